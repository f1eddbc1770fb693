/**
 * Checks of level 4: stacking pieces, a snowman of balls (e) and a narrowing pagoda (m). Each
 * item is judged on the pieces there are, so a stack of two is already seen as straight or
 * touching; only the count item asks for the full number.
 */
import { stack } from '../composite';
import { item, near, TOUCH, type Check } from '../ctx';
import { placedSolids } from '../leaves';

/**
 * The snowman: the visible balls sorted by bottom, lowest first. Touching means each ball's
 * bottom is at most a touch above the top of the ball below and not below its centre (sunk in
 * is fine, a gap or a swallowed ball is not).
 */
export const level4e: Check = (doc, _s, ctx, { p }) => {
  const st = stack(placedSolids(doc, ctx).filter((x) => x.type === 'sphere'), p);
  const b = st.pieces.map((x) => x.box);
  const two = b.length >= 2;
  const pairs = b.slice(1).map((up, i) => [b[i], up] as const);
  const touching = pairs.every(([lo, up]) => up.min[2] >= lo.c[2] && up.min[2] <= lo.max[2] + TOUCH + 1e-9);
  return [
    item('공을 3개 이상 놓았어요', b.length >= 3, '도형 서랍에서 공을 꺼내 세 개가 되게 해요.'),
    item('공을 한 줄로 똑바로 쌓았어요', two && st.centred, '위의 공을 옮겨서 아래 공의 한가운데 위에 오게 해요. 옆에서 보며 확인해요.'),
    item('위로 갈수록 공이 작아요', two && st.narrowing, '크기 손잡이로 위에 있는 공을 아래 공보다 작게 만들어요.'),
    item('공끼리 맞닿아 있어요', two && touching, '위의 공을 내리거나 올려서 아래 공의 꼭대기에 딱 붙여요.'),
    item('맨 아래 공이 바닥에 놓여 있어요', b.length > 0 && near(b[0].min[2], 0, p), '맨 아래 공이 떠 있어요. 「바닥에 놓기」로 바닥에 내려요.'),
  ];
};

/** The pagoda: plates narrowing upwards in X and in Y, the lowest on the plate, a top that is no plate. */
export const level4m: Check = (doc, _s, ctx, { p }) => {
  const st = stack(placedSolids(doc, ctx), p);
  const n = st.pieces.length;
  const two = n >= 2;
  const last = st.pieces[n - 1];
  return [
    item('판 5장과 꼭대기, 모두 6개를 놓았어요', n >= 6 && st.pieces.filter((x) => x.type === 'box').length >= 5, '상자로 판 다섯 장을 만들고 꼭대기 도형을 하나 더 놓으세요.'),
    item('빈틈없이 위로 쌓았어요', two && st.stacked, '각 도형의 바닥을 바로 아래 도형의 윗면 높이에 맞추세요.'),
    item('가운데를 정확히 맞췄어요', two && st.centred, '모두 선택하고 정렬 도구의 가운데 맞춤으로 X와 Y 중심을 모으세요.'),
    item('위로 갈수록 점점 작아요', two && st.narrowing, '위에 있는 판일수록 가로와 세로를 1 mm 넘게 줄이세요.'),
    item('꼭대기는 판이 아닌 다른 모양이에요', !!last && last.type !== 'box', '맨 위에 피라미드 같은 뾰족한 도형을 얹으세요.'),
    item('맨 아래 판이 바닥에 놓여 있어요', n > 0 && near(st.pieces[0].box.min[2], 0, p), '탑이 떠 있어요. 모두 선택하고 「바닥에 놓기」를 누르세요.'),
  ];
};
