// "/login": the phone number form. Sends the code and opens the code screen.
import { IonContent, IonIcon } from '@ionic/react';
import { shieldCheckmarkOutline } from 'ionicons/icons';
import { Suspense, lazy, useEffect, useId, useRef, useState } from 'react';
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
import { cleanMobileNumber } from '../../../shared/phone';
import { loginTexts } from '../../i18n/en/login';
import { useTexts } from '../../i18n/texts';
import './LoginScreen.css';
import { firstScreenSettled } from '../../data/services/firstScreen';

// Loaded on the first tap, so the login's own code stays as small as it was.
const TroubleLoggingInSheet = lazy(() => import('./TroubleLoggingInSheet'));

/** How long a code request runs before the screen offers to try again. */
const SLOW_SEND_MS = 20_000;

/** The form's check of the number: null when it may be sent. */
export function validatePhoneInput(text: string): string | null {
  const t = loginTexts.get();
  if (text.trim() === '') return t.enterMobileNumber();
  // The field shows "+91" before it, so a number typed or pasted with it is the same number.
  if (cleanMobileNumber(text) === null) return t.enterValidNumber();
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
  // The sends started here and not answered yet: only their code opens the code screen, not a
  // resend made on the code screen above.
  const sendsStartedHere = useRef(0);
  const phoneField = useRef<HTMLInputElement>(null);
  // A request that has not answered in SLOW_SEND_MS: the spinner gains a way out.
  const [slow, setSlow] = useState(false);
  const slowTimer = useRef<number | undefined>(undefined);
  const loading = state.status === 'loading';
  // Null until first opened: the sheet's code is fetched then.
  const [troubleOpen, setTroubleOpen] = useState<boolean | null>(null);

  useEffect(() => {
    if (!loading) {
      window.clearTimeout(slowTimer.current);
      setSlow(false);
    }
  }, [loading]);
  useEffect(() => () => window.clearTimeout(slowTimer.current), []);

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
      sendsStartedHere.current = Math.max(0, sendsStartedHere.current - 1);
      showAppMessage(errorText(next.error), true);
    } else if (next.status === 'data') {
      const auth = next.value;
      if (auth.kind === 'otpSent' && sendsStartedHere.current > 0) {
        sendsStartedHere.current = 0;
        navigation.push('/otp', {
          verificationId: auth.verificationId,
          mobileNumber: auth.mobileNumber,
        });
      } else if (auth.kind === 'authenticated') {
        // The platform verified the number by itself before any code was typed.
        sendsStartedHere.current = 0;
        navigation.go('/home');
      }
    }
  });

  const submit = () => {
    // A second tap before the first send answered (two taps in one frame, say) sends nothing.
    if (sendsStartedHere.current > 0) return;
    const problem = validatePhoneInput(phone);
    setFieldError(problem);
    if (problem) return;
    send();
  };

  // A late answer of an earlier request still opens the code screen, once: whichever request
  // answers first pushes it, and this screen is no longer the visible one for the other.
  const send = () => {
    sendsStartedHere.current += 1;
    setSlow(false);
    window.clearTimeout(slowTimer.current);
    slowTimer.current = window.setTimeout(() => setSlow(true), SLOW_SEND_MS);
    void controller.sendOtp(cleanMobileNumber(phone) ?? phone.trim());
  };

  const onSubmit = (event: FormEvent) => {
    event.preventDefault();
    submit();
  };

  return (
    <>
      <IonContent className="vx-login" scrollY>
        {loading ? (
          <div className="vx-login-waiting">
            <LoadingView />
            {slow && (
              <div className="vx-login-slow">
                <p role="status">{t.slowSend()}</p>
                <VXButton label={t.tryAgain()} variant="secondary" onPressed={send} />
              </div>
            )}
          </div>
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
                    data-vx-autofocus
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

              <button
                type="button"
                className="vx-login-trouble"
                aria-haspopup="dialog"
                onClick={() => setTroubleOpen(true)}
              >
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
      {troubleOpen !== null && (
        <Suspense fallback={null}>
          <TroubleLoggingInSheet isOpen={troubleOpen} onClose={() => setTroubleOpen(false)} />
        </Suspense>
      )}
    </>
  );
}
