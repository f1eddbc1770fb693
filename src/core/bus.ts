/**
 * The event bus: synchronous, in registration order, re-entrant.
 * Every event the app sends is named here with its payload, so emitters and
 * listeners are checked against one catalogue.
 */

import type { WorkEvent } from '../ui/work/state';

/** Reasons carried by the `doc` event. */
export type DocReason =
  | 'new' | 'load' | 'undo' | 'redo' | 'live'
  | 'add' | 'remove' | 'duplicate' | 'again' | 'move' | 'drop' | 'size' | 'scale' | 'rotate'
  | 'mirror' | 'align' | 'hole' | 'hidden' | 'locked' | 'color' | 'multi' | 'param'
  | 'group' | 'ungroup' | 'pattern'
  | '이동' | '높이' | '크기' | '회전'
  | 'note' | 'wp' | 'ruler' | 'plate' | 'name' | 'snap' | 'scratch-end' | 'solve' | 'example' | 'clear'
  | 'filament';

export interface DocEvent { reason: DocReason; [k: string]: unknown }

export type LevelEvent =
  | { n: number; mode: 'e' | 'm'; state: 'start' }
  | { n: number; mode: 'e' | 'm'; state: 'done' | 'fail'; ok: boolean; stars: number }
  | { state: 'reset' };

export interface BusEvents {
  doc: DocEvent;
  busy: { on: boolean };
  /** The whole settings record from saveSet, or only the changed field from the settings screen. */
  settings: Record<string, unknown>;
  mode: 'e' | 'm';
  sel: number[];
  tool: string;
  screen: { name: string; from: string | null };
  level: LevelEvent;
  teacher: { on: boolean; judgeOff: boolean };
  exported: { fmt?: 'stl' | 'obj' | 'glb' | '3mf' };
  gcode: { q: string; time: number };
  /** A work was stored on the device. */
  stored: { id: string };
  /** The work the editor holds changed: which one, whether stored or changed (Work of the screens). */
  work: WorkEvent;
}

export type Listener<K extends keyof BusEvents> = (data: BusEvents[K]) => void;

/** Reports a listener failure: console plus the error log of T. */
export type FailureSink = (text: string, err: unknown) => void;

export class Bus {
  // Each list holds the listeners of its own event (on and emit take them by name).
  private lists = new Map<string, ((data: never) => void)[]>();
  constructor(private fail: FailureSink = (t, e) => console.error(t, e)) {}

  on<K extends keyof BusEvents>(name: K, fn: Listener<K>): Listener<K> {
    let list = this.lists.get(name);
    if (!list) this.lists.set(name, (list = []));
    list.push(fn);
    return fn;
  }

  /** With a listener removes its first registration; without one empties the list. */
  off<K extends keyof BusEvents>(name: K, fn?: Listener<K>): void {
    const list = this.lists.get(name);
    if (!list) return;
    if (!fn) { list.length = 0; return; }
    const i = list.indexOf(fn);
    if (i >= 0) list.splice(i, 1);
  }

  emit<K extends keyof BusEvents>(name: K, data: BusEvents[K]): void {
    const list = this.lists.get(name);
    if (!list?.length) return;
    // A copy: listeners added or removed during this emit do not change who is called now.
    for (const fn of list.slice()) {
      try {
        (fn as Listener<K>)(data);
      } catch (err) {
        this.fail(`listener ${String(name)}: ${errText(err)}`, err);
      }
    }
  }
}

export function errText(err: unknown): string {
  if (err instanceof Error) return err.message;
  if (typeof err === 'string') return err;
  try { return JSON.stringify(err); } catch { return String(err); }
}
