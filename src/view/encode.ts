// PNG encoding of read-back pixels off the main thread: a module worker runs the browser's
// encoder (OffscreenCanvas.convertToBlob) there. Where no worker can do it, the page's own
// canvas encodes it asynchronously.
import { dataURL, imageOf } from './pixels';

interface Answer { id: number; url?: string; error?: string }

let worker: Worker | null | undefined;
let seq = 0;
const waiting = new Map<number, { ok: (url: string) => void; fail: (e: Error) => void }>();

function encoder(): Worker | null {
  if (worker !== undefined) return worker;
  try {
    if (typeof Worker === 'undefined' || typeof OffscreenCanvas === 'undefined') throw new Error('no worker');
    worker = new Worker(new URL('./encode.worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<Answer>) => {
      const job = waiting.get(e.data.id);
      waiting.delete(e.data.id);
      if (e.data.url) job?.ok(e.data.url);
      else job?.fail(new Error(e.data.error ?? 'PNG encoding failed'));
    };
    // A worker that cannot start hands every picture waiting, and the ones after, to the page.
    worker.onerror = () => {
      worker?.terminate();
      worker = null;
      for (const job of waiting.values()) job.fail(new Error('encoder stopped'));
      waiting.clear();
    };
  } catch {
    worker = null;
  }
  return worker;
}

function inPage(px: Uint8Array<ArrayBuffer>, w: number, h: number): Promise<string> {
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.putImageData(imageOf(px, w, h), 0, 0);
  return new Promise<Blob>((ok, fail) => c.toBlob((b) => (b ? ok(b) : fail(new Error('PNG encoding failed'))), 'image/png')).then(dataURL);
}

/** A PNG data URL of w × h RGBA pixels read back from GL (bottom row first). */
export function encodePNG(px: Uint8Array<ArrayBuffer>, w: number, h: number): Promise<string> {
  const wk = encoder();
  if (!wk) return inPage(px, w, h);
  // Sent as a copy: the page keeps the pixels for itself should the worker fail.
  return new Promise<string>((ok, fail) => {
    const id = ++seq;
    waiting.set(id, { ok, fail });
    wk.postMessage({ id, px, w, h });
  }).catch(() => inPage(px, w, h));
}
