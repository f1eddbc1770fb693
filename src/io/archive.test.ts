/*
 * Checks the class archive from both ends: what packing writes and reading gives back, which
 * archives are refused and with which message, and which works count as new. Archives are built in
 * memory, by `packArchive` for the round trip and by `zipSync` for layouts it would not write.
 * They go through `read`, or through `refusal` when an error message is the expected result.
 */
import { describe, expect, it } from 'vitest';
import { strToU8, unzipSync, zipSync } from 'fflate';
import { APP_ID } from '../doc/file';
import { ARCHIVE_APP, MSG_ARCHIVE, newWorks, packArchive, readArchive, safeEntry } from './archive';

/**
 * Stands in for the default pause, which waits on a timer between works and between pushed pieces.
 */
const noPause = async () => {};
const work = (name: string, extra: Record<string, unknown> = {}) => ({
  app: APP_ID, v: 1, blobs: {},
  doc: { v: 1, name, objs: [], nextId: 1, plate: { w: 220, d: 220, h: 250 }, meta: { mode: 'e', level: 0, created: 1, updated: 2 }, ...extra },
});
// The smallest PNG there is: its signature is what the reader looks at.
const PNG = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8DwHwAFBQIAX8jx0gAAAABJRU5ErkJggg==';
const read = (bytes: Uint8Array) => readArchive(bytes, noPause);
/**
 * Gives null when the archive is accepted, so a missing refusal shows up as a failed comparison
 * with the expected message.
 */
const refusal = async (bytes: Uint8Array) => (await read(bytes).then(() => null, (e: Error) => e.message));
const index = (works: unknown[]) => strToU8(JSON.stringify({ app: ARCHIVE_APP, v: 1, works }));

describe('class archive', () => {
  it('gives back every work with its id, name, project file and picture', async () => {
    const recs = [
      { id: 'p1', name: '로켓', doc: work('로켓'), thumb: PNG },
      { id: 'p2', name: 'a/b:c', doc: work('a/b:c'), thumb: null },
      { id: 'p3', name: '로켓', doc: work('로켓 2'), thumb: 'data:image/jpeg;base64,AAAA' },
    ];
    const bytes = await packArchive(recs, noPause);
    // The running number keeps the two works named 로켓 apart. Only p1 gets a picture entry, because
    // packing takes PNG data addresses and p3 holds a JPEG.
    expect(Object.keys(unzipSync(bytes)).sort()).toEqual(['index.json', 'works/001 로켓.pelu3d', 'works/001 로켓.png', 'works/002 a_b_c.pelu3d', 'works/003 로켓.pelu3d']);
    const back = await read(bytes);
    // Names come from the index, not from the entry paths or documents: "a/b:c" returns intact
    // although its path says "a_b_c", and p3 stays 로켓 although its document is named "로켓 2".
    expect(back.map((w) => [w.id, w.name, w.thumb])).toEqual([['p1', '로켓', PNG], ['p2', 'a/b:c', null], ['p3', '로켓', null]]);
    expect(back.map((w) => w.doc)).toEqual(recs.map((r) => r.doc));
  });

  it('takes an archive packed by hand, naming works after their documents', async () => {
    const bytes = zipSync({ 'a.pelu3d': strToU8(JSON.stringify(work('고양이'))), 'sub/b.pelu3d': strToU8(JSON.stringify(work('강아지'))) });
    expect((await read(bytes)).map((w) => w.name)).toEqual(['고양이', '강아지']);
  });

  // Each row holds a function, so its zip is built only when its test runs. The 60 MB entry passes
  // the 50 MB limit for one work, well below the 400 MB limit for all entries together.
  it.each([
    ['a path that climbs out', () => zipSync({ '../evil.pelu3d': strToU8(JSON.stringify(work('x'))) }), MSG_ARCHIVE.broken],
    ['an absolute path', () => zipSync({ '/etc/x.pelu3d': strToU8(JSON.stringify(work('x'))) }), MSG_ARCHIVE.broken],
    ['a file that is not a work', () => zipSync({ 'index.json': index([{ id: 'a', name: 'a', file: 'w.pelu3d' }]), 'w.pelu3d': strToU8('{"app":"other"}') }), MSG_ARCHIVE.broken],
    ['one bad work among good ones', () => zipSync({ 'a.pelu3d': strToU8(JSON.stringify(work('a'))), 'b.pelu3d': strToU8('not json') }), MSG_ARCHIVE.broken],
    ['an index naming a missing file', () => zipSync({ 'index.json': index([{ id: 'a', name: 'a', file: 'gone.pelu3d' }]) }), MSG_ARCHIVE.broken],
    ['an index of another app', () => zipSync({ 'index.json': strToU8('{"app":"x","v":1,"works":[]}') }), MSG_ARCHIVE.broken],
    ['not a zip at all', () => strToU8('hello, this is not a zip file at all'), MSG_ARCHIVE.broken],
    ['an empty archive', () => zipSync({ 'readme.txt': strToU8('hi') }), MSG_ARCHIVE.empty],
    ['a zip bomb: 60 MB of zeros in a few kB', () => zipSync({ 'w.pelu3d': new Uint8Array(60 * 1024 * 1024) }, { level: 9 }), MSG_ARCHIVE.tooBig],
  ])('refuses %s, whole', async (_, make, msg) => {
    const bytes = make();
    expect(await refusal(bytes)).toBe(msg);
  });

  it('refuses more works than an archive may hold', async () => {
    // One more than the limit of 500. Every index entry can name the same file because the count
    // is checked before any work is read.
    const works = Array.from({ length: 501 }, (_, i) => ({ id: `p${i}`, name: 'x', file: 'a.pelu3d' }));
    expect(await refusal(zipSync({ 'index.json': index(works), 'a.pelu3d': strToU8(JSON.stringify(work('x'))) }))).toBe(MSG_ARCHIVE.tooMany);
  });

  it('keeps ids and names harmless, and skips works already stored', async () => {
    const bytes = zipSync({
      'index.json': index([
        { id: '<script>', name: 'x'.repeat(5000), file: 'a.pelu3d' },
        { id: 'p2', name: '둘', file: 'b.pelu3d' },
        { id: 'p3', name: '셋', file: 'c.pelu3d' },
      ]),
      'a.pelu3d': strToU8(JSON.stringify(work('a'))), 'b.pelu3d': strToU8(JSON.stringify(work('b'))), 'c.pelu3d': strToU8(JSON.stringify(work('c'))),
    });
    const back = await read(bytes);
    expect(back[0].id).toBe('');
    expect(back[0].name.length).toBe(60);
    // p2 is dropped by id alone, though its stored name and document differ; p3 is dropped because
    // name and document match under another id. The blank id skips the id check, so the first work
    // stays.
    const fresh = newWorks(back, [{ id: 'p2', name: 'other', doc: {} }, { id: 'q', name: '셋', doc: work('c') }]);
    expect(fresh.map((w) => w.id)).toEqual(['']);
  });

  // `%j` prints the path as JSON, which keeps the line break and the empty path readable in the
  // test titles.
  it.each([['works/001 a.pelu3d', true], ['a/../b', false], ['./a', false], ['C:x', false], ['a\\b', false], ['a\nb', false], ['', false]])('entry path %j is safe: %s', (p, ok) => {
    expect(safeEntry(p)).toBe(ok);
  });
});
