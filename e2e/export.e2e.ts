// The export screen in a real browser, driven by touch: the check's lights for a good
// model and for one wider than its plate, saving under the cleaned name, the saved STL,
// OBJ and GLB read back by independent readers, and the screen's layout on tablets.
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { BufferGeometry, Mesh, type Object3D } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { OBJLoader } from 'three/examples/jsm/loaders/OBJLoader.js';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
// @ts-expect-error the validator ships without type declarations
import { validateBytes } from 'gltf-validator';
import { artifactPath, frames, useApp, useBrowser, openApp } from './harness';
import { tap } from './touch';
import { objCount, screenLayout, typeOnPad, TABLETS } from './page';
import { axeViolations } from './axe';

/**
 * Loose type for what the tests hang on the page's window: `__exported`, `__calls`, `PeluSave` and
 * `__release`. These live in the browser page, so a test reads them back through `page.evaluate`,
 * and they last as long as that page does, across the tests of a block that share it.
 */
type W = any;

/** The lights as shown: key, kind and title of each. */
const shownLights = (page: Page) => page.evaluate(() =>
  [...document.querySelectorAll<HTMLElement>('#ex-lights .ex-light')].map((l) => [l.dataset.key, l.dataset.kind, l.querySelector('b')!.textContent]));

/** Waits until the screen's check has been shown. */
const checked = (page: Page) => page.waitForFunction(() => !!document.querySelector('#ex-lights ul, #ex-lights .ex-none'), null, { timeout: 60_000 });

/** Gathers the page's `exported` events into `__exported`. */
const listenExported = (page: Page) => page.evaluate(() => {
  // Set once per page and not emptied between tests: a later test of the same block still sees the
  // events of earlier ones, so the order of the tests matters to what they expect here.
  (window as W).__exported = [];
  window.Pelu.on('exported', (e) => (window as W).__exported.push(e));
});

/** From the editor with one box placed by touch, on to the export screen by its button. */
async function toExport(page: Page): Promise<void> {
  // On a viewport narrower than 1100 px the shape buttons sit in a drawer that must be opened
  // first. The harness default of 1280 px skips this step.
  if (page.viewportSize()!.width < 1100) {
    await tap(page, '#drawer-toggle');
    // The drawer slides in: its buttons take taps once it stands.
    await page.waitForTimeout(450);
  }
  await tap(page, '#dr-grid [data-type="box"]');
  await objCount(page, 1);
  await tap(page, '#ed-export');
  // The screen name is awaited before the check's lights, so that `checked` looks at the export
  // screen and not at the editor.
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
  await checked(page);
}

/** Signed volume of triangles given as a flat list of corners. */
function volumeOf(pos: ArrayLike<number>): number {
  // Sums a · (b × c) over the triangles, six times the signed volume of the tetrahedron each one
  // forms with the origin. For a closed surface the parts outside cancel, so its position does not
  // matter. Corners (1,0,0), (0,1,0), (0,0,1) add 1, hence 1/6 after the division; the same
  // triangle wound the other way adds -1. The length must be a multiple of 9, or missing
  // coordinates turn the sum into NaN.
  let v = 0;
  for (let i = 0; i < pos.length; i += 9) {
    const [ax, ay, az, bx, by, bz, cx, cy, cz] = Array.from({ length: 9 }, (_, k) => pos[i + k]);
    v += ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
  }
  return v / 6;
}

/** Triangle count and volume of every mesh under a loaded object, unindexed. */
function measure(root: Object3D | BufferGeometry): { tris: number; vol: number } {
  // The STL loader returns a bare geometry, the OBJ and GLTF loaders a tree of objects; both end
  // up in this list. Positions are taken as stored, without the transforms of the nodes above
  // them, so a scale set on a node would not show in the volume.
  const geoms: BufferGeometry[] = [];
  if (root instanceof BufferGeometry) geoms.push(root);
  else root.traverse((o) => { if (o instanceof Mesh) geoms.push(o.geometry as BufferGeometry); });
  let tris = 0, vol = 0;
  for (const g of geoms) {
    // An indexed geometry shares corners between triangles. Unindexing repeats them, so that nine
    // numbers in a row are one triangle for both the count and `volumeOf`; a box of 12 triangles
    // gives 108 numbers.
    const flat = g.index ? g.toNonIndexed() : g;
    const pos = flat.getAttribute('position').array;
    tris += pos.length / 9;
    vol += volumeOf(pos);
  }
  return { tris, vol };
}

