// The view cube in a real browser, by touch: it turns with the camera, a tap on a face's
// edge zone looks from between two sides, a tap on the bottom face looks from below.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, useApp } from './harness';
import { tap, tapAt } from './touch';
import { axeViolations } from './axe';
import { camStill } from './stage';

/** The screen box of a face. */
const faceBox = (page: Page, key: string) => page.evaluate((key) => {
  const b = document.querySelector(`#viewcube [data-face="${key}"]`)!.getBoundingClientRect();
  return { x: b.x, y: b.y, w: b.width, h: b.height };
}, key);

/** The faces a touch meets at their screen centres (those turned toward the viewer). */
const facing = (page: Page) => page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#viewcube .vc-face')].filter((f) => {
  const b = f.getBoundingClientRect();
  return b.width > 8 && b.height > 8 && f.contains(document.elementFromPoint(b.x + b.width / 2, b.y + b.height / 2));
}).map((f) => f.textContent).sort());

describe('the view cube', () => {
  const s = useApp({ viewport: { width: 1280, height: 800 } }, (a) => a.page.evaluate(() => window.Pelu.View!.setQuality('low')));

  it('shows 앞, 오 and 위 from the home view and turns with the camera', async () => {
    await tap(s.page, '#vt-home');
    await camStill(s.page);
    expect(await facing(s.page)).toEqual(['앞', '오', '위'].sort());
    await s.page.screenshot({ path: artifactPath('viewcube-home.png'), clip: { x: 960, y: 80, width: 320, height: 200 } });
    await s.page.evaluate(() => window.Pelu.View!.cam.set({ yaw: Math.PI + 0.4, pitch: 0.5 }, false));
    await camStill(s.page);
    expect(await facing(s.page)).toContain('뒤');
    expect(await facing(s.page)).not.toContain('앞');
  });

  it('a tap on the front face\'s bottom edge looks from below the front; a tap on the bottom face gives pitch −1.5533', async () => {
    await tap(s.page, '#viewtools .face >> text=정면');
    let c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(0, 6);
    const f = await faceBox(s.page, 'front');
    await tapAt(s.page, [f.x + f.w / 2, f.y + f.h * 0.9]);
    c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(-Math.PI / 4, 4);
    expect(c.yaw).toBeCloseTo(0, 4);
    expect(await facing(s.page)).toContain('아래');
    const b = await faceBox(s.page, 'bottom');
    await tapAt(s.page, [b.x + b.w / 2, b.y + b.h / 2]);
    c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(-1.5533, 4);
    await s.page.screenshot({ path: artifactPath('viewcube-bottom.png') });
    // The top face's centre keeps the yaw.
    await s.page.evaluate(() => window.Pelu.View!.cam.set({ yaw: 0.9, pitch: 0.6 }, false));
    await camStill(s.page);
    const t = await faceBox(s.page, 'top');
    await tapAt(s.page, [t.x + t.w / 2, t.y + t.h / 2]);
    c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(1.5533, 4);
    expect(c.yaw).toBeCloseTo(0.9, 4);
    expect(await axeViolations(s.page, '#viewtools')).toEqual([]);
    expect(s.a.errors).toEqual([]);
  });
});
