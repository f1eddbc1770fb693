// The level road as data: which stamps are open, their stars, the current stamp, the total
// and the winding order of the stamps. No DOM.

/** One stamp as the road draws it. */
export interface Stamp { n: number; title: string; open: boolean; stars: number; current: boolean }

/** What the road needs to know of each level n. */
export interface RoadFacts { title(n: number): string; open(n: number): boolean; stars(n: number): number }

/** Stamps in one row of the road. */
export const ROW = 5;

/** Stars of level n in a progress table of one mode as read from anywhere: whole 0..3, anything else 0. */
export function starsIn(table: unknown, n: number): number {
  if (typeof table !== 'object' || table === null) return 0;
  const key = String(n);
  if (!Object.hasOwn(table, key)) return 0;
  const s = (table as Record<string, { stars?: unknown } | undefined>)[key]?.stars;
  return typeof s === 'number' && Number.isFinite(s) ? Math.min(3, Math.max(0, Math.round(s))) : 0;
}

/** Whether level n is open when the lessons cannot say: level 1, or a predecessor with a star. */
export const openByStars = (n: number, stars: (n: number) => number): boolean => n <= 1 || stars(n - 1) >= 1;

/**
 * The stamps of levels 1..count; the first open one without a star is current. A locked
 * stamp shows no stars.
 */
export function stamps(count: number, f: RoadFacts): Stamp[] {
  const list: Stamp[] = [];
  let found = false;
  for (let n = 1; n <= count; n++) {
    const open = f.open(n);
    const stars = open ? f.stars(n) : 0;
    const current = !found && open && stars === 0;
    if (current) found = true;
    list.push({ n, title: f.title(n), open, stars, current });
  }
  return list;
}

/**
 * The stars the road shows: a locked stamp shows none, so a record that holds stars behind
 * a lock (kept from an older demonstration) never makes the header say more than the road.
 */
export const totalStars = (list: readonly Pick<Stamp, 'stars'>[]): number => list.reduce((t, s) => t + s.stars, 0);

/** One row of the road: its stamps in level order, and whether it runs from right to left. */
export interface RoadRow<T> { items: T[]; rtl: boolean }

/**
 * The rows of the road: the first runs from left to right, the next from right to left so
 * the road winds back under it (its first stamp under the last of the row above), and so on.
 *
 * @example
 * roadRows([1, 2, 3, 4, 5, 6, 7], 5) // [{ items: [1, 2, 3, 4, 5], rtl: false }, { items: [6, 7], rtl: true }]
 */
export function roadRows<T>(list: readonly T[], per = ROW): RoadRow<T>[] {
  const rows: RoadRow<T>[] = [];
  for (let i = 0; i < list.length; i += per) rows.push({ items: list.slice(i, i + per), rtl: rows.length % 2 === 1 });
  return rows;
}

/** The accessible name of a stamp. */
export const stampName = (s: Pick<Stamp, 'n' | 'title' | 'open'>): string => `${s.n}단계 ${s.title}${s.open ? '' : ' 잠김'}`;

export const subLine = (total: number, count: number): string => `별 ${total} / ${count * 3}개 모았어요`;
