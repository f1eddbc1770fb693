// The print screen in a real browser, driven by touch: a cup from the editor through the
// export screen to an estimate, the comparison, G-code saved under a cleaned name, a quality
// changed mid-slice, the simulation's controls, the teacher's printer dialog, and the
// screen's layout on tablets in both modes.
import { describe, it, expect } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { artifactPath, frames, openApp, useApp, useBrowser, type AppPage } from './harness';
import { drag, tap } from './touch';
import { controlSizes, padKey, screenLayout, typeOnPad, TABLETS } from './page';
import { axeViolations } from './axe';

/**
 * Loosens typing for the globals these tests put on the page's window, such as `__gcode` and
 * `__simCalls`, and for swapping members like `Pelu.Sim`. The compiler checks nothing reached
 * through it.
 */
type W = any;

/** A cup built through the edit operations: a cylinder with a cylinder hole 2 mm up, grouped. */
async function cup(page: Page, name = 'a/b:c'): Promise<void> {
  // The function runs in the browser and cannot see this scope, so the name travels as an
  // argument. The default holds a slash and a colon on purpose: the save test expects them as
  // underscores in the file name but unchanged inside the G-code.
  await page.evaluate(async (name) => {
    const Ops = window.Pelu.Ops!;
    const outer = await Ops.add('cyl', null, { size: [30, 30, 24], at: [0, 0] });
    const hole = await Ops.add('cyl', null, { size: [24, 24, 24], at: [0, 0], hole: true });
    // Both cylinders are 24 mm tall, so lifting the hole by 2 leaves a 2 mm floor and lets the
    // hole pass through the rim. The wall is (30 - 24) / 2 = 3 mm, and the outside stays 30×30×24,
    // the size the print screen's subtitle is checked for.
    Ops.move([hole!.id], [0, 0, 2]);
    await Ops.group([outer!.id, hole!.id]);
    Ops.setName(name);
  }, name);
  // The kind matters as well as the count, since a document holding just the outer cylinder also
  // has length 1. Later steps take `objs[0]` to be the finished cup.
  await page.waitForFunction(() => window.Pelu.Doc!.cur!.objs.length === 1 && window.Pelu.Doc!.cur!.objs[0].kind === 'group', null, { timeout: 30_000 });
}

/** From the editor by its export button, then the export screen's way on to printing. */
async function toPrint(page: Page): Promise<void> {
  // Each tap waits for its screen before the next one, because the second button belongs to the
  // export screen. Going this way also leaves the export screen behind the print screen, where the
  // back button is later expected to lead.
  await tap(page, '#ed-export');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
  await tap(page, '#ex-print');
  await page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
}

/** Waits until the screen shows a result (or a failure) and neither run goes on. */
const settled = (page: Page) => page.waitForFunction(() => {
  const P = window.Pelu.PrintUI!;
  // Being idle is not enough: after leaving in the middle of a slicing the screen is idle with a
  // null result. Asking for a result or an error makes the wait cover a real outcome, including
  // the failure of a model too large for the bed.
  return P.idle() && (!!P.res || !!P.err) && document.getElementById('pr-busy')!.hidden;
}, null, { timeout: 120_000 });

/** Whether the page has the print simulation (it comes with its own module). */
const simIn = (page: Page) => page.evaluate(() => !!window.Pelu.Sim);

/** A stand-in simulation that records its calls and plays nothing by itself. */
function stubSim(): void {
  // The whole function is sent to the page, so it may use nothing from this module. The call log
  // and the state `s` live in its closure and are shared by all the methods below.
  const calls: unknown[][] = [];
  const s = { t: 0, total: 100, layer: 1, layers: 1, phase: 'done', playing: false, curType: 0 };
  // Builds a method that only logs its name and arguments, so a call like `setSpeed(60)` becomes
  // `['setSpeed', 60]` and changes no state.
  const rec = (name: string) => (...a: unknown[]) => { calls.push([name, ...a]); };
  (window as W).__simCalls = calls;
  (window as W).Pelu.Sim = {
    open: rec('open'), close: rec('close'), clear: rec('clear'), resize: rec('resize'), fit: rec('fit'), zoom: rec('zoom'), orbit: rec('orbit'),
    renderNow: rec('renderNow'), dirty: rec('dirty'), setTravel: rec('setTravel'), setPlain: rec('setPlain'), showHead: rec('showHead'), setSpeed: rec('setSpeed'),
    fps: () => 60, stats: () => null, frameTimes: () => [],
    // Takes the layer count and total time from the slicing result and stands at the finished end.
    // The result itself is left out of the log, which the tests copy out of the page.
    load(res: W) { calls.push(['load']); s.layers = res.layers; s.total = res.motion; s.t = s.total; s.layer = s.layers; s.phase = 'done'; },
    play() { calls.push(['play']); s.playing = true; },
    pause() { calls.push(['pause']); s.playing = false; },
    // Knows two places only: at or past the total it is done on the top layer, anywhere earlier it
    // prints layer 1. With a total of 100, `seek(25)` gives layer 1 and `seek(100)` gives the last
    // layer.
    seek(t: number) { calls.push(['seek', t]); s.t = t; s.phase = t >= s.total ? 'done' : 'print'; s.layer = t >= s.total ? s.layers : 1; },
    seekLayer(v: number) { calls.push(['seekLayer', v]); s.layer = v; s.phase = 'print'; s.curType = 1; },
    layerTime: (v: number) => v,
    // Hands out a copy, so a caller that keeps or alters it cannot change the simulation's own
    // state.
    state: () => ({ ...s }),
  };
}

