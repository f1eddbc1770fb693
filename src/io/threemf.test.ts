// 3MF export read back by an independent reader (three.js's loader), and by a desktop slicer
// where one is installed, against the same objects' volumes and boxes.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { unzipSync, strFromU8 } from 'fflate';
import { Box3, type BufferGeometry, type Group, type Mesh as ThreeMesh, type MeshPhongMaterial } from 'three';
import { ThreeMFLoader } from 'three/examples/jsm/loaders/3MFLoader.js';
import { app } from '../core/app';
import '../core';
import '../geom';
import '../csg';
import '../doc';
import { meshVolume } from '../core/u';
import { IO } from './index';
import { MODEL_PATH, threeMF, xmlAttr } from './threemf';

const Doc = () => app.Doc!, Ops = () => app.Ops!;

beforeAll(async () => {
  // The 3MF loader parses the package's XML parts through the global DOMParser, which Node does
  // not provide.
  (globalThis as { DOMParser?: unknown }).DOMParser = new JSDOM('').window.DOMParser;
  await app.CSG!.ready();
}, 120_000);
beforeEach(() => { Doc().new(); });

function readBack(bytes: Uint8Array): { name: string; color: string; vol: number; box: Box3 }[] {
  // The bytes may be a view into a larger buffer, so exactly their range is copied out; passing
  // the whole buffer could hand the loader unrelated data around the zip.
  const group = new ThreeMFLoader().parse(bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer) as Group;
  group.updateMatrixWorld(true);
  const out: { name: string; color: string; vol: number; box: Box3 }[] = [];
  group.traverse((o) => {
    const m = o as ThreeMesh;
    if (!m.isMesh) return;
    // Moves a copy into plate coordinates, leaving the loader's geometry untouched in case several
    // meshes share it. The volume and box below are both taken from this moved copy.
    const g = (m.geometry as BufferGeometry).clone().applyMatrix4(m.matrixWorld);
    const p = g.getAttribute('position').array as Float32Array;
    // Geometry without an index lists its corners three per triangle, so counting 0, 1, 2 and so
    // on gives an equivalent index.
    const idx = g.index ? (g.index.array as Uint32Array) : Uint32Array.from({ length: p.length / 3 }, (_, i) => i);
    g.computeBoundingBox();
    out.push({ name: m.name, color: '#' + (m.material as MeshPhongMaterial).color.getHexString(), vol: meshVolume({ pos: p, idx }), box: g.boundingBox! });
  });
  return out;
}

