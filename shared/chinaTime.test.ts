// China time is worked out from instants: a phone or a machine set to another
// zone reads and writes the same texts.
import { afterAll, describe, expect, it } from 'vitest';
import { chinaDateTime, chinaDay, dayNumber, instantOf, readChinaTime, readWallTime, wallOf } from './chinaTime';

/**
 * Read while the file loads, before any test changes the zone.
 */
const zone = process.env.TZ;
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// Instants at the edges of a China day, and the texts they have in Beijing.
const EDGES: [string, number, string][] = [
  [
    'the first moment of a China day (16:00 UTC the day before)',
    Date.UTC(2026, 11, 31, 16, 0, 0),
    '2027-01-01 00:00:00',
  ],
  ['the last second of a China day', Date.UTC(2026, 11, 31, 15, 59, 59), '2026-12-31 23:59:59'],
  ['a UTC midnight (08:00 in Beijing)', Date.UTC(2027, 0, 5, 0, 0, 0), '2027-01-05 08:00:00'],
  ['29 February of a leap year, late evening', Date.UTC(2028, 1, 29, 15, 30, 5), '2028-02-29 23:30:05'],
  ['the night New York changes its clocks', Date.UTC(2027, 2, 14, 7, 0, 0), '2027-03-14 15:00:00'],
];

describe.each(['UTC', 'America/New_York', 'Asia/Kolkata', 'Pacific/Kiritimati', 'Asia/Shanghai'])(
  'on a device set to %s',
  (tz) => {
    // The title's single `%s` takes the row's first entry, which is why the callback ignores it.
    it.each(EDGES)('writes and reads back %s', (_, ms, text) => {
      // Set inside the test, not in the `describe` callback: those callbacks all run before the
      // first test, which would leave the last zone in force for every group.
      process.env.TZ = tz;
      expect(chinaDateTime(ms)).toBe(text);
      expect(chinaDateTime(ms, '/')).toBe(text.replace(/-/g, '/'));
      expect(chinaDay(ms)).toBe(text.slice(0, 10));
      expect(readChinaTime(text)).toBe(ms);
      expect(readChinaTime(text.replace(/-/g, '/'))).toBe(ms);
      // The round trip is exact because every edge is a whole second; `WallTime` carries no
      // milliseconds.
      expect(instantOf(wallOf(ms))).toBe(ms);
    });

    it('puts the two sides of a China midnight on different days', () => {
      process.env.TZ = tz;
      const midnight = Date.UTC(2027, 0, 4, 16); // 2027-01-05 00:00 in Beijing
      expect(dayNumber(wallOf(midnight)) - dayNumber(wallOf(midnight - 1))).toBe(1);
      // 86399999 ms is one short of 24 hours, so this is the last millisecond of the day that
      // began at `midnight`.
      expect(dayNumber(wallOf(midnight + 86399999))).toBe(dayNumber(wallOf(midnight)));
      expect(readChinaTime('2027-01-05', { dateOnly: true })).toBe(midnight);
    });
  },
);

// Expected instants lie eight hours before the text: 18:00 is 10:00 UTC, and a bare date is 16:00
// UTC the day before. 30 February passes the pattern and the range checks, but runs over to 2
// March and is refused when the date is compared with its read-back.
describe('reading texts', () => {
  it.each([
    ['2027-01-05 18:00:00', {}, Date.UTC(2027, 0, 5, 10)],
    ['2027/01/05 18:00', {}, Date.UTC(2027, 0, 5, 10)],
    [' 2027-01-05 18:00:00 ', {}, Date.UTC(2027, 0, 5, 10)],
    ['2027-01-05', {}, null],
    ['2027-01-05', { dateOnly: true }, Date.UTC(2027, 0, 4, 16)],
    ['2027/1/5 9:30', {}, null],
    ['2027/1/5 9:30', { loose: true }, Date.UTC(2027, 0, 5, 1, 30)],
    ['2027-01-05T18:00', { loose: true }, Date.UTC(2027, 0, 5, 10)],
    ['2027-02-30 10:00:00', { loose: true }, null],
    ['2027-00-10 10:00:00', {}, null],
    ['2027-01-05 24:00:00', {}, null],
    ['2027-01-05 23:60:00', {}, null],
    ['2027-01-05 23:59:60', {}, null],
    ['2027.01.05 10:00:00', { loose: true, dateOnly: true }, null],
    ['', { dateOnly: true }, null],
  ])('%j %j → %s', (text, opts, ms) => expect(readChinaTime(text, opts)).toBe(ms));

  it('refuses what is not a text', () => {
    // The last value would turn into a valid text if it were coerced. Both options are on, so
    // strictness about form is not what refuses it.
    for (const v of [null, undefined, 20270105, { toString: () => '2027-01-05 10:00:00' }]) {
      expect(readWallTime(v, { dateOnly: true, loose: true })).toBeNull();
    }
  });
});
