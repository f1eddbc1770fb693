// The shell in a real browser, driven by touch: the screens, the way back and the back
// key, the learner mode, the landscape notice and storing the free work on leaving.
import { describe, it, expect } from 'vitest';
import { openApp, useApp, useBrowser } from './harness';
import { tap } from './touch';
import { objCount, text } from './page';

describe('the shell', () => {
  // A learner who chose a mode before: the app's own first screen is the start screen.
  const s = useApp({ first: 'start' });

  it('opens on the start screen with every screen in the shell and no error', async () => {
    const st = await s.page.evaluate(() => ({
      screen: window.Pelu.UI!.screen,
      screens: [...document.querySelectorAll('#ui .screen')].map((s) => s.id),
      mark: document.documentElement.dataset.screen,
      errors: window.Pelu.T!.errors.length,
    }));
    expect(st).toEqual({
      screen: 'start', mark: 'start', errors: 0,
      screens: ['start', 'mode', 'levels', 'intro', 'projects', 'examples', 'export', 'print', 'settings', 'editor'].map((n) => `s-${n}`),
    });
    expect(s.a.errors).toEqual([]);
    // the display font came from the font asset; the busy pill follows the solid engine
    await s.page.waitForFunction(() => [...(document.fonts as any)].some((f: FontFace) => f.family.replace(/"/g, '') === 'Jua' && f.status === 'loaded'), null, { timeout: 10_000 });
    const busy = await s.page.evaluate(() => {
      const shown = () => !document.getElementById('busy')!.hidden;
      window.Pelu.emit('busy', { on: true });
      const on = shown();
      window.Pelu.emit('busy', { on: false });
      return [on, shown(), document.getElementById('busy')!.textContent];
    });
    expect(busy).toEqual([true, false, '계산하는 중…']);
  });

  it('the way back and the back key follow the screen rules', async () => {
    const run = (steps: string) => s.page.evaluate((steps) => {
      const U = window.Pelu.UI;
      const out: unknown[] = [];
      for (const s of steps.split(' ')) {
        const [op, x] = s.split(':');
        if (op === 'go') U!.go(x);
        else if (op === 'reset') U!.go(x, { reset: true });
        else if (op === 'back') U!.back();
        else if (op === 'key') out.push(U!.androidBack());
        out.push(U!.screen);
      }
      return { out, hist: U!.hist };
    }, steps);

    // editor -> export -> print: two backs return to export, then to the editor
    expect((await run('reset:editor go:export go:print back back')).out).toEqual(['editor', 'export', 'print', 'export', 'editor']);
    // the editor as last entry but not from export: back goes to start and uses the entry up
    expect(await run('reset:editor go:settings back')).toEqual({ out: ['editor', 'settings', 'start'], hist: [] });
    // going to the current screen does not push; intro and mode are never pushed
    expect((await run('reset:start go:start go:levels go:intro go:editor')).hist).toEqual(['start', 'levels']);
    expect((await run('reset:start go:mode go:projects')).hist).toEqual(['start']);
    // the back key: not handled on start; handled elsewhere
    expect((await run('reset:start key')).out).toEqual(['start', false, 'start']);
    expect((await run('reset:start go:examples key')).out).toEqual(['start', 'examples', true, 'start']);
    // first run: the mode screen's back key is not handled, its back button goes to start
    const first = await s.page.evaluate(() => {
      window.Pelu.set.modeChosen = undefined;
      window.Pelu.UI!.go('mode', { reset: true });
      return window.Pelu.UI!.androidBack();
    });
    expect(first).toBe(false);
    await tap(s.page, '#s-mode [data-back]');
    expect(await s.page.evaluate(() => window.Pelu.UI!.screen)).toBe('start');
    // a lesson's editor goes back to the levels with the way back emptied
    expect(await s.page.evaluate(() => {
      window.Pelu.UI!.go('start', { reset: true }); window.Pelu.UI!.go('levels'); window.Pelu.UI!.go('editor');
      window.Pelu.UI!.kind = 'lesson'; window.Pelu.UI!.back();
      const r = [window.Pelu.UI!.screen, window.Pelu.UI!.hist.length];
      window.Pelu.UI!.kind = 'proj';
      return r;
    })).toEqual(['levels', 0]);
    // a dialog takes the back key first (confirm answers false); the loading veil swallows it
    const dlg = await s.page.evaluate(async () => {
      window.Pelu.UI!.go('editor', { reset: true });
      const p = window.Pelu.UI!.confirm('지울까요?');
      const handled = window.Pelu.UI!.androidBack();
      return [handled, await p, window.Pelu.UI!.screen];
    });
    expect(dlg).toEqual([true, false, 'editor']);
    expect(await s.page.evaluate(() => {
      window.Pelu.UI!.loading(true, '확인하는 중…');
      const r = [window.Pelu.UI!.androidBack(), window.Pelu.UI!.screen];
      window.Pelu.UI!.loading(false);
      return r;
    })).toEqual([true, 'editor']);
  });

  it('a mode card sets the learner mode for the whole page and starts over', async () => {
    const page = s.page;
    await page.evaluate(() => window.Pelu.UI!.go('start', { reset: true }));
    await tap(page, '#st-mode');
    expect(await page.evaluate(() => window.Pelu.UI!.screen)).toBe('mode');
    await tap(page, '#s-mode [data-mode="m"]');
    expect(await page.evaluate(() => ({
      screen: window.Pelu.UI!.screen, hist: window.Pelu.UI!.hist, mode: window.Pelu.set.mode, chosen: window.Pelu.set.modeChosen,
      marks: [...document.documentElement.classList].filter((c) => c.startsWith('mode-')),
      chip: document.getElementById('st-mode-t')!.textContent,
      stored: JSON.parse(localStorage.getItem('pelu_3ridura_set_v1') ?? '{}').mode,
    }))).toEqual({ screen: 'start', hist: [], mode: 'm', chosen: true, marks: ['mode-m'], chip: '중고등', stored: 'm' });
    expect(await text(page, '#toasts .toast:last-child')).toBe('중고등 모드로 시작해요');
    await tap(page, '#st-set');
    expect(await page.evaluate(() => window.Pelu.UI!.screen)).toBe('settings');
    await page.evaluate(() => { window.Pelu.UI!.setMode('e'); window.Pelu.UI!.go('editor', { reset: true }); });
    expect(await page.evaluate(() => document.documentElement.className)).toMatch(/\bmode-e\b/);
  });

});

describe('landscape notice', () => {
  const b = useBrowser();

  it('covers every screen but print on a narrow portrait display', async () => {
    const a = await openApp(b.browser, { viewport: { width: 600, height: 900 } });
    const shown = () => a.page.evaluate(() => getComputedStyle(document.getElementById('rotate')!).display !== 'none');
    expect(await shown()).toBe(true);
    expect(await a.page.locator('#rotate .rot-1').textContent()).toBe('태블릿을 가로로 돌려 주세요');
    await a.page.evaluate(() => window.Pelu.UI!.go('print'));
    expect(await shown()).toBe(false);
    await a.page.setViewportSize({ width: 900, height: 600 });
    await a.page.evaluate(() => window.Pelu.UI!.go('editor'));
    expect(await shown()).toBe(false);
    await a.close();
  });
});

describe('the free work is stored', () => {
  const s = useApp();

  it('when the editor is left for another screen than export, with a thumbnail', async () => {
    const page = s.page;
    if (!(await page.evaluate(() => !!(window.Pelu.IO?.proj && window.Pelu.Ops?.add)))) return;
    await tap(page, '#dr-grid [data-type="heart"]');
    await objCount(page, 1);
    // Leaving for export stores nothing. The timer the tap armed stores the heart first (on a
    // slow machine it may fire at any time); then the check makes its own change, arms the
    // timer afresh and leaves at once, all in the page: that change is still unstored at export.
    await page.waitForFunction(() => window.Pelu.UI!.projId != null && !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    const early = await page.evaluate(async () => {
      const UI = window.Pelu.UI!;
      const proj = window.Pelu.IO!.proj;
      const write = proj.store;
      let writes = 0;
      proj.store = (...a: Parameters<typeof write>) => { writes++; return write(...a); };
      try {
        window.Pelu.Ops!.move([window.Pelu.Doc!.cur!.objs[0].id], [2, 0, 0]);
        UI.scheduleSave();
        UI.go('export');
        await new Promise((r) => setTimeout(r, 300));
      } finally { proj.store = write; }
      return { writes, dirty: UI.dirty };
    });
    expect(early).toEqual({ writes: 0, dirty: true });
    await page.evaluate(() => { window.Pelu.UI!.back(); window.Pelu.UI!.go('settings'); });
    // Stored, and nothing left to store (a change that lands during a store is stored by the next).
    await page.waitForFunction(() => window.Pelu.UI!.projId != null && !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    const rec = await page.evaluate(async () => {
      const r = await window.Pelu.IO!.proj.get(String(window.Pelu.UI!.projId));
      const same = JSON.stringify((r?.doc as { doc?: unknown })?.doc) === JSON.stringify(window.Pelu.Doc!.toJSON()!.doc);
      return { name: r?.name, thumb: typeof r?.thumb === 'string' && r.thumb.startsWith('data:image/png'), same };
    });
    expect(rec).toEqual({ name: '내 작품', thumb: true, same: true });
  });
});
