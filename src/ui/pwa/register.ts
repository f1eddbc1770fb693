// Registering the service worker of the offline app, and its update checks.
//
// A new build is fetched in the background (the browser's own check on every start, and
// ours when the app comes back to the front). It then waits: nothing here tells it to skip
// the wait, and the worker never claims running pages, so the open app keeps the build it
// started with (its lazily loaded scripts included) and the next start, once every page of
// the old build is closed, runs the new one. Offline, a check fails quietly.

/** What the registration needs of the page (a fake in unit tests). */
export interface SwHost {
  serviceWorker?: { register(url: string, opts: RegistrationOptions): Promise<ServiceWorkerRegistration> };
}

export interface VisibilityHost {
  visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', fn: () => void): void;
}

/** Checks for a new build; a failed check (no network) is no error. */
export function checkUpdate(reg: Pick<ServiceWorkerRegistration, 'update'>): Promise<void> {
  return reg.update().then(() => undefined, () => undefined);
}

/**
 * Registers `url` for the app's folder; resolves with the registration, or null where
 * service workers are unavailable or refused (the app then runs from the network as before).
 */
export async function registerWorker(host: SwHost, url = './sw.js'): Promise<ServiceWorkerRegistration | null> {
  const sw = host.serviceWorker;
  if (!sw) return null;
  try {
    return await sw.register(url, { scope: './', updateViaCache: 'none' });
  } catch (err) {
    console.warn('offline app not installed:', err);
    return null;
  }
}

/** Looks for a new build each time the app comes back to the front. */
export function checkOnReturn(reg: Pick<ServiceWorkerRegistration, 'update'>, doc: VisibilityHost): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') void checkUpdate(reg);
  });
}

/** What the take-over watch needs of the page's service worker container (a fake in unit tests). */
export interface ControllerHost {
  controller: unknown;
  addEventListener(type: 'controllerchange', fn: () => void): void;
}

/**
 * A start that a new build takes over before it has finished cannot finish: the old
 * build's last page closed just as this one opened, the waiting build became the page's
 * worker and dropped the old build's files that this start still asks for. Such a start
 * begins again, once, under the new build; nothing is open yet, so nothing is lost. A
 * page that has started keeps its build, and a first visit has no worker to be taken
 * from.
 */
export function restartOnTakeover(sw: ControllerHost, started: () => boolean, restart: () => void): void {
  if (!sw.controller) return;
  let done = false;
  sw.addEventListener('controllerchange', () => {
    if (done || started()) return;
    done = true;
    restart();
  });
}
