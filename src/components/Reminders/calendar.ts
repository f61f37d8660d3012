// Writes one event as an iCalendar file (RFC 5545), the form every phone
// calendar opens. Times are written in China time with the zone spelt out
// (a VTIMEZONE for Asia/Shanghai), so the event keeps its hour on a phone set
// to any zone.
import { CHINA_OFFSET_MS, dateTimeText, type WallTime, wallOf } from '../../../shared/chinaTime';

export interface CalendarAlarm {
  /** How long before the event, in ms. */
  before: number;
  text: string;
}

export interface CalendarEvent {
  /** Stable for one card or hire, so adding it again updates the event instead of doubling it. */
  uid: string;
  title: string;
  description: string;
  location: string;
  /** The instant of the event. */
  start: number;
  alarms: CalendarAlarm[];
  /** The file's name, without ".ics". */
  fileName: string;
}

export interface CalendarFile {
  name: string;
  type: string;
  text: string;
}

export const TIME_ZONE = 'Asia/Shanghai';
/** Events last a minute: calendars show them at their start, which is the moment the reminder is about. */
const LENGTH = 60000;

/** "20270105T180000" */
const stamp = (t: WallTime) => dateTimeText(t).replace(/[-:]/g, '').replace(' ', 'T');

/** China wall-clock time, for a value with TZID. */
const local = (ms: number) => stamp(wallOf(ms));
/** UTC, for DTSTAMP: the wall clock of the instant eight hours before. */
const utc = (ms: number) => `${stamp(wallOf(ms - CHINA_OFFSET_MS))}Z`;

/** A TEXT value: backslash, semicolon, comma and line breaks escaped. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

const encoder = new TextEncoder();

/**
 * Folds a content line to at most 75 octets a line, continuation lines starting
 * with a space, never inside a character (Chinese characters take three octets).
 */
export function fold(line: string): string {
  const out: string[] = [];
  let current = '';
  let octets = 0;
  for (const ch of line) {
    const size = encoder.encode(ch).length;
    const limit = out.length === 0 ? 75 : 74; // a continuation's leading space counts
    if (octets + size > limit) {
      out.push(current);
      current = '';
      octets = 0;
    }
    current += ch;
    octets += size;
  }
  out.push(current);
  return out.join('\r\n ');
}

/** "-P3D", "-PT15M": a duration before the event. */
export function before(ms: number): string {
  let seconds = Math.max(0, Math.round(ms / 1000));
  const days = Math.floor(seconds / 86400);
  seconds -= days * 86400;
  const h = Math.floor(seconds / 3600);
  const m = Math.floor((seconds % 3600) / 60);
  const s = seconds % 60;
  const time = `${h ? `${h}H` : ''}${m ? `${m}M` : ''}${s ? `${s}S` : ''}`;
  if (!days && !time) return 'PT0S';
  return `-P${days ? `${days}D` : ''}${time ? `T${time}` : ''}`;
}

/** A name the phone can save: no path separators or characters file systems refuse. */
function fileName(name: string): string {
  const clean = [...name]
    .filter((ch) => ch >= ' ' && !'\\/:*?"<>|'.includes(ch))
    .join('')
    .trim();
  return `${clean || '提醒'}.ics`;
}

export function calendarFile(event: CalendarEvent, now: number): CalendarFile {
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    'PRODID:-//Parvento//Reminders//ZH',
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    'BEGIN:VTIMEZONE',
    `TZID:${TIME_ZONE}`,
    'BEGIN:STANDARD',
    'DTSTART:19700101T000000',
    'TZOFFSETFROM:+0800',
    'TZOFFSETTO:+0800',
    'TZNAME:CST',
    'END:STANDARD',
    'END:VTIMEZONE',
    'BEGIN:VEVENT',
    `UID:${escapeText(event.uid)}@parvento`,
    `DTSTAMP:${utc(now)}`,
    `DTSTART;TZID=${TIME_ZONE}:${local(event.start)}`,
    `DTEND;TZID=${TIME_ZONE}:${local(event.start + LENGTH)}`,
    `SUMMARY:${escapeText(event.title)}`,
    ...(event.description ? [`DESCRIPTION:${escapeText(event.description)}`] : []),
    ...(event.location ? [`LOCATION:${escapeText(event.location)}`] : []),
    'TRANSP:TRANSPARENT',
    ...event.alarms.flatMap((alarm) => [
      'BEGIN:VALARM',
      'ACTION:DISPLAY',
      `DESCRIPTION:${escapeText(alarm.text)}`,
      `TRIGGER:${before(alarm.before)}`,
      'END:VALARM',
    ]),
    'END:VEVENT',
    'END:VCALENDAR',
  ];
  return {
    name: fileName(event.fileName),
    type: 'text/calendar;charset=utf-8',
    text: `${lines.map(fold).join('\r\n')}\r\n`,
  };
}
