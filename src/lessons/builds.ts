/**
 * The reference builds: each level's model answer in each mode, made of edit operations on
 * the current document. The caller runs a build inside one live batch (a scratch document for
 * the target, the learner's emptied document for the answer), so it makes no history of its own.
 */
import type { Box, Mode } from '../core/types';
import type { OpsModule } from '../doc/ops';
import type { Obj } from '../doc/types';

/** What a build needs: the edit operations, a type's default parameters and an object's world box. */
export interface BuildEnv {
  ops: OpsModule;
  defaults(type: string): Record<string, unknown>;
  box(o: Obj): Box;
}

export type Build = (env: BuildEnv) => Promise<void>;

/** Colours of the reference builds. */
export const COLORS = {
  blue: '#00A7E1', purple: '#9370DB', orange: '#FF8A3D', yellow: '#FFC83D', green: '#4CC38A',
  pink: '#FF6B8A', indigo: '#5C6BC0', teal: '#26A69A', snow: '#EEF3F7', brown: '#B07A4F',
} as const;

const BUILD_FAILED = '정답 모델을 만들지 못했어요';

interface Place {
  /** Box size per axis; 0 or missing keeps the type's default size there. */
  size?: number[];
  /** Box centre x and y, and the box bottom z when given. */
  at?: [number, number, number?];
  color?: string;
  hole?: boolean;
  /** Parameters over the type's defaults. */
  p?: Record<string, unknown>;
}

/**
 * The placing step: adds a primitive sized to its box, its box centred on (x, y) and standing
 * on the plate (or on the workplane), then lifted or lowered so its bottom is at z when given.
 */
export async function place(env: BuildEnv, type: string, o: Place = {}): Promise<Obj> {
  const [x = 0, y = 0, z] = o.at ?? [];
  const params = o.p ? { ...env.defaults(type), ...o.p } : null;
  const made = await env.ops.add(type, params, { size: o.size, at: [x, y], color: o.color, hole: o.hole });
  if (!made) throw new Error(BUILD_FAILED);
  if (z !== undefined) env.ops.moveTo(made.id, { z });
  return made;
}

/** Groups the objects into one, failing the build when no group comes out. */
export async function group(env: BuildEnv, objs: Obj[]): Promise<Obj> {
  const g = await env.ops.group(objs.map((o) => o.id));
  if (!g) throw new Error(BUILD_FAILED);
  return g;
}

const c = COLORS;

const level1: Record<Mode, Build> = {
  e: async (env) => { await place(env, 'box', { at: [40, 30, 0], color: c.blue }); },
  m: async (env) => {
    env.ops.setSnap(5);
    await place(env, 'box', { at: [40, 20, 0], color: c.blue });
    await place(env, 'cyl', { at: [-40, 20, 0], color: c.purple });
  },
};

const level2: Record<Mode, Build> = {
  e: async (env) => { await place(env, 'box', { size: [40, 20, 10], color: c.orange }); },
  m: async (env) => {
    await place(env, 'box', { size: [60, 30, 5], at: [-20, 0, 0], color: c.blue });
    await place(env, 'cyl', { size: [30, 30, 5], at: [40, 0, 0], color: c.purple });
  },
};

const level3: Record<Mode, Build> = {
  e: async (env) => {
    await place(env, 'box', { size: [30, 24, 20], color: c.blue });
    const roof = await place(env, 'roof', { size: [24, 34, 12], color: c.orange });
    env.ops.rotate(roof.id, 'z', 90);
    env.ops.moveTo(roof.id, { x: 0, y: 0, z: 20 });
  },
  m: async (env) => {
    const wedge = await place(env, 'wedge', { color: c.purple });
    env.ops.rotate(wedge.id, 'z', 45);
    env.ops.move(wedge.id, [0, 0, 15]);
    const wb = env.box(wedge);
    const roof = await place(env, 'roof', { color: c.orange });
    env.ops.moveTo(roof.id, { x: wb.c[0], y: wb.c[1], z: wb.max[2] });
  },
};

const level4: Record<Mode, Build> = {
  e: async (env) => {
    await place(env, 'sphere', { size: [30, 30, 30], at: [0, 0, 0], color: c.snow });
    await place(env, 'sphere', { size: [22, 22, 22], at: [0, 0, 30], color: c.blue });
    await place(env, 'sphere', { size: [14, 14, 14], at: [0, 0, 52], color: c.pink });
  },
  m: async (env) => {
    const plates: [number, string][] = [[60, c.indigo], [50, c.blue], [40, c.teal], [30, c.green], [20, c.yellow]];
    for (const [i, [w, color]] of plates.entries()) await place(env, 'box', { size: [w, w, 6], at: [0, 0, i * 6], color });
    await place(env, 'pyramid', { size: [14, 14, 14], at: [0, 0, 30], color: c.orange });
  },
};

