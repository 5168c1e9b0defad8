// "/profile": the signed-in member's card and own settings (profile edit, phone change,
// notifications, theme, logout).
import {
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonSpinner,
  IonTitle,
  IonToolbar,
  useIonAlert,
} from '@ionic/react';
import {
  callOutline,
  checkmarkCircle,
  chevronForward,
  colorPaletteOutline,
  createOutline,
  flameOutline,
  languageOutline,
  logOutOutline,
  notificationsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { useRef, useState } from 'react';
import type { ReactNode } from 'react';
import {
  LanguageSwitch,
  LoadingView,
  RefusedWrite,
  ThemeModeToggle,
  VXButton,
  showAppMessage,
} from '../../core/components';
import { useIsMounted, useIsVisible, useNavigation } from '../../core/router/navigation';
import { MenuButton } from '../../core/router/sideDrawer';
import { themeMode } from '../../core/theme/themeMode';
import { roleTextLabel } from '../../data/models/UserRole';
import type { UserModel } from '../../data/models/UserModel';
import { currentUser, notificationsItem } from '../../data/repositories/currentUser';
import { pendingWrites, signOutQuestion } from '../../data/repositories/pendingWrites';
import { heldAvatar } from '../../data/services/heldAvatar';
import { signal } from '../../data/services/reachability';
import { topicSync } from '../../data/services/topicSync';
import { errorText, type AsyncValue } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { AccountNotFoundView } from './AccountNotFoundView';
import { profileInitials, volunteerIdText } from './profileRules';
import { useShownThemeMode } from './shownTheme';
import '../../core/components/surfaces.css';
import { commonTexts } from '../../i18n/en/common';
import { profileTexts } from '../../i18n/en/profile';
import { useTexts } from '../../i18n/texts';
import './ProfileScreen.css';

/**
 * Picks what fills the page from the currentUser state: a spinner while loading, the
 * missing-member view on an error, the card for a member, and nothing once the value is null. Both
 * views receive setLeaving, so either can announce a sign-out before it starts.
 */
export function ProfileScreen() {
  const holder = useHolder(currentUser);
  const state = useWatch(holder);
  // A sign-out ends the session before the screen is left: until the login is shown, the screen
  // keeps what it showed, so neither a blank frame nor the missing-member view flashes by.
  const [leaving, setLeaving] = useState(false);
  // A ref rather than state, because it is written during render and must not trigger another one.
  const lastShown = useRef<AsyncValue<UserModel | null> | null>(null);
  // Loading and error count as signed in here; only a finished load with a null value means that
  // the session is gone.
  const signedIn = state.status !== 'data' || state.value !== null;
  if (signedIn) lastShown.current = state;
  // The kept state is used only during a sign-out announced through onLeaving. If the session ends
  // any other way, leaving is still false, so the null value comes through and the content goes
  // empty.
  const shown = !signedIn && leaving && lastShown.current ? lastShown.current : state;
  const t = useTexts(profileTexts);

  let content: ReactNode;
  if (shown.status === 'loading') {
    content = <LoadingView />;
  } else if (shown.status === 'error') {
    // An error state is also remembered in lastShown, so this view stays in place while its own
    // sign-out runs.
    content = (
      <div className="vx-list-state vx-profile-centre">
        <AccountNotFoundView onLeaving={setLeaving} />
      </div>
    );
  } else if (shown.value) {
    content = <ProfileCard user={shown.value} onLeaving={setLeaving} />;
  } else {
    content = null; // nobody signed in: nothing to show
  }

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <MenuButton className="vx-profile-menu" />
          </IonButtons>
          <IonTitle role="heading" aria-level={1}>
            {t.title()}
          </IonTitle>
          <span slot="end" className="vx-profile-top-badge" aria-hidden="true">
            AV
          </span>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-profile">{content}</IonContent>
    </>
  );
}

/**
 * The member's card with the settings rows. It holds no copy of the member: names and the stored
 * switch position come from the user prop, while waiting and refused notes are read from the
 * write, picture and topic holders on each render.
 */
