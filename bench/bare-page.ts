// The floor the app is measured against: a bare page that loads three.js, starts the
// solid kernel in a module worker and draws one mesh. Built with the app's own bundler
// into a fresh folder and served on loopback; `window.__bare` holds its two times.
import { build } from 'vite';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Server } from 'node:http';
// @ts-expect-error plain JavaScript helper
import { serve } from '../scripts/serve.mjs';

const HTML = `<!doctype html><html><head><meta charset="utf-8"><style>html,body{margin:0;height:100%}canvas{display:block;width:100%;height:100%}</style></head>
<body><canvas id="gl"></canvas><script type="module" src="./main.js"></script></body></html>`;

/**
 * Both times are performance.now() readings, so they count milliseconds from the start of the
 * page's own load. Zero means "not yet": frame and kernel may finish in either order, each calls
 * done(), and ready stays 0 until both are set, then takes the later one. The readPixels call
 * makes the browser finish the draw before the frame time is read; without it only the queuing of
 * GPU commands would be timed. The wasm bytes are transferred to the worker, not copied.
 */
const MAIN = `import { AmbientLight, BoxGeometry, DirectionalLight, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene, WebGLRenderer } from 'three';
import wasmUrl from 'manifold-3d/manifold.wasm?url';
const out = (window.__bare = { frame: 0, kernel: 0, ready: 0 });
const done = () => { if (out.frame && out.kernel) out.ready = Math.max(out.frame, out.kernel); };
const worker = new Worker(new URL('./worker.js', import.meta.url), { type: 'module' });
worker.onmessage = () => { out.kernel = performance.now(); done(); };
fetch(wasmUrl).then((r) => r.arrayBuffer()).then((buf) => worker.postMessage(buf, [buf]));
const canvas = document.getElementById('gl');
const r = new WebGLRenderer({ canvas, antialias: true });
r.setSize(innerWidth, innerHeight, false);
const scene = new Scene();
scene.add(new Mesh(new BoxGeometry(20, 20, 20), new MeshStandardMaterial({ color: '#3388cc' })));
const key = new DirectionalLight('#ffffff', 2); key.position.set(1, 2, 3);
scene.add(new AmbientLight('#ffffff', 1), key);
const cam = new PerspectiveCamera(40, innerWidth / innerHeight, 1, 1000);
cam.position.set(40, 50, 60); cam.lookAt(0, 0, 0);
requestAnimationFrame(() => {
  r.render(scene, cam);
  const gl = r.getContext();
  gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
  out.frame = performance.now(); done();
});
`;

/**
 * The kernel starts from the bytes the page posts. One cube is made and deleted before the reply,
 * so the kernel time covers a first real operation as well as the start-up.
 */
const WORKER = `import Module from 'manifold-3d';
self.onmessage = async (e) => {
  const wasm = await Module({ wasmBinary: e.data });
  wasm.setup();
  wasm.Manifold.cube([1, 1, 1]).delete();
  self.postMessage('ready');
};
`;

export interface BarePage { url: string; close(): Promise<void> }

export const bareServer = (root: string): Promise<BarePage> => pageServer(root, { 'index.html': HTML, 'main.js': MAIN, 'worker.js': WORKER });

/** The worker both pages start: the kernel, loaded from the bytes sent to it. */
export const KERNEL_WORKER = WORKER;

/** Builds a page from its files (index.html, main.js, ...) with the app's bundler and serves it on loopback. */
export async function pageServer(root: string, files: Record<string, string>): Promise<BarePage> {
  // Inside the project's node_modules so three and the kernel resolve as for the app.
  const cache = join(root, 'node_modules', '.cache');
  mkdirSync(cache, { recursive: true });
  const src = mkdtempSync(join(cache, 'pelu-bare-'));
  const dir = mkdtempSync(join(tmpdir(), 'pelu-bare-out-'));
  for (const [name, text] of Object.entries(files)) writeFileSync(join(src, name), text);
  await build({
    configFile: false, root: src, base: './', logLevel: 'error',
    worker: { format: 'es' },
    build: { outDir: dir, emptyOutDir: true, target: 'es2022' },
  });
  rmSync(src, { recursive: true, force: true });
  const s = (await serve(dir, { port: 0 })) as { server: Server; url: string };
  return {
    url: s.url,
    close: async () => {
      await new Promise<void>((ok) => s.server.close(() => ok()));
      rmSync(dir, { recursive: true, force: true });
    },
  };
}
