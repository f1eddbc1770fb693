import { describe, it, expect } from 'vitest';
import { dropAt, overStage } from './dropmath';
import { balloonIn, chipAt, dimColumn, magnifierAt, revealShift, rotChipAt, safeArea, around, overlap, type Panel, type Rect } from './safearea';
import { thinHandles } from './thinning';
import { HANDLE_PX } from './handlemath';

const plate = { w: 220, d: 220 };

describe('drop rules', () => {
  it.each([
    // point met on the plane, step, ok, where it lands
    [[106, -50, 0], 1, true, [106, -50]],
    [[114, 0, 0], 1, false, [114, 0]],
    [[-110, 110, 0], 1, true, [-110, 110]],
    [[33, -27, 0], 10, true, [30, -30]],
    [[12.4, 0.26, 0], 0.5, true, [12.5, 0.5]],
  ])('on the plate, %j with step %d: ok %s at %j', (q, step, ok, at) => {
    expect(dropAt(q, { wp: null, plate, step })).toEqual({ ok, at });
  });

  it('on a workplane the position is along its axes, accepted up to 300 mm from its origin', () => {
    // A workplane standing up at x = 50, its X along world Y and its Y along world Z.
    const wp = { o: [50, 0, 0], x: [0, 1, 0], y: [0, 0, 1] };
    expect(dropAt([50, 20.2, 299.6], { wp, plate, step: 1 })).toEqual({ ok: true, at: [20, 300] });
    expect(dropAt([50, -301, 10], { wp, plate, step: 1 }).ok).toBe(false);
    // Far beyond the plate but on the workplane: still accepted.
    expect(dropAt([50, 250, 0], { wp, plate, step: 1 }).ok).toBe(true);
  });

  it('without a point, or off the stage, nothing may be dropped', () => {
    expect(dropAt(null, { wp: null, plate, step: 1 })).toEqual({ ok: false, at: null });
    expect([overStage(true, 10, 10, 800, 600), overStage(false, 10, 10, 800, 600), overStage(true, 801, 10, 800, 600), overStage(true, 5, -1, 800, 600)])
      .toEqual([true, false, false, false]);
  });
});

/** The editor's panels at 1280 × 800 with the drawer open and the properties panel shown. */
const R = (left: number, top: number, right: number, bottom: number): Rect => ({ left, top, right, bottom });
const P1280: Panel[] = [
  { id: 'ed-top', r: { left: 10, top: 10, right: 1270, bottom: 74 } },
  { id: 'ed-left', r: { left: 10, top: 84, right: 90, bottom: 714 } },
  { id: 'props', r: { left: 100, top: 84, right: 404, bottom: 500 } },
  { id: 'viewtools', r: { left: 974, top: 84, right: 1270, bottom: 268 } },
  { id: 'drawer', r: { left: 974, top: 278, right: 1270, bottom: 714 } },
  { id: 'snapbar', r: { left: 10, top: 724, right: 300, bottom: 790 } },
  { id: 'actionbar', r: { left: 310, top: 724, right: 1270, bottom: 790 } },
];

