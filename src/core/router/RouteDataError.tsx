import { IonContent } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { RouterErrorView } from './RouterErrorView';

/** Shown when a location that requires extra data is opened without it. */
export function RouteDataError() {
  const { pathname } = useLocation();
  return (
    <>
      <IonContent>
        <RouterErrorView message={`Missing navigation data for ${pathname}`} />
      </IonContent>
    </>
  );
}
