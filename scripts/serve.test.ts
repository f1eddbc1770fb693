// The static server over real sockets: compressed and plain answers by Accept-Encoding,
// the same bytes after decoding, a changed file served anew, and nothing outside its folder.
import { describe, it, expect, beforeAll, afterAll } from 'vitest';
import { request, type Server } from 'node:http';
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
// @ts-expect-error plain JavaScript helper
import { serve, pickEncoding, cacheControl } from './serve.mjs';

interface Answer { status: number; headers: Record<string, string | string[] | undefined>; body: Buffer }

let server: Server;
let port = 0;
/**
 * The served folder sits one level inside this temporary one, so a file placed directly in `base`
 * really exists on disk but can only be reached by climbing out of `root`.
 */
const base = mkdtempSync(join(tmpdir(), 'pelu-serve-'));
const root = join(base, 'site');
/**
 * The Hangul takes three bytes per character in UTF-8, so this text's byte count is larger than
 * its string length; size comparisons have to use Buffer.byteLength.
 */
const JS = 'export const words = ' + JSON.stringify(Array.from({ length: 400 }, (_, i) => `줄 ${i}`)) + ';\n';
/** Bytes that compress well, written under each binary name. */
const PACKED = Buffer.alloc(3000, 7);

/** One raw request: the path goes out as written, the body comes back as sent. */
const get = (path: string, headers: Record<string, string> = {}, method = 'GET') => new Promise<Answer>((ok, fail) => {
  const q = request({ host: '127.0.0.1', port, path, method, headers }, (res) => {
    const parts: Buffer[] = [];
    res.on('data', (c: Buffer) => parts.push(c));
    res.on('end', () => ok({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(parts) }));
  });
  q.on('error', fail);
  q.end();
});

/**
 * Goes by the response's own header and passes an unencoded body through, so one comparison serves
 * the brotli, gzip and plain answers alike.
 */
const decode = (a: Answer): Buffer =>
  a.headers['content-encoding'] === 'br' ? brotliDecompressSync(a.body)
    : a.headers['content-encoding'] === 'gzip' ? gunzipSync(a.body) : a.body;

beforeAll(async () => {
  // The recursive call also creates `root` itself, which the next mkdir and the file writes rely
  // on.
  mkdirSync(join(root, 'assets'), { recursive: true });
  mkdirSync(join(root, 'empty'));
  writeFileSync(join(root, 'index.html'), `<!doctype html><title>t</title>${'<p>본문</p>'.repeat(200)}`);
  writeFileSync(join(root, 'assets', 'app.js'), JS);
  for (const name of ['pic.png', 'font.woff2', 'env.hdr', 'kernel.wasm']) writeFileSync(join(root, 'assets', name), PACKED);
  writeFileSync(join(base, 'secret.txt'), 'not for the web');
  // serve() resolves only once the server is listening, so the port the system picked can be read
  // straight afterwards.
  ({ server } = await serve(root, { port: 0 }));
  port = (server.address() as { port: number }).port;
});

afterAll(async () => {
  // close() calls back only when the open connections have ended, so connections kept alive are
  // cut first; otherwise the teardown could hang on them. The folder is removed last, when nothing
  // is being served from it.
  server.closeAllConnections();
  await new Promise((ok) => server.close(ok));
  rmSync(base, { recursive: true, force: true });
});

