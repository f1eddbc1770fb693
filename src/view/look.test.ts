/*
 * Pins down the numbers behind the scene's look and the plate: colours, image layout, workplane
 * rotations, goal sizes and box edges. The functions under test are called directly with plain
 * values, with no renderer or page. Expected values are either literals or recomputed from the
 * same formula, so a change to a constant in look.ts has to be repeated here.
 */
import { describe, it, expect } from 'vitest';
import { Color } from 'three';
import { acesFilmic, acesInverse, adjustColor, composedGradient, multiColors, signature, type LookObj } from './look';
import { gridLines, plateLayout, wpFromHit, goalRadius } from './platemath';
import { boxEdges } from './select';

/**
 * Color turns the sRGB hex into three's linear working space, which the ACES functions take;
 * #808080 becomes about 0.216 per channel, not 0.5.
 */
const lin = (hex: string) => { const c = new Color(hex); return [c.r, c.g, c.b]; };

describe('background compensation', () => {
  it.each(['#f6f1ff', '#e6f0fb', '#808080', '#000000'])('the ACES curve maps the inverse of %s back to it (within its clamp)', (hex) => {
    // The same clamp as in acesInverse. The blue of #f6f1ff is 1, which the inverse lowers to
    // 0.955, so an unclamped comparison would miss by 0.045.
    const t = lin(hex).map((k) => Math.min(0.955, Math.max(0.001, k)));
    const back = acesFilmic(acesInverse(t));
    for (let k = 0; k < 3; k++) expect(Math.abs(back[k] - t[k])).toBeLessThan(2e-3);
  });

  it('the gradient runs from the compensated bottom (row 0) to the top, opaque', () => {
    const g = composedGradient(128);
    const bot = acesInverse(lin('#e6f0fb')), top = acesInverse(lin('#f6f1ff'));
    // Four floats per row put the last of 128 rows at index 508. There f is 127/127 = 1 and the
    // smoothstep gives exactly 1, so the row holds the pure top colour.
    for (let k = 0; k < 3; k++) { expect(g[k]).toBeCloseTo(bot[k], 6); expect(g[127 * 4 + k]).toBeCloseTo(top[k], 6); }
    expect(g[63 * 4 + 3]).toBe(1);
  });
});

describe('object looks', () => {
  it('adjusts saturation and lightness; locked is greyer and lighter', () => {
    const hsl = (c: Color) => { const o = { h: 0, s: 0, l: 0 }; c.getHSL(o); return o; };
    const base = hsl(new Color('#ff4060'));
    const a = hsl(adjustColor('#ff4060', false)), l = hsl(adjustColor('#ff4060', true));
    // Red is at full strength here, so base.s is 1 and the boost leaves it at 1; locking then
    // halves it to 0.5.
    expect(a.s).toBeCloseTo(Math.min(1, base.s + 0.3 * (1 - base.s)), 5);
    expect(a.l).toBeCloseTo(0.93 * base.l, 5);
    expect(l.s).toBeCloseTo(a.s * 0.5, 5);
    expect(l.l).toBeCloseTo(0.96 * a.l + 0.03, 5);
    // A missing colour fails the hex pattern and falls back to DEFAULT_COLOR, which is adjusted
    // like a chosen one.
    expect(adjustColor(undefined, false).equals(adjustColor('#00A7E1', false))).toBe(true);
  });

  // A multi group is described by its members, with h after a hole, and its own colour is left
  // out. Without multi the group's own colour counts and the members do not.
  it.each([
    [{ color: '#112233' }, 's#112233'],
    [{ color: '#112233', hole: true, locked: true }, 'hL#112233'],
    [{ kind: 'group', multi: true, color: '#000000', kids: [{ color: '#ff0000' }, { color: '#00ff00', hole: true }] }, 'sM#ff0000,#00ff00h'],
    [{ kind: 'group', multi: false, color: '#000000', kids: [{ color: '#ff0000' }] }, 's#000000'],
  ] as [LookObj, string][])('signature of %j is %s', (o, want) => expect(signature(o)).toBe(want));

  it('colours triangles by source child, unknown sources by the first child', () => {
    const kids = [{ color: '#ff0000' }, { color: '#0000ff' }];
    // Triangle 0 takes child 1 (blue), triangle 1 child 0 (red), and triangle 2 names child 7,
    // which does not exist, so it falls back to child 0. With nine floats per triangle they start
    // at 0, 9 and 18.
    const c = multiColors([1, 0, 7], kids, false, 3);
    const red = adjustColor('#ff0000', false), blue = adjustColor('#0000ff', false);
    // The output is a Float32Array, so an exact comparison needs the expected doubles rounded to
    // 32 bits first.
    expect([c[0], c[2]]).toEqual([Math.fround(blue.r), Math.fround(blue.b)]);
    expect(c[9]).toBeCloseTo(red.r, 6);
    expect(c[18]).toBeCloseTo(red.r, 6);
    expect(c[8]).toBeCloseTo(blue.b, 6);
  });
});

