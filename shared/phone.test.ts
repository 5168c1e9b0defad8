import { describe, expect, it } from 'vitest';
import { cleanMobileNumber, mobileDigits, mobileNumberTaken, storedSpellings } from './phone';

describe('cleanMobileNumber', () => {
  it.each([
    ['9876500004', '9876500004'],
    ['  9876500004 ', '9876500004'],
    ['98765 00004', '9876500004'],
    ['98765-00004', '9876500004'],
    ['987-650-0004', '9876500004'],
    ['+91 98765 00004', '9876500004'],
    ['+919876500004', '9876500004'],
    ['919876500004', '9876500004'],
    ['09876500004', '9876500004'],
    ['(0) 98765 00004', '9876500004'],
    ['\u202a+91 98765\u00a000004\u202c', '9876500004'],
    ['98765\u200b00004\ufeff', '9876500004'],
    ['98765\u201300004', '9876500004'],
    // A ten-digit number that happens to start with 91 or 0 keeps every digit.
    ['9198765432', '9198765432'],
  ])('%j is %s', (typed, digits) => {
    expect(cleanMobileNumber(typed)).toBe(digits);
  });

  it.each([
    '',
    '   ',
    '987650000',
    '98765000041',
    '+92 98765 00004',
    '0919876500004',
    '98765abc04',
    '9876500004x',
    '+91',
    '٩٨٧٦٥٠٠٠٠٤',
  ])('%j is refused', (typed) => {
    expect(cleanMobileNumber(typed)).toBeNull();
  });
});

describe('mobileDigits', () => {
  it.each([
    ['9812340000', '9812340000'],
    ['+919812340000', '9812340000'],
    ['+91 98123 40000', '9812340000'],
    ['98123 40001', '9812340001'],
    ['098123-40001', '9812340001'],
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
