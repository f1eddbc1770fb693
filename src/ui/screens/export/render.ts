// The export screen's render: the file name, the preview, the plate, and the printing check
// shown as lights and estimate tiles, whose time and material come from the slicer's planned
// print as on the print screen. Only the newest render's check and plan show.
import { app, opOf } from '../../../core/app';
import { PLATE_DEFAULT } from '../../../io/check';
import { h } from '../../dom';
import { icon } from '../../icons';
import { doc } from '../../reads';
import { defaultFileName, engineSays, lights, MSG, noCheckText, PLATE_KEYS, tiles, type CheckView, type Kind, type Planned } from './logic';
import { P, type ExportParts } from './parts';
import { ex } from './state';

/** Counts renders, so a check or a picture asked for by an older one is dropped. */
let ticket = 0;

const ICON: Record<Kind, string> = { ok: 'check', warn: 'warn', err: 'close' };

function lightEl(kind: Kind, key: string, title: string, line: string): HTMLElement {
  return h('li', { class: `ex-light ${kind}`, 'data-kind': kind, 'data-key': key },
    h('span', { class: 'ex-dot' }, icon(ICON[kind])),
    h('span', { class: 'ex-lt' }, h('b', { text: title }), h('small', { text: line })));
}

export function showHoles(p: ExportParts): void {
  p.holes.setAttribute('aria-checked', String(ex.exHoles));
}

function showPlate(p: ExportParts): void {
  const d = doc();
  const plate = d?.plate ?? PLATE_DEFAULT;
  for (const { k, label } of PLATE_KEYS) p.plate[k].querySelector('.lbl')!.textContent = `${label} ${plate[k]}`;
  p.reset.hidden = !d?.plateSet;
}

async function preview(p: ExportParts, my: number): Promise<void> {
  // The picture element lives only while a picture shows.
  p.frame.querySelector('#ex-img')?.remove();
  p.ph.hidden = false;
  const thumb = opOf(app.View, 'thumb');
  if (!thumb) return;
  let url: string | undefined;
  try { url = await thumb(640, 480); } catch (err) { console.error('export preview', err); return; }
  if (!url || my !== ticket) return;
  p.frame.prepend(h('img', { id: 'ex-img', src: url, alt: '내보낼 작품 미리보기' }));
  p.ph.hidden = true;
}

async function checkNow(p: ExportParts, my: number): Promise<void> {
  p.lights.replaceChildren(h('div', { class: 'ex-wait' }, h('span', { class: 'spin' }), h('span', { text: MSG.checking })));
  p.lights.setAttribute('aria-busy', 'true');
  p.stats.replaceChildren();
  let res: CheckView | null = null, failed: unknown;
  try { res = (await opOf(app.IO, 'check')?.()) ?? null; } catch (err) {
    failed = err;
    // A stopped worker has been logged by the engine already.
    if (!engineSays(err)) console.error('export check', err);
  }
  if (my !== ticket) return;
  p.lights.removeAttribute('aria-busy');
  if (!res) { p.lights.replaceChildren(h('p', { class: 'ex-none', text: noCheckText(failed) })); return; }
  p.lights.replaceChildren(h('ul', {}, ...lights(res).map((l) => lightEl(l.kind, l.key, l.title, l.line))));
  const check = res;
  const show = (plan: Planned | null, pending: boolean) => p.stats.replaceChildren(...tiles(check, plan, pending).map((t) =>
    h('div', { class: 'ex-tile', 'data-key': t.key }, h('b', { text: t.value }), h('small', { text: t.caption }))));
  const S = app.Slice;
  if (!S?.run || !S.opts) { show(null, false); return; }
  show(null, true);
  // The print screen's own planner, time and material only: one estimate for both screens.
  let plan: Planned | null = null;
  try {
    // With the work's filament changes, whose pauses the print screen counts too.
    const run = S.run(opOf(app.PrintUI, 'sliceOpts')?.() ?? S.opts(), { holes: ex.exHoles, light: true });
    planning = run;
    const a = await run;
    if (a && 'ok' in a && a.ok) plan = a;
  } catch (err) {
    if (!String((err as Error)?.message ?? err).includes('cancelled')) console.error('export estimate', err);
  } finally { if (my === ticket) planning = null; }
  if (my !== ticket) return;
  show(plan, false);
}

/** The slicer run of the newest render, cancelled when a newer one starts or the screen is left. */
let planning: { cancel(): void } | null = null;

export function stopPlanning(): void {
  planning?.cancel();
  planning = null;
}

/** Fills the screen afresh; settles when its check has been shown (or dropped). */
export async function render(fillName = true): Promise<void> {
  const p = P.parts;
  if (!p) return;
  const my = ++ticket;
  stopPlanning();
  if (fillName) p.name.value = defaultFileName(doc()?.name, new Date());
  showPlate(p);
  showHoles(p);
  await Promise.all([preview(p, my), checkNow(p, my)]);
}
