/*
 * Checks the pure parts of the held work, with no editor, storage or event bus: the step table and
 * the decisions about conflicts and recovery copies. The first group mostly feeds scripted moves
 * through `walk`, which carries the state from one `step` to the next and checks it after each.
 * Answers of a store are built by `stored` and `failed` from a serial marked earlier in the same
 * script, so a script can let an answer arrive after the work was replaced, renamed or deleted.
 * The second group tests the stamp comparisons as plain tables of inputs and results.
 */
import { describe, it, expect } from 'vitest';
import { START_WORK, atRisk, step, type WorkState, type WorkStep } from './state';
import { CONFLICT_SUFFIX, conflicted, conflictName, recoveryWins } from './logic';

/** A step, or one made from the state before it (a store's answer names the holding it began in). */
type Move = WorkStep | ((s: WorkState, began: Record<string, number>) => WorkStep);
/** What the state is after the move: fields that must match, or `same` for no change at all. */
type After = Partial<WorkState> | 'same';

/**
 * Walks the moves from the start state; `mark:<name>` keeps the serial a store began with.
 * Each move's state is checked before the next one runs.
 */
function walk(moves: [Move | `mark:${string}`, After][]): WorkState {
  let s = START_WORK;
  const began: Record<string, number> = {};
  // The index goes into the assertion message, since one script can hold several moves of the same
  // type.
  for (const [i, [m, after]] of moves.entries()) {
    // A mark is no step: `slice(5)` drops the `mark:` prefix, the current serial is kept under the
    // rest, and the expectation beside it is never looked at.
    if (typeof m === 'string') { began[m.slice(5)] = s.serial; continue; }
    const a = typeof m === 'function' ? m(s, began) : m;
    const next = step(s, a);
    // Identity matters here, not equality: `run` emits the `work` event whenever `step` returns
    // another record, so an equal copy would still announce a change.
    if (after === 'same') expect(next, `move ${i} (${a.type})`).toBe(s);
    else expect(next, `move ${i} (${a.type})`).toMatchObject(after);
    s = next;
  }
  return s;
}

/**
 * The serial is looked up when the move runs, not when the table is built, so the mark must stand
 * earlier in the script; without it the serial is undefined and the answer matches no holding.
 * `more` is spread last and overrides the defaults.
 */
const stored = (mark: string, id: string | null, rec: { id: string; updated: number }, more: Partial<Extract<WorkStep, { type: 'stored' }>> = {}): Move =>
  (_, began) => ({ type: 'stored', serial: began[mark], id, fresh: false, copied: false, rec, left: false, ...more });
const failed = (mark: string): Move => (_, began) => ({ type: 'store failed', serial: began[mark] });

