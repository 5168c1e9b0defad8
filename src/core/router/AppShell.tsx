// The signed-in frame: the current screen above, the bottom navigation below. Top-level
// locations (splash, login, code, update) are shown without the navigation. A blocked member
// sees only the blocked view in its place; the screens stay mounted beneath, out of reach.
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { isBlockedMember } from '../../../shared/members';
import { currentUser } from '../../data/repositories/currentUser';
import { useHolder, useWatch } from '../../data/state/react';
import { BlockedAccountView } from './BlockedAccountView';
import { BottomNavBar } from './BottomNavBar';
import { useNavigation } from './navigation';
import { highlightedIndexFor, matchRoute } from './routes';
import './AppShell.css';

export function AppShell(props: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const me = useWatch(useHolder(currentUser));
  const inShell = matchRoute(pathname)?.route.shell === true;
  const blocked = inShell && me.status === 'data' && isBlockedMember(me.value);
  return (
    <div className="vx-app-shell">
      <div className="vx-app-shell__body" inert={blocked} aria-hidden={blocked || undefined}>
        {props.children}
      </div>
      {inShell && !blocked && (
        <BottomNavBar
          highlighted={highlightedIndexFor(pathname)}
          onSelect={(location) => navigation.go(location)}
        />
      )}
      {blocked && <BlockedAccountView />}
    </div>
  );
}