/** Taps a format button and takes the download it makes. */
async function saveBy(page: Page, sel: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait for the download is set up before the tap. Awaiting the tap first could let the event
  // pass unheard and leave the wait to time out.
  const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, sel)]);
  // `path()` resolves once the download has finished. The bytes are read right away because
  // Playwright deletes downloaded files when their browser context closes.
  return { name: dl.suggestedFilename(), bytes: readFileSync((await dl.path())!) };
}

describe('the export screen', () => {
  // One page serves the whole block and the tests build on each other: the box placed here is the
  // model they save, and the last one resizes it.
  const s = useApp({}, async (a) => {
    await listenExported(a.page);
    await toExport(a.page);
  });

  it('shows four green lights, the estimates and the preview for a box on the plate', async () => {
    const page = s.page;
    expect(await page.isVisible('#ex-plreset')).toBe(false);
    expect(await shownLights(page)).toEqual([
      ['size', 'ok', '판에 들어가요'], ['bed', 'ok', '바닥에 닿아요'], ['pieces', 'ok', '한 덩어리예요'], ['walls', 'ok', '벽 두께 좋아요'],
    ]);
    const stats = await page.evaluate(() => [...document.querySelectorAll('#ex-stats .ex-tile small')].map((e) => e.textContent));
    expect(stats).toEqual(['어림 시간', '필라멘트(어림)', '필라멘트 길이(어림)']);
    // The time comes from the slicer's planned print once it has answered.
    await page.waitForFunction(() => /^약 \d+(시간 \d+)?분$/.test(document.querySelector('#ex-stats .ex-tile b')?.textContent ?? ''), null, { timeout: 60_000 });
    await page.waitForSelector('#ex-img', { timeout: 30_000 });
    expect(await page.evaluate(() => (document.getElementById('ex-img') as HTMLImageElement).src.startsWith('data:image/png'))).toBe(true);
    expect(await page.inputValue('#ex-name')).toMatch(/^내 작품_\d{8}$/);
  });

  it('saves "a/b:c" as a_b_c.stl, toasts it and says it was exported as STL', async () => {
    const page = s.page;
    await page.fill('#ex-name', 'a/b:c');
    const file = await saveBy(page, '#ex-stl');
    expect(file.name).toBe('a_b_c.stl');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('STL 파일을 저장했어요'));
    // The exact list holds because this is the first save on this page; a second event for the
    // same tap would fail it too.
    expect(await page.evaluate(() => (window as W).__exported)).toEqual([{ fmt: 'stl' }]);
    expect(await page.evaluate(() => document.getElementById('loading')!.hidden)).toBe(true);
  });

  it('writes STL, OBJ and GLB that independent readers read with the final mesh\'s triangles and volume', async () => {
    const page = s.page;
    await page.fill('#ex-name', '상자');
    const final = await page.evaluate(async () => {
      // Built with the screen's own holes setting, so the reference follows the same choice as the
      // saved files. Just two numbers are returned, which spares sending the whole mesh out of the
      // page.
      const fm = await window.Pelu.IO!.finalMesh({ holes: window.Pelu.UI!.exHoles });
      return { tris: fm.idx.length / 3, vol: fm.vol as number };
    });
    // With an empty mesh the triangle counts could agree at 0 and prove nothing, and the volume
    // check below would divide by zero.
    expect(final.tris).toBeGreaterThan(0);
    const stl = await saveBy(page, '#ex-stl');
    const obj = await saveBy(page, '#ex-obj');
    const glb = await saveBy(page, '#ex-glb');
    expect([stl.name, obj.name, glb.name]).toEqual(['상자.stl', '상자.obj', '상자.glb']);
    // A Node Buffer can be a view into a larger shared block of memory. Cutting out exactly its
    // own range keeps the loaders from reading neighbouring bytes or starting at the wrong offset.
    const ab = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

    const fromStl = measure(new STLLoader().parse(ab(stl.bytes)));
    const fromObj = measure(new OBJLoader().parse(obj.bytes.toString('utf8')));
    const gltf = await new Promise<{ scene: Object3D }>((ok, no) => new GLTFLoader().parse(ab(glb.bytes), '', ok as W, no));
    const fromGlb = measure(gltf.scene);
    // The GLB is in metres: its volume is the millimetre volume times 1e-9.
    for (const [got, scale] of [[fromStl, 1], [fromObj, 1], [fromGlb, 1e9]] as const) {
      expect(got.tris).toBe(final.tris);
      // The difference is relative: for 8000 mm³ it may reach 0.8 mm³, which leaves room for
      // rounding in the formats. The sign counts as well, since a file with its triangles wound
      // inside out gives a negative volume and a difference near 2.
      expect(Math.abs(got.vol * scale - final.vol) / final.vol).toBeLessThan(1e-4);
    }
    const report = await validateBytes(new Uint8Array(glb.bytes));
    expect(report.issues.numErrors).toBe(0);
    expect(report.info.totalTriangleCount ?? final.tris).toBe(final.tris);
    // The last three are compared because the STL saved by the test before is still in the list.
    expect(await page.evaluate(() => (window as W).__exported.slice(-3))).toEqual([{ fmt: 'stl' }, { fmt: 'obj' }, { fmt: 'glb' }]);
  });

  it('turns the size light red when the plate is set to 100 mm under a 120 mm model, and back by the printer setting', async () => {
    const page = s.page;
    await page.evaluate(() => { const P = window.Pelu; P.Ops!.setSize([P.Doc!.cur!.objs[0].id], 'x', 120); });
    await tap(page, '#ex-plw');
    await page.waitForSelector('.keypad');
    await typeOnPad(page, '100');
    // The check runs again after the plate changes, and the lights follow later, so the test waits
    // for the new kind before it reads them.
    await page.waitForFunction(() => document.querySelector('#ex-lights .ex-light[data-key="size"]')?.getAttribute('data-kind') === 'err', null, { timeout: 60_000 });
    const lights = await shownLights(page);
    expect(lights[0]).toEqual(['size', 'err', '판보다 커요']);
    expect(lights.at(-1)).toEqual(['notice', 'err', '알림']);
    expect(await page.locator('#ex-lights .ex-light[data-key="size"] small').textContent()).toBe('120 × 20 × 20 mm. 크기를 줄여요');
    // Typing a width changes `w` alone; `plateSet` marks the plate as set for this work, and the
    // reset below takes the mark away again.
    expect(await page.evaluate(() => [window.Pelu.Doc!.cur!.plate, window.Pelu.Doc!.cur!.plateSet])).toEqual([{ w: 100, d: 220, h: 250 }, true]);
    expect(await page.isVisible('#ex-plreset')).toBe(true);
    expect(await page.locator('#ex-plw').textContent()).toBe('가로 100');

    await tap(page, '#ex-plreset');
    await page.waitForFunction(() => document.querySelector('#ex-lights .ex-light[data-key="size"]')?.getAttribute('data-kind') === 'ok', null, { timeout: 60_000 });
    expect(await page.evaluate(() => [window.Pelu.Doc!.cur!.plate.w, window.Pelu.Doc!.cur!.plateSet])).toEqual([220, undefined]);
    expect(await page.isVisible('#ex-plreset')).toBe(false);
    // The errors are gathered from the page's opening on, so this covers the earlier tests of the
    // block as well.
    expect(s.a.errors).toEqual([]);
  });
});

