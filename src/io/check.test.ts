/*
 * Pins the rules of the 3D-printing check at three levels. Analyses built from plain boxes go
 * straight into judge, whose warnings are compared by code, order and text; estimate gets bare
 * numbers; and check runs on small fake documents with a stub in place of the solid engine. The
 * last group covers what judge can't see: scenes without a usable solid, the plate taken from the
 * document, and leaf numbers turned back into object ids.
 */
import { describe, expect, it } from 'vitest';
import type { AnalyzeResult, Piece } from '../csg/protocol';
import { check, judge, MSG, PLATE_DEFAULT, piecesMsg, tooBigMsg } from './check';
import { estimate } from './estimate';
import { boxMesh, fakeDoc, obj } from './testing';

/** An analysis of boxes given as [min, max] pairs, on a plate. */
function analysis(boxes: [number[], number[]][], extra: Partial<Extract<AnalyzeResult, { vol: number }>> = {}): AnalyzeResult {
  const pieces: Piece[] = boxes.map(([min, max]) => ({ vol: (max[0] - min[0]) * (max[1] - min[1]) * (max[2] - min[2]), min, max }));
  const min = [0, 1, 2].map((k) => Math.min(...boxes.map((b) => b[0][k])));
  const max = [0, 1, 2].map((k) => Math.max(...boxes.map((b) => b[1][k])));
  // Volumes are simply summed, so boxes that overlap would be counted twice; keep them apart.
  const vol = pieces.reduce((s, p) => s + p.vol, 0);
  // The area stays 600 whatever the boxes are, which is true to life for a single 10 mm cube. The
  // fields in extra are spread last, so they replace any default.
  return {
    vol, area: 600, min, max, genus: 0, pieces,
    thin: { frac: 0, minT: 10, samples: 400 },
    mesh: { pos: new Float32Array(0), idx: new Uint32Array(0), src: new Uint16Array(0) }, ...extra,
  };
}
const codes = (r: { warns: { code: string }[] }) => r.warns.map((w) => w.code);
/**
 * A cube of side s with its lowest corner at (x, y, z); at(30, 0, 5) spans 30..40, 0..10 and
 * 5..15.
 */
const at = (x: number, y: number, z: number, s = 10): [number[], number[]] => [[x, y, z], [x + s, y + s, z + s]];

