/*
 * Pins what the two member forms and the import row editor check and write, without rendering a
 * component. For each form a filled baseline is spread with a small change, then passed to a
 * validator, whose errors are compared whole, or to a function that builds the fields to store.
 * The edit cases also need the form's starting values, because the writer decides what to send by
 * comparing the two. No state is shared beyond constant baselines that are copied and not altered,
 * so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { GroupModel } from '../../data/models/GroupModel';
import type { ImportRow } from './csvImport';
import { editedRow, validateRowForm } from './RowEditorSheet';
import { UserModel } from '../../data/models/UserModel';
import {
  addUserFields,
  editRoleChoices,
  editUserFields,
  editUserForm,
  emptyAddUserForm,
  validateAddUser,
  validateEditUser,
} from './userForm';

/**
 * Spaces around the name, badge and first number are deliberate: the empty change in the table
 * below shows they pass the check, and the writer test shows they are gone from the result. Role,
 * group, address and the three switches keep the defaults of the empty form.
 */
const filled = {
  ...emptyAddUserForm,
  name: ' Kiran ',
  fatherName: 'Amit',
  badgeNumber: ' B-1 ',
  mobileNumber: ' 9822200001 ',
  secondaryContact: '9822200002',
};

describe('add form', () => {
  it.each([
    [{}, {}],
    [{ mobileNumber: '98222 00001' }, {}],
    [{ mobileNumber: '+91 98222-00001' }, {}],
    [{ mobileNumber: '098222\u200b00001' }, {}],
    [{ mobileNumber: '982220000011' }, { mobileNumber: 'Enter a valid 10-digit mobile number' }],
    [{ mobileNumber: '98222 0000I' }, { mobileNumber: 'Enter a valid 10-digit mobile number' }],
    [{ secondaryContact: '9822' }, { secondaryContact: 'Enter a valid 10-digit mobile number' }],
    [{ secondaryContact: '  ' }, { secondaryContact: 'Secondary contact is required' }],
    [
      { name: '   ', role: '' as const },
      { name: 'Name is required', role: 'Role is required' },
    ],
  ])('%o gives %o', (change, errors) => {
    expect(validateAddUser({ ...filled, ...change })).toEqual(errors);
  });

  it('writes trimmed texts and the switches; a group and an address only when given', () => {
    // The whole object is compared, so an empty groupId or address slipping into the fields would
    // fail here. The address of three spaces trims to nothing and is therefore left out.
    expect(addUserFields({ ...filled, address: '   ', badgeReturned: true })).toEqual({
      name: 'Kiran',
      fatherName: 'Amit',
      badgeNumber: 'B-1',
      mobileNumber: '9822200001',
      secondaryContact: '9822200002',
      role: 'volunteer',
      isBlocked: false,
      badgeHandedOver: false,
      badgeReturned: true,
    });
    expect(addUserFields({ ...filled, groupId: 'g1', address: ' Home ' })).toMatchObject({
      groupId: 'g1',
      address: 'Home',
    });
    // Numbers are stored as bare digits and not as typed: +91 98222-00001 becomes 9822200001, and
    // 098222 00002 loses its leading zero.
    expect(
      addUserFields({
        ...filled,
        mobileNumber: '+91 98222-00001',
        secondaryContact: '098222 00002',
      }),
    ).toMatchObject({ mobileNumber: '9822200001', secondaryContact: '9822200002' });
  });
});

