// The teacher module: the PIN-gated switch, judging off, the class timer and its bar.
import { app, call } from '../core/app';
import { pageStore, SET_KEY } from '../core/settings';
import type { Mode } from '../core/types';
import type { TeacherModule } from './index';
import { askPin } from './pinpad';
import { GATE_OPEN, PIN_DEFAULT, PIN_LEN, PIN_MAX, PIN_WAIT_MS, asGate, gateLeft, gateWrong, hashPin, isPin, pinMatches, waitText, type PinGate } from './pin';
import { countTap } from './taps';
import { BLOCKS, NOTICE_TEXT, barView, clearTimer, counted, dueNotices, modeOf, newTimer, runTimer, stopTimer, timerInfo } from './timer';
import { bindBar, drawBar } from './bar';
import './teacher.css';

export const PIN_WRONG = 'PIN 이 달라요';
export const PIN_CHANGED = '강사 PIN 을 바꿨어요';
export const PIN_TWICE = '두 번 입력한 새 PIN 이 달라요';
export const PIN_FAILED = 'PIN 을 확인하지 못했어요';

const clock = { now: (): number => Date.now() };
/**
 * The asking flag is held while a PIN pad is open, and bound once the bar's listener is attached.
 */
const st = { on: false, judgeOff: false, taps: [] as number[], asking: false, bound: false };
/**
 * Anything but 'm', missing settings included, reads as 'e'.
 */
const settingsMode = (): Mode => (app.set?.mode === 'm' ? 'm' : 'e');
const timer = newTimer(settingsMode());
let tickId: ReturnType<typeof setInterval> | null = null;

const toast = (text: string) => call(app.UI, 'toast', text);

/** Said whenever the teacher switches the mode off by hand, from the logo or from the bar. */
export const TEACHER_OFF = '강사 모드를 껐어요';
const sfx = (name: string) => call(app.UI, 'sfx', name);
const emitT = () => app.emit('teacher', { on: st.on, judgeOff: st.judgeOff });
const slot = () => (typeof document === 'undefined' ? null : document.getElementById('tbar'));

/**
 * The teacher's fields as the stored settings hold them (the changed PIN's hash, the
 * wrong-PIN count and the wait), taken into the in-memory record, so every window of the
 * app checks against one PIN and shares one count and one wait. Without a readable store
 * the in-memory record stands.
 */
function takeStored(): void {
  let rec: unknown;
  try {
    const text = pageStore()?.getItem(SET_KEY);
    if (text == null) return;
    rec = JSON.parse(text);
  } catch { return; }
  if (!app.set || !rec || typeof rec !== 'object') return;
  const r = rec as Record<string, unknown>;
  if (r.pinHash === undefined) delete app.set.pinHash; else app.set.pinHash = r.pinHash;
  // The stricter of the two counts: a store that refused the last write loses no wrong PIN.
  const a = asGate(r.pinGate), b = asGate(app.set.pinGate);
  const g = { fails: Math.max(a.fails, b.fails), until: Math.max(a.until, b.until) };
  if (g.fails || g.until) app.set.pinGate = g; else delete app.set.pinGate;
}

function readGate(): PinGate {
  takeStored();
  return asGate(app.set?.pinGate);
}

function saveGate(g: PinGate): void {
  if (!app.set) return;
  if (g.fails || g.until) app.set.pinGate = { ...g };
  else delete app.set.pinGate;
  call(app, 'saveSet');
}

const waitLeft = () => gateLeft(readGate(), clock.now());

/** Checks an entry against the PIN and counts a wrong one; true when it is the PIN. */
async function checkPin(entry: string): Promise<boolean | null> {
  // While the wait lasts (begun here or in another window) no entry is checked at all.
  const left = gateLeft(readGate(), clock.now());
  if (left > 0) { toast(waitText(left)); sfx('fail'); return false; }
  let ok: boolean;
  try {
    ok = await pinMatches(entry, app.set?.pinHash);
  } catch (err) {
    console.error('teacher PIN check failed', err instanceof Error ? err.name : 'error');
    toast(PIN_FAILED);
    sfx('fail');
    return null;
  }
  // Read again after the check: another window may have counted meanwhile.
  const now = readGate();
  if (ok) { if (now.fails || now.until) saveGate(GATE_OPEN); return true; }
  const g = gateWrong(now, clock.now());
  saveGate(g);
  toast(g.until ? waitText(PIN_WAIT_MS) : PIN_WRONG);
  sfx('fail');
  return false;
}

/** One PIN entry at a time: the entry that is open answers, a second one is not opened. */
async function entry(title: string): Promise<string | null> {
  if (st.asking) return null;
  st.asking = true;
  // The await matters: without it the finally block would run as soon as the pad opened, and a
  // second pad could open over the first.
  try { return await askPin({ title, wait: waitLeft }); } finally { st.asking = false; }
}

function beginTick(): void {
  // The interval only redraws and looks for due notices; the time itself comes from the clock, so
  // late ticks do no harm. The guard keeps a single interval.
  if (!tickId) tickId = setInterval(() => T.tick(), 1000);
}
function endTick(): void {
  if (tickId) clearInterval(tickId);
  tickId = null;
}

