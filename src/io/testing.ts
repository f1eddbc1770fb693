/**
 * Small meshes, files and stand-in neighbours made in code for this module's tests
 * and benchmarks.
 */
import type { Mesh } from '../core/types';
import type { EvalResult, TreeNode } from '../csg/protocol';
import type { Obj } from '../doc/types';
import type { CsgIn, DocFields, DocIn } from './deps';

/** Axis-aligned box from min to max, 8 vertices, 12 outward counter-clockwise triangles. */
export function boxMesh(min: number[] = [0, 0, 0], max: number[] = [10, 10, 10]): Mesh {
  const [x0, y0, z0] = min, [x1, y1, z1] = max;
  const pos = new Float32Array([
    x0, y0, z0, x1, y0, z0, x1, y1, z0, x0, y1, z0,
    x0, y0, z1, x1, y0, z1, x1, y1, z1, x0, y1, z1,
  ]);
  const idx = new Uint32Array([
    0, 2, 1, 0, 3, 2, // bottom (−z)
    4, 5, 6, 4, 6, 7, // top (+z)
    0, 1, 5, 0, 5, 4, // front (−y)
    2, 3, 7, 2, 7, 6, // back (+y)
    1, 2, 6, 1, 6, 5, // right (+x)
    3, 0, 4, 3, 4, 7, // left (−x)
  ]);
  return { pos, idx };
}

/** The triangles' corners one after another (9 numbers per triangle). */
export function soup(mesh: Pick<Mesh, 'pos' | 'idx'>): number[] {
  const out: number[] = [];
  for (const v of mesh.idx) out.push(mesh.pos[v * 3], mesh.pos[v * 3 + 1], mesh.pos[v * 3 + 2]);
  return out;
}

/** Binary STL of loose corners, with an optional header text (e.g. "solid …"). */
export function binarySTL(corners: ArrayLike<number>, header = ''): ArrayBuffer {
  const n = Math.floor(corners.length / 9);
  const buf = new ArrayBuffer(84 + 50 * n);
  const bytes = new Uint8Array(buf), dv = new DataView(buf);
  for (let i = 0; i < Math.min(80, header.length); i++) bytes[i] = header.charCodeAt(i) & 255;
  dv.setUint32(80, n, true);
  for (let i = 0; i < n; i++) {
    for (let k = 0; k < 9; k++) dv.setFloat32(84 + 50 * i + 12 + 4 * k, corners[i * 9 + k], true);
  }
  return buf;
}

export function asciiSTL(corners: ArrayLike<number>, name = 'test'): string {
  const lines = [`solid ${name}`];
  for (let i = 0; i + 8 < corners.length; i += 9) {
    lines.push('  facet normal 0 0 0', '    outer loop');
    for (let k = 0; k < 3; k++) {
      lines.push(`      vertex ${corners[i + k * 3]} ${corners[i + k * 3 + 1]} ${corners[i + k * 3 + 2]}`);
    }
    lines.push('    endloop', '  endfacet');
  }
  lines.push(`endsolid ${name}`);
  return lines.join('\n') + '\n';
}

export function obj(fields: Partial<Obj> & { mesh?: Mesh }): Obj & { mesh?: Mesh } {
  return {
    id: 0, kind: 'prim', type: 'box', m: [1, 0, 0, 0, 1, 0, 0, 0, 1], t: [0, 0, 0], color: '#ff0000',
    hole: false, hidden: false, locked: false, multi: false, ...fields,
  };
}

/** A document stand-in whose objects carry their own mesh. */
export function fakeDoc(objs: (Obj & { mesh?: Mesh })[], extra: Partial<DocFields> = {}): DocIn & { cur: DocFields; blobs: Map<string, Mesh> } {
  const blobs = new Map<string, Mesh>();
  return {
    cur: { objs, nextId: objs.length + 1, ...extra },
    blobs,
    ensure: async () => undefined,
    meshOf: (o) => {
      const m = (o as { mesh?: Mesh }).mesh ?? (o.blob ? blobs.get(o.blob) : undefined);
      if (!m) throw new Error('가져온 모델 데이터가 없어요.');
      return m;
    },
  };
}

type Leaf = { mesh: { pos: Float32Array; idx: Uint32Array }; id?: number; m?: number[]; t?: number[] };

