// The coach's gesture pictures, 64 × 64 units: tap, drag, rotate and type. The motion is
// in coach.css (classes g-tap, g-drag, g-rotate, g-type); calm pages keep them still.
import type { Gesture } from '../types';

const NS = 'http://www.w3.org/2000/svg';

function el(tag: string, attrs: Record<string, string | number>, ...kids: (SVGElement | string)[]): SVGElement {
  const e = document.createElementNS(NS, tag);
  for (const [k, v] of Object.entries(attrs)) e.setAttribute(k, String(v));
  for (const k of kids) e.append(k);
  return e;
}

/** A pointing hand whose fingertip is at (x, y). */
const hand = (x: number, y: number): SVGElement =>
  el('g', { class: 'hand', transform: `translate(${x - 30} ${y - 12})` },
    el('path', {
      d: 'M26 36V16a4 4 0 0 1 8 0v14l9 2a5 5 0 0 1 4 6l-2 10a6 6 0 0 1-6 5H31a6 6 0 0 1-5-3l-6-9a3.5 3.5 0 0 1 5.5-4z',
      fill: '#fff', stroke: 'currentColor', 'stroke-width': 2.5, 'stroke-linejoin': 'round',
    }));

const PICTURES: Record<Gesture, () => SVGElement[]> = {
  tap: () => [el('circle', { class: 'ripple', cx: 30, cy: 16, r: 9 }), el('g', { class: 'press' }, hand(30, 16))],
  drag: () => [
    el('path', { class: 'track', d: 'M10 20H50M44 14l6 6-6 6' }),
    el('g', { class: 'slide' }, hand(14, 20)),
  ],
  rotate: () => [
    el('path', { class: 'track', d: 'M16.6 25.6A24 24 0 0 1 47.4 25.6M40.2 24.8L47.4 25.6L45.4 18.6' }),
    el('g', { class: 'swing' }, el('circle', { class: 'dot', cx: 32, cy: 20, r: 5 })),
  ],
  type: () => [
    el('rect', { class: 'field', x: 8, y: 6, width: 48, height: 24, rx: 6 }),
    el('text', { class: 'num', x: 14, y: 25 }, '42'),
    el('rect', { class: 'caret', x: 40, y: 11, width: 2.5, height: 14 }),
    ...[8, 26, 44].map((x) => el('rect', { class: 'key', x, y: 40, width: 12, height: 12, rx: 3 })),
  ],
};

/** The picture of a gesture, hidden from assistive technology (the text says it). */
export function gesturePicture(g: Gesture): SVGElement {
  return el('svg', { class: `gesture g-${g}`, viewBox: '0 0 64 64', width: 64, height: 64, 'aria-hidden': 'true', focusable: 'false' },
    ...(PICTURES[g] ?? PICTURES.tap)());
}
