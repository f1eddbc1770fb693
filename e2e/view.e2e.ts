/*
 * Drives the app in a browser and checks what the 3D view shows, either by projecting scene points
 * to screen positions and reading the pixels there, or by comparing the view's own counters before
 * and after an action. The first block runs its tests in order on one shared page, so quality,
 * camera, selection and scene edits carry over, and a test that edits the scene has to put it
 * back. The later blocks start the app under other conditions: two device pixels per pixel, the
 * start screen, or no chip timer. Inside the page, bench draws frames at once, while code that
 * waits on animation frames or timers watches the view's own scheduling.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { useApp, type AppPage } from './harness';
import { VIEW, bluerPixels, lum, mean, pixels, project, save, snap, sceneSession, tabletGPU } from './view-probe';

describe('the 3D view', () => {
  const session = sceneSession();
  let a: AppPage;
  // The page is taken in a hook, not while the tests are being collected, and every test of this
  // block then uses the same one.
  beforeAll(() => { a = session.a; });

  it('draws each quality level as described', async () => {
    for (const q of ['high', 'mid', 'low'] as const) {
      await a.page.evaluate((l) => { const V = window.Pelu.View!; V.select([]); V.setQuality(l); }, q);
      // The high level's passes are read when the view first goes there.
      await a.page.waitForFunction(() => window.Pelu.View!.stats().highPasses);
      // The first frame of a new chain waits for its anti-aliasing tables to load.
      await snap(a);
      // The snapshot before this wait only gets the chain's first frame drawn; its picture is
      // dropped, and the one taken after the wait is measured.
      await a.page.waitForTimeout(100);
      const url = await snap(a);
      save(`view-${q}.png`, url);

      // The printed grid: a 50 mm line is brighter than the plate between 1 mm lines.
      const around = [];
      // Seven probes, from 3 pixels left to 3 right of the projected point; only the screen x is
      // shifted. The line is thin, so the brightest probe is used below and a small rounding error
      // cannot miss it.
      for (let d = -3; d <= 3; d++) around.push([...(await project(a, [-50, -85, 0]))].map((v, i) => (i === 0 ? v + d : v)));
      // x = -55.5 is halfway between the 1 mm lines at -56 and -55, so the probe shows bare plate.
      const gap = await project(a, [-55.5, -85, 0]);
      const [gapPx, ...linePx] = await pixels(a, url, [gap, ...around]);
      expect(gapPx[2]).toBeGreaterThan(gapPx[0]); // teal plate
      expect(Math.max(...linePx.map(lum)) - lum(gapPx)).toBeGreaterThan(25);

      // The hole's stripes: the first half of each 4 mm period differs from the second.
      const on: number[][] = [], off: number[][] = [];
      for (let i = 0; i < 80; i++) {
        // The samples lie on a cylinder wall of radius 14 around (10, -10). The angle runs from
        // -1.2 to just under 0.4, and z cycles through 8, 11, 14, 17 and 20, so the points cross
        // many stripes.
        const ang = -1.2 + (i / 80) * 1.6, z = 8 + (i % 5) * 3;
        const p = [10 + 14 * Math.sin(ang), -10 - 14 * Math.cos(ang), z];
        // The phase within a 4 mm period, from 0 up to 1. JavaScript's % keeps the sign, hence the
        // added 1: a sum of -6 gives -1.5, then -0.5, then 0.5.
        const h = (((p[0] + p[1] + 0.35 * p[2]) / 4) % 1 + 1) % 1;
        // Points within 0.12 of a stripe's edge (phase 0, 0.5 or 1) are dropped, since smoothing
        // there would mix the two colours and shrink the difference.
        if (h > 0.12 && h < 0.38) on.push(p); else if (h > 0.62 && h < 0.88) off.push(p);
      }
      const onPx = await pixels(a, url, await Promise.all(on.map((p) => project(a, p))));
      const offPx = await pixels(a, url, await Promise.all(off.map((p) => project(a, p))));
      const avg = (px: number[][]) => [0, 1, 2].map((k) => mean(px.map((c) => c[k])));
      const [mOn, mOff] = [avg(onPx), avg(offPx)];
      // Distance between the two mean colours over red, green and blue together, so the test does
      // not depend on which channel the stripes change.
      expect(Math.hypot(...mOn.map((v, k) => v - mOff[k]))).toBeGreaterThan(8);

      // Selecting the box: an outline at high and mid, a blue glow and box lines at low.
      const inside = await project(a, [-45, 10, 20]);
      // Read from the unselected picture; the same screen point is read again after selecting, so
      // the camera must not move in between.
      const [before] = await pixels(a, url, [inside]);
      await a.page.evaluate(() => window.Pelu.View!.select([1]));
      const selUrl = await snap(a);
      save(`view-${q}-selected.png`, selUrl);
      const [after] = await pixels(a, selUrl, [inside]);
      const bluer = await bluerPixels(a, url, selUrl);
      const glow = after[2] - before[2];
      // The outline runs around the box's silhouette (some 400 px); at low the glow and lines make it bluer.
      expect(bluer.changed).toBeGreaterThan(300);
      // Low must tint the inside of the box. The other levels must leave the inside nearly as it
      // was and change fewer than 3000 pixels, so a filled highlight would fail there while an
      // outline passes.
      if (q === 'low') { expect(glow).toBeGreaterThan(15); expect(bluer.bluer).toBeGreaterThan(1000); }
      else { expect(Math.abs(glow)).toBeLessThan(6); expect(bluer.changed).toBeLessThan(3000); }
      await a.page.evaluate(() => window.Pelu.View!.select([]));
    }
    const st = await a.page.evaluate(() => window.Pelu.View!.stats());
    // Counted after three rounds of switching level and selecting, so entries left behind by
    // either would show up here.
    expect(st.entries).toBe(5);
    expect(a.errors).toEqual([]);
  });

  it('shows a locked object greyer and lighter than the same colour unlocked', async () => {
    await a.page.evaluate(() => window.Pelu.View!.setQuality('low'));
    const url = await snap(a);
    const [free, locked] = await pixels(a, url, [await project(a, [-45, 10, 20]), await project(a, [0, 55, 24])]);
    // Spread between the strongest and weakest channel: 0 for any grey, 110 for (200, 100, 90).
    const sat = (c: number[]) => Math.max(...c) - Math.min(...c);
    expect(sat(locked)).toBeLessThan(sat(free));
    expect(lum(locked)).toBeGreaterThan(lum(free));
  });

  it('draws a multi-colour group in its members own colours', async () => {
    // No level is set here: the picture is taken at low, as the test before left it.
    const url = await snap(a);
    const [left, right] = await pixels(a, url, [await project(a, [45, -45, 20]), await project(a, [67, -45, 30])]);
    expect(left[0]).toBeGreaterThan(left[2] + 40); // yellow member
    expect(right[2]).toBeGreaterThan(right[0] + 40); // blue member
  });

  it('draws nothing while idle, and one frame for many requests', async () => {
    const r = await a.page.evaluate(async () => {
      const V = window.Pelu.View!;
      const raf = () => new Promise((ok) => requestAnimationFrame(ok));
      // Two animation frames let a draw that is already asked for happen before the count starts.
      await raf(); await raf();
      const f0 = V.stats().frames;
      await new Promise((ok) => setTimeout(ok, 2000));
      const idle = V.stats().frames - f0;
      // All six requests fall in one task, before any animation frame can run, so they have to
      // merge into a single draw. The idle count is subtracted below to keep the two results
      // apart.
      for (let i = 0; i < 6; i++) V.dirty();
      await raf(); await raf(); await raf();
      return { idle, burst: V.stats().frames - f0 - idle };
    });
    expect(r).toEqual({ idle: 0, burst: 1 });
  });

  it('turns the short way during an animated transition', async () => {
    const yaws = await a.page.evaluate(async () => {
      const V = window.Pelu.View!;
      V.cam.set({ yaw: 3 }, false);
      // From 3 to -3 the plain difference is -6, but going up through pi is only 2 pi - 6, about
      // 0.283.
      V.cam.set({ yaw: -3 }, true);
      const out: number[] = [];
      for (let i = 0; i < 30; i++) { await new Promise((ok) => requestAnimationFrame(ok)); out.push(V.cam.get().yaw); }
      return out;
    });
    await a.page.evaluate(() => window.Pelu.View!.cam.set({ yaw: 0.38 }, false));
    // Each yaw as a forward turn from 3, wrapped into 0 to 2 pi. A step the wrong way, to 2.9,
    // becomes about 6.18 and breaks the 0.283 limit. The last of the 30 samples must have arrived,
    // so the animation has to end within those frames.
    const turn = yaws.map((y) => (((y - 3) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI));
    for (const t of turn) expect(t).toBeLessThanOrEqual(2 * Math.PI - 6 + 1e-9);
    expect(turn.at(-1)).toBeCloseTo(2 * Math.PI - 6, 6);
  });

  it('follows the quality setting, keeps one chain per projection, and sizes with the stage', async () => {
    const r = await a.page.evaluate(async () => {
      const P = window.Pelu, V = P.View!;
      const raf = () => new Promise((ok) => requestAnimationFrame(ok));
      // Starts from low so that the settings event has a change to make.
      V.setQuality('low');
      P.emit('settings', { q: 'high' });
      const afterEvent = [V.quality, V.qualitySetting, P.set.q];
      // Draws a frame at once, so the chain count read next includes the chain for the current
      // projection.
      V.bench(1);
      const persp = V.stats().chains;
      V.cam.ortho(true);
      V.bench(1);
      const both = V.stats().chains;
      V.cam.ortho(false);
      // An unknown level name must leave the setting as it was, here high from the event above.
      V.setQuality('bogus');
      const kept = V.qualitySetting;
      V.setQuality('auto');
      const auto = [V.qualitySetting, V.quality];
      document.getElementById('stage')!.style.width = '700px';
      await raf(); await raf(); await raf();
      // Spreading copies the size now, before the stage goes back to its own width. The canvas
      // buffer is expected to match the CSS width, 700 for 700.
      const sized = { ...V.size, buf: V.canvas!.width };
      document.getElementById('stage')!.style.width = '';
      await raf(); await raf(); await raf();
      return { afterEvent, persp, both, kept, auto, sized, back: V.size };
    });
    expect(r.afterEvent).toEqual(['high', 'high', 'high']);
    expect([r.persp, r.both]).toEqual([1, 2]);
    expect(r.kept).toBe('high');
    // A touch screen counts as a weak device: auto starts a tablet's chip at mid.
    expect(r.auto).toEqual(['auto', 'mid']);
    expect(r.sized).toEqual({ w: 700, h: 600, buf: 700 });
    expect(r.back).toEqual({ w: 960, h: 600 });
    await a.page.evaluate(() => window.Pelu.View!.setQuality('high'));
  });

  it('fills one multisampled target at mid, frame after frame', async () => {
    const made = await a.page.evaluate(() => {
      const V = window.Pelu.View!;
      // Asking a canvas for the same context type again returns the context it already has, so
      // this is the one the view draws with.
      const gl = V.canvas!.getContext('webgl2')!;
      const storage = gl.renderbufferStorageMultisample;
      let n = 0;
      // Counts allocations and passes each on to the real function. Three frames with one target
      // make 2 calls; a new target per frame would make 6. The finally block puts the function
      // back even if drawing throws.
      gl.renderbufferStorageMultisample = function (...args) { n++; return storage.apply(this, args); };
      try {
        V.setQuality('mid');
        V.bench(3);
      } finally { gl.renderbufferStorageMultisample = storage; V.setQuality('high'); }
      return n;
    });
    expect(made).toBe(2); // its colour and its depth
  });

  it('pulses goal markers with frames every 90 ms until they are cleared', async () => {
    const r = await a.page.evaluate(async () => {
      const V = window.Pelu.View!;
      V.setQuality('low');
      // The second goal has no radius, and the list read back is expected to lack it too.
      V.setGoals([{ p: [60, 60, 0], r: 15 }, { p: [-60, 60, 0] }]);
      await new Promise((ok) => setTimeout(ok, 500));
      const f0 = V.stats().frames;
      // At one frame every 90 ms, 1500 ms would hold about 16; the test asks for just 2, which
      // leaves room for slow drawing.
      await new Promise((ok) => setTimeout(ok, 1500));
      const pulsing = V.stats().frames - f0;
      const goals = V.goals();
      V.bench(1);
      // Read in the same task as the draw, because a WebGL canvas may be cleared once its picture
      // has been shown.
      const url = V.canvas!.toDataURL('image/png');
      V.clearGoals();
      V.bench(1);
      const bare = V.canvas!.toDataURL('image/png');
      // Gives a frame still under way time to finish before the still period is counted.
      await new Promise((ok) => setTimeout(ok, 200));
      const f1 = V.stats().frames;
      await new Promise((ok) => setTimeout(ok, 800));
      return { pulsing, goals, url, bare, still: V.stats().frames - f1, after: V.goals() };
    });
    save('view-goals.png', r.url);
    expect(r.pulsing).toBeGreaterThanOrEqual(2);
    expect(r.goals).toEqual([{ p: [60, 60, 0], r: 15 }, { p: [-60, 60, 0] }]);
    expect(r.still).toBe(0);
    expect(r.after).toEqual([]);
    // The point is 4.5 and 3.5 mm off the goal's centre, about 5.7 mm away and so well inside its
    // radius of 15. It also sits between the 1 mm grid lines.
    const spot = await project(a, [64.5, 63.5, 0.2]);
    const [[disc], [plate]] = [await pixels(a, r.url, [spot]), await pixels(a, r.bare, [spot])];
    // Compares red minus blue with and without the marker, so the plate's own colour cancels out.
    // For example, -100 on the plate and 60 on the disc is a rise of 160.
    expect(disc[0] - disc[2] - (plate[0] - plate[2])).toBeGreaterThan(25); // yellow over the teal plate
    await a.page.evaluate(() => window.Pelu.View!.setQuality('high'));
  });

  it('a live sync only moves meshes; the next full sync changes their look', async () => {
    const r = await a.page.evaluate(() => {
      const w = window, P = w.Pelu, V = P.View!, o = w.__fx.cur.objs[0];
      V.setQuality('low');
      const shot = () => { V.bench(1); return V.canvas!.toDataURL('image/png'); };
      // Gives a point's screen position and the id of whatever is picked there, or null, which
      // shows where the view has an object and not just where the document says it is.
      const at = (p: number[]) => { const s = V.project(p); return [s, V.pick(s[0], s[1])?.id ?? null] as const; };
      o.color = '#0000ff';
      o.t = [-45, 40, 10];
      // Copies the first object but with its own id, place and mesh, so a live sync also has a new
      // object to show.
      const extra = { ...w.__fx.cur.objs[0], id: 77, t: [80, 60, 10], _mesh: w.__fx.box(10, 10, 10) };
      w.__fx.cur.objs.push(extra);
      P.emit('doc', { reason: 'live' });
      const live = { moved: at([-45, 40, 20]), extra: at([80, 60, 15]), url: shot() };
      P.emit('doc', { reason: 'color' });
      // The object does not move between the two pictures, so this one position is used to read
      // both.
      const full = { url: shot(), p: at([-45, 40, 20])[0] };
      o.color = '#ff6f61';
      o.t = [-45, 10, 10];
      // Takes the extra object off the end again before the last sync; together with the restored
      // colour and place, this gives later tests the scene they expect and brings the entries back
      // to 5.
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
      const w = window, P = w.Pelu, V = P.View!;
      V.setQuality('low');
      const shot = () => { V.bench(1); return V.canvas!.toDataURL('image/png'); };
      // Half of 220 is 110 and half of 300 is 150, so with the plate centred on the origin x =
      // 135.5 is off the first and on the second. The screen point is worked out once, so the
      // camera must stay put when the plate changes.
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
      const P = window.Pelu, V = P.View!, stage = document.getElementById('stage')!;
      // A tiny stage keeps the hundreds of frames drawn below cheap.
      stage.style.width = '160px'; stage.style.height = '100px';
      V.resize();
      const run = (dt: number, n: number) => { V.bench(n, false, false, dt); return V.quality; };
      const out: string[] = [];
      try {
        V.setQuality('auto');
        // Arguments are evaluated left to right, so the starting level is read before the first
        // slow run.
        out.push(V.quality, run(40, 61), run(40, 61));
        V.setQuality('auto');
        // 30 ms frames count as fast enough and end the sampling, so the 40 ms frames after them
        // no longer lower the level.
        out.push(run(30, 61), run(40, 122));
        V.setQuality('high');
        // A level chosen by hand stays, however slow the frames are.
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

  it('reports a program that does not link, with the driver\'s log, once its frame is drawn', async () => {
    const before = a.errors.length;
    await a.page.evaluate(() => {
      const V = window.Pelu.View!;
      V.select([1]);
      let mesh: import('three').Mesh | undefined;
      // traverse cannot be stopped early, so the check on mesh keeps the first one found.
      V.overlay.traverse((o) => { if (!mesh && (o as import('three').Mesh).isMesh) mesh = o as import('three').Mesh; });
      const broken = mesh!.clone();
      const mat = (mesh!.material as import('three').Material).clone();
      // three.js shares programs between materials by cache key; a key of its own makes it build a
      // new program for this clone.
      mat.customProgramCacheKey = () => 'broken';
      // Depends on the shader containing this exact text: without it the replace does nothing, the
      // program links and the poll below times out.
      mat.onBeforeCompile = (sh) => { sh.fragmentShader = sh.fragmentShader.replace('void main() {', 'void main() { not glsl;'); };
      broken.material = mat;
      broken.name = 'broken';
      broken.visible = true;
      V.overlay.add(broken);
      V.dirty();
    });
    try {
      await expect.poll(() => a.errors.slice(before).join('\n'), { timeout: 10_000 }).toMatch(/program .* did not link/);
    } finally {
      await a.page.evaluate(() => { const V = window.Pelu.View!; V.overlay.getObjectByName('broken')?.removeFromParent(); V.select([]); V.dirty(); });
      // Cuts off the errors this test caused, in place, leaving the ones from before.
      a.errors.splice(before);
    }
  });
});

describe('the 3D view on a screen of two device pixels per pixel', () => {
  const s = useApp({ viewport: VIEW, scale: 2, init: tabletGPU });

  it('steps down by itself during an animation without drawing the new level before its programs are made, the last picture kept at its size', async () => {
    const r = await s.page.evaluate(async () => {
      const V = window.Pelu.View!, c = V.canvas!;
      V.setQuality('high');
      V.setQuality('auto');
      const start = V.quality;
      const seen: { level: string; warmed: boolean; frames: number; width: number }[] = [];
      let on = true;
      // Takes one sample per animation frame. The sample comes before the check of the flag, so
      // one more is added after the flag is cleared.
      const look = () => { seen.push({ level: V.quality, warmed: V.stats().warmed, frames: V.stats().frames, width: c.width }); if (on) requestAnimationFrame(look); };
      requestAnimationFrame(look);
      V.slowFrames(160);
      const t0 = performance.now();
      try {
        while (V.quality !== 'low' && performance.now() - t0 < 15_000) {
          // A new turn every 100 ms keeps the animation going, so the view goes on asking for
          // frames while the level steps down.
          V.cam.set({ yaw: V.cam.get().yaw + 0.6 }, true);
          await new Promise((ok) => setTimeout(ok, 100));
        }
        V.slowFrames(0);
        // The new level's first frame.
        const f = V.stats().frames;
        while (V.stats().frames === f && performance.now() - t0 < 20_000) await new Promise((ok) => setTimeout(ok, 50));
        // Two more animation frames let the sampler record the new level's first picture.
        await new Promise((ok) => requestAnimationFrame(() => requestAnimationFrame(ok)));
      } finally { on = false; V.slowFrames(0); }
      const widthAt = (level: string) => seen.find((x) => x.level === level && x.warmed)?.width;
      // While a new level's programs are made: no frame drawn, the canvas at the old level's size.
      const drawnWhileWarming = seen.some((x, i) => i > 0 && !x.warmed && !seen[i - 1].warmed && x.frames > seen[i - 1].frames);
      // A size change between the last warmed sample and the first unwarmed one counts too. The
      // frame check above needs two unwarmed samples in a row, because a frame in that gap may
      // have been drawn before the switch.
      const resizedWhileWarming = seen.some((x, i) => i > 0 && !x.warmed && x.width !== seen[i - 1].width);
      // The step down waited for the new level's programs (never made before in this page).
      const waited = seen.some((x) => x.level === 'low' && !x.warmed);
      return { start, end: V.quality, waited, drawnWhileWarming, resizedWhileWarming, mid: widthAt('mid'), low: widthAt('low') };
    });
    expect(r).toMatchObject({ start: 'mid', end: 'low', waited: true, drawnWhileWarming: false, resizedWhileWarming: false });
    // Low draws at a pixel ratio of 1, mid at 1.5 on this screen: the canvas shrank once the programs were made.
    expect(r.low).toBeLessThan(r.mid ?? Infinity);
  });
});

/** From the page's start, the frames drawn whenever the first is not drawn yet. */
function watchFirstFrame(): void {
  // The same array is kept on window, so the test can read it after the polling has ended.
  const seen: number[] = ((window as unknown as { __framesBefore: number[] }).__framesBefore = []);
  const tick = () => {
    const st = window.Pelu?.View?.stats();
    if (st?.firstDone) return;
    if (st) seen.push(st.frames);
    // A timer, not an animation frame, so that samples also fall between the page's frames. Until
    // the view exists there is nothing to record and polling goes on.
    setTimeout(tick, 1);
  };
  tick();
}

