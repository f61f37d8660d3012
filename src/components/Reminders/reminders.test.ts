/*
 * Runs the card and hire reminder rules against one fixed instant, `NOW`, handed in as an
 * argument, so no clock has to be faked. Small builders make the orders, and the tables change one
 * date or payment state per row. Most checks look at the finished line's text; the ordering checks
 * look at key and target list instead. The events attached to the lines are not examined here.
 */
import { describe, expect, it } from 'vitest';
import type { HireOrder, MonthlyCardOrder } from '../../utils/records';
import { cardExpired, cardReminders, hireEnded, hireReminders } from './reminders';

/** 10:00 on 5 January 2027 in Beijing. */
const NOW = Date.UTC(2027, 0, 5, 2, 0);

/**
 * `endDay` is `unknown` so that a row can pass a number where the backend type promises text. With
 * undefined the property is left out altogether, not set to undefined. `extra` is spread last, so
 * it can replace the id, plate or lot.
 */
const card = (endDay: unknown, extra: Partial<MonthlyCardOrder> = {}): MonthlyCardOrder => ({
  id: 7,
  plate: '京A12345',
  parkingName: '国贸中心地下停车场',
  name: '月卡',
  ...(endDay === undefined ? {} : { endDay: endDay as string }),
  ...extra,
});

const hire = (endTime: string | undefined, paid: HireOrder['paid'] = 1, id = 3): HireOrder => ({
  id,
  paid,
  parkingSpaceVo: { parkingSpaceNumber: 'B2-066', name: '天坛东门停车场', startTime: '2027-01-05 08:00:00', endTime },
});

// The window runs from 0 to 7 days inclusive: from 5 January, the 12th is 12 - 5 = 7 and gives a
// line, the 13th is 8 and gives none, the 4th is -1 and gives none.
describe('card reminders', () => {
  it.each([
    ['ends in 8 days', '2027-01-13', null],
    ['ends in 7 days', '2027-01-12', '京A12345 的月卡将于 7 天后到期（2027-01-12）'],
    ['ends in 3 days', '2027-01-08', '京A12345 的月卡将于 3 天后到期（2027-01-08）'],
    ['ends tomorrow', '2027-01-06', '京A12345 的月卡将于明天到期（2027-01-06）'],
    ['ends today (0 days)', '2027-01-05', '京A12345 的月卡将于今天到期（2027-01-05）'],
    ['expired yesterday', '2027-01-04', null],
    ['a date-and-time text', '2027-01-08 23:59:59', '京A12345 的月卡将于 3 天后到期（2027-01-08）'],
    ['a date with slashes and no zeros', '2027/1/8', '京A12345 的月卡将于 3 天后到期（2027-01-08）'],
    ['a text that is no date', '长期有效', null],
    ['a date that does not exist', '2027-02-30', null],
    ['a number', 20270108, null],
    ['a missing date', undefined, null],
  ])('%s', (_, endDay, line) => {
    // A null expectation becomes an empty list, so such a row fails if any line at all appears.
    expect(cardReminders([card(endDay)], NOW).map((r) => r.text)).toEqual(line ? [line] : []);
  });

  // The casts get past the parameter types to pass null, a text and a number. The one real card
  // must still yield its line, so a bad entry may neither throw nor stop the rest.
  it('passes over what in the list is not an order', () => {
    const list = [null, 'x', 3, card('2027-01-08')] as unknown as Parameters<typeof cardReminders>[0];
    expect(cardReminders(list, NOW).map((r) => r.text)).toEqual(['京A12345 的月卡将于 3 天后到期（2027-01-08）']);
    expect(hireReminders([null, 'x'] as unknown as Parameters<typeof hireReminders>[0], NOW)).toEqual([]);
  });

  // 16:30 UTC plus eight hours is 00:30 on the 5th. Counting by the UTC day would call the card of
  // the 5th "明天" and would not yet treat the card of the 4th as expired.
  it('counts days in China time, whatever day it is in UTC', () => {
    // 00:30 on 5 January in Beijing is still 4 January in UTC
    const justAfterMidnight = Date.UTC(2027, 0, 4, 16, 30);
    expect(cardReminders([card('2027-01-05')], justAfterMidnight).map((r) => r.text)).toEqual([
      '京A12345 的月卡将于今天到期（2027-01-05）',
    ]);
    expect(cardExpired(card('2027-01-04'), justAfterMidnight)).toBe(true);
    expect(cardExpired(card('2027-01-05'), justAfterMidnight)).toBe(false);
  });

  // Card 1 has 5 days left but gives way to card 2, same plate and lot, with 36. Card 2 is itself
  // beyond 7 days, so neither shows. Cards 3 and 4 differ from card 1 in plate or lot, so no
  // renewal covers them.
  it('leaves out a card renewed for the same plate and lot, and lists the soonest first', () => {
    const lines = cardReminders(
      [
        card('2027-01-10', { id: 1 }),
        card('2027-02-10', { id: 2 }), // the renewal of card 1
        card('2027-01-06', { id: 3, plate: '京AD12345' }),
        card('2027-01-07', { id: 4, parkingName: '王府井百货停车场' }), // same plate, another lot
      ],
      NOW,
    );
    expect(lines.map((r) => [r.key, r.list])).toEqual([
      ['card-3', '/pages/index/rentList'],
      ['card-4', '/pages/index/rentList'],
    ]);
  });
});