describe('export failures', () => {
  // No box is placed here: the harness leaves the editor open on a work without shapes, which the
  // first test needs.
  const s = useApp({}, (a) => listenExported(a.page));

  it('an empty work: the empty lights, and saving says there is nothing to export', async () => {
    const page = s.page;
    await tap(page, '#ed-export');
    await checked(page);
    expect(await shownLights(page)).toEqual([
      ['size', 'ok', '판에 들어가요'], ['bed', 'warn', '바닥에 안 닿아요'], ['pieces', 'ok', '한 덩어리예요'], ['walls', 'ok', '벽 두께 좋아요'], ['notice', 'err', '알림'],
    ]);
    await tap(page, '#ex-stl');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('내보낼 도형이 없어요'));
    expect(await page.evaluate(() => [(window as W).__exported, document.getElementById('loading')!.hidden])).toEqual([[], true]);
  });

  it('a failing save says so and is not reported as exported', async () => {
    const page = s.page;
    await page.evaluate(() => { window.Pelu.UI!.go('editor'); });
    await tap(page, '#dr-grid [data-type="box"]');
    await objCount(page, 1);
    await tap(page, '#ed-export');
    await checked(page);
    // The replacement stays in the page from here on, so this test has to be the last of its block
    // that saves.
    await page.evaluate(() => { window.Pelu.IO!.save = () => Promise.reject(new Error('disk full')); });
    await tap(page, '#ex-obj');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('저장하지 못했어요'));
    // The text looked for is the part of the success toast after the format name, so it would
    // catch the toast whichever format was named.
    expect(await page.evaluate(() => [(window as W).__exported, document.getElementById('toasts')!.textContent!.includes('파일을 저장했어요')])).toEqual([[], false]);
  });
});