const level5: Record<Mode, Build> = {
  e: async (env) => {
    const cup = await place(env, 'cyl', { size: [32, 32, 36], color: c.orange });
    const hole = await place(env, 'cyl', { size: [26, 26, 34], at: [0, 0, 3], hole: true });
    await group(env, [cup, hole]);
  },
  m: async (env) => {
    const pot = await place(env, 'cyl', { size: [40, 40, 30], color: c.teal });
    const inside = await place(env, 'cyl', { size: [36, 36, 30], at: [0, 0, 3], hole: true });
    const drain = await place(env, 'cyl', { size: [6, 6, 10], at: [0, 0, -1], hole: true });
    await group(env, [pot, inside, drain]);
  },
};

const level6: Record<Mode, Build> = {
  e: async (env) => {
    const plate = await place(env, 'box', { size: [50, 25, 3], color: c.pink });
    const hole = await place(env, 'cyl', { size: [5, 5, 8], at: [-18, 0, -2], hole: true });
    await group(env, [plate, hole]);
  },
  m: async (env) => {
    let plate = await place(env, 'box', { size: [60, 25, 3], color: c.indigo });
    plate = (await env.ops.setParam(plate.id, 'r', 4)) ?? plate;
    const hole = await place(env, 'cyl', { size: [5, 5, 8], at: [-22, 0, -2], hole: true });
    await group(env, [plate, hole]);
  },
};

/** Four legs from one: a copy beside it, then both copied across. */
async function legs(env: BuildEnv, size: number[], at: [number, number], dx: number, dy: number): Promise<void> {
  const leg = await place(env, 'box', { size, at: [at[0], at[1], 0], color: c.brown });
  const [second] = env.ops.duplicate(leg.id, [dx, 0, 0]);
  env.ops.duplicate([leg.id, second.id], [0, dy, 0]);
}

const level7: Record<Mode, Build> = {
  e: async (env) => {
    await legs(env, [6, 6, 30], [-23, -13], 46, 26);
    await place(env, 'box', { size: [60, 40, 4], at: [0, 0, 30], color: c.orange });
  },
  m: async (env) => {
    await legs(env, [4, 4, 22], [-18, -18], 36, 36);
    await place(env, 'box', { size: [40, 40, 4], at: [0, 0, 22], color: c.orange });
    await place(env, 'box', { size: [40, 4, 24], at: [0, 18, 26], color: c.indigo });
  },
};

const level8: Record<Mode, Build> = {
  e: async (env) => {
    await place(env, 'cyl', { size: [6, 6, 24], color: c.brown });
    const wing = await place(env, 'p_wing', { at: [14, 0, 0], color: c.pink });
    const [copy] = env.ops.duplicate(wing.id, [0, 0, 0]);
    env.ops.mirror(copy.id, 'x');
    env.ops.moveTo(copy.id, { x: -14 });
  },
  m: async (env) => {
    await place(env, 'tube', { size: [70, 70, 5], color: c.purple });
    const bead = await place(env, 'sphere', { size: [8, 8, 8], at: [31, 0, 0], color: c.pink });
    env.ops.pattern(bead.id, { kind: 'ring', n: 12, deg: 30, axis: 'z', c: [0, 0, 0] });
  },
};

const level9: Record<Mode, Build> = {
  e: async (env) => {
    const plate = await place(env, 'box', { size: [60, 24, 4], color: c.blue });
    const handle = await place(env, 'p_handle', { at: [-18, 0, 3.5], color: c.orange });
    const text = await place(env, 'text', { size: [0, 0, 3], at: [14, 0, 3.5], color: c.green, p: { text: '펠루' } });
    await group(env, [plate, handle, text]);
  },
  m: async (env) => {
    const plate = await place(env, 'box', { size: [50, 24, 5], color: c.indigo });
    env.ops.setWorkplane({ o: [0, 0, 5], q: [0, 0, 0, 1] });
    const text = await place(env, 'text', { size: [0, 0, 2], color: c.yellow, p: { text: '펠루' } });
    env.ops.mirror(text.id, 'x');
    env.ops.move(text.id, [0, 0, -0.2]);
    env.ops.setWorkplane(null);
    await group(env, [plate, text]);
  },
};

/** The cat: a hollow body with two ears on a base; mode m adds feet and groups the hollow. */
async function cat(env: BuildEnv, mode: Mode): Promise<void> {
  await place(env, 'box', { size: [48, 48, 4], color: c.indigo });
  const body = await place(env, 'cyl', { size: [40, 40, 50], color: c.orange });
  const hollow = await place(env, 'cyl', { size: [28, 28, 50], at: [0, 0, 6], hole: true });
  for (const x of [-11, 11]) await place(env, 'p_ear_cat', { size: [10, 5, 14], at: [x, 15, 49], color: c.pink });
  if (mode === 'm') {
    for (const x of [-20, 20]) await place(env, 'sphere', { size: [8, 8, 8], at: [x, -20, 0], color: c.teal });
    await group(env, [body, hollow]);
  }
}

const level10: Record<Mode, Build> = { e: (env) => cat(env, 'e'), m: (env) => cat(env, 'm') };

/** The builds of every level by mode; slot 0 stays empty. */
export const BUILDS: readonly (Record<Mode, Build> | null)[] = [
  null, level1, level2, level3, level4, level5, level6, level7, level8, level9, level10,
];
