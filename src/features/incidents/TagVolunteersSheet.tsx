// The sheet that chooses the volunteers an incident tags: the registry by name, searched by name,
// badge number or mobile digits (as the volunteer list is), in pages of 20 while scrolling. A tap
// tags a member, a second tap untags it; blocked members are not offered.
import { IonIcon, IonModal, IonSpinner } from '@ionic/react';
import { checkmarkCircle, ellipseOutline, peopleOutline } from 'ionicons/icons';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  EmptyStateView,
  LazyList,
  RoleBadge,
  SearchField,
  VXAvatar,
  VXavatarSize,
} from '../../core/components';
import type { UserModel } from '../../data/models/UserModel';
import { parseRole } from '../../data/models/UserRole';
import { MAX_TAGGED, TAG_LIMIT_MESSAGE } from '../../data/repositories/TagRepository';
import { userRepository } from '../../data/repositories/UserRepository';
import { errorText } from '../../data/state/asyncValue';
import { useHolder } from '../../data/state/react';
import type { DocumentSnapshot } from '../../platform/types';

const NO_VOLUNTEERS_FOUND = 'No volunteers found';

/**
 * The cursor marks where the next page starts; null means there is nothing further to load. It is
 * kept beside the members so that both are replaced together.
 */
type Listing =
  | { status: 'loading' }
  | { status: 'error'; message: string }
  | { status: 'data'; members: readonly UserModel[]; cursor: DocumentSnapshot | null };

