// Keyboard shortcuts in a real browser: undo and redo, arrows by the grid step, copy,
// group and delete, Escape during a touch drag, and no key reaching the work under a
// dialog, under the loading veil or on another screen.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { frames } from './harness';
import { drag, touch, type Pt } from './touch';
import { useStage } from './stage';


const { s, scene, centreOf, state } = useStage();

/** The objects' places and the history length, to compare before and after. */
const work = (page: Page) => page.evaluate(() => ({
  objs: window.Pelu.Doc!.cur!.objs.map((o) => [o.id, ...o.t, ...o.m]),
  hist: window.Pelu.Doc!.histLen(),
}));
const tOf = async (id: number) => (await state()).objs.find((o) => o.id === id)!.t;
/**
 * A frame passes after every key, so the page has had a turn to handle it before the next one
 * arrives.
 */
const press = async (keys: string[]) => { for (const k of keys) { await s.page.keyboard.press(k); await frames(s.page, 1); } };

/**
 * A finger that drags from p towards q and stays down. On a machine so busy that the moves
 * arrive after the long press has fired (the object menu opens), the finger lifts and tries again.
 */
async function dragHeld(p: Pt, q: Pt): Promise<void> {
  for (let i = 0; i < 3; i++) {
    await drag(s.a, p, q, 8, false);
    // Waits until the touch has been decided: 'obj' is the wanted drag, 'long' and 'dead' are lost
    // tries. An idle gesture is null and keeps the wait going. The wait itself yields only true,
    // so the gesture is read again afterwards.
    const g = await s.page.waitForFunction(() => ['obj', 'long', 'dead'].includes(window.Pelu.Edit!.gesture() ?? ''), null, { timeout: 10_000 })
      .then(() => s.page.evaluate(() => window.Pelu.Edit!.gesture()));
    if (g === 'obj') return;
    await touch(s.a, 'touchEnd', []);
    // An object menu left open would stand in the way of the next try's touch.
    await s.page.evaluate(() => { document.querySelectorAll('#popups .menu').forEach((m) => m.remove()); });
    await frames(s.page, 2);
  }
  throw new Error('the drag never became an object drag');
}

