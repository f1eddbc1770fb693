// Importing a chosen file as a new free work: a project file (.pelu3d, .json) or an STL
// mesh. The file is checked before it is read, and on every failure the document and
// the editor's work stay as they were.
import { app, call, opOf } from '../../../core/app';
import { toast } from '../../overlays';
import { doc } from '../../reads';
import { bringIn, holdWork } from '../editor/store';
import { ed } from '../editor/state';
import { currentMode } from '../levels/lessonData';
import { FILE_FAILED, STL_FAILED, STL_OPEN_MESH, STL_TURNED, chosenKind, stlWorkName } from './logic';

interface Held { file: unknown; kind: typeof ed.kind; projId: typeof ed.projId; dirty: boolean; base: number | null }

/** The document and the editor's work as they are, to be put back when an import fails. */
function keep(): Held | null {
  if (!doc()) return null;
  return { file: app.Doc?.toJSON(), kind: ed.kind, projId: ed.projId, dirty: ed.dirty, base: ed.base };
}

async function putBack(h: Held | null): Promise<void> {
  if (!h) return;
  try {
    await opOf(app.Doc, 'load')?.(h.file);
    holdWork(typeof h.projId === 'string' ? h.projId : null, h.dirty, h.base);
    ed.kind = h.kind;
    ed.projId = h.projId;
  } catch (err) { console.error('import: the previous work could not be put back', err); }
}

async function importStl(f: File): Promise<boolean> {
  const bytes = new Uint8Array(await f.arrayBuffer());
  // Read once before anything changes: a file without a mesh leaves the work alone.
  const mesh = call(app.IO, 'parseSTL', bytes);
  if (!mesh?.idx?.length) throw new Error('no triangles');
  const held = keep();
  try {
    call(app.Doc, 'new', { mode: currentMode(), level: 0, name: stlWorkName(f.name) });
    await call(app.IO, 'importSTL', bytes, f.name);
  } catch (err) {
    await putBack(held);
    throw err;
  }
  holdWork(null, true);
  if (!mesh.closed) toast(STL_OPEN_MESH);
  else if (mesh.turned) toast(STL_TURNED);
  return true;
}

async function importProject(f: File): Promise<boolean> {
  const file: unknown = JSON.parse(await f.text());
  const load = opOf(app.Doc, 'load');
  if (!load) throw new Error('no document module');
  await load(file);
  holdWork(null, true);
  return true;
}

/** Imports a chosen file into a new free work; true when the editor should open on it. */
export async function importFile(f: File): Promise<boolean> {
  const stlMax = app.IO?.STL_MAX_BYTES ?? Infinity;
  const what = chosenKind(f.name, f.size, stlMax);
  if ('refuse' in what) { toast(what.refuse, 4000); return false; }
  const stl = what.kind === 'stl';
  try {
    return await bringIn(() => (stl ? importStl(f) : importProject(f)));
  } catch (err) {
    console.warn('import', err);
    toast(stl ? STL_FAILED : FILE_FAILED);
    return false;
  }
}
