// Global set-up of the browser tests and benchmarks: one production build of the app in a
// fresh temporary folder (so parallel runs never share one), served on a free loopback port.
import { build } from 'vite';
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
import type { TestProject } from 'vitest/node';
// @ts-expect-error plain JavaScript helper
import { serve } from '../scripts/serve.mjs';

declare module 'vitest' {
  export interface ProvidedContext { baseURL: string; artifacts: string }
}

let server: Server | undefined;
let dir = '';

export async function setup(project: TestProject) {
  execFileSync(process.execPath, ['scripts/assets.mjs'], { stdio: 'inherit' });
  dir = mkdtempSync(join(tmpdir(), 'pelu-e2e-'));
  await build({ logLevel: 'warn', build: { outDir: dir, emptyOutDir: true } });
  const s = (await serve(dir, { port: 0 })) as { server: Server; url: string };
  server = s.server;
  const artifacts = join(process.cwd(), 'test-results');
  project.provide('baseURL', s.url);
  project.provide('artifacts', artifacts);
  console.log(`app under test: ${s.url} (screenshots: ${artifacts})`);
}

export async function teardown() {
  await new Promise<void>((ok) => (server ? server.close(() => ok()) : ok()));
  if (dir) rmSync(dir, { recursive: true, force: true });
}
