// Times are kept as epoch milliseconds and shown in the server's local time,
// the same clock the app on this machine reads its pickers in.

const pad = (n: number) => String(n).padStart(2, '0');

export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function day(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

/** "2小时15分" */
export function duration(fromMs: number, toMs: number): string {
  const minutes = Math.max(0, Math.floor((toMs - fromMs) / 60000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}小时${m}分` : `${m}分钟`;
}

/** Reads "2021/08/05 09:30:00" (or with "-") as local time; null when malformed. */
export function parseDateTime(value: string): number | null {
  const m = /^(\d{4})[/-](\d{2})[/-](\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d || h > 23 || mi > 59 || s > 59)
    return null;
  return date.getTime();
}

/** Reads "2021-08-05" or a date-and-time text; null when malformed. */
export function parseDay(value: string): number | null {
  const v = value.trim();
  if (/^\d{4}[/-]\d{2}[/-]\d{2}$/.test(v)) return parseDateTime(`${v} 00:00:00`);
  return parseDateTime(v);
}

export function monthStart(ms: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth(), 1).getTime();
}

/** Last moment of the month `monthsAhead` months after the month of `ms`. */
export function monthEnd(ms: number, monthsAhead: number): number {
  const d = new Date(ms);
  return new Date(d.getFullYear(), d.getMonth() + monthsAhead + 1, 1).getTime() - 1;
}
