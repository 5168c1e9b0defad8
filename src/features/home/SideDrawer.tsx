// The side drawer the top bars' menu buttons open: the member, the ways into the registry, the
// groups, the inbox and the festival for those allowed them, what the app is, and sign-out. It
// slides in from the left and closes with a swipe back, a tap outside, Escape or the back button;
// the focus stays inside while it is open.
import { useIonAlert } from '@ionic/react';
import {
  calendarOutline,
  chevronForward,
  informationCircleOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personAddOutline,
} from 'ionicons/icons';
import { IonIcon } from '@ionic/react';
import { useEffect, useRef, useState, type KeyboardEvent, type TouchEvent } from 'react';
import { RoleBadge, VXAvatar, VXavatarSize, showAppMessage } from '../../core/components';
import { useNavigation } from '../../core/router/navigation';
import { sideDrawer, useSideDrawerOpen } from '../../core/router/sideDrawer';
import { canManage, parseRole, UserRole } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { pendingWrites, signOutQuestion } from '../../data/repositories/pendingWrites';
import { notificationInbox } from '../../data/services/NotificationInbox';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { NotificationsSheet } from './NotificationsSheet';
import { commonTexts } from '../../i18n/en/common';
import { menuTexts } from '../../i18n/en/menu';
import { profileTexts } from '../../i18n/en/profile';
import { useTexts } from '../../i18n/texts';
import './SideDrawer.css';

/** Above the router's back (0) and Ionic's menus (99): back closes the drawer first. */
const BACK_PRIORITY = 150;
/** How far a finger must move back towards the left edge to close the drawer. */
const SWIPE_CLOSE_PX = 60;

/**
 * Shared by the first focus on opening and by the Tab loop. Disabled buttons are left out, so
 * while a sign-out runs the logout row is not counted and the about row becomes the last stop.
 */
const FOCUSABLE = 'button:not([disabled]), [href], [tabindex]:not([tabindex="-1"])';

/**
 * Mounts the panel only while the drawer is open, so its state, listeners and first focus start
 * anew at each opening. Whether the inbox sheet is open is kept here instead of in the panel,
 * because the sheet has to stay up after the panel is unmounted.
 */
export function SideDrawer() {
  const open = useSideDrawerOpen();
  const inbox = useHolder(notificationInbox);
  const [inboxOpen, setInboxOpen] = useState(false);
  return (
    <>
      {open && <DrawerPanel onInbox={() => setInboxOpen(true)} />}
      <NotificationsSheet isOpen={inboxOpen} inbox={inbox} onClose={() => setInboxOpen(false)} />
    </>
  );
}

