// "/otp": the six-digit code. Verifies it, offers a resend after the countdown, and goes to the
// dashboard once signed in.
import { IonContent, IonIcon } from '@ionic/react';
import {
  arrowForward,
  chatbubbleEllipsesOutline,
  ribbonOutline,
  timeOutline,
} from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  AppLogo,
  CODE_LENGTH,
  LanguageSwitch,
  LoadingView,
  OtpCodeInput,
  VXButton,
  appMessages,
  codeOf,
  emptyCode,
  showAppMessage,
} from '../../core/components';
import type { OtpCodeInputHandle } from '../../core/components';
import { RouteDataError } from '../../core/router/RouteDataError';
import { useExtra, useIsMounted, useIsVisible, useNavigation } from '../../core/router/navigation';
import { authController } from '../../data/repositories/AuthController';
import { festival } from '../../data/repositories/FestivalRepository';
import { fcmService } from '../../data/services/FcmService';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useListen, useWatch } from '../../data/state/react';
import '../../core/components/surfaces.css';
import { otpTexts } from '../../i18n/en/otp';
import { useTexts } from '../../i18n/texts';
import './OtpScreen.css';

export const RESEND_SECONDS = 60;

/** The number the code went to, as "+91 98765 43210". */
export function codeDestination(mobileNumber: string): string {
  const digits = mobileNumber.replace(/[^0-9]/g, '');
  const subscriber = digits.length >= 10 ? digits.slice(-10) : digits;
  return `+91 ${subscriber.slice(0, 5)} ${subscriber.slice(5)}`.trim();
}

/** What the countdown's live region holds: its start, then nothing new until its end. */
function countdownNews(secondsLeft: number): string {
  const t = otpTexts.get();
  return secondsLeft < 1 ? t.countdownEnded() : t.countdownStarted({ seconds: '60' });
}

/** "Resend in 0:60" down to "Resend in 0:01". */
export function resendLabel(secondsLeft: number): string {
  return otpTexts.get().resendIn({ seconds: String(secondsLeft).padStart(2, '0') });
}

interface OtpExtra {
  readonly verificationId: string;
  readonly mobileNumber: string;
}

function isOtpExtra(value: unknown): value is OtpExtra {
  if (typeof value !== 'object' || value === null) return false;
  const { verificationId, mobileNumber } = value as Record<string, unknown>;
  return typeof verificationId === 'string' && typeof mobileNumber === 'string';
}

export function OtpScreen() {
  const extra = useExtra<unknown>();
  if (!isOtpExtra(extra)) return <RouteDataError />;
  return (
    <IonContent className="vx-otp" scrollY>
      <OtpForm mobileNumber={extra.mobileNumber} />
    </IonContent>
  );
}

