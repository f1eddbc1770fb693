/*
 * Pins down how loose input turns into the parameters and the shape key under which `build` caches
 * a mesh. The cases go through the public `geom` functions and the real type table, so changing a
 * default or a range in that table can break them. The final test checks the table itself, because
 * the normaliser relies on its specifications without verifying them.
 */
import { describe, expect, it } from 'vitest';
import { geom } from './geom';

describe('parameters', () => {
  // Blank text needs its own case because `Number(' ')` is 0, which would pass as a real value. A
  // half rounds up, so 4.5 sides become 5.
  it.each([
    ['an extra key is dropped', 'cyl', { sides: 12, color: 'red' }, { sides: 12 }],
    ['a text number is read as a number', 'cyl', { sides: '12' }, { sides: 12 }],
    ['a value above the range is clamped', 'cyl', { sides: 99 }, { sides: 64 }],
    ['a value below the range is clamped', 'torus', { tube: 0.2, sides: 8 }, { tube: 1, sides: 8 }],
    ['a missing value is the default', 'cone', {}, { sides: 48, top: 0 }],
    ['a non-number is the default', 'cone', { sides: 'many', top: NaN }, { sides: 48, top: 0 }],
    ['an infinite value is the default', 'box', { r: Infinity }, { r: 0 }],
    ['a blank text is the default, not 0', 'star', { points: ' ', inner: '' }, { points: 5, inner: 0.5 }],
    ['a whole number goes to the nearest whole', 'cyl', { sides: 4.5 }, { sides: 5 }],
    ['clamping comes before rounding', 'pyramid', { sides: -0.5 }, { sides: 3 }],
    ['fractions stay for fractional parameters', 'tube', { wall: 2.26, sides: 12.2 }, { wall: 2.26, sides: 12 }],
    ['an on/off switch rounds to 0 or 1', 'p_window', { frame: 1, cross: 0.4 }, { frame: 1, cross: 0 }],
    ['a negative range is kept', 'p_ear_cat', { lean: -9 }, { lean: -3, inner: 1.5 }],
    ['text keeps eight characters', 'text', { text: '가나다라마바사아자', font: 'dohyeon' }, { text: '가나다라마바사아', font: 'dohyeon' }],
    ['text counts code points, not UTF-16 units', 'text', { text: '😀😀😀😀😀😀😀😀😀' }, { text: '😀'.repeat(8), font: 'jua' }],
    ['a non-text text is the default', 'text', { text: 42, font: 'comic' }, { text: '펠루', font: 'jua' }],
    ['parameters come in declaration order', 'star', { inner: 0.3, points: 7 }, { points: 7, inner: 0.3 }],
  ])('%s', (_, type, given, want) => {
    const got = geom.norm(type, given as Record<string, unknown>);
    expect(got).toEqual(want);
    // `toEqual` ignores the order of keys, so the declaration order is compared separately.
    expect(Object.keys(got)).toEqual(Object.keys(want));
  });

  it.each([
    ['cyl', { sides: '12' }, 'cyl|12'],
    ['tube', { wall: 2.5 }, 'tube|2.5|48'],
    ['roof', { any: 1 }, 'roof'],
    ['text', { text: 'AB' }, 'text|AB|jua'],
    ['p_crown', {}, 'p_crown|5|8|1'],
  ])('key of %s %j is %s', (type, p, want) => {
    // Keys are written after normalisation: the text '12' and the number 12 share one key, omitted
    // values appear as their defaults, and a type without parameters is just its name.
    expect(geom.key(type, p)).toBe(want);
  });

  it('gives defaults, empty for an unrecognised type', () => {
    expect(geom.defaults('p_wheel')).toEqual({ hole: 4, rim: 2.5 });
    expect(geom.defaults('text')).toEqual({ text: '펠루', font: 'jua' });
    // Unlike `key` and `build`, `defaults` does not throw for an unrecognised type.
    expect(geom.defaults('nope')).toEqual({});
  });

  it.each(['key', 'build'] as const)('%s fails for an unrecognised type', (op) => {
    expect(() => geom[op]('nope', {})).toThrow('모르는 도형: nope');
    // `toString` is inherited by plain objects, so a bare lookup in the table would find a
    // function; the own-property check rejects it. Both calls throw synchronously, which is why no
    // await is needed, even for `build`.
    expect(() => geom[op]('toString', {})).toThrow('모르는 도형: toString');
  });

  it('lists the categories in table order', () => {
    expect(geom.list()).toHaveLength(37);
    expect(geom.list('text')).toEqual(['text']);
    expect(geom.list('part')).toHaveLength(23);
    expect(geom.list('part')[0]).toBe('p_wheel');
    // The parts form one unbroken block at the end, after the 14 other types.
    expect(geom.list().slice(14)).toEqual(geom.list('part'));
  });

  it('declares sound parameter specifications', () => {
    for (const [type, t] of Object.entries(geom.TYPES)) {
      expect(t.icon).toBe(type);
      for (const s of t.params) {
        if (s.kind === 'select') expect(s.opts).toContain(s.def);
        else if (!s.kind) {
          // `normValue` clamps a default like any other value while `defaultsOf` returns it as
          // declared, so a default outside its range would make the two disagree.
          expect(s.def, `${type}.${s.k}`).toBeGreaterThanOrEqual(s.min);
          expect(s.def, `${type}.${s.k}`).toBeLessThanOrEqual(s.max);
          if (s.int) expect(s.step).toBe(1);
        }
      }
    }
  });
});
