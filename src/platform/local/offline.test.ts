// The embedded backend without a signal, and two tabs on one store as two phones.
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceError } from '../types';
import { type AuthUser, type QuerySnapshot } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';
import { deleteLocalDatabase } from './persistence';
import type { TabChannel, TabMessage } from './tabs';

const quiet = () => undefined;
/**
 * Raised before use, so the names made by one process end in 1, 2, 3 and never repeat.
 */
let made = 0;
/**
 * Backends that `afterEach` still has to close. A test that closes one itself must also take it
 * out of this list, or it would be closed a second time.
 */
const open: LocalBackend[] = [];
const databases: string[] = [];

/**
 * Opens a backend and registers it for cleanup. The same `dbName` and `deviceId` again stand for a
 * reload of one phone; the same name with another id stands for a second phone. The store opens at
 * start by default, so tests can use direct reads such as `readDoc` straight away.
 */
async function backendOn(
  dbName: string,
  deviceId: string,
  tabs?: TabChannel,
  seed: 'empty' | 'demo' = 'empty',
  openStore: 'at-start' | 'on-first-use' = 'at-start',
): Promise<LocalBackend> {
  const backend = await createLocalBackend({
    persistence: 'indexeddb',
    seed,
    dbName,
    deviceId,
    tabs,
    log: quiet,
    openStore,
  });
  open.push(backend);
  return backend;
}

/**
 * Records the name as it hands it out, so the database is deleted even when the test fails
 * halfway.
 */
function freshDb(): string {
  const name = `offline-${process.pid}-${++made}`;
  databases.push(name);
  return name;
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its contents, so the next test starts with
  // none. Backends close before the databases go, because an open connection blocks an IndexedDB
  // deletion.
  for (const backend of open.splice(0)) await backend.close();
  for (const name of databases.splice(0)) await deleteLocalDatabase(name);
});

/** Channels that reach each other as BroadcastChannel does: every tab but the sender. */
function tabGroup(): () => TabChannel {
  // Holds one `deliver` function per tab. Its identity is how `post` recognises the sender and
  // leaves it out.
  const members = new Set<(message: TabMessage) => void>();
  return () => {
    const mine = new Set<(message: TabMessage) => void>();
    const deliver = (message: TabMessage) => {
      // Each listener gets its own clone, so a change made by one tab cannot leak into another
      // through a shared object. Looping over a copy of the set keeps the round steady if a
      // listener unsubscribes during it.
      for (const listener of [...mine]) listener(structuredClone(message));
    };
    members.add(deliver);
    return {
      post: (message) => {
        // The timer makes delivery asynchronous: `post` returns before any other tab has heard,
        // which leaves a real gap in which two tabs know different things.
        for (const other of members) if (other !== deliver) setTimeout(() => other(message), 0);
      },
      onMessage: (listener) => {
        mine.add(listener);
        return () => mine.delete(listener);
      },
      close: () => members.delete(deliver),
    };
  };
}

/**
 * Listens to a collection and keeps each snapshot and error in order of arrival. `until` searches
 * the whole record, so it also succeeds on a snapshot that came before the call, and it returns
 * the newest match, which need not be the newest snapshot. Use `last` for what the listener shows
 * now.
 */
function latest(backend: LocalBackend, collection: string) {
  const snapshots: QuerySnapshot[] = [];
  const errors: ServiceError[] = [];
  const stop = backend.db.collection(collection).onSnapshot(
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  return {
    snapshots,
    errors,
    stop,
    last: () => snapshots[snapshots.length - 1],
    async until(test: (s: QuerySnapshot) => boolean): Promise<QuerySnapshot> {
      await expect.poll(() => snapshots.some(test), { timeout: 3000 }).toBe(true);
      return snapshots.filter(test).pop()!;
    },
  };
}

const names = (s: QuerySnapshot) => s.docs.map((d) => `${d.id}:${String(d.data()?.name)}`);

/**
 * Signs in by phone as the app would. The verification id arrives through a callback, so it is
 * wrapped in a promise that rejects if sending fails. `lastCode` is read only after that, when a
 * code for this number exists.
 */
async function signIn(backend: LocalBackend, ten: string): Promise<AuthUser> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(`+91${ten}`, 60, {
      onCodeSent: resolve,
      onFailed: reject,
      onCompleted: () => undefined,
      onTimeout: () => undefined,
    });
  });
  return backend.auth.signInWithCredential(
    backend.auth.credentialFromCode(verificationId, backend.lastCode(ten)!),
  );
}

