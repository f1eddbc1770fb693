// Which level the intro screen shows. No DOM.

const levelIn = (v: unknown, count: number): number | undefined => {
  const n = Number(v);
  return Number.isInteger(n) && n >= 1 && n <= count ? n : undefined;
};

/**
 * The level given, else the one last shown or started, else 1; anything that is not a
 * level number of the table counts as not given.
 *
 * @example
 * introLevel(undefined, 4, 10) // 4
 */
export const introLevel = (given: unknown, last: unknown, count: number): number =>
  levelIn(given, count) ?? levelIn(last, count) ?? 1;
