// The routing core of the shell: which screen is current, the way back and the back key.
// It knows screens only as records; how a change shows on the page is the host's part,
// so this runs without a page.

/** The record handed to `go`: flags of the shell and fields of the screen. */
export interface GoArgs { back?: boolean; reset?: boolean; [field: string]: unknown }

/**
 * What the back key does on a screen: `exit` leaves it to the native shell (not handled),
 * `done` means the screen took it itself, nothing means one step back.
 */
export type BackKey = 'exit' | 'done' | undefined;

/** One screen: what the shell needs to route to it, and its own parts. */
export interface Screen<St = void> {
  readonly name: string;
  readonly title: string;
  /** The shared 3D stage: `see` shows through the screen, `behind` stays drawn under the page, `off` is hidden. */
  readonly stage: 'see' | 'behind' | 'off';
  /** Pushed on the way back when left. */
  readonly push: boolean;
  /** The screen's own state, handed to `update`. */
  readonly state?: St;
  /** Makes the screen's content once, inside its element. */
  build(root: HTMLElement): void;
  /** Runs on every `go` to this screen; a failure, immediate or later, is only logged. */
  enter?(args: GoArgs): unknown;
  /**
   * Asked before another screen `to` takes over: true holds the change back (the screen
   * asks its user first) and the screen calls `goOn` when the change may happen after all.
   */
  hold?(to: string, goOn: () => void): boolean;
  /** Runs when another screen takes over. */
  leave?(to: string): void;
  /** The back key's rule on this screen, asked after the dialogs. */
  back?(): BackKey;
  /** Where one step back goes from here instead of the way back. */
  way?(): { to: string; reset?: boolean } | undefined;
  /** Whether one step back from screen `from` may land here; without it, always. */
  reenter?(from: string | null): boolean;
  /** Redraws what depends on state. */
  update?(state: St): void;
}

// A record of any state; its `update` is only ever called with its own state.
// biome-ignore lint/suspicious/noExplicitAny: see above; no one state type covers every screen's
export type AnyScreen = Screen<any>;

/** What the router knows of a screen whose code comes later: its routing fields and how to fetch the rest. */
export interface ScreenStub extends Pick<AnyScreen, 'name' | 'title' | 'stage' | 'push'> {
  /** Fetches the screen's record; a failure may be retried by a later `load`. */
  load(): Promise<AnyScreen>;
}

export type ScreenEntry = AnyScreen | ScreenStub;

export const isStub = (s: ScreenEntry): s is ScreenStub => 'load' in s && !('build' in s);

/** A screen fetched later: the stub's routing fields, the rest from the record it loads. */
export function lazyScreen(fields: Omit<ScreenStub, 'load'>, load: () => Promise<AnyScreen>): ScreenStub {
  return { ...fields, load };
}

export type Render = (arg: GoArgs) => unknown;

export interface RouterHost {
  /** Shows `to` (and lets `from`, when another one, go); runs after `hist` and `screen` are set. */
  show(to: AnyScreen, from: AnyScreen | null): void;
  sound(name: 'whoosh' | 'tap'): void;
  /** After every screen change (the `screen` event). */
  changed(name: string, from: string | null): void;
  /** Takes the back key before any screen (an open dialog, the loading veil); true when taken. */
  intercept(): boolean;
  fail(what: string, err: unknown): void;
  /** A screen's record has arrived (before any `show` of it): make its content. */
  added?(rec: AnyScreen): void;
  /** A `go` waits for a screen's record (true) or no longer does (false). */
  waiting?(on: boolean): void;
  /** The record of the screen a `go` waited for could not be fetched; the current screen stays. */
  missing?(name: string, err: unknown): void;
}

export interface Router {
  readonly screen: string | null;
  readonly hist: readonly string[];
  /** A screen's record; none for an unknown name or one whose record has not arrived. */
  get(name: string): AnyScreen | undefined;
  /** Every record that has arrived, in the list's order. */
  records(): AnyScreen[];
  /** The screens whose records have not arrived yet, in the list's order. */
  pending(): string[];
  /** Fetches a screen's record (one fetch at a time per screen) without going there. */
  load(name: string): Promise<AnyScreen | undefined>;
  /**
   * Shows a screen. One whose record has not arrived is shown once it has, unless another
   * `go` came first; meanwhile the host is told to wait.
   */
  go(name: string, arg?: GoArgs): void;
  back(): void;
  /** The hardware back key; true when handled. */
  backKey(): boolean;
  /** Adds a render operation of another module, run after the screen's own `enter`. */
  onScreen(name: string, fn: Render): void;
}

