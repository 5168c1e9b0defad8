import { IonContent } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { RouterErrorView } from './RouterErrorView';
import { shellTexts } from '../../i18n/en/shell';
import { useTexts } from '../../i18n/texts';

/** Shown when a location that requires extra data is opened without it. */
export function RouteDataError() {
  const { pathname } = useLocation();
  const t = useTexts(shellTexts);
  return (
    <>
      <IonContent>
        <RouterErrorView message={t.missingNavigationData({ location: pathname })} />
      </IonContent>
    </>
  );
}
