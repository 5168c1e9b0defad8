// "/groups": every volunteer group, with adding, renaming and deleting.
import {
  IonBackButton,
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonModal,
  IonPopover,
  IonRefresher,
  IonRefresherContent,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { add, createOutline, ellipsisVertical, peopleOutline, trashOutline } from 'ionicons/icons';
import { useRef, useState } from 'react';
import {
  EmptyStateView,
  LabeledTextField,
  LoadingView,
  RefusedWrite,
  SAVED_OFFLINE_MESSAGE,
  VXButton,
  WAITING_TO_SEND,
  showAppMessage,
  useConfirm,
  LoadFailedView,
} from '../../core/components';
import { useIsVisible } from '../../core/router/navigation';
import type { GroupModel } from '../../data/models/GroupModel';
import { groupsController } from '../../data/repositories/GroupRepository';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import '../../core/components/surfaces.css';
import './VolunteerGroupsScreen.css';

/** The open sheet: adding, or renaming one group; `text` is what the field holds. */
type Sheet =
  | { readonly kind: 'add'; readonly text: string }
  | { readonly kind: 'edit'; readonly group: GroupModel; readonly text: string };

/**
 * Draws the controller's list and sends each change back through it. Adding and renaming share one
 * sheet, while renaming and deleting start from one popover menu. Messages appear only while the
 * screen is visible, since a write may finish after the user has moved on.
 */
export function VolunteerGroupsScreen() {
  const controller = useHolder(groupsController);
  const state = useWatch(controller);
  const isVisible = useIsVisible();
  const confirm = useConfirm();
  // Null means closed. The typed text lives in here with the kind and the group, so setting one
  // value is enough to open the sheet again exactly as it was.
  const [sheet, setSheet] = useState<Sheet | null>(null);
  // The click's native event is kept beside the group because the popover uses it to place itself
  // by the button that was pressed.
  const [menu, setMenu] = useState<{ group: GroupModel; event: Event } | null>(null);
  // Settles when the sheet closed by the last Save has finished closing, so that a failure
  // can open it again (with what was typed) without the closing sheet swallowing it.
  const sheetClosed = useRef<Promise<void>>(Promise.resolve());
  // Does nothing until the first Save, so closing the sheet by hand before then is harmless.
  const sheetDidClose = useRef<() => void>(() => {});

  // Works on the sheet it was handed, not on the state, because the state is cleared before the
  // write starts and a failure needs the old contents.
  const { run: store } = useSingleFlight(async (current: Sheet) => {
    const name = current.text.trim();
    // The new promise and its resolver must be in place before the sheet is told to close.
    // Otherwise the dismissal would settle the previous save's promise, and a failure would wait
    // for the timer instead. The timer may still fire after a reported closing, but resolving a
    // settled promise has no effect.
    sheetClosed.current = new Promise<void>((resolve) => {
      sheetDidClose.current = resolve;
      setTimeout(resolve, 1000); // in case the closing is never reported
    });
    setSheet(null);
    try {
      const outcome =
        current.kind === 'add'
          ? await controller.create(name)
          : await controller.rename(current.group.id, name);
      // Asked after the write, not before it, because the answer can change while waiting. A
      // "waiting" outcome gets the offline message in place of "Group created" or "Group updated".
      if (isVisible()) {
        if (outcome === 'waiting') showAppMessage(SAVED_OFFLINE_MESSAGE);
        else showAppMessage(current.kind === 'add' ? 'Group created' : 'Group updated');
      }
    } catch (error) {
      // Once the screen is out of view, a failure here shows no message and does not reopen the
      // sheet.
      if (!isVisible()) return;
      showAppMessage(errorText(error), true);
      // What was typed is not lost: the sheet opens again with it.
      await sheetClosed.current;
      // Visibility is checked a second time because the wait above can last up to a second, long
      // enough to leave the screen.
      if (isVisible()) setSheet(current);
    }
  });

  // A blank name does nothing, and holds nothing.
  const submit = (current: Sheet) => {
    // The check comes before store, so a blank name leaves the sheet open and starts no write.
    // store trims the name again before sending it.
    if (current.text.trim() !== '') store(current);
  };

  const confirmDelete = (group: GroupModel) =>
    confirm({
      header: 'Delete Group',
      message: `Are you sure you want to delete "${group.displayName}"? This action cannot be undone.`,
      cancelText: 'CANCEL',
      confirmText: 'DELETE',
      confirmClass: 'vx-alert-primary',
    });

  // The confirmation and the deletion are one action: a second tap neither opens a second
  // dialog nor deletes twice.
  const { run: remove } = useSingleFlight(async (group: GroupModel) => {
    // Cancelling ends the action here, before the controller is called.
    if (!(await confirmDelete(group))) return;
    try {
      const outcome = await controller.delete(group.id);
      if (isVisible())
        showAppMessage(outcome === 'waiting' ? SAVED_OFFLINE_MESSAGE : 'Group deleted');
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  const reload = (event: CustomEvent<RefresherEventDetail>) => {
    // Completing in finally ends the pull-to-refresh spinner whether the reload succeeds or fails.
    void controller.reload().finally(() => event.detail.complete());
  };

  // The order of the branches matters: state.value is read only after loading and error are ruled
  // out, and the empty list is told apart from a list that failed to load.
  let body;
  if (state.status === 'loading') {
    body = <LoadingView />;
  } else if (state.status === 'error') {
    body = (
      <LoadFailedView
        title="Could not load groups"
        error={state.error}
        onRetry={() => void controller.reload()}
      />
    );
  } else if (state.value.length === 0) {
    body = (
      <EmptyStateView
        icon={peopleOutline}
        title="No groups"
        message="No volunteer groups have been created yet."
      />
    );
  } else {
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={reload}>
          <IonRefresherContent />
        </IonRefresher>
        <ul className="vx-group-list">
          {state.value.map((group) => (
            <li key={group.id} className="vx-card vx-group-card" data-testid="group-card">
              <IonIcon icon={peopleOutline} aria-hidden="true" className="vx-group-icon" />
              <span className="vx-group-name">
                {group.displayName}
                {controller.isWaiting(group.id) && !controller.refusal(group.id) && (
                  <span className="vx-write-mark vx-group-mark" data-testid="write-mark">
                    {WAITING_TO_SEND}
                  </span>
                )}
              </span>
              <button
                type="button"
                className="vx-icon-button vx-group-menu-button"
                aria-label={`Actions for ${group.displayName}`}
                aria-haspopup="menu"
                onClick={(event) => setMenu({ group, event: event.nativeEvent })}
              >
                <IonIcon icon={ellipsisVertical} aria-hidden="true" />
              </button>
              {controller.refusal(group.id) && (
                <RefusedWrite
                  message={controller.refusal(group.id)!}
                  onRetry={
                    controller.canRetry(group.id) ? () => controller.retry(group.id) : undefined
                  }
                  onDiscard={() => controller.discard(group.id)}
                />
              )}
            </li>
          ))}
        </ul>
      </>
    );
  }

  // The header, popover and sheet are drawn outside `body`, so adding works even while the list is
  // loading or has failed, and a reload that swaps the body leaves an open sheet and its text
  // alone.
  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonBackButton defaultHref="/home" />
          </IonButtons>
          <IonTitle>Volunteer Groups</IonTitle>
          <IonButtons slot="end">
            <IonButton aria-label="Add Group" onClick={() => setSheet({ kind: 'add', text: '' })}>
              <IonIcon slot="icon-only" icon={add} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="vx-groups">{body}</IonContent>

      <IonPopover
        isOpen={menu !== null}
        event={menu?.event}
        onDidDismiss={() => setMenu(null)}
        className="vx-group-menu"
        role="dialog"
        aria-label={menu ? `Actions for ${menu.group.displayName}` : 'Group actions'}
      >
        <div role="menu" className="vx-group-menu-list">
          <button
            type="button"
            role="menuitem"
            className="vx-group-menu-item"
            onClick={() => {
              // Taken from this render's menu, which setMenu(null) does not change. A tap that
              // lands while the popover is still closing finds no group and does nothing.
              const group = menu?.group;
              setMenu(null);
              // The field starts with the current display name. Saving it untouched still sends a
              // rename, as nothing compares the old name with the new.
              if (group) setSheet({ kind: 'edit', group, text: group.displayName });
            }}
          >
            <IonIcon icon={createOutline} aria-hidden="true" />
            <span>Edit</span>
          </button>
          <button
            type="button"
            role="menuitem"
            className="vx-group-menu-item vx-group-menu-delete"
            onClick={() => {
              const group = menu?.group;
              setMenu(null);
              // The menu is told to close first, then remove asks for confirmation, so nothing is
              // deleted from this tap alone.
              if (group) remove(group);
            }}
          >
            <IonIcon icon={trashOutline} aria-hidden="true" />
            <span>Delete</span>
          </button>
        </div>
      </IonPopover>

      <IonModal
        isOpen={sheet !== null}
        initialBreakpoint={1}
        breakpoints={[0, 1]}
        onDidDismiss={() => {
          // Runs for a sheet swiped away as well as for one closed by Save. Clearing the state
          // keeps it in step with a swipe, and the call below releases a failed save that is
          // waiting to reopen the sheet. That reopening continues only after this handler ends, so
          // the clearing here cannot undo it.
          setSheet(null);
          sheetDidClose.current();
        }}
        className="vx-group-sheet"
        aria-label={sheet?.kind === 'edit' ? 'Edit Group' : 'Add Group'}
      >
        {sheet && (
          <form
            className="vx-group-sheet-body"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page.
              // Submitting the form and pressing the button both go through submit, so the blank
              // check covers the two.
              event.preventDefault();
              submit(sheet);
            }}
          >
            <h2 className="vx-group-sheet-heading">
              {sheet.kind === 'add' ? 'Add Group' : 'Edit Group'}
            </h2>
            <LabeledTextField
              label="Group name"
              value={sheet.text}
              onChange={(text) => setSheet({ ...sheet, text })}
              name="groupName"
            />
            <VXButton
              label={sheet.kind === 'add' ? 'Save' : 'Update'}
              onPressed={() => submit(sheet)}
            />
          </form>
        )}
      </IonModal>
    </>
  );
}
