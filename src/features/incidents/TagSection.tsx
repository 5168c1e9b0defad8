// The "Tag Volunteers" section of the report form: the tagged members as chips, the sheet that
// chooses them, and "ADD ALL", which tags the signed-in member's group.
import { IonIcon, IonSpinner } from '@ionic/react';
import { add, closeCircle } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { showAppMessage, showPlainMessage } from '../../core/components';
import { useIsVisible } from '../../core/router/navigation';
import type { UserModel } from '../../data/models/UserModel';
import { TAG_LIMIT_MESSAGE, tagRepository, withTags } from '../../data/repositories/TagRepository';
import { currentUser } from '../../data/repositories/currentUser';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import { useSingleFlight } from '../../data/state/singleFlight';
import { reporterInitials, reporterShortName } from './incidentText';
import { TagVolunteersSheet } from './TagVolunteersSheet';

/** Names of the members shown as chips, by id; filled as members are chosen or looked up. */
export type KnownMembers = ReadonlyMap<string, UserModel>;

/**
 * The names of already tagged members (an edited incident's); `onMissing` gets the ids whose
 * member has been deleted, which the caller drops.
 */
export function useTaggedMembers(
  ids: readonly string[],
  onMissing: (missing: readonly string[]) => void,
): [KnownMembers, (members: readonly UserModel[]) => void] {
  // The lookup runs once for the ids of the first render. Members tagged later are not fetched
  // here; their names arrive through the returned remember function.
  const repository = useHolder(tagRepository);
  const [known, setKnown] = useState<KnownMembers>(new Map());
  // Merges into a copy, since React skips the render when state keeps the same Map object. The
  // updater form lets several calls in a row build on each other, and a member already known is
  // replaced by the newer record.
  const remember = (members: readonly UserModel[]) =>
    setKnown((current) => {
      const next = new Map(current);
      for (const m of members) next.set(m.id, m);
      return next;
    });
  // useRef keeps only its initial argument, so later changes to ids do not reach this value and do
  // not start another lookup.
  const first = useRef(ids);
  const missingRef = useRef(onMissing);
  // Refreshes the callback after each render. The lookup below can then call the latest onMissing
  // without listing it as a dependency, which would repeat the request whenever the caller passes
  // a new function.
  useEffect(() => {
    missingRef.current = onMissing;
  });
  useEffect(() => {
    if (first.current.length === 0) return;
    // Cleared by the cleanup, so an answer that arrives after unmounting neither sets state nor
    // makes the caller drop tags.
    let live = true;
    repository.membersByIds(first.current).then(
      ({ members, missing }) => {
        if (!live) return;
        remember(members);
        // Only a successful lookup reports missing ids. A failed request says nothing about
        // deletion, so no tag is dropped for it.
        if (missing.length > 0) missingRef.current(missing);
      },
      () => {
        // The chips show without names; the tags themselves are kept.
      },
    );
    return () => {
      live = false;
    };
  }, [repository]);
  return [known, remember];
}

/**
 * An undefined member is normal here: the name is still being looked up or the lookup failed. The
 * chip then reads "Volunteer" and its button "Remove volunteer", so the tag can be removed without
 * its name.
 */
function TagChip(props: { id: string; member: UserModel | undefined; onRemove: () => void }) {
  const name = props.member?.name ?? null;
  const shown = name === null ? 'Volunteer' : reporterShortName(name);
  return (
    <span className="vx-tag-chip" data-testid="tag-chip" data-id={props.id}>
      <span className="vx-tag-initials" aria-hidden="true">
        {reporterInitials(name)}
      </span>
      <span className="vx-tag-chip-name">{shown}</span>
      <button
        type="button"
        className="vx-icon-button vx-tag-remove"
        aria-label={`Remove ${name ?? 'volunteer'}`}
        onClick={props.onRemove}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </span>
  );
}

