// "/incidents/:id": one incident whole, with its map and reporter; close or reopen for everyone,
// edit and delete for managers.
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  alertCircleOutline,
  arrowBack,
  checkmarkCircleOutline,
  createOutline,
  imageOutline,
  refreshOutline,
  timeOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  SAVED_OFFLINE_MESSAGE,
  SavedDataNote,
  showAppMessage,
  useConfirm,
} from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import type { IncidentModel } from '../../data/models/IncidentModel';
import { canManage } from '../../data/models/UserRole';
import { elapsedLabel } from '../../data/models/elapsedLabel';
import {
  incidentById,
  incidentListController,
} from '../../data/repositories/IncidentListController';
import { currentUser } from '../../data/repositories/currentUser';
import {
  latestAnswers,
  storyByIncident,
  type StoryEntry,
} from '../../data/repositories/IncidentStory';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import { heldPhotos } from '../../data/services/heldPhotos';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import { IncidentMap } from './IncidentMap';
import { coordinatesText } from './incidentText';
import { DuplicateOf } from './DuplicateOf';
import { AnswerBar, IncidentTimeline } from './IncidentStory';
import { TaggedVolunteers, type ShownAnswer } from './TaggedVolunteers';
import { UserCorner } from './UserCorner';
import { WriteMark, WriteRefusal } from './WriteMark';
import '../../core/components/surfaces.css';
import './incidents.css';

export const RESOLVED_MESSAGE = 'Incident marked as resolved';
export const REOPENED_MESSAGE = 'Incident reopened';

function Photo({ url }: { url: string }) {
  // Holds the address that failed instead of a plain flag: when the incident gets another photo,
  // the comparison no longer matches and the new one is tried.
  const [failed, setFailed] = useState<string | null>(null);
  if (failed === url) {
    return (
      <div
        className="vx-details-photo vx-details-photo-broken"
        role="img"
        aria-label="Photo could not be loaded"
      >
        <IonIcon icon={imageOutline} aria-hidden="true" />
      </div>
    );
  }
  return (
    <div className="vx-details-photo">
      <img
        src={url}
        alt="Incident photo"
        onError={() => setFailed(url)}
        data-testid="incident-photo"
      />
    </div>
  );
}

/**
 * Each member's latest answer: from the story once it is read (this phone's own answers at once),
 * until then from the incident's summary.
 */
function answersShown(
  incident: IncidentModel,
  entries: readonly StoryEntry[] | null,
): Map<string, ShownAnswer> {
  const shown = new Map<string, ShownAnswer>();
  // Null means the story has not been read, which is different from an empty one: a story without
  // answers gives an empty map and does not fall back to the summary.
  if (entries === null) {
    for (const a of incident.answers) shown.set(a.memberId, { answer: a.answer, at: a.at });
    return shown;
  }
  for (const [id, entry] of latestAnswers(entries)) {
    // The assertion relies on latestAnswers handing out only entries that carry an answer.
    shown.set(id, { answer: entry.answer!, at: entry.at });
  }
  return shown;
}

/**
 * Draws the incident the screen has settled on, with the rights it worked out. The story is read
 * here separately, so the incident is visible before its story arrives; the answers taken from it
 * feed both the tagged members and the viewer's own answer bar.
 */
