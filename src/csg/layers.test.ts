/*
 * Reads the .ts files of its own folder as text and fails, listing the offenders, when a relative
 * import in one leads into src/print.
 */
import { expect, it } from 'vitest';
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

const here = dirname(fileURLToPath(import.meta.url));
const src = resolve(here, '..');

it('reaches into the printing folder from none of its own modules', () => {
  const into: string[] = [];
  for (const f of readdirSync(here).filter((n) => n.endsWith('.ts'))) {
    const text = readFileSync(join(here, f), 'utf8');
    for (const [, spec] of text.matchAll(/(?:from|import\()\s*['"]([^'"]+)['"]/g)) {
      // For '../print/a' this gives 'print/a', whose first segment is compared below; both slash
      // kinds are split for Windows.
      const to = relative(src, resolve(here, spec));
      if (spec.startsWith('.') && to.split(/[\\/]/)[0] === 'print') into.push(`${f} → ${spec}`);
    }
  }
  expect(into).toEqual([]);
});