function OtpForm({ mobileNumber }: { mobileNumber: string }) {
  const controller = useHolder(authController);
  const fcm = useHolder(fcmService);
  const state = useWatch(controller);
  const { year } = useWatch(useHolder(festival));
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const isMounted = useIsMounted();
  const [boxes, setBoxes] = useState<string[]>(emptyCode);
  const [secondsLeft, setSecondsLeft] = useState(RESEND_SECONDS);
  const secondsRef = useRef(RESEND_SECONDS);
  const timer = useRef<number | null>(null);
  const verifying = useRef(false);
  const codeBoxes = useRef<OtpCodeInputHandle>(null);
  const t = useTexts(otpTexts);

  const stopCountdown = useCallback(() => {
    if (timer.current !== null) window.clearInterval(timer.current);
    timer.current = null;
  }, []);

  // Cancels any running count and starts a new one at 60.
  const startCountdown = useCallback(() => {
    stopCountdown();
    secondsRef.current = RESEND_SECONDS;
    setSecondsLeft(RESEND_SECONDS);
    const id = window.setInterval(() => {
      if (timer.current !== id || secondsRef.current < 1) {
        // Unmounted (the clean-up dropped it) or run out.
        window.clearInterval(id);
        if (timer.current === id) timer.current = null;
        return;
      }
      secondsRef.current -= 1;
      setSecondsLeft(secondsRef.current);
    }, 1000);
    timer.current = id;
  }, [stopCountdown]);

  useEffect(() => {
    startCountdown();
    return stopCountdown;
  }, [startCountdown, stopCountdown]);

  // Leaving the code screen gives up a sign-in that did not finish: the account is signed out.
  useEffect(() => () => void controller.abandonUnfinishedSignIn(), [controller]);

  useListen(controller, (next) => {
    if (next.status === 'data' && next.value.kind === 'otpSent') {
      // A successful resend: the next one is allowed a full minute later.
      startCountdown();
      return;
    }
    if (!isVisible()) return;
    if (next.status === 'data' && next.value.kind === 'authenticated') {
      // A message about an earlier wrong code is not for the dashboard.
      appMessages.clear();
      navigation.go('/home');
    } else if (next.status === 'error') {
      showAppMessage(errorText(next.error), true);
      // Back to the boxes with the keyboard open: typing over the code replaces it.
      codeBoxes.current?.focus(0);
    }
  });

  // The number of the verification being checked; the one the screen was opened with when the
  // state holds none (a kept page's opening data may belong to an earlier code).
  const resendNumber = () => controller.pendingVerification()?.mobileNumber ?? mobileNumber;

  const code = codeOf(boxes);
  const complete = code.length === CODE_LENGTH;

  const verify = async (typed: string) => {
    if (verifying.current) return;
    verifying.current = true;
    let token: string | null = null;
    try {
      token = await fcm.getDeviceToken();
    } catch {
      // Without a token the member simply gets no pushes to this device; sign-in goes ahead.
      token = null;
    }
    if (!isVisible()) {
      if (isMounted()) verifying.current = false;
      return;
    }
    await controller.verifyOtp(typed, token);
    if (isMounted()) verifying.current = false;
  };

  const loading = state.status === 'loading';
  const resend = () => {
    setBoxes(emptyCode());
    codeBoxes.current?.focus(0);
    void controller.sendOtp(resendNumber());
  };

  // While loading, the loading view covers the whole form; the form stays underneath so that the
  // cursor, and with it the phone's keyboard, stays in the code boxes.
  return (
    <div className="vx-otp-body" aria-busy={loading || undefined}>
      {loading && (
        <div className="vx-otp-loading">
          <LoadingView />
        </div>
      )}
      <AppLogo tint="var(--vx-primary)" size={420} opacity={0.035} className="vx-otp-watermark" />
      <header className="vx-otp-header">
        <span className="vx-otp-header-badge">
          <AppLogo tint="#ffffff" size={20} />
        </span>
        <span className="vx-otp-header-title">{t.festival()}</span>
        <LanguageSwitch label={t.language()} className="vx-otp-language" />
      </header>

      <div className="vx-otp-main">
        <div className="vx-otp-icon">
          <IonIcon icon={chatbubbleEllipsesOutline} aria-hidden="true" />
          <span className="vx-otp-icon-badge">
            <IonIcon icon={ribbonOutline} aria-hidden="true" />
          </span>
        </div>
        <h1 className="vx-otp-heading">{t.enterOtp()}</h1>
        <p className="vx-otp-number">{codeDestination(mobileNumber)}</p>
        <p className="vx-otp-intro">{t.otpIntro()}</p>

        {/* The sixth digit verifies at once; correcting an earlier digit of a wrong code waits
            until the last box is typed again, or "Verify". */}
        <OtpCodeInput
          ref={codeBoxes}
          value={boxes}
          onChange={setBoxes}
          onComplete={(typed) => void verify(typed)}
          readOnly={loading}
          autoFocus
        />

        {/* The countdown is read out when it starts and when it ends, not every second. */}
        <span className="vx-visually-hidden" role="status">
          {countdownNews(secondsLeft)}
        </span>
        <div className="vx-otp-resend">
          {secondsLeft >= 1 ? (
            <span className="vx-otp-countdown">
              <IonIcon icon={timeOutline} aria-hidden="true" />
              {resendLabel(secondsLeft)}
            </span>
          ) : (
            <button type="button" className="vx-text-button vx-otp-resend-button" onClick={resend}>
              {t.resendOtp()}
            </button>
          )}
        </div>

        <VXButton
          label={t.verify()}
          icon={arrowForward}
          onPressed={complete && !loading ? () => void verify(code) : null}
          className="vx-otp-verify"
        />

        <button
          type="button"
          className="vx-text-button vx-otp-change"
          disabled={loading}
          onClick={() => {
            void controller.abandonUnfinishedSignIn();
            navigation.pop();
          }}
        >
          {t.changeNumber()}
        </button>
      </div>

      <footer className="vx-otp-footer">
        <span className="vx-chip vx-otp-chip">
          <span className="vx-otp-gold-dot" aria-hidden="true" />
          {t.officialPortal()}
        </span>
        <p className="vx-otp-encrypted">{t.encryptedConnection({ year: String(year) })}</p>
      </footer>
    </div>
  );
}
