// Applying a quality level to the live view, the quality setting, and resizing.
import { V } from './state';
import { QUALITY, isSetting, pixelRatio, startLevel, type Level } from './quality';
import { S, setDirect } from './scene';
import { dropChains, resizeChains } from './post';
import { applySelection } from './select';
import { dirty } from './loop';
import { settings, weakDevice } from './host';

export const devicePR = () => (typeof window !== 'undefined' ? window.devicePixelRatio : 1);

/**
 * Puts the view at a level (`force`: even the current one, everything set again). `ahead`:
 * drawing has begun and the change is the view's own (the automatic one), so the new level's
 * programs are made before its first frame, the last picture staying meanwhile.
 */
export function applyLevel(level: Level, force = false, ahead = false): void {
  if (level === V.level && !force) return;
  V.level = level;
  const q = QUALITY[level];
  const r = V.renderer;
  if (r) {
    const size = q.shadow;
    r.shadowMap.enabled = size > 0;
    const key = S.key!;
    key.castShadow = size > 0;
    if (V.floor) V.floor.visible = size > 0;
    if (size && (key.shadow.mapSize.x !== size || !key.shadow.map)) {
      key.shadow.mapSize.set(size, size);
      key.shadow.map?.dispose();
      key.shadow.map = null;
    }
    setDirect(!q.composed);
    for (const m of V.materials) m.needsUpdate = true;
    dropChains();
    // Chip times measured at the old level say nothing about the new one.
    V.gpu?.forget();
    // The size waits for the programs too: a new size would clear the picture that stays.
    if (ahead && V.warm === 'done') { V.warm = 'wait'; V.sizeDue = V.sized; }
    else if (V.sized) applySize();
    if (V.warm === 'run') V.rewarm = true;
  }
  applySelection();
  V.shadows = true;
  dirty();
}

/** The setting `auto`, `high`, `mid` or `low`; anything else changes nothing. */
export function setQuality(q: unknown): void {
  if (!isSetting(q)) return;
  V.setting = q;
  if (q === 'auto') {
    V.sampler.reset();
    applyLevel(startLevel('auto', V.tier, weakDevice()));
  } else applyLevel(q);
  const set = settings();
  set.q = V.setting;
}

/** The size a new level waited for, once its programs are made. */
export function sizeDue(): void {
  if (!V.sizeDue) return;
  V.sizeDue = false;
  applySize();
}

function applySize(): void {
  const r = V.renderer!;
  const pr = pixelRatio(devicePR(), V.level);
  r.setPixelRatio(pr);
  r.setSize(V.W, V.H, false);
  resizeChains(pr);
  V.camMoved = true;
}

/** The stage's size in CSS pixels, as the view takes it. */
export const stageSize = (stage: HTMLElement): [number, number] =>
  [Math.max(1, Math.round(stage.clientWidth)), Math.max(1, Math.round(stage.clientHeight))];

/** Takes the stage's size; nothing when it is unchanged. */
export function resize(): void {
  if (!V.inited || !V.stage) return;
  const [W, H] = stageSize(V.stage);
  if (V.sized && W === V.W && H === V.H) return;
  V.W = W; V.H = H; V.sized = true;
  V.sizeDue = false;
  applySize();
  dirty();
}
