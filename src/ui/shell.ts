// The screens over the shared stage: one element per screen record, the current one shown,
// and the routing handed to the router. The shell knows the records, never their contents.
import { app, call } from '../core/app';
import { h } from './dom';
import { S } from './state';
import { sfx } from './sfx';
import { loadingShown } from './overlays';
import { makeRouter, type AnyScreen, type GoArgs, type Render, type Router } from './router';

let router: Router | null = null;
let records: readonly AnyScreen[] = [];
const els = new Map<string, HTMLElement>();
/** Render operations registered before the screens exist. */
const early = new Map<string, Render>();

/** Makes each screen's element (`s-` and its name), lets the record build into it, and starts routing. */
export function buildScreens(root: HTMLElement, list: readonly AnyScreen[], home: string, stage: HTMLElement | null): void {
  records = list;
  for (const rec of list) {
    const el = h('section', { id: `s-${rec.name}`, class: `screen ${rec.stage === 'see' ? 'see' : 'page'}`, hidden: true });
    root.append(el);
    els.set(rec.name, el);
    try { rec.build(el); } catch (err) { console.error(`build ${rec.name}`, err); }
  }
  router = makeRouter(list, home, {
    show: (to, from) => show(to, from, stage),
    sound: sfx,
    changed: (name, from) => app.emit('screen', { name, from }),
    intercept,
    fail: (what, err) => console.error(what, err),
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
  const top = S.modals[S.modals.length - 1];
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

/** Every screen redraws what depends on its state. */
export function updateScreens(): void {
  for (const rec of records) {
    if (!rec.update) continue;
    try { rec.update(rec.state); } catch (err) { console.error(`update ${rec.name}`, err); }
  }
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
