// Applying a quality level to the live view, the quality setting, and resizing.
import { viewState, dirty } from './state';
import { QUALITY, isSetting, pixelRatio, startLevel, type Level } from './quality';
import { sceneEnv, setDirect } from './scene';
import { dropChains, loadHigh, passesReady, resizeChains } from './post';
import { applySelection } from './select';
import { settings, softGL, weakDevice } from './host';

export const devicePR = () => (typeof window !== 'undefined' ? window.devicePixelRatio : 1);

/**
 * Puts the view at a level (`force`: even the current one, everything set again). `ahead`:
 * drawing has begun and the change is the view's own (the automatic one), so the new level's
 * programs are made before its first frame, the last picture staying meanwhile.
 */
export function applyLevel(level: Level, force = false, ahead = false): void {
  if (level === viewState.level && !force) return;
  viewState.level = level;
  const q = QUALITY[level];
  if (!passesReady(level)) void loadHigh();
  const r = viewState.renderer;
  if (r) {
    const size = q.shadow;
    r.shadowMap.enabled = size > 0;
    const key = sceneEnv.key!;
    key.castShadow = size > 0;
    if (viewState.floor) viewState.floor.visible = size > 0;
    if (size && (key.shadow.mapSize.x !== size || !key.shadow.map)) {
      key.shadow.mapSize.set(size, size);
      key.shadow.map?.dispose();
      key.shadow.map = null;
    }
    setDirect(!q.composed);
    for (const m of viewState.materials) m.needsUpdate = true;
    dropChains();
    // Chip times measured at the old level say nothing about the new one.
    viewState.gpu?.forget();
    // The size waits for the programs too: a new size would clear the picture that stays.
    if (ahead && viewState.warm === 'done') { viewState.warm = 'wait'; viewState.sizeDue = viewState.sized; }
    else if (viewState.sized) applySize();
    if (viewState.warm === 'run') viewState.rewarm = true;
  }
  applySelection();
  viewState.shadows = true;
  dirty();
}

/** The setting `auto`, `high`, `mid` or `low`; anything else changes nothing. */
export function setQuality(q: unknown): void {
  if (!isSetting(q)) return;
  viewState.setting = q;
  if (q === 'auto') {
    viewState.sampler.reset();
    applyLevel(startLevel('auto', viewState.tier, weakDevice(), softGL()));
  } else applyLevel(q);
  const set = settings();
  set.q = viewState.setting;
}

/** The size a new level waited for, once its programs are made. */
export function sizeDue(): void {
  if (!viewState.sizeDue) return;
  viewState.sizeDue = false;
  applySize();
}

function applySize(): void {
  const r = viewState.renderer!;
  const pr = pixelRatio(devicePR(), viewState.level);
  r.setPixelRatio(pr);
  r.setSize(viewState.widthPx, viewState.heightPx, false);
  resizeChains(pr);
  viewState.camMoved = true;
}

/** The stage's size in CSS pixels, as the view takes it. */
export const stageSize = (stage: HTMLElement): [number, number] =>
  [Math.max(1, Math.round(stage.clientWidth)), Math.max(1, Math.round(stage.clientHeight))];

/** Takes the stage's size; nothing when it is unchanged. */
export function resize(): void {
  if (!viewState.inited || !viewState.stage) return;
  const [widthPx, heightPx] = stageSize(viewState.stage);
  if (viewState.sized && widthPx === viewState.widthPx && heightPx === viewState.heightPx) return;
  viewState.widthPx = widthPx; viewState.heightPx = heightPx; viewState.sized = true;
  viewState.sizeDue = false;
  applySize();
  dirty();
}