describe('plate and workplane maths', () => {
  // At 4 px/mm an 1100 mm plate would need 4400 px. The expected width is 2048 px, so the scale
  // falls to about 1.862 and 600 mm becomes 1117 px.
  it.each([
    [100, 100, 4, 400, 400, 9, true], [300, 200, 4, 1200, 800, 9, true], [1100, 600, 2048 / 1100, 2048, 1117, 9, false],
    [30, 60, 4, 120, 240, 5, true],
  ])('a %d × %d plate: %d px/mm, %d × %d image, corner %d, 1 mm grid %s', (w, d, s, iw, ih, r, fine) => {
    const L = plateLayout(w, d);
    expect(L.s).toBeCloseTo(s, 9);
    expect([L.width, L.height, L.corner]).toEqual([iw, ih, r]);
    expect(L.steps.includes(1)).toBe(fine);
  });

  it.each([[1000, 1], [1e4, 10], [1e9, 1e6]])('a %d mm plate keeps its grid and numbers bounded (unit %d mm)', (w, unit) => {
    const L = plateLayout(w, w);
    expect(L.unit).toBe(unit);
    expect(L.front.length).toBeLessThanOrEqual(101);
    expect(L.left.length).toBeLessThanOrEqual(101);
    // Steps count in units, so they are multiplied into millimetres. On the 1e9 mm plate a step of
    // 1 is 1e6 mm: 1000 intervals, 1001 lines.
    for (const step of L.steps) expect(gridLines(w / 2, step * L.unit).length).toBeLessThanOrEqual(1001);
  });

  it('numbers a 220 mm plate from −90 to 110 along the front and −100 to 110 along the left', () => {
    const L = plateLayout(220, 220);
    const range = (a: number, b: number) => Array.from({ length: (b - a) / 10 + 1 }, (_, i) => a + i * 10);
    expect(L.front).toEqual(range(-90, 110));
    expect(L.left).toEqual(range(-100, 110));
  });

  // Quaternions are in x, y, z, w order. The second normal leans by 0.0003, which unsnapped would
  // leave a component near 0.00015, far outside the six-decimal tolerance; the expected result is
  // the exact identity.
  it.each([
    [[0, 0, -1], [1, 0, 0, 0]],
    [[0.0003, 0, 0.99999], [0, 0, 0, 1]],
    [[0, -1, 0], [Math.SQRT1_2, 0, 0, Math.SQRT1_2]],
    [[1, 0, 0], [0.5, 0.5, 0.5, 0.5]],
  ])('a face with normal %j gives the rotation %j', (n, q) => {
    const w = wpFromHit([1.234, -5.678, 9.999], n);
    expect(w.o).toEqual([1.23, -5.68, 10]);
    w.q.forEach((v, i) => expect(v).toBeCloseTo(q[i], 6));
  });

  it('lays the plane X axis along the in-plane direction nearest world X', () => {
    const n = [0.3, -0.5, 0.8];
    const { q } = wpFromHit([0, 0, 0], n);
    const [x, y, z, w] = q;
    // First column of the rotation matrix: local X in world coordinates; third: local Z.
    const X = [1 - 2 * (y * y + z * z), 2 * (x * y + z * w), 2 * (x * z - y * w)];
    const Z = [2 * (x * z + y * w), 2 * (y * z - x * w), 1 - 2 * (x * x + y * y)];
    // The normal is deliberately not of unit length (about 0.99), so it is divided out before
    // comparing with the unit axis.
    const l = Math.hypot(...n);
    Z.forEach((v, i) => expect(v).toBeCloseTo(n[i] / l, 5));
    // World X laid into this plane keeps an X component of about 0.953 at best, so 0.8 admits that
    // direction and refuses a quarter turn or a reversed axis.
    expect(X[0]).toBeGreaterThan(0.8);
    expect(X[0] * n[0] + X[1] * n[1] + X[2] * n[2]).toBeCloseTo(0, 5);
  });

  // Zero, like a value that is not a number, means the default 10, while other numbers below 0.5
  // are raised to 0.5, negative ones included.
  it.each([[undefined, 10], [0, 10], ['5', 10], [NaN, 10], [0.2, 0.5], [-3, 0.5], [7, 7]])('goal radius of %j is %d', (r, want) => {
    expect(goalRadius(r)).toBe(want);
  });

  it('a box has 12 distinct edges along the axes', () => {
    const e = boxEdges([0, 0, 0], [1, 2, 3]);
    // 12 edges with two ends of three coordinates make 72 numbers, six per edge.
    expect(e.length).toBe(72);
    const keys = new Set<string>();
    for (let i = 0; i < 72; i += 6) {
      const diff = [0, 1, 2].filter((k) => e[i + k] !== e[i + 3 + k]);
      expect(diff.length).toBe(1);
      keys.add(e.slice(i, i + 6).join());
    }
    expect(keys.size).toBe(12);
  });
});
