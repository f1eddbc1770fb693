/** Checks of level 4: stacking pieces, a snowman of balls (e) and a narrowing pagoda (m). */
import { stack } from '../composite';
import { item, near, type Check } from '../ctx';
import { placedSolids } from '../leaves';

/**
 * The snowman: the visible balls sorted by bottom, lowest first. Touching means each ball's
 * bottom is at most the tolerance above the top of the ball below and not below its centre
 * (sunk in a little is fine, floating or swallowed is not).
 */
export const level4e: Check = (doc, _s, ctx, { p }) => {
  const st = stack(placedSolids(doc, ctx).filter((x) => x.type === 'sphere'), p);
  const b = st.pieces.map((x) => x.box);
  const three = b.length >= 3;
  const pairs = b.slice(1).map((up, i) => [b[i], up] as const);
  const touching = pairs.every(([lo, up]) => up.min[2] >= lo.c[2] && up.min[2] <= lo.max[2] + p + 1e-9);
  return [
    item('공을 3개 이상 놓았어요', three),
    item('공을 한 줄로 똑바로 쌓았어요', three && st.centred),
    item('위로 갈수록 공이 작아요', three && st.narrowing),
    item('공끼리 맞닿아 있어요', three && touching),
    item('맨 아래 공이 바닥에 놓여 있어요', three && near(b[0].min[2], 0, p)),
  ];
};

export const level4m: Check = (doc, _s, ctx, { p }) => {
  const st = stack(placedSolids(doc, ctx), p);
  const six = st.pieces.length >= 6;
  return [
    item('판 5장과 꼭대기, 모두 6개를 놓았어요', six && st.pieces.filter((x) => x.type === 'box').length >= 5),
    item('빈틈없이 위로 쌓았어요', six && st.stacked),
    item('가운데를 정확히 맞췄어요', six && st.centred),
    item('위로 갈수록 점점 작아요', six && st.narrowing),
    item('꼭대기는 판이 아닌 다른 모양이에요', six && st.pieces[st.pieces.length - 1].type !== 'box'),
  ];
};
