// Two colours from one printer in a real browser, by touch: a name plate with raised letters
// gets a filament change at the letters' first layer (offered by the print screen), the
// G-code pauses there with one M600, the estimate grows by the pause, and the simulation
// draws the plate and the letters in their own colours and stops at the change until play.
// The change is the work's own: stored with it, it is there again after a reload.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, ready, useApp } from './harness';
import { tap } from './touch';
import { controlSizes, typeOnPad } from './page';

/**
 * The letters are added in the same green as GREEN, while the filament change uses RED. Red
 * letters in the simulation therefore show that the colour comes from the change and not from the
 * object.
 */
const PLATE = '#4a7cf0', RED = '#ef5350', GREEN = '#3fc380';

/** A 60 × 24 × 3 plate with the letters "AB" 2 mm high standing on it. */
async function namePlate(page: Page): Promise<void> {
  // The letters are added first and then raised by 3 mm, the plate's height, so their underside
  // meets its top and they span 3 to 5 mm. The name given at the end is how the stored work is
  // found among the projects after a reload.
  await page.evaluate(async ([plate, letters]) => {
    const Ops = window.Pelu.Ops!;
    await Ops.add('box', null, { size: [60, 24, 3], at: [0, 0], color: plate });
    const t = await Ops.add('text', { text: 'AB' }, { size: [40, 16, 2], at: [0, 0], color: letters });
    Ops.move([t!.id], [0, 0, 3]);
    Ops.setName('이름표');
  }, [PLATE, '#3fc380']);
  await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 2, null, { timeout: 30_000 });
}

/**
 * The print screen is at rest once nothing is running, the busy sign is gone and there is either a
 * result or an error. An error counts as settled too, so a failed slicing shows at the next read
 * of `res` instead of as a long timeout.
 */
const settled = (page: Page) => page.waitForFunction(() => {
  const P = window.Pelu.PrintUI!;
  return P.idle() && (!!P.res || !!P.err) && document.getElementById('pr-busy')!.hidden;
}, null, { timeout: 120_000 });

