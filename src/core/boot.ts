/**
 * The boot screen: a full-screen layer in the page from the first moment, with the
 * states loading → out (fading, touches pass through) → hidden, and fail (message and
 * retry) which any of them can enter. The state is the layer's `data-state`.
 */
export type BootState = 'loading' | 'out' | 'hidden' | 'fail';

export const START_FAIL_EARLY =
  '앱을 시작하는 중 문제가 생겼어요.\n잠시 후 [다시 시도]를 눌러 주세요. 계속되면 앱을 완전히 종료한 뒤 다시 열어 주세요.';
export const START_FAIL =
  '앱을 시작하는 중 문제가 생겼어요.\n[다시 시도]를 눌러 주세요. 계속되면 앱을 완전히 종료한 뒤 다시 열어 주세요.';
const FAIL_DEFAULT = '화면을 불러오지 못했어요.';

/** Time from the out state to hidden: the 0.35 s fade plus a margin. */
const OUT_MS = 450;

let done = false;
/** True once bootDone ran: the early error watch stops acting. */
export const bootIsDone = (): boolean => done;

const layer = (): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById('boot'));

export function bootState(): BootState | undefined {
  return layer()?.dataset.state as BootState | undefined;
}

function setState(el: HTMLElement, s: BootState): void {
  el.dataset.state = s;
  el.hidden = s === 'hidden';
  // The interface, not painted while the layer loads (boot.css), shows from now on.
  if (s !== 'loading') document.getElementById('ui')?.removeAttribute('data-under-boot');
}

/** The longest the fade waits for the picture it uncovers (`holdBoot`). */
export const HOLD_MS = 3000;

let hold: PromiseLike<unknown> | null = null;

/**
 * Makes the fade wait for `picture` (the 3D view's first frame drawn), HOLD_MS at most, so
 * that the layer lifts off a whole picture. The interface under the layer is not painted
 * while it loads (boot.css): the graphics side does one thing at a time, and painting the
 * interface on a browser's very first start costs it a few hundred milliseconds that the
 * first frame would otherwise wait behind.
 */
export function holdBoot(picture: PromiseLike<unknown>): void {
  hold = picture;
}

/**
 * Ends the boot screen: once the picture it waits for is there (`holdBoot`), after two
 * display frames it fades out, then hides.
 */
export function bootDone(): void {
  done = true;
  const el = layer();
  if (!el || bootState() === 'fail') return;
  const fade = () => requestAnimationFrame(() => requestAnimationFrame(() => {
    if (bootState() === 'fail') return;
    setState(el, 'out');
    setTimeout(() => { if (bootState() !== 'fail') setState(el, 'hidden'); }, OUT_MS);
  }));
  if (!hold) { fade(); return; }
  let started = false;
  const go = () => { if (!started) { started = true; fade(); } };
  setTimeout(go, HOLD_MS);
  Promise.resolve(hold).then(go, go);
}

/** Shows the failure block with `msg` (line breaks kept), over whatever state the layer was in. */
export function bootFail(msg?: string): void {
  const el = layer();
  if (!el) return;
  setState(el, 'fail');
  const block = el.querySelector<HTMLElement>('.boot-fail');
  if (block) block.hidden = false;
  const p = el.querySelector('#boot-msg');
  if (p) p.textContent = msg || FAIL_DEFAULT;
}

/** The retry button restarts the whole app. */
export function bindRetry(): void {
  const b = typeof document === 'undefined' ? null : document.getElementById('boot-retry');
  b?.addEventListener('click', () => location.reload());
}

/** Leaves the fail state when its cause went away by itself (a graphics context that came back). */
export function bootHide(): void {
  const el = layer();
  if (el && bootState() === 'fail') setState(el, 'hidden');
}
