/*
 * Drives the plate keyboard's state through its public calls, with no component mounted: typing,
 * deleting, switching panels and pressing physical keys. After a step, the tests read the panel,
 * the text or the enabled keys, which are computed from the typed characters. The last block
 * checks the field that opens the keyboard and keeps or drops the plate handed back.
 */
import { describe, expect, it } from 'vitest';
import { createPlateKeys, plateField } from './plateKeyboard';

const enabled = (keys: ReturnType<typeof createPlateKeys>) =>
  keys.keys.value.filter((k) => !k.disabled).map((k) => k.value);

describe('plate keyboard', () => {
  it('offers the regions first, then letters only, then letters and digits, 挂学警港澳 only at the seventh place', () => {
    const keys = createPlateKeys('');
    expect(keys.panel.value).toBe('region');
    expect(enabled(keys)).toContain('京');
    expect(keys.type('京')).toBe(true);

    expect(keys.panel.value).toBe('serial');
    expect(enabled(keys)).not.toContain('1');
    expect(enabled(keys)).not.toContain('I');
    expect(enabled(keys)).not.toContain('学');
    expect(keys.type('1')).toBe(false);
    keys.type('A');

    for (const ch of '1234') keys.type(ch);
    // 京A1234 has six characters, so the next place is index 6, the one position where the endings
    // fit.
    expect(enabled(keys)).toEqual(expect.arrayContaining(['5', 'Z', '挂', '学', '警', '港', '澳']));
    expect(enabled(keys)).not.toContain('O');
    keys.type('学');
    expect(keys.text.value).toBe('京A1234学');
    expect(enabled(keys)).toEqual([]);
  });

  it('starts from the given plate, takes eight characters at most and deletes from the end', () => {
    // Seven characters to start with: 5 becomes the eighth and last, and 6 is refused.
    const keys = createPlateKeys('京AD1234');
    keys.type('5');
    expect(keys.type('6')).toBe(false);
    expect(keys.text.value).toBe('京AD12345');
    keys.remove();
    keys.remove();
    expect(keys.text.value).toBe('京AD123');
    expect(createPlateKeys('京A123456789').text.value).toBe('京A123456');
  });

  it('switches to letters for a plate that opens with one', () => {
    const keys = createPlateKeys('');
    keys.switchPanel();
    expect(keys.panel.value).toBe('serial');
    keys.type('W');
    keys.type('J');
    expect(keys.text.value).toBe('WJ');
  });

  it.each([
    ['a', 'typed', '京A'],
    ['Backspace', 'removed', ''],
    ['Enter', 'done', '京'],
    ['Escape', 'close', '京'],
    ['1', 'ignored', '京'],
    ['Shift', 'ignored', '京'],
    ['o', 'ignored', '京'],
  ])('physical key %s on "京" → %s', (key, outcome, text) => {
    // At index 1 only a letter fits, so 1 is ignored; o is upper-cased first and then refused as a
    // barred letter.
    const keys = createPlateKeys('京');
    expect(keys.press(key)).toBe(outcome);
    expect(keys.text.value).toBe(text);
  });
});

describe('plate field of a screen', () => {
  it.each([
    ['京A12345', '京A12345'],
    ['京AD12345', '京AD12345'],
    ['京A123', '沪B00001'],
    ['', '沪B00001'],
  ])('handing back %j leaves %j and closes the keyboard', (handed, kept) => {
    // 京A123 has five characters, below the minimum of seven, so the earlier plate stays.
    const state = { plateNo: '沪B00001', plateShow: false };
    const field = plateField(state);
    field.openKeyboard();
    expect(state.plateShow).toBe(true);
    field.setPlate(handed);
    expect(state).toEqual({ plateNo: kept, plateShow: false });
  });
});
