/*
 * Checks the version gate from the bare comparison up to the whole launch decision, then the
 * opening of published addresses. Small builders supply a Remote Config that logs its calls, a
 * fixed installed version and an auth service whose user disappears on sign-out. The call log lets
 * a test prove that a step was skipped as well as which answer came back. Many cases publish a
 * minimum of 9.0.0 against an installed 1.0.0, so a gate that ran by mistake would show up as
 * "/update-required".
 */
import { describe, expect, it, vi } from 'vitest';
import type { AuthService, RemoteConfigService } from '../../platform/types';
import { ServiceError } from '../../platform/types';
import {
  OptionalUpdate,
  compareVersions,
  decideLaunch,
  isVersionLower,
  isWebAddress,
  openWebAddress,
  runVersionGate,
} from './versionGate';

describe('version comparison', () => {
  it.each([
    ['1.2.0', '1.2.1', true],
    ['1.10.0', '1.9.9', false],
    ['1.2.0', '1.2', false],
    ['1.2.0', '1.2.0.5', false],
    ['1.2', '1.2.1', true],
    ['1.9.0', '2.0.0', true],
    ['2.0.0', '2.0.0', false],
    ['1.2.3.9', '1.2.3.1', false],
  ])('%s lower than %s: %s', (installed, published, lower) => {
    expect(isVersionLower(installed, published)).toBe(lower);
  });

  it('orders both ways', () => {
    expect(compareVersions('1.10.0', '1.9.9')).toBe(1);
    expect(compareVersions('1.9.9', '1.10.0')).toBe(-1);
    expect(compareVersions('1.0', '1.0.0')).toBe(0);
  });

  // Each part must consist of digits alone, and nothing is trimmed or cut off: the leading space
  // in " 1.2" and the suffix in "1.2.0-beta" both throw. Each bad value is tried on both sides,
  // since both versions are parsed before any comparison.
  it.each(['1.x', '', '1..2', '1.2.-1', ' 1.2', '1.2.0-beta'])('fails on "%s"', (bad) => {
    expect(() => isVersionLower('1.0.0', bad)).toThrow();
    expect(() => isVersionLower(bad, '1.0.0')).toThrow();
  });
});

/**
 * Records the calls in the order they are made, so tests can compare the sequence or show that
 * nothing was requested. A fetch passed in replaces the successful default.
 */
function remoteConfig(values: Record<string, string>, fetch?: () => Promise<boolean>) {
  const calls: string[] = [];
  const config: RemoteConfigService = {
    async setSettings(settings) {
      calls.push(`settings ${settings.fetchTimeoutMillis} ${settings.minimumFetchIntervalMillis}`);
    },
    async fetchAndActivate() {
      calls.push('fetch');
      return fetch ? fetch() : true;
    },
    getString: (key) => values[key] ?? '',
  };
  return { config, calls };
}

function gate(
  values: Record<string, string>,
  installed = '1.2.0',
  extra: { fetch?: () => Promise<boolean>; isShown?: () => boolean } = {},
) {
  const { config, calls } = remoteConfig(values, extra.fetch);
  return {
    calls,
    run: () =>
      runVersionGate({
        remoteConfig: config,
        installedVersion: async () => installed,
        isShown: extra.isShown ?? (() => true),
      }),
  };
}

describe('runVersionGate', () => {
  const url = 'https://example.org/app.apk';

  it('applies the settings before fetching', async () => {
    const g = gate({});
    await g.run();
    // The settings must come first because they govern the fetch that follows: a 5000 ms timeout
    // and a minimum interval of 60 * 60 * 1000 = 3600000 ms.
    expect(g.calls).toEqual(['settings 5000 3600000', 'fetch']);
  });

  // The installed 1.2.0 is below both 1.2.1 and 1.3.0. The minimum is compared first, so the
  // required update wins over the optional one.
  it('sends an installed version below the minimum to the update screen with the address', async () => {
    await expect(
      gate({ minimum_version: '1.2.1', latest_version: '1.3.0', download_url: url }).run(),
    ).resolves.toEqual({
      location: '/update-required',
      extra: url,
    });
  });

  it('lets a version below the latest in with an optional update', async () => {
    const decision = await gate(
      { minimum_version: '', latest_version: '2.0.0', download_url: url },
      '1.9.0',
    ).run();
    expect(decision).toEqual({ location: '/home', extra: new OptionalUpdate(url) });
    // toEqual does not compare classes, so a plain object with the same address would pass the
    // line above; isOptionalUpdate relies on instanceof.
    expect(decision?.extra).toBeInstanceOf(OptionalUpdate);
  });

  it('lets an up-to-date or unconfigured version in without notice', async () => {
    await expect(
      gate({ minimum_version: '1.2', latest_version: '1.2.0', download_url: url }).run(),
    ).resolves.toEqual({ location: '/home' });
    await expect(gate({}).run()).resolves.toEqual({ location: '/home' });
  });

  it('lets the user in when the fetch or the comparison fails', async () => {
    // The rejected fetch leaves the gate before any version is read, so the 9.0.0 minimum cannot
    // block 1.0.0.
    const offline = gate({ minimum_version: '9.0.0' }, '1.0.0', {
      fetch: () => Promise.reject(new ServiceError('unavailable')),
    });
    await expect(offline.run()).resolves.toEqual({ location: '/home' });
    // Here the fetch succeeds and it is the comparison that throws, on the part "x"; the same
    // catch lets the user in.
    await expect(gate({ minimum_version: '1.x' }).run()).resolves.toEqual({ location: '/home' });
  });

  // The shown check comes after the last wait and before the comparison, so even a version far
  // below the minimum gives null and causes no navigation.
  it('decides nothing once the screen is gone', async () => {
    await expect(
      gate({ minimum_version: '9.0.0' }, '1.0.0', { isShown: () => false }).run(),
    ).resolves.toBeNull();
  });
});

