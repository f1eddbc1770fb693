/*
 * Tests text shapes at two levels: the outline functions on hand-written path commands, and the
 * whole route from a string through font loading and the solid engine to a mesh. The mesh tests
 * share the font cache and the global app, so their order matters. The first one makes font
 * loading fail and needs a font that has not been loaded yet; it also waits for the setup that
 * later tests rely on.
 */
import { describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import { meshAabb } from '../core/u';
import type { AnalyzeSolid } from '../csg/protocol';
import { build } from './geom';
import { isClosed } from './meshcheck';
import { nodeReady } from './nodekit';
import { flatten, scaleTo10 } from './text/outline';

const FONTS = ['jua', 'blackhan', 'dohyeon'];
/**
 * The cast hides that build returns the mesh itself once a text is finished; await accepts both.
 */
const text = (t: string, font = 'jua') => build('text', { text: t, font }) as Promise<Mesh>;
const genus = async (m: Mesh) => ((await app.CSG!.analyze({ mesh: m })) as AnalyzeSolid).genus;
/**
 * Compares the vertex count and bounding box, not each vertex.
 */
const sameShape = (a: Mesh, b: Mesh) => {
  expect(b.pos.length).toBe(a.pos.length);
  expect(meshAabb(b)).toEqual(meshAabb(a));
};

describe('text outlines', () => {
  it('flattens lines, quadratic and cubic curves with y flipped', () => {
    const c = flatten([
      { type: 'M', x: 0, y: 0 }, { type: 'L', x: 10, y: 0 },
      { type: 'Q', x1: 10, y1: -10, x: 0, y: -10 }, { type: 'Z' },
      { type: 'M', x: 0, y: 0 }, { type: 'C', x1: 0, y1: -6, x2: 6, y2: -6, x: 6, y: 0 }, { type: 'L', x: 0, y: 0 },
      { type: 'M', x: 5, y: 5 }, { type: 'L', x: 6, y: 5 },
    ]);
    expect(c.map((k) => k.length)).toEqual([2 + 6, 1 + 8]); // the closing repeat of the cubic is dropped, the 2-point stub too
    expect(c[0][4]).toEqual([7.5, 7.5]); // the quadratic at t = 1/2
    // At t = 1/2 the inner control points weigh 3/8 each and the end 1/8: x is 2.25 + 0.75, y is
    // 2.25 + 2.25.
    expect(c[1][4][0]).toBeCloseTo(3);
    expect(c[1][4][1]).toBeCloseTo(4.5);
  });

  it('scales to 10 from lowest to highest point, centred', () => {
    // The height 2 sets the factor 5, which also stretches the width 4 to 20.
    expect(scaleTo10([[[0, 0], [4, 0], [4, 2]]])).toEqual([[[-10, -5], [10, -5], [10, 5]]]);
  });
});

describe('text meshes', () => {
  // Runs before the fonts are there: a failed font load is forgotten and tried again.
  it('fails with the asset loader\'s message while the font can\'t be read, then builds once it can', async () => {
    const a = app as unknown as { assets: Record<string, string>; asset?: unknown };
    const saved = a.asset;
    // An empty record sends readAsset on to the failing loader.
    a.assets = {};
    a.asset = vi.fn(() => Promise.reject(new Error('asset 로드 실패: font_jua')));
    await expect(text('가')).rejects.toThrow('asset 로드 실패: font_jua');
    a.asset = saved;
    await nodeReady();
    expect(isClosed(await text('가'))).toBe(true);
  });


  it.each(FONTS)('"펠루" in %s is 10 mm tall, 5 mm deep and centred', async (font) => {
    const m = await text('펠루', font), b = meshAabb(m);
    expect(isClosed(m)).toBe(true);
    expect(b.size[1]).toBeCloseTo(10, 3);
    expect(b.size[2]).toBeCloseTo(5, 4);
    expect(b.size[0]).toBeGreaterThan(12);
    b.c.forEach((c) => expect(c).toBeCloseTo(0, 3));
  });

  it.each(FONTS.flatMap((f) => [['O', f], ['ㅇ', f]]))('"%s" in %s has a hole through it', async (t, font) => {
    // Genus 1 means one through hole, so a filled-in counter would give 0.
    expect(await genus(await text(t, font))).toBe(1);
  });

  it('builds "A" for a string of spaces, and ignores trailing spaces', async () => {
    sameShape(await text('A'), await text('   '));
    sameShape(await text('AB'), await text('AB  '));
  });

  it('keeps the first eight of nine characters', async () => {
    // Identity, not equality: the cut happens before the lookup, so both strings share one cached
    // mesh.
    expect(await text('가나다라마바사아자')).toBe(await text('가나다라마바사아'));
  });

  it('shares one pending build and one mesh between requests for the same text', async () => {
    const a = text('공유', 'dohyeon'), b = text('공유', 'dohyeon');
    expect(b).toBe(a);
    const m = await a;
    // Once finished, build hands back the mesh directly instead of a promise.
    expect(build('text', { text: '공유', font: 'dohyeon' })).toBe(m);
  });

  it('fails with "빈 글자" for characters that yield nothing', async () => {
    await expect(text('\u0001', 'blackhan')).rejects.toThrow('빈 글자');
  });
});
