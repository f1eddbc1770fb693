/**
 * The start sequence with its prime line, the layer frame (layer comment, fan, elapsed
 * time) and the end sequence. Each section's moves are planned for time, then written.
 */
import type { Moves } from './moves';
import type { Text } from './format';
import { fmt } from './num';

/** The print's extent on the bed: model plus skirt or brim. */
export interface Bounds { minX: number; minY: number; maxX: number; maxY: number }

export interface StartOut { prime: boolean; primeMoves: number; primeFil: number }

/** Plans the section's moves as one chain and writes them. */
function finish(m: Moves, t: Text): void {
  m.endChain();
  t.moves(m.store, m.exact, m.from, m.from, m.store.n);
}

export function startSequence(m: Moves, t: Text, ox: number, oy: number, b: Bounds, h: number): StartOut {
  const o = m.o;
  const up = Math.min(2, o.bedH);
  m.section();
  m.setZ(up);
  m.travel(ox, oy);
  const prime = b.minX - ox > 8 && o.bedD >= 60;
  let primeFil = 0;
  if (prime) {
    const len = Math.min(100, o.bedD - 40);
    const lw = o.lineW;
    const flow = 0.18 / (lw * h);
    const epm = lw * h / m.cross;
    m.setZ(0.3);
    m.travel(ox + 2, oy + 20);
    m.extrude(ox + 2, oy + 20 + len, 6, o.vFirst, epm, flow);
    m.lenBy[6] -= len;
    primeFil = len * epm * flow;
    m.setZ(up);
    m.travel(ox + 2.4, oy + 20 + len);
  }
  finish(m, t);
  m.release();
  const primeMoves = m.store.count;
  m.E = 0;
  t.forgetFeed();
  t.line('G92 E0');
  return { prime, primeMoves, primeFil };
}

/**
 * Opens layer i at nozzle height z: its comment, the fan when it changes here, then `first`
 * (a filament change, made where the layer below ended), the pending height.
 */
export function layerHead(m: Moves, t: Text, i: number, z: number, fan: number | undefined, first?: () => void): void {
  t.flush();
  m.startLayer();
  t.layer();
  t.line(';LAYER:' + i);
  if (fan !== undefined) t.fan(fan);
  first?.();
  m.setZ(z);
}

/** Closes a layer whose moves began at store count `moves0`: its time, its text, its elapsed time. */
export function layerEnd(m: Moves, t: Text): void {
  finish(m, t);
  t.line(';TIME_ELAPSED:' + fmt(m.elapsed, 2));
  m.release();
}

export function endSequence(m: Moves, t: Text, ox: number, oy: number): void {
  const o = m.o;
  m.layerStart.push(m.store.count);
  m.section();
  m.retract();
  m.setZ(Math.min(o.bedH, m.z + 10));
  m.travel(m.x, m.y);
  m.travel(ox + 5, oy + o.bedD - 5);
  finish(m, t);
  m.release();
}
