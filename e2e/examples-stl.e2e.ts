// Every example's STL as the export screen saves it in a real browser, checked outside the
// app: no triangle without area, every edge shared by two triangles, and, where the admesh
// tool is installed, no degenerate, backwards or disconnected facet by its own count.
import { describe, expect, it } from 'vitest';
import { spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { artifactPath, useApp } from './harness';
import { tap } from './touch';

const IDS = ['rocket', 'house', 'robot', 'snowman', 'cup', 'keyring', 'car', 'tower', 'dreamcatcher', 'stamp'];
const admesh = spawnSync('admesh', ['--version']).error ? null : 'admesh';

/** Facets whose corners span no area, and edges not shared by exactly two facets. */
function faults(bytes: Buffer): { flat: number; openEdges: number; n: number } {
  const n = bytes.readUInt32LE(80);
  const corner = (at: number) => [0, 1, 2].map((k) => bytes.readFloatLE(at + 4 * k));
  const key = (p: number[]) => p.join(',');
  const edges = new Map<string, number>();
  let flat = 0;
  for (let t = 0; t < n; t++) {
    const at = 84 + 50 * t + 12;
    const [a, b, c] = [corner(at), corner(at + 12), corner(at + 24)];
    const u = b.map((v, k) => v - a[k]), w = c.map((v, k) => v - a[k]);
    if (u[1] * w[2] - u[2] * w[1] === 0 && u[2] * w[0] - u[0] * w[2] === 0 && u[0] * w[1] - u[1] * w[0] === 0) flat++;
    const ks = [key(a), key(b), key(c)];
    for (let k = 0; k < 3; k++) {
      const e = [ks[k], ks[(k + 1) % 3]].sort().join('|');
      edges.set(e, (edges.get(e) ?? 0) + 1);
    }
  }
  return { flat, openEdges: [...edges.values()].filter((c) => c !== 2).length, n };
}

describe('every example saves a clean STL', () => {
  if (!admesh) console.log('admesh is not installed: the STLs are checked without it (Debian package "admesh")');
  const s = useApp();

  it.each(IDS)('%s', async (id) => {
    const page = s.page;
    await page.evaluate(async (id) => { await window.Pelu.Examples!.open(id); window.Pelu.UI!.go('export'); }, id);
    await page.waitForFunction(() => window.Pelu.UI!.screen === 'export');
    const [dl] = await Promise.all([page.waitForEvent('download'), tap(page, '#ex-stl')]);
    const bytes = readFileSync((await dl.path())!);
    expect(bytes.length).toBe(84 + 50 * bytes.readUInt32LE(80));
    const f = faults(bytes);
    expect(f.n).toBeGreaterThan(0);
    expect([f.flat, f.openEdges]).toEqual([0, 0]);
    if (!admesh) return;
    const file = artifactPath(`example-${id}.stl`);
    writeFileSync(file, bytes);
    const out = spawnSync('admesh', [file], { encoding: 'utf8' }).stdout;
    const num = (re: RegExp) => Number(re.exec(out)?.[1] ?? NaN);
    expect({ degenerate: num(/Degenerate facets\s*:\s*(\d+)/), backwards: num(/Backwards edges\s*:\s*(\d+)/), parts: num(/Number of parts\s*:\s*(\d+)/) })
      .toEqual({ degenerate: 0, backwards: 0, parts: 1 });
  }, 60_000);
});
