/** Operations on flags and colours, and removing objects. */
import type { DocReason } from '../../core/bus';
import type { Obj, Targets } from '../types';
import { curDoc, end, targets, touch } from './base';

type Flag = 'hole' | 'hidden' | 'locked';

function setFlag(x: Targets, f: Flag, on: boolean, lockedToo: boolean): Obj[] {
  const ts = targets(x, lockedToo);
  touch(ts);
  for (const o of ts) o[f] = !!on;
  end(f as DocReason);
  return ts;
}

export const setHole = (x: Targets, on: boolean) => setFlag(x, 'hole', on, false);
export const setHidden = (x: Targets, on: boolean) => setFlag(x, 'hidden', on, false);
export const setLocked = (x: Targets, on: boolean) => setFlag(x, 'locked', on, true);

export function setColor(x: Targets, color: string): Obj[] {
  const ts = targets(x);
  touch(ts);
  for (const o of ts) o.color = color;
  end('color');
  return ts;
}

/** Shows every top-level object again, locked ones included. */
export function showAll(): void {
  for (const o of curDoc()?.objs ?? []) o.hidden = false;
  end('hidden');
}

/** Draws a group in its members' colours (or not); anything but a group is left alone. */
export function setMulti(x: Targets, on: boolean): Obj | undefined {
  const o = targets(x, true)[0];
  if (o?.kind !== 'group') return undefined;
  o.multi = !!on;
  end('multi');
  return o;
}

/** Removes the targets; returns how many went. */
export function remove(x: Targets): number {
  const ts = targets(x), doc = curDoc();
  touch(ts);
  if (doc && ts.length) {
    const gone = new Set(ts);
    const keep = doc.objs.filter((o) => !gone.has(o));
    doc.objs.length = 0;
    for (const o of keep) doc.objs.push(o);
  }
  end('remove');
  return ts.length;
}
