// The projects screen in a real browser, by touch: new, open, rename, duplicate, export,
// delete and import; automatic storing that writes only the work it was armed for; and
// fifty cycles of edits, renames, duplicates and deletes across reloads losing nothing.
import { describe, it, expect } from 'vitest';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, ready, useBrowser, type AppPage } from './harness';
import { tap } from './touch';
import { screenLayout, targets, text } from './page';
import { axeViolations } from './axe';

/**
 * Drives the app partly by touch and partly through `window.Pelu`, then compares what the project
 * store holds with what the editor showed. Tests seed works with `storeWork` or the interface,
 * reach a freshly drawn listing through `toProjects`, act on a card found by its name, and read
 * everything back with `storedWorks`. Cards are found by name, so works in one test need different
 * names. Each test opens its own app and ends by requiring that the page reported no errors.
 */
type W = any;
interface Stored { id: string; name: string; doc: W }

/** Every stored work, whole. */
const storedWorks = (page: Page): Promise<Stored[]> => page.evaluate(async () => {
  const P = window.Pelu;
  const out = [];
  for (const s of await P.IO!.proj.list()) {
    const r = await P.IO!.proj.get(s.id);
    // The record wraps the document in a file envelope, and only the inner document is kept. A
    // listed work that cannot be read gets an undefined `doc`, so a comparison with the expected
    // document fails instead of this loop throwing.
    out.push({ id: s.id, name: s.name, doc: (r?.doc as W)?.doc });
  }
  return out;
});

/**
 * Reads the four values in one call, so they belong to the same moment. A null `id` means that the
 * open document has no stored work behind it yet.
 */
const current = (page: Page) => page.evaluate(() => ({
  doc: window.Pelu.Doc!.toJSON()!.doc as W, id: window.Pelu.UI!.projId, dirty: window.Pelu.UI!.dirty, kind: window.Pelu.UI!.kind,
}));

/**
 * Goes to the projects screen and returns only after the listing has been drawn anew, so a card
 * read afterwards reflects the store as of this visit.
 */
async function toProjects(page: Page): Promise<void> {
  // The count is marked when a listing is drawn: a mark left by an earlier visit says nothing.
  await page.evaluate(() => { document.querySelector('#pj-grid')?.removeAttribute('data-count'); window.Pelu.UI!.go('projects'); });
  await page.waitForFunction(() => document.querySelector('#pj-grid')?.hasAttribute('data-count'));
  await frames(page);
}

/** The card of the work named `name`. */
const cardOf = (name: string) => `#pj-grid .pj-card:has(.pj-name:text-is("${name}"))`;

/**
 * Waits for both the screen and the document name. The screen alone could change while the earlier
 * document is still current, and the name alone already matches when the work was open before.
 */
async function openCard(page: Page, name: string): Promise<void> {
  await tap(page, `${cardOf(name)} .pj-open`);
  await page.waitForFunction((n) => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.name === n, name, { timeout: 20_000 });
}

/**
 * The card is matched by its whole name, so 로켓 does not hit 로켓 복사. The entry is matched by part of
 * its label, so `item` must be text that a single entry of the menu holds.
 */
async function menuItem(page: Page, name: string, item: string): Promise<void> {
  await tap(page, `${cardOf(name)} .pj-more`);
  await tap(page, `.menu .mi:has-text("${item}")`);
}

/**
 * Ends when a card with the new name appears. The name `to` must not be on a card already, or that
 * wait would pass before the rename is done.
 */
async function renameByTouch(page: Page, name: string, to: string): Promise<void> {
  await menuItem(page, name, '이름 바꾸기');
  await page.locator('.dlg input.field').fill(to);
  await tap(page, '.dlg .b1');
  await page.waitForSelector(cardOf(to));
}

