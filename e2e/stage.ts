// The stage of the editing tests: one app at a tablet's size, documents of boxes under a
// fixed camera, and page points of objects, handles and bare stage.
import { beforeEach } from 'vitest';
import { frames, useApp } from './harness';
import { cancelTouches, type Pt } from './touch';
import type { Page } from 'playwright-core';
import type { ViewModule } from '../src/view';

/** An object as the editing tests read it: its matrix, place and world box. */
interface ObjState { id: number; m: number[]; t: number[]; box: { min: number[]; max: number[]; size: number[]; c: number[] } }

/**
 * One app for the tests of the enclosing block, with the helpers that read and set up its
 * stage; by default a tablet's size, where the shape drawer stays closed and leaves the stage free.
 */
export function useStage(viewport = { width: 1024, height: 768 }) {
  const s = useApp({ viewport }, (a) => a.page.evaluate(() => window.Pelu.View!.setQuality('low')));

  beforeEach(async () => {
    // Nothing left pressed by a test that failed half-way.
    await cancelTouches(s.a);
    await s.page.evaluate(() => { document.querySelectorAll('#popups .menu').forEach((m) => m.remove()); window.Pelu.Edit!.multi(false); window.Pelu.Edit!.tool('select'); });
  });

  return { s, ...stageOf(s) };
}

