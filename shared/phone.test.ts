/*
 * Checks which typed or pasted numbers cleanMobileNumber reduces to ten digits and which it turns
 * into null.
 */
import { describe, expect, it } from 'vitest';
import { cleanMobileNumber } from './phone';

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
    // For 9198765432, taking off "91" would leave only eight digits, so the pattern matches with
    // no prefix and keeps all ten.
    expect(cleanMobileNumber(typed)).toBe(digits);
  });

  // One prefix at most comes off, so "091" before ten digits fails, and \d matches ASCII digits
  // only, which rules out the Arabic-Indic ones.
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
