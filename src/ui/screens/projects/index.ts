// The projects screen: the stored free works as cards (open, rename, duplicate, export,
// delete), a new work, the import of project and STL files, and in teacher mode the
// class's works out in one archive and back.
import { app, call } from '../../../core/app';
import type { ProjSummary } from '../../../io/proj';
import { h, btn, clear } from '../../dom';
import { icon } from '../../icons';
import { sfx } from '../../sfx';
import { loading, toast } from '../../overlays';
import { confirm, prompt } from '../../dialogs';
import { menu, type MenuItem } from '../../popup';
import { go } from '../../shell';
import type { Screen } from '../../router';
import { Work } from '../../work';
import { importFile } from './import';
import { ARCHIVE_ACCEPT, exportAll, importAll } from './archive';
import { DAMAGED_LINE, DAMAGED_NAME, DAMAGED_QUESTION, OPEN_FAILED, cardTime, SAVED, SAVE_FAILED, deleteQuestion, exportName, ordered, shownName, ACCEPT } from './logic';
import { currentMode } from '../levels/lessonData';
import './projects.css';

/**
 * These references stay null until build has run, so draw, choose, chooseArchive and
 * showClassTools each test theirs before touching the page.
 */
let grid: HTMLElement | null = null;
let chooser: HTMLInputElement | null = null;
let archiveChooser: HTMLInputElement | null = null;
/** The teacher's buttons: every work out in one file, and such a file back in. */
let classTools: HTMLElement | null = null;
/** Counts redraws, so only the latest list fills the grid. */
let drawn = 0;

/**
 * Looked up afresh on each call and never kept, because app.IO may be absent; callers then get
 * undefined and either skip the step or throw their own error.
 */
const store = () => app.IO?.proj;

async function newWork(): Promise<void> {
  sfx('pop');
  // The work the editor holds is stored before the new one replaces it (or stays, when the
  // device refused it and the learner keeps it).
  if (!(await Work.beforeReplace())) return;
  try {
    call(app.Doc, 'new', { mode: currentMode(), level: 0 });
  } catch (err) { console.error('new work', err); }
  // Reached only when beforeReplace agreed; the work's state is set before the router shows the
  // editor.
  Work.openFree(false);
  go('editor');
}

/**
 * Three ways out: 'open' moves to the editor, 'failed' shows a message, and any other answer stays
 * on this screen without a word. The finally takes the loading cover away in each case, also when
 * openStored throws.
 */
async function open(id: string): Promise<void> {
  sfx('pop');
  loading(true, '여는 중…');
  try {
    const how = await Work.openStored(id);
    if (how === 'open') go('editor');
    else if (how === 'failed') toast(OPEN_FAILED);
  } finally {
    loading(false);
  }
}

/**
 * A work's name is held twice, on the stored record and inside its document, and both are changed
 * in one write. A cancelled or empty answer changes nothing.
 */
async function rename(p: ProjSummary): Promise<void> {
  const answer = await prompt({ title: '작품 이름', value: p.name });
  if (!answer) return;
  try {
    // The full record is read here because the card's summary does not serve as the document to
    // write back.
    const rec = await store()?.get(p.id);
    if (!rec) throw new Error('no record');
    // The document's shape is not guaranteed, so it is tested before the name is set; without an
    // inner doc only the record's name changes.
    const file = rec.doc as { doc?: { name?: string } } | undefined;
    if (file?.doc && typeof file.doc === 'object') file.doc.name = answer;
    const saved = await store()!.store({ id: rec.id, name: answer, doc: rec.doc, thumb: rec.thumb });
    // The editor side is told the new name and the stored time only after the write succeeded.
    Work.renamed(rec.id, answer, saved.updated);
  } catch (err) { console.error('rename work', err); }
  // Runs after a failure too, so the card shows what the store really holds.
  void draw();
}

/**
 * The store makes the copy and gives its id; the copy is then read back to compare its two names.
 * The second write happens only when they differ, and goes under the copy's own id.
 */
