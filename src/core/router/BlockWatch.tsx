import { useEffect } from 'react';
import { isBlockedMember } from '../../../shared/members';
import { currentUser } from '../../data/repositories/currentUser';
import { useHolder, useWatch } from '../../data/state/react';

/**
 * Watches the signed-in member once a shell screen is shown (the member is read there first, as
 * the screens read it) and reports whether the member is blocked.
 */
export function BlockWatch(props: { onBlocked: (blocked: boolean) => void }) {
  const me = useWatch(useHolder(currentUser));
  const blocked = me.status === 'data' && isBlockedMember(me.value);
  const { onBlocked } = props;
  useEffect(() => {
    onBlocked(blocked);
    return () => onBlocked(false);
  }, [blocked, onBlocked]);
  return null;
}
