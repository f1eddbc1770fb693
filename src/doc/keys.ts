/**
 * Cache keys: equal recipes give equal keys. A group's key hashes its member
 * description, so colours, ids and flags other than hole and reference never split
 * the cache.
 */
import { cyrb53 } from '../core/hash';
import { geom } from './deps';
import type { Obj } from './types';

const r6 = (v: number) => String(Math.round(v * 1e6) / 1e6);

/** Remembered per group record: its members never change in place. */
const groupKeys = new WeakMap<Obj, string>();

/** The member description of a group: per member its key, m, t, hole and reference mark. */
export function memberDesc(g: Obj): string {
  return (g.kids ?? [])
    .map((k) => `${keyOf(k)}|${k.m.map(r6).join(',')}|${k.t.map(r6).join(',')}|${k.hole ? '1' : '0'}${k.ref ? 'r' : ''}`)
    .join(';');
}

/**
 * The cache key of an object: "p:" + shape key, "b:" + blob key, "g:" + hash.
 * @example keyOf({ kind: 'prim', type: 'box', p: {}, ... }) // "p:box|0"
 */
export function keyOf(o: Obj): string {
  if (o.kind === 'mesh') return 'b:' + o.blob;
  if (o.kind === 'group') {
    let k = groupKeys.get(o);
    if (k === undefined) {
      const d = memberDesc(o);
      k = 'g:' + cyrb53(d).toString(36) + '.' + d.length;
      groupKeys.set(o, k);
    }
    return k;
  }
  const g = geom();
  // Without the shape tables a prim still gets a stable, recipe-equal key.
  return 'p:' + (g ? g.key(o.type ?? '', o.p) : `${o.type}|${JSON.stringify(o.p ?? {})}`);
}
