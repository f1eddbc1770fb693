// The stage tools in a real browser, driven by touch: the ruler's distances and its delete
// chip, a note shown literally, the size and rotation keypads, align and mirror chips as one
// undo step each; and each tool's chips on both tablets: touch sizes, panels, axe.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, useApp } from './harness';
import { settled, tap, tapAt } from './touch';
import { padShown, text, typeOnPad, overlaps, controlSizes, TABLETS } from './page';
import { axeViolations } from './axe';
import { stageOf, useStage } from './stage';

/**
 * Lets the tests hang their own globals, `__pad` and `__owned`, on `window`, and call a keypad
 * method by its name as a string, without declaring types for either.
 */
type W = any;

/** The chips of the chip layer that show, by their class. */
const shownChips = (page: Page, cls: string) => page.evaluate((cls) =>
  [...document.querySelectorAll<HTMLElement>(`#edit-layer .${cls}`)].filter((c) => !c.hidden).map((c) => c.textContent), cls);

/** Opens a keypad the way its chip does, without waiting for the answer. */
const openPad = (page: Page, what: 'sizeKeypad' | 'rotKeypad', k: number) => page.evaluate(([what, k]) => {
  // The keypad's promise is parked on `window`, not returned: a returned promise would make
  // `evaluate` wait for an answer that the test has yet to type. Tests later wait on `__pad`
  // itself, because `waitForFunction` awaits a promise it is handed and goes on once the answer is
  // truthy.
  (window as W).__pad = (window.Pelu.Edit as W)[what](k);
}, [what, k] as const).then(() => page.waitForSelector('.keypad'));

/** Regions that a chip must never cover. */
const PANELS = ['#ed-top', '#ed-left', '#props', '#viewcube', '#viewtools .vt-row', '#drawer', '#drawer-toggle', '#snapbar', '#actionbar'];

/** Pairs of panels and chips that overlap once the panels have settled (none expected). */
async function chipsOnPanels(page: Page): Promise<string[]> {
  // A panel may still be sliding in after a selection: wait until each stands still.
  for (const p of PANELS) if (await page.locator(p).first().isVisible()) await settled(page.locator(p).first());
  await frames(page, 3);
  // Panels, chips and notes go into one list, so a chip lying on another chip is looked for as
  // well as a chip on a panel.
  return (await overlaps(page, [...PANELS, '#edit-layer .chip', '#edit-layer .ed-note'])).overlaps;
}