const T: TeacherModule = {
  get on() { return st.on; },
  get judgeOff() { return st.judgeOff; },
  clock,

  tap() {
    const r = countTap(st.taps, clock.now());
    st.taps = r.taps;
    if (!r.fire) return;
    if (st.on) { T.setOn(false); toast(TEACHER_OFF); } else void T.pin();
  },

  async pin() {
    if (!app.UI?.modal || st.asking) return false;
    const got = await entry('강사 PIN');
    if (got == null || !(await checkPin(got))) return false;
    T.setOn(true);
    toast('강사 모드가 켜졌어요. 모든 단계가 열려요.');
    sfx('ok');
    return true;
  },

  async changePin() {
    if (!st.on || !app.set) return false;
    const old = await entry('지금 강사 PIN');
    if (old == null || !(await checkPin(old))) return false;
    const next = await entry(`새 강사 PIN (숫자 ${PIN_LEN}~${PIN_MAX}개)`);
    if (next == null) return false;
    const again = await entry('새 강사 PIN 한 번 더');
    if (again == null) return false;
    if (!isPin(next) || next !== again) { toast(PIN_TWICE); sfx('fail'); return false; }
    try {
      // The built-in PIN is never stored: choosing it again removes the changed one.
      if (next === PIN_DEFAULT) delete app.set.pinHash;
      else app.set.pinHash = await hashPin(next);
    } catch (err) {
      console.error('teacher PIN not changed', err instanceof Error ? err.name : 'error');
      toast('PIN 을 바꾸지 못했어요');
      sfx('fail');
      return false;
    }
    call(app, 'saveSet');
    toast(PIN_CHANGED);
    sfx('ok');
    return true;
  },

  waitLeft,

  setOn(on) {
    // Without this return a repeated call would send another event and redraw the lessons.
    if (on === st.on) return;
    st.on = on;
    // Judging is cleared before the pause because the pause emits an event of its own, which must
    // already carry the new state.
    if (!on) { st.judgeOff = false; T.pause(); }
    T.render();
    emitT();
    call(app.Lessons, 'render');
  },
  off() { T.setOn(false); },

  setJudgeOff(on) {
    st.judgeOff = !!on;
    T.render();
    emitT();
  },
  toggleJudge() {
    T.setJudgeOff(!st.judgeOff);
    return st.judgeOff;
  },

  render() {
    drawBar(slot(), st.on ? barView(timerInfo(timer, clock.now())) : null, st.judgeOff);
  },

  init() {
    const s = slot();
    if (s && !st.bound) {
      st.bound = true;
      bindBar(s, (a) => {
        sfx('tap');
        if (a === 'play') T.toggle();
        else if (a === 'reset') T.reset();
        else if (a === 'judge') T.toggleJudge();
        else if (st.on) { T.off(); toast(TEACHER_OFF); }
      });
    }
    T.render();
  },

  // Returns a copy, since the freeze on the table doesn't reach the inner arrays.
  blocks: (mode) => [...BLOCKS[mode === 'm' ? 'm' : 'e']],
  ms: () => counted(timer, clock.now()),
  info: () => timerInfo(timer, clock.now()),

  start(mode) {
    // A different mode drops the time counted so far, even in the middle of a run; the same mode
    // carries on from it. The reset is quiet because the start below draws and emits.
    if ((mode === 'e' || mode === 'm') && mode !== timer.mode) { timer.mode = mode; T.reset(true); }
    if (!runTimer(timer, clock.now())) return;
    beginTick();
    T.render();
    emitT();
  },
  pause() {
    if (!stopTimer(timer, clock.now())) return;
    endTick();
    T.render();
    emitT();
  },
  toggle() {
    if (timer.running) T.pause(); else T.start();
  },
  reset(quiet) {
    endTick();
    clearTimer(timer);
    if (quiet) return;
    T.render();
    emitT();
  },
  advance(ms) {
    // Works on a standing timer too; input that isn't a number adds 0.
    timer.skew += Number(ms) || 0;
    T.tick();
  },
  tick() {
    for (const n of dueNotices(timer, clock.now())) {
      sfx('ok');
      toast(NOTICE_TEXT[n]);
      // The timer was already stopped when this notice was collected, so a call to pause would
      // return early and leave the interval going. It is ended here directly.
      if (n === 'end') { endTick(); emitT(); }
    }
    T.render();
  },
};

/** A PIN kept in clear by an older version becomes a salted hash; the clear field goes. */
async function takeUpClearPin(): Promise<void> {
  const set = app.set;
  if (!set || !('teacherPin' in set)) return;
  // A PIN stored as a number lost its leading zeros: 258 becomes '0258'.
  const old = String(set.teacherPin ?? '').padStart(4, '0');
  // Deleted before the hashing, so the clear field goes even if that fails.
  delete set.teacherPin;
  try {
    if (isPin(old) && old !== PIN_DEFAULT && set.pinHash == null) set.pinHash = await hashPin(old);
  } catch {
    // no hashing here: the built-in PIN stands
  }
  call(app, 'saveSet');
}

app.Teacher = T;
void takeUpClearPin();

// The timer follows the learner mode while it is not running; a change during a run is not
// applied later.
app.on('mode', (p) => {
  const m = modeOf(p) ?? settingsMode();
  if (m === timer.mode || timer.running) return;
  // Unlike a start with a mode, this keeps the time counted. Paused at 42 minutes, 'e' is in block
  // 2, while 'm' is still in block 1 with 3 minutes left.
  timer.mode = m;
  T.render();
});

// Back from the background, the time counted meanwhile shows at once.
if (typeof document !== 'undefined') {
  document.addEventListener('visibilitychange', () => { if (!document.hidden && timer.running) T.tick(); });
}
