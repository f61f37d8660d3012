// The service keeps China time whatever zone the machine runs in.
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { dateTime, day, parseDateTime } from '../lib/base/time';
import { DEMO, type Harness, harness } from './helpers';

/**
 * Runs the same checks with the process set to different time zones and expects identical China
 * times from the time functions and from the API. Each test sets `TZ` before it works with dates
 * or starts the application. The zone is saved here and put back after the last test, since it
 * belongs to the whole process.
 */
const machineZone = process.env.TZ;
let h: Harness | undefined;
afterEach(async () => h?.app.close());
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (machineZone === undefined) delete process.env.TZ;
  else process.env.TZ = machineZone;
});

describe.each(['UTC', 'America/New_York', 'Asia/Shanghai'])('on a machine set to %s', (zone) => {
  it('writes and reads texts in China time', () => {
    process.env.TZ = zone;
    const at = Date.UTC(2026, 11, 31, 16, 30, 5); // 2027-01-01 00:30:05 in Beijing
    expect(dateTime(at)).toBe('2027-01-01 00:30:05');
    expect(day(at)).toBe('2027-01-01');
    // 18:00 in Beijing is 10:00 UTC.
    expect(parseDateTime('2027-01-05 18:00:00')).toBe(Date.UTC(2027, 0, 5, 10));
    // A day that does not exist gives null and does not roll over into March.
    expect(parseDateTime('2027-02-30 18:00:00')).toBeNull();
  });

  it('lists a payment at the phone time it was made and ends a card by the China month', async () => {
    process.env.TZ = zone;
    // 23:36 on 31 December in Beijing is 15:36 UTC and 10:36 in New York.
    h = await harness({ now: () => Date.UTC(2026, 11, 31, 15, 36) });
    const token = await h.signIn(DEMO);
    const [lot] = (await h.get('/api/monthlyCard/getParkingResource', { name: '国贸', limit: 10, page: 1 })).data;
    const [type] = (await h.get('/api/monthlyCard/getMonthlyCardType', lot, token)).data;
    const paid = await h.get(
      '/api/monthlyCard/pay',
      {
        ...lot,
        name: type.name,
        type: type.type,
        plate: '京N8P8F8',
        isFromThisMonth: 1,
        price: type.price,
        payType: 1,
      },
      token,
    );
    // Bought on the last day of December and counted from this month, the card ends the same day.
    // Neither UTC nor New York reaches that date's end with Beijing.
    expect(paid.data.endDay).toBe('2026-12-31');
    const bills = await h.get('/api/userBill/list', { limit: 10, page: 1 }, token);
    // The newest bill comes first, so this is the card payment just made.
    expect(bills.data[0].createTime).toBe('2026-12-31 23:36:00');
  });
});

describe('the seed', () => {
  it.each([
    ['in the morning', Date.UTC(2027, 0, 5, 1, 10)], // 09:10 in Beijing
    ['late in the evening', Date.UTC(2027, 0, 5, 15, 20)], // 23:20 in Beijing
  ])('gives the demo member a card ending in three days and a hire ending later today, seeded %s', async (_, now) => {
    process.env.TZ = 'UTC';
    h = await harness({ now: () => now });
    const token = await h.signIn(DEMO);
    const cards = (await h.get('/api/monthlyCard/getMonthlyCardOrderList', { limit: 1, page: 10 }, token)).data;
    expect(cards.map((c: { endDay: string }) => c.endDay)).toContain('2027-01-08');
    const hires = (await h.get('/api/parkingSpaceHire/list', { limit: 10, page: 1, status: '1' }, token)).data;
    const ends = hires.map((o: { parkingSpaceVo: { endTime: string } }) => o.parkingSpaceVo.endTime);
    const today = ends.filter((e: string) => e.startsWith('2027-01-05 '));
    // The seed's other paid hire runs for weeks, so just one ends today.
    expect(today).toHaveLength(1);
    // Seeded at 23:20, the end is capped at 23:59, which is still ahead.
    expect(parseDateTime(today[0])).toBeGreaterThan(now);
  });
});