// A hire needs an end later than `NOW` on the same China day. Midnight of the 6th is 14 hours away
// yet belongs to the next day, so it gives no line, while 23:59 does.
describe('hire reminders', () => {
  it.each([
    ['paid, ends at 18:00 today', hire('2027-01-05 18:00:00'), '车位 B2-066 的租用将于 18:00 结束'],
    ['paid given as text', hire('2027-01-05 18:00:00', '1'), '车位 B2-066 的租用将于 18:00 结束'],
    ['ends in the last minute of today', hire('2027-01-05 23:59:00'), '车位 B2-066 的租用将于 23:59 结束'],
    ['awaiting payment', hire('2027-01-05 18:00:00', 0), null],
    ['payment failed', hire('2027-01-05 18:00:00', 2), null],
    ['ended this morning', hire('2027-01-05 09:30:00'), null],
    ['ends at midnight, tomorrow', hire('2027-01-06 00:00:00'), null],
    ['ends next week', hire('2027-01-12 18:00:00'), null],
    ['no end time', hire(undefined), null],
    ['an end that is no time', hire('今天'), null],
  ])('%s', (_, order, line) => {
    expect(hireReminders([order], NOW).map((r) => r.text)).toEqual(line ? [line] : []);
  });

  // The later hire is passed first, so the expected order comes from sorting by end time and not
  // from the input.
  it('lists the soonest first and leads to the hire orders', () => {
    const lines = hireReminders([hire('2027-01-05 20:00:00', 1, 1), hire('2027-01-05 12:15:00', 1, 2)], NOW);
    expect(lines.map((r) => [r.key, r.list])).toEqual([
      ['hire-2', '/pages/index/parkingSpaceListHirePay'],
      ['hire-1', '/pages/index/parkingSpaceListHirePay'],
    ]);
  });

  // The end instant itself counts as over: 10:00 equals `NOW` and is ended, 10:01 is not. A past
  // end with `paid` 2 stays false, because payment is required too.
  it.each([
    [hire('2027-01-05 09:59:00'), true],
    [hire('2027-01-05 10:00:00'), true],
    [hire('2027-01-05 10:01:00'), false],
    [hire('2027-01-01 10:00:00', 2), false],
    [hire(undefined), false],
  ])('ended: %j → %s', (order, ended) => {
    expect(hireEnded(order, NOW)).toBe(ended);
  });
});
