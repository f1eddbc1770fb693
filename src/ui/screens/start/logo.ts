// The logo: a cube mark and the word mark "펠루 3D 메이커", one image for screen readers.
import { h } from '../../dom';

const NS = 'http://www.w3.org/2000/svg';

/** The cube seen from above a corner: top, left and right faces in three tones. */
function cube(): SVGSVGElement {
  const svg = document.createElementNS(NS, 'svg');
  svg.setAttribute('viewBox', '0 0 48 48');
  svg.setAttribute('class', 'st-cube');
  svg.setAttribute('aria-hidden', 'true');
  for (const [d, fill] of [
    ['M24 4l18 10-18 10L6 14z', '#ffd23d'],
    ['M6 14l18 10v20L6 34z', '#4a7cf0'],
    ['M42 14L24 24v20l18-10z', '#ff6f9c'],
  ]) {
    const p = document.createElementNS(NS, 'path');
    p.setAttribute('d', d);
    p.setAttribute('fill', fill);
    svg.append(p);
  }
  return svg;
}

export function logo(): HTMLElement {
  return h('div', { id: 'logo', role: 'img', 'aria-label': '펠루 3D 메이커' },
    cube(),
    h('span', { class: 'st-word', 'aria-hidden': 'true' },
      h('span', { class: 'st-w1', text: '펠루' }),
      h('span', { class: 'st-w3d', text: '3D' }),
      h('span', { class: 'st-w2', text: '메이커' })));
}
