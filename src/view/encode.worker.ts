// Encodes still pictures as PNG data URLs off the main thread: pixels in, data URL out.
import { dataURL, imageOf } from './pixels';

interface Job { id: number; px: Uint8Array<ArrayBuffer>; w: number; h: number }

self.onmessage = async (e: MessageEvent<Job>) => {
  const { id, px, w, h } = e.data;
  try {
    const c = new OffscreenCanvas(w, h);
    c.getContext('2d')!.putImageData(imageOf(px, w, h), 0, 0);
    const url = await dataURL(await c.convertToBlob({ type: 'image/png' }));
    self.postMessage({ id, url });
  } catch (err) {
    self.postMessage({ id, error: String((err as Error)?.message ?? err) });
  }
};
