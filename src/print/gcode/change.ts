/**
 * Filament changes: which layer each requested change lands on, and the change itself,
 * written before the first move of that layer. A printer with "M600" gets that command
 * (the firmware parks and waits); one without it gets the profile's park-and-pause code,
 * whose moves (retract, lift, park, wait, return, lower, un-retract) are made as moves too,
 * so the time planner and the simulation see them. Either way the wait counts `CHANGE_S`.
 */
import type { ColourChange } from '../settings';
import { layerAbove } from '../slicer/tops';
import { codeText, type SliceOpts } from './opts';
import type { Moves } from './moves';
import { feedWord, fmt } from './num';
import { CHANGE_S } from './planner';

/** A change as made: its layer (from 0), the height asked for, its colour and the store index of its wait. */
export interface ChangeMade { layer: number; z: number; color: string; move: number }

/** How far the park code lifts the nozzle (mm), and the corner margin it parks at. */
export const LIFT = 5, PARK_EDGE = 5;

// Controls, line and paragraph separators, and the marks that turn the direction of text.
const UNSAFE = /[\u0000-\u0008\u000b-\u001f\u007f-\u009f\u061c\u200e\u200f\u2028-\u202e\u2066-\u2069]/g;

/** Text that goes into a comment: on one line, in the order it was written. */
export const commentText = (s: string): string => String(s ?? '').replace(/[\n\r\u0085\u2028\u2029]/g, ' ').replace(UNSAFE, '');

/**
 * The layer each change starts: the first layer cut above its height (the first whose
 * region no longer holds a top face at that height). Changes below layer 1 or above the
 * last layer are dropped; of two on one layer the higher one wins.
 */
export function changeLayers(changes: readonly ColourChange[], n: number, firstH: number, h: number, H: number): Map<number, ColourChange> {
  const out = new Map<number, ColourChange>();
  for (const c of changes) {
    const i = layerAbove(c.z, n, firstH, h, H);
    if (i >= 1 && i < n) out.set(i, c);
  }
  return out;
}

/**
 * The change before layer `layer`, with the nozzle where the layer below left it.
 * Returns the store index of the wait (where the simulation stops).
 */
export function colourChange(m: Moves, o: SliceOpts, layer: number, c: ColourChange, ox: number, oy: number): number {
  const note = commentText(`;PELU colour change: layer ${layer}, colour ${c.color}`);
  if (o.m600) {
    const at = m.store.count;
    m.scripted(m.x, m.y, m.z, 0, CHANGE_S, 0, [note, 'M600']);
    return at;
  }
  const x0 = m.x, y0 = m.y, z0 = m.z, e0 = m.E, r = o.retLen;
  const zLift = Math.min(o.bedH, z0 + LIFT), px = ox + PARK_EDGE, py = oy + PARK_EDGE;
  const fill: Record<string, string> = {
    x: fmt(x0, 3), y: fmt(y0, 3), z: fmt(z0, 3), e: fmt(e0, 5), eRetract: fmt(e0 - r, 5),
    zLift: fmt(zLift, 3), parkX: fmt(px, 3), parkY: fmt(py, 3),
    retF: String(feedWord(o.retSpeed)), travelF: String(feedWord(o.vTravel)),
    layer: String(layer), color: c.color,
  };
  const code = codeText(o.pauseGcode, 'pause', o)
    .replace(/\{(\w+)\}/g, (all, k: string) => fill[k] ?? all)
    .replace(UNSAFE, '')
    .split('\n');
  const silent: string[] = [];
  let first: string[] | null = [note, ...code];
  const say = () => { const s = first ?? silent; first = null; return s; };
  if (r > 0) m.scripted(x0, y0, z0, o.retSpeed, -r, 7, say());
  m.scripted(x0, y0, zLift, o.vTravel, 0, 0, say());
  m.scripted(px, py, zLift, o.vTravel, 0, 0, say());
  const at = m.store.count;
  m.scripted(px, py, zLift, 0, CHANGE_S, 0, say());
  m.scripted(x0, y0, zLift, o.vTravel, 0, 0, say());
  m.scripted(x0, y0, z0, o.vTravel, 0, 0, say());
  if (r > 0) m.scripted(x0, y0, z0, o.retSpeed, r, 8, say());
  return at;
}
