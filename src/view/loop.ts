// The frame loop: frames only on request (`dirty` of state.ts) or while something animates,
// the composed and the direct drawing path, the overlay on top, and the frame-time sample
// after each frame.
import { BoxGeometry, Mesh, NoToneMapping, Vector4, type Camera, type Material, type Object3D, type WebGLRenderer } from 'three';
import { viewState, activeCam, dirty } from './state';
import { chainFor, loadHigh, passesReady } from './post';
import { QUALITY, frameCost } from './quality';
import { stepAnim, updateCamera } from './cam';
import { pulseGoals } from './goals';
import { applyLevel, sizeDue } from './quality-apply';
import { bootCovering, bootFailing, bootShowing, reduceMotion, startedUp } from './host';
import { checkNewLinks, dryPrograms, fenced, whenLinked } from './warm';
import { chipTimer } from './fencetime';
import { solidMaterial } from './materials';

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

let firstDone: () => void = () => {};
/** Completes once the GPU side has drawn the view's first frame (or the wait for it failed). */
export const firstFrame: Promise<void> = new Promise((ok) => { firstDone = ok; });

/** One animation frame at frame time tm (ms): steps the animations, draws when a frame is needed. */
export function onFrame(tm: number): void {
  viewState.pending = false;
  if (!viewState.inited || viewState.lost) return;
  // A still picture's pixels are on their way back: drawing now would queue a whole frame
  // ahead of the read, which then waits for it. The frame is drawn once the read is done.
  if (viewState.reading > 0) { viewState.need = true; return; }
  // Drawing waits, the frame still requested, for the environment and the programs it
  // draws with, and for the start-up to set the first screen; animations go on meanwhile.
  // The programs are made as soon as the environment is there, while start-up goes on.
  const warming = viewState.warm !== 'done';
  const held = !startedUp();
  // The first frame carries work done once (new targets, first draws): frames sent behind
  // it would be drawn before its picture reaches the screen, so they wait until it is drawn.
  const waitFirst = viewState.firstPending;
  if (viewState.warm === 'wait' && viewState.envReady) warm();
  let continuous = stepAnim(tm);
  if (viewState.demo && viewState.hooks.demoStep) continuous = viewState.hooks.demoStep(tm) && !reduceMotion() || continuous;
  // The view cube is page markup: it turns with the camera before the first frame is drawn.
  if (warming && viewState.camMoved) {
    viewState.camMoved = false;
    try { viewState.hooks.cube?.(); } catch (e) { console.error('cube', e); }
  }
  if (!warming && !held && !waitFirst && (viewState.need || continuous)) {
    viewState.need = false;
    try { drawFrame(tm); } catch (e) { console.error('frame', e); }
  }
  // A level change while drawing has asked for the next frame already: one request only,
  // or every later animation frame would draw twice. A frame held for the start-up is asked
  // for again each animation frame, until the start-up is over (or has failed).
  const again = held ? !bootFailing() : !warming;
  if ((continuous || viewState.need && again && !waitFirst) && !viewState.pending) {
    viewState.pending = true;
    requestAnimationFrame(onFrame);
  }
}

/**
 * Draws one frame of the live view at time tm. Its cost, for the quality sampling, is
 * measured unless given (synthetic frame times of automated runs).
 */
