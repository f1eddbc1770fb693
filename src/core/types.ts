/** Records shared by every subsystem. Lengths in millimetres, Z up, angles in degrees. */

/** 3×3 matrix, 9 numbers, row-major; a point p lands at m·p + t. */
export type Mat3 = number[];
export type Vec3 = [number, number, number] | number[];
/** Unit quaternion x, y, z, w. */
export type Quat = [number, number, number, number] | number[];

/** Triangle mesh: counter-clockwise seen from outside. */
export interface Mesh {
  pos: Float32Array;
  idx: Uint32Array;
  /** Source leaf id per triangle (solid engine). */
  src?: Uint16Array;
  /** Red, green, blue per triangle, 0..1. */
  colors?: Float32Array;
  vol?: number;
  area?: number;
  empty?: boolean;
  closed?: boolean;
}

export interface Box {
  min: number[];
  max: number[];
  size: number[];
  c: number[];
}

/** Learner mode: elementary or middle/high school. */
export type Mode = 'e' | 'm';
