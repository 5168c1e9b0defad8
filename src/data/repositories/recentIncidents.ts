// The dashboard's recent incidents: a live view of the newest few alone, so the first screen
// after sign-in downloads five incidents rather than the whole collection. A report from
// another phone still shows by itself.
import type { IncidentModel } from '../models/IncidentModel';
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import { heldPhotos } from '../services/heldPhotos';
import { incidentRepository, type IncidentRepository } from './IncidentRepository';
import type { LiveQuery } from './liveQuery';

const RECENT_INCIDENTS = 5;

class RecentIncidents extends StateHolder<AsyncValue<readonly IncidentModel[]>> {
  private readonly live: LiveQuery<IncidentModel>;

  constructor(repository: IncidentRepository, onSignalBack: () => void = () => {}) {
    super(AsyncValue.loading());
    this.live = repository.liveNewestIncidents(RECENT_INCIDENTS);
    let saved = false;
    this.live.subscribe((view) => {
      const before = saved;
      saved = this.savedData;
      if (before && !saved) onSignalBack();
      if (view.status === 'data') this.setState(AsyncValue.data(view.value.items));
      else if (view.status === 'error') this.setState(AsyncValue.error(view.error));
    });
    this.live.start();
  }

  /** What is shown was saved on this phone; the server has not confirmed it yet. */
  get savedData(): boolean {
    return this.live.state.status === 'data' && this.live.state.value.fromCache;
  }

  async refresh(): Promise<void> {
    this.live.retry();
  }
}

export const recentIncidents = defineHolder('recentIncidents', (c) => {
  // Photos kept on the phone from an earlier run go out from the first screen too.
  const photos = c.read(heldPhotos);
  return new RecentIncidents(c.read(incidentRepository), () => void photos.send());
});
