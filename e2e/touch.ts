// Touch input for browser tests: taps on controls through Playwright's touchscreen, and
// fingers on the stage as raw CDP touch events (one session per open app, kept).
import type { CDPSession, Locator, Page } from 'playwright-core';
import { frames, type AppPage } from './harness';

/** A page point in CSS pixels. */
export type Pt = [number, number];
export type TouchType = 'touchStart' | 'touchMove' | 'touchEnd' | 'touchCancel';

const sessions = new WeakMap<AppPage, Promise<CDPSession>>();

/** The app's CDP session for touch events, opened on first use and kept with the page. */
export function cdpOf(a: AppPage): Promise<CDPSession> {
  let s = sessions.get(a);
  if (!s) { s = a.cdp(); sessions.set(a, s); }
  return s;
}

/** Waits until the first visible match has stopped moving (a panel still sliding in) and gives its box. */
export async function settled(loc: Locator): Promise<{ x: number; y: number; width: number; height: number } | null> {
  let b = await loc.boundingBox();
  for (let i = 0; i < 40 && b; i++) {
    await loc.page().waitForTimeout(50);
    const c = await loc.boundingBox();
    if (c && c.x === b.x && c.y === b.y && c.width === b.width && c.height === b.height) break;
    b = c;
  }
  return b;
}

/** A real touch tap on the centre of the first visible match, once it has stopped moving. */
export async function tap(page: Page, sel: string): Promise<void> {
  const loc = page.locator(sel).locator('visible=true').first();
  await loc.scrollIntoViewIfNeeded();
  const b = await settled(loc);
  if (!b) throw new Error(`nothing to tap: ${sel}`);
  await page.touchscreen.tap(b.x + b.width / 2, b.y + b.height / 2);
}

/** A real touch tap at a page point. */
export const tapAt = (page: Page, p: Pt): Promise<void> => page.touchscreen.tap(p[0], p[1]);

/** One touch event with every finger down at `pts`; `at` (ms of the wall clock) says when it happened, however busy the page is. */
export async function touch(a: AppPage, type: TouchType, pts: Pt[], at?: number): Promise<void> {
  const cdp = await cdpOf(a);
  await cdp.send('Input.dispatchTouchEvent', {
    type,
    touchPoints: pts.map(([x, y], id) => ({ x, y, id, radiusX: 1, radiusY: 1, force: 1 })),
    ...(at ? { timestamp: at / 1000 } : {}),
  });
}

/** Lifts every finger a test may have left down. */
export const cancelTouches = (a: AppPage): Promise<void> => touch(a, 'touchCancel', []).catch(() => {});

/** Two quick taps, 80 ms apart by their time stamps. */
export async function doubleTap(a: AppPage, p: Pt): Promise<void> {
  const t = Date.now();
  for (let i = 0; i < 2; i++) { await touch(a, 'touchStart', [p], t + 80 * i); await touch(a, 'touchEnd', [], t + 80 * i + 30); }
}

/** One finger held still at p for `ms`, then lifted. */
export async function longPress(a: AppPage, p: Pt, ms = 700): Promise<void> {
  await touch(a, 'touchStart', [p]);
  await a.page.waitForTimeout(ms);
  await touch(a, 'touchEnd', []);
}

/**
 * Fingers that each move from the start to the end of their path in steps, a frame
 * between moves; then lifted (unless `lift` is false), two frames after. The press and the
 * moves are stamped 16 ms apart, as a finger moves, however long a busy page takes to draw
 * the frames between them: a slow machine cannot turn the drag into a long press. The lift
 * carries the time it is sent (stamped in the past, the browser takes the next tap for no click).
 */
export async function fingers(a: AppPage, paths: [Pt, Pt][], steps = 8, lift = true): Promise<void> {
  const t0 = Date.now();
  await touch(a, 'touchStart', paths.map((p) => p[0]), t0);
  for (let i = 1; i <= steps; i++) {
    await touch(a, 'touchMove', paths.map(([f, t]) => [f[0] + ((t[0] - f[0]) * i) / steps, f[1] + ((t[1] - f[1]) * i) / steps] as Pt), t0 + 16 * i);
    await frames(a.page, 1);
  }
  if (lift) { await touch(a, 'touchEnd', []); await frames(a.page, 2); }
}

/** One finger from p to q in steps, a frame between moves, then lifted (unless `lift` is false). */
export const drag = (a: AppPage, p: Pt, q: Pt, steps = 8, lift = true): Promise<void> => fingers(a, [[p, q]], steps, lift);
