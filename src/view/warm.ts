// Compiling the drawing programs before the first frame without holding the page: one
// dry run of the frame in which every draw call only prepares its program, against the
// render target, lights and shadows that draw would use (so the real frame finds every
// program in the cache: scene, shadow map and post passes alike), then waiting until the
// driver reports them linked. With the parallel compile extension the wait never blocks;
// without it each check may, one program per task.
import { Mesh, type Material, type WebGLRenderer } from 'three';
import { V } from './state';

type Draw = WebGLRenderer['renderBufferDirect'];

/**
 * Runs `run` with every draw call replaced by the preparation of its program, and
 * nothing cleared on the screen; gives the materials prepared. What it left in render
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
    const sc = scene ?? V.scene;
    const fog = sc.fog, env = sc.environment;
    if (!scene) { sc.fog = null; sc.environment = null; }
    try { for (const m of r.compile(stand, cam, sc)) mats.add(m); } finally { sc.fog = fog; sc.environment = env; }
  };
  r.renderBufferDirect = prepare;
  r.autoClear = false;
  try { run(); } finally {
    r.renderBufferDirect = draw;
    r.autoClear = auto;
    V.shadows = true;
  }
  return mats;
}

interface Program { isReady(): boolean; getUniforms(): unknown }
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

/** Completes when the GPU side has run the commands sent so far, polled without blocking. */
async function fenced(r: WebGLRenderer): Promise<void> {
  const gl = r.getContext();
  if (!('fenceSync' in gl)) return;
  const sync = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
  if (!sync) return;
  gl.flush();
  try {
    while (!V.lost && gl.getSyncParameter(sync, gl.SYNC_STATUS) !== gl.SIGNALED) await tick();
  } finally { gl.deleteSync(sync); }
}

/**
 * Completes once every program in `list` is linked. With the parallel compile extension
 * that is polled without blocking; without it the first use of a program waits for the
 * driver, so once the GPU side has taken the commands (a fence, polled) each is used once
 * in a task of its own: the page is held for one link at most.
 */
export async function whenLinked(r: WebGLRenderer, list: Program[]): Promise<void> {
  if (r.extensions.has('KHR_parallel_shader_compile')) {
    while (!V.lost && list.some((p) => !p.isReady())) await tick();
    return;
  }
  await fenced(r);
  for (const p of list) {
    await tick();
    if (V.lost) return;
    p.getUniforms();
  }
}
