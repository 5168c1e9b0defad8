/*
 * Checks how the answers of the cloud functions are read, and that an answer of the wrong shape is
 * turned into a ServiceError instead of being passed on. A fake functions service gives one fixed
 * answer to every call and records the name and data; the real service runs on top of it, and the
 * parsers are called directly where only the reading matters. The last group puts AppConfigHolder
 * over the same fake to see when its load runs and how the outcome is kept.
 */
import { describe, expect, it } from 'vitest';
import {
  ServiceError,
  type Backend,
  type Device,
  type FunctionsService,
} from '../../platform/types';
import { AppContainer } from '../state/container';
import { GroupModel } from '../models/GroupModel';
import { UserRole } from '../models/UserRole';
import { AppConfigHolder, appConfig } from './appConfig';
import {
  CloudFunctionsService,
  buildBulkCreateRequest,
  parseAppConfig,
  parseBulkCreateResult,
  parseHomeScreenData,
  type BulkUserRow,
} from './CloudFunctionsService';

interface Call {
  name: string;
  data: unknown;
}

/** Answers every call with `answer` (a value, or an error to throw) and records the calls. */
function fakeFunctions(answer: unknown): FunctionsService & { calls: Call[] } {
  const calls: Call[] = [];
  return {
    calls,
    async call(name, data) {
      calls.push({ name, data });
      // Thrown inside an async method, the error becomes a rejection with the same object, which
      // the `rejects.toBe` checks compare by identity.
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
}

/**
 * A config that loads. Failing rows that spread it replace one list, so the failure can come only
 * from that list.
 */
const validConfig = {
  groups: [{ id: 'g1', slug: 'east', displayName: 'East Gate', captainId: null }],
  incidentTypes: [{ key: 'publicIssue', label: 'Public Issue' }],
  incidentPriorities: [{ key: 'high', label: 'High' }],
};

/**
 * Returns the error a call was rejected with. If the call succeeds, `expect.fail` throws in the
 * first handler; the second handler of the same `then` does not catch that, so the test fails with
 * its message.
 */
async function failure(promise: Promise<unknown>): Promise<ServiceError> {
  const error = await promise.then(
    () => expect.fail('expected the call to fail'),
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(ServiceError);
  return error as ServiceError;
}

describe('getHomeScreenData', () => {
  it('reads an empty map as zero counts and empty lists', () => {
    expect(parseHomeScreenData({})).toEqual({
      totalVolunteers: 0,
      totalGroupsCount: 0,
      activeIncidentsCount: 0,
      recentIncidents: [],
      todaysEvents: [],
    });
    // An explicit null is read like a missing key, for a count and for a list.
    expect(parseHomeScreenData({ totalVolunteers: null, todaysEvents: null }).totalVolunteers).toBe(
      0,
    );
  });

  it('reads incidents and events, keeping an ISO createdAt and giving others the time of reading', () => {
    const before = Date.now();
    const data = parseHomeScreenData({
      totalVolunteers: 120,
      recentIncidents: [{ id: 'i1', title: 'Lost child', priority: 'high' }],
      todaysEvents: [
        { id: 'e1', title: 'Aarti', createdAt: '2026-03-24T10:00:00Z', slots: [{}] },
        { id: 'e2', createdAt: 1774346400000 },
      ],
    });
    expect(data.totalVolunteers).toBe(120);
    expect(data.recentIncidents[0]).toMatchObject({
      id: 'i1',
      title: 'Lost child',
      priority: 'high',
    });
    // The event's one slot is an empty map; it is left out and does not fail the event.
    expect(data.todaysEvents[0]).toMatchObject({ id: 'e1', slots: [] });
    expect(data.todaysEvents[0].createdAt.toISOString()).toBe('2026-03-24T10:00:00.000Z');
    // A numeric createdAt is not taken as a time, so the event gets the moment of reading, which
    // can equal `before` when the clock has not moved on.
    expect(data.todaysEvents[1].createdAt.getTime()).toBeGreaterThanOrEqual(before);
  });

  // Each row holds a label, the answer and a part of the expected message. The message says where
  // the fault is: by list name and index while the element has no usable id, as in
  // "recentIncidents"[0], and by document, as in incidents/i1, once the id is known.
  it.each([
    ['a list', [], 'must be a map, got list'],
    ['null', null, 'must be a map, got null'],
    [
      'a count that is not an integer',
      { totalVolunteers: 2.5 },
      '"totalVolunteers" must be an integer, got real number',
    ],
    ['a count given as text', { activeIncidentsCount: '3' }, 'must be an integer, got text'],
    [
      'an element without an id',
      { recentIncidents: [{ title: 'x' }] },
      '"recentIncidents"[0]: "id" must be text',
    ],
    ['an element with a numeric id', { todaysEvents: [{ id: 5 }] }, '"id" must be text'],
    ['an element that is not a map', { todaysEvents: ['e1'] }, '"todaysEvents"[0] must be a map'],
    ['a list that is not a list', { recentIncidents: { id: 'i1' } }, 'must be a list of maps'],
    [
      'an element of the wrong kind inside',
      { recentIncidents: [{ id: 'i1', title: 3 }] },
      'incidents/i1: "title" must be text',
    ],
  ])('fails for %s, like a failed call', async (_label, result, detail) => {
    const error = await failure(
      new CloudFunctionsService(fakeFunctions(result)).getHomeScreenData(),
    );
    expect(error.code).toBe('internal');
    expect(error.message).toMatch(/^Unexpected getHomeScreenData result: /);
    expect(error.message).toContain(detail);
  });

  it('calls the function without data and returns the result map', async () => {
    const functions = fakeFunctions({ totalVolunteers: 3, extra: 'kept' });
    const service = new CloudFunctionsService(functions);
    // The checked answer comes back as the map it was, `extra` included; loadHomeScreenData()
    // gives the parsed form. Each makes its own call, so two are recorded.
    expect(await service.getHomeScreenData()).toEqual({ totalVolunteers: 3, extra: 'kept' });
    expect((await service.loadHomeScreenData()).totalVolunteers).toBe(3);
    expect(functions.calls).toEqual([
      { name: 'getHomeScreenData', data: undefined },
      { name: 'getHomeScreenData', data: undefined },
    ]);
  });

  // Only a badly shaped answer becomes "internal"; a call that fails keeps its own code and
  // object. The empty bulk list is rejected too, which shows that it still reaches the function.
  it("keeps the service's own error", async () => {
    const refused = new ServiceError('unavailable', 'offline');
    const service = new CloudFunctionsService(fakeFunctions(refused));
    await expect(service.getHomeScreenData()).rejects.toBe(refused);
    await expect(service.getAppConfig()).rejects.toBe(refused);
    await expect(service.bulkCreateUsers([])).rejects.toBe(refused);
  });
});

describe('getAppConfig', () => {
  it('keeps the groups in result order, read at the time of reading', () => {
    const before = Date.now();
    const config = parseAppConfig({
      ...validConfig,
      groups: [{ id: 'g2', createdAt: '2020-01-01' }, ...validConfig.groups],
    });
    // g2 stays ahead of g1, so the groups are not sorted by id.
    expect(config.groups.map((g) => g.id)).toEqual(['g2', 'g1']);
    expect(config.groups[1]).toBeInstanceOf(GroupModel);
    // The createdAt sent with g2 is ignored, unlike the ISO one of a home screen event.
    expect(config.groups[0].createdAt.getTime()).toBeGreaterThanOrEqual(before);
    // The types and priorities are left out of the config, yet the rows below show that they are
    // still checked.
    expect(Object.keys(config)).toEqual(['groups']);
  });

  // Stricter than the home screen: a missing or null list fails here instead of being read as
  // empty, and one bad element loses the whole config.
  it.each([
    ['incidentTypes missing', { groups: validConfig.groups, incidentPriorities: [] }],
    ['groups missing', { incidentTypes: [], incidentPriorities: [] }],
    ['incidentPriorities null', { ...validConfig, incidentPriorities: null }],
    ['a group without a text id', { ...validConfig, groups: [{ id: 1 }] }],
    ['a type that is not a map', { ...validConfig, incidentTypes: ['publicIssue'] }],
    ['a type without a label', { ...validConfig, incidentTypes: [{ key: 'publicIssue' }] }],
    [
      'a priority with a numeric key',
      { ...validConfig, incidentPriorities: [{ key: 1, label: 'High' }] },
    ],
    ['a result that is not a map', 'config'],
  ])('fails the whole load with %s', async (_label, result) => {
    const error = await failure(new CloudFunctionsService(fakeFunctions(result)).getAppConfig());
    expect(error.code).toBe('internal');
  });
});

describe('bulkCreateUsers', () => {
  // The spaces around the name and after the badge number are there for the trimming check.
  const row: BulkUserRow = {
    name: ' Asha ',
    fatherName: 'Ravi',
    address: '',
    badgeNumber: 'B-7 ',
    mobileNumber: '9876500010',
    secondaryContact: '',
    role: UserRole.groupCaptain,
  };

  it('sends one trimmed map per row and adds "groupId" only for a named group', async () => {
    const functions = fakeFunctions({ successCount: 2, failCount: 1 });
    const result = await new CloudFunctionsService(functions).bulkCreateUsers([
      row,
      { ...row, groupId: null },
      { ...row, groupId: 'g1' },
    ]);
    // No `results: null` appears here, so this is the function's own map and not the output of
    // parseBulkCreateResult(), which adds that key.
    expect(result).toEqual({ successCount: 2, failCount: 1 });
    const [call] = functions.calls;
    expect(call.name).toBe('bulkCreateUsers');
    const users = (call.data as { users: Record<string, string>[] }).users;
    expect(users[0]).toEqual({
      name: 'Asha',
      fatherName: 'Ravi',
      address: '',
      badgeNumber: 'B-7',
      mobileNumber: '9876500010',
      secondaryContact: '',
      role: 'groupCaptain',
    });
    // `toEqual` treats an undefined property as absent, so `in` is needed to prove that the key is
    // not sent at all, whether groupId was left out or null.
    expect(users.map((u) => 'groupId' in u)).toEqual([false, false, true]);
    expect(users[2].groupId).toBe('g1');
  });

  it('reads the counts, missing ones as 0, and rejects wrong shapes', async () => {
    expect(parseBulkCreateResult({ successCount: 4 })).toEqual({
      successCount: 4,
      failCount: 0,
      results: null,
    });
    // Only the status and the reason are kept from each row; the index and id are dropped, and a
    // created row has a null reason.
    expect(
      parseBulkCreateResult({
        successCount: 1,
        failCount: 1,
        results: [
          { index: 0, status: 'created', id: 'u1' },
          { index: 1, status: 'failed', reason: 'This mobile number is already registered.' },
        ],
      }).results,
    ).toEqual([
      { created: true, reason: null },
      { created: false, reason: 'This mobile number is already registered.' },
    ]);
    expect(buildBulkCreateRequest([])).toEqual({ users: [] });
    // In turn: no map, a list, a fractional count and an unknown status. failure() also fails the
    // test if one of them is accepted.
    for (const result of [null, [1, 2], { failCount: 0.5 }, { results: [{ status: 'maybe' }] }]) {
      await failure(new CloudFunctionsService(fakeFunctions(result)).bulkCreateUsers([row]));
    }
  });
});

describe('appConfig holder', () => {
  it('loads once on creation and keeps the data', async () => {
    const functions = fakeFunctions(validConfig);
    const holder = new AppConfigHolder(new CloudFunctionsService(functions));
    // The constructor has already started the load, but its answer cannot arrive before the first
    // await, so the state is still loading and the groups are empty.
    expect(holder.state.status).toBe('loading');
    expect(holder.currentGroups()).toEqual([]);
    const config = await holder.future();
    expect(holder.state).toEqual({ status: 'data', value: config });
    expect(holder.currentGroups().map((g) => g.id)).toEqual(['g1']);
    // A second future() after the load gives the kept result; the count of 1 below proves that no
    // new call was made.
    await holder.future();
    expect(functions.calls).toHaveLength(1);
  });

  it('keeps the error of a failed load', async () => {
    const refused = new ServiceError('permission-denied');
    const holder = new AppConfigHolder(new CloudFunctionsService(fakeFunctions(refused)));
    await expect(holder.future()).rejects.toBe(refused);
    expect(holder.state).toMatchObject({ status: 'error', error: refused });
    // After a failed load the groups read as an empty list, the same as while loading; only the
    // state tells the two apart.
    expect(holder.currentGroups()).toEqual([]);
  });

  it('is one holder per container, created on first read', async () => {
    const functions = fakeFunctions(validConfig);
    // The backend has nothing but `functions` and the device is empty, so reading appConfig must
    // not come to need any other part of them.
    const container = new AppContainer({ functions } as unknown as Backend, {} as Device);
    // Building the container calls nothing; the load starts with the first read, and the second
    // read returns the same holder without another call.
    expect(functions.calls).toHaveLength(0);
    const holder = container.read(appConfig);
    expect(container.read(appConfig)).toBe(holder);
    await holder.future();
    expect(functions.calls.map((c) => c.name)).toEqual(['getAppConfig']);
  });
});
