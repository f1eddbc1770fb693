/*
 * Checks the class timer and the logo taps as pure functions, with invented clock times instead of
 * real waiting. Timer tests build a fresh record, move it by run, stop or added time, and read it
 * through the info and bar views. The tap tests feed each returned list into the next call, as the
 * module does.
 */
import { describe, it, expect } from 'vitest';
import { MIN, barView, clearTimer, dueNotices, modeOf, newTimer, runTimer, stopTimer, timerInfo } from './timer';
import { countTap } from './taps';

const at = (t: ReturnType<typeof newTimer>, now: number) => barView(timerInfo(t, now));

describe('class timer', () => {
  it('shows the blocks of each mode: the time left, the fills, the block outlined and the tooltip', () => {
    // At 1500 ms, 2,398.5 s are left, rounded up to 2,399 s or 39:59, and the fill of 0.06 percent
    // rounds to 0. At 50 minutes, 10 of block 2's 40 have gone, hence 25.
    const cases: [string, 'e' | 'm', number, string, [number, number], 1 | 2][] = [
      ['start e', 'e', 0, '1블록 40:00', [0, 0], 1],
      ['2 s in, seconds rounded up', 'e', 1500, '1블록 39:59', [0, 0], 1],
      ['half of block 1', 'e', 20 * MIN, '1블록 20:00', [50, 0], 1],
      ['block 2 begins', 'e', 40 * MIN, '2블록 40:00', [100, 0], 2],
      ['50 min', 'e', 50 * MIN, '2블록 30:00', [100, 25], 2],
      ['over', 'e', 80 * MIN, '시간 끝', [100, 100], 2],
      ['long over', 'e', 200 * MIN, '시간 끝', [100, 100], 2],
      ['start m', 'm', 0, '1블록 45:00', [0, 0], 1],
      ['m at 45', 'm', 45 * MIN, '2블록 45:00', [100, 0], 2],
    ];
    for (const [name, mode, ms, time, fill, block] of cases) {
      const t = newTimer(mode);
      // Added time counts on a standing timer too, so any moment can be shown without a run.
      t.skew = ms;
      expect([name, at(t, 0)]).toEqual([name, expect.objectContaining({ time, fill, block })]);
    }
    expect(at(newTimer('m'), 0).tip).toBe('앞 블록 45분 · 뒤 블록 45분');
    expect(at(newTimer('e'), 0).tip).toBe('앞 블록 40분 · 뒤 블록 40분');
  });

  it('counts from the clock: a run keeps its time through pause, and a late tick loses nothing', () => {
    const t = newTimer('e');
    runTimer(t, 1000);
    // A refused second start must leave the start time alone; moving it to 2000 would lose a
    // second.
    expect(runTimer(t, 2000)).toBe(false);
    stopTimer(t, 1000 + 10 * MIN);
    // A second stop adds nothing, so the first run stays at 10 minutes.
    expect(stopTimer(t, 1000 + 20 * MIN)).toBe(false);
    runTimer(t, 5 * 60 * MIN);
    // asleep for 50 minutes: one tick afterwards sees them all
    const info = timerInfo(t, 5 * 60 * MIN + 50 * MIN);
    // 10 minutes kept plus 50 from the new run make 60: block 2, with 20 of the 80 left.
    expect([info.elapsed, info.block, info.remain, info.running]).toEqual([60 * MIN, 2, 20 * MIN, true]);
  });

  it('announces the break once, then the end once, which stops the timer; a jump past both gives both in order', () => {
    const t = newTimer('e');
    runTimer(t, 0);
    expect(dueNotices(t, 39 * MIN)).toEqual([]);
    expect(dueNotices(t, 40 * MIN)).toEqual(['break']);
    expect(dueNotices(t, 41 * MIN)).toEqual([]);
    expect(dueNotices(t, 80 * MIN)).toEqual(['end']);
    // The end notice stopped the timer at 80 minutes, so the far later clock adds nothing and the
    // lesson stays over.
    expect([t.running, timerInfo(t, 999 * MIN).over, dueNotices(t, 999 * MIN)]).toEqual([false, true, []]);

    const j = newTimer('e');
    // One jump on a timer that never ran still yields both notices.
    j.skew = 80 * MIN;
    expect([dueNotices(j, 0), j.running]).toEqual([['break', 'end'], false]);
    // a reset clears both, so they come again in the next run
    clearTimer(j);
    runTimer(j, 0);
    expect([timerInfo(j, 0).elapsed, dueNotices(j, 80 * MIN)]).toEqual([0, ['break', 'end']]);
  });

  it('reads the mode of a mode event: a letter or a record with one', () => {
    // An unknown letter, null and a record without a mode all give null, which lets the caller
    // fall back to the settings.
    expect([modeOf('m'), modeOf({ mode: 'e' }), modeOf('x'), modeOf(null), modeOf({})]).toEqual(['m', 'e', null, null, null]);
  });
});

describe('logo taps', () => {
  // Collects whether each tap fired, carrying the remembered taps along.
  const run = (times: number[]) => {
    let taps: number[] = [];
    return times.map((now) => { const r = countTap(taps, now); taps = r.taps; return r.fire; });
  };

  it('five within three seconds fire; four, a pause over three seconds and one more do not', () => {
    expect(run([0, 100, 200, 300, 400])).toEqual([false, false, false, false, true]);
    // At 3400 the earlier taps are 3100 to 3400 ms old, all past the 3000 limit, so only the new
    // one is kept.
    expect(run([0, 100, 200, 300, 3400])).toEqual([false, false, false, false, false]);
    // the first four are forgotten, so the next four after the pause fire only at the fifth
    expect(run([0, 100, 200, 300, 3400, 3500, 3600, 3700, 3800])).toEqual([false, false, false, false, false, false, false, false, true]);
    // after firing the count begins again
    expect(run([0, 1, 2, 3, 4, 5, 6, 7, 8, 9])).toEqual([false, false, false, false, true, false, false, false, false, true]);
  });
});
