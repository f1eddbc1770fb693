import { defineConfig, type Plugin } from 'vite';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';

// The fonts and the environment image live in assets/ (made by scripts/assets.mjs).
// They are served under /assets/ during development and copied as they are into the build,
// with their plain names, so the app can read them by name at run time.
const ASSET_DIR = join(import.meta.dirname, 'assets');
const ASSET_RE = /^(font_\w+\.(ttf|woff2)|envHdr\.hdr)$/;

function appAssets(): Plugin {
  return {
    name: 'pelu-assets',
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        const m = /^\/assets\/([^/?#]+)/.exec(req.url ?? '');
        if (!m || !ASSET_RE.test(m[1]) || !existsSync(join(ASSET_DIR, m[1]))) return next();
        res.setHeader('Content-Type', 'application/octet-stream');
        res.end(readFileSync(join(ASSET_DIR, m[1])));
      });
    },
    generateBundle() {
      if (!existsSync(ASSET_DIR)) return;
      for (const f of readdirSync(ASSET_DIR)) {
        if (ASSET_RE.test(f)) this.emitFile({ type: 'asset', fileName: `assets/${f}`, source: readFileSync(join(ASSET_DIR, f)) });
      }
    },
  };
}

export default defineConfig({
  base: './',
  plugins: [appAssets()],
  worker: { format: 'es' },
  optimizeDeps: { include: ['manifold-3d'] },
  build: { target: 'es2022', chunkSizeWarningLimit: 4000 },
});
