// Notes pinned to points of the model: the note tool's tap asks for a text, and every
// layout shows one button per note with its text, read as text and never as markup.
import { app } from '../core/app';
import { editState } from './state';
import { doc, sfx } from './host';
import { toolPoint } from './toolpoint';
import { makeChip, screenOf } from './toolchips';
import { tool } from './select';
import { cleanText, NOTE_MAX } from '../doc/limits';

const buttons: { root: HTMLElement; txt: HTMLElement }[] = [];

/** A tap with the note tool: a non-empty answer pins a note there and goes back to select. */
export async function noteTap(hit: unknown, x: number, y: number): Promise<void> {
  const p = toolPoint(hit, x, y);
  const ask = app.UI?.prompt;
  if (!p || !ask) return;
  const text = await ask({ title: '메모', max: NOTE_MAX });
  if (!text) return;
  if (!app.Ops?.addNote(text, p)) return;
  sfx('place');
  tool('select');
}

async function editNote(id: string): Promise<void> {
  const n = doc()?.notes.find((x) => x.id === id);
  const ask = app.UI?.prompt;
  if (!n || !ask) return;
  const text = await ask({ title: '메모', value: n.text, max: NOTE_MAX });
  if (text) app.Ops?.setNote(id, text);
}

function noteMenu(id: string, e: MouseEvent): void {
  const menu = app.UI?.menu;
  if (!menu) return;
  menu([
    { icon: 'edit', label: '메모 고치기', fn: () => { void editNote(id); } },
    { icon: 'trash', label: '메모 지우기', danger: true, fn: () => { app.Ops?.removeNote(id); } },
  ], e.clientX, e.clientY);
}

function button(i: number): { root: HTMLElement; txt: HTMLElement } {
  if (buttons[i]) return buttons[i];
  const c = makeChip('', (e) => { const id = c.root.dataset.id; if (id) noteMenu(id, e); });
  c.root.className = 'ed-note';
  const txt = document.createElement('span');
  txt.className = 'txt';
  const pin = document.createElement('span');
  pin.className = 'pin';
  c.face.replaceWith(pin, txt);
  buttons[i] = { root: c.root, txt };
  return buttons[i];
}

/** The notes' layout step: every note shown wherever it lies, whatever the tool. */
export function notesStep(): void {
  if (!editState.layer) return;
  const notes = editState.away ? [] : doc()?.notes ?? [];
  notes.forEach((n, i) => {
    const b = button(i);
    b.root.dataset.id = n.id;
    // One line of plain text, whatever put the note into the work.
    const text = cleanText(n.text, NOTE_MAX);
    if (b.txt.textContent !== text) {
      b.txt.textContent = text;
      b.root.setAttribute('aria-label', `메모: ${text}`);
    }
    const s = screenOf(n.p);
    const left = `${Math.round(s[0] - 10)}px`, top = `${Math.round(s[1] - 30)}px`;
    if (b.root.style.left !== left) b.root.style.left = left;
    if (b.root.style.top !== top) b.root.style.top = top;
    if (b.root.hidden) b.root.hidden = false;
  });
  for (let i = notes.length; i < buttons.length; i++) if (!buttons[i].root.hidden) buttons[i].root.hidden = true;
}