/** Touches a slider at a fraction of its free length (0 at the start, 1 at the end). */
async function slideTo(a: AppPage, sel: string, from: number, to: number): Promise<void> {
  const r = (await a.page.locator(sel).boundingBox())!;
  // The longer side decides the direction. Both ends keep 15 px free, and a vertical slider counts
  // from the bottom up. A horizontal one at x 100 and 230 wide puts 0.5 at 100 + 15 + 0.5 × 200 =
  // 215; a vertical one at y 100 and 230 high has 0 at 315 and 1 at 115.
  const vert = r.height > r.width;
  const at = (f: number): [number, number] => (vert
    ? [r.x + r.width / 2, r.y + r.height - 15 - f * (r.height - 30)]
    : [r.x + 15 + f * (r.width - 30), r.y + r.height / 2]);
  await drag(a, at(from), at(to), 6);
}

/** Minutes from a duration text: "1시간 11분", "약 25분", "1시간". */
function minutesOf(t: string): number {
  // Either part may be missing and words around them are ignored: "1시간 11분" gives 60 + 11 = 71 and
  // "약 25분" gives 25. A text with neither part gives 0 instead of failing, so callers need their
  // own lower bound.
  const h = /(\d+)시간/.exec(t), m = /(\d+)분/.exec(t);
  return (h ? 60 * Number(h[1]) : 0) + (m ? Number(m[1]) : 0);
}

describe('one estimate for a model', () => {
  const s = useApp({}, async (a) => { await cup(a.page); });

  it('the export screen and the print screen give the same time with the default settings', async () => {
    const page = s.page;
    await tap(page, '#ed-export');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    const tile = page.locator('#ex-stats .ex-tile[data-key="time"] b');
    // Waits for "약" followed by a digit, so that `minutesOf` is not handed a placeholder it would
    // read as 0.
    await page.waitForFunction(() => /^약 \d/.test(document.querySelector('#ex-stats .ex-tile[data-key="time"] b')?.textContent ?? ''), null, { timeout: 120_000 });
    const onExport = minutesOf((await tile.textContent())!);
    await tap(page, '#ex-print');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'print');
    await settled(page);
    const onPrint = minutesOf((await page.locator('#pp-time').textContent())!);
    // The lower bound catches a text that could not be read and keeps the division below away from
    // zero. The tolerance is relative to the print screen: at 60 minutes there, the export screen
    // may say 54 to 66.
    expect(onPrint).toBeGreaterThan(5);
    expect(Math.abs(onExport - onPrint) / onPrint).toBeLessThanOrEqual(0.1);
    expect(s.a.errors).toEqual([]);
  });
});

