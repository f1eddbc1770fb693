/**
 * A drawing's outlines as a solid tree: every filled path one extrusion under its own fill
 * rule (so its holes stay open), every stroke one extrusion of its outline (a band of the
 * stroke's width along the line, its corners and ends as the style draws them), all united. Coordinates are
 * the drawing's own with y turned up; the importer scales the result.
 */
import type { ExtLeaf, TreeNode } from '../csg/protocol';
import { MSG_SVG, SVG_MAX_PATHS, SVG_MAX_POINTS, SvgError } from './svgcheck';

/** What the parser gives per path, as three.js's SVG loader shapes it. */
export interface SvgPathIn {
  subPaths: { getPoints(divisions?: number): { x: number; y: number }[]; autoClose?: boolean }[];
  userData?: { style?: { fill?: string; fillOpacity?: number; fillRule?: string; stroke?: string; strokeOpacity?: number; strokeWidth?: number; strokeLineJoin?: string; strokeLineCap?: string; opacity?: number } };
}

/** Points per curve segment when curves are flattened. */
const CURVE_DIVISIONS = 12;
/** Sides of the polygon that stands for a round join or end. */
const ROUND_SIDES = 12;

const drawn = (paint: string | undefined, opacity: number | undefined) =>
  !!paint && paint !== 'none' && paint !== 'transparent' && (opacity ?? 1) > 0;

function signedArea(p: number[]): number {
  let a = 0;
  for (let i = 0, n = p.length; i < n; i += 2) {
    const j = (i + 2) % n;
    a += p[i] * p[j + 1] - p[j] * p[i + 1];
  }
  return a / 2;
}

const ccw = (p: number[]): number[] => {
  if (signedArea(p) >= 0) return p;
  const out: number[] = [];
  for (let i = p.length - 2; i >= 0; i -= 2) out.push(p[i], p[i + 1]);
  return out;
};

/** How a stroke's corners and ends are drawn, as the drawing's style says. */
export interface StrokeShape { join?: string; cap?: string }

/** Turns sharper than this (radians) get a round join's disc, gentler ones a bevel. */
const ROUND_TURN = 0.35;

/**
 * A stroke's outline as counter-clockwise polygons: a band per segment, a wedge on each
 * side of every corner (a bevel, or a disc where the join is round and the turn sharp),
 * and a disc at each end of an open line whose caps are round (square caps reach out by
 * half the width; butt caps end at the point).
 */
export function strokePolys(pts: { x: number; y: number }[], width: number, closed: boolean, shape: StrokeShape = {}): number[][] {
  const r = width / 2, out: number[][] = [];
  const n = pts.length;
  if (!(r > 0) || !n) return out;
  const disc = (x: number, y: number) => {
    const d: number[] = [];
    for (let k = 0; k < ROUND_SIDES; k++) { const a = (2 * Math.PI * k) / ROUND_SIDES; d.push(x + r * Math.cos(a), y + r * Math.sin(a)); }
    return d;
  };
  const last = closed ? n : n - 1;
  const dirs: ({ x: number; y: number } | null)[] = [];
  for (let i = 0; i < last; i++) {
    const a = pts[i], b = pts[(i + 1) % n];
    const dx = b.x - a.x, dy = b.y - a.y, len = Math.hypot(dx, dy);
    if (len < 1e-9) { dirs.push(null); continue; }
    const ux = dx / len, uy = dy / len;
    dirs.push({ x: ux, y: uy });
    const nx = -uy * r, ny = ux * r;
    let ax = a.x, ay = a.y, bx = b.x, by = b.y;
    if (!closed && shape.cap === 'square') {
      if (i === 0) { ax -= ux * r; ay -= uy * r; }
      if (i === last - 1) { bx += ux * r; by += uy * r; }
    }
    out.push(ccw([ax + nx, ay + ny, ax - nx, ay - ny, bx - nx, by - ny, bx + nx, by + ny]));
  }
  // Corners: between each segment and the next.
  const corners = closed ? last : last - 1;
  for (let k = 0; k < corners; k++) {
    const d0 = dirs[k], d1 = dirs[(k + 1) % last];
    if (!d0 || !d1) continue;
    const p = pts[(k + 1) % n];
    const turn = Math.acos(Math.max(-1, Math.min(1, d0.x * d1.x + d0.y * d1.y)));
    if (turn < 1e-6) continue;
    if (shape.join === 'round' && turn > ROUND_TURN) { out.push(disc(p.x, p.y)); continue; }
    const n0 = { x: -d0.y * r, y: d0.x * r }, n1 = { x: -d1.y * r, y: d1.x * r };
    out.push(ccw([p.x, p.y, p.x + n0.x, p.y + n0.y, p.x + n1.x, p.y + n1.y]));
    out.push(ccw([p.x, p.y, p.x - n0.x, p.y - n0.y, p.x - n1.x, p.y - n1.y]));
  }
  if (!closed && shape.cap === 'round') { out.push(disc(pts[0].x, pts[0].y)); out.push(disc(pts[n - 1].x, pts[n - 1].y)); }
  if (n === 1 && shape.cap === 'round') out.push(disc(pts[0].x, pts[0].y));
  return out;
}

