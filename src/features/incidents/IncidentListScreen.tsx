// "/incidents": the incidents newest first, searchable, narrowed by priority, loaded page by
// page while scrolling; the cards are built only as they scroll into view.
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
  useIonViewDidEnter,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { add, alertCircleOutline, clipboardOutline, searchOutline } from 'ionicons/icons';
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import {
  AnswerMarks,
  EmptyStateView,
  LazyList,
  SavedDataNote,
  SearchField,
  VXAvatar,
  VXavatarSize,
} from '../../core/components';
import { useExtra, useNavigation } from '../../core/router/navigation';
import { MenuButton } from '../../core/router/sideDrawer';
import { priorityChipText, priorityColors } from '../../data/models/IncidentKinds';
import type { IncidentModel } from '../../data/models/IncidentModel';
import { elapsedLabel } from '../../data/models/elapsedLabel';
import {
  incidentListController,
  type IncidentListController,
} from '../../data/repositories/IncidentListController';
import { currentUser } from '../../data/repositories/currentUser';
import { heldPhotos, type HeldPhotos } from '../../data/services/heldPhotos';
import { errorText } from '../../data/state/asyncValue';
import { useContainer, useHolder, useWatch } from '../../data/state/react';
import { canManage } from '../../data/models/UserRole';
import { storyTexts } from '../../i18n/en/story';
import { typeChipLabel } from './incidentText';
import { WriteMark, WriteRefusal } from './WriteMark';
import { UserCorner } from './UserCorner';
import '../../core/components/surfaces.css';
import './incidents.css';
import { incidentTexts } from '../../i18n/en/incidents';
import { useTexts } from '../../i18n/texts';

/**
 * The order here is the order in which the chips are drawn. The PriorityFilter type is derived
 * from this array, and both FILTER_LABEL and CHIP_COLORS are typed as records over it, so a new
 * value does not compile until it has a label and colours.
 */
export const PRIORITY_FILTERS = ['All', 'High', 'Medium', 'Low'] as const;
export type PriorityFilter = (typeof PRIORITY_FILTERS)[number];

/**
 * Compares without regard to case, so the filter 'High' keeps an incident whose priority is 'high'
 * or 'HIGH'. An incident with a priority outside the three named ones is dropped by each of them
 * and shows up under 'All'. The order of the input is kept.
 */
export function filterByPriority(
  incidents: readonly IncidentModel[],
  filter: PriorityFilter,
): readonly IncidentModel[] {
  // Returns the very same array, not a copy, so the caller must treat the result as read-only.
  if (filter === 'All') return incidents;
  const wanted = filter.toLowerCase();
  return incidents.filter((i) => i.priority.toLowerCase() === wanted);
}

/** The incidents that tag the member (none without a member record). */
export function taggedTo(
  incidents: readonly IncidentModel[],
  memberId: string | null,
): readonly IncidentModel[] {
  // A viewer without a member record can't be tagged, so the answer is an empty list and not the
  // unfiltered one.
  if (memberId === null) return [];
  return incidents.filter((i) => i.taggedUserIds.includes(memberId));
}

/**
 * Holds the keys of the texts, not the words themselves, so that the label is looked up at drawing
 * time in the current language. "as const satisfies" keeps each value a literal, which lets
 * t[FILTER_LABEL[chip]] be checked as an existing text.
 */
const FILTER_LABEL = {
  All: 'filterAll',
  High: 'filterHigh',
  Medium: 'filterMedium',
  Low: 'filterLow',
} as const satisfies Record<PriorityFilter, string>;

/**
 * The pair under All has a second use: the chip row gives it to whichever chip is selected.
 * Changing it therefore changes the look of a selected High, Medium or Low chip too.
 */
const CHIP_COLORS: Readonly<Record<PriorityFilter, { text: string; background: string }>> = {
  All: { text: '#FFFFFF', background: '#A20513' },
  High: priorityColors('high'),
  Medium: priorityColors('medium'),
  Low: priorityColors('low'),
};

