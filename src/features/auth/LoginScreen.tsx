// "/login": the phone number form. Sends the code and opens the code screen.
import { IonContent, IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import { AppLogo, LoadingView, VXButton, showAppMessage } from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import { authController } from '../../data/repositories/AuthController';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useListen, useWatch } from '../../data/state/react';
import { cleanMobileNumber } from '../../../shared/phone';
import './LoginScreen.css';

/** The form's check of the number: null when it may be sent. */
export function validatePhoneInput(text: string): string | null {
  if (text.trim() === '') return 'Enter mobile number';
  // The field shows "+91" before it, so a number typed or pasted with it is the same number.
  if (cleanMobileNumber(text) === null) return 'Enter a valid 10-digit number';
  return null;
}

export function LoginScreen() {
  const controller = useHolder(authController);
  const state = useWatch(controller);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const fieldId = useId();
  const [phone, setPhone] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // Set while a send started here is pending: only that send's code opens the code screen, not a
  // resend made on the code screen above.
  const sendStartedHere = useRef(false);
  const phoneField = useRef<HTMLInputElement>(null);

  // The cursor starts in the field; the page's entrance can take it away, so it is put back
  // until the member has put it somewhere.
  useEffect(() => {
    const focus = () => {
      const active = document.activeElement;
      if (!active || active === document.body) phoneField.current?.focus();
    };
    focus();
    const timers = [120, 360, 720].map((delay) => window.setTimeout(focus, delay));
    return () => timers.forEach((timer) => window.clearTimeout(timer));
  }, []);

  useListen(controller, (next) => {
    if (!isVisible()) return;
    if (next.status === 'error') {
      sendStartedHere.current = false;
      showAppMessage(errorText(next.error), true);
    } else if (next.status === 'data') {
      const auth = next.value;
      if (auth.kind === 'otpSent' && sendStartedHere.current) {
        sendStartedHere.current = false;
        navigation.push('/otp', {
          verificationId: auth.verificationId,
          mobileNumber: auth.mobileNumber,
        });
      } else if (auth.kind === 'authenticated') {
        // The platform verified the number by itself before any code was typed.
        sendStartedHere.current = false;
        navigation.go('/home');
      }
    }
  });

  const submit = () => {
    // A second tap before the first send answered (two taps in one frame, say) sends nothing.
    if (sendStartedHere.current) return;
    const problem = validatePhoneInput(phone);
    setFieldError(problem);
    if (problem) return;
    sendStartedHere.current = true;
    void controller.sendOtp(cleanMobileNumber(phone) ?? phone.trim());
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    <>
      <IonContent className="vx-login" scrollY>
        {state.status === 'loading' ? (
          <LoadingView />
        ) : (
          <div className="vx-login-body">
            <div className="vx-login-main">
              <div className="vx-login-logo">
                <AppLogo tint="var(--vx-primary)" size={56} />
              </div>
              <p className="vx-login-festival">Marindel Velora</p>
              <h1 className="vx-login-heading">Welcome back</h1>
              <p className="vx-login-intro">
                {'Enter your credentials to continue\nserving the festival community.'}
              </p>

              <form className="vx-login-form" onSubmit={onSubmit} noValidate>
                <label className="vx-login-label" htmlFor={fieldId}>
                  PHONE NUMBER
                </label>
                <div
                  className={fieldError ? 'vx-phone-field vx-phone-field-error' : 'vx-phone-field'}
                >
                  <span className="vx-phone-prefix">+91</span>
                  <span className="vx-phone-divider" aria-hidden="true" />
                  <input
                    id={fieldId}
                    className="vx-phone-input"
                    type="tel"
                    inputMode="tel"
                    autoComplete="tel-national"
                    placeholder="98765 43210"
                    aria-label="Phone number"
                    ref={phoneField}
                    aria-invalid={fieldError ? true : undefined}
                    aria-describedby={fieldError ? `${fieldId}-error` : undefined}
                    value={phone}
                    onChange={(event) => setPhone(event.target.value)}
                  />
                </div>
                {fieldError && (
                  <p id={`${fieldId}-error`} className="vx-phone-error" role="alert">
                    {fieldError}
                  </p>
                )}
                <VXButton label="Send OTP" onPressed={submit} className="vx-login-send" />
              </form>

              <button type="button" className="vx-login-trouble">
                Trouble logging in?
              </button>
            </div>

            <footer className="vx-login-footer">
              <p className="vx-login-powered">
                <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
                POWERED BY FIREBASE
              </p>
              <AppLogo
                tint="var(--vx-primary)"
                size={140}
                opacity={0.06}
                className="vx-login-watermark"
              />
            </footer>
          </div>
        )}
      </IonContent>
    </>
  );
}
