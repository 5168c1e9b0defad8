// The router: one stack of screens for the whole app (the bottom navigation is drawn by the
// shell around it), the redirect before every navigation, and the error page for unknown
// locations.
import { IonContent, IonPage, IonRouterOutlet } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense } from 'react';
import type { ComponentType } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useContainer } from '../../data/state/react';
import { AppShell } from './AppShell';
import { ROUTES, redirectFor } from './routes';
import { RouterErrorView } from './RouterErrorView';
import { SCREENS } from './screens';

/** Checks the redirect for locations the app did not navigate to itself (back, reload). */
function Guarded(props: { screen: ComponentType }) {
  const { pathname } = useLocation();
  const { backend } = useContainer();
  const redirect = redirectFor(pathname, backend.auth.currentUser() !== null);
  if (redirect) return <Navigate to={redirect} replace />;
  const Screen = props.screen;
  return (
    <Suspense fallback={null}>
      <Screen />
    </Suspense>
  );
}

function NotFoundScreen() {
  const { pathname } = useLocation();
  return (
    <IonPage>
      <IonContent>
        <RouterErrorView message={`No route for ${pathname}`} />
      </IonContent>
    </IonPage>
  );
}

export function AppRouter() {
  return (
    <IonReactRouter>
      <AppShell>
        <IonRouterOutlet animated>
          {ROUTES.map((route) => (
            <Route
              key={route.path}
              path={route.path}
              element={<Guarded screen={SCREENS[route.path]} />}
            />
          ))}
          <Route path="*" element={<Guarded screen={NotFoundScreen} />} />
        </IonRouterOutlet>
      </AppShell>
    </IonReactRouter>
  );
}
