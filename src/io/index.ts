// Module entry: builds IO (final mesh and exports, STL import, the printing check,
// the project store and file saving) and registers it on the root record.
import { app } from '../core/app';
import type { Mesh } from '../core/types';
import { idbBackend, kvBackend } from './backends';
import { check as checkDoc, type CheckResult } from './check';
import type { Obj } from '../doc/types';
import { csgMod, docMod, missing, opsMod } from './deps';
import { estimate } from './estimate';
import { cleanFileName, cleanSaveName } from './filename';
import { finalMesh as finalOf, type FinalMesh } from './final';
import { glb } from './glb';
import { importSTL as importInto } from './import';
import { obj } from './obj';
import { objectMeshes, plainName, type ObjectMeshes } from './objects';
import type { Part3MF } from './threemf';
import type { packArchive, readArchive } from './archive';
import { importSVG, threeSvgParse } from './svgimport';
import { pictureStore, type PictureStore } from './pictures';
import { makeProj, type ProjStore } from './proj';
import { takeRecovery, writeRecovery, type RecoveryCopy, type WriteResult } from './recover';
import { save as saveFile, type SaveData, type SavedFile } from './save';
import { stl } from './stl';
import { parseSTL, STL_MAX_BYTES, type StlMesh } from './stlread';
import { buildTree, type SceneTree, type TreeOpts } from './tree';

export interface IOModule {
  _buildTree(opts?: TreeOpts): Promise<SceneTree>;
  finalMesh(opts?: TreeOpts): Promise<FinalMesh>;
  stl(mesh: Mesh): ArrayBuffer;
  obj(mesh: Mesh): string;
  glb(mesh: Mesh): ArrayBuffer;
  /** The plate's printable objects one by one, named and coloured, each cut by the holes. */
  objectMeshes(opts?: TreeOpts): Promise<ObjectMeshes>;
  /** A 3MF package of those objects. */
  threeMF(parts: readonly Part3MF[]): Promise<Uint8Array>;
  /** A class's works in one archive, and such an archive read back and checked whole. */
  packArchive: typeof packArchive;
  readArchive: typeof readArchive;
  parseSTL(bytes: ArrayBuffer | ArrayBufferView): StlMesh;
  importSTL(bytes: ArrayBuffer | ArrayBufferView, name?: string): Promise<Obj>;
  /** A drawing brought in as one solid, 60 mm on its longest side and 5 mm tall; refusals carry the learner's message. */
  importSVG(bytes: Uint8Array, name?: string): Promise<Obj>;
  /** Largest STL file read; a chooser can refuse a bigger file before reading it into memory. */
  STL_MAX_BYTES: number;
  check(): Promise<CheckResult>;
  estimate: typeof estimate;
  proj: ProjStore;
  /** Pictures made once and kept on the device (the drawer's part previews). */
  pictures: PictureStore;
  /** The recovery copy of the free work in the key-value store: written synchronously, taken (read and removed) once. */
  recovery: { write(copy: RecoveryCopy): WriteResult; take(): RecoveryCopy | undefined };
  save(data: SaveData, name: string, type?: string): Promise<SavedFile>;
  /** Set by the screens; called with the result of every native save. */
  onSaved: ((res: SavedFile) => void) | null;
  cleanFileName: typeof cleanFileName;
  cleanSaveName: typeof cleanSaveName;
}

declare module '../core/app' {
  interface App { IO?: IOModule }
}

function needDoc() {
  const d = docMod();
  if (!d) throw missing('Doc');
  return d;
}
function needCsg() {
  const c = csgMod();
  if (!c) throw missing('CSG');
  return c;
}

function localStore(): Storage | undefined {
  try {
    return globalThis.localStorage ?? undefined;
  } catch {
    return undefined;
  }
}

function databases(): IDBFactory | undefined {
  try {
    return globalThis.indexedDB ?? undefined;
  } catch {
    return undefined;
  }
}

const factory = databases();

/** An object's name in a file: its own, else its shape's name from the shape table. */
function shapeName(o: Obj): string {
  const type = o.kind === 'prim' && o.type ? app.G?.TYPES?.[o.type] : undefined;
  return o.name || type?.name || plainName(o);
}

export const IO: IOModule = {
  _buildTree: async (opts) => buildTree(needDoc(), opts),
  finalMesh: async (opts) => finalOf(needDoc(), needCsg(), opts),
  stl, obj, glb, parseSTL,
  objectMeshes: async (opts) => objectMeshes(needDoc(), needCsg(), opts, shapeName),
  // The packers (and the zip code under them) are read on first use: no screen needs them at start.
  threeMF: async (parts) => (await import('./threemf')).threeMF(parts),
  packArchive: async (...a) => (await import('./archive')).packArchive(...a),
  readArchive: async (...a) => (await import('./archive')).readArchive(...a),
  importSTL: async (bytes, name) => importInto(docMod(), opsMod(), bytes, name),
  importSVG: async (bytes, name) => importSVG(docMod(), opsMod(), csgMod(), bytes, name, await threeSvgParse()),
  STL_MAX_BYTES,
  check: async () => checkDoc(needDoc(), needCsg()),
  estimate,
  proj: makeProj(factory ? idbBackend(factory) : null, kvBackend(localStore)),
  pictures: pictureStore(factory),
  recovery: { write: (copy) => writeRecovery(localStore(), copy), take: () => takeRecovery(localStore()) },
  save: (data, name, type) => saveFile(data, name, type, IO.onSaved),
  onSaved: null,
  cleanFileName, cleanSaveName,
};

app.IO = IO;
