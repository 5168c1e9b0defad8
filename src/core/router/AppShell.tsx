// The signed-in frame: the current screen above, the bottom navigation below. Top-level
// locations (splash, login, code, update) are shown without the navigation. A blocked member
// sees only the blocked view in its place; the screens stay mounted beneath, out of reach.
import { Suspense, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useLocation } from 'react-router-dom';
import { loadShellChrome, shellChromeIfLoaded } from './lazyShell';
import { useNavigation } from './navigation';
import { highlightedIndexFor, matchRoute } from './routes';
import { sideDrawer, useSideDrawerOpen } from './sideDrawer';
import './AppShell.css';

/** The shell's signed-in parts, loaded when first wanted (navigation has usually done so). */
function useShellChrome(wanted: boolean) {
  const [chrome, setChrome] = useState(shellChromeIfLoaded);
  useEffect(() => {
    if (!wanted || chrome) return;
    let current = true;
    loadShellChrome().then(
      (module) => {
        if (current) setChrome(module);
      },
      // Without its code the shell shows the screen alone; the next navigation tries again.
      () => undefined,
    );
    return () => {
      current = false;
    };
  }, [wanted, chrome]);
  return chrome;
}

export function AppShell(props: { children: ReactNode; drawer?: ComponentType }) {
  const { pathname } = useLocation();
  const navigation = useNavigation();
  const inShell = matchRoute(pathname)?.route.shell === true;
  const [blockedMember, setBlockedMember] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const blocked = inShell && (blockedMember || leaving);
  const chrome = useShellChrome(inShell);
  // Once the login is shown, a later sign-in starts with no blocked view held over.
  useEffect(() => {
    if (!inShell) setLeaving(false);
  }, [inShell]);
  // The drawer's code is loaded the first time it opens; it never outlives the signed-in frame.
  const drawerOpen = useSideDrawerOpen();
  const [drawerWanted, setDrawerWanted] = useState(false);
  if (drawerOpen && !drawerWanted) setDrawerWanted(true);
  useEffect(() => {
    if (!inShell || blocked) sideDrawer.close(false);
  }, [inShell, blocked]);
  // Whatever moves the screen beneath (a step back of the history, a notification tap) takes the
  // drawer away with it.
  useEffect(() => sideDrawer.close(false), [pathname]);
  const Drawer = props.drawer;
  return (
    <div className="vx-app-shell">
      {inShell && chrome && <chrome.BlockWatch onBlocked={setBlockedMember} />}
      <div
        className="vx-app-shell__body"
        inert={blocked || drawerOpen}
        aria-hidden={blocked || undefined}
      >
        {props.children}
      </div>
      {inShell && chrome && !blocked && (
        <chrome.BottomNavBar
          highlighted={highlightedIndexFor(pathname)}
          onSelect={(location) => navigation.go(location)}
        />
      )}
      {blocked && chrome && <chrome.BlockedAccountView onLeaving={setLeaving} />}
      {inShell && !blocked && Drawer && drawerWanted && (
        <Suspense fallback={null}>
          <Drawer />
        </Suspense>
      )}
    </div>
  );
}
