/**
 * A class's works in one file: a zip of project files (`works/NNN name.pelu3d`) with their
 * pictures (`works/NNN name.png`) and an index of names. Reading checks the whole archive
 * before anything is kept: its size, every entry's path, what each entry inflates to (a
 * zip bomb stops at the limit, whatever its headers claim), and every work as the
 * document model would read it. A damaged or oversized archive is refused whole.
 */
import { Unzip, UnzipInflate, Zip, ZipDeflate, ZipPassThrough, strFromU8 } from 'fflate';
import { b64ToBuf } from '../core/u';
import { Refused, readFile } from '../doc/check';
import { cleanName } from '../doc/limits';
import { cleanFileName } from './filename';
import type { ProjRecord } from './backends';

export const ARCHIVE_APP = 'pelu3ridura-class';
export const ARCHIVE_MAX_BYTES = 200 * 1024 * 1024;
/** Most bytes the entries of one archive may inflate to, together. */
export const ARCHIVE_MAX_UNPACKED = 400 * 1024 * 1024;
/** Most bytes one work's project file may inflate to (the projects screen's own limit). */
export const WORK_MAX_BYTES = 50 * 1024 * 1024;
export const PICTURE_MAX_BYTES = 2 * 1024 * 1024;
export const ARCHIVE_MAX_WORKS = 500;
const INDEX = 'index.json';

export const MSG_ARCHIVE = {
  tooBig: '작품 모음 파일이 너무 커요(200MB까지). 이 파일은 가져올 수 없어요.',
  broken: '작품 모음 파일이 깨졌거나 펠루 3D 메이커 작품 모음이 아니에요. 아무것도 가져오지 않았어요.',
  tooMany: `작품 모음에는 작품이 ${ARCHIVE_MAX_WORKS}개까지 들어갈 수 있어요. 아무것도 가져오지 않았어요.`,
  empty: '작품 모음에 작품이 없어요.',
};

/** One work as an archive carries it. */
export interface ArchivedWork {
  id: string;
  name: string;
  /** The project file form, as stored. */
  doc: unknown;
  thumb: string | null;
}

interface IndexEntry { id: string; name: string; file: string; thumb?: string | null }

const two = (n: number) => String(n).padStart(2, '0');

/** The archive's file name: "작품 모음_" and the local date as eight digits. */
export function archiveName(now: Date): string {
  return `작품 모음_${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}.zip`;
}

/** A picture's bytes from a PNG data address, or nothing. */
function pictureBytes(thumb: unknown): Uint8Array | null {
  const head = 'data:image/png;base64,';
  if (typeof thumb !== 'string' || !thumb.startsWith(head)) return null;
  try { return new Uint8Array(b64ToBuf(thumb.slice(head.length))); } catch { return null; }
}

function pictureAddress(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return 'data:image/png;base64,' + btoa(s);
}

/** Lets the page draw and take taps between two works. */
const nextTask = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

/**
 * @example
 * const bytes = await packArchive(records);
 * save(bytes, archiveName(new Date()), 'application/zip');
 */
export async function packArchive(works: readonly Pick<ProjRecord, 'id' | 'name' | 'doc' | 'thumb'>[], pause: () => Promise<void> = nextTask): Promise<Uint8Array> {
  const chunks: Uint8Array[] = [];
  const enc = new TextEncoder();
  let fail: Error | null = null;
  let finished!: () => void;
  const done = new Promise<void>((r) => { finished = r; });
  const zip = new Zip((err, data, final) => {
    if (err) { fail = err; finished(); return; }
    chunks.push(data);
    if (final) finished();
  });
  const index: IndexEntry[] = [];
  let n = 0;
  for (const w of works) {
    n++;
    const base = `works/${String(n).padStart(3, '0')} ${cleanFileName(w.name || '', '작품')}`;
    const file = new ZipDeflate(`${base}.pelu3d`, { level: 6 });
    zip.add(file);
    file.push(enc.encode(JSON.stringify(w.doc)), true);
    const pic = pictureBytes(w.thumb);
    let thumb: string | null = null;
    if (pic) {
      const p = new ZipPassThrough(`${base}.png`);
      zip.add(p);
      p.push(pic, true);
      thumb = `${base}.png`;
    }
    index.push({ id: String(w.id), name: String(w.name ?? ''), file: `${base}.pelu3d`, thumb });
    if (fail) throw fail;
    await pause();
  }
  const idx = new ZipDeflate(INDEX, { level: 6 });
  zip.add(idx);
  idx.push(enc.encode(JSON.stringify({ app: ARCHIVE_APP, v: 1, works: index })), true);
  zip.end();
  await done;
  if (fail) throw fail;
  const out = new Uint8Array(chunks.reduce((s, c) => s + c.length, 0));
  let at = 0;
  for (const c of chunks) { out.set(c, at); at += c.length; }
  return out;
}

/** A path that stays inside the archive: relative, no climbing, no drive, no controls. */
export function safeEntry(name: string): boolean {
  if (!name || name.length > 300 || name.startsWith('/') || name.includes('\\') || /^[a-zA-Z]:/.test(name)) return false;
  if (/[\u0000-\u001f\u007f]/.test(name)) return false;
  return name.split('/').every((part) => part !== '..' && part !== '.');
}

