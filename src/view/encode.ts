// PNG encoding of read-back pixels off the main thread's critical path: the browser's own
// encoder behind OffscreenCanvas.convertToBlob (or canvas.toBlob), then a data URL.

/** GL rows run bottom-up; image rows top-down. Flips in place. */
export function flipRows(px: Uint8Array<ArrayBuffer>, w: number, h: number): Uint8Array<ArrayBuffer> {
  const row = w * 4, tmp = new Uint8Array(row);
  for (let top = 0, bot = h - 1; top < bot; top++, bot--) {
    const a = top * row, b = bot * row;
    tmp.set(px.subarray(a, a + row));
    px.copyWithin(a, b, b + row);
    px.set(tmp, b);
  }
  return px;
}

function blobOf(px: Uint8Array<ArrayBuffer>, w: number, h: number): Promise<Blob> {
  const data = new ImageData(new Uint8ClampedArray(px.buffer, px.byteOffset, px.byteLength), w, h);
  if (typeof OffscreenCanvas !== 'undefined') {
    const c = new OffscreenCanvas(w, h);
    c.getContext('2d')!.putImageData(data, 0, 0);
    return c.convertToBlob({ type: 'image/png' });
  }
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  c.getContext('2d')!.putImageData(data, 0, 0);
  return new Promise((ok, fail) => c.toBlob((b) => (b ? ok(b) : fail(new Error('PNG encoding failed'))), 'image/png'));
}

const dataURL = (b: Blob): Promise<string> => new Promise((ok, fail) => {
  const fr = new FileReader();
  fr.onload = () => ok(String(fr.result));
  fr.onerror = () => fail(fr.error ?? new Error('PNG reading failed'));
  fr.readAsDataURL(b);
});

/** A PNG data URL of w × h RGBA pixels read back from GL (bottom row first). */
export async function encodePNG(px: Uint8Array<ArrayBuffer>, w: number, h: number): Promise<string> {
  return dataURL(await blobOf(flipRows(px, w, h), w, h));
}
