/**
 * The start sequence with its prime line, the layer frame (layer comment, fan, elapsed
 * time) and the end sequence, all through the writer's primitives.
 */
import type { Writer } from './writer';
import { fmt } from './num';

/** The print's extent on the bed: model plus skirt or brim. */
export interface Bounds { minX: number; minY: number; maxX: number; maxY: number }

export interface StartOut { prime: boolean; primeMoves: number; primeFil: number }

export function startSequence(w: Writer, ox: number, oy: number, b: Bounds, h: number): StartOut {
  const o = w.o;
  const up = Math.min(2, o.bedH);
  w.setZ(up);
  w.travel(ox, oy);
  const prime = b.minX - ox > 8 && o.bedD >= 60;
  let primeFil = 0;
  if (prime) {
    const len = Math.min(100, o.bedD - 40);
    const lw = o.lineW;
    const flow = 0.18 / (lw * h);
    w.epm = lw * h / w.cross;
    w.setZ(0.3);
    w.travel(ox + 2, oy + 20);
    w.extrude(ox + 2, oy + 20 + len, 6, o.vFirst, flow);
    w.lenBy[6] -= len;
    primeFil = len * w.epm * flow;
    w.setZ(up);
    w.travel(ox + 2.4, oy + 20 + len);
  }
  w.endChain();
  const primeMoves = w.store.count;
  w.E = 0;
  w.forgetFeed();
  w.line('G92 E0');
  return { prime, primeMoves, primeFil };
}

export function layerHead(w: Writer, i: number, z: number, epm: number): void {
  w.startLayer();
  w.line(';LAYER:' + i);
  if (i === 0) w.line('M107');
  else if (i === 1 && w.o.fan) w.line('M106 S255');
  w.epm = epm;
  w.setZ(z);
}

export function layerEnd(w: Writer, moves0: number): void {
  if (w.store.count === moves0) w.travel(w.x, w.y);
  w.endChain();
  w.line(';TIME_ELAPSED:' + fmt(w.elapsed, 2));
}

export function endSequence(w: Writer, ox: number, oy: number): void {
  const o = w.o;
  w.layerStart.push(w.store.count);
  w.retract();
  w.setZ(Math.min(o.bedH, w.z + 10));
  w.travel(w.x, w.y);
  w.travel(ox + 5, oy + o.bedD - 5);
  w.endChain();
}
