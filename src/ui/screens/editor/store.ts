// Automatic storing of the free project the editor holds.
import { app } from '../../../core/app';
import { doc } from '../../reads';
import { ed } from './state';

let timer: ReturnType<typeof setTimeout> | null = null;
let running = false;

/** Every change but a live one marks the work dirty and re-arms the 1.8 s store timer. */
export function scheduleSave(): void {
  ed.dirty = true;
  if (ed.kind !== 'proj') return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void saveNow(), 1800);
}

export async function saveNow(): Promise<void> {
  if (timer) { clearTimeout(timer); timer = null; }
  const store = app.IO?.proj;
  const d = doc();
  if (ed.kind !== 'proj' || !store?.put || !d || running) return;
  if (!ed.dirty && ed.projId != null) return;
  running = true;
  try {
    let thumb: string | undefined;
    try { thumb = app.View?.thumb(256, 192); } catch { thumb = undefined; }
    const id = await store.put({
      id: typeof ed.projId === 'string' ? ed.projId : undefined, name: d.name, doc: app.Doc?.toJSON(), thumb,
    });
    if (id != null) ed.projId = id;
    ed.dirty = false;
  } catch (err) {
    console.error('store project', err);
  } finally {
    running = false;
  }
}
