// Dialogs in a real browser, driven by touch: the keypad, toasts, the prompt and the
// saved-file notice with outside text, menus and the colour popup.
import { describe, it, expect } from 'vitest';
import { frames, useApp } from './harness';
import { tap } from './touch';
import { padKey, padShown, text } from './page';
import { axeViolations } from './axe';

describe('dialogs, toasts and popups', () => {
  const s = useApp();

  it('keypad: preset, first key replaces, nine digits, "0." and the limits shake', async () => {
    // The braces keep the keypad's promise from being returned: evaluate would otherwise wait for
    // an answer that only later taps can give. Until then padAns holds 'open', which tells a
    // keypad still waiting from one that was cancelled, whose answer is null.
    const open = (o: object) => s.page.evaluate((o) => { (window as any).padAns = 'open'; window.Pelu.UI!.keypad(o).then((v: unknown) => { (window as any).padAns = v; }); }, o);
    const ans = () => s.page.evaluate(() => (window as any).padAns);

    await open({ value: 12.346, unit: 'mm', min: 0.1, max: 1000, title: '가로 X' });
    expect(await padShown(s.page)).toBe('12.35');
    expect(await text(s.page, '.keypad .pad-range')).toBe('범위 0.1 ~ 1000');
    await tap(s.page, padKey('5'));
    expect(await padShown(s.page)).toBe('5');
    await tap(s.page, padKey('no'));
    expect(await ans()).toBeNull();

    await open({ value: 12.346 });
    expect(await s.page.locator('.keypad .pad-range').count()).toBe(0);
    // The sign key works on the preset instead of replacing it as a digit does, so 12.35 becomes
    // -12.35.
    await tap(s.page, padKey('sign'));
    expect(await padShown(s.page)).toBe('-12.35');
    await tap(s.page, padKey('no'));

    await open({ value: 3 });
    // On an untouched preset the point starts a new number, so the 3 goes and a leading zero is
    // put in.
    await tap(s.page, padKey('.'));
    expect(await padShown(s.page)).toBe('0.');
    // Ten digits are typed but only nine fit, and the leading zero counts as one of them: 1 to 8
    // are taken, 9 and the last 0 are ignored.
    for (const k of '1234567890') await tap(s.page, padKey(k));
    expect(await padShown(s.page)).toBe('0.12345678');
    await tap(s.page, padKey('no'));

    await open({ value: 7 });
    for (const k of '1234567890') await tap(s.page, padKey(k));
    expect(await padShown(s.page)).toBe('123456789');
    await tap(s.page, padKey('no'));

    await open({ min: 0.1, max: 1000 });
    // 0 lies under the minimum of 0.1, so OK must shake the display and leave the promise pending.
    // The back key then clears the refused 0, and the same keypad goes on to accept 12.35.
    await tap(s.page, padKey('0'));
    await tap(s.page, padKey('ok'));
    expect(await s.page.locator('.keypad .pad-disp.shake').count()).toBe(1);
    expect(await ans()).toBe('open');
    await tap(s.page, padKey('back'));
    for (const k of '12.35') await tap(s.page, padKey(k));
    await tap(s.page, padKey('ok'));
    expect(await ans()).toBe(12.35);
    expect(await s.page.locator('.keypad').count()).toBe(0);

    // physical keys act while the keypad is on top
    await open({});
    await s.page.keyboard.type('-4.5');
    expect(await padShown(s.page)).toBe('-4.5');
    await s.page.keyboard.press('Enter');
    expect(await ans()).toBe(-4.5);
  });


  it('a fourth toast removes the first at once; outside text stays text', async () => {
    // Adding the toasts and reading the list happen in one evaluate, with no timer or frame in
    // between, so the first toast must already be gone when the fourth call returns.
    const seen = await s.page.evaluate(() => {
      for (const t of ['하나', '둘', '셋', '<b>넷</b>']) window.Pelu.UI!.toast(t);
      return [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent);
    });
    expect(seen).toEqual(['둘', '셋', '<b>넷</b>']);
    expect(await s.page.locator('#toasts b').count()).toBe(0);
    await s.page.waitForFunction(() => !document.querySelector('#toasts .toast'), null, { timeout: 4000 });
  });

  it('a toast keeps its contrast at every step of coming and going', async () => {
    /** Holds the toast's running animations at a share of their length; how many there were. */
    const holdAt = (share: number) => s.page.evaluate((share) => {
      // Pausing comes first, since a running animation would move on from the time set here. A
      // share of 0.3 puts a 200 ms animation at 60 ms. The count goes back so that the caller can
      // tell a held toast from one with nothing to hold.
      const anims = document.querySelector('#toasts .toast:last-child')!.getAnimations();
      for (const a of anims) { a.pause(); a.currentTime = share * Number(a.effect!.getComputedTiming().duration); }
      return anims.length;
    }, share);
    // Over a screen of plain colour, where axe can weigh the text against what lies behind.
    await s.page.evaluate(() => window.Pelu.UI!.go('settings'));
    await frames(s.page);
    // The long time keeps this one toast up through all eight contrast checks; those in the test
    // above are gone within 4 seconds.
    await s.page.evaluate(() => window.Pelu.UI!.toast('저장했어요', 60_000));
    const steps = [0, 0.3, 0.6, 0.9];
    for (const share of steps) {
      expect(await holdAt(share)).toBe(1);
      expect(await axeViolations(s.page, '#toasts'), `coming, ${share}`).toEqual([]);
    }
    // Setting the class by hand starts the way out without waiting for the toast's time to end.
    // The count must again be 1: the paused entrance has to give way to the leaving animation, not
    // run beside it.
    await s.page.evaluate(() => document.querySelector('#toasts .toast:last-child')!.classList.add('gone'));
    for (const share of steps) {
      expect(await holdAt(share)).toBe(1);
      expect(await axeViolations(s.page, '#toasts'), `going, ${share}`).toEqual([]);
    }
    await s.page.evaluate(() => { document.querySelectorAll('#toasts .toast').forEach((t) => t.remove()); window.Pelu.UI!.go('editor', { reset: true }); });
  });

  it('a work named with markup is shown as literal text and runs nothing', async () => {
    const evil = '<img src=x onerror=alert(1)>';
    let alerted = false;
    // Once a dialog listener is attached, Playwright leaves the dialog to it, and the page stays
    // blocked until it is dismissed or accepted.
    s.page.on('dialog', async (d) => { alerted = true; await d.dismiss(); });
    await s.page.evaluate(() => { (window as any).hit = 0; });
    const hasDoc = await s.page.evaluate(() => !!window.Pelu.Doc?.cur);
    if (hasDoc) {
      // typed: the name field keeps its first 20 characters, shown as they are
      await tap(s.page, '#ed-name');
      await s.page.locator('.prompt .field').fill(evil);
      await tap(s.page, '.prompt .b1');
      // The first 20 characters are "<img src=x onerror=a", a tag cut off before its end. That
      // alone would prove little about markup, so the full name is set directly on the document
      // next, with the 'doc' event to bring it to the screen.
      expect(await text(s.page, '#ed-name-t')).toBe(evil.slice(0, 20));
      // from a file: the whole name, still as text
      await s.page.evaluate((evil) => { window.Pelu.Doc!.cur!.name = evil; window.Pelu.emit('doc', { reason: 'name' }); }, evil);
      await frames(s.page);
      expect(await text(s.page, '#ed-name-t')).toBe(evil);
    }
    await s.page.evaluate((evil) => {
      // Both dialogs are opened in one go and stay open together; the confirm is answered first
      // below, then the notice.
      window.Pelu.UI!.savedNotice({ name: evil + '.stl', where: evil, uri: 'x', mime: 'model/stl' });
      window.Pelu.UI!.confirm(evil, { title: evil });
    }, evil);
    expect(await s.page.locator('.saved p').first().textContent()).toBe(`파일 이름: ${evil}.stl`);
    expect(await s.page.locator('.confirm .msg').textContent()).toBe(evil);
    expect(await s.page.locator('#ui img').count()).toBe(0);
    // An image that did get into the page would fail to load a moment later, so its onerror is
    // given time to fire before alerted is read.
    await s.page.waitForTimeout(200);
    expect(alerted).toBe(false);
    // the share button without the native plugin says so and leaves the notice open
    await tap(s.page, '.confirm .b2');
    await tap(s.page, '.saved .b2');
    expect(await text(s.page, '#toasts .toast:last-child')).toBe('공유하지 못했어요');
    await tap(s.page, '.saved .b1');
    expect(await s.page.locator('.dlg').count()).toBe(0);
  });

  it('menus and the colour popup stay inside the app; a touch outside closes them', async () => {
    const box = await s.page.evaluate(() => {
      // The point is almost in the corner: in a window 1280 wide the menu may reach 1272 at most,
      // so one opened at 1275 has to be moved back from the touch.
      window.Pelu.UI!.menu([{ label: '복사', icon: 'copy', fn: () => {} }, { label: '지우기', icon: 'trash', danger: true, fn: () => {} }], 1275, 795);
      const r = document.querySelector('.menu')!.getBoundingClientRect();
      return { right: r.right, bottom: r.bottom, W: innerWidth, H: innerHeight };
    });
    expect(box.right).toBeLessThanOrEqual(box.W - 8);
    expect(box.bottom).toBeLessThanOrEqual(box.H - 8);
    await s.page.touchscreen.tap(300, 300);
    expect(await s.page.locator('.menu').count()).toBe(0);
    await s.page.evaluate(() => window.Pelu.UI!.colorPopup(20, 20, (c: string) => { (window as any).chosen = c; }));
    expect(await s.page.locator('.menu.colors .sw').count()).toBe(12);
    // Picking a swatch must do two things: pass its data-c string to the callback and close the
    // popup.
    await tap(s.page, '.menu.colors [data-c="#4a7cf0"]');
    expect(await s.page.evaluate(() => (window as any).chosen)).toBe('#4a7cf0');
    expect(await s.page.locator('.menu').count()).toBe(0);
  });

});