/**
 * @param home where the way back ends when it is empty
 * @example
 * const r = makeRouter([start, levels], 'start', host);
 * r.go('levels'); r.back(); // r.screen === 'start'
 */
export function makeRouter(list: readonly ScreenEntry[], home: string, host: RouterHost): Router {
  const entries = new Map(list.map((s) => [s.name, s]));
  const byName = new Map<string, AnyScreen>();
  for (const s of list) if (!isStub(s)) byName.set(s.name, s);
  const fetching = new Map<string, Promise<AnyScreen>>();
  const renderers = new Map<string, Render>();
  const hist: string[] = [];
  let screen: string | null = null;
  /** Counts the calls of `go`: a waiting one goes on only while it is the last. */
  let ticket = 0;
  let waiting = false;
  const wait = (on: boolean) => { if (waiting !== on) { waiting = on; host.waiting?.(on); } };

  function load(name: string): Promise<AnyScreen | undefined> {
    const have = byName.get(name);
    const stub = entries.get(name);
    if (have || !stub || !isStub(stub)) return Promise.resolve(have);
    let p = fetching.get(name);
    if (!p) {
      p = stub.load().then((rec) => {
        const full: AnyScreen = { ...rec, name: stub.name, title: stub.title, stage: stub.stage, push: stub.push };
        byName.set(name, full);
        host.added?.(full);
        return full;
      });
      fetching.set(name, p);
      p.then(() => fetching.delete(name), () => fetching.delete(name));
    }
    return p;
  }

  /** The current screen holds the change to `to` back; `goOn` makes it once let go. */
  function held(to: string, goOn: () => void): boolean {
    const cur = screen == null ? undefined : byName.get(screen);
    if (!cur?.hold || cur.name === to) return false;
    try {
      return cur.hold(to, goOn);
    } catch (err) {
      host.fail(`hold ${cur.name}`, err);
      return false;
    }
  }

  function later(name: string, arg: GoArgs): void {
    const mine = ticket;
    wait(true);
    load(name).then(() => {
      if (mine !== ticket) return;
      wait(false);
      go(name, arg, true);
    }, (err) => {
      if (mine !== ticket) return;
      wait(false);
      host.missing?.(name, err);
    });
  }

  const run = (what: string, fn: () => unknown): void => {
    try {
      const r = fn();
      if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch((err) => host.fail(what, err));
    } catch (err) {
      host.fail(what, err);
    }
  };

  /** `passed`: the current screen was asked already (or let the change go). */
  function go(name: string, arg: GoArgs = {}, passed = false): void {
    if (!entries.has(name)) return;
    if (!passed && held(name, () => go(name, arg, true))) return;
    ticket++;
    const to = byName.get(name);
    if (!to) { later(name, arg); return; }
    wait(false);
    const from = screen == null ? null : byName.get(screen) ?? null;
    const other = from && from !== to ? from : null;
    if (other && !arg.back && !arg.reset && other.push) hist.push(other.name);
    if (arg.reset) hist.length = 0;
    if (other?.leave) run(`leave ${other.name}`, () => other.leave!(name));
    const was = screen;
    screen = name;
    host.show(to, from);
    if (to.enter) run(`screen ${name}`, () => to.enter!(arg));
    const extra = renderers.get(name);
    if (extra) run(`screen ${name}`, () => extra(arg));
    host.sound('whoosh');
    host.changed(name, was);
  }

  function back(passed = false): void {
    if (!passed) host.sound('tap');
    const cur = screen == null ? undefined : byName.get(screen);
    const way = cur?.way?.();
    const last = hist[hist.length - 1];
    let to = way ? way.to : last ?? home;
    if (!way && byName.get(to)?.reenter?.(screen) === false) to = home;
    // The way back is used up only when the step is taken.
    if (!passed && held(to, () => back(true))) return;
    if (way) { go(way.to, { back: true, reset: way.reset }, true); return; }
    if (last !== undefined) hist.pop();
    go(to, { back: true }, true);
  }

  function backKey(): boolean {
    if (host.intercept()) return true;
    const cur = screen == null ? undefined : byName.get(screen);
    if (!cur) return false;
    const rule = cur.back?.();
    if (rule === 'exit') return false;
    if (rule !== 'done') back();
    return true;
  }

  return {
    get screen() { return screen; },
    get hist() { return hist; },
    get: (name) => byName.get(name),
    records: () => list.map((s) => byName.get(s.name)).filter((s): s is AnyScreen => !!s),
    pending: () => list.filter((s) => !byName.has(s.name)).map((s) => s.name),
    load, go, back, backKey,
    onScreen: (name, fn) => { renderers.set(name, fn); },
  };
}
