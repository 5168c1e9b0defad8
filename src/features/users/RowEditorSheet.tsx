// The row editor of the bulk import: a draggable sheet that opens at 85 % of the height, snaps
// between 50 % and 95 %, and closes when dragged below 50 %. Saving returns the edited row.
import { IonContent, IonModal } from '@ionic/react';
import { useState } from 'react';
import { LabeledTextField, focusFirstFieldInError, VXButton } from '../../core/components';
import type { GroupModel } from '../../data/models/GroupModel';
import { roleLabel } from '../../data/models/UserRole';
import { cleanMobileNumber } from '../../../shared/phone';
import { IMPORT_ROLES, checkRow, phoneCell, type ImportRow } from './csvImport';
import { SelectField, groupChoices } from './registryControls';
import '../../core/components/surfaces.css';
import './users.css';

/**
 * Edits one row of the import in a form and hands back a new row, leaving the given one as it was.
 * The sheet mounts the form while it has a row; the form copies the row's cells into local state,
 * and saving runs validateRowForm before editedRow builds the result. Typing therefore changes
 * nothing outside until a save passes, and dismissing the sheet reports null instead of a row.
 */
const ROW_SHEET_BREAKPOINTS = [0, 0.5, 0.85, 0.95];

const ROLE_CHOICES = IMPORT_ROLES.map((role) => ({ value: role, label: roleLabel(role) }));

interface RowForm {
  name: string;
  parentName: string;
  address: string;
  phone: string;
  secondaryContact: string;
  badgeNumber: string;
  role: string;
  groupId: string;
}
/**
 * A key may be present with the value undefined, which means no error: that is how the form clears
 * a message.
 */
type RowErrors = Partial<Record<keyof RowForm, string>>;

/**
 * Returns one message for each failing field, so an empty object means the form may be saved.
 * Address, role and group are not checked here.
 */
export function validateRowForm(form: RowForm): RowErrors {
  const errors: RowErrors = {};
  // Blank text counts as missing: three spaces trim to nothing and give 'Required'.
  const required = (key: keyof RowForm) => {
    if (form[key].trim() === '') errors[key] = 'Required';
  };
  required('name');
  required('parentName');
  required('phone');
  // Checked only when the field is filled, or the digits message would replace 'Required' on an
  // empty phone.
  if (!errors.phone && cleanMobileNumber(form.phone) === null) errors.phone = 'Must be 10 digits';
  // The second number is optional: left blank it passes, but once something is typed it must clean
  // to a mobile number like the first.
  const second = form.secondaryContact.trim();
  if (second !== '' && cleanMobileNumber(second) === null) {
    errors.secondaryContact = 'Must be 10 digits';
  }
  required('badgeNumber');
  return errors;
}

/** The edited row: trimmed texts, the chosen group, pending, checked again by the row check. */
export function editedRow(
  original: ImportRow,
  form: RowForm,
  groups: readonly GroupModel[],
): ImportRow {
  // The choice of no group and an id that is not in the list both find nothing, and the row then
  // gets null for the group's id and name alike, so the two never disagree.
  const group = groups.find((g) => g.id === form.groupId);
  const row = {
    number: original.number,
    name: form.name.trim(),
    parentName: form.parentName.trim(),
    address: form.address.trim(),
    phone: phoneCell(form.phone.trim()),
    secondaryContact: phoneCell(form.secondaryContact.trim()),
    badgeNumber: form.badgeNumber.trim(),
    role: form.role,
    groupId: group ? group.id : null,
    groupName: group ? group.displayName : null,
    status: 'pending' as const,
  };
  // The check runs on the finished row, after trimming and phoneCell, so its error describes what
  // is stored and not what was typed. It replaces the error the original row had.
  return { ...row, error: checkRow(row) };
}

export function RowEditorSheet(props: {
  row: ImportRow | null;
  groups: readonly GroupModel[];
  onClose: (edited: ImportRow | null) => void;
}) {
  // Each dismissal reports null, including the one that follows when the owner clears the row
  // after a save, so onClose can be called with the edited row and then with null. The 0 among the
  // breakpoints is what lets a drag close the sheet, and the initial stop must be one of the
  // listed values.
  return (
    <IonModal
      isOpen={props.row !== null}
      onDidDismiss={() => props.onClose(null)}
      breakpoints={ROW_SHEET_BREAKPOINTS}
      initialBreakpoint={0.85}
      handle
      // The form scrolls at every stop, so Save stays reachable with the sheet part-way up.
      expandToScroll={false}
      className="vx-sheet vx-users-sheet"
      aria-label="Edit Volunteer"
    >
      {props.row && <RowEditorForm row={props.row} groups={props.groups} onSave={props.onClose} />}
    </IonModal>
  );
}

function RowEditorForm(props: {
  row: ImportRow;
  groups: readonly GroupModel[];
  onSave: (row: ImportRow) => void;
}) {
  const { row } = props;
  // Filled once, when the form mounts; a later change of the row does not reset what was typed. A
  // role outside IMPORT_ROLES starts as 'volunteer', and saving writes that role even if the field
  // was not touched.
  const [form, setForm] = useState<RowForm>(() => ({
    name: row.name,
    parentName: row.parentName,
    address: row.address,
    phone: row.phone,
    secondaryContact: row.secondaryContact,
    badgeNumber: row.badgeNumber,
    role: (IMPORT_ROLES as readonly string[]).includes(row.role) ? row.role : 'volunteer',
    groupId: row.groupId ?? '',
  }));
  const [errors, setErrors] = useState<RowErrors>({});

  const field = (key: keyof RowForm) => ({
    value: form[key],
    // Typing removes the message of this field alone; the others stay until the next save.
    onChange: (value: string) => {
      setForm((current) => ({ ...current, [key]: value }));
      setErrors((current) => ({ ...current, [key]: undefined }));
    },
    error: errors[key],
  });

  const save = () => {
    // The decision uses this fresh result and not the errors state, where a cleared field still
    // has its key and would be counted by Object.keys.
    const found = validateRowForm(form);
    setErrors(found);
    if (Object.keys(found).length === 0) props.onSave(editedRow(row, form, props.groups));
    else focusFirstFieldInError();
  };

  return (
    <IonContent className="vx-users-sheet-content">
      <div className="vx-sheet-body vx-users-sheet-body">
        <div className="vx-sheet-header vx-users-sheet-header">
          <h2 className="vx-sheet-title">Edit Volunteer #{row.number}</h2>
        </div>
        <form
          className="vx-users-form vx-users-form-sheet"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page when Enter
            // is pressed in a field.
            event.preventDefault();
            save();
          }}
        >
          <LabeledTextField label="Full Name" {...field('name')} />
          <LabeledTextField label="Parent Name" {...field('parentName')} />
          <LabeledTextField label="Address" maxLines={2} {...field('address')} />
          <LabeledTextField label="Phone Number" type="tel" inputMode="tel" {...field('phone')} />
          <LabeledTextField
            label="Secondary Contact"
            type="tel"
            inputMode="tel"
            {...field('secondaryContact')}
          />
          <LabeledTextField label="Badge Number" {...field('badgeNumber')} />
          <SelectField
            label="Role"
            value={form.role}
            choices={ROLE_CHOICES}
            onChange={(value) => setForm((current) => ({ ...current, role: value }))}
          />
          <SelectField
            label="Group (optional)"
            value={form.groupId}
            choices={groupChoices(props.groups)}
            onChange={(value) => setForm((current) => ({ ...current, groupId: value }))}
          />
          <VXButton label="Save Changes" onPressed={save} />
        </form>
      </div>
    </IonContent>
  );
}
