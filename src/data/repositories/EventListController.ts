// The paged list of every event the schedule shows, and the one-event holder of the details
// screen. Every create and delete goes through the list, which reloads afterwards.
import type { EventModel } from '../models/EventModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { DocumentData, DocumentSnapshot } from '../../platform/types';
import { eventRepository, type EventRepository } from './EventRepository';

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
  private cursor: DocumentSnapshot | null = null;
  // A refresh overtaken by a later one leaves the state to the later one, and a page still
  // loading when a refresh starts belongs to no shown list.
  private refreshGeneration = 0;

  constructor(private readonly repository: EventRepository) {
    super({ value: AsyncValue.loading(), hasMore: true, loadingMore: false });
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.refreshGeneration;
    if (typeof performance !== 'undefined') performance.mark('vx:events-refresh');
    this.cursor = null;
    this.setState({ hasMore: true, loadingMore: false, value: AsyncValue.loading() });
    try {
      const page = await this.repository.fetchEventsPage();
      if (generation !== this.refreshGeneration) return;
      this.cursor = page.last;
      this.setState({
        ...this.state,
        hasMore: page.last !== null,
        value: AsyncValue.data(sortByEventDate(page.events)),
      });
    } catch (error) {
      if (generation !== this.refreshGeneration) return;
      this.setState({ ...this.state, value: AsyncValue.error(error) });
    }
  }

  /** The next page; ignored while one is running, while loading or failed, or when none is left. */
  async loadMore(): Promise<void> {
    const { hasMore, loadingMore, value } = this.state;
    if (!hasMore || loadingMore || value.status !== 'data') return;
    const generation = this.refreshGeneration;
    this.setState({ ...this.state, loadingMore: true });
    try {
      const page = await this.repository.fetchEventsPage(this.cursor);
      if (generation !== this.refreshGeneration) return;
      this.cursor = page.last;
      const current = this.state.value.status === 'data' ? this.state.value.value : [];
      this.setState({
        ...this.state,
        hasMore: page.last !== null,
        value: AsyncValue.data(sortByEventDate([...current, ...page.events])),
      });
    } catch {
      // Nothing visible: the list keeps what it had and a later scroll tries again.
    } finally {
      if (generation === this.refreshGeneration)
        this.setState({ ...this.state, loadingMore: false });
    }
  }

  async create(fields: DocumentData): Promise<EventModel> {
    const created = await this.repository.createEvent(fields);
    await this.refresh();
    return created;
  }

  /** Writes the given fields of an existing event, then reloads the list. */
  async update(id: string, fields: DocumentData): Promise<EventModel> {
    const updated = await this.repository.updateEvent(id, fields);
    await this.refresh();
    return updated;
  }

  async delete(id: string): Promise<void> {
    await this.repository.deleteEvent(id);
    await this.refresh();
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
