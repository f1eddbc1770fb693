/** The shape of one part definition: everything of its type record but the fixed fields. */
import type { PartType } from '../types';
export type PartDef = Omit<PartType, 'cat' | 'icon' | 'later'>;
export type V3 = [number, number, number];
