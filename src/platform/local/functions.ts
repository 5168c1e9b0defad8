// The three callable functions over the backend's own documents. The figures and the bulk rules
// are the same modules the Cloud Functions run (shared/); this file only reads and writes.
import {
  BulkRequestError,
  parseBulkRequest,
  planBulkCreate,
  runBulkCreate,
} from '../../../shared/bulk';
import { callerRefusal, noDataRefusal } from '../../../shared/callers';
import {
  configGroups,
  festivalDay,
  homeScreenData,
  type FiguresSource,
  type ResultDocument,
} from '../../../shared/figures';
import { FESTIVAL_SETTINGS_PATH } from '../../../shared/festival';
import { INCIDENT_PRIORITIES, INCIDENT_TYPES } from '../../../shared/incidentKinds';
import {
  MAX_BATCH_WRITES,
  ServiceError,
  serverTimestamp,
  type DocumentData,
  type FunctionsService,
} from '../types';
import type { Connectivity } from './connectivity';
import type { LocalDocuments } from './documents';
import { serviceMessage, type FaultSwitch } from './faults';
import { autoId } from './ids';
import { compareStrings, compareValues, timestampsToIso } from './storedValues';

/** A document as a callable result carries it: its id beside its fields, dates as ISO texts. */
function resultMap(id: string, data: DocumentData): ResultDocument {
  // The id is spread last so that a stored field also called "id" cannot hide the document's own
  // id.
  return { ...timestampsToIso(data), id };
}

export class LocalFunctions implements FunctionsService {
  private importing: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly documents: LocalDocuments,
    private readonly faults: FaultSwitch,
    private readonly now: () => number,
    private readonly connectivity?: Connectivity,
    /**
     * The signed-in account of the calling app, when callers are judged as the Cloud Functions
     * judge them (with the access rules); without it every call is the backend's own.
     */
    private readonly callerUid?: () => string | null,
  ) {}

  /** The calling member once the common caller checks pass; null when callers are not judged. */
  private caller(options: { manager?: boolean } = {}): DocumentData | null {
    if (!this.callerUid) return null;
    const uid = this.callerUid();
    const member = uid
      ? (this.documents.list('users').find(({ data }) => data.uid === uid)?.data ?? null)
      : null;
    refuseWith(callerRefusal(uid, member, options));
    return member;
  }

  async call(name: string, data?: unknown): Promise<unknown> {
    // A callable needs the server: with no network it fails at once, as the SDK's does.
    if (this.connectivity?.offline) {
      throw new ServiceError('unavailable', serviceMessage('functions', 'unavailable'));
    }
    switch (name) {
      case 'getHomeScreenData':
        await this.faults.gate('functions.getHomeScreenData');
        await this.documents.settle();
        return this.homeScreenData(data);
      case 'getAppConfig':
        await this.faults.gate('functions.getAppConfig');
        await this.documents.settle();
        return this.appConfig(data);
      case 'bulkCreateUsers': {
        await this.faults.gate('functions.bulkCreateUsers');
        // One import at a time: each plans against the registry the one before it left, so two
        // imports at the same instant never give one seat twice.
        const run = this.importing.then(async () => {
          await this.documents.settle();
          return this.bulkCreateUsers(data);
        });
        this.importing = run.catch(() => undefined);
        return run;
      }
      default:
        throw new ServiceError('not-found', `Function ${name} is not deployed.`);
    }
  }

  private figures(): FiguresSource {
    const docs = this.documents;
    return {
      countMembers: async () => docs.list('users').length,
      countGroups: async () => docs.list('groups').length,
      countIncidentsWithStatus: async (status) =>
        docs.list('incidents').filter(({ data }) => data.status === status).length,
      // As a query ordered by createdAt descending returns them.
      newestIncidents: async (limit) =>
        docs
          .list('incidents')
          .filter(({ data }) => data.createdAt !== undefined)
          .sort(
            (a, b) =>
              compareValues(b.data.createdAt, a.data.createdAt) || compareStrings(b.id, a.id),
          )
          .slice(0, limit)
          .map(({ id, data }) => resultMap(id, data)),
      eventsOn: async (day) =>
        docs
          .list('events')
          .filter(({ data }) => data.eventDate === day)
          .map(({ id, data }) => resultMap(id, data)),
      festivalSettings: async () => docs.read(FESTIVAL_SETTINGS_PATH),
    };
  }

  private async homeScreenData(data: unknown): Promise<unknown> {
    refuseWith(noDataRefusal(data));
    this.caller();
    return { ...(await homeScreenData(this.figures(), festivalDay(this.now()))) };
  }

  private appConfig(data: unknown): DocumentData {
    refuseWith(noDataRefusal(data));
    this.caller();
    return {
      groups: configGroups(this.documents.list('groups')),
      incidentTypes: INCIDENT_TYPES.map((t) => ({ ...t })),
      incidentPriorities: INCIDENT_PRIORITIES.map((p) => ({ ...p })),
    };
  }

  private async bulkCreateUsers(request: unknown): Promise<DocumentData> {
    let rows;
    try {
      rows = parseBulkRequest(request);
    } catch (error) {
      if (error instanceof BulkRequestError)
        throw new ServiceError('invalid-argument', error.message);
      throw error;
    }
    const member = this.caller({ manager: true });
    const plans = planBulkCreate(
      rows,
      this.documents.list('users').map(({ data }) => data),
      member ? member.role : 'superAdmin',
    );
    const result = await runBulkCreate(
      plans,
      {
        newId: autoId,
        commit: (writes) =>
          this.documents.write(
            writes.map(({ id, fields }) => ({
              kind: 'set' as const,
              path: `users/${id}`,
              data: { ...fields, createdAt: serverTimestamp() },
            })),
          ),
      },
      MAX_BATCH_WRITES,
    );
    return { ...result };
  }
}

/**
 * A null refusal means the request is acceptable and execution goes on; callers run this before
 * reading documents.
 */
function refuseWith(refusal: { code: string; message: string } | null): void {
  if (refusal) throw new ServiceError(refusal.code, refusal.message);
}
