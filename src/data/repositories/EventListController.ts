// Every event the schedule shows, with its slots, from two live views: the events and all their
// slots in one collection-group query, so opening the schedule is not one read per event.
// Changes from another phone arrive by themselves. The one-event holder serves the details.
import { EventModel } from '../models/EventModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { EventSlotModel } from '../models/EventSlotModel';
import type { DocumentData } from '../../platform/types';
import { eventRepository, type EventRepository } from './EventRepository';
import type { LiveQuery } from './liveQuery';

export interface EventListState {
  /** Always sorted by `eventDate` as text; equal dates keep the store's order. */
  readonly value: AsyncValue<EventModel[]>;
  readonly hasMore: boolean;
  readonly loadingMore: boolean;
}

/** Sorted by day text (code-unit order, as the store compares); stable for equal days. */
export function sortByEventDate(events: readonly EventModel[]): EventModel[] {
  return [...events].sort((a, b) =>
    a.eventDate < b.eventDate ? -1 : a.eventDate > b.eventDate ? 1 : 0,
  );
}

export class EventListController extends StateHolder<EventListState> {
  private readonly events: LiveQuery<{ id: string; data: DocumentData }>;
  private readonly slots: LiveQuery<{ eventId: string; slot: EventSlotModel }>;

  constructor(private readonly repository: EventRepository) {
    super({ value: AsyncValue.loading(), hasMore: false, loadingMore: false });
    this.events = repository.liveEvents();
    this.slots = repository.liveSlots();
    this.events.subscribe(() => this.show());
    this.slots.subscribe(() => this.show());
    void this.refresh();
  }

  /** What is shown was saved on this phone; the server has not confirmed it yet. */
  get savedData(): boolean {
    const saved = (view: LiveQuery<unknown>['state']) =>
      view.status === 'data' && view.value.fromCache;
    return saved(this.events.state) || saved(this.slots.state);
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

  async create(fields: DocumentData): Promise<EventModel> {
    return this.repository.createEvent(fields);
  }

  /** Writes the given fields of an existing event; the list follows the view. */
  async update(id: string, fields: DocumentData): Promise<EventModel> {
    return this.repository.updateEvent(id, fields);
  }

  async delete(id: string): Promise<void> {
    await this.repository.deleteEvent(id);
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
    this.setState({ ...this.state, value: AsyncValue.data(sortByEventDate(models)) });
  }
}

export const eventListController = defineHolder(
  'eventListController',
  (c) => new EventListController(c.read(eventRepository)),
);

/** One event, loaded once when first read; invalidating it makes the next read load again. */
export class EventHolder extends StateHolder<AsyncValue<EventModel>> {
  constructor(repository: EventRepository, id: string) {
    super(AsyncValue.loading());
    repository.getEventById(id).then(
      (event) => this.setState(AsyncValue.data(event)),
      (error: unknown) => this.setState(AsyncValue.error(error)),
    );
  }
}

/**
 * The family of one-event holders by document id. It is itself observable: its state counts
 * invalidations, so a screen watching it picks up the fresh holder of its key.
 */
export class EventByIdFamily extends StateHolder<number> {
  private readonly holders = new Map<string, EventHolder>();

  constructor(private readonly repository: EventRepository) {
    super(0);
  }

  get(id: string): EventHolder {
    let holder = this.holders.get(id);
    if (!holder) {
      holder = new EventHolder(this.repository, id);
      this.holders.set(id, holder);
    }
    return holder;
  }

  /** A new load of the id for a screen being built, without disturbing screens already shown. */
  fresh(id: string): EventHolder {
    const holder = new EventHolder(this.repository, id);
    this.holders.set(id, holder);
    return holder;
  }

  invalidate(id: string): void {
    this.holders.delete(id);
    this.setState(this.state + 1);
  }
}

export const eventById = defineHolder(
  'eventById',
  (c) => new EventByIdFamily(c.read(eventRepository)),
);
