import { IonContent } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { EmptyStateView } from '../components';
import { commonTexts } from '../../i18n/en/common';
import { shellTexts } from '../../i18n/en/shell';
import { useTexts } from '../../i18n/texts';

/** Shown in place of a screen whose code could not be loaded (no network, an interrupted load). */
export function ScreenLoadError(props: { onRetry: () => void }) {
  const t = useTexts(shellTexts);
  const common = useTexts(commonTexts);
  return (
    <IonContent>
      <div role="alert" style={{ display: 'flex', minHeight: '100%', alignItems: 'center' }}>
        <EmptyStateView
          icon={cloudOfflineOutline}
          title={t.screenLoadFailed()}
          message={t.checkConnection()}
          actionLabel={common.retry()}
          onAction={props.onRetry}
        />
      </div>
    </IonContent>
  );
}
