// The three callable functions. A failed call keeps the service's error as it is (callers show
// its text form); a result of the wrong shape fails like a failed call, as a ServiceError with
// the code "internal", which is also what the Functions SDK reports for an unreadable response.
import { ServiceError, type FunctionsService } from '../../platform/types';
import { describeKind, fieldReader, isPlainMap } from '../models/conversion';
import { EventModel } from '../models/EventModel';
import { GroupModel } from '../models/GroupModel';
import { IncidentModel } from '../models/IncidentModel';
import type { UserRole } from '../models/UserRole';

const GET_HOME_SCREEN_DATA = 'getHomeScreenData';
const GET_APP_CONFIG = 'getAppConfig';
const BULK_CREATE_USERS = 'bulkCreateUsers';

/** What the app keeps of the application configuration. */
export interface AppConfig {
  readonly groups: readonly GroupModel[];
}

export interface HomeScreenData {
  readonly totalVolunteers: number;
  readonly totalGroupsCount: number;
  readonly activeIncidentsCount: number;
  readonly recentIncidents: readonly IncidentModel[];
  /** Events without slots: the result carries none. */
  readonly todaysEvents: readonly EventModel[];
}

/** One member to create through bulkCreateUsers; texts are trimmed when the request is built. */
export interface BulkUserRow {
  readonly name: string;
  readonly fatherName: string;
  readonly address: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly secondaryContact: string;
  readonly role: UserRole;
  /** The resolved `groups` id; absent, null or empty when the row names no group. */
  readonly groupId?: string | null;
}

export interface BulkCreateRequest {
  readonly users: Record<string, string>[];
}

/** One sent row's outcome, in request order. */
interface BulkRowOutcome {
  readonly created: boolean;
  /** Why the row was not created; null when it was. */
  readonly reason: string | null;
}

export interface BulkCreateResult {
  readonly successCount: number;
  readonly failCount: number;
  /** Each sent row's outcome; null when the backend gives counts only. */
  readonly results: readonly BulkRowOutcome[] | null;
}

function unexpected(functionName: string, detail: string): ServiceError {
  return new ServiceError('internal', `Unexpected ${functionName} result: ${detail}`);
}

/** Runs a parser and turns any conversion failure into the call's failure. */
function guardShape<T>(functionName: string, parse: () => T): T {
  try {
    return parse();
  } catch (error) {
    if (error instanceof ServiceError) throw error;
    throw unexpected(functionName, error instanceof Error ? error.message : String(error));
  }
}

function requireMap(functionName: string, result: unknown): Record<string, unknown> {
  if (!isPlainMap(result)) {
    throw unexpected(functionName, `must be a map, got ${describeKind(result)}`);
  }
  return result;
}

/** The elements of a list of maps; a missing or null list is empty unless required. */
function mapsIn(
  map: Record<string, unknown>,
  key: string,
  required: boolean,
): Record<string, unknown>[] {
  const list = Object.hasOwn(map, key) ? (map[key] ?? undefined) : undefined;
  if (list === undefined && !required) return [];
  if (!Array.isArray(list)) {
    throw new TypeError(`"${key}" must be a list of maps, got ${describeKind(list)}`);
  }
  return list.map((element: unknown, index) => {
    if (!isPlainMap(element)) {
      throw new TypeError(`"${key}"[${index}] must be a map, got ${describeKind(element)}`);
    }
    return element;
  });
}

export function parseHomeScreenData(result: unknown): HomeScreenData {
  const map = requireMap(GET_HOME_SCREEN_DATA, result);
  return guardShape(GET_HOME_SCREEN_DATA, () => {
    const r = fieldReader('', map);
    const withId = (key: string) =>
      mapsIn(map, key, false).map(
        (element, index) =>
          [fieldReader(`"${key}"[${index}]`, element).requiredText('id'), element] as const,
      );
    return Object.freeze({
      totalVolunteers: r.integer('totalVolunteers'),
      totalGroupsCount: r.integer('totalGroupsCount'),
      activeIncidentsCount: r.integer('activeIncidentsCount'),
      recentIncidents: Object.freeze(
        withId('recentIncidents').map(([id, element]) => IncidentModel.fromMap(id, element)),
      ),
      todaysEvents: Object.freeze(
        withId('todaysEvents').map(([id, element]) => EventModel.fromMap(id, element)),
      ),
    });
  });
}

export function parseAppConfig(result: unknown): AppConfig {
  const map = requireMap(GET_APP_CONFIG, result);
  return guardShape(GET_APP_CONFIG, () => {
    const groups = mapsIn(map, 'groups', true).map((element, index) =>
      GroupModel.fromConfigMap(element, `"groups"[${index}]`),
    );
    // Incident types and priorities are fixed in the app; the lists are only verified.
    for (const key of ['incidentTypes', 'incidentPriorities']) {
      mapsIn(map, key, true).forEach((element, index) => {
        const r = fieldReader(`"${key}"[${index}]`, element);
        r.requiredText('key');
        r.requiredText('label');
      });
    }
    return Object.freeze({ groups: Object.freeze(groups) });
  });
}

/** The request body: one map of texts per row, "groupId" only when the row names a group. */
export function buildBulkCreateRequest(rows: readonly BulkUserRow[]): BulkCreateRequest {
  return {
    users: rows.map((row) => {
      const user: Record<string, string> = {
        name: row.name.trim(),
        fatherName: row.fatherName.trim(),
        address: row.address.trim(),
        badgeNumber: row.badgeNumber.trim(),
        mobileNumber: row.mobileNumber.trim(),
        secondaryContact: row.secondaryContact.trim(),
        role: row.role,
      };
      if (row.groupId) user.groupId = row.groupId;
      return user;
    }),
  };
}

export function parseBulkCreateResult(result: unknown): BulkCreateResult {
  const map = requireMap(BULK_CREATE_USERS, result);
  return guardShape(BULK_CREATE_USERS, () => {
    const r = fieldReader('', map);
    const listed =
      map.results === undefined || map.results === null ? null : mapsIn(map, 'results', true);
    return Object.freeze({
      successCount: r.integer('successCount'),
      failCount: r.integer('failCount'),
      results:
        listed &&
        listed.map((element, index) => {
          const status = element.status;
          if (status !== 'created' && status !== 'failed') {
            throw new TypeError(`"results"[${index}].status must be "created" or "failed"`);
          }
          const reason = typeof element.reason === 'string' ? element.reason : null;
          return { created: status === 'created', reason: status === 'created' ? null : reason };
        }),
    });
  });
}

export class CloudFunctionsService {
  constructor(private readonly functions: FunctionsService) {}

  /** The dashboard figures as the raw result map, after its shape has been checked. */
  async getHomeScreenData(): Promise<Record<string, unknown>> {
    const result = await this.functions.call(GET_HOME_SCREEN_DATA);
    parseHomeScreenData(result);
    return result as Record<string, unknown>;
  }

  /** The dashboard figures, read into records. */
  async loadHomeScreenData(): Promise<HomeScreenData> {
    return parseHomeScreenData(await this.functions.call(GET_HOME_SCREEN_DATA));
  }

  async getAppConfig(): Promise<AppConfig> {
    return parseAppConfig(await this.functions.call(GET_APP_CONFIG));
  }

  /** Sends the rows in order; the result map holds "successCount" and "failCount". */
  async bulkCreateUsers(users: readonly BulkUserRow[]): Promise<Record<string, unknown>> {
    const result = await this.functions.call(BULK_CREATE_USERS, buildBulkCreateRequest(users));
    parseBulkCreateResult(result);
    return result as Record<string, unknown>;
  }
}
