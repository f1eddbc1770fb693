/*
 * Checks that the pictures listed in MADE agree with the catalogue and with the PNG files on disk,
 * and that previewOf hands out a made picture only while its fingerprint matches. The first group
 * reads the real index and public/, so it fails when a part's form changes and its picture is not
 * made again. The second group uses a one-entry index built here from p_wheel, so its cases do not
 * depend on the listed pictures.
 */
import { describe, it, expect } from 'vitest';
import { readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { TYPES } from '../../../geom/table';
import { list } from '../../../geom/geom';
import { defaultsOf } from '../../../geom/normalize';
import type { PartType, ShapeType } from '../../../geom/types';
import { MADE, PREVIEW, previewOf, previewPrint, type PreviewIndex } from './previews';

const PUBLIC = join(import.meta.dirname, '..', '..', '..', '..', 'public');
const FIX = 'npm run previews';

describe('the part previews made with the app', () => {
  const parts = list('part');

  it(`cover exactly the parts of the catalogue, each made for its current form (else: ${FIX})`, () => {
    expect(Object.keys(MADE).sort()).toEqual([...parts].sort());
    // previewOf gives no file once the fingerprint of the part's defaults differs from the listed
    // one, so undefined against the listed name marks it stale. A part absent from MADE gives
    // undefined on both sides and passes here; the key comparison above catches it.
    const stale = parts.filter((t) => previewOf(t, TYPES[t], defaultsOf(TYPES[t])).file !== MADE[t]?.file);
    expect(stale, `previews made for an older form of these parts: ${FIX}`).toEqual([]);
  });

  it.each(parts)('%s has its PNG of the preview size in public/', (type) => {
    const file = join(PUBLIC, MADE[type].file);
    expect(existsSync(file), `${MADE[type].file} is missing: ${FIX}`).toBe(true);
    const png = readFileSync(file);
    expect(png.subarray(1, 4).toString('latin1')).toBe('PNG');
    // IHDR: width and height, big-endian, at bytes 16 and 20.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([PREVIEW.w, PREVIEW.h]);
  });
});

describe('a made preview is used only while it matches its part', () => {
  const wheel = TYPES.p_wheel as PartType;
  const p = defaultsOf(wheel);
  // The fingerprint belongs to the unchanged wheel with its defaults, so each case below departs
  // from it in one respect.
  const index: PreviewIndex = { p_wheel: { file: 'parts/p_wheel.png', print: previewPrint(wheel, p) } };
  /** The part's tree in a union of one, moved along x. */
  const moved = (rec: PartType, by: number): PartType => ({ ...rec, build: (q) => ({ op: 'u', t: [by, 0, 0], a: [rec.build(q)] }) });

  it.each([
    ['the part as made', 'p_wheel', wheel, p, 'parts/p_wheel.png'],
    ['another parameter value', 'p_wheel', wheel, { ...p, [wheel.params[0].k]: Number(p[wheel.params[0].k]) + 1 }, undefined],
    ['another base size', 'p_wheel', { ...wheel, size: [1, 2, 3] }, p, undefined],
    ['another tree from the same parameters', 'p_wheel', moved(wheel, 1), p, undefined],
    ['a part with no made picture', 'p_gear', TYPES.p_gear, defaultsOf(TYPES.p_gear), undefined],
    ['a type the catalogue lacks', 'p_wheel', undefined, p, undefined],
    ['a part whose tree cannot be built', 'p_wheel', { ...wheel, build: () => { throw new Error('x'); } }, p, undefined],
    ['a name inherited by every object', 'constructor', wheel, p, undefined],
  ] as [string, string, ShapeType | undefined, Record<string, number>, string | undefined][])('%s', (_, type, rec, params, file) => {
    expect(previewOf(type, rec, params, index).file).toBe(file);
  });

  it('a coordinate off in its last bit keeps the fingerprint', () => {
    // 0.1 + 0.2 is 0.30000000000000004, a different double from 0.3, but both round to the same
    // single-precision value, which is what the hash takes in.
    const a = moved(wheel, 0.3), b = moved(wheel, 0.1 + 0.2);
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(previewPrint(b, p)).toBe(previewPrint(a, p));
  });
});