export function PriorityBadge({ priority }: { priority: string }) {
  // The returned texts are not used here. The call is needed because priorityChipText takes no
  // language from its caller: without this subscription a change of language would not by itself
  // redraw the badge.
  useTexts(incidentTexts);
  const colors = priorityColors(priority);
  return (
    <span
      className="vx-incident-chip"
      style={{ color: colors.text, backgroundColor: colors.background }}
      data-testid="priority-badge"
    >
      {priorityChipText(priority)}
    </span>
  );
}

// Drawn again only when its incident changes: a new page must not redraw every card above it.
const IncidentCard = memo(function IncidentCard({
  incident,
  onOpen,
  controller,
  photos,
  viewerUid,
  manages,
}: {
  /**
   * The card is memoised with the default shallow comparison, so each prop has to keep its
   * identity between draws of the screen. An inline function or a freshly built object passed here
   * would redraw every visible card on each keystroke or loaded page.
   */
  incident: IncidentModel;
  viewerUid: string | null;
  /** The viewer manages incidents: they see "No answer yet" on every one. */
  manages: boolean;
  /**
   * Gets the incident's id as an argument, so one function serves all cards and no closure per
   * card is needed.
   */
  onOpen: (id: string) => void;
  controller: IncidentListController;
  photos: HeldPhotos;
}) {
  const story = useTexts(storyTexts);
  // Its own texts, so that a change of language redraws it although its incident did not change.
  const t = useTexts(incidentTexts);
  // May come back empty, in which case the type chip is left out and the priority badge comes
  // first in the row.
  const typeLabel = typeChipLabel(incident.type);
  const elapsed = elapsedLabel(incident.createdAt).toUpperCase();
  return (
    <>
      <button
        type="button"
        className="vx-card vx-card-button vx-incident-card"
        onClick={() => onOpen(incident.id)}
        data-testid="incident-card"
        data-id={incident.id}
      >
        <span className="vx-incident-card-title">{incident.title}</span>
        <span className="vx-incident-card-chips">
          {typeLabel && <span className="vx-incident-chip vx-incident-type-chip">{typeLabel}</span>}
          <PriorityBadge priority={incident.priority} />
          {incident.duplicateOf && (
            <span className="vx-incident-chip vx-duplicate-chip" data-testid="duplicate-chip">
              {story.duplicate()}
            </span>
          )}
          <AnswerMarks
            incident={incident}
            watches={manages || (viewerUid !== null && incident.creatorId === viewerUid)}
          />
        </span>
        <span className="vx-incident-card-footer">
          <VXAvatar
            name={incident.creatorName ?? '?'}
            seed={incident.creatorId ?? incident.id}
            size={VXavatarSize.small}
            decorative
          />
          <span className="vx-row-text vx-incident-card-reporter">
            <span className="vx-incident-card-name">
              {incident.creatorName ?? t.unknownReporter()}
            </span>
            <span className="vx-incident-card-time">{elapsed}</span>
          </span>
          <span className="vx-list-chevron" aria-hidden="true" />
        </span>
        <WriteMark id={incident.id} controller={controller} photos={photos} />
      </button>
      <WriteRefusal id={incident.id} controller={controller} photos={photos} />
    </>
  );
});

/**
 * Lives outside the component so that LazyList is handed the same function on every draw.
 */
const incidentKey = (incident: IncidentModel) => incident.id;

/** Extra data of "/incidents": an incident to open over the list (a notification's). */
export interface IncidentListExtra {
  /**
   * Optional, because the list is also opened without extra data; then nothing is pushed over it.
   */
  readonly openIncident?: string;
}

/**
 * Three things narrow the list. The search goes to the controller, which then publishes a new
 * state; the priority chip and "tagged to me" are local to this screen and are applied to whatever
 * the controller has loaded. Reading searchTerm and savedData straight from the controller works
 * because the screen is redrawn when the watched state changes.
 */
