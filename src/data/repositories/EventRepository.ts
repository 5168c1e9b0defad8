// The `events` collection with the `slots` subcollection of each event. Every failure leaves
// as an AppException.
import { AppErrorType, appError } from '../models/AppException';
import { classifyError } from '../models/AppException';
import { EventModel } from '../models/EventModel';
import { EventSlotModel } from '../models/EventSlotModel';
import { defineHolder } from '../state/container';
import {
  MAX_BATCH_WRITES,
  serverTimestamp,
  type DocumentData,
  type DocumentReference,
  type DocumentSnapshot,
  type DocumentStore,
  type AuthService,
} from '../../platform/types';
import { LiveDoc, LiveQuery } from './liveQuery';
import { missing } from './missingDoc';
import type { WriteOp } from './pendingWrites';

export const EVENTS_COLLECTION = 'events';
const SLOTS_COLLECTION = 'slots';
const eventsPageSize = 200;

/** A slot of the collection-group view; `slot` is null when its document does not read. */
export interface SlotEntry {
  readonly eventId: string;
  readonly slotId: string;
  readonly slot: EventSlotModel | null;
}

export interface NewEvent {
  readonly event: EventModel;
  /** Settles when the server has the event, or refuses it. */
  readonly sent: Promise<void>;
  /** The write as sent, to send it again if the server refuses it. */
  readonly op: WriteOp;
}

export interface EventsPage {
  readonly events: EventModel[];
  /** The page's last document, the cursor of the next page; null when the page is empty. */
  readonly last: DocumentSnapshot | null;
}

/** A write's promise whose failure is an AppException, kept from counting as unhandled. */
function classified(write: Promise<void>): Promise<void> {
  const sent = write.catch((error: unknown) => {
    throw classifyError(error);
  });
  sent.catch(() => {});
  return sent;
}

async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

/** For a store used without sessions (backend tools and tests): views are always open. */
const ALWAYS_SIGNED_IN: Pick<AuthService, 'currentUser' | 'onAuthStateChanged'> = {
  currentUser: () => ({ uid: '', phoneNumber: null }),
  onAuthStateChanged: () => () => {},
};

export class EventRepository {
  constructor(
    private readonly db: DocumentStore,
    private readonly auth: Pick<
      AuthService,
      'currentUser' | 'onAuthStateChanged'
    > = ALWAYS_SIGNED_IN,
  ) {}

  private eventRef(id: string): DocumentReference {
    return this.db.collection(EVENTS_COLLECTION).doc(id);
  }

  private async readSlots(eventId: string): Promise<EventSlotModel[]> {
    const snapshot = await this.eventRef(eventId)
      .collection(SLOTS_COLLECTION)
      .orderBy('sortOrder', 'asc')
      .get();
    return snapshot.docs.map((doc) => EventSlotModel.fromMap(doc.id, doc.data() ?? {}));
  }

  /** One page of events by day, each with its slots (all slot reads of a page at once). */
  fetchEventsPage(startAfter?: DocumentSnapshot | null): Promise<EventsPage> {
    return storeStep(async () => {
      let query = this.db.collection(EVENTS_COLLECTION).orderBy('eventDate', 'asc');
      if (startAfter) query = query.startAfter(startAfter);
      const snapshot = await query.limit(eventsPageSize).get();
      const slots = await Promise.all(snapshot.docs.map((doc) => this.readSlots(doc.id)));
      const events = snapshot.docs.map((doc, i) =>
        EventModel.fromMap(doc.id, doc.data() ?? {}, slots[i]),
      );
      const last = snapshot.docs.length > 0 ? snapshot.docs[snapshot.docs.length - 1] : null;
      return { events, last };
    });
  }

  /** The events by day, live, as raw fields (the slots come from their own view). */
  liveEvents(): LiveQuery<{ id: string; data: DocumentData }> {
    return new LiveQuery(
      () => this.db.collection(EVENTS_COLLECTION).orderBy('eventDate', 'asc'),
      (doc) => ({ id: doc.id, data: doc.data() ?? {} }),
      this.auth,
    );
  }

