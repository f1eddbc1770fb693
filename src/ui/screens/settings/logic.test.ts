/*
 * Checks the settings screen's pure helpers with plain objects, and holds the about list against
 * the project on disk. The disk checks read `package.json`, the installed packages, the app
 * sources and the asset script, so they need the dependencies installed. Together they make a
 * dependency that is added, dropped or relicensed fail here until the list follows.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { FONTS, LIBRARIES, aboutLines, markedQuality, modeButton, soundOn } from './logic';

/**
 * Four levels up from `src/ui/screens/settings` is the project root.
 */
const root = join(import.meta.dirname, '../../../..');
const pkgOf = (name: string) => JSON.parse(readFileSync(join(root, 'node_modules', name, 'package.json'), 'utf8'));

/** Every source text of the app (tests left out). */
function sources(dir = join(root, 'src')): string[] {
  return readdirSync(dir).flatMap((f) => {
    const p = join(dir, f);
    if (statSync(p).isDirectory()) return sources(p);
    return /\.ts$/.test(f) && !/\.test\.ts$/.test(f) ? [readFileSync(p, 'utf8')] : [];
  });
}

describe('settings screen', () => {
  it('marks the stored quality, shows the sound on while not muted and names the current mode', () => {
    // Empty settings give the defaults; the last case shows that an unknown quality falls back to
    // `auto` and an unknown mode to the label for `e`.
    const cases: [object, string, boolean, string][] = [
      [{}, 'auto', true, '지금 초등 · 바꾸기'],
      [{ q: 'low', mute: true, mode: 'm' }, 'low', false, '지금 중고등 · 바꾸기'],
      [{ q: 'ultra', mute: false, mode: 'x' }, 'auto', true, '지금 초등 · 바꾸기'],
    ];
    for (const [s, q, sound, mode] of cases) expect([markedQuality(s), soundOn(s), modeButton(s)]).toEqual([q, sound, mode]);
  });

  it('the about list names every package the app ships, with the licence its package states', () => {
    const deps = Object.keys(JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')).dependencies ?? {});
    // Both sides are sorted, so order is free, but a missing, extra or doubled package fails.
    expect([...LIBRARIES, ...FONTS].map((c) => c.pkg).sort()).toEqual([...deps].sort());
    // The package name sits in both arrays so that a failure says which one differs.
    for (const lib of LIBRARIES) expect([lib.pkg, pkgOf(lib.pkg).license]).toEqual([lib.pkg, lib.licence]);
    // The font packages carry code under one licence and the font files under the other; only the files ship.
    for (const f of FONTS) expect([f.pkg, String(pkgOf(f.pkg).license).split(' AND ')]).toEqual([f.pkg, expect.arrayContaining([f.licence])]);
  });

  it('lists only what the build really uses: each library is imported by the app, each font copied into its assets', () => {
    const code = sources().join('\n');
    // The quote is left open after the name, so an import of a subpath such as `three/...` counts
    // too.
    for (const lib of LIBRARIES) expect([lib.pkg, code.includes(`from '${lib.pkg}`)]).toEqual([lib.pkg, true]);
    const copier = readFileSync(join(root, 'scripts/assets.mjs'), 'utf8');
    for (const f of FONTS) expect([f.pkg, copier.includes(`'${f.pkg}/`)]).toEqual([f.pkg, true]);
  });

  it('reads as one line per library and one line for the typefaces', () => {
    expect(aboutLines()).toEqual([
      'three.js 3D 장면 그리기 (MIT)', 'Manifold 입체 계산 (Apache-2.0)', 'opentype.js 글자 윤곽 읽기 (MIT)', 'earcut 다각형 나누기 (ISC)',
      'fflate 압축 파일 만들기 (MIT)', '글꼴 Jua, Black Han Sans, Do Hyeon, Noto Sans KR, Noto Sans Symbols 2, Noto Sans Math (OFL-1.1)',
    ]);
  });
});