describe('a name plate printed in two colours', () => {
  // The four tests below share this page and build on each other in order: the first adds the
  // change, the second plays it, the third adds another and removes both, and the last starts
  // again with none.
  const s = useApp({}, async (a) => {
    await namePlate(a.page);
    await tap(a.page, '#ed-export');
    await a.page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    await tap(a.page, '#ex-print');
    await a.page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
  });

  it('offers the letters\' first layer, and the change puts one M600 before its first move', async () => {
    const { page, a } = s;
    await settled(page);
    // Kept as the baseline, to measure later how much time the change adds.
    const before = await page.evaluate(() => ({ motion: window.Pelu.PrintUI!.res!.motion, tops: window.Pelu.PrintUI!.res!.tops }));
    // The plate's top is at 3 mm: the first layer above it (cut at 3.1 mm) is the 16th.
    expect(before.tops).toEqual([{ z: 3, layer: 15 }]);
    await tap(page, '#pp-color');
    const items = page.locator('#popups .menu [role="menuitem"]');
    await items.first().waitFor();
    expect(await items.allTextContents()).toEqual(['16층부터 (3mm 높이의 윗면 위)', '층 번호로 고르기']);
    await tap(page, '#popups .menu [role="menuitem"]:first-child');
    await tap(page, `#popups .menu.colors .sw[data-c="${RED}"]`);
    // Waits for a result that holds the change before calling settled(), which alone could be
    // satisfied by the old result still on the screen.
    await page.waitForFunction(() => (window.Pelu.PrintUI!.res?.changes?.length ?? 0) > 0, null, { timeout: 120_000 });
    await settled(page);
    // The first row is not a change: it stands for the filament the print begins with, in the
    // plate's colour. One change therefore gives two rows.
    const rows = await page.evaluate(() => [...document.querySelectorAll('#pp-chg .pr-chg-row')].map((r) => [r.querySelector('.pr-swatch')!.getAttribute('data-c'), r.querySelector('b')!.textContent]));
    expect(rows).toEqual([[PLATE, '1층부터'], [RED, '16층부터']]);
    const r = await page.evaluate(() => { const res = window.Pelu.PrintUI!.res!; return { g: res.gcode!, motion: res.motion, changes: res.changes }; });
    // Layers count from zero in the result and in the G-code, but from one in the texts: layer 15
    // here is the row that reads 16층부터.
    expect(r.changes).toEqual([expect.objectContaining({ layer: 15, z: 3, color: RED })]);
    const L = r.g.split('\n');
    expect(L.filter((l) => l === 'M600')).toHaveLength(1);
    const m600 = L.indexOf('M600'), head = L.indexOf(';LAYER:15');
    // The first line after the layer's comment that travels or prints in X or Y. Moves of Z or E
    // alone do not match, so a retraction is not taken for it.
    const firstMove = L.findIndex((l, i) => i > head && /^G[01] .*[XY]/.test(l));
    expect(head).toBeGreaterThan(0);
    // The order also covers a missing line: indexOf and findIndex give -1 when nothing is found,
    // which breaks one of the two comparisons because head is above zero.
    expect(head < m600 && m600 < firstMove).toBe(true);
    // Only the layer's own retraction (an E-only line) may stand between the pause and its first move.
    expect(L.slice(m600 + 1, firstMove).every((l) => /^G1 F\d+ E[\d.]+$/.test(l) || l.startsWith(';'))).toBe(true);
    expect(L[m600 - 1]).toBe(`;PELU colour change: layer 15, colour ${RED}`);
    // The estimate counts the pause.
    expect(r.motion - before.motion).toBeGreaterThan(59);
    expect(r.motion - before.motion).toBeLessThan(61);
    // Its controls are as large as the mode's touch size, and the panel still shows its parts.
    const tapPx = await page.evaluate(() => Number.parseFloat(getComputedStyle(document.documentElement).getPropertyValue('--tap')));
    expect(await controlSizes(page, '#pp-chg button, #pp-color', tapPx)).toEqual({ small: [], outside: [] });
    for (const sel of ['#pp-res', '#pp-sim', '#pp-save']) expect(await page.isVisible(sel)).toBe(true);
    await page.screenshot({ path: artifactPath('colour-prep-1280.png') });
    expect(a.errors).toEqual([]);
  });

  it('the simulation draws each filament in its colour and stops at the change until play', async () => {
    const { page, a } = s;
    // Adding the change turned the material colours on.
    expect(await page.locator('#pr-plain').getAttribute('aria-checked')).toBe('true');
    // Before playback the whole print is shown, so both filaments are there. At the stop further
    // down, the same call gives only the first.
    expect(await page.evaluate(() => window.Pelu.Sim!.beadColors())).toEqual([PLATE, RED]);
    // The legend names the filaments by the layer each begins at.
    expect(await page.locator('#pr-legend .pr-chip').allTextContents()).toEqual(['1층부터', '16층부터']);
    await tap(page, '#pp-sim');
    // 300× plays the half-hour print in a few seconds.
    await tap(page, '#pr-speed [data-speed="300"]');
    // `change` is the index of the change the simulation has halted at, and 0 is the first.
    // Waiting for it, and not just for a pause, ties the halt to the filament change.
    await page.waitForFunction(() => window.Pelu.Sim!.state().change === 0, null, { timeout: 120_000 });
    const st = await page.evaluate(() => ({ ...window.Pelu.Sim!.state(), at: window.Pelu.Sim!.changes()[0].t }));
    // The simulation's layer counts from one, so 16 is the layer that the result calls 15.
    expect(st).toMatchObject({ playing: false, layer: 16, phase: 'print' });
    expect(st.t).toBeCloseTo(st.at, 6);
    // Everything laid so far is the first filament's.
    expect(await page.evaluate(() => window.Pelu.Sim!.beadColors())).toEqual([PLATE]);
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('필라멘트를 바꿀 차례예요'));
    expect(await page.locator('#pr-bubble').textContent()).toContain('필라멘트를 새 색으로 갈아 끼우면');
    // The button names what a tap would do next: it offers play because the simulation is
    // standing.
    expect(await page.locator('#pr-pp').getAttribute('data-state')).toBe('재생');
    await frames(page, 10);
    // Compared exactly, without tolerance: after ten more frames the clock must not have crept on
    // at all.
    expect((await page.evaluate(() => window.Pelu.Sim!.state())).t).toBe(st.t);
    await page.screenshot({ path: artifactPath('colour-sim-change-1280.png') });
    await tap(page, '#pr-pp');
    await page.waitForFunction(() => window.Pelu.Sim!.state().done, null, { timeout: 120_000 });
    expect(await page.evaluate(() => window.Pelu.Sim!.beadColors())).toEqual([PLATE, RED]);
    // Seen from above, the letters are red and the plate around them blue.
    const px = await page.evaluate(() => {
      const S = window.Pelu.Sim!;
      // The view is turned to look down, and the print head is hidden so that it covers no
      // letters. Rendering and copying happen in one go, because a WebGL canvas may lose its
      // picture once the frame has been presented.
      S.fit(); S.orbit(0, 2); S.zoom(1.6); S.showHead(false); S.renderNow();
      const cv = document.getElementById('pr-gl') as HTMLCanvasElement;
      const c2 = document.createElement('canvas');
      c2.width = cv.width; c2.height = cv.height;
      const g = c2.getContext('2d')!;
      g.drawImage(cv, 0, 0);
      const d = g.getImageData(0, 0, cv.width, cv.height).data;
      let red = 0, blue = 0;
      // Four bytes per pixel: red, green, blue, alpha. The tests compare channels with each other
      // and not with fixed colours, so shading does not matter much. RED is 239, 83, 80, so red
      // leads by over 150; PLATE is 74, 124, 240, so blue leads red by 166 and green by 116. Grey
      // pixels count for neither.
      for (let i = 0; i < d.length; i += 4) {
        if (d[i] > d[i + 2] + 60 && d[i] > d[i + 1] + 60) red++;
        else if (d[i + 2] > d[i] + 60 && d[i + 2] > d[i + 1] + 20) blue++;
      }
      return { red, blue };
    });
    expect(px.red).toBeGreaterThan(500);
    expect(px.blue).toBeGreaterThan(500);
    await page.screenshot({ path: artifactPath('colour-sim-done-1280.png') });
    expect(a.errors).toEqual([]);
  });

  it('a second change goes in by its layer number, and each is removed by its button', async () => {
    const { page, a } = s;
    // Leaves the simulation for the preparation panel, where changes are added and removed.
    await tap(page, '#pr-set');
    await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'prep');
    await tap(page, '#pp-color');
    await tap(page, '#popups .menu [role="menuitem"]:last-child');
    // The learner types the layer as shown, counting from one, so 6 becomes ;LAYER:5 in the
    // G-code.
    await typeOnPad(page, '6');
    await tap(page, `#popups .menu.colors .sw[data-c="${GREEN}"]`);
    await page.waitForFunction(() => window.Pelu.PrintUI!.res?.changes?.length === 2, null, { timeout: 120_000 });
    await settled(page);
    const rows = () => page.evaluate(() => [...document.querySelectorAll('#pp-chg .pr-chg-row b')].map((b) => b.textContent));
    // Rows stand in the order of their layers, not in the order they were added: the change at
    // layer 6 comes before the older one at 16.
    expect(await rows()).toEqual(['1층부터', '6층부터', '16층부터']);
    const g = await page.evaluate(() => window.Pelu.PrintUI!.res!.gcode!.split('\n'));
    // For each M600, looks backwards from it for the nearest layer comment. That yields the layer
    // each pause falls in, and the length of the list is the number of pauses.
    const pauses = g.flatMap((l, i) => (l === 'M600' ? [g.slice(0, i).reverse().find((x) => x.startsWith(';LAYER:'))] : []));
    expect(pauses).toEqual([';LAYER:5', ';LAYER:15']);
    // data-k counts the changes from zero without the starting filament's row, so 1 is the change
    // at layer 16 and the one at layer 6 remains.
    await tap(page, '#pp-chg [data-k="1"] [data-act="remove"]');
    await page.waitForFunction(() => window.Pelu.PrintUI!.res?.changes?.length === 1, null, { timeout: 120_000 });
    expect(await rows()).toEqual(['1층부터', '6층부터']);
    // With one change left its button is the only one of its kind, so no index is needed.
    await tap(page, '#pp-chg [data-act="remove"]');
    await page.waitForFunction(() => window.Pelu.PrintUI!.res?.changes?.length === 0, null, { timeout: 120_000 });
    await settled(page);
    // With the last change gone the starting filament's row goes too, and the G-code has no pause
    // left. The next test relies on this state.
    expect(await page.evaluate(() => window.Pelu.PrintUI!.res!.gcode!.includes('M600'))).toBe(false);
    expect(await page.locator('#pp-chg .pr-chg-row').count()).toBe(0);
    expect(a.errors).toEqual([]);
  });

  it('a printer without M600 gets the park-and-pause code the teacher set', async () => {
    const { page, a } = s;
    await page.evaluate(() => { (window as unknown as { Pelu: { Teacher: unknown } }).Pelu.Teacher = { on: true, judgeOff: false }; window.Pelu.emit('teacher', { on: true, judgeOff: false }); });
    await tap(page, '#pp-prof');
    await page.waitForSelector('.pr-printer');
    expect(await page.locator('.pr-printer [data-f="m600"] b').textContent()).toBe('M600 (프린터가 알아서 멈춰요)');
    // A tap on this row switches from the M600 command to the printer's own pause code, as its new
    // text shows.
    await tap(page, '.pr-printer [data-f="m600"]');
    expect(await page.locator('.pr-printer [data-f="m600"] b').textContent()).toBe('멈추고 비켜 서기 (M600 없는 프린터)');
    // The pause command of this printer: M25 with the lift and the return kept.
    await tap(page, '.pr-printer [data-f="pauseGcode"]');
    await page.waitForSelector('.pr-codedlg textarea');
    const code = await page.inputValue('.pr-codedlg textarea');
    // Replaces just the stop command and keeps the moves around it. If the text to replace were
    // absent, no M25 would reach the G-code and the comparison below would fail.
    await page.fill('.pr-codedlg textarea', code.replace('M0 Change filament and resume', 'M25'));
    await tap(page, '.pr-codedlg [data-act="save"]');
    await tap(page, '.pr-printer [data-act="close"]');
    await settled(page);
    await tap(page, '#pp-color');
    await tap(page, '#popups .menu [role="menuitem"]:first-child');
    await tap(page, `#popups .menu.colors .sw[data-c="${RED}"]`);
    await page.waitForFunction(() => window.Pelu.PrintUI!.res?.changes?.length === 1, null, { timeout: 120_000 });
    await settled(page);
    const g = await page.evaluate(() => window.Pelu.PrintUI!.res!.gcode!.split('\n'));
    expect(g.includes('M600')).toBe(false);
    const at = g.indexOf('M25');
    // Nine lines with M25 as the sixth: the layer's comment, the change's comment, a retraction,
    // the lift to Z8, the move aside, the pause, then the way back in X and Y, down to Z3, and the
    // filament pushed forward again. Returning sideways before going down keeps the nozzle above
    // the print until it is over its place.
    expect(g.slice(at - 5, at + 4)).toEqual([
      ';LAYER:15', `;PELU colour change: layer 15, colour ${RED}`, expect.stringMatching(/^G1 E[\d.]+ F2700$/), 'G0 Z8 F9000',
      expect.stringMatching(/^G0 X\d+(\.\d+)? Y\d+(\.\d+)?$/), 'M25', expect.stringMatching(/^G0 X[\d.]+ Y[\d.]+ F9000$/), 'G0 Z3', expect.stringMatching(/^G1 E[\d.]+ F2700$/),
    ]);
    await page.evaluate(() => window.Pelu.Slice!.resetPrinter());
    expect(a.errors).toEqual([]);
  });
});