describe('the export screen inside the native app', () => {
  // `init` runs before the app's own scripts, so `PeluSave` is already there when they start. Its
  // `saveFile` records what it is given and answers with a folder name, which the notice must then
  // show.
  const s = useApp({
    init: () => {
      (window as W).__calls = [];
      (window as W).PeluSave = {
        saveFile: async (o: W) => { (window as W).__calls.push(o); return { where: '다운로드 폴더', uri: 'content://files/1', name: o.name }; },
        share: async () => undefined,
      };
    },
  }, async (a) => {
    await listenExported(a.page);
    await toExport(a.page);
  });

  it('hands the OBJ to the plugin and shows the saved notice instead of the toast', async () => {
    const page = s.page;
    // The blanks around the name must be gone from the file name handed over, while the Korean
    // letters stay.
    await page.fill('#ex-name', '  로켓  ');
    await tap(page, '#ex-obj');
    await page.waitForSelector('.saved');
    const seen = await page.evaluate(() => ({
      call: (({ name, mime, kind }) => ({ name, mime, kind }))((window as W).__calls[0]),
      notice: document.querySelector('.saved')!.textContent,
      toasts: document.getElementById('toasts')!.textContent,
      exported: (window as W).__exported,
    }));
    expect(seen.call).toEqual({ name: '로켓.obj', mime: 'text/plain', kind: 'document' });
    expect(seen.notice).toContain('파일 이름: 로켓.obj');
    expect(seen.notice).toContain('저장 위치: 다운로드 폴더');
    expect(seen.toasts).not.toContain('파일을 저장했어요');
    expect(seen.exported).toEqual([{ fmt: 'obj' }]);
  });
});

