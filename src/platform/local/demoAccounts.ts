// The demo sign-in: its numbers and code (the seed's members carry these numbers).

/** Every demo number signs in with this code. */
export const DEMO_CODE = '123456';

/** The demo sign-in numbers, in the order of the README's table. */
export const DEMO_MOBILE_NUMBERS = [
  '9876543210',
  '9876500001',
  '9876500002',
  '9876500003',
  '9876500004',
  '9999999999',
] as const;

/** Has a sign-in account and no member. */
export const MEMBERLESS_DEMO_NUMBER = '9999999999';

export type SeedName = 'demo' | 'empty';
