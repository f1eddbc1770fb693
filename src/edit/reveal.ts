// A shape just taken stands where it can be seen: once the panels have followed the new
// selection (the properties panel opens over the left of the stage), the camera pans, at
// the same zoom, just far enough that the shape stands inside the free stage.
import { boxOf, exists, view } from './host';
import { framingArea } from './panels';
import { revealShift, type Rect } from './safearea';
import { requestLayout } from './layout';

/** Pixels kept between a revealed shape and the edge of the free stage: room for its handles. */
const MARGIN = 48;
/** Display frames waited for a camera transition to end before giving up. */
const PATIENCE = 90;

function screenRect(ids: number[]): Rect | null {
  const v = view(), B = boxOf(ids);
  if (!v || !B) return null;
  let l = Infinity, t = Infinity, r = -Infinity, b = -Infinity;
  for (let i = 0; i < 8; i++) {
    const s = v.project([i & 1 ? B.max[0] : B.min[0], i & 2 ? B.max[1] : B.min[1], i & 4 ? B.max[2] : B.min[2]]);
    l = Math.min(l, s[0]); r = Math.max(r, s[0]); t = Math.min(t, s[1]); b = Math.max(b, s[1]);
  }
  return [l, t, r, b].every(Number.isFinite) ? { left: l, top: t, right: r, bottom: b } : null;
}

/** Pans so that the objects stand inside the free stage, after the panels' next frames. */
export function reveal(ids: readonly number[]): void {
  if (typeof requestAnimationFrame === 'undefined') return;
  let waited = 0;
  const run = () => {
    const v = view();
    const live = ids.filter(exists);
    if (!v || !live.length) return;
    // A camera transition (home, fit) decides the view first.
    if (v.stats?.().moving && waited++ < PATIENCE) { requestAnimationFrame(run); return; }
    const r = screenRect(live), free = framingArea();
    if (!r || !free) return;
    const [dx, dy] = revealShift(r, free, MARGIN);
    if (!dx && !dy) return;
    v.cam.pan(dx, dy);
    requestLayout();
  };
  // Two frames: the interface's refresh opens the panels, then they stand where they will.
  requestAnimationFrame(() => requestAnimationFrame(run));
}
