/*
 * Runs a 20 x 20 x 10 box through the registered Slice module, reads the resulting G-code back to
 * compare layers and time, then checks that a document event drops the cached result.
 */
import { expect, it } from 'vitest';
import { app } from '../core/app';
import '../csg';
import './index';
import { box } from './slicer/testkit';
import type { SliceResult } from './slicer/result';

it('slices the document through the solid engine and re-times its own G-code', async () => {
  // Stand-ins for the document and IO modules, only as far as slicing reads them.
  Object.assign(app, {
    Doc: { cur: { name: '상자', plate: { w: 220, d: 220, h: 250 } } },
    IO: { _buildTree: async () => ({ tree: box([0, 0, 0], [20, 20, 10]) }) },
  });
  const S = app.Slice!;
  const stages: string[] = [];
  const r = await S.run({ q: 'normal' }, { onProgress: (_f, s) => stages.push(s) }) as SliceResult;
  expect(r).toMatchObject({ ok: true, layers: 50, opts: { q: 'normal' } });
  expect(r.gcode).toContain(';PELU model: 상자');
  const g = await S.gcodeTime(r.gcode!) as { layers: number; time: number };
  expect(g.layers).toBe(50);
  // Written coordinates and feeds are rounded, so the times agree only within 0.2% plus half a
  // second: 2.5 s for a 1000 s print.
  expect(Math.abs(g.time - r.motion)).toBeLessThan(0.002 * r.motion + 0.5);
  app.emit('doc', { reason: 'color' });
  expect(S.cached({ q: 'normal' })).toBeUndefined();
});