export function IncidentListScreen() {
  const controller = useHolder(incidentListController);
  const state = useWatch(controller);
  const photos = useHolder(heldPhotos);
  const navigation = useNavigation();
  const extra = useExtra<IncidentListExtra>();
  // A ref and not state, since remembering that the incident was opened needs no redraw.
  const opened = useRef(false);
  // Waits until the list has finished entering before pushing the details over it. The same event
  // fires again when the user comes back from the details, while the extra data is still there;
  // without the opened flag, going back would push the incident again at once.
  useIonViewDidEnter(() => {
    const id = extra?.openIncident;
    // The type given to useExtra is not checked at run time, so the id is tested to be a non-empty
    // string before it becomes part of a path.
    if (typeof id !== 'string' || id === '' || opened.current) return;
    opened.current = true;
    // Encoded so that an id with a reserved character stays one path segment: "a/b" becomes
    // "a%2Fb".
    navigation.push(`/incidents/${encodeURIComponent(id)}`);
  });
  const [filter, setFilter] = useState<PriorityFilter>('All');
  const t = useTexts(incidentTexts);
  const [mine, setMine] = useState(false);
  const user = useWatch(useHolder(currentUser));
  // Null while the user is loading, after an error, and for a signed-in user without a member
  // record. With "tagged to me" on, all three give an empty list through taggedTo.
  const memberId = user.status === 'data' && user.value ? user.value.id : null;
  const manages = canManage(user.status === 'data' ? user.value : null);
  // The sign-in uid, which is a different value from memberId: the cards compare it with creatorId
  // to find the viewer's own reports, while tags are matched by memberId.
  const viewerUid = useContainer().backend.auth.currentUser()?.uid ?? null;

  // The two filters add up. With 50 incidents loaded, 8 of them High and 2 of those tagging the
  // viewer, the High chip shows 8, and "tagged to me" on top of it shows 2.
  const shown = useMemo(() => {
    // This empty array is not mistaken for "no incidents": the body below tests for loading and
    // error before it looks at the length.
    if (state.status !== 'data') return [];
    const byPriority = filterByPriority(state.value, filter);
    return mine ? taggedTo(byPriority, memberId) : byPriority;
  }, [state, filter, mine, memberId]);

  // The list's own scroller, which the list watches for its end coming near.
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  // Kept stable because it is a dependency of renderIncident; a new function here would reach
  // every card as a changed onOpen prop.
  const openIncident = useCallback(
    (id: string) => navigation.push(`/incidents/${id}`),
    [navigation],
  );
  // Must list everything a card gets from the screen. A value left out of the dependencies would
  // stay at its old value in the cards, for example "manages" remaining false after the user has
  // loaded.
  const renderIncident = useCallback(
    (incident: IncidentModel) => (
      <IncidentCard
        incident={incident}
        controller={controller}
        photos={photos}
        onOpen={openIncident}
        viewerUid={viewerUid}
        manages={manages}
      />
    ),
    [controller, photos, openIncident, viewerUid, manages],
  );
  // Asks for the next page of the controller's list, whatever chip is chosen; the new incidents
  // then pass through the filters in "shown".
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // The list area shows the spinner while the load runs; the pull indicator can go at once.
    void controller.refresh();
    event.detail.complete();
  };

  // The order of the branches matters: loading and error come first, because "shown" is empty in
  // both and would otherwise fall into the empty state.
  let body;
  if (state.status === 'loading') {
    body = (
      <div className="vx-list-state vx-incident-centre" data-testid="incidents-loading">
        <IonSpinner name="circular" aria-label={t.loadingIncidents()} />
      </div>
    );
  } else if (state.status === 'error') {
    body = (
      <div className="vx-list-state vx-incident-centre vx-incident-error" role="alert">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p className="vx-incident-error-title">{t.couldNotLoadIncidents()}</p>
        <p className="vx-incident-error-message">{errorText(state.error)}</p>
        <button
          type="button"
          className="vx-incident-text-button"
          onClick={() => void controller.load()}
        >
          {t.retry()}
        </button>
      </div>
    );
  } else if (shown.length === 0) {
    // A search that found nothing says so; it must not claim that all is calm.
    body = (
      <div className="vx-list-state vx-incident-centre">
        {controller.searchTerm === '' ? (
          <EmptyStateView icon={clipboardOutline} title={t.noIncidents()} message={t.allNormal()} />
        ) : (
          <EmptyStateView icon={searchOutline} title={t.noMatch()} message="" />
        )}
      </div>
    );
  } else {
    // The scroller is held in state through a callback ref: on the first draw LazyList gets null,
    // then setScroller stores the element and the redraw passes it on. A plain ref would not cause
    // that second draw. The zero character in the key keeps the search text apart from the chip's
    // name. The data-loaded attribute counts what is loaded, which can be more than what the
    // filters show.
    body = (
      <>
        <IonRefresher slot="fixed" onIonRefresh={refresh}>
          <IonRefresherContent />
        </IonRefresher>
        <div
          ref={setScroller}
          className="ion-content-scroll-host vx-incident-list"
          data-testid="incident-list"
          data-loaded={state.value.length}
        >
          <LazyList
            // Another search or chip draws its list from the top.
            key={`${controller.searchTerm}\u0000${filter}\u0000${mine}`}
            items={shown}
            itemKey={incidentKey}
            renderItem={renderIncident}
            scroller={scroller}
            onEndReached={loadMore}
            rowClassName="vx-incident-row"
            // Room under the last card, so the floating button never hides it.
            footer={<div className="vx-incident-list-end" />}
          />
        </div>
      </>
    );
  }

  // The search field and chips sit in the header, outside the exchanged body, so the field stays
  // in place while a search moves the body between its states. IonContent does not scroll itself,
  // since the inner list element is the scroller.
  return (
    <>
      <IonHeader className="ion-no-border">
        <IonToolbar className="vx-incident-toolbar">
          <div className="vx-top-bar vx-incident-bar">
            <MenuButton />
            <h1 className="vx-top-bar-title vx-incident-bar-title">{t.festival()}</h1>
            <UserCorner />
          </div>
        </IonToolbar>
        <div className="vx-incident-filters">
          <SearchField
            hint={t.searchHint()}
            // The list keeps its search between visits; an empty field over a filtered list would mislead.
            initialValue={controller.searchTerm}
            onChanged={(text) => void controller.load(text)}
            // The search filters what the phone holds, so every keystroke answers at once.
            delayMs={0}
            testId="incident-search"
          />
          <div className="vx-incident-chip-row">
            <div className="vx-incident-chip-group" role="group" aria-label={t.priority()}>
              {PRIORITY_FILTERS.map((chip) => {
                const selected = chip === filter;
                // With High selected, its chip wears the white on red of All, while Medium and Low
                // keep their own priority colours.
                const colors = selected ? CHIP_COLORS.All : CHIP_COLORS[chip];
                return (
                  <button
                    key={chip}
                    type="button"
                    className="vx-incident-filter"
                    aria-pressed={selected}
                    onClick={() => setFilter(chip)}
                  >
                    <span
                      className="vx-incident-filter-pill"
                      style={{ color: colors.text, backgroundColor: colors.background }}
                    >
                      {t[FILTER_LABEL[chip]]()}
                    </span>
                  </button>
                );
              })}
            </div>
            <button
              type="button"
              className="vx-incident-filter"
              aria-pressed={mine}
              onClick={() => setMine((on) => !on)}
            >
              <span className="vx-incident-filter-pill vx-incident-mine-pill">
                {t.taggedToMe()}
              </span>
            </button>
          </div>
        </div>
      </IonHeader>
      <IonContent scrollY={false} className="vx-incident-list-content">
        <SavedDataNote savedData={controller.savedData} />
        {body}
        <IonFab slot="fixed" vertical="bottom" horizontal="end">
          <IonFabButton
            aria-label={t.reportAnIncident()}
            onClick={() => navigation.push('/incidents/create')}
          >
            <IonIcon icon={add} aria-hidden="true" />
          </IonFabButton>
        </IonFab>
      </IonContent>
    </>
  );
}
