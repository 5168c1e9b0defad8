// Every event the schedule shows, with its slots, from two live views: the events and all their
// slots in one collection-group query, so opening the schedule is not one read per event.
// Changes from another phone arrive by themselves. Writes are applied on the phone at once and
// never wait for the network. The one-event holder serves the details, live as well.
import { EventModel } from '../models/EventModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { EventSlotModel } from '../models/EventSlotModel';
import type { DocumentData } from '../../platform/types';
import {
  EVENTS_COLLECTION,
  eventRepository,
  type EventRepository,
  type SlotEntry,
} from './EventRepository';
import { heldCovers } from './heldCovers';
import type { LiveDoc, LiveQuery } from './liveQuery';
import {
  pendingWrites,
  type PendingWrites,
  type WriteOp,
  type WriteOutcome,
} from './pendingWrites';

export interface EventListState {
  /** Always sorted by `eventDate` as text; equal dates keep the store's order. */
  readonly value: AsyncValue<EventModel[]>;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

/** Sorted by day text (code-unit order, as the store compares); stable for equal days. */
function sortByEventDate(events: readonly EventModel[]): EventModel[] {
  return [...events].sort((a, b) =>
    a.eventDate < b.eventDate ? -1 : a.eventDate > b.eventDate ? 1 : 0,
  );
}

/** Whether the phone has no way to the server now, as far as the browser knows. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

export interface CreateResult {
  readonly event: EventModel;
  /** "waiting": saved on the phone, to be sent when the signal is back. */
  readonly outcome: WriteOutcome;
}

/** Covers kept on the phone: what the schedule and the details need of them. */
export interface CoverMarks {
  isHeld(eventId: string): boolean;
  refusal(eventId: string): string | null;
  retry(eventId: string): Promise<void>;
  remove(eventId: string): Promise<void>;
  subscribe(listener: () => void): () => void;
}

const NO_COVERS: CoverMarks = {
  isHeld: () => false,
  refusal: () => null,
  retry: async () => {},
  remove: async () => {},
  subscribe: () => () => {},
};

export class EventListController extends StateHolder<EventListState> {
  private readonly events: LiveQuery<{ id: string; data: DocumentData }>;
  private readonly slots: LiveQuery<SlotEntry>;

  constructor(
    private readonly repository: EventRepository,
    private readonly writes: PendingWrites,
    readonly covers: CoverMarks = NO_COVERS,
    onSignalBack: () => void = () => {},
  ) {
    super({ value: AsyncValue.loading(), hasMore: false, loadingMore: false });
    this.events = repository.liveEvents();
    this.slots = repository.liveSlots();
    let saved = false;
    const changed = () => {
      const before = saved;
      saved = this.savedData;
      if (before && !saved) onSignalBack();
      this.show();
    };
    this.events.subscribe(changed);
    this.slots.subscribe(changed);
    writes.subscribe(() => this.show());
    covers.subscribe(() => this.show());
    void this.refresh();
  }

  /** What is shown was saved on this phone; the server has not confirmed it yet. */
  get savedData(): boolean {
    const saved = (view: LiveQuery<unknown>['state']) =>
      view.status === 'data' && view.value.fromCache;
    return saved(this.events.state) || saved(this.slots.state);
  }

  /** No signal now: writes are kept on the phone and the screens go on at once. */
  get offline(): boolean {
    return browserOffline() || this.savedData;
  }

  /** The event, a slot of it or its cover has a change made here that the server lacks. */
  isWaiting(id: string): boolean {
    const events = this.events.state;
    const slots = this.slots.state;
    return (
      (events.status === 'data' && events.value.pending.has(id)) ||
      (slots.status === 'data' &&
        slots.value.items.some(
          (entry) => entry.eventId === id && slots.value.pending.has(entry.slotId),
        )) ||
      this.writes.isWaiting(id) ||
      this.covers.isHeld(id)
    );
  }

  /** The message of a write of this event that the server refused. */
  refusal(id: string): string | null {
    return this.writes.refusal(id);
  }

  /** Starts the live views; after a failure, listens again. */
  async refresh(): Promise<void> {
    if (typeof performance !== 'undefined') performance.mark('vx:events-refresh');
    for (const view of [this.events, this.slots] as LiveQuery<unknown>[]) {
      if (view.state.status === 'error') view.retry();
      else view.start();
    }
    this.show();
  }

  /** Every event is in the view: there is never a further page to read. */
  async loadMore(): Promise<void> {}

  /**
   * Creates an event under an id chosen on the phone. Resolves "sent" once the server has it, or
   * "waiting" when it is kept on the phone; a refusal within the wait is thrown.
   */
  async create(fields: DocumentData): Promise<CreateResult> {
    const { event, sent, op } = await this.repository.createEvent(fields);
    const outcome = await this.track(event.id, sent, op);
    return { event, outcome };
  }

  /** Writes the given fields of an existing event; the list follows the view. */
  update(id: string, fields: DocumentData): Promise<WriteOutcome> {
    return this.track(id, this.repository.updateEvent(id, fields), { op: 'update', data: fields });
  }

  /** Deletes the event with the slots this phone holds of it, read from the view, not the server. */
  delete(id: string): Promise<WriteOutcome> {
    const slots = this.slots.state;
    const known =
      slots.status === 'data'
        ? slots.value.items.filter((entry) => entry.eventId === id).map((entry) => entry.slotId)
        : undefined;
    return this.track(id, this.repository.deleteEvent(id, known));
  }

