/** The parts in drawer order. */
import type { PartDef } from './def';
import { CREATURE_PARTS } from './creatures';
import { THING_PARTS } from './things';

/**
 * Sets the drawer order. A part missing here never reaches the type table, and a key without a
 * definition would pair with undefined, so both lists must change together.
 */
const ORDER = [
  'p_wheel', 'p_gear', 'p_handle', 'p_ear_cat', 'p_ear_bunny', 'p_ear_bear', 'p_eye', 'p_nose', 'p_tail', 'p_wing',
  'p_fin', 'p_leg', 'p_arm', 'p_window', 'p_door', 'p_chimney', 'p_ring', 'p_hook', 'p_antenna', 'p_propeller',
  'p_tree', 'p_cloud', 'p_crown',
];

const all: Record<string, PartDef> = { ...CREATURE_PARTS, ...THING_PARTS };
export const PARTS: [string, PartDef][] = ORDER.map((k) => [k, all[k]]);
