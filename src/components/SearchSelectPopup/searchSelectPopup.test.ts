/*
 * Checks the popup's selection, search, conversion and scroll helpers as plain functions, with no
 * component mounted. The result of one `toggleSelected` call is passed into the next, as
 * successive taps would do. The search and lookup cases share one list of three options.
 */
import { describe, expect, it } from 'vitest';
import {
  atEnd,
  changeText,
  filterOptions,
  findOption,
  isSelected,
  toggleSelected,
  toOptions,
} from './searchSelectPopup';

const lots = [
  { id: 1, label: '国贸中心停车场', value: '建国门外大街1号' },
  { id: 2, label: '王府井停车场', value: '' },
  { id: 3, label: '国家大剧院停车场', value: '西长安街2号' },
];

describe('search select popup', () => {
  it('single choice replaces, multiple choice toggles, and "change" joins the ids', () => {
    expect(toggleSelected([1], 3, false)).toEqual([3]);
    expect(changeText(toggleSelected([], 3, false))).toBe('3');
    const two = toggleSelected(toggleSelected([], 1, true), 3, true);
    expect(changeText(two)).toBe('1,3');
    // `two` holds the numbers 1 and 3; the text '1' still removes 1, because ids are compared
    // after `String()`.
    expect(toggleSelected(two, '1', true)).toEqual([3]);
  });

  it('a reported id finds its option loosely, and a chosen option stays highlighted', () => {
    expect(findOption(lots, '3')?.label).toBe('国家大剧院停车场');
    expect(findOption(lots, 'x')).toBeUndefined();
    expect(isSelected(['3'], 3)).toBe(true);
    expect(isSelected([], 3)).toBe(false);
  });

  it('the search keeps the labels that contain the text, in order; empty text keeps all', () => {
    expect(filterOptions(lots, '国').map((o) => o.id)).toEqual([1, 3]);
    expect(filterOptions(lots, '建国门')).toEqual([]); // the value is not searched
    expect(filterOptions(lots, '')).toHaveLength(3);
  });

  it('plain texts become options without an id, which no tap can select', () => {
    expect(toOptions(['甲', '乙'])).toEqual([
      { label: '甲', value: '甲' },
      { label: '乙', value: '乙' },
    ]);
    // An undefined id returns a copy of the selection before the single-choice branch, which would
    // otherwise give `[undefined]`.
    expect(toggleSelected([], undefined, false)).toEqual([]);
  });

  // The 1 px tolerance at its edge: 299 + 200 = 499 reaches 500 - 1, while 298 + 200 = 498 does
  // not.
  it.each([
    [0, 200, 500, false],
    [299, 200, 500, true],
    [298, 200, 500, false],
    [300, 200, 500, true],
  ])('scrolled to %i of %i/%i: end mark %s', (top, client, height, shown) => {
    expect(atEnd(top, client, height)).toBe(shown);
  });
});
