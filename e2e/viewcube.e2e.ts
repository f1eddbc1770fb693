// The view cube in a real browser: it turns with the camera; a click on a face's edge zone
// looks from between two sides, a click on the bottom face looks from below; a touch offers
// the six views as full-size entries, the face under the finger first.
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

  it('shows 앞, 오른쪽 and 위 from the home view and turns with the camera', async () => {
    await tap(s.page, '#vt-home');
    await camStill(s.page);
    expect(await facing(s.page)).toEqual(['앞', '오른쪽', '위'].sort());
    await s.page.screenshot({ path: artifactPath('viewcube-home.png'), clip: { x: 960, y: 80, width: 320, height: 200 } });
    await s.page.evaluate(() => window.Pelu.View!.cam.set({ yaw: Math.PI + 0.4, pitch: 0.5 }, false));
    await camStill(s.page);
    expect(await facing(s.page)).toContain('뒤');
    expect(await facing(s.page)).not.toContain('앞');
  });

  it('a click on the front face\'s bottom edge looks from below the front; a click on the bottom face gives pitch −1.5533', async () => {
    await tap(s.page, '#viewtools .face >> text=정면');
    let c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(0, 6);
    const f = await faceBox(s.page, 'front');
    await s.page.mouse.click(f.x + f.w / 2, f.y + f.h * 0.9);
    c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(-Math.PI / 4, 4);
    expect(c.yaw).toBeCloseTo(0, 4);
    expect(await facing(s.page)).toContain('아래');
    const b = await faceBox(s.page, 'bottom');
    await s.page.mouse.click(b.x + b.w / 2, b.y + b.h / 2);
    c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(-1.5533, 4);
    await s.page.screenshot({ path: artifactPath('viewcube-bottom.png') });
    // The top face's centre keeps the yaw.
    await s.page.evaluate(() => window.Pelu.View!.cam.set({ yaw: 0.9, pitch: 0.6 }, false));
    await camStill(s.page);
    const t = await faceBox(s.page, 'top');
    await s.page.mouse.click(t.x + t.w / 2, t.y + t.h / 2);
    c = await camStill(s.page);
    expect(c.pitch).toBeCloseTo(1.5533, 4);
    expect(c.yaw).toBeCloseTo(0.9, 4);
    expect(await axeViolations(s.page, '#viewtools')).toEqual([]);
    expect(s.a.errors).toEqual([]);
  });
});

for (const [width, height] of [[1280, 800], [1024, 768]]) {
  describe(`the view cube by touch at ${width} x ${height}`, () => {
    const s = useApp({ viewport: { width, height } }, (a) => a.page.evaluate(() => window.Pelu.View!.setQuality('low')));

    it.each(['e', 'm'] as const)('in mode %s: the cube is one target of the mode\'s size; a touch on a face offers every view in full words, that face first', async (mode) => {
      await s.page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
      const min = mode === 'e' ? 56 : 48;
      await tap(s.page, '#vt-home');
      await camStill(s.page);
      const cube = await s.page.evaluate(() => { const r = document.getElementById('viewcube')!.getBoundingClientRect(); return [r.width, r.height]; });
      expect(Math.min(...cube)).toBeGreaterThanOrEqual(min);
      // The side face: far narrower than a fingertip on its own.
      const r = await faceBox(s.page, 'right');
      expect(r.w).toBeLessThan(min);
      await tapAt(s.page, [r.x + r.w / 2, r.y + r.h / 2]);
      await s.page.waitForSelector('#popups .menu');
      // Measured once its opening animation (a slight scale) is over.
      await s.page.waitForFunction(() => document.querySelector('#popups .menu')!.getAnimations().every((an) => an.playState === 'finished'));
      const items = await s.page.evaluate(() => [...document.querySelectorAll<HTMLElement>('#popups .menu .mi')].map((b) => {
        const q = b.getBoundingClientRect();
        return { text: b.textContent, w: q.width, h: q.height, inside: q.left >= 0 && q.top >= 0 && q.right <= innerWidth && q.bottom <= innerHeight };
      }));
      expect(items.map((i) => i.text)).toEqual(['오른쪽에서 보기', '앞에서 보기', '위에서 보기', '뒤에서 보기', '아래에서 보기', '왼쪽에서 보기']);
      for (const i of items) {
        expect(Math.min(i.w, i.h), i.text ?? '').toBeGreaterThanOrEqual(min - 0.5);
        expect(i.inside).toBe(true);
      }
      // The camera has not moved yet: the menu decides.
      expect((await camStill(s.page)).pitch).toBeCloseTo(0.6, 1);
      await tap(s.page, '#popups .menu .mi:has-text("위에서 보기")');
      const c = await camStill(s.page);
      expect(c.pitch).toBeCloseTo(1.5533, 4);
      await s.page.screenshot({ path: artifactPath(`viewcube-touch-${width}-${mode}.png`) });
      expect(await axeViolations(s.page, '#viewtools')).toEqual([]);
      expect(s.a.errors).toEqual([]);
    });
  });
}
