/*
 * Exercises Remote Config through a whole local backend rather than the class alone, so settings,
 * stored state and injected faults work together as they do in the app. Tests apply settings
 * before fetching, because the minimum interval and the timeout come from them. Time is a
 * hand-moved clock where an interval matters, and a failure queued with failNext shows whether the
 * service was asked. The first four tests keep state in memory; the last needs IndexedDB to
 * survive a reopened backend.
 */
import { describe, expect, it } from 'vitest';
import type { ServiceError } from '../types';
import { createLocalBackend } from './backend';
import { deleteLocalDatabase } from './persistence';

const HOUR = 3_600_000;
const APP_SETTINGS = { fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: HOUR };

/**
 * The closure shares one `now` between both functions, so a backend given `time.now` sees each
 * `advance` at once. Nothing moves it otherwise, which makes checks to the exact millisecond
 * possible.
 */
function clock(start = 1_800_000_000_000) {
  let now = start;
  return { now: () => now, advance: (ms: number) => (now += ms) };
}

describe('remote config', () => {
  it('reads "" until activated, then the published values; undefined keys read ""', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    const rc = backend.remoteConfig;
    expect(rc.getString('download_url')).toBe('');
    await rc.setSettings(APP_SETTINGS);
    expect(await rc.fetchAndActivate()).toBe(true);
    // Empty here is the published default, not a missing activation; the download address below is
    // what proves that activation happened.
    expect(rc.getString('minimum_version')).toBe('');
    expect(rc.getString('latest_version')).toBe('');
    expect(rc.getString('download_url')).toBe('https://example.org/velora-zaduvav/download');
    expect(rc.getString('no_such_key')).toBe('');
  });

  it('serves the fetched copy within the minimum interval and asks the service after it', async () => {
    const time = clock();
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'empty',
      now: time.now,
    });
    const rc = backend.remoteConfig;
    await rc.setSettings(APP_SETTINGS);
    await rc.fetchAndActivate();

    // The service is unreachable, but within the hour nobody asks it.
    backend.failNext('remoteConfig.fetch', 'fetch-status');
    time.advance(HOUR - 1);
    expect(await rc.fetchAndActivate()).toBe(false);
    // Now exactly HOUR has passed. The copy serves only while its age is less than the interval,
    // so this fetch reaches the service and meets the failure queued earlier.
    time.advance(1);
    const error = await rc.fetchAndActivate().catch((e: unknown) => e);
    expect((error as ServiceError).code).toBe('fetch-status');
    expect(rc.getString('download_url')).toBe('https://example.org/velora-zaduvav/download');
  });

  it('a publication drops the fetched copy, so the next fetch sees the new values', async () => {
    const time = clock();
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'empty',
      now: time.now,
    });
    const rc = backend.remoteConfig;
    await rc.setSettings(APP_SETTINGS);
    await rc.fetchAndActivate();

    await backend.setRemoteConfig({ minimum_version: '2.0.0' });
    // Active values change only when activated.
    expect(rc.getString('minimum_version')).toBe('');
    // The clock has not moved, so only the dropped copy lets this fetch through. The publication
    // raised the version from 1 to 2, and that difference makes activation return true.
    expect(await rc.fetchAndActivate()).toBe(true);
    expect(rc.getString('minimum_version')).toBe('2.0.0');
    expect(rc.getString('download_url')).toBe('https://example.org/velora-zaduvav/download');
  });

  it('a fetch slower than the fetch timeout fails with "fetch-timeout"', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    await backend.remoteConfig.setSettings({
      fetchTimeoutMillis: 20,
      minimumFetchIntervalMillis: HOUR,
    });
    // 10,000 ms exceeds the 20 ms limit, so the fetch sleeps just 20 ms before failing and the
    // test stays quick.
    backend.delayNext('remoteConfig.fetch', 10_000);
    const error = await backend.remoteConfig.fetchAndActivate().catch((e: unknown) => e);
    expect((error as ServiceError).code).toBe('fetch-timeout');
  });

  it('keeps the active values and the interval across a reload', async () => {
    const dbName = `remote-config-${process.pid}`;
    const time = clock();
    const first = await createLocalBackend({
      persistence: 'indexeddb',
      seed: 'empty',
      dbName,
      now: time.now,
    });
    await first.setRemoteConfig({ latest_version: '1.3.0' });
    await first.remoteConfig.setSettings(APP_SETTINGS);
    await first.remoteConfig.fetchAndActivate();
    await first.close();

    time.advance(10 * 60_000);
    const second = await createLocalBackend({ persistence: 'indexeddb', dbName, now: time.now });
    expect(second.remoteConfig.getString('latest_version')).toBe('1.3.0');
    // A fetch that asked the service would reject here, so the false below shows that the
    // ten-minute-old copy was found in storage.
    second.failNext('remoteConfig.fetch', 'fetch-status');
    await second.remoteConfig.setSettings(APP_SETTINGS);
    expect(await second.remoteConfig.fetchAndActivate()).toBe(false);
    await second.close();
    await deleteLocalDatabase(dbName);
  });
});
