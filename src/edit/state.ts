// The editing layer's one state record: selection, mode, tool, pointers and the one
// gesture in progress.
import type { Box } from '../core/types';
import type { Obj } from '../doc/types';
import type { PickHit } from '../view/pick';
import type { Chosen, Tap, Tool } from './logic';
import type { Ring, Turn } from './handlemath';
import type { Rect } from './safearea';

export interface Ptr { id: number; x: number; y: number; type: string; shift: boolean }
/** What the view's pick found under a pointer. */
export type Hit = PickHit;
/** Copies of the placement of every dragged object when its gesture began. */
export type Snapshot = Map<number, Pick<Obj, 'm' | 't'>>;

export type Gesture =
  | { kind: 'pend'; pid: number; x0: number; y0: number; t0: number; hit: Hit | null; th: number; moved: boolean; timer: ReturnType<typeof setTimeout> | null; left?: number }
  | { kind: 'orbit' | 'pan'; pid: number; last: number[] }
  | { kind: 'cam2'; c: number[]; d: number }
  | { kind: 'obj'; pid: number; ids: number[]; snap: Snapshot; B: Box; wp: boolean; z: number; p0: number[]; changed: boolean }
  | HandleGesture
  /** The press that opened the object menu; kept in case its release says it was shorter. */
  | { kind: 'long'; pid: number; press?: Extract<Gesture, { kind: 'pend' }> }
  | { kind: 'dead' }
  /** A shape dragged in from the drawer; `end` takes its listeners and ghost away. */
  | { kind: 'new'; pid: number; end: () => void };

export interface HandleGesture {
  kind: 'handle';
  pid: number;
  name: string;
  ids: number[];
  snap: Snapshot;
  B: Box;
  x0: number;
  y0: number;
  /** The handle's screen point at the start. */
  hs: number[];
  shift: boolean;
  label: '크기' | '높이' | '이동' | '회전';
  /** The current angle of a ring gesture, in degrees. */
  angle: number;
  changed: boolean;
  p0?: number[];
  h0?: number[];
  zdir?: number[];
  ring?: Ring;
  circle?: { x: number; y: number; r: number };
  turn?: Turn;
}

/**
 * A handle of the layout: `p` is the box point its drag works from, `d` where it is drawn
 * when that is further out (off a small object's body), and x, y the drawn screen point.
 */
export interface HandleSpot { name: string; p: number[]; d?: number[]; x: number; y: number; ring?: Ring }

export const editState = {
  attached: false,
  canvas: null as HTMLCanvasElement | null,
  layer: null as HTMLElement | null,
  sel: [] as number[],
  multi: false,
  tool: 'select' as Tool,
  pointers: new Map<number, Ptr>(),
  g: null as Gesture | null,
  lastTap: null as Tap | null,
  /** The last tap that chose among the objects under the finger, so a tap there again goes on to the next. */
  chosen: null as Chosen | null,
  /** A move processing waits for the next animation frame. */
  movePending: 0,
  keepRatio: false,
  opts: {} as { rot3?: boolean },
  /** Rotation tally in degrees per axis X, Y, Z. */
  rot: [0, 0, 0],
  handles: [] as HandleSpot[],
  sig: '',
  forced: false,
  loopPending: 0,
  /** Until when (ms) the layout keeps checking each display frame for panels still moving. */
  settleUntil: 0,
  /** A layout runs inside a live frame: that frame draws it, no other is asked for. */
  inFrame: false,
  /** A screen other than the editor is current: handles, rings and chips stay hidden. */
  away: false,
  /** The part of the stage the editor's panels leave free, from the last layout. */
  safe: null as Rect | null,
};
