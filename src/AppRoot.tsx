// The app frame: the router, the two themes following the theme mode, the message host, and
// the push wiring (inbox, foreground alerts, notification taps).
import { IonApp } from '@ionic/react';
import { useEffect } from 'react';
import { AppMessageHost } from './core/components';
import { keepPageReachable } from './core/ionic/pageBack';
import { AppRouter } from './core/router/AppRouter';
import { useAppTheme } from './core/theme/AppTheme';
import { themeMode } from './core/theme/themeMode';
import { useContainer, useHolder, useWatch } from './data/state/react';
import { NotificationWiring } from './features/notifications/NotificationWiring';
import { SCREENS, SideDrawer } from './screens';

const APP_TITLE = 'Marindel Velora';

export function AppRoot() {
  const mode = useWatch(useHolder(themeMode));
  const { device } = useContainer();
  // The status bar follows the app's theme, not the system's: light icons over the dark theme.
  useAppTheme(mode, (dark) => {
    device.setSystemBarsTheme(dark ? 'dark' : 'light').catch(() => undefined);
  });
  useEffect(() => {
    document.title = APP_TITLE;
  }, []);
  useEffect(keepPageReachable, []);
  return (
    <IonApp>
      <AppRouter screens={SCREENS} drawer={SideDrawer}>
        <NotificationWiring />
      </AppRouter>
      <AppMessageHost />
    </IonApp>
  );
}
