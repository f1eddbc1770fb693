/*
 * Pins down how a Player moves print time: speeds, the frame clock, notifications, and the stops
 * at a filament change and at the end. The playback tests feed frame() made-up timestamps in
 * milliseconds, so no real clock is involved. The slicing tests share two models built once and
 * compare seeking, revealing and bead merging on them. The first frame after play() only sets the
 * clock, which the expected numbers count on.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { movesOf, type Moves } from './moves';
import { Player } from './player';
import { buildSegs, segsFor, rawCount } from './segments';
import { revealAt } from './reveal';
import { layerEndTime, seekAt } from './timeline';
import { synthResult } from './synth';
import { filamentAt, filamentColors } from './beads';
import { box, cup, slicerHost } from '../slicer/testkit';

/** A player over moves with its notifications counted. */
function player(m: Moves | null) {
  const seen = { state: 0, done: 0 };
  const p = new Player({ state: () => seen.state++, done: () => seen.done++ });
  p.load(m);
  return { p, seen };
}

/** Plays at 60 frames a second until it stops; the wall-clock seconds it took. */
function playOut(p: Player, from = 0): number {
  let tm = from;
  p.play();
  // The cap of 3.6e6 ms, one hour of frames, ends the loop when playback does not stop, so a
  // failure shows as a wrong number and not as a hang.
  while (p.playing && tm < from + 3.6e6) p.frame((tm += 1000 / 60));
  return (tm - from) / 1000;
}

/** A synthetic print stretched to a total motion time of `seconds`. */
function lasting(seconds: number): Moves {
  const res = synthResult({ layers: 3 });
  const m0 = movesOf(res)!;
  const k = seconds / m0.total;
  res.mdur = res.mdur!.map((d) => d * k);
  return movesOf(res)!;
}

describe('playback', () => {
  it('loads at the end, plays from 0 and stops at the end with one notice', () => {
    const { p, seen } = player(lasting(30));
    expect(p.at).toMatchObject({ done: true, phase: 'done' });
    expect(p.play()).toBe(true);
    expect(p.t).toBe(0);
    expect(seen.state).toBe(1);
    // This frame only sets the clock, so t stays 0; the one at 1050 comes 50 ms later, which at
    // speed 1 gives 0.05 s.
    p.frame(1000);
    expect(p.t).toBe(0);
    p.frame(1050);
    expect(p.t).toBeCloseTo(0.05, 9);
    // Playback is still running here, so the play() inside playOut restarts the clock without
    // another state notice; the second one comes from reaching the end.
    playOut(p, 2000);
    expect(p).toMatchObject({ playing: false });
    expect(p.at!.done).toBe(true);
    expect(seen).toEqual({ state: 2, done: 1 });
  });

  it.each([
    ['45 minutes', 45 * 60, 45],
    ['30 seconds', 30, 30],
  ])('"fast" plays a print of %s in about %s s', (_, total, wall) => {
    const { p } = player(lasting(total));
    p.setSpeed('fast');
    expect(p.speedId).toBe('fast');
    // Zero digits allow a difference below 0.5 s, enough for the idle first frame and the last
    // partial one.
    expect(playOut(p)).toBeCloseTo(wall, 0);
  });

  it('keeps "fast" tied to the loaded print', () => {
    const { p } = player(lasting(30));
    p.setSpeed('fast');
    p.load(lasting(90 * 60));
    // 5400 s at speed 120 take 45 s, the same wall time as the 45-minute print above.
    expect(p.speed).toBeCloseTo(120, 6);
  });

  it('does not jump when resumed after a pause and a seek', () => {
    const { p } = player(lasting(600));
    p.play();
    p.frame(0); p.frame(50);
    p.pause();
    p.seek(200);
    p.frame(5000); // frames go on while paused
    expect(p.t).toBe(200);
    p.play();
    // play() restarted the clock, so the 55 s since the last frame are dropped and only the next
    // 16 ms count.
    p.frame(60_000);
    expect(p.t).toBe(200);
    p.frame(60_016);
    expect(p.t).toBeCloseTo(200.016, 6);
  });

  it('limits one frame to 0.1 s of played time', () => {
    const { p } = player(lasting(600));
    p.play(); p.frame(0); p.frame(5000);
    expect(p.t).toBeCloseTo(0.1, 9);
  });

  it('needs loaded moves for play, seek and layers, and pauses only when playing', () => {
    const { p, seen } = player(null);
    expect([p.play(), p.seek(3), p.seekLayer(1), p.frame(10), p.layerTime(2)]).toEqual([false, false, false, false, 0]);
    p.pause();
    expect(seen.state).toBe(0);
  });
});

