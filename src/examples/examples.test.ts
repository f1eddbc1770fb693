/*
 * Builds the example works with the real kernel and compares them with known sizes, places and
 * types, then checks history, failures and caching. The modules are imported for their effect of
 * registering on the app object, so the helpers look its members up at each call. Opening an
 * example replaces the current document, whereas asking for its objects or picture leaves that
 * document alone and keeps the result for later. The caching cases therefore count on being the
 * first to ask for their example in that way.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import '../core';
import '../geom';
import '../doc';
import '../io';
import './index';
import { nodeReady } from '../geom/nodekit';
import type { Obj } from '../doc/types';
import { STEP_FAILED } from './run';

// Building needs the kernel, so all cases wait for it, for up to 60 seconds.
beforeAll(nodeReady, 60_000);

const X = () => app.Examples!;
const host = app as unknown as { View?: unknown; UI?: unknown };
/**
 * Two decimals hide the tiny floating-point differences of computed boxes.
 */
const round = (v: number[]) => v.map((x) => Math.round(x * 100) / 100);
const sizeOf = (objs: Obj[]) => round(app.Doc!.aabb(objs).size);
const centre = (o: Obj) => app.Doc!.aabb(o).c;
/**
 * Direction of the object's box centre seen from the plate's origin, in whole degrees from −180 to
 * 180.
 */
const angle = (o: Obj) => Math.round((Math.atan2(centre(o)[1], centre(o)[0]) * 180) / Math.PI);
const radius = (o: Obj) => Math.round(Math.hypot(centre(o)[0], centre(o)[1]) * 100) / 100;

// The stubs must go, since the picture case starts by expecting no picture while no view exists.
afterEach(() => {
  vi.restoreAllMocks();
  delete host.View;
  delete host.UI;
});

describe('the example list', () => {
  it('holds the ten works in order, each with a one-line description', () => {
    const list = X().list();
    expect(list.map((e) => [e.id, e.name])).toEqual([
      ['rocket', '로켓'], ['house', '집'], ['robot', '로봇'], ['snowman', '눈사람'], ['cup', '컵'],
      ['keyring', '열쇠고리'], ['car', '자동차'], ['tower', '석탑'], ['dreamcatcher', '드림캐처'], ['stamp', '이름 도장'],
    ]);
    // A description starts without a blank and ends with a full stop.
    expect(list.every((e) => /^\S.*[.]$/.test(e.desc) && !e.desc.includes('\n'))).toBe(true);
    // a copy: changing the answer changes nothing kept
    list[0].name = 'x';
    expect(X().list()[0].name).toBe('로켓');
  });
});

