// Confetti physics: the pieces' random start and one frame's step, free of any drawing.

export const CONFETTI_COLORS = ['#00A7E1', '#9370DB', '#1cc9a0', '#ffb21e', '#ff5f7e', '#ffffff'] as const;
export const PIECES = 150;
/** Added to the downward velocity every frame, px per frame. */
export const GRAVITY = 0.38;
/** Kept of the sideways velocity every frame. */
export const DRAG = 0.99;
/** The pieces fade out and the frames stop after this many ms. */
export const FADE_MS = 2600;

/** One piece: centre and velocity in px (per frame), size in px, angle and spin in radians (per frame). */
export interface Piece { x: number; y: number; vx: number; vy: number; w: number; h: number; a: number; spin: number; color: string }

/**
 * The pieces burst from the middle of a surface `width` × `height`; `rand` gives a fresh
 * number in [0, 1) for every use, in the order the fields are listed.
 *
 * @example
 * makePieces(800, 600, () => 0.5)[0] // { x: 400, y: 300, vx: 0, vy: -12, … }
 */
export function makePieces(width: number, height: number, rand: () => number = Math.random, count = PIECES): Piece[] {
  const out: Piece[] = [];
  for (let k = 0; k < count; k++) {
    const x = width / 2 + (rand() - 0.5) * 120;
    const vx = (rand() - 0.5) * 16;
    const vy = -(rand() * 16) - 4;
    const w = 6 + 8 * rand();
    const h = 4 + 6 * rand();
    const a = 6 * rand();
    const spin = (rand() - 0.5) * 0.4;
    out.push({ x, y: height / 2, vx, vy, w, h, a, spin, color: CONFETTI_COLORS[k % CONFETTI_COLORS.length] });
  }
  return out;
}

/** One frame: gravity, then drag on the sideways velocity, then the move and the turn. */
export function stepPiece(p: Piece): Piece {
  const vy = p.vy + GRAVITY;
  const vx = p.vx * DRAG;
  return { ...p, vx, vy, x: p.x + vx, y: p.y + vy, a: p.a + p.spin };
}

export const stepPieces = (list: readonly Piece[]): Piece[] => list.map(stepPiece);

/** Opacity of every piece `elapsed` ms after the start. */
export const confettiAlpha = (elapsed: number): number => Math.max(0, 1 - elapsed / FADE_MS);
