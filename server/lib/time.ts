// Times are kept as epoch milliseconds and every text the service reads or
// answers is China time (UTC+8, no daylight saving), whatever zone the machine
// running it is set to: the app's users and their phones are in China.
// Date-and-time texts have one form, "2027-01-05 18:00:00"; dates "2027-01-05".

const pad = (n: number) => String(n).padStart(2, '0');

/** China's offset from UTC. */
export const CHINA_OFFSET_MS = 8 * 3600000;

/** The China wall clock of an instant, read through the UTC fields of a shifted date. */
const wall = (ms: number) => new Date(ms + CHINA_OFFSET_MS);

/** The instant of a China wall-clock time; months count from 0 and may run over. */
export function chinaTime(y: number, month: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, month, d, h, mi, s) - CHINA_OFFSET_MS;
}

export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  const d = wall(ms);
  return `${day(ms)} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

export function day(ms: number): string {
  const d = wall(ms);
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
}

/** "20270105183000", for order numbers. */
export function stamp(ms: number): string {
  return dateTime(ms).replace(/\D/g, '');
}

/** "2小时15分" */
export function duration(fromMs: number, toMs: number): string {
  const minutes = Math.max(0, Math.floor((toMs - fromMs) / 60000));
  const h = Math.floor(minutes / 60);
  const m = minutes % 60;
  return h > 0 ? `${h}小时${m}分` : `${m}分钟`;
}

/** Reads "2021/08/05 09:30:00" (or with "-") as China time; null when malformed. */
export function parseDateTime(value: string): number | null {
  const m = /^(\d{4})[/-](\d{2})[/-](\d{2}) (\d{2}):(\d{2})(?::(\d{2}))?$/.exec(value.trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const ms = chinaTime(y, mo - 1, d, h, mi, s);
  const back = wall(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return ms;
}

/** Reads "2021-08-05" or a date-and-time text; null when malformed. */
export function parseDay(value: string): number | null {
  const v = value.trim();
  if (/^\d{4}[/-]\d{2}[/-]\d{2}$/.test(v)) return parseDateTime(`${v} 00:00:00`);
  return parseDateTime(v);
}

/** The first moment of the China day of `ms`, `daysAhead` days on. */
export function dayStart(ms: number, daysAhead = 0): number {
  const d = wall(ms);
  return chinaTime(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate() + daysAhead);
}

export function monthStart(ms: number): number {
  const d = wall(ms);
  return chinaTime(d.getUTCFullYear(), d.getUTCMonth(), 1);
}

/** Last moment of the month `monthsAhead` months after the month of `ms`. */
export function monthEnd(ms: number, monthsAhead: number): number {
  const d = wall(ms);
  return chinaTime(d.getUTCFullYear(), d.getUTCMonth() + monthsAhead + 1, 1) - 1;
}
