import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import type { Browser } from 'playwright-core';
import { writeFileSync } from 'node:fs';
import { launch, openApp, artifactPath, type AppPage } from './harness';
import { installScene } from './view-fixture';

type P = any;
const VIEW = { width: 960, height: 600 };

/** PNG data URL of the live view, drawn now. */
const snap = (a: AppPage) => a.page.evaluate(() => { const V = (window as P).Pelu.View; V.bench(1); return V.canvas.toDataURL('image/png') as string; });

/** RGB at stage points of a PNG data URL (scaled to the drawing buffer). */
const pixels = (a: AppPage, url: string, pts: number[][]) => a.page.evaluate(async ([u, p]) => {
  const img = new Image();
  img.src = u as string;
  await img.decode();
  const c = document.createElement('canvas');
  c.width = img.width; c.height = img.height;
  const g = c.getContext('2d')!;
  g.drawImage(img, 0, 0);
  const k = img.width / (window as P).Pelu.View.size.w;
  return (p as number[][]).map(([x, y]) => [...g.getImageData(Math.round(x * k), Math.round(y * k), 1, 1).data.slice(0, 3)]);
}, [url, pts] as const);

/** How many pixels changed clearly, and how many of those turned bluer, from one picture to the other. */
const bluerPixels = (a: AppPage, u1: string, u2: string) => a.page.evaluate(async ([x, y]) => {
  const read = async (u: string) => {
    const img = new Image();
    img.src = u;
    await img.decode();
    const c = document.createElement('canvas');
    c.width = img.width; c.height = img.height;
    const g = c.getContext('2d')!;
    g.drawImage(img, 0, 0);
    return g.getImageData(0, 0, img.width, img.height).data;
  };
  const [d1, d2] = [await read(x), await read(y)];
  let changed = 0, bluer = 0;
  for (let i = 0; i < d1.length; i += 4) {
    if (Math.abs(d2[i] - d1[i]) + Math.abs(d2[i + 1] - d1[i + 1]) + Math.abs(d2[i + 2] - d1[i + 2]) > 40) changed++;
    if (d2[i + 2] - d2[i] - (d1[i + 2] - d1[i]) > 30) bluer++;
  }
  return { changed, bluer };
}, [u1, u2] as const);

const project = (a: AppPage, p: number[]) => a.page.evaluate((q) => (window as P).Pelu.View.project(q) as number[], p);
const save = (name: string, url: string) => writeFileSync(artifactPath(name), Buffer.from(url.split(',')[1], 'base64'));
const lum = (c: number[]) => 0.2126 * c[0] + 0.7152 * c[1] + 0.0722 * c[2];
const mean = (xs: number[]) => xs.reduce((s, v) => s + v, 0) / xs.length;

