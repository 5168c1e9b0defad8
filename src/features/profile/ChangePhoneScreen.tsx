// "/profile/change-phone": moves the member's sign-in to a new number after an SMS code check.
// Step 1 takes the number, step 2 the code; leaving the screen starts again at step 1.
import {
  IonBackButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { useMemo, useState } from 'react';
import {
  CODE_LENGTH,
  LabeledTextField,
  OtpCodeInput,
  VXButton,
  codeOf,
  emptyCode,
  showAppMessage,
} from '../../core/components';
import { useIsMounted, useIsVisible, useNavigation } from '../../core/router/navigation';
import { currentUser } from '../../data/repositories/currentUser';
import { userRepository } from '../../data/repositories/UserRepository';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import { PHONE_UPDATED_MESSAGE, PhoneChange, RECORD_NOT_UPDATED_MESSAGE } from './phoneChange';
import './ChangePhoneScreen.css';

/**
 * One component draws both steps: verificationId is null on step 1 and set once a code has been
 * sent. The member's record and the sign-in are changed through PhoneChange; this component keeps
 * the typed values, the busy mark and the messages.
 */
export function ChangePhoneScreen() {
  const { backend } = useContainer();
  const users = useHolder(userRepository);
  const member = useHolder(currentUser);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const isMounted = useIsMounted();
  // One PhoneChange serves both steps; it is built anew only when one of the listed holders
  // changes, not at each keystroke.
  const change = useMemo(
    () =>
      new PhoneChange({
        auth: backend.auth,
        users,
        // Read at the moment of the call, so a record that loads after this object was built is
        // still found; null while it is loading, failed or absent.
        memberId: () =>
          member.state.status === 'data' && member.state.value ? member.state.value.id : null,
        reloadMember: () => member.loadCurrentUser(),
      }),
    [backend, users, member],
  );

  const [number, setNumber] = useState('');
  const [verificationId, setVerificationId] = useState<string | null>(null);
  // The number the code was sent to, as shown on step 2.
  const [sentTo, setSentTo] = useState('');
  // emptyCode is passed uncalled, so React runs it for the first render only.
  const [boxes, setBoxes] = useState<string[]>(emptyCode);
  const [busy, setBusy] = useState(false);
  const code = codeOf(boxes);

  const sendOtp = async () => {
    // The form's submit and the button both lead here; a call made while a code is being requested
    // is dropped.
    if (busy) return;
    setBusy(true);
    // The field stays editable while the request runs, so the number it was made for is kept aside
    // for step 2.
    const typed = number;
    await change.sendCode(
      typed,
      (id) => {
        // State is set while the screen is mounted, even if another one covers it; messages below
        // ask for isVisible, so they do not appear over a different screen.
        if (!isMounted()) return;
        setVerificationId(id);
        setSentTo(typed.trim());
        setBusy(false);
      },
      (message) => {
        if (isVisible()) showAppMessage(message, true);
        if (isMounted()) setBusy(false);
      },
    );
  };

  const { run: confirm } = useSingleFlight(async () => {
    // Ends quietly without a sent code or with fewer digits than CODE_LENGTH; the check also
    // narrows verificationId to a string for the call below.
    if (verificationId === null || code.length !== CODE_LENGTH) return;
    setBusy(true);
    try {
      // Uses sentTo, the trimmed number the code went to, not the field's current text.
      const { recordUpdated } = await change.confirm(verificationId, code, sentTo);
      if (isVisible()) {
        // A record that was not updated is a result, not an exception: the message differs, but
        // the screen closes either way. A thrown error leaves step 2 open instead.
        if (recordUpdated) showAppMessage(PHONE_UPDATED_MESSAGE);
        else showAppMessage(RECORD_NOT_UPDATED_MESSAGE, true);
        navigation.pop();
        return KEEP_LOCKED;
      }
    } catch (error) {
      // Still on step 2: the code can be typed again.
      if (isVisible()) showAppMessage(errorText(error), true);
    } finally {
      // Runs after the return above too, when the pop may already have unmounted the screen.
      if (isMounted()) setBusy(false);
    }
  });

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/profile" text="" aria-label="Back" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            Change Phone Number
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-change-phone">
        {verificationId === null ? (
          <form
            className="vx-change-phone-body"
            noValidate
            onSubmit={(event) => {
              // Stops the browser's own form submission, which would reload the page.
              event.preventDefault();
              void sendOtp();
            }}
          >
            <LabeledTextField
              label="New Phone Number"
              value={number}
              onChange={setNumber}
              type="tel"
              inputMode="tel"
              autoComplete="tel-national"
            />
            <VXButton label="Send OTP" onPressed={() => void sendOtp()} isLoading={busy} />
          </form>
        ) : (
          <div className="vx-change-phone-body">
            <p className="vx-change-phone-sent">{`Enter the OTP sent to +91 ${sentTo}`}</p>
            {/* Unlike at sign-in, the sixth digit starts nothing: "Confirm Change" does. */}
            <OtpCodeInput value={boxes} onChange={setBoxes} readOnly={busy} autoFocus />
            <VXButton
              label="Confirm Change"
              onPressed={code.length === CODE_LENGTH ? confirm : null}
              isLoading={busy}
            />
          </div>
        )}
      </IonContent>
    </>
  );
}
