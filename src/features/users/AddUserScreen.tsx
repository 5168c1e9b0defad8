// "/users/add": registers one new member. The store checks the single-holder roles; a refusal
// is shown and the form keeps what was typed.
import { IonContent, IonSpinner } from '@ionic/react';
import { personAddOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  LabeledTextField,
  SAVED_OFFLINE_MESSAGE,
  focusFirstFieldInError,
  VXButton,
  showAppMessage,
} from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import { assignableRoles, roleLabel, type UserRole } from '../../data/models/UserRole';
import { userListController } from '../../data/repositories/UserListController';
import { appConfig } from '../../data/services/appConfig';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import { contactsTexts } from '../../i18n/en/contacts';
import { ContactsButton, type PickedNumber } from './ContactsButton';
import { SelectField, SwitchRow, UsersTopBar, groupChoices } from './registryControls';
import {
  addUserFields,
  emptyAddUserForm,
  mobileNumberError,
  validateAddUser,
  type AddUserForm,
  type FormErrors,
} from './userForm';
import '../../core/components/surfaces.css';
import './users.css';

/**
 * Collects a new member's details in one form object, with a matching map of error messages keyed
 * by the same field names. Typing, switches, selects and picked contacts write through one setter,
 * which also clears the message of the field it changes. Pressing the button or submitting the
 * form runs the checks first, and only an empty error map lets the single-flight save call the
 * user list controller. A save that ends while the screen is visible pops it; a failure leaves the
 * form state untouched. The group list is watched separately, so the other fields work while it
 * loads or after it fails.
 */
const ROLE_CHOICES = assignableRoles.map((role) => ({ value: role, label: roleLabel(role) }));

export function AddUserScreen() {
  const controller = useHolder(userListController);
  const config = useWatch(useHolder(appConfig));
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const [form, setForm] = useState<AddUserForm>(emptyAddUserForm);
  const [errors, setErrors] = useState<FormErrors<keyof AddUserForm>>({});

  // Both updates build on the current state rather than on the rendered one, so several calls in
  // one handler add up. A picked contact relies on this when it sets the name and the number one
  // after the other.
  const set = <K extends keyof AddUserForm>(key: K, value: AddUserForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
    setErrors((current) => ({ ...current, [key]: undefined }));
  };

  // Builds the props that a text field spreads. The casts switch off type checking, so pass only
  // keys whose value is a string: a key such as isBlocked would compile but hand a boolean to the
  // field.
  const text = (key: keyof AddUserForm & string) => ({
    value: form[key] as string,
    onChange: (value: string) => set(key, value as never),
    error: errors[key],
  });

  // The member's own number brings their name with it; the secondary contact is someone else's,
  // so it brings only the number. A number the form would refuse shows why at once.
  const fillFromContact = ({ name, number }: PickedNumber, withName: boolean) => {
    const field = withName ? 'mobileNumber' : 'secondaryContact';
    // The name is applied before the number is looked at, so a contact without a number still
    // fills it in. An empty contact name leaves what was typed.
    if (withName && name !== '') set('name', name);
    if (number === null) {
      showAppMessage(contactsTexts.get().noNumber(), true);
      return;
    }
    set(field, number);
    // This must follow the call to set, which clears the field's error. In the opposite order the
    // message would be wiped as soon as it was stored.
    const problem = mobileNumberError(number);
    if (problem) setErrors((current) => ({ ...current, [field]: problem }));
  };

  // Resolves to KEEP_LOCKED only on the path that has popped the screen. After a failure, or when
  // the screen is no longer visible, it resolves to undefined.
  const { run: store, busy: saving } = useSingleFlight(async () => {
    try {
      const { outcome } = await controller.create(addUserFields(form));
      // The user may have moved on while the request ran. A late result then neither shows a
      // message nor navigates.
      if (isVisible()) {
        showAppMessage(outcome === 'waiting' ? SAVED_OFFLINE_MESSAGE : 'User created successfully');
        navigation.pop();
        return KEEP_LOCKED;
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  // Checking the fields is no action: a tap that only shows their messages holds nothing.
  const create = () => {
    const found = validateAddUser(form);
    setErrors(found);
    // Counts keys, not messages, so validateAddUser has to leave out the fields that pass. A key
    // present with the value undefined would still block the save.
    if (Object.keys(found).length > 0) {
      // The form is longer than the screen: the first field in error comes into view, focused.
      focusFirstFieldInError();
      return;
    }
    store();
  };

  let groupField;
  if (config.status === 'loading') {
    groupField = (
      <div className="vx-users-inline-ring" role="status" aria-label="Loading groups">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  } else if (config.status === 'error') {
    // A failed configuration replaces only this field. The group is optional, so the rest of the
    // form can still be sent.
    groupField = (
      <p className="vx-users-load-error">Could not load groups: {errorText(config.error)}</p>
    );
  } else {
    groupField = (
      <SelectField
        label="Group (optional)"
        value={form.groupId}
        choices={groupChoices(config.value.groups)}
        onChange={(value) => set('groupId', value)}
      />
    );
  }

  return (
    <>
      <UsersTopBar title="Add User" onBack={() => navigation.pop()} />
      <IonContent className="vx-users-content">
        <form
          className="vx-users-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would perform its own form submission and reload the page,
            // losing the typed values.
            event.preventDefault();
            create();
          }}
        >
          <LabeledTextField label="Name" hint="Full name" autoComplete="off" {...text('name')} />
          <LabeledTextField label="Father Name" hint="Father's name" {...text('fatherName')} />
          <LabeledTextField label="Badge Number" hint="e.g. B-001" {...text('badgeNumber')} />
          <LabeledTextField
            label="Mobile Number"
            hint="10-digit mobile number"
            type="tel"
            inputMode="tel"
            suffixIcon={<ContactsButton onPicked={(picked) => fillFromContact(picked, true)} />}
            {...text('mobileNumber')}
          />
          <LabeledTextField
            label="Secondary Contact"
            hint="10-digit mobile number"
            type="tel"
            inputMode="tel"
            suffixIcon={<ContactsButton onPicked={(picked) => fillFromContact(picked, false)} />}
            {...text('secondaryContact')}
          />
          <SelectField
            label="Role"
            value={form.role}
            choices={ROLE_CHOICES}
            onChange={(value) => set('role', value as UserRole)}
            error={errors.role}
          />
          {groupField}
          <LabeledTextField
            label="Address (optional)"
            hint="Home address"
            maxLines={2}
            {...text('address')}
          />
          <div>
            <SwitchRow
              label="Blocked"
              checked={form.isBlocked}
              onChange={(on) => set('isBlocked', on)}
            />
            <SwitchRow
              label="Badge Handed Over"
              checked={form.badgeHandedOver}
              onChange={(on) => set('badgeHandedOver', on)}
            />
            <SwitchRow
              label="Badge Returned"
              checked={form.badgeReturned}
              onChange={(on) => set('badgeReturned', on)}
            />
          </div>
          <VXButton
            label="Create User"
            icon={personAddOutline}
            isLoading={saving}
            onPressed={create}
          />
        </form>
      </IonContent>
    </>
  );
}
