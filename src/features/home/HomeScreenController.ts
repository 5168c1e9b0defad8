// The dashboard's figures: one getHomeScreenData call when the dashboard is first shown, kept for
// the rest of the run. Nothing refreshes them; only the "Retry" of a failed load loads again.
import {
  CloudFunctionsService,
  parseHomeScreenData,
  type HomeScreenData,
} from '../../data/services/CloudFunctionsService';
import { AsyncValue } from '../../data/state/asyncValue';
import { defineHolder } from '../../data/state/container';
import { StateHolder } from '../../data/state/holder';

export type { HomeScreenData };

export class HomeScreenController extends StateHolder<AsyncValue<HomeScreenData>> {
  private generation = 0;

  constructor(private readonly service: Pick<CloudFunctionsService, 'getHomeScreenData'>) {
    super(AsyncValue.loading());
    void this.load();
  }

  /** Loads the figures; a failed call or a result that does not convert is the error state. */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.setState(AsyncValue.loading());
    try {
      const data = parseHomeScreenData(await this.service.getHomeScreenData());
      if (generation === this.generation) this.setState(AsyncValue.data(data));
    } catch (error) {
      if (generation === this.generation) this.setState(AsyncValue.error(error));
    }
  }
}

export const homeScreenController = defineHolder(
  'homeScreenController',
  (c) => new HomeScreenController(new CloudFunctionsService(c.backend.functions)),
);
