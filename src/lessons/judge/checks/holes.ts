/** Checks of levels 5 and 6: holes cut into grouped solids, a cup or flower pot and a key-ring tag. */
import type { DocRec } from '../../../doc/types';
import type { CheckItem } from '../../types';
import { cups, tags, type Cup } from '../composite';
import { item, near, paramsOf, type Check, type JudgeCtx } from '../ctx';
import { cutTest, groupInfos, visible, type GroupInfo } from '../leaves';

const hasGroup = (doc: Pick<DocRec, 'objs'>): boolean => visible(doc).some((o) => o.kind === 'group');
/**
 * Solid and hole must share one group; a group of solids beside a group of holes does not count.
 */
const mixed = (gis: GroupInfo[]): boolean => gis.some((g) => g.S.length > 0 && g.H.length > 0);

/** The four items both modes share: a group, solid and hole together, a cup, a real cut. */
function cupItems(doc: Pick<DocRec, 'objs'>, ctx: JudgeCtx, openLabel: string): { items: CheckItem[]; cs: Cup[] } {
  // The group readings are taken once, and the cups are returned with the items so that level 5 in
  // mode m can measure the same cups.
  const gis = groupInfos(doc, ctx);
  const cs = cups(gis);
  const items = [
    item('도형들을 하나로 합쳤어요(그룹)', hasGroup(doc)),
    item('채운 도형과 구멍이 함께 들어 있어요', mixed(gis)),
    item(openLabel, cs.length > 0),
    item('구멍이 실제로 파였어요', cs.some((c) => cutTest(c.gi, ctx))),
  ];
  return { items, cs };
}

/**
 * Uses no tolerance: any cup that is really cut passes, whatever its size.
 */
export const level5e: Check = (doc, _s, ctx) => cupItems(doc, ctx, '구멍이 위로 열려 있고 바닥은 남아 있어요').items;

/** Walls of 2 mm on both sides, the cavity centred in the solid. */
const walls2 = (c: Cup, p: number): boolean => {
  // The cavity is certain to exist here because `cups` keeps readings with a cavity only.
  const s = c.solid.box, v = c.cavity!.box;
  // Half the size difference is the wall, as in (40 − 36) / 2 = 2. That stays 2 when the cavity is
  // shifted, giving walls of 1 and 3, so the centres are compared as well.
  return [0, 1].every((i) => near((s.size[i] - v.size[i]) / 2, 2, p) && near(v.c[i], s.c[i], p));
};

/** Another hole of 6 mm through the floor into the cavity, clear of the cavity's wall by 3 mm. */
const drain = (c: Cup, p: number): boolean => {
  const v = c.cavity!.box;
  // The hole has to start at or below the solid's underside and end above the cavity's floor; one
  // from −1 to 2 under a floor at 3 fails. The side test measures from the hole's centre: in a
  // cavity 36 wide it must be less than 36 / 2 − 3 = 15 off the middle.
  return c.gi.H.some((h) => h !== c.cavity && near(h.box.size[0], 6, p) && near(h.box.size[1], 6, p) &&
    h.box.min[2] <= c.sBottom + 0.01 && h.box.max[2] > v.min[2] + 0.01 &&
    [0, 1].every((i) => Math.abs(h.box.c[i] - v.c[i]) < v.size[i] / 2 - 3));
};

export const level5m: Check = (doc, _s, ctx, { p }) => {
  const { items, cs } = cupItems(doc, ctx, '속 구멍이 위로 열려 있고 바닥은 남아 있어요');
  // The shared items come first, so the wall and drain flags are the fifth and sixth.
  return [
    ...items,
    item('화분 벽 두께가 2mm 예요', cs.some((c) => walls2(c, p))),
    item('바닥에 지름 6mm 물구멍이 뚫려 있어요', cs.some((c) => drain(c, p))),
  ];
};

export const level6e: Check = (doc, _s, ctx, { p }) => {
  const ts = tags(groupInfos(doc, ctx));
  // Distance along X to the nearer end: for a plate from −25 to 25 and x = 20 it is min(45, 5) =
  // 5.
  const endGap = (x: number, b: { min: number[]; max: number[] }): number => Math.min(x - b.min[0], b.max[0] - x);
  // Plate and hole sizes are accepted within fixed ranges here, and the tolerance serves the
  // position item alone. The size and position items search `inner`, so a hole that breaks the
  // edge fails both.
  return [
    item('판과 구멍을 하나로 합쳤어요(그룹)', hasGroup(doc)),
    item('판(상자) 모양이 알맞아요', ts.some((t) => t.plate.box.size[0] >= 35 && t.plate.box.size[1] >= 15 && t.plate.box.size[2] <= 8)),
    item('고리 구멍이 판을 뚫고 지나가요', ts.some((t) => t.through.length > 0)),
    item('구멍 지름이 알맞아요(약 5mm)', ts.some((t) => t.inner.some((h) => [0, 1].every((i) => h.box.size[i] >= 2 && h.box.size[i] <= 8)))),
    item('구멍이 판 끝에서 7mm 쯤 안쪽, 가운데 줄에 있어요', ts.some((t) => t.inner.some((h) =>
      near(endGap(h.box.c[0], t.plate.box), 7, p) && near(h.box.c[1], t.plate.box.c[1], p)))),
  ];
};

export const level6m: Check = (doc, _s, ctx, { p }) => {
  const ts = tags(groupInfos(doc, ctx));
  // Sizes are compared axis by axis, so a plate turned to 25 × 60 fails. The gap is measured from
  // the left end alone, as in −22 − (−30) = 8. A missing corner radius counts as 0 and fails the
  // minimum of 2.
  return [
    item('판과 구멍을 하나로 합쳤어요(그룹)', hasGroup(doc)),
    item('판의 크기가 60×25×3mm 예요', ts.some((t) => [60, 25, 3].every((v, i) => near(t.plate.box.size[i], v, p)))),
    item('구멍이 판을 뚫고 지나가요', ts.some((t) => t.through.length > 0)),
    item('구멍 지름이 5mm 예요', ts.some((t) => t.inner.some((h) => near(h.box.size[0], 5, p) && near(h.box.size[1], 5, p)))),
    item('구멍이 왼쪽 끝에서 8mm, 세로 가운데에 있어요', ts.some((t) => t.inner.some((h) =>
      near(h.box.c[0] - t.plate.box.min[0], 8, p) && near(h.box.c[1], t.plate.box.c[1], p)))),
    item('판의 모서리를 둥글게 했어요', ts.some((t) => t.plate.type === 'box' && Number(paramsOf(t.plate.o, ctx).r ?? 0) >= 2)),
  ];
};
