// Redrawing the editor from its state: at once, or at most once per animation frame.
import { editorState, type EditorState } from './state';

let draw: (s: EditorState) => void = () => {};
let queued = false;

/** Set once by the editor record: its one update. */
export function setDraw(fn: (s: EditorState) => void): void { draw = fn; }

export function updateNow(): void { draw(editorState); }

/** Any number of requests in a frame redraw once, on the next animation frame. */
export function refresh(): void {
  if (queued) return;
  queued = true;
  requestAnimationFrame(() => {
    queued = false;
    updateNow();
  });
}
