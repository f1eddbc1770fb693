/*
 * Checks the 3D view in a real browser through the page's own `window.Pelu`, with pictures read
 * back as pixels where numbers are not enough. The first block shares one page holding the
 * fixture's five objects, so its tests put back the workplane, object list and selection they
 * change. The later blocks open a fresh app in each test, for the real document and for lost or
 * refused graphics contexts. Points usually go from world to stage through `project` and then into
 * a pick or a pixel read, so a wrong projection fails those tests too.
 */
import { describe, it, expect, beforeAll } from 'vitest';
import { openApp, type AppPage, useBrowser } from './harness';
import { VIEW, pixels, project, save, snap, sceneSession } from './view-probe';

describe('picking, workplane and still images', () => {
  const session = sceneSession();
  let a: AppPage;
  // sceneSession returns before a page can be open, so the page is taken in a hook and not while
  // the block is being collected.
  beforeAll(() => { a = session.a; });

  it('picks objects with outward normals, mirrored ones too, and agrees with project', async () => {
    const r = await a.page.evaluate(() => {
      const V = window.Pelu.View!;
      // Projects a world point and picks at the stage point it lands on, so the two must be
      // inverse to each other.
      const at = (p: number[]) => { const s = V.project(p); return V.pick(s[0], s[1]); };
      // The points follow from the fixture: box 1 is 20 high around z 10, so its top is at 20; box
      // 5 is a 16 cube around (-50, -60, 8), so its top is at 16 and its front at y -68. The last
      // point lies far off the plate, which ends at y -110.
      return {
        top: at([-45, 10, 20]), mirroredTop: at([-50, -60, 16]), mirroredFront: at([-52, -68, 8]),
        empty: at([0, -300, 0]),
      };
    });
    expect(r.top!.id).toBe(1);
    expect(r.top!.n[2]).toBeCloseTo(1, 5);
    expect(r.mirroredTop!.id).toBe(5);
    // Box 5 has -1 in its matrix for x, which reverses the triangle winding. A normal taken from
    // the winding alone would point into the box and give -1 here.
    expect(r.mirroredTop!.n[2]).toBeCloseTo(1, 5);
    expect(r.mirroredFront!.id).toBe(5);
    expect(r.mirroredFront!.n[1]).toBeCloseTo(-1, 5);
    // The hit point needs to agree only to within 0.05, while the normals are held to five
    // decimals.
    expect(r.mirroredFront!.p[0]).toBeCloseTo(-52, 1);
    expect(r.empty).toBeNull();
  });

  it('meets the plate and a tilted workplane, and shows the workplane', async () => {
    const r = await a.page.evaluate(() => {
      const P = window.Pelu, V = P.View!;
      const s = V.project([30, -20, 0]);
      // No workplane is set yet, so 'wp' has to fall back to the plate at z 0.
      const plate = V.pickPlane(s[0], s[1], 'wp');
      // A quaternion holds half the angle: π/8 is 22.5°, which makes a turn of 45°.
      const c = Math.cos(Math.PI / 8), sn = Math.sin(Math.PI / 8);
      // The field is written directly, so the event has to be sent by hand for the view to hear of
      // the change.
      P.Doc!.cur!.wp = { o: [0, 0, 20], q: [sn, 0, 0, c] };
      P.emit('doc', { reason: 'wp' });
      // A point on the plane tilted 45° about X: local (10, 10, 0).
      const w = [10, 10 * Math.SQRT1_2, 20 + 10 * Math.SQRT1_2];
      // The turn splits the local y of 10 into 7.071 along y and 7.071 up, so with the origin at z
      // 20 the point is (10, 7.071, 27.071).
      const t = V.project(w);
      const onWp = V.pickPlane(t[0], t[1], 'wp');
      // Draws a frame in the same task as the read, since a WebGL canvas may be blank once the
      // browser has shown it.
      V.bench(1);
      const url = V.canvas!.toDataURL('image/png');
      // The next test shares this page and starts from no workplane.
      P.Doc!.cur!.wp = null;
      P.emit('doc', { reason: 'wp' });
      return { plate, onWp, w, url };
    });
    save('view-workplane.png', r.url);
    r.plate!.forEach((v: number, i: number) => expect(v).toBeCloseTo([30, -20, 0][i], 4));
    r.onWp!.forEach((v: number, i: number) => expect(v).toBeCloseTo(r.w[i], 4));
  });

  it('lays the workplane onto a tapped face and takes it away on empty space', async () => {
    const r = await a.page.evaluate(() => {
      const P = window.Pelu, V = P.View!;
      const reasons: string[] = [];
      const fn = P.on('doc', (e: { reason: string }) => reasons.push(e.reason));
      // The middle of box 1's front face: the box is 30 deep around y 10, so that face is at y -5.
      const s = V.project([-45, -5, 10]);
      const set = V.wpTap(s[0], s[1]);
      const wp = P.Doc!.cur!.wp;
      const e = V.project([0, -400, 0]);
      const reset = V.wpTap(e[0], e[1]);
      // With the workplane already gone, the fixture's setWorkplane returns false and sends no
      // event, which is why only two reasons are expected from three taps.
      const again = V.wpTap(e[0], e[1]);
      P.off('doc', fn);
      return { set, wp, reset, again, after: P.Doc!.cur!.wp, reasons };
    });
    // The expected turn is 90° about X, which carries the plane's Z axis onto (0, -1, 0), the
    // outward normal of the tapped face.
    expect(r.set).toBe(true);
    // biome-ignore lint/suspicious/noApproximativeNumericConstant: the workplane is stored to 6 decimals
    expect(r.wp).toEqual({ o: [-45, -5, 10], q: [0.707107, 0, 0, 0.707107] });
    expect([r.reset, r.again, r.after]).toEqual([true, false, null]);
    expect(r.reasons).toEqual(['wp', 'wp']);
  });

  it('frames an empty document by its plate, and leaves hidden records out of pictures', async () => {
    const r = await a.page.evaluate(async () => {
      const w = window, P = w.Pelu, V = P.View!, fx = w.__fx;
      const objs = fx.cur.objs;
      // fx.cur is the very object the document module exposes as `cur`, so swapping its list
      // empties the document for the view. The old list goes back only after the thumbnail has
      // been awaited.
      fx.cur.objs = [];
      P.emit('doc', { reason: 'remove' });
      const empty = await V.thumb();
      fx.cur.objs = objs;
      P.emit('doc', { reason: 'add' });
      const I = [1, 0, 0, 0, 1, 0, 0, 0, 1];
      const cube = { id: 90, kind: 'prim' as const, m: I, t: [0, 0, 5], color: '#ff0000', hole: false, hidden: false, locked: false, multi: false, _mesh: fx.box(10, 10, 10) };
      // Far enough away that counting it in the framing would shrink the cube and change the
      // picture.
      const far = { ...cube, id: 91, t: [400, 400, 5], hidden: true };
      const one = await V.render(cube, { w: 160, h: 120 });
      const withHidden = await V.render([cube, far], { w: 160, h: 120 });
      return { empty, one, withHidden };
    });
    save('view-thumb-empty.png', r.empty);
    // For the thumbnail's centre, 128 / k gives 480, and pixels() multiplies by 256 / 960 to come
    // back to 128.
    const k = 256 / 960; // pixels() scales by the live stage width
    const [centre, corner] = await pixels(a, r.empty, [[128 / k, 96 / k], [4 / k, 4 / k]]);
    expect(centre[2]).toBeGreaterThan(centre[0] + 30); // the teal plate fills the middle
    expect(corner[2]).toBeGreaterThan(220); // the pale background around it
    // Equal strings mean the two PNGs match byte for byte.
    expect(r.withHidden).toBe(r.one);
  });

  it('makes a 256 × 192 thumbnail and a 640 × 480 picture of other objects, leaving the live view as it was', async () => {
    // A selection and the high level give the live view some state that drawing other pictures
    // could disturb.
    await a.page.evaluate(() => { const V = window.Pelu.View!; V.setQuality('high'); V.select([1]); });
    const before = await snap(a);
    const r = await a.page.evaluate(async () => {
      const V = window.Pelu.View, fx = window.__fx;
      const size = async (u: string) => { const i = new Image(); i.src = u; await i.decode(); return [i.width, i.height]; };
      const thumb = await V!.thumb();
      const cube = { id: 99, kind: 'prim' as const, m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 5], color: '#ff0000', hole: false, hidden: false, locked: false, multi: false, _mesh: fx.box(10, 10, 10) };
      const pic = await V!.render([cube], { w: 640, h: 480, plate: true });
      // The first 22 characters are exactly the length of the PNG data URL prefix compared below.
      return { thumb: thumb.slice(0, 22), thumbSize: await size(thumb), pic: pic.slice(0, 22), picSize: await size(pic), thumbUrl: thumb, picUrl: pic, q: V!.quality, entries: V!.stats().entries };
    });
    save('view-thumb.png', r.thumbUrl);
    save('view-render.png', r.picUrl);
    expect([r.thumb, r.pic]).toEqual(['data:image/png;base64,', 'data:image/png;base64,']);
    expect(r.thumbSize).toEqual([256, 192]);
    expect(r.picSize).toEqual([640, 480]);
    expect(r.q).toBe('high');
    // Still the five fixture objects: the cube drawn for the picture must not stay behind in the
    // live view.
    expect(r.entries).toBe(5);
    const after = await snap(a);
    const pts = [[100, 100], [480, 300], [700, 450], [300, 520], [850, 80]];
    const [pb, pa] = [await pixels(a, before, pts), await pixels(a, after, pts)];
    // Each channel may differ by two levels, so tiny drawing differences do not fail the test.
    pa.forEach((c, i) => c.forEach((v, k) => expect(Math.abs(v - pb[i][k])).toBeLessThanOrEqual(2)));
    await a.page.evaluate(() => window.Pelu.View!.select([]));
  });
});

