// The three callable functions, computed over the backend's own documents.
import {
  MAX_BATCH_WRITES,
  ServiceError,
  serverTimestamp,
  type DocumentData,
  type FunctionsService,
} from '../types';
import { localDay } from './clock';
import type { LocalDocuments } from './documents';
import type { FaultSwitch } from './faults';
import { autoId } from './ids';
import { lastTenDigits } from './phone';
import {
  compareStrings,
  compareValues,
  copyDocumentIn,
  isPlainObject,
  timestampsToIso,
} from './values';

export const INCIDENT_TYPES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'volunteerMisconduct', label: 'Volunteer Misconduct' },
  { key: 'publicIssue', label: 'Public Issue' },
  { key: 'gatheringReminder', label: 'Gathering Reminder' },
];

export const INCIDENT_PRIORITIES: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'high', label: 'High' },
  { key: 'medium', label: 'Medium' },
  { key: 'low', label: 'Low' },
];

const RECENT_INCIDENTS = 5;

/** A document as a callable result carries it: its id beside its fields, dates as ISO texts. */
function resultMap(id: string, data: DocumentData): DocumentData {
  return { ...timestampsToIso(data), id };
}

export class LocalFunctions implements FunctionsService {
  constructor(
    private readonly documents: LocalDocuments,
    private readonly faults: FaultSwitch,
    private readonly now: () => number,
  ) {}

  async call(name: string, data?: unknown): Promise<unknown> {
    switch (name) {
      case 'getHomeScreenData':
        await this.faults.gate('functions.getHomeScreenData');
        await this.documents.settle();
        return this.homeScreenData();
      case 'getAppConfig':
        await this.faults.gate('functions.getAppConfig');
        await this.documents.settle();
        return this.appConfig();
      case 'bulkCreateUsers':
        await this.faults.gate('functions.bulkCreateUsers');
        await this.documents.settle();
        return this.bulkCreateUsers(data);
      default:
        throw new ServiceError('not-found', `Function ${name} is not deployed.`);
    }
  }

  private homeScreenData(): DocumentData {
    const incidents = this.documents.list('incidents');
    // Newest first, as a query ordered by createdAt descending returns them.
    const recent = incidents
      .filter(({ data }) => data.createdAt !== undefined)
      .sort(
        (a, b) => compareValues(b.data.createdAt, a.data.createdAt) || compareStrings(b.id, a.id),
      )
      .slice(0, RECENT_INCIDENTS);
    const today = localDay(this.now());
    const todaysEvents = this.documents
      .list('events')
      .filter(({ data }) => data.eventDate === today)
      .sort(
        (a, b) =>
          compareValues(a.data.createdAt ?? null, b.data.createdAt ?? null) ||
          compareStrings(a.id, b.id),
      );
    return {
      totalVolunteers: this.documents.list('users').length,
      totalGroupsCount: this.documents.list('groups').length,
      activeIncidentsCount: incidents.filter(({ data }) => data.status === 'open').length,
      recentIncidents: recent.map(({ id, data }) => resultMap(id, data)),
      todaysEvents: todaysEvents.map(({ id, data }) => resultMap(id, data)),
    };
  }

  private appConfig(): DocumentData {
    const text = (value: unknown) => (typeof value === 'string' ? value : '');
    const groups = this.documents
      .list('groups')
      .sort(
        (a, b) =>
          compareStrings(text(a.data.displayName), text(b.data.displayName)) ||
          compareStrings(a.id, b.id),
      )
      .map(({ id, data }) => ({
        id,
        slug: data.slug ?? null,
        displayName: data.displayName ?? null,
        captainId: data.captainId ?? null,
      }));
    return {
      groups,
      incidentTypes: INCIDENT_TYPES.map((t) => ({ ...t })),
      incidentPriorities: INCIDENT_PRIORITIES.map((p) => ({ ...p })),
    };
  }

  private async bulkCreateUsers(request: unknown): Promise<DocumentData> {
    if (!isPlainObject(request) || !Array.isArray(request.users)) {
      throw new ServiceError('invalid-argument', 'The request must hold a "users" list.');
    }
    const taken = new Set(
      this.documents
        .list('users')
        .map(({ data }) =>
          typeof data.mobileNumber === 'string' ? lastTenDigits(data.mobileNumber) : '',
        )
        .filter((digits) => digits.length > 0),
    );
    const writes: Array<{ kind: 'set'; path: string; data: DocumentData }> = [];
    let failCount = 0;
    for (const row of request.users as unknown[]) {
      const fields = this.memberFields(row);
      const digits = fields ? lastTenDigits(String(fields.mobileNumber)) : '';
      if (!fields || digits.length === 0 || taken.has(digits)) {
        failCount += 1;
        continue;
      }
      taken.add(digits);
      writes.push({ kind: 'set', path: `users/${autoId()}`, data: fields });
    }
    for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
      await this.documents.write(writes.slice(i, i + MAX_BATCH_WRITES));
    }
    return { successCount: writes.length, failCount };
  }

  /** The document of one requested member, or null when the row cannot be stored. */
  private memberFields(row: unknown): DocumentData | null {
    if (!isPlainObject(row) || typeof row.mobileNumber !== 'string') return null;
    try {
      return {
        ...copyDocumentIn(row, 'bulkCreateUsers'),
        isBlocked: false,
        notificationsMuted: false,
        badgeHandedOver: false,
        badgeReturned: false,
        fcmToken: null,
        uid: null,
        createdAt: serverTimestamp(),
      };
    } catch {
      return null;
    }
  }
}
