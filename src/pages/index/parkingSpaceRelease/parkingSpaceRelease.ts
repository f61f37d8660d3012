import { reactive } from 'vue';
import { defineScreen, isRecord, load, oneAtATime } from '../../../app/screen';
import { formatDateTime, parseDateTime } from '../../../platform/pickers';
import { isAccepted } from '../../../utils/https';
import type { Id, ParkingSpace } from '../../../utils/records';

/** An amount in yuan as typed: a whole number without a leading 0, 0 itself, or one digit, with up to two decimals. */
export const isAmount = (v: string): boolean => /^(?:[1-9]\d*(?:\.\d{1,2})?|0|\d\.\d{1,2})$/.test(v);

const ONE_MINUTE = 60_000;
const ONE_HOUR = 3_600_000;

export interface ReleaseInput {
  startTime: string;
  endTime: string;
  rentalAmount: string;
}

/** The checks of a release against the phone's clock at `now`, in order; null when all pass. */
export function releaseCheck(s: ReleaseInput, now: number): string | null {
  const start = s.startTime ? parseDateTime(s.startTime) : null;
  const end = s.endTime ? parseDateTime(s.endTime) : null;
  if (!start) return '请选择开始时间';
  if (!end) return '请选择结束时间';
  if (start.getTime() + ONE_MINUTE < now) return '小于当前时间';
  if (end.getTime() < now + ONE_HOUR) return '小于1小时';
  if (!s.rentalAmount) return '请输入租用金额';
  if (!isAmount(s.rentalAmount)) return '请输入正确金额';
  // Departure: a period that ends before it starts, or when it starts, is refused here rather than sent.
  if (end.getTime() <= start.getTime()) return '结束时间须晚于开始时间';
  return null;
}

/** Releasing a space for rent over a period at a price. */
const parkingSpaceRelease = defineScreen((ctx) => {
  const { api, navTo, platform } = ctx;
  // One release at a time; a release that went through stays taken until the screen has gone back.
  const releasing = oneAtATime();
  const state = reactive({
    id: '' as Id,
    name: '',
    parkingSpaceNumber: '',
    startTime: '',
    endTime: '',
    rentalAmount: '',
  });

  return {
    state,
    onLoad(query: Record<string, string>) {
      state.id = query.id ?? '';
      if (state.id === '') return navTo.goto('back');
      return load(
        ctx,
        'getParkingSpaceDetail',
        () => api.getParkingSpaceDetail({ id: state.id }),
        (raw) => {
          if (!isRecord(raw)) return;
          const d = raw as ParkingSpace;
          state.name = d.name ?? '';
          state.parkingSpaceNumber = d.parkingSpaceNumber ?? '';
          // A lapsed space starts afresh; otherwise the last release is offered again.
          if (d.status !== '7') {
            state.startTime = d.startTime ?? '';
            state.endTime = d.endTime ?? '';
            state.rentalAmount = d.rentalAmount === null || d.rentalAmount === undefined ? '' : String(d.rentalAmount);
          }
        },
      );
    },
    setStart(text: string) {
      state.startTime = text;
    },
    setEnd(text: string) {
      state.endTime = text;
    },
    /** The end picker opens a day after the start (or after now), the usual shortest rental. */
    endSuggestion(): string {
      const from = parseDateTime(state.startTime)?.getTime() ?? Date.now();
      return formatDateTime(new Date(from + 24 * ONE_HOUR));
    },

    /** "发布". */
    release() {
      return releasing.run(async (options) => {
        const failed = releaseCheck(state, Date.now());
        if (failed) {
          platform.ui.toast({ title: failed, icon: 'none', duration: 1500 });
          return;
        }
        const res = await api.releaseParkingSpace(
          {
            id: state.id,
            status: 4,
            parkingSpaceNumber: state.parkingSpaceNumber,
            startTime: state.startTime,
            endTime: state.endTime,
            rentalAmount: state.rentalAmount,
          },
          options,
        );
        if (!isAccepted(res)) return;
        platform.ui.toast({ title: '发布成功！', icon: 'success', duration: 1500 });
        await new Promise<void>((resolve) => {
          platform.timers.setTimeout(() => {
            // Departure: the list below shows the space as now released, not as before; opened from its address
            // (a reload), with nothing below, the owner's list takes its place rather than the entry map.
            const done = platform.screens.below()
              ? navTo.goto('backReload')
              : navTo.goto('/pages/index/parkingSpaceList', undefined, 'close');
            done.catch((err) => platform.log('back', err)).finally(resolve);
          }, 1500);
        });
      });
    },
  };
});

export default parkingSpaceRelease;