describe('judge', () => {
  // Rows sit on either side of each tolerance: 1e-6 mm for the plate and 0.05 mm for the bed. When
  // both cubes are lifted, floating equals the piece count, so the whole model is off the bed and
  // no single piece is reported as floating. The 1e-12 cube still has a volume above zero, so it
  // is tiny rather than empty. The thread passes because tiny looks at the longest side, here 5
  // mm.
  it.each([
    ['exactly as wide as the plate', [[[0, 0, 0], [220, 10, 10]]], []],
    ['0.001 mm wider than the plate', [[[0, 0, 0], [220.001, 10, 10]]], ['too_big']],
    ['too tall', [[[0, 0, 0], [10, 10, 250.5]]], ['too_big']],
    ['bottom at 0.03 mm', [at(0, 0, 0.03)], []],
    ['bottom at 0.06 mm', [at(0, 0, 0.06)], ['not_on_bed']],
    ['bottom at −0.06 mm', [at(0, 0, -0.06)], ['below_bed']],
    ['two cubes on the bed', [at(0, 0, 0), at(30, 0, 0)], ['pieces']],
    ['two cubes, one lifted', [at(0, 0, 0), at(30, 0, 5)], ['pieces', 'floating']],
    ['two cubes, both lifted', [at(0, 0, 5), at(30, 0, 5)], ['not_on_bed', 'pieces']],
    ['a cube of 0.9 mm', [at(0, 0, 0, 0.9)], ['tiny']],
    ['a cube of 1e-12 mm', [at(0, 0, 0, 1e-12)], ['tiny']],
    ['a cube of 1 mm', [at(0, 0, 0, 1)], []],
    ['a thread 0.1 mm thick and 5 mm long', [[[0, 0, 0], [5, 0.1, 0.1]]], []],
  ] as [string, [number[], number[]][], string[]][])('%s → %j', (_, boxes, expected) => {
    const r = judge(analysis(boxes));
    expect(codes(r)).toEqual(expected);
    // Of the codes in this table too_big alone has level err; the others leave ok true.
    expect(r.ok).toBe(!expected.includes('too_big'));
  });

  it('writes the plate as stored and the size to whole millimetres', () => {
    // Only the width breaks the limit, 190.4 against 180.5. The plate's half millimetre is printed
    // as it is, while the size goes through Math.round: 190.4 gives 190, 20.5 gives 21 and 9.49
    // gives 9.
    const plate = { w: 180.5, d: 180, h: 200 };
    const r = judge(analysis([[[0, 0, 0], [190.4, 20.5, 9.49]]]), plate);
    expect(r.warns[0]).toEqual({ code: 'too_big', level: 'err', msg: '작품이 프린터 판(180.5×180×200mm)보다 커요. 크기를 줄여 보세요. (지금 190×21×9mm)' });
    expect(tooBigMsg(plate, [1, 2, 3])).toContain('(지금 1×2×3mm)');
  });

  it('orders every warning as listed, with the exact messages', () => {
    // One model that sets off six warnings at once: 300 mm is wider than 220, the lowest point is
    // −1, two of three pieces start at 5 mm, and 0.3 of the samples are thin. The codes tiny and
    // not_on_bed can't join them, being the else branches of too_big and below_bed.
    const r = judge(analysis([[[0, 0, -1], [300, 10, 10]], at(40, 0, 5), at(60, 0, 5)], { thin: { frac: 0.3, minT: 0.4, samples: 400 } }), PLATE_DEFAULT, [4]);
    expect(r.warns).toEqual([
      { code: 'too_big', level: 'err', msg: tooBigMsg(PLATE_DEFAULT, r.size) },
      { code: 'below_bed', level: 'warn', msg: MSG.belowBed },
      { code: 'pieces', level: 'warn', msg: piecesMsg(3) },
      { code: 'floating', level: 'warn', msg: MSG.floating },
      { code: 'thin', level: 'warn', msg: MSG.thin },
      { code: 'skipped', level: 'warn', msg: MSG.skipped },
    ]);
    // The list above builds its expected text with piecesMsg itself, so the wording is fixed here
    // by a literal.
    expect(piecesMsg(3)).toBe('작품이 3조각으로 떨어져 있어요. 서로 닿게 붙이거나 하나로 합쳐 보세요.');
    expect(r).toMatchObject({ ok: false, pieces: 3, floating: 2, thin: 0.3, thinMin: 0.4, skipped: [4] });
  });

  it.each([
    [0.02, false], [0.0201, true],
  ])('warns of thin walls only above 2 %% of samples: %d', (frac, warned) => {
    // The comparison is strict: a share of exactly 0.02 stays silent.
    expect(codes(judge(analysis([at(0, 0, 0)], { thin: { frac, minT: 0.5, samples: 400 } }))).includes('thin')).toBe(warned);
  });

  it.each([
    ['an empty combination', { empty: true } as AnalyzeResult],
    ['no volume', analysis([at(0, 0, 0)], { vol: 0 })],
  ])('gives the second empty message for %s', (_, res) => {
    const r = judge(res);
    expect(r).toEqual({
      ok: false, size: [0, 0, 0], fits: true, onBed: false, pieces: 0, floating: 0, thin: 0, vol: 0,
      grams: 0, meters: 0, minutes: 0, warns: [{ code: 'empty', level: 'err', msg: MSG.noVolume }],
    });
  });

  it('counts one piece when the analysis lists none, and leaves thinMin out without a measure', () => {
    // An empty list has length 0, which falls through to 1, since a model with volume has at least
    // one piece.
    const r = judge(analysis([at(0, 0, 0)], { pieces: [], thin: { frac: 0, minT: null, samples: 0 } }));
    expect(r.pieces).toBe(1);
    // Tests for the key itself, because toEqual would treat a thinMin of undefined and an absent
    // one alike.
    expect('thinMin' in r).toBe(false);
  });
});

