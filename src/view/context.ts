// A lost drawing context: no frames meanwhile; after 3.5 s the boot screen's failure
// message. When the context comes back everything GPU-side is rebuilt and drawn again.
import { viewState, dirty } from './state';
import { dropChains } from './post';
import { prefilter } from './scene';
import { bootFail, bootFailing, bootHide } from './host';
import { sizeDue } from './quality-apply';

export const LOST_MSG = '3D 화면이 일시적으로 멈췄어요.\n[다시 시도]를 눌러 주세요. 만든 작품은 자동 저장돼요.';
export const LOST_WAIT = 3500;

let timer: ReturnType<typeof setTimeout> | null = null;
let failedByUs = false;

export function watchContext(canvas: HTMLCanvasElement): void {
  canvas.addEventListener('webglcontextlost', (ev) => {
    ev.preventDefault();
    viewState.lost = true;
    if (timer) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = null;
      if (!viewState.lost) return;
      failedByUs = true;
      bootFail(LOST_MSG);
    }, LOST_WAIT);
  }, false);
  canvas.addEventListener('webglcontextrestored', () => {
    viewState.lost = false;
    if (timer) clearTimeout(timer);
    timer = null;
    dropChains(false);
    // Queries of the lost context are gone: a fresh timer is made with the next frame.
    viewState.gpu = null;
    try { prefilter(false); } catch (e) { console.warn('environment after restore', e); }
    viewState.shadows = true;
    for (const m of viewState.materials) m.needsUpdate = true;
    // The first frame after a restore compiles what it needs at once: the picture comes back without waiting.
    viewState.warm = 'done';
    viewState.rewarm = false;
    sizeDue();
    viewState.pending = false;
    dirty();
    if (failedByUs && bootFailing()) bootHide();
    failedByUs = false;
  }, false);
}
