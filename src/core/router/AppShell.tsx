// The signed-in frame: the current screen above, the bottom navigation below. Top-level
// locations (splash, login, code, update) are shown without the navigation. A blocked member
// sees only the blocked view in its place; the screens stay mounted beneath, out of reach.
import { useEffect, useState, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { isBlockedMember } from '../../../shared/members';
import { currentUser } from '../../data/repositories/currentUser';
import { useHolder, useWatch } from '../../data/state/react';
import { BlockedAccountView } from './BlockedAccountView';
import { BottomNavBar } from './BottomNavBar';
import { useNavigation } from './navigation';
import { highlightedIndexFor, matchRoute } from './routes';
import './AppShell.css';

/**
 * Watches the signed-in member once a shell screen is shown (the member is read there first, as
 * the screens read it) and reports whether the member is blocked.
 */
function BlockWatch(props: { onBlocked: (blocked: boolean) => void }) {
  const me = useWatch(useHolder(currentUser));
  const blocked = me.status === 'data' && isBlockedMember(me.value);
  const { onBlocked } = props;
  useEffect(() => {
    onBlocked(blocked);
    return () => onBlocked(false);
  }, [blocked, onBlocked]);
  return null;
}

export function AppShell(props: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const inShell = matchRoute(pathname)?.route.shell === true;
  const [blockedMember, setBlockedMember] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const blocked = inShell && (blockedMember || leaving);
  // Once the login is shown, a later sign-in starts with no blocked view held over.
  useEffect(() => {
    if (!inShell) setLeaving(false);
  }, [inShell]);
  return (
    <div className="vx-app-shell">
      {inShell && <BlockWatch onBlocked={setBlockedMember} />}
      <div className="vx-app-shell__body" inert={blocked} aria-hidden={blocked || undefined}>
        {props.children}
      </div>
      {inShell && !blocked && (
        <BottomNavBar
          highlighted={highlightedIndexFor(pathname)}
          onSelect={(location) => navigation.go(location)}
        />
      )}
      {blocked && <BlockedAccountView onLeaving={setLeaving} />}
    </div>
  );
}
