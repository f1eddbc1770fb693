/*
 * Loads the teacher module once against a stubbed app and checks its switch, timer and PIN
 * take-over through the public interface. Toasts, sounds and saves go to mocks, the clock is a
 * plain number the tests move by hand, and teacher events collect in a list. The module keeps its
 * state for the whole run, so it is switched off and reset before each test.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { app } from '../core/app';
import { SET_DEFAULTS, type Settings } from '../core/settings';
import type { TeacherModule } from './index';
import { pinMatches } from './pin';
import { MIN } from './timer';

const toast = vi.fn();
const sfx = vi.fn();
const saveSet = vi.fn();
const heard: unknown[] = [];
let now = 1_000_000;
let T: TeacherModule;

beforeAll(async () => {
  // a record from an older version that kept the PIN in clear
  app.set = { ...SET_DEFAULTS, mode: 'e', teacherPin: 1234 } as Settings;
  app.saveSet = saveSet;
  app.UI = { toast, sfx } as never;
  app.on('teacher', (e) => heard.push(e));
  // Imported only here because the module reads the settings while it loads, for the timer's mode
  // and the clear PIN. The static import of its interface is type-only and loads nothing.
  await import('./module');
  T = app.Teacher!;
  T.clock.now = () => now;
  // The take-over hashes without being awaited by the import; its save comes last, so the mock
  // being called means the record is finished.
  await vi.waitFor(() => expect(saveSet).toHaveBeenCalled());
});

beforeEach(() => {
  // Switching off may pause the timer and emit events, so the mocks and the list are cleared after
  // it.
  T.off();
  T.reset(true);
  toast.mockClear();
  sfx.mockClear();
  heard.length = 0;
});

describe('teacher module', () => {
  it('turns a PIN kept in clear into a salted hash and drops the clear field', async () => {
    expect('teacherPin' in app.set).toBe(false);
    expect(JSON.stringify(app.set)).not.toMatch(/1234/);
    expect([await pinMatches('1234', app.set.pinHash), await pinMatches('4863', app.set.pinHash)]).toEqual([true, false]);
  });

  it('five taps within three seconds ask for the PIN; while on, they switch it off with a message', () => {
    const pin = vi.spyOn(T, 'pin').mockResolvedValue(false);
    // Five taps 500 ms apart span 2000 ms, inside the 3000 ms window.
    for (let i = 0; i < 5; i++) { now += 500; T.tap(); }
    expect(pin).toHaveBeenCalledTimes(1);
    T.setOn(true);
    for (let i = 0; i < 5; i++) { now += 500; T.tap(); }
    expect([T.on, toast.mock.calls.at(-1)]).toEqual([false, ['강사 모드를 껐어요']]);
    expect(pin).toHaveBeenCalledTimes(1);
    pin.mockRestore();
  });

  it('switching off clears judging off and pauses the timer, keeping its time; each change is announced', () => {
    T.setOn(true);
    T.setJudgeOff(true);
    T.start();
    now += 5 * MIN;
    T.setOn(false);
    expect([T.on, T.judgeOff, T.info().running, T.ms()]).toEqual([false, false, false, 5 * MIN]);
    // One event each for the switch, judging off and the start, then two for switching off. Both
    // of the last carry false twice because the state changes before the pause emits.
    expect(heard).toEqual([
      { on: true, judgeOff: false }, { on: true, judgeOff: true }, { on: true, judgeOff: true },
      // the pause, then the switch itself
      { on: false, judgeOff: false }, { on: false, judgeOff: false },
    ]);
    // switching the same way again changes nothing
    heard.length = 0;
    T.setOn(false);
    expect(heard).toEqual([]);
  });

  it('advance by 80 minutes at once gives both toasts in order and pauses; a quiet reset announces nothing', () => {
    T.start('e');
    T.advance(80 * MIN);
    expect(toast.mock.calls).toEqual([['앞 블록이 끝났어요. 쉬는 시간!'], ['수업 시간이 끝났어요']]);
    expect([T.info().running, T.info().over]).toEqual([false, true]);
    heard.length = 0;
    T.reset(true);
    expect([heard, T.ms()]).toEqual([[], 0]);
  });

  it('follows the learner mode only while the timer stands', () => {
    // A bare letter and a record with a mode are both accepted as payload.
    app.emit('mode', 'm');
    expect(T.info().blocks).toEqual([45, 45]);
    T.start();
    app.emit('mode', 'e');
    expect(T.info().blocks).toEqual([45, 45]);
    T.pause();
    app.emit('mode', { mode: 'e' } as never);
    expect([T.info().blocks, T.blocks('m')]).toEqual([[40, 40], [45, 45]]);
  });
});
