// How much filament a solid skin layer and a sparse layer lay over the area they fill, on
// square blocks of 4, 6, 10 and 20 mm (6 mm tall), ours and, with the same settings, the
// desktop slicers' (when installed). Per block and slicer:
// - layer_vs_area: everything laid on a bottom skin layer (layer 2: walls and skin) over the
//   block's cross-section × layer height; the same measure for every slicer;
// - skin_vs_skin_area (ours): that layer's skin over the region our skin fills × layer height;
// - sparse_vs_infill: the sparse infill of a middle layer over the region inside our walls ×
//   layer height × the infill share;
// - middle_layer_vs_area: everything laid on that middle layer over the cross-section × layer
//   height (a slicer that fills a small area solid shows it here).
//
// Reproduce: npx vitest run --config vitest.bench.config.ts bench/skin.bench.ts
import { test } from 'vitest';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { stl } from '../src/io/stl';
import { PRINTER_DEF as P } from '../src/print/profile';
import { gaudit, type Kind } from '../src/print/slicer/gaudit';
import { box, slicerHost } from '../src/print/slicer/testkit';
import { H, INFILL, curaArgs, curaDefs, has, prusaArgs } from './desktop';

const out = (name: string, v: number | string, unit = '') => console.log(`${name}: ${v}${unit ? ' ' + unit : ''}`);

const SIDES = [4, 6, 10, 20], TALL = 6;
/** Heights (nozzle z) of the skin layer and the sparse layer measured. */
const SKIN_Z = P.firstH + 2 * H, SPARSE_Z = P.firstH + Math.round((TALL / 2 - P.firstH) / H) * H;

/** Filament volume (mm³) per line kind laid at height z. */
function atZ(text: string, z: number): Record<Kind, number> {
  const v: Record<Kind, number> = { outer: 0, inner: 0, fill: 0, skin: 0, support: 0, skirt: 0, other: 0 };
  gaudit(text, P.filD, (_x0, _y0, _x1, _y1, lz, mm3, kind) => { if (Math.abs(lz - z) < 1e-3) v[kind] += mm3; });
  return v;
}

function figures(p: string, a: number, text: string, ours: boolean): void {
  const inner = (a - 2 * P.nozzle * (P.walls - 0.1)) ** 2;
  const s = atZ(text, SKIN_Z), f = atZ(text, SPARSE_Z);
  const laid = Object.values(s).reduce((t, x) => t + x, 0);
  out(`${p}.layer_vs_area`, (laid / (a * a * H)).toFixed(3), 'x');
  if (ours) out(`${p}.skin_vs_skin_area`, (s.skin / (inner * H)).toFixed(3), 'x');
  out(`${p}.sparse_vs_infill`, (f.fill / (inner * H * INFILL / 100)).toFixed(2), 'x');
  // A slicer that fills a small area solid instead of sparse shows it here.
  out(`${p}.middle_layer_vs_area`, (Object.values(f).reduce((t, x) => t + x, 0) / (a * a * H)).toFixed(2), 'x');
}

test('skin: filament laid over the area filled, on small blocks, ours and the desktop slicers', async () => {
  const k = await slicerHost();
  const dir = mkdtempSync(join(tmpdir(), 'pelu-skin-bench-'));
  console.log('# reproduce: npx vitest run --config vitest.bench.config.ts bench/skin.bench.ts');
  try {
    const defs = curaDefs();
    const prusa = has('prusa-slicer'), cura = has('CuraEngine') && !!defs;
    if (!prusa) console.log('# prusa-slicer comparison skipped: not installed');
    if (!cura) console.log('# CuraEngine comparison skipped: not installed, or no fdmprinter.def.json (set CURA_DEFINITIONS)');
    for (const a of SIDES) {
      const tree = box([0, 0, 0], [a, a, TALL]);
      const r = await k.slice(tree);
      figures(`skin.block${a}.ours`, a, r.gcode!, true);
      const ev = (await k.call('eval', { tree })) as { ok: true; result: { pos: Float32Array; idx: Uint32Array } };
      const file = join(dir, `block${a}.stl`);
      writeFileSync(file, new Uint8Array(stl({ pos: ev.result.pos, idx: ev.result.idx })));
      const run = (name: string, cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env) => {
        const g = args[args.indexOf(name === 'prusa' ? '--output' : '-o') + 1];
        const res = spawnSync(cmd, args, { env, encoding: 'utf8', maxBuffer: 64 << 20 });
        if (res.status !== 0) { console.log(`# ${cmd} block${a} skipped: exit ${res.status}`); return; }
        figures(`skin.block${a}.${name}`, a, readFileSync(g, 'utf8'), false);
      };
      if (prusa) run('prusa', 'prusa-slicer', prusaArgs(file, join(dir, `block${a}.prusa.gcode`), false));
      if (cura) run('cura', 'CuraEngine', curaArgs(defs!, file, join(dir, `block${a}.cura.gcode`), false), { ...process.env, CURA_ENGINE_SEARCH_PATH: defs });
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
});
