/**
 * What a check needs besides the document: world boxes and volumes of meshes, and for the
 * last level the print check and the final-mesh volumes. Checks stay free of the app, the
 * view and the solid engine; the module that wires judging into the app supplies this record.
 */
import type { Box, Mat3 } from '../../core/types';
import type { DocRec, Obj } from '../../doc/types';
import type { CheckItem, LessonState } from '../types';

/** Judging tolerance: `p` for positions and sizes in mm, `a` for angles in degrees. */
export interface Tol { p: number; a: number }

export const TOL: Record<'e' | 'm', Tol> = { e: { p: 3, a: 15 }, m: { p: 0.5, a: 2 } };

/** The parts of a print check result that judging reads. */
export interface PrintReading {
  ok: boolean;
  size: number[];
  warns: { code: string; level: string; msg: string }[];
}

export interface JudgeCtx {
  /** World box of a primitive's mesh placed by matrix m and offset t (a point p lands at m·p + t). */
  box(o: Obj, m: Mat3, t: number[]): Box;
  /** Enclosed volume of a primitive's mesh in its own frame. */
  vol(o: Obj): number;
  /** World box of a top-level group's evaluated solid; without it the box spans its solid leaves. */
  groupBox?(g: Obj): Box;
  /** Enclosed volume of a group's evaluated mesh in the group's own frame. */
  groupVol(g: Obj): number;
  /** A primitive's parameters as built (defaults filled in, values clamped); without it the stored ones. */
  params?(o: Obj): Record<string, unknown>;
  /** The print check of the document; undefined when it could not run. */
  print?(): Promise<PrintReading | undefined>;
  /** Volumes of the final mesh with every hole and without the ungrouped holes; may throw. */
  finalVols?(): Promise<{ withHoles: number; withoutLoose: number }>;
}

export type CheckOut = CheckItem[] | Promise<CheckItem[]>;
export type Check = (doc: DocRec, state: Pick<LessonState, 'exported'>, ctx: JudgeCtx, tol: Tol) => CheckOut;

/** Gap in mm between two pieces that still counts as touching. */
export const TOUCH = 0.1;

/**
 * A piece whose bottom is at `bottom` rests on a top face at `top`: it touches it (a gap of at
 * most TOUCH) or is sunk into it by at most d. A piece floating above does not rest on it.
 */
export const rests = (bottom: number, top: number, d: number): boolean => bottom <= top + TOUCH + 1e-9 && bottom >= top - d - 1e-9;

/** a ≈ b within tolerance d. */
export const near = (a: number, b: number, d: number): boolean => Math.abs(a - b) <= d + 1e-9;

/** A primitive's parameters through the context, else as stored. */
export const paramsOf = (o: Obj, ctx: JudgeCtx): Record<string, unknown> => ctx.params?.(o) ?? o.p ?? {};

/** A check item; `hint` tells the pupil what to do when it fails. */
export const item = (label: string, ok: boolean, hint?: string): CheckItem => (hint ? { label, ok, hint } : { label, ok });
