// "/home": the greeting, the festival's figures, the recent incidents, today's hotspot and the way
// into the notification inbox. The figures come from getHomeScreenData each time HOME is shown;
// the recent incidents are a live view of the newest five.
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonToolbar,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  cloudDownloadOutline,
  downloadOutline,
  layersOutline,
  notificationsOutline,
  peopleOutline,
  pulseOutline,
  shieldCheckmarkOutline,
  warningOutline,
} from 'ionicons/icons';
import { useEffect, useState, useSyncExternalStore } from 'react';
import {
  AppLogo,
  EmptyStateView,
  SavedDataNote,
  VXAvatar,
  VXavatarSize,
} from '../../core/components';
import { useExtra, useNavigation } from '../../core/router/navigation';
import type { IncidentModel } from '../../data/models/IncidentModel';
import { canManage } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { recentIncidents as recentIncidentsHolder } from '../../data/repositories/recentIncidents';
import { askNotificationPermissionOnce } from '../../data/services/foregroundNotification';
import { heldAvatar } from '../../data/services/heldAvatar';
import { notificationInbox, type NotificationInbox } from '../../data/services/NotificationInbox';
import {
  DOWNLOAD_URL_KEY,
  isOptionalUpdate,
  type OptionalUpdate,
} from '../../data/services/versionGate';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { HotspotCard } from './HotspotCard';
import { IncidentCard } from './IncidentCard';
import { homeScreenController } from './HomeScreenController';
import { NotificationsSheet } from './NotificationsSheet';
import { StatTile } from './StatTile';
import '../../core/components/surfaces.css';
import './DashboardScreen.css';
import { commonTexts } from '../../i18n/en/common';
import { homeTexts } from '../../i18n/en/home';
import { launchTexts } from '../../i18n/en/launch';
import { useTexts } from '../../i18n/texts';
import { firstScreenSettled } from '../../data/services/firstScreen';

/** The dashboard's recent incidents. */

/** "Good morning, " and the first word of the name, or "Welcome!" without one. */
export function greetingFor(name: string | null | undefined): string {
  // The texts are read with get() rather than a hook, so this stays a plain function that can be
  // called outside a component.
  const t = homeTexts.get();
  // Null, undefined and an empty name all become an empty first word, which selects the welcome.
  // "Asha Rao" splits into "Asha" and "Rao" and greets with "Asha"; a name that begins with a
  // space also yields an empty first word.
  const first = (name ?? '').split(' ')[0];
  return first === '' ? t.welcome() : t.goodMorning({ name: first });
}

/** The badge text of an unread count: none at 0, the digits up to 9, then "9+". */
export function badgeText(unread: number): string | null {
  // A negative count is treated like 0, so the caller gets null and draws no badge.
  if (unread <= 0) return null;
  // 9 gives "9" and 10 already gives "9+", so the text is never longer than two characters.
  return unread > 9 ? '9+' : String(unread);
}

/** Watches only the unread count, so the button redraws only when that number changes. */
function useUnreadCount(inbox: NotificationInbox): number {
  // React compares the snapshots with Object.is. Since unreadCount is a number, an inbox change
  // that leaves it equal causes no redraw. The subscribe function has to return its own
  // unsubscribe function, which React calls on unmount.
  return useSyncExternalStore(
    (onChange) => inbox.subscribe(onChange),
    () => inbox.unreadCount,
  );
}

/**
 * The count is watched in this small component while DashboardScreen only hands the inbox in, so
 * the subscription made here redraws the button and not the whole screen.
 */
