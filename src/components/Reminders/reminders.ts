// Reminders before a monthly card or a hired period ends, worked out on the
// phone from the lists the backend already answers. The backend's times are
// China time (UTC+8, no daylight saving), and so are "today" and the days left,
// whatever zone the phone is set to.
import { computed, reactive } from 'vue';
import {
  clockText,
  dayNumber,
  dayText,
  instantOf,
  readWallTime,
  type WallTime,
  wallOf,
} from '../../../shared/chinaTime';
import type { AppContext } from '../../app/context';
import { isRecord, load, oneAtATime } from '../../app/screen';
import type { HireOrder, MonthlyCardOrder } from '../../utils/records';
import type { Route } from '../../utils/routes';
import type { CalendarEvent } from './calendar';

const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;

/** Cards are reminded of from this many days before their last day. */
export const CARD_DAYS_AHEAD = 7;

/** Reads a backend time text, "2027-01-05" or "2027-01-05 18:00(:00)" ("/" also does); null for anything else. */
const readTime = (value: unknown) => readWallTime(value, { dateOnly: true, loose: true });

/** Whole days from today (China) to a card's last day; null when the order has no readable last day. */
export function cardDaysLeft(order: MonthlyCardOrder, now: number): number | null {
  const last = readTime(order.endDay);
  return last ? dayNumber(last) - dayNumber(wallOf(now)) : null;
}

/** A card whose last day has passed. */
export function cardExpired(order: MonthlyCardOrder, now: number): boolean {
  const left = cardDaysLeft(order, now);
  return left !== null && left < 0;
}

/** When a hired period ends; null without a readable end. */
export function hireEnd(order: HireOrder): number | null {
  const end = readTime(order.parkingSpaceVo?.endTime);
  return end ? instantOf(end) : null;
}

const isPaid = (order: HireOrder) => String(order.paid) === '1';

/** A paid hire whose period is over. */
export function hireEnded(order: HireOrder, now: number): boolean {
  const end = hireEnd(order);
  return isPaid(order) && end !== null && end <= now;
}

/** A paid hire whose period ends later today. */
export function hireEndingToday(order: HireOrder, now: number): boolean {
  const end = hireEnd(order);
  return isPaid(order) && end !== null && end > now && dayNumber(wallOf(end)) === dayNumber(wallOf(now));
}

export interface Reminder {
  key: string;
  text: string;
  /** The list it leads to. */
  list: Route;
  event: CalendarEvent;
}

/** "将于今天到期", "将于明天到期", "将于 3 天后到期" */
function endsText(days: number): string {
  if (days === 0) return '将于今天到期';
  if (days === 1) return '将于明天到期';
  return `将于 ${days} 天后到期`;
}

/** The calendar event of a card: at its end, the last minute of its last day. */
export function cardEvent(order: MonthlyCardOrder): CalendarEvent | null {
  const last = readTime(order.endDay);
  if (!last) return null;
  const plate = order.plate ?? '';
  const lot = order.parkingName ?? '';
  return {
    uid: `card-${order.id ?? ''}-${dayText(last)}`,
    title: `${plate} 月卡到期`,
    description: [lot, order.name, `有效期至 ${dayText(last)}`].filter(Boolean).join('，'),
    location: lot,
    start: instantOf({ ...last, hour: 23, minute: 59 }),
    alarms: [
      { before: 3 * DAY, text: `${plate} 的月卡将于 3 天后到期` },
      { before: DAY, text: `${plate} 的月卡将于明天到期` },
    ],
    fileName: `月卡到期提醒-${plate}`,
  };
}

/** The calendar event of a hire: at the end of its period. */
export function hireEvent(order: HireOrder): CalendarEvent | null {
  const end = hireEnd(order);
  if (end === null) return null;
  const space = order.parkingSpaceVo ?? {};
  const number = space.parkingSpaceNumber ?? '';
  return {
    uid: `hire-${order.id ?? ''}`,
    title: `车位 ${number} 租用结束`,
    description: [space.name, space.address, space.startTime && `租用时间 ${space.startTime} - ${space.endTime}`]
      .filter(Boolean)
      .join('，'),
    location: space.address || space.name || '',
    start: end,
    alarms: [{ before: 15 * MINUTE, text: `车位 ${number} 的租用将于 15 分钟后结束` }],
    fileName: `车位租用结束提醒-${number}`,
  };
}

const sameCard = (a: MonthlyCardOrder, b: MonthlyCardOrder) => a.plate === b.plate && a.parkingName === b.parkingName;

/**
 * One line per card that runs out within a week, soonest first. A card renewed
 * for the same plate and lot (another order ending later) is not about to run out.
 */
