// The incident list behind the list screen, and the writes of the form and the details screen,
// each followed by a reload. incidentById holds one incident for its details screen.
import type { IncidentModel } from '../models/IncidentModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { HolderFamily, StateHolder } from '../state/holder';
import type { DocumentData, DocumentSnapshot } from '../../platform/types';
import { incidentRepository, type IncidentRepository } from './IncidentRepository';

export type IncidentListState = AsyncValue<readonly IncidentModel[]>;

/** One incident, read once when first asked for; refresh() reads it again. */
export class IncidentHolder extends StateHolder<AsyncValue<IncidentModel>> {
  private generation = 0;

  constructor(
    private readonly repository: IncidentRepository,
    readonly id: string,
  ) {
    super(AsyncValue.loading());
    void this.refresh();
  }

  async refresh(): Promise<void> {
    const generation = ++this.generation;
    this.setState(AsyncValue.loading());
    try {
      const incident = await this.repository.getById(this.id);
      if (generation === this.generation) this.setState(AsyncValue.data(incident));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }
}

export type IncidentByIdFamily = HolderFamily<string, IncidentHolder>;

export const incidentById = defineHolder(
  'incidentById',
  (c): IncidentByIdFamily =>
    new HolderFamily((id: string) => new IncidentHolder(c.read(incidentRepository), id)),
);

export class IncidentListController extends StateHolder<IncidentListState> {
  private term = '';
  private cursor: DocumentSnapshot | null = null;
  private more = true;
  private loadingMorePage = false;
  // Bumped by every load: an answer of an earlier load or page never replaces a later one.
  private generation = 0;

  constructor(
    private readonly repository: IncidentRepository,
    private readonly byId: IncidentByIdFamily,
  ) {
    super(AsyncValue.loading());
    void this.load();
  }

  get searchTerm(): string {
    return this.term;
  }

  get hasMore(): boolean {
    return this.more;
  }

  get loadingMore(): boolean {
    return this.loadingMorePage;
  }

  /** Loads the first page (or the whole search); without a term the current one is kept. */
  async load(search?: string): Promise<void> {
    if (search !== undefined) this.term = search;
    const generation = ++this.generation;
    this.cursor = null;
    this.more = true;
    this.loadingMorePage = false;
    this.setState(AsyncValue.loading());
    try {
      const page = await this.repository.fetchPage(this.term);
      if (generation !== this.generation) return;
      this.cursor = page.cursor;
      this.more = page.cursor !== null;
      this.setState(AsyncValue.data(page.incidents));
    } catch (error) {
      if (generation !== this.generation) return;
      this.cursor = null;
      this.setState(AsyncValue.error(error));
    }
  }

  /** Appends the next page; a failure keeps what is shown and is retried by the next call. */
  async loadMore(): Promise<void> {
    const state = this.state;
    if (!this.more || this.loadingMorePage || state.status !== 'data') return;
    const generation = this.generation;
    this.loadingMorePage = true;
    try {
      const page = await this.repository.fetchPage(this.term, this.cursor);
      // A page of a list that a new load has replaced meanwhile belongs to no shown list.
      if (generation !== this.generation) return;
      this.cursor = page.cursor;
      this.more = page.cursor !== null;
      const shown = this.state.status === 'data' ? this.state.value : [];
      this.setState(AsyncValue.data([...shown, ...page.incidents]));
    } catch {
      // Dropped: scrolling to the end again retries.
    } finally {
      if (generation === this.generation) this.loadingMorePage = false;
    }
  }

  async create(data: DocumentData): Promise<IncidentModel> {
    const incident = await this.repository.create(data);
    await this.load();
    return incident;
  }

  /** Saves an edit of an existing incident, then reloads the list and its details. */
  async update(id: string, data: DocumentData): Promise<IncidentModel> {
    const incident = await this.repository.update(id, data);
    // The details screen beneath the form shows the saved incident when it comes back.
    void this.byId.get(id).refresh();
    await this.load();
    return incident;
  }

  async setStatus(id: string, status: string): Promise<void> {
    await this.repository.updateStatus(id, status);
    // A details screen opened afterwards reads the new status, not the one held from before.
    this.byId.invalidate(id);
    await this.load();
  }

  async delete(id: string): Promise<void> {
    await this.repository.delete(id);
    this.byId.invalidate(id);
    void this.load();
  }
}

export const incidentListController = defineHolder(
  'incidentListController',
  (c) => new IncidentListController(c.read(incidentRepository), c.read(incidentById)),
);