function NotificationsButton(props: { inbox: NotificationInbox; onPress: () => void }) {
  const unread = useUnreadCount(props.inbox);
  // Null removes the badge and switches the label to the plain one. With 12 unread both the badge
  // and the spoken label say "9+"; the badge itself is hidden from screen readers, so the count is
  // not read twice.
  const badge = badgeText(unread);
  const t = useTexts(homeTexts);
  return (
    <button
      type="button"
      className="vx-bar-button vx-home-bell"
      onClick={props.onPress}
      aria-label={badge !== null ? t.notificationsUnread({ count: badge }) : t.notifications()}
    >
      <IonIcon icon={notificationsOutline} aria-hidden="true" />
      {badge !== null && (
        <span className="vx-home-badge" data-testid="unread-badge" aria-hidden="true">
          {badge}
        </span>
      )}
    </button>
  );
}

/**
 * Holds no state: the parent decides what both buttons do. Download opens the link and leaves the
 * banner up, while dismiss is what takes it away. The status role lets a screen reader announce
 * the notice without moving the focus.
 */
function OptionalUpdateBanner(props: { onDownload: () => void; onDismiss: () => void }) {
  const t = useTexts(homeTexts);
  return (
    <div className="vx-update-banner" role="status">
      <IonIcon icon={cloudDownloadOutline} aria-hidden="true" />
      <p className="vx-update-banner-text">{t.updateAvailable()}</p>
      <div className="vx-update-banner-actions">
        <button type="button" className="vx-update-banner-action" onClick={props.onDownload}>
          {t.download()}
        </button>
        <button type="button" className="vx-update-banner-action" onClick={props.onDismiss}>
          {t.dismiss()}
        </button>
      </div>
    </div>
  );
}

/**
 * Joins two sources that load and fail separately: the figures from the controller and the live
 * incident list. A failure of one must not blank the other, so the tiles and the recent section
 * work out their loading, error and data cases on their own.
 */
