// The shape drawer: tabs, the fill/hole switch, the shape grid and the text form.
import { app, call } from '../../../core/app';
import type { Params } from '../../../geom/types';
import { h, btn, clear } from '../../dom';
import { icon, hasIcon } from '../../icons';
import { sfx } from '../../sfx';
import { toast } from '../../overlays';
import { fontFamily, loadFont } from '../../mode';
import { optional } from '../../optional';
import { currentScreen } from '../../shell';
import { addShape } from './add';
import { svgPicker } from './svgpick';
import { editorState, type EditorState } from './state';
import { updateNow } from './redraw';
import { FONTS } from './fonts';
import { PREVIEW, previewObj, previewOf } from './previews';

const TABS = [
  { cat: 'basic', label: '기본', tool: 'shapes' },
  { cat: 'part', label: '부품', tool: 'parts' },
  { cat: 'text', label: '글자', tool: 'text' },
] as const;


let grid: HTMLElement;
let drawerEl: HTMLElement;
/** The editor's element: it carries whether the drawer is open. */
let screenEl: HTMLElement;
/** What the grid was last drawn for; it is rebuilt only when this changes. */
let gridKey = '';
/** Taps are ignored until this time, right after a drag-out. */
let tapsFrom = 0;

export function buildDrawer(screen: HTMLElement): HTMLElement[] {
  screenEl = screen;
  const tabs = h('div', { class: 'dr-tabs', role: 'tablist' });
  for (const t of TABS) {
    tabs.append(btn({
      class: 'dr-tab', role: 'tab', 'data-cat': t.cat, 'data-tool': t.tool,
      onclick: () => { editorState.cat = t.cat; sfx('tap'); updateNow(); },
    }, null, t.label));
  }
  const sw = h('div', { id: 'dr-hole', class: 'seg', 'data-tool': 'hole' },
    btn({ 'data-hole': '0', onclick: () => setHole(false) }, 'fill', '채우기'),
    btn({ 'data-hole': '1', onclick: () => setHole(true) }, 'hole', '구멍'));
  grid = h('div', { id: 'dr-grid' });
  drawerEl = h('div', { id: 'drawer' },
    h('div', { class: 'dr-head' }, tabs, btn({ id: 'dr-close', 'aria-label': '서랍 접기', onclick: () => openDrawer(false, true) }, 'close')),
    sw, grid);
  const opener = btn({ id: 'drawer-toggle', onclick: () => openDrawer(true, true) }, 's-box', '도형');
  return [drawerEl, opener];
}

function setHole(on: boolean): void {
  editorState.hole = on;
  sfx('tap');
  updateNow();
}

/** New shapes are solids again (a new level begins), redrawn at once. */
export function holeModeOff(): void {
  editorState.hole = false;
  updateNow();
}

/** The tabs, the switch and whether the drawer is open; the grid only when its tab, hole mode or shapes changed. */
export function drawDrawer(s: EditorState): void {
  if (!drawerEl) return;
  for (const b of drawerEl.querySelectorAll<HTMLElement>('.dr-tab')) b.setAttribute('aria-selected', String(b.dataset.cat === s.cat));
  for (const b of drawerEl.querySelectorAll<HTMLElement>('#dr-hole button')) b.setAttribute('aria-pressed', String((b.dataset.hole === '1') === s.hole));
  drawerEl.classList.toggle('holes', s.hole);
  if (s.drawerOpen != null) {
    screenEl.classList.toggle('dr-open', s.drawerOpen);
    screenEl.classList.toggle('dr-closed', !s.drawerOpen);
  }
  const types = s.cat === 'text' ? [] : app.G?.list?.(s.cat) ?? [];
  const key = `${s.cat} ${s.hole} ${types.join()}`;
  if (key === gridKey) return;
  gridKey = key;
  clear(grid);
  if (s.cat === 'text') { grid.append(textForm()); return; }
  if (!types.length) { grid.append(h('p', { class: 'hint', text: '부품을 준비하고 있어요' })); return; }
  const list = h('div', { class: 'shapes' });
  for (const type of types) list.append(shapeButton(type));
  grid.append(list);
  if (s.cat === 'part') { queuePreviews(types); warmParts(); }
}

