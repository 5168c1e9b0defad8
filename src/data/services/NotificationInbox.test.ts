/*
 * Checks the stored text form of inbox entries, the choice of a message's texts, and the inbox's
 * behaviour over a preference store held in memory. The inbox cases share one path: build a store,
 * create the inbox, await load(), change the list, then await settled() before looking at what was
 * stored. That last wait matters because add() and markAllRead() return before their write has
 * run. Some cases replace the store's get or set to hold back a read or make a call fail.
 */
import { describe, expect, it, vi } from 'vitest';
import type { KeyValueStore, PushMessage } from '../../platform/types';
import {
  INBOX_LIMIT,
  NOTIFICATIONS_PREFERENCE_KEY,
  NotificationInbox,
  decodeEntry,
  encodeEntry,
  messageTexts,
} from './NotificationInbox';

/**
 * The initial record is copied, and get, set and remove all work on that copy, which is exposed as
 * values so that a test can see what was written. An absent key reads as null, the value
 * decodeStoredList turns into an empty list.
 */
function memoryStore(initial: Record<string, string> = {}): KeyValueStore & {
  values: Record<string, string>;
} {
  const values = { ...initial };
  return {
    values,
    get: async (key) => values[key] ?? null,
    set: async (key, value) => {
      values[key] = value;
    },
    remove: async (key) => {
      delete values[key];
    },
  };
}

/**
 * Months count from zero, so 2 is March. The date is built from local parts and encoded from local
 * parts, so the expected text holds in whatever zone the tests run.
 */
const AT = new Date(2026, 2, 24, 18, 5, 9, 123);

/**
 * The stored value is JSON twice over: this parse gives the list, and each element is still a text
 * to be parsed by itself. It throws if nothing has been written yet.
 */
function storedTexts(store: { values: Record<string, string> }): string[] {
  return JSON.parse(store.values[NOTIFICATIONS_PREFERENCE_KEY]) as string[];
}

describe('entry encoding', () => {
  it('writes the keys in order, receivedAt as local time without a zone', () => {
    const text = encodeEntry({ title: 'Gate', body: 'Crowd <b>', receivedAt: AT, isRead: false });
    // An exact text comparison, so a changed key order fails too. The 123 milliseconds become
    // 123000 microseconds, padded to six digits.
    expect(text).toBe(
      '{"title":"Gate","body":"Crowd <b>","receivedAt":"2026-03-24T18:05:09.123000","isRead":false}',
    );
    expect(decodeEntry(text)).toEqual({
      title: 'Gate',
      body: 'Crowd <b>',
      receivedAt: AT,
      isRead: false,
    });
  });

  it.each([
    [
      'missing texts and flag',
      '{"receivedAt":"2026-03-24T18:05:09"}',
      { title: '', body: '', isRead: false },
    ],
    [
      'null texts and flag',
      '{"title":null,"body":null,"receivedAt":"2026-03-24T18:05:09Z","isRead":null}',
      { title: '', body: '', isRead: false },
    ],
    [
      'read entry with an offset',
      '{"title":"a","body":"b","receivedAt":"2026-03-24T18:05:09+05:30","isRead":true}',
      { title: 'a', body: 'b', isRead: true },
    ],
  ])('reads %s', (_label, text, expected) => {
    // toMatchObject ignores receivedAt here: the rows show that a date without zone, with Z or
    // with an offset is accepted, not which instant it gives.
    expect(decodeEntry(text)).toMatchObject(expected);
  });

  it.each([
    ['not JSON', '{"title":'],
    ['not an object', '[1,2]'],
    ['a JSON text', '"hello"'],
    ['no receivedAt', '{"title":"a","body":"b","isRead":false}'],
    ['an unparsable receivedAt', '{"title":"a","receivedAt":"yesterday"}'],
    ['a receivedAt out of range', '{"title":"a","receivedAt":"2026-02-30T10:00:00"}'],
    ['a title that is no text', '{"title":5,"receivedAt":"2026-03-24T18:05:09"}'],
    ['a flag that is no flag', '{"isRead":"yes","receivedAt":"2026-03-24T18:05:09"}'],
  ])('skips %s', (_label, text) => {
    expect(decodeEntry(text)).toBeNull();
  });
});

describe('messageTexts', () => {
  it.each<[string, PushMessage, { title: string; body: string }]>([
    [
      'notification part',
      { notification: { title: 'T', body: 'B' }, data: { title: 'x', body: 'y' } },
      { title: 'T', body: 'B' },
    ],
    ['data only', { data: { title: 'T', body: 'B' } }, { title: 'T', body: 'B' }],
    [
      'each text found on its own',
      { notification: { title: 'T' }, data: { body: 'B' } },
      { title: 'T', body: 'B' },
    ],
    ['neither', { data: { kind: 'x' } }, { title: '', body: '' }],
  ])('%s', (_label, message, expected) => {
    expect(messageTexts(message)).toEqual(expected);
  });
});

