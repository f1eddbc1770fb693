/** OBJ text writer: vertices and triangles only, mm, Z up. */
import type { Mesh } from '../core/types';

const BLOCK = 4096;

/** Rounded to 5 decimals, shortest form, and never "-0". */
export function num5(x: number): string {
  const r = Math.round(x * 1e5) / 1e5;
  return r === 0 ? '0' : String(r);
}

/**
 * @example
 * obj(mesh).split('\n')[1]; // "o PeluModel"
 */
export function obj(mesh: Pick<Mesh, 'pos' | 'idx'>): string {
  const { pos, idx } = mesh;
  // Lines are joined a block at a time, so a big model never holds millions of line strings at once.
  const blocks: string[] = [];
  let lines: string[] = ['# 펠루 3D 메이커 (단위: mm)', 'o PeluModel'];
  const add = (line: string) => {
    lines.push(line);
    if (lines.length === BLOCK) { blocks.push(lines.join('\n')); lines = []; }
  };
  // Vertices that round to the same written point are one vertex for the faces, and a face
  // left without three different corners at this precision is not written.
  const first = new Map<string, number>(), as = new Uint32Array(Math.floor(pos.length / 3));
  for (let i = 0; i + 2 < pos.length; i += 3) {
    const v = `${num5(pos[i])} ${num5(pos[i + 1])} ${num5(pos[i + 2])}`;
    const seen = first.get(v);
    if (seen === undefined) first.set(v, i / 3);
    as[i / 3] = seen ?? i / 3;
    add('v ' + v);
  }
  for (let i = 0; i + 2 < idx.length; i += 3) {
    const a = as[idx[i]], b = as[idx[i + 1]], c = as[idx[i + 2]];
    if (a !== b && b !== c && a !== c) add(`f ${a + 1} ${b + 1} ${c + 1}`);
  }
  if (lines.length) blocks.push(lines.join('\n'));
  return blocks.join('\n') + '\n';
}