describe('the work in hand', () => {
  it('starts as a free work never stored, unchanged', () => {
    expect(START_WORK).toMatchObject({ kind: 'proj', id: null, stored: false, changed: false, unsaved: false });
    expect(atRisk(START_WORK)).toBe(false);
  });

  it("a project opened while a store begun before a lesson runs keeps its own state when that store answers", () => {
    // Serials run 0 for the free work, 1 for the lesson, 2 for pB. The late answers carry 0, so
    // they miss pB, while the store marked `b` carries 2 and is taken. Its `left: true` keeps
    // `changed` set, because edits came in while it was writing.
    walk([
      [{ type: 'edit' }, { kind: 'proj', changed: true }],
      ['mark:free', {}],
      [{ type: 'open', kind: 'lesson', level: 3 }, { kind: 'lesson', level: 3, id: null, changed: false }],
      // a lesson is never stored: its answer of the free work's store would change nothing either
      [stored('free', null, { id: 'pA', updated: 90 }, { fresh: true }), 'same'],
      [{ type: 'open', kind: 'proj', id: 'pB', base: 50 }, { kind: 'proj', id: 'pB', stored: true, changed: false, base: 50, level: 3 }],
      [stored('free', null, { id: 'pA', updated: 99 }, { fresh: true }), 'same'],
      [failed('free'), 'same'],
      [{ type: 'edit' }, { id: 'pB', changed: true }],
      ['mark:b', {}],
      [stored('b', 'pB', { id: 'pB', updated: 120 }, { left: true }), { id: 'pB', base: 120, changed: true }],
    ]);
  });

  it('a failed store marks the work until a store succeeds; saved as a file it may be let go until the next change', () => {
    // Editing, failing and filing leave the serial at 0, so the one mark serves every answer in
    // this script.
    const s = walk([
      [{ type: 'edit' }, { changed: true }],
      ['mark:one', {}],
      [failed('one'), { unsaved: true, changed: true, id: null }],
      // the second failure of the streak changes nothing (so nothing is said twice)
      [failed('one'), 'same'],
      [{ type: 'filed' }, { filed: true, unsaved: true }],
      [{ type: 'edit' }, { filed: false, changed: true }],
      [stored('one', null, { id: 'pN', updated: 7 }, { fresh: true }), { id: 'pN', stored: true, unsaved: false, changed: false, base: 7 }],
    ]);
    expect(atRisk(s)).toBe(false);
    const full = step(step(s, { type: 'edit' }), { type: 'store failed', serial: s.serial });
    expect(atRisk(full)).toBe(true);
    expect(atRisk(step(full, { type: 'filed' }))).toBe(false);
    expect(atRisk(step(step(full, { type: 'filed' }), { type: 'edit' }))).toBe(true);
    // lessons and examples are never at risk: they are never stored
    expect(atRisk(step(full, { type: 'open', kind: 'example' }))).toBe(false);
    // The serial given, 1, is the lesson's own, so only the check of the kind can turn this
    // failure away.
    expect(step(step(START_WORK, { type: 'open', kind: 'lesson', level: 1 }), { type: 'store failed', serial: 1 }).unsaved).toBe(false);
  });

  it('a rename of the held work takes the new stamp, so its next store is no conflict; another work is left alone', () => {
    const s = walk([
      [{ type: 'open', kind: 'proj', id: 'pA', base: 10 }, { id: 'pA', base: 10 }],
      [{ type: 'renamed', id: 'pB', updated: 30 }, 'same'],
      [{ type: 'renamed', id: 'pA', updated: 20 }, { id: 'pA', base: 20 }],
    ]);
    // Had the base stayed 10, the stamp 20 left by the rename would read as another page's change.
    expect(conflicted(s.base, { updated: 20 })).toBe(false);
    expect(conflicted(s.base, { updated: 25 })).toBe(true);
  });

  it('forgetting the held work leaves a new work without id; a late answer of its store is not taken up', () => {
    // Opening pA gives serial 1 and forgetting it gives 2, so the answer marked at 1 is refused
    // and cannot bring the deleted id back.
    walk([
      [{ type: 'open', kind: 'proj', id: 'pA', base: 10 }, { id: 'pA' }],
      [{ type: 'edit' }, { changed: true }],
      ['mark:a', {}],
      [{ type: 'forget', id: 'pB' }, 'same'],
      [{ type: 'forget', id: 'pA' }, { kind: 'proj', id: null, stored: false, changed: false, base: null }],
      [stored('a', 'pA', { id: 'pA', updated: 11 }), 'same'],
    ]);
  });

  it('a store that found another page’s change goes on as a copy under the new id', () => {
    // `copied` clears the id but keeps the serial. The answer still names pA as the id asked for,
    // yet it is accepted because a copied answer only needs the state to have no id.
    walk([
      [{ type: 'open', kind: 'proj', id: 'pA', base: 10 }, {}],
      [{ type: 'edit' }, {}],
      ['mark:a', {}],
      [{ type: 'copied' }, { id: null, stored: false, base: null, changed: true }],
      [stored('a', 'pA', { id: 'pC', updated: 40 }, { copied: true }), { id: 'pC', base: 40, stored: true, changed: false }],
    ]);
  });

  it('a recovery copy names a never-stored work; the store begun for it still answers to it', () => {
    // Naming does not raise the serial, and the answer asks under pR, the id the state now has. An
    // answer asked with a null id would no longer match once the name is set.
    walk([
      [{ type: 'edit' }, {}],
      ['mark:n', {}],
      [{ type: 'named', id: 'pR' }, { id: 'pR', stored: false, changed: true }],
      [{ type: 'named', id: 'pQ' }, 'same'],
      [stored('n', 'pR', { id: 'pR', updated: 5 }, { fresh: true }), { id: 'pR', stored: true, changed: false }],
    ]);
  });

  // The example row passes an id on purpose: only a `proj` opening keeps one. The recovery row
  // must say `stored: false`, since an opening with an id otherwise counts as stored.
  it.each([
    ['a new document', { type: 'new', changed: false }, { kind: 'proj', id: null, changed: false }],
    ['an import', { type: 'new', changed: true }, { kind: 'proj', id: null, changed: true }],
    ['an example', { type: 'open', kind: 'example', id: 'pX' }, { kind: 'example', id: null, stored: false }],
    ['a recovery copy of a work never stored', { type: 'open', kind: 'proj', id: 'pR', base: null, changed: true, stored: false }, { id: 'pR', stored: false, changed: true }],
  ] as [string, WorkStep, Partial<WorkState>][])('opening %s is a new holding, clear of the last one’s marks', (_, a, after) => {
    // Opening gives serial 1, which the failure must name to set `unsaved`; each row then has a
    // mark to clear and should end at serial 2.
    const before = step(step(START_WORK, { type: 'open', kind: 'proj', id: 'pA', base: 3 }), { type: 'store failed', serial: 1 });
    const s = step(before, a);
    expect(s).toMatchObject({ ...after, unsaved: false, filed: false, serial: before.serial + 1 });
  });

  it('fields told from outside keep the holding unless the document is another one; a restore puts a kept state back', () => {
    const a = step(START_WORK, { type: 'open', kind: 'proj', id: 'pA', base: 3 });
    // Unlike `open`, `told` changes just the fields it is given, so the id stays even under
    // another kind.
    expect(step(a, { type: 'told', kind: 'example', other: false })).toMatchObject({ kind: 'example', id: 'pA', serial: a.serial });
    // A null id is a value to set, while an absent one leaves the id, `stored` and `base` as they
    // are.
    expect(step(a, { type: 'told', id: null, other: true })).toMatchObject({ id: null, stored: false, base: null, serial: a.serial + 1 });
    expect(step(a, { type: 'told', id: 'pZ', other: false })).toMatchObject({ id: 'pZ', stored: true, base: null });
    expect(step(a, { type: 'told', other: false })).toBe(a);
    // The very same record returns, so its serial drops from 2 back to 1 and a store begun before
    // the failed opening can still answer to it.
    expect(step(step(a, { type: 'open', kind: 'example' }), { type: 'restore', to: a })).toBe(a);
    expect(step(a, { type: 'level', n: 0 })).toBe(a);
    expect(step(a, { type: 'level', n: 4 }).level).toBe(4);
  });
});

