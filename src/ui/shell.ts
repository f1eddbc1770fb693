// The screens over the shared stage: one element per screen, the current one shown, and the
// routing handed to the router. The shell knows the records, never their contents. A screen
// whose code comes later gets its element at once and its content when its record arrives:
// on the first `go` to it (behind the loading veil) or fetched in idle time after start-up.
import { app, call } from '../core/app';
import { h } from './dom';
import { shellState } from './state';
import { sfx } from './sfx';
import { loading, loadingShown, toast } from './overlays';
import { isStub, makeRouter, type AnyScreen, type GoArgs, type Render, type Router, type ScreenEntry } from './router';

/** Told when a screen's code could not be fetched; the screen that shows stays. */
export const LOAD_FAIL = '화면을 불러오지 못했어요. 다시 눌러 주세요.';

let router: Router | null = null;
const els = new Map<string, HTMLElement>();
/** Render operations registered before the screens exist. */
const early = new Map<string, Render>();

function build(rec: AnyScreen): void {
  try { rec.build(els.get(rec.name)!); } catch (err) { console.error(`build ${rec.name}`, err); }
}

/** A record that arrived late builds and then catches up with the state it missed. */
function added(rec: AnyScreen): void {
  build(rec);
  update(rec);
}

/**
 * Makes each screen's element (`s-` and its name), lets each record at hand build into it,
 * and starts routing; the others build when their records arrive.
 */
export function buildScreens(root: HTMLElement, list: readonly ScreenEntry[], home: string, stage: HTMLElement | null): void {
  for (const rec of list) {
    const el = h('section', { id: `s-${rec.name}`, class: `screen ${rec.stage === 'see' ? 'see' : 'page'}`, hidden: true });
    root.append(el);
    els.set(rec.name, el);
  }
  for (const rec of list) if (!isStub(rec)) build(rec);
  router = makeRouter(list, home, {
    show: (to, from) => show(to, from, stage),
    sound: sfx,
    changed: (name, from) => app.emit('screen', { name, from }),
    intercept,
    fail: (what, err) => console.error(what, err),
    added,
    waiting: (on) => loading(on, on ? '불러오는 중…' : undefined),
    missing: (name, err) => { console.error(`load ${name}`, err); toast(LOAD_FAIL); },
  });
  for (const [name, fn] of early) router.onScreen(name, fn);
  early.clear();
}

function show(to: AnyScreen, from: AnyScreen | null, stage: HTMLElement | null): void {
  document.documentElement.dataset.screen = to.name;
  const el = els.get(to.name)!;
  const old = from && from !== to ? els.get(from.name) : undefined;
  if (old) {
    old.classList.remove('in');
    old.classList.add('out');
    setTimeout(() => { if (router?.screen !== from!.name) { old.hidden = true; old.classList.remove('out'); } }, 200);
  }
  el.hidden = false;
  el.classList.remove('out');
  el.classList.remove('in');
  void el.offsetWidth;
  el.classList.add('in');
  el.scrollTop = 0;
  if (stage) stage.style.visibility = to.stage === 'off' ? 'hidden' : '';
  if (to.stage === 'see') requestAnimationFrame(() => call(app.View, 'resize'));
}

/** The back key goes to the top dialog first (its cancel, or close); the loading veil swallows it. */
function intercept(): boolean {
  const top = shellState.modals[shellState.modals.length - 1];
  if (top) { if (top.cancel) top.cancel(); else top.close(); return true; }
  return loadingShown();
}

export const currentScreen = (): string | null => router?.screen ?? null;
export const wayBack = (): string[] => router?.hist.slice() ?? [];

/** Shows a screen; a name without a screen (or before the screens exist) is ignored. */
export function go(name: string, arg: GoArgs = {}): void {
  router?.go(name, arg);
}

export function back(): void {
  router?.back();
}

/** The hardware back key; true when the app handled it. */
export function androidBack(): boolean {
  return router?.backKey() ?? false;
}

export function onScreen(name: string, fn: Render): void {
  if (router) router.onScreen(name, fn); else early.set(name, fn);
}

function update(rec: AnyScreen): void {
  if (!rec.update) return;
  try { rec.update(rec.state); } catch (err) { console.error(`update ${rec.name}`, err); }
}

/** Every screen at hand redraws what depends on its state. */
export function updateScreens(): void {
  for (const rec of router?.records() ?? []) update(rec);
}

/** Fetches every screen whose record has not arrived, all at once; completes when all are in. */
export async function loadScreens(): Promise<void> {
  await Promise.all((router?.pending() ?? []).map((name) => router!.load(name)));
}

/** Runs `fn` when the page is idle (or soon, where idle callbacks are missing). */
const whenIdle = (fn: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(fn, { timeout: 2000 });
  else setTimeout(fn, 50);
};

/**
 * Fetches the screens whose records have not arrived, one at a time, each in idle time, so
 * no fetch, evaluation or build holds the page long. Completes when none is left; a screen
 * that fails to arrive is fetched again on its first `go`.
 */
export function fetchScreens(): Promise<void> {
  const left = router?.pending() ?? [];
  const next = (): Promise<void> => {
    const name = left.shift();
    if (name == null || !router) return Promise.resolve();
    return new Promise<void>((done) => whenIdle(done))
      .then(() => router!.load(name))
      .then(undefined, (err) => console.warn(`load ${name}`, err))
      .then(next);
  };
  return next();
}

/** The one click listener for the controls every screen may carry: a target screen or the way back. */
export function bindStatic(root: HTMLElement): void {
  root.addEventListener('click', (e) => {
    const el = (e.target as Element | null)?.closest?.('[data-go],[data-back]') as HTMLElement | null;
    if (!el) return;
    if (el.dataset.go) { sfx('pop'); go(el.dataset.go); return; }
    back();
  });
}