async function duplicate(p: ProjSummary): Promise<void> {
  try {
    const s = store();
    const id = await s?.dup(p.id);
    const rec = id ? await s!.get(id) : undefined;
    const file = rec?.doc as { doc?: { name?: string } } | undefined;
    // The copy's document carries the copy's name, as its card does.
    if (rec && file?.doc && typeof file.doc === 'object' && file.doc.name !== rec.name) {
      file.doc.name = rec.name;
      await s!.put({ id: rec.id, name: rec.name, doc: rec.doc, thumb: rec.thumb });
    }
  } catch (err) { console.error('duplicate work', err); }
  void draw();
}

/**
 * The file holds the bare document, which is what the project import hands to the document's load;
 * a record without a document is written whole.
 */
async function exportWork(p: ProjSummary): Promise<void> {
  try {
    const rec = await store()?.get(p.id);
    if (!rec) throw new Error('no record');
    const res = await call(app.IO, 'save', JSON.stringify(rec.doc ?? rec), exportName(rec.name), 'application/json');
    // The app's own message is left out when save reports a native save.
    if (!(res as { native?: boolean } | undefined)?.native) toast(SAVED);
  } catch (err) {
    console.error('export work', err);
    toast(SAVE_FAILED);
  }
}

async function remove(p: ProjSummary): Promise<void> {
  if (!(await confirm(deleteQuestion(p.name), { ok: '지우기' }))) return;
  try {
    await store()?.del(p.id);
    // Comes after the delete, so a delete that throws leaves the editor's tie to the work in
    // place.
    Work.forget(p.id);
  } catch (err) { console.error('delete work', err); }
  void draw();
}

function more(p: ProjSummary, b: HTMLElement): void {
  const items: MenuItem[] = [
    { icon: 'edit', label: '이름 바꾸기', fn: () => void rename(p) },
    { icon: 'copy', label: '복제', fn: () => void duplicate(p) },
    { icon: 'export', label: '.pelu3d 내보내기', fn: () => void exportWork(p) },
    { icon: 'trash', label: '지우기', danger: true, fn: () => void remove(p) },
  ];
  // The menu opens 140 px left of the button's left edge and 4 px under it: a button with left 300
  // and bottom 200 puts it at 160, 204.
  const r = b.getBoundingClientRect();
  menu(items, r.left - 140, r.bottom + 4);
}

/** A damaged record's card: it says so, and tapping it (or its more button) offers to delete it. */
function damagedCard(p: ProjSummary): HTMLElement {
  // Shared by both buttons of the card, so neither can delete without the question.
  const ask = async () => {
    if (!(await confirm(DAMAGED_QUESTION, { ok: '지우기' }))) return;
    try {
      await store()?.del(p.id);
      Work.forget(p.id);
    } catch (err) { console.error('delete work', err); }
    void draw();
  };
  const el = h('div', { class: 'pj-card damaged', 'data-id': p.id });
  el.append(
    h('button', { type: 'button', class: 'pj-open', 'aria-label': `${DAMAGED_NAME}: ${DAMAGED_LINE}`, onclick: () => void ask() },
      h('span', { class: 'pj-thumb none' }, icon('trash')), h('span', { class: 'pj-name', text: DAMAGED_NAME }),
      h('span', { class: 'pj-date', text: DAMAGED_LINE })),
    btn({ class: 'pj-more', 'aria-label': '지우기', onclick: (e: Event) => { e.stopPropagation(); void ask(); } }, 'trash'),
  );
  return el;
}

function card(p: ProjSummary): HTMLElement {
  if (p.damaged) return damagedCard(p);
  const name = shownName(p.name);
  // Only an embedded image is used as the picture; a missing thumb or any other string gets the
  // box icon.
  const pic = typeof p.thumb === 'string' && p.thumb.startsWith('data:image/')
    ? h('img', { class: 'pj-thumb', src: p.thumb, alt: '' })
    : h('span', { class: 'pj-thumb none' }, icon('s-box'));
  const el = h('div', { class: 'pj-card', 'data-id': p.id });
  const when = cardTime(p.updated);
  // The spoken label joins name and time, and drops the comma when cardTime returns an empty
  // string for an unknown time.
  const opener = h('button', { type: 'button', class: 'pj-open', 'aria-label': when ? `${name}, ${when}` : name, onclick: () => void open(p.id) },
    pic, h('span', { class: 'pj-name', text: name }),
    h('span', { class: 'pj-date', text: when }));
  // The handler names dots itself, which works because it runs on a click, long after the constant
  // is set; the menu needs the button to place itself.
  const dots = btn({ class: 'pj-more', 'aria-label': '더 보기', onclick: (e: Event) => { e.stopPropagation(); more(p, dots); } }, 'more');
  el.append(opener, dots);
  return el;
}

