// The editing layer `Edit`: selection, gestures on the stage, handles and rotation rings.
import { app } from '../core/app';
import { editState } from './state';
import { attach } from './attach';
import { select, multi, tool } from './select';
import { cancelGesture } from './live';
import { requestLayout, layoutNow, layoutSteps } from './layout';
import { toolTaps } from './pointer';
import { floatText } from './float';
import { sizeKeypad, rotKeypad, liftKeypad } from './keypads';
import './tools';
import { dragNew } from './dragin';
import { ghostState } from './ghost';
import { chipTaps } from './chips';
import { currentSafe } from './panels';
import { reveal } from './reveal';

const edit = {
  attach,
  /** A copy of the selection. */
  sel: (): number[] => editState.sel.slice(),
  select,
  multi,
  isMulti: (): boolean => editState.multi,
  tool,
  toolName: () => editState.tool,
  cancel: cancelGesture,
  refresh: requestLayout,
  setLevel(o?: { rot3?: boolean }) {
    if (o && typeof o === 'object') editState.opts = { ...editState.opts, ...o };
    requestLayout();
  },
  get keepRatio() { return editState.keepRatio; },
  set keepRatio(on: boolean) { editState.keepRatio = !!on; requestLayout(); },
  /** Rotation tally in degrees per axis X, Y, Z since the selection last changed. */
  rotTally: (): number[] => editState.rot.slice(),
  /** The kind of the gesture in progress, or nothing. */
  gesture: (): string | null => editState.g?.kind ?? null,
  /** The handles of the last layout: the box point each drag works from (`p`), where it is drawn (`d`) and its screen point. */
  handles: () => editState.handles.map((h) => ({ name: h.name, p: h.p.slice(), d: (h.d ?? h.p).slice(), x: h.x, y: h.y })),
  /** Runs the layout pass at once (also what benchmarks time). */
  layout: layoutNow,
  layoutSteps,
  toolTaps,
  float: floatText,
  /** The size keypad of an axis (0, 1, 2) for the editable selection, as its dimension chip opens it. */
  sizeKeypad,
  /** The rotation keypad of an axis against its rotation tally, as its rotation chip opens it. */
  rotKeypad,
  /** The keypad for the height of the editable selection's bottom above the plate. */
  liftKeypad,
  dragNew,
  /** Whether the drag-in ghost shows, and red (for automated runs). */
  ghost: ghostState,
  /** What taps on the dimension and rotation chips do; the value keypads may replace them. */
  chipTaps,
  /** The part of the stage the editor's panels leave free (stage pixels), or none. */
  free: () => currentSafe(),
  /** Pans, once the panels have followed the selection, so that the objects stand inside the free stage. */
  reveal,
};

export type EditModule = typeof edit;

declare module '../core/app' {
  interface App { Edit?: EditModule }
}

app.Edit = edit;
export { edit as Edit };