function ProfileCard({
  user,
  onLeaving,
}: {
  user: UserModel;
  /**
   * Called with true before the sign-out starts and with false if it fails, so that the parent
   * knows when to hold on to the last shown state.
   */
  onLeaving: (leaving: boolean) => void;
}) {
  const holder = useHolder(currentUser);
  const container = useContainer();
  const signalState = useHolder(signal);
  const writes = useHolder(pendingWrites);
  const [presentAlert] = useIonAlert();
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const isMounted = useIsMounted();
  const mode = useWatch(useHolder(themeMode));
  const shownMode = useShownThemeMode(mode);
  const [signingOut, setSigningOut] = useState(false);
  const t = useTexts(profileTexts);
  const common = useTexts(commonTexts);
  // The position the member switched to, while the change is being stored.
  const [pendingOn, setPendingOn] = useState<boolean | null>(null);
  // The record stores "muted", so the switch shows its opposite. Only null falls through to the
  // record: with pendingOn false and notificationsMuted false the switch already reads off,
  // although the stored value still says on.
  const notificationsOn = pendingOn ?? !user.notificationsMuted;

  // The member's own changes this phone still follows: the profile texts and a new picture.
  const avatars = useHolder(heldAvatar);
  // The returned value is not needed. The call subscribes the card, so that refusal and isHeld
  // below are read again when the held picture changes.
  useWatch(avatars);
  const pictureRefused = avatars.refusal(user.id);
  // A refused text write takes precedence over a refused picture, and only one is shown at a time.
  // The retry and discard actions of the row test in the same order, so they act on the refusal
  // whose message is on screen.
  const profileRefused =
    writes.refusal(user.id) ??
    (pictureRefused ? t.pictureNotSent({ reason: pictureRefused }) : null);
  // A refusal hides the waiting mark, so the row never says both that a change was refused and
  // that it is still to be sent.
  const profileWaiting = !profileRefused && (writes.isWaiting(user.id) || avatars.isHeld(user.id));
  // What became of the last switch change that this phone still follows.
  useWatch(writes);
  const topicHolder = useHolder(topicSync);
  useWatch(topicHolder);
  const topics = topicHolder.shownFor(container.backend.auth.currentUser()?.uid ?? null);
  // The switch has its own key in the pending writes, apart from user.id, so a refused
  // notification change is reported at the switch and not at the profile row.
  const switchItem = notificationsItem(user.id);
  const switchWriteRefused = writes.refusal(switchItem);
  // The change can be refused in two places: the record write or the topic subscription. Only a
  // refused write gets the block with retry and discard; a topic refusal is plain text inside the
  // row. The two are never rendered together, so the note id that aria-describedby points to stays
  // unique.
  const switchRefused = switchWriteRefused ?? topics.refused;
  const switchWaiting = !switchRefused && (writes.isWaiting(switchItem) || topics.waiting);

  // Runs as a single flight, so quick repeated taps do not start overlapping changes computed from
  // the same position.
  const { run: toggleNotifications } = useSingleFlight(async () => {
    const on = !notificationsOn;
    setPendingOn(on);
    try {
      // The repository takes the muted flag, hence the second negation: a switch that is on gives
      // on = false, and setNotificationsMuted(true) is called.
      const outcome = await holder.setNotificationsMuted(!on);
      // With a signal the change goes through by itself in a moment: the row says it waits.
      if (outcome === 'waiting' && isVisible() && signalState.offline) {
        showAppMessage(common.savedOffline());
      }
    } catch (error) {
      // The switch returns to the stored position; the member learns why.
      if (isVisible()) showAppMessage(errorText(error), true);
    } finally {
      // Back to null on success and failure alike, which hands the switch over to the stored
      // value. This asks for mounted, not visible, so the pending position is also cleared when
      // the member has moved on to another page.
      if (isMounted()) setPendingOn(null);
    }
  });

  // Signs out at once when nothing is waiting, otherwise after the member confirms. The uid is
  // read once, before the alert opens, so the count in the question and the later forget concern
  // the same account.
  const logout = () => {
    // Writes still waiting belong to this member: ask before leaving them behind.
    const uid = container.backend.auth.currentUser()?.uid ?? null;
    const question = signOutQuestion(writes.waitingFor(uid));
    if (!question) {
      // signOut catches its own failures, so the promise can be left unawaited.
      void signOut();
      return;
    }
    void presentAlert({
      header: t.signOutTitle(),
      message: question,
      buttons: [
        { text: common.cancel(), role: 'cancel' },
        {
          text: t.signOut(),
          role: 'destructive',
          // Runs only for the destructive button; cancelling leaves the waiting writes and the
          // session as they were.
          handler: () => {
            // Never sent, nor shown, as the next member to sign in on this phone.
            writes.forget(uid);
            void signOut();
          },
        },
      ],
    });
  };

  // Announces the departure, ends the session, then goes to the login. After a success neither
  // flag is reset: the button stays busy and the parent keeps the card up until the login replaces
  // it.
  const signOut = async () => {
    setSigningOut(true);
    // Must come before the await: the session may turn null while signOut is still running, and
    // without this flag the page would go blank at that moment.
    onLeaving(true);
    try {
      await holder.signOut();
      // A member who has already gone to another screen is not pulled to the login from here.
      if (isVisible()) navigation.go('/login');
    } catch (error) {
      // The session is still in use after a failure, so both flags are taken back; otherwise the
      // logout button would keep spinning and the parent would go on treating the screen as being
      // left.
      if (isMounted()) {
        onLeaving(false);
        setSigningOut(false);
      }
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  };

  return (
    <div className="vx-profile-body">
      {/* Decorative: the name follows. */}
      <div className="vx-profile-badge" aria-hidden="true" data-testid="profile-initials">
        <span>{profileInitials(user.name)}</span>
        <IonIcon className="vx-profile-badge-mark" icon={checkmarkCircle} aria-hidden="true" />
      </div>
      <h2 className="vx-profile-name">{user.name}</h2>
      <p className="vx-profile-volunteer-id">{volunteerIdText(user.badgeNumber)}</p>
      <p className="vx-profile-role">
        <IonIcon icon={shieldCheckmarkOutline} aria-hidden="true" />
        <span>{roleTextLabel(user.role)}</span>
      </p>

      <section className="vx-card vx-profile-settings" aria-label={t.settings()}>
        <button
          type="button"
          className="vx-profile-row"
          onClick={() => navigation.push('/profile/edit')}
        >
          <RowIcon icon={createOutline} />
          <span className="vx-row-text">
            <span className="vx-profile-row-title">{t.editProfile()}</span>
            {profileWaiting && (
              <span className="vx-write-mark" data-testid="profile-note">
                {common.waitingToSend()}
              </span>
            )}
          </span>
          <IonIcon className="vx-row-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
        {profileRefused && (
          <div className="vx-profile-refusal" data-testid="profile-note">
            <RefusedWrite
              message={profileRefused}
              onRetry={
                writes.refusal(user.id)
                  ? writes.canRetry(user.id)
                    ? () => writes.retry(user.id, signalState.offline)
                    : undefined
                  : () => avatars.retry(user.id)
              }
              onDiscard={async () => {
                // Discards the refused text write first. Only when discard reports that there was
                // none does the refusal shown belong to the picture, which is then dropped, so one
                // tap does not throw away both.
                if (!writes.discard(user.id)) await avatars.drop(user.id);
              }}
            />
          </div>
        )}
        <button
          type="button"
          className="vx-profile-row"
          onClick={() => navigation.push('/profile/change-phone')}
        >
          <RowIcon icon={callOutline} />
          <span className="vx-row-text">
            <span className="vx-profile-row-title">{t.changePhone()}</span>
          </span>
          <IonIcon className="vx-row-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
        <button
          type="button"
          role="switch"
          aria-checked={notificationsOn}
          aria-busy={pendingOn !== null || undefined}
          aria-labelledby="vx-profile-notifications"
          aria-describedby={
            switchRefused || switchWaiting ? 'vx-profile-notifications-note' : undefined
          }
          className="vx-profile-row"
          onClick={toggleNotifications}
        >
          <RowIcon icon={notificationsOutline} />
          <span className="vx-row-text">
            <span className="vx-profile-row-title" id="vx-profile-notifications">
              {t.notifications()}
            </span>
            {!switchWriteRefused && (switchRefused || switchWaiting) && (
              <span
                id="vx-profile-notifications-note"
                className={`vx-write-mark${switchRefused ? ' vx-write-mark-refused' : ''}`}
                data-testid="notifications-note"
              >
                {switchRefused ?? common.waitingToSend()}
              </span>
            )}
          </span>
          <span className="vx-profile-switch" aria-hidden="true">
            <span className="vx-profile-switch-thumb">
              {pendingOn !== null && <IonSpinner name="circular" />}
            </span>
          </span>
        </button>
        {switchWriteRefused && (
          <div className="vx-profile-refusal" data-testid="notifications-note">
            <RefusedWrite
              message={switchWriteRefused}
              messageId="vx-profile-notifications-note"
              onRetry={() => writes.retry(switchItem, signalState.offline)}
              onDiscard={() => void writes.discard(switchItem)}
            />
          </div>
        )}
        <div className="vx-profile-row vx-profile-row-static">
          <RowIcon icon={languageOutline} />
          <span className="vx-row-text">
            <span className="vx-profile-row-title" id="vx-profile-language">
              {t.language()}
            </span>
          </span>
          <LanguageSwitch
            labelledBy="vx-profile-language"
            onChosen={(language) => holder.languageChosen(language)}
          />
        </div>
        <div className="vx-profile-row vx-profile-row-static">
          <RowIcon icon={colorPaletteOutline} />
          <span className="vx-row-text">
            <span className="vx-profile-row-title">{t.theme()}</span>
            <span className="vx-profile-row-subtitle" data-testid="theme-subtitle">
              {shownMode === 'dark' ? t.darkModeActive() : t.lightModeActive()}
            </span>
          </span>
          <ThemeModeToggle value={shownMode} />
        </div>
      </section>

      <VXButton
        label={t.logout()}
        icon={logOutOutline}
        onPressed={logout}
        isLoading={signingOut}
        className="vx-profile-logout"
      />
      <IonIcon className="vx-profile-decoration" icon={flameOutline} aria-hidden="true" />
    </div>
  );
}

/**
 * The leading icon of a settings row, hidden from screen readers because the row's title already
 * names it.
 */
function RowIcon({ icon }: { icon: string }) {
  return (
    <span className="vx-profile-row-icon" aria-hidden="true">
      <IonIcon icon={icon} />
    </span>
  );
}
