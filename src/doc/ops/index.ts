/** The edit operations: the only way objects of the current document change. */
import { live, PALETTE, resetAgain } from './base';
import { again, duplicate, pattern } from './copies';
import { remove, setColor, setHidden, setHole, setLocked, setMulti, showAll } from './flags';
import { group, ungroup } from './group';
import { add, addObj, setParam } from './make';
import { align, drop, mirror, move, moveTo, rotate, scale, setSize } from './place';
import { clear, setName, setPlate, setSnap, setWorkplane } from './fields';
import { addNote, removeNote, setNote, setRuler } from './marks';
import { setColourChanges } from './print';

/**
 * `add`, `group` and `setParam` return promises and change the document only once their meshes are
 * ready, so await them before a step that needs the result. `again` depends on the memory that
 * `duplicate` leaves, which `add`, `addObj`, `pattern` and `clear` reset.
 */
export const ops = {
  PALETTE,
  live, add, addObj, remove, duplicate, again, move, moveTo, drop, setSize, scale, rotate, mirror, align,
  setHole, setHidden, setLocked, setColor, showAll, setMulti, setParam, group, ungroup, pattern, resetAgain,
  setName, setSnap, setPlate, setWorkplane, clear,
  setRuler, addNote, setNote, removeNote, setColourChanges,
};
/**
 * Derived from the object, so an operation added above joins the type by itself.
 */
export type OpsModule = typeof ops;
