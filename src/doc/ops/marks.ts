/**
 * The editor's marks in a work: the ruler's origin and the notes pinned to points. Each
 * change is an editing step of its own (one history entry, announced as `ruler` or `note`).
 * Points are kept to 0.01 mm; a note's text is plain text of at most NOTE_MAX characters.
 */
import { uid } from '../../core/u';
import { cleanText, NOTE_MAX, saneNums } from '../limits';
import type { Note } from '../types';
import { curDoc, end } from './base';

const r2 = (v: number) => Math.round(v * 100) / 100 || 0;

/** A point as the marks keep it, or null for anything but three sane numbers. */
function pointOf(p: unknown): number[] | null {
  if (!Array.isArray(p) || p.length !== 3 || !p.every((v) => typeof v === 'number')) return null;
  return saneNums(p) ? p.map(r2) : null;
}

/** Note text as kept: control characters and line breaks become spaces, trimmed, cut to NOTE_MAX. */
export const cleanNote = (s: string): string => cleanText(s, NOTE_MAX);

/**
 * Puts the ruler's origin at a point, or takes the ruler away with null. False when
 * refused (not a point) or unchanged.
 * @example Ops.setRuler([10, 0, 0])
 */
export function setRuler(p: number[] | null): boolean {
  const d = curDoc();
  if (!d) return false;
  const o = p === null ? null : pointOf(p);
  if (p !== null && !o) return false;
  if (JSON.stringify(o) === JSON.stringify(d.ruler?.o ?? null)) return false;
  d.ruler = o ? { o } : null;
  end('ruler');
  return true;
}

/**
 * Pins a note with the text at a point. Gives the note, or null when the text is empty
 * once cleaned or the point is not one.
 * @example Ops.addNote('손잡이', [0, 0, 20])
 */
export function addNote(text: string, p: number[]): Note | null {
  const d = curDoc();
  const q = pointOf(p);
  const t = typeof text === 'string' ? cleanNote(text) : '';
  if (!d || !q || !t) return null;
  const n: Note = { id: uid(), text: t, p: q };
  d.notes.push(n);
  end('note');
  return { ...n, p: q.slice() };
}

/**
 * Changes a note's text. False when the note is gone, the text empty or unchanged.
 * @example Ops.setNote(id, '뚜껑')
 */
export function setNote(id: string, text: string): boolean {
  const n = curDoc()?.notes.find((x) => x.id === id);
  const t = typeof text === 'string' ? cleanNote(text) : '';
  if (!n || !t || t === n.text) return false;
  n.text = t;
  end('note');
  return true;
}

/**
 * Takes a note away. False when there is no such note.
 * @example Ops.removeNote(id)
 */
export function removeNote(id: string): boolean {
  const d = curDoc();
  const i = d ? d.notes.findIndex((x) => x.id === id) : -1;
  if (!d || i < 0) return false;
  d.notes.splice(i, 1);
  end('note');
  return true;
}