/** Empties the grid and fills it again: the new-work card, then the works newest first. */
async function draw(): Promise<void> {
  if (!grid) return;
  // Two quick draws take 1 and 2; when the first resumes from a wait it finds drawn at 2 and
  // stops. The test must follow each await, since a newer draw can start during either one.
  const seq = ++drawn;
  let list: ProjSummary[] = [];
  // The work just left in the editor is listed once its store (with its picture) is written.
  await Work.storeIdle();
  if (seq !== drawn || !grid) return;
  // A failed listing is logged and leaves the list empty, so the new-work card still appears.
  try { list = ordered((await store()?.list()) ?? []); } catch (err) { console.error('list works', err); }
  if (seq !== drawn || !grid) return;
  // No await follows, so clearing and filling happen in one go and cards of two draws cannot mix.
  clear(grid);
  grid.append(h('button', { type: 'button', id: 'pj-new', class: 'pj-card pj-new', onclick: newWork },
    h('span', { class: 'pj-thumb' }, icon('plus')), h('span', { class: 'pj-name', text: '새로 만들기' })));
  for (const p of list) grid.append(card(p));
  // Counts the stored works without the new-work card: three works give "3" beside four cards.
  grid.dataset.count = String(list.length);
}

function choose(): void {
  if (!chooser) return;
  // A file input reports a change only when its choice differs, so without this the same file
  // could not be chosen twice in a row.
  chooser.value = '';
  chooser.click();
}

function chooseArchive(): void {
  if (!archiveChooser) return;
  archiveChooser.value = '';
  archiveChooser.click();
}

/** The class archive's buttons show in teacher mode only. */
function showClassTools(): void {
  if (classTools) classTools.hidden = !app.Teacher?.on;
}

/**
 * The name, title, stage and push fields must equal those of the stub that loads this screen;
 * screens.test.ts compares them.
 */
export const projects: Screen = {
  name: 'projects',
  title: '자유 만들기',
  stage: 'off',
  push: true,
  build(root) {
    chooser = h('input', { type: 'file', id: 'pj-file', accept: ACCEPT, hidden: true, 'aria-hidden': 'true', tabindex: -1 });
    chooser.addEventListener('change', () => {
      const f = chooser?.files?.[0];
      // On false the screen stays as it is, and importFile has already shown any message.
      if (f) void importFile(f).then((ok) => { if (ok) go('editor'); });
    });
    archiveChooser = h('input', { type: 'file', id: 'pj-archive-file', accept: ARCHIVE_ACCEPT, hidden: true, 'aria-hidden': 'true', tabindex: -1 });
    archiveChooser.addEventListener('change', () => {
      const f = archiveChooser?.files?.[0];
      // Null (refused) and 0 (nothing new) both skip the redraw; a partly stored archive returns
      // its count and does redraw.
      if (f) void importAll(f).then((n) => { if (n) void draw(); });
    });
    classTools = h('div', { class: 'pj-class', hidden: true },
      btn({ id: 'pj-export-all', class: 'b2', onclick: () => void exportAll() }, 'export', '작품 모두 내보내기'),
      btn({ id: 'pj-import-all', class: 'b2', onclick: chooseArchive }, 'import', '작품 모음 가져오기'));
    // Keeps the buttons right when teacher mode changes while this screen is open; enter covers
    // the other times.
    app.on('teacher', showClassTools);
    grid = h('div', { id: 'pj-grid', class: 'pj-grid' });
    root.append(
      h('div', { class: 'pg-top' },
        btn({ id: 'pj-back', class: 'pg-back', 'data-back': '', 'aria-label': '뒤로' }, 'back'),
        h('div', { class: 'pj-head' },
          h('h1', { text: '자유 만들기' }),
          h('p', { class: 'hint', text: '내 작품은 이 기기에 저장돼요' })),
        classTools,
        btn({ id: 'pj-import', class: 'b2 pj-import', onclick: choose }, 'import', '가져오기')),
      grid, chooser, archiveChooser);
  },
  // The list is read again on each entry, as works may have changed while another screen was open.
  enter: () => { showClassTools(); return draw(); },
};
