// The export screen's 3MF in a real browser: a three-object work saved by touch, read back by
// three.js's own 3MF loader with three objects, their colours, and the STL's volume.
import { describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { JSDOM } from 'jsdom';
import { type BufferGeometry, Mesh, type Group, type MeshPhongMaterial } from 'three';
import { STLLoader } from 'three/examples/jsm/loaders/STLLoader.js';
import { ThreeMFLoader } from 'three/examples/jsm/loaders/3MFLoader.js';
import { useApp } from './harness';
import { tap } from './touch';

// ThreeMFLoader parses the package's XML with a global DOMParser, which Node lacks, so jsdom's
// must be in place before the first parse.
(globalThis as { DOMParser?: unknown }).DOMParser = new JSDOM('').window.DOMParser;

/**
 * A Buffer may be a window into a larger shared ArrayBuffer, so handing over b.buffer whole could
 * give the loader foreign bytes before and after the file.
 */
const ab = (b: Buffer) => b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer;

/**
 * Sums a·(b×c) over the triangles, six times the signed volume of each tetrahedron with the
 * origin. This holds for closed meshes wound outwards. Mesh transforms are not applied: a shift
 * would change nothing, but a scale would be missed.
 */
function volume(g: BufferGeometry): number {
  // The loop takes nine numbers per triangle, so shared vertices have to be expanded first.
  const pos = (g.index ? g.toNonIndexed() : g).getAttribute('position').array;
  let v = 0;
  for (let i = 0; i < pos.length; i += 9) {
    const [ax, ay, az, bx, by, bz, cx, cy, cz] = Array.from({ length: 9 }, (_, k) => pos[i + k]);
    v += ax * (by * cz - bz * cy) - ay * (bx * cz - bz * cx) + az * (bx * cy - by * cx);
  }
  return v / 6;
}

async function saveBy(page: Page, sel: string): Promise<{ name: string; bytes: Buffer }> {
  // The wait is registered before the tap, or a quick download could pass unnoticed.
  const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, sel)]);
  return { name: dl.suggestedFilename(), bytes: readFileSync((await dl.path())!) };
}

describe('3MF export', () => {
  const s = useApp({}, async (a) => {
    await a.page.evaluate(async () => {
      const Ops = window.Pelu.Ops!;
      // The order of these calls matters: the colours are later compared in mesh order.
      await Ops.add('box', null, { color: '#e53935', at: [-40, 0] });
      await Ops.add('cyl', null, { color: '#43a047', at: [0, 0] });
      await Ops.add('sphere', null, { color: '#1e88e5', at: [40, 0] });
      await Ops.add('cyl', null, { hole: true, size: [6, 6, 40], at: [-40, 0] });
    });
    await tap(a.page, '#ed-export');
    await a.page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
  });

  it('reads back with three objects, their colours and the STL\'s volume', async () => {
    const page = s.page;
    await page.fill('#ex-name', '세 도형');
    const file = await saveBy(page, '#ex-3mf');
    expect(file.name).toBe('세 도형.3mf');
    const stl = await saveBy(page, '#ex-stl');
    const group = new ThreeMFLoader().parse(ab(file.bytes)) as Group;
    const meshes: Mesh[] = [];
    group.traverse((o) => { if (o instanceof Mesh) meshes.push(o); });
    // Four shapes were added, but the hole must not come out as a mesh of its own.
    expect(meshes).toHaveLength(3);
    expect(meshes.map((m) => '#' + (m.material as MeshPhongMaterial).color.getHexString())).toEqual(['#e53935', '#43a047', '#1e88e5']);
    const sum = meshes.reduce((n, m) => n + volume(m.geometry as BufferGeometry), 0);
    const whole = volume(new STLLoader().parse(ab(stl.bytes)));
    // The difference is relative, so 0.1% is allowed whatever the size of the work.
    expect(Math.abs(sum - whole) / whole).toBeLessThan(1e-3);
    // The hole cuts the box it stands in.
    expect(volume(meshes[0].geometry as BufferGeometry)).toBeLessThan(8000 - 500);
  });
});