function DrawerPanel({ onInbox }: { onInbox: () => void }) {
  const t = useTexts(menuTexts);
  const profileT = useTexts(profileTexts);
  const common = useTexts(commonTexts);
  const container = useContainer();
  const userState = useWatch(useHolder(currentUser));
  const holder = useHolder(currentUser);
  const writes = useHolder(pendingWrites);
  const inbox = useHolder(notificationInbox);
  const navigation = useNavigation();
  const [presentAlert] = useIonAlert();
  const [signingOut, setSigningOut] = useState(false);
  const panel = useRef<HTMLDivElement | null>(null);
  // Where the current touch began, or null when none is being followed. A ref, since a change
  // needs no new render.
  const swipe = useRef<{ x: number; y: number } | null>(null);
  // Null until the device has answered and '' when it could not; both are falsy, so the about box
  // then leaves the version out.
  const [version, setVersion] = useState<string | null>(null);
  // Null while the member is loading or failed to load: the member block and the festival row are
  // then left out, while the inbox, about and logout rows stay.
  const user = userState.status === 'data' ? userState.value : null;
  const role = user ? parseRole(user.role) : null;

  useEffect(() => {
    panel.current?.querySelector<HTMLElement>(FOCUSABLE)?.focus();
    const onBack = (event: Event) => {
      // Ionic sends this event on a back press, collects handlers through register and runs the
      // one with the highest priority.
      (
        event as CustomEvent<{ register(priority: number, handler: () => void): void }>
      ).detail?.register(BACK_PRIORITY, () => sideDrawer.close());
    };
    document.addEventListener('ionBackButton', onBack);
    // The version may arrive after the drawer has closed; the cleanup clears this flag so that a
    // late answer sets no state.
    let current = true;
    container.device.installedVersion().then(
      (v) => current && setVersion(v),
      () => current && setVersion(''),
    );
    return () => {
      current = false;
      document.removeEventListener('ionBackButton', onBack);
    };
  }, [container]);

  const go = (location: string) => {
    sideDrawer.close(false);
    navigation.push(location);
  };

  const about = () => {
    // Each entry is one line of the alert, and empty ones are dropped: without a version on the
    // local backend, the message is the app name and the demo line.
    const lines = [t.appName(), version ? t.version({ version }) : null];
    if (container.backend.kind === 'local') lines.push(t.demoFestival());
    void presentAlert({
      header: t.about(),
      cssClass: 'vx-alert',
      message: lines.filter(Boolean).join('\n'),
      buttons: [{ text: t.ok(), role: 'cancel' }],
    });
  };

  // The drawer closes and the login page opens only after the sign-out has succeeded. A failure is
  // caught here, which lets the callers ignore the promise; it enables the row again and leaves
  // the drawer open for another try.
  const signOut = async () => {
    setSigningOut(true);
    try {
      await holder.signOut();
      sideDrawer.close(false);
      navigation.go('/login');
    } catch (error) {
      setSigningOut(false);
      showAppMessage(errorText(error), true);
    }
  };

  // The profile's question when writes still wait; none otherwise.
  const logout = () => {
    if (signingOut) return;
    const uid = container.backend.auth.currentUser()?.uid ?? null;
    const question = signOutQuestion(writes.waitingFor(uid));
    if (!question) {
      void signOut();
      return;
    }
    void presentAlert({
      header: profileT.signOutTitle(),
      message: question,
      buttons: [
        { text: common.cancel(), role: 'cancel' },
        {
          text: profileT.signOut(),
          role: 'destructive',
          // Runs only for the destructive button; Cancel leaves the session and the waiting writes
          // alone. The writes are forgotten under the uid the question was asked for, which was
          // read before the sign-out began.
          handler: () => {
            writes.forget(uid);
            void signOut();
          },
        },
      ],
    });
  };

  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Escape') {
      event.stopPropagation();
      sideDrawer.close();
      return;
    }
    if (event.key !== 'Tab' || !panel.current) return;
    // Collected again at each Tab, because the rows depend on the role and on a running sign-out.
    const items = [...panel.current.querySelectorAll<HTMLElement>(FOCUSABLE)];
    if (items.length === 0) return;
    const first = items[0];
    const last = items[items.length - 1];
    // Only the two ends are handled; between them the browser moves the focus itself. If the rows
    // are notifications, about and logout, Shift+Tab on notifications lands on logout, and Tab on
    // logout lands on notifications.
    if (event.shiftKey && document.activeElement === first) {
      event.preventDefault();
      last.focus();
    } else if (!event.shiftKey && document.activeElement === last) {
      event.preventDefault();
      first.focus();
    }
  };

  const onTouchStart = (event: TouchEvent) => {
    const touch = event.touches[0];
    swipe.current = touch ? { x: touch.clientX, y: touch.clientY } : null;
  };
  const onTouchEnd = (event: TouchEvent) => {
    const start = swipe.current;
    swipe.current = null;
    const touch = event.changedTouches[0];
    if (!start || !touch) return;
    const dx = touch.clientX - start.x;
    // A swipe must pass the limit and be more sideways than vertical: 80 px left and 30 down
    // closes, 80 left and 90 down does not, and exactly 60 left is not enough.
    if (dx < -SWIPE_CLOSE_PX && Math.abs(dx) > Math.abs(touch.clientY - start.y)) {
      // Stops the click the browser would make from this touch, which could press the row under
      // the finger.
      event.preventDefault();
      sideDrawer.close();
    }
  };

  return (
    <div
      className="vx-drawer-layer"
      onTouchStart={onTouchStart}
      onTouchEnd={onTouchEnd}
      onTouchCancel={() => {
        // A cancelled touch ends without a touchend, so its start is dropped here.
        swipe.current = null;
      }}
    >
      <div
        className="vx-drawer-scrim"
        data-testid="drawer-scrim"
        aria-hidden="true"
        onClick={() => sideDrawer.close()}
      />
      <div
        ref={panel}
        className="vx-drawer"
        role="dialog"
        aria-modal="true"
        aria-label={t.menu()}
        onKeyDown={onKeyDown}
      >
        {user && role && (
          <div className="vx-drawer-member">
            <VXAvatar
              name={user.name}
              secondName={user.fatherName}
              seed={user.id}
              size={VXavatarSize.large}
              photoUrl={user.photoUrl}
            />
            <p className="vx-drawer-name">{user.name}</p>
            <RoleBadge role={role} />
          </div>
        )}
        <nav className="vx-drawer-rows" aria-label={t.menu()}>
          {canManage(user) && (
            <>
              <DrawerRow
                icon={personAddOutline}
                label={t.volunteers()}
                onPress={() => go('/users')}
              />
              <DrawerRow icon={peopleOutline} label={t.groups()} onPress={() => go('/groups')} />
            </>
          )}
          <DrawerRow
            icon={notificationsOutline}
            label={t.notifications()}
            onPress={() => {
              inbox.markAllRead();
              // The drawer closes before the sheet is opened. onInbox sets state in the parent, so
              // it does not depend on this panel staying mounted.
              sideDrawer.close(false);
              onInbox();
            }}
          />
          {role === UserRole.superAdmin && (
            <DrawerRow
              icon={calendarOutline}
              label={t.festival()}
              onPress={() => go('/festival')}
            />
          )}
          <DrawerRow icon={informationCircleOutline} label={t.about()} onPress={about} />
          <DrawerRow
            icon={logOutOutline}
            label={t.logout()}
            onPress={logout}
            danger
            disabled={signingOut}
          />
        </nav>
      </div>
    </div>
  );
}

/**
 * A danger row also loses the chevron, as it leads to no further page of the menu.
 */
function DrawerRow(props: {
  icon: string;
  label: string;
  onPress: () => void;
  danger?: boolean;
  disabled?: boolean;
}) {
  return (
    <button
      type="button"
      className={props.danger ? 'vx-drawer-row vx-drawer-row-danger' : 'vx-drawer-row'}
      onClick={props.onPress}
      disabled={props.disabled}
    >
      <IonIcon className="vx-drawer-row-icon" icon={props.icon} aria-hidden="true" />
      <span className="vx-drawer-row-label">{props.label}</span>
      {!props.danger && (
        <IonIcon className="vx-drawer-row-chevron" icon={chevronForward} aria-hidden="true" />
      )}
    </button>
  );
}