describe('the encoding a client gets', () => {
  it.each([
    ['br, gzip, deflate', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=0.5, br;q=0', 'gzip'],
    ['*', 'br'],
    ['br;q=0, *;q=0.1', 'gzip'],
    ['gzip;q=0, br;q=0', null],
    ['identity', null],
    ['deflate', null],
    ['', null],
  ])('Accept-Encoding "%s" gives %s', (header, want) => {
    // An encoding's own entry wins over "*". With "br;q=0, *;q=0.1" brotli is refused by its own
    // weight of 0, while gzip has no entry, takes 0.1 from the star and is chosen. An empty header
    // leaves no entries at all, which gives null.
    expect(pickEncoding(header)).toBe(want);
  });
});

describe('answers', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['', undefined],
  ])('a script asked with "%s" comes as %s, the same bytes once decoded, its length the bytes sent, varying by encoding', async (accept, enc) => {
    // The empty case sends no Accept-Encoding header at all. Vary is still expected there, because
    // it depends on the file's extension and not on the encoding chosen.
    const a = await get('/assets/app.js', accept ? { 'Accept-Encoding': accept } : {});
    expect(a.status).toBe(200);
    expect(a.headers['content-encoding']).toBe(enc);
    expect(a.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(a.headers.vary).toBe('Accept-Encoding');
    expect(Number(a.headers['content-length'])).toBe(a.body.length);
    expect(decode(a).toString('utf8')).toBe(JS);
    if (enc) expect(a.body.length).toBeLessThan(Buffer.byteLength(JS));
  });

  it('the folder\'s address serves its index page, compressed', async () => {
    const a = await get('/', { 'Accept-Encoding': 'gzip' });
    expect([a.status, a.headers['content-encoding'], a.headers['content-type']]).toEqual([200, 'gzip', 'text/html; charset=utf-8']);
    expect(decode(a).toString('utf8')).toMatch(/^<!doctype html>/);
  });

  it.each([
    ['pic.png', 'image/png', undefined],
    ['font.woff2', 'font/woff2', undefined],
    ['env.hdr', 'application/octet-stream', 'br'],
    ['kernel.wasm', 'application/wasm', 'br'],
  ])('%s goes out as %s, encoded %s, its bytes unchanged once decoded', async (name, type, enc) => {
    // All four files hold the same 3000 compressible bytes, so the extension alone decides: PNG
    // and WOFF2 stay plain although the client accepts brotli.
    const a = await get(`/assets/${name}`, { 'Accept-Encoding': 'br, gzip' });
    expect([a.status, a.headers['content-type'], a.headers['content-encoding']]).toEqual([200, type, enc]);
    expect(decode(a).equals(PACKED)).toBe(true);
  });

  it('lets the browser keep hashed build files for good and check everything else each time', async () => {
    const forGood = 'public, max-age=31536000, immutable';
    // The first five paths are hashed, and the counts below must follow this order. A hash may
    // itself contain "-" or "_", as in "DI-_8J64". Near misses close the list: "CTE6kMQ" has only
    // seven characters, and the last path has a full hash but no assets/ folder.
    expect([
      '/assets/index-CTE6kMQI.js', '/assets/post-high-DI-_8J64.js', '/assets/manifold-BE4c7gO-.wasm', '/assets/face_ui-DxdeQuit.woff2', '/app/assets/index-CTE6kMQI.css',
      '/index.html', '/', '/sw.js', '/boot.js', '/assets/font_jua.ttf', '/assets/envMap.bin', '/icons/icon-512.png', '/assets/index-CTE6kMQ.js', '/index-CTE6kMQI.js',
    ].map(cacheControl)).toEqual([...Array(5).fill(forGood), ...Array(9).fill('no-cache')]);
    writeFileSync(join(root, 'assets', 'app-AbCd_-12.js'), JS);
    expect((await get('/assets/app-AbCd_-12.js')).headers['cache-control']).toBe(forGood);
    expect((await get('/assets/app.js')).headers['cache-control']).toBe('no-cache');
  });

  it('HEAD gives the headers of GET and no body', async () => {
    // A HEAD answer still announces the length of the compressed body it leaves out, so it is
    // compared with a GET for the same encoding.
    const [g, h] = await Promise.all([get('/assets/app.js', { 'Accept-Encoding': 'br' }), get('/assets/app.js', { 'Accept-Encoding': 'br' }, 'HEAD')]);
    expect(h.status).toBe(200);
    expect(h.body.length).toBe(0);
    expect([h.headers['content-length'], h.headers['content-encoding']]).toEqual([g.headers['content-length'], 'br']);
  });

  it('a file changed on disk is served anew, plain and compressed', async () => {
    const file = join(root, 'assets', 'later.js');
    writeFileSync(file, 'one();'.repeat(100));
    // This request fills the server's cache with the old content; without it the later answers
    // would prove nothing about renewal.
    await get('/assets/later.js', { 'Accept-Encoding': 'br' });
    // The size goes from 600 to 1080 bytes, so the cache's stamp of size and change time differs
    // even if both writes fall on the same clock tick.
    writeFileSync(file, 'second();'.repeat(120));
    for (const accept of ['br', 'gzip', 'identity']) {
      expect(decode(await get('/assets/later.js', { 'Accept-Encoding': accept })).toString()).toBe('second();'.repeat(120));
    }
  });

  it('requests for the same file at once get the same bytes', async () => {
    const file = join(root, 'assets', 'many.js');
    writeFileSync(file, JS.repeat(3));
    // The cache stores promises, not finished buffers, so a request arriving during the
    // compression can join it. The check here is on the bytes received.
    const all = await Promise.all(Array.from({ length: 6 }, () => get('/assets/many.js', { 'Accept-Encoding': 'gzip' })));
    for (const a of all) expect(decode(a).toString('utf8')).toBe(JS.repeat(3));
  });
});

describe('refusals', () => {
  it.each([
    ['/..%2fsecret.txt', 403],
    ['/assets/..%2f..%2fsecret.txt', 403],
    ['/%2e%2e%2fsecret.txt', 403],
    ['/missing.js', 404],
    ['/empty/', 404],
    ['/assets', 404],
    ['/%E0%A4%A', 400],
  ])('%s answers %i and shows nothing of the file system', async (path, status) => {
    // "/..%2fsecret.txt" passes URL parsing as a single segment and becomes "/../secret.txt" only
    // on decoding; joined to the root it names a file in `base`, hence 403. "/empty/" looks for an
    // index.html that isn't there and "/assets" is a folder, so both give 404. The cut-off escape
    // "%A" makes decoding throw, which gives 400.
    const a = await get(path, { 'Accept-Encoding': 'br' });
    expect(a.status).toBe(status);
    expect(a.body.toString()).not.toMatch(/not for the web/);
  });
});
