// Module entry of the print simulation: builds Sim and registers it on the root record.
import { app } from '../../core/app';
import type { SliceResult } from '../slicer/result';
import type { Cam } from './camera';
import type { Phase } from './timeline';
import { makeSim } from './sim';

export type { Phase } from './timeline';
export type { Cam } from './camera';

/** What was drawn for the loaded print. */
export interface SimStats {
  /** Moves of the result. */
  moves: number;
  /** Extrusion moves: the segments drawn without simplification. */
  rawSegs: number;
  /** Segments drawn. */
  segs: number;
  /** Simplification tolerance in mm (0: move by move). */
  tol: number;
  simplified: boolean;
  /** Triangles of the bead mesh. */
  tris: number;
  budget: number;
  /** Bytes of the bead mesh's and travel lines' buffers. */
  bytes: number;
  /** Set once slow frames dropped the pixel ratio to 1. */
  lowered?: true;
  /** Travel lines shown now, while they are switched on. */
  travelShown?: number;
}

/** A read-only picture of the simulation, for the print screen and tests. */
export interface SimState {
  /** Seconds of motion played; total the result's motion time. */
  t: number; total: number;
  /** Current layer, 1-based (0 before the first); layers the result's count. */
  layer: number; layers: number;
  phase: Phase;
  playing: boolean;
  /** Time factor, and the chosen speed as text ("fast" or the number). */
  speed: number; speedId: string;
  done: boolean;
  /** Move type under the nozzle (0 at the end). */
  curType: number;
  opened: boolean; loaded: boolean;
  travel: boolean; plain: boolean; head: boolean;
  /** The camera (a copy). */
  view: Cam;
  /** Frames of the loop since open. */
  ticks: number;
  /** The filament change playback stopped at (until it plays or seeks on), or −1. */
  change: number;
}

/** A filament change of the loaded print: its layer (from 0), the new colour, and when its wait begins (s). */
export interface SimChangeInfo { layer: number; color: string; t: number }

/** The print simulation: bed, head and beads of a slicing result, played in planned time. */
export interface SimModule {
  /** Creates the renderer on the canvas; throws (after a toast) when the device has no 3D context. */
  open(canvas: HTMLCanvasElement): void;
  /** Stops, releases renderer, meshes, textures, listeners and the frame loop; puts a fresh canvas in place. */
  close(): void;
  /** Builds bed, head and beads and shows the finished print; throws for a result without moves, keeping the previous print. */
  load(res: SliceResult, o?: { color?: string; budget?: number }): void;
  clear(): void;
  resize(): void;
  seek(t: number): void;
  /** To the moment layer v (1-based) is complete. */
  seekLayer(v: number): void;
  /** Time at the first move of layer index v. */
  layerTime(v: number): number;
  play(): void;
  pause(): void;
  /** "fast" plays the whole print in about 45 s; other values are time factors. */
  setSpeed(v: number | 'fast'): void;
  setTravel(on: boolean): void;
  setPlain(on: boolean): void;
  showHead(on: boolean): void;
  fit(): void;
  zoom(f: number): void;
  orbit(yaw: number, pitch: number): void;
  fps(): number;
  renderNow(): void;
  dirty(): void;
  state(): SimState;
  stats(): SimStats | null;
  /** Script milliseconds of the last drawn frames (at most 90; emptied by play). */
  frameTimes(): number[];
  /** The loaded print's filament changes. */
  changes(): SimChangeInfo[];
  /** The distinct colours of the beads drawn now, as their colour buffer holds them. */
  beadColors(): string[];
  /** Every played frame. */
  onTick?: (() => void) | null;
  /** Play or pause changed. */
  onState?: (() => void) | null;
  /** Playback reached the end. */
  onDone?: (() => void) | null;
  /** Playback stopped at a filament change (it goes on with the next play). */
  onChange?: ((c: { layer: number; color: string }) => void) | null;
}

declare module '../../core/app' {
  interface App { Sim?: SimModule }
}

app.Sim = makeSim();