export function DashboardScreen() {
  const container = useContainer();
  const navigation = useNavigation();
  const t = useTexts(homeTexts);
  const common = useTexts(commonTexts);
  const launch = useTexts(launchTexts);
  const user = useWatch(useHolder(currentUser));
  const controller = useHolder(homeScreenController);
  const state = useWatch(controller);
  const inbox = useHolder(notificationInbox);
  // A new picture saved with no signal shows at once (the sign-in sends it).
  const avatars = useHolder(heldAvatar);
  // Called only for the redraw it causes; the picture itself is read further down through
  // pictureFor, which is why the returned value is dropped.
  useWatch(avatars);
  const [sheetOpen, setSheetOpen] = useState(false);
  // The banner is asked for once per arrival with the notice; rebuilds do not bring it back.
  const update = useExtra<OptionalUpdate>();
  // The initializer runs on the first render only. The JSX repeats the isOptionalUpdate check
  // because this boolean cannot narrow the type of update, whose downloadUrl is needed there.
  const [bannerShown, setBannerShown] = useState(() => isOptionalUpdate(update));

  // The answer is not awaited, so the screen draws without waiting for the permission prompt.
  useEffect(() => {
    void askNotificationPermissionOnce(container.device);
  }, [container]);
  // Each time HOME is shown the figures are asked for again (at most every 30 seconds).
  useEffect(() => {
    // A controller created by this very render has already started a load in its constructor. Its
    // last ask is then under 30 seconds old, so this call returns without sending a second
    // request.
    void controller.showing();
  }, [controller]);
  // The recent incidents are live on their own, so a report from another phone shows.
  const incidents = useHolder(recentIncidentsHolder);
  // The state is read from the holder on the next line, together with savedData later, so here too
  // only the redraw matters.
  useWatch(incidents);
  // Null means that no live answer is there yet or that it failed. An empty list is an answer and
  // stays distinct from null, which the choice of view below relies on.
  const liveRecent = incidents.state.status === 'data' ? incidents.state.value : null;

  const record = user.status === 'data' ? user.value : null;
  // Taken from the sign-in and not from the user record, so a viewer's own incidents can be
  // recognised while the record is still loading or has failed.
  const viewerUid = container.backend.auth.currentUser()?.uid ?? null;
  // True on the first load and on a retry after an error. A reload over figures already shown
  // keeps the data state, so the tiles do not fall back to their placeholders.
  const isLoading = state.status === 'loading';
  // An error counts as settled too; only a source that is still loading holds this back.
  const settled = !isLoading && incidents.state.status !== 'loading';
  // Runs when settled changes, not on each redraw. A retry after an error passes through loading
  // and back, so firstScreenSettled can be called more than once.
  useEffect(() => {
    if (settled) firstScreenSettled();
  }, [settled]);
  const data = state.status === 'data' ? state.value : null;
  const failed = state.status === 'error';
  const downloadUrl = container.backend.remoteConfig.getString(DOWNLOAD_URL_KEY);
  // One instant per render is shared by the incident cards, so their ages are measured from the
  // same moment.
  const now = new Date();

  const open = (location: string) => navigation.push(location);
  const openLink = (url: string) => {
    // openLink checks whether the address can be opened and does nothing when it cannot.
    void container.device.openLink(url).catch(() => false);
  };
  // The inbox is marked read as the sheet opens, not when it closes.
  const openInbox = () => {
    inbox.markAllRead();
    setSheetOpen(true);
  };
  // Null tells a tile that the figure is unknown, while 0 is a real count. During loading there is
  // no data and this gives 0, so the tiles also get isLoading to tell the two apart.
  const count = (value: number | undefined) => (failed ? null : (value ?? 0));

  // The live list answers on its own: its incidents show even while the figures still load.
  const liveFailed = liveRecent === null && incidents.state.status === 'error';
  // The live list wins, then the list that came with the figures. Because ?? only skips null and
  // undefined, an empty live list still wins over three incidents in the figures, and the
  // all-clear view shows.
  const recentIncidents = liveRecent ?? data?.recentIncidents ?? null;
  let recent;
  // The error waits until the figures have finished, since they may still bring a list to show
  // instead. If the live list fails but the figures arrive, their incidents appear and this branch
  // is not reached.
  if (recentIncidents === null && liveFailed && !isLoading) {
    recent = (
      <EmptyStateView
        icon={alertCircleOutline}
        title={t.couldNotLoadIncidents()}
        message={incidents.state.status === 'error' ? errorText(incidents.state.error) : ''}
        actionLabel={common.retry()}
        onAction={() => void incidents.refresh()}
      />
    );
  } else if (recentIncidents === null) {
    // Reached while the live list is still loading, even if the figures have failed, and also when
    // the live list has failed but the figures are still on their way.
    recent = (
      <div className="vx-home-recent-loading" role="progressbar" aria-label={launch.loading()}>
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  } else if (recentIncidents.length > 0) {
    // The index is part of the key, so an id that occurs twice in the list still gives two
    // distinct keys. An incident counts as watched for someone who can manage or for the one who
    // created it.
    recent = (
      <ul className="vx-home-incidents" aria-label={t.recentIncidents()}>
        {recentIncidents.map((incident: IncidentModel, index) => (
          <li key={`${incident.id}-${index}`}>
            <IncidentCard
              incident={incident}
              now={now}
              taggedToViewer={record !== null && incident.taggedUserIds.includes(record.id)}
              watches={
                canManage(record) || (viewerUid !== null && incident.creatorId === viewerUid)
              }
              onOpen={() => open(`/incidents/${encodeURIComponent(incident.id)}`)}
            />
          </li>
        ))}
      </ul>
    );
  } else {
    // Only an empty list gets here, so "all clear" is never shown for a list that is missing or
    // failed.
    recent = (
      <EmptyStateView
        icon={shieldCheckmarkOutline}
        title={t.allClear()}
        message={t.noRecentIncidents()}
      />
    );
  }

  // The order is the one the server sent. Without data or without events today this is undefined
  // and the card is left out.
  const hotspot = data?.todaysEvents[0];

  // The avatar prefers the picture held on the phone over the one in the record. The saved-data
  // note appears when either source is showing saved data, as the two can lose the server
  // separately.
  return (
    <>
      <IonHeader className="vx-home-header">
        <IonToolbar className="vx-home-toolbar">
          <div className="vx-top-bar vx-home-topbar">
            <AppLogo tint="var(--vx-home-accent-red)" size={28} />
            <h1 className="vx-top-bar-title vx-home-greeting">{greetingFor(record?.name)}</h1>
            <NotificationsButton inbox={inbox} onPress={openInbox} />
            {record && (
              <VXAvatar
                name={record.name}
                secondName={record.fatherName}
                seed={record.id}
                size={VXavatarSize.small}
                photoUrl={avatars.pictureFor(record.id) ?? record.photoUrl}
              />
            )}
          </div>
        </IonToolbar>
        {bannerShown && isOptionalUpdate(update) && (
          <OptionalUpdateBanner
            onDownload={() => openLink(update.downloadUrl)}
            onDismiss={() => setBannerShown(false)}
          />
        )}
      </IonHeader>
      <IonContent className="vx-home">
        <IonRefresher
          slot="fixed"
          onIonRefresh={(event: CustomEvent<RefresherEventDetail>) => {
            // Calls load() and not showing(), so a pull asks the server even within the 30
            // seconds. The refresher stays open until complete() is called, hence finally, which
            // closes it whatever the outcome.
            void controller.load().finally(() => event.detail.complete());
          }}
        >
          <IonRefresherContent />
        </IonRefresher>
        <SavedDataNote savedData={controller.savedData || incidents.savedData} />
        <div className="vx-home-body">
          <section className="vx-card vx-home-hero" aria-labelledby="vx-home-hero-title">
            <IonIcon icon={pulseOutline} className="vx-home-hero-art" aria-hidden="true" />
            <p className="vx-home-hero-kicker">{t.dashboardKicker()}</p>
            <h2 id="vx-home-hero-title" className="vx-home-hero-title">
              {t.festivalOperations()}
              <br />
              <span className="vx-home-hero-live">{t.live()}</span>
            </h2>
            {downloadUrl !== '' && (
              <button
                type="button"
                className="vx-home-download"
                onClick={() => openLink(downloadUrl)}
              >
                <IonIcon icon={downloadOutline} aria-hidden="true" />
                {t.downloadApp()}
              </button>
            )}
          </section>

          <div className="vx-home-tiles">
            <StatTile
              label={t.openIncidents()}
              icon={warningOutline}
              tone="red"
              count={count(data?.activeIncidentsCount)}
              isLoading={isLoading}
              onView={() => open('/incidents')}
            />
            <StatTile
              label={t.totalVolunteers()}
              icon={peopleOutline}
              tone="gold"
              count={count(data?.totalVolunteers)}
              isLoading={isLoading}
              onView={() => open('/users')}
            />
            <StatTile
              label={t.totalGroups()}
              icon={layersOutline}
              tone="gold"
              count={count(data?.totalGroupsCount)}
              isLoading={isLoading}
              onView={() => open('/groups')}
            />
          </div>
          {failed && (
            <div className="vx-home-figures-error">
              <EmptyStateView
                icon={alertCircleOutline}
                title={t.couldNotLoadDashboard()}
                message={errorText(state.error)}
                actionLabel={common.retry()}
                onAction={() => void controller.load()}
              />
            </div>
          )}

          <div className="vx-home-section">
            <h2 className="vx-home-section-title">{t.recentIncidents()}</h2>
            <button type="button" className="vx-home-view-all" onClick={() => open('/incidents')}>
              {t.viewAll()}
            </button>
          </div>
          <div className="vx-home-recent">{recent}</div>

          {hotspot && (
            <HotspotCard
              event={hotspot}
              onOpen={() => open(`/events/${encodeURIComponent(hotspot.id)}`)}
            />
          )}
        </div>
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            className="vx-home-fab"
            aria-label={t.reportIncident()}
            onClick={() => open('/incidents/create')}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
      <NotificationsSheet isOpen={sheetOpen} inbox={inbox} onClose={() => setSheetOpen(false)} />
    </>
  );
}
