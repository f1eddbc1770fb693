// Measuring runs for automated performance checks: frames drawn back to back, each
// waited for by reading one pixel back, and the same meshes in a bare scene.
import { AmbientLight, DirectionalLight, HalfFloatType, HemisphereLight, Mesh, MeshStandardMaterial, Scene, Vector2, WebGLRenderTarget } from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { sceneEnv } from './scene';
import { viewState } from './state';
import { drawFrame } from './loop';
import { updateCamera } from './cam';
import { chainFor, dropChains } from './post';
import { QUALITY } from './quality';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';

const px = new Uint8Array(4);

function finish(): void {
  const gl = viewState.renderer!.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
}

/**
 * Durations (ms) of `count` frames of the live view; optionally turning and re-shadowing
 * each. With `step`, the frames are stamped `step` ms apart (synthetic frame times, as
 * the quality sampling sees them) instead of with the clock.
 */
export function bench(count = 30, turn = false, shadows = false, step = 0): number[] {
  const out: number[] = [];
  let stamp = viewState.sampler.prev;
  for (let i = 0; i < count; i++) {
    if (turn) { viewState.cam.yaw += 0.025; viewState.camMoved = true; }
    if (shadows) viewState.shadows = true;
    const t0 = performance.now();
    if (step > 0) drawFrame((stamp += step), step); else drawFrame(t0);
    finish();
    out.push(performance.now() - t0);
  }
  return out;
}

/** Durations of frames of a bare scene with the document's meshes: plain material, no shadows, no passes. */
export function benchBare(count = 30, turn = false): number[] {
  const r = viewState.renderer!;
  const scene = new Scene();
  const mat = new MeshStandardMaterial({ color: '#3388cc' });
  for (const e of viewState.entries.values()) {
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
      if (turn) viewState.cam.yaw += 0.025;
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
 * Durations of frames of the same meshes and plate drawn the plain three.js way for the
 * current level: the document's meshes with their materials, the plate's slab and
 * printed top, the key light (its shadow map made once, at a level with shadows), the faint
 * sky light and the environment; at a composed level a chain of only a scene pass and an
 * output pass into a half-float target (with the level's samples), else straight to the
 * canvas. No floor, blob shadow, background, fog, rim line or overlay.
 */
export function benchReference(count = 16, turn = false): number[] {
  const r = viewState.renderer!;
  const q = QUALITY[viewState.level];
  const scene = new Scene();
  scene.environment = viewState.scene.environment;
  const copy = (src: Mesh) => {
    const m = new Mesh(src.geometry, src.material);
    m.matrixAutoUpdate = false;
    m.matrix.copy(src.matrixWorld);
    m.castShadow = src.castShadow;
    m.receiveShadow = src.receiveShadow;
    scene.add(m);
  };
  for (const e of viewState.entries.values()) copy(e.mesh);
  viewState.plateGroup.updateMatrixWorld(true);
  for (const c of viewState.plateGroup.children) if ((c as Mesh).isMesh) copy(c as Mesh);
  const src = sceneEnv.key!;
  const key = new DirectionalLight(src.color, src.intensity);
  key.position.copy(src.position);
  key.castShadow = q.shadow > 0;
  key.shadow.mapSize.set(q.shadow || 1, q.shadow || 1);
  key.shadow.camera.copy(src.shadow.camera);
  key.shadow.bias = src.shadow.bias;
  key.shadow.normalBias = src.shadow.normalBias;
  scene.add(key, key.target, new HemisphereLight('#eaf2ff', '#d8e6ea', 0.05));
  let composer: EffectComposer | null = null;
  if (q.composed) {
    const size = r.getDrawingBufferSize(new Vector2());
    composer = new EffectComposer(r, new WebGLRenderTarget(size.x, size.y, { type: HalfFloatType, samples: q.samples }));
    composer.setPixelRatio(r.getPixelRatio());
    composer.setSize(viewState.widthPx, viewState.heightPx);
    composer.addPass(new RenderPass(scene, updateCamera()));
    const output = new OutputPass();
    output.needsSwap = false;
    composer.addPass(output);
  }
  const shadows = r.shadowMap.enabled;
  r.shadowMap.enabled = q.shadow > 0;
  const out: number[] = [];
  try {
    for (let i = 0; i < count + 2; i++) {
      if (turn) viewState.cam.yaw += 0.025;
      const c = updateCamera();
      // The shadow map is made once, in the first of two frames that are not timed.
      r.shadowMap.needsUpdate = i === 0;
      const t0 = performance.now();
      if (composer) { (composer.passes[0] as RenderPass).camera = c; composer.render(); } else r.render(scene, c);
      finish();
      if (i >= 2) out.push(performance.now() - t0);
    }
  } finally {
    r.shadowMap.enabled = shadows;
    viewState.shadows = true;
    key.shadow.map?.dispose();
    if (composer) { for (const p of composer.passes) p.dispose(); composer.dispose(); }
  }
  return out;
}

/**
 * Durations of frames of the current composed chain with every pass on, and with only the
 * scene pass and the output pass (the post-processing passes' share is the difference).
 */
export function benchPost(count = 16): { full: number[]; scene: number[] } {
  const out = { full: [] as number[], scene: [] as number[] };
  if (!QUALITY[viewState.level].composed) return out;
  const c = chainFor(viewState.level, updateCamera());
  const extra = c.composer.passes.filter((p) => p !== c.scenePass && !(p instanceof OutputPass));
  const run = (into: number[]) => {
    for (let i = 0; i < count; i++) {
      viewState.cam.yaw += 0.025;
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

/** What one frame of the live view sends: draw calls, triangles, line segments, and the programs made so far. */
export function drawInfo(): { calls: number; triangles: number; lines: number; programs: number } {
  const r = viewState.renderer!;
  const auto = r.info.autoReset;
  r.info.autoReset = false;
  r.info.reset();
  try {
    drawFrame(performance.now());
    finish();
    const { calls, triangles, lines } = r.info.render;
    return { calls, triangles, lines, programs: r.info.programs?.length ?? 0 };
  } finally { r.info.autoReset = auto; }
}

/** Ways of leaving one part out of the live frame: each gives the function that puts it back. */
const PARTS: Record<string, () => () => void> = {
  multisampling: () => {
    const q = QUALITY[viewState.level], was = q.samples;
    q.samples = 0;
    dropChains();
    return () => { q.samples = was; dropChains(); };
  },
  plate: () => { viewState.plateGroup.visible = false; return () => { viewState.plateGroup.visible = true; }; },
  'document meshes': () => { viewState.docGroup.visible = false; return () => { viewState.docGroup.visible = true; }; },
  'shadow floor': () => {
    const f = viewState.floor!, was = f.visible;
    f.visible = false;
    return () => { f.visible = was; };
  },
};

/**
 * Durations of turning frames of the live view with everything in, and with each part
 * left out in turn, interleaved in rounds (the machine's drift falls on both alike);
 * a part's share of the frame is 1 − without / with.
 */
export function benchParts(rounds = 5): Record<string, { all: number[]; without: number[] }> {
  const out: Record<string, { all: number[]; without: number[] }> = {};
  for (const [name, leave] of Object.entries(PARTS)) {
    const o = (out[name] = { all: [] as number[], without: [] as number[] });
    for (let i = 0; i < rounds; i++) {
      bench(1, true);
      o.all.push(...bench(2, true));
      const back = leave();
      try {
        bench(1, true); // a chain made again or a program compiled is not timed
        o.without.push(...bench(2, true));
      } finally { back(); }
    }
  }
  return out;
}