/** A stored work made in the page: a document named `name` with `n` boxes. */
const storeWork = (page: Page, name: string, n: number) => page.evaluate(async ([name, n]) => {
  const P = window.Pelu;
  P.Doc!.new();
  // With `projId` null the store treats the document as a new work and gives it its own id, so
  // repeated calls make separate works instead of writing over the last one.
  P.UI!.kind = 'proj'; P.UI!.projId = null;
  P.Ops!.setName(name);
  // Boxes stand 30 apart from x = -40: three of them land at -40, -10 and 20. Awaiting each one
  // keeps their order in the document fixed.
  for (let i = 0; i < n; i++) await P.Ops!.add('box', {}, { at: [i * 30 - 40, 0] });
  // Must finish before `projId` is read, since storing is what fills it in. If nothing were
  // stored, the caller would get the text "null".
  await P.UI!.saveNow();
  return String(P.UI!.projId);
}, [name, n] as const);

/**
 * Sends the event without leaving the page, so the app's handling of being hidden can be checked
 * while the page lives on. Storing that the handler starts asynchronously is not awaited here.
 */
const hide = (page: Page) => page.evaluate(() => window.dispatchEvent(new PageTransitionEvent('pagehide')));

/** Hands the chooser a file made in the page (size in bytes, text or zeros). */
const choose = (page: Page, name: string, body: string | number) => page.evaluate(([name, body]) => {
  const input = document.getElementById('pj-file') as HTMLInputElement;
  // A number becomes that many zero bytes. Building them in the page avoids sending tens of
  // megabytes from the test to the browser.
  const f = new File([typeof body === 'number' ? new Uint8Array(body) : body], name);
  // A file input accepts only a FileList, which a script cannot construct directly; a DataTransfer
  // supplies one.
  const dt = new DataTransfer();
  dt.items.add(f);
  input.files = dt.files;
  // Setting `files` from a script fires no event, so the change is announced by hand. This event
  // does not bubble, so it reaches listeners on the input itself.
  input.dispatchEvent(new Event('change'));
}, [name, body] as const);

const toasts = (page: Page) => page.evaluate(() => [...document.querySelectorAll('#toasts .toast')].map((e) => e.textContent));

/** An ASCII STL of one tetrahedron; `open` leaves out a face. */
function stlText(open = false): string {
  const v = [[0, 0, 0], [10, 0, 0], [0, 10, 0], [0, 0, 10]];
  // Each face lists its corners counter-clockwise seen from outside: 0, 2, 1 gives a normal
  // pointing down, away from the solid. Leaving out the last face opens the side at x = 0.
  const faces = [[0, 2, 1], [0, 1, 3], [1, 2, 3], [0, 3, 2]].slice(0, open ? 3 : 4);
  // The normals are written as zeros, so the direction of a face is given only by the order of its
  // corners.
  return `solid t\n${faces.map((f) => `facet normal 0 0 0\nouter loop\n${f.map((i) => `vertex ${v[i].join(' ')}`).join('\n')}\nendloop\nendfacet`).join('\n')}\nendsolid t\n`;
}

