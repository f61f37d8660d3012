// China time (UTC+8, no daylight saving), the time of the app's users, their
// phones and the backend, computed from instants whatever zone the device or
// the machine is set to: a wall-clock time is read through the UTC fields of
// an instant shifted by eight hours. Texts are "2027-01-05 18:00:00" (the
// picker writes "2027/01/05 18:00:00") and days "2027-01-05". This module
// imports nothing, so both sides compile it as it stands.

/** China's offset from UTC. */
export const CHINA_OFFSET_MS = 8 * 3600000;

const DAY_MS = 24 * 3600000;

/** A wall-clock time in China; `month` counts from 1. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
}

/** The separator between a date's parts in a text. */
export type DateSeparator = '-' | '/';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** The instant of a China wall-clock time; months count from 0 and every part may run over. */
export function chinaTime(y: number, month0: number, d: number, h = 0, mi = 0, s = 0): number {
  return Date.UTC(y, month0, d, h, mi, s) - CHINA_OFFSET_MS;
}

/** The instant of a China wall-clock time (month from 1; missing time parts are 0). */
export function instantOf(t: Pick<WallTime, 'year' | 'month' | 'day'> & Partial<WallTime>): number {
  return chinaTime(t.year, t.month - 1, t.day, t.hour ?? 0, t.minute ?? 0, t.second ?? 0);
}

/** The China wall-clock time of an instant. */
export function wallOf(ms: number): WallTime {
  const d = new Date(ms + CHINA_OFFSET_MS);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  };
}

/** "2027-01-05" (or "2027/01/05"). */
export const dayText = (t: WallTime, sep: DateSeparator = '-') =>
  `${pad(t.year, 4)}${sep}${pad(t.month)}${sep}${pad(t.day)}`;

/** "18:00" */
export const clockText = (t: WallTime) => `${pad(t.hour)}:${pad(t.minute)}`;

/** "2027-01-05 18:00:00" (or "2027/01/05 18:00:00"). */
export const dateTimeText = (t: WallTime, sep: DateSeparator = '-') =>
  `${dayText(t, sep)} ${clockText(t)}:${pad(t.second)}`;

/** The China day of an instant, "2027-01-05". */
export const chinaDay = (ms: number, sep: DateSeparator = '-') => dayText(wallOf(ms), sep);

/** The China date and time of an instant, "2027-01-05 18:00:00". */
export const chinaDateTime = (ms: number, sep: DateSeparator = '-') => dateTimeText(wallOf(ms), sep);

/** Days since the epoch of a China date: two instants fall on the same China day when these are equal. */
export const dayNumber = (t: Pick<WallTime, 'year' | 'month' | 'day'>) =>
  Math.floor(Date.UTC(t.year, t.month - 1, t.day) / DAY_MS);

export interface ReadOptions {
  /** Whether a date alone ("2027-01-05", read as its first moment) is accepted. */
  dateOnly?: boolean;
  /** Whether month, day and hour may have one digit ("2027/1/5 9:30") and "T" may stand before the time. */
  loose?: boolean;
}

/**
 * Reads "2027-01-05 18:00:00" ("/" between the date's parts also does, seconds
 * optional) as China time; null when it is not one or names no real moment
 * (30 February, hour 24). Split into its numbers: older iPhones cannot read
 * such texts with `new Date()`.
 */
export function readWallTime(value: unknown, opts: ReadOptions = {}): WallTime | null {
  if (typeof value !== 'string') return null;
  const n = opts.loose ? '{1,2}' : '{2}';
  const at = opts.loose ? '[ T]' : ' ';
  const time = `${at}(\\d${n}):(\\d{2})(?::(\\d{2}))?`;
  const pattern = new RegExp(`^(\\d{4})[/-](\\d${n})[/-](\\d${n})(?:${time})${opts.dateOnly ? '?' : ''}$`);
  const m = pattern.exec(value.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [m[1], m[2], m[3], m[4] ?? '0', m[5] ?? '0', m[6] ?? '0'].map(
    Number,
  );
  if (month < 1 || day < 1 || hour > 23 || minute > 59 || second > 59) return null;
  const t: WallTime = { year, month, day, hour, minute, second };
  const back = wallOf(instantOf(t));
  if (back.year !== year || back.month !== month || back.day !== day) return null;
  return t;
}

/** The instant of a China date-and-time text (see `readWallTime`); null when it is not one. */
export function readChinaTime(value: unknown, opts: ReadOptions = {}): number | null {
  const t = readWallTime(value, opts);
  return t ? instantOf(t) : null;
}
