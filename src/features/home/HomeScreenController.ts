// The dashboard's figures from getHomeScreenData: loaded again each time HOME is shown (at most
// every 30 seconds) and by pulling down. The last answer is kept on the phone, so with no signal
// the dashboard shows what it last saw, saying so, instead of an error.
import {
  CloudFunctionsService,
  parseHomeScreenData,
  type HomeScreenData,
} from '../../data/services/CloudFunctionsService';
import { AppErrorType, classifyError } from '../../data/models/AppException';
import { signal } from '../../data/services/reachability';
import { AsyncValue } from '../../data/state/asyncValue';
import { defineHolder } from '../../data/state/container';
import { StateHolder } from '../../data/state/holder';

export type { HomeScreenData };

/** Showing HOME again within this time does not ask again. */
const FIGURES_FRESH_MS = 30_000;
const SAVED_KEY = 'velora.homeFigures';

export interface SavedFigures {
  load(): unknown;
  save(raw: unknown): void;
}

function browserSaved(): SavedFigures {
  return {
    load() {
      try {
        const raw = globalThis.localStorage?.getItem(SAVED_KEY);
        return raw ? (JSON.parse(raw) as unknown) : undefined;
      } catch {
        return undefined;
      }
    },
    save(raw) {
      try {
        globalThis.localStorage?.setItem(SAVED_KEY, JSON.stringify(raw));
      } catch {
        // Not kept; the next launch with no signal shows the error instead.
      }
    },
  };
}

export class HomeScreenController extends StateHolder<AsyncValue<HomeScreenData>> {
  private generation = 0;
  private lastAsked = -Infinity;
  private saved = false;

  constructor(
    private readonly service: Pick<CloudFunctionsService, 'getHomeScreenData'>,
    private readonly kept: SavedFigures = { load: () => undefined, save: () => {} },
    private readonly now: () => number = Date.now,
  ) {
    super(AsyncValue.loading());
    void this.load();
  }

  /** The figures shown are the ones saved on this phone, the server could not be reached. */
  get savedData(): boolean {
    return this.saved;
  }

  /** HOME is shown: asks again unless the last ask is less than 30 seconds old. */
  showing(): Promise<void> {
    if (this.now() - this.lastAsked < FIGURES_FRESH_MS) return Promise.resolve();
    return this.load();
  }

  /**
   * Loads the figures; a failed call or a result that does not convert is the error state.
   * Figures already shown stay while the new ones load.
   */
  async load(): Promise<void> {
    const generation = ++this.generation;
    this.lastAsked = this.now();
    if (this.state.status !== 'data') this.setState(AsyncValue.loading());
    try {
      const raw = await this.service.getHomeScreenData();
      const data = parseHomeScreenData(raw);
      if (generation !== this.generation) return;
      this.saved = false;
      this.kept.save(raw);
      this.setState(AsyncValue.data(data));
    } catch (error) {
      if (generation !== this.generation) return;
      const fallback =
        classifyError(error).kind === AppErrorType.network ? this.savedFigures() : null;
      if (fallback) {
        this.saved = true;
        this.setState(AsyncValue.data(fallback));
      } else {
        this.saved = false;
        this.setState(AsyncValue.error(error));
      }
    }
  }

  /** The signal is back: figures shown from the phone, or missing for want of it, load again. */
  signalBack(): void {
    const lost =
      this.state.status === 'error' &&
      classifyError(this.state.error).kind === AppErrorType.network;
    if (this.saved || lost) void this.load();
  }

  private savedFigures(): HomeScreenData | null {
    if (this.state.status === 'data') return this.state.value;
    const raw = this.kept.load();
    if (raw === undefined) return null;
    try {
      return parseHomeScreenData(raw);
    } catch {
      return null;
    }
  }
}

export const homeScreenController = defineHolder('homeScreenController', (c) => {
  const controller = new HomeScreenController(
    new CloudFunctionsService(c.backend.functions),
    browserSaved(),
  );
  c.read(signal).onBack(() => controller.signalBack());
  return controller;
});
