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

/** Parses a yuan amount ("12", "0.5", "12.50") to fen; null when it is not one. */
export function parseYuan(value: string): number | null {
  const m = /^(0|[1-9]\d{0,7})(?:\.(\d{1,2}))?$/.exec(value.trim());
  if (!m) return null;
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
}
