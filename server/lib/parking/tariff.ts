// What a stay costs at a lot.

/** Fen per started hour at each lot, in lot order, after the first free quarter of an hour. */
const RATES = [1000, 800, 800, 600, 600, 500, 600, 800, 500, 600, 500, 600];

/** The most one stay costs, in fen. */
const DAY_CAP_FEN = 12000;

/** The fee in fen of a stay of `minutes` at the lot at `lotIndex`: free up to 15 minutes, then per started hour. */
export function fee(lotIndex: number, minutes: number): number {
  if (minutes <= 15) return 0;
  return Math.min(Math.ceil(minutes / 60) * RATES[lotIndex], DAY_CAP_FEN);
}
