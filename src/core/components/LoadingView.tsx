// A progress ring centred in the space it is given.
import { IonSpinner } from '@ionic/react';
import './components.css';

export function LoadingView() {
  return (
    <div
      className="vx-loading-view"
      role="progressbar"
      aria-label="Loading"
      data-testid="loading-view"
    >
      <IonSpinner name="circular" aria-hidden="true" />
    </div>
  );
}
