// Line icons on a 24-unit grid, 2-unit round strokes in the current text colour.
const P: Record<string, string> = {
  back: 'M15 5l-7 7 7 7',
  home: 'M4 11l8-7 8 7M6 10v10h12V10M10 20v-6h4v6',
  undo: 'M9 7L4 12l5 5M4 12h10a6 6 0 010 12',
  redo: 'M15 7l5 5-5 5M20 12H10a6 6 0 000 12',
  multi: 'M4 4h10v10H4zM10 10h10v10H10z',
  export: 'M12 3v12M7 8l5-5 5 5M5 15v5h14v-5',
  save: 'M5 4h11l3 3v13H5zM8 4v5h7V4M8 20v-6h8v6',
  select: 'M6 3l12 9-6 1-3 6z',
  wp: 'M3 15l9-5 9 5-9 5zM12 10V3',
  ruler: 'M3 17L17 3l4 4L7 21zM7 13l2 2M10 10l2 2M13 7l2 2',
  note: 'M5 4h14v12l-4 4H5zM15 20v-4h4M8 9h8M8 13h5',
  copy: 'M8 8h12v12H8zM4 16V4h12',
  again: 'M4 12a8 8 0 0114-5l2 2M20 4v5h-5M20 12a8 8 0 01-14 5',
  group: 'M3 3h7v7H3zM14 14h7v7h-7zM14 3h7v7h-7zM3 14h7v7H3z',
  ungroup: 'M3 3h6v6H3zM15 15h6v6h-6zM12 12l-2-2M12 12l2 2',
  align: 'M4 3v18M8 6h12v4H8zM8 14h7v4H8z',
  mirror: 'M12 3v18M9 6L3 18h6zM15 6l6 12h-6z',
  pattern: 'M3 9h4v6H3zM10 9h4v6h-4zM17 9h4v6h-4z',
  drop: 'M12 3v11M8 10l4 4 4-4M4 20h16',
  hide: 'M3 12s3-6 9-6 9 6 9 6-3 6-9 6-9-6-9-6M4 4l16 16',
  show: 'M3 12s3-6 9-6 9 6 9 6-3 6-9 6-9-6-9-6M12 9a3 3 0 110 6 3 3 0 010-6',
  lock: 'M6 11h12v9H6zM8 11V8a4 4 0 018 0v3',
  unlock: 'M6 11h12v9H6zM8 11V8a4 4 0 017-2.6',
  padlock: 'M6 11h12v9H6zM8 11V8a4 4 0 018 0v3M12 14v3',
  trash: 'M4 7h16M9 7V4h6v3M6 7l1 13h10l1-13',
  fit: 'M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5',
  persp: 'M4 7l8-4 8 4v10l-8 4-8-4zM12 11v10M4 7l8 4 8-4',
  ortho: 'M5 5h14v14H5zM5 5l14 14',
  plus: 'M12 5v14M5 12h14',
  minus: 'M5 12h14',
  gear: 'M12 9a3 3 0 110 6 3 3 0 010-6M12 2v3M12 19v3M2 12h3M19 12h3M5 5l2 2M17 17l2 2M5 19l2-2M17 7l2-2',
  bulb: 'M9 18h6M10 21h4M12 3a6 6 0 00-3 11v2h6v-2a6 6 0 00-3-11',
  star: 'M12 3l2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4 6.5 20.3l1-6.2L3 9.7l6.2-.9z',
  check: 'M5 12l5 5 9-10',
  close: 'M6 6l12 12M18 6L6 18',
  timer: 'M12 8v5l3 2M9 2h6M12 4a9 9 0 110 18 9 9 0 010-18',
  teacher: 'M12 4a4 4 0 110 8 4 4 0 010-8M4 21a8 8 0 0116 0',
  folder: 'M3 6h7l2 2h9v11H3z',
  import: 'M12 15V3M7 10l5 5 5-5M5 15v5h14v-5',
  hole: 'M12 4a8 8 0 110 16 8 8 0 010-16M12 8a4 4 0 110 8 4 4 0 010-8',
  fill: 'M12 4a8 8 0 110 16 8 8 0 010-16M8 12h8M12 8v8',
  color: 'M12 3a9 9 0 100 18c1 0 2-1 1-2s0-3 2-3h2a4 4 0 004-4c0-5-4-9-9-9M7 11h.01M10 7h.01M15 7h.01',
  edit: 'M4 20h4L19 9l-4-4L4 16zM13 7l4 4',
  play: 'M7 4l13 8-13 8z',
  more: 'M5 12h.01M12 12h.01M19 12h.01',
  info: 'M12 3a9 9 0 110 18 9 9 0 010-18M12 11v6M12 7h.01',
  rotate: 'M7 3h10v18H7zM20 9a8 8 0 01-2 8M4 15a8 8 0 012-8',
  sound: 'M4 9h4l5-4v14l-5-4H4zM16 9a4 4 0 010 6M19 6a8 8 0 010 12',
  pause: 'M8 5v14M16 5v14',
  printer: 'M6 9V3h12v6M6 17H4V9h16v8h-2M7 14h10v7H7z',
  layers: 'M12 3l9 5-9 5-9-5zM3 13l9 5 9-5',
  route: 'M6 19a2 2 0 110-4 2 2 0 010 4M18 9a2 2 0 110-4 2 2 0 010 4M8 17h7a3 3 0 000-6H9a3 3 0 010-6h7',
  warn: 'M12 3l10 18H2zM12 10v5M12 18h.01',
  's-box': 'M4 8l8-4 8 4v8l-8 4-8-4zM4 8l8 4 8-4M12 12v8',
  's-cyl': 'M5 6c0-2 14-2 14 0v12c0 2-14 2-14 0zM5 6c0 2 14 2 14 0',
  's-sphere': 'M12 3a9 9 0 110 18 9 9 0 010-18M3 12c0 3 18 3 18 0',
  's-cone': 'M12 3l7 15M12 3L5 18M5 18c0 2 14 2 14 0',
  's-pyramid': 'M12 3l8 15H4zM12 3l-2 15',
  's-roof': 'M3 16l5-9h8l5 9zM8 7l-5 9',
  's-wedge': 'M4 19h16V7zM20 7v12',
  's-hemi': 'M3 16a9 9 0 0118 0zM3 16c0 2 18 2 18 0',
  's-tube': 'M4 7c0-3 16-3 16 0v10c0 3-16 3-16 0zM9 7c0-1 6-1 6 0M4 7c0 3 16 3 16 0',
  's-torus': 'M12 6c5 0 9 3 9 6s-4 6-9 6-9-3-9-6 4-6 9-6M9 12c0-1 6-1 6 0',
  's-star': 'M12 3l2.8 5.8 6.2.9-4.5 4.4 1 6.2L12 17.4 6.5 20.3l1-6.2L3 9.7l6.2-.9z',
  's-heart': 'M12 20S3 14 3 8.5A4.5 4.5 0 0112 6a4.5 4.5 0 019 2.5C21 14 12 20 12 20z',
  's-prism': 'M7 4h10l4 4v8l-4 4H7l-4-4V8z',
  's-text': 'M5 5h14M12 5v14M9 19h6',
  's-part': 'M12 3l2 3h4l-1 4 3 2-3 2 1 4h-4l-2 3-2-3H6l1-4-3-2 3-2-1-4h4zM12 9a3 3 0 110 6 3 3 0 010-6',
};

