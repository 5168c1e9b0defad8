/*
 * Drives the registry list controller, and the by-id member holders, against a fresh in-memory
 * backend for each test. Tests write documents straight to the backend, build a controller, wait
 * until its state has left "loading", then act on it and compare the names it draws. The backend
 * and repository are shared variables replaced before every test, so nothing carries over. Tests
 * of lost signal follow a fixed order: go offline, wait until the controller reports saved data,
 * make the change, come back online, and wait for the kept writes to be sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../platform/local';
import type { UserModel } from '../models/UserModel';
import type { AsyncValue } from '../state/asyncValue';
import { UserListController } from './UserListController';
import { UserRepository } from './UserRepository';
import { UserByIdFamily } from './userById';
import { PendingWrites } from './pendingWrites';
import { until } from '../../test/signInTestKit';

let backend: LocalBackend;
let repo: UserRepository;

beforeEach(async () => {
  backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  repo = new UserRepository(backend);
});

afterEach(async () => {
  await backend.close();
});

/**
 * Pads the number in the name so that name order is number order; unpadded, "Member 10" would sort
 * before "Member 2". The document id is not padded: index 7 gives id "Member7", name "Member 07"
 * and mobile number 9000000007. Two prefixes share the same mobile numbers.
 */
async function members(count: number, prefix = 'Member'): Promise<void> {
  for (let i = 0; i < count; i++) {
    await backend.writeDoc(`users/${prefix}${i}`, {
      name: `${prefix} ${String(i).padStart(2, '0')}`,
      mobileNumber: `90000${String(i).padStart(5, '0')}`,
    });
  }
}

/**
 * An error counts as settled too, so a test that waits with this still has to check which state it
 * got.
 */
const settled = (s: AsyncValue<unknown>) => s.status !== 'loading';
/**
 * Null outside the data state, so a list still loading or in error cannot pass for an empty one.
 */
const names = (c: UserListController) =>
  c.state.status === 'data' ? c.state.value.map((u) => u.name) : null;

/**
 * The constructor starts the first load itself; this only waits for its result. With no pending
 * writes passed in, changes go directly to the repository.
 */
async function controller(): Promise<UserListController> {
  const c = new UserListController(repo);
  await until(c, settled);
  return c;
}

