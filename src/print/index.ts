// Module entry: builds Slice (print options, printer profile, plate, slicing runs and their
// cache, file names) and registers it on the root record.
import { app, call } from '../core/app';
import { loadSet, SET_DEFAULTS } from '../core/settings';
import { makeClient, type Run, type SliceDeps } from './client';
import { fileName as nameOf, engName as engOf, fmtTime, type DayCounter } from './names';
import { INFILL, PRINTER_DEF, PRINTER_FIELDS, QUALITY, RETRACT, TYPES } from './profile';
import type { SetLike } from './settings';

// The settings record is the core's; on its own (a test without the core) the client keeps one.
const settings = (): SetLike => (app.set ??= { ...SET_DEFAULTS });

function missing<T>(name: string): Run<T> {
  const p = Promise.reject(new Error(`${name} 모듈이 없어요.`)) as Run<T>;
  p.cancel = () => {};
  return p;
}

const deps: SliceDeps = {
  set: settings,
  save: () => { call(app, 'saveSet'); },
  doc: () => app.Doc?.cur ?? null,
  async tree(holes) {
    const io = app.IO;
    if (!io) throw new Error('IO 모듈이 없어요.');
    return (await io._buildTree({ holes })).tree;
  },
  task(cmd, fields, onProgress) {
    const csg = app.CSG;
    return csg ? csg.task(cmd, fields, onProgress) : missing('CSG');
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
  stored: () => loadSet().gseq,
};

export const Slice = {
  QUALITY, INFILL, TYPES, PRINTER_DEF, PRINTER_FIELDS, RETRACT,
  // biome-ignore lint/nursery/noMisusedPromises: the client is a record of operations, not a promise (its runs are)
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
