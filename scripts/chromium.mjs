// Finds the Chromium binary: CHROMIUM_PATH, else chromium (or chromium-browser) on PATH.
import { existsSync } from 'node:fs';
import { join, delimiter } from 'node:path';

export function findChromium() {
  const env = process.env.CHROMIUM_PATH;
  if (env) return existsSync(env) ? env : null;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (dir && existsSync(p)) return p;
    }
  }
  return null;
}
