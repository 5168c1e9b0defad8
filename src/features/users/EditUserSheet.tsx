// The "Edit Volunteer" sheet of the details screen: a draggable sheet that opens at 90 % of the
// height, snaps between 50 % and 95 %, and closes when dragged below 50 %.
import { IonContent, IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { close } from 'ionicons/icons';
import { useState } from 'react';
import {
  LabeledTextField,
  focusFirstFieldInError,
  VXButton,
  showAppMessage,
} from '../../core/components';
import type { UserModel } from '../../data/models/UserModel';
import type { UserRole } from '../../data/models/UserRole';
import { userListController } from '../../data/repositories/UserListController';
import { appConfig } from '../../data/services/appConfig';
import { useIsMounted } from '../../core/router/navigation';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { SelectField, groupChoices, type Choice } from './registryControls';
import {
  editRoleChoices,
  editUserFields,
  editUserForm,
  validateEditUser,
  type EditUserForm,
  type FormErrors,
} from './userForm';
import '../../core/components/surfaces.css';
import './users.css';

/** Sheet stops: 0 closes it, so a drag below the half snaps shut. */
const EDIT_SHEET_BREAKPOINTS = [0, 0.5, 0.9, 0.95];

/**
 * Wraps the form in a modal whose visibility belongs to the parent. onClose must set isOpen to
 * false, because a drag or backdrop dismissal reaches the parent only through onDidDismiss.
 * Closing by the button or after a save calls onClose first, and the dismissal that follows calls
 * it again, so it has to tolerate a repeated call.
 */
export function EditUserSheet(props: {
  user: UserModel;
  isOpen: boolean;
  onClose: () => void;
  onSaved: () => Promise<void>;
}) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={EDIT_SHEET_BREAKPOINTS}
      initialBreakpoint={0.9}
      handle
      // The form scrolls at every stop, so Save stays reachable with the sheet part-way up.
      expandToScroll={false}
      className="vx-sheet vx-users-sheet"
      aria-label="Edit Volunteer"
    >
      <EditVolunteerForm user={props.user} onClose={props.onClose} onSaved={props.onSaved} />
    </IonModal>
  );
}

/**
 * Edits a copy of the user's fields held in local state, so nothing reaches the user object until
 * Save succeeds. Save validates the copy and then runs the single-flight store, which updates the
 * record, lets the parent react and closes the sheet.
 */
