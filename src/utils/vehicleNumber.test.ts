import { describe, expect, it } from 'vitest';
import { isVehicleNumber } from './vehicleNumber';

describe('isVehicleNumber', () => {
  it.each([
    // ordinary plates of several provinces
    ['京A12345', true],
    ['沪AD5X27', true],
    ['粤B8K3P9', true],
    ['川A3N9C0', true],
    ['浙C2Z88Y', true],
    ['新AB1234', true],
    ['使A1234领', false],
    ['WJ12345', true],
    // the closing characters
    ['京A1234学', true],
    ['粤Z1234港', true],
    ['粤Z1234澳', true],
    ['鲁B1234挂', true],
    ['京A1234警', true],
    ['京A学1234', false],
    // new-energy plates: five digits then D or F, or D or F, one serial character, four digits
    ['京AD12345', true],
    ['京A12345D', true],
    ['沪AF12345', true],
    ['粤B12345F', true],
    ['京AD8K123', false],
    ['苏ADK1234', true],
    ['京A12345X', false],
    ['京AE12345', false],
    ['京A1234DF', false],
    // I and O never after the second place
    ['京A1234I', false],
    ['京AI2345', false],
    ['京A12O45', false],
    ['京AFO1234', false],
    // lengths
    ['', false],
    ['京A1234', false],
    ['京A123456D', false],
    // a region character out of its place, lower case, blanks
    ['A京12345', false],
    ['京京12345', false],
    ['京112345', false],
    ['京a12345', false],
    ['京A1234a', false],
    ['京A 2345', false],
    ['京A12345 ', false],
    ['台A12345', false],
  ])('%j → %s', (plate, accepted) => {
    expect(isVehicleNumber(plate)).toBe(accepted);
  });
});