describe('the 3D view', () => {
  let browser: Browser;
  let a: AppPage;
  beforeAll(async () => {
    browser = await launch();
    a = await openApp(browser, { viewport: VIEW });
    await a.page.evaluate(installScene);
  });
  afterAll(async () => { await a?.close(); await browser?.close(); });

  it('draws each quality level as described', async () => {
    for (const q of ['high', 'mid', 'low'] as const) {
      await a.page.evaluate((l) => { const V = (window as P).Pelu.View; V.select([]); V.setQuality(l); }, q);
      // The first frame of a new chain waits for its anti-aliasing tables to load.
      await snap(a);
      await a.page.waitForTimeout(100);
      const url = await snap(a);
      save(`view-${q}.png`, url);

      // The printed grid: a 50 mm line is brighter than the plate between 1 mm lines.
      const around = [];
      for (let d = -3; d <= 3; d++) around.push([...(await project(a, [-50, -85, 0]))].map((v, i) => (i === 0 ? v + d : v)));
      const gap = await project(a, [-55.5, -85, 0]);
      const [gapPx, ...linePx] = await pixels(a, url, [gap, ...around]);
      expect(gapPx[2]).toBeGreaterThan(gapPx[0]); // teal plate
      expect(Math.max(...linePx.map(lum)) - lum(gapPx)).toBeGreaterThan(25);

      // The hole's stripes: the first half of each 4 mm period differs from the second.
      const on: number[][] = [], off: number[][] = [];
      for (let i = 0; i < 80; i++) {
        const ang = -1.2 + (i / 80) * 1.6, z = 8 + (i % 5) * 3;
        const p = [10 + 14 * Math.sin(ang), -10 - 14 * Math.cos(ang), z];
        const h = (((p[0] + p[1] + 0.35 * p[2]) / 4) % 1 + 1) % 1;
        if (h > 0.12 && h < 0.38) on.push(p); else if (h > 0.62 && h < 0.88) off.push(p);
      }
      const onPx = await pixels(a, url, await Promise.all(on.map((p) => project(a, p))));
      const offPx = await pixels(a, url, await Promise.all(off.map((p) => project(a, p))));
      const avg = (px: number[][]) => [0, 1, 2].map((k) => mean(px.map((c) => c[k])));
      const [mOn, mOff] = [avg(onPx), avg(offPx)];
      expect(Math.hypot(...mOn.map((v, k) => v - mOff[k]))).toBeGreaterThan(8);

      // Selecting the box: an outline at high and mid, a blue glow and box lines at low.
      const inside = await project(a, [-45, 10, 20]);
      const [before] = await pixels(a, url, [inside]);
      await a.page.evaluate(() => (window as P).Pelu.View.select([1]));
      const selUrl = await snap(a);
      save(`view-${q}-selected.png`, selUrl);
      const [after] = await pixels(a, selUrl, [inside]);
      const bluer = await bluerPixels(a, url, selUrl);
      const glow = after[2] - before[2];
      // The outline runs around the box's silhouette (some 400 px); at low the glow and lines make it bluer.
      expect(bluer.changed).toBeGreaterThan(300);
      if (q === 'low') { expect(glow).toBeGreaterThan(15); expect(bluer.bluer).toBeGreaterThan(1000); }
      else { expect(Math.abs(glow)).toBeLessThan(6); expect(bluer.changed).toBeLessThan(3000); }
      await a.page.evaluate(() => (window as P).Pelu.View.select([]));
    }
    const st = await a.page.evaluate(() => (window as P).Pelu.View.stats());
    expect(st.entries).toBe(5);
    expect(a.errors).toEqual([]);
  });

  it('shows a locked object greyer and lighter than the same colour unlocked', async () => {
    await a.page.evaluate(() => (window as P).Pelu.View.setQuality('low'));
    const url = await snap(a);
    const [free, locked] = await pixels(a, url, [await project(a, [-45, 10, 20]), await project(a, [0, 55, 24])]);
    const sat = (c: number[]) => Math.max(...c) - Math.min(...c);
    expect(sat(locked)).toBeLessThan(sat(free));
    expect(lum(locked)).toBeGreaterThan(lum(free));
  });

  it('draws a multi-colour group in its members own colours', async () => {
    const url = await snap(a);
    const [left, right] = await pixels(a, url, [await project(a, [45, -45, 20]), await project(a, [67, -45, 30])]);
    expect(left[0]).toBeGreaterThan(left[2] + 40); // yellow member
    expect(right[2]).toBeGreaterThan(right[0] + 40); // blue member
  });

  it('draws nothing while idle, and one frame for many requests', async () => {
    const r = await a.page.evaluate(async () => {
      const V = (window as P).Pelu.View;
      const raf = () => new Promise((ok) => requestAnimationFrame(ok));
      await raf(); await raf();
      const f0 = V.stats().frames;
      await new Promise((ok) => setTimeout(ok, 2000));
      const idle = V.stats().frames - f0;
      for (let i = 0; i < 6; i++) V.dirty();
      await raf(); await raf(); await raf();
      return { idle, burst: V.stats().frames - f0 - idle };
    });
    expect(r).toEqual({ idle: 0, burst: 1 });
  });

  it('turns the short way during an animated transition', async () => {
    const yaws = await a.page.evaluate(async () => {
      const V = (window as P).Pelu.View;
      V.cam.set({ yaw: 3 }, false);
      V.cam.set({ yaw: -3 }, true);
      const out: number[] = [];
      for (let i = 0; i < 30; i++) { await new Promise((ok) => requestAnimationFrame(ok)); out.push(V.cam.get().yaw); }
      return out;
    });
    await a.page.evaluate(() => (window as P).Pelu.View.cam.set({ yaw: 0.38 }, false));
    const turn = yaws.map((y) => (((y - 3) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI));
    for (const t of turn) expect(t).toBeLessThanOrEqual(2 * Math.PI - 6 + 1e-9);
    expect(turn.at(-1)).toBeCloseTo(2 * Math.PI - 6, 6);
  });

  it('picks objects with outward normals, mirrored ones too, and agrees with project', async () => {
    const r = await a.page.evaluate(() => {
      const V = (window as P).Pelu.View;
      const at = (p: number[]) => { const s = V.project(p); return V.pick(s[0], s[1]); };
      return {
        top: at([-45, 10, 20]), mirroredTop: at([-50, -60, 16]), mirroredFront: at([-52, -68, 8]),
        empty: at([0, -300, 0]),
      };
    });
    expect(r.top.id).toBe(1);
    expect(r.top.n[2]).toBeCloseTo(1, 5);
    expect(r.mirroredTop.id).toBe(5);
    expect(r.mirroredTop.n[2]).toBeCloseTo(1, 5);
    expect(r.mirroredFront.id).toBe(5);
    expect(r.mirroredFront.n[1]).toBeCloseTo(-1, 5);
    expect(r.mirroredFront.p[0]).toBeCloseTo(-52, 1);
    expect(r.empty).toBeNull();
  });

  it('meets the plate and a tilted workplane, and shows the workplane', async () => {
    const r = await a.page.evaluate(() => {
      const P = (window as P).Pelu, V = P.View;
      const s = V.project([30, -20, 0]);
      const plate = V.pickPlane(s[0], s[1], 'wp');
      const c = Math.cos(Math.PI / 8), sn = Math.sin(Math.PI / 8);
      P.Doc.cur.wp = { o: [0, 0, 20], q: [sn, 0, 0, c] };
      P.emit('doc', { reason: 'wp' });
      // A point on the plane tilted 45° about X: local (10, 10, 0).
      const w = [10, 10 * Math.SQRT1_2, 20 + 10 * Math.SQRT1_2];
      const t = V.project(w);
      const onWp = V.pickPlane(t[0], t[1], 'wp');
      const url = (V.bench(1), V.canvas.toDataURL('image/png'));
      P.Doc.cur.wp = null;
      P.emit('doc', { reason: 'wp' });
      return { plate, onWp, w, url };
    });
    save('view-workplane.png', r.url);
    r.plate.forEach((v: number, i: number) => expect(v).toBeCloseTo([30, -20, 0][i], 4));
    r.onWp.forEach((v: number, i: number) => expect(v).toBeCloseTo(r.w[i], 4));
  });

  it('follows the quality setting, keeps one chain per projection, and sizes with the stage', async () => {
    const r = await a.page.evaluate(async () => {
      const P = (window as P).Pelu, V = P.View;
      const raf = () => new Promise((ok) => requestAnimationFrame(ok));
      V.setQuality('low');
      P.emit('settings', { q: 'high' });
      const afterEvent = [V.quality, V.qualitySetting, P.set.q];
      V.bench(1);
      const persp = V.stats().chains;
      V.cam.ortho(true);
      V.bench(1);
      const both = V.stats().chains;
      V.cam.ortho(false);
      V.setQuality('bogus');
      const kept = V.qualitySetting;
      V.setQuality('auto');
      const auto = [V.qualitySetting, V.quality];
      document.getElementById('stage')!.style.width = '700px';
      await raf(); await raf(); await raf();
      const sized = { ...V.size, buf: V.canvas.width };
      document.getElementById('stage')!.style.width = '';
      await raf(); await raf(); await raf();
      return { afterEvent, persp, both, kept, auto, sized, back: V.size };
    });
    expect(r.afterEvent).toEqual(['high', 'high', 'high']);
    expect([r.persp, r.both]).toEqual([1, 2]);
    expect(r.kept).toBe('high');
    // A touch screen counts as a weak device: auto starts at mid.
    expect(r.auto).toEqual(['auto', 'mid']);
    expect(r.sized).toEqual({ w: 700, h: 600, buf: 700 });
    expect(r.back).toEqual({ w: 960, h: 600 });
    await a.page.evaluate(() => (window as P).Pelu.View.setQuality('high'));
  });

  it('pulses goal markers with frames every 90 ms until they are cleared', async () => {
    const r = await a.page.evaluate(async () => {
      const V = (window as P).Pelu.View;
      V.setQuality('low');
      V.setGoals([{ p: [60, 60, 0], r: 15 }, { p: [-60, 60, 0] }]);
      await new Promise((ok) => setTimeout(ok, 500));
      const f0 = V.stats().frames;
      await new Promise((ok) => setTimeout(ok, 1500));
      const pulsing = V.stats().frames - f0;
      const goals = V.goals();
      V.bench(1);
      const url = V.canvas.toDataURL('image/png');
      V.clearGoals();
      await new Promise((ok) => setTimeout(ok, 200));
      const f1 = V.stats().frames;
      await new Promise((ok) => setTimeout(ok, 800));
      return { pulsing, goals, url, still: V.stats().frames - f1, after: V.goals() };
    });
    save('view-goals.png', r.url);
    expect(r.pulsing).toBeGreaterThanOrEqual(2);
    expect(r.goals).toEqual([{ p: [60, 60, 0], r: 15 }, { p: [-60, 60, 0] }]);
    expect(r.still).toBe(0);
    expect(r.after).toEqual([]);
    const [disc] = await pixels(a, r.url, [await project(a, [60, 60, 0.2])]);
    expect(disc[0]).toBeGreaterThan(disc[2] + 30); // yellow over the teal plate
    await a.page.evaluate(() => (window as P).Pelu.View.setQuality('high'));
  });

  it('lays the workplane onto a tapped face and takes it away on empty space', async () => {
    const r = await a.page.evaluate(() => {
      const P = (window as P).Pelu, V = P.View;
      const reasons: string[] = [];
      const fn = P.on('doc', (e: { reason: string }) => reasons.push(e.reason));
      const s = V.project([-45, -5, 10]);
      const set = V.wpTap(s[0], s[1]);
      const wp = P.Doc.cur.wp;
      const e = V.project([0, -400, 0]);
      const reset = V.wpTap(e[0], e[1]);
      const again = V.wpTap(e[0], e[1]);
      P.off('doc', fn);
      return { set, wp, reset, again, after: P.Doc.cur.wp, reasons };
    });
    expect(r.set).toBe(true);
    expect(r.wp).toEqual({ o: [-45, -5, 10], q: [0.707107, 0, 0, 0.707107] });
    expect([r.reset, r.again, r.after]).toEqual([true, false, null]);
    expect(r.reasons).toEqual(['wp', 'wp']);
  });

  it('a live sync only moves meshes; the next full sync changes their look', async () => {
    const r = await a.page.evaluate(() => {
      const w = window as P, P = w.Pelu, V = P.View, o = w.__fx.cur.objs[0];
      V.setQuality('low');
      const shot = () => (V.bench(1), V.canvas.toDataURL('image/png'));
      const at = (p: number[]) => { const s = V.project(p); return [s, V.pick(s[0], s[1])?.id ?? null]; };
      o.color = '#0000ff';
      o.t = [-45, 40, 10];
      const extra = { ...w.__fx.cur.objs[0], id: 77, t: [80, 60, 10], _mesh: w.__fx.box(10, 10, 10) };
      w.__fx.cur.objs.push(extra);
      P.emit('doc', { reason: 'live' });
      const live = { moved: at([-45, 40, 20]), extra: at([80, 60, 15]), url: shot() };
      P.emit('doc', { reason: 'color' });
      const full = { url: shot(), p: at([-45, 40, 20])[0] };
      o.color = '#ff6f61';
      o.t = [-45, 10, 10];
      w.__fx.cur.objs.pop();
      P.emit('doc', { reason: 'move' });
      return { live, full, entries: V.stats().entries };
    });
    expect(r.live.moved[1]).toBe(1);
    expect(r.live.extra[1]).toBe(77);
    const [liveC] = await pixels(a, r.live.url, [r.full.p]);
    const [fullC] = await pixels(a, r.full.url, [r.full.p]);
    expect(liveC[0]).toBeGreaterThan(liveC[2] + 40); // still red while dragging
    expect(fullC[2]).toBeGreaterThan(fullC[0] + 40); // blue after the full sync
    expect(r.entries).toBe(5);
  });

  it('rebuilds the plate for a new size and shows the build volume on request', async () => {
    const r = await a.page.evaluate(() => {
      const w = window as P, P = w.Pelu, V = P.View;
      V.setQuality('low');
      const shot = () => (V.bench(1), V.canvas.toDataURL('image/png'));
      const edge = V.project([135.5, 3.5, 0]);
      const before = shot();
      w.__fx.cur.plate = { w: 300, d: 200, h: 180 };
      P.emit('doc', { reason: 'plate' });
      const wide = shot();
      V.showBuildVolume(true);
      const vol = shot();
      V.showBuildVolume(false);
      w.__fx.cur.plate = { w: 220, d: 220, h: 250 };
      P.emit('doc', { reason: 'plate' });
      return { edge, before, wide, vol };
    });
    save('view-plate-300x200-volume.png', r.vol);
    const [out] = await pixels(a, r.before, [r.edge]);
    const [on] = await pixels(a, r.wide, [r.edge]);
    expect(out[2]).toBeGreaterThan(220); // the pale background beyond the 220 mm plate
    expect(on[0]).toBeLessThan(on[2] - 30); // the teal plate reaches 135 mm now
    const purple = await bluerPixels(a, r.wide, r.vol);
    expect(purple.changed).toBeGreaterThan(300);
  });

  it('lowers the level by itself from synthetic frame times at the auto setting', async () => {
    const r = await a.page.evaluate(() => {
      const P = (window as P).Pelu, V = P.View, stage = document.getElementById('stage')!;
      stage.style.width = '160px'; stage.style.height = '100px';
      V.resize();
      const run = (dt: number, n: number) => { V.bench(n, false, false, dt); return V.quality; };
      const out: string[] = [];
      try {
        V.setQuality('auto');
        out.push(V.quality, run(40, 61), run(40, 61));
        V.setQuality('auto');
        out.push(run(30, 61), run(40, 122));
        V.setQuality('high');
        out.push(run(40, 122));
      } finally {
        stage.style.width = ''; stage.style.height = '';
        V.resize();
      }
      return out;
    });
    // A touch screen starts at mid; slow windows step down to low and no further; a fast window ends sampling.
    expect(r).toEqual(['mid', 'low', 'low', 'mid', 'mid', 'high']);
  });

  it('makes a 256 × 192 thumbnail and a 640 × 480 picture of other objects, leaving the live view as it was', async () => {
    await a.page.evaluate(() => { const V = (window as P).Pelu.View; V.setQuality('high'); V.select([1]); });
    const before = await snap(a);
    const r = await a.page.evaluate(async () => {
      const V = (window as P).Pelu.View, fx = (window as P).__fx;
      const size = async (u: string) => { const i = new Image(); i.src = u; await i.decode(); return [i.width, i.height]; };
      const thumb = V.thumb();
      const pic = await V.render([{ id: 99, kind: 'prim', m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 5], color: '#ff0000', _mesh: fx.box(10, 10, 10) }], { w: 640, h: 480, plate: true });
      return { thumb: thumb.slice(0, 22), thumbSize: await size(thumb), pic: pic.slice(0, 22), picSize: await size(pic), thumbUrl: thumb, picUrl: pic, q: V.quality, entries: V.stats().entries };
    });
    save('view-thumb.png', r.thumbUrl);
    save('view-render.png', r.picUrl);
    expect([r.thumb, r.pic]).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
    expect(r.thumbSize).toEqual([256, 192]);
    expect(r.picSize).toEqual([640, 480]);
    expect(r.q).toBe('high');
    expect(r.entries).toBe(5);
    const after = await snap(a);
    const pts = [[100, 100], [480, 300], [700, 450], [300, 520], [850, 80]];
    const [pb, pa] = [await pixels(a, before, pts), await pixels(a, after, pts)];
    pa.forEach((c, i) => c.forEach((v, k) => expect(Math.abs(v - pb[i][k])).toBeLessThanOrEqual(2)));
    await a.page.evaluate(() => (window as P).Pelu.View.select([]));
  });
});

