// A progress ring centred in the space it is given.
import { IonSpinner } from '@ionic/react';
import './components.css';
import { launchTexts } from '../../i18n/en/launch';
import { useTexts } from '../../i18n/texts';

export function LoadingView() {
  const t = useTexts(launchTexts);
  return (
    <div
      className="vx-loading-view"
      role="progressbar"
      aria-label={t.loading()}
      data-testid="loading-view"
    >
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
