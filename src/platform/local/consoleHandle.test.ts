// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Device, LocalNotification } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';
import { createVeloraLocalHooks, type VeloraLocalHooks } from './consoleHandle';
import { createBrowserLocalBackend, deleteLocalDatabase, DEFAULT_DB_NAME } from './index';

/**
 * Reading this property has a side effect: while the backend's store is closed, the getter starts
 * opening it and returns undefined, so the hooks appear only on a later look.
 */
const installed = () => (window as unknown as { veloraLocal?: VeloraLocalHooks }).veloraLocal;
/** Asks for the handle until it is there, as the browser tests do. */
const handle = () =>
  vi.waitFor(() => {
    // Looks once per attempt; the throw below is what makes waitFor try again.
    const hooks = installed();
    if (!hooks) throw new Error('window.veloraLocal is not there yet');
    return hooks;
  });

/** The parts of the web device the hooks look for; the rest is never called here. */
function webDevice() {
  const shown: LocalNotification[] = [
    { id: 1, title: 'Alert', body: 'Gate', channelId: 'velora_connect_alerts' },
  ];
  const device = {
    platform: 'web',
    installed: '1.0.0',
    shownNotifications: () => shown,
    // Writes through `this`, so it changes this object only when called bound to it, as
    // deviceMethod does.
    setInstalledVersion(v: string) {
      this.installed = v;
    },
  };
  // There is no resetDeviceState here, so the hooks' reset finds null for it and skips that step.
  return device as typeof device & Device;
}

describe('window.veloraLocal', () => {
  afterEach(async () => {
    // Works because the property is defined as configurable; a getter left behind would still
    // answer for the previous test's backend.
    delete (window as { veloraLocal?: unknown }).veloraLocal;
  });

  it('reads and writes documents with timestamps as ISO texts', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    const hooks = createVeloraLocalHooks(backend);
    await hooks.writeDoc('incidents/i1', {
      title: 'Lost child',
      createdAt: hooks.timestamp('2026-03-24T10:00:00Z'),
      history: [{ at: hooks.timestamp(Date.UTC(2026, 2, 24, 11)) }],
    });
    // Date.UTC counts months from 0, so (2026, 2, 24, 11) is 11:00 UTC on 24 March; the conversion
    // also reaches timestamps inside arrays of maps.
    expect(hooks.readDoc('incidents/i1')).toEqual({
      title: 'Lost child',
      createdAt: '2026-03-24T10:00:00.000Z',
      history: [{ at: '2026-03-24T11:00:00.000Z' }],
    });
    expect(hooks.listDocs('incidents')).toEqual([
      { id: 'i1', data: hooks.readDoc('incidents/i1') },
    ]);
    // The app reads a real timestamp.
    const snapshot = await backend.db.doc('incidents/i1').get();
    expect(snapshot.data()?.createdAt).toEqual(hooks.timestamp('2026-03-24T10:00:00Z'));

    await hooks.deleteDoc('incidents/i1');
    expect(hooks.readDoc('incidents/i1')).toBeNull();
    // Date.parse gives NaN for such text, and the hook throws at once instead of storing it.
    expect(() => hooks.timestamp('not a date')).toThrow(RangeError);
  });

  it('takes shown notifications and the installed version from the device', async () => {
    const device = webDevice();
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty', device });
    const hooks = createVeloraLocalHooks(backend);
    expect(hooks.shownNotifications()).toEqual([
      { id: 1, title: 'Alert', body: 'Gate', channelId: 'velora_connect_alerts' },
    ]);
    hooks.setInstalledVersion('0.9.0');
    expect(device.installed).toBe('0.9.0');

    // Without a device, reading falls back to an empty list, but setting a version throws, so a
    // test cannot believe it took effect.
    const bare = createVeloraLocalHooks(
      await createLocalBackend({ persistence: 'memory', seed: 'empty' }),
    );
    expect(bare.shownNotifications()).toEqual([]);
    expect(() => bare.setInstalledVersion('1.0.0')).toThrow();
  });

  it('the browser backend installs them, seeds the demo once and keeps data across reloads', async () => {
    // Data left from an earlier run would make the seeding checks below meaningless.
    await deleteLocalDatabase(DEFAULT_DB_NAME);
    const backend = await createBrowserLocalBackend(webDevice());
    expect(backend.kind).toBe('local');
    // Nothing read the documents yet; asking for the handle opens (and seeds) the store.
    expect((backend as LocalBackend).storeOpen).toBe(false);
    // This first look triggers the opening, so the storeOpen check has to come before it.
    expect(installed()).toBeUndefined();
    const hooks = await handle();
    expect(hooks.listDocs('users')).toHaveLength(20);
    expect(hooks.readDoc('users/' + hooks.listDocs('users')[0].id)?.createdAt).toMatch(
      /^\d{4}-\d\d-\d\dT/,
    );
    await hooks.writeDoc('groups/extra', { slug: 'x', displayName: 'Extra' });
    // Fails one call by default, and only those passing the fault switch; the hooks' own reads and
    // writes bypass it.
    hooks.failNext('db.get', 'permission-denied');
    await expect(backend.db.doc('groups/extra').get()).rejects.toMatchObject({
      code: 'permission-denied',
    });
    await (backend as unknown as { close(): Promise<void> }).close();

    const reloaded = await createBrowserLocalBackend(webDevice());
    const after = await handle();
    // The second backend redefined the property, so the handle no longer leads to the closed one.
    expect(after).not.toBe(hooks);
    expect(after.readDoc('groups/extra')).toEqual({ slug: 'x', displayName: 'Extra' });
    // Still 20, and the extra group survived: reopening neither seeded again nor replaced the
    // data.
    expect(after.listDocs('users')).toHaveLength(20);
    // The seed is named because reset defaults to 'demo', which would bring the users back.
    await after.reset('empty');
    expect(after.listDocs('users')).toEqual([]);
    await (reloaded as unknown as { close(): Promise<void> }).close();
  });
});