describe('safe area', () => {
  it('is what the panels leave free, each edge moved by its panels', () => {
    expect(safeArea(1280, 800, P1280)).toEqual({ left: 410, top: 78, right: 968, bottom: 720 });
  });

  it.each([
    ['a bar in the upper half', [{ id: 'actionbar', r: R(0, 100, 1024, 160) }], R(0, 0, 1024, 768)],
    ['a panel under 4 px', [{ id: 'ed-left', r: R(0, 0, 3, 700) }], R(0, 0, 1024, 768)],
    ['a panel beside the stage', [{ id: 'props', r: R(-300, 0, 0, 700) }], R(0, 0, 1024, 768)],
    ['panels leaving under 260 px', [{ id: 'props', r: R(0, 0, 700, 700) }, { id: 'drawer', r: R(900, 0, 1024, 700) }], R(0, 0, 1024, 768)],
    ['panels leaving under 160 px', [{ id: 'ed-top', r: R(0, 0, 1024, 500) }, { id: 'snapbar', r: R(0, 640, 1024, 768) }], R(0, 0, 1024, 768)],
    ['the tablet editor with its drawer closed', [
      { id: 'ed-top', r: R(10, 10, 1014, 72) }, { id: 'ed-left', r: R(10, 84, 90, 670) }, { id: 'props', r: R(100, 84, 404, 508) },
      { id: 'drawer-toggle', r: R(900, 600, 1014, 670) }, { id: 'actionbar', r: R(120, 682, 1014, 758) },
    ], R(410, 76, 894, 678)],
  ] as [string, Panel[], Rect][])('1024 × 768, %s', (_n, ps, want) => {
    expect(safeArea(1024, 768, ps)).toEqual(want);
  });

  it.each([
    // The bubble above the action bar, right of the properties panel: the free area ends above it.
    ['above the action bar', R(414, 503, 760, 704), R(410, 78, 968, 499)],
    // Grown tall with its hints, it still leaves the larger part above it.
    ['grown tall', R(414, 330, 760, 704), R(410, 78, 968, 326)],
    // Over the top of the free area (the narrow layout): the free area starts below it.
    ['at the top', R(480, 84, 800, 240), R(410, 244, 968, 720)],
    // Beside the free area, or over all of it: the area stays as the other panels leave it.
    ['beside it', R(100, 520, 400, 700), R(410, 78, 968, 720)],
    ['over all of it', R(300, 60, 1000, 760), R(410, 78, 968, 720)],
  ] as [string, Rect, Rect][])('1280 × 800, the coach bubble %s', (_n, r, want) => {
    expect(safeArea(1280, 800, [...P1280, { id: 'coach', r }])).toEqual(want);
  });

  it('ignores bars in the upper half, tiny panels and panels off the stage; falls back to the whole stage when too little is left', () => {
    const extra: Panel[] = [
      { id: 'actionbar', r: { left: 0, top: 100, right: 800, bottom: 150 } },
      { id: 'props', r: { left: 0, top: 0, right: 3, bottom: 300 } },
      { id: 'drawer', r: { left: 1300, top: 0, right: 1500, bottom: 300 } },
    ];
    expect(safeArea(1280, 800, extra)).toEqual({ left: 0, top: 0, right: 1280, bottom: 800 });
    const crowded: Panel[] = [{ id: 'props', r: { left: 0, top: 0, right: 700, bottom: 800 } }, { id: 'drawer', r: { left: 900, top: 0, right: 1000, bottom: 800 } }];
    expect(safeArea(1000, 800, crowded)).toEqual({ left: 0, top: 0, right: 1000, bottom: 800 });
  });

  it('keeps chips, the balloon and the magnifier inside it', () => {
    const s = safeArea(1280, 800, P1280);
    expect(chipAt(390, 60, 56, 36, s)).toEqual({ x: 410 + 32, y: 78 + 22 });
    expect(chipAt(1000.4, 900, 56, 36, s)).toEqual({ x: 968 - 32, y: 720 - 22 });
    expect(chipAt(1000.4, 900, 56, 36, null)).toEqual({ x: 1000, y: 900 });
    expect(balloonIn(200, 50, s)).toEqual({ x: 470, y: 108 });
    // Above the finger; clear of the panels on both sides.
    expect(magnifierAt(600, 500, 1280, s)).toEqual({ left: 540, top: 350 });
    expect(magnifierAt(420, 500, 1280, s).left).toBe(414);
    expect(magnifierAt(960, 500, 1280, s).left).toBeLessThanOrEqual(968 - 124);
    // Near the top the loupe goes below the finger rather than under the top bar.
    expect(magnifierAt(600, 180, 1280, s).top).toBe(210);
  });

  it('places the dimension chips beside the selection, elsewhere when that would cover another object', () => {
    expect(dimColumn(500, 600, 400, 1280, 800, [])).toEqual({ x: 674, y: 400 });
    expect(dimColumn(1100, 1250, 400, 1280, 800, [])).toEqual({ x: 1026, y: 400 });
    const other = around(674, 400, 40, 40);
    const c = dimColumn(500, 600, 400, 1280, 800, [other]);
    expect(c).toEqual({ x: 426, y: 400 });
    const all = [other, around(426, 400, 40, 40), around(674, 250, 40, 40), around(674, 550, 40, 40), around(426, 250, 40, 40), around(426, 550, 40, 40)];
    expect(dimColumn(500, 600, 400, 1280, 800, all)).toEqual({ x: 674, y: 400 });
  });

  it('keeps the dimension column to places that fit the safe area, so that keeping it inside never puts it on the selection', () => {
    const s = R(410, 78, 968, 720);
    // Left of a selection at the properties panel's edge: the right side instead.
    const other = around(250, 400, 600, 600);
    expect(dimColumn(420, 600, 400, 1280, 800, [], s)).toEqual({ x: 674, y: 400 });
    // Right of it the column would reach under the drawer: the left side instead.
    expect(dimColumn(600, 900, 400, 1280, 800, [], s)).toEqual({ x: 526, y: 400 });
    expect(dimColumn(600, 900, 400, 1280, 800, [])).toEqual({ x: 974, y: 400 });
    // Every candidate covered: the first place, inside the safe area (not the panel's side).
    expect(dimColumn(420, 600, 400, 1280, 800, [around(640, 400, 1200, 900), other], s)).toEqual({ x: 674, y: 400 });
    // A taller column of touch-sized chips keeps its own height inside: its middle stays 96 px + 4 below the top.
    expect(dimColumn(500, 600, 90, 1280, 800, [], s, { w: 92, h: 184 }).y).toBe(78 + 92 + 4);
  });

  it('keeps the dimension column off the selection itself when the rings leave no room inside the safe area', () => {
    // A narrow free stage between the panels: beside the ring neither side fits, so the
    // column goes right beside the object's own outline instead of onto it.
    const s = R(410, 78, 736, 678);
    const own = R(410, 295, 606, 505);
    const p = dimColumn(390, 714, 400, 1024, 768, [], s, { w: 102, h: 188 }, own);
    expect(overlap(around(p.x, p.y, 102, 188), own)).toBe(false);
    expect(p).toEqual({ x: 665, y: 400 });
    // Without the object's outline the column stays clamped where it was put.
    expect(dimColumn(390, 714, 400, 1024, 768, [], s, { w: 102, h: 188 }).x).toBe(465);
  });

  it('tests a rotation chip where the safe area will keep it, so that it never lands on what it avoided', () => {
    const s = R(410, 78, 736, 678);
    // Left of the area's edge the chip would be pushed back onto the column beside the knob.
    const column = R(400, 380, 470, 460);
    const p = rotChipAt(420, 420, -1, 0, 1024, 768, [column], 64, 56, s);
    expect(overlap(around(p.x, p.y, 74, 56), column)).toBe(false);
    expect(p.x - 32).toBeGreaterThanOrEqual(s.left + 4);
    // Tested where it was wanted, the first place looks free, and the area then pushes it onto the column.
    const blind = rotChipAt(420, 420, -1, 0, 1024, 768, [column], 64, 56);
    expect(overlap(around(chipAt(blind.x, blind.y, 64, 56, s).x, blind.y, 74, 56), column)).toBe(true);
  });

  it('when every place of a rotation chip covers something, takes the one covering the fewest', () => {
    const all = around(640, 500, 400, 400);
    const p = rotChipAt(640, 500, 0, 1, 1280, 800, [all, around(640, 546, 20, 20), around(640, 454, 20, 20)]);
    expect(p).toEqual({ x: 702, y: 500 });
    // A control (the coach bubble) over that place: the next least covered one instead.
    const q = rotChipAt(640, 500, 0, 1, 1280, 800, [all, around(640, 546, 20, 20), around(640, 454, 20, 20)], 74, 46, null, [around(702, 500, 20, 20)]);
    expect(q).toEqual({ x: 578, y: 500 });
  });

  it('places a rotation chip off every obstacle, never within 18 px of a handle', () => {
    const knob = [640, 500];
    const handle = around(640, 500 + 46, 36, 36);
    const p = rotChipAt(knob[0], knob[1], 0, 1, 1280, 800, [handle, around(640, 500, 36, 36)]);
    expect(overlap(around(p.x, p.y, 74, 46), handle)).toBe(false);
    expect(p).toEqual({ x: 640, y: 454 });
  });

  it('keeps a chip larger than 74 × 46 off the handles by its own touch box', () => {
    // A 74 px tall touch box below or above the knob would reach it, and right of it another handle: left wins.
    const knob = around(640, 500, 36, 36);
    const small = rotChipAt(640, 500, 0, 1, 1280, 800, [knob]);
    const tall = rotChipAt(640, 500, 0, 1, 1280, 800, [knob, around(640 + 62, 500 + 46, 36, 36)], 60, 74);
    expect(small).toEqual({ x: 640, y: 546 });
    expect(overlap(around(tall.x, tall.y, 74, 74), knob)).toBe(false);
    expect(tall).toEqual({ x: 578, y: 500 });
  });
});

