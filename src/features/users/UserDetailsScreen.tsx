// "/users/:id": one member with the badge tracking switches; managers also edit, block or
// unblock and delete. Every change goes through the registry list, which reloads, and the
// member is read again afterwards.
import { IonContent, IonIcon, IonSpinner } from '@ionic/react';
import {
  alertCircleOutline,
  banOutline,
  callOutline,
  createOutline,
  homeOutline,
  idCardOutline,
  lockOpenOutline,
  peopleOutline,
  personOutline,
  pricetagOutline,
  returnDownBackOutline,
  trashOutline,
} from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { useParams } from 'react-router-dom';
import {
  EmptyStateView,
  LoadingView,
  RoleBadge,
  SAVED_OFFLINE_MESSAGE,
  RefusedWrite,
  SavedDataNote,
  WAITING_TO_SEND,
  VXAvatar,
  VXButton,
  VXButtonVariant,
  VXavatarSize,
  showAppMessage,
  useConfirm,
} from '../../core/components';
import { useIsVisible, useNavigation } from '../../core/router/navigation';
import type { UserModel } from '../../data/models/UserModel';
import { canManage, parseRole } from '../../data/models/UserRole';
import { currentUser } from '../../data/repositories/currentUser';
import { userListController } from '../../data/repositories/UserListController';
import { pendingWrites } from '../../data/repositories/pendingWrites';
import { userById } from '../../data/repositories/userById';
import { errorText, valueOf } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { KEEP_LOCKED, useSingleFlight } from '../../data/state/singleFlight';
import { EditUserSheet } from './EditUserSheet';
import { SwitchRow, UsersTopBar } from './registryControls';
import '../../core/components/surfaces.css';
import './users.css';

/**
 * Shows one member, read by the id in the address, and lets the reader change it. The member comes
 * from the userById family, while block, badge and delete writes go through the list controller
 * under the same id. The page draws from the watched state, so the switches and the block button
 * follow the stored member and keep no copy of their own. Each write has its own single-flight
 * lock, and after waiting for a write the code asks whether the page is still visible before it
 * shows a message or goes back.
 */
type BadgeField = 'badgeHandedOver' | 'badgeReturned';