describe('the projects screen', () => {
  const b = useBrowser();

  it('new, open, rename, duplicate, export and delete by touch', async () => {
    const a = await openApp(b.browser, { first: 'start' });
    const { page } = a;
    await toProjects(page);
    expect(await text(page, '#s-projects h1')).toBe('자유 만들기');
    await tap(page, '#pj-new');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
    expect(await current(page)).toMatchObject({ id: null, kind: 'proj' });
    await tap(page, '#dr-grid [data-type="box"]');
    await page.evaluate(() => window.Pelu.UI!.back());
    await page.waitForFunction(() => window.Pelu.UI!.screen !== 'editor');
    await toProjects(page);
    // Nothing above calls `saveNow`: the app itself must have stored the box by the time the
    // listing was drawn.
    const [first] = await storedWorks(page);
    expect(first).toMatchObject({ name: '내 작품' });
    expect(first.doc.objs.length).toBe(1);
    // The first card is the one that starts a new work. It counts as a `.pj-card` too, so one
    // stored work means two cards.
    expect(await page.locator('#pj-grid .pj-card .pj-name').first().textContent()).toBe('새로 만들기');
    // The card tells when the work was stored, to the minute, on the card and in its name.
    const when = await page.locator('#pj-grid .pj-card .pj-date').first().textContent();
    // Month and day may have one digit, hours and minutes must have two, and the end anchor rules
    // out seconds.
    expect(when).toMatch(/^\d{4}\. \d{1,2}\. \d{1,2}\. \d{2}:\d{2}$/);
    expect(await page.locator('#pj-grid .pj-card .pj-open').first().getAttribute('aria-label')).toBe(`내 작품, ${when}`);

    // Renaming the work the editor holds renames its document; its next store keeps the name, no copy.
    await renameByTouch(page, '내 작품', '로켓');
    expect(await page.evaluate(() => window.Pelu.Doc!.cur!.name)).toBe('로켓');
    await openCard(page, '로켓');
    await page.evaluate(() => window.Pelu.Ops!.add('sphere', {}, { at: [30, 0] }));
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    let works = await storedWorks(page);
    // One row with both names equal and two objects shows that the store wrote to the renamed work
    // and neither made a second one nor brought back the old name.
    expect(works.map((w) => [w.name, w.doc.name, w.doc.objs.length])).toEqual([['로켓', '로켓', 2]]);

    await toProjects(page);
    await menuItem(page, '로켓', '복제');
    await page.waitForSelector(cardOf('로켓 복사'));
    works = await storedWorks(page);
    // The copy must match its source in everything but the name.
    expect(works.find((w) => w.name === '로켓 복사')?.doc).toEqual({ ...works.find((w) => w.name === '로켓')!.doc, name: '로켓 복사' });

    await menuItem(page, '로켓 복사', '.pelu3d 내보내기');
    await page.waitForFunction(() => [...document.querySelectorAll('#toasts .toast')].some((e) => e.textContent === '저장했어요'));

    // Deleting asks; 취소 keeps the card; 지우기 removes it, and the open work is forgotten for good.
    await menuItem(page, '로켓', '지우기');
    expect(await text(page, '.dlg .msg')).toBe('「로켓」을(를) 지울까요? 되돌릴 수 없어요.');
    await tap(page, '.dlg .b2');
    expect(await page.locator(cardOf('로켓')).count()).toBe(1);
    await menuItem(page, '로켓', '지우기');
    await tap(page, '.dlg .bwarn');
    // Two cards remain after the delete: the one for a new work and 로켓 복사.
    await page.waitForFunction(() => !document.querySelector('#pj-grid')?.textContent?.includes('로켓 복사') || document.querySelectorAll('#pj-grid .pj-card').length === 2);
    expect(await current(page)).toMatchObject({ id: null, dirty: false });
    // Going to the editor and back, an immediate store and then a hide are all occasions on which
    // the deleted work could be written again. After the reload only the copy may be there.
    await page.evaluate(async () => { window.Pelu.UI!.go('editor'); window.Pelu.UI!.go('projects'); await window.Pelu.UI!.saveNow(); });
    await hide(page);
    await page.reload();
    await ready(page, 'start');
    expect((await storedWorks(page)).map((w) => w.name)).toEqual(['로켓 복사']);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 120_000);

  it('imports project and STL files into a new work, and refuses outside input leaving the work as it was', async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    // This work stays open during the refused imports, so it is the one that a faulty import would
    // change.
    const aId = await storeWork(page, '원래 작품', 2);
    const before = await storedWorks(page);
    await toProjects(page);
    const file = await page.evaluate(() => { const f = window.Pelu.Doc!.toJSON()!; (f.doc as W).name = '가져온 작품'; return JSON.stringify(f); });

    // Each case holds a file name, a body and the exact message. The first is 52,428,801 bytes,
    // one over the limit, and must give the size message, not the one for unreadable files. The
    // next three are cut-off JSON, a changed version and a changed app name. The capital ending of
    // junk.STL must still lead to the STL message.
    const cases: [string, string | number, string][] = [
      ['big.pelu3d', 50 * 1024 * 1024 + 1, '작품 파일이 너무 커요(50MB까지). 이 파일은 열 수 없어요.'],
      ['bad.json', '{"app":', '작품 파일을 읽지 못했어요'],
      ['newer.pelu3d', JSON.stringify({ ...JSON.parse(file), v: 99 }), '작품 파일을 읽지 못했어요'],
      ['other.pelu3d', JSON.stringify({ ...JSON.parse(file), app: 'other' }), '작품 파일을 읽지 못했어요'],
      ['empty.stl', 'solid x\nendsolid x\n', 'STL 파일을 읽지 못했어요'],
      ['junk.STL', 'not an stl at all', 'STL 파일을 읽지 못했어요'],
    ];
    for (const [name, body, msg] of cases) {
      const was = await current(page);
      await choose(page, name, body);
      await page.waitForFunction((m) => [...document.querySelectorAll('#toasts .toast')].some((e) => e.textContent === m), msg);
      // Compares the document, id, dirty flag and kind with those taken just before this case, so
      // a partial import would show up as well.
      expect(await current(page), name).toEqual(was);
      expect(await page.evaluate(() => window.Pelu.UI!.screen), name).toBe('projects');
    }
    // The STL size limit holds for the chooser's files.
    const big = await page.evaluate(() => window.Pelu.IO!.STL_MAX_BYTES + 1);
    await choose(page, 'big.stl', big);
    await page.waitForFunction(() => [...document.querySelectorAll('#toasts .toast')].some((e) => e.textContent?.startsWith('파일이 너무 커요')));

    await choose(page, '가져온.pelu3d', file);
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
    // The imported file is open but not stored yet, and with no id it cannot write over 원래 작품.
    // Going back to the projects screen below has to store it before the STL takes its place.
    expect(await current(page)).toMatchObject({ id: null, dirty: true, kind: 'proj' });
    expect((await current(page)).doc.name).toBe('가져온 작품');

    // The STL goes into a fresh work holding only its mesh, even with another work open.
    await toProjects(page);
    await choose(page, 'tet.stl', stlText(true));
    // The imported work is a copy of the one with two boxes, so a count of one cannot be met by
    // the document that was open before.
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.objs.length === 1);
    expect(await toasts(page)).toContain('닫히지 않은 파일이에요. 참고용으로만 써요');
    // The work takes its name from the file without the ending: tet.stl becomes tet.
    expect(await current(page)).toMatchObject({ id: null, kind: 'proj', doc: { name: 'tet' } });
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    const after = await storedWorks(page);
    expect(after.find((w) => w.id === aId)).toEqual(before.find((w) => w.id === aId));
    // Three names also prove that the imported project was stored as its own work, though the test
    // never called `saveNow` for it.
    expect(after.map((w) => w.name).sort()).toEqual(['tet', '가져온 작품', '원래 작품']);
    expect(a.errors).toEqual([]);
    await a.close();
  }, 120_000);
});

