// The editor's chrome in a real browser, driven by touch: the tool restriction, the snap
// bar, the done button, the layout of every region on tablet screens, and undo and redo
// from the top bar beside the work's name and grid step.
import { describe, it, expect } from 'vitest';
import { artifactPath, frames, openApp, useApp, useBrowser } from './harness';
import { drag, tap, tapAt } from './touch';
import { layout, objCount, TABLETS, text } from './page';
import { useStage } from './stage';

describe('the editor chrome', () => {
  const s = useApp();

  it('the tool restriction hides exactly the named controls', async () => {
    const shown = () => s.page.evaluate(() => {
      // offsetParent is null when the element or an ancestor has display: none, so a control
      // inside a hidden bar counts as hidden too, and a missing element counts as hidden as well.
      // It is also null for position: fixed, so a control given that style would read as hidden
      // here. Both helpers sit inside the callback because it runs in the page and cannot reach
      // the test's own scope.
      const vis = (el: Element | null) => !!el && (el as HTMLElement).offsetParent !== null;
      const q = (s: string) => vis(document.querySelector(s));
      return {
        select: q('#ed-left [data-t="select"]'), wp: q('#ed-left [data-t="wp"]'), wpReset: q('#wp-reset'),
        ruler: q('#ed-left [data-t="ruler"]'), note: q('#ed-left [data-t="note"]'),
        basic: q('.dr-tab[data-cat="basic"]'), parts: q('.dr-tab[data-cat="part"]'), text: q('.dr-tab[data-cat="text"]'),
        hole: q('#dr-hole'), multi: q('#ed-multi'), export: q('#ed-export'),
        dup: q('[data-act="dup"]'), del: q('[data-act="del"]'),
        fixed: ['#ed-back', '#ed-name', '#ed-undo', '#ed-redo', '#viewtools', '#snapbar', '#dr-close'].every(q),
      };
    });
    // An empty list is the strictest restriction: what can be restricted goes, while select, the
    // basic tab and the controls grouped under fixed stay.
    await s.page.evaluate(() => { window.Pelu.UI!.go('editor', { reset: true }); window.Pelu.UI!.setTools([]); });
    expect(await shown()).toEqual({
      select: true, wp: false, wpReset: false, ruler: false, note: false, basic: true, parts: false, text: false,
      hole: false, multi: false, export: false, dup: false, del: false, fixed: true,
    });
    // The names mix kinds of control: a tool at the left, a drawer tab and an action. What the
    // list leaves out, such as wp or del, has to stay hidden.
    await s.page.evaluate(() => window.Pelu.UI!.setTools(['ruler', 'parts', 'dup']));
    expect(await shown()).toMatchObject({ ruler: true, parts: true, dup: true, wp: false, text: false, del: false, fixed: true });
    // Called without a list, setTools lifts the restriction, which differs from passing an empty
    // one. All the flags must then be true, fixed included.
    await s.page.evaluate(() => window.Pelu.UI!.setTools());
    expect(Object.values(await shown()).every(Boolean)).toBe(true);
  });


  it('the snap bar sets the grid step without an undo step', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.Doc?.cur))) return;
    // The history length is taken before the tap, so that the comparison at the end shows whether
    // the new step added an entry.
    const undo = await page.evaluate(() => window.Pelu.Doc!.histLen?.());
    await tap(page, '#snap-seg [data-snap="5"]');
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.snap)).toBe(5);
    // The same value is checked in three places: the document, the pressed segment and the label
    // of the snap button.
    expect(await page.locator('#snap-seg [aria-pressed="true"]').getAttribute('data-snap')).toBe('5');
    expect(await text(page, '#snap-btn .lbl')).toBe('칸 맞춤 5');
    expect(await page.evaluate(() => window.Pelu.Doc!.histLen?.())).toBe(undo);
  });


  it('a lesson document shows the done button, which says when judging is missing', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!window.Pelu.Doc?.cur))) return;
    // The level is written straight into the document, so the chrome learns of it only through
    // refresh, and the frames after it let the button be drawn.
    await page.evaluate(() => { window.Pelu.Doc!.cur!.meta.level = 1; window.Pelu.UI!.refresh(); });
    await frames(page);
    expect(await page.locator('#ed-done').isVisible()).toBe(true);
    // The message belongs to a build without judging. Where judge exists the button is not tapped,
    // and only its visibility is checked.
    if (!(await page.evaluate(() => !!window.Pelu.Lessons?.judge))) {
      await tap(page, '#ed-done');
      expect(await text(page, '#toasts .toast:last-child')).toBe('판정 기능이 아직 준비 안 됐어요');
    }
    await page.evaluate(() => { window.Pelu.Doc!.cur!.meta.level = 0; window.Pelu.UI!.refresh(); window.Pelu.UI!.kind = 'proj'; });
    await frames(page);
    expect(await page.locator('#ed-done').isVisible()).toBe(false);
    expect(s.a.errors).toEqual([]);
  });
});

