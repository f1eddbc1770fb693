/**
 * Cache keys: equal recipes give equal keys. A group's key hashes its member
 * description, so colours, ids and flags other than hole and reference never split
 * the cache.
 */
import { geom } from './deps';
import type { Obj } from './types';

/** The published cyrb53 string hash over 16-bit character codes. */
export function cyrb53(str: string, seed = 0): number {
  let h1 = 0xdeadbeef ^ seed, h2 = 0x41c6ce57 ^ seed;
  for (let i = 0; i < str.length; i++) {
    const ch = str.charCodeAt(i);
    h1 = Math.imul(h1 ^ ch, 2654435761);
    h2 = Math.imul(h2 ^ ch, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507);
  h1 ^= Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507);
  h2 ^= Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return 4294967296 * (2097151 & h2) + (h1 >>> 0);
}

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