describe('the export screen\'s estimate with a colour change', () => {
  const s = useApp({}, async (a) => { await namePlate(a.page); });

  it('counts the change\'s pause as the print screen does', async () => {
    const { page } = s;
    const exportSeconds = async () => {
      // The tile shows its time only when the estimate is ready, so the text is awaited until a
      // digit follows 약.
      await page.waitForFunction(() => /^약 \d/.test(document.querySelector('#ex-stats .ex-tile[data-key="time"] b')?.textContent ?? ''), null, { timeout: 120_000 });
      const t = (await page.locator('#ex-stats .ex-tile[data-key="time"] b').textContent())!;
      // Hours and minutes may each be missing and then count as zero. For example, 약 1시간 5분 gives
      // 60 × (60 + 5) = 3900 seconds.
      const h = /(\d+)시간/.exec(t), m = /(\d+)분/.exec(t);
      return 60 * ((h ? 60 * Number(h[1]) : 0) + (m ? Number(m[1]) : 0));
    };
    await tap(page, '#ed-export');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    // The time without a change, read before the print screen is visited for the first time.
    const plain = await exportSeconds();
    await tap(page, '#ex-print');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
    await settled(page);
    await tap(page, '#pp-color');
    await page.locator('#popups .menu [role="menuitem"]').first().waitFor();
    await tap(page, '#popups .menu [role="menuitem"]:first-child');
    await tap(page, `#popups .menu.colors .sw[data-c="${RED}"]`);
    await page.waitForFunction(() => (window.Pelu.PrintUI!.res?.changes?.length ?? 0) > 0, null, { timeout: 120_000 });
    await settled(page);
    await page.evaluate(() => window.Pelu.UI!.back());
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    // Shown in whole minutes: the pause's 60 s move it by one, give or take the rounding.
    const withChange = await exportSeconds();
    expect(withChange - plain).toBeGreaterThanOrEqual(0);
    expect(withChange - plain).toBeLessThanOrEqual(120);
    // The shown times are whole minutes, so together with the limits above this leaves a growth of
    // exactly 60 or 120 seconds.
    expect(withChange).toBeGreaterThan(plain);
    expect(s.a.errors).toEqual([]);
  });
});

