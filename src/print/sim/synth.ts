/**
 * A synthetic slicing result of any size, shaped like a real one (start sequence with a prime
 * line, layers of a round wall and straight fill, an end sequence), for tests and benchmarks
 * that need more moves than a quick slicing gives.
 */
import type { SliceResult } from '../slicer/result';

export interface SynthOpts {
  layers?: number;
  /** Points on each layer's round wall. */
  wall?: number;
  /** Fill lines per layer, each of `steps` collinear moves. */
  lines?: number;
  steps?: number;
  cx?: number; cy?: number; r?: number;
  /** Radial zigzag of the wall's points (mm), so the wall merges only at a coarser tolerance. */
  wobble?: number;
  layerH?: number; firstH?: number;
}

/**
 * @example
 * const res = synthResult({ layers: 10 }); res.moveCount; // every move in the columns
 */
export function synthResult(o: SynthOpts = {}): SliceResult {
  const layers = o.layers ?? 5, wall = o.wall ?? 64, lines = o.lines ?? 8, steps = o.steps ?? 4;
  const cx = o.cx ?? 110, cy = o.cy ?? 110, r = o.r ?? 10, wob = o.wobble ?? 0, h = o.layerH ?? 0.2, firstH = o.firstH ?? 0.2;
  const xs: number[] = [], ys: number[] = [], zs: number[] = [], ts: number[] = [], ds: number[] = [];
  let px = 0, py = 0, pz = 0;
  const move = (x: number, y: number, z: number, type: number, v: number) => {
    const d = Math.hypot(x - px, y - py, z - pz);
    xs.push(x); ys.push(y); zs.push(z); ts.push(type); ds.push(type >= 7 ? 0.1 : d / v);
    px = x; py = y; pz = z;
  };
  // Start sequence: to the corner, prime line, wipe.
  move(0, 0, 2, 0, 150);
  move(2, 20, 0.3, 0, 150);
  move(2, 120, 0.3, 6, 20);
  move(2.4, 120, 2, 0, 150);
  const primeMoves = xs.length;
  const layerStart: number[] = [];
  for (let L = 0; L < layers; L++) {
    const z = firstH + L * h, v = L === 0 ? 20 : 50;
    layerStart.push(xs.length);
    move(cx + r, cy, z, 0, 150);
    for (let k = 1; k <= wall; k++) {
      const a = (2 * Math.PI * k) / wall, rr = r + (k % 2 && k < wall ? wob : 0);
      move(cx + rr * Math.cos(a), cy + rr * Math.sin(a), z, 1, L === 0 ? 20 : 30);
    }
    for (let q = 0; q < lines; q++) {
      const yy = cy - r / 2 + (r * q) / Math.max(1, lines - 1), dir = q % 2 ? -1 : 1;
      const x0 = cx - (dir * r) / 2;
      move(x0, yy, z, 0, 150);
      for (let s = 1; s <= steps; s++) move(x0 + (dir * r * s) / steps, yy, z, 3, v);
    }
  }
  layerStart.push(xs.length);
  const top = firstH + (layers - 1) * h;
  move(px, py, pz, 7, 45);
  move(px, py, Math.min(250, top + 10), 0, 150);
  move(5, 215, Math.min(250, top + 10), 0, 150);
  const n = xs.length;
  const motion = ds.reduce((a, b) => a + b, 0);
  return {
    ok: true, layers, layerH: h, firstH: firstH, firstW: 1.2, lineW: 0.4,
    time: motion + 240, motion, heat: 240, filMm: 0, grams: 0,
    size: [2 * r, 2 * r, top], offset: [0, 0, 0],
    min: [cx - r, cy - r, 0], max: [cx + r, cy + r, top], bed: [0, 0, 220, 220, 250],
    warn: { overhang: false, overhangLayers: 0, dropped: false, supportLayers: 0 },
    moveCount: n, ms: 0, lenBy: [0, 0, 0, 0, 0, 0, 0], timeBy: [0, 0, 0, 0, 0, 0, 0, 0, 0],
    topBottomLayers: 4, fillSpacing: 2, primeFil: 0, tops: [], changes: [],
    mx: Float32Array.from(xs), my: Float32Array.from(ys), mz: Float32Array.from(zs),
    mty: Uint8Array.from(ts), mdur: Float32Array.from(ds),
    layerStart: Uint32Array.from(layerStart), start: [0, 0, 0], primeMoves,
  };
}

/** Moves per layer of synthResult with these options. */
export const synthPerLayer = (o: SynthOpts = {}): number =>
  1 + (o.wall ?? 64) + (o.lines ?? 8) * (1 + (o.steps ?? 4));
