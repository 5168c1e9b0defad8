// "/events/create": a new festival event (title, day, description, cover picture). Opened with
// an event id as its extra value, the same form edits that event instead.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import {
  focusFirstFieldInError,
  LabeledTextField,
  LoadingView,
  SAVED_OFFLINE_MESSAGE,
  VXButton,
  VXButtonVariant,
  messageScreen,
  showAppMessage,
  useObjectUrl,
  LoadFailedView,
} from '../../core/components';
import { useExtra, useIsVisible, useNavigation } from '../../core/router/navigation';
import type { EventModel } from '../../data/models/EventModel';
import { eventById, eventListController } from '../../data/repositories/EventListController';
import type { WriteOutcome } from '../../data/repositories/pendingWrites';
import { picturePicker } from '../../data/services/picturePicker';
import { pictureUploads } from '../../data/services/pictureUploads';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import type { DocumentData, PickedFile } from '../../platform/types';
import { DatePickerSheet } from './DatePickerSheet';
import { heldCovers } from '../../data/repositories/heldCovers';
import { festival } from '../../data/repositories/FestivalRepository';
import { festivalTexts } from '../../i18n/en/festival';
import { useTexts } from '../../i18n/texts';
import './EventFormScreen.css';
import { TEXT_LIMITS } from '../../../shared/limits';

/**
 * Shown when the write went through at once. A 'waiting' outcome shows the saved-offline message
 * in place of either of these.
 */
export const EVENT_CREATED_MESSAGE = 'Event created';
export const EVENT_UPDATED_MESSAGE = 'Event updated';

/**
 * Chooses between creating and editing from the extra value the screen was opened with. A
 * non-empty string is taken as an event id and goes through the loader; anything else opens a
 * blank form.
 */
export function EventFormScreen() {
  // The extra value is typed unknown because nothing guarantees its shape; the check below narrows
  // it to a string before it is used as an id.
  const editId = useExtra<unknown>();
  return typeof editId === 'string' && editId !== '' ? (
    <EditEventLoader id={editId} />
  ) : (
    <EventForm event={null} />
  );
}

/** The edit mode loads the event first; a failed load offers to try again. */
function EditEventLoader({ id }: { id: string }) {
  const family = useHolder(eventById);
  const [holder] = useState(() => family.get(id));
  const state = useWatch(holder);
  // The form keeps the event it was filled from: only what is changed in it is written, never a
  // field another phone changed meanwhile.
  const [original, setOriginal] = useState<EventModel | null>(null);
  // Setting state during render makes React render again at once, and the null check stops that
  // from looping. After the first loaded value is kept, later values from the live holder no
  // longer reach the form.
  if (original === null && state.status === 'data') setOriginal(state.value);
  // Tested before the holder's status, so a form that is already open is not replaced by the
  // loading or failure view if the holder's state changes later.
  if (original) return <EventForm event={original} />;
  return (
    <>
      <FormHeader title="Edit Event" />
      <IonContent className="vx-event-form">
        {state.status !== 'error' ? (
          <LoadingView />
        ) : (
          <LoadFailedView
            title="Could not load event"
            error={state.error}
            onRetry={() => void holder.refresh()}
          />
        )}
      </IonContent>
    </>
  );
}