describe('a colour change kept with the work', () => {
  const s = useApp({}, async (a) => { await namePlate(a.page); });

  /** From the editor to the print screen by its buttons, once its slicing has settled. */
  const toPrint = async (page: Page) => {
    await tap(page, '#ed-export');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    await tap(page, '#ex-print');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
    await settled(page);
  };
  /** The change rows the panel lists, and the layer comment before each M600 of the G-code. */
  const shown = (page: Page) => page.evaluate(() => {
    // Rows and pauses are read in the same call, so they describe the same moment and can be
    // compared as one value before and after the reload.
    const g = window.Pelu.PrintUI!.res!.gcode!.split('\n');
    return {
      rows: [...document.querySelectorAll('#pp-chg .pr-chg-row')].map((r) => [r.querySelector('.pr-swatch')!.getAttribute('data-c'), r.querySelector('b')!.textContent]),
      pauses: g.flatMap((l, i) => (l === 'M600' ? [g.slice(0, i).reverse().find((x) => x.startsWith(';LAYER:'))] : [])),
    };
  });

  it('is stored, and after a reload the work opened again prints with the same M600', async () => {
    const { page, a } = s;
    await toPrint(page);
    await tap(page, '#pp-color');
    await page.locator('#popups .menu [role="menuitem"]').first().waitFor();
    await tap(page, '#popups .menu [role="menuitem"]:first-child');
    await tap(page, `#popups .menu.colors .sw[data-c="${RED}"]`);
    await page.waitForFunction(() => (window.Pelu.PrintUI!.res?.changes?.length ?? 0) > 0, null, { timeout: 120_000 });
    await settled(page);
    const before = await shown(page);
    expect(before).toEqual({ rows: [[PLATE, '1층부터'], [RED, '16층부터']], pauses: [';LAYER:15'] });
    // The automatic store takes the change with the work.
    await page.waitForFunction(async () => {
      // Looks into the stored record itself, since the reload below drops whatever is only in
      // memory. The id is missing until the work has first been stored, and `dirty` means edits
      // are still waiting. The check runs every 200 ms because each one reads from the store.
      const P = window.Pelu, id = P.UI!.projId;
      if (id == null || P.UI!.dirty) return false;
      const rec = (await P.IO!.proj.get(id)) as { doc?: { doc?: { print?: unknown } } } | undefined;
      return !!rec?.doc?.doc?.print;
    }, null, { timeout: 20_000, polling: 200 });

    await page.reload();
    await ready(page, 'start');
    await tap(page, '.st-way[data-go="projects"]');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'projects' && !!document.querySelector('#pj-grid .pj-card'));
    // The card is found by its exact name, so a project whose name merely contains it would not be
    // opened.
    await tap(page, '#pj-grid .pj-card:has(.pj-name:text-is("이름표")) .pj-open');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.name === '이름표', null, { timeout: 20_000 });
    // The work stores the height and the colour but no layer number. Layer 15 in the result
    // further down is worked out again from z = 3 when the work is sliced.
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.print)).toEqual({ changes: [{ z: 3, color: RED }] });
    await toPrint(page);
    // The same rows and the same pause as before the reload, so nothing about the change depended
    // on the earlier session.
    expect(await shown(page)).toEqual(before);
    expect(await page.evaluate(() => window.Pelu.PrintUI!.res!.changes)).toEqual([expect.objectContaining({ layer: 15, z: 3, color: RED })]);
    // The simulation shows the two filaments, as when the change was added.
    expect(await page.locator('#pr-plain').getAttribute('aria-checked')).toBe('true');
    expect(await page.evaluate(() => window.Pelu.Sim!.beadColors())).toEqual([PLATE, RED]);
    await page.screenshot({ path: artifactPath('colour-after-reload-1280.png') });

    // Taking it away is an edit of the work like any other: undone in the editor, it is back.
    await tap(page, '#pp-chg [data-act="remove"]');
    await page.waitForFunction(() => window.Pelu.PrintUI!.res?.changes?.length === 0, null, { timeout: 120_000 });
    await tap(page, '#pr-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    await tap(page, '#s-export .pg-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
    // Removing the last change takes the whole `print` entry off the work and leaves no empty list
    // behind.
    expect(await page.evaluate(() => 'print' in window.Pelu.Doc!.cur!)).toBe(false);
    // The removal was made on the print screen, yet the editor's undo brings it back with the same
    // height and colour.
    await tap(page, '#ed-undo');
    await page.waitForFunction(() => !!window.Pelu.Doc!.cur!.print);
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.print)).toEqual({ changes: [{ z: 3, color: RED }] });
    expect(a.errors).toEqual([]);
  });
});