  /**
   * Every event's slots in one collection-group query, each with the id of its event. A slot that
   * does not read as one is kept without its model: a delete must still find it.
   */
  liveSlots(): LiveQuery<SlotEntry> {
    return new LiveQuery(
      () => this.db.collectionGroup(SLOTS_COLLECTION),
      (doc) => {
        const parts = doc.path.split('/');
        // "events/{eventId}/slots/{slotId}"; a "slots" collection elsewhere is not ours.
        if (parts.length !== 4 || parts[0] !== EVENTS_COLLECTION) throw new Error('not a slot');
        let slot: EventSlotModel | null = null;
        try {
          slot = EventSlotModel.fromMap(doc.id, doc.data() ?? {});
        } catch {
          // Left out of the schedule, still deleted with its event.
        }
        return { eventId: parts[1], slotId: doc.id, slot };
      },
      this.auth,
    );
  }

  /**
   * One event, live, without its slots. Missing, it is "Event not found"; missing only because
   * this phone has not seen it and cannot ask, it is a lost connection.
   */
  liveEvent(id: string): LiveDoc<EventModel> {
    return new LiveDoc(
      (next, error) => this.eventRef(id).onSnapshot(next, error),
      (snapshot) => {
        if (!snapshot.exists) throw missing(snapshot, 'eventNotFound');
        return EventModel.fromMap(id, snapshot.data() ?? {});
      },
      this.auth,
    );
  }

  /** One event's slots by sortOrder, live. */
  liveEventSlots(id: string): LiveQuery<EventSlotModel> {
    return new LiveQuery(
      () => this.eventRef(id).collection(SLOTS_COLLECTION).orderBy('sortOrder', 'asc'),
      (doc) => EventSlotModel.fromMap(doc.id, doc.data() ?? {}),
      this.auth,
    );
  }

  path(id: string): string {
    return `${EVENTS_COLLECTION}/${id}`;
  }

  getEventById(id: string): Promise<EventModel> {
    return storeStep(async () => {
      const doc = await this.eventRef(id).get();
      if (!doc.exists) throw appError(AppErrorType.notFound, 'eventNotFound');
      const slots = await this.readSlots(id);
      return EventModel.fromMap(id, doc.data() ?? {}, slots);
    });
  }

  /**
   * Writes a new event under an id chosen on the phone, so sending it again can never make a
   * second one. It is applied on the phone at once; `sent` settles when the server has it (or
   * refuses it).
   */
  createEvent(fields: DocumentData): Promise<NewEvent> {
    return storeStep(async () => {
      const data: DocumentData = {
        ...fields,
        imageUrl: fields.imageUrl ?? null,
        createdAt: serverTimestamp(),
      };
      const ref = this.db.collection(EVENTS_COLLECTION).doc();
      const sent = classified(ref.set(data));
      const { createdAt: _createdAt, ...stored } = data;
      return { event: EventModel.fromMap(ref.id, stored), sent, op: { op: 'set', data } };
    });
  }

  /**
   * A partial update of exactly the given fields, applied on the phone at once; settles when the
   * server has it, and fails when the event is gone.
   */
  updateEvent(id: string, fields: DocumentData): Promise<void> {
    return classified(this.eventRef(id).update(fields));
  }

  /**
   * Deletes the event with all its slots, slots first and the event last. `slotIds` are the
   * event's slots as this phone holds them (its live view), so nothing is read from the server;
   * without them they are read. Up to 499 slots go in one batch with the event, applied on the
   * phone at once. A batch holds at most 500 writes, so more slots take several batches, and the
   * one with the event is committed only once the others are in: a refused batch leaves the event
   * listed with the slots not yet deleted, never slots without their event.
   */
  deleteEvent(id: string, slotIds?: readonly string[]): Promise<void> {
    return storeStep(async () => {
      const event = this.eventRef(id);
      const slots = event.collection(SLOTS_COLLECTION);
      const ids = slotIds ?? (await slots.get()).docs.map((doc) => doc.id);
      const refs = [...ids.map((slotId) => slots.doc(slotId)), event];
      const batches: DocumentReference[][] = [];
      for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
        batches.push(refs.slice(start, start + MAX_BATCH_WRITES));
      }
      const commit = (group: readonly DocumentReference[]) => {
        const batch = this.db.batch();
        for (const ref of group) batch.delete(ref);
        return batch.commit();
      };
      const last = batches.pop()!;
      // The slot-only batches go out together; the event's follows when they are in.
      await Promise.all(batches.map(commit));
      await commit(last);
    });
  }
}

export const eventRepository = defineHolder(
  'eventRepository',
  (c) => new EventRepository(c.backend.db, c.backend.auth),
);
