// "/users": the registry. Pages of members by name (more as the end comes near), a search over
// name, badge and mobile number, three figures about the members loaded, and the way to the add
// form, the bulk import and each member's details.
import {
  IonContent,
  IonFab,
  IonFabButton,
  IonIcon,
  IonProgressBar,
  IonRefresher,
  IonRefresherContent,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import {
  add,
  alertCircleOutline,
  cloudUploadOutline,
  peopleOutline,
  searchOutline,
} from 'ionicons/icons';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  EmptyStateView,
  LazyList,
  LoadingView,
  RefusedWrite,
  SavedDataNote,
  SearchField,
  VXAvatar,
  VXavatarSize,
  WAITING_TO_SEND,
} from '../../core/components';
import { useNavigation } from '../../core/router/navigation';
import { MenuButton } from '../../core/router/sideDrawer';
import type { UserModel } from '../../data/models/UserModel';
import { canManage, roleChipColors, roleTextLabel } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { userListController } from '../../data/repositories/UserListController';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { UsersTopBar } from './registryControls';
import '../../core/components/surfaces.css';
import './users.css';

export function UserListScreen() {
  const controller = useHolder(userListController);
  const state = useWatch(controller);
  const navigation = useNavigation();
  // Adding members (one by one or from a file) is for the members who manage the registry.
  const me = useWatch(useHolder(currentUser));
  const mayManage = canManage(me.status === 'data' ? me.value : null);
  const content = useRef<HTMLIonContentElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // The list shown last: kept on screen (under a progress bar) while a reload runs, so that a
  // reload neither flashes the loading view nor takes the search field away while typing.
  const shown = useRef<UserModel[] | null>(null);
  if (state.status === 'data') shown.current = state.value;
  if (state.status === 'error') shown.current = null;

  // Every visit shows fresh data, with the search the controller holds.
  useEffect(() => {
    const frame = requestAnimationFrame(() => void controller.load());
    return () => cancelAnimationFrame(frame);
  }, [controller]);

  useEffect(() => {
    let live = true;
    void content.current?.getScrollElement().then((element) => {
      if (live) setScroller(element);
    });
    return () => {
      live = false;
    };
  }, []);

  const openUser = useCallback((id: string) => navigation.push(`/users/${id}`), [navigation]);
  const renderUser = useCallback(
    (user: UserModel) => (
      <>
        <UserCard user={user} onOpen={openUser} />
        <UserWriteMarks id={user.id} />
      </>
    ),
    [openUser],
  );
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);

  const refresh = async (event: CustomEvent<RefresherEventDetail>) => {
    await controller.refresh();
    event.detail.complete();
  };

  const list = shown.current;
  let body;
  if (state.status === 'error') {
    body = (
      <div className="vx-list-state vx-users-centre">
        <EmptyStateView
          icon={alertCircleOutline}
          title="Could not load users"
          message={errorText(state.error)}
          actionLabel="Retry"
          onAction={() => void controller.load()}
        />
      </div>
    );
  } else if (list === null) {
    body = <LoadingView />;
  } else {
    const blocked = list.filter((user) => user.isBlocked).length;
    body = (
      <div className="vx-users-list-column">
        {mayManage && (
          <button
            type="button"
            className="vx-outlined-button vx-users-bulk-button"
            onClick={() => navigation.push('/users/bulk-upload')}
          >
            <IonIcon icon={cloudUploadOutline} aria-hidden="true" />
            Bulk Import Volunteers
          </button>
        )}
        <SearchField
          hint="Search volunteers by name or ID..."
          initialValue={controller.search}
          onChanged={(text) => void controller.load(text)}
          // The search filters what the phone holds, so every keystroke answers at once.
          delayMs={0}
          testId="users-search"
        />
        <div className="vx-users-figures">
          <Figure value={list.length} caption="Active Volunteers" large />
          <Figure value={blocked} caption="Blocked" />
          <Figure value={list.length - blocked} caption="On Duty" />
        </div>
        <h2 className="vx-users-heading">Registry</h2>
        {list.length === 0 ? (
          <EmptyStateView
            icon={searchOutline}
            title="No Volunteers Found"
            message="No volunteers match your current search criteria or there are no volunteers registered."
          />
        ) : (
          <LazyList
            // A new search draws its result from the top.
            key={controller.search}
            role="list"
            aria-label="Volunteers"
            items={list}
            itemKey={userKey}
            renderItem={renderUser}
            scroller={scroller}
            // The next page is asked for as the last rows come within reach of the view: the
            // list's own observer, with no scroll handler of ours reading the layout.
            onEndReached={loadMore}
            rowRole="listitem"
            blockClassName="vx-users-block"
          />
        )}
        <IonIcon className="vx-users-decoration" icon={peopleOutline} aria-hidden="true" />
      </div>
    );
  }

  return (
    <>
      <UsersTopBar
        title="Volunteer Management"
        leading={<MenuButton className="vx-users-icon-button" />}
        actions={
          <span className="vx-users-ad-badge" aria-hidden="true">
            AD
          </span>
        }
      />
      <IonContent ref={content} className="vx-users-content" data-testid="users-content">
        <SavedDataNote savedData={controller.savedData} />
        {state.status === 'loading' && list !== null && (
          <IonProgressBar
            className="vx-users-progress"
            type="indeterminate"
            aria-label="Loading volunteers"
          />
        )}
        {state.status !== 'error' && list !== null && (
          <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
        )}
        {body}
        {mayManage && (
          <IonFab slot="fixed" vertical="bottom" horizontal="end">
            <IonFabButton aria-label="Add User" onClick={() => navigation.push('/users/add')}>
              <IonIcon icon={add} aria-hidden="true" />
            </IonFabButton>
          </IonFab>
        )}
      </IonContent>
    </>
  );
}

