// The work the editor holds, and the table of steps that change it. Pure: the holder
// (./holder) keeps the one current state, runs these steps and announces each change.

/** What the editor holds: a free project (stored automatically), a lesson level or an example. */
export type WorkKind = 'proj' | 'lesson' | 'example';

export interface WorkState {
  readonly kind: WorkKind;
  /**
   * Which holding this is: every step that puts another work in the editor counts it up,
   * so the answer of a store begun for an earlier holding changes nothing of this one.
   */
  readonly serial: number;
  /** The store id of the free project; none while it has none yet. */
  readonly id: string | null;
  /** A record under `id` is on the device (read from it, or written). */
  readonly stored: boolean;
  /** Changed since it was last stored (a new work counts as changed only once edited). */
  readonly changed: boolean;
  /**
   * The `updated` stamp of the stored record the work was last read from or stored as;
   * none while never stored or when the id was handed over without it.
   */
  readonly base: number | null;
  /** The last store of the work failed (both stores refused it); cleared by the next one that succeeds. */
  readonly unsaved: boolean;
  /** Saved as a project file since its last change: a work that cannot be stored is safe to let go. */
  readonly filed: boolean;
  /** The lesson level last started or shown, 0 when none. */
  readonly level: number;
}

/** At start the editor holds the start-up document: a free work never stored. */
export const START_WORK: WorkState = {
  kind: 'proj', serial: 0, id: null, stored: false, changed: false, base: null, unsaved: false, filed: false, level: 0,
};

/** The steps, by name. */
export type WorkStep =
  /** A work opened: a stored record (`id`, `base`), a lesson (`level`), an example, a recovery copy (`changed`). */
  | { type: 'open'; kind: WorkKind; id?: string | null; base?: number | null; stored?: boolean; changed?: boolean; level?: number }
  /** A new free work: a new document, an import, or a document put in place by something else. */
  | { type: 'new'; changed: boolean }
  /** The document changed. */
  | { type: 'edit' }
  /** The stored record `id` was deleted. */
  | { type: 'forget'; id: string }
  /** The stored record `id` was renamed and stored at `updated`. */
  | { type: 'renamed'; id: string; updated: number }
  /** A never-stored free work takes its id ahead of its first store (the recovery copy names it). */
  | { type: 'named'; id: string }
  /** Another page changed the stored record: the work goes on as a copy, under a new id. */
  | { type: 'copied' }
  /**
   * A store of holding `serial` has written record `rec` (asked as `id`, or as a new id when
   * `fresh`; as a new record when `copied`); `left` tells that changes came in meanwhile.
   */
  | { type: 'stored'; serial: number; id: string | null; fresh: boolean; copied: boolean; rec: { id: string; updated: number }; left: boolean }
  /** A store of holding `serial` failed: both stores refused it. */
  | { type: 'store failed'; serial: number }
  /** The work was saved as a project file as it is now. */
  | { type: 'filed' }
  /** A level was shown or its document is in the editor. */
  | { type: 'level'; n: number }
  /**
   * Fields set from outside the screens (the diagnostic interface, a test's set-up); `other`
   * tells that the document is not the one held so far. An id handed over has no stamp.
   */
  | { type: 'told'; kind?: WorkKind; id?: string | null; other: boolean }
  /** A state kept before a step that then failed, put back. */
  | { type: 'restore'; to: WorkState };

export type WorkStepName = WorkStep['type'];

const fresh = (s: WorkState, kind: WorkKind): WorkState => ({
  ...s, kind, serial: s.serial + 1, id: null, stored: false, changed: false, base: null, unsaved: false, filed: false,
});

/** The state after `a`; the same record when the step changes nothing. */
export function step(s: WorkState, a: WorkStep): WorkState {
  const proj = s.kind === 'proj';
  switch (a.type) {
    case 'open': {
      const id = a.kind === 'proj' ? a.id ?? null : null;
      return {
        ...fresh(s, a.kind), id, stored: id != null && (a.stored ?? true), changed: a.changed ?? false,
        base: id != null ? a.base ?? null : null, level: a.level ?? s.level,
      };
    }
    case 'new':
      return { ...fresh(s, 'proj'), changed: a.changed };
    case 'edit':
      return s.changed && !s.filed ? s : { ...s, changed: true, filed: false };
    case 'forget':
      return proj && s.id === a.id ? { ...fresh(s, 'proj') } : s;
    case 'renamed':
      return proj && s.id === a.id && s.base !== a.updated ? { ...s, base: a.updated } : s;
    case 'named':
      return proj && s.id == null ? { ...s, id: a.id, changed: true } : s;
    case 'copied':
      return proj ? { ...s, id: null, stored: false, base: null } : s;
    case 'stored': {
      const mine = a.copied ? s.id == null : s.id === a.id || (a.fresh && s.id == null);
      if (!proj || a.serial !== s.serial || !mine) return s;
      return { ...s, id: a.rec.id, stored: true, base: a.rec.updated, changed: a.left, unsaved: false };
    }
    case 'store failed':
      return proj && a.serial === s.serial && !s.unsaved ? { ...s, unsaved: true } : s;
    case 'filed':
      return proj && !s.filed ? { ...s, filed: true } : s;
    case 'level':
      return s.level === a.n ? s : { ...s, level: a.n };
    case 'told': {
      let next: WorkState = a.other ? { ...s, serial: s.serial + 1 } : s;
      if (a.kind && a.kind !== next.kind) next = { ...next, kind: a.kind };
      if (a.id !== undefined) next = { ...next, id: a.id, stored: a.id != null, base: null };
      return next;
    }
    case 'restore':
      return a.to;
  }
}

/** The editor holds a free work that the device refused to store, not saved as a file since. */
export const atRisk = (s: WorkState): boolean => s.kind === 'proj' && s.unsaved && !s.filed;

/** The `work` event: the state after a step, and the step's name. */
export type WorkEvent = WorkState & { readonly step: WorkStepName };
