// The display fonts as the app ships them: the packages' TrueType files with their hinting
// left out and every other byte kept. The hinting programs (about a third of Jua, more of
// the others) fit outlines to coarse screen pixels; the outline parser of the text meshes
// never runs them, and a tablet's screen draws these large letters well without. The
// outlines, metrics, character map and layout tables stay exactly as they are.

/** Tables that hold nothing but hinting: the font program, the pre-program, control values. */
const HINTING = new Set(['fpgm', 'prep', 'cvt ']);

const pad4 = (n) => (n + 3) & ~3;

/** The sum of a table's bytes as big-endian 32-bit words (the last one padded with zeros). */
function checksum(bytes) {
  const v = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let sum = 0;
  for (let i = 0; i < bytes.length; i += 4) {
    const w = i + 4 <= bytes.length ? v.getUint32(i) : [0, 1, 2, 3].reduce((n, k) => (n << 8) | (bytes[i + k] ?? 0), 0) >>> 0;
    sum = (sum + w) >>> 0;
  }
  return sum;
}

/** One glyph without its instructions: a simple glyph's become empty, a composite's are cut off. */
function bareGlyph(g) {
  if (g.length === 0) return g;
  const v = new DataView(g.buffer, g.byteOffset, g.byteLength);
  const contours = v.getInt16(0);
  if (contours >= 0) {
    const at = 10 + 2 * contours;
    const n = v.getUint16(at);
    const out = new Uint8Array(g.length - n);
    out.set(g.subarray(0, at), 0);
    out.set(g.subarray(at + 2 + n), at + 2);
    return out;
  }
  // Composite: walk the components; the last one's flag says whether instructions follow.
  let p = 10;
  for (;;) {
    const flags = v.getUint16(p);
    let len = 4 + (flags & 0x0001 ? 4 : 2);
    if (flags & 0x0008) len += 2;
    else if (flags & 0x0040) len += 4;
    else if (flags & 0x0080) len += 8;
    if (!(flags & 0x0020)) {
      if (!(flags & 0x0100)) return g;
      const out = g.slice(0, p + len);
      new DataView(out.buffer).setUint16(p, flags & ~0x0100);
      return out;
    }
    p += len;
  }
}

/**
 * The TrueType bytes without hinting: instructions out of every glyph, the hinting tables
 * dropped, the glyph offsets, the maximum instruction size and the checksums made anew.
 */
export function bareFont(ttf) {
  const src = new Uint8Array(ttf.buffer, ttf.byteOffset, ttf.byteLength);
  const dv = new DataView(src.buffer, src.byteOffset, src.byteLength);
  const version = dv.getUint32(0);
  if (version !== 0x00010000 && version !== 0x74727565) throw new Error('not a TrueType font');
  const tables = new Map();
  for (let i = 0, n = dv.getUint16(4); i < n; i++) {
    const o = 12 + 16 * i;
    const tag = String.fromCharCode(...src.subarray(o, o + 4));
    tables.set(tag, src.slice(dv.getUint32(o + 8), dv.getUint32(o + 8) + dv.getUint32(o + 12)));
  }
  for (const t of ['head', 'maxp', 'loca', 'glyf']) if (!tables.has(t)) throw new Error(`no ${t} table`);
  const head = tables.get('head'), maxp = tables.get('maxp');
  const headV = new DataView(head.buffer), maxpV = new DataView(maxp.buffer);
  const long = headV.getInt16(50) === 1;
  const glyphs = maxpV.getUint16(4);
  const loca = new DataView(tables.get('loca').buffer);
  const at = (i) => (long ? loca.getUint32(4 * i) : 2 * loca.getUint16(2 * i));
  const glyf = tables.get('glyf');
  const parts = [];
  const offsets = [0];
  let size = 0;
  for (let i = 0; i < glyphs; i++) {
    const g = bareGlyph(glyf.subarray(at(i), at(i + 1)));
    parts.push(g);
    size += long ? pad4(g.length) : (g.length + 1) & ~1;
    offsets.push(size);
  }
  const newGlyf = new Uint8Array(size);
  for (let i = 0; i < glyphs; i++) newGlyf.set(parts[i], offsets[i]);
  const newLoca = new Uint8Array((glyphs + 1) * (long ? 4 : 2));
  const lv = new DataView(newLoca.buffer);
  offsets.forEach((o, i) => (long ? lv.setUint32(4 * i, o) : lv.setUint16(2 * i, o / 2)));
  tables.set('glyf', newGlyf);
  tables.set('loca', newLoca);
  for (const t of HINTING) tables.delete(t);
  // maxSizeOfInstructions (version 1.0 of maxp only).
  if (maxpV.getUint32(0) === 0x00010000 && maxp.length >= 28) maxpV.setUint16(26, 0);
  headV.setUint32(8, 0);

  const tags = [...tables.keys()].sort();
  const n = tags.length;
  let pow = 1;
  while (pow * 2 <= n) pow *= 2;
  let total = 12 + 16 * n;
  for (const t of tags) total += pad4(tables.get(t).length);
  const out = new Uint8Array(total);
  const ov = new DataView(out.buffer);
  ov.setUint32(0, version);
  ov.setUint16(4, n);
  ov.setUint16(6, pow * 16);
  ov.setUint16(8, Math.log2(pow));
  ov.setUint16(10, n * 16 - pow * 16);
  let p = 12 + 16 * n;
  tags.forEach((t, i) => {
    const b = tables.get(t);
    const o = 12 + 16 * i;
    for (let k = 0; k < 4; k++) out[o + k] = t.charCodeAt(k);
    ov.setUint32(o + 4, checksum(b));
    ov.setUint32(o + 8, p);
    ov.setUint32(o + 12, b.length);
    out.set(b, p);
    p += pad4(b.length);
  });
  // The head table's checksum was taken with a zero adjustment, as the format asks.
  const headAt = ov.getUint32(12 + 16 * tags.indexOf('head') + 8);
  ov.setUint32(headAt + 8, (0xb1b0afba - checksum(out)) >>> 0);
  return Buffer.from(out.buffer, out.byteOffset, out.byteLength);
}
