/*
 * The tests read raw document maps into the record classes and check defaults, date rules, error
 * messages and value behaviour. Missing and null fields take defaults, wrong kinds throw, and
 * unusable dates become the time of reading, so such dates are checked against a range taken
 * around the read. The later groups cover groups built from configuration, then equality, copying,
 * immutability and printing of finished records.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp } from '../../platform/types';
import { EventModel } from './EventModel';
import { EventSlotModel } from './EventSlotModel';
import { GroupModel } from './GroupModel';
import { IncidentModel } from './IncidentModel';
import { UserModel } from './UserModel';

const stamp = new Timestamp(1_774_346_400, 0); // 2026-03-24T10:00:00Z

/**
 * Callers must take the start time before reading the document. Both bounds are inclusive because
 * the read can finish within the same millisecond.
 */
function expectReadNow(date: Date | null, before: number): void {
  expect(date).toBeInstanceOf(Date);
  expect(date!.getTime()).toBeGreaterThanOrEqual(before);
  expect(date!.getTime()).toBeLessThanOrEqual(Date.now());
}

describe('reading documents', () => {
  it('gives a users document with only "name" every default', () => {
    const before = Date.now();
    const user = UserModel.fromMap('u1', { name: 'Asha' });
    // createdAt is left out of this match because it has no fixed default; it is checked as the
    // time of reading below.
    expect(user).toMatchObject({
      id: 'u1',
      name: 'Asha',
      badgeNumber: '',
      mobileNumber: '',
      fatherName: '',
      address: null,
      secondaryContact: null,
      groupId: null,
      role: 'volunteer',
      isBlocked: false,
      notificationsMuted: false,
      badgeHandedOver: false,
      badgeReturned: false,
      fcmToken: null,
      photoUrl: null,
    });
    expectReadNow(user.createdAt, before);
  });

  it('treats explicit nulls as missing and keeps the stored role text unchanged', () => {
    const user = UserModel.fromMap('u1', { name: null, role: 'volunteer_captain', address: null });
    // The role stays raw because canManage compares the stored text. Parsing it during the read
    // would turn "volunteer_captain" into a managing role.
    expect([user.name, user.role, user.address]).toEqual(['', 'volunteer_captain', null]);
  });

  it('applies rule T to users: a timestamp is kept, a text is the time of reading', () => {
    expect(UserModel.fromMap('u', { createdAt: stamp }).createdAt).toEqual(stamp.toDate());
    const before = Date.now();
    // The same ISO text that an event's createdAt accepts is ignored for a user, whose rule takes
    // timestamps only.
    expectReadNow(UserModel.fromMap('u', { createdAt: '2026-03-24T10:00:00Z' }).createdAt, before);
  });

  it.each([
    ['an ISO text', '2026-03-24T10:00:00Z', stamp.toDate()],
    ['a timestamp', stamp, stamp.toDate()],
    ['a non-ISO text', 'next Tuesday', null],
  ])('applies rule TX to event createdAt holding %s', (_label, stored, expected) => {
    const before = Date.now();
    const { createdAt } = EventModel.fromMap('e', { createdAt: stored });
    // A null in the expected column stands for the time of reading, not for a null result;
    // createdAt always holds a date here.
    if (expected) expect(createdAt).toEqual(expected);
    else expectReadNow(createdAt, before);
  });

  it.each([
    ['missing', {}, null],
    ['null', { updatedAt: null }, null],
    ['a timestamp', { updatedAt: stamp }, stamp.toDate()],
  ])('gives incident updatedAt %s', (_label, data, expected) => {
    // Unlike createdAt, updatedAt stays null when absent, so a record that was never updated can
    // be told apart.
    expect(IncidentModel.fromMap('i', data).updatedAt).toEqual(expected);
  });

  it('reads incident defaults, numbers of either kind and tagged ids', () => {
    const incident = IncidentModel.fromMap('i', {
      latitude: 10,
      longitude: 76.25,
      taggedUserIds: ['a', 'b'],
    });
    // The type default is the empty text, not a parsed incident type. Latitude accepts the whole
    // number 10 as readily as the fraction 76.25 in longitude.
    expect(incident).toMatchObject({
      priority: 'low',
      status: 'open',
      type: '',
      latitude: 10,
      longitude: 76.25,
      taggedUserIds: ['a', 'b'],
    });
    expect(IncidentModel.fromMap('i', {}).taggedUserIds).toEqual([]);
  });

  it('gives a slot without "sortOrder" the order 0 and ignores a "slots" key of an event', () => {
    expect(EventSlotModel.fromMap('s', { title: 'Puja' }).sortOrder).toBe(0);
    const slot = EventSlotModel.fromMap('s', { sortOrder: 2 });
    // Slots come only from the third argument. A "slots" key inside the event's own map is neither
    // read nor checked for its kind.
    expect(EventModel.fromMap('e', { slots: [{ title: 'x' }] }).slots).toEqual([]);
    expect(EventModel.fromMap('e', {}, [slot]).slots).toEqual([slot]);
  });

  it.each([
    [() => UserModel.fromMap('abc', { name: 5 }), 'users/abc: "name" must be text, got integer'],
    [() => UserModel.fromMap('abc', { isBlocked: 'yes' }), '"isBlocked" must be a flag, got text'],
    [() => EventModel.fromMap('e1', { title: 42 }), 'events/e1: "title" must be text, got integer'],
    [
      () => EventSlotModel.fromMap('s', { sortOrder: 1.5 }),
      '"sortOrder" must be an integer, got real number',
    ],
    [
      () => EventSlotModel.fromMap('s', { sortOrder: '1' }),
      '"sortOrder" must be an integer, got text',
    ],
    [() => IncidentModel.fromMap('i', { taggedUserIds: ['a', 7] }), 'got integer at index 1'],
    [
      () => IncidentModel.fromMap('i', { taggedUserIds: 'a' }),
      '"taggedUserIds" must be a list of text, got text',
    ],
    [
      () => IncidentModel.fromMap('i', { latitude: '10.5' }),
      '"latitude" must be a number, got text',
    ],
    [
      () => GroupModel.fromMap('g', { captainId: false }),
      'groups/g: "captainId" must be text, got flag',
    ],
  ])('fails a wrong kind with a clear message (%#)', (read, message) => {
    // The first check accepts FieldTypeError because it extends TypeError. The second matches a
    // substring, which is why some rows give only the end of the message. Each check runs the read
    // again, so the rows hold functions rather than results.
    expect(read).toThrow(TypeError);
    expect(read).toThrow(message);
  });
});

