// The print screen module (PrintUI): shows the screen, slices on every choice, keeps only the
// newest result, saves the G-code, and switches between preparation and the simulation.
import { app, call } from '../../../core/app';
import { $ } from '../../dom';
import { changeChoices, changeRows, failureOf, layerBottom, MSG, subtitle, type Brief, type Failure } from './logic';
import { buildPrint, type PrintParts } from './markup';
import { renderPanel, renderResult, type PanelView } from './panel';
import { printerLine } from './printerLogic';
import { printerDialog as openPrinter } from './printerDialog';
import { toast } from '../../overlays';
import { colorPopup, menuAt } from '../../popup';
import { keypad } from '../../keypad';
import { sfx } from '../../sfx';
import { CHANGES_MAX, type ColourChange, type PrintOpts } from '../../../print/settings';
import type { SliceAnswer, SliceResult } from '../../../print/slicer/result';
import { makeRuns } from './runs';
import { hasSim, hook, simDo, simplified } from './simlink';
import { makeSimBar } from './simbar';
import type { PrintUIModule } from './printUI';

/**
 * At most one of `res` and `err` is set: start() clears both, then done() sets the result or
 * fail() the failure. done() does not clear `err` itself, so it counts on start() having run
 * first.
 */
const printState = {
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
/**
 * Set while the printer dialog is open: it stops a second one from opening and lets hide() close
 * it.
 */
let closeDialog: (() => void) | null = null;
/** The screen's elements, made once when its record arrives. */
let parts: PrintParts | null = null;

const docName = (): string => String(app.Doc?.cur?.name ?? '');

/** The work's filament changes: they belong to the work (its heights), not to the pupil's stored options. */
const changes = (): ColourChange[] => app.Doc?.cur?.print?.changes ?? [];
/** A new list of changes for the work: one editing step, kept with the work and its file. */
function setChanges(list: ColourChange[]): void {
  call(app.Ops, 'setColourChanges', list);
}
/** The options a slicing runs with: the stored ones and the work's changes. */
const sliceOpts = (): PrintOpts => { const c = changes(); return c.length ? { ...opts(), changes: c } : opts(); };
/**
 * Looked up at each use instead of stored, so callers must cope with it being absent.
 */
const slice = () => app.Slice;
/**
 * Without a slicer these defaults still let the panel draw its buttons.
 */
const opts = (): PrintOpts => slice()?.opts() ?? { q: 'normal', infill: 20, support: false, brim: false };
/**
 * An error while reading the teacher state counts as off, which leaves the printer button out.
 */
const teacherOn = (): boolean => { try { return !!app.Teacher?.on; } catch { return false; } };

/** The material colour: the first visible solid object's. */
function material(): string {
  // Just the first match is tried. If its colour is not six hex digits, as with '#fff', the
  // default orange is used and no later object is looked at.
  const o = app.Doc?.cur?.objs?.find((x) => !x.hidden && !x.hole);
  return typeof o?.color === 'string' && /^#[0-9a-f]{6}$/i.test(o.color) ? o.color : '#ff8a3d';
}

/**
 * Built anew for each drawing. `simplified` counts only while the simulation holds a result, so
 * the flag of an earlier load does not show.
 */
function view(): PanelView {
  const slicer = slice();
  const printer = slicer?.printer();
  return {
    teacher: teacherOn(), opts: opts(), res: printState.res, err: printState.err, cmp: printState.cmp, simplified: printState.simLoaded && simplified(),
    printer: slicer && printer ? printerLine(printer, slicer.plate(), slicer.printerChanged()) : '',
    changes: changeRows(changes(), printState.res), material: material(),
  };
}

/** Opens the colour popup under an element; `choose` gets the colour picked. */
function pickColour(from: HTMLElement, choose: (c: string) => void): void {
  // Measured now, so `from` must still be in the page: a detached element gives a zero rectangle
  // and the popup would open in the corner.
  const r = from.getBoundingClientRect();
  colorPopup(r.left, r.bottom + 6, (c) => { sfx('tap'); choose(c); });
}

function addChangeAt(z: number, from: HTMLElement): void {
  pickColour(from, (color) => {
    // Read before the list grows, so only the step from no change to one turns the material
    // colours on. A pupil who switched them off keeps that choice when adding a second change.
    const had = changes().length > 0;
    setChanges([...changes(), { z, color }]);
    // The beads show the filaments' colours once the print has two of them.
    if (!had) bar.setPlain(true);
    panel();
    void sliceNow();
  });
}

async function askLayer(from: HTMLElement): Promise<void> {
  // The result is held across the keypad, so the allowed range and the height worked out below
  // come from the same layers.
  const res = printState.res;
  if (!res || res.layers < 2) { toast('층이 하나뿐이라 색을 바꿀 곳이 없어요'); return; }
  const v = await keypad({ title: '몇 층부터 새 색으로 할까요?', value: Math.min(res.layers, 2), unit: '층', min: 2, max: res.layers });
  // Null means no number was given; the screen may also have been left while the keypad was open.
  if (v == null || !printState.shown) return;
  // With a first layer of 0.2 mm and layers of 0.12 mm, layer 4 starts at 0.2 + 2 × 0.12 = 0.44
  // mm.
  addChangeAt(layerBottom(Math.round(v), res.firstH, res.layerH), from);
}

const changeOn = {
  addChange(from: HTMLElement) {
    sfx('tap');
    const res = printState.res;
    if (!res) return;
    if (changes().length >= CHANGES_MAX) { toast(`색은 ${CHANGES_MAX}번까지 바꿀 수 있어요`); return; }
    // One item for each free shape top; the entry for typing a layer number is added after them,
    // so the menu is not empty even when no top is free.
    const items = changeChoices(res, changes()).map((c) => ({ icon: 'layers', label: c.label, fn: () => addChangeAt(c.z, from) }));
    items.push({ icon: 'edit', label: '층 번호로 고르기', fn: () => void askLayer(from) });
    menuAt(from, items);
  },
  // `k` is the index in the work's own list. It fits the panel's rows because changeRows keeps
  // that order.
  recolor(k: number, from: HTMLElement) {
    sfx('tap');
    pickColour(from, (color) => {
      // Copies the entry instead of altering it, so the list held before this editing step stays
      // as it was.
      setChanges(changes().map((c, i) => (i === k ? { ...c, color } : c)));
      panel();
      void sliceNow();
    });
  },
  removeChange(k: number) {
    sfx('tap');
    // Removes by index, not by height, so another entry at the same height would stay.
    setChanges(changes().filter((_c, i) => i !== k));
    panel();
    void sliceNow();
  },
};

/**
 * These functions use `PrintUI`, `runs` and `bar`, which are defined further down. That works
 * because they run on a tap, after the module has loaded.
 */
const panelOn = {
  printer: () => { sfx('tap'); PrintUI.printerDialog(); },
  quality: (q: PrintOpts['q']) => choose({ q }),
  infill: (infill: number) => choose({ infill }),
  support: () => choose({ support: !opts().support }),
  brim: () => choose({ brim: !opts().brim }),
  sim: () => { sfx('pop'); if (printState.res) PrintUI.setMode('sim'); },
  save: () => void saveGcode(),
  ...changeOn,
};

function panel(): void {
  if (parts) renderPanel(parts.panel, view(), panelOn);
}

/**
 * The patch must be stored first: both the panel and the slicing read the options back from the
 * slicer.
 */
function choose(patch: Partial<PrintOpts>): void {
  sfx('tap');
  call(slice(), 'setOpts', patch);
  panel();
  void sliceNow();
}

function overlay(on: boolean, f = 0, stage: string = MSG.busy): void {
  if (!parts) return;
  parts.busy.hidden = !on;
  parts.busyText.textContent = stage || MSG.busy;
  // The fraction is held to 0…1 before it becomes a width: 0.456 gives 46%, and 1.2 gives 100%.
  parts.busyBar.style.width = `${Math.round(Math.min(1, Math.max(0, f)) * 100)}%`;
}

const runs = makeRuns({
  // sliceNow() returns early when there is no slicer, which is what the non-null assertion relies
  // on.
  run: (o, x) => slice()!.run(o, x),
  cached: (o, holes, light) => slice()?.cached(o, holes, light),
  holes: () => app.UI?.exHoles ?? true,
}, {
  start(wait) {
    // Dropping the old result at once disables simulation and saving in the panel, so neither can
    // use figures from earlier options.
    printState.res = null; printState.err = null; printState.cmp = {};
    overlay(wait);
    panel();
    bar.legend();
  },
  progress: (f, stage) => overlay(true, f, stage),
  fail(ans: SliceAnswer | null) {
    overlay(false);
    printState.res = null;
    printState.err = failureOf(ans, slice()?.plate() ?? { w: 220, d: 220, h: 250 });
    // Cleared together with the simulation's content, so the bar does not treat the previous print
    // as loaded.
    printState.simLoaded = false;
    simDo('clear');
    panel();
    bar.legend();
  },
  done(res) {
    printState.res = res;
    // Must come before panel() and bar.sync(), which read `simLoaded`. When the simulation is not
    // open, nothing is loaded and the flag is false.
    printState.simLoaded = printState.simOpen && simDo('load', res, { color: material() });
    overlay(false);
    panel();
    bar.legend();
    bar.sync(true);
    if (parts) parts.subtitle.textContent = subtitle(docName(), res);
  },
  cmp(q, r) {
    // Keeps three figures instead of the whole result, which also carries the G-code text.
    printState.cmp[q] = { layers: r.layers, time: r.time, motion: r.motion };
    if (parts) renderResult(parts.panel, view());
  },
  cmpEnd() {},
});

async function sliceNow(): Promise<void> {
  // Popups and dialogs can call back after the screen was left; no slicing starts then.
  if (!printState.shown) return;
  // A null answer gives the general failure, so the plate size passed here does not affect the
  // message.
  if (!slice()) { runs.stop(); printState.res = null; printState.err = failureOf(null, { w: 220, d: 220, h: 250 }); panel(); return; }
  await runs.slice(sliceOpts());
}

async function saveGcode(): Promise<void> {
  // Held for the whole save, so the file, its name and the event describe one result even if a new
  // slicing starts meanwhile.
  const res = printState.res;
  if (!res?.gcode || printState.saving) return;
  printState.saving = true;
  try {
    const io = app.IO, slicer = slice();
    // Thrown into the catch below, so a missing module ends in the same message as a failed save.
    if (!io || !slicer) throw new Error('IO 모듈이 없어요.');
    // The result's own quality comes first, since the stored option may have changed after it was
    // sliced.
    const q = res.opts?.q ?? opts().q;
    const ans = await io.save(res.gcode, slicer.fileName(docName(), q, true), 'text/plain');
    sfx('ok');
    if (!ans?.native) toast(MSG.saved);
    app.emit('gcode', { q, time: res.time });
  } catch (err) {
    console.error('print save', err);
    sfx('fail');
    toast(MSG.saveFail);
  } finally {
    printState.saving = false;
  }
}

/**
 * The bar gets functions, not values, so it reads the current state at each call.
 */
const bar = makeSimBar({
  parts: () => parts,
  res: () => printState.res,
  mode: () => printState.mode,
  loaded: () => printState.simLoaded,
  opts,
  material,
  // From the simulation, back returns to preparation; from preparation it leaves the screen.
  back: () => { if (printState.mode === 'sim') { sfx('tap'); PrintUI.setMode('prep'); } else call(app.UI, 'back'); },
  prep: () => { sfx('tap'); PrintUI.setMode('prep'); },
});

/** Makes the screen's elements inside its root, each control bound to its handler here. */
export function buildScreen(root: HTMLElement): void {
  parts = buildPrint(root, bar.handlers);
}

function show(): void {
  const p = parts;
  if (!p) return;
  printState.shown = true;
  printState.simOpen = false;
  printState.simLoaded = false;
  const canvas = $<HTMLCanvasElement>('pr-gl');
  // Stays false if the canvas or the simulation is missing or opening fails; the notice is then
  // shown and slicing still works.
  if (canvas && hasSim()) printState.simOpen = simDo('open', canvas);
  if (printState.simOpen) {
    hook({
      tick: () => bar.sync(false), state: () => bar.playButton(), done: () => { bar.sync(true); sfx('ok'); },
      change: () => { bar.sync(true); sfx('pop'); toast(MSG.change, 3200); },
    });
  }
  p.noSim.hidden = printState.simOpen;
  p.subtitle.textContent = subtitle(docName());
  // A work that comes with its filament changes (stored, opened from a file) shows them as
  // adding one does, unless the material colour was already chosen on this visit.
  if (changes().length && !bar.plainSet()) bar.setPlain(true);
  bar.toggles();
  PrintUI.setMode('prep');
  void sliceNow();
}

/**
 * `shown` goes false first, so anything the steps below set off finds the screen closed and
 * sliceNow() does nothing.
 */
function hide(): void {
  printState.shown = false;
  runs.stop();
  overlay(false);
  closeDialog?.();
  closeDialog = null;
  // Sets the mode directly because setMode('prep') would also redraw the panel of a screen being
  // left.
  if (printState.mode === 'sim') { printState.mode = 'prep'; bar.layout(); }
  bar.stop();
  // Unhooked before closing, so the simulation no longer calls into the bar.
  hook(null);
  if (printState.simOpen) simDo('close');
  printState.simOpen = printState.simLoaded = false;
  printState.res = null; printState.err = null; printState.cmp = {};
}

export const PrintUI: PrintUIModule = {
  get mode() { return printState.mode; },
  get busy() { return runs.busy; },
  get cmpBusy() { return runs.cmpBusy; },
  get res() { return printState.res; },
  get err() { return printState.err; },
  init() {
    call(app.UI, 'onScreen', 'print', () => show());
    app.on('screen', (e) => { if (e.from === 'print' && e.name !== 'print' && printState.shown) hide(); });
    // In simulation mode the redraw is skipped; setMode('prep') draws the panel with the current
    // teacher state on the way back.
    app.on('teacher', () => { if (printState.shown && printState.mode === 'prep') panel(); });
    window.addEventListener('resize', () => { if (printState.shown) bar.resize(); });
  },
  setMode(mode) {
    if (mode === 'sim' && !printState.res) return;
    // Set before bar.enter(), since the bar reads the mode through its getter.
    printState.mode = mode;
    bar.enter(mode);
    if (mode === 'prep') panel();
  },
  sync: () => bar.sync(true),
  printerDialog() {
    if (!teacherOn() || !printState.shown || closeDialog || !slice()) return;
    // Closing the dialog frees the slot, then redraws and slices again, because the printer's
    // settings may have changed.
    closeDialog = openPrinter(slice()!, () => { closeDialog = null; panel(); void sliceNow(); });
  },
  idle: () => runs.idle(),
  sliceOpts: () => sliceOpts(),
};