function leavesOf(node: TreeNode, out: Leaf[] = []): Leaf[] {
  if ('op' in node) node.a.forEach((c) => leavesOf(c, out));
  else if ('mesh' in node) out.push(node as Leaf);
  return out;
}

/**
 * An engine stand-in that places every leaf of the solid list and concatenates
 * them (enough for disjoint solids); leaves whose id is in `refuse` are reported as
 * skipped. It records the trees it was given.
 */
export function fakeCsg(refuse: number[] = []): CsgIn & { trees: TreeNode[] } {
  const trees: TreeNode[] = [];
  const evalTree = async (tree: TreeNode): Promise<EvalResult> => {
    trees.push(tree);
    const solidsNode = 'op' in tree && tree.op === 'd' ? tree.a[0] : tree;
    const leaves = leavesOf(solidsNode);
    const skipped = leavesOf(tree).map((l) => l.id!).filter((id) => refuse.includes(id));
    const pos: number[] = [], idx: number[] = [], src: number[] = [];
    for (const l of leaves) {
      if (refuse.includes(l.id!)) continue;
      const base = pos.length / 3, m = l.m ?? [1, 0, 0, 0, 1, 0, 0, 0, 1], t = l.t ?? [0, 0, 0];
      const p = l.mesh.pos;
      for (let i = 0; i < p.length; i += 3) {
        pos.push(m[0] * p[i] + m[1] * p[i + 1] + m[2] * p[i + 2] + t[0],
          m[3] * p[i] + m[4] * p[i + 1] + m[5] * p[i + 2] + t[1],
          m[6] * p[i] + m[7] * p[i + 1] + m[8] * p[i + 2] + t[2]);
      }
      for (const v of l.mesh.idx) idx.push(v + base);
      for (let i = 0; i < l.mesh.idx.length / 3; i++) src.push(l.id ?? 0);
    }
    const sk = skipped.length ? { skipped } : {};
    if (!idx.length) return { empty: true, ...sk };
    return { pos: new Float32Array(pos), idx: new Uint32Array(idx), src: new Uint16Array(src), vol: 0, area: 0, ...sk };
  };
  return {
    trees,
    eval: evalTree,
    analyze: async () => { throw new Error('not in this stand-in'); },
  };
}

/** Deterministic pseudo-random numbers in [0, 1). */
export function rng(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

/** An editing stand-in: `addObj` gives the next id and appends, as the real one does. */
export function fakeOps(doc: { cur: DocFields }, fail = false) {
  return {
    addObj: (o: Obj) => {
      if (fail) throw new Error('add refused');
      o.id = doc.cur.nextId++;
      doc.cur.objs.push(o);
      return o;
    },
  };
}

/**
 * Closed UV sphere: `lat` bands from pole to pole, `lon` segments around, so
 * 2·lon·(lat − 1) outward triangles.
 */
export function sphereMesh(r: number, lat: number, lon: number): Mesh {
  const pos: number[] = [0, 0, r];
  for (let i = 1; i < lat; i++) {
    const th = (Math.PI * i) / lat;
    for (let j = 0; j < lon; j++) {
      const ph = (2 * Math.PI * j) / lon;
      pos.push(r * Math.sin(th) * Math.cos(ph), r * Math.sin(th) * Math.sin(ph), r * Math.cos(th));
    }
  }
  pos.push(0, 0, -r);
  const south = pos.length / 3 - 1, ring = (i: number, j: number) => 1 + (i - 1) * lon + (j % lon);
  const idx = new Uint32Array(2 * lon * (lat - 1) * 3);
  let k = 0;
  const tri = (a: number, b: number, c: number) => { idx[k++] = a; idx[k++] = b; idx[k++] = c; };
  for (let j = 0; j < lon; j++) tri(0, ring(1, j), ring(1, j + 1));
  for (let i = 1; i < lat - 1; i++) {
    for (let j = 0; j < lon; j++) {
      tri(ring(i, j), ring(i + 1, j), ring(i + 1, j + 1));
      tri(ring(i, j), ring(i + 1, j + 1), ring(i, j + 1));
    }
  }
  for (let j = 0; j < lon; j++) tri(south, ring(lat - 1, j + 1), ring(lat - 1, j));
  return { pos: new Float32Array(pos), idx };
}