describe('offline', () => {
  it('reads only what this device has seen, from the cache', async () => {
    const backend = await backendOn(freshDb(), 'phone');
    await backend.writeDoc('members/a', { name: 'Asha' });
    await backend.writeDoc('members/b', { name: 'Bala' });
    // `writeDoc` puts documents on the server side without this phone seeing them. This read is
    // what brings `a` into its cache, while `b` stays unknown to it.
    await backend.db.doc('members/a').get();

    backend.setOffline(true);
    const cached = await backend.db.doc('members/a').get();
    expect(cached.data()).toEqual({ name: 'Asha' });
    expect(cached.metadata.fromCache).toBe(true);
    // A single document missing from the cache is an error, not an empty result, since the phone
    // can't tell whether it exists. The collection read below instead returns the part it knows.
    await expect(backend.db.doc('members/b').get()).rejects.toMatchObject({ code: 'unavailable' });
    const list = await backend.db.collection('members').get();
    expect(list.docs.map((d) => d.id)).toEqual(['a']);
    expect(list.metadata.fromCache).toBe(true);
    // Offline reads never reach the server, so they pass no fault switch.
    backend.failNext('db.query', 'permission-denied');
    await expect(backend.db.collection('members').get()).resolves.toBeDefined();
  });

  it('keeps waiting writes across a reload and delivers them exactly once when the signal returns', async () => {
    const dbName = freshDb();
    const first = await backendOn(dbName, 'phone');
    first.setOffline(true);
    const ref = first.db.collection('incidents').doc();
    let settled = false;
    // Not awaited, because a write made offline settles only on delivery and waiting here would
    // hang the test.
    void ref.set({ title: 'Lost child', n: 1 }).finally(() => (settled = true));
    void ref.update({ n: 2 });
    expect((await ref.get()).data()).toEqual({ title: 'Lost child', n: 2 });
    // `readDoc` shows the server's copy, which is still absent, while `ref.get()` above lays the
    // two waiting writes over it: `n` is 1 from the set, then 2 from the update.
    expect(first.readDoc(ref.path)).toBeNull();
    expect(first.pendingWrites()).toBe(2);
    // Gives a promise that settles too early the time to show itself.
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await first.close();
    open.splice(open.indexOf(first), 1);

    // The same phone, opened again with no signal: its writes are still waiting and shown.
    const second = await backendOn(dbName, 'phone');
    second.setOffline(true);
    expect(second.pendingWrites()).toBe(2);
    const view = latest(second, 'incidents');
    const shown = await view.until((s) => s.size === 1);
    expect(shown.metadata).toEqual({ fromCache: true, hasPendingWrites: true });
    expect(shown.docs[0].data()).toEqual({ title: 'Lost child', n: 2 });

    second.setOffline(false);
    await second.writesSent();
    // The snapshots recorded so far were all taken offline with writes waiting, so only one sent
    // after delivery can match.
    await view.until((s) => !s.metadata.hasPendingWrites && !s.metadata.fromCache);
    expect(second.readDoc(ref.path)).toEqual({ title: 'Lost child', n: 2 });
    // Sending a waiting write again would raise its count to 2, even though the final document
    // would look the same.
    expect(second.callCount('db.set')).toBe(1);
    expect(second.callCount('db.update')).toBe(1);
    await second.close();
    open.splice(open.indexOf(second), 1);

    // A third opening shows that the queue was emptied in storage too, not just in the second
    // backend's memory.
    const third = await backendOn(dbName, 'phone');
    expect(third.pendingWrites()).toBe(0);
    expect(third.listDocs('incidents')).toHaveLength(1);
  });

  it('applies the fault switch at delivery: a refused write rejects and its view rolls back', async () => {
    const backend = await backendOn(freshDb(), 'phone');
    await backend.writeDoc('incidents/i1', { status: 'open' });
    const view = latest(backend, 'incidents');
    await view.until((s) => s.size === 1);

    backend.setOffline(true);
    // Armed while offline, the fault stays unused until the update is delivered, so the write
    // first takes effect in the local view.
    backend.failNext('db.update', 'permission-denied');
    const refused = backend.db.doc('incidents/i1').update({ status: 'closed' });
    await view.until((s) => s.docs[0]?.data()?.status === 'closed');

    backend.setOffline(false);
    await expect(refused).rejects.toMatchObject({ code: 'permission-denied' });
    const rolledBack = await view.until(
      (s) => s.docs[0]?.data()?.status === 'open' && !s.metadata.hasPendingWrites,
    );
    expect(rolledBack.metadata.fromCache).toBe(false);
    expect(backend.readDoc('incidents/i1')).toEqual({ status: 'open' });
    // A refused write leaves the queue instead of being tried again.
    expect(backend.pendingWrites()).toBe(0);
  });

  it('fails callables with "unavailable" and holds uploads until the signal returns', async () => {
    const backend = await backendOn(freshDb(), 'phone', undefined, 'demo');
    backend.setOffline(true);
    await expect(backend.functions.call('getAppConfig')).rejects.toMatchObject({
      code: 'unavailable',
    });
    let uploaded = false;
    // Held as a promise, with a flag to show it is still pending. Awaiting it before the signal
    // returns would never finish.
    const upload = backend.storage
      .put('incidents/i1/1.jpg', new Blob(['jpeg'], { type: 'image/jpeg' }))
      .then(() => (uploaded = true));
    await new Promise((r) => setTimeout(r, 50));
    expect(uploaded).toBe(false);
    backend.setOffline(false);
    await upload;
    // The data URL carries the blob's type, so the match also shows that the type survived the
    // wait.
    expect(await backend.storage.downloadUrl('incidents/i1/1.jpg')).toMatch(/^data:image\/jpeg/);
  });

  it('a listener failing on its first read reports the error once and nothing else', async () => {
    const backend = await backendOn(freshDb(), 'phone');
    // Must be armed before `latest` subscribes, because the listener's first read is what uses it
    // up.
    backend.failNext('db.query', 'permission-denied');
    const view = latest(backend, 'incidents');
    await expect.poll(() => view.errors.length).toBe(1);
    // A listener still alive would answer this write with a snapshot, so the empty list below
    // shows that the error ended it.
    await backend.writeDoc('incidents/i1', { n: 1 });
    await new Promise((r) => setTimeout(r, 30));
    expect(view.errors.map((e) => e.code)).toEqual(['permission-denied']);
    expect(view.snapshots).toEqual([]);
  });
});

