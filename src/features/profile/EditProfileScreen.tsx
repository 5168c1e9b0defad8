// "/profile/edit": the member's own name, father's name, address, secondary contact and photo.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { camera, callOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  focusFirstFieldInError,
  LabeledTextField,
  LoadingView,
  SAVED_OFFLINE_MESSAGE,
  VXAvatar,
  VXButton,
  VXavatarSize,
  messageScreen,
  showAppMessage,
  useObjectUrl,
} from '../../core/components';
import { useIsMounted, useIsVisible, useNavigation } from '../../core/router/navigation';
import type { UserModel } from '../../data/models/UserModel';
import { currentUser } from '../../data/repositories/currentUser';
import { incidentListController } from '../../data/repositories/IncidentListController';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import { userRepository } from '../../data/repositories/UserRepository';
import { heldAvatar } from '../../data/services/heldAvatar';
import { isNoSignal, signal } from '../../data/services/reachability';
import { picturePicker } from '../../data/services/picturePicker';
import { pictureUploads } from '../../data/services/pictureUploads';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import type { PickedFile } from '../../platform/types';
import {
  formValuesOf,
  profileUpdate,
  validateProfileForm,
  type ProfileFormErrors,
  type ProfileFormValues,
} from './profileForm';
import { mobileNumberOfAccount } from './profileRules';
import './EditProfileScreen.css';

/**
 * Picks what stands under the header from the watched member record: the form, a loading view, the
 * error text, or nothing when the record is loaded but empty.
 */
export function EditProfileScreen() {
  const state = useWatch(useHolder(currentUser));
  // While a save reloads the record the form stays in place; it closes right after.
  const lastMember = useRef<UserModel | null>(null);
  // Held here and not in the form, because this component must know about a running save to keep
  // the form in place while the record reloads.
  const [saving, setSaving] = useState(false);
  // Written during render, so the latest loaded member is still at hand when the state turns to
  // loading or error in the middle of a save.
  if (state.status === 'data' && state.value) lastMember.current = state.value;

  let content: ReactNode;
  // Must be asked before the loading and error cases. Otherwise the reload at the end of a save
  // would swap the form for the loading view, and its typed values and picked photo would be lost
  // with it.
  if (saving && lastMember.current) {
    content = <ProfileForm user={lastMember.current} saving={saving} setSaving={setSaving} />;
  } else if (state.status === 'loading') {
    content = <LoadingView />;
  } else if (state.status === 'error') {
    content = <p className="vx-edit-profile-error">{errorText(state.error)}</p>;
  } else if (state.value) {
    content = <ProfileForm user={state.value} saving={saving} setSaving={setSaving} />;
  } else {
    content = null;
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            Edit Profile
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-edit-profile">{content}</IonContent>
    </>
  );
}

/**
 * Holds the typed values and the picked photo until they are saved. A submit goes through save,
 * which checks the fields, and then store, which uploads or holds the photo, writes the texts,
 * reloads the member and closes the screen.
 */
