import { IonContent } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { EmptyStateView } from '../components';

/** Shown in place of a screen whose code could not be loaded (no network, an interrupted load). */
export function ScreenLoadError(props: { onRetry: () => void }) {
  return (
    <IonContent>
      <div role="alert" style={{ display: 'flex', minHeight: '100%', alignItems: 'center' }}>
        <EmptyStateView
          icon={cloudOfflineOutline}
          title="Could not open this screen"
          message="Check your connection and try again."
          actionLabel="Retry"
          onAction={props.onRetry}
        />
      </div>
    </IonContent>
  );
}
