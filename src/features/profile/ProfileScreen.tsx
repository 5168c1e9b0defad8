// "/profile": the signed-in member and the logout.
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import {
  LoadingView,
  RoleBadge,
  ThemeModeToggle,
  VXAvatar,
  VXButton,
  VXavatarSize,
  showAppMessage,
} from '../../core/components';
import { useIsMounted, useIsVisible, useNavigation } from '../../core/router/navigation';
import { themeMode } from '../../core/theme/themeMode';
import { parseRole, roleLabel } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { AccountNotFoundView } from './AccountNotFoundView';
import './ProfileScreen.css';

export function ProfileScreen() {
  const holder = useHolder(currentUser);
  const state = useWatch(holder);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const isMounted = useIsMounted();
  const [signingOut, setSigningOut] = useState(false);
  const mode = useWatch(useHolder(themeMode));

  const logout = async () => {
    setSigningOut(true);
    try {
      await holder.signOut();
      if (isVisible()) navigation.go('/login');
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    } finally {
      if (isMounted()) setSigningOut(false);
    }
  };

  let content;
  if (state.status === 'loading') {
    content = <LoadingView />;
  } else if (state.status === 'error' || state.value === null) {
    // No record for this session (or nobody signed in any more): the logout starts over.
    content = (
      <div className="vx-profile-centre">
        <AccountNotFoundView />
      </div>
    );
  } else {
    const user = state.value;
    const role = parseRole(user.role);
    content = (
      <div className="vx-profile-body">
        <VXAvatar
          name={user.name}
          secondName={user.fatherName}
          seed={user.id}
          size={VXavatarSize.large}
          photoUrl={user.photoUrl}
        />
        <h1 className="vx-profile-name">{user.name}</h1>
        <p className="vx-profile-role">
          <RoleBadge role={role} />
          <span>{roleLabel(role)}</span>
        </p>
        <ThemeModeToggle value={mode} />
        <VXButton
          label="Logout"
          onPressed={() => void logout()}
          isLoading={signingOut}
          className="vx-profile-logout"
        />
      </div>
    );
  }

  return (
    <>
      <IonContent className="vx-profile">{content}</IonContent>
    </>
  );
}