describe('automatic storing writes only the work it was armed for', () => {
  const b = useBrowser();

  it.each([
    ['the timer runs out while an example is current', 'timer'],
    ['the app is hidden while an example is built', 'hide-building'],
    ['the app is hidden with an example open', 'hide-open'],
  ])('%s: the stored work is unchanged', async (_, how) => {
    const a = await openApp(b.browser);
    const { page } = a;
    await storeWork(page, '내 로켓', 2);
    const before = await storedWorks(page);
    // All of this runs in one call, so no round trip to the test can let the store timer run out
    // between the edit and the example.
    await page.evaluate(async (how) => {
      const P = window.Pelu;
      // The sphere changes the open work and so arms the timer. The final comparison is with the
      // store as it was before this edit, so neither the sphere nor the cone may show up there.
      await P.Ops!.add('sphere', {}, { at: [0, 40] });
      // An example brought in as the examples screen does, while the store timer runs.
      await P.UI!.bringIn(async () => {
        P.Doc!.new();
        await P.Ops!.add('cone', {}, { at: [0, 0] });
        // Fires while the example is already the current document but before the lines below mark
        // it as an example and clear the work's id.
        if (how === 'hide-building') window.dispatchEvent(new PageTransitionEvent('pagehide'));
      });
      P.UI!.kind = 'example';
      P.UI!.projId = null;
      if (how === 'hide-open') window.dispatchEvent(new PageTransitionEvent('pagehide'));
    }, how);
    // Long enough for the store timer to run out; the cycle test further down allows it 2000 ms.
    await page.waitForTimeout(2300);
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    expect(await storedWorks(page)).toEqual(before);
    // A hide may not leave a recovery copy of the example behind either.
    expect(await page.evaluate(() => localStorage.getItem('pelu_3ridura_recover'))).toBeNull();
    expect(a.errors).toEqual([]);
    await a.close();
  }, 60_000);

  it('a store while a temporary document is current (a target picture, an example build) writes nothing of it', async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    const id = await storeWork(page, '내 로켓', 2);
    const r = await page.evaluate(async (id) => {
      const P = window.Pelu;
      await P.Ops!.add('sphere', {}, { at: [0, 40] });
      // The document made inside is current only until the callback ends; afterwards the open
      // work, with its sphere, is current again.
      await P.U!.scratch!(async () => {
        await P.Ops!.add('cone', {}, { at: [0, 0] });
        // The immediate store and the hide's recovery copy, both while the temporary document is current.
        await P.UI!.saveNow();
        window.dispatchEvent(new PageTransitionEvent('pagehide'));
      });
      // Outside the temporary document the same call has to store the pending sphere, so the guard
      // must hold the edit back without losing it.
      await P.UI!.saveNow();
      const rec = await P.IO!.proj.get(id);
      // Types are sorted so that the comparison does not depend on the order of objects.
      const types = (d: any) => d.objs.map((o: any) => o.type).sort();
      const copy = localStorage.getItem('pelu_3ridura_recover');
      return { stored: types((rec!.doc as any).doc), current: types(P.Doc!.toJSON()!.doc), copy: copy ? types(JSON.parse(copy).file.doc) : null, works: (await P.IO!.proj.list()).length };
    }, id);
    expect(r.current).toEqual(['box', 'box', 'sphere']);
    expect(r.stored).toEqual(r.current);
    expect(r.works).toBe(1);
    // A hide may leave no recovery copy at all, which is accepted. If there is one, it must not
    // hold the temporary cone.
    if (r.copy) expect(r.copy).not.toContain('cone');
    expect(a.errors).toEqual([]);
    await a.close();
  }, 60_000);

  it('a changed example asks once on leaving; yes keeps it as a new work, no keeps nothing', async () => {
    const a = await openApp(b.browser);
    const { page } = a;
    // No comes first and yes second, so the single work found at the end also proves that the
    // refusal stored nothing.
    for (const answer of ['.b2', '.b1']) {
      await page.evaluate(async () => {
        const P = window.Pelu;
        P.UI!.go('editor');
        P.Doc!.new({ name: '예제 로봇' });
        P.UI!.kind = 'example';
        P.UI!.projId = null;
        await P.Ops!.add('box', {}, { at: [0, 0] });
        P.UI!.go('projects');
      });
      await page.waitForSelector('.dlg.confirm, .confirm .dlg, .dlg');
      expect(await text(page, '.dlg .msg')).toBe('내 작품으로 저장할까요?');
      await tap(page, `.dlg ${answer}`);
      await frames(page, 4);
      // Leaves the editor a second time with the same document; the question must not come back,
      // whichever answer was given.
      await page.evaluate(() => { window.Pelu.UI!.go('editor'); window.Pelu.UI!.go('projects'); });
      expect(await page.locator('.dlg').count()).toBe(0);
    }
    await page.waitForFunction(() => window.Pelu.UI!.kind === 'proj');
    // Keeping it is said, and where it went.
    await page.waitForFunction(() => [...document.querySelectorAll('#toasts .toast')].some((e) => e.textContent === '「자유 만들기」에 내 작품으로 저장했어요'));
    const works = await storedWorks(page);
    expect(works.map((w) => [w.name, w.doc.objs.length])).toEqual([['예제 로봇', 1]]);
    expect(await current(page)).toMatchObject({ id: works[0].id, kind: 'proj' });
    expect(a.errors).toEqual([]);
    await a.close();
  }, 60_000);
});

