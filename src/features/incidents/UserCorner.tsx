// The signed-in member's small avatar at the right of the incident top bars, or "VI" while no
// member record is there.
import { VXAvatar, VXavatarSize } from '../../core/components';
import { currentUser } from '../../data/repositories/currentUser';
import { useHolder, useWatch } from '../../data/state/react';

export function VIBadge() {
  return (
    <span className="vx-incident-vi" aria-hidden="true">
      VI
    </span>
  );
}

export function UserCorner() {
  const state = useWatch(useHolder(currentUser));
  const user = state.status === 'data' ? state.value : null;
  if (!user) return <VIBadge />;
  return (
    <VXAvatar
      name={user.name}
      secondName={user.fatherName}
      seed={user.id}
      size={VXavatarSize.small}
      photoUrl={user.photoUrl}
    />
  );
}
