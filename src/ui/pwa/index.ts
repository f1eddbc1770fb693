// The offline app: the service worker registered once the app has started and drawn its
// first picture (never delaying the start), and the site's storage kept from the first
// stored work on.
import { app } from '../../core/app';
import { keeper, type Keeper } from './persist';
import { checkOnReturn, registerWorker, restartOnTakeover } from './register';
import { BUILT, VERSION } from './version';

export interface OfflineMod {
  /** The running build's version. */
  version: string;
  /** The site's storage: kept or not, used and available. */
  storage: Keeper;
  /** Settles with the service worker registration, or null (none in development or where refused). */
  registered: Promise<ServiceWorkerRegistration | null>;
}

declare module '../../core/app' {
  interface App { Offline?: OfflineMod }
}

function afterLoad(): Promise<void> {
  return new Promise((ok) => {
    if (document.readyState === 'complete') ok();
    else window.addEventListener('load', () => ok(), { once: true });
  });
}

/**
 * Completes once start-up is over and the 3D view has drawn its first picture (5 s after
 * start-up at most), in idle time: a first visit's precaching, every file of the build,
 * never competes with the start.
 */
async function started(): Promise<void> {
  await afterLoad();
  await app.T?.ready;
  const until = performance.now() + 5000;
  while (!app.View?.stats().frames && performance.now() < until) await new Promise((ok) => setTimeout(ok, 200));
  await new Promise<void>((ok) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => ok(), { timeout: 2000 });
    else setTimeout(ok, 0);
  });
}

async function install(): Promise<ServiceWorkerRegistration | null> {
  await started();
  const reg = await registerWorker(navigator);
  if (reg) checkOnReturn(reg, document);
  return reg;
}

if (typeof navigator !== 'undefined' && BUILT && navigator.serviceWorker) {
  restartOnTakeover(navigator.serviceWorker, () => !!app.T?.started, () => location.reload());
}

const storage = keeper(typeof navigator !== 'undefined' ? navigator.storage : undefined);
const live = typeof window !== 'undefined' && BUILT;

app.Offline = { version: VERSION, storage, registered: live ? install() : Promise.resolve(null) };
app.on('stored', () => { void storage.keep(); });
