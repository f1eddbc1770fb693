// Building the view once on the stage's canvas, in two steps: first renderer, scene,
// environment, context watch, size observation and start level (while the start-up waits
// for the solid engine), then listeners, the first sync and the home camera.
import { ACESFilmicToneMapping, PCFShadowMap, SRGBColorSpace } from 'three';
import { app } from '../core/app';
import { viewState, dirty } from './state';
import { bootFail, firstPlate, makeRenderer, plateOf, settings, softGL, weakDevice } from './host';
import { buildScene, startEnvironment } from './scene';
import { isSetting, pixelRatio, startLevel } from './quality';
import { applyLevel, devicePR, resize, setQuality, stageSize } from './quality-apply';
import { watchContext } from './context';
import { syncDoc } from './sync';
import { selLines } from './select';
import { refreshGoals, setGoals } from './goals';
import { transition } from './cam';
import { homeCam } from './cammath';
import { buildCube } from './viewcube';
import { onFrame, warmSoon } from './loop';
import { syncPlate } from './plate';

export const NO_GL_MSG = '이 기기에서는 3D 화면(WebGL)을 시작하지 못했어요.\n기기의 [Android System WebView]와 [Chrome]을 최신 버전으로 업데이트한 뒤 [다시 시도]를 눌러 주세요.';

let readyDone: () => void = () => {};
export const ready: Promise<void> = new Promise((ok) => { readyDone = ok; });

/** Why the renderer could not be made, once `prepare` has tried; `init` reports it again. */
let failed: unknown = null;
let bound = false;

/**
 * The part of the start that needs neither the document nor the screens: renderer, scene,
 * plate, environment, start level and size, and the programs of the first frame
 * made in the background. Start-up runs it while the solid engine starts, so that the
 * graphics side's work overlaps that wait; `init` finishes the start. Frames are held until
 * the start-up has set the first screen. Without a canvas nothing is done (`init` makes it
 * then); a failure is kept for `init`.
 */
export function prepare(canvasIn?: HTMLCanvasElement | null): void {
  if (viewState.inited || failed) return;
  const canvas = canvasIn ?? (document.getElementById('gl') as HTMLCanvasElement | null);
  if (!canvas) return;
  try { build(canvas); } catch (e) { failed = e; throw e; }
}

function build(canvas: HTMLCanvasElement): void {
  viewState.stage = document.getElementById('stage') ?? canvas.parentElement;
  const q = settings().q;
  // The canvas has its drawing size before it has a context: resizing the buffers of a
  // context waits for the GPU side. The size is the first level's on a plain device.
  const [widthPx, heightPx] = viewState.stage ? stageSize(viewState.stage) : [canvas.width, canvas.height];
  const pr = pixelRatio(devicePR(), startLevel(q ?? 'auto', 1, weakDevice()));
  canvas.width = Math.floor(widthPx * pr);
  canvas.height = Math.floor(heightPx * pr);
  const { renderer, tier } = makeRenderer(canvas);
  if (!renderer) {
    bootFail(NO_GL_MSG);
    throw new Error('WebGL unavailable');
  }
  viewState.renderer = renderer;
  // three.js's record of that size; the buffers stay as they are.
  renderer.setDrawingBufferSize(widthPx, heightPx, pr);
  // Links are checked without holding the page (warm.ts).
  renderer.debug.checkShaderErrors = false;
  viewState.tier = tier || 1;
  viewState.canvas = renderer.domElement;
  viewState.canvas.style.display = 'block';
  viewState.canvas.style.width = '100%';
  viewState.canvas.style.height = '100%';
  viewState.canvas.style.touchAction = 'none';
  renderer.outputColorSpace = SRGBColorSpace;
  renderer.toneMapping = ACESFilmicToneMapping;
  renderer.toneMappingExposure = 0.9;
  renderer.shadowMap.type = PCFShadowMap;
  renderer.shadowMap.autoUpdate = false;
  renderer.setClearColor(0x000000, 1);

  buildScene();
  selLines();
  // Frames wait for the environment; should making it fail, they go on without it. The
  // programs are made as soon as it is there.
  startEnvironment()
    .catch((e: unknown) => { console.error('environment', e); viewState.envReady = true; })
    .finally(() => { readyDone(); warmSoon(); dirty(); });
  watchContext(viewState.canvas);
  if (typeof ResizeObserver !== 'undefined' && viewState.stage) new ResizeObserver(() => resize()).observe(viewState.stage);
  window.addEventListener('resize', () => resize());

  // An unknown stored value starts at high, without automatic changes.
  viewState.setting = q === undefined ? 'auto' : isSetting(q) ? q : 'high';
  viewState.onFrame = onFrame;
  viewState.inited = true;
  applyLevel(startLevel(q ?? 'auto', viewState.tier, weakDevice(), softGL()), true);
  resize();
  syncPlate(firstPlate());
}

/** Starts the view on the stage's canvas (prepared already, or now), on the current document. */
export function init(canvasIn?: HTMLCanvasElement | null): void {
  if (bound) return;
  if (failed) throw failed;
  if (!viewState.inited) {
    const canvas = canvasIn ?? (document.getElementById('gl') as HTMLCanvasElement | null);
    if (!canvas) throw new Error('no canvas for the 3D view');
    prepare(canvas);
  }
  bound = true;
  // The cube lives in the editor's markup, built by the screens before this.
  try { buildCube(); } catch (err) { console.error('view cube', err); }
  app.on('doc', (e) => syncDoc(e?.reason ?? ''));
  app.on('settings', (s) => {
    if (s && 'q' in s && s.q !== viewState.setting) setQuality(s.q);
    if (s && 'reduce' in s) refreshGoals();
  });
  resize();
  syncDoc('init');
  transition(homeCam(plateOf(), viewState.widthPx, viewState.heightPx), 0);
  if (viewState.goals.length) setGoals(viewState.goals);
  dirty();
}