describe('two tabs on one store', () => {
  it('see each other’s changes live and never overwrite each other’s fields', async () => {
    const dbName = freshDb();
    // Both ends must come from the same `tabGroup()` call to hear each other; each `channel()` is
    // one tab's end.
    const channel = tabGroup();
    const a = await backendOn(dbName, 'phone-a', channel());
    const b = await backendOn(dbName, 'phone-b', channel());
    const seenByB = latest(b, 'members');

    await a.db.doc('members/m1').set({ name: 'Asha', group: 'gate' });
    await seenByB.until((s) => names(s).join() === 'm1:Asha');

    // B has not heard of A's latest change yet when it writes another field of the same member.
    await Promise.all([
      a.db.doc('members/m1').update({ name: 'Asha K' }),
      b.db.doc('members/m1').update({ group: 'stage' }),
    ]);
    // Each update carries only its own field. From `Asha` and `gate`, A changes the name and B the
    // group, so both changes stand. Had B written back its whole older copy, the name could have
    // returned to `Asha`.
    const both = { name: 'Asha K', group: 'stage' };
    // Polled, because each tab learns of the other's write by a message that arrives later.
    await expect.poll(() => a.readDoc('members/m1')).toEqual(both);
    await expect.poll(() => b.readDoc('members/m1')).toEqual(both);
    // B's listener has to show this name before the signal is cut, as the offline check below
    // expects it to stay there.
    await seenByB.until((s) => s.docs[0]?.data()?.name === 'Asha K');

    // A phone without a signal keeps what it saw until it is back.
    b.setOffline(true);
    await a.db.doc('members/m1').update({ name: 'Asha Kumari' });
    // Longer than the channel's zero-delay timer, so A's message has had time to arrive and B has
    // had its chance to show it.
    await new Promise((r) => setTimeout(r, 30));
    expect(seenByB.last().docs[0].data()?.name).toBe('Asha K');
    expect(seenByB.last().metadata.fromCache).toBe(true);
    b.setOffline(false);
    await seenByB.until((s) => s.docs[0]?.data()?.name === 'Asha Kumari' && !s.metadata.fromCache);
  });

  it('keep each phone’s signed-in member, token and topics; messages reach the right phone', async () => {
    const dbName = freshDb();
    const channel = tabGroup();
    const a = await backendOn(dbName, 'phone-a', channel(), 'demo');
    const b = await backendOn(dbName, 'phone-b', channel(), 'demo');

    const president = await signIn(a, '9876500001');
    const volunteer = await signIn(b, '9876500004');
    expect(a.auth.currentUser()?.uid).toBe(president.uid);
    expect(b.auth.currentUser()?.uid).toBe(volunteer.uid);
    // Signing out on one phone must leave the other's session alone, although both use the same
    // database.
    await b.auth.signOut();
    expect(a.auth.currentUser()?.uid).toBe(president.uid);

    await a.messaging.subscribeToTopic('captains_admins');
    await b.messaging.subscribeToTopic('all_users');
    expect(a.topics()).toEqual(['captains_admins']);
    expect(b.topics()).toEqual(['all_users']);
    const tokenA = await a.messaging.getToken();
    const tokenB = await b.messaging.getToken();
    expect(tokenA).not.toBe(tokenB);

    const got = { a: [] as string[], b: [] as string[] };
    a.messaging.onMessage((m) => got.a.push(m.notification?.title ?? ''));
    b.messaging.onMessage((m) => got.b.push(m.notification?.title ?? ''));
    // Each sender is outside the topic it sends to. `send` also offers the message to its own tab,
    // where `receive` drops it for lack of a subscription.
    a.sendToTopic('all_users', { title: 'to everyone' });
    b.sendToTopic('captains_admins', { title: 'to captains' });
    a.deliverToToken(tokenB!, { title: 'to B' });
    // B's two messages are posted in this order with equal delays, so they arrive in this order.
    await expect.poll(() => got).toEqual({ a: ['to captains'], b: ['to everyone', 'to B'] });
  });
});

