// Module entry: builds Slice (print options, printer profile, plate, slicing runs and their
// cache, file names) and registers it on the root record.
import { app, call } from '../core/app';
import type { TreeNode } from '../csg/protocol';
import { makeClient, type DocPlated, type Run, type SliceDeps } from './client';
import { fileName as nameOf, engName as engOf, fmtTime, type DayCounter } from './names';
import { INFILL, PRINTER_DEF, PRINTER_FIELDS, QUALITY, RETRACT, TYPES } from './profile';
import type { SetLike } from './settings';

type Loose = {
  set?: SetLike;
  saveSet?(): void;
  Doc?: { cur?: DocPlated | null };
  IO?: { _buildTree?(o: { holes: boolean }): Promise<{ tree: TreeNode | null }> };
  CSG?: { task?<T>(cmd: string, f: Record<string, unknown>, p?: (m: { progress: number; stage: string }) => void): Run<T> };
};
const loose = () => app as unknown as Loose;

const settings = (): SetLike => {
  const a = loose();
  if (!a.set) a.set = {};
  return a.set;
};

const deps: SliceDeps = {
  set: settings,
  save: () => { call(app, 'saveSet'); },
  doc: () => loose().Doc?.cur ?? null,
  async tree(holes) {
    const io = loose().IO;
    if (!io?._buildTree) throw new Error('IO 모듈이 없어요.');
    return (await io._buildTree({ holes })).tree;
  },
  task(cmd, fields, onProgress) {
    const csg = loose().CSG;
    if (!csg?.task) {
      const p = Promise.reject(new Error('CSG 모듈이 없어요.')) as Run<never>;
      p.cancel = () => {};
      return p;
    }
    return csg.task(cmd, fields, onProgress);
  },
  setPlate: (p) => {
    if (app.Ops) app.Ops.setPlate(p);
    else { const d = deps.doc(); if (d) { d.plate = p; app.emit('doc', { reason: 'plate' }); } }
  },
};

const client = makeClient(deps);

const counter: DayCounter = {
  get: () => settings().gseq,
  set(v) { settings().gseq = v; deps.save(); },
};

export const Slice = {
  QUALITY, INFILL, TYPES, PRINTER_DEF, PRINTER_FIELDS, RETRACT,
  ...client,
  fmtTime,
  engName: (name: unknown, bump = false) => engOf(name, bump, counter),
  fileName: (name: unknown, qid: unknown = 'normal', bump = false) =>
    nameOf(name, qid, bump, client.printer().engName, counter),
};

export type SliceModule = typeof Slice;

declare module '../core/app' {
  interface App { Slice?: SliceModule }
}

app.Slice = Slice;
app.on('doc', () => client.docChanged());