describe('UserListController', () => {
  it('an empty registry is an empty list with nothing more to load', async () => {
    const c = await controller();
    expect(c.state).toEqual({ status: 'data', value: [] });
    // Loading sets hasMore to true; the first drawing then lowers it because no row was drawn.
    expect(c.hasMore).toBe(false);
  });

  it('grows 20, 40, 45 page by page, then stops with the list unchanged', async () => {
    await members(45);
    const c = await controller();
    expect(names(c)).toHaveLength(20);
    await c.loadMore();
    expect(names(c)).toHaveLength(40);
    await c.loadMore();
    expect(names(c)).toHaveLength(45);
    // A short page does not end the list. The limit goes 20, 40, 45, and the last slice still held
    // 5 members; only the next one, from 45 on, is empty and clears hasMore.
    expect(c.hasMore).toBe(true);
    await c.loadMore();
    expect(names(c)).toHaveLength(45);
    expect(c.hasMore).toBe(false);
    expect(names(c)?.at(-1)).toBe('Member 44');
  });

  it('a member added elsewhere shows in place; a search keystroke reads nothing from the server', async () => {
    await members(25);
    const c = await controller();
    // Sorts between "Member 00" and "Member 01", inside the part already drawn.
    await backend.writeDoc('users/new', { name: 'Member 00a', mobileNumber: '9876501234' });
    await until(c, () => names(c)?.[1] === 'Member 00a');
    // The 20 rows already drawn all stay and the new one joins them, so no row drops off the end.
    expect(names(c)).toHaveLength(21);
    // Counted after the live view has delivered, so only the searches below could raise it.
    const reads = backend.callCount('db.query');
    for (const text of ['9', '98', '9876501', 'MEMBER 00A']) await c.load(text);
    expect(names(c)).toEqual(['Member 00a']);
    expect(backend.callCount('db.query')).toBe(reads);
  });

  it('a search holds every match, loads nothing more, and clearing it pages again', async () => {
    await members(30, 'Devotee');
    await members(5, 'Guest');
    const c = await controller();
    await c.load('devotee');
    // More than a page of 20: a search draws all its matches and clears hasMore, which is why the
    // loadMore below returns at once.
    expect(names(c)).toHaveLength(30);
    expect(c.hasMore).toBe(false);
    await c.loadMore();
    expect(names(c)).toHaveLength(30);
    await c.load('');
    expect(names(c)).toHaveLength(20);
    expect(names(c)?.[0]).toBe('Devotee 00');
  });

  it('a directory that fails to read gives way to the members themselves, quietly', async () => {
    await members(25);
    expect(backend.listDocs('registryDirectory').length).toBeGreaterThan(0);
    // One failure is used up by the directory's read, so the members' own query that follows
    // succeeds.
    backend.failNext('db.query', 'unavailable');
    const c = await controller();
    expect(names(c)).toHaveLength(20);
    await c.loadMore();
    expect(names(c)).toHaveLength(25);
  });

  it('lists from the directory the backend keeps: renames and deletions follow, the full record is the member’s', async () => {
    await members(3);
    await backend.writeDoc('users/Member1', {
      name: 'Renamed',
      mobileNumber: '9000000001',
      address: 'A long address that only the full record holds',
    });
    await backend.deleteDoc('users/Member2');
    const c = await controller();
    expect(names(c)).toEqual(['Member 00', 'Renamed']);
    const listed = c.state.status === 'data' ? c.state.value[1] : null;
    // The address is in the stored record but null here, which shows that the row came from the
    // directory.
    expect(listed).toMatchObject({ id: 'Member1', mobileNumber: '9000000001', address: null });
  });

  it('a block made with no signal shows on the list at once, before the directory has it', async () => {
    await members(2);
    const writes = new PendingWrites(backend.db, () => 'u', { load: () => [], save: () => {} });
    const c = new UserListController(repo, writes);
    await until(c, settled);
    backend.setOffline(true);
    // The controller tells the pending writes whether it is offline partly from savedData, so the
    // switch must wait until the view reports it.
    await until(c, () => c.savedData);
    expect(await c.setFlags('Member1', { isBlocked: true })).toBe('waiting');
    const blocked = () =>
      c.state.status === 'data' && c.state.value.find((u) => u.id === 'Member1')?.isBlocked;
    // The changed row is laid over the view before setFlags returns, so no waiting is needed here.
    expect(blocked()).toBe(true);
    backend.setOffline(false);
    await backend.writesSent();
    await until(c, () => !c.isWaiting('Member1'));
    // The overlay outlives the sending, until the view agrees or the grace time ends, so the row
    // does not flip back in between.
    expect(blocked()).toBe(true);
  });

  it('a failed view is an error when the members cannot be read either; load listens again', async () => {
    await members(25);
    // Two failures: one for the directory, one for the members read in its place.
    backend.failNext('db.query', 'unavailable', 2);
    const c = new UserListController(repo);
    await until(c, settled);
    expect(c.state.status).toBe('error');
    await c.loadMore(); // ignored while in error
    expect(c.state.status).toBe('error');
    await c.load();
    // load resolves after one drawing, which may still be "loading", so the rows are waited for
    // separately.
    await until(c, () => names(c)?.length === 20);
  });

  it('an earlier, slower load never overwrites a newer one', async () => {
    await members(3, 'Alpha');
    await members(3, 'Beta');
    const c = await controller();
    backend.delayNext('db.query', 200);
    const slow = c.load('alpha');
    const fast = c.load('beta');
    await Promise.all([slow, fast]);
    expect(names(c)).toEqual(['Beta 00', 'Beta 01', 'Beta 02']);
    expect(c.search).toBe('beta');
  });

  it('every change reloads the list with the search it holds', async () => {
    await members(3);
    const c = await controller();
    await c.load('member 0');
    const { user: created } = await c.create({ name: 'Member 09', role: 'volunteer' });
    expect(names(c)).toContain('Member 09');
    await c.update(created.id, { name: 'Someone Else' });
    // Local changes are laid over the view before the search filters it, so a renamed member drops
    // out at once.
    expect(names(c)).not.toContain('Someone Else');
    expect(c.search).toBe('member 0');
    await c.toggleBlock('Member0');
    expect(
      (c.state as { value: UserModel[] }).value.find((u) => u.id === 'Member0')?.isBlocked,
    ).toBe(true);
    await c.delete('Member1');
    expect(names(c)).toEqual(['Member 00', 'Member 02']);
  });

  it('a refused change reaches the caller and the list stays', async () => {
    await backend.writeDoc('users/p', { name: 'P', role: 'president' });
    const c = await controller();
    await expect(c.create({ name: 'Q', role: 'president' })).rejects.toThrow(
      'A PRESIDENT already exists. Only one is allowed.',
    );
    // The refusal is thrown before the controller keeps a local row, so "Q" is never drawn.
    expect(names(c)).toEqual(['P']);
  });
});

