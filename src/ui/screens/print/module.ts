// The print screen module (PrintUI): shows the screen, slices on every choice, keeps only the
// newest result, saves the G-code, and switches between preparation and the simulation.
import { app, call } from '../../../core/app';
import { $ } from '../../dom';
import { failureOf, MSG, subtitle, type Brief, type Failure } from './logic';
import { buildPrint, type PrintParts } from './markup';
import { renderPanel, renderResult, type PanelView } from './panel';
import { printerLine } from './printerLogic';
import { printerDialog as openPrinter } from './printerDialog';
import { toast } from '../../overlays';
import { sfx } from '../../sfx';
import type { PrintOpts } from '../../../print/settings';
import type { SliceAnswer, SliceResult } from '../../../print/slicer/result';
import { makeRuns } from './runs';
import { hasSim, hook, simDo, simplified } from './simlink';
import { makeSimBar } from './simbar';
import type { PrintUIModule } from './printUI';

const st = {
  mode: 'prep' as 'prep' | 'sim',
  shown: false,
  res: null as SliceResult | null,
  err: null as Failure | null,
  cmp: {} as Partial<Record<string, Brief>>,
  /** The simulation opened on this visit and holds the current result. */
  simOpen: false,
  simLoaded: false,
  saving: false,
};
let closeDialog: (() => void) | null = null;
/** The screen's elements, made once when its record arrives. */
let parts: PrintParts | null = null;

const docName = (): string => String(app.Doc?.cur?.name ?? '');
const slice = () => app.Slice;
const opts = (): PrintOpts => slice()?.opts() ?? { q: 'normal', infill: 20, support: false, brim: false };
const teacherOn = (): boolean => { try { return !!app.Teacher?.on; } catch { return false; } };

/** The material colour: the first visible solid object's. */
function material(): string {
  const o = app.Doc?.cur?.objs?.find((x) => !x.hidden && !x.hole);
  return typeof o?.color === 'string' && /^#[0-9a-f]{6}$/i.test(o.color) ? o.color : '#ff8a3d';
}

function view(): PanelView {
  const S = slice();
  const P = S?.printer();
  return {
    teacher: teacherOn(), opts: opts(), res: st.res, err: st.err, cmp: st.cmp, simplified: st.simLoaded && simplified(),
    printer: S && P ? printerLine(P, S.plate(), S.printerChanged()) : '',
  };
}

const panelOn = {
  printer: () => { sfx('tap'); PrintUI.printerDialog(); },
  quality: (q: PrintOpts['q']) => choose({ q }),
  infill: (infill: number) => choose({ infill }),
  support: () => choose({ support: !opts().support }),
  brim: () => choose({ brim: !opts().brim }),
  sim: () => { sfx('pop'); if (st.res) PrintUI.setMode('sim'); },
  save: () => void saveGcode(),
};

function panel(): void {
  if (parts) renderPanel(parts.panel, view(), panelOn);
}

function choose(patch: Partial<PrintOpts>): void {
  sfx('tap');
  call(slice(), 'setOpts', patch);
  panel();
  void sliceNow();
}

function overlay(on: boolean, f = 0, stage: string = MSG.busy): void {
  if (!parts) return;
  parts.busy.hidden = !on;
  parts.busyT.textContent = stage || MSG.busy;
  parts.busyB.style.width = `${Math.round(Math.min(1, Math.max(0, f)) * 100)}%`;
}

const runs = makeRuns({
  run: (o, x) => slice()!.run(o, x),
  cached: (o, holes, light) => slice()?.cached(o, holes, light),
  holes: () => app.UI?.exHoles ?? true,
}, {
  start(wait) {
    st.res = null; st.err = null; st.cmp = {};
    overlay(wait);
    panel();
    bar.legend();
  },
  progress: (f, stage) => overlay(true, f, stage),
  fail(ans: SliceAnswer | null) {
    overlay(false);
    st.res = null;
    st.err = failureOf(ans, slice()?.plate() ?? { w: 220, d: 220, h: 250 });
    st.simLoaded = false;
    simDo('clear');
    panel();
    bar.legend();
  },
  done(res) {
    st.res = res;
    st.simLoaded = st.simOpen && simDo('load', res, { color: material() });
    overlay(false);
    panel();
    bar.legend();
    bar.sync(true);
    if (parts) parts.sub.textContent = subtitle(docName(), res);
  },
  cmp(q, r) {
    st.cmp[q] = { layers: r.layers, time: r.time, motion: r.motion };
    if (parts) renderResult(parts.panel, view());
  },
  cmpEnd() {},
});