describe('a real slicing', () => {
  let cube: Moves, tall: Moves;
  beforeAll(async () => {
    const k = await slicerHost();
    cube = movesOf(await k.slice(box([0, 0, 0], [20, 20, 20])))!;
    tall = movesOf(await k.slice(cup(15, 12, 1.2, 96)))!;
  }, 120_000);

  it('plays through its phases with rising layers', () => {
    let last = -1;
    const phases: string[] = [];
    for (let f = 0; f <= 200; f++) {
      const at = seekAt(cube, (cube.total * f) / 200);
      expect(at.layer).toBeGreaterThanOrEqual(last);
      last = at.layer;
      if (phases[phases.length - 1] !== at.phase) phases.push(at.phase);
    }
    expect(phases).toEqual(['prime', 'print', 'done']);
    expect(last).toBe(cube.layers);
  });

  it('seekLayer(1) ends layer 0, on the first layer\'s height, head on its last move\'s end', () => {
    const at = seekAt(cube, layerEndTime(cube, 1));
    // layerStart[1] is the first move of layer 1, so the move before it is the last of layer 0; x,
    // y and z hold where each move ends.
    const e = cube.layerStart[1] - 1;
    expect(at).toMatchObject({ layer: 1, L: 0, phase: 'print' });
    expect(Math.hypot(at.x - cube.x[e], at.y - cube.y[e], at.z - cube.z[e])).toBeLessThan(0.01);
  });

  it('simplified for a small budget, it still ends every layer with its last bead and keeps the time', () => {
    const raw = rawCount(tall);
    const c = segsFor(tall, Math.floor(raw / 2));
    expect(c.simplified).toBe(true);
    expect(c.segs.count).toBeLessThan(raw);
    const full = buildSegs(tall, 0);
    for (let v = 1; v <= tall.layers; v++) {
      const at = seekAt(tall, layerEndTime(tall, v));
      const a = revealAt(tall, c.segs, at), b = revealAt(tall, full, at);
      // Segment numbers differ between the two sets, so beads are compared by the last move they
      // cover; the newest bead is the live one, or the last finished one when none is live.
      const endOf = (s: typeof full, r: typeof a) => s.last[(r.live >= 0 ? r.live : r.drawn - 1)];
      expect(endOf(c.segs, a)).toBe(endOf(full, b));
    }
    expect(segsFor(tall, raw).simplified).toBe(false);
  });
});

describe('a filament change', () => {
  /** A synthetic print of 3 layers that changes to red at layer 2 (from 0). */
  const changing = () => {
    const res = synthResult({ layers: 3 });
    res.changes = [{ layer: 2, z: 0.6, color: '#EF5350', move: res.layerStart![2] }];
    return movesOf(res)!;
  };

  it('stops playback where the wait begins, once, and plays on with the next play', () => {
    const m = changing();
    const stops: number[] = [];
    const p = new Player({ change: (k) => stops.push(k) });
    p.load(m);
    p.setSpeed(10);
    let tm = 0;
    p.play();
    while (p.playing && tm < 3.6e6) p.frame((tm += 1000 / 60));
    expect(stops).toEqual([0]);
    expect(p.stopped).toBe(0);
    // Exact equality holds because frame() seeks to the change's own time and drops the overshoot;
    // at speed 10 one frame moves about 0.17 s.
    expect(p.t).toBe(m.cum[m.changes[0].move]);
    expect(p.at!.layer).toBe(3);
    p.play();
    expect(p.stopped).toBe(-1);
    // The time now equals the change's time, and frame() looks for changes strictly later than
    // that, so the same one does not stop playback again.
    while (p.playing && tm < 3.6e6) p.frame((tm += 1000 / 60));
    expect(p.at!.done).toBe(true);
    expect(stops).toEqual([0]);
  });

  it('colours each bead by the filament in force when it is laid', () => {
    const m = changing();
    const s = buildSegs(m, 0);
    const col = filamentColors(m, s, [1, 2, 3], [[9, 8, 7]]);
    for (const k of [0, s.count - 1]) {
      const want = s.first[k] > m.changes[0].move ? [9, 8, 7] : [1, 2, 3];
      // A bead owns 18 colour bytes, 6 vertices of 3 channels, so k * 18 is where its first vertex
      // starts.
      expect(Array.from(col.subarray(k * 18, k * 18 + 3))).toEqual(want);
    }
    expect(filamentAt(m, m.layerStart[1], '#123456')).toBe('#123456');
    expect(filamentAt(m, m.n - 1, '#123456')).toBe('#ef5350');
  });
});
