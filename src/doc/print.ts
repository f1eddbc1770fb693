/**
 * The work's own print record: its filament changes. Whatever hands them in (the print
 * screen through Ops, a file) they are kept by the print settings' rules for changes,
 * and only those the plate is tall enough to reach; a work without any keeps no record.
 */
import { readChanges } from '../print/settings';
import type { WorkPrint } from './types';

type Rec = Record<string, unknown>;
const isRec = (v: unknown): v is Rec => !!v && typeof v === 'object' && !Array.isArray(v);

/** The filament changes of a list as a work keeps them on a plate `plateH` mm tall, lowest first. */
export function workChanges(list: unknown, plateH: number): WorkPrint['changes'] {
  return readChanges(list).filter((c) => c.z <= plateH);
}

/**
 * A print record as a work keeps it, or nothing when it holds no usable change (not a
 * record, no list of changes, none of them valid): fields other than `changes` go.
 */
export function readWorkPrint(v: unknown, plateH: number): WorkPrint | undefined {
  if (!isRec(v)) return undefined;
  const changes = workChanges(v.changes, plateH);
  return changes.length ? { changes } : undefined;
}
