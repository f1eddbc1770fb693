// Small solids made in code, and a host driven directly, for the solid engine's tests and benchmarks.
import type { Job } from './hook';
import type { FromWorker, MeshData } from './protocol';
import { kernelCommands } from './commands';
import { createHost, type Host } from './host';

/** Makes every triangle face away from the centre (right for convex shapes). */
function outward(pos: number[], tris: number[][]): MeshData {
  const n = pos.length / 3;
  const c = [0, 1, 2].map((j) => pos.filter((_, i) => i % 3 === j).reduce((a, b) => a + b, 0) / n);
  const idx: number[] = [];
  for (const [a, b, d] of tris) {
    const p = (k: number) => [pos[k * 3], pos[k * 3 + 1], pos[k * 3 + 2]];
    const [A, B, D] = [p(a), p(b), p(d)];
    const e1 = B.map((v, i) => v - A[i]), e2 = D.map((v, i) => v - A[i]);
    const nrm = [e1[1] * e2[2] - e1[2] * e2[1], e1[2] * e2[0] - e1[0] * e2[2], e1[0] * e2[1] - e1[1] * e2[0]];
    const dot = nrm.reduce((s, v, i) => s + v * (A[i] - c[i]), 0);
    idx.push(...(dot >= 0 ? [a, b, d] : [a, d, b]));
  }
  return { pos: new Float32Array(pos), idx: new Uint32Array(idx) };
}

/** An axis-aligned box mesh from its two corners. */
export function boxMesh(min: number[], max: number[]): MeshData {
  const pos: number[] = [];
  for (let i = 0; i < 8; i++) pos.push(i & 1 ? max[0] : min[0], i & 2 ? max[1] : min[1], i & 4 ? max[2] : min[2]);
  const quads = [[0, 1, 3, 2], [4, 5, 7, 6], [0, 1, 5, 4], [2, 3, 7, 6], [0, 2, 6, 4], [1, 3, 7, 5]];
  return outward(pos, quads.flatMap(([a, b, c, d]) => [[a, b, c], [a, c, d]]));
}

/** A torus around Z: ring radius R, tube radius r. */
export function torusMesh(R: number, r: number, nu = 32, nv = 16): MeshData {
  const pos: number[] = [];
  for (let i = 0; i < nu; i++) for (let j = 0; j < nv; j++) {
    const u = (2 * Math.PI * i) / nu, v = (2 * Math.PI * j) / nv;
    pos.push((R + r * Math.cos(v)) * Math.cos(u), (R + r * Math.cos(v)) * Math.sin(u), r * Math.sin(v));
  }
  const k = (i: number, j: number) => (i % nu) * nv + (j % nv);
  const idx: number[] = [];
  for (let i = 0; i < nu; i++) for (let j = 0; j < nv; j++) {
    const a = k(i, j), b = k(i + 1, j), c = k(i + 1, j + 1), d = k(i, j + 1);
    idx.push(a, b, c, a, c, d);
  }
  return { pos: new Float32Array(pos), idx: new Uint32Array(idx) };
}

/** A flat x0, y0, x1, y1… square contour, counter-clockwise unless `cw`. */
export function square(x0: number, y0: number, size: number, cw = false): number[] {
  const pts = [[x0, y0], [x0 + size, y0], [x0 + size, y0 + size], [x0, y0 + size]];
  return (cw ? pts.reverse() : pts).flat();
}

/** A box made as an extrusion leaf. */
export const extBox = (x: number, y: number, z: number, size: number, id?: number) =>
  ({ ext: { polys: [square(x, y, size)], h: size }, t: [0, 0, z], ...(id === undefined ? {} : { id }) });

/** A host with its kernel started, and a call that checks for exactly one final answer. */
export async function startedHost(bytes?: Uint8Array): Promise<{ host: Host; call(cmd: string, fields?: object): Promise<FromWorker> }> {
  const answers: FromWorker[] = [];
  const host = createHost((msg) => { answers.push(msg); }, [kernelCommands]);
  let id = 0;
  const call = async (cmd: string, fields: object = {}) => {
    answers.length = 0;
    const n = ++id;
    await host.handle({ ...fields, id: n, cmd });
    const finals = answers.filter((a) => a.ok !== undefined && a.id === n);
    if (finals.length !== 1) throw new Error(`expected one answer, got ${finals.length}`);
    return finals[0];
  };
  const init = await call('init', bytes ? { module: bytes } : {});
  if (init.ok !== true) throw new Error(init.ok === false ? init.error : 'no answer');
  return { host, call };
}

/** A request that is never cancelled and posts its progress nowhere, for calling a command directly. */
export const quietJob = (id = 0): Job => ({ id, signal: new AbortController().signal, progress: () => {} });
