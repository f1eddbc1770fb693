/**
 * The start-up sequence after every module has loaded: wait for the solid engine,
 * make the first document, start the screens, lessons, teacher mode and print screen,
 * then end the boot screen. Any failure on the way ends in the boot screen's fail state.
 */
import { opOf, type App } from './app';
import { failText } from './watch';
import { START_FAIL, type BootState } from './boot';
import { nextTask } from './tasks';

/** The modules the start-up reaches, by their owners' interfaces; each may be absent. */
export type StartMods = Pick<App, 'CSG' | 'Doc' | 'UI' | 'Lessons' | 'Teacher' | 'PrintUI'>;

export interface StartHooks {
  log(text: string): void;
  /** Marks the app as started, just before the boot screen ends. */
  started(): void;
  bootDone(): void;
  bootFail(msg: string): void;
  bootState(): BootState | undefined;
  /** Asset read before the screens start (the environment light); its failure is only reported. */
  preload?: () => PromiseLike<unknown>;
  /** The graphics side's set-up (gpu.ts), waited for before the screens start the view; it never fails. */
  graphics?: () => PromiseLike<unknown>;
  /**
   * Work that waits for neither the solid engine nor the document (the view's renderer and
   * programs), begun while the engine starts so the two waits overlap; its failure is only
   * reported here (its owner reports it again when started).
   */
  early?: () => void;
}

/** Runs the sequence; completes true when the app started, false when it failed (never rejects). */
export async function startUp(mods: StartMods, hooks: StartHooks): Promise<boolean> {
  try {
    const ready = opOf(mods.CSG, 'ready');
    const engine = ready ? ready() : null;
    try { hooks.early?.(); } catch (e) { console.warn('start: early work', failText(e)); }
    if (engine) await engine;
    else console.warn('start: no solid engine; going on without it');
    if (hooks.preload) {
      await Promise.resolve(hooks.preload()).then(undefined, (e) => console.warn('start: environment light', failText(e)));
    }
    await opOf(mods.Doc, 'new')?.();
    if (hooks.graphics) await hooks.graphics();
    // Each module starts in a task of its own: no one task holds the page for the whole start-up.
    for (const mod of [mods.UI, mods.Lessons, mods.Teacher, mods.PrintUI]) {
      await nextTask();
      await opOf(mod, 'init')?.();
    }
    await nextTask();
  } catch (err) {
    hooks.log('start: ' + failText(err));
    if (hooks.bootState() !== 'fail') hooks.bootFail(START_FAIL);
    return false;
  }
  hooks.started();
  hooks.bootDone();
  return true;
}
