/**
 * The work's filament changes: each new list is an editing step of its own (one history
 * entry, announced as `filament`), kept by the rules a file is read with.
 */
import { workChanges } from '../print';
import type { ColourChange } from '../../print/settings';
import { curDoc, end } from './base';

/**
 * Sets the work's filament changes; an empty list takes them all away. Changes that are
 * not valid, or above the plate's height, are left out. False when nothing changed.
 * @example Ops.setColourChanges([{ z: 3, color: '#ef5350' }])
 */
export function setColourChanges(list: readonly ColourChange[]): boolean {
  const d = curDoc();
  if (!d) return false;
  const changes = workChanges(list, d.plate.h);
  if (JSON.stringify(changes) === JSON.stringify(d.print?.changes ?? [])) return false;
  if (changes.length) d.print = { changes }; else delete d.print;
  end('filament');
  return true;
}
