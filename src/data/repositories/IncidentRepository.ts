// The `incidents` collection: pages of 20 newest first, search over the whole collection, and
// the writes of the report form and the details screen. Every failure leaves as an AppException.
import { AppErrorType, appError, classifyError } from '../models/AppException';
import { IncidentModel } from '../models/IncidentModel';
import { defineHolder } from '../state/container';
import {
  serverTimestamp,
  type AuthService,
  type DocumentData,
  type DocumentSnapshot,
  type DocumentStore,
} from '../../platform/types';
import { LiveDoc, LiveQuery } from './liveQuery';
import { missing } from './missingDoc';
import type { WriteOp } from './pendingWrites';
import { USERS_COLLECTION } from './UserRepository';

export const INCIDENTS_COLLECTION = 'incidents';
export const INCIDENT_PAGE_SIZE = 20;

export interface IncidentPage {
  readonly incidents: readonly IncidentModel[];
  /** The last document of the page; null for an empty page and for a search. */
  readonly cursor: DocumentSnapshot | null;
}

async function storeStep<T>(body: () => Promise<T>): Promise<T> {
  try {
    return await body();
  } catch (error) {
    throw classifyError(error);
  }
}

/**
 * The incidents of a list read. A document that cannot be read as an incident (a field of the
 * wrong kind) is left out, so one bad document never takes the whole list down.
 */
function readable(docs: readonly DocumentSnapshot[]): IncidentModel[] {
  const incidents: IncidentModel[] = [];
  for (const doc of docs) {
    try {
      incidents.push(IncidentModel.fromMap(doc.id, doc.data() ?? {}));
    } catch {
      // Skipped; the details screen of that id shows why.
    }
  }
  return incidents;
}

export function matchesSearch(incident: IncidentModel, term: string): boolean {
  const needle = term.toLowerCase();
  return (
    incident.title.toLowerCase().includes(needle) ||
    incident.description.toLowerCase().includes(needle)
  );
}

export class IncidentRepository {
  private readonly db: DocumentStore;
  private readonly auth: AuthService;

  constructor(backend: { readonly db: DocumentStore; readonly auth: AuthService }) {
    this.db = backend.db;
    this.auth = backend.auth;
  }

  private collection() {
    return this.db.collection(INCIDENTS_COLLECTION);
  }

  fetchPage(search: string, cursor?: DocumentSnapshot | null): Promise<IncidentPage> {
    return storeStep(async () => {
      const newestFirst = this.collection().orderBy('createdAt', 'desc');
      if (search !== '') {
        const all = await newestFirst.get();
        return {
          incidents: readable(all.docs).filter((i) => matchesSearch(i, search)),
          cursor: null,
        };
      }
      const query = cursor ? newestFirst.startAfter(cursor) : newestFirst;
      const page = await query.limit(INCIDENT_PAGE_SIZE).get();
      return {
        incidents: readable(page.docs),
        cursor: page.docs.length > 0 ? page.docs[page.docs.length - 1] : null,
      };
    });
  }

  /** The whole collection, newest first, live. */
  liveIncidents(): LiveQuery<IncidentModel> {
    return new LiveQuery(
      () => this.collection().orderBy('createdAt', 'desc'),
      (doc) => IncidentModel.fromMap(doc.id, doc.data() ?? {}),
      this.auth,
    );
  }

  /** The newest incidents alone, live. */
  liveNewestIncidents(count: number): LiveQuery<IncidentModel> {
    return new LiveQuery(
      () => this.collection().orderBy('createdAt', 'desc').limit(count),
      (doc) => IncidentModel.fromMap(doc.id, doc.data() ?? {}),
      this.auth,
    );
  }

  /** One incident, live; a missing one is the error "Incident not found". */
  liveIncident(id: string): LiveDoc<IncidentModel> {
    return new LiveDoc(
      (next, error) => this.collection().doc(id).onSnapshot(next, error),
      (snapshot) => {
        if (!snapshot.exists) throw missing(snapshot, 'incidentNotFound');
        return IncidentModel.fromMap(snapshot.id, snapshot.data() ?? {});
      },
      this.auth,
    );
  }

  path(id: string): string {
    return `${INCIDENTS_COLLECTION}/${id}`;
  }