/** The stage helpers over an open app (read when called, so they may be made before it opens). */
export function stageOf(s: { page: Page }) {
  /** Waits until the camera has come to look at point c (or gives up after 10 s). */
  async function lookingAt(c: number[]): Promise<void> {
    await s.page.waitForFunction((c) => {
      const t = window.Pelu.View!.cam.get().t;
      return Math.hypot(t[0] - c[0], t[1] - c[1], t[2] - c[2]) < 1e-4;
    }, c, { timeout: 10_000 }).catch(() => {});
  }

  /** A fresh document with boxes (size, centre x, y), a fixed camera, and the editor showing. */
  async function scene(boxes: [number[], number, number][], o: { snap?: number; cam?: object } = {}): Promise<number[]> {
    const ids = await s.page.evaluate(async ({ boxes, o }) => {
      window.Pelu.Doc!.new();
      window.Pelu.Doc!.cur!.snap = o.snap ?? 1;
      const ids: number[] = [];
      for (const [size, x, y] of boxes) ids.push((await window.Pelu.Ops!.add('box', {}, { size, at: [x, y] }))!.id);
      window.Pelu.Edit!.select([]);
      window.Pelu.Edit!.keepRatio = false;
      window.Pelu.View!.cam.set({ t: [0, 0, 10], yaw: 0.35, pitch: 0.62, dist: 260, ortho: false, ...(o.cam ?? {}) }, false);
      window.Pelu.Doc!.commit('setup');
      return ids;
    }, { boxes, o });
    await frames(s.page, 3);
    return ids;
  }

  /** Page point of a world point. */
  async function screenOf(p: number[]): Promise<Pt> {
    return s.page.evaluate((p) => {
      const r = document.getElementById('gl')!.getBoundingClientRect();
      const q = window.Pelu.View!.project(p);
      return [r.left + q[0], r.top + q[1]] as [number, number];
    }, p);
  }
  /**
   * A page point on the object, well away from every handle of the current layout (the
   * handles are drawn through objects and win over them) and a fingertip away from chips.
   */
  async function centreOf(id: number): Promise<Pt> {
    await frames(s.page, 2);
    return s.page.evaluate((id) => {
      const r = document.getElementById('gl')!.getBoundingClientRect();
      const b = window.Pelu.Doc!.aabb(id);
      const hs = window.Pelu.Edit!.handles();
      const tries: number[][] = [[0.5, 0.5, 0.5]];
      for (const fz of [0.5, 0.3, 0.7]) for (const fx of [0.5, 0.3, 0.7, 0.15, 0.85]) tries.push([fx, 0, fz], [fx, 0.5, 1]);
      for (const [fx, fy, fz] of tries) {
        const q = window.Pelu.View!.project([b.min[0] + fx * b.size[0], b.min[1] + fy * b.size[1], b.min[2] + fz * b.size[2]]);
        if (window.Pelu.View!.pick(q[0], q[1])?.id !== id) continue;
        // The canvas all around a fingertip: the browser moves a touch onto a chip next to it.
        if (![[0, 0], [12, 0], [-12, 0], [0, 12], [0, -12], [9, 9], [-9, 9], [9, -9], [-9, -9]].every(([u, v]) => document.elementFromPoint(r.left + q[0] + u, r.top + q[1] + v)?.id === 'gl')) continue;
        if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - q[0], h.y - q[1]) < 36)) continue;
        return [r.left + q[0], r.top + q[1]] as [number, number];
      }
      throw new Error(`no free spot on object ${id}`);
    }, id);
  }

  /** A page point of the bare stage: no object, no handle near, no control over it or a fingertip away. */
  async function emptySpot(): Promise<Pt> {
    await frames(s.page, 2);
    // Panels sliding in (the properties panel after a selection) end where they stand.
    await s.page.waitForFunction(() => document.getAnimations().every((an) => an.playState !== 'running' || an.effect?.getTiming().iterations === Infinity));
    return s.page.evaluate(() => {
      const r = document.getElementById('gl')!.getBoundingClientRect();
      const hs = window.Pelu.Edit!.handles();
      for (const fy of [0.55, 0.45, 0.65, 0.35]) for (const fx of [0.7, 0.6, 0.8, 0.5, 0.4, 0.3]) {
        const x = r.width * fx, y = r.height * fy;
        if (window.Pelu.View!.pick(x, y)) continue;
        if (hs.some((h: { x: number; y: number }) => Math.hypot(h.x - x, h.y - y) < 60)) continue;
        if (![[0, 0], [12, 0], [-12, 0], [0, 12], [0, -12], [9, 9], [-9, 9], [9, -9], [-9, -9]].every(([u, v]) => document.elementFromPoint(r.left + x + u, r.top + y + v)?.id === 'gl')) continue;
        // Inside the free stage: a panel fading in may not take touches yet, but will.
        const f = window.Pelu.Edit!.free?.();
        if (f && (x < f.left + 30 || x > f.right - 30 || y < f.top + 30 || y > f.bottom - 30)) continue;
        return [r.left + x, r.top + y] as [number, number];
      }
      throw new Error('no bare spot on the stage');
    });
  }

  /** Page point of a handle in the last layout. */
  async function handleAt(name: string): Promise<Pt> {
    await frames(s.page, 2);
    return s.page.evaluate((name) => {
      const r = document.getElementById('gl')!.getBoundingClientRect();
      const h = window.Pelu.Edit!.handles().find((x: { name: string }) => x.name === name);
      if (!h) throw new Error(`no handle ${name}`);
      return [r.left + h.x, r.top + h.y] as [number, number];
    }, name);
  }

  /** Waits until no control of the interface (a panel on its way out) covers point p. */
  const onStage = (p: Pt) => s.page.waitForFunction(([x, y]) => document.elementFromPoint(x, y)?.id === 'gl', p, { timeout: 10_000 });

  const state = () => s.page.evaluate((): { sel: number[]; hist: number; cam: ReturnType<ViewModule['cam']['get']>; objs: ObjState[] } => ({
    sel: window.Pelu.T!.state.sel,
    hist: window.Pelu.Doc!.histLen(),
    cam: window.Pelu.View!.cam.get(),
    objs: window.Pelu.Doc!.cur!.objs.map((o) => ({ id: o.id, m: o.m, t: o.t, box: window.Pelu.Doc!.aabb(o.id) })),
  }));
  const boxOfId = async (id: number) => (await state()).objs.find((o) => o.id === id)!.box;

  return { lookingAt, scene, screenOf, centreOf, emptySpot, handleAt, onStage, state, boxOfId };
}

/** Waits until the camera stands still (its transition has ended) and gives its state. */
export async function camStill(page: Page): Promise<ReturnType<ViewModule['cam']['get']>> {
  let last = '';
  // Still: no transition runs or waits (frames held for a still picture pause it), and the
  // camera reads the same over three frames.
  for (let i = 0; i < 60; i++) {
    const { cam, moving } = await page.evaluate(() => ({ cam: JSON.stringify(window.Pelu.View!.cam.get()), moving: window.Pelu.View!.stats().moving }));
    if (cam === last && !moving) break;
    last = cam;
    await frames(page, 3);
  }
  await frames(page, 2);
  return page.evaluate(() => window.Pelu.View!.cam.get());
}
