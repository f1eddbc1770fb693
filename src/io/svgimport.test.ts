// Drawings brought in as solids, against the real document model and solid engine, with
// three.js's SVG loader reading them (the page's XML parser stood in for by jsdom's).
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { JSDOM } from 'jsdom';
import { app } from '../core/app';
import '../core';
import '../geom';
import '../csg';
import '../doc';
import { meshVolume } from '../core/u';
import { bounds } from './measure';
import { MSG_SVG, SVG_MAX_PATHS } from './svgcheck';
import { importSVG, threeSvgParse, type SvgParse } from './svgimport';

/**
 * Read afresh at each call, since the document module fills in the shared app object when it is
 * imported.
 */
const Doc = () => app.Doc!;
let parse: SvgParse;
const enc = (s: string) => new TextEncoder().encode(s);
/**
 * Declares the xlink prefix as well, because the row with xlink:href would otherwise be malformed
 * XML rather than a reference to another file.
 */
const svg = (body: string, attrs = 'viewBox="0 0 100 100"') => `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" ${attrs}>${body}</svg>`;
const bring = (text: string, name = 'logo.svg') => importSVG(app.Doc, app.Ops, app.CSG, enc(text), name, parse);

beforeAll(async () => {
  // Must be in place before a drawing is imported: without a global DOMParser the importer's own
  // check refuses a valid drawing as broken, and three.js's loader needs it too.
  (globalThis as { DOMParser?: unknown }).DOMParser = new JSDOM('').window.DOMParser;
  parse = await threeSvgParse();
  await app.CSG!.ready();
}, 120_000);
beforeEach(() => { Doc().new(); });

const meshOf = (o: { id: number }) => Doc().meshOf(Doc().cur!.objs.find((x) => x.id === o.id)!)!;

