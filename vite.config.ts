import { defineConfig, type Plugin } from 'vite';
import { readFileSync, readdirSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { createHash } from 'node:crypto';
import { VitePWA, type ManifestOptions } from 'vite-plugin-pwa';

const pkg = JSON.parse(readFileSync(join(import.meta.dirname, 'package.json'), 'utf8')) as { version: string };

// The fonts and the environment image live in assets/ (made by scripts/assets.mjs), beside
// the prefiltered environment light (made by npm run envmap and kept in the repository).
// They are served under /assets/ by their plain names during development; the build copies
// each under a name carrying its content's hash (envMap-1a2b3c4d.bin), which the app is
// told at build time (__ASSET_FILES__), so the file is kept for good like every other hashed
// build file and the offline install's precache takes the copy the page already read.
const ASSET_DIR = join(import.meta.dirname, 'assets');
const ASSET_RE = /^(font_\w+\.ttf|envHdr\.hdr|envMap\.bin)$/;

/** Each asset file's plain name → the name it is built under (the first 8 hex digits of its SHA-256). */
function hashedAssets(): Record<string, string> {
  if (!existsSync(ASSET_DIR)) return {};
  const out: Record<string, string> = {};
  for (const f of readdirSync(ASSET_DIR).filter((n) => ASSET_RE.test(n)).sort()) {
    const hash = createHash('sha256').update(readFileSync(join(ASSET_DIR, f))).digest('hex').slice(0, 8);
    const dot = f.lastIndexOf('.');
    out[f] = `${f.slice(0, dot)}-${hash}${f.slice(dot)}`;
  }
  return out;
}

function appAssets(files: Record<string, string>): Plugin {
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
      for (const [f, served] of Object.entries(files)) {
        this.emitFile({ type: 'asset', fileName: `assets/${served}`, source: readFileSync(join(ASSET_DIR, f)) });
      }
    },
  };
}

/**
 * The interface font's first face (made by scripts/assets.mjs, hashed by the build as the
 * style sheet names it) is asked for with the page, before the style sheet is read: the boot
 * screen's text needs it.
 */
function firstFace(): Plugin {
  return {
    name: 'pelu-first-face',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const file = Object.keys(ctx.bundle ?? {}).find((f) => /^assets\/face_ui-[\w-]+\.woff2$/.test(f));
        return file ? [{ tag: 'link', attrs: { rel: 'preload', href: `./${file}`, as: 'font', type: 'font/woff2', crossorigin: '' }, injectTo: 'head-prepend' }] : [];
      },
    },
  };
}

/** The web app manifest: the installed app's names, icons, orientation and the interface's colours. */
const MANIFEST: Partial<ManifestOptions> = {
  id: './',
  name: '펠루 3D 메이커',
  short_name: '펠루 3D',
  description: '학교 수업에서 쓰는 오프라인 3D 모델링 공방',
  lang: 'ko',
  dir: 'ltr',
  start_url: './',
  scope: './',
  display: 'standalone',
  orientation: 'landscape',
  theme_color: '#4a7cf0',
  background_color: '#fff6e0',
  categories: ['education'],
  icons: [
    { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: 'icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
    { src: 'icons/icon.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
  ],
};

/**
 * The offline app: a service worker that precaches the whole build (pages, scripts, styles,
 * the kernel's WebAssembly, the fonts, the environment light and its image, the icons). A new build waits
 * until every page of the old one is closed; nothing skips the wait or claims a running page,
 * so a running app is never swapped under the learner. The app registers the worker itself
 * (src/ui/pwa/register.ts).
 */
function offline(): Plugin[] {
  return VitePWA({
    strategies: 'generateSW',
    registerType: 'prompt',
    injectRegister: false,
    manifest: MANIFEST,
    includeAssets: ['icons/*.svg'],
    workbox: {
      // The quiet, minified worker in every build (a test build runs under NODE_ENV=test).
      mode: 'production',
      globPatterns: ['**/*.{html,js,mjs,css,wasm,ttf,woff2,hdr,bin,png,svg,json,webmanifest}'],
      // The kernel's WebAssembly and the fonts are several megabytes each.
      maximumFileSizeToCacheInBytes: 32 * 1024 * 1024,
      skipWaiting: false,
      clientsClaim: false,
      cleanupOutdatedCaches: true,
      navigateFallback: 'index.html',
      // Hashed file names carry their own version: no cache-busting query needed.
      dontCacheBustURLsMatching: /-[\w-]{8,}\.\w+$/,
    },
  });
}

/** `screen-<name>` for the module a screen's code starts from, else nothing. */
function screenOf(id: string | null): string | undefined {
  const m = /[\\/]src[\\/]ui[\\/]screens[\\/](\w+)[\\/]/.exec(id ?? '');
  return m ? `screen-${m[1]}` : undefined;
}

export default defineConfig(({ command }) => {
  const files = command === 'build' ? hashedAssets() : {};
  return {
    base: './',
    plugins: [appAssets(files), firstFace(), offline()],
    // Every build is the offline app, whatever NODE_ENV says (the browser tests build under
    // `test`); the development server registers no service worker.
    define: { __APP_VERSION__: JSON.stringify(pkg.version), __OFFLINE__: JSON.stringify(command === 'build'), __ASSET_FILES__: JSON.stringify(files) },
    worker: { format: 'es' },
    optimizeDeps: { include: ['manifold-3d'] },
    build: {
      target: 'es2022',
      chunkSizeWarningLimit: 4000,
      // The interface font's faces stay files of their own, read only when their characters show.
      assetsInlineLimit: (file: string) => (file.endsWith('.woff2') ? false : undefined),
      // What the page needs before its first screen is one script; each screen fetched later
      // (and the outline parser, fetched with the first text) is a file of its own, named
      // after the screen, with what only it uses. The names stay hashed: the offline install
      // precaches them as they are.
      rolldownOptions: {
        output: {
          codeSplitting: { groups: [{ name: 'index', tags: ['$initial'] }] },
          chunkFileNames: (c) => `assets/${screenOf(c.facadeModuleId) ?? '[name]'}-[hash].js`,
        },
      },
    },
  };
});