describe('the 3D view at start-up', () => {
  const s = useApp({ viewport: VIEW, first: 'start', init: watchFirstFrame });

  it('draws its first frame, the start screen\'s demo in it, with programs the warm-up made, before the next', async () => {
    await s.page.waitForFunction(() => window.Pelu.View!.stats().frames > 0, null, { timeout: 30_000 });
    await s.page.waitForFunction(() => window.Pelu.View!.stats().firstDone > 0, null, { timeout: 30_000 });
    const got = await s.page.evaluate(() => ({ ...window.Pelu.View!.stats(), demo: window.Pelu.View!.shown().demo }));
    expect(got).toMatchObject({ demo: true, firstMade: 0 });
    // This browser draws with a software rasteriser: auto starts it at low, a touch screen or not.
    expect(await s.page.evaluate(() => [window.Pelu.View!.qualitySetting, window.Pelu.View!.quality])).toEqual(['auto', 'low']);
    expect(got.firstDone).toBeGreaterThanOrEqual(got.firstAt);
    // The demo asks for a frame every animation frame: the second waits for the first's picture.
    const before = await s.page.evaluate(() => (window as unknown as { __framesBefore: number[] }).__framesBefore);
    // Must hold for the next check to mean anything: Math.max of an empty list is -Infinity, which
    // would pass.
    expect(before.length).toBeGreaterThan(0);
    // While the first frame was unfinished the count may have been 0 or 1; a 2 would mean the
    // second was drawn too early.
    expect(Math.max(...before)).toBeLessThanOrEqual(1);
    await s.page.waitForFunction(() => window.Pelu.View!.stats().frames > 3, null, { timeout: 30_000 });
  });
});