export function UserDetailsScreen() {
  const { id = '' } = useParams<{ id: string }>();
  const family = useHolder(userById);
  // A member read on an earlier visit is shown at once and read again, as others may have
  // changed it meanwhile (the profile editor writes members directly).
  const [readBefore] = useState(() => family.has(id));
  // Asked for after has(id) above, so this visit's own request cannot pass for an earlier one.
  const holder = family.get(id);
  // Runs after the first draw, so the member already held can appear before the new read starts.
  // On a first visit nothing is invalidated, which spares a second read right after the first.
  useEffect(() => {
    if (readBefore) void family.invalidate(id);
  }, [family, id, readBefore]);
  const state = useWatch(holder);
  const me = valueOf(useWatch(useHolder(currentUser)));
  const controller = useHolder(userListController);
  const navigation = useNavigation();
  const isVisible = useIsVisible();
  const confirm = useConfirm();
  const [editing, setEditing] = useState(false);

  // Null while the member is loading or could not be read; the bar's actions and the edit sheet
  // are then left out, as they need a member to work on.
  const user = state.status === 'data' ? state.value : null;
  // The value is not used: watching is what draws the page again when the pending writes change,
  // so that the refusal below is asked for anew.
  useWatch(useHolder(pendingWrites));
  const refused = controller.refusal(id);

  const { run: toggleBlock, busy: blocking } = useSingleFlight(async (member: UserModel) => {
    // Taken before the write, because the message must tell what this tap did. For a blocked
    // member wasBlocked is true, the write sends isBlocked false and the message reads 'User
    // unblocked'.
    const wasBlocked = member.isBlocked;
    try {
      const outcome = await controller.setFlags(id, { isBlocked: !wasBlocked });
      // The member may have left the page while the write ran; a message would then appear over
      // another screen.
      if (!isVisible()) return;
      if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
      else showAppMessage(wasBlocked ? 'User unblocked' : 'User blocked');
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  // Each switch is its own control: the two fields are independent.
  const setBadge = async (field: BadgeField, value: boolean) => {
    // The computed key sends one flag by itself, so a change of one switch does not write the
    // other's value.
    try {
      // Shown at once from the phone's copy; sent when the signal allows.
      await controller.setFlags(id, { [field]: value });
    } catch (error) {
      // The switch returns to the stored value; the message says why.
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  };
  // Two locks, so that a write of one badge flag leaves the other switch free to be used. Each
  // lock's busy value goes to its own switch.
  const handedOver = useSingleFlight((on: boolean) => setBadge('badgeHandedOver', on));
  const returned = useSingleFlight((on: boolean) => setBadge('badgeReturned', on));

  const confirmDelete = () =>
    confirm({
      header: 'Delete User?',
      message: 'This action cannot be undone and will permanently remove this user.',
      confirmClass: 'vx-alert-danger',
    });

  // The confirmation and the deletion are one action: a second tap neither opens a second
  // dialog nor deletes twice.
  const { run: remove } = useSingleFlight(async () => {
    // Waiting for the answer inside the lock is what covers the open dialog too; a refusal ends
    // the action here and frees the button.
    if (!(await confirmDelete())) return;
    try {
      await controller.delete(id);
      if (isVisible()) {
        navigation.pop();
        // Keeps the lock after a successful deletion while the page is on its way out, so a late
        // tap cannot ask to delete the same member again. A failure returns nothing, and the
        // button can be used for another try.
        return KEEP_LOCKED;
      }
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  // Undefined for a member who may not manage, which also turns off the compact bar further down.
  // While a block write runs, a spinner takes the place of the block button, so there is nothing
  // to tap twice.
  const actions =
    user && canManage(me) ? (
      <>
        <button type="button" className="vx-users-text-action" onClick={() => setEditing(true)}>
          <IonIcon icon={createOutline} aria-hidden="true" />
          Edit
        </button>
        {blocking ? (
          <span className="vx-users-action-busy" role="status" aria-label="Updating block">
            <IonSpinner name="circular" aria-hidden="true" />
          </span>
        ) : user.isBlocked ? (
          <button
            type="button"
            className="vx-users-text-action vx-users-text-action-success"
            onClick={() => toggleBlock(user)}
          >
            <IonIcon icon={lockOpenOutline} aria-hidden="true" />
            Unblock
          </button>
        ) : (
          <button
            type="button"
            className="vx-users-text-action vx-users-text-action-danger"
            onClick={() => toggleBlock(user)}
          >
            <IonIcon icon={banOutline} aria-hidden="true" />
            Block
          </button>
        )}
        <button
          type="button"
          className="vx-bar-button vx-users-icon-button vx-bar-button-danger"
          aria-label="Delete User"
          title="Delete User"
          onClick={remove}
        >
          <IonIcon icon={trashOutline} aria-hidden="true" />
        </button>
      </>
    ) : undefined;

  // One of three bodies, chosen by the state of the read. Retry in the error body invalidates the
  // same id, and the watched state then redraws the page.
  let body;
  if (state.status === 'loading') {
    body = <LoadingView />;
  } else if (state.status === 'error') {
    body = (
      <div className="vx-list-state vx-users-centre vx-user-details-error">
        <EmptyStateView
          icon={alertCircleOutline}
          title="Could not load user"
          message={errorText(state.error)}
        />
        <VXButton
          label="Retry"
          variant={VXButtonVariant.secondary}
          onPressed={() => void family.invalidate(id)}
        />
      </div>
    );
  } else {
    const member = state.value;
    // Each entry is icon, label and value. The label also serves as the React key, so two rows
    // must not share one.
    const rows: Array<[string, string, string]> = [
      [idCardOutline, 'Badge Number', member.badgeNumber],
      [personOutline, 'Father Name', member.fatherName],
      [callOutline, 'Mobile', member.mobileNumber],
    ];
    // Group and address are left out when empty, whereas the three rows above are drawn even
    // without a value.
    if (member.groupId) rows.push([peopleOutline, 'Group ID', member.groupId]);
    if (member.address) rows.push([homeOutline, 'Address', member.address]);
    body = (
      <div className="vx-user-details">
        <VXAvatar
          name={member.name}
          secondName={member.fatherName}
          seed={member.id}
          size={VXavatarSize.large}
          decorative
        />
        <h2 className="vx-user-details-name">{member.name}</h2>
        <RoleBadge role={parseRole(member.role)} />
        {member.isBlocked && (
          <span className="vx-user-blocked-tag" data-testid="blocked-tag">
            <IonIcon icon={banOutline} aria-hidden="true" />
            Blocked
          </span>
        )}
        <section className="vx-card vx-users-card" aria-label="Information">
          {rows.map(([icon, label, value]) => (
            <div className="vx-info-row" key={label}>
              <IonIcon icon={icon} aria-hidden="true" />
              <div className="vx-info-row-text">
                <span className="vx-info-row-label">{label}</span>
                <span className="vx-info-row-value">{value}</span>
              </div>
            </div>
          ))}
        </section>
        <section className="vx-card vx-users-card" aria-labelledby="badge-tracking-title">
          <h3 className="vx-users-card-title" id="badge-tracking-title">
            Badge Tracking
          </h3>
          <SwitchRow
            icon={pricetagOutline}
            label="Badge Handed Over"
            subtitle="Badge issued to volunteer"
            checked={member.badgeHandedOver}
            busy={handedOver.busy}
            onChange={handedOver.run}
          />
          <SwitchRow
            icon={returnDownBackOutline}
            label="Badge Returned"
            subtitle="Badge returned after event"
            checked={member.badgeReturned}
            busy={returned.busy}
            onChange={returned.run}
          />
        </section>
      </div>
    );
  }

  // The marks for writes stand outside the body, so they show even while the member is loading or
  // could not be read. A refusal takes precedence over the waiting mark, and its retry is offered
  // only when the controller says the write can be retried.
  return (
    <>
      <UsersTopBar
        title="User Details"
        onBack={() => navigation.pop()}
        actions={actions}
        compact={actions !== undefined}
      />
      <IonContent className="vx-users-content">
        <SavedDataNote savedData={holder.savedData} />
        {refused ? (
          <div className="vx-users-write-mark">
            <RefusedWrite
              message={refused}
              onRetry={controller.canRetry(id) ? () => controller.retry(id) : undefined}
              onDiscard={() => controller.discard(id)}
            />
          </div>
        ) : (
          holder.waiting && (
            <p className="vx-write-mark vx-users-write-mark" data-testid="write-mark">
              {WAITING_TO_SEND}
            </p>
          )
        )}
        {body}
      </IonContent>
      {user && (
        <EditUserSheet
          user={user}
          isOpen={editing}
          onClose={() => setEditing(false)}
          onSaved={async () => {
            // Awaited, so that the promise given back to the sheet settles after the new read and
            // not before it.
            await family.invalidate(id);
          }}
        />
      )}
    </>
  );
}