export function cardReminders(list: readonly MonthlyCardOrder[], now: number): Reminder[] {
  const lines: { days: number; reminder: Reminder }[] = [];
  // what in the list is not a record is no card
  const orders = list.filter(isRecord) as MonthlyCardOrder[];
  orders.forEach((order, i) => {
    const days = cardDaysLeft(order, now);
    const event = cardEvent(order);
    if (days === null || days < 0 || days > CARD_DAYS_AHEAD || !event) return;
    const renewed = orders.some((other) => {
      const left = other === order || !sameCard(other, order) ? null : cardDaysLeft(other, now);
      return left !== null && left > days;
    });
    if (renewed) return;
    const endDay = dayText(readTime(order.endDay) as WallTime);
    lines.push({
      days,
      reminder: {
        key: `card-${order.id ?? i}`,
        text: `${order.plate ?? ''} 的月卡${endsText(days)}（${endDay}）`,
        list: '/pages/index/rentList',
        event,
      },
    });
  });
  return lines.sort((a, b) => a.days - b.days).map((l) => l.reminder);
}

/** One line per paid hire whose period ends later today, soonest first. */
export function hireReminders(orders: readonly HireOrder[], now: number): Reminder[] {
  return (orders.filter(isRecord) as HireOrder[])
    .filter((order) => hireEndingToday(order, now))
    .sort((a, b) => (hireEnd(a) ?? 0) - (hireEnd(b) ?? 0))
    .flatMap((order, i) => {
      const event = hireEvent(order);
      if (!event) return [];
      const number = order.parkingSpaceVo?.parkingSpaceNumber ?? '';
      return [
        {
          key: `hire-${order.id ?? i}`,
          text: `车位 ${number} 的租用将于 ${clockText(wallOf(event.start))} 结束`,
          list: '/pages/index/parkingSpaceListHirePay' as Route,
          event,
        },
      ];
    });
}

/** Hands the event to the phone's calendar; the file writer loads with the first use. */
export async function addToCalendar(ctx: AppContext, event: CalendarEvent): Promise<void> {
  let writer: typeof import('./calendar');
  try {
    writer = await import('./calendar');
  } catch (err) {
    // offline before the writer was ever loaded
    ctx.platform.log('calendar', err);
    ctx.platform.ui.toast({ title: '添加失败，请检查网络后重试', icon: 'none' });
    return;
  }
  ctx.platform.app.openFile(writer.calendarFile(event, Date.now()));
}

/**
 * The last lines each app saw, with the token they were asked under: home is made anew each time the menu opens
 * it, and lines that came only with the answer would push the unpaid stays down under the user's eyes.
 */
const lastSeen = new WeakMap<AppContext, { token: string; hires: Reminder[]; cards: Reminder[] }>();

/**
 * The reminder lines of home: cards running out within a week and hires ending
 * today, from the first page of each list (the newest orders, which hold any
 * card or hire that is still running).
 */
export function createReminderLines(ctx: AppContext) {
  const token = ctx.session.token();
  const seen = lastSeen.get(ctx);
  const known = seen && token && seen.token === token ? seen : undefined;
  const state = reactive({ hires: known?.hires ?? ([] as Reminder[]), cards: known?.cards ?? ([] as Reminder[]) });
  const keep = () => {
    const now = ctx.session.token();
    if (now) lastSeen.set(ctx, { token: now, hires: state.hires, cards: state.cards });
  };
  return {
    state,
    /** Hires first: they end within hours. */
    lines: computed(() => [...state.hires, ...state.cards]),
    load() {
      return Promise.all([
        load(
          ctx,
          'getMonthlyCardOrderList',
          () => ctx.api.getMonthlyCardOrderList({ page: 1, limit: 10 }),
          (rows) => {
            if (!Array.isArray(rows)) return;
            state.cards = cardReminders(rows, Date.now());
            keep();
          },
        ),
        load(
          ctx,
          'getParkingSpaceHireList',
          () => ctx.api.getParkingSpaceHireList({ limit: 10, page: 1, status: '1' }),
          (rows) => {
            if (!Array.isArray(rows)) return;
            state.hires = hireReminders(rows, Date.now());
            keep();
          },
        ),
      ]);
    },
    open(reminder: Reminder) {
      return ctx.navTo.goto(reminder.list);
    },
    add: calendarAdder(ctx),
  };
}

/** Adds events to the calendar, one file per tap: a second tap while the first is handed over does nothing. */
export function calendarAdder(ctx: AppContext) {
  const adding = oneAtATime();
  return async (event: CalendarEvent | null) => {
    if (event) await adding.run(() => addToCalendar(ctx, event));
  };
}

export type ReminderLines = ReturnType<typeof createReminderLines>;
