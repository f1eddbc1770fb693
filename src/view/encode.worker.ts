// Encodes still pictures as PNG data URLs off the main thread: pixels in, data URL out.
import { flipRows } from './flip';

interface Job { id: number; px: Uint8Array<ArrayBuffer>; w: number; h: number }

const scope = self as unknown as { onmessage: ((e: MessageEvent<Job>) => void) | null; postMessage(m: unknown): void };

scope.onmessage = async (e) => {
  const { id, px, w, h } = e.data;
  try {
    const c = new OffscreenCanvas(w, h);
    c.getContext('2d')!.putImageData(new ImageData(new Uint8ClampedArray(flipRows(px, w, h).buffer), w, h), 0, 0);
    const blob = await c.convertToBlob({ type: 'image/png' });
    const url = await new Promise<string>((ok, fail) => {
      const fr = new FileReader();
      fr.onload = () => ok(String(fr.result));
      fr.onerror = () => fail(fr.error ?? new Error('PNG reading failed'));
      fr.readAsDataURL(blob);
    });
    scope.postMessage({ id, url });
  } catch (err) {
    scope.postMessage({ id, error: String((err as Error)?.message ?? err) });
  }
};