describe('edit sheet', () => {
  // A member with neither group nor address, which the form represents as empty strings. The role
  // is a plain string so that older or unknown spellings can be fed through the model.
  const member = (role: string) =>
    UserModel.fromMap('m1', {
      name: 'A',
      fatherName: 'B',
      badgeNumber: 'C',
      mobileNumber: '9000000001',
      role,
    });

  // The last column is the label of the first choice, which need not be the member's own role. A
  // super admin is not assignable, so that role is put in front of the list. The other two parse
  // to assignable roles and get the list unchanged, which begins with Volunteer; coordinator
  // itself is read as volunteer.
  it.each([
    ['superAdmin', 'superAdmin', 'Super Admin'],
    ['volunteer_captain', 'volunteerCaptain', 'Volunteer'],
    ['coordinator', 'volunteer', 'Volunteer'],
  ])('a member stored as %s starts on %s and offers it first as %s', (stored, role, label) => {
    const initial = editUserForm(member(stored));
    expect(initial.role).toBe(role);
    expect(editRoleChoices(initial.role)[0].label).toBe(label);
  });

  it('writes the role and the number only when changed; clears the group with null', () => {
    // These starting values serve as both form and baseline. Their role is already parsed to
    // volunteerCaptain, so comparing the form with the stored volunteer_captain instead would see
    // a change where the editor made none.
    const initial = editUserForm(member('volunteer_captain'));
    // Role and number are absent because they equal the baseline, and the blank address is absent
    // so the stored one stays. The group is written on every edit, as null when none is chosen.
    expect(editUserFields({ ...initial, address: ' ' }, initial)).toEqual({
      name: 'A',
      fatherName: 'B',
      badgeNumber: 'C',
      groupId: null,
    });
    expect(
      editUserFields(
        { ...initial, role: 'president', mobileNumber: ' 9000000002 ', groupId: 'g1' },
        initial,
      ),
    ).toMatchObject({ role: 'president', mobileNumber: '9000000002', groupId: 'g1' });
    expect(editUserFields({ ...initial, mobileNumber: '+91 90000 00003' }, initial)).toMatchObject({
      mobileNumber: '9000000003',
    });
    // The number 12 is not blank, so it passes the required check and fails on its digits, while
    // the blank badge stops at the required message. Fields without an error have no key in the
    // result.
    expect(validateEditUser({ ...initial, badgeNumber: ' ', mobileNumber: '12' })).toEqual({
      badgeNumber: 'Badge number is required',
      mobileNumber: 'Enter a valid 10-digit mobile number',
    });
  });
});

describe('row editor', () => {
  // A row that failed its import check over a one-digit phone. Its old error and failed status are
  // there to show that an edit replaces both.
  const row: ImportRow = {
    number: 7,
    name: 'A',
    parentName: 'B',
    address: '',
    phone: '1',
    secondaryContact: '',
    badgeNumber: '',
    role: 'Volunteer',
    groupId: null,
    groupName: null,
    error: 'Phone number must be 10 digits',
    status: 'failed',
  };
  // Passes every check as it stands, even with an empty secondary contact, which the add form
  // would refuse. The padded name and badge test trimming, and g2 is the id of the single group
  // below.
  const form = {
    name: ' A ',
    parentName: 'B',
    address: '',
    phone: '9000000001',
    secondaryContact: '',
    badgeNumber: ' B-7 ',
    role: 'president',
    groupId: 'g2',
  };
  const groups = [GroupModel.fromConfigMap({ id: 'g2', slug: 'gate', displayName: 'Gate' })];

  it.each([
    [{}, {}],
    [
      { name: ' ', badgeNumber: '' },
      { name: 'Required', badgeNumber: 'Required' },
    ],
    [{ phone: '' }, { phone: 'Required' }],
    [{ phone: '12345' }, { phone: 'Must be 10 digits' }],
    [{ secondaryContact: '123' }, { secondaryContact: 'Must be 10 digits' }],
  ])('%o gives %o', (change, errors) => {
    expect(validateRowForm({ ...form, ...change })).toEqual(errors);
  });

  it('returns the row trimmed, pending, with its group and its number, checked again', () => {
    // The number 7 comes from the old row, the texts from the form, and Gate from the group whose
    // id is g2. Error and status are reset, so the failure recorded for the old phone does not
    // stick to the corrected row.
    expect(editedRow(row, form, groups)).toEqual({
      number: 7,
      name: 'A',
      parentName: 'B',
      address: '',
      phone: '9000000001',
      secondaryContact: '',
      badgeNumber: 'B-7',
      role: 'president',
      groupId: 'g2',
      groupName: 'Gate',
      error: null,
      status: 'pending',
    });
    // An empty choice must clear the id and the name together, or the row would show a group it no
    // longer belongs to.
    expect(editedRow(row, { ...form, groupId: '' }, groups)).toMatchObject({
      groupId: null,
      groupName: null,
    });
  });
});