describe('the 3D view with the real document', () => {
  const b = useBrowser();

  it('mirrors objects made by the editing operations, group meshes in their members colours', async () => {
    const a = await openApp(b.browser, { viewport: VIEW });
    const r = await a.page.evaluate(async () => {
      const P = window.Pelu, V = P.View!, O = P.Ops;
      await P.T!.free();
      V.setQuality('low');
      const box = await O!.add('box', null, { size: [30, 30, 20], at: [-45, 10], color: '#ff6f61' });
      await O!.add('cyl', null, { size: [28, 28, 30], at: [10, -10], hole: true });
      const locked = await O!.add('box', null, { size: [24, 24, 24], at: [0, 55], color: '#ff6f61' });
      O!.setLocked(locked!.id, true);
      const g1 = await O!.add('box', null, { size: [20, 20, 20], at: [45, -45], color: '#ffcc00' });
      const g2 = await O!.add('box', null, { size: [20, 20, 30], at: [67, -45], color: '#3355ff' });
      const g = await O!.group([g1!.id, g2!.id]);
      O!.setMulti(g!.id, true);
      V.cam.set({ t: [0, 0, 10], yaw: 0.38, pitch: 0.62, dist: 420 }, false);
      V.select([]);
      V.bench(1);
      const url = V.canvas!.toDataURL('image/png');
      // A miss yields undefined through `?.`; it becomes null because toEqual tells the two apart
      // inside an array.
      const at = (p: number[]) => { const s = V.project(p); return V.pick(s[0], s[1])?.id ?? null; };
      const picked = [at([-45, 10, 20]), at([45, -45, 20]), at([67, -45, 30])];
      O!.move(box!.id, [0, -30, 0]);
      // The box's centre moves from y 10 to -20, so its top now spans -35 to -5. The first point
      // is on it, and the second, on the old top, must hit nothing.
      const moved = [at([-45, -20, 20]), at([-45, 12, 20])];
      return { n: P.Doc!.cur!.objs.length, entries: V.stats().entries, url, picked, moved, ids: [box!.id, g!.id] };
    });
    save('view-real-document.png', r.url);
    expect(r.entries).toBe(r.n);
    // Box, hole, locked box and group: the two grouped boxes count as one record.
    expect(r.n).toBe(4);
    expect(r.picked).toEqual([r.ids[0], r.ids[1], r.ids[1]]);
    expect(r.moved).toEqual([r.ids[0], null]);
    // The picture predates the move, but the camera has not changed since and the group stayed
    // put, so projecting now still finds the right pixels.
    const [yellow, blue] = await pixels(a, r.url, [await project(a, [45, -45, 20]), await project(a, [67, -45, 30])]);
    // Shading alters the exact colours, so only the balance of red and blue is compared.
    expect(yellow[0]).toBeGreaterThan(yellow[2] + 40);
    expect(blue[2]).toBeGreaterThan(blue[0] + 40);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('the drawing context', () => {
  const b = useBrowser();

  // Takes the context away, notes the boot panel's state while it is gone, then gives it back and
  // reports whether drawing resumed. With `ms` the loss lasts that long; with null it lasts 3.8 s,
  // past the 3.5 s limit.
  const loseFor = (a: AppPage, ms: number | null) => a.page.evaluate(async (wait) => {
    const V = window.Pelu.View!;
    // A canvas returns its existing context only for the type it was made with and null for the
    // other, hence the second try.
    const gl = V.canvas!.getContext('webgl2') ?? V.canvas!.getContext('webgl');
    const ext = gl!.getExtension('WEBGL_lose_context');
    // The listener is added before the loss is triggered so that the event cannot be missed.
    const lost = new Promise((ok) => V.canvas!.addEventListener('webglcontextlost', ok, { once: true }));
    ext!.loseContext();
    await lost;
    if (wait !== null) await new Promise((ok) => setTimeout(ok, wait));
    else await new Promise((ok) => setTimeout(ok, 3800));
    const during = document.getElementById('boot')!.dataset.state;
    const msg = document.getElementById('boot-msg')!.textContent;
    const restored = new Promise((ok) => V.canvas!.addEventListener('webglcontextrestored', ok, { once: true }));
    ext!.restoreContext();
    await restored;
    const f0 = V.stats().frames;
    // Waits out the rest of the 3.8 s, 3000 ms after a loss of 800, so that a failure message
    // still pending from the loss would have shown by now.
    if (wait !== null) await new Promise((ok) => setTimeout(ok, 3800 - wait));
    // Asks for a redraw, so the frame count must rise above f0 if the view is alive again.
    V.dirty();
    await new Promise((ok) => setTimeout(ok, 300));
    return { during, msg, after: document.getElementById('boot')!.dataset.state, drew: V.stats().frames > f0, lost: V.stats().lost };
  }, ms);

  it('a context back within 3.5 s shows no message and draws again', async () => {
    const a = await openApp(b.browser, { viewport: VIEW });
    const r = await loseFor(a, 800);
    expect(r.during).not.toBe('fail');
    expect(r.after).not.toBe('fail');
    expect(r.drew).toBe(true);
    expect(r.lost).toBe(false);
    await a.close();
  });

  it('a context still lost after 3.5 s shows the failure message, which goes when it comes back', async () => {
    const a = await openApp(b.browser, { viewport: VIEW });
    const r = await loseFor(a, null);
    expect(r.during).toBe('fail');
    expect(r.msg).toBe('3D 화면이 일시적으로 멈췄어요.\n[다시 시도]를 눌러 주세요. 만든 작품은 자동 저장돼요.');
    // Read about 300 ms after the context returned, so the message has to go by itself, without a
    // press on retry.
    expect(r.after).not.toBe('fail');
    expect(r.drew).toBe(true);
    await a.close();
  });

  it('no graphics context at all shows the boot failure message', async () => {
    const a = await openApp(b.browser, {
      viewport: VIEW,
      init: () => {
        const orig = HTMLCanvasElement.prototype.getContext;
        // The pattern matches both 'webgl' and 'webgl2', so the fallback is refused as well, while
        // 2D canvases keep working.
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
