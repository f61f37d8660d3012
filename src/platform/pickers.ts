import { chinaDateTime, readChinaTime } from '../../shared/chinaTime';

/**
 * The DateTimePicker control, `<PlatformDateTimePicker>` in a view: a field
 * that shows `modelValue` (or `placeholder` while it is empty) and, when
 * tapped, lets the user pick a date and a time. On confirm it reports
 * "update:modelValue" and "change" with the moment as a date-and-time text.
 */
export interface DateTimePickerProps {
  /** The chosen moment as a date-and-time text, or empty. */
  modelValue: string;
  placeholder: string;
  /** Names the field and the picker for screen readers. */
  label: string;
  /** Where the picker opens while `modelValue` is empty (a date-and-time text); now when absent. */
  initial?: string;
}

// Departure: the picker reads and writes China time, whatever zone the phone is set to, as the backend does.
/** The picker's text: "2021/08/05 09:30:00", China time whatever the phone's zone, every part but the year on two digits. */
export const formatDateTime = (d: Date): string => chinaDateTime(d.getTime(), '/');

/**
 * Reads a date-and-time text ("2021/08/05 09:30:00", also with "-" between the
 * date's parts, seconds optional, month, day and hour on one digit too) as
 * China time; null when it is not one or names no real moment.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  const ms = readChinaTime(String(text ?? ''), { loose: true });
  return ms === null ? null : new Date(ms);
}
