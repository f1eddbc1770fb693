/**
 * Loading a project file: checked and repaired first, every mesh built against the
 * file's own blob store, and only then installed. A failed load leaves the document,
 * the blob store, the history and the repeat memory as they were.
 */
import { app } from '../core/app';
import { BROKEN, Refused, readFile } from './check';
import { resetHistory, snap } from './history';
import { ensure, held } from './meshes';
import { docState, nextSwitch, isEmptyFail, switched } from './state';
import type { DocRec } from './types';

/**
 * Makes the file's document current, completing with it; fails with a message meant
 * for the user.
 * @example await Doc.load(text)
 */
export async function load(input: unknown): Promise<DocRec> {
  const ctx = docState.ctx;
  let file: ReturnType<typeof readFile>;
  try {
    file = readFile(input);
  } catch (e) {
    throw e instanceof Refused ? new Error(e.message) : new Error(BROKEN);
  }
  const { doc, blobs } = file;
  return held(async () => {
    let first: ReturnType<typeof snap>;
    try {
      // A structure too deep to write back as text is as broken as one too deep to read.
      first = snap(doc);
    } catch {
      throw new Error(BROKEN);
    }
    try {
      await ensure(doc.objs, blobs);
    } catch (e) {
      if (isEmptyFail(e)) throw new Error(BROKEN);
      const msg = e instanceof Error ? e.message : typeof e === 'string' ? e : '';
      throw new Error(msg || BROKEN);
    }
    // A temporary job that started meanwhile runs to its end before the file goes in.
    while (docState.ctx !== ctx) if (!(await nextSwitch(ctx))) throw new Error(BROKEN);
    docState.blobs = blobs;
    docState.cur = doc;
    resetHistory(first);
    switched();
    app.emit('doc', { reason: 'load' });
    return doc;
  });
}
