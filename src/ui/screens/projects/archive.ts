// A class's works in one file, in teacher mode: every stored work packed into one archive,
// and an archive read back, skipping the works this tablet already has. An archive is
// checked whole before any work is stored, so a refused one leaves the stored works alone.
import { app } from '../../../core/app';
import { Refused } from '../../../doc/check';
import { archiveName, newWorks, packArchive, readArchive } from '../../../io/archive';
import type { ProjRecord } from '../../../io/backends';
import { loading, toast } from '../../overlays';
import { sfx } from '../../sfx';

export const ARCHIVE_ACCEPT = '.zip,application/zip';

export const MSG_CLASS = {
  packing: '작품을 모으는 중…',
  reading: '작품 모음을 읽는 중…',
  none: '내보낼 작품이 없어요',
  packed: (n: number) => `작품 ${n}개를 한 파일로 저장했어요`,
  packFailed: '작품 모음을 저장하지 못했어요',
  readFailed: '작품 모음을 읽지 못했어요',
  taken: (n: number, skipped: number) =>
    (n ? `작품 ${n}개를 가져왔어요` : '새로 가져올 작품이 없어요') + (skipped ? ` (이미 있는 작품 ${skipped}개는 건너뛰었어요)` : ''),
  partly: (n: number, total: number) => `저장 공간이 모자라 작품 ${total}개 중 ${n}개만 가져왔어요`,
};

async function storedRecords(): Promise<ProjRecord[]> {
  const s = app.IO?.proj;
  if (!s) return [];
  const out: ProjRecord[] = [];
  for (const p of await s.list()) {
    const rec = await s.get(p.id);
    if (rec) out.push(rec);
  }
  return out;
}

/** Saves every stored work in one archive; true when a file was saved. */
export async function exportAll(): Promise<boolean> {
  sfx('tap');
  loading(true, MSG_CLASS.packing);
  try {
    const io = app.IO;
    if (!io) throw new Error('IO is missing');
    const recs = await storedRecords();
    if (!recs.length) { toast(MSG_CLASS.none); return false; }
    const bytes = await packArchive(recs);
    const res = await io.save(bytes, archiveName(new Date()), 'application/zip');
    sfx('ok');
    if (!res.native) toast(MSG_CLASS.packed(recs.length));
    return true;
  } catch (err) {
    console.error('export class archive', err);
    sfx('fail');
    toast(MSG_CLASS.packFailed);
    return false;
  } finally {
    loading(false);
  }
}

/** Reads an archive and stores the works not here yet; the number stored, or null when refused. */
export async function importAll(f: File): Promise<number | null> {
  loading(true, MSG_CLASS.reading);
  try {
    const s = app.IO?.proj;
    if (!s) throw new Error('IO is missing');
    const works = await readArchive(new Uint8Array(await f.arrayBuffer()));
    const fresh = newWorks(works, await storedRecords());
    let n = 0;
    for (const w of fresh) {
      try {
        await s.put({ ...(w.id ? { id: w.id } : {}), name: w.name, doc: w.doc, thumb: w.thumb });
        n++;
      } catch (err) {
        console.error('store archived work', err);
        toast(MSG_CLASS.partly(n, fresh.length), 4000);
        return n;
      }
    }
    sfx('ok');
    toast(MSG_CLASS.taken(n, works.length - fresh.length), 3000);
    return n;
  } catch (err) {
    console.warn('import class archive', err);
    sfx('fail');
    toast(err instanceof Refused ? err.message : MSG_CLASS.readFailed, 4000);
    return null;
  } finally {
    loading(false);
  }
}
