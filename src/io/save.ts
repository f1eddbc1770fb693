/**
 * Handing a finished file to the user: through the native app's save plugin when
 * it is there, else as a browser download.
 */
import { bufToB64 } from '../core/u';
import { cleanSaveName } from './filename';

/** What the native shell's save plugin returns from `saveFile`. */
export interface PeluSaveResult {
  /** Where the file went, shown to the user ("공유 창" when the share sheet was shown instead). */
  where: string;
  /** The file's address, for `share`. */
  uri: string;
  /** The file name as saved. */
  name: string;
  [k: string]: unknown;
}

/** The native shell's save plugin; it lies outside this app and is reached as `PeluSave`. */
export interface PeluSavePlugin {
  saveFile(opts: { name: string; mime: string; base64: string; kind: 'document' }): Promise<PeluSaveResult>;
  share(opts: { uri: string; name: string; mime: string; title: string }): Promise<unknown>;
}

export type SavedFile =
  | ({ native: true; name: string; mime: string } & Partial<PeluSaveResult>)
  | { ok: true; name: string; native?: undefined };

export type SaveData = Blob | ArrayBuffer | ArrayBufferView | string;

export const DOWNLOAD_RELEASE_MS = 4000;

export function plugin(): PeluSavePlugin | undefined {
  const p = (globalThis as { PeluSave?: Partial<PeluSavePlugin> }).PeluSave;
  return p && typeof p.saveFile === 'function' ? (p as PeluSavePlugin) : undefined;
}

/**
 * @example
 * const res = await save(stl(fm), '로켓.stl', 'model/stl');
 * if (!res.native) toast('STL 파일을 저장했어요');
 */
export async function save(
  data: SaveData, name: string, type = 'application/octet-stream',
  onSaved?: ((res: SavedFile) => void) | null,
): Promise<SavedFile> {
  const fileName = cleanSaveName(name);
  const blob = data instanceof Blob ? data : new Blob([data as BlobPart], { type });
  const mime = blob.type || type;
  const native = plugin();
  if (native) {
    const base64 = bufToB64(new Uint8Array(await blob.arrayBuffer()));
    const res = await native.saveFile({ name: fileName, mime, base64, kind: 'document' });
    // The plugin's fields (where, uri, the name as saved) go over the defaults.
    const out = Object.assign({ native: true as const, name: fileName, mime }, res ?? {}) as SavedFile;
    try {
      onSaved?.(out);
    } catch (err) {
      console.error('onSaved:', err);
    }
    return out;
  }
  download(blob, fileName);
  return { ok: true, name: fileName };
}

function download(blob: Blob, name: string): void {
  const url = URL.createObjectURL(blob);
  const a = document.createElement('a');
  a.href = url;
  a.download = name;
  a.rel = 'noopener';
  a.style.display = 'none';
  document.body.appendChild(a);
  a.click();
  setTimeout(() => {
    URL.revokeObjectURL(url);
    a.remove();
  }, DOWNLOAD_RELEASE_MS);
}
