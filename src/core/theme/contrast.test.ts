/*
 * Checks the contrast arithmetic against known ratios, then the choice of white or black text on
 * the role colours, the avatar palette and two further fixed colours.
 */
import { describe, expect, it } from 'vitest';
import { AVATAR_PALETTE } from '../components/VXAvatar';
import { USER_ROLES, roleAbbreviation, roleColor } from '../../data/models/UserRole';
import { contrastRatio, readableTextOn } from './contrast';

describe('contrastRatio', () => {
  it.each([
    ['#FFFFFF', '#000000', 21],
    ['#777777', '#777777', 1],
    ['#9E9E9E', '#FFFFFF', 2.68],
    ['#E65100', '#FFFFFF', 3.79],
  ])('%s on %s is %d:1', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
  });
});

describe('readableTextOn', () => {
  it('keeps white on the dark role colours and turns dark on the light ones', () => {
    const text = Object.fromEntries(
      USER_ROLES.map((role) => [roleAbbreviation(role), readableTextOn(roleColor(role))]),
    );
    expect(text).toEqual({
      SA: '#FFFFFF',
      Pres: '#FFFFFF',
      Sec: '#FFFFFF',
      VC: '#000000',
      GC: '#FFFFFF',
      Vol: '#000000',
    });
  });

  it.each([...USER_ROLES.map(roleColor), ...AVATAR_PALETTE, '#388E3C', '#B3261E'])(
    'text on %s reaches 4.5:1',
    (background) => {
      // Black suffices wherever white fails: white below 4.5 means 1.05 / (L + 0.05) < 4.5, so L +
      // 0.05 exceeds 0.233 and black reaches more than 0.233 / 0.05, about 4.67.
      expect(contrastRatio(readableTextOn(background), background)).toBeGreaterThanOrEqual(4.5);
    },
  );
});
