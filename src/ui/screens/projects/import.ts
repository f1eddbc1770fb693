// Importing a chosen file as a new free work: a project file (.pelu3d, .json), an STL
// mesh or a drawing (.svg). The file is checked before it is read, and on every failure
// the document and the editor's work stay as they were.
import { app, call, opOf } from '../../../core/app';
import { toast } from '../../overlays';
import { doc } from '../../reads';
import { Work, type WorkState } from '../../work';
import { currentMode } from '../levels/lessonData';
import { FILE_FAILED, STL_FAILED, STL_OPEN_MESH, STL_TURNED, SVG_FAILED, chosenKind, stlWorkName } from './logic';
import { SvgError } from '../../../io/svgcheck';

interface Held { file: unknown; work: WorkState }

/** The document and the editor's work as they are, to be put back when an import fails. */
function keep(): Held | null {
  if (!doc()) return null;
  return { file: app.Doc?.toJSON(), work: Work.keepState() };
}

async function putBack(h: Held | null): Promise<void> {
  if (!h) return;
  try {
    await opOf(app.Doc, 'load')?.(h.file);
    Work.putBack(h.work);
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
  Work.openFree(true);
  if (!mesh.closed) toast(STL_OPEN_MESH);
  else if (mesh.turned) toast(STL_TURNED);
  return true;
}

async function importSvg(f: File): Promise<boolean> {
  const bytes = new Uint8Array(await f.arrayBuffer());
  const held = keep();
  try {
    call(app.Doc, 'new', { mode: currentMode(), level: 0, name: stlWorkName(f.name) });
    const io = app.IO;
    if (!io) throw new Error('IO is missing');
    await io.importSVG(bytes, f.name);
  } catch (err) {
    await putBack(held);
    throw err;
  }
  Work.openFree(true);
  return true;
}

async function importProject(f: File): Promise<boolean> {
  const file: unknown = JSON.parse(await f.text());
  const load = opOf(app.Doc, 'load');
  if (!load) throw new Error('no document module');
  await load(file);
  Work.openFree(true);
  return true;
}

/** Imports a chosen file into a new free work; true when the editor should open on it. */
export async function importFile(f: File): Promise<boolean> {
  const stlMax = app.IO?.STL_MAX_BYTES ?? Infinity;
  const what = chosenKind(f.name, f.size, stlMax);
  if ('refuse' in what) { toast(what.refuse, 4000); return false; }
  const read = { stl: importStl, svg: importSvg, project: importProject }[what.kind];
  // A work the device refused to store stays unless the learner let it go.
  if (!(await Work.beforeReplace())) return false;
  try {
    return await Work.bringIn(() => read(f));
  } catch (err) {
    console.warn('import', err);
    if (err instanceof SvgError) toast(err.message, 4000);
    else toast(what.kind === 'stl' ? STL_FAILED : what.kind === 'svg' ? SVG_FAILED : FILE_FAILED);
    return false;
  }
}
