import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import opentype from 'opentype.js';
// @ts-expect-error plain JavaScript build script
import { bareFont } from './outlines.mjs';

const root = join(import.meta.dirname, '..');
const FONTS = [
  '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
  '@expo-google-fonts/black-han-sans/400Regular/BlackHanSans_400Regular.ttf',
  '@expo-google-fonts/do-hyeon/400Regular/DoHyeon_400Regular.ttf',
];
const parse = (b: Uint8Array) => opentype.parse(b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer);
const commands = (p: opentype.Path) => JSON.stringify(p.commands);

/** The font's tables by tag: where each lies and how long it is. */
function tables(b: Uint8Array): Map<string, Uint8Array> {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const out = new Map<string, Uint8Array>();
  for (let i = 0; i < v.getUint16(4); i++) {
    const o = 12 + 16 * i;
    out.set(String.fromCharCode(...b.subarray(o, o + 4)), b.subarray(v.getUint32(o + 8), v.getUint32(o + 8) + v.getUint32(o + 12)));
  }
  return out;
}

/** The sum of the whole file as 32-bit words: 0xB1B0AFBA for a font whose checksums are right. */
const fileSum = (b: Uint8Array) => {
  const v = new DataView(b.buffer, b.byteOffset, b.byteLength);
  let s = 0;
  for (let i = 0; i < b.length; i += 4) s = (s + v.getUint32(i)) >>> 0;
  return s;
};

describe('the display fonts as shipped', () => {
  it.each(FONTS)('%s: every glyph, metric and layout table as it was, the hinting gone', (rel) => {
    const src = readFileSync(join(root, 'node_modules', rel));
    const out: Buffer = bareFont(src);
    expect(out.length).toBeLessThan(src.length * 0.7);
    expect(out.length % 4).toBe(0);
    expect(fileSum(out)).toBe(0xb1b0afba);
    const [ta, tb] = [tables(src), tables(out)];
    expect([...tb.keys()]).toEqual([...ta.keys()].filter((t) => !['fpgm', 'prep', 'cvt '].includes(t)).sort());
    // Only the glyphs, their offsets and two fields of the head and the limits change.
    for (const [t, b] of tb) if (!['glyf', 'loca', 'head', 'maxp'].includes(t)) expect(Buffer.compare(b, ta.get(t)!), t).toBe(0);
    const a = parse(src), b = parse(out);
    expect(b.numGlyphs).toBe(a.numGlyphs);
    for (let i = 0; i < a.numGlyphs; i++) {
      const ga = a.glyphs.get(i), gb = b.glyphs.get(i);
      if (commands(ga.getPath(0, 0, 100)) !== commands(gb.getPath(0, 0, 100)) || ga.advanceWidth !== gb.advanceWidth) {
        expect.fail(`glyph ${i} (${ga.name ?? ga.unicode}) differs`);
      }
    }
    // Whole lines, with their spacing and a character the font lacks.
    for (const s of ['펠루 3D 메이커', '안녕하세요! 우리 반 AVATAR 2024', 'Wave To Yo-yo, 꽃 🌷 ☆']) {
      expect(commands(b.getPath(s, 0, 0, 100)), s).toBe(commands(a.getPath(s, 0, 0, 100)));
    }
  }, 30_000);

  it('refuses what is not a TrueType font', () => {
    expect(() => bareFont(Buffer.from('wOF2\0\0\0\0\0\0\0\0'))).toThrow('not a TrueType font');
  });
});