describe('opening each example against the real kernel', () => {
  // top-level objects and the overall box X × Y × Z in mm, as the steps place them
  it.each([
    ['rocket', 6, [36.55, 42.2, 73]],
    ['house', 7, [50, 38, 41]],
    ['robot', 9, [41, 24, 86]],
    ['snowman', 10, [30, 30, 71]],
    ['cup', 1, [50, 36, 40]],
    ['keyring', 1, [50, 26, 6]],
    ['car', 8, [53.5, 32, 26]],
    ['tower', 8, [64, 64, 64.5]],
    ['dreamcatcher', 15, [70, 90, 8]],
    ['stamp', 1, [50, 26, 19.5]],
  ] as const)('%s: %i objects, %j mm, standing on the plate in one piece', async (id, count, size) => {
    const d = await X().open(id);
    // The answer is the current document itself, not a copy.
    expect(d).toBe(app.Doc!.cur);
    const name = X().list().find((e) => e.id === id)!.name;
    expect([d.name, d.meta.level, d.objs.length, sizeOf(d.objs)]).toEqual([name, 0, count, size]);
    const r = await app.IO!.check();
    // One piece means that the separate objects touch or overlap enough to print as a single body.
    expect([r.ok, r.onBed, r.pieces, r.warns.map((w) => w.code)]).toEqual([true, true, 1, []]);
  });

  it('석탑: eight layers, each 0.5 mm into the one below; the top at 58.5 mm', async () => {
    const d = await X().open('tower');
    const bottoms = d.objs.map((o) => round(app.Doc!.aabb(o).min)[2]);
    // With 0.5 mm of overlap, a second bottom at 5.5 means a first layer 6 mm high. The last
    // bottom at 58.5 and the overall height of 64.5 leave 6 mm for the sphere.
    expect(bottoms).toEqual([0, 5.5, 19, 22.5, 34, 37.5, 47, 58.5]);
    expect(d.objs.map((o) => o.type)).toEqual(['box', 'box', 'box', 'box', 'box', 'box', 'pyramid', 'sphere']);
  });

  it('로켓: body, nose, three fins 120° apart and the window; 드림캐처: twelve beads 30° apart on 31 mm', async () => {
    const rocket = await X().open('rocket');
    expect(rocket.objs.map((o) => o.type)).toEqual(['cyl', 'cone', 'wedge', 'wedge', 'wedge', 'sphere']);
    const fins = rocket.objs.filter((o) => o.type === 'wedge');
    // The third fin stands at 240°, which atan2 reports as −120.
    expect(fins.map(angle)).toEqual([0, 120, -120]);
    // Compared in whole millimetres, because the centre is that of an upright box, which does not
    // turn exactly with the fin.
    expect(new Set(fins.map((f) => Math.round(radius(f)))).size).toBe(1);
    const dc = await X().open('dreamcatcher');
    expect(dc.objs.map((o) => o.type)).toEqual(['tube', 'star', ...Array(12).fill('sphere'), 'p_ring']);
    const beads = dc.objs.filter((o) => o.type === 'sphere');
    // Adding 360 before the remainder folds negative angles into 0 to 359, so −30 becomes 330 and
    // the beads compare in order.
    expect(beads.map(angle).map((a) => (a + 360) % 360)).toEqual(Array.from({ length: 12 }, (_, i) => i * 30));
    // A set with the single value 31 shows that all twelve beads share that radius.
    expect(new Set(beads.map(radius))).toEqual(new Set([31]));
  });

  it.each([
    ['cup', ['cyl', 'cyl', 'torus'], false, [false, true, false]],
    ['keyring', ['box', 'cyl', 'text'], true, [false, true, false]],
    ['stamp', ['text', 'box', 'p_handle'], true, [false, false, false]],
  ] as const)('%s ends as one group of %j, multicolour %s, holes %j', async (id, kids, multi, holes) => {
    // The group is the only top-level object; its parts are found in `kids`, in the order they
    // were built.
    const [g] = (await X().open(id)).objs;
    expect([g.kind, g.kids!.map((k) => k.type), g.multi, g.kids!.map((k) => k.hole)]).toEqual(['group', kids, multi, holes]);
  });

  it('the text shapes keep their defaults but for the text and the font; the stamp\'s letters are mirrored', async () => {
    const defaults = app.G!.defaults('text');
    const key = (await X().open('keyring')).objs[0].kids![2];
    expect(key.p).toEqual({ ...defaults, text: '펠루', font: 'jua' });
    const stamp = (await X().open('stamp')).objs[0].kids![0];
    expect(stamp.p).toEqual({ ...defaults, text: '펠루', font: 'blackhan' });
    const m = stamp.m;
    // This is the determinant of the 3 × 3 matrix. Turning or positive scaling keeps it positive,
    // so a negative value proves a mirroring, which a stamp needs to print readable letters.
    expect(m[0] * (m[4] * m[8] - m[5] * m[7]) - m[1] * (m[3] * m[8] - m[5] * m[6]) + m[2] * (m[3] * m[7] - m[4] * m[6])).toBeLessThan(0);
  });

  it('the history starts at the built example: nothing to undo, an edit undoes back to it; the steps only announce live changes', async () => {
    const reasons: string[] = [];
    const spy = (e: { reason: string }) => { reasons.push(e.reason); };
    app.on('doc', spy);
    const d = await X().open('car');
    app.off('doc', spy);
    // A set keeps the order of first appearance, so many live changes count once and the example's
    // own announcement is shown to come after them.
    expect([...new Set(reasons)]).toEqual(['new', 'live', 'example']);
    // The single history entry is the finished example, so the building steps cannot be undone one
    // by one.
    expect([app.Doc!.canUndo(), app.Doc!.canRedo(), app.Doc!.histLen()]).toEqual([false, false, 1]);
    expect(await app.Doc!.undo()).toBe(false);
    expect([app.Doc!.cur!.objs.length, app.Doc!.cur!.name]).toEqual([d.objs.length, '자동차']);
    // Copied, so that the expected position stays as it was whatever the move does to the object.
    const t0 = d.objs[0].t.slice();
    app.Ops!.move(d.objs[0].id, [5, 0, 0]);
    expect(await app.Doc!.undo()).toBe(true);
    expect([app.Doc!.cur!.objs.length, app.Doc!.cur!.objs[0].t, app.Doc!.canUndo()]).toEqual([d.objs.length, t0, false]);
  });

  it('an unknown id fails with its message and leaves the document alone', async () => {
    const before = app.Doc!.cur;
    // All three ways in must refuse the id, each with the same message.
    for (const op of ['open', 'objs', 'thumb'] as const) await expect(X()[op]('ufo')).rejects.toThrow('모르는 예제: ufo');
    expect(app.Doc!.cur).toBe(before);
  });

  it('a step that fails fails the opening; the new document keeps what was built so far', async () => {
    // An empty result stands for a step that did nothing. The rocket needs mirroring after its
    // first fin, so body, nose and that fin are what remains.
    vi.spyOn(app.Ops!, 'mirror').mockReturnValue([]);
    await expect(X().open('rocket')).rejects.toThrow(STEP_FAILED);
    expect([app.Doc!.cur!.name, app.Doc!.cur!.objs.map((o) => o.type)]).toEqual(['로켓', ['cyl', 'cone', 'wedge']]);
  });
});