describe('switches with no signal', () => {
  it('a badge switch is taken at once and sent when the signal returns; a refused block shows its message', async () => {
    await members(2);
    // Stands in for the phone's storage: save replaces the list with a copy and load hands it
    // back.
    let kept: unknown[] = [];
    const writes = new PendingWrites(backend.db, () => 'u', {
      load: () => kept as never,
      save: (list) => void (kept = [...list]),
    });
    const c = new UserListController(repo, writes);
    await until(c, settled);
    backend.setOffline(true);
    await until(c, () => c.savedData);
    // Sent in order when the signal returns: the block first, which the server refuses.
    expect(await c.setFlags('Member1', { isBlocked: true })).toBe('waiting');
    expect(await c.setFlags('Member0', { badgeHandedOver: true })).toBe('waiting');
    await until(c, () => c.isWaiting('Member0'));
    // Hits just the first update sent, the block of Member1; the badge switch after it must still
    // get through.
    backend.failNext('db.update', 'permission-denied', 1);
    backend.setOffline(false);
    await backend.writesSent();
    await until(c, () => c.refusal('Member0') === null && !c.isWaiting('Member0'));
    expect(backend.readDoc('users/Member0')).toMatchObject({ badgeHandedOver: true });
    expect(c.refusal('Member1')).toBe('You do not have permission to perform this action.');
    // The member was written without this flag, so both a missing value and false are accepted.
    expect(backend.readDoc('users/Member1')?.isBlocked).not.toBe(true);
  });
});

describe('userById', () => {
  it('follows the member live and reports a deleted one', async () => {
    await backend.writeDoc('users/m', { name: 'Before' });
    const family = new UserByIdFamily(repo);
    const holder = family.get('m');
    expect(family.get('m')).toBe(holder);
    await until(holder, settled);
    expect(holder.state).toMatchObject({ status: 'data', value: { name: 'Before' } });

    const seen: string[] = [];
    // Subscribed after the first data has arrived, so a "loading" seen here could only come from
    // the rename.
    holder.subscribe((s) => seen.push(s.status));
    await backend.writeDoc('users/m', { name: 'After' });
    await until(holder, (s) => s.status === 'data' && s.value.name === 'After');
    expect(seen).not.toContain('loading');

    await backend.deleteDoc('users/m');
    // A deleted member becomes an error state, not data holding null.
    await until(holder, (s) => s.status === 'error');
    expect(holder.state).toMatchObject({ status: 'error', error: { message: 'User not found' } });
  });
});
