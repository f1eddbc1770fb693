// Compiling the drawing programs before the first frame without holding the page: one
// dry run of the frame in which every draw call only prepares its program, against the
// render target, lights and shadows that draw would use (so the real frame finds every
// program in the cache: scene, shadow map and post passes alike), then waiting until the
// driver reports them linked. With the parallel compile extension the wait never blocks;
// without it programs are used, a few to a task, once the GPU side has run everything sent
// before, so a use waits for its link alone.
import { Mesh, type Material, type WebGLProgram as ThreeProgram, type WebGLRenderer } from 'three';
import { viewState } from './state';

type Draw = WebGLRenderer['renderBufferDirect'];

/**
 * Runs `run` with every draw call replaced by the preparation of its program, and nothing
 * cleared or resolved (clearing large multisampled targets is real work for the GPU side,
 * which the links wait behind); gives the materials prepared. What it left in render
 * targets and the shadow map is not a picture: the next real frame draws them again.
 */
export function dryRun(r: WebGLRenderer, run: () => void): Set<Material> {
  const mats = new Set<Material>();
  const draw: Draw = r.renderBufferDirect;
  const auto = r.autoClear;
  const stand = new Mesh();
  const prepare: Draw = (cam, scene, geo, mat) => {
    stand.geometry = geo;
    stand.material = mat;
    // Draws without a scene (the shadow map's) have the lights of the scene being drawn
    // but neither its fog nor its environment.
    const sc = scene ?? viewState.scene;
    const fog = sc.fog, env = sc.environment;
    if (!scene) { sc.fog = null; sc.environment = null; }
    try { for (const m of r.compile(stand, cam, sc)) mats.add(m); } finally { sc.fog = fog; sc.environment = env; }
  };
  const clear = r.clear;
  // Nor is a multisampled target resolved: resolving one that was never drawn makes the GPU
  // side fill it first, the longest part of the warm-up's wait (about 200 ms here).
  const gl = r.getContext() as WebGL2RenderingContext;
  const blit = gl.blitFramebuffer;
  r.renderBufferDirect = prepare;
  r.autoClear = false;
  r.clear = () => {};
  gl.blitFramebuffer = () => {};
  try { run(); } finally {
    r.renderBufferDirect = draw;
    gl.blitFramebuffer = blit;
    r.clear = clear;
    r.autoClear = auto;
    viewState.shadows = true;
  }
  return mats;
}

/** three.js's program record, with the readiness check its typings leave out. */
interface Program extends ThreeProgram { isReady(): boolean }
interface MaterialProps { currentProgram?: Program; programs?: Map<string, Program> }

/** Compiles as `dryRun` does; gives the programs of the materials it prepared. */
export function dryPrograms(r: WebGLRenderer, run: () => void): Program[] {
  const out = new Set<Program>();
  for (const m of dryRun(r, run)) {
    const props = r.properties.get(m) as MaterialProps;
    for (const p of props.programs?.values() ?? []) out.add(p);
    if (props.currentProgram) out.add(props.currentProgram);
  }
  return [...out];
}

/** Lets the page's other work run, and then goes on: a wait of a few ms at most. */
const tick = () => new Promise((done) => setTimeout(done, 0));

/**
 * Completes when the GPU side has run the commands sent so far (at once where fences are
 * missing, and as soon as the context is lost), polled without blocking.
 */
export async function fenced(r: WebGLRenderer): Promise<void> {
  const gl = r.getContext();
  if (!('fenceSync' in gl)) return;
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  try {
    while (!viewState.lost && gl.getSyncParameter(sync, gl.SYNC_STATUS) !== gl.SIGNALED) await tick();
  } finally { gl.deleteSync(sync); }
}

/** Time a task may spend using programs whose links are done before it lets the page go on. */
const SLICE_MS = 30;

/**
 * Completes once every program in `list` is linked. With the parallel compile extension
 * that is polled without blocking; without it the first use of a program waits for the
 * driver, and for all the drawing sent before it. So programs are used right when a fence
 * (polled) shows the GPU side has run what was sent before (a frame drawn meanwhile is waited
 * for with a fence of its own), a few in a task: the page is held for about one link at most.
 */
export async function whenLinked(r: WebGLRenderer, list: Program[]): Promise<void> {
  const todo = list.filter((p) => !used.has(p));
  if (r.extensions.has('KHR_parallel_shader_compile')) {
    while (!viewState.lost && todo.some((p) => !p.isReady())) await tick();
  } else {
    while (todo.length && !viewState.lost) {
      for (let tries = 0; tries < 3; tries++) {
        const frames = viewState.frames;
        await fenced(r);
        if (viewState.frames === frames) break;
      }
      if (viewState.lost) return;
      const t0 = performance.now();
      do { use(todo.shift()!); } while (todo.length && performance.now() - t0 < SLICE_MS);
    }
  }
  checkLinks(r, list);
}

/** Programs used here once: their link is known to be done. */
const used = new WeakSet<Program>();

function use(p: Program): void {
  p.getUniforms();
  used.add(p);
}

const checked = new WeakSet<ThreeProgram>();

/**
 * After drawing that may have made programs (`before`: how many there were), checks the ones
 * it made in a task of their own; drawing used them, so their links are done.
 */
export function checkNewLinks(r: WebGLRenderer, before: number): void {
  const made = (r.info.programs ?? []).slice(before);
  if (made.length) setTimeout(() => { if (viewState.renderer === r) checkLinks(r, made); }, 0);
}

/**
 * Reports programs that failed to link, with the driver's logs. The renderer's own check is
 * off: it asks the driver at the first use of every program, each time waiting for all the
 * work sent before; here it is asked once the links are done.
 */
export function checkLinks(r: WebGLRenderer, list: readonly ThreeProgram[]): void {
  const gl = r.getContext();
  for (const p of list) {
    if (checked.has(p) || viewState.lost) continue;
    checked.add(p);
    // Released since it was made (a still picture's materials go with the picture): nothing to check.
    const prog = p.program as WebGLProgram | undefined;
    if (!prog || gl.getProgramParameter(prog, gl.LINK_STATUS)) continue;
    console.error(`three.js program ${p.name} did not link:`, gl.getProgramInfoLog(prog),
      gl.getShaderInfoLog(p.vertexShader), gl.getShaderInfoLog(p.fragmentShader));
  }
}
