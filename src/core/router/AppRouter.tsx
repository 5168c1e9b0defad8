// The router: one stack of screens for the whole app (the bottom navigation is drawn by the
// shell around it), the redirect before every navigation, and the error page for unknown
// locations.
import { IonContent, IonPage, IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { Suspense, useEffect } from 'react';
import type { ComponentType, ReactNode } from 'react';
import { Navigate, Route, useLocation } from 'react-router-dom';
import { useContainer } from '../../data/state/react';
import { AppShell } from './AppShell';
import { registerExitAtRoot } from './hardwareBack';
import { ROUTES, redirectFor } from './routes';
import { useNavigation, useRouteGeneration } from './navigation';
import { RouterErrorView } from './RouterErrorView';
import { ScreenFocus } from './ScreenFocus';

/** Checks the redirect for locations the app did not navigate to itself (back, reload). */
function Guarded(props: { screen: ComponentType; routePath: string }) {
  const { pathname } = useLocation();
  const { backend } = useContainer();
  const generation = useRouteGeneration(props.routePath);
  const redirect = redirectFor(pathname, backend.auth.currentUser() !== null);
  if (redirect) return <Navigate to={redirect} replace />;
  const Screen = props.screen;
  // The page element stays with the router's view; the screen inside it is built afresh for
  // every navigation to the location (see useRouteGeneration).
  return (
    <IonPage>
      <ScreenFocus />
      <Suspense fallback={null}>
        <Screen key={generation} />
      </Suspense>
    </IonPage>
  );
}

function NotFoundScreen() {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  // Home for a member; the redirect takes anyone signed out to the login.
  return (
    <IonContent>
      <RouterErrorView message={`No route for ${pathname}`} onBack={() => navigation.go('/home')} />
    </IonContent>
  );
}

/** The back button on the first screen of the stack leaves the app (Android). */
function ExitAtRoot() {
  const router = useIonRouter();
  const { device } = useContainer();
  useEffect(() => {
    const onBack = (event: Event) =>
      registerExitAtRoot(
        event,
        () => router.canGoBack(),
        () => void device.exitApp(),
      );
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [router, device]);
  return null;
}

/**
 * `screens`: the screen of each route path (the app's route table). `children` are mounted inside
 * the router, beside the screens (they may navigate).
 */
export function AppRouter(props: {
  screens: Readonly<Record<string, ComponentType>>;
  /** The side drawer the top bars' menu buttons open (loaded when first opened). */
  drawer?: ComponentType;
  children?: ReactNode;
}) {
  return (
    <IonReactRouter>
      <ExitAtRoot />
      {props.children}
      <AppShell drawer={props.drawer}>
        <IonRouterOutlet animated>
          {ROUTES.map((route) => (
            <Route
              key={route.path}
              path={route.path}
              element={<Guarded screen={props.screens[route.path]} routePath={route.path} />}
            />
          ))}
          <Route path="*" element={<Guarded screen={NotFoundScreen} routePath="*" />} />
        </IonRouterOutlet>
      </AppShell>
    </IonReactRouter>
  );
}