describe('stage tools', () => {
  // These tests share one app, so each builds its own document with `scene` and compares undo
  // counts with an `h0` read after that, never with an absolute number.
  const { s, scene, screenOf, centreOf, state, boxOfId } = useStage();

  it('the ruler: a tap drops the origin, chips read the distances to the selection, the delete chip takes it away', async () => {
    // 20 wide and centred at X 40, the box spans X 30 to 50 and Y -5 to 5; the distances expected
    // below are measured from those sides.
    const [a] = await scene([[[20, 10, 8], 40, 0]]);
    await tap(s.page, '#ed-left [data-t="ruler"]');
    await s.page.waitForFunction(() => window.Pelu.Edit!.toolName() === 'ruler');
    const h0 = (await state()).hist;
    await tapAt(s.page, await screenOf([-20, -30, 0]));
    await s.page.waitForFunction(() => !!window.Pelu.Doc!.cur!.ruler);
    const o = await s.page.evaluate(() => window.Pelu.Doc!.cur!.ruler!.o);
    // A tap lands on a screen point, so the plate position comes back only roughly: X and Y may be
    // off by up to half a millimetre. The tests below therefore compute with the origin read back,
    // not with the point aimed at.
    expect(o[0]).toBeCloseTo(-20, 0);
    expect(o[1]).toBeCloseTo(-30, 0);
    expect(o[2]).toBeCloseTo(0, 6);
    // The stored origin is rounded to hundredths of a millimetre; the 1e-6 only absorbs
    // floating-point noise.
    expect(o.every((v: number) => Math.abs(v * 100 - Math.round(v * 100)) < 1e-6)).toBe(true);
    expect((await state()).hist).toBe(h0 + 1);
    // nothing selected: only the origin and its delete chip
    await frames(s.page, 2);
    expect(await shownChips(s.page, 'ed-rx')).toEqual([]);
    expect(await shownChips(s.page, 'ed-rdel')).toEqual(['✕']);

    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), a);
    await frames(s.page, 2);
    // Rounds to one decimal and drops a trailing zero, as the chips do: 49.94 gives "49.9", 49.96
    // gives "50".
    const fix = (v: number) => String(Math.round(v * 10) / 10);
    // The origin lies left of the box, so its near side is X 30: from about -20 that reads about
    // 50. Along Y the near side is -5, about 25 from -30.
    expect(await shownChips(s.page, 'ed-rx')).toEqual([`X${fix(30 - o[0])}`]);
    expect(await shownChips(s.page, 'ed-ry')).toEqual([`Y${fix(-5 - o[1])}`]);
    expect(await chipsOnPanels(s.page)).toEqual([]);
    await s.page.screenshot({ path: artifactPath('stage-ruler-1024.png') });

    // a second tap moves the origin; the tool stays
    await tapAt(s.page, await screenOf([36, -30, 0]));
    // The first origin was near -20, so a value above 30 can only come from the second tap.
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.ruler!.o[0] > 30);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.toolName())).toBe('ruler');
    await frames(s.page, 2);
    // Read back again because the tap is inexact. At exactly 36 the sides at 30 and 50 would be 6
    // and 14 away, and the chip would read X6.
    const o2 = await s.page.evaluate(() => window.Pelu.Doc!.cur!.ruler!.o);
    // inside the box along X: measured to the nearer side
    expect(await shownChips(s.page, 'ed-rx')).toEqual([`X${fix(Math.min(o2[0] - 30, 50 - o2[0]))}`]);

    await tap(s.page, '#edit-layer .ed-rdel');
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.ruler === null);
    // Dropping the origin, moving it and deleting it are one undo step each.
    expect((await state()).hist).toBe(h0 + 3);
    await frames(s.page, 2);
    expect(await shownChips(s.page, 'ed-rdel')).toEqual([]);
    // The box was still selected when the delete chip was tapped; only the ruler may go.
    expect(await s.page.evaluate(() => window.Pelu.Doc!.cur!.objs.length)).toBe(1);
  });

  it('a note: the text is shown literally, an empty answer keeps the tool, the note menu edits and removes', async () => {
    const [a] = await scene([[[20, 10, 8], 0, 0]]);
    await tap(s.page, '#ed-left [data-t="note"]');
    const spot = await centreOf(a);
    await tapAt(s.page, spot);
    await s.page.waitForSelector('.prompt .field');
    expect(await text(s.page, '.prompt h2')).toBe('메모');
    expect(await s.page.locator('.prompt .field').getAttribute('maxlength')).toBe('40');
    await tap(s.page, '.prompt .b1');
    await s.page.waitForSelector('.prompt', { state: 'detached' });
    expect(await s.page.evaluate(() => [window.Pelu.Edit!.toolName(), window.Pelu.Doc!.cur!.notes.length])).toEqual(['note', 0]);

    // The image tag ends at character 38, so it is still whole, handler included, after the cut to
    // 40 characters, which falls inside the `<b>` tag. Parsed as markup, it would leave an element
    // and could set `__owned`.
    const evil = '<img src=x onerror="window.__owned=1"><b>굵게</b>';
    await tapAt(s.page, spot);
    await s.page.waitForSelector('.prompt .field');
    await s.page.locator('.prompt .field').fill(evil);
    await tap(s.page, '.prompt .b1');
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.notes.length === 1);
    await frames(s.page, 2);
    const shown = await s.page.evaluate(() => {
      const n = document.querySelector<HTMLElement>('#edit-layer .ed-note:not([hidden])')!;
      // The three values tell apart what the note reads, whether elements were made from it, and
      // whether the handler ran; `__owned` stays undefined if it did not, hence the 0.
      return { text: n.querySelector('.txt')!.textContent, tags: n.querySelectorAll('img, b').length, owned: (window as W).__owned ?? 0 };
    });
    expect(shown).toEqual({ text: evil.slice(0, 40), tags: 0, owned: 0 });
    const note = await s.page.evaluate(() => window.Pelu.Doc!.cur!.notes[0]);
    expect(note.p[2]).toBeGreaterThan(0.5); // on the box, not on the plate
    // A note that was placed hands back the select tool, unlike the empty answer above. The taps
    // on the note below rely on that to open its menu.
    expect(await s.page.evaluate(() => window.Pelu.Edit!.toolName())).toBe('select');
    await s.page.screenshot({ path: artifactPath('stage-note-1024.png') });

    await tap(s.page, '#edit-layer .ed-note');
    await tap(s.page, '#popups .menu .mi:has-text("메모 고치기")');
    await s.page.waitForSelector('.prompt .field');
    expect(await s.page.locator('.prompt .field').inputValue()).toBe(evil.slice(0, 40));
    await s.page.locator('.prompt .field').fill('뚜껑');
    await tap(s.page, '.prompt .b1');
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.notes[0]?.text === '뚜껑');
    await frames(s.page, 2);
    expect(await text(s.page, '#edit-layer .ed-note .txt')).toBe('뚜껑');
    await tap(s.page, '#edit-layer .ed-note');
    await tap(s.page, '#popups .menu .mi.danger');
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.notes.length === 0);
    await frames(s.page, 2);
    expect(await s.page.locator('#edit-layer .ed-note:not([hidden])').count()).toBe(0);
  });

  it('the size keypad on two objects 40 mm wide answered with 60 scales both by 1.5 about their middle; on one it sets the size about its centre', async () => {
    // The boxes span X -20 to 0 and 0 to 20, so together they are 40 wide with their middle at 0.
    const [a, b] = await scene([[[20, 10, 8], -10, 0], [[20, 6, 4], 10, 10]]);
    await s.page.evaluate((ids) => window.Pelu.Edit!.select(ids), [a, b]);
    const h0 = (await state()).hist;
    // The X size chip opens it, as a learner does.
    await tap(s.page, '#edit-layer .chip-dim[aria-label="가로 X"]');
    await s.page.waitForSelector('.keypad');
    expect(await text(s.page, '.keypad h2')).toBe('가로 (X)');
    expect(await padShown(s.page)).toBe('40');
    await typeOnPad(s.page, '60');
    await s.page.waitForFunction((h0) => window.Pelu.Doc!.histLen() > h0, h0);
    const [ba, bb] = [await boxOfId(a), await boxOfId(b)];
    // 60 / 40 = 1.5 about X 0: the first box becomes -30 to 0, the second 0 to 30. They still
    // touch, which scaling each about its own centre would not give.
    expect([ba.min[0], ba.max[0], bb.min[0], bb.max[0]].map((v) => Math.round(v * 1000) / 1000)).toEqual([-30, 0, 0, 30]);
    // `scene` switches `keepRatio` off, so the X size alone changes: depth 10 and height 4 stay.
    expect([ba.size[1], bb.size[2]]).toEqual([10, 4]);
    expect((await state()).hist).toBe(h0 + 1);

    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), a);
    await openPad(s.page, 'sizeKeypad', 2);
    expect(await text(s.page, '.keypad h2')).toBe('높이 (Z)');
    await typeOnPad(s.page, '12.5');
    await s.page.waitForFunction(() => (window as W).__pad);
    expect((await boxOfId(a)).size[2]).toBeCloseTo(12.5, 6);
    expect((await state()).hist).toBe(h0 + 2);

    // A single object grows about its centre across the plate: it stays where it stood.
    const c0 = (await boxOfId(a)).c;
    await tap(s.page, '#edit-layer .chip-dim[aria-label="가로 X"]');
    await s.page.waitForSelector('.keypad');
    await typeOnPad(s.page, '40');
    // The height change above was step `h0 + 2`, so the wait needs a count beyond it.
    await s.page.waitForFunction((h0) => window.Pelu.Doc!.histLen() > h0 + 2, h0);
    const grown = await boxOfId(a);
    // The first box spans -30 to 0 by now, centre -15. At 40 wide it must span -35 to 5, with the
    // same centre and its base still on the plate.
    expect([grown.size[0], grown.c[0], grown.c[1], grown.min[2]].map((v) => Math.round(v * 1000) / 1000)).toEqual([40, c0[0], c0[1], 0]);
  });

  it('the rotation keypad: 90 on a fresh selection turns by 90, then 45 turns by −45; the tally reads 45', async () => {
    const [a] = await scene([[[20, 10, 8], 0, 0]]);
    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), a);
    const h0 = (await state()).hist;
    await openPad(s.page, 'rotKeypad', 2);
    expect(await text(s.page, '.keypad h2')).toBe('회전 각도'); // one ring in mode e
    expect(await padShown(s.page)).toBe('0');
    await typeOnPad(s.page, '90');
    await s.page.waitForFunction(() => (window as W).__pad);
    let b = await boxOfId(a);
    // A quarter turn about Z swaps the box's extents: 20 by 10 becomes 10 by 20.
    expect([b.size[0], b.size[1]].map((v) => Math.round(v * 1000) / 1000)).toEqual([10, 20]);
    await openPad(s.page, 'rotKeypad', 2);
    // The keypad opens with the turn made so far, and the typed number is the new total, not an
    // addition: 45 after 90 turns by 45 - 90 = -45.
    expect(await padShown(s.page)).toBe('90');
    await typeOnPad(s.page, '45');
    await s.page.waitForFunction(() => (window as W).__pad);
    const m = (await state()).objs.find((o) => o.id === a)!.m;
    // The matrix is stored row by row, so for a turn about Z `m[3]` holds the sine and `m[0]` the
    // cosine.
    expect((Math.atan2(m[3], m[0]) * 180) / Math.PI).toBeCloseTo(45, 6);
    expect(await s.page.evaluate(() => window.Pelu.Edit!.rotTally())).toEqual([0, 0, 45]);
    expect((await state()).hist).toBe(h0 + 2);
    b = await boxOfId(a);
    expect(b.c[0]).toBeCloseTo(0, 6);
  });

  it('align chips on three objects: left, then centre along X, one undo step each; one object shows none', async () => {
    // Left sides lie at -50, -5 and 20, so aligning left must bring all three to -50. The
    // differing widths 20, 10 and 30 make the centre step move something afterwards.
    const ids = await scene([[[20, 10, 8], -40, 0], [[10, 10, 12], 0, 30], [[30, 8, 6], 35, -25]]);
    await s.page.evaluate((ids) => window.Pelu.Edit!.select(ids), ids);
    await tap(s.page, '#actionbar [data-act="align"]');
    await frames(s.page, 2);
    expect(await shownChips(s.page, 'ed-align')).toEqual(['X좌', 'X가운데', 'X우', 'Y앞', 'Y가운데', 'Y뒤', 'Z아래', 'Z가운데', 'Z위']);
    expect(await chipsOnPanels(s.page)).toEqual([]);
    await s.page.screenshot({ path: artifactPath('stage-align-1024.png') });
    const h0 = (await state()).hist;
    await tap(s.page, '#edit-layer .ed-align[data-axis="0"][data-mode="min"]');
    await s.page.waitForFunction((h0) => window.Pelu.Doc!.histLen() === h0 + 1, h0);
    let objs = (await state()).objs;
    expect(objs.map((o) => o.box.min[0]).map(Math.round)).toEqual([-50, -50, -50]);
    await tap(s.page, '#edit-layer .ed-align[data-axis="0"][data-mode="c"]');
    await s.page.waitForFunction((h0) => window.Pelu.Doc!.histLen() === h0 + 2, h0);
    objs = (await state()).objs;
    // After the left step the widest box spans -50 to -20 and so sets the common range, whose
    // middle is -35.
    for (const o of objs) expect(o.box.c[0]).toBeCloseTo(-35, 6);
    expect(objs.map((o) => o.box.c[1])).toEqual([0, 30, -25]); // Y untouched
    expect(await s.page.evaluate(() => window.Pelu.Edit!.toolName())).toBe('align');
    await s.page.evaluate(() => window.Pelu.Doc!.undo());
    // One undo takes back the whole centre step. This box, 20 wide, returns from -45 to -50; the
    // 30 wide one has its left side at -50 in both states.
    expect((await boxOfId(ids[0])).min[0]).toBeCloseTo(-50, 6);
    expect((await boxOfId(ids[2])).min[0]).toBeCloseTo(-50, 6);

    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), ids[0]);
    await frames(s.page, 2);
    expect(await shownChips(s.page, 'ed-align')).toEqual([]);
  });

  it('mirror chips flip each object about its own box centre (det < 0), one undo step', async () => {
    // The centre is off the origin on purpose: a flip about the world's origin would carry it from
    // X 10 to -10.
    const [a] = await scene([[[20, 10, 8], 10, 5]]);
    // The 30° turn makes `m[1]` and `m[3]` non-zero, so the check of single matrix entries below
    // can tell a flip along the world's X from one along the object's own X.
    await s.page.evaluate(async (a) => { window.Pelu.Ops!.rotate(a, 'z', 30); window.Pelu.Edit!.select([a]); }, a);
    const before = await boxOfId(a);
    await tap(s.page, '#actionbar [data-act="mirror"]');
    await frames(s.page, 2);
    expect(await shownChips(s.page, 'ed-mirror')).toEqual(['X좌우 뒤집기', 'Y앞뒤 뒤집기', 'Z위아래 뒤집기']);
    expect(await chipsOnPanels(s.page)).toEqual([]);
    await s.page.screenshot({ path: artifactPath('stage-mirror-1024.png') });
    const h0 = (await state()).hist;
    const m0 = (await state()).objs[0].m;
    await tap(s.page, '#edit-layer .ed-mirror[data-axis="0"]');
    await s.page.waitForFunction((h0) => window.Pelu.Doc!.histLen() === h0 + 1, h0);
    const o = (await state()).objs[0];
    // Determinant of the 3 by 3 matrix, expanded along its first row. A turn keeps its sign; a
    // mirror flips it.
    const det = (m: number[]) => m[0] * (m[4] * m[8] - m[5] * m[7]) - m[1] * (m[3] * m[8] - m[5] * m[6]) + m[2] * (m[3] * m[7] - m[4] * m[6]);
    expect(det(m0)).toBeGreaterThan(0);
    expect(det(o.m)).toBeCloseTo(-det(m0), 9);
    // Mirroring along world X negates the first row and leaves the second alone.
    expect([o.m[0], o.m[1], o.m[3]]).toEqual([-m0[0], -m0[1], m0[3]]);
    o.box.c.forEach((v, i) => expect(v).toBeCloseTo(before.c[i], 6));
    await s.page.evaluate(() => window.Pelu.Doc!.undo());
    expect((await state()).objs[0].m).toEqual(m0);
  });
});


