// Money is kept in whole fen; the app sees yuan.

export function yuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(Math.round(fen));
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}

/** Yuan as the shortest number (10, 2, 5.5), for the coupon amounts. */
export function yuanNumber(fen: number): number {
  return Math.round(fen) / 100;
}

/** The largest amount taken anywhere: 99999.99 yuan. */
export const MAX_AMOUNT_FEN = 9_999_999;

/** Parses a yuan amount ("12", "0.5", "12.50") to fen; null when it is not one, or over `MAX_AMOUNT_FEN`. */
export function parseYuan(value: string): number | null {
  const m = /^(0|[1-9]\d{0,7})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  const fen = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return fen <= MAX_AMOUNT_FEN ? fen : null;
}
