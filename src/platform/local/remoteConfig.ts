// Remote Config served from the backend's own settings. The device keeps its fetched copy and its
// active values (persisted, like the SDK does), so the minimum fetch interval holds across reloads.
import { ServiceError, type RemoteConfigService, type RemoteConfigSettings } from '../types';
import { serviceMessage, sleep, type FaultSwitch } from './faults';
import type { MetaState } from './persistence';

export interface RemoteConfigValues {
  readonly minimum_version?: string;
  readonly latest_version?: string;
  readonly download_url?: string;
}

const DEFAULT_REMOTE_CONFIG: Readonly<Record<string, string>> = {
  minimum_version: '',
  latest_version: '',
  download_url: 'https://example.org/velora-zaduvav/download',
};

const PUBLISHED_KEY = 'remoteConfig.published';
const FETCHED_KEY = 'remoteConfig.fetched';
const ACTIVE_KEY = 'remoteConfig.active';

/** The SDK's defaults until the app applies its own settings. */
const DEFAULT_SETTINGS: RemoteConfigSettings = {
  fetchTimeoutMillis: 60_000,
  minimumFetchIntervalMillis: 12 * 60 * 60 * 1000,
};

interface Published {
  readonly values: Record<string, string>;
  /** Changes with every publication; stands in for the service's ETag. */
  readonly version: number;
}

interface Fetched extends Published {
  readonly fetchedAt: number;
}

export class LocalRemoteConfig implements RemoteConfigService {
  private settings: RemoteConfigSettings = DEFAULT_SETTINGS;

  constructor(
    private readonly meta: MetaState,
    private readonly faults: FaultSwitch,
    private readonly now: () => number,
  ) {}

  async setSettings(settings: RemoteConfigSettings): Promise<void> {
    const { fetchTimeoutMillis, minimumFetchIntervalMillis } = settings;
    if (!(fetchTimeoutMillis >= 0) || !(minimumFetchIntervalMillis >= 0)) {
      throw new ServiceError('invalid-argument', 'Remote Config settings must not be negative');
    }
    this.settings = { fetchTimeoutMillis, minimumFetchIntervalMillis };
  }

  async fetchAndActivate(): Promise<boolean> {
    await this.fetch();
    return this.activate();
  }

  getString(key: string): string {
    return this.meta.get<Published>(ACTIVE_KEY)?.values[key] ?? '';
  }

  // -------------------------------------------------------------------------
  // Controls for tests and the test hooks.

  /** The backend publishes new values; the device's fetched copy is dropped. */
  async publish(values: RemoteConfigValues): Promise<void> {
    const current = this.published();
    const next: Record<string, string> = { ...current.values };
    for (const [key, value] of Object.entries(values)) {
      if (value === undefined) continue;
      if (typeof value !== 'string') throw new TypeError(`Remote Config value ${key} must be text`);
      next[key] = value;
    }
    await this.meta.set(PUBLISHED_KEY, { values: next, version: current.version + 1 });
    await this.meta.set(FETCHED_KEY, undefined);
  }

  published(): Published {
    return (
      this.meta.get<Published>(PUBLISHED_KEY) ?? {
        values: { ...DEFAULT_REMOTE_CONFIG },
        version: 1,
      }
    );
  }

  // -------------------------------------------------------------------------

  private async fetch(): Promise<void> {
    // Within the minimum interval the device's copy serves, without asking the service (so the
    // fault switch, which stands for the service, is not consulted either).
    const fetched = this.meta.get<Fetched>(FETCHED_KEY);
    if (fetched && this.now() - fetched.fetchedAt < this.settings.minimumFetchIntervalMillis)
      return;
    const { delayMs, error } = this.faults.take('remoteConfig.fetch');
    if (delayMs > this.settings.fetchTimeoutMillis) {
      await sleep(this.settings.fetchTimeoutMillis);
      throw new ServiceError('fetch-timeout', serviceMessage('remoteConfig', 'fetch-timeout'));
    }
    if (delayMs > 0) await sleep(delayMs);
    if (error) throw error;
    await this.meta.set(FETCHED_KEY, { ...this.published(), fetchedAt: this.now() });
  }

  private async activate(): Promise<boolean> {
    const fetched = this.meta.get<Fetched>(FETCHED_KEY);
    const active = this.meta.get<Published>(ACTIVE_KEY);
    if (!fetched || (active && active.version === fetched.version)) return false;
    await this.meta.set(ACTIVE_KEY, { values: fetched.values, version: fetched.version });
    return true;
  }
}