function ProfileForm({
  user,
  saving,
  setSaving,
}: {
  user: UserModel;
  saving: boolean;
  setSaving: (saving: boolean) => void;
}) {
  const { backend } = useContainer();
  const users = useHolder(userRepository);
  const current = useHolder(currentUser);
  const picker = useHolder(picturePicker);
  const uploads = useHolder(pictureUploads);
  const writes = useHolder(pendingWrites);
  const avatars = useHolder(heldAvatar);
  // Redraws the form when the held picture changes, since the avatar below prefers that picture to
  // the stored URL.
  useWatch(avatars);
  const signalState = useHolder(signal);
  // The incident list's live view tells too whether the server can be reached now.
  const incidents = useHolder(incidentListController);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const isMounted = useIsMounted();
  // Filled once from the member: later reloads of the record do not overwrite what was typed.
  const [values, setValues] = useState<ProfileFormValues>(() => formValuesOf(user));
  // Fixed at the first render like the values; it is also what the update receives as photo URL
  // when no new picture was uploaded.
  const [currentPhotoUrl] = useState<string | null>(() => user.photoUrl);
  const [errors, setErrors] = useState<ProfileFormErrors>({});
  const [newPhoto, setNewPhoto] = useState<PickedFile | null>(null);
  const preview = useObjectUrl(newPhoto?.blob);
  const [picking, setPicking] = useState(false);
  // The number the member signs in with: a record left behind by a phone change catches up.
  const accountMobile = mobileNumberOfAccount(backend.auth.currentUser()?.phoneNumber);

  // Makes the change handler of one field. Typing in a field that shows an error clears that error
  // at once; with no error the old object is returned, so React has no change to draw.
  const set = (key: keyof ProfileFormValues) => (text: string) => {
    setValues((old) => ({ ...old, [key]: text }));
    if (key === 'name' || key === 'fatherName') {
      setErrors((old) => (old[key] ? { ...old, [key]: undefined } : old));
    }
  };

  // Refused during a save too, because the running save works with the photo it started with and a
  // later choice would not be part of it.
  const pickPhoto = async () => {
    if (picking || saving) return;
    setPicking(true);
    try {
      const picked = await picker.pickAndCropImage(messageScreen(isVisible), 'avatar');
      // A picker that returns nothing leaves an earlier choice as it was.
      if (picked && isMounted()) setNewPhoto(picked);
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    } finally {
      if (isMounted()) setPicking(false);
    }
  };

  // The order matters: photo upload, then the record's update, then holding or dropping the
  // waiting picture, then the reload, and only then the way back. An error at one step skips the
  // ones after it and keeps the screen open.
  const { run: store } = useSingleFlight(async () => {
    setSaving(true);
    try {
      // With no signal a new picture waits on the phone and follows the texts.
      const offline = signalState.offline || incidents.offline;
      // With a new photo and no signal this is true: the upload is skipped, photoUrl stays the
      // current one, and the picture is held further down. Without a new photo it is false,
      // whatever the signal.
      let holdPhoto = newPhoto !== null && offline;
      let photoUrl = currentPhotoUrl;
      if (newPhoto && !holdPhoto) {
        // The update runs after the upload, so a failed upload writes nothing.
        try {
          photoUrl = await uploads.uploadAvatar(user.id, newPhoto);
        } catch (error) {
          // Only a lost signal turns the upload into a held picture. Another failure goes to the
          // outer catch, before the texts are written.
          if (!isNoSignal(error)) throw error;
          holdPhoto = true;
        }
      }
      const fields = profileUpdate(user, values, photoUrl, accountMobile);
      const { sent } = await users.changeProfile(user.id, fields);
      // The tracked operation carries the same fields as the write just started, under the
      // member's own path, and the result tells whether the change is still waiting.
      let outcome = await writes.track(
        {
          itemId: user.id,
          path: `users/${user.id}`,
          kind: 'change',
          op: { op: 'update', data: fields },
        },
        sent,
        offline,
      );
      if (newPhoto && holdPhoto) {
        await avatars.hold(user.id, newPhoto.blob);
        // Even if the texts were delivered, the picture is still on the phone, so the member gets
        // the saved-offline message.
        outcome = 'waiting';
      } else if (newPhoto) {
        // Stored now: a picture still waiting from before would overwrite it.
        await avatars.drop(user.id);
      }
      // Reloaded before leaving, so whoever watches the current member has the new record when
      // this screen closes.
      await current.loadCurrentUser();
      // A member who has already left gets no message, and no pop that would take away the screen
      // they went to.
      if (isVisible()) {
        if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
        navigation.pop();
        // The finally block still runs and clears the saving mark, but the save itself stays
        // locked, so another tap while the screen is closing does not start a second one.
        return KEEP_LOCKED;
      }
    } catch (error) {
      // The form stays open with everything typed, ready for another save.
      if (isVisible()) showAppMessage(errorText(error), true);
    } finally {
      if (isMounted()) setSaving(false);
    }
  });
  // Checking the fields is no action: a tap that only shows their messages does not hold the
  // button for a double tap's reach.
  const save = () => {
    // Checked afresh at every save, so messages of fields corrected since then disappear. Only the
    // name and the father's name can hold a save back.
    const found = validateProfileForm(values);
    setErrors(found);
    if (!found.name && !found.fatherName) store();
    else focusFirstFieldInError();
  };

  return (
    <form
      className="vx-edit-profile-form"
      noValidate
      onSubmit={(event) => {
        // Without this the browser would submit the form itself and load the page anew, losing
        // what was typed.
        event.preventDefault();
        save();
      }}
    >
      <div className="vx-edit-profile-photo">
        {preview ? (
          <img
            className="vx-edit-profile-preview"
            src={preview}
            alt="New photo"
            data-testid="new-photo"
          />
        ) : (
          <VXAvatar
            name={user.name}
            secondName={user.fatherName}
            seed={user.id}
            size={VXavatarSize.large}
            photoUrl={avatars.pictureFor(user.id) ?? currentPhotoUrl}
          />
        )}
        <span className="vx-edit-profile-camera" aria-hidden="true">
          <IonIcon icon={camera} />
        </span>
        {/* Laid over the whole photo area; it carries no text of its own, only its name. */}
        <button
          type="button"
          className="vx-edit-profile-photo-button"
          aria-label="Change photo"
          aria-busy={picking || undefined}
          onClick={() => void pickPhoto()}
        />
      </div>

      <LabeledTextField
        label="Mobile Number"
        value={accountMobile ?? user.mobileNumber}
        onChange={() => {}}
        readOnly
        type="tel"
        suffixIcon={<IonIcon icon={callOutline} aria-hidden="true" />}
      />
      <LabeledTextField
        label="Name"
        value={values.name}
        onChange={set('name')}
        error={errors.name}
        autoComplete="name"
      />
      <LabeledTextField
        label="Father Name"
        value={values.fatherName}
        onChange={set('fatherName')}
        error={errors.fatherName}
      />
      <LabeledTextField
        label="Address"
        value={values.address}
        onChange={set('address')}
        maxLines={3}
        autoComplete="street-address"
      />
      <LabeledTextField
        label="Secondary Contact"
        value={values.secondaryContact}
        onChange={set('secondaryContact')}
        type="tel"
        inputMode="tel"
        autoComplete="tel"
      />
      <VXButton
        label="Save Changes"
        onPressed={save}
        isLoading={saving}
        className="vx-edit-profile-save"
      />
    </form>
  );
}