describe('the 3D view with the real document', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser?.close(); });

  it('mirrors objects made by the editing operations, group meshes in their members colours', async () => {
    const a = await openApp(browser, { viewport: VIEW });
    const r = await a.page.evaluate(async () => {
      const P = (window as P).Pelu, V = P.View, O = P.Ops;
      await P.T.free();
      V.setQuality('low');
      const box = await O.add('box', null, { size: [30, 30, 20], at: [-45, 10], color: '#ff6f61' });
      await O.add('cyl', null, { size: [28, 28, 30], at: [10, -10], hole: true });
      const locked = await O.add('box', null, { size: [24, 24, 24], at: [0, 55], color: '#ff6f61' });
      O.setLocked(locked.id, true);
      const g1 = await O.add('box', null, { size: [20, 20, 20], at: [45, -45], color: '#ffcc00' });
      const g2 = await O.add('box', null, { size: [20, 20, 30], at: [67, -45], color: '#3355ff' });
      const g = await O.group([g1.id, g2.id]);
      O.setMulti(g.id, true);
      V.cam.set({ t: [0, 0, 10], yaw: 0.38, pitch: 0.62, dist: 420 }, false);
      V.select([]);
      V.bench(1);
      const url = V.canvas.toDataURL('image/png');
      const at = (p: number[]) => { const s = V.project(p); return V.pick(s[0], s[1])?.id ?? null; };
      const picked = [at([-45, 10, 20]), at([45, -45, 20]), at([67, -45, 30])];
      O.move(box.id, [0, -30, 0]);
      const moved = [at([-45, -20, 20]), at([-45, 12, 20])];
      return { n: P.Doc.cur.objs.length, entries: V.stats().entries, url, picked, moved, ids: [box.id, g.id] };
    });
    save('view-real-document.png', r.url);
    expect(r.entries).toBe(r.n);
    expect(r.n).toBe(4);
    expect(r.picked).toEqual([r.ids[0], r.ids[1], r.ids[1]]);
    expect(r.moved).toEqual([r.ids[0], null]);
    const [yellow, blue] = await pixels(a, r.url, [await project(a, [45, -45, 20]), await project(a, [67, -45, 30])]);
    expect(yellow[0]).toBeGreaterThan(yellow[2] + 40);
    expect(blue[2]).toBeGreaterThan(blue[0] + 40);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('the drawing context', () => {
  let browser: Browser;
  beforeAll(async () => { browser = await launch(); });
  afterAll(async () => { await browser?.close(); });

  const loseFor = (a: AppPage, ms: number | null) => a.page.evaluate(async (wait) => {
    const V = (window as P).Pelu.View;
    const gl = V.canvas.getContext('webgl2') ?? V.canvas.getContext('webgl');
    const ext = gl.getExtension('WEBGL_lose_context');
    const lost = new Promise((ok) => V.canvas.addEventListener('webglcontextlost', ok, { once: true }));
    ext.loseContext();
    await lost;
    if (wait !== null) await new Promise((ok) => setTimeout(ok, wait));
    else await new Promise((ok) => setTimeout(ok, 3800));
    const during = document.getElementById('boot')!.dataset.state;
    const msg = document.getElementById('boot-msg')!.textContent;
    const restored = new Promise((ok) => V.canvas.addEventListener('webglcontextrestored', ok, { once: true }));
    ext.restoreContext();
    await restored;
    const f0 = V.stats().frames;
    if (wait !== null) await new Promise((ok) => setTimeout(ok, 3800 - wait));
    V.dirty();
    await new Promise((ok) => setTimeout(ok, 300));
    return { during, msg, after: document.getElementById('boot')!.dataset.state, drew: V.stats().frames > f0, lost: V.stats().lost };
  }, ms);

  it('a context back within 3.5 s shows no message and draws again', async () => {
    const a = await openApp(browser, { viewport: VIEW });
    const r = await loseFor(a, 800);
    expect(r.during).not.toBe('fail');
    expect(r.after).not.toBe('fail');
    expect(r.drew).toBe(true);
    expect(r.lost).toBe(false);
    await a.close();
  });

  it('a context still lost after 3.5 s shows the failure message, which goes when it comes back', async () => {
    const a = await openApp(browser, { viewport: VIEW });
    const r = await loseFor(a, null);
    expect(r.during).toBe('fail');
    expect(r.msg).toBe('3D 화면이 일시적으로 멈췄어요.\n[다시 시도]를 눌러 주세요. 만든 작품은 자동 저장돼요.');
    expect(r.after).not.toBe('fail');
    expect(r.drew).toBe(true);
    await a.close();
  });

  it('no graphics context at all shows the boot failure message', async () => {
    const a = await openApp(browser, {
      viewport: VIEW,
      init: () => {
        const orig = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, type: string, ...rest: unknown[]) {
          return /webgl/.test(type) ? null : (orig as any).call(this, type, ...rest);
        } as typeof orig;
      },
    });
    const r = await a.page.evaluate(() => ({ state: document.getElementById('boot')!.dataset.state, msg: document.getElementById('boot-msg')!.textContent }));
    expect(r).toEqual({ state: 'fail', msg: '이 기기에서는 3D 화면(WebGL)을 시작하지 못했어요.\n기기의 [Android System WebView]와 [Chrome]을 최신 버전으로 업데이트한 뒤 [다시 시도]를 눌러 주세요.' });
    await a.close();
  });
});
