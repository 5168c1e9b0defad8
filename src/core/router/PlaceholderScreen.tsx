import { IonContent, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import { useLocation } from 'react-router-dom';

/** Stands in for a screen that is not built yet, named after its location. */
export function PlaceholderScreen() {
  const { pathname } = useLocation();
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonTitle>{pathname}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        <p>{pathname}</p>
      </IonContent>
    </>
  );
}
