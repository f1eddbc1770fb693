// Makes assets/: writes the three display fonts out of their npm packages without their
// hinting (outlines.mjs), cuts the interface's font into the page's faces (faces.mjs; the
// TrueType files stay for the outlines) and writes the environment image from our
// generator. Files are written whole or not at all; fonts and faces newer than their
// sources are kept as they are.
import { mkdirSync, readFileSync, readdirSync, renameSync, statSync, writeFileSync, existsSync } from 'node:fs';
import { join, dirname } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const out = join(root, 'assets');
mkdirSync(out, { recursive: true });

const FONTS = {
  font_jua: '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
  font_blackhan: '@expo-google-fonts/black-han-sans/400Regular/BlackHanSans_400Regular.ttf',
  font_dohyeon: '@expo-google-fonts/do-hyeon/400Regular/DoHyeon_400Regular.ttf',
};

function atomic(dest, write) {
  const tmp = `${dest}.${process.pid}.tmp`;
  write(tmp);
  renameSync(tmp, dest);
}

/** The newest change time of a file or of any file under a folder. */
function newest(p) {
  if (!existsSync(p)) return 0;
  const st = statSync(p);
  return st.isDirectory() ? Math.max(st.mtimeMs, ...readdirSync(p).map((f) => newest(join(p, f)))) : st.mtimeMs;
}

// The display fonts without their hinting (outlines.mjs), remade when their package or the cut changes.
const outlines = join(root, 'scripts', 'outlines.mjs');
for (const [name, rel] of Object.entries(FONTS)) {
  const src = join(root, 'node_modules', rel);
  const dest = join(out, `${name}.ttf`);
  if (existsSync(dest) && statSync(dest).mtimeMs >= Math.max(newest(src), newest(outlines))) continue;
  const { bareFont } = await import('./outlines.mjs');
  const bytes = await bareFont(readFileSync(src));
  atomic(dest, (tmp) => writeFileSync(tmp, bytes));
}

// The fonts asked, in this order, for the characters the interface font lacks: the display
// font of the same rounded hand, then the plain Korean face, then the symbols and the mathematics faces.
const fontFiles = (pkgDir) => {
  const dir = join(root, 'node_modules', pkgDir);
  return existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('-400-normal.woff2')).sort().map((f) => join(dir, f)) : [];
};
const faceSources = [
  join(root, 'node_modules', FONTS.font_dohyeon),
  ...fontFiles('@fontsource/noto-sans-kr/files'),
  ...fontFiles('@fontsource/noto-sans-symbols-2/files'),
  ...fontFiles('@fontsource/noto-sans-math/files'),
];
const facesCss = join(out, 'faces.css');
const inputs = [join(root, 'src'), join(root, 'index.html'), join(root, 'public', 'boot.js'), join(root, 'scripts', 'faces.mjs'), join(root, 'node_modules', FONTS.font_jua), ...faceSources];
if (!existsSync(facesCss) || statSync(facesCss).mtimeMs < Math.max(...inputs.map(newest))) {
  const { buildFaces } = await import('./faces.mjs');
  const { plan, faces } = await buildFaces({
    root, out,
    main: readFileSync(join(root, 'node_modules', FONTS.font_jua)),
    others: faceSources.map((f) => ({ name: f, bytes: readFileSync(f) })),
    write: (dest, bytes) => atomic(dest, (tmp) => writeFileSync(tmp, bytes)),
  });
  const missing = [...plan.missing].map((c) => String.fromCodePoint(c)).join('');
  console.log(`faces: ${faces.map((f) => `${f.file} ${f.points.size}`).join(', ')}${missing ? `; in no font: ${missing}` : ''}`);
}

const gen = join(root, 'scripts', 'envhdr.mjs');
if (existsSync(gen)) {
  const { makeEnvHdr } = await import(gen);
  atomic(join(out, 'envHdr.hdr'), (tmp) => writeFileSync(tmp, makeEnvHdr()));
}
