// Automatic storing of the free project the editor holds.
import { N, doc } from './deps';
import { S } from './state';

let timer: ReturnType<typeof setTimeout> | null = null;
let running = false;

/** Every change but a live one marks the work dirty and re-arms the 1.8 s store timer. */
export function scheduleSave(): void {
  S.dirty = true;
  if (S.kind !== 'proj') return;
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => void saveNow(), 1800);
}

export async function saveNow(): Promise<void> {
  if (timer) { clearTimeout(timer); timer = null; }
  const put = N.IO?.proj?.put;
  const d = doc();
  if (S.kind !== 'proj' || !put || !d || running) return;
  if (!S.dirty && S.projId != null) return;
  running = true;
  try {
    let thumb: string | undefined;
    try { thumb = N.View?.thumb?.(256, 192); } catch { thumb = undefined; }
    const ans = await put.call(N.IO!.proj, {
      id: S.projId ?? undefined, name: d.name, doc: N.Doc?.toJSON?.(), thumb,
    });
    const id = ans && typeof ans === 'object' ? (ans as { id?: string | number }).id : ans;
    if (id != null) S.projId = id as string | number;
    S.dirty = false;
  } catch (err) {
    console.error('store project', err);
  } finally {
    running = false;
  }
}
