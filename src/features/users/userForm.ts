// The rules of the member forms: the texts they check and the fields they write. No React here.
import type { DocumentData } from '../../platform/types';
import type { UserModel } from '../../data/models/UserModel';
import { assignableRoles, parseRole, roleLabel, type UserRole } from '../../data/models/UserRole';
import { cleanMobileNumber } from '../../../shared/phone';

export interface AddUserForm {
  readonly name: string;
  readonly fatherName: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly secondaryContact: string;
  readonly address: string;
  readonly role: UserRole | '';
  /** The chosen group's id; empty for no group. */
  readonly groupId: string;
  readonly isBlocked: boolean;
  readonly badgeHandedOver: boolean;
  readonly badgeReturned: boolean;
}

export const emptyAddUserForm: AddUserForm = {
  name: '',
  fatherName: '',
  badgeNumber: '',
  mobileNumber: '',
  secondaryContact: '',
  address: '',
  role: 'volunteer',
  groupId: '',
  isBlocked: false,
  badgeHandedOver: false,
  badgeReturned: false,
};

export type FormErrors<K extends string> = Partial<Record<K, string>>;

/** The ten digits of a checked number field (its trimmed text if it did not pass the check). */
function storedNumber(text: string): string {
  return cleanMobileNumber(text) ?? text.trim();
}

function required(text: string, message: string): string | undefined {
  return text.trim() === '' ? message : undefined;
}

/** The check of a number that is not empty: ten digits, as people type and paste them. */
export function mobileNumberError(text: string): string | undefined {
  return cleanMobileNumber(text) !== null ? undefined : 'Enter a valid 10-digit mobile number';
}

function mobile(text: string, requiredMessage: string): string | undefined {
  return required(text, requiredMessage) ?? mobileNumberError(text);
}

export function validateAddUser(form: AddUserForm): FormErrors<keyof AddUserForm> {
  const errors: FormErrors<keyof AddUserForm> = {
    name: required(form.name, 'Name is required'),
    fatherName: required(form.fatherName, 'Father name is required'),
    badgeNumber: required(form.badgeNumber, 'Badge number is required'),
    mobileNumber: mobile(form.mobileNumber, 'Mobile number is required'),
    secondaryContact: mobile(form.secondaryContact, 'Secondary contact is required'),
    role: form.role === '' ? 'Role is required' : undefined,
  };
  return withoutEmpty(errors);
}

/** The fields of a new member: trimmed texts, the switches, a group and address only when given. */
export function addUserFields(form: AddUserForm): DocumentData {
  const fields: DocumentData = {
    name: form.name.trim(),
    fatherName: form.fatherName.trim(),
    badgeNumber: form.badgeNumber.trim(),
    mobileNumber: storedNumber(form.mobileNumber),
    secondaryContact: storedNumber(form.secondaryContact),
    role: form.role,
    isBlocked: form.isBlocked,
    badgeHandedOver: form.badgeHandedOver,
    badgeReturned: form.badgeReturned,
  };
  if (form.groupId !== '') fields.groupId = form.groupId;
  const address = form.address.trim();
  if (address !== '') fields.address = address;
  return fields;
}

export interface EditUserForm {
  readonly name: string;
  readonly fatherName: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly address: string;
  readonly role: UserRole;
  readonly groupId: string;
}

/** The sheet's starting values: the member as stored, its role as the role it stands for. */
export function editUserForm(user: UserModel): EditUserForm {
  return {
    name: user.name,
    fatherName: user.fatherName,
    badgeNumber: user.badgeNumber,
    mobileNumber: user.mobileNumber,
    address: user.address ?? '',
    role: parseRole(user.role),
    groupId: user.groupId ?? '',
  };
}

/**
 * The role choices of the sheet: the assignable roles, and first the member's own role when it
 * is not one of them (a super admin), so the sheet never shows a role the member does not have.
 */
export function editRoleChoices(initial: UserRole): Array<{ value: UserRole; label: string }> {
  const offered = assignableRoles.includes(initial)
    ? assignableRoles
    : [initial, ...assignableRoles];
  return offered.map((role) => ({ value: role, label: roleLabel(role) }));
}

export function validateEditUser(form: EditUserForm): FormErrors<keyof EditUserForm> {
  return withoutEmpty({
    name: required(form.name, 'Name is required'),
    fatherName: required(form.fatherName, 'Father name is required'),
    badgeNumber: required(form.badgeNumber, 'Badge number is required'),
    mobileNumber: mobile(form.mobileNumber, 'Mobile number is required'),
  });
}

/**
 * The fields an edit writes. The role and the number only when the editor changed them, so an
 * unrelated edit never rewrites a stored role (nor its spelling). "— None —" writes a null
 * group, which clears the stored one; an emptied address leaves the stored address as it was.
 */
export function editUserFields(form: EditUserForm, initial: EditUserForm): DocumentData {
  const fields: DocumentData = {
    name: form.name.trim(),
    fatherName: form.fatherName.trim(),
    badgeNumber: form.badgeNumber.trim(),
    groupId: form.groupId === '' ? null : form.groupId,
  };
  if (form.role !== initial.role) fields.role = form.role;
  // A number left as it was is not written (a stored number is never rewritten by an edit that
  // did not touch it); a changed one is written as its ten digits.
  if (form.mobileNumber.trim() !== initial.mobileNumber.trim()) {
    fields.mobileNumber = storedNumber(form.mobileNumber);
  }
  const address = form.address.trim();
  if (address !== '') fields.address = address;
  return fields;
}

function withoutEmpty<K extends string>(errors: FormErrors<K>): FormErrors<K> {
  const kept: FormErrors<K> = {};
  for (const key of Object.keys(errors) as K[]) if (errors[key]) kept[key] = errors[key];
  return kept;
}