describe('groups from the application configuration', () => {
  it('takes the id from the element and the time of reading as createdAt', () => {
    const before = Date.now();
    // The element carries its own createdAt, but the record does not take it over; the range check
    // below would fail if it did.
    const group = GroupModel.fromConfigMap({ id: 'g1', slug: 'east', createdAt: stamp });
    expect(group).toMatchObject({ id: 'g1', slug: 'east', displayName: '', captainId: null });
    expectReadNow(group.createdAt, before);
  });

  // The outer brackets of each row are the argument list, so the third row passes the list ["g1"]
  // itself. A missing id, a numeric id, a list and null must all be refused, since the id has no
  // default here.
  it.each([[{ slug: 'east' }], [{ id: 3 }], [['g1']], [null]])('rejects %j', (element) => {
    expect(() => GroupModel.fromConfigMap(element)).toThrow(TypeError);
  });
});

describe('record values', () => {
  const slotData = { title: 'Aarti', startTime: '18:00', sortOrder: 1 };
  // The fixed createdAt matters for the equality test: without it each read would take the current
  // time, and two reads could differ by a millisecond.
  const eventData = { title: 'Rath Yatra', eventDate: '2026-03-24', createdAt: stamp };

  it('compares records by value across reads, slots element by element', () => {
    // Each call builds a new event and a new slot, so equality cannot come from shared references.
    const read = () => EventModel.fromMap('e', eventData, [EventSlotModel.fromMap('s', slotData)]);
    expect(read().equals(read())).toBe(true);
    const renamed = EventModel.fromMap('e', eventData, [
      EventSlotModel.fromMap('s', { ...slotData, title: 'Aarati' }),
    ]);
    expect(read().equals(renamed)).toBe(false);
    // One slot against none must differ, so the comparison has to notice list length as well as
    // elements.
    expect(read().equals(EventModel.fromMap('e', eventData))).toBe(false);
    const incident = { taggedUserIds: ['a'], createdAt: stamp };
    expect(IncidentModel.fromMap('i', incident).equals(IncidentModel.fromMap('i', incident))).toBe(
      true,
    );
    // A plain object with the same id is not equal to a record.
    expect(UserModel.fromMap('u', { createdAt: stamp }).equals({ id: 'u' })).toBe(false);
  });

  it('copies with changes: undefined keeps, null clears, the original stays', () => {
    const user = UserModel.fromMap('u', { name: 'Asha', groupId: 'g1', address: 'Temple Rd' });
    // Undefined and null must stay distinct: address keeps "Temple Rd" although its key is
    // present, while groupId is cleared. Treating both alike would either lose values or make
    // clearing impossible.
    const copy = user.copyWith({ groupId: null, address: undefined, isBlocked: true });
    expect(copy).toMatchObject({
      name: 'Asha',
      groupId: null,
      address: 'Temple Rd',
      isBlocked: true,
    });
    expect(user).toMatchObject({ groupId: 'g1', isBlocked: false });
    const incident = IncidentModel.fromMap('i', { updatedAt: stamp, latitude: 1 });
    // Null also clears date and number fields, so a stored latitude of 1 does not come back.
    expect(incident.copyWith({ updatedAt: null, latitude: null })).toMatchObject({
      updatedAt: null,
      latitude: null,
    });
  });

  it('cannot be changed after creation', () => {
    const tags = ['a'];
    // Spreading a record supplies its fields as constructor input, and the caller's own array
    // replaces the tags.
    const incident = new IncidentModel({ ...IncidentModel.fromMap('i', {}), taggedUserIds: tags });
    tags.push('b');
    // The push after construction must not show, so the constructor has to copy the list; freezing
    // the caller's array instead would make the push itself throw.
    expect(incident.taggedUserIds).toEqual(['a']);
    expect(Object.isFrozen(incident) && Object.isFrozen(incident.taggedUserIds)).toBe(true);
    // The cast only gets past the read-only type. At run time the write throws because the object
    // is frozen and modules run in strict mode.
    expect(() => ((incident as { title: string }).title = 'x')).toThrow(TypeError);
  });

  it('prints the record name and every field in order', () => {
    const group = GroupModel.fromMap('g1', {
      slug: 'east',
      displayName: 'East Gate',
      createdAt: stamp,
    });
    // Dates print as ISO instants in UTC, so the text does not depend on the local zone, and empty
    // fields print as null rather than being skipped.
    expect(group.toString()).toBe(
      'GroupModel(id: g1, slug: east, displayName: East Gate, captainId: null, createdAt: 2026-03-24T10:00:00.000Z)',
    );
    const slot = EventSlotModel.fromMap('s', slotData);
    // Passing the slot twice shows the separator between list elements. eventDate is kept as text
    // and prints as stored, unlike createdAt.
    expect(EventModel.fromMap('e', eventData, [slot, slot]).toString()).toBe(
      'EventModel(id: e, title: Rath Yatra, description: null, eventDate: 2026-03-24, imageUrl: null, ' +
        'slots: [EventSlotModel(id: s, title: Aarti, description: null, startTime: 18:00, endTime: null, sortOrder: 1), ' +
        'EventSlotModel(id: s, title: Aarti, description: null, startTime: 18:00, endTime: null, sortOrder: 1)], ' +
        'createdAt: 2026-03-24T10:00:00.000Z)',
    );
    // Text lists print in brackets without quotes; only this part of the long incident text is
    // pinned.
    expect(
      IncidentModel.fromMap('i', { taggedUserIds: ['a', 'b'], createdAt: stamp }).toString(),
    ).toContain('taggedUserIds: [a, b], latitude: null');
  });
});
