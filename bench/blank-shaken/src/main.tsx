// Ionic's blank starter app: a router with one page and the starter's style sheets.
import {
  IonApp,
  IonContent,
  IonHeader,
  IonPage,
  IonRouterOutlet,
  IonTitle,
  IonToolbar,
  setupIonicReact,
} from '@ionic/react';
import { IonReactRouter } from '@ionic/react-router';
import { createRoot } from 'react-dom/client';
import { Navigate, Route } from 'react-router-dom';
import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/float-elements.css';
import '@ionic/react/css/text-alignment.css';
import '@ionic/react/css/text-transformation.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.system.css';

// Fixes Material Design styling on every platform. It must run before the render below, because
// components read the mode as they first draw.
setupIonicReact({ mode: 'md' });

/**
 * The page's `IonPage` wrapper is what `IonRouterOutlet` needs to place and animate a route's
 * screen.
 */
function Home() {
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <IonTitle>Blank</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <strong>Ready to create an app?</strong>
      </IonContent>
    </IonPage>
  );
}

// A launch at `/` is redirected to `/home`, and `replace` keeps `/` out of the history, so Back
// does not land on the redirect again. The page must hold an element with the id `root`, or
// `createRoot` throws.
createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonReactRouter>
      <IonRouterOutlet>
        <Route path="/home" element={<Home />} />
        <Route path="/" element={<Navigate to="/home" replace />} />
      </IonRouterOutlet>
    </IonReactRouter>
  </IonApp>,
);
