// Makes assets/: copies the three display fonts out of their npm packages and
// writes the environment image from our generator. Files are written whole or not at all.
import { copyFileSync, mkdirSync, renameSync, writeFileSync, existsSync } from 'node:fs';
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

for (const [name, rel] of Object.entries(FONTS)) {
  atomic(join(out, `${name}.ttf`), (tmp) => copyFileSync(join(root, 'node_modules', rel), tmp));
}

const gen = join(root, 'scripts', 'envhdr.mjs');
if (existsSync(gen)) {
  const { makeEnvHdr } = await import(gen);
  atomic(join(out, 'envHdr.hdr'), (tmp) => writeFileSync(tmp, makeEnvHdr()));
}