/**
 * SVG elements have to be created in this namespace. Plain document.createElement would give
 * unknown HTML elements with the same tag names, which take up a place in the page but paint
 * nothing.
 */
const NS = 'http://www.w3.org/2000/svg';

/** An icon by name; unknown names draw a small dot so a control is never empty. */
export function icon(name: string): SVGSVGElement {
  // Each call builds a new element, and the caller owns it. A DOM node has only one parent, so
  // sharing one element between two buttons would move the icon out of the first.
  const svg = document.createElementNS(NS, 'svg');
  // The path numbers are grid units, and the viewBox scales them to whatever size the style rules
  // give the element. No width or height is set here.
  svg.setAttribute('viewBox', '0 0 24 24');
  // Nothing here sets a fill, a stroke or a line width, so the drawn look depends on the style
  // rules that apply to this class. Without them SVG falls back to a black fill and no stroke, and
  // open lines such as `minus` would vanish.
  svg.setAttribute('class', 'ic');
  // Screen readers skip the drawing, so a control that shows only an icon needs a label of its
  // own.
  svg.setAttribute('aria-hidden', 'true');
  // The requested name stays readable on the element as data-icon, even when it is not in the
  // table and the dot is drawn.
  svg.dataset.icon = name;
  const path = document.createElementNS(NS, 'path');
  path.setAttribute('d', P[name] ?? 'M12 11h.01');
  svg.append(path);
  return svg;
}

/**
 * Lets a caller tell a drawn icon from the fallback, since icon() returns an element either way:
 * hasIcon('gear') is true, hasIcon('gears') is false.
 */
export const hasIcon = (name: string): boolean => name in P;
