// The signed-in frame: the current screen above, the bottom navigation below. Top-level
// locations (splash, login, code, update) are shown without the navigation.
import type { ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { BottomNavBar } from './BottomNavBar';
import { useNavigation } from './navigation';
import { highlightedIndexFor, matchRoute } from './routes';
import './AppShell.css';

export function AppShell(props: { children: ReactNode }) {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const inShell = matchRoute(pathname)?.route.shell === true;
  return (
    <div className="vx-app-shell">
      <div className="vx-app-shell__body">{props.children}</div>
      {inShell && (
        <BottomNavBar
          highlighted={highlightedIndexFor(pathname)}
          onSelect={(location) => navigation.go(location)}
        />
      )}
    </div>
  );
}
