// "/login": the phone number form. Sends the code and opens the code screen.
import { IonContent, IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { useEffect, useId, useRef, useState } from 'react';
import type { FormEvent } from 'react';
import {
  AppLogo,
  LanguageSwitch,
  LoadingView,
  VXButton,
  showAppMessage,
} from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import { authController } from '../../data/repositories/AuthController';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useListen, useWatch } from '../../data/state/react';
import { loginTexts } from '../../i18n/en/login';
import { useTexts } from '../../i18n/texts';
import './LoginScreen.css';
import { firstScreenSettled } from '../../data/services/firstScreen';

/** The form's check of the number: null when it may be sent. */
export function validatePhoneInput(text: string): string | null {
  const t = loginTexts.get();
  if (text.trim() === '') return t.enterMobileNumber();
  if (text.replace(/[^0-9]/g, '').length !== 10) return t.enterValidNumber();
  return null;
}

export function LoginScreen() {
  const controller = useHolder(authController);
  const state = useWatch(controller);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const fieldId = useId();
  const t = useTexts(loginTexts);
  const [phone, setPhone] = useState('');
  const [fieldError, setFieldError] = useState<string | null>(null);
  // Set while a send started here is pending: only that send's code opens the code screen, not a
  // resend made on the code screen above.
  const sendStartedHere = useRef(false);
  const phoneField = useRef<HTMLInputElement>(null);

  // The login needs no data: drawn, it is settled.
  useEffect(firstScreenSettled, []);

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
    void controller.sendOtp(phone.trim());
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
            <div className="vx-login-language">
              <LanguageSwitch label={t.language()} />
            </div>
            <div className="vx-login-main">
              <div className="vx-login-logo">
                <AppLogo tint="var(--vx-primary)" size={56} />
              </div>
              <p className="vx-login-festival">{t.festival()}</p>
              <h1 className="vx-login-heading">{t.welcomeBack()}</h1>
              <p className="vx-login-intro">{t.loginIntro()}</p>

              <form className="vx-login-form" onSubmit={onSubmit} noValidate>
                <label className="vx-login-label" htmlFor={fieldId}>
                  {t.phoneNumberLabel()}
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
                    aria-label={t.phoneNumber()}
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
                <VXButton label={t.sendOtp()} onPressed={submit} className="vx-login-send" />
              </form>

              <button type="button" className="vx-login-trouble">
                {t.troubleLoggingIn()}
              </button>
            </div>

            <footer className="vx-login-footer">
              <p className="vx-login-powered">
                <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
                {t.poweredBy()}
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
