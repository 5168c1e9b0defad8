// Cloud Firestore's behaviour as the app relies on it, stated once and run against every
// document store: the embedded one here, the Firebase adapter wherever an emulator is available.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  MAX_BATCH_WRITES,
  ServiceError,
  Timestamp,
  serverTimestamp,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
  type Query,
  type QuerySnapshot,
} from '../types';

/**
 * Registers a vitest suite that puts a document store through writes, reads, queries, batches and
 * live views, and compares the outcome with fixed expectations. Before each test the factory
 * supplies a store and a new collection prefix is drawn; the store's optional cleanup runs
 * afterwards. Tests write through references or batches and read back with one-time gets or live
 * views. Live snapshots flow into a recorder, whose waits turn callbacks into promises a test can
 * await in sequence. Calls meant to fail go through a helper that hands back the error, so its
 * code can be checked before the test confirms that nothing was written.
 */
export interface ContractStore {
  readonly db: DocumentStore;
  readonly cleanup?: () => Promise<void>;
  /** Cuts this client off the server and back (a phone losing its signal), where possible. */
  readonly setOffline?: (offline: boolean) => Promise<void>;
}

/** Every call a live view made, in order. */
interface Recorder<T> {
  /**
   * Kept oldest first. A wait searches it from the start, so it can be answered by a snapshot that
   * arrived before the wait was made.
   */
  readonly calls: T[];
  /**
   * Kept apart from the calls. An error does not end a pending wait, so a view that fails leaves
   * that wait to run into its time limit.
   */
  readonly errors: ServiceError[];
  next(value: T): void;
  error(error: ServiceError): void;
  /** The first call from now on (or already made, with `seen`) that passes the test. */
  until(test: (value: T) => boolean, what: string): Promise<T>;
}

/**
 * The methods work on variables of this closure and never on "this", so tests can pass seen.next
 * and seen.error to onSnapshot as bare functions.
 */
function recorder<T>(): Recorder<T> {
  const calls: T[] = [];
  const errors: ServiceError[] = [];
  // An entry is in this set exactly as long as its promise is unsettled. Whoever removes it, a
  // matching value or the timer, is the one that settles it.
  const waiting = new Set<{ test: (value: T) => boolean; resolve: (value: T) => void }>();
  return {
    calls,
    errors,
    next(value) {
      calls.push(value);
      // One value may answer several waits at once. The loop walks a copy, so removing entries
      // does not disturb it, and each entry leaves the set before it is resolved so that its timer
      // later finds nothing to do.
      for (const w of [...waiting]) {
        if (!w.test(value)) continue;
        waiting.delete(w);
        w.resolve(value);
      }
    },
    error(error) {
      errors.push(error);
    },
    until(test, what) {
      // Because old calls count, a test must wait for a state the view has not shown before;
      // otherwise an earlier snapshot answers at once. The truthiness check relies on the recorded
      // values being objects, as snapshots are.
      const found = calls.find(test);
      if (found) return Promise.resolve(found);
      return new Promise<T>((resolve, reject) => {
        const entry = { test, resolve };
        waiting.add(entry);
        setTimeout(() => {
          // The timer is not cancelled when a value matches. A failed removal means the wait was
          // already answered, and the timer then ends quietly.
          if (!waiting.delete(entry)) return;
          // The count covers every snapshot recorded so far, which tells a view that stayed silent
          // (got 0) from one that reported other states.
          reject(new Error(`no snapshot ${what} within 8 s (got ${calls.length})`));
        }, 8000);
      });
    },
  };
}

const idsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => d.id);
/**
 * Compares order as well as membership: b, a does not match an expected a, b. The live tests use
 * this to see a document move within an ordering.
 */
const sameIds = (expected: string[]) => (snapshot: QuerySnapshot) =>
  JSON.stringify(idsOf(snapshot)) === JSON.stringify(expected);
/**
 * Both flags must be clear. A snapshot can carry a local write the server has not confirmed, so
 * the cache flag alone would not show that the state is settled. Only metadata is read, so it
 * serves query and document snapshots alike.
 */
const fromServer = (snapshot: { metadata: { fromCache: boolean; hasPendingWrites: boolean } }) =>
  !snapshot.metadata.fromCache && !snapshot.metadata.hasPendingWrites;