/** The registry's pages or search, newest request wins; blocked members left out. */
function useRegistry(open: boolean) {
  const users = useHolder(userRepository);
  const [term, setTerm] = useState('');
  const [listing, setListing] = useState<Listing>({ status: 'loading' });
  // Numbers the first-page requests. Typing "an" and then "ann" starts requests 1 and 2; if 1
  // answers last, its number no longer equals the current 2 and its result is thrown away.
  const generation = useRef(0);
  // A ref and not state, because the guard must take effect at once: the end of the list can be
  // reported again before a render would show a new state value.
  const loadingMore = useRef(false);

  const load = useCallback(
    async (search: string) => {
      const mine = ++generation.current;
      setListing({ status: 'loading' });
      try {
        const page = await users.fetchUsersPage(search);
        if (mine !== generation.current) return;
        setListing({
          status: 'data',
          members: page.users.filter((u) => !u.isBlocked),
          cursor: page.cursor,
        });
      } catch (error) {
        // A failure of an outdated request is ignored too, otherwise it would replace the newer
        // search's results with an error.
        if (mine === generation.current) setListing({ status: 'error', message: errorText(error) });
      }
    },
    [users],
  );

  const loadMore = useCallback(async () => {
    // Does nothing while the first page is loading or failed, when the last page is already shown,
    // or while another page is on its way.
    if (listing.status !== 'data' || !listing.cursor || loadingMore.current) return;
    // Reads the number without raising it: a further page belongs to the current listing, and a
    // search or reopening that starts meanwhile makes this page stale.
    const mine = generation.current;
    loadingMore.current = true;
    try {
      const page = await users.fetchUsersPage('', listing.cursor);
      if (mine !== generation.current) return;
      // Appending to the captured listing is sound because the generation has not moved and
      // loadingMore admits one page at a time, so nothing else has changed the members since.
      setListing({
        status: 'data',
        members: [...listing.members, ...page.users.filter((u) => !u.isBlocked)],
        cursor: page.cursor,
      });
    } catch {
      // Scrolling to the end again retries.
    } finally {
      // Runs on the stale return and on failure as well. Without it one dropped page would block
      // all further paging.
      loadingMore.current = false;
    }
  }, [listing, users]);

  useEffect(() => {
    if (open) void load(term);
    // A fresh read each time the sheet opens; the search is kept.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [open]);

  // The text is passed straight to load, since the term set on the line above is not readable
  // until the next render. Each call starts a request, and the generation check sorts out the
  // overlap.
  const search = (text: string) => {
    setTerm(text);
    void load(text);
  };
  return { term, listing, search, retry: () => void load(term), loadMore };
}

/**
 * The whole row is one toggle button, with aria-pressed carrying the tagged state because the
 * check icon is hidden from assistive technology.
 */
function MemberRow(props: {
  member: UserModel;
  tagged: boolean;
  disabled: boolean;
  onToggle: (member: UserModel) => void;
}) {
  const { member, tagged, disabled } = props;
  return (
    <button
      type="button"
      className="vx-tag-row"
      aria-pressed={tagged}
      disabled={disabled}
      onClick={() => props.onToggle(member)}
      data-testid="tag-candidate"
    >
      <VXAvatar
        name={member.name}
        secondName={member.fatherName}
        seed={member.id}
        size={VXavatarSize.medium}
        photoUrl={member.photoUrl}
        decorative
      />
      <span className="vx-row-text">
        <span className="vx-tag-row-name">{member.name}</span>
        <span className="vx-tag-row-badge">{`ID: VX-${member.badgeNumber}`}</span>
      </span>
      <RoleBadge role={parseRole(member.role)} />
      <IonIcon
        className="vx-tag-row-check"
        icon={tagged ? checkmarkCircle : ellipseOutline}
        aria-hidden="true"
      />
    </button>
  );
}

/**
 * Kept outside the component so the list gets the same function on each render.
 */
const memberKey = (member: UserModel) => member.id;

/**
 * Holds no selection of its own: the caller passes the tagged ids, changes them in onToggle and
 * decides when to close. That lets one sheet serve a form that applies each tap directly and a
 * screen that saves on Done.
 */
export function TagVolunteersSheet(props: {
  isOpen: boolean;
  tagged: readonly string[];
  onToggle: (member: UserModel) => void;
  onDone: () => void;
  /** Dismissed without Done (dragged down, backdrop, back button). */
  onDismiss: () => void;
  doneLabel: string;
  busy?: boolean;
}) {
  const { isOpen, tagged, busy = false } = props;
  const { term, listing, search, retry, loadMore } = useRegistry(isOpen);
  // Uses "at least" so that a list already above the limit also counts as full. Only untagged rows
  // are then disabled; tagged ones stay active, so a place can be freed.
  const full = tagged.length >= MAX_TAGGED;
  // State instead of a ref: the element exists only after the list body is mounted, and setting
  // state causes the render that hands it to LazyList. It returns to null when a spinner, error or
  // empty state takes the list's place.
  const [listScroller, setListScroller] = useState<HTMLDivElement | null>(null);
  const { onToggle } = props;
  // Gets a new identity when the tags, the limit or busy change, which is how the rows learn of a
  // new tagged state while the items array stays the same.
  const renderMember = useCallback(
    (member: UserModel) => {
      const isTagged = tagged.includes(member.id);
      return (
        <MemberRow
          member={member}
          tagged={isTagged}
          disabled={busy || (full && !isTagged)}
          onToggle={onToggle}
        />
      );
    },
    [tagged, busy, full, onToggle],
  );

  // The empty case is tested after loading and error, so "no volunteers" is shown only for a
  // request that succeeded.
  let body;
  if (listing.status === 'loading') {
    body = (
      <div className="vx-list-state vx-tag-sheet-centre">
        <IonSpinner name="circular" aria-label="Loading volunteers" />
      </div>
    );
  } else if (listing.status === 'error') {
    body = (
      <div className="vx-list-state vx-tag-sheet-centre vx-incident-error" role="alert">
        <p className="vx-incident-error-title">Could not load volunteers</p>
        <p className="vx-incident-error-message">{listing.message}</p>
        <button type="button" className="vx-incident-text-button" onClick={retry}>
          Retry
        </button>
      </div>
    );
  } else if (listing.members.length === 0) {
    body = (
      <div className="vx-list-state vx-tag-sheet-centre">
        <EmptyStateView
          icon={peopleOutline}
          title={NO_VOLUNTEERS_FOUND}
          message="Try another name, badge number or mobile number."
        />
      </div>
    );
  } else {
    body = (
      <div ref={setListScroller} className="vx-tag-sheet-list">
        <LazyList
          items={listing.members}
          itemKey={memberKey}
          renderItem={renderMember}
          scroller={listScroller}
          onEndReached={() => void loadMore()}
        />
      </div>
    );
  }

  // Ionic raises onDidDismiss after any close, including one caused by isOpen turning false, so
  // onDismiss must be harmless when it runs after onDone. Breakpoint 0 is what lets the sheet be
  // dragged down to close.
  return (
    <IonModal
      isOpen={isOpen}
      onDidDismiss={props.onDismiss}
      breakpoints={[0, 0.92]}
      initialBreakpoint={0.92}
      handle
      expandToScroll={false}
      className="vx-sheet vx-tag-sheet"
      aria-label="Tag Volunteers"
    >
      <div className="vx-sheet-body vx-tag-sheet-body">
        <div className="vx-sheet-header vx-tag-sheet-header">
          <div>
            <h2 className="vx-sheet-title">Tag Volunteers</h2>
            <p className="vx-tag-sheet-count" data-testid="tag-count">
              {`${tagged.length} of ${MAX_TAGGED} tagged`}
            </p>
          </div>
          <button
            type="button"
            className="vx-tag-sheet-done"
            disabled={busy}
            aria-busy={busy || undefined}
            onClick={props.onDone}
          >
            {busy && <IonSpinner name="circular" aria-hidden="true" />}
            <span>{props.doneLabel}</span>
          </button>
        </div>
        <div className="vx-tag-sheet-search">
          <SearchField
            hint="Search by name, badge or mobile..."
            initialValue={term}
            onChanged={search}
            testId="tag-search"
          />
        </div>
        {full && (
          <p className="vx-tag-sheet-limit" role="status">
            {TAG_LIMIT_MESSAGE}
          </p>
        )}
        {body}
      </div>
    </IonModal>
  );
}
