// The print screen's side of the simulation: every call defensive (the module may be absent,
// or fail on a device without 3D), its state read as plain numbers.
import { app } from '../../../core/app';
import type { SimModule, SimState } from '../../../print/sim';

/** The playback figures the screen shows. */
export type SimView = Pick<SimState, 't' | 'total' | 'layer' | 'layers' | 'phase' | 'playing' | 'curType' | 'done' | 'change'>;

const sim = (): SimModule | undefined => app.Sim;
const num = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);

export const hasSim = (): boolean => !!app.Sim;

// Any function: every function type is assignable to this one.
type Fn = (...args: never[]) => unknown;
/** The simulation's operations (its hooks are not). */
type Op = { [K in keyof SimModule]-?: SimModule[K] extends Fn ? K : never }[keyof SimModule];

/** Runs a simulation operation; a missing module or operation is skipped, a failure logged. */
export function simDo<K extends Op>(op: K, ...args: Parameters<Extract<SimModule[K], Fn>>): boolean {
  const s = sim();
  const f = s?.[op] as ((...a: unknown[]) => unknown) | undefined;
  if (typeof f !== 'function') return false;
  try { f.apply(s, args); return true; } catch (err) { console.error(`Sim.${op}`, err); return false; }
}

export function simState(): SimView | null {
  const s = sim();
  if (!s) return null;
  let st: Partial<SimState> = {};
  try { st = s.state(); } catch (err) { console.error('Sim.state', err); }
  const phase = st.phase ?? 'prime';
  return {
    t: num(st.t), total: num(st.total), layer: num(st.layer), layers: num(st.layers),
    phase, playing: !!st.playing, curType: num(st.curType), done: phase === 'done' || !!st.done,
    change: typeof st.change === 'number' ? st.change : -1,
  };
}

/** The simulation drew the print with fewer lines than it has. */
export function simplified(): boolean {
  const s = sim();
  try {
    return !!s?.stats()?.simplified;
  } catch (err) { console.error('Sim.stats', err); return false; }
}

/** Sets the hooks the simulation calls on played frames, play or pause, the end, and a filament change. */
export function hook(h: { tick(): void; state(): void; done(): void; change(): void } | null): void {
  const s = sim();
  if (!s) return;
  try {
    s.onTick = h ? h.tick : null;
    s.onState = h ? h.state : null;
    s.onDone = h ? h.done : null;
    s.onChange = h ? h.change : null;
  } catch (err) { console.error('Sim hooks', err); }
}