/**
 * While the parts tab shows, what placing a part first needs is made in the background: the
 * programs of the selection's handles (where the driver makes them without holding the page)
 * and the meshes of the parts in sight, one at a time (meshes are kept by their shape key; a
 * tap during a build shares it). A part tapped soon after the tab opened then waits for neither.
 */
function warmParts(): void {
  const G = app.G;
  if (!G?.build) return;
  requestAnimationFrame(() => setTimeout(() => {
    void app.View?.warmOverlay?.().catch((e: unknown) => console.warn('overlay warm-up', e));
    const box = grid.getBoundingClientRect();
    const inSight = [...grid.querySelectorAll<HTMLElement>('.shape')].filter((b) => {
      const r = b.getBoundingClientRect();
      return r.bottom > box.top && r.top < box.bottom && r.height > 0;
    }).map((b) => b.dataset.type!);
    const next = async (): Promise<void> => {
      const type = editorState.cat === 'part' && currentScreen() === 'editor' ? inSight.shift() : undefined;
      if (!type) return;
      try { await G.build(type, paramsOf(type)); } catch { /* placing it reports the failure */ }
      setTimeout(() => void next(), 0);
    };
    void next();
  }, 0));
}

/**
 * Pictures of the parts: the ones made with the app (public/parts/) while they still match
 * their part; any other is rendered once, one at a time, after the grid shows, and kept on
 * the device, so a later visit, in this page or after a restart, shows it at once.
 */
const previews = new Map<string, string>();
let previewQueue: string[] = [];
let previewing = false;

function showPreview(type: string): void {
  const url = previews.get(type);
  const b = url && grid.querySelector(`.shape[data-type="${CSS.escape(type)}"]`);
  if (!b || b.querySelector('img')) return;
  b.querySelector('svg')?.replaceWith(h('img', { class: 'pv', src: url, alt: '', draggable: 'false', width: PREVIEW.w, height: PREVIEW.h, decoding: 'async' }));
}

/** The fingerprint of each part's picture as this page has it: a kept picture is stored under it. */
const prints = new Map<string, string>();
const paramsOf = (type: string): Params => app.G?.defaults?.(type) ?? {};

/** Takes part `t`'s made picture when it still matches the part; else notes the fingerprint it is to be drawn and kept under. */
function checkMade(t: string): void {
  const { print, file } = previewOf(t, app.G?.TYPES[t], paramsOf(t));
  if (file) previews.set(t, file);
  else if (print) prints.set(t, print);
  else previews.set(t, '');
  showPreview(t);
}

/**
 * Shows the pictures known; checks the others against the made ones a few at a time after
 * the grid shows (each check builds the part's tree), then draws what is still missing.
 */
function queuePreviews(types: string[]): void {
  for (const t of types) showPreview(t);
  const unchecked = types.filter((t) => !previews.has(t) && !prints.has(t));
  const check = (): void => {
    const t0 = performance.now();
    while (unchecked.length && performance.now() - t0 < 8) checkMade(unchecked.shift()!);
    if (unchecked.length) setTimeout(check, 0); else drawMissing(types);
  };
  if (unchecked.length) setTimeout(check, 0); else drawMissing(types);
}

function drawMissing(types: string[]): void {
  if (!app.View?.render) return;
  previewQueue = types.filter((t) => !previews.has(t));
  if (previewing || !previewQueue.length) return;
  previewing = true;
  const next = async (): Promise<void> => {
    // Only while the parts are on screen: each picture costs a frame of the live view too.
    const type = editorState.cat === 'part' && currentScreen() === 'editor' ? previewQueue.shift() : undefined;
    if (!type) { previewing = false; return; }
    let made = false;
    try {
      const obj = previewObj(type, paramsOf(type));
      const key = `part:${type}:${prints.get(type)}`;
      let url = await app.IO?.pictures.get(key);
      if (!url) {
        made = true;
        url = await app.View!.render(obj, PREVIEW);
        if (typeof url === 'string' && url.startsWith('data:image/')) void app.IO?.pictures.put(key, url);
      }
      if (typeof url === 'string' && url.startsWith('data:image/')) { previews.set(type, url); showPreview(type); }
    } catch (err) {
      console.warn('part preview', type, err);
      previews.set(type, '');
    }
    // A kept picture costs nothing: the next follows at once; a made one gives the page a breath.
    if (made) setTimeout(() => void next(), 60); else void next();
  };
  setTimeout(() => void next(), 120);
}

