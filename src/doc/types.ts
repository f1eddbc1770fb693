/** Records of the document model: the document, its objects, and the faces of Doc and Ops. */
import type { Box, Mat3, Mesh, Mode } from '../core/types';
import type { ColourChange } from '../print/settings';

export type Kind = 'prim' | 'group' | 'mesh';

/** One object of the document: a generated shape, a group or an imported mesh. */
export interface Obj {
  id: number;
  kind: Kind;
  /** prim: the shape type; mesh: "mesh". */
  type?: string;
  /** prim: the shape's parameters, stored as given and normalised when built. */
  p?: Record<string, unknown>;
  /** group: the members, placed in the group's own frame. */
  kids?: Obj[];
  /** mesh: the key of its triangles in the blob store. */
  blob?: string;
  /** mesh: display name. */
  name?: string;
  m: Mat3;
  t: number[];
  color: string;
  hole: boolean;
  hidden: boolean;
  locked: boolean;
  multi: boolean;
  /** Reference only: drawn, never combined. */
  ref?: boolean;
}

export interface Plate { w: number; d: number; h: number }
export interface Workplane { o: number[]; q: number[] }
export interface Ruler { o: number[] }
export interface Note { id: string; text: string; p: number[] }

/** How the work is printed, beyond the pupil's options: its filament changes, lowest first. */
export interface WorkPrint { changes: ColourChange[] }

export interface Meta {
  mode: Mode;
  level: number;
  created: number;
  updated: number;
  [field: string]: unknown;
}

export interface DocRec {
  v: 1;
  name: string;
  objs: Obj[];
  nextId: number;
  plate: Plate;
  plateSet?: boolean;
  snap: number;
  wp: Workplane | null;
  ruler: Ruler | null;
  notes: Note[];
  meta: Meta;
  /** Present only while the work has filament changes. */
  print?: WorkPrint;
}

/** The blob store: imported meshes by blob key. A Map, so any text is an ordinary key. */
export type Blobs = Map<string, Mesh>;

/** The project file form. */
export interface ProjectFile {
  app: 'pelu3ridura';
  v: 1;
  doc: DocRec;
  blobs: Record<string, { pos: string; idx: string }>;
}

/** A target of an operation: an id, an object record, or a list of them. */
export type Targets = number | Obj | (number | Obj)[] | null | undefined;
export type Axis = 'x' | 'y' | 'z' | 'X' | 'Y' | 'Z' | 0 | 1 | 2;
export type Anchor = 'min' | 'c' | 'max';

export interface AddOpts {
  color?: string; hole?: boolean; size?: number[]; at?: number[];
  /** Moved to the nearest place beside the other objects when it would stand inside one (a shape the learner takes). */
  clear?: boolean;
}
export interface PatternRec { kind?: string; n?: number; d?: number[]; deg?: number; axis?: Axis; c?: number[] }

export type { Box, Mat3, Mesh };
