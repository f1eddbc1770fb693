/**
 * Node set-up for the tests and benchmarks of the shape geometry: the solid engine on
 * the main thread and the three fonts in the asset record, read from their packages.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { app } from '../core/app';
import '../csg';

const FONT_FILES: Record<string, string> = {
  font_jua: '@expo-google-fonts/jua/400Regular/Jua_400Regular.ttf',
  font_blackhan: '@expo-google-fonts/black-han-sans/400Regular/BlackHanSans_400Regular.ttf',
  font_dohyeon: '@expo-google-fonts/do-hyeon/400Regular/DoHyeon_400Regular.ttf',
};

/** The fonts as base64 text, by asset name. */
export function fontAssets(): Record<string, string> {
  const req = createRequire(import.meta.url), out: Record<string, string> = {};
  for (const [name, file] of Object.entries(FONT_FILES)) out[name] = readFileSync(req.resolve(file)).toString('base64');
  return out;
}

/** Starts the engine and fills the asset record with the fonts. */
export async function nodeReady(): Promise<void> {
  // Without the core loaded the asset record is not there yet.
  app.assets = Object.assign(app.assets ?? {}, fontAssets());
  await app.CSG!.ready();
}