/** One flattened subpath, y turned up, with repeated points dropped. */
function flat(sub: SvgPathIn['subPaths'][number]): { x: number; y: number }[] {
  const out: { x: number; y: number }[] = [];
  for (const p of sub.getPoints(CURVE_DIVISIONS)) {
    if (!Number.isFinite(p.x) || !Number.isFinite(p.y)) continue;
    const q = { x: p.x, y: -p.y }, prev = out[out.length - 1];
    if (!prev || Math.hypot(prev.x - q.x, prev.y - q.y) > 1e-9) out.push(q);
  }
  return out;
}

/**
 * The union of the paths' extrusions from z = 0 to z = 1, or throws an SvgError when no
 * path draws anything or the drawing has more points than a tablet should take.
 */
export function svgTree(paths: readonly SvgPathIn[]): TreeNode {
  const leaves: ExtLeaf[] = [];
  // Points of the drawing's own outlines; a stroke's band is a few polygons per point.
  let points = 0;
  const count = (k: number) => { points += k; if (points > SVG_MAX_POINTS) throw new SvgError(MSG_SVG.many); };
  for (const path of paths) {
    const st = path.userData?.style ?? {};
    const fill = drawn(st.fill, st.fillOpacity) && (st.opacity ?? 1) > 0;
    const width = Number(st.strokeWidth);
    const stroke = drawn(st.stroke, st.strokeOpacity) && (st.opacity ?? 1) > 0 && width > 0;
    if (!fill && !stroke) continue;
    const filled: number[][] = [], bands: number[][] = [];
    for (const sub of path.subPaths) {
      const pts = flat(sub);
      count(pts.length);
      if (fill && pts.length >= 3) filled.push(pts.flatMap((p) => [p.x, p.y]));
      if (stroke && pts.length >= 1) {
        const first = pts[0], end = pts[pts.length - 1];
        const closed = !!sub.autoClose || (pts.length > 2 && Math.hypot(first.x - end.x, first.y - end.y) < 1e-9);
        bands.push(...strokePolys(pts, width, closed, { join: st.strokeLineJoin, cap: st.strokeLineCap }));
      }
    }
    if (filled.length) leaves.push({ ext: { polys: filled, h: 1, fill: st.fillRule === 'evenodd' ? 'EvenOdd' : 'NonZero' } });
    if (bands.length) leaves.push({ ext: { polys: bands, h: 1, fill: 'Positive' } });
  }
  if (!leaves.length) throw new SvgError(MSG_SVG.empty);
  return leaves.length === 1 ? leaves[0] : { op: 'u', a: leaves };
}

/**
 * The drawn elements a document comes to once every `use` is followed (each use counts
 * what it shows); a cycle or a count past the limit refuses the file before it is read.
 */
export function expandedCount(root: Element, limit = SVG_MAX_PATHS): number {
  const doc = root.ownerDocument;
  const memo = new Map<Element, number>();
  const open = new Set<Element>();
  const SHAPES = new Set(['path', 'rect', 'circle', 'ellipse', 'line', 'polyline', 'polygon']);
  const walk = (el: Element): number => {
    const known = memo.get(el);
    if (known !== undefined) return known;
    if (open.has(el)) throw new SvgError(MSG_SVG.broken);
    open.add(el);
    let n = SHAPES.has(el.localName) ? 1 : 0;
    if (el.localName === 'use') {
      const href = el.getAttribute('href') ?? el.getAttributeNS('http://www.w3.org/1999/xlink', 'href') ?? '';
      const target = href.startsWith('#') ? doc.getElementById(href.slice(1)) : null;
      if (target) n += walk(target);
    }
    for (const kid of Array.from(el.children)) {
      n += walk(kid);
      if (n > limit) throw new SvgError(MSG_SVG.many);
    }
    open.delete(el);
    memo.set(el, n);
    if (n > limit) throw new SvgError(MSG_SVG.many);
    return n;
  };
  return walk(root);
}
