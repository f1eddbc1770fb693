/**
 * Joins between fill lines as they are laid. A join runs from one line's end to the next
 * line's start, along the edge of the area the lines fill. Lines that end on that edge
 * already cover it, so a join laid there at full flow only piles filament onto the line
 * ends and the wall beside them (a small skin gets a third too much).
 *
 * So each join takes its filament from the two ends it links: both are cut back, at most
 * half the join's length and no deeper than half a line into the area, and the join runs
 * between the cut ends, where it covers the band along the edge that they leave. Between
 * lines a line apart (skin, solid infill, bridges) the join then lays exactly what the cuts
 * took, its flow lowered where a short line could not give its share; between the lines of
 * a sparse grid the join is laid at full flow along the edge, clear of the wall instead of
 * half on it. Ends that are not joined stay on the edge.
 */
import { KIND, type PlanPath, type Step } from './plan';

/** Shortest piece of a line left between its cut ends (mm). */
const KEEP = 0.1;

/** Least flow a join is laid with (a join over ends that could give nothing). */
const FLOOR = 0.1;

/** Sine of the angle below which a join runs along its line rather than across it. */
const ALONG = 0.3;

/** Lines this far apart or nearer, in line widths, lie side by side in a solid fill. */
const SOLID = 1.5;

/** A two-point line of skin or infill, whose ends a join may cut back. */
function cuttable(p: PlanPath): boolean {
  return !p.closed && !p.widths && p.pts.length === 4 && (p.kind === KIND.SKIN || p.kind === KIND.FILL);
}

/**
 * The steps with every join between two fill lines laid as its own path from the cut end of
 * the one to the cut start of the other; other steps are left as they are.
 */
export function layJoins(steps: readonly Step[]): Step[] {
  const out: Step[] = [];
  for (let i = 0; i < steps.length; i++) {
    const s = steps[i], prev = out[out.length - 1];
    if (!s.join || !prev || !cuttable(s.path) || !cuttable(prev.path) || s.path.kind !== prev.path.kind
      || !!s.path.bridge !== !!prev.path.bridge) { out.push(s); continue; }
    const made = cut(prev.path, s.path);
    if (!made) { out.push(s); continue; }
    out[out.length - 1] = { ...prev, path: made.a };
    out.push({ path: made.join, join: true, noRet: s.noRet }, { ...s, path: made.b });
  }
  return out;
}

/**
 * Line a (laid towards its second point) joined to line b (laid from its first): both cut
 * back at the joined ends, and the join between the cuts; nothing when the join is too short
 * to matter.
 */
function cut(a: PlanPath, b: PlanPath): { a: PlanPath; join: PlanPath; b: PlanPath } | null {
  const p = a.pts, q = b.pts;
  const ax = p[2], ay = p[3], bx = q[0], by = q[1];
  const jx = bx - ax, jy = by - ay, c = Math.hypot(jx, jy);
  if (c < 1e-4) return null;
  const la = Math.hypot(ax - p[0], ay - p[1]), lb = Math.hypot(q[2] - bx, q[3] - by);
  if (la < 1e-9 || lb < 1e-9) return null;
  // Unit directions of the lines as laid, and of the join.
  const ux = (ax - p[0]) / la, uy = (ay - p[1]) / la, vx = (q[2] - bx) / lb, vy = (q[3] - by) / lb;
  const cx = jx / c, cy = jy / c;
  const w = Math.min(a.width, b.width), half = w / 2;
  // Cut back by half the join, but no deeper than half a line measured across the join. A
  // join that runs on along its line (over a sliver between two pieces of one row) does not
  // run along an edge: its ends stay, and it lays what little the sliver's walls leave.
  const depth = (sx: number, sy: number, l: number) => {
    const across = Math.abs(sx * cy - sy * cx);
    return across < ALONG ? 0 : Math.max(0, Math.min(c / 2, half / across, (l - KEEP) / 2));
  };
  const ta = depth(ux, uy, la), tb = depth(vx, vy, lb);
  const a1x = ax - ux * ta, a1y = ay - uy * ta, b1x = bx + vx * tb, b1y = by + vy * tb;
  const c1 = Math.hypot(b1x - a1x, b1y - a1y);
  // Side by side a line apart: a solid fill, where the lines alone cover the area.
  const solid = Math.abs(ux * vy - uy * vx) < 0.2 && Math.abs(jx * uy - jy * ux) <= SOLID * w;
  const share = c1 > 1e-9 ? (ta + tb) / c1 : 1;
  const flow = solid ? Math.min(1, Math.max(FLOOR, share)) : 1;
  return {
    a: { ...a, pts: [p[0], p[1], a1x, a1y] },
    join: { ...b, pts: [a1x, a1y, b1x, b1y], flow: b.flow * flow },
    b: { ...b, pts: [b1x, b1y, q[2], q[3]] },
  };
}
