// "/": the launch screen. After a short pause it decides where the user goes: the login screen,
// the forced update, or the dashboard (with a notice when a newer version exists).
import { IonContent, IonIcon } from '@ionic/react';
import { peopleOutline } from 'ionicons/icons';
import { useEffect, useRef } from 'react';
import { AppLogo } from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import { notificationTaps } from '../../data/services/notificationTaps';
import { decideLaunch } from '../../data/services/versionGate';
import { useContainer } from '../../data/state/react';
import { launchTexts } from '../../i18n/en/launch';
import { useTexts } from '../../i18n/texts';
import './SplashScreen.css';

export const SPLASH_PAUSE_MS = 1000;
/** The splash index.html paints before the app's script runs. */
export const BOOT_SPLASH_ID = 'vx-boot-splash';

// Faint copies of the logo scattered over the background: position, size, turn.
const SCATTERED_LOGOS = [
  { top: '6%', left: '-8%', size: 120, turn: -12 },
  { top: '18%', left: '72%', size: 90, turn: 18 },
  { top: '58%', left: '-4%', size: 80, turn: 8 },
  { top: '70%', left: '68%', size: 140, turn: -20 },
  { top: '88%', left: '30%', size: 70, turn: 10 },
] as const;

export function SplashScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  // The run happens once; it navigates with whatever router is current when it ends.
  const navigationRef = useRef(navigation);
  useEffect(() => {
    navigationRef.current = navigation;
  });

  // The page painted a copy of this screen before any script ran; once this one has been painted
  // in its place, the copy goes.
  useEffect(() => {
    const frame = requestAnimationFrame(() =>
      requestAnimationFrame(() => document.getElementById(BOOT_SPLASH_ID)?.remove()),
    );
    return () => cancelAnimationFrame(frame);
  }, []);

  useEffect(() => {
    let cancelled = false;
    const isShown = () => !cancelled && isVisible();
    const timer = window.setTimeout(() => {
      void decideLaunch({
        auth: container.backend.auth,
        remoteConfig: container.backend.remoteConfig,
        installedVersion: () => container.device.installedVersion(),
        isShown,
        // Only a signed-in launch needs it, so its code is not in the splash's chunk.
        startAppConfig: () => {
          void import('../../data/services/appConfig')
            .then((m) => container.read(m.appConfig))
            .catch(() => undefined);
        },
      })
        // The decision never fails by design; should anything slip through, never hang here.
        .catch(() => ({ location: '/home' as const }))
        .then((decision) => {
          if (!decision || !isShown()) return;
          // A tap that launched the app waited for this decision: it opens its incident over
          // the list once the launch is let through, and gives way to a forced update or the
          // login.
          const tapped = container
            .read(notificationTaps)
            .settleLaunch(decision.location === '/update-required');
          if (tapped && decision.location === '/home') {
            navigationRef.current.go(tapped.location, tapped.extra);
            return;
          }
          navigationRef.current.go(
            decision.location,
            'extra' in decision ? decision.extra : undefined,
          );
        });
    }, SPLASH_PAUSE_MS);
    return () => {
      cancelled = true;
      window.clearTimeout(timer);
    };
  }, [container, isVisible]);

  const t = useTexts(launchTexts);
  return (
    <>
      <IonContent className="vx-splash" scrollY={false}>
        <div className="vx-splash-body">
          {SCATTERED_LOGOS.map((logo, index) => (
            <span
              key={index}
              className="vx-splash-scattered"
              style={{ top: logo.top, left: logo.left, transform: `rotate(${logo.turn}deg)` }}
            >
              <AppLogo tint="#ffffff" size={logo.size} opacity={0.07} />
            </span>
          ))}

          <div className="vx-splash-centre">
            <div className="vx-splash-logo">
              <AppLogo tint="#ffffff" size={84} alt={t.logo()} />
            </div>
            <h1 className="vx-splash-title">{t.festival()}</h1>
            <p className="vx-splash-tagline">{t.tagline()}</p>
          </div>

          <footer className="vx-splash-footer">
            <div className="vx-splash-bar" aria-hidden="true">
              <span className="vx-splash-bar-gold" />
              <span className="vx-splash-bar-white" />
            </div>
            <p className="vx-splash-system">
              <IonIcon icon={peopleOutline} aria-hidden="true" />
              {t.system()}
            </p>
          </footer>
        </div>
      </IonContent>
    </>
  );
}
