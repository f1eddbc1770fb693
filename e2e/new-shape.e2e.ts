// A new shape by touch on the tablets: it lands where it can be seen, its body moves under a
// finger, and an object inside another can be had again by tapping twice or pressing long.
import { describe, it, expect } from 'vitest';
import { artifactPath, frames } from './harness';
import { drag, longPress, tap, tapAt, type Pt } from './touch';
import { camStill, useStage } from './stage';
import { shapes } from './pupil';

/** Whether two boxes' footprints on the plate overlap. */
const overlapXY = (a: { min: number[]; max: number[] }, b: { min: number[]; max: number[] }) =>
  a.min[0] < b.max[0] && b.min[0] < a.max[0] && a.min[1] < b.max[1] && b.min[1] < a.max[1];

// Tests of one size share `s`, so each sets up its own document, through fresh(), holeInBox() or a
// lesson start, instead of relying on what the test before it left.
for (const vp of [{ width: 1280, height: 800 }, { width: 1024, height: 768 }]) {
  describe(`a new shape at ${vp.width} x ${vp.height}`, () => {
    const { s, screenOf, state, boxOfId } = useStage(vp);

    /** A new work at the home camera with the drawer open, as a pupil opens it. */
    async function fresh(): Promise<void> {
      await s.page.evaluate(() => { window.Pelu.Doc!.new(); window.Pelu.Edit!.select([]); window.Pelu.View!.cam.home(); });
      // Only a layout that shows the toggle needs this tap. Where it is not visible the drawer
      // must already be open, or the wait for the box button below times out.
      if (await s.page.locator('#drawer-toggle').isVisible()) await tap(s.page, '#drawer-toggle');
      await s.page.waitForSelector('#dr-grid [data-type="box"]', { state: 'visible' });
      await camStill(s.page);
    }

    /** Taps a drawer button and waits for the shape it adds. */
    async function take(type: string): Promise<number> {
      // Counted before the tap, so shapes already on the plate cannot satisfy the wait. The wait
      // also asks for a selection of exactly one, because the new shape's id is read from it.
      const n = await s.page.evaluate(() => window.Pelu.Doc!.cur!.objs.length);
      await tap(s.page, `#dr-grid [data-type="${type}"]`);
      await s.page.waitForFunction((n) => window.Pelu.Doc!.cur!.objs.length === n + 1 && window.Pelu.Edit!.sel().length === 1, n);
      return s.page.evaluate(() => window.Pelu.Edit!.sel()[0]);
    }

    it('a fresh 20 mm box moves by a drag on its middle without changing size, one undo step', async () => {
      await fresh();
      const id = await take('box');
      // A projected point holds only while the camera stands still, so the finger would miss the
      // box if `mid` were worked out earlier.
      await camStill(s.page);
      await frames(s.page, 3);
      const b0 = await boxOfId(id);
      const h0 = (await state()).hist;
      // The middle of the box on screen: no handle lies on its body.
      const mid = await screenOf(b0.c);
      // Handle positions are relative to the canvas and `mid` to the page, hence the canvas corner
      // added before measuring. A handle within 28 px could take the drag and resize the box
      // instead of moving it; names are returned so that a failure tells which one.
      const grabs = await s.page.evaluate(([x, y]) => {
        const r = document.getElementById('gl')!.getBoundingClientRect();
        return window.Pelu.Edit!.handles().filter((h: { x: number; y: number }) => Math.hypot(r.left + h.x - x, r.top + h.y - y) < 28).map((h: { name: string }) => h.name);
      }, mid);
      expect(grabs).toEqual([]);
      await drag(s.a, mid, [mid[0] + 90, mid[1] + 10]);
      const b1 = await boxOfId(id);
      expect(b1.size).toEqual(b0.size);
      expect(b1.size.map((v) => Math.round(v * 1000) / 1000)).toEqual([20, 20, 20]);
      // Only a minimum distance is asked for: how far 90 px carries the box depends on the
      // perspective and the snap.
      expect(Math.hypot(b1.c[0] - b0.c[0], b1.c[1] - b0.c[1])).toBeGreaterThan(10);
      expect(b1.min[2]).toBe(0);
      // The drag is made of many finger moves, yet the history may grow by one entry only.
      expect((await state()).hist).toBe(h0 + 1);
      expect(await s.page.evaluate(() => window.Pelu.Edit!.sel())).toEqual([id]);
    });

    it('shapes taken from the drawer one after another never stand inside each other', async () => {
      await fresh();
      // The array's awaits run in order, each shape being in place before the next tap; take()
      // needs this, as it waits for exactly one object more.
      const ids = [await take('box'), await take('roof'), await take('sphere'), await take('sphere')];
      const all = (await shapes(s.page)).filter((o) => ids.includes(o.id));
      expect(all.map((o) => o.type)).toEqual(['box', 'roof', 'sphere', 'sphere']);
      // Each pair is compared once, six for four shapes. Footprints are compared without height,
      // so a shape above another fails too, while shared edges pass: one ending at x = 10 and one
      // starting there do not overlap.
      for (let i = 0; i < all.length; i++) for (let j = i + 1; j < all.length; j++) expect(overlapXY(all[i], all[j]), `${all[i].type} ${i} and ${all[j].type} ${j}`).toBe(false);
      // Each stands on the plate, the first where a new shape goes.
      expect(all.every((o) => Math.abs(o.min[2]) < 1e-6)).toBe(true);
      expect(all[0].c.slice(0, 2).map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0]);
    });

    describe('a hole inside a box', () => {
      /** A 30 mm box with a cylinder hole well inside it, nothing selected. */
      async function holeInBox(): Promise<{ box: number; hole: number; at: Pt }> {
        const ids = await s.page.evaluate(async () => {
          const { Doc, Ops, Edit, View } = window.Pelu;
          Doc!.new();
          Doc!.cur!.snap = 1;
          const box = (await Ops!.add('box', null, { size: [30, 30, 20] }))!.id;
          // A 12 mm hole standing on the plate and raised by 4 spans z 4 to 16 inside the 20 mm
          // box. Its middle is then at z = 10, like the box's, so one screen point lies over both.
          const hole = (await Ops!.add('cyl', null, { size: [10, 10, 12], hole: true }))!.id;
          Ops!.move(hole, [0, 0, 4]);
          Edit!.select([]);
          View!.cam.set({ t: [0, 0, 10], yaw: 0.35, pitch: 0.62, dist: 260, ortho: false }, false);
          Doc!.commit('setup');
          return { box, hole };
        });
        await frames(s.page, 3);
        return { ...ids, at: await screenOf([0, 0, 10]) };
      }
      // A function, not a value, so that expect.poll reads the selection afresh on each try.
      const sel = () => s.page.evaluate(() => window.Pelu.Edit!.sel());

      it('is selected again by a second tap at the same spot, and a third goes round to the box', async () => {
        const { box, hole, at } = await holeInBox();
        await tapAt(s.page, at);
        await expect.poll(sel).toEqual([box]);
        // Slower than a double tap, which would fit the camera instead.
        await s.page.waitForTimeout(450);
        await tapAt(s.page, at);
        await expect.poll(sel).toEqual([hole]);
        await s.page.waitForTimeout(450);
        await tapAt(s.page, at);
        await expect.poll(sel).toEqual([box]);
      });

      it('a long press there offers both; choosing the hole selects it', async () => {
        const { hole, at } = await holeInBox();
        await longPress(s.a, at);
        await s.page.waitForSelector('#popups .menu');
        const items = await s.page.locator('#popups .menu .mi').allTextContents();
        // Only the first two entries are fixed, front object first; the menu may hold others after
        // them.
        expect(items.slice(0, 2)).toEqual(['상자 고르기', '원기둥 구멍 고르기']);
        await tap(s.page, '#popups .menu .mi:has-text("원기둥 구멍 고르기")');
        await expect.poll(sel).toEqual([hole]);
      });

      it('with multi-select on, a tap that misses the box by a few pixels keeps the selection', async () => {
        const { box, hole, at } = await holeInBox();
        await s.page.evaluate(() => window.Pelu.Edit!.multi(true));
        await tapAt(s.page, at);
        await expect.poll(sel).toEqual([box]);
        // Just off the box's outline on screen, where the finger finds the bare plate and no handle.
        await frames(s.page, 2);
        // Walks from the box's middle in eight directions, about a pixel a step, until nothing is
        // picked, then five steps more: leaving the box at x = 240 to the right gives 245. The
        // point counts only if it is over 32 px from each handle and the canvas is the topmost
        // element there, not a chip or panel.
        const miss = await s.page.evaluate(([x, y]) => {
          const r = document.getElementById('gl')!.getBoundingClientRect();
          const hs = window.Pelu.Edit!.handles();
          for (const [dx, dy] of [[1, 0], [-1, 0], [0, -1], [0, 1], [0.7, -0.7], [-0.7, -0.7], [0.7, 0.7], [-0.7, 0.7]]) {
            let sx = x - r.left, sy = y - r.top;
            while (window.Pelu.View!.pick(sx, sy)) { sx += dx; sy += dy; }
            sx += 5 * dx; sy += 5 * dy;
            if (hs.every((h: { x: number; y: number }) => Math.hypot(h.x - sx, h.y - sy) > 32) && document.elementFromPoint(r.left + sx, r.top + sy)?.id === 'gl') return [r.left + sx, r.top + sy] as [number, number];
          }
          // Fails here with a clear reason rather than tapping an undefined point.
          throw new Error('no near miss clear of the handles');
        }, at);
        await s.page.waitForTimeout(450);
        await tapAt(s.page, miss);
        // A fixed wait, because the expected selection is the one already there: a poll would pass
        // before the tap had any effect.
        await s.page.waitForTimeout(300);
        expect(await sel()).toEqual([box]);
        expect(hole).toBeGreaterThan(box);
      });
    });

    it('in a lesson with three rings, the chips of a fresh box keep off it, off each other, off the goals and the coach', async () => {
      await s.page.evaluate(() => window.Pelu.UI!.setMode('m'));
      await s.page.evaluate(() => window.Pelu.Lessons!.start(1, 'm'));
      await s.page.waitForFunction(() => window.Pelu.Lessons!.current?.n === 1 && window.Pelu.UI!.screen === 'editor' && window.Pelu.View!.goals().length > 0);
      if (await s.page.locator('#drawer-toggle').isVisible()) await tap(s.page, '#drawer-toggle');
      await s.page.waitForSelector('#dr-grid [data-type="box"]', { state: 'visible' });
      // The level as it opens: the home camera over the whole plate.
      await s.page.evaluate(() => window.Pelu.View!.cam.home());
      await camStill(s.page);
      await take('box');
      await camStill(s.page);
      // Panels sliding in (the properties panel) end where they stand; the chips follow them.
      await s.page.waitForFunction(() => document.getAnimations().every((an) => an.playState !== 'running' || an.effect?.getTiming().iterations === Infinity));
      await s.page.waitForTimeout(800);
      const found = await s.page.evaluate(() => {
        const st = document.getElementById('gl')!.getBoundingClientRect();
        type R = { n: string; l: number; t: number; r: number; b: number };
        // The screen rectangle around the projected points, moved from canvas to page coordinates
        // so it can be compared with DOM rectangles.
        const rectOf = (n: string, pts: number[][]): R => {
          const q = pts.map((p) => window.Pelu.View!.project(p));
          return { n, l: st.left + Math.min(...q.map((v) => v[0])), t: st.top + Math.min(...q.map((v) => v[1])), r: st.left + Math.max(...q.map((v) => v[0])), b: st.top + Math.max(...q.map((v) => v[1])) };
        };
        const b = window.Pelu.Doc!.aabb(window.Pelu.Edit!.sel());
        // The bits of i choose min or max per axis: 5 is binary 101, giving max x, min y, max z.
        const corners = [0, 1, 2, 3, 4, 5, 6, 7].map((i) => [i & 1 ? b.max[0] : b.min[0], i & 2 ? b.max[1] : b.min[1], i & 4 ? b.max[2] : b.min[2]]);
        const things: R[] = [rectOf('box', corners)];
        for (const g of window.Pelu.View!.goals()) {
          const p = g.p ?? [0, 0, 0], r = g.r ?? 10;
          // Four rim points on the plate stand for the ring: a goal at (40, 30) with r = 10 gives
          // (30, 30), (50, 30), (40, 20) and (40, 40).
          things.push(rectOf('goal', [[p[0] - r, p[1], 0], [p[0] + r, p[1], 0], [p[0], p[1] - r, 0], [p[0], p[1] + r, 0]]));
        }
        const co = document.getElementById('coach')!.getBoundingClientRect();
        // A hidden coach measures zero and covers nothing, so it is left out.
        if (co.width > 4) things.push({ n: 'coach', l: co.left, t: co.top, r: co.right, b: co.bottom });
        const chips: R[] = [...document.querySelectorAll<HTMLElement>('#edit-layer .chip:not([hidden])')].filter((c) => !c.classList.contains('chip-keep')).map((c) => {
          const q = c.querySelector('.face')!.getBoundingClientRect();
          return { n: c.getAttribute('aria-label') ?? '', l: q.left, t: q.top, r: q.right, b: q.bottom };
        });
        const hit = (a: R, c: R) => a.l < c.r && c.l < a.r && a.t < c.b && c.t < a.b;
        const over: string[] = [];
        // `slice(i + 1)` keeps a chip from being compared with itself and reports each pair once.
        chips.forEach((a, i) => {
          for (const c of chips.slice(i + 1)) if (hit(a, c)) over.push(`${a.n} on ${c.n}`);
          for (const c of things) if (hit(a, c)) over.push(`${a.n} on ${c.n}`);
        });
        return { chips: chips.map((c) => c.n).sort(), over };
      });
      await s.page.screenshot({ path: artifactPath(`new-shape-chips-${vp.width}.png`) });
      // Without this the overlap check would also pass when no chip was shown at all. Further
      // chips are allowed.
      expect(found.chips).toEqual(expect.arrayContaining(['가로 X', '세로 Y', '높이 Z', 'Z 회전']));
      expect(found.over).toEqual([]);
      // Undoes the lesson and the mode "m" set at the start, so that neither stays on in the page.
      await s.page.evaluate(() => { window.Pelu.Lessons!.stop(); window.Pelu.UI!.setMode('e'); window.Pelu.UI!.go('editor', { reset: true }); });
    });
  });
}