/** Takes the chip timer's extension away, as on devices whose browser does not offer it. */
function noChipTimer(): void {
  const proto = WebGL2RenderingContext.prototype as { getExtension(name: string): unknown };
  const get = proto.getExtension;
  // Patched on the prototype, so it covers every WebGL2 context of the page. It is a plain
  // function because the real getExtension must be called on the context itself, which an arrow
  // function would not receive as this.
  proto.getExtension = function (this: WebGL2RenderingContext, name: string) {
    return name === 'EXT_disjoint_timer_query_webgl2' ? null : get.call(this, name);
  };
}

describe('the 3D view on a context without the chip timer', () => {
  // The block above, without tabletGPU, starts at low, where there is no level left to step down
  // to; here the start has to be mid.
  const s = useApp({ viewport: VIEW, first: 'start', init: [tabletGPU, noChipTimer] });

  it('steps down by itself when the chip is what is slow: the start screen\'s demo on this software GPU', async () => {
    const r = await s.page.evaluate(async () => {
      const V = window.Pelu.View!;
      // Shows that the timer really is gone, so the step down below must come about without it.
      const timer = !!V.canvas!.getContext('webgl2')?.getExtension('EXT_disjoint_timer_query_webgl2');
      V.setQuality('auto');
      const start = V.quality, t0 = performance.now();
      // No frame times are made up here: the page's real drawing has to be slow enough. After 20
      // seconds the loop gives up and the check on the end level fails.
      while (V.quality !== 'low' && performance.now() - t0 < 20_000) await new Promise((ok) => setTimeout(ok, 100));
      return { timer, start, end: V.quality };
    });
    expect(r).toEqual({ timer: false, start: 'mid', end: 'low' });
  });
});
