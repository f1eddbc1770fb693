/** Records of the shape geometry: shape types, parameter specifications and the module's face. */
import type { Mesh } from '../core/types';
import type { TreeNode } from '../csg/protocol';

export type Cat = 'basic' | 'part' | 'text';

/** A number parameter (the default form). `step` is the slider step. */
export interface NumSpec { k: string; name: string; kind?: undefined; min: number; max: number; def: number; step: number; int: boolean }
/** A text parameter: `max` is the most characters (code points) kept. */
export interface TextSpec { k: string; name: string; kind: 'text'; def: string; max: number }
/** A choice parameter: one of `opts`. */
export interface SelectSpec { k: string; name: string; kind: 'select'; opts: string[]; def: string }
export type ParamSpec = NumSpec | TextSpec | SelectSpec;

export type Params = Record<string, number | string>;

interface TypeBase { name: string; icon: string; size: [number, number, number]; params: ParamSpec[] }
/** A basic shape: built at once on the main thread. */
export interface BasicType extends TypeBase { cat: 'basic'; later: false; build: (p: Params) => Mesh }
/** A part: a solid tree evaluated by the solid engine, completing later. */
export interface PartType extends TypeBase { cat: 'part'; later: true; build: (p: Params) => TreeNode }
/** Text: built later from a font (no build of its own). */
export interface TextType extends TypeBase { cat: 'text'; later: true; build?: undefined }
export type ShapeType = BasicType | PartType | TextType;

/** Whole-number parameter with step 1. */
export function whole(k: string, name: string, min: number, max: number, def: number): NumSpec {
  return { k, name, min, max, def, step: 1, int: true };
}
/** Fractional parameter with its slider step (0.1 when not given). */
export function num(k: string, name: string, min: number, max: number, def: number, step = 0.1): NumSpec {
  return { k, name, min, max, def, step, int: false };
}
