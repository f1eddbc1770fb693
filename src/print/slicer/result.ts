/** The records a slicing hands back to the page. */
import type { PrintOpts } from '../settings';
import type { ChangeMade } from '../gcode/change';
import type { Top } from './tops';

export interface SliceWarn {
  overhang: boolean;
  overhangLayers: number;
  dropped: boolean;
  supportLayers: number;
  brimSkipped?: true;
  skirtSkipped?: true;
  primeSkipped?: true;
}

export interface SliceResult {
  ok: true;
  layers: number; layerH: number; firstH: number; firstW: number; lineW: number;
  /** Seconds: motion plus heating. */
  time: number; motion: number; heat: number;
  filMm: number; grams: number;
  size: number[]; offset: number[];
  min: number[]; max: number[];
  /** [ox, oy, bedW, bedD, bedH] */
  bed: number[];
  warn: SliceWarn;
  moveCount: number; ms: number;
  /** 1 when the slicing made its layers on its own thread alone, else the pool's workers that made them. */
  threads?: number;
  /** Layers laid in the order a worker made for them ahead. */
  orderedAhead?: number;
  /** Line length per type 0..6 (the prime line not counted). */
  lenBy: number[];
  /** Seconds per move type 0..8. */
  timeBy: number[];
  topBottomLayers: number; fillSpacing: number;
  primeFil: number;
  /** The flat tops below the model's own, with the first layer above each: where a change is offered. */
  tops: Top[];
  /** The filament changes made, lowest first. */
  changes: ChangeMade[];
  gcode?: string; gcodeLines?: number;
  mx?: Float32Array; my?: Float32Array; mz?: Float32Array; mty?: Uint8Array; mdur?: Float32Array;
  layerStart?: Uint32Array;
  start?: number[];
  primeMoves?: number;
  /** Added on the page: the print options the result was made with. */
  opts?: PrintOpts;
}

export interface EmptySlice { empty: true }
export interface TooBig { tooBig: true; size: number[] }
export type SliceAnswer = SliceResult | EmptySlice | TooBig;