describe.each(TABLETS)('stage tool chips at %i × %i, mode %s', (width, height, mode, min) => {
  const s = useApp({ viewport: { width, height } }, async (a) => {
    await a.page.evaluate((mode) => { window.Pelu.View!.setQuality('low'); window.Pelu.UI!.setMode(mode); }, mode);
  });
  // Only the helpers are taken, without the reset that `useStage` runs before each test, so each
  // case below sets its own document, selection and tool.
  const { scene } = stageOf(s);

  it.each(['ruler', 'note', 'align', 'mirror'])('%s: chips meet the touch size, stay off the panels and each other, pass axe', async (tool) => {
    // `cam` overrides just the distance, 200 in place of 260; the other camera values keep
    // `scene`'s defaults.
    const ids = await scene([[[24, 16, 10], -20, 0], [[16, 16, 20], 20, 10], [[12, 20, 8], 5, -25]], { cam: { dist: 200 } });
    await s.page.evaluate(async ({ ids, tool }) => {
      const E = window.Pelu.Edit!, O = window.Pelu.Ops!;
      if (tool === 'ruler') { O.setRuler([-45, -40, 0]); E.select([ids[1]]); }
      if (tool === 'note') { O.addNote('손잡이', [5, -25, 8]); O.addNote('아주 긴 메모가 여기에 들어가서 잘려요 아주 긴 메모', [-20, 0, 10]); }
      if (tool === 'align' || tool === 'mirror') E.select(ids);
      // Notes are looked at under the select tool, since the note tool is for placing them; the
      // other cases switch on the tool they are named after.
      E.tool(tool === 'ruler' ? 'ruler' : tool === 'note' ? 'select' : tool);
    }, { ids, tool });
    expect(await chipsOnPanels(s.page)).toEqual([]);
    await s.page.screenshot({ path: artifactPath(`stage-${tool}-${width}-${mode}.png`) });
    // Takes in every visible button of the layer, so chips that show alongside the tool's own must
    // meet the touch size too.
    const chips = '#edit-layer button:not([hidden])';
    const sized = await controlSizes(s.page, chips, min);
    expect(sized).toEqual({ small: [], outside: [] });
    expect(await axeViolations(s.page, '#edit-layer')).toEqual([]);
  });
});
