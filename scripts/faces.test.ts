/*
 * Checks how the interface's characters are divided into font files, from the small helpers up to
 * a full build. The first three cases feed hand-made sets to the pure functions, so each expected
 * split can be worked out by eye. The last runs the whole build on the app's real sources and the
 * installed font packages, catches the output in memory, then reopens each face to compare its
 * characters with the plan.
 */
import { describe, it, expect } from 'vitest';
import { mkdtempSync, readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// @ts-expect-error plain JavaScript build script
import { buildFaces, cmapOf, interfaceChars, planFaces, unicodeRange } from './faces.mjs';

const root = join(import.meta.dirname, '..');
/**
 * Spreading a string walks code points, not UTF-16 units, so a character outside the basic plane
 * stays one entry.
 */
const pts = (s: string) => new Set([...s].map((c) => c.codePointAt(0)!));

describe('the interface font\'s faces', () => {
  it('writes code points as runs of neighbours, in order', () => {
    // The input is out of order on purpose: 41, 42 and 43 join into one run, while ac00 and ac02
    // stay apart because ac01 is absent.
    expect(unicodeRange(new Set([0x41, 0x20, 0x42, 0x43, 0xac00, 0xac02]))).toBe('U+20,U+41-43,U+ac00,U+ac02');
    expect(unicodeRange(new Set())).toBe('');
  });

  it('takes ASCII and every other character of the texts, controls and the byte-order mark left out', () => {
    const got: Set<number> = interfaceChars(['가나\u0085\ufeff「」']);
    expect([...got].filter((c) => c > 0x7e).map((c) => String.fromCodePoint(c)).join('')).toBe('가나「」');
    expect(got.has(0x20) && got.has(0x7e)).toBe(true);
  });

  it('splits the texts\' characters: the main font\'s share of those shown first, of the others, its other characters, the lacking ones from the next font that has them', () => {
    // 「 is among those shown first, yet the main font lacks it, so it must land in `extra` and not
    // in `first`.
    const plan = planFaces(pts('가나「→'), pts('가나다라'), [
      { name: 'a', cmap: pts('→나') }, { name: 'b', cmap: pts('「→') }, { name: 'c', cmap: pts('「') },
    ], pts('가「'));
    expect(plan.first).toEqual(pts('가'));
    expect(plan.more).toEqual(pts('나'));
    expect(plan.rest).toEqual(pts('다라'));
    // Order decides: `a` takes → before `b` is asked, its 나 is ignored because the main font has
    // it, and `c` finds nothing left and gets no entry.
    expect(plan.extra).toEqual([{ name: 'a', points: pts('→') }, { name: 'b', points: pts('「') }]);
    expect(plan.missing).toEqual(new Set());
    expect(planFaces(pts('가★'), pts('가'), []).missing).toEqual(pts('★'));
  });

  it('cuts the shipped fonts so that every Hangul syllable, bracket and sign the interface writes is in a face that holds it', async () => {
    const out = mkdtempSync(join(tmpdir(), 'pelu-faces-'));
    const kr = join(root, 'node_modules/@fontsource/noto-sans-kr/files');
    const others = [
      join(root, 'node_modules/@expo-google-fonts/do-hyeon/400Regular/DoHyeon_400Regular.ttf'),
      ...readdirSync(kr).filter((f) => f.endsWith('-400-normal.woff2')).map((f) => join(kr, f)),
      ...['symbols-2', 'math'].flatMap((k) => {
        const d = join(root, `node_modules/@fontsource/noto-sans-${k}/files`);
        return readdirSync(d).filter((f) => f.endsWith('-400-normal.woff2')).map((f) => join(d, f));
      }),
    ].map((f) => ({ name: f, bytes: readFileSync(f) }));
    // Keyed by destination path; `out` only supplies the path prefix, as `write` puts nothing on
    // disk.
    const written = new Map<string, Buffer>();
    const { plan, faces } = await buildFaces({
      root, out, others,
      main: readFileSync(join(root, 'node_modules/@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf')),
      write: (dest: string, bytes: Buffer) => written.set(dest, Buffer.from(bytes)),
    });
    // Nothing the interface shows is left out: what no font has is only in the code's comments.
    const shown = [...plan.missing].map((c: number) => String.fromCodePoint(c)).filter((c) => /[\uac00-\ud7a3\u3000-\u303f「」↺↻⌫✕❚▶○●℃°±×·…]/u.test(c));
    expect(shown).toEqual([]);
    const { decompress } = (await import('wawoff2')).default;
    for (const f of faces as { file: string; points: Set<number> }[]) {
      // The faces are WOFF2, so they are unpacked to plain font bytes before the character map is
      // read.
      const cmap: Set<number> = cmapOf(Buffer.from(await decompress(written.get(join(out, f.file))!)));
      expect([...f.points].filter((c) => !cmap.has(c)), f.file).toEqual([]);
    }
    const first = faces[0] as { file: string; points: Set<number> };
    expect(first.file).toBe('face_ui.woff2');
    for (const ch of '펠루 3D 메이커불러오는 중...다시 시도') expect(first.points.has(ch.codePointAt(0)!), ch).toBe(true);
    // The first face is a small part of the whole font.
    expect(faces.map((f: { file: string }) => f.file).slice(0, 3)).toEqual(['face_ui.woff2', 'face_ui_more.woff2', 'face_ui_rest.woff2']);
    expect(written.get(join(out, 'face_ui.woff2'))!.length).toBeLessThan(written.get(join(out, 'face_ui_more.woff2'))!.length);
    // The range opens at U+20 because the points are sorted and ASCII printables are added to the
    // first set whatever the texts hold.
    expect(String(written.get(join(out, 'faces.css')))).toContain("font-family:'Jua';src:url(./face_ui.woff2) format('woff2');font-display:block;unicode-range:U+20-");
  }, 60_000);
});