function shapeButton(type: string): HTMLElement {
  const rec = app.G?.TYPES[type];
  const name = rec?.name ?? type;
  const ic = editorState.cat === 'basic' && hasIcon(`s-${type}`) ? `s-${type}` : 's-part';
  const b = h('button', {
    type: 'button', class: 'shape', 'data-type': type,
    'aria-label': editorState.hole ? `${name} 구멍` : name,
  }, icon(ic), h('span', { class: 'lbl', text: name }));
  b.addEventListener('click', () => {
    if (performance.now() < tapsFrom || b.classList.contains('dragging')) return;
    sfx('tap');
    void addShape(type);
  });
  b.addEventListener('pointerdown', (e) => watchDrag(b, type, e));
  return b;
}

/** Decides whether a press on a shape button becomes a drag onto the stage. */
function watchDrag(b: HTMLElement, type: string, down: PointerEvent): void {
  const x0 = down.clientX;
  const y0 = down.clientY;
  let dragging = false;
  const move = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId || dragging) return;
    const r = drawerEl.getBoundingClientRect();
    const out = e.clientX < r.left - 4 || e.clientX > r.right + 4 || e.clientY < r.top - 4;
    const dx = Math.abs(e.clientX - x0);
    const dy = Math.abs(e.clientY - y0);
    if (!out && !(dx > 14 && dx > dy)) return;
    dragging = true;
    b.classList.add('dragging');
    tapsFrom = Infinity;
    try { b.releasePointerCapture?.(e.pointerId); } catch { /* not captured */ }
    optional('dragNew', app.Edit?.dragNew, type, { hole: editorState.hole }, e);
  };
  const end = (e: PointerEvent) => {
    if (e.pointerId !== down.pointerId) return;
    window.removeEventListener('pointermove', move, true);
    window.removeEventListener('pointerup', end, true);
    window.removeEventListener('pointercancel', end, true);
    if (dragging) {
      b.classList.remove('dragging');
      tapsFrom = performance.now() + 60;
    }
  };
  window.addEventListener('pointermove', move, true);
  window.addEventListener('pointerup', end, true);
  window.addEventListener('pointercancel', end, true);
}

function textForm(): HTMLElement {
  const field = h('input', { id: 'dr-txt', type: 'text', class: 'field', maxlength: 8, placeholder: '예: 펠루', autocomplete: 'off', autocapitalize: 'off', spellcheck: 'false' });
  field.value = editorState.txt;
  field.addEventListener('input', () => { editorState.txt = field.value; });
  const fonts = h('div', { class: 'fonts' });
  // Only the font in use is loaded; another one when it is picked.
  void loadFont(editorState.font || 'jua');
  for (const f of FONTS) {
    const b = btn({
      class: 'font', 'data-font': f.k, 'aria-pressed': String((editorState.font || 'jua') === f.k),
      onclick: () => {
        editorState.font = f.k;
        void loadFont(f.k);
        sfx('tap');
        for (const x of fonts.children) x.setAttribute('aria-pressed', String((x as HTMLElement).dataset.font === f.k));
      },
    }, null, f.label);
    if (f.k !== 'dohyeon') b.style.fontFamily = `'${fontFamily(f.k)}', sans-serif`;
    fonts.append(b);
  }
  const place = btn({
    id: 'dr-txt-go', class: 'b1',
    onclick: () => {
      const text = field.value.trim();
      if (!text) { toast('글자를 먼저 써 주세요'); sfx('fail'); field.focus(); return; }
      sfx('tap');
      void addShape('text', { text: [...text].slice(0, 8).join(''), font: editorState.font || 'jua' });
    },
  }, null, '놓기');
  return h('div', { class: 'txt-form' }, h('label', { for: 'dr-txt', text: '글자를 써요 (8자까지)' }), field, fonts, place, svgPicker());
}

/** Opens or closes the drawer; by hand it stops the automatic decision. */
export function openDrawer(open: boolean, byHand = false): void {
  if (byHand) { editorState.drawerUser = true; sfx('tap'); }
  editorState.drawerOpen = open;
  updateNow();
  setTimeout(() => call(app.View, 'resize'), 360);
}

export function autoDrawer(): void {
  if (editorState.drawerUser) return;
  openDrawer(window.innerWidth >= 1100 && window.innerHeight >= 520);
}
