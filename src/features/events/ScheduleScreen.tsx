// "/events": the festival programme day by day. One tab per festival day above swipeable day
// pages; each page is a timeline of the day's events broken into their slots.
import {
  IonContent,
  IonHeader,
  IonIcon,
  IonRefresher,
  IonRefresherContent,
  IonSpinner,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import type { RefresherEventDetail } from '@ionic/react';
import { add, alertCircleOutline, calendarOutline, personCircleOutline } from 'ionicons/icons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { EmptyStateView, SavedDataNote, VXAvatar, VXavatarSize } from '../../core/components';
import { useNavigation } from '../../core/router/navigation';
import type { EventModel } from '../../data/models/EventModel';
import {
  eventListController,
  type EventListController,
} from '../../data/repositories/EventListController';
import { currentUser } from '../../data/repositories/currentUser';
import { festival } from '../../data/repositories/FestivalRepository';
import { errorText } from '../../data/state/asyncValue';
import { useHolder, useWatch } from '../../data/state/react';
import {
  dayHeader,
  groupByDay,
  startingDayIndex,
  tabLabel,
  timelineRows,
  type TimelineRow,
} from './schedule';
import { EventRefusal, EventWriteMark } from './EventWriteMark';
import { useNow } from './useNow';
import '../../core/components/surfaces.css';
import './ScheduleScreen.css';

/**
 * Duration of the slide to a chosen day; the step function divides the elapsed time by it to get a
 * progress from 0 to 1.
 */
const PAGE_ANIMATION_MS = 300;
/**
 * Distance from the bottom of a day page, in pixels, at which more events are requested.
 */
const NEAR_END_PX = 200;
/**
 * One shared empty list for days without events. A new array on each render would count as a
 * changed prop and defeat the memo on DayPage.
 */
const NO_EVENTS: readonly EventModel[] = [];

/**
 * Maps progress to distance, slow at both ends: 0.25 gives 0.125, 0.5 gives 0.5 and 0.75 gives
 * 0.875. The two halves meet at 0.5, so the movement has no jump.
 */
const easeInOut = (t: number) => (t < 0.5 ? 2 * t * t : 1 - (-2 * t + 2) ** 2 / 2);

/**
 * Ties the day tabs and the swipeable pages to one selected index. A tab or an arrow key sets the
 * index and slides the pager to it, while a swipe moves the pager and the index follows from its
 * position. The animation ref tells the two directions apart: while it is set, scroll events come
 * from the slide and are ignored. Pages appear only when both the events and the festival's days
 * are loaded.
 */
export function ScheduleScreen() {
  const controller = useHolder(eventListController);
  const { value } = useWatch(controller);
  const userState = useWatch(useHolder(currentUser));
  const user = userState.status === 'data' ? userState.value : null;
  const navigation = useNavigation();
  const now = useNow();
  const festivalState = useWatch(useHolder(festival));
  const festivalDays = festivalState.days;
  // The days as one string, so the effect below compares their content. A new array holding the
  // same days does not send the user back to the starting tab.
  const daysKey = festivalDays.join(',');

  const [selected, setSelected] = useState(() => startingDayIndex(new Date(), festivalDays));
  const pagerRef = useRef<HTMLDivElement | null>(null);
  const tabRefs = useRef<(HTMLButtonElement | null)[]>([]);
  const animation = useRef<number | null>(null);
  const selectedRef = useRef(selected);
  // Mirrors the state for handlers that outlive a render, such as the resize listener, which would
  // otherwise keep the index from when it was attached.
  selectedRef.current = selected;

  // Other days (set here or on another phone): the screen starts again on today's tab.
  const shownDays = useRef(daysKey);
  useLayoutEffect(() => {
    // The ref starts with the first render's days, so the first run ends here and the initial
    // selection stands.
    if (shownDays.current === daysKey) return;
    shownDays.current = daysKey;
    const index = startingDayIndex(new Date(), daysKey.split(','));
    // A slide still running towards an old day would overwrite the position set a few lines below.
    cancelAnimation(animation);
    setSelected(index);
    // Set by hand as well, because the scroll below can be handled or a resize can arrive before
    // the next render copies the new index.
    selectedRef.current = index;
    const pager = pagerRef.current;
    if (pager) pager.scrollLeft = index * pager.clientWidth;
  }, [daysKey]);

  // The tabs wait for the festival's days, so they never show another festival's first.
  const events = value.status === 'data' && festivalState.loaded ? value.value : null;
  const days = useMemo(() => groupByDay(events ?? []), [events]);

  // This callback and the next two keep their identity between renders as long as their
  // dependencies do, which lets the memoised day pages skip renders.
  const refresh = useCallback(() => controller.refresh(), [controller]);
  const loadMore = useCallback(() => void controller.loadMore(), [controller]);
  // The id is encoded so that it stays one path segment: "a/b" becomes "a%2Fb" and does not open a
  // different route.
  const open = useCallback(
    (eventId: string) => navigation.push(`/events/${encodeURIComponent(eventId)}`),
    [navigation],
  );

  // The chosen tab stays in view in the scrolling tab bar.
  useEffect(() => {
    tabRefs.current[selected]?.scrollIntoView?.({ block: 'nearest', inline: 'nearest' });
  }, [selected]);

  // When the pages appear (first data, after a reload) they open on the chosen day.
  const hasPages = events !== null;
  // A layout effect runs before the browser paints, so the pager does not first flash the leftmost
  // day. The listener repeats the alignment on resize, since every page's offset depends on the
  // pager's width.
  useLayoutEffect(() => {
    const pager = pagerRef.current;
    if (!hasPages || !pager) return undefined;
    const align = () => {
      // Page offsets are index times width: day index 2 at a width of 390 sits at 780. A running
      // slide is left alone, as it is already heading for its own target.
      if (animation.current === null) pager.scrollLeft = selectedRef.current * pager.clientWidth;
    };
    align();
    window.addEventListener('resize', align);
    return () => window.removeEventListener('resize', align);
  }, [hasPages]);

  // Stops a slide that is still running when the screen goes away, so no further frame writes to a
  // removed pager.
  useEffect(() => () => cancelAnimation(animation), []);

  // Once the chosen day is on screen, its neighbours follow in the next frames.
  const [neighboursDrawn, setNeighboursDrawn] = useState(false);
  useEffect(() => {
    if (!hasPages) {
      // Reset when the pages disappear, so after a reload the chosen day is again drawn first on
      // its own.
      setNeighboursDrawn(false);
      return undefined;
    }
    const frame = requestAnimationFrame(() => setNeighboursDrawn(true));
    return () => cancelAnimationFrame(frame);
  }, [hasPages]);

  // Selects the day at once, so its tab lights up before the pages arrive, then slides the pager
  // there. A tap during a slide cancels it and starts from the position reached so far. Callers
  // pass an index within the festival's days; it is not checked here.
  const chooseDay = (index: number) => {
    setSelected(index);
    const pager = pagerRef.current;
    if (!pager) return;
    cancelAnimation(animation);
    const from = pager.scrollLeft;
    const to = index * pager.clientWidth;
    if (from === to) return;
    // Snapping would catch every intermediate position; it is off while the pages move.
    pager.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = (time: number) => {
      // Capped at 1 so that a late frame lands exactly on the target. Sliding from 0 to 400, the
      // pager stands at 50 after 75 ms, at 200 after 150 ms and at 400 from 300 ms on.
      const t = Math.min(1, (time - start) / PAGE_ANIMATION_MS);
      pager.scrollLeft = from + (to - from) * easeInOut(t);
      if (t < 1) {
        animation.current = requestAnimationFrame(step);
      } else {
        // Clearing the ref lets scroll events select days again, and the emptied inline style
        // hands snapping back to the stylesheet.
        animation.current = null;
        pager.style.scrollSnapType = '';
      }
    };
    animation.current = requestAnimationFrame(step);
  };

  const onPagerScroll = () => {
    const pager = pagerRef.current;
    // Without the animation check, a slide from the first day to the fourth would select the days
    // it passes. The width check avoids dividing by zero while the pager has no layout.
    if (!pager || animation.current !== null || pager.clientWidth === 0) return;
    // The nearest page wins: at a width of 390, a scroll position of 580 is still page 1 and 590
    // is already page 2.
    const index = Math.round(pager.scrollLeft / pager.clientWidth);
    if (index !== selectedRef.current && index >= 0 && index < festivalDays.length) {
      setSelected(index);
    }
  };

  let body;
  // Events that arrive before the festival's days keep the spinner, matching the condition under
  // which events stays null. A failed event list is shown without waiting for the days.
  if (value.status === 'loading' || (value.status === 'data' && !festivalState.loaded)) {
    body = (
      <div className="vx-list-state vx-schedule-centre" role="progressbar" aria-label="Loading">
        <IonSpinner name="circular" aria-hidden="true" />
      </div>
    );
  } else if (value.status === 'error') {
    body = (
      <div className="vx-list-state vx-schedule-centre vx-schedule-error">
        <IonIcon icon={alertCircleOutline} aria-hidden="true" />
        <p>Error: {errorText(value.error)}</p>
        <button type="button" className="vx-schedule-retry" onClick={() => void refresh()}>
          Retry
        </button>
      </div>
    );
  } else {
    body = (
      <div
        className="vx-day-pager"
        ref={pagerRef}
        onScroll={onPagerScroll}
        // Focusable, so the day pages can be moved with the keyboard as well as by swiping.
        tabIndex={0}
        role="region"
        aria-label="Day pages"
        onKeyDown={(event) => {
          // Key presses bubble up from the cards and controls inside a page; only those made on
          // the pager itself may turn the page.
          if (event.target !== event.currentTarget) return;
          const step = event.key === 'ArrowRight' ? 1 : event.key === 'ArrowLeft' ? -1 : 0;
          const next = selected + step;
          // At the first or last day the key keeps its normal effect. Otherwise the default is
          // prevented, so the browser's own arrow scrolling does not compete with the slide.
          if (step !== 0 && next >= 0 && next < festivalDays.length) {
            event.preventDefault();
            chooseDay(next);
          }
        }}
      >
        {festivalDays.map((day, index) => (
          <DayPage
            key={day}
            day={day}
            events={days.get(day) ?? NO_EVENTS}
            now={now}
            // Pages beside the chosen one are drawn just after it, so a swipe never shows a
            // blank page and the chosen one is not held back by them.
            drawn={index === selected || (neighboursDrawn && Math.abs(index - selected) <= 1)}
            current={index === selected}
            onRefresh={refresh}
            onNearEnd={loadMore}
            onOpen={open}
            controller={controller}
          />
        ))}
      </div>
    );
  }

  return (
    <>
      <IonHeader className="vx-schedule-header">
        <IonToolbar>
          <IonTitle>Festival Schedule</IonTitle>
          <button
            type="button"
            slot="end"
            className="vx-schedule-avatar"
            onClick={() => navigation.push('/profile')}
          >
            <span className="vx-visually-hidden">My profile</span>
            <span aria-hidden="true" className="vx-schedule-avatar-face">
              {user ? (
                <VXAvatar
                  name={user.name}
                  secondName={user.fatherName}
                  seed={user.id}
                  size={VXavatarSize.small}
                  photoUrl={user.photoUrl}
                />
              ) : (
                <IonIcon icon={personCircleOutline} />
              )}
            </span>
          </button>
        </IonToolbar>
        <div className="vx-day-tabs" role="tablist" aria-label="Festival days">
          {festivalDays.map((day, index) => {
            const label = tabLabel(day);
            return (
              <button
                key={day}
                ref={(el) => {
                  // React passes null when a tab is removed, so entries can be null and the code
                  // that scrolls a tab into view has to allow for it.
                  tabRefs.current[index] = el;
                }}
                type="button"
                role="tab"
                aria-selected={index === selected}
                className={index === selected ? 'vx-day-tab vx-day-tab-selected' : 'vx-day-tab'}
                onClick={() => chooseDay(index)}
              >
                <span className="vx-day-tab-number">{label.dayOfMonth}</span>
                <span className="vx-day-tab-weekday">{label.weekday}</span>
              </button>
            );
          })}
        </div>
        <SavedDataNote savedData={controller.savedData} />
      </IonHeader>
      <div className="vx-schedule-body">
        {body}
        <button
          type="button"
          className="vx-schedule-fab"
          aria-label="Create Event"
          onClick={() => navigation.push('/events/create')}
        >
          <IonIcon icon={add} aria-hidden="true" />
        </button>
      </div>
    </>
  );
}

/**
 * Always leaves the ref null, not just the frame cancelled. Scroll and resize handling read that
 * null as "no slide is running" and would stay switched off otherwise.
 */
function cancelAnimation(animation: { current: number | null }) {
  if (animation.current !== null) cancelAnimationFrame(animation.current);
  animation.current = null;
}

interface DayPageProps {
  day: string;
  events: readonly EventModel[];
  now: Date;
  /**
   * Decides whether the page's content is built at all, while current decides whether it can be
   * used. A neighbour may be drawn and still be hidden from assistive technology and inert.
   */
  drawn: boolean;
  current: boolean;
  onRefresh: () => Promise<void>;
  onNearEnd: () => void;
  onOpen: (eventId: string) => void;
  controller: EventListController;
}

/**
 * Draws one day's timeline with its own vertical scrolling and pull to refresh. The memo compares
 * props by identity, so callers need to pass stable callbacks and event lists; a new inline
 * function would make each page render whenever the screen does.
 */
const DayPage = memo(function DayPage({
  day,
  events,
  now,
  drawn,
  current,
  onRefresh,
  onNearEnd,
  onOpen,
  controller,
}: DayPageProps) {
  // Whole minutes since the epoch: 90,000 ms and 119,999 ms both give 1, and 120,000 ms gives 2.
  // The rows are rebuilt when this number or the events change, not for each new Date object.
  const minute = Math.floor(now.getTime() / 60_000);
  // eslint-disable-next-line react-hooks/exhaustive-deps -- rows change with the minute, not the instant
  const rows = useMemo(() => timelineRows(events, now), [events, minute]);
  // Once drawn, a page stays drawn, so swiping back keeps its scroll position.
  const [wasDrawn, setWasDrawn] = useState(drawn);
  // Changed during render, so React renders again right away; the flag only ever goes from false
  // to true, which keeps this from repeating.
  if (drawn && !wasDrawn) setWasDrawn(true);
  const contentRef = useRef<HTMLIonContentElement | null>(null);

  const onScroll = async () => {
    // IonContent scrolls an inner element, which Ionic hands out through a promise, so the
    // position cannot be read from the component itself.
    const el = await contentRef.current?.getScrollElement();
    // With 2000 px of content in an 800 px view, this holds from a scroll position of 1000. It
    // calls the handler for each scroll event in that zone, not once per visit.
    if (el && el.scrollTop >= el.scrollHeight - el.clientHeight - NEAR_END_PX) onNearEnd();
  };

  const refresh = (event: CustomEvent<RefresherEventDetail>) => {
    // Completing in finally closes the refresher after a failed reload too; otherwise its spinner
    // would stay open.
    void onRefresh().finally(() => event.detail.complete());
  };

  return (
    <IonContent
      ref={contentRef}
      className="vx-day-page"
      scrollEvents
      onIonScroll={() => void onScroll()}
      aria-hidden={current ? undefined : true}
      inert={!current}
      data-testid={`day-page-${day}`}
    >
      <IonRefresher slot="fixed" onIonRefresh={refresh}>
        <IonRefresherContent />
      </IonRefresher>
      {(drawn || wasDrawn) && (
        <div className="vx-day-page-body">
          <h2 className="vx-day-header">
            <IonIcon icon={calendarOutline} aria-hidden="true" />
            {dayHeader(day)}
          </h2>
          {rows.length > 0 ? (
            <div className="vx-timeline" role="list">
              {rows.map((row) => (
                <TimelineRowView key={row.key} row={row} onOpen={onOpen} controller={controller} />
              ))}
            </div>
          ) : (
            <EmptyStateView
              icon={calendarOutline}
              title="No events scheduled"
              message="Check back later for upcoming festival activities."
            />
          )}
        </div>
      )}
    </IonContent>
  );
});

/**
 * One row of the timeline: a card that opens the event, with the waiting mark inside it. A refusal
 * is placed outside the card's button, because it brings its own buttons and those may not be
 * nested in another.
 */
function TimelineRowView({
  row,
  onOpen,
  controller,
}: {
  row: TimelineRow;
  onOpen: (id: string) => void;
  controller: EventListController;
}) {
  // Kept per row, so one picture that fails to load disappears without affecting others. It lasts
  // as long as the row stays mounted.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <div
      className={row.live ? 'vx-tl-row vx-tl-row-live' : 'vx-tl-row'}
      role="listitem"
      data-testid="timeline-row"
    >
      <div className="vx-tl-time">{row.time}</div>
      <div className="vx-tl-marker" aria-hidden="true">
        <span className="vx-tl-dot" />
        {row.live && !row.last && <span className="vx-tl-live-line" />}
      </div>
      <button
        type="button"
        className="vx-card vx-card-button vx-tl-card"
        onClick={() => onOpen(row.eventId)}
      >
        {row.live && <span className="vx-tl-pill">HAPPENING NOW</span>}
        <span className="vx-tl-title">{row.title}</span>
        {row.description && <span className="vx-tl-description">{row.description}</span>}
        <EventWriteMark id={row.eventId} controller={controller} />
        {row.picture && !pictureFailed && (
          <img
            className="vx-tl-picture"
            src={row.picture}
            alt=""
            loading="lazy"
            onError={() => setPictureFailed(true)}
          />
        )}
      </button>
      <EventRefusal id={row.eventId} controller={controller} className="vx-tl-refusal" />
    </div>
  );
}