describe('estimate', () => {
  it('of a 10 mm cube: 584 mm³ of material, 4.95 min, 0.724 g, 0.243 m', () => {
    // The shell is 0.8 × 600 = 480 mm³ and the infill 0.2 × 520 = 104, together 584. Time is 584 /
    // 6 ≈ 97.33 s of flow plus 50 layers × 4 s = 200 s, so 297.33 s.
    const e = estimate(1000, 600, 10);
    expect(e.material).toBeCloseTo(584, 9);
    expect(e.minutes).toBeCloseTo(297.333 / 60, 3);
    expect(e.minutes).toBeCloseTo(4.95, 1);
    expect(e.grams).toBeCloseTo(0.724, 3);
    expect(e.meters).toBeCloseTo(0.243, 3);
  });

  it('uses the whole volume as shell when the model is thinner than two shells', () => {
    // The shell would be 480 mm³ but is capped at the volume of 100, which leaves nothing for
    // infill.
    expect(estimate(100, 600, 0).material).toBe(100);
  });

  it('is what the check reports for the analysed cube', () => {
    const r = judge(analysis([at(0, 0, 0)]));
    expect(r).toMatchObject({ vol: 1000, area: 600, size: [10, 10, 10], fits: true, onBed: true, pieces: 1, floating: 0, genus: 0 });
    expect(r.minutes).toBeCloseTo(estimate(1000, 600, 10).minutes, 12);
  });
});

describe('check', () => {
  // Both calls reject, so a case that passes with this engine shows that check returned before
  // asking it for anything.
  const noEngine = { eval: async () => { throw new Error('unused'); }, analyze: async () => { throw new Error('unused'); } };

  it.each([
    ['an empty document', []],
    ['only holes', [obj({ hole: true, mesh: boxMesh() })]],
    ['only hidden or reference-only objects', [obj({ hidden: true, mesh: boxMesh() }), obj({ ref: true, kind: 'mesh', mesh: boxMesh() })]],
  ])('gives the first empty message for %s', async (_, objs) => {
    const r = await check(fakeDoc(objs), noEngine);
    expect(r.ok).toBe(false);
    expect(r.warns).toEqual([{ code: 'empty', level: 'err', msg: MSG.noSolid }]);
  });

  it('analyses with a 1 mm wall limit on the document\'s plate and names skipped objects', async () => {
    // The 5 mm wide plate makes the 10 mm cube too big; with the default plate there would be no
    // such warning.
    const doc = fakeDoc([obj({ id: 3, mesh: boxMesh() }), obj({ id: 9, mesh: boxMesh() })], { plate: { w: 5, d: 220, h: 250 } });
    let seen: unknown;
    // The engine reports skipped solids by leaf number. Leaf 1 is the second object, so the result
    // has to name id 9.
    const csg = { ...noEngine, analyze: async (_t: unknown, opts: unknown) => { seen = opts; return { ...analysis([at(0, 0, 0)]), skipped: [1] }; } };
    const r = await check(doc, csg);
    expect(seen).toEqual({ thin: 1 });
    expect(codes(r)).toEqual(['too_big', 'skipped']);
    expect(r.skipped).toEqual([9]);
  });

  it('warns of an object placed beyond the bound instead of coming out empty, and says so when it was the only one', async () => {
    const far = obj({ id: 5, mesh: boxMesh(), t: [1e38, 0, 0] });
    const csg = { ...noEngine, analyze: async () => analysis([at(0, 0, 0)]) };
    const r = await check(fakeDoc([obj({ id: 3, mesh: boxMesh() }), far]), csg);
    expect([codes(r), r.skipped, r.ok]).toEqual([['skipped'], [5], true]);
    // With no usable object left the engine isn't reached, and the message is the one for skipped
    // shapes rather than the one for nothing made yet.
    const alone = await check(fakeDoc([far]), noEngine);
    expect(alone).toMatchObject({ ok: false, skipped: [5], warns: [{ code: 'empty', level: 'err', msg: MSG.skipped }] });
  });
});
