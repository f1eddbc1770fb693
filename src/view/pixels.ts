// Read-back pixels made into an image file, the same in the page and in the encoding worker.

/** GL rows run bottom-up; image rows top-down. Flips w × h RGBA rows in place. */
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

/** The image of GL pixels (bottom row first), top row first; the pixels are flipped in place. */
export const imageOf = (px: Uint8Array<ArrayBuffer>, w: number, h: number): ImageData =>
  new ImageData(new Uint8ClampedArray(flipRows(px, w, h).buffer), w, h);

/** A blob as a data URL. */
export const dataURL = (b: Blob): Promise<string> => new Promise((ok, fail) => {
  const fr = new FileReader();
  fr.onload = () => ok(String(fr.result));
  fr.onerror = () => fail(fr.error ?? new Error('PNG reading failed'));
  fr.readAsDataURL(b);
});