/** The entries of a zip, inflated with a limit on each entry and on them all. */
async function unpack(bytes: Uint8Array, pause: () => Promise<void>): Promise<Map<string, Uint8Array>> {
  const files = new Map<string, Uint8Array>();
  let total = 0;
  let bad: string | null = null;
  const uz = new Unzip((file) => {
    if (bad) return;
    if (!safeEntry(file.name)) { bad = MSG_ARCHIVE.broken; return; }
    if (file.name.endsWith('/')) return;
    const cap = file.name.endsWith('.png') ? PICTURE_MAX_BYTES : WORK_MAX_BYTES;
    const parts: Uint8Array[] = [];
    let size = 0;
    file.ondata = (err, chunk, final) => {
      if (bad) return;
      if (err) { bad = MSG_ARCHIVE.broken; return; }
      size += chunk.length;
      total += chunk.length;
      if (size > cap || total > ARCHIVE_MAX_UNPACKED) { bad = MSG_ARCHIVE.tooBig; file.terminate(); return; }
      parts.push(chunk);
      if (final) {
        const whole = new Uint8Array(size);
        let at = 0;
        for (const p of parts) { whole.set(p, at); at += p.length; }
        if (files.has(file.name)) bad = MSG_ARCHIVE.broken;
        files.set(file.name, whole);
      }
    };
    file.start();
  });
  uz.register(UnzipInflate);
  try {
    // Pushed in pieces, so an entry that inflates past its limit stops early.
    const STEP = 1 << 20;
    // biome-ignore lint/nursery/noUnmodifiedLoopCondition: the unzipper's callbacks set it while a piece is pushed
    for (let i = 0; i < bytes.length && !bad; i += STEP) {
      uz.push(bytes.subarray(i, Math.min(bytes.length, i + STEP)), i + STEP >= bytes.length);
      await pause();
    }
    if (!bytes.length) uz.push(bytes, true);
  } catch {
    bad ??= MSG_ARCHIVE.broken;
  }
  if (bad) throw new Refused(bad);
  return files;
}

function text(bytes: Uint8Array): string {
  try { return strFromU8(bytes); } catch { throw new Refused(MSG_ARCHIVE.broken); }
}

function readIndex(files: Map<string, Uint8Array>): IndexEntry[] {
  const raw = files.get(INDEX);
  if (!raw) {
    // An archive packed by hand: every project file in it, named as its document is.
    return [...files.keys()].filter((k) => k.toLowerCase().endsWith('.pelu3d'))
      .map((file) => ({ id: '', name: '', file, thumb: file.replace(/\.pelu3d$/i, '.png') }));
  }
  let rec: unknown;
  try { rec = JSON.parse(text(raw)); } catch { throw new Refused(MSG_ARCHIVE.broken); }
  const r = rec as { app?: unknown; v?: unknown; works?: unknown };
  if (!r || r.app !== ARCHIVE_APP || r.v !== 1 || !Array.isArray(r.works)) throw new Refused(MSG_ARCHIVE.broken);
  return r.works.map((w: unknown) => {
    const e = w as Partial<IndexEntry>;
    if (!e || typeof e.file !== 'string') throw new Refused(MSG_ARCHIVE.broken);
    return {
      id: typeof e.id === 'string' ? e.id.slice(0, 64) : '',
      name: typeof e.name === 'string' ? e.name : '',
      file: e.file,
      thumb: typeof e.thumb === 'string' ? e.thumb : null,
    };
  });
}

/** A work's id as kept: letters, digits, "_" and "-" only, or none. */
const cleanId = (id: string): string => (/^[A-Za-z0-9_-]{1,64}$/.test(id) ? id : '');

/**
 * Every work of an archive, each checked as a project file; throws a Refused with the
 * learner's message when the archive cannot be taken whole.
 */
export async function readArchive(bytes: Uint8Array, pause: () => Promise<void> = nextTask): Promise<ArchivedWork[]> {
  if (bytes.length > ARCHIVE_MAX_BYTES) throw new Refused(MSG_ARCHIVE.tooBig);
  // A zip begins with a local file header (or, empty, with the end of its directory).
  const zipHead = bytes.length >= 4 && bytes[0] === 0x50 && bytes[1] === 0x4b && (bytes[2] === 3 || bytes[2] === 5);
  if (!zipHead) throw new Refused(MSG_ARCHIVE.broken);
  const files = await unpack(bytes, pause);
  const index = readIndex(files);
  if (index.length > ARCHIVE_MAX_WORKS) throw new Refused(MSG_ARCHIVE.tooMany);
  if (!index.length) throw new Refused(MSG_ARCHIVE.empty);
  const out: ArchivedWork[] = [];
  for (const e of index) {
    await pause();
    const raw = files.get(e.file);
    if (!raw || !e.file.toLowerCase().endsWith('.pelu3d')) throw new Refused(MSG_ARCHIVE.broken);
    const body = text(raw);
    let doc: unknown, name: string;
    try {
      doc = JSON.parse(body);
      name = readFile(doc).doc.name;
    } catch {
      throw new Refused(MSG_ARCHIVE.broken);
    }
    const pic = e.thumb ? files.get(e.thumb) : undefined;
    const png = pic && pic.length > 8 && pic[0] === 0x89 && pic[1] === 0x50 && pic[2] === 0x4e && pic[3] === 0x47;
    out.push({ id: cleanId(e.id), name: cleanName(e.name.trim() ? e.name : name), doc, thumb: png ? pictureAddress(pic) : null });
  }
  return out;
}

/** The works of an archive not yet stored: by id, or by name and the same project file. */
export function newWorks(archived: readonly ArchivedWork[], stored: readonly Pick<ProjRecord, 'id' | 'name' | 'doc'>[]): ArchivedWork[] {
  const ids = new Set(stored.map((s) => s.id));
  const same = new Set(stored.map((s) => `${s.name}\u0000${JSON.stringify(s.doc)}`));
  return archived.filter((w) => !(w.id && ids.has(w.id)) && !same.has(`${w.name}\u0000${JSON.stringify(w.doc)}`));
}
