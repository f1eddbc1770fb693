// The print screen's side of the simulation: every call defensive (the module may be absent,
// or fail on a device without 3D), its state read as plain numbers.
import { app } from '../../core/app';
import type { SimModule } from '../sim';

/**
 * Members of the simulation the screen reads besides its operations: the playback state and
 * the three hooks it sets. Read with optional chaining, so a simulation without them still runs.
 */
interface SimReadout {
  state?(): Partial<SimState>;
  t?: number; total?: number; layer?: number; layers?: number; phase?: string; playing?: boolean;
  curType?: number; done?: boolean; speed?: number;
  /** What was drawn: a record, or an operation answering one. */
  stats?: unknown;
  onTick?: (() => void) | null; onState?: (() => void) | null; onDone?: (() => void) | null;
}

export interface SimState { t: number; total: number; layer: number; layers: number; phase: string; playing: boolean; curType: number; done: boolean }

type Sim = SimModule & SimReadout;
const sim = (): Sim | undefined => app.Sim as Sim | undefined;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const hasSim = (): boolean => !!app.Sim;

type Fn = (...a: any[]) => any;
/** The simulation's operations (its hooks are not). */
type Op = { [K in keyof SimModule]-?: SimModule[K] extends Fn ? K : never }[keyof SimModule];

/** Runs a simulation operation; a missing module or operation is skipped, a failure logged. */
export function simDo<K extends Op>(op: K, ...args: Parameters<Extract<SimModule[K], Fn>>): boolean {
  const s = sim();
  const f = s?.[op] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof f !== 'function') return false;
  try { f.apply(s, args); return true; } catch (err) { console.error(`Sim.${op}`, err); return false; }
}

export function simState(): SimState | null {
  const s = sim();
  if (!s) return null;
  let st: Partial<SimState> & SimReadout = s;
  try { st = { ...s.state?.() }; } catch (err) { console.error('Sim.state', err); }
  const from = (k: keyof SimState) => (st as Record<string, unknown>)[k] ?? (s as unknown as Record<string, unknown>)[k];
  const phase = String(from('phase') ?? '');
  return {
    t: num(from('t')), total: num(from('total')), layer: num(from('layer')), layers: num(from('layers')),
    phase, playing: !!from('playing'), curType: num(from('curType')), done: phase === 'done' || !!from('done'),
  };
}

/** The simulation drew the print with fewer lines than it has. */
export function simplified(): boolean {
  const s = sim();
  try {
    const st = typeof s?.stats === 'function' ? (s.stats as () => unknown).call(s) : s?.stats;
    return !!(st && typeof st === 'object' && (st as { simplified?: unknown }).simplified);
  } catch (err) { console.error('Sim.stats', err); return false; }
}

/** Sets the hooks the simulation calls on played frames, play or pause, and the end. */
export function hook(h: { tick(): void; state(): void; done(): void } | null): void {
  const s = sim();
  if (!s) return;
  try {
    s.onTick = h ? h.tick : null;
    s.onState = h ? h.state : null;
    s.onDone = h ? h.done : null;
  } catch (err) { console.error('Sim hooks', err); }
}
