// "/incidents/create": the report form. With an incident id as extra data it edits that
// incident instead ("Edit Incident", "SAVE CHANGES").
import { IonContent, IonHeader, IonIcon, IonSpinner, IonToolbar } from '@ionic/react';
import {
  arrowBack,
  cloudUploadOutline,
  flameOutline,
  imageOutline,
  informationCircleOutline,
  locationOutline,
  sendOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  messageScreen,
  showAppMessage,
  showPlainMessage,
  useObjectUrl,
} from '../../core/components';
import { useExtra, useIsVisible, useNavigation } from '../../core/router/navigation';
import {
  INCIDENT_PRIORITY_KEYS,
  INCIDENT_TYPE_KEYS,
  IncidentPriority,
  IncidentType,
  incidentPriorityLabel,
  incidentTypeLabel,
  isIncidentPriority,
  parseIncidentType,
} from '../../data/models/IncidentKinds';
import type { IncidentModel } from '../../data/models/IncidentModel';
import {
  incidentById,
  incidentListController,
  type IncidentHolder,
} from '../../data/repositories/IncidentListController';
import { picturePicker } from '../../data/services/picturePicker';
import { pictureUploads } from '../../data/services/pictureUploads';
import { heldPhotos } from '../../data/services/heldPhotos';
import type { WriteOutcome } from '../../data/repositories/pendingWrites';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import type { DocumentData, GeoPosition, PickedFile } from '../../platform/types';
import { IncidentMap } from './IncidentMap';
import { SimilarOffers } from './SimilarOffers';
import { captureLocation } from './location';
import { changedFields, reportData, type HeldPosition, type ReportFields } from './reportData';
import { TagSection, useTaggedMembers } from './TagSection';
import { VIBadge } from './UserCorner';
import '../../core/components/surfaces.css';
import './incidents.css';
import { commonTexts } from '../../i18n/en/common';
import { incidentTexts } from '../../i18n/en/incidents';
import { useTexts } from '../../i18n/texts';

/**
 * Typed as a full record over the priorities, so a new priority does not compile until it has an
 * icon.
 */
const PRIORITY_ICONS: Readonly<Record<IncidentPriority, string>> = {
  high: flameOutline,
  medium: warningOutline,
  low: informationCircleOutline,
};

/**
 * Serves twice: it fills the form, and on saving it gives the baseline that the form is compared
 * with. Both sides thus go through the same conversion. If an incident holds a priority the form
 * does not know, both sides read medium, and saving without touching the priority does not count
 * as a change.
 */
function fieldsOf(incident: IncidentModel): ReportFields {
  // Compared with null and not tested for truth, because 0 is a valid latitude and longitude. One
  // coordinate without the other counts as no position.
  const hasPosition = incident.latitude !== null && incident.longitude !== null;
  // The stored priority may be capitalised, while the form's keys are lower case: 'High' becomes
  // 'high' and is then recognised.
  const priority = incident.priority.toLowerCase();
  return {
    title: incident.title,
    description: incident.description,
    type: parseIncidentType(incident.type),
    priority: isIncidentPriority(priority) ? priority : IncidentPriority.medium,
    position: hasPosition
      ? { latitude: incident.latitude!, longitude: incident.longitude!, accuracy: null }
      : null,
    taggedUserIds: incident.taggedUserIds,
  };
}

export function ReportIncidentScreen() {
  const editId = useExtra<string>();
  // The extra data is only typed as a string, not checked, so anything but a non-empty string
  // means a new report.
  const editing = typeof editId === 'string' && editId !== '';
  const byId = useHolder(incidentById);
  const editHolder = editing ? byId.get(editId) : null;
  return editHolder ? <EditLoader holder={editHolder} /> : <ReportForm original={null} />;
}

