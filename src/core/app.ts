/**
 * The one root record. Every module hangs on it under its short name; a module
 * adds its slot to `App` from its own folder (declaration merging), so this file
 * never needs to know a module's type:
 *
 * @example
 * declare module '../core/app' { interface App { G?: Geom } }
 * app.G = geom;
 */
import { Bus, type BusEvents, type Listener } from './bus';

export interface App {
  bus: Bus;
  on<K extends keyof BusEvents>(name: K, fn: Listener<K>): Listener<K>;
  off<K extends keyof BusEvents>(name: K, fn?: Listener<K>): void;
  emit<K extends keyof BusEvents>(name: K, data: BusEvents[K]): void;
}

const bus = new Bus((text, err) => {
  console.error(text, err);
  logError(text);
});

// The bus is here from the first moment; the other members arrive as their modules load.
export const app = {
  bus,
  on: (n, f) => bus.on(n, f),
  off: (n, f) => bus.off(n, f),
  emit: (n, d) => bus.emit(n, d),
} as Pick<App, 'bus' | 'on' | 'off' | 'emit'> as App;

/** The error log of T; filled from the first moment so nothing before T exists is lost. */
export const errorLog: string[] = [];
export function logError(text: string): void {
  errorLog.push(text);
}

// biome-ignore lint/suspicious/noExplicitAny: any operation matches, and its answer goes back typed as the operation's own
type Fn = (...args: any[]) => any;

/**
 * A defensive call into another module: a missing module or operation is skipped
 * (undefined), and a failure thrown by the operation is logged instead of spreading.
 *
 * @example
 * call(app.Lessons, 'judge');
 */
export function call<M extends object, K extends keyof M>(
  mod: M | undefined | null,
  op: K,
  ...args: M[K] extends Fn ? Parameters<M[K]> : never
): (M[K] extends Fn ? ReturnType<M[K]> : never) | undefined {
  const f = mod?.[op];
  if (typeof f !== 'function') return undefined;
  try {
    return (f as Fn).apply(mod, args);
  } catch (err) {
    console.error(`call ${String(op)}:`, err);
    return undefined;
  }
}

/**
 * The operation `op` of `mod` bound to it, or nothing when the module or the operation
 * is absent. Unlike `call`, a failure of the operation reaches the caller.
 *
 * @example
 * await opOf(app.Doc, 'new')?.();
 */
export function opOf<M extends object, K extends keyof M>(mod: M | undefined | null, op: K): Extract<M[K], Fn> | undefined {
  const f = mod?.[op];
  return typeof f === 'function' ? (f as Fn).bind(mod) as Extract<M[K], Fn> : undefined;
}

declare global {
  /** The root record, published on the page for the app shell and automated runs. */
  interface Window { Pelu: App }
}

if (typeof window !== 'undefined') window.Pelu = app;
