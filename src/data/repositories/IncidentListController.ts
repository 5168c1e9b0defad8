// The incident list behind the list screen, and the writes of the form and the details screen.
// The list is drawn from a live view of the whole collection: a search filters it on the phone,
// paging by 20 only decides how much is drawn, and changes made on other phones arrive by
// themselves. Writes are applied on the phone at once and never wait for the network.
// incidentById holds one incident, live, for its details screen.
import { IncidentModel } from '../models/IncidentModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { DocumentData } from '../../platform/types';
import { heldPhotos, type HeldPhotos } from '../services/heldPhotos';
import { currentUser } from './currentUser';
import {
  INCIDENTS_COLLECTION,
  INCIDENT_PAGE_SIZE,
  incidentRepository,
  matchesSearch,
  type IncidentRepository,
} from './IncidentRepository';
import { PagedLiveList } from './pagedLiveList';
import { drawnCount, type LiveDoc, type LiveQuery } from './liveQuery';
import {
  pendingWrites,
  type PendingWrites,
  type WriteOp,
  type WriteOutcome,
} from './pendingWrites';

export type IncidentListState = AsyncValue<readonly IncidentModel[]>;

/** Whether the phone has no way to the server now, as far as the browser or the view knows. */
function browserOffline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/** One incident, live, for its details screen; refresh() listens afresh after a failure. */
export class IncidentHolder extends StateHolder<AsyncValue<IncidentModel>> {
  private readonly live: LiveDoc<IncidentModel>;
  private readonly stop: () => void;

  constructor(
    repository: IncidentRepository,
    readonly id: string,
  ) {
    super(AsyncValue.loading());
    this.live = repository.liveIncident(id);
    this.stop = this.live.subscribe((state) => this.follow(state));
    this.live.start();
    this.follow(this.live.state);
  }

  /** The incident shown was saved on this phone and not yet confirmed by the server. */
  get savedData(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.fromCache;
  }

  get waiting(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.pending;
  }

  async refresh(): Promise<void> {
    this.live.retry();
  }

  dispose(): void {
    this.stop();
    this.live.stop();
  }

  private follow(state: LiveDoc<IncidentModel>['state']): void {
    if (state.status === 'data') this.setState(AsyncValue.data(state.value.value));
    else if (state.status === 'error') this.setState(AsyncValue.error(state.error));
    else this.setState(AsyncValue.loading());
  }
}

export class IncidentByIdFamily {
  private readonly holders = new Map<string, IncidentHolder>();

  constructor(private readonly create: (id: string) => IncidentHolder) {}

  get(id: string): IncidentHolder {
    let holder = this.holders.get(id);
    if (!holder) {
      holder = this.create(id);
      this.holders.set(id, holder);
    }
    return holder;
  }

  invalidate(id: string): void {
    this.holders.get(id)?.dispose();
    this.holders.delete(id);
  }
}

export const incidentById = defineHolder(
  'incidentById',
  (c): IncidentByIdFamily =>
    new IncidentByIdFamily((id: string) => new IncidentHolder(c.read(incidentRepository), id)),
);

export interface ReportResult {
  readonly incident: IncidentModel;
  /** "waiting": saved on the phone, to be sent when the signal is back. */
  readonly outcome: WriteOutcome;
}

export class IncidentListController extends PagedLiveList<IncidentListState> {
  private term = '';
  /** How many incidents of the view are drawn (pages of 20 while not searching). */
  private limit = 0;
  private firstPage = true;
  private drawn = new Set<string>();
  protected readonly live: LiveQuery<IncidentModel>;

  constructor(
    private readonly repository: IncidentRepository,
    private readonly byId: IncidentByIdFamily,
    private readonly writes: PendingWrites,
    private readonly memberName: () => string | undefined = () => undefined,
    onSignalBack: () => void = () => {},
    private readonly photos?: HeldPhotos,
  ) {
    super(AsyncValue.loading());
    this.live = repository.liveIncidents();
    let saved = false;
    this.live.subscribe(() => {
      const before = saved;
      saved = this.savedData;
      if (before && !saved) onSignalBack();
      this.show();
    });
    writes.subscribe(() => this.show());
    void this.load();
  }

  get searchTerm(): string {
    return this.term;
  }

  /** The newest incidents of the view, whatever the list's search; null until the view answers. */
  newest(count: number): readonly IncidentModel[] | null {
    const view = this.live.state;
    return view.status === 'data' ? view.value.items.slice(0, count) : null;
  }

  /** The incident has a change made on this phone that has not reached the server. */
  isWaiting(id: string): boolean {
    const view = this.live.state;
    return (view.status === 'data' && view.value.pending.has(id)) || this.writes.isWaiting(id);
  }

  /** The message of a change of this incident that the server refused. */
  refusal(id: string): string | null {
    return this.writes.refusal(id);
  }

  /** Draws the first page (or the whole search); without a term the current one is kept. */
  async load(search?: string): Promise<void> {
    if (search !== undefined) this.term = search;
    this.limit = INCIDENT_PAGE_SIZE;
    this.firstPage = true;
    this.more = true;
    this.drawn = new Set();
    if (this.live.state.status === 'error') this.live.retry();
    else this.live.start();
    this.show();
  }

