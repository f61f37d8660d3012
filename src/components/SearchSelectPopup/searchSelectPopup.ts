import type { Id } from '../../utils/records';

/** One option of the popup. Plain texts become options without an `id`. */
export interface SelectOption {
  id?: Id;
  label: string;
  /** Second line in smaller grey type; not shown when empty. */
  value?: string;
}

export type SelectData = readonly (SelectOption | string)[];

export const NO_OPTIONS_TEXT = '暂无选项';
export const END_MARK_TEXT = '已经到底啦~';

/** Identifiers compare loosely: 3 and "3" are the same option. */
export const sameId = (a: unknown, b: unknown): boolean =>
  a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b);

/** The options on show, rebuilt whenever the caller replaces its data. */
export function toOptions(data: SelectData): SelectOption[] {
  return data.map((d) => (typeof d === 'string' ? { label: d, value: d } : d));
}

/** The options whose label contains the search text, in their order; an empty text keeps all. */
export function filterOptions(data: SelectData, text: string): SelectOption[] {
  const all = toOptions(data);
  return text === '' ? all : all.filter((o) => o.label.includes(text));
}

/**
 * The selection after a tap: a single choice is replaced, a multiple choice
 * toggles the option. Options without an `id` (plain texts) cannot be selected.
 */
export function toggleSelected(selected: readonly Id[], id: Id | undefined, multiple: boolean): Id[] {
  if (id === undefined) return [...selected];
  if (!multiple) return [id];
  return selected.some((s) => sameId(s, id)) ? selected.filter((s) => !sameId(s, id)) : [...selected, id];
}

/** What "change" reports: the selected ids joined by ",". */
export const changeText = (selected: readonly Id[]): string => selected.map(String).join(',');

export const isSelected = (selected: readonly Id[], id: Id | undefined): boolean => selected.some((s) => sameId(s, id));

/** The list is scrolled to within 1 px of its end. */
export const atEnd = (scrollTop: number, clientHeight: number, scrollHeight: number): boolean =>
  scrollTop + clientHeight >= scrollHeight - 1;

/** The caller's lookup of a chosen option: the one whose `id` equals the reported id loosely. */
export function findOption<T extends { id?: Id }>(options: readonly T[], id: unknown): T | undefined {
  return options.find((o) => sameId(o.id, id));
}
