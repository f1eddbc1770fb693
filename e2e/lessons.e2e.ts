// The lessons in a real browser: every level's answer passes its own check with three stars
// and opens the next level; a target picture leaves the learner's work alone; a new free
// work ends the lesson; failures cost stars until the answer is shown.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { openApp, useBrowser } from './harness';
import { tap } from './touch';
import { objCount } from './page';

const PROG_KEY = 'pelu_3ridura_prog_v1';

/** What the learner's work is right now: its file text, its undo step and its blob keys. */
const work = (page: Page) => page.evaluate(() => ({
  text: JSON.stringify(window.Pelu.Doc!.toJSON()),
  canUndo: window.Pelu.Doc!.canUndo(),
  blobs: [...window.Pelu.Doc!.blobs.keys()],
}));

/** The stored works: how many, and the file text of the one the editor holds. */
const stored = (page: Page) => page.evaluate(async () => {
  const P = window.Pelu;
  const id = P.UI!.projId;
  const rec = typeof id === 'string' ? await P.IO!.proj.get(id) : undefined;
  return { works: (await P.IO!.proj.list()).length, id, doc: rec ? JSON.stringify(rec.doc) : null };
});

describe('the lessons', () => {
  const b = useBrowser();

  it('every answer of both modes passes with three stars; being the answer, it is not recorded and opens nothing', async () => {
    const a = await openApp(b.browser);
    const runs = await a.page.evaluate(async (key) => {
      const P = window.Pelu, L = P.Lessons!;
      const stars = (mode: string, n: number) => JSON.parse(localStorage.getItem(key) ?? '{}')?.[mode]?.[String(n)]?.stars;
      const out: unknown[] = [];
      const locks: Record<string, boolean> = { '2e': L.unlocked(2, 'e'), '2m': L.unlocked(2, 'm') };
      for (const mode of ['e', 'm'] as const) {
        for (let n = 1; n <= 10; n++) {
          await P.T!.startLevel(n, mode);
          await P.T!.solve();
          const r = (await P.T!.judge()) as { ok: boolean; stars: number; n: number; mode: string; checks: { label: string; ok: boolean }[] };
          out.push({
            level: `${r.n}${r.mode}`, ok: r.ok, stars: r.stars, items: r.checks.length > 0,
            failed: r.checks.filter((c) => !c.ok).map((c) => c.label),
            stored: stars(mode, n), next: n < 10 ? L.unlocked(n + 1, mode) : null,
          });
        }
        // Stars of one mode open nothing of the other.
        if (mode === 'e') locks['2m after e'] = L.unlocked(2, 'm');
      }
      return { out, locks };
    }, PROG_KEY);
    expect(runs.locks).toEqual({ '2e': false, '2m': false, '2m after e': false });
    const want = (['e', 'm'] as const).flatMap((mode) => Array.from({ length: 10 }, (_, i) => ({
      level: `${i + 1}${mode}`, ok: true, stars: 3, items: true, failed: [], stored: undefined, next: i < 9 ? false : null,
    })));
    expect(runs.out).toEqual(want);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 240_000);

  it("a target picture never touches the learner's work, in the editor or elsewhere", async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    const before = await work(page);
    expect(before.canUndo).toBe(true);
    // In the editor, a target never built gives no picture, the store timer still pending.
    const inEditor = await page.evaluate(async () => {
      const dirty = window.Pelu.UI!.dirty;
      const img = await window.Pelu.Lessons!.targetImage(5, 'e');
      return { dirty, picture: img === undefined ? 'none' : img.slice(0, 40), scratching: window.Pelu.U!.scratching };
    });
    expect(inEditor).toEqual({ dirty: true, picture: 'none', scratching: 0 });
    expect(await work(page)).toEqual(before);

    // Leaving the editor stores the work; that record is what must stay.
    await page.evaluate(() => window.Pelu.UI!.go('start'));
    await page.waitForFunction(() => typeof window.Pelu.UI!.projId === 'string' && !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    const kept = await stored(page);
    expect(kept.doc).not.toBeNull();
    // An undo and a redo put the same work back and arm the store timer; a store asked for
    // while the target's temporary document is current must wait for the work to return.
    const away = await page.evaluate(async () => {
      const P = window.Pelu;
      await P.Doc!.undo();
      await P.Doc!.redo();
      const dirty = P.UI!.dirty;
      let askedInJob = 0;
      const during = P.on('doc', () => {
        if ((P.U!.scratching ?? 0) > 0 && !askedInJob++) void P.UI!.saveNow();
      });
      const img = await P.Lessons!.targetImage(5, 'e');
      P.off('doc', during);
      return { dirty, askedInJob: askedInJob > 0, png: typeof img === 'string' && img.startsWith('data:image/png;base64,') };
    });
    expect(away).toEqual({ dirty: true, askedInJob: true, png: true });
    await page.waitForFunction(() => !window.Pelu.UI!.dirty, null, { timeout: 20_000 });
    expect(await stored(page)).toEqual(kept);
    await page.evaluate(() => window.Pelu.UI!.go('editor'));
    expect(await page.evaluate(() => window.Pelu.UI!.screen)).toBe('editor');
    expect(await work(page)).toEqual(before);
    expect(await stored(page)).toEqual(kept);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 120_000);

  it.each([
    [3, 'free'],
    [1, 'a new document'],
  ] as const)('level %i ends with %s: no lesson, no tool restriction, no goal markers', async (n, how) => {
    const a = await openApp(b.browser);
    const seen = await a.page.evaluate(async ([n, how]) => {
      const P = window.Pelu;
      const look = () => ({ lesson: P.Lessons!.current?.n ?? null, tools: P.UI!.toolList, goals: P.View!.goals() });
      await P.T!.startLevel(n, 'e');
      const running = look();
      if (how === 'free') await P.T!.free(); else P.Doc!.new();
      return { running, after: look(), level: P.Lessons!.LEVELS[n] };
    }, [n, how] as const);
    const level = seen.level!;
    expect(seen.running).toEqual({ lesson: n, tools: [...level.tools.e], goals: level.goals.e.map((g) => ({ p: [...g.p], r: g.r })) });
    expect(seen.running.goals.length > 0).toBe(n === 1);
    expect(seen.after).toEqual({ lesson: null, tools: null, goals: [] });
    expect(a.errors).toEqual([]);
    await a.close();
  });

  it('a failed judgement counts against the stars until the answer is shown', async () => {
    const a = await openApp(b.browser);
    const seen = await a.page.evaluate(async () => {
      const P = window.Pelu;
      const brief = (r: unknown) => { const x = r as { ok: boolean; stars: number }; return { ok: x.ok, stars: x.stars }; };
      await P.T!.startLevel(1, 'e');
      const empty = brief(await P.T!.judge());
      const fails = P.Lessons!.current!.fails;
      await P.T!.solve();
      const solvedFails = P.Lessons!.current!.fails;
      return { empty, fails, solvedFails, solved: brief(await P.T!.judge()) };
    });
    expect(seen).toEqual({ empty: { ok: false, stars: 0 }, fails: 1, solvedFails: 0, solved: { ok: true, stars: 3 } });
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
