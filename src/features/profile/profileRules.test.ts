/*
 * Checks the small text rules of the profile: initials from a name, the volunteer id line, and the
 * ten-digit number taken from an account's phone number.
 */
import { describe, expect, it } from 'vitest';
import { mobileNumberOfAccount, profileInitials, volunteerIdText } from './profileRules';

describe('profileInitials', () => {
  it.each([
    ['Ravi Kumar', 'RK'],
    ['ravi kumar singh', 'RK'],
    ['Arjun', 'AR'],
    ['a', 'A'],
    ['', 'U'],
    ['   ', 'U'],
    [null, 'U'],
    // empty words are skipped
    ['  ravi  kumar', 'RK'],
    ['Ravi  ', 'RA'],
    // a letter outside the basic plane stays whole
    ['\u{1D49C}bc', '\u{1D49C}B'],
  ])('%j gives %j', (name, initials) => {
    // A single word gives its first two letters, so "Ravi" with trailing spaces reads RA and not
    // R.
    expect(profileInitials(name)).toBe(initials);
  });
});

describe('volunteerIdText', () => {
  it.each([
    ['ab12', 'VOLUNTEER ID: VX-AB12'],
    ['', 'VOLUNTEER ID: VX-'],
  ])('badge %j reads %j', (badge, text) => {
    expect(volunteerIdText(badge)).toBe(text);
  });
});

describe('mobileNumberOfAccount', () => {
  it.each([
    ['+919000054321', '9000054321'],
    ['+9190000543', null],
    ['+14155550100', null],
    [null, null],
  ])('%j gives %j', (phone, mobile) => {
    // "+9190000543" has only eight digits after +91, so it gives null.
    expect(mobileNumberOfAccount(phone)).toBe(mobile);
  });
});
