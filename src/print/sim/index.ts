// Module entry of the print simulation. It registers itself here once it is built;
// until then the slot stays empty and every caller takes its fallback.
import type { SliceResult } from '../slicer/result';

/** The print simulation: bed, head and beads of a slicing result, played in planned time. */
export interface SimModule {
  open(canvas: HTMLCanvasElement): void;
  close(): void;
  load(res: SliceResult, o?: { color?: string; budget?: number }): void;
  clear(): void;
  resize(): void;
  seek(t: number): void;
  seekLayer(v: number): void;
  layerTime(v: number): number;
  play(): void;
  pause(): void;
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
}

declare module '../../core/app' {
  interface App { Sim?: SimModule }
}
