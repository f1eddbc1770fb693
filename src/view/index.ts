// Module entry: the 3D view `View`, registered on the root record.
import { app } from '../core/app';
import { viewState, dirty } from './state';
import { init, prepare, ready } from './init';
import { firstFrame, warmOverlay } from './loop';
import { cam, updateCamera } from './cam';
import { select } from './select';
import { pick, pickAll, pickPlane, project, pxSize } from './pick';
import { thumb, render } from './stills';
import { setQuality, resize } from './quality-apply';
import { fpsOf } from './quality';
import { setGoals, clearGoals, goals } from './goals';
import { showBuildVolume } from './plate';
import { wpTap } from './workplane';
import { bench, benchBare, benchParts, benchPost, benchReference, drawInfo } from './bench';
import { chainCount, passesReady } from './post';
import { demo } from './demo';

const view = {
  /** The renderer, scene and first programs, made ahead of `init` (start-up runs it while the solid engine starts). */
  prepare,
  init,
  ready,
  /** Completes once the GPU side has drawn the first frame. */
  firstFrame,
  dirty,
  cam,
  select,
  selection: () => [...viewState.sel],
  get pickable() { return viewState.pickable; },
  set pickable(f: ((id: number) => boolean) | boolean) { viewState.pickable = f; },
  get overlay() { return viewState.overlay; },
  /** Makes the programs of the overlay's hidden objects in the background (see loop.ts). */
  warmOverlay,
  get size() { return { w: viewState.widthPx, h: viewState.heightPx }; },
  get canvas() { return viewState.canvas; },
  pick,
  pickAll,
  pickPlane,
  project,
  pxSize,
  /** The camera in use, brought up to date with the state and the stage size. */
  camera: () => updateCamera(),
  thumb,
  render,
  setQuality,
  get quality() { return viewState.level; },
  get qualitySetting() { return viewState.setting; },
  fps: () => fpsOf(viewState.sampler.stamps),
  resize,
  setGoals,
  clearGoals,
  goals,
  showBuildVolume,
  wpTap,
  /** The start screen's demo scene on or off. */
  demo,
  isDemo: () => viewState.demo,
  bench,
  benchBare,
  benchReference,
  benchPost,
  benchParts,
  drawInfo,
  /** Adds ms of busy work to every frame, 0 for none (a slow device for automated runs). */
  slowFrames: (ms: number) => { viewState.extraCostMs = Math.max(0, +ms || 0); },
  /**
   * Counters for automated runs: frames drawn (when the first one was sent, and when the GPU
   * side had drawn it), cached post chains, scene entries; `moving`: a camera transition
   * runs, or live frames wait for a still picture's pixels; `warmed`: the programs of the
   * first frame are made (or there is no view); `firstMade`: programs the first frame had
   * to make itself, `firstPrograms` all those made by then; `highPasses`: the high level's own passes are read (they are read the
   * first time the view goes to that level).
   */
  stats: () => ({
    frames: viewState.frames, firstAt: viewState.firstSentMs, firstDone: viewState.firstDrawnMs, firstMade: viewState.firstMade, firstPrograms: viewState.firstPrograms, chains: chainCount(), entries: viewState.entries.size, lost: viewState.lost,
    moving: !!viewState.anim || viewState.reading > 0, warmed: viewState.warm === 'done' || !viewState.inited,
    highPasses: passesReady('high'),
  }),
  /** Which parts of the scene show now (for automated runs). */
  shown: () => ({ doc: viewState.docGroup.visible, demo: viewState.demoGroup.visible, wp: viewState.wpGroup.visible, goals: !!viewState.goalGroup?.visible, selLines: !!viewState.selLines?.visible }),
  /** Extension points of the view cube and the start screen demo. */
  hooks: viewState.hooks,
};

export type ViewModule = typeof view;

declare module '../core/app' {
  interface App { View?: ViewModule }
}

app.View = view;
