// Times are kept as epoch milliseconds and every text the service reads or
// answers is China time (`shared/chinaTime.ts`), whatever zone the machine
// running it is set to: the app's users and their phones are in China.
// Date-and-time texts have one form, "2027-01-05 18:00:00"; dates "2027-01-05".
import { chinaDateTime, chinaDay, chinaTime, readChinaTime, wallOf } from '../../../shared/chinaTime';

export function dateTime(ms: number | null | undefined): string {
  if (ms === null || ms === undefined) return '';
  return chinaDateTime(ms);
}

export const day = (ms: number): string => chinaDay(ms);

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

/** Reads "2021/08/05 09:30:00" (or with "-", seconds optional) as China time; null when malformed. */
export const parseDateTime = (value: string): number | null => readChinaTime(value);

/** Reads "2021-08-05" or a date-and-time text; null when malformed. */
export const parseDay = (value: string): number | null => readChinaTime(value, { dateOnly: true });

/** The first moment of the China day of `ms`, `daysAhead` days on. */
export function dayStart(ms: number, daysAhead = 0): number {
  const d = wallOf(ms);
  return chinaTime(d.year, d.month - 1, d.day + daysAhead);
}

export function monthStart(ms: number): number {
  const d = wallOf(ms);
  return chinaTime(d.year, d.month - 1, 1);
}

/** Last moment of the month `monthsAhead` months after the month of `ms`. */
export function monthEnd(ms: number, monthsAhead: number): number {
  const d = wallOf(ms);
  return chinaTime(d.year, d.month + monthsAhead, 1) - 1;
}
