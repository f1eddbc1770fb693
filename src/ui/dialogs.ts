// Modal dialogs: the stack, confirm, prompt and the saved-file notice.
import { h, btn } from './dom';
import { shellState, type Dialog } from './state';
import { sfx } from './sfx';
import { toast } from './overlays';
import { app } from '../core/app';
import type { PeluSavePlugin, PeluSaveResult } from '../io/save';

/** What the saved notice shows: the answer of a save (any file saved, native or not). */
export type SaveAnswer = Partial<PeluSaveResult> & { mime?: string };

declare global {
  /** The native save plugin of the app shell; absent in a plain browser. */
  interface Window { PeluSave?: Partial<PeluSavePlugin> }
}

/**
 * Null until buildDialogs has run; a dialog opened before that goes straight into the page body.
 */
let layer: HTMLElement | null = null;
export function buildDialogs(root: HTMLElement): void {
  layer = h('div', { id: 'modals' });
  root.append(layer);
  // Listening on the window in the capture phase lets the top dialog see a key before the
  // listeners of the page's own elements do.
  window.addEventListener('keydown', onKey, true);
}

/**
 * Only the last dialog of the stack is asked, so one lying under another gets no keys. Its own
 * `keys` handler goes first, and a true answer ends the event there. Otherwise Escape cancels, if
 * the dialog can be cancelled. Other keys travel on, which is how Enter still reaches the input of
 * a prompt.
 */
function onKey(e: KeyboardEvent): void {
  const top = shellState.modals[shellState.modals.length - 1];
  if (!top) return;
  if (top.keys?.(e)) { e.preventDefault(); e.stopPropagation(); return; }
  if (e.key === 'Escape' && top.cancel) { e.preventDefault(); e.stopPropagation(); top.cancel(); }
}

/** The base of every dialog: a dimmed backdrop with the box centred on it. */
export function modal(inner: Node | Node[], cls = '', cancel?: () => void): Dialog {
  const box = h('div', { class: `dlg ${cls}`.trim(), role: 'dialog', 'aria-modal': 'true' });
  box.append(...(Array.isArray(inner) ? inner : [inner]));
  const back = h('div', { class: 'backdrop' }, box);
  const d: Dialog = {
    el: box, back, cancel,
    close() {
      // The dialog is looked up rather than popped, because it need not be the top one when it
      // closes. On a second close the index is -1, and without the check `splice(-1, 1)` would
      // drop some other dialog from the stack.
      const i = shellState.modals.indexOf(d);
      if (i >= 0) shellState.modals.splice(i, 1);
      back.remove();
    },
  };
  // Presses inside the box bubble up to the backdrop too, so only a press whose target is the
  // backdrop itself cancels.
  back.addEventListener('pointerdown', (e) => { if (e.target === back && d.cancel) d.cancel(); });
  shellState.modals.push(d);
  (layer ?? document.body).append(back);
  return d;
}

interface ConfirmOpts { title?: string; ok?: string; no?: string; danger?: boolean }

/**
 * Resolves true for the OK button and false for the other button, Escape or a press on the
 * backdrop; it never rejects.
 */
export function confirm(message: string, o: ConfirmOpts = {}): Promise<boolean> {
  return new Promise((done) => {
    // Uses `d` before its declaration below, which works because answers come only from later
    // events, when the dialog exists.
    const answer = (v: boolean) => { d.close(); done(v); };
    const no = btn({ class: 'b2', onclick: () => { sfx('tap'); answer(false); } }, null, o.no ?? '취소');
    // The warning look is the default: leaving `danger` out gives it too, and only an explicit
    // false gives the plain button.
    const ok = btn({ class: o.danger === false ? 'b1' : 'bwarn', onclick: () => { sfx('tap'); answer(true); } }, null, o.ok ?? '확인');
    const d = modal([
      h('h2', { text: o.title ?? '확인해 주세요' }),
      h('p', { class: 'msg', text: String(message) }),
      h('div', { class: 'row end' }, no, ok),
    ], 'confirm', () => answer(false));
    // Focus works only once the button is in the document, so this follows `modal`. Enter then
    // presses OK.
    ok.focus();
  });
}

interface PromptOpts { title?: string; value?: string; max?: number; placeholder?: string }

/**
 * Resolves null when cancelled and the trimmed text when accepted. That text may be empty, so
 * callers must tell '' from null. The length limit, 20 by default, holds for typing but does not
 * shorten a longer preset value.
 */
export function prompt(o: PromptOpts = {}): Promise<string | null> {
  return new Promise((done) => {
    const field = h('input', { type: 'text', class: 'field', maxlength: o.max ?? 20, placeholder: o.placeholder, autocomplete: 'off' });
    field.value = o.value ?? '';
    const answer = (v: string | null) => { d.close(); done(v); };
    const yes = () => answer(field.value.trim());
    field.addEventListener('keydown', (e) => { if (e.key === 'Enter') { e.preventDefault(); yes(); } });
    const d = modal([
      h('h2', { text: o.title ?? '이름' }),
      field,
      h('div', { class: 'row end' },
        btn({ class: 'b2', onclick: () => { sfx('tap'); answer(null); } }, null, '취소'),
        btn({ class: 'b1', onclick: () => { sfx('tap'); yes(); } }, null, '확인')),
    ], 'prompt', () => answer(null));
    // Selecting the preset text lets the first typed character replace it.
    setTimeout(() => { field.focus(); field.select(); }, 60);
  });
}

/** The notice after a native save, with a share button. */
export function savedNotice(ans: SaveAnswer): void {
  // A save that ended in the share sheet gets no notice; `share` below tests for the same value to
  // close the notice.
  if (ans?.where === '공유 창') return;
  const close = () => d.close();
  // A missing plugin is thrown into the same catch as a failed share, so both end in one toast.
  // The notice stays open then, and sharing can be tried again.
  const share = async () => {
    sfx('tap');
    try {
      const plug = window.PeluSave;
      if (!plug?.share) throw new Error('no share');
      const r = await plug.share({ uri: ans.uri ?? '', name: ans.name ?? '', mime: ans.mime ?? '', title: ans.name ?? '' });
      if (r && typeof r === 'object' && 'where' in r && r.where === '공유 창') close();
    } catch {
      toast('공유하지 못했어요');
    }
  };
  const d = modal([
    h('h2', { text: '저장했어요' }),
    h('p', { text: `파일 이름: ${ans?.name ?? ''}` }),
    h('p', { text: `저장 위치: ${ans?.where ?? ''}` }),
    h('p', { class: 'hint', text: '「파일」 앱의 다운로드 폴더에서 찾을 수 있어요.' }),
    h('div', { class: 'row end' },
      btn({ class: 'b2', onclick: share }, null, '공유'),
      btn({ class: 'b1', onclick: () => { sfx('tap'); close(); } }, null, '확인')),
  ], 'saved', close);
}

/** Installs the notice as the file-saving module's callback for native saves. */
export function hookSaved(): void {
  // Needs the file module's record to be in place already; without it nothing is hooked and no
  // notice appears.
  if (app.IO) app.IO.onSaved = savedNotice;
}
