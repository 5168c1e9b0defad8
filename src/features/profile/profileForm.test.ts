/*
 * Checks which fields a save of the profile editor writes and which inputs the form refuses.
 * Members are built from a stored map and turned into form values, and a row then changes only
 * what was typed. The comparisons are on whole objects, so a field that should have been left out
 * fails a test just as a wrong value does.
 */
import { describe, expect, it } from 'vitest';
import { UserModel } from '../../data/models/UserModel';
import { formValuesOf, profileUpdate, validateProfileForm } from './profileForm';

/**
 * The given fields are spread last, so they add to the defaults or replace them.
 */
function member(fields: Record<string, unknown>): UserModel {
  return UserModel.fromMap('m1', {
    name: 'Arjun Das',
    fatherName: 'Mohan Das',
    mobileNumber: '9876500004',
    role: 'volunteer',
    ...fields,
  });
}

describe('profileUpdate', () => {
  // The form as it looks before any typing.
  const untouched = (user: UserModel) => formValuesOf(user);

  it.each([
    [
      'never-set optional texts stay absent',
      {},
      {},
      { name: 'Arjun Das', fatherName: 'Mohan Das' },
    ],
    [
      'emptied optional texts are stored empty',
      { address: 'Kovil Street', secondaryContact: '9447012345' },
      { address: '  ', secondaryContact: '' },
      { name: 'Arjun Das', fatherName: 'Mohan Das', address: '', secondaryContact: '' },
    ],
    [
      'texts are trimmed',
      {},
      { name: '  Arjun K ', address: ' Temple Road ', secondaryContact: ' 9000000001 ' },
      {
        name: 'Arjun K',
        fatherName: 'Mohan Das',
        address: 'Temple Road',
        secondaryContact: '9000000001',
      },
    ],
  ])('%s', (_, stored, typed, written) => {
    const user = member(stored);
    // The account number equals the stored one here, so mobileNumber is not expected in any row.
    expect(profileUpdate(user, { ...untouched(user), ...typed }, null, '9876500004')).toEqual(
      written,
    );
  });

  it('writes the photo address when there is one, and the account number when the record lags', () => {
    const user = member({});
    // 9000054321 differs from the stored 9876500004, so the account's number is written along with
    // the photo.
    expect(profileUpdate(user, untouched(user), 'data:x', '9000054321')).toEqual({
      name: 'Arjun Das',
      fatherName: 'Mohan Das',
      photoUrl: 'data:x',
      mobileNumber: '9000054321',
    });
    // an account number in another form leaves the record's number alone
    expect(profileUpdate(user, untouched(user), null, null)).not.toHaveProperty('mobileNumber');
  });
});

describe('validateProfileForm', () => {
  it('requires the name and the father name, blanks counting as empty', () => {
    // Only the two required fields get an entry; the empty optional ones produce no error.
    expect(
      validateProfileForm({ name: ' ', fatherName: '', address: '', secondaryContact: '' }),
    ).toEqual({ name: 'Name is required', fatherName: 'Father name is required' });
    expect(
      validateProfileForm({ name: 'A', fatherName: 'B', address: '', secondaryContact: '' }),
    ).toEqual({});
  });
});
