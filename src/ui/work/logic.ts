// Decisions of the automatic store: conflicts between pages, and which state a start reopens.

/** The name of the copy a writer keeps when another page changed the stored work meanwhile. */
export const CONFLICT_SUFFIX = ' (사본)';

export const conflictName = (name: string | undefined): string => (name || '내 작품') + CONFLICT_SUFFIX;

/**
 * Whether another page stored the work since this one read or stored it: the stored
 * record's stamp is not the one the writer's state was built on. No known stamp (a
 * work handed over from outside) and no stored record (deleted meanwhile) never conflict.
 */
export function conflicted(base: number | null, stored: { updated?: number } | undefined): boolean {
  return base != null && !!stored && stored.updated !== base;
}

/**
 * Which state of the work a start opens: the recovery copy when it is newer than the
 * stored record (or there is none), else the record. Equal times go to the record: a
 * store begun on page hide stamps its record after the copy was written.
 */
export function recoveryWins(copy: { saved: number }, stored: { updated?: number } | undefined): boolean {
  return !stored || copy.saved > (stored.updated ?? 0);
}
