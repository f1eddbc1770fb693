// The celebration over the whole app: big stars jumping in, star sounds and a burst of
// confetti on a 2D canvas. It takes no touches and removes itself.
import { $, h } from '../dom';
import { icon } from '../icons';
import { settings } from '../reads';
import { sfx } from '../sfx';
import { confettiAlpha, FADE_MS, makePieces, stepPieces, type Piece } from './confetti';
import { planOf, STAR_STAGGER_S, type CelebrateOpts } from './plan';
import './celebrate.css';

export type { CelebrateOpts } from './plan';

let running: { remove(): void } | null = null;

/** Reduced motion: the setting, or the page's mark of it. */
const reduced = (): boolean => !!settings().reduce || document.documentElement.classList.contains('reduce');

function drawPieces(g: CanvasRenderingContext2D, list: readonly Piece[], alpha: number): void {
  g.globalAlpha = alpha;
  for (const p of list) {
    g.save();
    g.translate(p.x, p.y);
    g.rotate(p.a);
    g.fillStyle = p.color;
    g.fillRect(-p.w / 2, -p.h / 2, p.w, p.h);
    g.restore();
  }
}

/** Confetti on a canvas the size of `host`; frames stop after the fade or once `alive` says no. */
function confetti(host: HTMLElement, alive: () => boolean): HTMLCanvasElement {
  const w = host.clientWidth || innerWidth;
  const hgt = host.clientHeight || innerHeight;
  const dpr = Math.min(2, window.devicePixelRatio || 1);
  const canvas = h('canvas', { class: 'cel-confetti', width: Math.round(w * dpr), height: Math.round(hgt * dpr) });
  const g = canvas.getContext('2d');
  if (!g) return canvas;
  let pieces = makePieces(w, hgt);
  const t0 = performance.now();
  const frame = (now: number) => {
    const elapsed = now - t0;
    if (!alive() || elapsed > FADE_MS) return;
    pieces = stepPieces(pieces);
    g.setTransform(dpr, 0, 0, dpr, 0, 0);
    g.clearRect(0, 0, w, hgt);
    drawPieces(g, pieces, confettiAlpha(elapsed));
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
  return canvas;
}

/**
 * Plays the celebration of `stars` (held within 1..3); a running one is removed first.
 *
 * @example
 * celebrate(3, { confettiOnly: true, sounds: 3 })
 */
export function celebrate(stars?: number, opts: CelebrateOpts = {}): void {
  running?.remove();
  const plan = planOf(stars, opts, reduced());
  const host = $('ui') ?? document.body;
  const el = h('div', { id: 'celebrate', 'aria-hidden': 'true', 'data-ms': plan.lifeMs });
  const timers: ReturnType<typeof setTimeout>[] = [];
  let alive = true;
  const me = {
    remove() {
      if (!alive) return;
      alive = false;
      for (const t of timers) clearTimeout(t);
      el.remove();
      if (running === me) running = null;
    },
  };
  running = me;
  if (plan.big) {
    const row = h('div', { class: 'cel-stars' });
    for (let i = 0; i < plan.big; i++) {
      const s = h('span', { class: 'cel-star' }, icon('star'));
      s.style.animationDelay = `${STAR_STAGGER_S * i}s`;
      row.append(s);
    }
    el.append(row);
  }
  if (plan.confetti) el.prepend(confetti(host, () => alive));
  for (const at of plan.soundsAt) timers.push(setTimeout(() => sfx('star'), at));
  timers.push(setTimeout(() => me.remove(), plan.lifeMs));
  host.append(el);
}

/** Removes a running celebration at once. */
export const stopCelebration = (): void => running?.remove();