function Details({
  incident,
  mayTag,
  mayManage,
  memberId,
}: {
  incident: IncidentModel;
  mayTag: boolean;
  mayManage: boolean;
  memberId: string | null;
}) {
  const controller = useHolder(incidentListController);
  const story = useHolder(storyByIncident).get(incident.id);
  const storyState = useWatch(story);
  // Null both while the story loads and after it failed; the timeline is told of a failure
  // separately, through failed.
  const entries = storyState.status === 'data' ? storyState.value.entries : null;
  const answers = answersShown(incident, entries);
  const tagged = memberId !== null && incident.taggedUserIds.includes(memberId);
  const photos = useHolder(heldPhotos);
  // Neither this value nor that of the photos is used. Watching them draws the page again when a
  // write or a held photo changes, and with it the write marks, which are handed the controller
  // and the photos.
  useWatch(useHolder(pendingWrites));
  useWatch(photos);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  // Any status other than "open", in whatever case, counts as not open: "Open" offers closing,
  // while an unknown status offers reopening.
  const isOpen = incident.status.toLowerCase() === 'open';
  // Compared with null because 0 is a valid coordinate: latitude 0 with longitude 20 still gets
  // its map. The assertions in the map section rest on this check.
  const hasPosition = incident.latitude !== null && incident.longitude !== null;

  // Asks for the opposite of the status shown at the tap. On success the page is left; on failure
  // the member stays, sees the error and can try again, since nothing is returned to keep the
  // lock.
  const { run: toggleIncidentStatus, busy } = useSingleFlight(async () => {
    const closing = isOpen;
    try {
      const outcome = await controller.setStatus(incident.id, closing ? 'closed' : 'open');
      if (isVisible()) {
        // The change is kept but not yet sent, so the member is told that instead of reading that
        // the incident is closed or reopened.
        if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
        else showAppMessage(closing ? RESOLVED_MESSAGE : REOPENED_MESSAGE);
        navigation.pop();
        // The button can still be on screen while the page leaves. Without the lock, a second tap
        // could change the status again and go back one page too many.
        return KEEP_LOCKED;
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  return (
    <div className="vx-details-body">
      <div className="vx-details-header">
        <h2 className="vx-details-title">{incident.title}</h2>
        <span
          className={`vx-status-chip${isOpen ? ' vx-status-open' : ''}`}
          data-testid="status-chip"
        >
          {isOpen && <span className="vx-status-dot" aria-hidden="true" />}
          {incident.status.toUpperCase()}
        </span>
      </div>
      <WriteMark id={incident.id} controller={controller} photos={photos} />
      <DuplicateOf incident={incident} mayManage={mayManage} />
      <WriteRefusal id={incident.id} controller={controller} photos={photos} />
      <p className="vx-details-age">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        {`Reported ${elapsedLabel(incident.createdAt)}`}
      </p>

      {incident.photoUrl && <Photo url={incident.photoUrl} />}

      <h3 className="vx-details-section">Details</h3>
      <div className="vx-details-box">
        {incident.description === '' ? 'No details provided.' : incident.description}
      </div>

      {hasPosition && (
        <>
          <div className="vx-details-section-row">
            <h3 className="vx-details-section">Location</h3>
            <span className="vx-details-live">{'Live Map Access'.toUpperCase()}</span>
          </div>
          <IncidentMap
            latitude={incident.latitude!}
            longitude={incident.longitude!}
            interactive
            label={`Map of the incident location, ${coordinatesText(incident.latitude!, incident.longitude!)}`}
            caption={coordinatesText(incident.latitude!, incident.longitude!)}
            testId="details-map"
          />
        </>
      )}

      <TaggedVolunteers incident={incident} mayTag={mayTag} answers={answers} />
      {tagged && (
        <AnswerBar incidentId={incident.id} current={answers.get(memberId)?.answer ?? null} />
      )}

      <div className="vx-details-footer">
        <button
          type="button"
          className="vx-gold-button"
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={toggleIncidentStatus}
        >
          <IonIcon icon={isOpen ? checkmarkCircleOutline : refreshOutline} aria-hidden="true" />
          <span>{isOpen ? 'Close Incident' : 'Reopen Incident'}</span>
        </button>
        <p className="vx-details-authorized">AUTHORIZED PERSONNEL ONLY • ADMIN LOGGED</p>
      </div>

      <IncidentTimeline
        incident={incident}
        entries={entries}
        failed={storyState.status === 'error'}
        onRetry={() => story.retry()}
      />
    </div>
  );
}

/**
 * Chooses what can be shown from the state of the read, the last incident seen and the refused
 * reports, then hands it to Details or draws a spinner or an error with a retry. The top bar is
 * there in each of these cases, but editing and deleting wait for an incident to act on.
 */
export function IncidentDetailsScreen() {
  const { id = '' } = useParams();
  const family = useHolder(incidentById);
  // Each visit reads the incident afresh: another member may have closed, edited or deleted it
  // since an earlier visit.
  const [holder, setHolder] = useState(() => {
    // Must come before get, which could otherwise hand back the holder of an earlier visit. As the
    // initial value of the state it runs once per mount, not at each render.
    family.invalidate(id);
    return family.get(id);
  });
  const state = useWatch(holder);
  const container = useContainer();
  const user = useWatch(useHolder(currentUser));
  const controller = useHolder(incidentListController);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const confirm = useConfirm();
  const mayManage = canManage(user.status === 'data' ? user.value : null);
  // A save from this screen reads the incident again: what it showed stays until then.
  const [lastShown, setLastShown] = useState<IncidentModel | null>(null);
  useEffect(() => {
    // Filled only by a successful read, so a loading state that follows leaves the previous
    // incident in place.
    if (state.status === 'data') setLastShown(state.value);
  }, [state]);
  // The refused reports below are read straight from the controller during the render; watching
  // the pending writes draws the screen again when they change.
  useWatch(useHolder(pendingWrites));
  // A report the server refused is not there to read: it is shown as it was made, with its message.
  const refusedReport =
    state.status === 'error'
      ? (controller.refusedReports().find((i) => i.id === id) ?? null)
      : null;
  // While a new read runs, the last incident stays, so a save does not flash the spinner. After an
  // error it is not used: only a refused report with this id is shown, otherwise the error itself.
  const shown =
    state.status === 'data' ? state.value : state.status === 'loading' ? lastShown : refusedReport;
  const hasData = shown !== null;
  const uid = container.backend.auth.currentUser()?.uid ?? null;
  // The reporter may tag too. The null check is needed because a missing creator and a missing uid
  // would otherwise be equal and grant the right to a viewer who is not signed in.
  const mayTag =
    mayManage || (shown !== null && shown.creatorId !== null && shown.creatorId === uid);

  const confirmDelete = () =>
    confirm({ header: 'Delete Incident?', message: 'This cannot be undone.' });

  // The confirmation and the deletion are one action: a second tap neither opens a second
  // dialog nor deletes twice.
  const { run: deleteIncident, busy: deleting } = useSingleFlight(async () => {
    // Declining returns without keeping the lock, so the delete button works again.
    if (!(await confirmDelete())) return;
    try {
      await controller.delete(id);
      if (isVisible()) {
        navigation.pop();
        // The incident is gone, so the button stays locked while the page leaves. If the member
        // had already left, there is no page to close and no pop, which would take them off the
        // page they are on now.
        return KEEP_LOCKED;
      }
    } catch (error) {
      // The incident is still there: the member must not believe it gone.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  let body;
  // Tested before the state, since a refused report is shown although its read ended in an error,
  // and the last incident is shown although a read is running.
  if (shown) {
    body = (
      <Details
        incident={shown}
        mayTag={mayTag}
        mayManage={mayManage}
        memberId={user.status === 'data' && user.value ? user.value.id : null}
      />
    );
  } else if (state.status === 'loading') {
    body = (
      <div className="vx-list-state vx-incident-centre">
        <IonSpinner name="circular" aria-label="Loading incident" />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <div className="vx-list-state vx-incident-centre vx-incident-error" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p className="vx-incident-error-title">Could not load incident</p>
        <p className="vx-incident-error-message">{errorText(state.error)}</p>
        <button
          type="button"
          className="vx-incident-text-button"
          onClick={() => {
            // A fresh read; the list's writes may have dropped the held one meanwhile.
            const fresh = family.get(id);
            // The same holder means the one on screen is still in use and only has to read again.
            // Otherwise the screen moves to the new one; refreshing the old would leave it
            // watching a holder that the family no longer hands out.
            if (fresh === holder) void holder.refresh();
            else setHolder(fresh);
          }}
        >
          Retry
        </button>
      </div>
    );
  }

  // The bar tests hasData and mayManage together, so a manager sees neither edit nor delete during
  // the first load or on the error page. The note on saved data follows the current holder,
  // including one that a retry has put in place.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-incident-toolbar">
          <div className="vx-top-bar vx-incident-bar">
            <button
              type="button"
              className="vx-bar-button"
              aria-label="Back"
              onClick={() => navigation.pop()}
            >
              <IonIcon icon={arrowBack} aria-hidden="true" />
            </button>
            <h1 className="vx-top-bar-title vx-incident-bar-title">Incident Details</h1>
            {hasData && mayManage && (
              <>
                <button
                  type="button"
                  className="vx-bar-button"
                  aria-label="Edit"
                  title="Edit"
                  onClick={() => navigation.push('/incidents/create', id)}
                >
                  <IonIcon icon={createOutline} aria-hidden="true" />
                </button>
                <button
                  type="button"
                  className="vx-bar-button vx-bar-button-danger"
                  aria-label="Delete"
                  title="Delete"
                  disabled={deleting}
                  onClick={deleteIncident}
                >
                  <IonIcon icon={trashOutline} aria-hidden="true" />
                </button>
              </>
            )}
            <UserCorner />
          </div>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-details-content">
        <SavedDataNote savedData={holder.savedData} />
        {body}
      </IonContent>
    </>
  );
}
