/*
 * Checks loading assets by name into a record, first with mocked readers and then with the real
 * fetch reader over a mocked fetch, so nothing touches the network. A reader delivers by filling
 * `record[name]`: resolving without filling it means the asset is missing, while throwing or
 * rejecting means the load failed. The tests tell the two apart by message and by whether a second
 * call reads again. Each test builds its own loader, so no remembered result carries over.
 */
import { describe, it, expect, vi } from 'vitest';
import { makeAssetLoader, fetchReader, assetFile, assetBytes, type AssetRecord, type AssetReader } from './assets';

/** A reader that waits for `release()` and then does what `next` says. */
function gatedReader(next: () => 'ok' | 'missing' | 'fail') {
  // Assigned only when the reader is called, so releasing earlier would fail. The returned wrapper
  // looks the variable up at call time for the same reason.
  let release!: () => void;
  const read = vi.fn<AssetReader>((name, record) => new Promise<void>((ok, bad) => {
    release = () => {
      const what = next();
      if (what === 'fail') bad(new Error('network'));
      else { if (what === 'ok') record[name] = 'QUJD'; ok(); }
    };
  }));
  return { read, release: () => release() };
}

describe('asset loader', () => {
  it('completes at once from a filled record, without reading', async () => {
    const read = vi.fn<AssetReader>();
    const asset = makeAssetLoader({ font_jua: 'AAAA' }, read);
    await expect(asset('font_jua')).resolves.toBe('AAAA');
    expect(read).not.toHaveBeenCalled();
  });

  it('two calls while loading share one load', async () => {
    const g = gatedReader(() => 'ok');
    const record: AssetRecord = {};
    const asset = makeAssetLoader(record, g.read);
    const a = asset('font_jua'), b = asset('font_jua');
    // Compares the promises themselves: the second caller must get the very same one, not just an
    // equal value.
    expect(a).toBe(b);
    // Gives the loader a microtask's time to call the reader before release.
    await Promise.resolve();
    g.release();
    await expect(Promise.all([a, b])).resolves.toEqual(['QUJD', 'QUJD']);
    expect(g.read).toHaveBeenCalledTimes(1);
    expect(record.font_jua).toBe('QUJD');
  });

  it('after a failed read a second call reads again', async () => {
    let n = 0;
    const read = vi.fn<AssetReader>(async (name, record) => {
      if (n++ === 0) throw new Error('offline');
      record[name] = 'Ym9vaw==';
    });
    const asset = makeAssetLoader({}, read);
    // The anchors make this match the whole message; a plain string given to toThrow would accept
    // it as a mere part.
    await expect(asset('envHdr')).rejects.toThrow(/^asset 로드 실패: envHdr$/);
    await expect(asset('envHdr')).resolves.toBe('Ym9vaw==');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('a reader that throws before its first await still counts as a failed read', async () => {
    // Deliberately not async: the error is thrown during the call instead of arriving as a
    // rejected promise, and the loader must still turn it into a rejection.
    const read = vi.fn<AssetReader>(() => { throw new Error('sync'); });
    const asset = makeAssetLoader({}, read);
    await expect(asset('font_jua')).rejects.toThrow('asset 로드 실패: font_jua');
    await expect(asset('font_jua')).rejects.toThrow('asset 로드 실패: font_jua');
    expect(read).toHaveBeenCalledTimes(2);
  });

  it('"asset 없음" sticks: a second call fails at once without reading', async () => {
    // Resolves without filling the record, which marks the asset as missing. Unlike a failure,
    // that answer is remembered, hence one read for two calls.
    const read = vi.fn<AssetReader>(async () => {});
    const asset = makeAssetLoader({}, read);
    await expect(asset('font_nope')).rejects.toThrow(/^asset 없음: font_nope$/);
    await expect(asset('font_nope')).rejects.toThrow(/^asset 없음: font_nope$/);
    expect(read).toHaveBeenCalledTimes(1);
  });
});

describe('asset files', () => {
  it.each([
    ['font_jua', 'font_jua.ttf'],
    ['font_blackhan', 'font_blackhan.ttf'],
    ['face_jua', undefined],
    ['envHdr', 'envHdr.hdr'],
    ['envMap', 'envMap.bin'],
    ['../secret', undefined],
    ['font_a/b', undefined],
    ['worker', undefined],
  ])('%s → %s', (name, file) => expect(assetFile(name)).toBe(file));

  // Builds a new Response on each call, since a response body can be read only once.
  const respond = (status: number, body = new Uint8Array([104, 105])) =>
    vi.fn(async () => new Response(status === 200 ? body : null, { status })) as unknown as typeof fetch;

  it('reads the file from assets/ as its bytes', async () => {
    const f = respond(200);
    const record: AssetRecord = {};
    await makeAssetLoader(record, fetchReader(f))('font_dohyeon');
    expect(f).toHaveBeenCalledWith('assets/font_dohyeon.ttf');
    expect(record.font_dohyeon).toEqual(new Uint8Array([104, 105]));
  });

  it('reads a file under the name the build gave it, others under their plain names', async () => {
    const f = respond(200);
    // The map is keyed by plain file name. envHdr has no entry, so it falls back to "envHdr.hdr".
    const asset = makeAssetLoader({}, fetchReader(f, { 'envMap.bin': 'envMap-0a1b2c3d.bin' }));
    await asset('envMap');
    await asset('envHdr');
    expect(vi.mocked(f).mock.calls.map((c) => c[0])).toEqual(['assets/envMap-0a1b2c3d.bin', 'assets/envHdr.hdr']);
  });

  it.each([
    ['base64 text', 'aGk='],
    ['bytes', new Uint8Array([104, 105])],
    ['bytes inside a larger buffer', new Uint8Array([0, 104, 105, 0]).subarray(1, 3)],
  ])('gives the bytes of a value held as %s', (_what, v) => {
    // The last case views two bytes of a four-byte buffer; ignoring the view's offset and length
    // would give 0, 104, 105, 0.
    expect([...new Uint8Array(assetBytes(v))]).toEqual([104, 105]);
  });

  it.each([
    [404, 'asset 없음: font_jua'],
    [500, 'asset 로드 실패: font_jua'],
  ])('HTTP %i fails with "%s"', async (status, msg) => {
    // A 404 counts as missing, whereas a 500 counts as a failed load.
    await expect(makeAssetLoader({}, fetchReader(respond(status)))('font_jua')).rejects.toThrow(msg);
  });

  it('a name the app does not ship is missing without any request', async () => {
    const f = respond(200);
    await expect(makeAssetLoader({}, fetchReader(f))('../index')).rejects.toThrow('asset 없음: ../index');
    expect(f).not.toHaveBeenCalled();
  });
});
