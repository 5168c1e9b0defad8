// The `events` collection with the `slots` subcollection of each event. Every failure leaves
// as an AppException.
import { AppErrorType, AppException, EVENT_NOT_FOUND_MESSAGE } from '../models/AppException';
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
import { LiveQuery } from './liveQuery';

export const EVENTS_COLLECTION = 'events';
export const SLOTS_COLLECTION = 'slots';
export const eventsPageSize = 200;

export interface EventsPage {
  readonly events: EventModel[];
  /** The page's last document, the cursor of the next page; null when the page is empty. */
  readonly last: DocumentSnapshot | null;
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

  /** Every event's slots in one collection-group query, each with the id of its event. */
  liveSlots(): LiveQuery<{ eventId: string; slot: EventSlotModel }> {
    return new LiveQuery(
      () => this.db.collectionGroup(SLOTS_COLLECTION),
      (doc) => {
        const parts = doc.path.split('/');
        // "events/{eventId}/slots/{slotId}"; a "slots" collection elsewhere is not ours.
        if (parts.length !== 4 || parts[0] !== EVENTS_COLLECTION) throw new Error('not a slot');
        return { eventId: parts[1], slot: EventSlotModel.fromMap(doc.id, doc.data() ?? {}) };
      },
      this.auth,
    );
  }

  getEventById(id: string): Promise<EventModel> {
    return storeStep(async () => {
      const doc = await this.eventRef(id).get();
      if (!doc.exists) throw new AppException(AppErrorType.notFound, EVENT_NOT_FOUND_MESSAGE);
      const slots = await this.readSlots(id);
      return EventModel.fromMap(id, doc.data() ?? {}, slots);
    });
  }

  createEvent(fields: DocumentData): Promise<EventModel> {
    return storeStep(async () => {
      const data: DocumentData = {
        ...fields,
        imageUrl: fields.imageUrl ?? null,
        createdAt: serverTimestamp(),
      };
      const ref = await this.db.collection(EVENTS_COLLECTION).add(data);
      return this.getEventById(ref.id);
    });
  }

  /** A partial update of exactly the given fields; fails when the event is gone. */
  updateEvent(id: string, fields: DocumentData): Promise<EventModel> {
    return storeStep(async () => {
      await this.eventRef(id).update(fields);
      return this.getEventById(id);
    });
  }

  /**
   * Deletes the event with all its slots in one batch. A batch holds at most 500 writes, so an
   * event with more slots is deleted in several, slots first and the event in the last one: a
   * batch failing part way leaves the event listed with the slots not yet deleted, never slots
   * without their event.
   */
  deleteEvent(id: string): Promise<void> {
    return storeStep(async () => {
      const event = this.eventRef(id);
      const slots = await event.collection(SLOTS_COLLECTION).get();
      const refs = [
        ...slots.docs.map((doc) => event.collection(SLOTS_COLLECTION).doc(doc.id)),
        event,
      ];
      for (let start = 0; start < refs.length; start += MAX_BATCH_WRITES) {
        const batch = this.db.batch();
        for (const ref of refs.slice(start, start + MAX_BATCH_WRITES)) batch.delete(ref);
        await batch.commit();
      }
    });
  }
}

export const eventRepository = defineHolder(
  'eventRepository',
  (c) => new EventRepository(c.backend.db, c.backend.auth),
);
