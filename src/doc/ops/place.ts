/**
 * Operations that place objects: move, moveTo, drop, setSize, scale, rotate, mirror, align.
 * A placement that would leave any target non-finite or beyond COORD_MAX is refused as a
 * whole: nothing changes, no event, and the answer is an empty list.
 */
import { ident, rotM } from '../../core/mat';
import { aabb } from '../meshes';
import type { Anchor, Axis, Obj, Targets } from '../types';
import { about, affine, anchorOf, axisOf, diag, end, targets, touch, vec, within } from './base';

/** Adds the offset to each target's translation. */
export function move(x: Targets, offset: number[]): Obj[] {
  const ts = targets(x), d = vec(offset);
  if (!within(ts, () => { for (const o of ts) o.t = [o.t[0] + d[0], o.t[1] + d[1], o.t[2] + d[2]]; })) return [];
  touch(ts);
  end('move');
  return ts;
}

/** Box centre to the given x and y, box bottom to the given z; absent coordinates stay. */
export function moveTo(x: Targets, at: { x?: number; y?: number; z?: number }): Obj[] {
  const ts = targets(x);
  const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
  const ok = within(ts, () => {
    for (const o of ts) {
      const b = aabb(o), t = o.t.slice();
      if (fin(at?.x)) t[0] += at.x - b.c[0];
      if (fin(at?.y)) t[1] += at.y - b.c[1];
      if (fin(at?.z)) t[2] += at.z - b.min[2];
      o.t = t;
    }
  });
  if (!ok) return [];
  touch(ts);
  end('move');
  return ts;
}

/** Moves all targets by one amount so their common box stands at height 0. */
export function drop(x: Targets): Obj[] {
  const ts = targets(x);
  if (!ts.length) return ts;
  const dz = -aabb(ts).min[2];
  if (!within(ts, () => { for (const o of ts) o.t = [o.t[0], o.t[1], o.t[2] + dz]; })) return [];
  touch(ts);
  end('drop');
  return ts;
}

/** Scales each target along a world axis to the size (at least 0.1 mm), its anchor plane staying. */
export function setSize(x: Targets, axis: Axis, size: number, anchor: Anchor = 'min'): Obj[] {
  const ts = targets(x), k = axisOf(axis), s = size >= 0.1 ? size : 0.1;
  const ok = within(ts, () => {
    for (const o of ts) {
      const b = aabb(o);
      if (b.size[k] < 1e-9) continue;
      const f = s / b.size[k], a = anchorOf(b, k, anchor);
      const m = o.m.slice();
      for (let j = 0; j < 3; j++) m[k * 3 + j] *= f;
      const t = o.t.slice();
      t[k] = a + f * (t[k] - a);
      o.m = m;
      o.t = t;
    }
  });
  if (!ok) return [];
  touch(ts);
  end('size');
  return ts;
}

function common(x: Targets, reason: 'scale' | 'rotate', A: number[], point?: number[]): Obj[] {
  const ts = targets(x);
  if (!ts.length) return ts;
  const c = point ? vec(point) : aabb(ts).c;
  const b = about(A, c);
  if (!within(ts, () => { for (const o of ts) affine(o, A, b); })) return [];
  touch(ts);
  end(reason);
  return ts;
}

/** Scales all targets about a point (default: their common box centre) along the world axes. */
export function scale(x: Targets, factors: number[], point?: number[]): Obj[] {
  const f = [0, 1, 2].map((k) => (typeof factors?.[k] === 'number' && Number.isFinite(factors[k]) ? factors[k] : 1));
  return common(x, 'scale', diag(f), point);
}

/** Rotates all targets about a world axis through a point (default: their common box centre). */
export function rotate(x: Targets, axis: Axis, deg: number, point?: number[]): Obj[] {
  return common(x, 'rotate', Number.isFinite(deg) ? rotM(axisOf(axis), deg) : ident(), point);
}

/** Mirrors each target along a world axis through the centre of its own box. */
export function mirror(x: Targets, axis: Axis): Obj[] {
  const ts = targets(x), k = axisOf(axis);
  const s = [1, 1, 1];
  s[k] = -1;
  const A = diag(s);
  if (!within(ts, () => { for (const o of ts) affine(o, A, about(A, aabb(o).c)); })) return [];
  touch(ts);
  end('mirror');
  return ts;
}

/** Moves each target along the axis so its anchor value meets that of the common box. */
export function align(x: Targets, axis: Axis, anchor: Anchor = 'min'): Obj[] {
  const ts = targets(x), k = axisOf(axis);
  if (!ts.length) return ts;
  const v = anchorOf(aabb(ts), k, anchor);
  const ok = within(ts, () => {
    for (const o of ts) {
      const t = o.t.slice();
      t[k] += v - anchorOf(aabb(o), k, anchor);
      o.t = t;
    }
  });
  if (!ok) return [];
  touch(ts);
  end('align');
  return ts;
}