  /**
   * Writes a new report under an id chosen on the phone. The write is applied on the phone at
   * once; `sent` settles when the server has it (or refuses it). The creator's name is the one
   * the app already holds when given, so no read stands between the press and the report.
   */
  report(
    data: DocumentData,
    knownName?: string,
  ): Promise<{ incident: IncidentModel; sent: Promise<void>; op: WriteOp }> {
    return storeStep(async () => {
      const uid = this.auth.currentUser()?.uid ?? '';
      const creatorName = knownName ?? (await this.memberName(uid));
      const given = data.taggedUserIds;
      const document: DocumentData = {
        ...data,
        status: 'open',
        creatorId: uid,
        creatorName,
        taggedUserIds: Array.isArray(given) ? given : [],
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      };
      const ref = this.collection().doc();
      const sent = ref.set(document);
      // Kept from being reported as unhandled; the caller follows `sent` itself.
      sent.catch(() => {});
      const { createdAt: _c, updatedAt: _u, ...fields } = document;
      return {
        incident: IncidentModel.fromMap(ref.id, fields),
        sent,
        op: { op: 'set', data: document },
      };
    });
  }

  /** A partial update with "updatedAt"; settles when the server has it. */
  change(id: string, data: DocumentData): Promise<void> {
    return this.changeWrite(id, data).sent;
  }

  /** The same, with the write as sent, to send it again if the server refuses it. */
  changeWrite(id: string, data: DocumentData): { sent: Promise<void>; op: WriteOp } {
    const fields = { ...data, updatedAt: serverTimestamp(), updatedBy: this.uid() };
    const sent = this.collection().doc(id).update(fields);
    sent.catch(() => {});
    return { sent, op: { op: 'update', data: fields } };
  }

  getById(id: string): Promise<IncidentModel> {
    return storeStep(async () => {
      const snapshot = await this.collection().doc(id).get();
      if (!snapshot.exists) {
        throw appError(AppErrorType.notFound, 'incidentNotFound');
      }
      return IncidentModel.fromMap(snapshot.id, snapshot.data() ?? {});
    });
  }

  create(data: DocumentData): Promise<IncidentModel> {
    return storeStep(async () => {
      const uid = this.auth.currentUser()?.uid ?? '';
      const creatorName = await this.memberName(uid);
      const given = data.taggedUserIds;
      const document: DocumentData = {
        ...data,
        status: 'open',
        creatorId: uid,
        creatorName,
        taggedUserIds: Array.isArray(given) ? given : [],
        createdAt: serverTimestamp(),
        updatedAt: serverTimestamp(),
      };
      const ref = await this.collection().add(document);
      const snapshot = await ref.get();
      return IncidentModel.fromMap(snapshot.id, snapshot.data() ?? {});
    });
  }

  update(id: string, data: DocumentData): Promise<IncidentModel> {
    return storeStep(async () => {
      const ref = this.collection().doc(id);
      await ref.update({ ...data, updatedAt: serverTimestamp(), updatedBy: this.uid() });
      const snapshot = await ref.get();
      return IncidentModel.fromMap(snapshot.id, snapshot.data() ?? {});
    });
  }

  updateStatus(id: string, status: string): Promise<IncidentModel> {
    return storeStep(async () => {
      const ref = this.collection().doc(id);
      await ref.update({ status, updatedAt: serverTimestamp(), updatedBy: this.uid() });
      const snapshot = await ref.get();
      return IncidentModel.fromMap(snapshot.id, snapshot.data() ?? {});
    });
  }

  delete(id: string): Promise<void> {
    return storeStep(() => this.collection().doc(id).delete());
  }

  /** The signed-in account, which every change names as its writer (the story shows who). */
  private uid(): string {
    return this.auth.currentUser()?.uid ?? '';
  }

  /** The "name" of the signed-in member's own document (the "uid" link), "" when there is none. */
  private async memberName(uid: string): Promise<string> {
    if (!uid) return '';
    const found = await this.db.collection(USERS_COLLECTION).where('uid', '==', uid).limit(1).get();
    const name = found.docs[0]?.data()?.name;
    return typeof name === 'string' ? name : '';
  }
}

export const incidentRepository = defineHolder(
  'incidentRepository',
  (c) => new IncidentRepository(c.backend),
);
