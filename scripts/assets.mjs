// Makes assets/: copies the three display fonts out of their npm packages, compresses
// the interface's font for the page (WOFF2; the TrueType files stay for the outlines)
// and writes the environment image from our generator. Files are written whole or not
// at all; a compressed font newer than its source is kept as it is.
import { copyFileSync, mkdirSync, readFileSync, renameSync, statSync, writeFileSync, existsSync } from 'node:fs';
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

/** The fonts the page also reads compressed. */
const COMPRESSED = ['font_jua'];

for (const [name, rel] of Object.entries(FONTS)) {
  atomic(join(out, `${name}.ttf`), (tmp) => copyFileSync(join(root, 'node_modules', rel), tmp));
}

const newer = (a, b) => existsSync(a) && statSync(a).mtimeMs >= statSync(b).mtimeMs;
for (const name of COMPRESSED) {
  const src = join(root, 'node_modules', FONTS[name]);
  const dest = join(out, `${name}.woff2`);
  if (newer(dest, src)) continue;
  const { compress } = (await import('wawoff2')).default;
  const woff2 = await compress(readFileSync(src));
  atomic(dest, (tmp) => writeFileSync(tmp, woff2));
}

const gen = join(root, 'scripts', 'envhdr.mjs');
if (existsSync(gen)) {
  const { makeEnvHdr } = await import(gen);
  atomic(join(out, 'envHdr.hdr'), (tmp) => writeFileSync(tmp, makeEnvHdr()));
}
