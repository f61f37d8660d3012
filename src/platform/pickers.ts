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

const pad = (n: number) => String(n).padStart(2, '0');

/** The picker's text: "2021/08/05 09:30:00", local time, every part but the year on two digits. */
export function formatDateTime(d: Date): string {
  return `${d.getFullYear()}/${pad(d.getMonth() + 1)}/${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

/**
 * Reads a date-and-time text ("2021/08/05 09:30:00", also with "-" between the
 * date's parts, seconds optional) as local time; null when it is not one or
 * names no real moment.
 */
export function parseDateTime(text: string | null | undefined): Date | null {
  const m = /^(\d{4})[/-](\d{1,2})[/-](\d{1,2}) (\d{1,2}):(\d{2})(?::(\d{2}))?$/.exec(String(text ?? '').trim());
  if (!m) return null;
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  if (date.getFullYear() !== y || date.getMonth() !== mo - 1 || date.getDate() !== d) return null;
  if (h > 23 || mi > 59 || s > 59) return null;
  return date;
}
