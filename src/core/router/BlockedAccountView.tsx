// Shown instead of every signed-in screen while the signed-in member is blocked: the backend
// refuses such a member everything, so one clear message and a way out replace a stream of
// refusals. "LOGOUT" leaves the push topics, clears the stored token and signs out.
import { IonContent } from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { useState } from 'react';
import { EmptyStateView } from '../components';
import { authController } from '../../data/repositories/AuthController';
import { useHolder } from '../../data/state/react';
import { useIsMounted, useNavigation } from './navigation';
import { shellTexts } from '../../i18n/en/shell';
import { useTexts } from '../../i18n/texts';

export function BlockedAccountView(props: { onLeaving: (leaving: boolean) => void }) {
  const controller = useHolder(authController);
  const navigation = useNavigation();
  const isMounted = useIsMounted();
  const [leaving, setLeaving] = useState(false);
  const t = useTexts(shellTexts);

  const logout = async () => {
    if (leaving) return;
    setLeaving(true);
    // The shell keeps this view up until the login is shown, though the member is gone by then.
    props.onLeaving(true);
    // Ends signed out whatever happened to the request.
    await controller.signOut();
    if (isMounted()) navigation.go('/login');
  };

  return (
    <div className="vx-blocked-account" role="main">
      <IonContent>
        <EmptyStateView
          icon={banOutline}
          title={t.accountBlocked()}
          message={t.blockedMessage()}
          actionLabel={t.logout()}
          onAction={() => void logout()}
        />
      </IonContent>
    </div>
  );
}
