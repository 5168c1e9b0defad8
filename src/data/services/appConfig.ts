// The application configuration, loaded once per run: the first read starts getAppConfig and
// the outcome, data or error, stays for the rest of the process. Nothing reloads it, so groups
// created meanwhile appear only after a restart.
import { AsyncValue } from '../state/asyncValue';
import { defineHolder } from '../state/container';
import { StateHolder } from '../state/holder';
import type { GroupModel } from '../models/GroupModel';
import { CloudFunctionsService, type AppConfig } from './CloudFunctionsService';

export class AppConfigHolder extends StateHolder<AsyncValue<AppConfig>> {
  private readonly pending: Promise<AppConfig>;

  constructor(service: Pick<CloudFunctionsService, 'getAppConfig'>) {
    super(AsyncValue.loading());
    this.pending = service.getAppConfig();
    this.pending.then(
      (config) => this.setState(AsyncValue.data(config)),
      (error: unknown) => this.setState(AsyncValue.error(error)),
    );
  }

  /** The one load's outcome. */
  future(): Promise<AppConfig> {
    return this.pending;
  }

  /** The groups held right now: none while loading or after a failure. */
  currentGroups(): readonly GroupModel[] {
    return this.state.status === 'data' ? this.state.value.groups : [];
  }
}

export const appConfig = defineHolder(
  'appConfig',
  (c) => new AppConfigHolder(new CloudFunctionsService(c.backend.functions)),
);
