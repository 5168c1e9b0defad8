/*
 * Checks group slugs, then the repository and the list controller against a local in-memory
 * backend. Each test that touches the store calls kit() for an empty backend and a container, from
 * which the holders are read. The backend sits in a shared variable so that tests can read raw
 * documents or make the next store call fail, and it is closed after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { createLocalBackend, type LocalBackend } from '../../platform/local';
import { Timestamp } from '../../platform/types';
import { AppErrorType } from '../models/AppException';
import type { GroupModel } from '../models/GroupModel';
import type { AsyncValue } from '../state/asyncValue';
import { AppContainer } from '../state/container';
import { groupRepository, groupSlug, groupsController } from './GroupRepository';

let backend: LocalBackend;
// The slug tests never call kit(), so there may be no backend to close.
afterEach(async () => {
  await backend?.close();
});

async function kit() {
  backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
  return new AppContainer(backend, {} as never);
}

/**
 * Outside "data" this gives the status itself, so a failed comparison shows "loading" or "error".
 */
const names = (state: AsyncValue<GroupModel[]>) =>
  state.status === 'data' ? state.value.map((g) => g.displayName) : state.status;

describe('groupSlug', () => {
  it.each([
    ['Temple  East Gate', 'temple-east-gate'],
    ['North\tHall', 'north-hall'],
    ['Crowd\nControl', 'crowd-control'],
    ['Parking', 'parking'],
    ['Á  b', 'á-b'],
  ])('%j gets %j', (name, slug) => {
    expect(groupSlug(name)).toBe(slug);
  });
});

describe('GroupRepository and GroupsController', () => {
  it('creates with the slug and a null captain; renaming keeps the slug', async () => {
    const container = await kit();
    const repository = container.read(groupRepository);
    const created = await repository.createGroup('Temple  East Gate');
    expect(created).toMatchObject({ slug: 'temple-east-gate', displayName: 'Temple  East Gate' });
    const stored = backend.readDoc(`groups/${created.id}`);
    expect(stored).toMatchObject({ slug: 'temple-east-gate', captainId: null });
    expect(stored?.createdAt).toBeInstanceOf(Timestamp);

    const renamed = await repository.renameGroup(created.id, 'West Gate');
    expect(renamed).toMatchObject({ slug: 'temple-east-gate', displayName: 'West Gate' });

    await repository.deleteGroup(created.id);
    expect(backend.readDoc(`groups/${created.id}`)).toBeNull();
    // The rejection has to come from the update: readBack takes an absent document as {}.
    await expect(repository.renameGroup(created.id, 'Gone')).rejects.toMatchObject({
      kind: AppErrorType.notFound,
    });
  });

  it('lists by name, reloading through loading after each change', async () => {
    const container = await kit();
    const controller = container.read(groupsController);
    // The constructor has already begun a load; this call raises the generation, so that earlier
    // result is dropped and cannot add a status to `seen` later.
    await controller.reload();
    expect(names(controller.state)).toEqual([]);

    const seen: string[] = [];
    controller.subscribe((s) => seen.push(s.status));
    await controller.create('Parking');
    await controller.create('Crowd Control');
    // Each create takes a fresh document id, so equal names and slugs give two groups.
    await controller.create('Crowd Control'); // no uniqueness
    expect(names(controller.state)).toEqual(['Crowd Control', 'Crowd Control', 'Parking']);
    expect(seen).toEqual(['loading', 'data', 'loading', 'data', 'loading', 'data']);
  });

  it('a failed change is raised classified and leaves the list as it was', async () => {
    const container = await kit();
    const controller = container.read(groupsController);
    await controller.create('Parking');
    const before = controller.state;
    backend.failNext('db.set', 'permission-denied');
    await expect(controller.create('Other')).rejects.toMatchObject({
      kind: AppErrorType.permissionDenied,
      message: 'You do not have permission to perform this action.',
    });
    // The rejected write leaves send before its reload. Identity is compared, so even a reload
    // yielding an equal list would fail here.
    expect(controller.state).toBe(before);

    backend.failNext('db.query', 'unavailable');
    // reload does not reject when the query fails; the error becomes the state.
    await controller.reload();
    expect(controller.state).toMatchObject({ status: 'error', error: { kind: 'network' } });
  });
});
