// Every example's exports read back as clean meshes: no triangle without area in the
// STL, OBJ or GLB, a closed STL, and, where the admesh tool is installed, no degenerate,
// backwards or disconnected facet by its own count.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { app } from '../core/app';
import '../core';
import '../geom';
import '../doc';
import '../io';
import './index';
import { nodeReady } from '../geom/nodekit';
import { isClosed } from '../io/weld';

beforeAll(nodeReady, 60_000);

/** Triangles of a corner list (nine numbers each) whose cross product is exactly zero. */
function flat(corners: ArrayLike<number>): number {
  let n = 0;
  for (let i = 0; i + 9 <= corners.length; i += 9) {
    const ux = corners[i + 3] - corners[i], uy = corners[i + 4] - corners[i + 1], uz = corners[i + 5] - corners[i + 2];
    const vx = corners[i + 6] - corners[i], vy = corners[i + 7] - corners[i + 1], vz = corners[i + 8] - corners[i + 2];
    if (uy * vz - uz * vy === 0 && uz * vx - ux * vz === 0 && ux * vy - uy * vx === 0) n++;
  }
  return n;
}

/** The corners of a binary STL, as written. */
function stlCorners(buf: ArrayBuffer): Float32Array {
  const dv = new DataView(buf), n = dv.getUint32(80, true), out = new Float32Array(n * 9);
  for (let t = 0; t < n; t++) for (let k = 0; k < 9; k++) out[t * 9 + k] = dv.getFloat32(84 + 50 * t + 12 + 4 * k, true);
  return out;
}

/** The corners of an OBJ text's faces. */
function objCorners(text: string): number[] {
  const v: number[][] = [], out: number[] = [];
  for (const line of text.split('\n')) {
    const w = line.split(' ');
    if (w[0] === 'v') v.push(w.slice(1).map(Number));
    if (w[0] === 'f') for (const i of w.slice(1)) out.push(...v[Number(i) - 1]);
  }
  return out;
}

/** The positions of a GLB's one mesh (unindexed: three corners per triangle). */
function glbCorners(buf: ArrayBuffer): Float32Array {
  const dv = new DataView(buf), J = dv.getUint32(12, true);
  const json = JSON.parse(new TextDecoder().decode(new Uint8Array(buf, 20, J)));
  return new Float32Array(buf.slice(28 + J, 28 + J + json.bufferViews[0].byteLength));
}

const admesh = spawnSync('admesh', ['--version']).error ? null : 'admesh';
const dir = mkdtempSync(join(tmpdir(), 'pelu-examples-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** admesh's counts for an STL file: degenerate facets, backwards edges, disconnected facets, parts. */
function admeshCounts(file: string): Record<string, number> {
  const out = spawnSync('admesh', [file], { encoding: 'utf8' }).stdout;
  const num = (re: RegExp) => Number(re.exec(out)?.[1] ?? NaN);
  return {
    degenerate: num(/Degenerate facets\s*:\s*(\d+)/), backwards: num(/Backwards edges\s*:\s*(\d+)/),
    disconnected: num(/Total disconnected facets\s*:\s*(\d+)/), parts: num(/Number of parts\s*:\s*(\d+)/),
  };
}

describe('every example exports clean meshes', () => {
  if (!admesh) console.log('admesh is not installed: the examples are checked without it (Debian package "admesh")');
  const ids = ['rocket', 'house', 'robot', 'snowman', 'cup', 'keyring', 'car', 'tower', 'dreamcatcher', 'stamp'];

  it('lists these ten examples', () => {
    expect(app.Examples!.list().map((e) => e.id)).toEqual(ids);
  });

  it.each(ids)('%s', async (id) => {
    await app.Examples!.open(id);
    const fm = await app.IO!.finalMesh();
    const stl = app.IO!.stl(fm);
    expect(fm.idx.length).toBeGreaterThan(0);
    expect([flat(stlCorners(stl)), flat(objCorners(app.IO!.obj(fm))), flat(glbCorners(app.IO!.glb(fm)))]).toEqual([0, 0, 0]);
    expect(isClosed(app.IO!.parseSTL(stl).idx)).toBe(true);
    if (!admesh) return;
    const file = join(dir, id + '.stl');
    writeFileSync(file, new Uint8Array(stl));
    expect(admeshCounts(file)).toEqual({ degenerate: 0, backwards: 0, disconnected: 0, parts: 1 });
  }, 60_000);
});
