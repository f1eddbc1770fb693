/**
 * The moves of a slicing result as the simulation plays them: the move columns, the point
 * before the first move, the layer table and the cumulative time table. Pure data, no DOM.
 */
import type { SliceResult } from '../slicer/result';

export interface Moves {
  n: number;
  x: Float32Array; y: Float32Array; z: Float32Array; ty: Uint8Array; dur: Float32Array;
  /** Where the nozzle stands before move 0. */
  sx: number; sy: number; sz: number;
  /** layers + 1 entries: the first move of each layer, last the start of the end sequence. */
  layerStart: Uint32Array;
  layers: number;
  /** Moves of the start sequence (before layer 0). */
  prime: number;
  /** cum[0] = 0, cum[i + 1] = cum[i] + duration of move i; cum[n] is the total. */
  cum: Float64Array;
  total: number;
  layerH: number; firstH: number; lineW: number; firstW: number;
  /** Filament changes, in move order: the move of each one's wait, and the colour from there on. */
  changes: SimChange[];
}

/** A filament change as played: the wait's move index, its layer (from 0) and the new colour. */
export interface SimChange { move: number; layer: number; color: string }

/** True for the extruding move types (outer wall … skirt). */
export const extrudes = (type: number): boolean => type >= 1 && type <= 6;

/** The cumulative time before each move; negative or broken durations count as 0. */
export function cumTimes(dur: ArrayLike<number>, n = dur.length): Float64Array {
  const cum = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) {
    const d = dur[i];
    cum[i + 1] = cum[i] + (d > 0 && Number.isFinite(d) ? d : 0);
  }
  return cum;
}

/**
 * The playable moves of a result, or nothing when it carries no move columns (a light run).
 * Columns shorter than `moveCount` are read as far as they all reach; a layer table that is
 * missing or broken is rebuilt as one layer over all moves, so the simulation never reads
 * past its arrays.
 *
 * @example
 * const m = movesOf(res); m && m.total; // seconds of motion
 */
export function movesOf(res: SliceResult): Moves | null {
  const { mx, my, mz, mty, mdur } = res;
  if (!mx || !my || !mz || !mty || !mdur) return null;
  const n = Math.max(0, Math.min(res.moveCount ?? mx.length, mx.length, my.length, mz.length, mty.length, mdur.length));
  const layers = Math.max(0, Math.floor(Number(res.layers) || 0));
  const prime = Math.max(0, Math.min(n, Math.floor(Number(res.primeMoves) || 0)));
  const layerStart = layerTable(res.layerStart, layers, prime, n);
  const cum = cumTimes(mdur, n);
  const st = res.start ?? [];
  const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? v : d);
  return {
    n, x: mx, y: my, z: mz, ty: mty, dur: mdur,
    sx: num(st[0], res.bed?.[0] ?? 0), sy: num(st[1], res.bed?.[1] ?? 0), sz: num(st[2], 0),
    layerStart, layers: layerStart.length - 1, prime, cum, total: cum[n],
    layerH: num(res.layerH, 0.2), firstH: num(res.firstH, num(res.layerH, 0.2)),
    lineW: num(res.lineW, 0.4), firstW: num(res.firstW, 1),
    changes: changesOf(res.changes, n),
  };
}

/** The result's changes that name a move inside the columns and a colour, in move order. */
function changesOf(list: SliceResult['changes'] | undefined, n: number): SimChange[] {
  if (!Array.isArray(list)) return [];
  return list
    .filter((c) => c && Number.isInteger(c.move) && c.move >= 0 && c.move < n && /^#[0-9a-f]{6}$/i.test(String(c.color)))
    .map((c) => ({ move: c.move, layer: Number(c.layer) || 0, color: String(c.color).toLowerCase() }))
    .sort((a, b) => a.move - b.move);
}

/** The result's layer table when it is whole (layers + 1 rising entries within 0 … n), else one layer. */
function layerTable(ls: Uint32Array | undefined, layers: number, prime: number, n: number): Uint32Array {
  if (ls && layers > 0 && ls.length >= layers + 1) {
    let ok = ls[layers] <= n;
    for (let i = 1; ok && i <= layers; i++) ok = ls[i] >= ls[i - 1];
    if (ok) return ls.subarray(0, layers + 1);
  }
  return Uint32Array.of(prime, n);
}