export function drawFrame(tm = now(), given?: number): void {
  const t0 = now();
  const r = viewState.renderer!;
  const gpu = (viewState.gpu ??= chipTimer(r.getContext()));
  gpu.poll();
  const programs = r.info.programs?.length ?? 0;
  gpu.begin();
  const cam = updateCamera();
  try { viewState.hooks.frame?.(); } catch (e) { console.error('frame hook', e); }
  pulseGoals(tm);
  if (viewState.shadows && QUALITY[viewState.level].shadow) { r.shadowMap.needsUpdate = true; viewState.shadows = false; }
  try {
    drawScene(cam);
    drawOverlay();
  } finally { gpu.end(); }
  if (viewState.camMoved) {
    viewState.camMoved = false;
    try { viewState.hooks.cube?.(); } catch (e) { console.error('cube', e); }
  }
  const made = (r.info.programs?.length ?? 0) - programs;
  if (!viewState.frames++) {
    viewState.firstSentMs = now();
    viewState.firstMade = made;
    viewState.firstPrograms = r.info.programs?.length ?? 0;
    // Sent is not drawn: the picture is there once the GPU side has run the frame. The
    // next frame is drawn then (or at once should the wait fail).
    viewState.firstPending = true;
    const drawn = () => {
      viewState.firstPending = false;
      if (!viewState.lost && viewState.renderer === r) viewState.firstDrawnMs = now();
      firstDone();
      dirty();
    };
    fenced(r).then(drawn, (e: unknown) => { console.warn('first frame', e); drawn(); });
    if (!viewState.demo) warmEditing();
  }
  if (viewState.extraCostMs > 0) while (now() - t0 < viewState.extraCostMs) { /* a synthetic slow device */ }
  // A synthetic device's cost is its busy time and the page's work: the chip measured is
  // the machine running the automated run, not the device it stands for.
  const chip = viewState.extraCostMs > 0 ? NaN : gpu.last;
  if (made) checkNewLinks(r, programs);
  const cost = given ?? frameCost(now() - t0, chip, made !== 0);
  const to = viewState.sampler.frame(tm, cost, viewState.setting, viewState.level);
  if (to) applyLevel(to, false, true);
}

/** The scene through the current level's path; `dry` outlines some mesh so its programs are made too. */
function drawScene(cam: Camera, dry = false): void {
  if (!QUALITY[viewState.level].composed) { viewState.renderer!.render(viewState.scene, cam); return; }
  const c = chainFor(viewState.level, cam);
  c.scenePass.camera = cam;
  if (c.ao) c.ao.camera = cam;
  c.outline.renderCamera = cam;
  const some = dry ? (viewState.docGroup.children[0] ?? viewState.demoGroup.children[0]) as Mesh | undefined : undefined;
  c.outline.selectedObjects = some ? [some] : viewState.demo ? [] : viewState.selMeshes;
  c.outline.enabled = !!some || !viewState.demo && viewState.selMeshes.length > 0 && now() - viewState.lastLiveMs >= 250;
  c.composer.render();
}

/**
 * Compiles the programs of the next frame without blocking, then lets frames through.
 * The demo has no selection, and the first frame none either: the outline's programs are
 * made once the editing begins (`warmOverlay`), with the handles'.
 */
function warm(): void {
  viewState.warm = 'run';
  const r = viewState.renderer!;
  const done = () => {
    if (viewState.rewarm) { viewState.rewarm = false; viewState.warm = 'wait'; dirty(); return; }
    viewState.warm = 'done';
    sizeDue();
    dirty();
    if (!viewState.demo && viewState.frames > 0) warmEditing();
  };
  // The high level's passes are read first: its programs are among those to make.
  const passes = passesReady(viewState.level) ? Promise.resolve() : loadHigh();
  passes.then(() => prepare(r, !viewState.demo && viewState.frames > 0)).then(() => firstDraws(r)).then(done, (e) => { console.warn('program warm-up', e); done(); });
}

/** Begins making the next frame's programs at once when they are due and the environment is there. */
export function warmSoon(): void {
  if (viewState.inited && !viewState.lost && viewState.warm === 'wait' && viewState.envReady) warm();
}

/**
 * Before the first frame on the direct path: the scene, with the stand-in solid, drawn into
 * one pixel of the canvas. A rasteriser's first draw in each drawing state (and the first use
 * of each texture) carries work done once, which is then done while the start-up goes on,
 * not in the first frame. Only while the boot screen covers the canvas (the first frame draws
 * every pixel again); once it has gone the first frame follows at once anyway.
 */
function firstDraws(r: WebGLRenderer): void {
  if (viewState.frames || viewState.lost || QUALITY[viewState.level].composed || !bootCovering()) return;
  const stand = (standInMesh ??= standIn());
  viewState.scene.add(stand);
  const box = r.getScissor(new Vector4()), test = r.getScissorTest();
  try {
    r.setScissor(0, 0, 1, 1);
    r.setScissorTest(true);
    r.render(viewState.scene, updateCamera());
  } finally {
    r.setScissorTest(test);
    r.setScissor(box);
    stand.removeFromParent();
  }
  r.getContext().flush();
}