// The tests share one page and run in order, each starting from the screen and settings the last
// one left. That is why they put back quality, infill, the save function and the printer profile.
// The test that stretches the model does not undo it and has to stay last.
describe('the print screen with a cup', () => {
  const s = useApp({}, async (a) => {
    // Listens before anything is built, so every `gcode` event lands in the list. The first save
    // test expects exactly one entry, so no test before it may save.
    await a.page.evaluate(() => { (window as W).__gcode = []; window.Pelu.on('gcode', (e) => (window as W).__gcode.push(e)); });
    await cup(a.page);
    await toPrint(a.page);
  });

  it('보통 shows the estimate, the comparison fills and the note compares fine with normal', async () => {
    const page = s.page;
    await tap(page, '.pr-grp [data-q="normal"]');
    await settled(page);
    expect(await page.locator('.pr-grp [data-q="normal"]').getAttribute('aria-pressed')).toBe('true');
    expect(await page.locator('#pp-time').textContent()).toMatch(/^(\d+시간( \d+분)?|\d+분)$/);
    const figs = await page.evaluate(() => [...document.querySelectorAll('#pp-res .pr-fig')].map((e) => e.textContent));
    // `textContent` joins a figure and its caption with nothing between them, hence "g필라멘트" here
    // and "씩층 수" in the next pattern.
    expect(figs[0]).toMatch(/^\d+\.\d\d m · \d+\.\d g필라멘트$/);
    expect(figs[1]).toMatch(/^\d+층 · 0\.2mm씩층 수$/);
    expect(await page.locator('#pr-sub').textContent()).toMatch(/^a\/b:c · 30×30×24mm$/);
    // A cell reads "계산 중" while its quality is still being worked out. The note checked below
    // compares fine with normal, so it needs those figures to be in.
    await page.waitForFunction(() => ![...document.querySelectorAll('#pp-res .pr-cmp td')].some((t) => t.textContent === '계산 중'), null, { timeout: 120_000 });
    const rows = await page.evaluate(() => [...document.querySelectorAll('#pp-res .pr-cmp tbody tr')].map((r) => [r.getAttribute('data-q'), r.classList.contains('cur')]));
    expect(rows).toEqual([['fast', false], ['normal', true], ['fine', false]]);
    expect(await page.locator('#pp-res .pr-note').textContent()).toMatch(/^층 높이를 0\.2mm에서 0\.12mm로 줄이면 층 수가 \d+\.\d배, 움직이는 시간이 \d+\.\d배가 돼요\.$/);
    expect(await page.locator('#pp-printer').textContent()).toBe('프린터: 일반 FDM 프린터 · 판 220×220×250mm · 노즐 0.4mm · PLA 1.75mm');
    expect(await page.isDisabled('#pp-save')).toBe(false);
  });

  it('saves the G-code under the cleaned name, toasts it and puts gcode on the bus', async () => {
    const page = s.page;
    await settled(page);
    // The wait for the download is set up together with the tap; started after it, a quick
    // download could be missed.
    const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '#pp-save')]);
    expect(dl.suggestedFilename()).toBe('a_b_c_보통.gcode');
    const text = readFileSync((await dl.path())!, 'utf8');
    expect(text.startsWith(';FLAVOR:Marlin\n')).toBe(true);
    expect(text).toContain(';PELU model: a/b:c\n');
    expect(text.trimEnd().endsWith(';End of Gcode')).toBe(true);
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('G코드 파일을 저장했어요'));
    // The event has to carry the time of the result on screen, so the two are read in the same
    // call and compared with each other, not with a fixed number.
    const seen = await page.evaluate(() => [(window as W).__gcode, window.Pelu.PrintUI!.res!.time]);
    expect(seen[0]).toEqual([{ q: 'normal', time: seen[1] }]);
  });

  it('a quality changed mid-slice shows only the new result, even when the old one ends late; the legend lists the types present', async () => {
    const page = s.page;
    await settled(page);
    // The next full run answers only when released, and its cancel is lost, as from a busy worker.
    await page.evaluate(() => {
      const S = window.Pelu.Slice!, real = S.run.bind(S);
      // The comparison has already worked out fast and fine, so stored results are dropped before
      // the two choices below are made.
      S.clearCache();
      S.run = ((o: W, x: W) => {
        // Light runs pass straight through and do not use up the trap; only the first full run is
        // held back.
        if (x?.light) return real(o, x);
        // The original goes back before the held run begins, so the run for fine that follows is
        // an ordinary one.
        S.run = real;
        // The real slicing starts at once and only its answer is held. Its progress callback is
        // removed, so the held run cannot report progress to the screen.
        const r = real(o, { ...x, onProgress: undefined });
        const p = new Promise((ok) => { (window as W).__release = () => ok(r); }) as W;
        // Cancelling just leaves a mark and stops nothing, so the old answer still arrives once
        // released. The mark proves that the screen did ask for the cancel.
        p.cancel = () => { (window as W).__cancelled = true; };
        return p;
      }) as W;
    });
    await tap(page, '.pr-grp [data-q="fast"]');
    // The held run must have begun before the next quality is chosen, or there would be no older
    // run to overtake and `__release` would not exist.
    await page.waitForFunction(() => window.Pelu.PrintUI!.busy);
    expect(await page.isVisible('#pr-busy')).toBe(true);
    await tap(page, '.pr-grp [data-q="fine"]');
    await settled(page);
    // Released only after fine has settled. The six frames give the late answer time to reach the
    // screen; if it were accepted, the quality and layer figures read below would be those of
    // fast.
    await page.evaluate(() => (window as W).__release());
    await frames(page, 6);
    await settled(page);
    const got = await page.evaluate(() => {
      const P = window.Pelu.PrintUI!;
      return {
        q: P.res!.opts!.q, cancelled: (window as W).__cancelled, layers: P.res!.layers,
        shown: document.querySelector('#pp-res .pr-fig[data-key="layers"] b')!.textContent,
        pressed: [...document.querySelectorAll('.pr-grp [data-q]')].filter((b) => b.getAttribute('aria-pressed') === 'true').map((b) => b.getAttribute('data-q')),
        legend: [...document.querySelectorAll('#pr-legend .pr-chip')].map((c) => Number(c.getAttribute('data-type'))),
        present: [1, 2, 3, 4, 5, 6].filter((n) => P.res!.lenBy[n] > 0 || (n === 6 && P.res!.primeFil > 0)),
      };
    });
    expect(got.q).toBe('fine');
    expect(got.cancelled).toBe(true);
    expect(got.shown).toBe(`${got.layers}층 · 0.12mm씩`);
    expect(got.pressed).toEqual(['fine']);
    expect(got.legend).toEqual(got.present);
    // The comparison above would still pass if type 5 were in both lists, so its absence for this
    // cup is checked separately.
    expect(got.legend).not.toContain(5);
    // Travel lines shown add their chip.
    await tap(page, '#pr-travel');
    expect(await page.evaluate(() => [...document.querySelectorAll('#pr-legend .pr-chip')].map((c) => c.textContent).at(-1))).toBe('이동');
    await tap(page, '#pr-travel');
    await tap(page, '.pr-grp [data-q="normal"]');
    await settled(page);
    expect(s.a.errors).toEqual([]);
  });

  it('leaving during a slicing leaves no overlay and no result; coming back slices again', async () => {
    const page = s.page;
    // With stored results gone the new infill has to be sliced, which gives the test a busy moment
    // in which to leave.
    await page.evaluate(() => window.Pelu.Slice!.clearCache());
    await tap(page, '.pr-grp [data-infill="50"]');
    await page.waitForFunction(() => window.Pelu.PrintUI!.busy);
    await tap(page, '#pr-back');
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    expect(await page.evaluate(() => [window.Pelu.PrintUI!.res, window.Pelu.PrintUI!.idle(), document.getElementById('pr-busy')!.hidden])).toEqual([null, true, true]);
    await tap(page, '#ex-print');
    await settled(page);
    expect(await page.evaluate(() => window.Pelu.PrintUI!.res!.opts!.infill)).toBe(50);
    await tap(page, '.pr-grp [data-infill="20"]');
    await settled(page);
  });

  it('the simulation plays, and the layer slider moves the head to the end of the chosen layer', async ({ skip }) => {
    const page = s.page;
    if (!(await simIn(page))) skip();
    await settled(page);
    await tap(page, '#pp-sim');
    await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'sim');
    expect(await page.locator('#pr-title').textContent()).toBe('출력 시뮬레이션');
    const sim = () => page.evaluate(() => (window.Pelu.Sim as W).state());
    // Asks for time above zero as well as the playing flag, so a simulation that claims to play
    // but stands still does not pass.
    await page.waitForFunction(() => (window.Pelu.Sim as W).state().playing && (window.Pelu.Sim as W).state().t > 0, null, { timeout: 30_000 });
    expect(await page.locator('#pr-pp').textContent()).toBe('일시정지');
    const layers = (await sim()).layers as number;
    await slideTo(s.a, '#pr-lsl', 0, 0.5);
    const st = await sim();
    // The slider runs from layer 1 to the last one: with 120 layers, halfway is 1 + 0.5 × 119 =
    // 60.5, rounded to 61. One layer of slack allows for the drag landing a few pixels off.
    const want = Math.round(1 + 0.5 * (layers - 1));
    expect(st.playing).toBe(false);
    expect(Math.abs(st.layer - want)).toBeLessThanOrEqual(1);
    // The head stops just short of the layer's end time, by 0.0001, where the chosen layer is
    // still the current one. Two decimals of closeness cannot show that tiny gap; the check tells
    // the end of the layer from its start.
    expect(st.t).toBeCloseTo(await page.evaluate((v) => window.Pelu.Sim!.layerTime(v) - 1e-4, st.layer), 2);
    await frames(page);
    expect(await page.locator('#pr-ly').textContent()).toBe(`${st.layer} / ${layers}`);
    expect(await page.locator('#pr-bubble').textContent()).not.toBe('');
    await tap(page, '#pr-back');
    await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'prep');
    expect(await page.locator('#pr-back').textContent()).toBe('뒤로');
    expect(s.a.errors).toEqual([]);
  });
  it('a failing save says so and puts nothing on the bus', async () => {
    const page = s.page;
    // Despite its name, `real` holds the number of bus events so far; the real save function waits
    // in `__save`. Earlier saves already left events, so the count is compared with itself and not
    // with zero.
    const real = await page.evaluate(() => { const IO = window.Pelu.IO!; (window as W).__save = IO.save; IO.save = () => Promise.reject(new Error('disk full')); return (window as W).__gcode.length; });
    await tap(page, '#pp-save');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('저장하지 못했어요'));
    expect(await page.evaluate(() => (window as W).__gcode.length)).toBe(real);
    await page.evaluate(() => { window.Pelu.IO!.save = (window as W).__save; });
  });
  it('English names on: a name with no known word saves under the dated name, counting up with each save', async () => {
    const page = s.page;
    // Name and profile are changed directly, not through the interface, so the screen is left and
    // entered again to slice with them before saving.
    await page.evaluate(() => { window.Pelu.Slice!.setPrinter({ engName: true }); window.Pelu.Ops!.setName('별'); });
    await tap(page, '#pr-back');
    await tap(page, '#ex-print');
    await settled(page);
    const names: string[] = [];
    for (let k = 0; k < 2; k++) {
      const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '#pp-save')]);
      names.push(dl.suggestedFilename());
    }
    // The date is built in the page, so it follows the browser's local time. Months count from 0
    // and are padded: 5 March 2025 becomes 20250305.
    const day = await page.evaluate(() => { const d = new Date(); return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`; });
    expect(names).toEqual([`pelu3d_model_${day}_01_normal.gcode`, `pelu3d_model_${day}_02_normal.gcode`]);
    await page.evaluate(() => window.Pelu.Slice!.resetPrinter());
  });

  it('a model larger than the bed shows both sizes, and the simulation and save stay off', async () => {
    const page = s.page;
    // Stretches the cup to 300 mm on a bed 220 mm wide. The wait below then ends through the
    // error, since the result stays null.
    await page.evaluate(() => { const P = window.Pelu; P.Ops!.setSize([P.Doc!.cur!.objs[0].id], 'x', 300); });
    await tap(page, '#pr-back');
    await tap(page, '#ex-print');
    await settled(page);
    expect(await page.evaluate(() => [...document.querySelectorAll('#pp-res .ex-light')].map((l) => [l.getAttribute('data-kind'), l.textContent]))).toEqual([
      ['err', '작품이 프린터 판보다 커요판 220×220×250mm, 지금 작품 300×30×24mm. 크기를 줄여 주세요']]);
    expect(await page.evaluate(() => [(document.getElementById('pp-sim') as HTMLButtonElement).disabled, (document.getElementById('pp-save') as HTMLButtonElement).disabled, window.Pelu.PrintUI!.res])).toEqual([true, true, null]);
    expect(await page.locator('#pr-legend .pr-chip').count()).toBe(0);
  });
});

describe('the simulation controls', () => {
  const s = useApp({}, async (a) => {
    // The simulation is replaced before the print screen opens, so the first result is loaded into
    // the recording one and fills in its layers and total time.
    await a.page.evaluate(stubSim);
    await cup(a.page, '컵');
    await toPrint(a.page);
    await settled(a.page);
  });

  it('play, speeds, the time slider and the layer slider drive the simulation; back returns to preparation', async () => {
    // `splice(0)` returns the log and empties it, so each reading holds only the calls made since
    // the one before. The bare `calls()` below throws away what the setup caused.
    const page = s.page, calls = () => page.evaluate(() => (window as W).__simCalls.splice(0));
    const layers = await page.evaluate(() => window.Pelu.PrintUI!.res!.layers);
    await calls();
    await tap(page, '#pp-sim');
    await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'sim');
    const entered = (await calls()).map((c: W) => c[0]);
    expect(entered.slice(0, 4)).toEqual(['setSpeed', 'seek', 'play', 'resize']);
    expect(await page.evaluate(() => document.querySelector('#pr-speed [aria-pressed="true"]')!.textContent)).toBe('빠르게');
    await frames(page);
    expect(await page.locator('#pr-pp').textContent()).toBe('일시정지');
    expect(await page.locator('#pr-bubble').textContent()).toBe('첫 층은 판에 잘 붙도록 천천히 그려요.');

    await tap(page, '#pr-speed [data-speed="60"]');
    expect((await calls()).filter((c: W) => c[0] === 'setSpeed')).toEqual([['setSpeed', 60]]);
    // Scrubbing the time pauses, and letting go plays again where it was let go.
    await slideTo(s.a, '#pr-tsl', 0.1, 0.25);
    const scrub = await calls();
    expect(scrub[0]).toEqual(['pause']);
    expect(scrub).toContainEqual(['showHead', true]);
    expect(scrub.at(-1)).toEqual(['play']);
    const total = await page.evaluate(() => (window.Pelu.Sim as W).state().total);
    // Turns the sought times into fractions of the total so that they compare with the slider
    // position; 0.03 leaves room for the pixels of the drag.
    const seeks = scrub.filter((c: W) => c[0] === 'seek').map((c: W) => c[1] / total);
    expect(Math.abs(seeks.at(-1) - 0.25)).toBeLessThan(0.03);
    // The layer slider seeks whole layers and hides the head.
    await slideTo(s.a, '#pr-lsl', 0, 1);
    const lay = await calls();
    expect(lay.slice(0, 2)).toEqual([['pause'], ['showHead', false]]);
    expect(lay.filter((c: W) => c[0] === 'seekLayer').at(-1)).toEqual(['seekLayer', layers]);
    await frames(page, 3);
    expect(await page.locator('#pr-ly').textContent()).toBe(`${layers} / ${layers}`);
    expect(await page.locator('#pr-lsl').getAttribute('aria-valuenow')).toBe('100');
    // Unlike the time slider, the layer slider does not start playing again when let go, so the
    // button offers play.
    expect(await page.locator('#pr-pp').textContent()).toBe('재생');

    // Right after a slide the browser may turn a tap into no click (its gesture detector
    // still settles the drag, longer on a busy machine); a learner taps again, and so do we.
    for (let i = 0; i < 6; i++) {
      await tap(page, '#pr-set');
      // A wait that times out becomes false instead of failing the test, which leads to another
      // tap, six at most. The check after the loop decides.
      if (await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'prep', null, { timeout: 1500 }).then(() => true, () => false)) break;
    }
    expect(await page.evaluate(() => window.Pelu.PrintUI!.mode)).toBe('prep');
    expect((await calls()).slice(0, 2).map((c: W) => c[0])).toEqual(['pause', 'seek']);
    await tap(page, '#pp-sim');
    await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'sim');
    // The back key leaves the simulation first, then the screen.
    await page.evaluate(() => window.Pelu.UI!.androidBack());
    expect(await page.evaluate(() => [window.Pelu.PrintUI!.mode, window.Pelu.UI!.screen])).toEqual(['prep', 'print']);
    await page.evaluate(() => window.Pelu.UI!.androidBack());
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    expect((await calls()).map((c: W) => c[0])).toContain('close');
    expect(s.a.errors).toEqual([]);
  });

  it('without a simulation the screen says so and still estimates and saves', async () => {
    const page = s.page;
    // Starts on the export screen, where the test before ended. The simulation is removed before
    // the print screen is entered again, so the screen meets its absence from the start.
    await page.evaluate(() => { (window as W).Pelu.Sim = undefined; });
    await tap(page, '#ex-print');
    await settled(page);
    expect(await page.isVisible('#pr-nosim')).toBe(true);
    expect(await page.locator('#pp-time').textContent()).toMatch(/분/);
    await tap(page, '#pp-sim');
    expect(await page.isVisible('#pr-nosim')).toBe(true);
    await tap(page, '#pr-back');
    const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '#pp-save')]);
    expect(dl.suggestedFilename()).toBe('컵_보통.gcode');
    expect(s.a.errors).toEqual([]);
  });
});

describe('teacher mode on the print screen', () => {
  const s = useApp({}, async (a) => {
    await cup(a.page, '컵');
    await toPrint(a.page);
    await settled(a.page);
  });
  // Sets the state and also announces it, because the panel may already be open: the second test
  // expects the printer button to appear without entering the screen again.
  const teacher = (page: Page, on: boolean) => page.evaluate((on) => {
    (window as W).Pelu.Teacher = { on, judgeOff: false };
    window.Pelu.emit('teacher', { on, judgeOff: false });
  }, on);
  const field = (page: Page, f: string) => page.locator(`.pr-printer [data-f="${f}"] b`).textContent();

  it('without teacher mode there is no printer button and no printer dialog', async () => {
    const page = s.page;
    await teacher(page, false);
    expect(await page.locator('#pp-prof').count()).toBe(0);
    // Calls the dialog directly, past the missing button, to show that the dialog itself refuses
    // to open without teacher mode.
    await page.evaluate(() => window.Pelu.PrintUI!.printerDialog());
    expect(await page.locator('.pr-printer').count()).toBe(0);
  });

  it('switched on while the panel shows, the printer dialog edits and checks the profile', async () => {
    const page = s.page;
    await teacher(page, true);
    await page.waitForSelector('#pp-prof');
    await tap(page, '#pp-prof');
    await page.waitForSelector('.pr-printer');
    expect(await page.locator('.pr-printer h2').textContent()).toBe('프린터 설정 (강사)');
    // Every field of the printer profile has its row.
    const labels = await page.evaluate(() => Object.values(window.Pelu.Slice!.PRINTER_FIELDS).map((f) => f!.label));
    const rows = await page.locator('.pr-printer .pr-field').allTextContents();
    expect(labels.filter((l) => !rows.some((r) => r.includes(l)))).toEqual([]);
    expect(await controlSizes(page, '.pr-printer button', 56)).toEqual({ small: [], outside: [] });
    await page.screenshot({ path: artifactPath('ui-print-printer-1280x800-e.png') });

    // A number through the keypad, within its limits only.
    await tap(page, '.pr-printer [data-f="bedW"]');
    await page.waitForSelector('.keypad');
    // 30 is below what the bed width allows, so confirming leaves the keypad open. It is then
    // dismissed with its "no" key before a valid 300 is typed.
    for (const k of ['3', '0', 'ok']) await tap(page, padKey(k));
    expect(await page.locator('.keypad').count()).toBe(1);
    await tap(page, padKey('no'));
    await tap(page, '.pr-printer [data-f="bedW"]');
    await typeOnPad(page, '300');
    await page.waitForFunction(() => !document.querySelector('.keypad'));
    expect(await field(page, 'bedW')).toBe('300 mm');
    expect(await page.locator('.pr-printer [data-f="bedW"]').getAttribute('class')).toContain('changed');
    expect(await page.evaluate(() => window.Pelu.Slice!.printer().bedW)).toBe(300);

    // Toggles flip; the English name shows its example; a preset sets both values.
    await tap(page, '.pr-printer [data-f="engName"]');
    expect(await field(page, 'engName')).toBe('켜짐 (예: pelu3d_keyring_normal.gcode)');
    await tap(page, '.pr-printer [data-preset="direct"]');
    expect(await page.evaluate(() => [window.Pelu.Slice!.printer().retLen, window.Pelu.Slice!.printer().retSpeed])).toEqual([1, 35]);
    expect(await page.locator('.pr-printer [data-preset="direct"]').getAttribute('aria-pressed')).toBe('true');

    // The start code: a line the app writes itself is refused; carriage returns and trailing blanks go.
    const before = await page.evaluate(() => window.Pelu.Slice!.printer().startGcode);
    await tap(page, '.pr-printer [data-f="startGcode"]');
    await page.fill('.pr-code', 'G28\n;LAYER:0\nM104 S300');
    await tap(page, '.pr-codedlg [data-act="save"]');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('넣을 수 없어요'));
    expect(await page.evaluate(() => window.Pelu.Slice!.printer().startGcode)).toBe(before);
    await tap(page, '.pr-printer [data-f="startGcode"]');
    // Spaces, tab and carriage return at the line ends go, and so do the empty lines at the end,
    // which leaves two lines. The placeholder `{tNozzle}` is stored as typed and filled in on
    // saving: the file checked below has `M104 S200`.
    await page.fill('.pr-code', 'G28  \r\nM104 S{tNozzle}\t\n\n');
    await tap(page, '.pr-codedlg [data-act="save"]');
    expect(await page.evaluate(() => window.Pelu.Slice!.printer().startGcode)).toBe('G28\nM104 S{tNozzle}');
    expect(await field(page, 'startGcode')).toBe('2줄 · 눌러서 고치기');

    // Closing slices again with the new profile; the footer tells the change.
    await tap(page, '.pr-printer [data-act="close"]');
    await settled(page);
    expect(await page.locator('#pp-printer').textContent()).toBe('프린터: 일반 FDM 프린터 · 판 300×220×250mm · 노즐 0.4mm · PLA 1.75mm (강사가 바꾼 값 있음)');
    const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '#pp-save')]);
    // The name "컵" has a known English word, so the file is called cup; a name without one gets
    // the dated form instead.
    expect(dl.suggestedFilename()).toBe('pelu3d_cup_normal.gcode');
    const text = readFileSync((await dl.path())!, 'utf8');
    expect(text).toContain('\nG28\nM104 S200\n');

    await tap(page, '#pp-prof');
    await tap(page, '.pr-printer [data-act="reset"]');
    await page.waitForFunction(() => document.getElementById('toasts')!.textContent!.includes('기본값으로 돌렸어요'));
    expect(await page.evaluate(() => window.Pelu.Slice!.printerChanged())).toBe(false);
    expect(await field(page, 'bedW')).toBe('220 mm');
    // Escape closes the dialog as its button does, and the wait lets the screen settle on the
    // restored profile.
    await page.keyboard.press('Escape');
    await settled(page);
    expect(await page.locator('.pr-printer').count()).toBe(0);
    expect(s.a.errors).toEqual([]);
  });
});

describe('the print screen on tablets', () => {
  const b = useBrowser();

  // Each case slices three qualities and checks two layouts: it may take long on a busy machine.
  it.each(TABLETS)('%i x %i in mode %s: preparation and simulation, nothing overlaps, targets at least %i px, no accessibility fault', { timeout: 300_000 }, async (width, height, mode, min) => {
    // Each case opens an app of its own at its own size and closes it at the end, so mode, teacher
    // state and model do not pass from one case to the next.
    const a = await openApp(b.browser, { viewport: { width, height } });
    const { page } = a;
    await page.evaluate((m) => window.Pelu.UI!.setMode(m), mode);
    // Set before the print screen opens, so no event is needed here. It puts the printer button on
    // the panel, where it is measured with the other controls.
    await page.evaluate(() => { (window as W).Pelu.Teacher = { on: true, judgeOff: false }; });
    await cup(page, '컵');
    await toPrint(page);
    await settled(page);
    await page.waitForFunction(() => !document.querySelector('#pp-res .pr-cmp td:last-child')?.textContent?.includes('계산 중') && window.Pelu.PrintUI!.idle(), null, { timeout: 120_000 });
    await frames(page);
    await page.waitForTimeout(450);
    const common = ['#pr-back', '.pr-head', '.pr-tools button', '#pr-legend'];
    // Regions that do not show are skipped when overlaps are looked for, so one list can name
    // parts that appear only at times, as `#pr-nosim` does in the simulation's list. Sliders are
    // measured like buttons.
    const prep = await screenLayout(page, [...common, '#pr-panel .pr-ctl', '#pp-res', '#pp-printer', '.pr-acts button'], '#s-print button, #s-print [role="slider"]', min);
    expect([prep.overlaps, prep.small, prep.outside]).toEqual([[], [], []]);
    expect(await page.isVisible('#pp-prof')).toBe(true);
    await page.screenshot({ path: artifactPath(`ui-print-${width}x${height}-${mode}.png`) });
    expect(await axeViolations(page, '#s-print')).toEqual([]);

    await tap(page, '#pp-sim');
    await page.waitForFunction(() => window.Pelu.PrintUI!.mode === 'sim');
    // Holds the picture still for the measuring and the screenshot. The guard lets the case run on
    // a page without a simulation too.
    await page.evaluate(() => window.Pelu.Sim && window.Pelu.Sim.pause());
    await frames(page, 3);
    const sim = await screenLayout(page, [...common, '#pr-info', '#pr-bubble', '#pr-layer', '#pr-pp', '#pr-speed button', '#pr-tsl', '#pr-set', '#pr-nosim'], '#s-print button, #s-print [role="slider"]', min);
    expect([sim.overlaps, sim.small, sim.outside]).toEqual([[], [], []]);
    await page.screenshot({ path: artifactPath(`ui-print-sim-${width}x${height}-${mode}.png`) });
    expect(await axeViolations(page, '#s-print')).toEqual([]);
    expect(a.errors).toEqual([]);
    await a.close();
  });
});
