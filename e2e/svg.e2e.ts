// A pupil's drawing becomes a shape, by touch in a real browser: an SVG with a hole and a
// stroke comes in from the drawer as one object with its hole open, its height changes on
// the keypad, it survives a reload, one undo takes it out, and its STL is clean; a set of
// hostile files is refused with a message and the document stays as it was.
import { describe, expect, it } from 'vitest';
import { readFileSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { artifactPath, ready, useApp } from './harness';
import { tap } from './touch';
import { objCount, typeOnPad } from './page';

/**
 * The body goes in as raw text, so a broken body yields a broken file, which the refusal cases
 * rely on. The xlink prefix is bound here so that an xlink:href in a body is well-formed XML.
 */
const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" viewBox="0 0 100 100">${body}</svg>`;
/** A frame with a square hole (even-odd), and a stroked line beside it. */
const LOGO = svg('<path fill="#e53935" fill-rule="evenodd" d="M10 10H70V70H10Z M30 30H50V50H30Z"/><polyline points="80,10 90,50 80,90" fill="none" stroke="#000" stroke-width="6"/>');

/**
 * Writes the text to disk because the file chooser takes a path. A second call with the same name
 * overwrites the first file.
 */
const file = (name: string, text: string) => { const p = artifactPath(name); writeFileSync(p, text); return p; };

async function toDrawingPicker(page: Page): Promise<void> {
  // The drawer is toggled only when its tab is not visible; an extra tap on the toggle would act
  // on a drawer that is already open.
  if (!(await page.isVisible('.dr-tab[data-cat="text"]'))) {
    await tap(page, '#drawer-toggle');
    await page.waitForTimeout(450);
  }
  await tap(page, '.dr-tab[data-cat="text"]');
  await page.waitForSelector('#dr-svg');
}

async function choose(page: Page, path: string): Promise<void> {
  // The wait for the chooser starts before the tap, so the event cannot fire unheard.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '#dr-svg')]);
  await chooser.setFiles(path);
}

/** Genus and volume of the only object's mesh, and its size, from the page's own engine. */
const measured = (page: Page) => page.evaluate(async () => {
  const P = window.Pelu, o = P.Doc!.cur!.objs[0];
  // The mesh is asserted non-null on the next line, so the object has to be ensured first.
  await P.Doc!.ensure([o]);
  const m = P.Doc!.meshOf(o)!;
  // The object's own m goes in with the mesh, so the bounds follow a resize: the same call reads 5
  // high before the keypad entry and 12 after it.
  const a = await P.CSG!.analyze({ mesh: { pos: m.pos, idx: m.idx }, m: o.m, t: o.t });
  // An empty result gives genus -1, which cannot be mistaken for the 0 of a solid without holes.
  // Its empty bounds turn every size into NaN, so the size checks fail too.
  return { kind: o.kind, genus: a.empty ? -1 : a.genus, pieces: a.empty ? 0 : a.pieces.length, min: a.empty ? [] : a.min, max: a.empty ? [] : a.max };
});

describe('a drawing brought in as a shape', () => {
  const s = useApp();

  it('comes in as one object with its hole open, takes a new height, survives a reload, and undoes in one step', async () => {
    const page = s.page;
    await page.evaluate(() => window.Pelu.Doc!.new());
    await toDrawingPicker(page);
    await choose(page, file('logo.svg', LOGO));
    await objCount(page, 1);
    const m = await measured(page);
    expect(m.kind).toBe('mesh');
    // The frame's hole goes through; the line is a piece of its own beside it.
    expect(m.genus).toBe(1);
    expect(m.pieces).toBe(2);
    expect(+(m.max[2] - m.min[2]).toFixed(2)).toBe(5);
    expect(+m.min[2].toFixed(3)).toBe(0);
    // The drawing runs from x = 10 to beyond x = 90, more than 80 units with the stroke. The 60 is
    // therefore the size its longer side comes in at, not the frame's own width of 60 units.
    expect(+Math.max(m.max[0] - m.min[0], m.max[1] - m.min[1]).toFixed(2)).toBe(60);

    await tap(page, '#pp-size-z');
    await typeOnPad(page, '12');
    // The mesh came in 5 high, so a height of 12 means m[8] reaches 12 / 5 = 2.4. The tolerance
    // allows for floating-point rounding.
    await page.waitForFunction(() => {
      const o = window.Pelu.Doc!.cur!.objs[0];
      return Math.abs(o.m[8] * 5 - 12) < 1e-6 || Math.abs(o.m[8] - 12 / 5) < 1e-6;
    });
    const tall = await measured(page);
    expect(+(tall.max[2] - tall.min[2]).toFixed(2)).toBe(12);

    // The save has to finish before the reload, or the work might not be there to come back.
    await page.evaluate(() => window.Pelu.UI!.saveNow());
    await page.reload();
    await ready(page);
    await objCount(page, 1);
    const back = await measured(page);
    expect([back.genus, +(back.max[2] - back.min[2]).toFixed(2)]).toEqual([1, 12]);

    // From a fresh document: one undo takes the drawing out, in one step.
    await page.evaluate(() => window.Pelu.Doc!.new());
    await toDrawingPicker(page);
    await choose(page, file('logo2.svg', LOGO));
    await objCount(page, 1);
    await tap(page, '#ed-undo');
    await objCount(page, 0);
  });

  it('exports a clean STL: closed, no triangle without area', async () => {
    const page = s.page;
    await page.evaluate(() => window.Pelu.Doc!.new());
    await toDrawingPicker(page);
    await choose(page, file('logo3.svg', LOGO));
    await objCount(page, 1);
    await tap(page, '#ed-export');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '#ex-stl')]);
    const bytes = readFileSync((await dl.path())!);
    // A binary STL has an 80-byte header, a 32-bit triangle count, then 50 bytes per triangle: a
    // normal (12), three corners (36) and two spare bytes. The length check below therefore
    // catches a truncated file or a wrong count.
    const n = bytes.readUInt32LE(80);
    expect(bytes.length).toBe(84 + 50 * n);
    // A plain box already takes 12 triangles, so a frame with a hole plus a line must have more.
    expect(n).toBeGreaterThan(12);
    // Every edge is shared by exactly two triangles: the mesh is closed.
    const key = (i: number) => [0, 1, 2].map((k) => bytes.readFloatLE(i + 4 * k).toFixed(4)).join(',');
    const edges = new Map<string, number>();
    for (let t = 0; t < n; t++) {
      // Skips the header, the earlier triangles and this one's normal: for t = 1 the corners start
      // at 84 + 50 + 12 = 146.
      const at = 84 + 50 * t + 12;
      const v = [key(at), key(at + 12), key(at + 24)];
      for (let k = 0; k < 3; k++) {
        // STL repeats corners instead of sharing them, so they are matched by coordinates rounded
        // to four decimals. Sorting the two ends gives neighbours that run along the edge in
        // opposite directions the same key.
        const e = [v[k], v[(k + 1) % 3]].sort().join('|');
        edges.set(e, (edges.get(e) ?? 0) + 1);
      }
    }
    // A count of 1 is an open border, and 3 or more means several surfaces meet on one edge.
    expect([...edges.values()].every((c) => c === 2)).toBe(true);
    for (let t = 0; t < n; t++) {
      const at = 84 + 50 * t + 12;
      const p = [0, 1, 2].map((c) => [0, 1, 2].map((k) => bytes.readFloatLE(at + 12 * c + 4 * k)));
      const u = p[1].map((v, k) => v - p[0][k]), w = p[2].map((v, k) => v - p[0][k]);
      // The cross product of two sides is twice the triangle's area in length, so repeated or
      // collinear corners give about zero.
      const cross = [u[1] * w[2] - u[2] * w[1], u[2] * w[0] - u[0] * w[2], u[0] * w[1] - u[1] * w[0]];
      expect(Math.hypot(...cross)).toBeGreaterThan(1e-9);
    }
    await page.evaluate(() => window.Pelu.UI!.go('editor'));
  });

  it('opens as a new free work from the projects screen, named after the file', async () => {
    const page = s.page;
    await page.evaluate(() => window.Pelu.UI!.go('projects'));
    await page.waitForFunction(() => document.querySelector('#pj-grid')?.hasAttribute('data-count'));
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), tap(page, '#pj-import')]);
    await chooser.setFiles(file('고양이.svg', LOGO));
    // Both conditions are needed: the names below are read from the first object, which must have
    // arrived in the open work.
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor' && window.Pelu.Doc!.cur!.objs.length === 1, null, { timeout: 30_000 });
    expect(await page.evaluate(() => [window.Pelu.Doc!.cur!.name, window.Pelu.Doc!.cur!.objs[0].name])).toEqual(['고양이', '고양이']);
  });

  it.each([
    ['a malformed file', svg('<path d="M0 0H10V10Z"') , '파일이 깨졌거나'],
    ['an entity bomb', `<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;"><!ENTITY c "&b;&b;&b;&b;&b;&b;&b;&b;&b;&b;">]>${svg('<text>&c;</text><path d="M0 0H10V10Z"/>')}`, 'DOCTYPE'],
    ['a file of 100,000 paths', svg('<path d="M0 0H1V1Z"/>'.repeat(100_000)), '너무 복잡해요'],
    ['a file with outside references', svg('<image xlink:href="http://127.0.0.1:1/x.png"/><use href="other.svg#a"/><path d="M0 0H10V10Z"/>'), '인터넷 주소'],
  ])('refuses %s, says why, and leaves the document as it was', async (name, text, msg) => {
    const page = s.page;
    // The document starts with a box in it, so a refused import that cleared or replaced the work
    // would show in the comparison.
    await page.evaluate(async () => { window.Pelu.Doc!.new(); await window.Pelu.Ops!.add('box', null, { at: [0, 0] }); });
    const before = await page.evaluate(() => JSON.stringify(window.Pelu.Doc!.toJSON()));
    const requests: string[] = [];
    // Listens from before the file is chosen. The origin includes the port, so a request to
    // another port on the same host is recorded as well.
    page.on('request', (r) => { if (!r.url().startsWith(new URL(page.url()).origin)) requests.push(r.url()); });
    await toDrawingPicker(page);
    // Each run of characters outside letters, digits and underscore becomes one hyphen: "a file of
    // 100,000 paths" gives bad-a-file-of-100-000-paths.svg.
    await choose(page, file(`bad-${name.replace(/\W+/g, '-')}.svg`, text));
    // Waiting for the message first matters: compared earlier, the document could look unchanged
    // only because the import was still running.
    await page.waitForFunction((t) => document.getElementById('toasts')!.textContent!.includes(t), msg, { timeout: 30_000 });
    expect(await page.evaluate(() => JSON.stringify(window.Pelu.Doc!.toJSON()))).toBe(before);
    expect(requests).toEqual([]);
  });
});
