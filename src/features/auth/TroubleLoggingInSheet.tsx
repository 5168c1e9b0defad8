// "Trouble logging in?": what to check before asking for help, as a short sheet over the login.
import { IonModal } from '@ionic/react';
import { VXButton } from '../../core/components';
import { loginTexts } from '../../i18n/en/login';
import { otpTexts } from '../../i18n/en/otp';
import { useTexts } from '../../i18n/texts';
import '../../core/components/surfaces.css';
import './TroubleLoggingInSheet.css';

/**
 * Shows a fixed checklist in a modal whose open state belongs to the parent: closing only calls
 * onClose, and the parent then has to turn isOpen false. The button path can call onClose twice,
 * once on the press and again when the modal has gone, so the handler must tolerate a repeat.
 */
export default function TroubleLoggingInSheet(props: { isOpen: boolean; onClose: () => void }) {
  const t = useTexts(loginTexts);
  const otp = useTexts(otpTexts);
  // The resend advice is filled with the code screen's own button text, so both keep the same
  // wording. Each sentence is also its list key, so no two may be equal.
  const checks = [
    t.troubleCheckNumber(),
    t.troubleCheckSms(),
    t.troubleCheckResend({ resend: otp.resendOtp() }),
  ];
  return (
    <IonModal
      isOpen={props.isOpen}
      onDidDismiss={props.onClose}
      breakpoints={[0, 1]}
      initialBreakpoint={1}
      className="vx-sheet vx-trouble-sheet"
      aria-label={t.troubleLoggingIn()}
    >
      <div className="vx-sheet-body vx-trouble-body">
        <div className="vx-sheet-header">
          <h2 className="vx-sheet-title">{t.troubleLoggingIn()}</h2>
        </div>
        <ul className="vx-trouble-checks">
          {checks.map((check) => (
            <li key={check}>{check}</li>
          ))}
        </ul>
        <p className="vx-trouble-contact">{t.troubleContact()}</p>
        <VXButton label={t.close()} variant="secondary" onPressed={props.onClose} />
      </div>
    </IonModal>
  );
}
