/*
 * Checks `freeSpot` with hand-made boxes, without a document or meshes. A table runs the cube
 * against different neighbours, grid steps and bounds, always from (0, 0) with a 2 mm gap. A
 * separate case places a wide box among three others and tests the clearance itself as well as the
 * exact place.
 */
import { describe, expect, it } from 'vitest';
import { freeSpot, type Span } from './freespot';

const box = (x0: number, y0: number, z0: number, x1: number, y1: number, z1: number): Span => ({ min: [x0, y0, z0], max: [x1, y1, z1] });
/** A 20 mm cube placed at (0, 0). */
const cube = box(-10, -10, 0, 10, 10, 20);
const plate = { x0: -100, x1: 100, y0: -100, y1: 100 };

describe('the nearest free place for a new shape', () => {
  // With the cube, 10 + 2 + 10 = 22 is the nearest clear centre, and a step of 5 rounds it outward
  // to 25. At equal distance the larger x wins, then the smaller y, so (0, -22) comes before (-22,
  // 0).
  it.each([
    ['an empty plate keeps the place', [], 1, plate, [0, 0]],
    ['a cube on the spot: the shape goes to its right, a 2 mm gap apart', [cube], 1, plate, [22, 0]],
    ['a coarse grid moves it on to the next step', [cube], 5, plate, [25, 0]],
    ['the right side taken: the front (toward the viewer) is next nearest', [cube, box(12, -10, 0, 40, 10, 20)], 1, plate, [0, -22]],
    ['an object above the shape\'s height does not count', [box(-10, -10, 30, 10, 10, 40)], 1, plate, [0, 0]],
    ['an object a gap away leaves the spot free', [box(12, -10, 0, 30, 10, 20)], 1, plate, [0, 0]],
    ['no room on the plate: the place stays', [cube], 1, { x0: -5, x1: 5, y0: -5, y1: 5 }, [0, 0]],
    ['near the plate edge the shape goes the other way', [cube], 1, { x0: -100, x1: 12, y0: -100, y1: 100 }, [0, -22]],
  ] as [string, Span[], number, typeof plate, number[]][])('%s', (_n, others, step, bounds, want) => {
    expect(freeSpot([0, 0], cube, others, step, 2, bounds)).toEqual(want);
  });

  it('a wide box among several lands where its whole footprint is clear, nearest first', () => {
    const wide = box(-25, -5, 0, 25, 5, 10);
    const others = [cube, box(30, -40, 0, 60, 40, 20), box(-60, -40, 0, -30, 40, 20)];
    const [x, y] = freeSpot([0, 0], wide, others, 1, 2, plate);
    const placed = box(x - 25, y - 5, 0, x + 25, y + 5, 10);
    for (const o of others) {
      // Height is left out because every box here shares z 0 to 10.
      const apart = placed.min[0] >= o.max[0] + 2 || placed.max[0] <= o.min[0] - 2 || placed.min[1] >= o.max[1] + 2 || placed.max[1] <= o.min[1] - 2;
      expect(apart).toBe(true);
    }
    // The side boxes leave x only -3 to 3, so the shape must pass the cube in y: 10 + 2 + 5 = 17,
    // and the tie goes to the front.
    expect([x, y]).toEqual([0, -17]);
  });
});