describe('editor layout on tablets', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s: nothing overlaps, targets at least %i px', async (width, height, mode, min) => {
    // Each row of TABLETS opens an app of its own at that viewport and closes it at the end, so no
    // mode or document carries over from one size to the next.
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    const hasOps = await page.evaluate(() => !!window.Pelu.Ops?.add);
    if (hasOps) {
      // Below 1100 px the drawer has to be opened before a shape can be tapped; from 1100 px its
      // grid is tapped directly. The placed box brings up the props panel, so the layout is
      // measured with that panel in place.
      await tap(page, width >= 1100 ? '#dr-grid [data-type="box"]' : '#drawer-toggle');
      if (width < 1100) await tap(page, '#dr-grid [data-type="box"]');
      await page.waitForFunction(() => !document.getElementById('props')!.hidden);
    }
    // The checks below rest on a single measurement, so anything still moving after the taps would
    // be caught halfway.
    await page.waitForTimeout(450);
    const l = await layout(page, min);
    expect(l.overlaps).toEqual([]);
    expect(l.small).toEqual([]);
    expect(l.outside).toEqual([]);
    // The named regions must be among those shown, and others may be there too. Without this,
    // empty lists of overlaps and small targets could also come from a screen that shows nothing.
    expect(l.shown).toEqual(expect.arrayContaining(['ed-top', 'ed-left', 'viewcube', 'snapbar', 'actionbar']));
    await page.screenshot({ path: artifactPath(`ui-editor-${width}x${height}-${mode}.png`) });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('undo and redo from the top bar', () => {
  // At 1280 px the drawer's grid can be tapped without opening it first.
  const { s, centreOf, emptySpot } = useStage({ width: 1280, height: 800 });

  it('a box placed, the grid step set to 5, the work renamed and the box moved: undo takes back the move only, redo brings it back', async () => {
    const page = s.page;
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    await tap(page, '#snap-seg [data-snap="5"]');
    await tap(page, '#ed-name');
    await page.locator('.prompt .field').fill('우리 집');
    await tap(page, '.prompt .b1');
    await frames(page);
    /** The box's place, the work's name and grid step, and how the top bar and the snap bar show them. */
    const look = () => page.evaluate(() => {
      const d = window.Pelu.Doc!.cur!;
      return {
        t: d.objs[0].t, name: d.name, snap: d.snap,
        shown: document.getElementById('ed-name-t')!.textContent,
        pressed: document.querySelector('#snap-seg [aria-pressed="true"]')?.getAttribute('data-snap'),
      };
    });
    // The baseline is read after the grid step and the name were changed. An undo that also took
    // back either of them would not match it.
    const placed = await look();
    expect(placed).toMatchObject({ name: '우리 집', snap: 5, shown: '우리 집', pressed: '5' });

    // A tap on the bare plate first: with the new box still selected its handles crowd it.
    await tapAt(page, await emptySpot());
    const id = await page.evaluate(() => window.Pelu.Doc!.cur!.objs[0].id);
    const p = await centreOf(id);
    await drag(s.a, p, [p[0] + 90, p[1] + 30]);
    const moved = await look();
    // The move has to register first, because otherwise undo could match the baseline without
    // having done anything.
    expect(moved.t).not.toEqual(placed.t);
    expect(moved).toMatchObject({ name: '우리 집', snap: 5, shown: '우리 집', pressed: '5' });

    await tap(page, '#ed-undo');
    // Polling repeats the whole look until document, title and pressed segment agree with the
    // baseline, so a late redraw does not fail the test.
    await expect.poll(look).toEqual(placed);
    await tap(page, '#ed-redo');
    await expect.poll(look).toEqual(moved);
    expect(s.a.errors).toEqual([]);
  });
});