describe('3MF export', () => {
  it('writes each printable object with its name and colour, placed and sized as on the plate', async () => {
    await Ops().add('box', null, { color: '#ff0000', at: [-40, 0] });
    await Ops().add('cyl', null, { color: '#00ff00', at: [0, 0] });
    await Ops().add('sphere', null, { color: '#0000ff', at: [40, 0] });
    // A hole standing where the box is: it cuts the box and gives no part of its own, hence three
    // parts from four added objects.
    await Ops().add('cyl', null, { hole: true, size: [6, 6, 40], at: [-40, 0] });
    const { parts, skipped } = await IO.objectMeshes();
    expect(skipped).toEqual([]);
    expect(parts.map((p) => p.name)).toEqual(['상자', '원기둥', '공']);
    const back = readBack(await IO.threeMF(parts));
    expect(back).toHaveLength(3);
    // Each object alone, as an STL of it alone would hold it; together they make the final mesh.
    const fm = await IO.finalMesh();
    let sum = 0;
    back.forEach((b, k) => {
      const p = parts[k];
      expect(b.color).toBe(p.color);
      expect(b.vol).toBeCloseTo(meshVolume(p), 1);
      sum += b.vol;
      const want = new Box3();
      // Box3 reads only x, y and z from the point, so a plain object serves, and the cast quiets
      // the type checker. The new box starts out empty, so the first point sets both of its
      // corners.
      for (let i = 0; i < p.pos.length; i += 3) want.expandByPoint({ x: p.pos[i], y: p.pos[i + 1], z: p.pos[i + 2] } as never);
      expect(b.box.min.distanceTo(want.min)).toBeLessThan(1e-3);
      expect(b.box.max.distanceTo(want.max)).toBeLessThan(1e-3);
    });
    // Taking the uncut box as 8000, 20 on a side, a hole 6 across removes about 9π·20 ≈ 565 and
    // leaves roughly 7435, below the bound of 7500.
    expect(back[0].vol).toBeLessThan(8000 - 500);
    // Adding the volumes matches the united mesh only because the objects stand apart; any overlap
    // would be counted twice.
    expect(sum).toBeCloseTo(fm.vol!, 0);
  });

  it('a name cannot break the markup, and the package holds what a reader needs', async () => {
    // Holds a quote and tags that could close the attribute and start another object, plus a text
    // direction control and a control character that XML 1.0 forbids. The last two are expected to
    // be dropped, not escaped.
    const bad = 'a"/><object id="9"/>\u202e<b>&\u0001';
    // A closed tetrahedron, the smallest solid there is. Its colour is a word instead of a hex
    // value, which is why the grey fallback is expected below.
    const bytes = await threeMF([{ name: bad, color: 'red', pos: new Float32Array([0, 0, 0, 1, 0, 0, 0, 1, 0, 0, 0, 1]), idx: new Uint32Array([0, 2, 1, 0, 1, 3, 0, 3, 2, 1, 2, 3]) }], async () => {});
    const files = unzipSync(bytes);
    expect(Object.keys(files).sort()).toEqual(['3D/3dmodel.model', '[Content_Types].xml', '_rels/.rels']);
    const model = strFromU8(files[MODEL_PATH]);
    // An unescaped name would bring a second match, since it contains an object tag of its own.
    expect(model.match(/<object /g)).toHaveLength(1);
    expect(model).toContain(`name="${xmlAttr(bad)}"`);
    // Spelled out in full because the check above uses xmlAttr on its own expected side and would
    // agree with any mistake in it.
    expect(xmlAttr(bad)).toBe('a&quot;/&gt;&lt;object id=&quot;9&quot;/&gt;&lt;b&gt;&amp;');
    expect(model).toContain('displaycolor="#999999"');
    const back = readBack(bytes);
    expect(back).toHaveLength(1);
    expect(back[0].name).toBe('a"/><object id="9"/><b>&');
  });

  it('is read by a desktop slicer with the same objects and volumes, where one is installed', async () => {
    // Any status but 0 skips the check, including the null given when the shell itself cannot
    // start, so the test passes where there is no slicer.
    if (spawnSync('sh', ['-c', 'command -v prusa-slicer']).status !== 0) {
      console.log('# 3MF read-back by prusa-slicer skipped: prusa-slicer is not installed');
      return;
    }
    await Ops().add('box', null, { at: [-30, 0] });
    await Ops().add('sphere', null, { at: [30, 0] });
    const { parts } = await IO.objectMeshes();
    const dir = mkdtempSync(join(tmpdir(), 'pelu-3mf-'));
    try {
      // The pattern that splits the slicer's output looks for this exact file name in brackets, so
      // the two must change together.
      const file = join(dir, 'two.3mf');
      writeFileSync(file, await IO.threeMF(parts));
      // The temporary folder doubles as the home directory, so settings the slicer writes there go
      // away with it.
      const r = spawnSync('prusa-slicer', ['--info', file], { encoding: 'utf8', env: { ...process.env, HOME: dir } });
      // One block of figures per object, in the file's order.
      const blocks = r.stdout.split(/^\[two\.3mf\]$/m).slice(1).map((b) => Object.fromEntries([...b.matchAll(/^(\w+) = ([-\d.]+)/gm)].map((m) => [m[1], Number(m[2])])));
      // The slicer's output is the failure message, so a run that printed no blocks shows why.
      expect(blocks.length, r.stdout + r.stderr).toBe(parts.length);
      blocks.forEach((b, k) => {
        const p = parts[k];
        expect(b.volume).toBeCloseTo(meshVolume(p), 0);
        // Keeps each third number, the x coordinates. The objects sit at -30 and 30, so a lost
        // placement or swapped order shows in x alone.
        const xs = p.pos.filter((_, i) => i % 3 === 0);
        expect([b.min_x, b.max_x]).toEqual([expect.closeTo(Math.min(...xs), 3), expect.closeTo(Math.max(...xs), 3)]);
      });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