function FormHeader({ title }: { title: string }) {
  return (
    <IonHeader>
      <IonToolbar>
        <IonButtons slot="start">
          <IonBackButton defaultHref="/events" />
        </IonButtons>
        <IonTitle>{title}</IonTitle>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * A missing key means the field is fine, so an empty object stands for a form without messages.
 */
interface FieldErrors {
  title?: string;
  date?: string;
}

/**
 * Serves both modes: a null event means create, and a given event supplies the starting values and
 * is the baseline that saving compares against. Pressing the button runs validate, then store,
 * which hands over to createOnce or saveChanges. Both give back a write outcome that picks the
 * closing message.
 */
function EventForm({ event }: { event: EventModel | null }) {
  const controller = useHolder(eventListController);
  const covers = useHolder(heldCovers);
  const picker = useHolder(picturePicker);
  const uploads = useHolder(pictureUploads);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const { days: festivalDays } = useWatch(useHolder(festival));
  const festivalT = useTexts(festivalTexts);

  // The event fills these fields only at mount. From then on the typed text is the source, and it
  // is trimmed when it is checked or written, not while typing.
  const [title, setTitle] = useState(event?.title ?? '');
  const [date, setDate] = useState(event?.eventDate ?? '');
  const [description, setDescription] = useState(event?.description ?? '');
  // Holds only a picture picked in this form. Null means the cover was left alone, not that the
  // event has none, so a save without a new pick does not write imageUrl.
  const [cover, setCover] = useState<PickedFile | null>(null);
  const [errors, setErrors] = useState<FieldErrors>({});
  const [pickerOpen, setPickerOpen] = useState(false);
  // The event a first press created when its cover then failed, with the fields it was created
  // with: a second press sends the cover there instead of creating the event again.
  const created = useRef<{ id: string; fields: DocumentData } | null>(null);

  // A freshly picked picture wins over the stored one, and null means there is nothing to preview.
  // The same value decides whether the button says change or add.
  const coverPreview = useObjectUrl(cover?.blob) ?? event?.imageUrl ?? null;

  const pickCover = async () => {
    const file = await picker.pickAndCropImage(messageScreen(isVisible), 'eventCover');
    // Leaving the picker without a file keeps an earlier pick, and a result that arrives after the
    // screen was left is dropped.
    if (file && isVisible()) setCover(file);
  };

  // Builds a complete new set of messages on each press, so a corrected field loses its old one.
  // Text made only of spaces counts as empty, because the trimmed text is what would be stored.
  const validate = (): boolean => {
    const next: FieldErrors = {};
    if (title.trim() === '') next.title = 'Title is required';
    if (date.trim() === '') next.date = 'Date is required';
    setErrors(next);
    // Read from the local object, since the errors state set just above does not change until the
    // next render.
    const valid = next.title === undefined && next.date === undefined;
    if (!valid) focusFirstFieldInError();
    return valid;
  };

  // With no signal the cover waits on the phone and goes to the event when the signal is back.
  const holdCover = async (id: string, picked: PickedFile) => {
    await covers.hold(id, 0, picked.blob);
    // Gives back 'waiting' so that callers can return it directly as the outcome of the whole
    // save.
    return 'waiting' as const;
  };

  // Creates the event, then attaches the cover. The upload needs the event's id, so creation has
  // to come first, and a failure between the two steps leaves an event without its cover. The
  // created ref remembers that event, and a later press takes the second half of this method
  // instead of creating a duplicate.
  const createOnce = async (): Promise<WriteOutcome> => {
    const fields: DocumentData = { title: title.trim(), eventDate: date.trim() };
    // An empty description is left out of a new event altogether. Emptying one that was already
    // created needs an explicit empty text instead, which is handled further down.
    if (description.trim() !== '') fields.description = description.trim();
    const existing = created.current;
    if (existing === null) {
      const { event, outcome } = await controller.create(fields);
      // Without a cover no step is left that could fail after creation, so there is nothing to
      // remember for a second press.
      if (!cover) return outcome;
      // Must be set before the cover is held or uploaded. If either of those throws, this is what
      // tells the next press that the event exists.
      created.current = { id: event.id, fields };
      // The cover is held back in two cases: the event's own write is still waiting, or the
      // connection is gone by now. Otherwise it is uploaded and its address is written to the
      // event.
      if (outcome === 'waiting' || controller.offline) return holdCover(event.id, cover);
      const address = await uploads.uploadEventCover(event.id, cover);
      return controller.update(event.id, { imageUrl: address });
    }
    // The event exists from the first press: the cover goes to it, together with whatever was
    // changed in the form since (a description emptied since is stored empty, never null).
    const changes: DocumentData = {};
    // Compares with the fields of the last successful write. If the title went from "Opening" to
    // "Opening night" and the day is unchanged, only the title ends up in changes.
    for (const [key, value] of Object.entries(fields)) {
      if (existing.fields[key] !== value) changes[key] = value;
    }
    // The loop above goes through the keys of the new fields, and an emptied description has no
    // key there, so its removal has to be detected separately.
    if (fields.description === undefined && existing.fields.description !== undefined) {
      changes.description = '';
    }
    const held = cover !== null && controller.offline;
    // Uploading before the update lets the picture's address travel in the same write as the
    // changed texts. If the upload throws, none of them has been written.
    if (cover && !held) changes.imageUrl = await uploads.uploadEventCover(existing.id, cover);
    // Stands when there is nothing to write, as when the texts are unchanged and the cover is only
    // held.
    let outcome: WriteOutcome = 'sent';
    if (Object.keys(changes).length > 0) outcome = await controller.update(existing.id, changes);
    // Moved forward only after the update succeeded, so a failed update is compared with the old
    // fields again on the next press. It comes before the cover is held, so a failure there does
    // not send the texts twice.
    existing.fields = fields;
    if (cover && held) outcome = await holdCover(existing.id, cover);
    return outcome;
  };

  // Writes only the fields that differ from the event the form was filled from. With nothing
  // changed and no new cover, no write is made and the outcome is 'sent'.
  const saveChanges = async (current: EventModel): Promise<WriteOutcome> => {
    const changes: DocumentData = {};
    if (title.trim() !== current.title) changes.title = title.trim();
    if (date.trim() !== current.eventDate) changes.eventDate = date.trim();
    // An emptied description is stored as empty text, never as null.
    const text = description.trim();
    // A missing stored description is compared as empty text, so leaving the field blank on such
    // an event is not a change.
    if (text !== (current.description ?? '')) changes.description = text;
    const held = cover !== null && controller.offline;
    if (cover && !held) changes.imageUrl = await uploads.uploadEventCover(current.id, cover);
    let outcome: WriteOutcome = 'sent';
    if (Object.keys(changes).length > 0) outcome = await controller.update(current.id, changes);
    // Held after the text update, and its 'waiting' replaces the update's outcome, so the user is
    // told that something is still to be sent.
    if (cover && held) outcome = await holdCover(current.id, cover);
    return outcome;
  };

  // Checking the fields is no action: a tap that only shows their messages does not hold the
  // button for a double tap's reach.
  const { run: store, busy: saving } = useSingleFlight(async () => {
    try {
      const outcome = event ? await saveChanges(event) : await createOnce();
      // Leaving the screen during the write does not cancel it; only the message and the pop are
      // skipped, since the pop would act on another screen.
      if (isVisible()) {
        if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
        else showAppMessage(event ? EVENT_UPDATED_MESSAGE : EVENT_CREATED_MESSAGE);
        navigation.pop();
        return KEEP_LOCKED;
      }
    } catch (error) {
      // The form stays open with its texts and picture, so pressing the button again repeats the
      // save with the same input.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });
  const save = () => {
    if (validate()) store();
  };

  return (
    <>
      <FormHeader title={event ? 'Edit Event' : 'Create Event'} />
      <IonContent className="vx-event-form">
        <form
          className="vx-event-form-body"
          noValidate
          onSubmit={(e) => {
            // Keeps the browser from submitting the form and reloading the page; a submit then
            // takes the same path as the button.
            e.preventDefault();
            save();
          }}
        >
          <LabeledTextField
            label="Title"
            maxLength={TEXT_LIMITS.events.title}
            value={title}
            onChange={setTitle}
            error={errors.title}
            name="title"
          />
          <LabeledTextField
            label="Date"
            hint="yyyy-MM-dd"
            value={date}
            onChange={() => {}}
            readOnly
            onTap={() => setPickerOpen(true)}
            error={errors.date}
            name="date"
            suffixIcon={
              <button
                type="button"
                className="vx-event-form-date-button"
                aria-label="Choose date"
                onClick={() => setPickerOpen(true)}
              >
                <IonIcon icon={calendarOutline} aria-hidden="true" />
              </button>
            }
          />
          {date.trim() !== '' && !festivalDays.includes(date.trim()) && (
            <p className="vx-event-form-off-day" role="status">
              {festivalT.notAFestivalDay()}
            </p>
          )}
          <LabeledTextField
            label="Description"
            maxLength={TEXT_LIMITS.events.description}
            hint="Optional"
            value={description}
            onChange={setDescription}
            maxLines={4}
            name="description"
          />
          <div className="vx-event-form-cover">
            {coverPreview && (
              <img className="vx-event-form-preview" src={coverPreview} alt="Cover image" />
            )}
            <VXButton
              label={coverPreview ? 'Change Cover Image' : 'Add Cover Image (optional)'}
              variant={VXButtonVariant.secondary}
              onPressed={saving ? null : () => void pickCover()}
              className="vx-event-form-cover-button"
            />
          </div>
          <VXButton
            label={event ? 'Save Changes' : 'Create Event'}
            isLoading={saving}
            onPressed={save}
            className="vx-event-form-save"
          />
          <hr className="vx-event-form-divider" />
          <h2 className="vx-event-form-slots">Slots</h2>
          {event ? (
            <SlotSummary event={event} />
          ) : (
            <p className="vx-event-form-note">Save event first to add slots</p>
          )}
        </form>
        <DatePickerSheet
          open={pickerOpen}
          dateText={date}
          markedDays={festivalDays}
          onCancel={() => setPickerOpen(false)}
          onPick={(picked) => {
            // The text field is read only and its change handler does nothing, so the date can
            // change only through this pick.
            setDate(picked);
            setPickerOpen(false);
          }}
        />
      </IonContent>
    </>
  );
}

/** The event's slots, read only: the app has no slot editor. */
function SlotSummary({ event }: { event: EventModel }) {
  // Sorted on a copy, because the form's event is also the baseline for saving and must not be
  // altered by drawing it.
  const slots = [...event.slots].sort((a, b) => a.sortOrder - b.sortOrder);
  if (slots.length === 0) {
    return <p className="vx-event-form-note">This event currently has no scheduled time slots.</p>;
  }
  return (
    <ul className="vx-event-form-slot-list">
      {slots.map((slot) => (
        <li key={slot.id}>
          <span className="vx-event-form-slot-time">
            {slot.endTime ? `${slot.startTime}–${slot.endTime}` : slot.startTime}
          </span>
          <span>{slot.title}</span>
        </li>
      ))}
    </ul>
  );
}
