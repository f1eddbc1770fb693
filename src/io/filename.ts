/**
 * The one cleaner for names of files the app hands to the user (model exports,
 * project files, G-code). It gives the base name only; callers add "." and the
 * extension. A cleaned name never holds a path separator, a character the
 * device's file system refuses, a line break or other control character, an
 * invisible direction override, or a leading dot (hidden file, "..").
 *
 * @example
 * cleanFileName('  a/b:c  ') + '.stl'; // "a_b_c.stl"
 * cleanFileName('', '작품');           // "작품"
 */

/** Longest base name kept, in characters (code points). */
export const NAME_MAX = 80;
export const DEFAULT_NAME = '내 작품';

// Characters that file systems reserve.
const RESERVED = /[\\/:*?"<>|]/g;
// C0 and C1 control characters, DEL, and line/paragraph separators: each becomes a space.
const CONTROL = /[\u0000-\u001f\u007f-\u009f\u2028\u2029]/g;
// Bidirectional marks, embeddings, overrides and isolates, and the BOM.
const BIDI = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069\ufeff]/g;

export function cleanFileName(name: string, fallback: string = DEFAULT_NAME): string {
  let s = String(name ?? '')
    .replace(BIDI, '')
    .replace(RESERVED, '_')
    .replace(CONTROL, ' ')
    .trim()
    .replace(/^[.\s]+/, '');
  const chars = Array.from(s);
  if (chars.length > NAME_MAX) s = chars.slice(0, NAME_MAX).join('').trimEnd();
  return s || fallback;
}

/**
 * A whole file name as given to `save`: the base is cleaned and a short extension
 * kept, so a name can neither lose its type to the length limit nor hide behind it.
 *
 * @example
 * cleanSaveName('a/b?.stl'); // "a_b_.stl"
 * cleanSaveName('.stl');     // "내 작품.stl"
 */
export function cleanSaveName(name: string, fallback: string = DEFAULT_NAME): string {
  const s = String(name ?? '');
  const m = /\.([A-Za-z0-9]{1,10})$/.exec(s);
  if (!m) return cleanFileName(s, fallback);
  return cleanFileName(s.slice(0, m.index), fallback) + '.' + m[1];
}
