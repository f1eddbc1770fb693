// Measuring runs for automated performance checks: frames drawn back to back, each
// waited for by reading one pixel back, and the same meshes in a bare scene.
import { AmbientLight, DirectionalLight, Mesh, MeshStandardMaterial, Scene } from 'three';
import { V } from './state';
import { drawFrame } from './loop';
import { updateCamera } from './cam';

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