  /** Pulling down: listens to the server afresh, then draws the first page again. */
  refresh(): Promise<void> {
    this.live.retry();
    return this.load();
  }

  /** Draws the next 20 of the view; an empty page ends the list. */
  async loadMore(): Promise<void> {
    const view = this.live.state;
    if (!this.more || this.state.status !== 'data' || view.status !== 'data') return;
    if (this.term !== '') return;
    const next = this.ordered(view.value.items).slice(this.limit, this.limit + INCIDENT_PAGE_SIZE);
    this.more = next.length > 0;
    this.limit += next.length;
    this.show();
  }

  /**
   * Reports an incident with an id chosen on the phone, so sending it again can never make a
   * second one. Resolves "sent" once the server has it, or "waiting" when it is kept on the phone.
   */
  async report(data: DocumentData): Promise<ReportResult> {
    const { incident, sent, op } = await this.repository.report(data, this.memberName());
    const outcome = await this.writes.track(
      { itemId: incident.id, path: this.repository.path(incident.id), kind: 'report', op },
      sent,
      this.offline,
    );
    return { incident, outcome };
  }

  /** Saves an edit of an existing incident; the list and its details follow the view. */
  update(id: string, data: DocumentData): Promise<WriteOutcome> {
    return this.change(id, this.repository.changeWrite(id, data));
  }

  setStatus(id: string, status: string): Promise<WriteOutcome> {
    return this.change(id, this.repository.changeWrite(id, { status }));
  }

  async delete(id: string): Promise<void> {
    await this.change(id, { sent: this.repository.delete(id), op: { op: 'delete' } });
    this.byId.invalidate(id);
  }

  canRetry(id: string): boolean {
    return this.writes.canRetry(id);
  }

  /** Sends this incident's refused writes once more ("Try again"), its held photo with them. */
  async retry(id: string): Promise<WriteOutcome> {
    const outcome = await this.writes.retry(id, this.offline);
    this.photos?.retry(id);
    return outcome;
  }

  /** Drops this incident's refused writes and the photo held for them ("Discard"). */
  async discard(id: string): Promise<void> {
    const refusedReport = this.writes
      .refusedCreations(INCIDENTS_COLLECTION)
      .some((made) => made.id === id);
    this.writes.discard(id);
    if (refusedReport || this.photos?.refusal(id)) await this.photos?.remove(id);
  }

  private change(id: string, write: { sent: Promise<void>; op: WriteOp }): Promise<WriteOutcome> {
    return this.writes.track(
      { itemId: id, path: this.repository.path(id), kind: 'change', op: write.op },
      write.sent,
      this.offline,
    );
  }

  /** No signal now: writes are kept on the phone and the screens go on at once. */
  get offline(): boolean {
    return browserOffline() || this.savedData;
  }

  /** This member's reports that the server refused, newest first, as they were made. */
  refusedReports(): IncidentModel[] {
    const refused: IncidentModel[] = [];
    for (const { id, data } of this.writes.refusedCreations(INCIDENTS_COLLECTION)) {
      try {
        const { createdAt: _c, updatedAt: _u, ...fields } = data;
        refused.push(IncidentModel.fromMap(id, fields));
      } catch {
        // A kept write that no longer reads as an incident is not drawn.
      }
    }
    return refused.reverse();
  }

  /** The view's incidents, with this phone's reports that the server refused kept at the head. */
  private ordered(items: readonly IncidentModel[]): readonly IncidentModel[] {
    const present = new Set(items.map((incident) => incident.id));
    const refused = this.refusedReports().filter((incident) => !present.has(incident.id));
    return refused.length > 0 ? [...refused, ...items] : items;
  }

  private show(): void {
    const view = this.live.state;
    if (view.status === 'loading') {
      this.setState(AsyncValue.loading());
      return;
    }
    if (view.status === 'error') {
      this.setState(AsyncValue.error(view.error));
      return;
    }
    const items = this.ordered(view.value.items);
    if (this.term !== '') {
      this.more = false;
      this.setState(
        AsyncValue.data(items.filter((incident) => matchesSearch(incident, this.term))),
      );
      return;
    }
    // Everything already drawn stays drawn, and what arrives above it pushes in: the cards the
    // volunteer is looking at do not go away under them.
    const end = drawnCount(items, this.limit, this.drawn);
    this.limit = Math.max(this.limit, end);
    const shown = items.slice(0, end);
    this.drawn = new Set(shown.map((incident) => incident.id));
    if (this.firstPage) {
      this.firstPage = false;
      this.more = shown.length > 0;
    }
    this.setState(AsyncValue.data(shown));
  }
}

export const incidentListController = defineHolder('incidentListController', (c) => {
  // Started with the list, so photos kept from an earlier run go out after a reload too.
  const photos = c.read(heldPhotos);
  return new IncidentListController(
    c.read(incidentRepository),
    c.read(incidentById),
    c.read(pendingWrites),
    () => {
      const user = c.read(currentUser).state;
      return user.status === 'data' && user.value ? user.value.name : undefined;
    },
    // Photos kept on the phone go out as soon as the server answers again.
    () => void photos.send(),
    photos,
  );
});
