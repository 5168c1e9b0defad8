import { describe, expect, it } from 'vitest';
import { mobileDigits, mobileNumberTaken, storedSpellings } from './phone';

describe('mobileDigits', () => {
  it.each([
    ['9812340000', '9812340000'],
    ['+919812340000', '9812340000'],
    ['+91 98123 40000', '9812340000'],
    ['98123 40001', '9812340001'],
    ['098123-40001', '9812340001'],
    ['0091 9812340001', '9812340001'],
    ['(+91) 98123-40001', '9812340001'],
    ['981234000', null],
    ['449812340000', null],
    ['', null],
  ])('%j is %j', (text, digits) => {
    expect(mobileDigits(text)).toBe(digits);
  });

  it('every stored spelling normalises to the same digits', () => {
    for (const spelling of storedSpellings('9812340000')) {
      expect(mobileDigits(spelling)).toBe('9812340000');
    }
  });
});

it('a number is taken by a member stored in any spelling of it, never by the member itself', () => {
  const members = [
    { id: 'a', mobileNumber: '+919812340000' },
    { id: 'b', mobileNumber: '98123 40001' },
  ];
  expect(mobileNumberTaken('9812340000', members)).toBe(true);
  expect(mobileNumberTaken('9812340001', members)).toBe(true);
  expect(mobileNumberTaken('9812340001', members, 'b')).toBe(false);
  expect(mobileNumberTaken('9812340002', members)).toBe(false);
});