function Figure(props: { value: number; caption: string; large?: boolean }) {
  return (
    <div
      className={`vx-card vx-users-figure ${props.large ? 'vx-users-figure-large' : ''}`}
      data-testid={`figure-${props.caption}`}
    >
      <span className="vx-users-figure-value">{props.value}</span>
      <span className="vx-users-figure-caption">{props.caption}</span>
    </div>
  );
}

// A row is drawn again only when its member changes: fast scrolling brings rows in and out, and
// redrawing every row in view on each step is what made it stutter.
const UserCard = memo(function UserCard({
  user,
  onOpen,
}: {
  user: UserModel;
  onOpen: (id: string) => void;
}) {
  const chip = roleChipColors(user.role);
  return (
    <button
      type="button"
      className="vx-card vx-card-button vx-user-card"
      onClick={() => onOpen(user.id)}
      data-testid="user-card"
    >
      <VXAvatar
        name={user.name}
        secondName={user.fatherName}
        seed={user.id}
        size={VXavatarSize.medium}
        photoUrl={user.photoUrl}
        decorative
      />
      <span className="vx-row-text vx-user-card-text">
        <span className="vx-user-card-name">
          {/* Cut short with large text: the whole name shows on a long press. */}
          <span title={user.name}>{user.name}</span>
          {user.isBlocked && <span className="vx-user-card-dot" role="img" aria-label="Blocked" />}
        </span>
        <span className="vx-user-card-id">ID: VX-{user.badgeNumber}</span>
      </span>
      <span
        className="vx-role-chip"
        style={{ background: chip.background, color: chip.text }}
        title={roleTextLabel(user.role)}
      >
        {roleTextLabel(user.role)}
      </span>
      <span className="vx-list-chevron" aria-hidden="true" />
    </button>
  );
});

/** This phone's waiting or refused write of the member (a new member, a change). */
function UserWriteMarks({ id }: { id: string }) {
  const controller = useHolder(userListController);
  useWatch(controller);
  useWatch(useHolder(pendingWrites));
  const refused = controller.refusal(id);
  if (refused) {
    return (
      <RefusedWrite
        message={refused}
        onRetry={controller.canRetry(id) ? () => controller.retry(id) : undefined}
        onDiscard={() => controller.discard(id)}
      />
    );
  }
  if (!controller.isWaiting(id)) return null;
  return (
    <p className="vx-write-mark vx-user-row-mark" data-testid="write-mark">
      {WAITING_TO_SEND}
    </p>
  );
}

const userKey = (user: UserModel) => user.id;