describe('leaving during the check', () => {
  const s = useApp({}, async (a) => { await toExport(a.page); });

  it('shows only the new visit\'s result when the old check ends late', async () => {
    const page = s.page;
    // The next check is held until released; the one after it runs at once.
    await page.evaluate(() => {
      const IO = window.Pelu.IO!, real = IO.check.bind(IO);
      // The first call returns a promise that settles after `__release`, and puts the real check
      // back for the calls that follow. Its answer is the real one with `fits` forced to false, so
      // it differs from the new visit's and would spoil the size light if it were shown.
      IO.check = () => new Promise((ok) => { (window as W).__release = () => ok(real().then((r) => ({ ...r, fits: false }))); IO.check = real; });
    });
    await tap(page, '#s-export .pg-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'editor');
    await page.evaluate(() => window.Pelu.UI!.go('export'));
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    await page.evaluate(() => window.Pelu.UI!.back());
    // The visit before this one took the held check; this one gets the real check, so two are
    // under way and the older one ends last.
    await page.evaluate(() => window.Pelu.UI!.go('export'));
    await checked(page);
    await page.evaluate(() => (window as W).__release());
    // Gives the late answer some frames to reach the lights before they are read; reading at once
    // could pass before it had arrived.
    await frames(page, 4);
    expect((await shownLights(page))[0]).toEqual(['size', 'ok', '판에 들어가요']);
  });

  it('leads on to printing, and back comes to the export screen', async () => {
    const page = s.page;
    await tap(page, '#ex-print');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
    await page.evaluate(() => window.Pelu.UI!.back());
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    expect(s.a.errors).toEqual([]);
  });
});

describe('the export screen on tablets', () => {
  const b = useBrowser();

  it.each(TABLETS)('%i x %i in mode %s: nothing overlaps, targets at least %i px, no accessibility fault', async (width, height, mode, min) => {
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    await toExport(page);
    await page.waitForSelector('#ex-img', { timeout: 30_000 });
    await frames(page);
    await page.waitForTimeout(450);
    const regions = ['#s-export .pg-back', '#s-export .ex-head', '.ex-frame', '.ex-namerow', '.ex-fmts button', '#ex-lights .ex-light', '#ex-stats .ex-tile', '.ex-plate button', '#ex-holes', '#ex-print', '.ex-printbox .hint'];
    const lay = await screenLayout(page, regions, '#s-export button, #ex-name', min);
    // The number of regions shown is pinned too, because a selector that matches nothing would
    // report no overlap and pass unnoticed.
    expect([lay.overlaps, lay.small, lay.outside, lay.shown.length]).toEqual([[], [], [], 21]);
    expect(await page.evaluate(() => document.getElementById('s-export')!.scrollHeight <= innerHeight)).toBe(true);
    await page.screenshot({ path: artifactPath(`ui-export-${width}x${height}-${mode}.png`) });
    expect(await axeViolations(page, '#s-export')).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});

describe('a hollow part', () => {
  const s = useApp();

  it('an imported cube with a sealed cavity shows the one-piece light and nothing floating', async () => {
    const page = s.page;
    await page.evaluate(async () => {
      // A 20 mm cube's outward triangles, and a 10 mm cavity's facing inward, as a binary STL.
      const cube = (lo: number, hi: number, inward: boolean) => {
        // The bits of a corner's number choose its coordinates: bit 0 for x, bit 1 for y, bit 2
        // for z. Corner 5 is binary 101, so it lies at [hi, lo, hi].
        const c = (i: number) => [i & 1 ? hi : lo, i & 2 ? hi : lo, i & 4 ? hi : lo];
        // Each face lists its corners counter-clockwise as seen from outside. For 0, 2, 3, 1 the
        // normal comes out as -z, which is outward for the bottom.
        const quads = [[0, 2, 3, 1], [4, 5, 7, 6], [0, 1, 5, 4], [2, 6, 7, 3], [0, 4, 6, 2], [1, 3, 7, 5]];
        // Each face is cut along a diagonal into two triangles. Swapping the last two corners
        // turns a triangle's normal around, which makes the inner cube a cavity instead of a
        // second solid.
        return quads.flatMap(([a, b, d, e]) => [[a, b, d], [a, d, e]]).map((t) => (inward ? [t[0], t[2], t[1]] : t).flatMap(c));
      };
      const tris = [...cube(0, 20, false), ...cube(5, 15, true)];
      // Binary STL has an 80-byte header, a 4-byte count and 50 bytes per triangle. Two cubes of
      // 12 triangles make 24, so 84 + 1200 = 1284 bytes.
      const buf = new ArrayBuffer(84 + 50 * tris.length), dv = new DataView(buf);
      dv.setUint32(80, tris.length, true);
      // The 12 bytes skipped in each record are its normal, left at zero along with the two
      // attribute bytes at the end. The first corner of triangle 0 therefore starts at byte 96.
      // Numbers are little-endian, as the format requires.
      tris.forEach((t, i) => t.forEach((v, k) => dv.setFloat32(84 + 50 * i + 12 + 4 * k, v, true)));
      await window.Pelu.IO!.importSTL(buf, 'hollow.stl');
    });
    await objCount(page, 1);
    // Goes on by the button itself rather than through `toExport`, which would add a box beside
    // the imported part.
    await tap(page, '#ed-export');
    await checked(page);
    // The cavity's surface touches the outer one nowhere, yet it must not count as a second piece.
    // The exact list also rules out an extra notice.
    expect(await shownLights(page)).toEqual([
      ['size', 'ok', '판에 들어가요'], ['bed', 'ok', '바닥에 닿아요'], ['pieces', 'ok', '한 덩어리예요'], ['walls', 'ok', '벽 두께 좋아요'],
    ]);
  });
});