/**
 * The user is held in a variable that signOut clears, so currentUser reflects a sign-out just as
 * decideLaunch would see it. By default the token refresh succeeds.
 */
function fakeAuth(options: { signedIn: boolean; refresh?: () => Promise<void> }) {
  let user = options.signedIn ? { uid: 'u1', phoneNumber: '+919876543210' } : null;
  const auth = {
    currentUser: () => user,
    refreshIdToken: vi.fn(options.refresh ?? (async () => {})),
    signOut: vi.fn(async () => {
      user = null;
    }),
  } as unknown as AuthService & {
    refreshIdToken: ReturnType<typeof vi.fn>;
    signOut: ReturnType<typeof vi.fn>;
  };
  return auth;
}

describe('decideLaunch', () => {
  function launch(auth: AuthService, values: Record<string, string> = {}) {
    const { config, calls } = remoteConfig(values);
    const startAppConfig = vi.fn();
    return {
      calls,
      startAppConfig,
      run: () =>
        decideLaunch({
          auth,
          remoteConfig: config,
          installedVersion: async () => '1.0.0',
          isShown: () => true,
          startAppConfig,
        }),
    };
  }

  // The signed-out answer comes before the refresh, the configuration start and the gate, which is
  // why the call log stays empty despite the blocking minimum.
  it('sends a signed-out user to the login screen without any Remote Config request', async () => {
    const l = launch(fakeAuth({ signedIn: false }), { minimum_version: '9.0.0' });
    await expect(l.run()).resolves.toEqual({ location: '/login' });
    expect(l.calls).toEqual([]);
    expect(l.startAppConfig).not.toHaveBeenCalled();
  });

  it('refreshes the token and starts the configuration before the gate', async () => {
    const auth = fakeAuth({ signedIn: true });
    const l = launch(auth, { minimum_version: '9.0.0', download_url: 'https://x.org' });
    await expect(l.run()).resolves.toEqual({
      location: '/update-required',
      extra: 'https://x.org',
    });
    expect(auth.refreshIdToken).toHaveBeenCalledTimes(1);
    expect(l.startAppConfig).toHaveBeenCalledTimes(1);
  });

  // The user is still signed in when the refresh fails, so it is the error code that marks the
  // account as gone and leads to the sign-out.
  it('signs a gone account out and goes to the login screen', async () => {
    const auth = fakeAuth({
      signedIn: true,
      refresh: () => Promise.reject(new ServiceError('user-not-found')),
    });
    await expect(launch(auth).run()).resolves.toEqual({ location: '/login' });
    expect(auth.signOut).toHaveBeenCalled();
    expect(auth.currentUser()).toBeNull();
  });

  // This code is not among those for a gone account, so the member stays signed in. The launch
  // returns "/home" without running the gate: no Remote Config call is logged and the 9.0.0
  // minimum has no effect.
  it('goes on to the dashboard when the refresh fails for another reason', async () => {
    const auth = fakeAuth({
      signedIn: true,
      refresh: () => Promise.reject(new ServiceError('network-request-failed')),
    });
    const l = launch(auth, { minimum_version: '9.0.0' });
    await expect(l.run()).resolves.toEqual({ location: '/home' });
    expect(auth.signOut).not.toHaveBeenCalled();
    expect(l.calls).toEqual([]);
  });
});

describe('opening published addresses', () => {
  // Surrounding spaces are trimmed before parsing. Addresses such as intent: and market: parse as
  // URLs but fail the scheme check, while "not a url" makes the URL constructor throw, which also
  // counts as false.
  it.each([
    ['https://example.org/app.apk', true],
    ['http://example.org', true],
    ['  https://example.org  ', true],
    ['javascript:alert(1)', false],
    ['intent://scan#Intent;end', false],
    ['file:///etc/passwd', false],
    ['market://details?id=x', false],
    ['', false],
    ['not a url', false],
  ])('%s is a web address: %s', (address, expected) => {
    expect(isWebAddress(address)).toBe(expected);
  });

  it('calls the opener only for web addresses and reports what happened', async () => {
    const openLink = vi.fn(async () => true);
    await expect(openWebAddress(openLink, 'javascript:alert(1)')).resolves.toBe(false);
    expect(openLink).not.toHaveBeenCalled();
    await expect(openWebAddress(openLink, 'https://example.org')).resolves.toBe(true);
    expect(openLink).toHaveBeenCalledWith('https://example.org');
    // An opener that rejects is reported as false, so callers handle one boolean and no exception.
    await expect(
      openWebAddress(async () => Promise.reject(new Error('no app')), 'https://example.org'),
    ).resolves.toBe(false);
  });
});
