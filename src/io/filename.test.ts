/*
 * Tables of raw names and their cleaned forms, for base names first and then for whole file names
 * with an extension.
 */
import { describe, expect, it } from 'vitest';
import { cleanFileName, cleanSaveName } from './filename';

describe('cleanFileName', () => {
  // Order matters in several rows. Slashes become underscores before leading dots are stripped, so
  // "../../etc/passwd" turns into ".._.._etc_passwd" and then "_.._etc_passwd". Each control
  // character gives its own space, hence two for "\r\n", while direction marks vanish without one.
  it.each([
    ['내 작품', '내 작품'],
    ['a\\b/c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['  로켓  ', '로켓'],
    ['', '내 작품'],
    ['   ', '내 작품'],
    ['line1\nG28\r\nM104', 'line1 G28  M104'],
    ['tab\there\u0000nul\u007f\u0085', 'tab here nul'],
    ['abc\u202Egpj.exe', 'abcgpj.exe'],
    ['\u2066x\u2069\u200E\u200F\u061C\uFEFF', 'x'],
    ['.hidden', 'hidden'],
    ['..', '내 작품'],
    ['. . .x', 'x'],
    ['../../etc/passwd', '_.._etc_passwd'],
    ['a.b.c', 'a.b.c'],
    ['\u2028', '내 작품'],
  ])('%j → %j', (input, out) => {
    expect(cleanFileName(input)).toBe(out);
    // Cleaning twice changes nothing, so callers may clean before handing a name on.
    expect(cleanFileName(out)).toBe(out);
  });

  it('keeps at most 80 characters, never splitting a character', () => {
    expect(cleanFileName('가'.repeat(100))).toBe('가'.repeat(80));
    const emoji = '😀'.repeat(90);
    const out = cleanFileName(emoji);
    expect(Array.from(out)).toHaveLength(80);
    expect(out).toBe('😀'.repeat(80));
    // Cutting at 80 leaves a trailing space, which is trimmed off again, so 79 characters remain.
    expect(cleanFileName('a'.repeat(79) + ' b')).toBe('a'.repeat(79));
  });

  it('uses the given fallback when nothing remains', () => {
    expect(cleanFileName('', '작품')).toBe('작품');
    expect(cleanFileName('\n\n', 'pelu')).toBe('pelu');
    expect(cleanFileName('x', '작품')).toBe('x');
  });
});

describe('cleanSaveName', () => {
  // The length limit covers the base alone, so the last row keeps 84 characters. An extension
  // counts only if it is 1 to 10 ASCII letters or digits; "gear.정말" is therefore cleaned as one
  // name.
  it.each([
    ['로켓.stl', '로켓.stl'],
    ['a/b?.stl', 'a_b_.stl'],
    ['.stl', '내 작품.stl'],
    ['..\\..\\x.pelu3d', '_.._x.pelu3d'],
    ['  .gcode', '내 작품.gcode'],
    ['name\n.gcode', 'name.gcode'],
    ['no extension', 'no extension'],
    ['gear.정말', 'gear.정말'],
    ['x'.repeat(90) + '.glb', 'x'.repeat(80) + '.glb'],
  ])('%j → %j', (input, out) => {
    expect(cleanSaveName(input)).toBe(out);
  });
});
