// The pupil's hands in a lesson: shapes dragged in from the drawer, lifted by the lift handle
// until its reading says the height, turned and sized on the chips' and the panel's keypads. Every step waits for the state it makes, not for a time.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { frames, type AppPage } from './harness';
import { settled, tap, touch, type Pt } from './touch';
import { typeOnPad } from './page';
import { camStill } from './stage';

/** An object of the document as a check reads it: its type and world box. */
export interface Shape { id: number; type: string | undefined; c: number[]; min: number[]; max: number[]; size: number[] }

export const shapes = (page: Page): Promise<Shape[]> => page.evaluate(() => window.Pelu.Doc!.cur!.objs.map((o) => {
  const b = window.Pelu.Doc!.aabb(o.id);
  return { id: o.id, type: o.type, c: b.c, min: b.min, max: b.max, size: b.size };
}));

/**
 * Raises the selection by its lift handle as a pupil does: the finger goes up a little at a
 * time while the reading says less than `bottom` mm, back down a pixel at a time should it
 * have gone past, and lets go when the reading says `bottom` mm.
 */
export async function liftBy(a: AppPage, bottom: number): Promise<void> {
  await camStill(a.page);
  await a.page.waitForFunction(() => window.Pelu.Edit!.handles().some((h: { name: string }) => h.name === 'lift'));
  const [x, y] = await a.page.evaluate(() => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const h = window.Pelu.Edit!.handles().find((x: { name: string }) => x.name === 'lift')!;
    return [r.left + h.x, r.top + h.y];
  });
  const want = `바닥 높이 ${bottom} mm`;
  let seen: string | null = null;
  let dy = 0;
  await touch(a, 'touchStart', [[x, y]]);
  for (let i = 0; i < 400 && seen !== want; i++) {
    const v = Number(/바닥 높이 (-?[\d.]+) mm/.exec(seen ?? '')?.[1] ?? 0);
    dy += v > bottom ? -1 : 2;
    await touch(a, 'touchMove', [[x, y - dy]]);
    await frames(a.page);
    seen = await a.page.evaluate(() => window.Pelu.Edit!.float().reading);
  }
  await touch(a, 'touchEnd', []);
  await frames(a.page);
  expect(seen).toBe(want);
}

/** Turns the selection about Z on its rotation chip's keypad. */
export async function turnZ(page: Page, deg: number): Promise<void> {
  await page.waitForSelector('#edit-layer .chip-rot:not([hidden])');
  await tap(page, '#edit-layer .chip-rot:not([hidden])');
  await typeOnPad(page, String(deg));
}

/**
 * Taps a button of the properties panel until its keypad opens: the panel is made again
 * whenever the selection's sizes change (its meshes coming in), which may take the button
 * away under the finger.
 */
async function padFrom(page: Page, sel: string): Promise<void> {
  for (let i = 0; !(await page.locator('.keypad').count()); i++) {
    try {
      await tap(page, sel);
      await page.waitForSelector('.keypad', { timeout: 10_000 });
    } catch (err) {
      if (i >= 4) throw err;
    }
  }
}

/** Sets the selection's size along each axis given on the properties panel's keypads. */
export async function sizeOnPanel(page: Page, size: Partial<Record<'x' | 'y' | 'z', number>>): Promise<void> {
  for (const [k, v] of Object.entries(size)) {
    await page.waitForSelector(`#pp-size-${k}`);
    await padFrom(page, `#pp-size-${k}`);
    await typeOnPad(page, String(v));
    await page.waitForFunction(([k, v]) => Math.abs(window.Pelu.Doc!.aabb(window.Pelu.Edit!.sel()).size['xyz'.indexOf(k)] - v) < 1e-6, [k, v] as const);
  }
}

/**
 * A finger down on the drawer's button of `type`, sideways out of the drawer (the grid
 * scrolls only on vertical moves), over the stage to where the shape's ghost, which shows
 * 40 px above the finger, stands on world point p; lifted there. Resolves once it was added.
 */
export async function dragIn(a: AppPage, type: string, p: number[]): Promise<void> {
  const n = await a.page.evaluate(() => window.Pelu.Doc!.cur!.objs.length);
  await camStill(a.page);
  const b = (await settled(a.page.locator(`#dr-grid [data-type="${type}"]`)))!;
  const from: Pt = [b.x + b.width / 2, b.y + b.height / 2];
  const to = await a.page.evaluate((p) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const q = window.Pelu.View!.project(p);
    return [Math.round(r.left + q[0]), Math.round(r.top + q[1] + 40)] as Pt;
  }, p);
  const side: Pt = [from[0] - 40, from[1]];
  const path: Pt[] = [];
  for (let i = 1; i <= 4; i++) path.push([from[0] - 10 * i, from[1]]);
  for (let i = 1; i <= 10; i++) path.push([side[0] + ((to[0] - side[0]) * i) / 10, side[1] + ((to[1] - side[1]) * i) / 10]);
  await touch(a, 'touchStart', [from]);
  for (const q of path) { await touch(a, 'touchMove', [q]); await frames(a.page, 1); }
  await frames(a.page, 2);
  await touch(a, 'touchEnd', []);
  await a.page.waitForFunction((n) => window.Pelu.Doc!.cur!.objs.length === n + 1, n, { timeout: 20_000 });
}

/**
 * Slides the selected object over the plate by a finger on its body, as a pupil does, until
 * its box centre stands at (x, y): the finger goes down on the middle of the object and
 * lifts where the plate under the start point has moved by the distance wanted.
 */
export async function slideTo(a: AppPage, id: number, x: number, y: number): Promise<void> {
  await camStill(a.page);
  await frames(a.page, 2);
  const [from, to] = await a.page.evaluate(([id, x, y]) => {
    const r = document.getElementById('gl')!.getBoundingClientRect();
    const b = window.Pelu.Doc!.aabb(id);
    const s = window.Pelu.View!.project(b.c);
    const p0 = window.Pelu.View!.pickPlane(s[0], s[1], b.min[2])!;
    const q = window.Pelu.View!.project([p0[0] + x - b.c[0], p0[1] + y - b.c[1], b.min[2]]);
    return [[r.left + s[0], r.top + s[1]], [r.left + q[0], r.top + q[1]]] as [Pt, Pt];
  }, [id, x, y] as const);
  await touch(a, 'touchStart', [from]);
  for (let i = 1; i <= 10; i++) {
    await touch(a, 'touchMove', [[from[0] + ((to[0] - from[0]) * i) / 10, from[1] + ((to[1] - from[1]) * i) / 10]]);
    await frames(a.page, 1);
  }
  await touch(a, 'touchEnd', []);
  await a.page.waitForFunction(([id, x, y]) => {
    const c = window.Pelu.Doc!.aabb(id).c;
    return Math.abs(c[0] - x) < 0.51 && Math.abs(c[1] - y) < 0.51;
  }, [id, x, y] as const, { timeout: 10_000 });
}
