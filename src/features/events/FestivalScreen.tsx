// "/festival": the super admin sets the festival's days (the schedule's tabs on every phone) and
// the year the login names. Anyone else sees the days without a form: the store refuses them.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, lockClosedOutline, warningOutline } from 'ionicons/icons';
import { useState } from 'react';
import {
  EmptyStateView,
  LabeledTextField,
  LoadingView,
  SAVED_OFFLINE_MESSAGE,
  VXButton,
  showAppMessage,
} from '../../core/components';
import { useIsVisible } from '../../core/router/navigation';
import { festivalDaysOf, DEFAULT_FESTIVAL } from '../../../shared/festival';
import { parseRole, UserRole } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { festival, type Festival } from '../../data/repositories/FestivalRepository';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { DatePickerSheet } from './DatePickerSheet';
import {
  fieldsOf,
  festivalRangeText,
  readFestivalFields,
  type FestivalFieldErrors,
  type FestivalFields,
} from './festivalForm';
import { festivalTexts } from '../../i18n/en/festival';
import { useTexts } from '../../i18n/texts';
import './FestivalScreen.css';

/**
 * Shows the festival's settings, as an editable form for the super admin and as a plain summary
 * for other users. The stored festival and the current user are watched together, and the body is
 * chosen once both have settled. The form turns typed text into settings, previews the resulting
 * range and saves through the festival holder. Its outcome comes back as a message while the
 * screen stays open.
 */
export function FestivalScreen() {
  const t = useTexts(festivalTexts);
  const state = useWatch(useHolder(festival));
  const userState = useWatch(useHolder(currentUser));
  const user = userState.status === 'data' ? userState.value : null;
  // A user who is missing, loading or failed gives false here, so the form is drawn only for a
  // loaded user with this exact role.
  const superAdmin = user !== null && parseRole(user.role) === UserRole.superAdmin;

  let body;
  // Waiting for the stored settings matters because the form copies them once at mount: drawn
  // earlier, it would keep the defaults. Waiting for the user avoids showing the locked view
  // briefly to a super admin.
  if (!state.loaded || userState.status === 'loading') body = <LoadingView />;
  else if (!superAdmin) {
    body = (
      <>
        <FestivalSummary state={state} />
        <EmptyStateView icon={lockClosedOutline} title={t.title()} message={t.superAdminOnly()} />
      </>
    );
  } else body = <FestivalForm state={state} />;

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            {t.title()}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-festival">{body}</IonContent>
    </>
  );
}

function FestivalSummary({ state }: { state: Festival }) {
  const t = useTexts(festivalTexts);
  // Without stored settings the defaults are shown, the same fallback that fills the form, so the
  // summary and the untouched form agree.
  const shown = state.settings ?? DEFAULT_FESTIVAL;
  return (
    <div className="vx-festival-summary">
      {state.unreadable && (
        <p className="vx-festival-warning" role="alert">
          <IonIcon icon={warningOutline} aria-hidden="true" />
          <span>{t.unreadable()}</span>
        </p>
      )}
      <p className="vx-festival-now" data-testid="festival-now">
        <span className="vx-festival-now-label">{t.nowShown()}</span>
        <span>{festivalRangeText(shown)}</span>
      </p>
    </div>
  );
}

/**
 * Keeps the three inputs as text and lets readFestivalFields turn them into either settings or
 * messages. That reading happens while rendering for the preview, on a press for the messages, and
 * once more inside the save.
 */
function FestivalForm({ state }: { state: Festival }) {
  const t = useTexts(festivalTexts);
  const holder = useHolder(festival);
  const isVisible = useIsVisible();
  // Filled once from what is stored: a change from another phone never overwrites the typing.
  const [fields, setFields] = useState<FestivalFields>(() =>
    fieldsOf(state.settings ?? DEFAULT_FESTIVAL),
  );
  const [errors, setErrors] = useState<FestivalFieldErrors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  // Returns a change handler for one field. It builds on the current state rather than the
  // rendered one, so two changes in a row to different fields both survive.
  const set = (key: keyof FestivalFields) => (value: string) =>
    setFields((current) => ({ ...current, [key]: value }));

  // Read on each render so the preview and the calendar marks follow the typing. Messages found
  // here are not shown; they appear only after a press on save.
  const typed = readFestivalFields(fields);
  // While the input cannot be read as settings, the calendar opens without marked days and the
  // preview line is left out.
  const typedDays = typed.settings ? festivalDaysOf(typed.settings) : [];

  const { run: store, busy: saving } = useSingleFlight(async () => {
    const read = readFestivalFields(fields);
    // Narrows the type for the save below. The save button's path has already checked the same
    // fields, so it normally does not stop here.
    if (!read.settings) return;
    try {
      // The form stays open after saving, so unlike an action that leaves its screen this one
      // returns nothing and can be run again.
      const outcome = await holder.save(read.settings);
      if (isVisible()) {
        showAppMessage(outcome === 'waiting' ? SAVED_OFFLINE_MESSAGE : t.saved());
      }
    } catch (error) {
      // What was typed stays, to be tried again.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });
  const save = () => {
    const read = readFestivalFields(fields);
    // Replaces all messages at once, and a readable form clears them. Between presses an old
    // message stays even if its field has been corrected.
    setErrors(read.errors ?? {});
    if (read.settings) store();
  };

  return (
    <>
      <FestivalSummary state={state} />
      <form
        className="vx-festival-form"
        noValidate
        onSubmit={(e) => {
          // Stops the browser's own submit, which would reload the page and lose the typed values.
          e.preventDefault();
          save();
        }}
      >
        <LabeledTextField
          label={t.firstDay()}
          hint="yyyy-MM-dd"
          value={fields.firstDay}
          onChange={() => {}}
          readOnly
          onTap={() => setPickerOpen(true)}
          error={errors.firstDay}
          name="firstDay"
          suffixIcon={
            <button
              type="button"
              className="vx-festival-date-button"
              aria-label={t.chooseFirstDay()}
              onClick={() => setPickerOpen(true)}
            >
              <IonIcon icon={calendarOutline} aria-hidden="true" />
            </button>
          }
        />
        <LabeledTextField
          label={t.dayCount()}
          hint={t.dayCountHint()}
          value={fields.dayCount}
          onChange={set('dayCount')}
          inputMode="numeric"
          maxLength={2}
          error={errors.dayCount}
          name="dayCount"
        />
        <LabeledTextField
          label={t.year()}
          hint="2026"
          value={fields.year}
          onChange={set('year')}
          inputMode="numeric"
          maxLength={4}
          error={errors.year}
          name="year"
        />
        {typed.settings && (
          <p className="vx-festival-preview" data-testid="festival-preview">
            {festivalRangeText(typed.settings)}
          </p>
        )}
        <p className="vx-festival-note">{t.movesNoEvent()}</p>
        <VXButton label={t.save()} isLoading={saving} onPressed={save} />
      </form>
      <DatePickerSheet
        open={pickerOpen}
        dateText={fields.firstDay}
        markedDays={typedDays}
        onCancel={() => setPickerOpen(false)}
        onPick={(picked) => {
          // The calendar is the only way to change the first day, as its text field is read only.
          // The pick goes through the same setter as the typed fields, so the preview follows at
          // once.
          set('firstDay')(picked);
          setPickerOpen(false);
        }}
      />
    </>
  );
}
