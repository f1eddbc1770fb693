// A small static file server for the built app: loopback only, no directory listing,
// nothing outside the served folder, and the right type for WebAssembly. Text files and
// WebAssembly go out compressed (brotli or gzip, as the client accepts), each encoding made
// once per file and kept while the file stays the same. Hashed build files may be kept for
// good; everything else is checked again on each use.
import { createServer } from 'node:http';
import { readFile, stat } from 'node:fs/promises';
import { join, normalize, extname, sep, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, gzip, constants } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript; charset=utf-8', '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8', '.json': 'application/json', '.wasm': 'application/wasm',
  '.webmanifest': 'application/manifest+json',
  '.ttf': 'font/ttf', '.woff2': 'font/woff2', '.hdr': 'application/octet-stream', '.bin': 'application/octet-stream', '.png': 'image/png', '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon', '.map': 'application/json', '.txt': 'text/plain; charset=utf-8',
};

/**
 * Files worth compressing: text of every kind, WebAssembly, TrueType fonts, the HDR
 * environment picture and the prefiltered light (WOFF2 and PNG are packed already).
 */
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.webmanifest', '.map', '.txt', '.svg', '.wasm', '.ttf', '.hdr', '.bin']);

/**
 * A build file whose name carries its content's hash (name-<8 characters>.ext under assets/):
 * it never changes under that name, so the browser keeps it for good, and the offline
 * install's precache takes it from the browser's cache instead of reading it again.
 */
export const isHashed = (path) => /^\/(?:.*\/)?assets\/[^/]+-[\w-]{8}\.\w+$/.test(path);

/** The Cache-Control header for a served path: for good when hashed, else checked each time. */
export const cacheControl = (path) => (isHashed(path) ? 'public, max-age=31536000, immutable' : 'no-cache');

const ENCODERS = {
  br: (buf) => promisify(brotliCompress)(buf, { params: { [constants.BROTLI_PARAM_QUALITY]: 9, [constants.BROTLI_PARAM_SIZE_HINT]: buf.length } }),
  gzip: (buf) => promisify(gzip)(buf, { level: 9 }),
};

/**
 * The encoding to answer with for an Accept-Encoding header: brotli before gzip, each only
 * when listed with a weight above 0 (or under "*"); null for the plain file.
 */
export function pickEncoding(header) {
  const q = new Map();
  for (const part of String(header ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const w = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const v = w ? Number(w.slice(2)) : 1;
    q.set(name, Number.isFinite(v) ? v : 0);
  }
  for (const enc of ['br', 'gzip']) {
    const v = q.has(enc) ? q.get(enc) : q.get('*');
    if (v !== undefined && v > 0) return enc;
  }
  return null;
}

/**
 * The bytes of each file in each encoding, made on first request and kept while the
 * file's size and change time stay the same; concurrent requests share one compression.
 */
function fileCache() {
  const files = new Map();
  return (file, st, enc) => {
    const stamp = `${st.size}:${st.mtimeMs}`;
    let f = files.get(file);
    if (!f || f.stamp !== stamp) {
      f = { stamp, plain: readFile(file), enc: new Map() };
      files.set(file, f);
      // A file that could not be read is read again next time.
      f.plain.catch(() => { if (files.get(file) === f) files.delete(file); });
    }
    if (!enc) return f.plain;
    let p = f.enc.get(enc);
    if (!p) {
      p = f.plain.then(async (raw) => {
        const packed = await ENCODERS[enc](raw);
        // Packing that does not pay is not sent.
        return packed.length < raw.length ? packed : null;
      });
      f.enc.set(enc, p);
    }
    return p;
  };
}

/** Serves `dir` on host:port; port 0 picks a free one. Resolves with the server and its address. */
export function serve(dir, { host = '127.0.0.1', port = 0 } = {}) {
  const root = resolve(dir);
  const bytes = fileCache();
  const server = createServer(async (req, res) => {
    try {
      let path;
      try {
        path = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
      } catch {
        res.writeHead(400).end();
        return;
      }
      if (path.endsWith('/')) path += 'index.html';
      const file = normalize(join(root, path));
      if (file !== root && !file.startsWith(root + sep)) { res.writeHead(403).end(); return; }
      const st = await stat(file).catch(() => null);
      if (!st?.isFile()) { res.writeHead(404).end('not found'); return; }
      const ext = extname(file).toLowerCase();
      const type = TYPES[ext] ?? 'application/octet-stream';
      const packable = COMPRESSIBLE.has(ext);
      const enc = packable ? pickEncoding(req.headers['accept-encoding']) : null;
      const packed = enc ? await bytes(file, st, enc) : null;
      const body = packed ?? (await bytes(file, st, null));
      res.writeHead(200, {
        'Content-Type': type,
        'Content-Length': body.length,
        'Cache-Control': cacheControl(path),
        ...(packable ? { Vary: 'Accept-Encoding' } : {}),
        ...(packed ? { 'Content-Encoding': enc } : {}),
      });
      res.end(req.method === 'HEAD' ? undefined : body);
    } catch {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    }
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(port, host, () => {
      const a = server.address();
      ok({ server, url: `http://${host}:${a.port}/` });
    });
  });
}
