// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { UserRole } from '../../data/models/UserRole';
import { RoleBadge } from './RoleBadge';

afterEach(cleanup);

// The colours are written as rgb() because that is how jsdom gives back an inline style's colour.
it.each([
  [UserRole.superAdmin, 'SA', 'rgb(198, 40, 40)'],
  [UserRole.volunteerCaptain, 'VC', 'rgb(230, 81, 0)'],
  [UserRole.volunteer, 'Vol', 'rgb(158, 158, 158)'],
])('RoleBadge of %s shows %s on its colour', (role, abbreviation, colour) => {
  render(<RoleBadge role={role} />);
  const badge = screen.getByTestId('role-badge');
  // The full role label sits in the title attribute, so it is not part of the text compared here.
  expect(badge.textContent).toBe(abbreviation);
  expect(badge.style.backgroundColor).toBe(colour);
});