async function sliceNow(): Promise<void> {
  if (!st.shown) return;
  if (!slice()) { runs.stop(); st.res = null; st.err = failureOf(null, { w: 220, d: 220, h: 250 }); panel(); return; }
  await runs.slice(opts());
}

async function saveGcode(): Promise<void> {
  const res = st.res;
  if (!res?.gcode || st.saving) return;
  st.saving = true;
  try {
    const io = app.IO, S = slice();
    if (!io || !S) throw new Error('IO 모듈이 없어요.');
    const q = res.opts?.q ?? opts().q;
    const ans = await io.save(res.gcode, S.fileName(docName(), q, true), 'text/plain');
    sfx('ok');
    if (!ans?.native) toast(MSG.saved);
    app.emit('gcode', { q, time: res.time });
  } catch (err) {
    console.error('print save', err);
    sfx('fail');
    toast(MSG.saveFail);
  } finally {
    st.saving = false;
  }
}

const bar = makeSimBar({
  parts: () => parts,
  res: () => st.res,
  mode: () => st.mode,
  loaded: () => st.simLoaded,
  opts,
  back: () => { if (st.mode === 'sim') { sfx('tap'); PrintUI.setMode('prep'); } else call(app.UI, 'back'); },
  prep: () => { sfx('tap'); PrintUI.setMode('prep'); },
});

/** Makes the screen's elements inside its root, each control bound to its handler here. */
export function buildScreen(root: HTMLElement): void {
  parts = buildPrint(root, bar.handlers);
}

function show(): void {
  const p = parts;
  if (!p) return;
  st.shown = true;
  st.simOpen = false;
  st.simLoaded = false;
  const canvas = $<HTMLCanvasElement>('pr-gl');
  if (canvas && hasSim()) st.simOpen = simDo('open', canvas);
  if (st.simOpen) hook({ tick: () => bar.sync(false), state: () => bar.playButton(), done: () => { bar.sync(true); sfx('ok'); } });
  p.noSim.hidden = st.simOpen;
  p.sub.textContent = subtitle(docName());
  bar.toggles();
  PrintUI.setMode('prep');
  void sliceNow();
}

function hide(): void {
  st.shown = false;
  runs.stop();
  overlay(false);
  closeDialog?.();
  closeDialog = null;
  if (st.mode === 'sim') { st.mode = 'prep'; bar.layout(); }
  bar.stop();
  hook(null);
  if (st.simOpen) simDo('close');
  st.simOpen = st.simLoaded = false;
  st.res = null; st.err = null; st.cmp = {};
}

export const PrintUI: PrintUIModule = {
  get mode() { return st.mode; },
  get busy() { return runs.busy; },
  get cmpBusy() { return runs.cmpBusy; },
  get res() { return st.res; },
  get err() { return st.err; },
  init() {
    call(app.UI, 'onScreen', 'print', () => show());
    app.on('screen', (e) => { if (e.from === 'print' && e.name !== 'print' && st.shown) hide(); });
    app.on('teacher', () => { if (st.shown && st.mode === 'prep') panel(); });
    window.addEventListener('resize', () => { if (st.shown) bar.resize(); });
  },
  setMode(mode) {
    if (mode === 'sim' && !st.res) return;
    st.mode = mode;
    bar.enter(mode);
    if (mode === 'prep') panel();
  },
  sync: () => bar.sync(true),
  printerDialog() {
    if (!teacherOn() || !st.shown || closeDialog || !slice()) return;
    closeDialog = openPrinter(slice()!, () => { closeDialog = null; panel(); void sliceNow(); });
  },
  idle: () => runs.idle(),
};