describe('objects and pictures without touching the current document', () => {
  it('objs builds on a temporary document once, then answers fresh copies of the cache', async () => {
    app.Doc!.new({ level: 0 });
    await app.Ops!.add('box');
    // The text is needed because comparing the document with itself would pass even after a change
    // inside it.
    const cur = app.Doc!.cur!, text = JSON.stringify(cur), hist = app.Doc!.histLen();
    const scratch = vi.spyOn(app.U!, 'scratch');
    // Both requests start before either is finished, yet they must share one build.
    const [a, b] = await Promise.all([X().objs('house'), X().objs('house')]);
    expect(scratch).toHaveBeenCalledTimes(1);
    expect([app.Doc!.cur, JSON.stringify(cur), app.Doc!.histLen()]).toEqual([cur, text, hist]);
    expect(a).toEqual(b);
    expect(a).not.toBe(b);
    // Changing a received copy must not reach the cache, which the next request shows by still
    // giving the original colour.
    a[0].color = '#000000';
    expect((await X().objs('house'))[0].color).toBe('#FFC83D');
    expect(scratch).toHaveBeenCalledTimes(1);
    // the same objects as an opened example
    expect((await X().open('house')).objs).toEqual(b);
  });

  it('thumb: none without offscreen pictures; 320 × 240 with the plate, made once; none and nothing kept while the editor shows', async () => {
    expect(await X().thumb('robot')).toBeUndefined();
    // The fake picture spells out the object count and the options, so the result itself shows
    // what was drawn.
    const render = vi.fn(async (objs: Obj[], o: object) => `data:image/png;base64,${objs.length}:${JSON.stringify(o)}`);
    host.View = { render };
    host.UI = { screen: 'editor' };
    // While the editor shows, no picture is drawn and the empty answer is not kept, or the later
    // request would get nothing.
    expect(await X().thumb('robot')).toBeUndefined();
    expect(render).not.toHaveBeenCalled();
    host.UI = { screen: 'examples' };
    const img = await X().thumb('robot');
    expect(img).toBe('data:image/png;base64,9:{"w":320,"h":240,"plate":true}');
    // kept: answered again, even while the editor shows
    host.UI = { screen: 'editor' };
    // The kept picture is answered before the screen matters, so no second drawing takes place.
    expect(await X().thumb('robot')).toBe(img);
    expect(render).toHaveBeenCalledTimes(1);
  });

  it('thumb: a failed picture is logged and answers none, and the next asking tries again', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The first drawing fails and later ones succeed, so a kept failure would show up in the
    // second request.
    const render = vi.fn().mockRejectedValueOnce(new Error('lost context')).mockResolvedValue('data:image/png;base64,AA');
    host.View = { render };
    expect(await X().thumb('snowman')).toBeUndefined();
    expect(err).toHaveBeenCalledWith('example picture', expect.any(Error));
    expect(await X().thumb('snowman')).toBe('data:image/png;base64,AA');
  });
});
