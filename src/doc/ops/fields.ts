/**
 * The document fields that belong to the editor rather than to objects: the work's
 * name, the grid step, the print plate and the workplane. The workplane is an editing
 * step (one history entry); the other three are the learner's settings for the work and
 * make no entry of their own: undo and redo leave them as they are. `clear` empties the work.
 */
import { app } from '../../core/app';
import { isPlate } from '../deps';
import { cleanName, plateInRange } from '../limits';
import type { Plate, Workplane } from '../types';
import { curDoc, end, resetAgain } from './base';

/** Grid steps in millimetres that the editor offers; other positive steps are accepted too. */
export const SNAPS = [0.5, 1, 2, 5, 10];

/**
 * Renames the work. Line breaks and other control characters become spaces, a long name
 * is cut to NAME_MAX characters; an empty name is refused. Gives the name kept, or null when nothing changed.
 * @example Ops.setName('우리 집')
 */
export function setName(name: string): string | null {
  const d = curDoc();
  if (!d || typeof name !== 'string') return null;
  const clean = cleanName(name);
  if (!clean || clean === d.name) return null;
  d.name = clean;
  app.emit('doc', { reason: 'name' });
  return clean;
}

/**
 * Sets the grid step for moving and sizing (mm, above 0). False when refused or unchanged.
 * @example Ops.setSnap(5)
 */
export function setSnap(step: number): boolean {
  const d = curDoc();
  if (!d || !(typeof step === 'number' && Number.isFinite(step) && step > 0) || d.snap === step) return false;
  d.snap = step;
  app.emit('doc', { reason: 'snap' });
  return true;
}

/**
 * Sets the print plate, each length within the editor's range. `byHand` marks the size as chosen for this work (it then no
 * longer follows the printer); false follows the printer again; left out, the mark
 * stays as it is. False when refused or unchanged.
 * @example Ops.setPlate({ w: 180, d: 180, h: 180 }, true)
 */
export function setPlate(p: Plate, byHand?: boolean): boolean {
  const d = curDoc();
  if (!d || !isPlate(p) || !plateInRange(p)) return false;
  const old = d.plate;
  const same = old && old.w === p.w && old.d === p.d && old.h === p.h;
  const mark = byHand === undefined ? d.plateSet : byHand ? true : undefined;
  if (same && mark === d.plateSet) return false;
  d.plate = { w: p.w, d: p.d, h: p.h };
  if (mark) d.plateSet = true; else delete d.plateSet;
  app.emit('doc', { reason: 'plate' });
  return true;
}

const finite = (a: unknown, n: number): a is number[] =>
  Array.isArray(a) && a.length === n && a.every((v) => typeof v === 'number' && Number.isFinite(v));

/**
 * Sets the workplane (origin and orientation quaternion, not zero), or puts it back on
 * the plate with null; one history entry. False when refused or unchanged.
 * @example Ops.setWorkplane(null)
 */
export function setWorkplane(wp: Workplane | null): boolean {
  const d = curDoc();
  if (!d) return false;
  let next: Workplane | null = null;
  if (wp) {
    if (!finite(wp.o, 3) || !finite(wp.q, 4)) return false;
    if (!(Math.hypot(wp.q[0], wp.q[1], wp.q[2], wp.q[3]) > 0)) return false;
    next = { o: wp.o.slice(), q: wp.q.slice() };
  }
  if (JSON.stringify(next) === JSON.stringify(d.wp ?? null)) return false;
  d.wp = next;
  end('wp');
  return true;
}

/**
 * Empties the work for a new start inside it: no objects, workplane, ruler, notes or
 * filament changes, grid step 1, and no repeat memory. Name, plate and meta stay. Inside a live run it makes no
 * history entry of its own, so a scripted build after it is one undo step with it.
 * @example await Ops.live(async () => { Ops.clear(); await build(); }); Doc.commit('solve');
 */
export function clear(): boolean {
  const d = curDoc();
  if (!d) return false;
  d.objs = [];
  d.wp = null;
  d.ruler = null;
  d.notes = [];
  delete d.print;
  d.snap = 1;
  resetAgain();
  end('clear');
  return true;
}