describe('keyboard shortcuts', () => {
  it('arrows move by the grid step (ten with Shift); Ctrl+Z undoes, Ctrl+Shift+Z and Ctrl+Y redo; locked objects stay', async () => {
    const [a] = await scene([[[20, 10, 8], 0, 0]], { snap: 5 });
    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), a);
    const h0 = (await state()).hist;
    const t0 = await tOf(a);
    // Measured from the starting place, so the expectations are pure steps: with snap 5,
    // ArrowRight gives 5 in X and Shift+ArrowUp ten steps, 50 in Y.
    const moved = async () => (await tOf(a)).map((v, k) => v - t0[k]);
    await press(['ArrowRight', 'Shift+ArrowUp']);
    expect(await moved()).toEqual([5, 50, 0]);
    // Each key press is one history entry, which is what lets the undos below take the moves back
    // one at a time.
    expect((await state()).hist).toBe(h0 + 2);
    // Undo and redo are polled for rather than read once, so a result that arrives a few frames
    // later still counts.
    const at = (x: number, y: number) => s.page.waitForFunction(([x, y]) => {
      const t = window.Pelu.Doc!.cur!.objs[0].t;
      return t[0] === x && t[1] === y;
    }, [t0[0] + x, t0[1] + y]);
    await press(['Control+z']);
    await at(5, 0);
    await press(['Control+z']);
    await at(0, 0);
    await press(['Control+Shift+Z']);
    await at(5, 0);
    await press(['Control+y']);
    await at(5, 50);
    // From (5, 50), one step left and one down give (0, 45).
    await press(['ArrowLeft', 'ArrowDown']);
    expect(await moved()).toEqual([0, 45, 0]);

    await s.page.evaluate((a) => { window.Pelu.Ops!.setLocked(a, true); window.Pelu.Edit!.select([a]); }, a);
    // Taken after the lock, so that anything locking itself adds to the history is not mistaken
    // for an effect of the arrows.
    const before = await work(s.page);
    await press(['ArrowLeft', 'Shift+ArrowDown']);
    expect(await work(s.page)).toEqual(before);
  });

  it('Ctrl+D copies and selects the copies, Delete removes them, Ctrl+G groups, Ctrl+Shift+G ungroups', async () => {
    const ids = await scene([[[20, 10, 8], -20, 0], [[10, 10, 10], 20, 0]]);
    await s.page.evaluate((ids) => window.Pelu.Edit!.select(ids), ids);
    await press(['Control+d']);
    const st = await state();
    expect(st.objs).toHaveLength(4);
    // Copies are appended after the originals, so indexes 2 and 3 are the new ones; the first copy
    // sits 10 further in both X and Y than its source.
    expect(st.sel).toEqual([st.objs[2].id, st.objs[3].id]);
    expect(st.objs[2].t.slice(0, 2)).toEqual([st.objs[0].t[0] + 10, st.objs[0].t[1] + 10]);
    await press(['Delete']);
    expect((await state()).objs.map((o) => o.id)).toEqual(ids);
    expect((await state()).sel).toEqual([]);

    await s.page.evaluate((ids) => window.Pelu.Edit!.select(ids), ids);
    await press(['Control+g']);
    await s.page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1 && window.Pelu.T!.state.sel.length === 1);
    const g = (await state()).objs[0].id;
    expect((await state()).sel).toEqual([g]);
    await press(['Control+Shift+G']);
    // Ungrouping gives back the same ids in the same order and selects both, so one Backspace then
    // removes everything.
    expect((await state()).objs.map((o) => o.id)).toEqual(ids);
    expect((await state()).sel).toEqual(ids);
    await press(['Backspace']);
    expect((await state()).objs).toHaveLength(0);
  });

  it('Escape during a drag puts the objects back with no history; the next Escape clears the selection', async () => {
    const [a] = await scene([[[40, 30, 12], 0, 0]]);
    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), a);
    const p = await centreOf(a);
    const before = await work(s.page);
    await dragHeld(p, [p[0] + 120, p[1] + 40]);
    // Shows that the box really moved, without which the comparison after Escape would prove
    // nothing.
    expect((await tOf(a))[0]).toBeGreaterThan(5);
    await press(['Escape']);
    expect(await work(s.page)).toEqual(before);
    // The first Escape ends only the drag: no gesture is left, the select tool is active and the
    // box stays selected.
    expect(await s.page.evaluate(() => [window.Pelu.Edit!.gesture(), window.Pelu.Edit!.toolName(), window.Pelu.T!.state.sel])).toEqual([null, 'select', [a]]);
    // the finger still down moves nothing more
    await touch(s.a, 'touchMove', [[p[0] + 200, p[1] + 60]]);
    await frames(s.page, 2);
    await touch(s.a, 'touchEnd', []);
    await frames(s.page, 2);
    expect(await work(s.page)).toEqual(before);
    await press(['Escape']);
    expect((await state()).sel).toEqual([]);

    // With another tool active, Escape returns to select and spares the selection.
    await s.page.evaluate((a) => { window.Pelu.Edit!.select([a]); window.Pelu.Edit!.tool('mirror'); }, a);
    await press(['Escape']);
    expect(await s.page.evaluate(() => [window.Pelu.Edit!.toolName(), window.Pelu.T!.state.sel.length])).toEqual(['select', 1]);
  });

  it('no key reaches the work under a dialog, under the loading veil or on another screen', async () => {
    const [a] = await scene([[[20, 10, 8], 0, 0]]);
    await s.page.evaluate((a) => window.Pelu.Edit!.select([a]), a);
    await press(['ArrowRight']); // something to undo
    const before = await work(s.page);
    // Each of these would change the objects, the history or the selection if it got through.
    // Escape comes last because it can close the dialog, and the others must be pressed while it
    // is open.
    const keys = ['Delete', 'Backspace', 'ArrowLeft', 'Shift+ArrowUp', 'Control+z', 'Control+d', 'Escape'];
    // Each dialog is opened without awaiting its answer: evaluate would otherwise wait on it
    // before any key could be pressed.
    const dialogs: [string, () => Promise<void>, string][] = [
      ['prompt', () => s.page.evaluate(() => { void window.Pelu.UI!.prompt({ title: '메모', value: '가나다' }); }), '.prompt'],
      ['keypad', () => s.page.evaluate(() => { void window.Pelu.UI!.keypad({ title: '가로 (X)', value: 20 }); }), '.keypad'],
      ['confirm', () => s.page.evaluate(() => { void window.Pelu.UI!.confirm('지울까요?'); }), '.confirm'],
    ];
    for (const [name, open, sel] of dialogs) {
      await open();
      await s.page.waitForSelector(sel);
      await press(keys);
      // Escape answered the dialog (it never reached the editor); close what stays
      await s.page.evaluate(() => { document.querySelectorAll('#modals .backdrop').forEach((b) => b.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }))); });
      await s.page.waitForFunction(() => !document.querySelector('#modals .backdrop'));
      expect(await work(s.page), name).toEqual(before);
      expect((await state()).sel, name).toEqual([a]);
    }

    await s.page.evaluate(() => window.Pelu.UI!.loading(true));
    await press(keys);
    await s.page.evaluate(() => window.Pelu.UI!.loading(false));
    expect(await work(s.page)).toEqual(before);
    expect((await state()).sel).toEqual([a]);

    await s.page.evaluate(() => window.Pelu.UI!.go('projects'));
    await s.page.waitForFunction(() => window.Pelu.UI!.screen === 'projects');
    // The object is still selected and has a move to undo, so either key would show in the work if
    // it were handled here.
    await press(['Delete', 'Control+z']);
    await s.page.evaluate(() => window.Pelu.UI!.go('editor', { reset: true }));
    expect(await work(s.page)).toEqual(before);
  });
});
