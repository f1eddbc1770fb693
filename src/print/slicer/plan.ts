/**
 * The layer plan: what one layer lays down, as plain data between the stages that make
 * the paths and the passes that finish them. The stages fill a `LayerPlan` with path sets
 * (skirt, support, then area by area its walls and fill); the order pass turns it into
 * `Step`s, each path in the order and direction it is printed and how the nozzle arrives
 * there; the move pass chooses travels and retractions; cooling, time planning and the
 * G-code text work on the moves that come out.
 */
import type { Fence } from './fence';
import type { Poly } from './lines';

/** Move types of the paths (numbers shared with the line types and the simulation). */
export const KIND = Object.freeze({
  OUTER: 1, INNER: 2, FILL: 3, SKIN: 4, SUPPORT: 5, SKIRT: 6,
} as const);
export type Kind = (typeof KIND)[keyof typeof KIND];

/** One path to lay, with its own line width, speed, flow and fan. */
export interface PlanPath {
  /** The move type its lines get. */
  kind: Kind;
  /** Skin laid over air (written as skin; its speed, flow and fan are the bridge's). */
  bridge?: boolean;
  /** Flat x0, y0, x1, y1, …; a loop's first point is not repeated at its end. */
  pts: ArrayLike<number>;
  /** A loop, printed round and back to its first point. */
  closed: boolean;
  /** Line width in mm (the filament it takes is width × layer height × flow per mm). */
  width: number;
  /**
   * Line width at each point, for a line whose width follows a thin stroke (an open path
   * only); a step takes the mean of its two ends' widths. `width` is then the widest.
   */
  widths?: ArrayLike<number>;
  /** mm/s. */
  speed: number;
  /** Factor on the filament of a line of this width. */
  flow: number;
  /** Part-cooling fan 0..1 while this path is laid; the layer's fan when absent. */
  fan?: number;
}

/** Joining of neighbouring lines: the longest join, and the area a join must stay inside. */
export interface Join { max: number; inside: Fence }

/**
 * Paths that are ordered together.
 * - `loops`: each time the loop whose start is nearest to the nozzle; a loop starts at its
 *   vertex nearest to the nozzle, or at its seam when `seams` is set.
 * - `lines`: open paths nearest end first (from the nearest of `starts` when given), each
 *   reached by a travel that keeps the filament in below `noRet`, or, with `join`, by a
 *   line when the step is short and stays inside.
 * - `walls`: an outline's wall loops per depth (outer wall first), innermost first, each
 *   innermost loop followed at once by the loop of each next depth that starts within
 *   `reach` of the nozzle.
 */
export type PathSet =
  | { order: 'loops'; paths: PlanPath[]; seams?: boolean }
  | { order: 'lines'; paths: PlanPath[]; noRet: number; join?: Join; starts?: number[] }
  | { order: 'walls'; depths: PlanPath[][]; reach: number; seams?: boolean };

/** One separate area of a layer: its outer boundary (to find the nearest) and its sets in order. */
export interface PlanArea { outline: Poly; sets: PathSet[] }

export interface LayerPlan {
  /** Layer number from 0, nozzle height and layer height (mm). */
  i: number; z: number; h: number;
  /** The layer's fan from here on (0..1), or nothing to keep the one before. */
  fan?: number;
  /**
   * Sets printed first, in this order (skirt or brim, support); the support may instead be
   * taken among the areas, run by run, where that travels less.
   */
  first: PathSet[];
  /** The areas, printed nearest first. */
  areas: PlanArea[];
  /** The layer's boundary: a travel that crosses it retracts, whatever its length. */
  fence: Fence | null;
}

/** A path as printed: points in print order (a loop from its start), and how the nozzle gets there. */
export interface Step {
  path: PlanPath;
  /** Arrive by a line from where the nozzle stands (a join), instead of a travel. */
  join: boolean;
  /** A travel to it shorter than this keeps the filament in (unless it crosses a wall). */
  noRet: number;
}
