// The version gate: compares the installed version with the versions published in Remote
// Config and decides where the launch goes. It returns the decision; the splash navigates.
import type { AuthService, RemoteConfigService } from '../../platform/types';

const REMOTE_CONFIG_SETTINGS = {
  fetchTimeoutMillis: 5_000,
  minimumFetchIntervalMillis: 60 * 60 * 1000,
} as const;

const MINIMUM_VERSION_KEY = 'minimum_version';
const LATEST_VERSION_KEY = 'latest_version';
export const DOWNLOAD_URL_KEY = 'download_url';

/** Extra data of "/home" when a newer, not required, version is published. */
export class OptionalUpdate {
  constructor(readonly downloadUrl: string) {}
}

export function isOptionalUpdate(value: unknown): value is OptionalUpdate {
  return value instanceof OptionalUpdate;
}

function versionNumbers(version: string): number[] {
  return version.split('.').map((part) => {
    if (!/^[0-9]+$/.test(part)) throw new Error(`Invalid version "${version}"`);
    return Number.parseInt(part, 10);
  });
}

/**
 * Compares the first three numbers of two dotted versions (a missing number counts as 0, later
 * ones are ignored): negative when a is lower, 0 when equal, positive when higher. Throws when
 * a part is not a decimal integer.
 */
export function compareVersions(a: string, b: string): number {
  const x = versionNumbers(a);
  const y = versionNumbers(b);
  for (let i = 0; i < 3; i += 1) {
    const difference = (x[i] ?? 0) - (y[i] ?? 0);
    if (difference !== 0) return difference < 0 ? -1 : 1;
  }
  return 0;
}

export function isVersionLower(installed: string, published: string): boolean {
  return compareVersions(installed, published) < 0;
}

export type VersionGateDecision =
  | { readonly location: '/update-required'; readonly extra: string }
  | { readonly location: '/home'; readonly extra?: OptionalUpdate };

export type LaunchDecision = VersionGateDecision | { readonly location: '/login' };

export interface VersionGateDeps {
  readonly remoteConfig: RemoteConfigService;
  installedVersion(): Promise<string>;
  /** Whether the screen that runs the gate is still shown. */
  isShown(): boolean;
}

/**
 * Runs the gate; null when the screen stopped being shown meanwhile. A failure of any step
 * (no connection, an unparsable version) lets the user in: a failed check never blocks.
 */
export async function runVersionGate(deps: VersionGateDeps): Promise<VersionGateDecision | null> {
  try {
    const { remoteConfig } = deps;
    await remoteConfig.setSettings(REMOTE_CONFIG_SETTINGS);
    await remoteConfig.fetchAndActivate();
    const minimum = remoteConfig.getString(MINIMUM_VERSION_KEY);
    const latest = remoteConfig.getString(LATEST_VERSION_KEY);
    const downloadUrl = remoteConfig.getString(DOWNLOAD_URL_KEY);
    const installed = await deps.installedVersion();
    if (!deps.isShown()) return null;
    if (minimum !== '' && isVersionLower(installed, minimum)) {
      return { location: '/update-required', extra: downloadUrl };
    }
    if (latest !== '' && isVersionLower(installed, latest)) {
      return { location: '/home', extra: new OptionalUpdate(downloadUrl) };
    }
    return { location: '/home' };
  } catch {
    return deps.isShown() ? { location: '/home' } : null;
  }
}

// Codes with which a token refresh says the account itself is gone or unusable.
const ACCOUNT_GONE_CODES: ReadonlySet<string> = new Set([
  'user-not-found',
  'user-disabled',
  'user-token-expired',
  'invalid-user-token',
]);

function accountGone(auth: AuthService, error: unknown): boolean {
  if (auth.currentUser() === null) return true;
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && ACCOUNT_GONE_CODES.has(code);
}

/** How long the launch waits for the token refresh, and for the version check, on a weak signal. */
const LAUNCH_STEP_TIMEOUT_MS = 10_000;

class LaunchStepTimeout extends Error {}

/** The step's outcome, or a failure once it took longer than the launch may wait. */
function bounded<T>(step: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new LaunchStepTimeout('The launch step took too long')), ms);
  });
  return Promise.race([step, timeout]).finally(() => clearTimeout(timer));
}

export interface LaunchDeps extends VersionGateDeps {
  readonly auth: AuthService;
  /** Starts loading the application configuration; its outcome is not awaited. */
  startAppConfig(): void;
}

/**
 * Where a launch goes once the splash has paused: "/login" when signed out (no version check),
 * otherwise the gate's decision after a forced token refresh. A refresh that shows the account
 * is gone signs out and goes to "/login"; any other refresh failure, and a refresh or a check that
 * takes longer than 10 seconds, goes on like a failed check.
 */
export async function decideLaunch(deps: LaunchDeps): Promise<LaunchDecision | null> {
  const { auth } = deps;
  const user = auth.currentUser();
  if (!deps.isShown()) return null;
  if (!user) return { location: '/login' };
  try {
    await bounded(auth.refreshIdToken(), LAUNCH_STEP_TIMEOUT_MS);
  } catch (error) {
    if (!(error instanceof LaunchStepTimeout) && accountGone(auth, error)) {
      try {
        await auth.signOut();
      } catch {
        // The account is unusable either way; the login screen lets the user start over.
      }
      return deps.isShown() ? { location: '/login' } : null;
    }
    return deps.isShown() ? { location: '/home' } : null;
  }
  try {
    deps.startAppConfig();
  } catch {
    // Its outcome is not looked at, and neither is a failure to start it.
  }
  // The gate waits for Remote Config, which a weak signal can stall: it too gives up in time.
  return bounded(runVersionGate(deps), LAUNCH_STEP_TIMEOUT_MS).catch(() =>
    deps.isShown() ? ({ location: '/home' } as const) : null,
  );
}

/** Only web addresses are opened; anything else (javascript:, intent:, file:, ...) is refused. */
export function isWebAddress(address: string): boolean {
  try {
    const url = new URL(address.trim());
    return url.protocol === 'http:' || url.protocol === 'https:';
  } catch {
    return false;
  }
}

/** Opens a published address in an external application; false when it was not opened. */
export async function openWebAddress(
  openLink: (url: string) => Promise<boolean>,
  address: string,
): Promise<boolean> {
  if (!isWebAddress(address)) return false;
  try {
    return await openLink(address.trim());
  } catch {
    return false;
  }
}
