// "/events/:id": one event with its programme of slots; managers may edit or delete it.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { calendarOutline, createOutline, timeOutline, trashOutline } from 'ionicons/icons';
import { useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  EmptyStateView,
  LoadingView,
  SAVED_OFFLINE_MESSAGE,
  SavedDataNote,
  showAppMessage,
  useConfirm,
  LoadFailedView,
} from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import type { EventModel } from '../../data/models/EventModel';
import { canManage } from '../../data/models/UserRole';
import {
  eventById,
  eventListController,
  type EventListController,
} from '../../data/repositories/EventListController';
import { heldCovers } from '../../data/repositories/heldCovers';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import { currentUser } from '../../data/repositories/currentUser';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import { EventRefusal, EventWriteMark } from './EventWriteMark';
import '../../core/components/surfaces.css';
import './EventDetailsScreen.css';

/**
 * Shows one event from a live holder and lets a manager open it for editing or delete it. The
 * holder's status picks the body: a loading view, a failure view whose retry refreshes the same
 * holder, or the event's details. Edit and Delete need both a managing user and a loaded event.
 * Deleting asks for confirmation, calls the controller and then leaves the screen; the message and
 * the way back are skipped if the screen is no longer visible by then.
 */
export function EventDetailsScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const family = useHolder(eventById);
  // The holder follows the event and its slots live: an edit here or on another phone shows by
  // itself, and a deletion elsewhere shows as "Event not found".
  const [holder] = useState(() => family.get(id));
  const state = useWatch(holder);
  const userState = useWatch(useHolder(currentUser));
  // A user who is still loading or failed to load is passed on as null, so the role check runs on
  // a real user only once the status is 'data'.
  const mayManage = canManage(userState.status === 'data' ? userState.value : null);
  const controller = useHolder(eventListController);
  const navigation = useNavigation();
  // This is a function, not a value: it has to be called after each wait, because the answer may
  // have changed while the dialog or the write was pending.
  const isVisible = useIsVisible();
  const confirm = useConfirm();

  const confirmDelete = () =>
    confirm({ header: 'Delete Event?', message: 'This cannot be undone.' });

  // The confirmation and the deletion are one action: a second tap neither opens a second
  // dialog nor deletes twice.
  const { run: remove, busy: deleting } = useSingleFlight(async () => {
    // A declined dialog ends the action here without a result, so nothing is written and the
    // screen stays as it was.
    if (!(await confirmDelete())) return;
    try {
      const outcome = await controller.delete(id);
      // The user may have gone elsewhere while the deletion ran. Popping then would take away
      // whatever screen is on top instead of this one.
      if (isVisible()) {
        if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
        navigation.pop();
        // Returned only on the path that has just popped the screen. A declined dialog or a failed
        // deletion returns nothing, which leaves the action open to another attempt.
        return KEEP_LOCKED;
      }
    } catch (error) {
      // Nothing was deleted; the manager must know it did not happen.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  let body;
  if (state.status === 'loading') {
    body = <LoadingView />;
  } else if (state.status === 'error') {
    // The retry refreshes the holder this screen already watches, so a successful reload changes
    // the state and replaces this view without any navigation.
    body = (
      <LoadFailedView
        title="Could not load event"
        error={state.error}
        onRetry={() => void holder.refresh()}
      />
    );
  } else {
    body = <EventDetails event={state.value} controller={controller} />;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/events" />
          </IonButtons>
          <IonTitle>Event</IonTitle>
          {/* An event that is gone or not loaded offers nothing to edit or delete. */}
          {mayManage && state.status === 'data' && (
            <IonButtons slot="end">
              <IonButton
                title="Edit"
                aria-label="Edit"
                onClick={() => navigation.push('/events/create', id)}
              >
                <IonIcon slot="icon-only" icon={createOutline} aria-hidden="true" />
              </IonButton>
              <IonButton title="Delete" aria-label="Delete" disabled={deleting} onClick={remove}>
                <IonIcon slot="icon-only" icon={trashOutline} aria-hidden="true" />
              </IonButton>
            </IonButtons>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-event-details">
        <SavedDataNote savedData={holder.savedData} />
        {body}
      </IonContent>
    </>
  );
}

/**
 * Draws a loaded event and keeps no state of its own. The write mark and the refusal get the
 * event's id and the controller, and ask the controller directly while they render.
 */
function EventDetails({
  event,
  controller,
}: {
  event: EventModel;
  controller: EventListController;
}) {
  // The results of these two watches are dropped on purpose: they only make this component render
  // again. EventWriteMark and EventRefusal read the controller without subscribing, so without the
  // watches a sent or refused write could leave an old mark on screen.
  useWatch(useHolder(pendingWrites));
  useWatch(useHolder(heldCovers));
  // Array sort works in place, so the slots are copied first; sorting event.slots itself would
  // reorder the model that the holder shares. Slots with sortOrder 3, 1, 2 are listed as 1, 2, 3.
  const slots = [...event.slots].sort((a, b) => a.sortOrder - b.sortOrder);
  return (
    <div className="vx-event-details-body">
      <section className="vx-card vx-event-card" aria-label="Event">
        <h1 className="vx-event-title">{event.title}</h1>
        <p className="vx-event-date">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <span>{event.eventDate}</span>
        </p>
        {event.description && <p className="vx-event-description">{event.description}</p>}
        <EventWriteMark id={event.id} controller={controller} />
        <EventRefusal id={event.id} controller={controller} />
      </section>
      <section className="vx-card vx-event-card" aria-labelledby="vx-event-schedule">
        <h2 className="vx-event-heading" id="vx-event-schedule">
          Schedule
        </h2>
        {slots.length === 0 ? (
          <EmptyStateView
            icon={timeOutline}
            title="No slots yet"
            message="This event currently has no scheduled time slots."
          />
        ) : (
          <ol className="vx-slot-list">
            {slots.map((slot) => (
              <li key={slot.id} className="vx-slot-row" data-testid="slot-row">
                <div className="vx-slot-times">
                  <span className="vx-slot-start">{slot.startTime}</span>
                  {slot.endTime && <span className="vx-slot-end">{slot.endTime}</span>}
                </div>
                <div className="vx-slot-marker" aria-hidden="true">
                  <span className="vx-slot-dot" />
                  <span className="vx-slot-line" />
                </div>
                <div className="vx-slot-card">
                  <span className="vx-slot-title">{slot.title}</span>
                  {slot.description && (
                    <span className="vx-slot-description">{slot.description}</span>
                  )}
                </div>
              </li>
            ))}
          </ol>
        )}
      </section>
    </div>
  );
}