/** Waits for the incident being edited, then shows the form filled from it. */
function EditLoader({ holder }: { holder: IncidentHolder }) {
  const state = useWatch(holder);
  // The form keeps the incident it was filled from: saving reloads the holder, which must not
  // take the form away while it closes.
  const [original, setOriginal] = useState<IncidentModel | null>(null);
  const t = useTexts(incidentTexts);
  // The kept incident wins over the holder's present state. On the draw where the data first
  // arrives, "original" is still null and the holder's value is used directly, so the form appears
  // without waiting for the effect below.
  const loaded = original ?? (state.status === 'data' ? state.value : null);
  useEffect(() => {
    // Runs once with effect: as soon as an incident is kept, later values from the holder are
    // ignored, so a reload cannot change the baseline under a form being edited.
    if (!original && loaded) setOriginal(loaded);
  }, [original, loaded]);
  // The kept incident is the same object as the one first shown, and the form keeps its place in
  // the tree, so storing it does not reset what was typed or recompute the initial fields.
  if (loaded) return <ReportForm original={loaded} />;
  // Reached while loading, after an error, and when loading ended without an incident. The last
  // case shows the title and the retry button with an empty message, as there is no error to
  // describe.
  return (
    <>
      <FormHeader title={t.editIncident()} />
      <IonContent className="vx-report-content">
        <div className="vx-list-state vx-incident-centre vx-incident-error">
          {state.status === 'loading' ? (
            <IonSpinner name="circular" aria-label={t.loadingIncident()} />
          ) : (
            <>
              <p className="vx-incident-error-title">{t.couldNotLoadIncident()}</p>
              <p className="vx-incident-error-message">
                {state.status === 'error' && errorText(state.error)}
              </p>
              <button
                type="button"
                className="vx-incident-text-button"
                onClick={() => void holder.refresh()}
              >
                {t.retry()}
              </button>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
}

/**
 * Shared by the loader and the form, so the back button is there while the incident is still
 * loading or could not be loaded.
 */
function FormHeader({ title }: { title: string }) {
  const navigation = useNavigation();
  const t = useTexts(incidentTexts);
  return (
    <IonHeader className="ion-no-border">
      <IonToolbar className="vx-incident-toolbar">
        <div className="vx-top-bar vx-incident-bar">
          <button
            type="button"
            className="vx-bar-button"
            aria-label={t.back()}
            onClick={() => navigation.pop()}
          >
            <IonIcon icon={arrowBack} aria-hidden="true" />
          </button>
          <h1 className="vx-top-bar-title vx-incident-bar-title">{title}</h1>
          <VIBadge />
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/**
 * One form for both modes: with an incident it sends only the changed fields, with null it creates
 * a report. Everything typed lives in this component's state until sending. Each step that waits
 * checks isVisible afterwards, so that a page the user has left shows no message and pops nothing.
 */
function ReportForm({ original }: { original: IncidentModel | null }) {
  const t = useTexts(incidentTexts);
  const container = useContainer();
  const controller = useHolder(incidentListController);
  const picker = useHolder(picturePicker);
  const uploads = useHolder(pictureUploads);
  const photos = useHolder(heldPhotos);
  const navigation = useNavigation();
  const isVisible = useIsVisible();

  // These values only seed the state hooks below, which read them on the first draw; a later
  // change of "initial" would not refill the form.
  const initial = useMemo<ReportFields>(
    () =>
      original
        ? fieldsOf(original)
        : {
            title: '',
            description: '',
            type: IncidentType.publicIssue,
            priority: IncidentPriority.medium,
            position: null,
            taggedUserIds: [],
          },
    [original],
  );
  // Held exactly as typed. The check in submit trims a copy, so the field itself is not rewritten
  // under the user.
  const [title, setTitle] = useState(initial.title);
  const [titleError, setTitleError] = useState<string | null>(null);
  const [description, setDescription] = useState(initial.description);
  const [type, setType] = useState<IncidentType>(initial.type);
  const [priority, setPriority] = useState<IncidentPriority>(initial.priority);
  // Accuracy is null for a position read from an existing incident and is filled in by a capture
  // in this form, which is why the precision pill can be missing from the map.
  const [position, setPosition] = useState<HeldPosition | null>(initial.position);
  const [photo, setPhoto] = useState<PickedFile | null>(null);
  // Stays null for the photo an incident already has, so the caption appears only under a newly
  // picked one.
  const [photoName, setPhotoName] = useState<string | null>(null);
  const [locating, setLocating] = useState(false);
  const [tags, setTags] = useState<readonly string[]>(initial.taggedUserIds);
  // Tagged members deleted from the registry since are left out (and so untagged on saving).
  const [knownMembers, rememberMembers] = useTaggedMembers(initial.taggedUserIds, (missing) =>
    setTags((current) => current.filter((id) => !missing.includes(id))),
  );
  const photoAddress = useObjectUrl(photo?.blob);
  // A newly picked photo goes before the stored one. With neither, the value is null, the preview
  // is left out and the button offers an upload instead of a change.
  const shownPhoto = photoAddress ?? original?.photoUrl ?? null;

  // A guard that must hold between two taps of the same frame, before any redraw.
  const picking = useRef(false);
  // The incident this form created, once created: a retry after a failed photo upload sends
  // the photo to it instead of creating a second report.
  const created = useRef<{
    incident: IncidentModel;
    data: DocumentData;
    outcome: WriteOutcome;
  } | null>(null);

  // The result does not come back as a return value: captureLocation reports through the callbacks
  // it is given, including the busy flag that disables the button and switches its label.
  const capture = () => {
    if (locating) return;
    void captureLocation(container.device, {
      isShown: isVisible,
      showError: (text) => showAppMessage(text, true),
      showPlain: showPlainMessage,
      setLocating,
      // Copies the three fields the form needs, so anything else the device's position carries
      // stays out of the form's state.
      setPosition: (p: GeoPosition) =>
        setPosition({ latitude: p.latitude, longitude: p.longitude, accuracy: p.accuracy }),
    });
  };

  // The picker can stay open for a long time, so visibility is checked after it returns. When no
  // file comes back, the earlier photo and its name are left as they were.
  const pickPhoto = async () => {
    if (picking.current) return;
    picking.current = true;
    try {
      const file = await picker.pickAndCropImage(messageScreen(isVisible), 'incidentPhoto');
      if (file && isVisible()) {
        setPhoto(file);
        // Keeps the part after the last slash, as some names carry a path: "photos/tent.jpg" is
        // shown as "tent.jpg", and "tent.jpg" stays as it is.
        setPhotoName(file.name.split('/').pop() ?? file.name);
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    } finally {
      // Freed in "finally", so a cancelled or failed pick does not block the button for the rest
      // of the form's life.
      picking.current = false;
    }
  };

  // Sends an edit or a new report, and leaves the page only when every step has succeeded. An
  // error at any step ends in the catch below with the form still filled in, so the user can send
  // again. The order of upload and write differs between the two modes: an edit already has an id
  // to upload to, a new report gets its id from being created.
  const { run: send, busy: submitting } = useSingleFlight(async () => {
    try {
      // Built once from the values at the moment of sending; both branches compare and send this
      // same data.
      const data = reportData({
        title,
        description,
        type,
        priority,
        position,
        taggedUserIds: tags,
      });
      if (original) {
        // Both sides are made by reportData, so like is compared with like. If only the title was
        // altered, only the title is sent, and changes others made to the remaining fields are not
        // overwritten.
        const changes = changedFields(reportData(fieldsOf(original)), data);
        // With no signal the photo waits on the phone and follows the edit.
        const holdPhoto = photo !== null && controller.offline;
        // The upload comes before the update so that the photo's address travels in the same write
        // as the other fields. If the upload fails, nothing of the edit has been written yet.
        if (photo && !holdPhoto) {
          changes.photoUrl = await uploads.uploadIncidentPhoto(original.id, photo);
        }
        // Remains 'sent' when there is nothing to update, so saving an untouched form just closes
        // it without a message.
        let outcome: WriteOutcome = 'sent';
        if (Object.keys(changes).length > 0)
          outcome = await controller.update(original.id, changes);
        // The fields are written first and the photo is put aside after them. With only a new
        // photo and no signal, "changes" is empty, no update is made, the photo is held, and the
        // outcome is set to 'waiting' by hand so that the user still learns it has not gone out.
        if (photo && holdPhoto) {
          await photos.hold(original.id, Date.now(), photo.blob);
          outcome = 'waiting';
        }
        if (outcome === 'waiting' && isVisible()) showAppMessage(commonTexts.get().savedOffline());
      } else {
        // Set when an earlier attempt created the report and then failed; in that case the
        // creation below is skipped.
        let done = created.current;
        if (!done) {
          const { incident, outcome } = await controller.report(data);
          done = { incident, data, outcome };
          // Stored before anything is done with the photo. Were it stored after the upload, a
          // failed upload would lose the new incident's id and the next attempt would create a
          // duplicate.
          created.current = done;
        }
        // Decided by how the report itself went, not by the present signal: a report that is still
        // waiting cannot take an uploaded photo yet.
        if (done.outcome === 'waiting') {
          // Kept on the phone: the photo goes to the same incident when the signal is back.
          if (photo) await photos.hold(done.incident.id, Date.now(), photo.blob);
          if (isVisible()) showAppMessage(commonTexts.get().savedOffline());
        } else if (photo) {
          // Needs the id of the created incident, so it cannot run before the report. A report
          // that was sent and has no photo skips this branch and is finished.
          const photoUrl = await uploads.uploadIncidentPhoto(done.incident.id, photo);
          // On a retry, what was changed since the report was created goes with the photo.
          const update = { ...changedFields(done.data, data), photoUrl };
          // Example of a retry: the report went out as "Tent", the upload failed, and the user
          // changed the title to "Tent 4". The second attempt uploads the photo and sends the new
          // title and the photo's address in one update.
          await controller.update(done.incident.id, update);
          // Moved forward only after the update has succeeded. If the update throws, the old data
          // stays the baseline and the next attempt works out the same differences again.
          done.data = data;
        }
      }
      // If the user has already gone back while the sending ran, popping here would take away the
      // page beneath, so nothing is done.
      if (isVisible()) {
        navigation.pop();
        // Returned only when the page is closing. After an error the function returns nothing, so
        // the button can be used for another attempt.
        return KEEP_LOCKED;
      }
    } catch (error) {
      // The error is shown only on a page still in view, and the form keeps its contents.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });
  // Checking the title is no action: a tap that only shows its message does not hold the
  // button for a double tap's reach.
  const submit = () => {
    // A title of spaces alone counts as missing. This is the one field checked here; the type and
    // priority start with a valid choice, and the other fields may be left as they are.
    if (title.trim() === '') {
      setTitleError(t.titleRequired());
      return;
    }
    // Removes the message left by an earlier attempt; typing alone does not clear it.
    setTitleError(null);
    send();
  };

  const submitLabel = original ? t.saveChanges() : t.reportIncidentButton();

  // The submit button lies in the fixed bar outside the form element, so it calls submit itself
  // instead of relying on the form's own submission. noValidate turns off the browser's checks in
  // favour of the form's own message. Similar incidents are offered for a new report only, since
  // an edit already has its incident.
  return (
    <>
      <FormHeader title={original ? t.editIncident() : t.reportIncident()} />
      <IonContent className="vx-report-content">
        <form
          className="vx-report-form"
          noValidate
          onSubmit={(event) => {
            // Without this the browser would carry out the form submission itself and load the
            // page anew, losing everything typed.
            event.preventDefault();
            // Takes the same path as the button, so the title check applies here too. The button's
            // disabled state does not cover this path; the single flight behind "send" does.
            submit();
          }}
        >
          <h2 className="vx-report-heading">{t.emergencyDetails()}</h2>
          <p className="vx-report-intro">{t.reportIntro()}</p>

          <label className="vx-report-label" htmlFor="incident-title">
            {t.incidentTitle()}
          </label>
          <input
            id="incident-title"
            className={`vx-report-input${titleError ? ' vx-report-input-error' : ''}`}
            type="text"
            placeholder={t.titlePlaceholder()}
            value={title}
            aria-invalid={titleError ? true : undefined}
            aria-describedby={titleError ? 'incident-title-error' : undefined}
            onChange={(event) => setTitle(event.target.value)}
          />
          {titleError && (
            <p id="incident-title-error" className="vx-report-field-error" role="alert">
              {titleError}
            </p>
          )}

          <label className="vx-report-label" htmlFor="incident-type">
            {t.incidentType()}
          </label>
          <select
            id="incident-type"
            className="vx-report-input vx-report-select"
            value={type}
            title={t.selectType()}
            onChange={(event) => setType(parseIncidentType(event.target.value))}
          >
            {INCIDENT_TYPE_KEYS.map((kind) => (
              <option key={kind} value={kind}>
                {incidentTypeLabel(kind)}
              </option>
            ))}
          </select>

          <label className="vx-report-label" htmlFor="incident-description">
            {t.description()}
          </label>
          <textarea
            id="incident-description"
            className="vx-report-input vx-report-textarea"
            rows={4}
            placeholder={t.descriptionPlaceholder()}
            value={description}
            onChange={(event) => setDescription(event.target.value)}
          />

          <span className="vx-report-label" id="incident-priority-label">
            {t.setPriority()}
          </span>
          <div
            className="vx-priority-tiles"
            role="radiogroup"
            aria-labelledby="incident-priority-label"
          >
            {INCIDENT_PRIORITY_KEYS.map((p) => (
              <button
                key={p}
                type="button"
                role="radio"
                aria-checked={p === priority}
                className="vx-priority-tile"
                onClick={() => setPriority(p)}
              >
                <IonIcon icon={PRIORITY_ICONS[p]} aria-hidden="true" />
                <span>{incidentPriorityLabel(p).toUpperCase()}</span>
              </button>
            ))}
          </div>

          <TagSection
            tags={tags}
            onChange={setTags}
            known={knownMembers}
            remember={rememberMembers}
            disabled={submitting}
          />

          <button type="button" className="vx-gold-button" disabled={locating} onClick={capture}>
            {locating ? (
              <>
                <IonSpinner name="circular" aria-hidden="true" />
                <span>{t.capturing()}</span>
              </>
            ) : (
              <>
                <IonIcon icon={locationOutline} aria-hidden="true" />
                <span>{t.captureLocation()}</span>
              </>
            )}
          </button>

          {position && (
            <IncidentMap
              latitude={position.latitude}
              longitude={position.longitude}
              interactive={false}
              label={t.capturedMap()}
              testId="report-map"
            >
              {position.accuracy !== null && (
                <span className="vx-map-pill vx-map-pill-start" data-testid="precision">
                  <span className="vx-map-pill-dot" aria-hidden="true" />
                  {t.precision({ meters: Math.round(position.accuracy) })}
                </span>
              )}
            </IncidentMap>
          )}

          <span className="vx-report-label">{t.attachEvidence()}</span>
          <button type="button" className="vx-outline-wide-button" onClick={() => void pickPhoto()}>
            <IonIcon icon={shownPhoto ? imageOutline : cloudUploadOutline} aria-hidden="true" />
            <span>{shownPhoto ? t.changePhoto() : t.uploadPhoto()}</span>
          </button>

          {shownPhoto && (
            <figure className="vx-report-photo">
              <img src={shownPhoto} alt={t.attachedPhoto()} data-testid="report-photo" />
              {photoName && <figcaption>{photoName}</figcaption>}
            </figure>
          )}

          {!original && <SimilarOffers controller={controller} title={title} position={position} />}
        </form>
        <div slot="fixed" className="vx-report-submit-bar">
          <button
            type="button"
            className="vx-report-submit"
            disabled={submitting}
            aria-busy={submitting || undefined}
            onClick={submit}
          >
            {submitting ? (
              <IonSpinner name="circular" aria-hidden="true" />
            ) : (
              <IonIcon icon={sendOutline} aria-hidden="true" />
            )}
            <span>{submitLabel}</span>
          </button>
        </div>
      </IonContent>
    </>
  );
}
