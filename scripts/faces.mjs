// The interface's font faces for the page, cut at build time: the characters the page shows
// first (the page and its first script, the boot screen's messages and the start and mode
// screens) come in one small file the page reads before anything else; the other
// characters the interface writes (every text in the app's sources and data) in a second,
// and the rest of the interface font in a third, both read when a character of theirs shows
// or the app is idle. The
// characters the interface font lacks (brackets, arrows, keypad and timer signs) come from
// the next font that has them, each in a file of its own. faces.css declares them all under
// the interface's family, each with the characters it holds as its unicode range, so the
// browser reads a file only when one of its characters is on the page.
import { readFileSync, readdirSync, statSync, existsSync } from 'node:fs';
import { join, extname } from 'node:path';
import opentype from 'opentype.js';

export const FAMILY = 'Jua';

/** Every character of the interface's texts: ASCII printables and whatever else the files hold. */
export function interfaceChars(texts) {
  const set = new Set();
  for (let c = 0x20; c < 0x7f; c++) set.add(c);
  for (const t of texts) for (const ch of t) {
    const c = ch.codePointAt(0);
    // Controls and the byte-order mark draw nothing.
    if (c > 0x7e && c !== 0xfeff && !(c >= 0x80 && c < 0xa0)) set.add(c);
  }
  return set;
}

/**
 * Where the texts the page shows first are: the page, its first script, the boot screen's
 * messages (the core's and the view's), the mode labels, and the start and mode screens'
 * own files.
 */
export const FIRST_PLACES = ['index.html', 'public/boot.js', 'src/core/boot.ts', 'src/view/init.ts', 'src/view/context.ts', 'src/ui/mode.ts', 'src/ui/screens/start', 'src/ui/screens/mode'];

/**
 * The text of the app's source files and data that can show on the page (tests left out):
 * `first` of FIRST_PLACES (a file, or a folder's own files, not its sub-folders'), `all` of every one.
 */
export function sourceTexts(root) {
  const all = [];
  const first = [];
  const firstPlaces = new Set(FIRST_PLACES.map((p) => join(root, p)));
  const walk = (dir) => {
    for (const f of readdirSync(dir)) {
      const p = join(dir, f);
      if (statSync(p).isDirectory()) { walk(p); continue; }
      if (!['.ts', '.css', '.js', '.mjs', '.json'].includes(extname(f)) || /\.test\.ts$/.test(f)) continue;
      const t = readFileSync(p, 'utf8');
      all.push(t);
      if (firstPlaces.has(dir) || firstPlaces.has(p)) first.push(t);
    }
  };
  walk(join(root, 'src'));
  for (const f of ['index.html', 'public/boot.js']) {
    if (!existsSync(join(root, f))) continue;
    const t = readFileSync(join(root, f), 'utf8');
    all.push(t);
    first.push(t);
  }
  return { all, first };
}

/** The code points a TrueType or OpenType font maps. */
export function cmapOf(sfnt) {
  const buf = sfnt.buffer.slice(sfnt.byteOffset, sfnt.byteOffset + sfnt.byteLength);
  const map = opentype.parse(buf).tables.cmap.glyphIndexMap;
  return new Set(Object.keys(map).map(Number).filter((c) => map[c] > 0));
}

/** Code points as a CSS unicode range: runs of neighbours joined, in order. */
export function unicodeRange(points) {
  const s = [...points].sort((a, b) => a - b);
  const out = [];
  const hex = (c) => c.toString(16);
  for (let i = 0; i < s.length; ) {
    let j = i;
    while (j + 1 < s.length && s[j + 1] === s[j] + 1) j++;
    out.push(j > i ? `U+${hex(s[i])}-${hex(s[j])}` : `U+${hex(s[i])}`);
    i = j + 1;
  }
  return out.join(',');
}

/**
 * Splits the interface's characters over the fonts: `first` the interface font's share of
 * those shown first, `more` its share of the others wanted, `rest` its other characters, and
 * for each further font in turn the wanted characters still missing that it has. `missing`
 * is what no font has.
 */
export function planFaces(wanted, mainCmap, others, shownFirst = wanted) {
  const first = new Set([...wanted].filter((c) => mainCmap.has(c) && shownFirst.has(c)));
  const more = new Set([...wanted].filter((c) => mainCmap.has(c) && !first.has(c)));
  const rest = new Set([...mainCmap].filter((c) => !first.has(c) && !more.has(c)));
  let left = [...wanted].filter((c) => !mainCmap.has(c));
  const extra = [];
  for (const o of others) {
    const got = left.filter((c) => o.cmap.has(c));
    if (got.length) extra.push({ name: o.name, points: new Set(got) });
    left = left.filter((c) => !o.cmap.has(c));
  }
  return { first, more, rest, extra, missing: new Set(left) };
}

/** faces.css: one @font-face of the family per file, each with its characters as its range. */
export function facesCss(faces) {
  return faces.map(({ file, points, display }) =>
    `@font-face{font-family:'${FAMILY}';src:url(./${file}) format('woff2');font-display:${display};unicode-range:${unicodeRange(points)}}\n`).join('');
}

const text = (points) => String.fromCodePoint(...points);

/**
 * Writes the faces and faces.css into `out` with `write(dest, bytes)`. `main` is the
 * interface font's TrueType bytes; `others` further fonts ({ name, bytes }, TrueType or
 * WOFF2) in the order they are asked for a missing character. Gives the plan.
 */
export async function buildFaces({ root, out, main, others, write }) {
  const { default: subsetFont } = await import('subset-font');
  const { decompress } = (await import('wawoff2')).default;
  const sfnt = async (b) => (b.subarray(0, 4).toString('latin1') === 'wOF2' ? Buffer.from(await decompress(b)) : b);
  const texts = sourceTexts(root);
  const wanted = interfaceChars(texts.all);
  const opened = [];
  for (const o of others) { const bytes = await sfnt(o.bytes); opened.push({ ...o, bytes, cmap: cmapOf(bytes) }); }
  const plan = planFaces(wanted, cmapOf(main), opened, interfaceChars(texts.first));
  // Text waits, briefly, for its face rather than show boxes where no system font has it.
  const faces = [
    { file: 'face_ui.woff2', font: main, points: plan.first, display: 'block' },
    { file: 'face_ui_more.woff2', font: main, points: plan.more, display: 'block' },
    { file: 'face_ui_rest.woff2', font: main, points: plan.rest, display: 'block' },
    ...plan.extra.map((e, i) => ({ file: `face_ui_x${i + 1}.woff2`, font: opened.find((o) => o.name === e.name).bytes, points: e.points, display: 'block' })),
  ].filter((f) => f.points.size);
  // Without hinting, like the display fonts (outlines.mjs): the same outlines in about two thirds of the bytes.
  for (const f of faces) write(join(out, f.file), await subsetFont(f.font, text(f.points), { targetFormat: 'woff2', noHinting: true }));
  write(join(out, 'faces.css'), Buffer.from(facesCss(faces)));
  return { plan, faces };
}
