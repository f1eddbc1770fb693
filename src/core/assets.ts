/**
 * The lazy asset loader. Large data (fonts, the environment image) stands in one asset
 * record, as the bytes of its file (or base64 text where the record was filled by hand);
 * `asset(name)` reads a name's file on first use, one load per name at a time.
 */
import { b64ToBuf } from './u';

/** An asset's value: its file's bytes, or the same as base64 text. */
export type AssetValue = string | Uint8Array;
export type AssetRecord = Record<string, AssetValue>;

/** The bytes of an asset's value, on a buffer of their own. */
export function assetBytes(v: AssetValue): ArrayBuffer {
  if (typeof v === 'string') return b64ToBuf(v);
  return v.buffer instanceof ArrayBuffer && v.byteOffset === 0 && v.byteLength === v.buffer.byteLength ? v.buffer : v.slice().buffer;
}

/**
 * Reads the file of one asset and stores its value in the record. It completes
 * without storing when the app has no such asset, and fails when the file can't be read.
 */
export type AssetReader = (name: string, record: AssetRecord) => Promise<void>;

/**
 * The file of an asset in the app's "assets/" folder, or nothing for a name the app
 * doesn't ship: `envMap` is the environment light prefiltered (`envHdr`, the image it was made from, is read only where that can't be used), `font_<k>` is a font's TrueType file (for outlines and the display fonts).
 */
export function assetFile(name: string): string | undefined {
  if (name === 'envHdr') return 'envHdr.hdr';
  if (name === 'envMap') return 'envMap.bin';
  if (/^font_[a-z0-9]+$/.test(name)) return `${name}.ttf`;
  return undefined;
}

/**
 * The name each asset file is served under, by its plain name: the build names a file after
 * its content (envMap-1a2b3c4d.bin), so browsers keep it for good and the offline install
 * reuses what the page read. A file missing here is served under its plain name.
 */
export type AssetFiles = Readonly<Record<string, string>>;

/**
 * Fetches assets/<file> relative to the page (under its served name from `files`); a file
 * that isn't there is an asset the app lacks.
 */
export function fetchReader(fetchFn: typeof fetch = (...a) => fetch(...a), files: AssetFiles = {}): AssetReader {
  return async (name, record) => {
    const file = assetFile(name);
    if (!file) return;
    const served = Object.hasOwn(files, file) ? files[file] : file;
    const res = await fetchFn(`assets/${served}`);
    if (res.status === 404) return;
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    record[name] = new Uint8Array(await res.arrayBuffer());
  };
}

/**
 * Makes `asset(name)`: completes with the value in the record, or fails with
 * "asset 없음: " + name (remembered: later calls fail the same way) or
 * "asset 로드 실패: " + name (forgotten: a later call reads again).
 *
 * @example
 * const asset = makeAssetLoader(app.assets, fetchReader());
 * const ttf = await asset('font_jua');
 */
export function makeAssetLoader(record: AssetRecord, read: AssetReader): (name: string) => Promise<AssetValue> {
  const pending = new Map<string, Promise<AssetValue>>();
  return (name) => {
    if (Object.hasOwn(record, name)) return Promise.resolve(record[name]);
    const under = pending.get(name);
    if (under !== undefined) return under;
    const load = Promise.resolve()
      .then(() => read(name, record))
      .then(
        () => {
          if (Object.hasOwn(record, name)) return record[name];
          // Stays remembered: a missing asset stays missing without another read.
          throw new Error('asset 없음: ' + name);
        },
        () => {
          pending.delete(name);
          throw new Error('asset 로드 실패: ' + name);
        },
      );
    pending.set(name, load);
    return load;
  };
}
