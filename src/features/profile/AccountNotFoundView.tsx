// Shown in place of the profile when the signed-in account has no member record (or the record
// could not be read). "LOGOUT" starts sign-in over.
import { personRemoveOutline } from 'ionicons/icons';
import { EmptyStateView } from '../../core/components';
import { useIsMounted, useNavigation } from '../../core/router/navigation';
import { authController } from '../../data/repositories/AuthController';
import { useHolder } from '../../data/state/react';

export function AccountNotFoundView({ onLeaving }: { onLeaving?: (leaving: boolean) => void }) {
  const controller = useHolder(authController);
  const navigation = useNavigation();
  const isMounted = useIsMounted();

  const logout = async () => {
    onLeaving?.(true);
    // Ends signed out whatever happened to the request.
    await controller.signOut();
    if (isMounted()) navigation.go('/login');
  };

  return (
    <EmptyStateView
      icon={personRemoveOutline}
      title="Account Not Found"
      message="This phone number is not registered as a volunteer. Please contact the administrator or verify your login."
      actionLabel="LOGOUT"
      onAction={() => void logout()}
    />
  );
}