/**
 * Used where a test must show that something does not happen, since there is no event to await for
 * that.
 */
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Takes a function rather than a promise, so an error thrown during the call itself is caught just
 * like a rejection.
 */
async function failureOf(action: () => Promise<unknown>): Promise<ServiceError> {
  try {
    await action();
  } catch (error) {
    // This check is what makes the cast below hold; an error of another class fails the test here.
    expect(error).toBeInstanceOf(ServiceError);
    return error as ServiceError;
  }
  // Stands outside the try block, so the catch above cannot mistake this error for the expected
  // failure.
  throw new Error('expected the operation to fail');
}

async function ids(query: Query): Promise<string[]> {
  // Keeps the order of the result, so the callers check sorting and membership with one
  // comparison.
  return (await query.get()).docs.map((d) => d.id);
}

/**
 * Only registers the tests; makeStore is first called when a test starts. The name goes into the
 * suite title, which keeps the results of several stores apart.
 */
export function describeDocumentStoreContract(
  name: string,
  makeStore: () => Promise<ContractStore>,
): void {
  describe(`document store contract: ${name}`, () => {
    let store: ContractStore;
    let db: DocumentStore;
    let prefix: string;

    // Every test writes to collections of its own, so stores that outlive a test (an emulator)
    // never mix data between tests.
    const col = (label: string) => `${prefix}_${label}`;

    beforeEach(async () => {
      store = await makeStore();
      db = store.db;
      // The time in base 36 is joined with up to six random characters, so that two tests starting
      // in the same millisecond still get different prefixes. The slice starts at 2 to skip the
      // "0." of the random number.
      prefix = `t${Date.now().toString(36)}${Math.random().toString(36).slice(2, 8)}`;
    });

    afterEach(async () => {
      await store.cleanup?.();
    });

    // Writes everything in one batch, so a test starts from all of the documents or fails here.
    // One call can therefore hold at most MAX_BATCH_WRITES documents.
    async function seed(collection: string, docs: Record<string, DocumentData>): Promise<void> {
      const batch = db.batch();
      for (const [id, data] of Object.entries(docs)) batch.set(db.doc(`${collection}/${id}`), data);
      await batch.commit();
    }

    describe('single documents', () => {
      it('reads back what was set; a missing document does not exist', async () => {
        const ref = db.collection(col('docs')).doc('one');
        await ref.set({ name: 'Asha', count: 3 });

        const snapshot = await ref.get();
        expect(snapshot.exists).toBe(true);
        expect(snapshot.id).toBe('one');
        expect(snapshot.path).toBe(`${col('docs')}/one`);
        expect(snapshot.data()).toEqual({ name: 'Asha', count: 3 });

        const missing = await db.doc(`${col('docs')}/nobody`).get();
        expect(missing.exists).toBe(false);
        expect(missing.data()).toBeUndefined();
      });

      it('set replaces the whole document', async () => {
        const ref = db.doc(`${col('docs')}/one`);
        await ref.set({ a: 1, b: { c: 2 } });
        // Leaves out both a and b.c. A store that merged at the top level would keep a, and one
        // that merged deeply would also keep c.
        await ref.set({ b: { d: 3 } });
        expect((await ref.get()).data()).toEqual({ b: { d: 3 } });
      });

      it('update changes only the named fields, and replaces a map value whole', async () => {
        const ref = db.doc(`${col('docs')}/one`);
        await ref.set({ a: 1, keep: 'yes', m: { x: 1, y: 2 } });
        // The new m has only z, so x and y must go, while keep is not named and must stay. The
        // null for added is a value to store, not a request to remove the field.
        await ref.update({ a: 2, m: { z: 3 }, added: null });
        expect((await ref.get()).data()).toEqual({ a: 2, keep: 'yes', m: { z: 3 }, added: null });
      });

      it('update of a missing document fails with "not-found" and creates nothing', async () => {
        const ref = db.doc(`${col('docs')}/ghost`);
        const error = await failureOf(() => ref.update({ a: 1 }));
        expect(error.code).toBe('not-found');
        // Shows that the failed update did not create the document on the way.
        expect((await ref.get()).exists).toBe(false);
      });

      it('delete removes the document; deleting a missing one succeeds', async () => {
        const ref = db.doc(`${col('docs')}/one`);
        await ref.set({ a: 1 });
        await ref.delete();
        expect((await ref.get()).exists).toBe(false);
        await expect(ref.delete()).resolves.toBeUndefined();
      });

      it('add and doc() generate distinct 20-character ids', async () => {
        const collection = db.collection(col('generated'));
        // Promise.all returns the references in the order of the calls, whichever write finishes
        // first. That is why added[3] can be expected to hold i = 3 below.
        const added = await Promise.all(
          Array.from({ length: 10 }, (_, i) => collection.add({ i })),
        );
        const fresh = Array.from({ length: 10 }, () => collection.doc().id);
        const all = [...added.map((r) => r.id), ...fresh];
        for (const id of all) expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
        // A set drops duplicates, so its size equals the list's length only when all 20 ids, ten
        // from add and ten from doc(), differ.
        expect(new Set(all).size).toBe(all.length);

        const snapshot = await added[3].get();
        expect(snapshot.data()).toEqual({ i: 3 });
        expect(added[3].path).toBe(`${col('generated')}/${added[3].id}`);
      });

      it('keeps every kind of value the app stores', async () => {
        // The nanoseconds add a quarter of a second, so a store that kept whole seconds only would
        // fail the comparison.
        const when = new Timestamp(1_774_346_400, 250_000_000);
        const data = {
          nothing: null,
          yes: true,
          no: false,
          zero: 0,
          integer: 42,
          negative: -7,
          real: 10.25,
          big: Number.MAX_SAFE_INTEGER,
          empty: '',
          text: 'Kodiyettam — കൊടിയേറ്റം 🎉',
          when,
          list: ['a', 1, true, null, { inside: 'map' }, when],
          emptyList: [],
          map: { nested: { deeper: 'yes' }, emptyMap: {} },
        };
        const ref = db.doc(`${col('docs')}/kinds`);
        await ref.set(data);

        const stored = (await ref.get()).data()!;
        expect(stored).toEqual(data);
        // toEqual compares fields and ignores the class, so a plain object with the same seconds
        // and nanoseconds would pass it. The instance checks close that gap, also for the
        // timestamp at index 5 of the list.
        expect(stored.when).toBeInstanceOf(Timestamp);
        expect((stored.when as Timestamp).isEqual(when)).toBe(true);
        expect((stored.list as unknown[])[5]).toBeInstanceOf(Timestamp);
      });

      it.each([
        ['an undefined field', { a: undefined }],
        ['an undefined nested field', { m: { b: undefined } }],
        ['a function', { f: () => 1 }],
        ['a custom object', { m: new Map([['a', 1]]) }],
        ['a nested array', { list: [[1, 2]] }],
        ['a server timestamp inside an array', { list: [serverTimestamp()] }],
      ])('refuses %s with "invalid-argument" and writes nothing', async (_label, data) => {
        const ref = db.doc(`${col('docs')}/invalid`);
        // The async wrapper leaves the store free to refuse either by throwing from set or by
        // rejecting its promise.
        const error = await failureOf(async () => ref.set(data as DocumentData));
        expect(error.code).toBe('invalid-argument');
        expect((await ref.get()).exists).toBe(false);
      });
    });

    describe('server timestamps', () => {
      it('are replaced by a Timestamp of the commit time, in nested maps too', async () => {
        const before = Date.now();
        const ref = db.doc(`${col('docs')}/stamped`);
        await ref.set({ createdAt: serverTimestamp(), meta: { at: serverTimestamp() } });
        const data = (await ref.get()).data()!;

        expect(data.createdAt).toBeInstanceOf(Timestamp);
        const millis = (data.createdAt as Timestamp).toMillis();
        // The server's clock, not ours: allow for a little skew.
        expect(Math.abs(millis - before)).toBeLessThan(60_000);
        // Two server timestamps in one write must resolve to the same instant, not to two readings
        // of the clock.
        expect((data.meta as DocumentData).at).toEqual(data.createdAt);
      });

      it('share one commit time across a batch and are set by update too', async () => {
        const a = db.doc(`${col('docs')}/a`);
        const b = db.doc(`${col('docs')}/b`);
        // The document has to exist first, because an update of a missing one would fail the whole
        // batch.
        await a.set({ n: 1 });
        const batch = db.batch();
        batch.update(a, { updatedAt: serverTimestamp() });
        batch.set(b, { createdAt: serverTimestamp() });
        await batch.commit();

        const updatedAt = (await a.get()).data()!.updatedAt as Timestamp;
        const createdAt = (await b.get()).data()!.createdAt as Timestamp;
        expect(updatedAt).toBeInstanceOf(Timestamp);
        expect(updatedAt.isEqual(createdAt)).toBe(true);
      });

      it('cannot be used as a filter value', async () => {
        const error = await failureOf(async () =>
          db.collection(col('docs')).where('createdAt', '==', serverTimestamp()).get(),
        );
        expect(error.code).toBe('invalid-argument');
      });
    });

    describe('queries', () => {
      // The two times lie 100.5 seconds apart. Document c gets a separate Timestamp equal to t1,
      // so a filter that compared object identity would miss it.
      const t1 = new Timestamp(1_774_000_000, 0);
      const t2 = new Timestamp(1_774_000_100, 500_000_000);

      beforeEach(async () => {
        // The set is built for edge cases: c and d tie on n = 2, e has no n at all, only d stores
        // a null, and a and c share one time.
        await seed(col('items'), {
          a: { kind: 'x', n: 3, flag: true, at: t1, tags: ['p', 'q'], info: { k: 1 } },
          b: { kind: 'y', n: 1, flag: false, at: t2, tags: ['q'], info: { k: 2 } },
          c: { kind: 'x', n: 2, flag: true, at: new Timestamp(t1.seconds, t1.nanoseconds) },
          d: { kind: 'x', n: 2, flag: false, nothing: null },
          e: { kind: 'z', flag: true },
        });
      });

      it('without an ordering returns documents by id', async () => {
        expect(await ids(db.collection(col('items')))).toEqual(['a', 'b', 'c', 'd', 'e']);
      });

      // Arrays match only in the same order, so q, p finds nothing while p, q finds a. The null
      // row returns d alone: documents without the field do not count as holding null.
      it.each<[string, unknown, string[]]>([
        ['kind', 'x', ['a', 'c', 'd']],
        ['n', 2, ['c', 'd']],
        ['flag', false, ['b', 'd']],
        ['nothing', null, ['d']],
        ['at', new Timestamp(1_774_000_000, 0), ['a', 'c']],
        ['tags', ['p', 'q'], ['a']],
        ['tags', ['q', 'p'], []],
        ['info', { k: 2 }, ['b']],
        ['kind', 'none', []],
        ['missing', 'x', []],
      ])('an equality filter on %s == %o matches by value', async (field, value, expected) => {
        expect(await ids(db.collection(col('items')).where(field, '==', value))).toEqual(expected);
      });

      it('combines equality filters', async () => {
        const query = db
          .collection(col('items'))
          .where('kind', '==', 'x')
          .where('flag', '==', true);
        expect(await ids(query)).toEqual(['a', 'c']);
      });

      it('orders ascending and descending, leaves out documents without the field, breaks ties by id', async () => {
        const items = db.collection(col('items'));
        expect(await ids(items.orderBy('n'))).toEqual(['b', 'c', 'd', 'a']);
        // The tie-break follows the direction of the ordering: c, d ascending becomes d, c
        // descending. In the same way b has the latest time below, and a and c, which share
        // theirs, come out as c, a.
        expect(await ids(items.orderBy('n', 'desc'))).toEqual(['a', 'd', 'c', 'b']);
        expect(await ids(items.orderBy('at', 'desc'))).toEqual(['b', 'c', 'a']);
      });

      it('orders values of different kinds: null, booleans, numbers, timestamps, texts', async () => {
        await seed(col('mixed'), {
          m1: { v: 'apple' },
          m2: { v: 10 },
          m3: { v: t1 },
          m4: { v: true },
          m5: { v: -2.5 },
          m6: { v: null },
          m7: { v: 'Zebra' },
          m8: { v: false },
        });
        // False sorts before true, and -2.5 before 10. Texts compare by character code, not
        // alphabetically without case, so "Zebra" comes before "apple".
        expect(await ids(db.collection(col('mixed')).orderBy('v'))).toEqual([
          'm6',
          'm8',
          'm4',
          'm5',
          'm2',
          'm3',
          'm7',
          'm1',
        ]);
      });

      it('filters, orders and limits together', async () => {
        const query = db
          .collection(col('items'))
          .where('kind', '==', 'x')
          .orderBy('n', 'desc')
          .limit(2);
        // The limit applies after sorting: a has 3, c and d have 2, and the descending tie puts d
        // before c, so c is cut off.
        expect(await ids(query)).toEqual(['a', 'd']);
        expect(await ids(db.collection(col('items')).limit(2))).toEqual(['a', 'b']);
      });

      it.each(['asc', 'desc'] as const)(
        'pages with startAfter through an ordering with ties (%s)',
        async (direction) => {
          const items = db.collection(col('items'));
          const all = await ids(items.orderBy('n', direction));
          const seen: string[] = [];
          let page = await items.orderBy('n', direction).limit(2).get();
          while (!page.empty) {
            seen.push(...page.docs.map((d) => d.id));
            const last = page.docs[page.docs.length - 1];
            // The page boundary falls inside the tie: ascending gives b, c and then d, a;
            // descending gives a, d and then c, b. A cursor holding only n = 2 would skip or
            // repeat a document, so the id must count too. The page after the last document is
            // empty and ends the loop.
            page = await items.orderBy('n', direction).startAfter(last).limit(2).get();
          }
          expect(seen).toEqual(all);
        },
      );

      it('pages with startAfter by id when there is no ordering, and accepts a snapshot from get()', async () => {
        const items = db.collection(col('items'));
        const first = await items.limit(2).get();
        expect(first.docs.map((d) => d.id)).toEqual(['a', 'b']);
        expect(await ids(items.startAfter(first.docs[1]).limit(2))).toEqual(['c', 'd']);

        // The cursor is read by path rather than taken from a query, so the store must draw the
        // ordering value n = 2 and the id from the document itself.
        const c = await db.doc(`${col('items')}/c`).get();
        expect(await ids(items.orderBy('n').startAfter(c))).toEqual(['d', 'a']);
      });

      it('a query of an empty collection is empty', async () => {
        const snapshot = await db.collection(col('nothing')).orderBy('n').get();
        expect(snapshot.empty).toBe(true);
        expect(snapshot.size).toBe(0);
      });
    });

    describe('batches', () => {
      it('commits sets, updates and deletes together', async () => {
        await seed(col('docs'), { keep: { v: 1 }, gone: { v: 2 } });
        const batch = db.batch();
        batch.set(db.doc(`${col('docs')}/new`), { v: 3 });
        batch.update(db.doc(`${col('docs')}/keep`), { v: 10 });
        batch.delete(db.doc(`${col('docs')}/gone`));
        await batch.commit();

        const docs = (await db.collection(col('docs')).get()).docs;
        expect(docs.map((d) => [d.id, d.data()])).toEqual([
          ['keep', { v: 10 }],
          ['new', { v: 3 }],
        ]);
      });

      it('fails whole with "not-found" when one update finds no document, changing nothing', async () => {
        await seed(col('docs'), { keep: { v: 1 }, gone: { v: 2 } });
        const batch = db.batch();
        // Valid writes stand on both sides of the failing update. A store that applied writes one
        // by one would leave "new" behind and "gone" deleted.
        batch.set(db.doc(`${col('docs')}/new`), { v: 3 });
        batch.delete(db.doc(`${col('docs')}/gone`));
        batch.update(db.doc(`${col('docs')}/ghost`), { v: 4 });
        batch.update(db.doc(`${col('docs')}/keep`), { v: 10 });

        const error = await failureOf(() => batch.commit());
        expect(error.code).toBe('not-found');
        const docs = (await db.collection(col('docs')).get()).docs;
        expect(docs.map((d) => [d.id, d.data()])).toEqual([
          ['gone', { v: 2 }],
          ['keep', { v: 1 }],
        ]);
      });

      it(`commits ${MAX_BATCH_WRITES} writes; ${MAX_BATCH_WRITES + 1} fail with "invalid-argument" and write nothing`, async () => {
        const full = db.batch();
        for (let i = 0; i < MAX_BATCH_WRITES; i++) full.set(db.doc(`${col('full')}/d${i}`), { i });
        await full.commit();
        expect((await db.collection(col('full')).get()).size).toBe(MAX_BATCH_WRITES);

        const over = db.batch();
        // The <= adds one write more than the loop above. The refusal is expected at commit, so
        // adding the extra write must not throw.
        for (let i = 0; i <= MAX_BATCH_WRITES; i++) over.set(db.doc(`${col('over')}/d${i}`), { i });
        const error = await failureOf(() => over.commit());
        expect(error.code).toBe('invalid-argument');
        expect((await db.collection(col('over')).get()).empty).toBe(true);
      });
    });

    describe('copies', () => {
      it('a caller changing what it wrote changes nothing stored', async () => {
        const data = { list: [1, 2], map: { a: 'x' } };
        const ref = db.doc(`${col('docs')}/copied`);
        // Deliberately not awaited: the data is changed while the write is under way, so the store
        // has to copy it during the call to set.
        const written = ref.set(data);
        data.list.push(3);
        data.map.a = 'changed';
        await written;
        const added = { tags: ['a'] };
        const addedRef = await db.collection(col('docs')).add(added);
        added.tags.push('b');

        expect((await ref.get()).data()).toEqual({ list: [1, 2], map: { a: 'x' } });
        expect((await addedRef.get()).data()).toEqual({ tags: ['a'] });
      });

      it('a batch writes the data as it was when the write was added', async () => {
        const data = { list: [1], map: { a: 'x' } };
        const ref = db.doc(`${col('docs')}/batched`);
        // The change below falls between adding the write and committing it, so a copy taken only
        // at commit would already hold the 2.
        const batch = db.batch().set(ref, data);
        data.list.push(2);
        data.map.a = 'changed';
        await batch.commit();
        expect((await ref.get()).data()).toEqual({ list: [1], map: { a: 'x' } });
      });

      it('a caller changing what it read changes nothing stored', async () => {
        const ref = db.doc(`${col('docs')}/copied`);
        await ref.set({ list: [1, 2], map: { a: 'x' } });

        const snapshot = await ref.get();
        const first = snapshot.data()!;
        // Changes nested values as well, so a shallow copy would not be enough. The same snapshot
        // is then asked again and must still give the stored data.
        (first.list as number[]).push(3);
        (first.map as DocumentData).a = 'changed';
        expect(snapshot.data()).toEqual({ list: [1, 2], map: { a: 'x' } });

        const queried = (await db.collection(col('docs')).get()).docs[0].data()!;
        queried.extra = true;
        expect((await ref.get()).data()).toEqual({ list: [1, 2], map: { a: 'x' } });
      });
    });

    describe('subcollections', () => {
      it('are collections of their own, under each parent document', async () => {
        const events = col('events');
        await db.doc(`${events}/e1`).set({ title: 'One' });
        await db.doc(`${events}/e2`).set({ title: 'Two' });
        // Three ways to address a subcollection are mixed here and must lead to the same place.
        // The id s1 is used under both e1 and e2 to show that the parents keep them apart.
        await db.collection(`${events}/e1/slots`).doc('s1').set({ sortOrder: 0 });
        await db.doc(`${events}/e1`).collection('slots').doc('s2').set({ sortOrder: 1 });
        await db.doc(`${events}/e2/slots/s1`).set({ sortOrder: 5 });

        expect(await ids(db.collection(events))).toEqual(['e1', 'e2']);
        const slots = await db.doc(`${events}/e1`).collection('slots').orderBy('sortOrder').get();
        expect(slots.docs.map((d) => [d.id, d.path])).toEqual([
          ['s1', `${events}/e1/slots/s1`],
          ['s2', `${events}/e1/slots/s2`],
        ]);
        expect(await ids(db.collection(`${events}/e2/slots`))).toEqual(['s1']);
      });

      it('outlive the deletion of their parent document', async () => {
        const events = col('events');
        await db.doc(`${events}/e1`).set({ title: 'One' });
        await db.doc(`${events}/e1/slots/s1`).set({ sortOrder: 0 });
        await db.doc(`${events}/e1`).delete();

        expect((await db.doc(`${events}/e1`).get()).exists).toBe(false);
        expect(await ids(db.collection(events))).toEqual([]);
        // The parent no longer exists and is not listed, yet its slots are still reached by path.
        // Code that deletes an event must delete the slots itself.
        expect(await ids(db.collection(`${events}/e1/slots`))).toEqual(['s1']);
      });
    });

    describe('live views', () => {
      it('report the current data first, then every change and removal, until unsubscribed', async () => {
        await seed(col('live'), { a: { n: 1 }, b: { n: 2 } });
        const seen = recorder<QuerySnapshot>();
        const stop = db.collection(col('live')).orderBy('n').onSnapshot(seen.next, seen.error);

        // A view may first report cached or partial states. The wait passes over them until the
        // server has confirmed both documents.
        const first = await seen.until(
          (s) => fromServer(s) && sameIds(['a', 'b'])(s),
          'with a and b',
        );
        expect(first.size).toBe(2);
        expect(first.docs[1].data()).toEqual({ n: 2 });

        // With n = 0 the new document sorts ahead of a (1) and b (2), so the test sees its
        // position and not just its arrival.
        await db.doc(`${col('live')}/c`).set({ n: 0 });
        await seen.until((s) => fromServer(s) && sameIds(['c', 'a', 'b'])(s), 'with c first');

        await db.doc(`${col('live')}/b`).update({ n: -1 });
        const moved = await seen.until(
          (s) => fromServer(s) && sameIds(['b', 'c', 'a'])(s),
          'with b moved',
        );
        expect(moved.docs[0].data()).toEqual({ n: -1 });

        await db.doc(`${col('live')}/a`).delete();
        await seen.until((s) => fromServer(s) && sameIds(['b', 'c'])(s), 'without a');

        stop();
        // Counted after unsubscribing and before the next write, so any callback that still
        // arrives during the pause changes the number.
        const count = seen.calls.length;
        await db.doc(`${col('live')}/d`).set({ n: 5 });
        await pause(300);
        expect(seen.calls.length).toBe(count);
        expect(seen.errors).toEqual([]);
      });

      it('show a write at once with pending writes, before the server acknowledges it', async () => {
        await seed(col('live'), { a: { n: 1 } });
        // One log for both the view and the write's promise, which makes the order of the two
        // visible.
        const order: string[] = [];
        const seen = recorder<QuerySnapshot>();
        const stop = db.collection(col('live')).onSnapshot((s) => {
          const b = s.docs.find((d) => d.id === 'b');
          if (b) order.push(b.metadata.hasPendingWrites ? 'pending' : 'acknowledged');
          seen.next(s);
        }, seen.error);
        // The view must be up to date before the write starts, so that the pending state seen next
        // can only come from b.
        await seen.until(fromServer, 'from the server');

        const write = db
          .doc(`${col('live')}/b`)
          .set({ n: 2, at: serverTimestamp() })
          .then(() => order.push('resolved'));
        // Without an ordering the documents come by id, so b is at index 1 after a.
        const pending = await seen.until((s) => s.metadata.hasPendingWrites, 'with b pending');
        // Until the server sets it, a server timestamp reads as the device's estimate.
        expect(pending.docs[1].data()!.at).toBeInstanceOf(Timestamp);
        await write;
        const done = await seen.until((s) => s.size === 2 && fromServer(s), 'with b acknowledged');
        expect(done.docs[1].data()!.n).toBe(2);
        expect(order[0]).toBe('pending');
        expect(order.indexOf('pending')).toBeLessThan(order.indexOf('resolved'));
        // Only the presence of the acknowledged state is checked. Whether it comes before or after
        // the write's promise resolves is left to the store.
        expect(order).toContain('acknowledged');
        stop();
      });

      it('follow a single document through creation, change and deletion', async () => {
        const ref = db.doc(`${col('live')}/one`);
        const seen = recorder<DocumentSnapshot>();
        const stop = ref.onSnapshot(seen.next, seen.error);
        const missing = await seen.until((s) => !s.metadata.fromCache, 'from the server');
        expect(missing.exists).toBe(false);
        expect(missing.id).toBe('one');

        await ref.set({ v: 1 });
        // The optional access is needed because data() gives undefined in the snapshots taken
        // while the document does not exist.
        await seen.until((s) => fromServer(s) && s.data()?.v === 1, 'with v 1');
        await ref.update({ v: 2 });
        const changed = await seen.until((s) => fromServer(s) && s.data()?.v === 2, 'with v 2');
        expect(changed.path).toBe(`${col('live')}/one`);
        await ref.delete();
        await seen.until((s) => !s.exists && !s.metadata.hasPendingWrites, 'deleted');
        stop();
        expect(seen.errors).toEqual([]);
      });

      it('report a query that cannot run through the error handler, once, and nothing else', async () => {
        // The snapshot of a missing document holds no n, so the ordered query below has no
        // position to start after and cannot run.
        const missing = await db.doc(`${col('live')}/nobody`).get();
        const seen = recorder<QuerySnapshot>();
        db.collection(col('live'))
          .orderBy('n')
          .startAfter(missing)
          .onSnapshot(seen.next, seen.error);
        // Leaves time for the error to be delivered and for a second error or a stray snapshot to
        // show up.
        await pause(500);
        expect(seen.errors.length).toBe(1);
        expect(seen.errors[0]).toBeInstanceOf(ServiceError);
        expect(seen.calls).toEqual([]);
      });

      it('say when the data comes from the cache, and send waiting writes when the signal returns', async ({
        skip,
      }) => {
        // A store that cannot cut its connection is reported as skipped rather than as passed.
        if (!store.setOffline) return skip();
        await seed(col('live'), { a: { n: 1 } });
        const seen = recorder<QuerySnapshot>();
        const stop = db.collection(col('live')).onSnapshot(seen.next, seen.error);
        await seen.until(fromServer, 'from the server');

        await store.setOffline(true);
        const cached = await seen.until((s) => s.metadata.fromCache, 'from the cache');
        expect(idsOf(cached)).toEqual(['a']);

        let sent = false;
        // Must not be awaited while offline: the promise resolves only once the server has the
        // write, so the test would hang here. The flag records when that happens.
        const write = db
          .doc(`${col('live')}/a`)
          .update({ n: 2 })
          .then(() => (sent = true));
        const offlineWrite = await seen.until(
          (s) => s.metadata.hasPendingWrites && s.docs[0]?.data()?.n === 2,
          'with the offline write',
        );
        expect(offlineWrite.metadata.fromCache).toBe(true);
        // A one-time read offline must also include the waiting write, not only the live view.
        expect((await db.doc(`${col('live')}/a`).get()).data()).toEqual({ n: 2 });
        await pause(300);
        expect(sent).toBe(false);

        await store.setOffline(false);
        await write;
        const back = await seen.until(
          (s) => fromServer(s) && s.docs[0]?.data()?.n === 2,
          'back online with the write sent',
        );
        expect(idsOf(back)).toEqual(['a']);
        expect(seen.errors).toEqual([]);
        stop();
      });
    });

    describe('collection groups', () => {
      it('query every collection of that id at any depth, with full paths, and follow them live', async () => {
        // A group query spans the whole store, so the group id itself carries the test's prefix. A
        // plain "slots" would also find documents left by other tests.
        const slots = col('slots');
        await seed(col('events'), { e1: { t: 1 }, e2: { t: 2 } });
        await db.doc(`${col('events')}/e1/${slots}/s1`).set({ sortOrder: 2 });
        await db.doc(`${col('events')}/e2/${slots}/s2`).set({ sortOrder: 1 });
        // Lies two documents deep under parents x and y that are never created, so the group must
        // not depend on existing parents.
        await db.doc(`${col('other')}/x/deeper/y/${slots}/s3`).set({ sortOrder: 3 });
        // A decoy with the lowest sortOrder: if its collection were matched by mistake, it would
        // come first in the result.
        await db.doc(`${col('events')}/e1/${col('notslots')}/n1`).set({ sortOrder: 0 });

        const group = db.collectionGroup(slots).orderBy('sortOrder');
        const result = await group.get();
        // The slots are sorted across their parents, 1, 2, 3, not grouped by event. The paths are
        // compared because ids alone would not show where each slot lives.
        expect(result.docs.map((d) => d.path)).toEqual([
          `${col('events')}/e2/${slots}/s2`,
          `${col('events')}/e1/${slots}/s1`,
          `${col('other')}/x/deeper/y/${slots}/s3`,
        ]);
        expect(await ids(db.collectionGroup(slots).where('sortOrder', '==', 3))).toEqual(['s3']);

        const seen = recorder<QuerySnapshot>();
        const stop = group.onSnapshot(seen.next, seen.error);
        await seen.until((s) => fromServer(s) && s.size === 3, 'with three slots');
        // With sortOrder 0 the new slot must appear at the front, which shows that the live group
        // keeps its ordering as documents join.
        await db.doc(`${col('events')}/e2/${slots}/s4`).set({ sortOrder: 0 });
        const added = await seen.until((s) => fromServer(s) && s.size === 4, 'with the new slot');
        expect(added.docs[0].path).toBe(`${col('events')}/e2/${slots}/s4`);
        stop();
      });
    });
  });
}