/** A seeded random in [0, 1). */
function seeded(seed: number): () => number {
  let t = seed >>> 0;
  return () => {
    t = (t + 0x6d2b79f5) >>> 0;
    let r = Math.imul(t ^ (t >>> 15), 1 | t);
    r = (r + Math.imul(r ^ (r >>> 7), 61 | r)) ^ r;
    // The largest value is 4294967295 / 4294967296, just below 1, so a number scaled by a list's
    // length and rounded down stays a valid index.
    return ((r ^ (r >>> 14)) >>> 0) / 4294967296;
  };
}

describe('zero works lost', () => {
  const b = useBrowser();

  it('50 cycles of changes, renames, duplicates and deletes, each stored by the timer or a hide and read back after a reload', async () => {
    const a: AppPage = await openApp(b.browser, { first: 'start' });
    const { page } = a;
    // A fixed seed repeats the same choices on each run, so a failing cycle can be reached again.
    // Adding or removing a draw shifts the choices after it.
    const rnd = seeded(20261223);
    // Needs a list with something in it; an empty one would give undefined. The callers check the
    // length first.
    const pick = <T>(xs: T[]): T => xs[Math.floor(rnd() * xs.length)];
    /** What the learner last saw of each work, by name. */
    const seen = new Map<string, W>();
    const shapes = ['box', 'sphere', 'cyl', 'cone'];
    for (let i = 0; i < 50; i++) {
      await toProjects(page);
      const names = [...seen.keys()];
      const r = rnd();
      // One draw decides among the branches. With three works, 0.08 deletes, 0.2 renames, 0.3
      // duplicates and 0.5 does nothing. With a single work 0.08 renames instead, so a delete
      // cannot empty the list.
      if (names.length > 1 && r < 0.12) {
        const n = pick(names);
        await menuItem(page, n, '지우기');
        await tap(page, '.dlg .bwarn');
        await page.locator(cardOf(n)).waitFor({ state: 'detached' });
        seen.delete(n);
      } else if (names.length && r < 0.24) {
        const n = pick(names);
        // The cycle number makes the name new, and works created below end in n, so the two kinds
        // cannot clash.
        await renameByTouch(page, n, `w${i}`);
        seen.set(`w${i}`, { ...seen.get(n), name: `w${i}` });
        seen.delete(n);
      } else if (names.length && r < 0.34 && !seen.has(`${names[0]} 복사`)) {
        await menuItem(page, names[0], '복제');
        await page.waitForSelector(cardOf(`${names[0]} 복사`));
        seen.set(`${names[0]} 복사`, { ...seen.get(names[0]), name: `${names[0]} 복사` });
      }
      let name: string;
      const left = [...seen.keys()];
      // The first cycle finds nothing stored and so starts a new work; in that case the second
      // draw is not made.
      if (!left.length || rnd() < 0.25) {
        await tap(page, '#pj-new');
        await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
        name = `w${i}n`;
        await page.evaluate((n) => window.Pelu.Ops!.setName(n), name);
      } else {
        name = pick(left);
        await openCard(page, name);
        // Checks the way back into the editor too: the opened document must equal what was last
        // seen, before this cycle changes it.
        expect((await current(page)).doc, `cycle ${i}: ${name} opened`).toEqual(seen.get(name));
      }
      // Adds the shape and reads the document in one call, so `now` holds exactly the state with
      // this edit. Positions are whole numbers from -60 to 60: a draw of 0.75 gives 30.
      const now = await page.evaluate(async ([type, x, y]) => {
        await window.Pelu.Ops!.add(type, {}, { at: [x, y] });
        return window.Pelu.Doc!.toJSON()!.doc;
      }, [pick(shapes), Math.round(rnd() * 120 - 60), Math.round(rnd() * 120 - 60)] as const);
      seen.set(name, now);
      // About half the cycles wait for the store timer, the others send a hide and reload at once,
      // so both ways of storing are exercised.
      if (rnd() < 0.5) await page.waitForTimeout(2000);
      else await hide(page);
      await page.reload();
      await ready(page, 'start');
      const stored = await storedWorks(page);
      // Comparing the full lists of names catches a lost work as well as an unwanted extra one.
      // The loop below then checks every document, including works this cycle did not touch.
      expect(stored.map((w) => w.name).sort(), `cycle ${i}`).toEqual([...seen.keys()].sort());
      for (const w of stored) expect(w.doc, `cycle ${i}: ${w.name}`).toEqual(seen.get(w.name));
    }
    expect(a.errors).toEqual([]);
    await a.close();
  }, 1_800_000);
});