let standInMesh: Mesh | null = null;

/**
 * The programs of one frame (with an outline when asked), linked. A stand-in solid casting
 * a shadow is drawn too, so the solids' and the shadow map's programs are made even before
 * the first screen has put its solids (the demo's shapes, the work) in the scene.
 */
function prepare(r: WebGLRenderer, outline: boolean): Promise<void> {
  const stand = (standInMesh ??= standIn());
  viewState.scene.add(stand);
  let made: Parameters<typeof whenLinked>[1];
  try {
    made = dryPrograms(r, () => {
      if (QUALITY[viewState.level].shadow) r.shadowMap.needsUpdate = true;
      drawScene(updateCamera(), outline);
      viewState.overlay.traverse(prepareOverlay);
      r.render(viewState.overlayScene, activeCam());
    });
  } finally { stand.removeFromParent(); }
  return whenLinked(r, made);
}

function standIn(): Mesh {
  const m = new Mesh(new BoxGeometry(1, 1, 1), solidMaterial(undefined, false));
  m.castShadow = m.receiveShadow = true;
  m.position.set(0, 0, 1);
  return m;
}

/** How often (ms) the editing warm-up looks whether the boot layer has gone. */
const BOOT_POLL_MS = 100;

/**
 * What editing draws first, made in the background: the first selection's programs, then the
 * thumbnail's. Not before the boot layer has gone: the interface is painted as it fades (on a
 * browser's very first start a few hundred ms of the graphics side's time), and the warm-up's
 * questions to the graphics side would wait behind that painting, holding the page.
 */
export function warmEditing(): void {
  if (bootShowing()) { setTimeout(warmEditing, BOOT_POLL_MS); return; }
  setTimeout(() => void warmOverlay().then(() => viewState.hooks.warmStills?.()).catch((e: unknown) => console.warn('editing warm-up', e)), 0);
}

let overlayWarm: Promise<void> | null = null;

/**
 * Makes the programs of the first selection's frame in the background: the outline's and
 * those of the overlay's hidden objects (the editing layer's handles), so that frame finds
 * them made. Calls while one runs share it.
 */
export function warmOverlay(): Promise<void> {
  const r = viewState.renderer;
  if (overlayWarm || !r || !viewState.inited || viewState.lost || viewState.warm !== 'done' || viewState.demo) return overlayWarm ?? Promise.resolve();
  const hidden: Object3D[] = [];
  viewState.overlay.traverse((o) => { if (!o.visible) { o.visible = true; hidden.push(o); } });
  // An empty plate outlines one of the demo's shapes instead, where there are any.
  if (!viewState.docGroup.children.length && !viewState.demoGroup.visible) { viewState.demoGroup.visible = true; hidden.push(viewState.demoGroup); }
  let made: Parameters<typeof whenLinked>[1];
  try {
    made = dryPrograms(r, () => {
      if (QUALITY[viewState.level].composed) drawScene(updateCamera(), true);
      drawOverlay();
    });
  } finally { for (const o of hidden) o.visible = false; }
  overlayWarm = whenLinked(r, made).finally(() => { overlayWarm = null; });
  return overlayWarm;
}

const prepared = new WeakSet<Object3D>();

function prepareOverlay(o: Object3D): void {
  if (prepared.has(o)) return;
  const mat = (o as Object3D & { material?: Material | Material[] }).material;
  if (!mat) return;
  prepared.add(o);
  for (const m of Array.isArray(mat) ? mat : [mat]) { m.depthTest = false; m.depthWrite = false; m.toneMapped = false; m.needsUpdate = true; }
  o.renderOrder = Math.max(o.renderOrder, 1000);
}

function drawOverlay(): void {
  if (!viewState.overlay.children.length || viewState.demo) return;
  const r = viewState.renderer!;
  viewState.overlay.traverse(prepareOverlay);
  const tone = r.toneMapping, auto = r.autoClear;
  r.toneMapping = NoToneMapping;
  r.autoClear = false;
  try {
    r.clearDepth();
    r.render(viewState.overlayScene, activeCam());
  } finally {
    r.toneMapping = tone;
    r.autoClear = auto;
  }
}
