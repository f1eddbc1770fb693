// GL pixel rows run bottom-up; image rows top-down.

/** Flips w × h RGBA rows in place. */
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