describe('the projects screen as drawn', () => {
  const b = useBrowser();

  it.each([
    ['e', 1280, 800, 56], ['e', 1024, 768, 56], ['m', 1280, 800, 48], ['m', 1024, 768, 48],
  ] as const)('mode %s at %i×%i: nothing overlaps, controls at least %i px, no axe findings', async (mode, width, height, min) => {
    const a = await openApp(b.browser, {
      viewport: { width, height }, query: `mode=${mode}`,
      // Runs in the page, where the test's variables are out of reach, so the mode travels in the
      // query and is read from there into the stored settings.
      init: () => {
        const m = new URLSearchParams(location.search).get('mode');
        if (m) localStorage.setItem('pelu_3ridura_set_v1', JSON.stringify({ mode: m, modeChosen: true }));
      },
    });
    const { page } = a;
    // A short name, a long one that strains the card's width, and one with markup that must appear
    // as typed.
    for (const [name, n] of [['집', 1], ['아주 아주 긴 이름의 로봇 작품이에요', 2], ['<b>표시</b>', 3]] as const) await storeWork(page, name, n);
    await toProjects(page);
    // Names go in as text.
    expect(await page.locator('#pj-grid b').count()).toBe(0);
    // After the card for a new work come the stored ones, the latest first, which is the reverse
    // of the order they were made in.
    expect(await page.locator('#pj-grid .pj-name').allTextContents()).toEqual(['새로 만들기', '<b>표시</b>', '아주 아주 긴 이름의 로봇 작품이에요', '집']);
    const seen = await screenLayout(page, ['#s-projects .pg-top > *', '#pj-grid > .pj-card'], '#s-projects button', min);
    expect(seen).toMatchObject({ overlaps: [], small: [], outside: [] });
    // Mode and size are part of the file name, so the four runs do not write over each other's
    // pictures.
    await page.screenshot({ path: artifactPath(`projects-${mode}-${width}x${height}.png`) });
    expect(await axeViolations(page, '#s-projects')).toEqual([]);
    await tap(page, `${cardOf('집')} .pj-more`);
    // Measured once the menu's opening animation (a slight scale) has ended.
    await page.waitForFunction(() => document.querySelector('.menu')?.getAnimations().length === 0);
    expect(await targets(page, '.menu', min)).toMatchObject({ small: [], outside: [] });
    await page.screenshot({ path: artifactPath(`projects-menu-${mode}-${width}x${height}.png`) });
    expect(a.errors).toEqual([]);
    await a.close();
  }, 90_000);
});