  canRetry(id: string): boolean {
    return this.writes.canRetry(id);
  }

  /** Sends the event's refused writes once more, and its refused cover with them. */
  async retry(id: string): Promise<WriteOutcome> {
    const outcome = await this.writes.retry(id, this.offline);
    await this.covers.retry(id);
    return outcome;
  }

  /** Drops the event's refused writes, and the cover held for an event that was never made. */
  async discard(id: string): Promise<void> {
    const neverMade = this.writes.refusedCreations(EVENTS_COLLECTION).some((e) => e.id === id);
    this.writes.discard(id);
    if (neverMade || this.covers.refusal(id)) await this.covers.remove(id);
  }

  /** Delete goes as several batches: it is not kept to be sent again, only to be discarded. */
  private track(id: string, sent: Promise<void>, op?: WriteOp): Promise<WriteOutcome> {
    return this.writes.track(
      { itemId: id, path: this.repository.path(id), kind: 'change', op },
      sent,
      this.offline,
    );
  }

  private show(): void {
    const events = this.events.state;
    const slots = this.slots.state;
    const failed = events.status === 'error' ? events : slots.status === 'error' ? slots : null;
    if (failed) {
      this.setState({ ...this.state, value: AsyncValue.error(failed.error) });
      return;
    }
    if (events.status !== 'data' || slots.status !== 'data') {
      if (this.state.value.status !== 'loading') {
        this.setState({ ...this.state, value: AsyncValue.loading() });
      }
      return;
    }
    const byEvent = new Map<string, EventSlotModel[]>();
    for (const { eventId, slot } of slots.value.items) {
      if (!slot) continue;
      const list = byEvent.get(eventId) ?? [];
      list.push(slot);
      byEvent.set(eventId, list);
    }
    const models: EventModel[] = [];
    for (const { id, data } of events.value.items) {
      const own = (byEvent.get(id) ?? []).sort((a, b) => a.sortOrder - b.sortOrder);
      try {
        models.push(EventModel.fromMap(id, data, own));
      } catch {
        // A document of the wrong kind is left out, as one bad event must not hide the rest.
      }
    }
    // An event made here that the server refused stays listed with its message.
    const present = new Set(models.map((event) => event.id));
    for (const { id, data } of this.writes.refusedCreations(EVENTS_COLLECTION)) {
      if (present.has(id)) continue;
      try {
        const { createdAt: _createdAt, ...stored } = data;
        models.push(EventModel.fromMap(id, stored));
      } catch {
        // A kept write that no longer reads as an event is not drawn.
      }
    }
    this.setState({ ...this.state, value: AsyncValue.data(sortByEventDate(models)) });
  }
}

export const eventListController = defineHolder('eventListController', (c) => {
  // Started with the list, so covers kept from an earlier run go out after a reload too.
  const covers = c.read(heldCovers);
  return new EventListController(
    c.read(eventRepository),
    c.read(pendingWrites),
    covers,
    // Covers kept on the phone go out as soon as the server answers again.
    () => void covers.send(),
  );
});

/**
 * One event with its slots, live, for its details screen: a change from another phone shows by
 * itself, a deletion shows as "Event not found". refresh() listens afresh after a failure.
 */
class EventHolder extends StateHolder<AsyncValue<EventModel>> {
  private readonly event: LiveDoc<EventModel>;
  private readonly slots: LiveQuery<EventSlotModel>;

  constructor(
    repository: EventRepository,
    readonly id: string,
  ) {
    super(AsyncValue.loading());
    this.event = repository.liveEvent(id);
    this.slots = repository.liveEventSlots(id);
    this.event.subscribe(() => this.show());
    this.slots.subscribe(() => this.show());
    this.event.start();
    this.slots.start();
    this.show();
  }

  /** What is shown was saved on this phone and not yet confirmed by the server. */
  get savedData(): boolean {
    const event = this.event.state;
    const slots = this.slots.state;
    return (
      (event.status === 'data' && event.value.fromCache) ||
      (slots.status === 'data' && slots.value.fromCache)
    );
  }

  async refresh(): Promise<void> {
    this.event.retry();
    this.slots.retry();
  }

  private show(): void {
    const event = this.event.state;
    const slots = this.slots.state;
    if (event.status === 'error') this.setState(AsyncValue.error(event.error));
    else if (slots.status === 'error') this.setState(AsyncValue.error(slots.error));
    else if (event.status === 'data' && slots.status === 'data') {
      this.setState(AsyncValue.data(event.value.value.copyWith({ slots: slots.value.items })));
    } else if (this.state.status !== 'loading') this.setState(AsyncValue.loading());
  }
}

/** The family of one-event holders by document id. */
class EventByIdFamily {
  private readonly holders = new Map<string, EventHolder>();

  constructor(private readonly repository: EventRepository) {}

  /** The id's holder; one whose view failed listens again. */
  get(id: string): EventHolder {
    let holder = this.holders.get(id);
    if (!holder) {
      holder = new EventHolder(this.repository, id);
      this.holders.set(id, holder);
    } else if (holder.state.status === 'error') {
      void holder.refresh();
    }
    return holder;
  }
}

export const eventById = defineHolder(
  'eventById',
  (c) => new EventByIdFamily(c.read(eventRepository)),
);