function EditVolunteerForm(props: {
  user: UserModel;
  onClose: () => void;
  onSaved: () => Promise<void>;
}) {
  const { user } = props;
  const controller = useHolder(userListController);
  const config = useWatch(useHolder(appConfig));
  const isMounted = useIsMounted();
  // Taken once when the form mounts and never replaced, so a new user prop arriving while the form
  // is open does not overwrite what is being typed. It is also the baseline handed to
  // editUserFields together with the edited form.
  const [initial] = useState<EditUserForm>(() => editUserForm(user));
  const [form, setForm] = useState<EditUserForm>(initial);
  // Based on the role the form opened with, not on the current selection, so the choices do not
  // shift when another role is picked.
  const roleChoices = editRoleChoices(initial.role);
  const [errors, setErrors] = useState<FormErrors<keyof EditUserForm>>({});

  // Changing a field removes its own message only; the messages of the other fields stay until
  // they are edited or Save checks the form again.
  const set = <K extends keyof EditUserForm>(key: K, value: EditUserForm[K]) => {
    setForm((current) => ({ ...current, [key]: value }));
    setErrors((current) => ({ ...current, [key]: undefined }));
  };

  // The order matters: the update must succeed before onSaved runs, and onSaved is awaited before
  // the sheet closes. The button therefore shows its loading state until the parent has finished
  // too. A rejection from either step is shown as a message and leaves the sheet open with the
  // typed values.
  const { run: store, busy: saving } = useSingleFlight(async () => {
    try {
      await controller.update(user.id, editUserFields(form, initial));
      await props.onSaved();
      // Comes after onSaved on purpose: if the form was dismissed during the save, the parent
      // still learns of the change, but the sheet is not closed a second time and no message
      // appears.
      if (!isMounted()) return;
      props.onClose();
      showAppMessage('User updated');
    } catch (error) {
      if (isMounted()) showAppMessage(errorText(error), true);
    }
  });
  // Checking the fields is no action: a tap that only shows their messages holds nothing.
  const save = () => {
    // The result replaces the whole error map, so messages from an earlier attempt vanish for
    // fields that now pass. validateEditUser has to omit those fields entirely, because any key
    // present, even one holding undefined, stops the save.
    const found = validateEditUser(form);
    setErrors(found);
    if (Object.keys(found).length === 0) store();
    else focusFirstFieldInError();
  };

  let groupField;
  // Loading or failure affects this field alone. form.groupId keeps its value meanwhile, so saving
  // without the list does not clear the member's group.
  if (config.status === 'loading') {
    groupField = (
      <div className="vx-users-inline-ring" role="status" aria-label="Loading groups">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  } else if (config.status === 'error') {
    groupField = <p className="vx-users-load-error">Could not load groups</p>;
  } else {
    // The array is extended below, which relies on groupChoices returning a new one for each call;
    // a shared array would collect extra entries.
    const choices: Choice[] = groupChoices(config.value.groups);
    // A group the configuration does not list (made after it loaded) stays selectable by id.
    if (form.groupId !== '' && !choices.some((choice) => choice.value === form.groupId)) {
      // With groupId "g7" and no such group listed, the choice is added with "g7" as both value
      // and label. Without it the select would have no option matching its value. An empty groupId
      // means no group and is skipped.
      choices.push({ value: form.groupId, label: form.groupId });
    }
    groupField = (
      <SelectField
        label="Group (optional)"
        value={form.groupId}
        choices={choices}
        onChange={(value) => set('groupId', value)}
      />
    );
  }

  return (
    <IonContent className="vx-users-sheet-content">
      <div className="vx-sheet-body vx-users-sheet-body">
        <div className="vx-sheet-header vx-users-sheet-header">
          <h2 className="vx-sheet-title">Edit Volunteer</h2>
          <button
            type="button"
            className="vx-bar-button vx-users-icon-button"
            aria-label="Close"
            onClick={props.onClose}
          >
            <IonIcon icon={close} aria-hidden="true" />
          </button>
        </div>
        <hr className="vx-divider" />
        <form
          className="vx-users-form vx-users-form-sheet"
          noValidate
          onSubmit={(event) => {
            // Stops the browser's own submission, which would reload the page, and sends the event
            // through the same checks as the Save button.
            event.preventDefault();
            save();
          }}
        >
          <LabeledTextField
            label="Name"
            hint="Full name"
            value={form.name}
            onChange={(value) => set('name', value)}
            error={errors.name}
          />
          <LabeledTextField
            label="Father Name"
            hint="Father's name"
            value={form.fatherName}
            onChange={(value) => set('fatherName', value)}
            error={errors.fatherName}
          />
          <LabeledTextField
            label="Badge Number"
            hint="e.g. B-001"
            value={form.badgeNumber}
            onChange={(value) => set('badgeNumber', value)}
            error={errors.badgeNumber}
          />
          <LabeledTextField
            label="Mobile Number"
            hint="10-digit mobile number"
            type="tel"
            inputMode="tel"
            value={form.mobileNumber}
            onChange={(value) => set('mobileNumber', value)}
            error={errors.mobileNumber}
          />
          <SelectField
            label="Role"
            value={form.role}
            choices={roleChoices}
            onChange={(value) => set('role', value as UserRole)}
          />
          {groupField}
          <LabeledTextField
            label="Address (optional)"
            hint="Home address"
            maxLines={3}
            value={form.address}
            onChange={(value) => set('address', value)}
          />
          <VXButton label="Save Changes" isLoading={saving} onPressed={save} />
        </form>
      </div>
    </IonContent>
  );
}