describe('store decisions', () => {
  // Stamps are compared for difference, not order: a stored 3 against a base of 5 conflicts just
  // as 9 does.
  it.each([
    ['no stamp known', null, { updated: 5 }, false],
    ['no stored record', 5, undefined, false],
    ['stored as this page left it', 5, { updated: 5 }, false],
    ['stored by another page later', 5, { updated: 9 }, true],
    ['stored record older than the stamp (clock set back)', 5, { updated: 3 }, true],
  ] as [string, number | null, { updated: number } | undefined, boolean][])('conflict: %s', (_, base, stored, out) => {
    expect(conflicted(base, stored)).toBe(out);
  });

  it('names the conflict copy after the work, or the default name', () => {
    expect(conflictName('로켓')).toBe('로켓' + CONFLICT_SUFFIX);
    // The suffix is written out here, so a change to the constant shows up in this line.
    expect(conflictName('')).toBe('내 작품 (사본)');
  });

  // The copy must be strictly newer: saved at 10 it beats a record of 9 but loses to one of 10.
  it.each([
    ['no stored record', 10, undefined, true],
    ['record older than the copy', 10, { updated: 9 }, true],
    ['record stamped in the same millisecond (a store begun on hide)', 10, { updated: 10 }, false],
    ['record newer than the copy', 10, { updated: 11 }, false],
  ] as [string, number, { updated: number } | undefined, boolean][])('recovery copy taken up: %s', (_, saved, stored, out) => {
    expect(recoveryWins({ saved }, stored)).toBe(out);
  });
});

