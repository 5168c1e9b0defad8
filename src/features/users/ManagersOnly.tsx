// The registry's manager-only screens (Add User, Bulk Import): reached by their address by a
// member they do not admit, they show the refusal and nothing else, so nothing can be sent.
import { IonContent } from '@ionic/react';
import { lockClosedOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { UserModel } from '../../data/models/UserModel';
import { EmptyStateView, LoadingView } from '../../core/components';
import { useNavigation } from '../../core/router/navigation';
import { canManage } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { errorTexts } from '../../i18n/en/errors';
import { useTexts } from '../../i18n/texts';
import { UsersTopBar } from './registryControls';
import './users.css';

/**
 * Stands between a route and a screen meant for members who manage the registry. The current
 * member is watched, so a change is judged again on the next render. The screen comes as a
 * function, called only once canManage has accepted the member, so its content is not even built
 * for others; they get the title bar with its back button over a loading view or a message.
 */
export function ManagersOnly(props: { title: string; children: (me: UserModel) => ReactNode }) {
  const me = useWatch(useHolder(currentUser));
  const navigation = useNavigation();
  const texts = useTexts(errorTexts);
  if (me.status === 'data' && me.value && canManage(me.value))
    return <>{props.children(me.value)}</>;
  let body;
  if (me.status === 'loading') body = <LoadingView />;
  else {
    // A failed read, a read that found no member and a member without the right all end here. A
    // failed read shows its own text, so it is not mistaken for a refusal.
    body = (
      <div className="vx-list-state vx-users-centre">
        <EmptyStateView
          icon={lockClosedOutline}
          title={me.status === 'error' ? errorText(me.error) : texts.permissionDenied()}
          message=""
        />
      </div>
    );
  }
  return (
    <>
      <UsersTopBar title={props.title} onBack={() => navigation.pop()} />
      <IonContent className="vx-users-content">{body}</IonContent>
    </>
  );
}
