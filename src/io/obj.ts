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
  for (let i = 0; i + 2 < pos.length; i += 3) add(`v ${num5(pos[i])} ${num5(pos[i + 1])} ${num5(pos[i + 2])}`);
  for (let i = 0; i + 2 < idx.length; i += 3) add(`f ${idx[i] + 1} ${idx[i + 1] + 1} ${idx[i + 2] + 1}`);
  if (lines.length) blocks.push(lines.join('\n'));
  return blocks.join('\n') + '\n';
}
