// "Trouble logging in?": what to check before asking for help, as a short sheet over the login.
import { IonModal } from '@ionic/react';
import { VXButton } from '../../core/components';
import '../../core/components/surfaces.css';
import './TroubleLoggingInSheet.css';

const TROUBLE_CHECKS = [
  'Use the mobile number the festival office registered for you.',
  'The SMS with the code can take a minute to arrive.',
  'No code after a minute? Tap "Resend OTP" on the code screen for a new one.',
] as const;
const TROUBLE_CONTACT = 'Contact your group captain or the festival office.';

export default function TroubleLoggingInSheet(props: { isOpen: boolean; onClose: () => void }) {
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="vx-sheet vx-trouble-sheet"
      aria-label="Trouble logging in?"
    >
      <div className="vx-sheet-body vx-trouble-body">
        <div className="vx-sheet-header">
          <h2 className="vx-sheet-title">Trouble logging in?</h2>
        </div>
        <ul className="vx-trouble-checks">
          {TROUBLE_CHECKS.map((check) => (
            <li key={check}>{check}</li>
          ))}
        </ul>
        <p className="vx-trouble-contact">{TROUBLE_CONTACT}</p>
        <VXButton label="Close" variant="secondary" onPressed={props.onClose} />
      </div>
    </IonModal>
  );
}