describe('NotificationInbox', () => {
  it('loads the stored order, skipping malformed strings, with no limit applied', async () => {
    const good = (n: number) =>
      encodeEntry({ title: `t${n}`, body: '', receivedAt: AT, isRead: n % 2 === 0 });
    const texts = [good(1), 'not json', good(2), '{"title":"no date"}', 42, good(3)];
    // Three good texts above plus 4 to 60 make 60 entries. Even numbers are read, which leaves the
    // 30 odd ones unread. Loading with no early messages doesn't cut the list to INBOX_LIMIT.
    for (let n = 4; n <= 60; n++) texts.push(good(n));
    const inbox = new NotificationInbox(
      memoryStore({ [NOTIFICATIONS_PREFERENCE_KEY]: JSON.stringify(texts) }),
    );
    const seen = vi.fn();
    inbox.subscribe(seen);
    await inbox.load();
    expect(inbox.entries.map((e) => e.title).slice(0, 3)).toEqual(['t1', 't2', 't3']);
    expect(inbox.entries).toHaveLength(60);
    expect(inbox.unreadCount).toBe(30);
    expect(seen).toHaveBeenCalledTimes(1);
  });

  it.each([['{"broken'], ['{"a":1}'], ['"text"']])(
    'starts empty when the stored value is %s',
    async (stored) => {
      const inbox = new NotificationInbox(memoryStore({ [NOTIFICATIONS_PREFERENCE_KEY]: stored }));
      await inbox.load();
      expect(inbox.entries).toEqual([]);
    },
  );

  it('starts empty when the store cannot be read', async () => {
    const store = memoryStore();
    store.get = async () => {
      throw new Error('unavailable');
    };
    const inbox = new NotificationInbox(store);
    await inbox.load();
    expect(inbox.entries).toEqual([]);
  });

  it('adds newest first, keeps the newest 50, and stores the list', async () => {
    const store = memoryStore();
    let clock = AT.getTime();
    // Each call moves the clock on by one second, so every entry gets a distinct receivedAt and
    // the order of times can be compared.
    const inbox = new NotificationInbox(store, () => new Date((clock += 1000)));
    await inbox.load();
    // 51 messages are added, one over the limit: m1 drops out, m51 is at index 0 and m2 at index
    // 49.
    for (let n = 1; n <= INBOX_LIMIT + 1; n++) {
      inbox.add({ notification: { title: `m${n}` } });
    }
    await inbox.settled();
    expect(inbox.entries).toHaveLength(50);
    expect(inbox.entries[0].title).toBe('m51');
    expect(inbox.entries[49].title).toBe('m2');
    const stored = storedTexts(store).map((t) => decodeEntry(t)!);
    expect(stored.map((e) => e.title)).toEqual(inbox.entries.map((e) => e.title));
    expect(stored[0].receivedAt.getTime()).toBeGreaterThan(stored[1].receivedAt.getTime());
  });

  it('marks every entry read, stores it and notifies once', async () => {
    const store = memoryStore();
    const inbox = new NotificationInbox(store);
    await inbox.load();
    inbox.add({ notification: { title: 'a' } });
    inbox.add({ data: { body: 'b' } });
    inbox.add({});
    expect(inbox.unreadCount).toBe(3);
    const seen = vi.fn();
    // Subscribing after the three adds keeps their notifications out of the count.
    inbox.subscribe(seen);
    inbox.markAllRead();
    expect(inbox.unreadCount).toBe(0);
    expect(seen).toHaveBeenCalledTimes(1);
    await inbox.settled();
    expect(storedTexts(store).map((t) => JSON.parse(t).isRead)).toEqual([true, true, true]);

    // A restart finds the entries with their read flags.
    const again = new NotificationInbox(store);
    await again.load();
    expect(again.entries.map((e) => [e.title, e.body, e.isRead])).toEqual([
      ['', '', true],
      ['', 'b', true],
      ['a', '', true],
    ]);
  });

  it('keeps a message that arrives before the stored list is read, and loses no stored entry', async () => {
    const stored = [encodeEntry({ title: 'old', body: '', receivedAt: AT, isRead: true })];
    const store = memoryStore({ [NOTIFICATIONS_PREFERENCE_KEY]: JSON.stringify(stored) });
    let release!: () => void;
    const get = store.get;
    // The read stays pending until release() is called. load() reaches get before its first await,
    // so release is already assigned when it's used below.
    store.get = (key) => new Promise((resolve) => (release = () => resolve(get(key))));
    const inbox = new NotificationInbox(store);
    const loading = inbox.load();
    inbox.add({ notification: { title: 'early' } });
    // Until the read is done, add() changes the list in memory without writing, so the stored
    // entry is still there to be merged behind the early one.
    expect(store.values[NOTIFICATIONS_PREFERENCE_KEY]).toBe(JSON.stringify(stored));
    release();
    await loading;
    await inbox.settled();
    expect(inbox.entries.map((e) => e.title)).toEqual(['early', 'old']);
    expect(storedTexts(store).map((t) => JSON.parse(t).title)).toEqual(['early', 'old']);
  });

  it('keeps the list in memory when a write fails, and writes it whole on the next change', async () => {
    const store = memoryStore();
    const set = store.set;
    // The first write rejects and later ones reach the real set. settled() still resolves, because
    // the inbox catches the failure inside its chain of writes.
    store.set = vi.fn().mockRejectedValueOnce(new Error('full')).mockImplementation(set);
    const inbox = new NotificationInbox(store);
    await inbox.load();
    inbox.add({ notification: { title: 'a' } });
    await inbox.settled();
    expect(inbox.entries).toHaveLength(1);
    inbox.add({ notification: { title: 'b' } });
    await inbox.settled();
    expect(storedTexts(store).map((t) => JSON.parse(t).title)).toEqual(['b', 'a']);
  });
});
