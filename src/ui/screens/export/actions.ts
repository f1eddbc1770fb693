// What the export screen's buttons do: save the model in a format, change the plate, flip
// the holes switch, go on to printing.
import { app, call, opOf } from '../../../core/app';
import { PLATE_DEFAULT } from '../../../io/check';
import type { FinalMesh } from '../../../io/final';
import { PLATE_MAX, PLATE_MIN } from '../../../doc/limits';
import { keypad } from '../../keypad';
import { loading, toast } from '../../overlays';
import { doc } from '../../reads';
import { sfx } from '../../sfx';
import { go } from '../../shell';
import { MIME, MSG, PLATE_KEYS, saveName, type Fmt, type PlateKey } from './logic';
import { P } from './parts';
import { render, showHoles } from './render';
import { ex } from './state';

function encode(fmt: Exclude<Fmt, '3mf'>, mesh: FinalMesh): ArrayBuffer | string {
  const io = app.IO!;
  return fmt === 'stl' ? io.stl(mesh) : fmt === 'obj' ? io.obj(mesh) : io.glb(mesh);
}

/**
 * The file's bytes, or nothing when there is no solid to write: 3MF keeps each object
 * apart, the other formats write the one combined mesh.
 */
async function fileOf(io: NonNullable<typeof app.IO>, fmt: Fmt): Promise<ArrayBuffer | Uint8Array | string | null> {
  if (fmt === '3mf') {
    const { parts } = await io.objectMeshes({ holes: ex.exHoles });
    return parts.length ? io.threeMF(parts) : null;
  }
  const mesh = await io.finalMesh({ holes: ex.exHoles });
  return !mesh || mesh.empty || !mesh.idx?.length ? null : encode(fmt, mesh);
}

/** Saves the final mesh as one format behind the loading veil; true when a file was saved. */
export async function saveAs(fmt: Fmt): Promise<boolean> {
  loading(true, MSG.making);
  try {
    const io = app.IO;
    if (!io) throw new Error('IO is missing');
    const data = await fileOf(io, fmt);
    if (data == null) { toast(MSG.nothing); return false; }
    const res = await io.save(data, saveName(P.parts?.name.value ?? '', fmt), MIME[fmt]);
    sfx('ok');
    if (!res.native) toast(MSG.saved(fmt));
    app.emit('exported', { fmt });
    return true;
  } catch (err) {
    console.error('export save', err);
    sfx('fail');
    toast(MSG.failed);
    return false;
  } finally {
    loading(false);
  }
}

/** Asks one plate length on the keypad; the document gets a plate first when it has none. */
export async function editPlate(k: PlateKey): Promise<void> {
  sfx('tap');
  const d = doc();
  const Ops = app.Ops;
  if (!d || !Ops) return;
  if (!d.plate) Ops.setPlate(call(app.Slice, 'plateDefault') ?? { ...PLATE_DEFAULT });
  const cur = d.plate ?? PLATE_DEFAULT;
  const pad = PLATE_KEYS.find((x) => x.k === k)!.pad;
  const v = await keypad({ title: pad, value: cur[k], unit: 'mm', min: PLATE_MIN, max: PLATE_MAX });
  if (v == null || doc() !== d) return;
  Ops.setPlate({ ...(d.plate ?? cur), [k]: v }, true);
  await render(false);
}

/** Lets the plate follow the printer profile again. */
export async function resetPlate(): Promise<void> {
  const d = doc();
  if (d?.plate && app.Ops) app.Ops.setPlate(d.plate, false);
  if (!opOf(app.Slice, 'syncDocPlate')) app.Ops?.setPlate({ ...PLATE_DEFAULT }, false);
  else call(app.Slice, 'syncDocPlate');
  sfx('tap');
  await render(false);
}

export function flipHoles(): void {
  ex.exHoles = !ex.exHoles;
  if (P.parts) showHoles(P.parts);
  sfx('tap');
}

export function toPrint(): void {
  sfx('pop');
  go('print');
}