describe('a store opened on first use', () => {
  it('reads no document at launch; a sign-in opens it, seeded, and links the member', async () => {
    const backend = await backendOn(freshDb(), 'phone', undefined, 'demo', 'on-first-use');
    expect(backend.storeOpen).toBe(false);
    // `listDocs` answers synchronously and so can't wait for the store to open; it throws instead.
    // `pendingWrites` can be asked without opening it.
    expect(() => backend.listDocs('users')).toThrow();
    expect(backend.pendingWrites()).toBe(0);

    const user = await signIn(backend, '9876500004');
    expect(backend.storeOpen).toBe(true);
    const member = backend.listDocs('users').find((u) => u.data.mobileNumber === '9876500004');
    // The seeded member holds the same mobile number, and signing in wrote the account's uid into
    // that document.
    expect(member?.data.uid).toBe(user.uid);
  });

  it('waits for the store on the first read, write and callable', async () => {
    const backend = await backendOn(freshDb(), 'phone', undefined, 'empty', 'on-first-use');
    const ref = backend.db.collection('incidents').doc();
    // The id is made on the device, so a new reference needs no open store. The `set` below is the
    // first call that has to wait for one.
    expect(ref.id).toMatch(/^[A-Za-z0-9]{20}$/);
    await ref.set({ title: 'Lost child' });
    expect((await ref.get()).data()).toEqual({ title: 'Lost child' });
    expect(backend.readDoc(ref.path)).toEqual({ title: 'Lost child' });
  });

  it('opens at start when this device has writes waiting, and sends them', async () => {
    const dbName = freshDb();
    const first = await backendOn(dbName, 'phone');
    first.setOffline(true);
    void first.db.doc('incidents/i1').set({ title: 'Fight' });
    // The `set` is not awaited, so wait until it is counted before closing; the second backend
    // must find it in storage.
    await expect.poll(() => first.pendingWrites()).toBe(1);
    await first.close();
    open.splice(open.indexOf(first), 1);

    const second = await backendOn(dbName, 'phone', undefined, 'empty', 'on-first-use');
    // Nothing here has read or written a document on the second backend, so it is the waiting
    // write that opened the store in spite of `on-first-use`.
    await expect.poll(() => second.storeOpen).toBe(true);
    second.setOffline(false);
    await second.writesSent();
    expect(second.readDoc('incidents/i1')).toEqual({ title: 'Fight' });
    expect(second.pendingWrites()).toBe(0);
  });
});
