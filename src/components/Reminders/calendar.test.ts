// The calendar file read back by an independent iCalendar parser.
import ICAL from 'ical.js';
import { describe, expect, it } from 'vitest';
import type { HireOrder, MonthlyCardOrder } from '../../utils/records';
import { before, calendarFile, escapeText, fold } from './calendar';
import { cardEvent, hireEvent } from './reminders';

/**
 * 10:00 in China. It only feeds DTSTAMP here, so the expected event times do not depend on it.
 */
const NOW = Date.UTC(2027, 0, 5, 2, 0);

/**
 * The end is a bare day; the expected event stands at 23:59 of that day, China time.
 */
const CARD: MonthlyCardOrder = {
  id: 12,
  plate: '京A12345',
  parkingName: '国贸中心地下停车场',
  name: '季卡',
  endDay: '2027-01-08',
};

const HIRE: HireOrder = {
  id: 5,
  paid: 1,
  parkingSpaceVo: {
    parkingSpaceNumber: 'B2-066',
    name: '天坛东门停车场',
    address: '北京市东城区天坛东里甲1号',
    startTime: '2027-01-05 08:00:00',
    endTime: '2027-01-05 18:00:00',
  },
};

/** Parses the file as a phone's calendar would, with the zone the file itself defines. */
function read(text: string) {
  const calendar = new ICAL.Component(ICAL.parse(text));
  const zones = calendar.getAllSubcomponents('vtimezone');
  // Registered before the event's times are read, so the instants below are worked out from the
  // offsets the file itself carries.
  for (const zone of zones) ICAL.TimezoneService.register(zone);
  const vevents = calendar.getAllSubcomponents('vevent');
  // Wraps only the first VEVENT, which is why the caller also checks that there is exactly one.
  const event = new ICAL.Event(vevents[0]);
  return { calendar, zones, vevents, event };
}

describe('calendar file', () => {
  it.each([
    [
      'a card: one event at its end, alarms three days and one day before',
      () => cardEvent(CARD),
      {
        summary: '京A12345 月卡到期',
        location: '国贸中心地下停车场',
        local: '2027-01-08T23:59:00',
        instant: Date.UTC(2027, 0, 8, 15, 59),
        alarms: ['-P3D', '-P1D'],
        name: '月卡到期提醒-京A12345.ics',
      },
    ],
    [
      'a hire: one event at the end of its period, an alarm 15 minutes before',
      () => hireEvent(HIRE),
      {
        summary: '车位 B2-066 租用结束',
        location: '北京市东城区天坛东里甲1号',
        local: '2027-01-05T18:00:00',
        instant: Date.UTC(2027, 0, 5, 10, 0),
        alarms: ['-PT15M'],
        name: '车位租用结束提醒-B2-066.ics',
      },
    ],
  ])('%s', (_, make, want) => {
    // The maker may return nothing; throwing fails the case clearly and narrows the type for the
    // calls below.
    const event = make();
    if (!event) throw new Error('no event');
    const file = calendarFile(event, NOW);
    expect(file.name).toBe(want.name);
    expect(file.type).toMatch(/^text\/calendar/);

    const { zones, vevents, event: parsed } = read(file.text);
    expect(vevents).toHaveLength(1);
    expect(zones.map((z) => z.getFirstPropertyValue('tzid'))).toEqual(['Asia/Shanghai']);
    expect(parsed.summary).toBe(want.summary);
    expect(parsed.location).toBe(want.location);
    expect(vevents[0].getFirstProperty('dtstart')?.getParameter('tzid')).toBe('Asia/Shanghai');
    expect(parsed.startDate.zone?.tzid).toBe('Asia/Shanghai');
    expect(parsed.startDate.toString()).toBe(want.local);
    // Checks the offset as well as the wall clock: 23:59 at +08:00 is 15:59 UTC, and 18:00 is
    // 10:00 UTC.
    expect(parsed.startDate.toJSDate().getTime()).toBe(want.instant);
    expect(parsed.endDate.toJSDate().getTime()).toBeGreaterThan(want.instant);

    const alarms = vevents[0].getAllSubcomponents('valarm');
    // The trigger is parsed into a duration object, so it is turned back into text to compare.
    expect(alarms.map((a) => String(a.getFirstPropertyValue('trigger')))).toEqual(want.alarms);
    expect(alarms.map((a) => a.getFirstPropertyValue('action'))).toEqual(want.alarms.map(() => 'DISPLAY'));
    for (const alarm of alarms) expect(String(alarm.getFirstPropertyValue('description'))).toMatch(/[\u4e00-\u9fa5]/);
  });

  it('keeps its lines within 75 octets, folded between characters, and escapes what TEXT must', () => {
    // The location line takes 110 octets once escaped, so it has to fold. Its comma and semicolon
    // are full-width and stay as they are; the backslash is the one character that gets escaped.
    const long = { ...CARD, parkingName: '北京市朝阳区建国门外大街一号国贸中心地下二层停车场，东区；西区\\南区' };
    const event = cardEvent(long);
    if (!event) throw new Error('no event');
    const { text } = calendarFile(event, NOW);
    const lines = text.split('\r\n');
    expect(text.endsWith('\r\n')).toBe(true);
    // Splitting at the line breaks leaves the leading space on continuation lines, so that space
    // counts towards the 75.
    expect(lines.every((l) => new TextEncoder().encode(l).length <= 75)).toBe(true);
    expect(lines.some((l) => l.startsWith(' '))).toBe(true);
    expect(text).not.toContain('\uFFFD');
    // The parser unfolds and unescapes, so equality shows that neither step lost or added a
    // character.
    expect(read(text).event.location).toBe(long.parkingName);
  });

  // Backslashes must be escaped before the other characters, or those added for the semicolon and
  // comma would be doubled.
  it.each([
    ['a;b,c\\d', 'a\\;b\\,c\\\\d'],
    ['一行\n两行', '一行\\n两行'],
  ])('escapes %j', (value, escaped) => {
    expect(escapeText(value)).toBe(escaped);
  });

  // Zero has no parts to print, so it takes the special form without a minus sign.
  it.each([
    [3 * 86400000, '-P3D'],
    [86400000, '-P1D'],
    [15 * 60000, '-PT15M'],
    [90 * 60000, '-PT1H30M'],
    [0, 'PT0S'],
  ])('an alarm %d ms before reads %s', (ms, text) => {
    expect(before(ms)).toBe(text);
  });

  it('folds a line of three-octet characters without splitting one', () => {
    const folded = fold(`SUMMARY:${'停'.repeat(60)}`).split('\r\n');
    // The first line holds the 8 octets of SUMMARY: and 22 characters, 74 in all, as another three
    // would make 77. The next holds a space and 24 characters (73), the last a space and the
    // remaining 14 (43).
    expect(folded.map((l) => new TextEncoder().encode(l).length)).toEqual([74, 73, 43]);
    expect(folded.map((l, i) => (i ? l.slice(1) : l)).join('')).toBe(`SUMMARY:${'停'.repeat(60)}`);
  });
});
