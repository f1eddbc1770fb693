// Measuring runs for automated performance checks: frames drawn back to back, each
// waited for by reading one pixel back, and the same meshes in a bare scene.
import { AmbientLight, DirectionalLight, Mesh, MeshStandardMaterial, Scene } from 'three';
import { V } from './state';
import { drawFrame } from './loop';
import { updateCamera } from './cam';
import { chainFor } from './post';
import { QUALITY } from './quality';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';

const px = new Uint8Array(4);

function finish(): void {
  const gl = V.renderer!.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
}

/**
 * Durations (ms) of `count` frames of the live view; optionally turning and re-shadowing
 * each. With `step`, the frames are stamped `step` ms apart (synthetic frame times, as
 * the quality sampling sees them) instead of with the clock.
 */
export function bench(count = 30, turn = false, shadows = false, step = 0): number[] {
  const out: number[] = [];
  let stamp = V.sampler.prev;
  for (let i = 0; i < count; i++) {
    if (turn) { V.cam.yaw += 0.025; V.camMoved = true; }
    if (shadows) V.shadows = true;
    const t0 = performance.now();
    if (step > 0) drawFrame((stamp += step), step); else drawFrame(t0);
    finish();
    out.push(performance.now() - t0);
  }
  return out;
}

/** Durations of frames of a bare scene with the document's meshes: plain material, no shadows, no passes. */
export function benchBare(count = 30, turn = false): number[] {
  const r = V.renderer!;
  const scene = new Scene();
  const mat = new MeshStandardMaterial({ color: '#3388cc' });
  for (const e of V.entries.values()) {
    const m = new Mesh(e.mesh.geometry, mat);
    m.matrixAutoUpdate = false;
    m.matrix.copy(e.mesh.matrix);
    scene.add(m);
  }
  scene.add(new AmbientLight('#ffffff', 1), new DirectionalLight('#ffffff', 2));
  const shadows = r.shadowMap.enabled;
  r.shadowMap.enabled = false;
  const out: number[] = [];
  try {
    for (let i = 0; i < count; i++) {
      if (turn) V.cam.yaw += 0.025;
      const c = updateCamera();
      const t0 = performance.now();
      r.render(scene, c);
      finish();
      out.push(performance.now() - t0);
    }
  } finally {
    r.shadowMap.enabled = shadows;
    mat.dispose();
  }
  return out;
}

/**
 * Durations of frames of the current composed chain with every pass on, and with only the
 * scene pass and the output pass (the post-processing passes' share is the difference).
 */
export function benchPost(count = 16): { full: number[]; scene: number[] } {
  const out = { full: [] as number[], scene: [] as number[] };
  if (!QUALITY[V.level].composed) return out;
  const c = chainFor(V.level, updateCamera());
  const extra = c.composer.passes.filter((p) => p !== c.scenePass && !(p instanceof OutputPass));
  const run = (into: number[]) => {
    for (let i = 0; i < count; i++) {
      V.cam.yaw += 0.025;
      const t0 = performance.now();
      drawFrame(t0);
      finish();
      into.push(performance.now() - t0);
    }
  };
  run(out.full);
  const was = extra.map((p) => p.enabled);
  try {
    for (const p of extra) p.enabled = false;
    run(out.scene);
  } finally { extra.forEach((p, i) => { p.enabled = was[i]; }); }
  return out;
}
