// The fields of the profile editor and what a save writes.
import type { UserModel } from '../../data/models/UserModel';

export interface ProfileFormValues {
  readonly name: string;
  readonly fatherName: string;
  readonly address: string;
  readonly secondaryContact: string;
}

const NAME_REQUIRED_MESSAGE = 'Name is required';
const FATHER_NAME_REQUIRED_MESSAGE = 'Father name is required';

export type ProfileFormErrors = Partial<Record<'name' | 'fatherName', string>>;

export function formValuesOf(user: UserModel): ProfileFormValues {
  return {
    name: user.name,
    fatherName: user.fatherName,
    address: user.address ?? '',
    secondaryContact: user.secondaryContact ?? '',
  };
}

export function validateProfileForm(values: ProfileFormValues): ProfileFormErrors {
  const errors: ProfileFormErrors = {};
  if (values.name.trim() === '') errors.name = NAME_REQUIRED_MESSAGE;
  if (values.fatherName.trim() === '') errors.fatherName = FATHER_NAME_REQUIRED_MESSAGE;
  return errors;
}

/**
 * The fields a save writes. Texts are trimmed; an optional text the member emptied is stored
 * empty (so an outdated address or number can be removed), while one that was never set stays
 * absent. The account's own number is written when the record lags behind a phone change.
 */
export function profileUpdate(
  user: UserModel,
  values: ProfileFormValues,
  photoUrl: string | null,
  accountMobile: string | null,
): Record<string, string> {
  const fields: Record<string, string> = {
    name: values.name.trim(),
    fatherName: values.fatherName.trim(),
  };
  const optional = [
    ['address', values.address, user.address],
    ['secondaryContact', values.secondaryContact, user.secondaryContact],
  ] as const;
  for (const [key, typed, stored] of optional) {
    const text = typed.trim();
    if (text !== '' || (stored ?? '') !== '') fields[key] = text;
  }
  if (photoUrl) fields.photoUrl = photoUrl;
  if (accountMobile !== null && accountMobile !== user.mobileNumber) {
    fields.mobileNumber = accountMobile;
  }
  return fields;
}