describe('handle thinning', () => {
  const box = (w: number) => [
    ['corner0', 0, w], ['corner1', w, w], ['corner2', w, 0], ['corner3', 0, 0],
    ['edge0', w / 2, w], ['edge1', w, w / 2], ['edge2', w / 2, 0], ['edge3', 0, w / 2],
    ['height', w / 2, w / 2 - w], ['lift', w / 2, w / 2 - w - 52], ['rot-z', w / 2, w + 30],
  ].map(([name, x, y]) => ({ name: name as string, x: 300 + (x as number), y: 300 + (y as number) }));

  it.each([
    [200, 11],
    [40, 7],
    [12, 7],
  ])('a box %i px across keeps %i handles', (w, n) => {
    const kept = thinHandles(box(w), HANDLE_PX, null);
    expect(kept.size).toBe(n);
    // Corners and the height handle go last.
    if (n < 11) expect(kept.has('edge0')).toBe(false);
    expect(kept.has('height')).toBe(true);
    // The corners and the height always stay; every other kept handle keeps clear of all kept ones.
    for (const n of ['corner0', 'corner1', 'corner2', 'corner3']) expect(kept.has(n)).toBe(true);
    const pts = box(w).filter((s) => kept.has(s.name));
    for (const a of pts) for (const b of pts) {
      if (a !== b && !(/^corner|height/.test(a.name) && /^corner|height/.test(b.name))) expect(Math.hypot(a.x - b.x, a.y - b.y)).toBeGreaterThanOrEqual(1.15 * (HANDLE_PX[a.name] + HANDLE_PX[b.name]));
    }
  });

  it('drops handles that lie under a panel', () => {
    const kept = thinHandles(box(200), HANDLE_PX, { left: 0, top: 0, right: 450, bottom: 800 });
    expect([...kept].sort()).toEqual(['corner0', 'corner3', 'edge0', 'edge2', 'edge3', 'height', 'lift', 'rot-z'].sort());
  });
});

describe('a new shape brought into sight', () => {
  const free = { left: 410, top: 78, right: 736, bottom: 678 };
  it.each([
    ['inside already: no move', { left: 500, top: 300, right: 560, bottom: 360 }, [0, 0]],
    ['half under the properties panel: right just far enough', { left: 390, top: 300, right: 450, bottom: 360 }, [44, 0]],
    ['under the drawer and low: left and up', { left: 700, top: 640, right: 760, bottom: 700 }, [-48, -46]],
    ['wider than the free stage: centred', { left: 300, top: 300, right: 900, bottom: 360 }, [-27, 0]],
  ] as const)('%s', (_n, r, want) => {
    expect(revealShift(r, free, 24)).toEqual(want);
  });
});