describe('SVG import', () => {
  it('a square with a square hole (even-odd) keeps the hole open, 60 mm across and 5 mm tall on the plate', async () => {
    // Both squares run the same way round, so the non-zero rule would fill the inner one; only
    // even-odd leaves it open. The scale is 60/100, which turns the hole's 50 units into 30 mm.
    const o = await bring(svg('<path fill="#ff8800" fill-rule="evenodd" d="M0 0H100V100H0Z M25 25H75V75H25Z"/>'));
    const m = meshOf(o);
    const { min, max } = bounds(m.pos);
    expect([max[0] - min[0], max[1] - min[1], max[2] - min[2]].map((v) => +v.toFixed(3))).toEqual([60, 60, 5]);
    // The mesh is centred on its own origin, from -2.5 to 2.5 in z, and the object's offset of 2.5
    // lifts its underside to the plate.
    expect(o.t[2] + min[2]).toBeCloseTo(0, 6);
    // 60² minus the 30 mm hole, 5 mm tall.
    expect(meshVolume(m)).toBeCloseTo((3600 - 900) * 5, 0);
    const a = await app.CSG!.analyze({ mesh: { pos: m.pos, idx: m.idx } });
    // An empty result makes this expression false, so it fails against 1 as surely as a wrong
    // genus does.
    expect(!a.empty && a.genus).toBe(1);
    expect(o.color).toBe('#ff8800');
    expect(o.name).toBe('logo');
    expect(Doc().cur!.objs).toHaveLength(1);
  });

  it('a stroke is a band of its width along the line, under the drawing\'s transforms', async () => {
    // A line 100 long and 10 wide with butt ends (the default), drawn at half size and moved:
    // the result is 60 long and 60·10/100 wide.
    const o = await bring(svg('<g transform="translate(40 40) scale(0.5)"><line x1="0" y1="0" x2="100" y2="0" stroke="black" stroke-width="10"/></g>'));
    const { min, max } = bounds(meshOf(o).pos);
    // At half size the band is 50 by 5, and 60/50 brings it to 60 by 6. A width left out of the
    // transform would come out as 12. The move has no effect, as the importer centres the result.
    expect(max[0] - min[0]).toBeCloseTo(60, 3);
    expect(max[1] - min[1]).toBeCloseTo((60 * 10) / 100, 3);
  });

  it('round caps reach out by half the width', async () => {
    const o = await bring(svg('<line x1="0" y1="0" x2="100" y2="0" stroke="black" stroke-width="10" stroke-linecap="round"/>'));
    const { min, max } = bounds(meshOf(o).pos);
    // Each cap adds a radius of 5 to the 100 long line, giving 110 by 10. The ratio is compared
    // because the importer rescales the longest side to 60.
    expect((max[1] - min[1]) / (max[0] - min[0])).toBeCloseTo(10 / 110, 2);
  });

  it('a fill and a stroke around it, and a non-zero ring, make one object', async () => {
    const ring = '<path d="M50 10 A40 40 0 1 0 50.01 10Z M50 30 A20 20 0 1 1 49.99 30Z"/>';
    // The frame's band covers 3 to 7 and 93 to 97, clear of the ring, which spans 10 to 90. The
    // expected genus of 2 is one opening in each.
    const o = await bring(svg(`${ring}<rect x="5" y="5" width="90" height="90" fill="none" stroke="#000" stroke-width="4"/>`));
    const m = meshOf(o);
    const a = await app.CSG!.analyze({ mesh: { pos: m.pos, idx: m.idx } });
    // The ring's inner circle runs the other way, so non-zero leaves it open too.
    expect(!a.empty && a.genus).toBe(2);
  });

  // The rows stop at different stages. Multiplying uses are counted before the loader runs: 20
  // paths, shown 20 times, shown 20 times again, make 8000. A drawing with no visible fill or
  // stroke gets as far as building the solid tree, which finds no leaves.
  it.each([
    ['malformed XML', svg('<path d="M0 0H10V10Z"'), MSG_SVG.broken],
    ['not a drawing', 'hello', MSG_SVG.broken],
    ['an entity bomb', `<?xml version="1.0"?><!DOCTYPE svg [<!ENTITY a "aaaaaaaaaa"><!ENTITY b "&a;&a;&a;&a;&a;&a;&a;&a;&a;&a;">]>${svg('<text>&b;</text><path d="M0 0H10V10Z"/>')}`, MSG_SVG.doctype],
    ['too many paths', svg('<path d="M0 0H1V1Z"/>'.repeat(SVG_MAX_PATHS + 1)), MSG_SVG.many],
    ['an outside image', svg('<image href="http://example.com/a.png"/><path d="M0 0H10V10Z"/>'), MSG_SVG.outside],
    ['a use of another file', svg('<use xlink:href="other.svg#a"/><path d="M0 0H10V10Z"/>'), MSG_SVG.outside],
    ['a style sheet with an address', svg('<style>path { fill: url(http://x/y) }</style><path d="M0 0H10V10Z"/>'), MSG_SVG.outside],
    ['a script', svg('<script>alert(1)</script><path d="M0 0H10V10Z"/>'), MSG_SVG.outside],
    ['uses that multiply', svg(`<defs><g id="a">${'<path d="M0 0H1V1Z"/>'.repeat(20)}</g><g id="b">${'<use href="#a"/>'.repeat(20)}</g></defs>${'<use href="#b"/>'.repeat(20)}`), MSG_SVG.many],
    ['a use that shows itself', svg('<g id="a"><path d="M0 0H1V1Z"/><use href="#a"/></g>'), MSG_SVG.broken],
    ['nothing drawn', svg('<path d="M0 0H10V10Z" fill="none"/>'), MSG_SVG.empty],
    ['only text', svg('<text x="0" y="10">안녕</text>'), MSG_SVG.empty],
  ])('refuses %s, and the document stays as it was', async (_, text, msg) => {
    // An object already in the document gives the comparison something to lose or change.
    await app.Ops!.add('box', null, { at: [0, 0] });
    const before = JSON.stringify(Doc().toJSON());
    // Counted separately, so a mesh stored without an object pointing to it would still be
    // noticed.
    const blobs = Doc().blobs.size;
    await expect(bring(text)).rejects.toThrow(msg);
    expect(JSON.stringify(Doc().toJSON())).toBe(before);
    expect(Doc().blobs.size).toBe(blobs);
  });

  it('refuses a file over its size limit before reading it', async () => {
    // The path is valid and the padding sits in an XML comment, so size is the only ground for
    // refusal.
    const big = svg(`<path d="M0 0H10V10Z"/><!--${'x'.repeat(5 * 1024 * 1024)}-->`);
    await expect(bring(big)).rejects.toThrow(MSG_SVG.big);
  });
});