/**
 * The parent owns both the tag list and the known members; this component only proposes new lists
 * through onChange. Chips are drawn from the ids, so a tag appears even when no member record is
 * known for it.
 */
export function TagSection(props: {
  tags: readonly string[];
  onChange: (tags: string[]) => void;
  known: KnownMembers;
  remember: (members: readonly UserModel[]) => void;
  disabled: boolean;
}) {
  const { tags, onChange, known, remember } = props;
  const repository = useHolder(tagRepository);
  const userState = useWatch(useHolder(currentUser));
  // Null while the user is loading or could not be read, which hides "ADD ALL" just as a missing
  // group does.
  const me = userState.status === 'data' ? userState.value : null;
  const isVisible = useIsVisible();
  const [sheetOpen, setSheetOpen] = useState(false);
  // The latest tags, for an "ADD ALL" that finishes after further taps.
  const tagsRef = useRef(tags);
  // Has no dependency list, so after each committed render the ref matches the tags the parent
  // last passed.
  useEffect(() => {
    tagsRef.current = tags;
  });

  const toggle = (member: UserModel) => {
    const current = tagsRef.current;
    if (current.includes(member.id)) {
      onChange(current.filter((id) => id !== member.id));
      return;
    }
    // At the limit the tap changes nothing, and the member is not remembered either. Removal is
    // handled above, before this check, so it works with a full list.
    const { tags: next, cut } = withTags(current, [member.id]);
    if (cut) return;
    remember([member]);
    onChange(next);
  };

  const { run: addAll, busy: addingAll } = useSingleFlight(async () => {
    if (!me?.groupId) return;
    try {
      const members = await repository.groupMembers(me.groupId, me.id);
      // Leaving the screen during the request abandons the whole action: no tags change and no
      // message appears.
      if (!isVisible()) return;
      remember(members);
      // The tags are read after the await, not when the button was tapped. If the list was [a] at
      // the tap and b was added while the group loaded, the merge starts from [a, b] and b is
      // kept.
      const { tags: next, cut } = withTags(
        tagsRef.current,
        members.map((m) => m.id),
      );
      // Unlike a single tap, a cut result is still applied: the members that fit are tagged, and
      // the message tells that the limit was reached.
      onChange(next);
      if (cut) showPlainMessage(TAG_LIMIT_MESSAGE);
    } catch (error) {
      if (isVisible()) showAppMessage(errorText(error), true);
    }
  });

  return (
    <>
      <div className="vx-report-tag-head">
        <span className="vx-report-label" id="incident-tags-label">
          Tag Volunteers
        </span>
        {me?.groupId && (
          <button
            type="button"
            className="vx-incident-text-button"
            disabled={addingAll || props.disabled}
            aria-busy={addingAll || undefined}
            onClick={addAll}
          >
            {addingAll && <IonSpinner name="circular" aria-hidden="true" />}
            ADD ALL
          </button>
        )}
      </div>
      {tags.length > 0 && (
        <p className="vx-report-tag-count" data-testid="report-tag-count">
          {tags.length === 1 ? '1 volunteer tagged' : `${tags.length} volunteers tagged`}
        </p>
      )}
      <div className="vx-report-tags" role="group" aria-labelledby="incident-tags-label">
        <button
          type="button"
          className="vx-icon-button vx-tag-add"
          aria-label="Tag a volunteer"
          disabled={props.disabled}
          onClick={() => setSheetOpen(true)}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
        {tags.map((id) => (
          <TagChip
            key={id}
            id={id}
            member={known.get(id)}
            onRemove={() => onChange(tagsRef.current.filter((t) => t !== id))}
          />
        ))}
      </div>
      <TagVolunteersSheet
        isOpen={sheetOpen}
        tagged={tags}
        onToggle={toggle}
        onDone={() => setSheetOpen(false)}
        onDismiss={() => setSheetOpen(false)}
        doneLabel="DONE"
      />
    </>
  );
}
