// Stored values of the embedded document store: checking and copying what callers write,
// copying what they read, Firestore's equality and ordering, and the form kept in IndexedDB.
import { ServerTimestamp, ServiceError, Timestamp, type DocumentData } from '../types';

// A plain comparison rather than the type guard: narrowing `unknown` by the guard's false branch
// leaves nothing for the checks that follow.
const isMarker = (value: unknown): boolean => value === ServerTimestamp.instance;

function invalid(message: string): ServiceError {
  return new ServiceError('invalid-argument', message);
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'undefined';
  if (typeof value === 'function') return 'a function';
  if (typeof value === 'object' && value !== null) {
    const name = (value as object).constructor?.name;
    return name ? `a custom ${name} object` : 'a custom object';
  }
  return typeof value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  // Object.prototype of this or another realm (a page's hooks may hand us objects built elsewhere).
  return proto === null || Object.getPrototypeOf(proto) === null;
}

/** Sets an own property even for keys such as "__proto__". */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  if (key === '__proto__') {
    Object.defineProperty(target, key, {
      value,
      enumerable: true,
      writable: true,
      configurable: true,
    });
  } else {
    target[key] = value;
  }
}

interface CopyContext {
  readonly what: string;
  readonly allowServerTimestamp: boolean;
}

/** Firestore keeps microseconds; finer digits are rounded down on write. */
function storedTimestamp(ts: Timestamp): Timestamp {
  const micros = ts.nanoseconds - (ts.nanoseconds % 1000);
  return micros === ts.nanoseconds ? ts : new Timestamp(ts.seconds, micros);
}

function copyValue(value: unknown, field: string, ctx: CopyContext, inArray: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return storedTimestamp(value);
  if (isMarker(value)) {
    if (!ctx.allowServerTimestamp) {
      throw invalid(
        `${ctx.what} called with invalid data. serverTimestamp() can only be used with set(), update() and add() (found in field ${field})`,
      );
    }
    if (inArray) {
      throw invalid(
        `${ctx.what} called with invalid data. serverTimestamp() is not currently supported inside arrays (found in field ${field})`,
      );
    }
    return value;
  }
  if (Array.isArray(value)) {
    if (inArray) {
      throw invalid(
        `${ctx.what} called with invalid data. Nested arrays are not supported (found in field ${field})`,
      );
    }
    return value.map((element) => copyValue(element, field, ctx, true));
  }
  if (isPlainObject(value)) return copyMap(value, field, ctx);
  throw invalid(
    `${ctx.what} called with invalid data. Unsupported field value: ${describeValue(value)} (found in field ${field})`,
  );
}

function copyMap(map: Record<string, unknown>, prefix: string, ctx: CopyContext): DocumentData {
  const out: DocumentData = {};
  for (const key of Object.keys(map)) {
    if (key.length === 0) {
      throw invalid(`${ctx.what} called with invalid data. Field names must not be empty`);
    }
    const field = prefix ? `${prefix}.${key}` : key;
    put(out, key, copyValue(map[key], field, ctx, false));
  }
  return out;
}

/**
 * Checks and deep-copies the fields a caller writes. Server-timestamp markers stay in place
 * (they are resolved when the write is committed).
 */
export function copyDocumentIn(data: unknown, what: string): DocumentData {
  if (!isPlainObject(data)) {
    throw invalid(
      `${what} called with invalid data. Data must be an object, but it was: ${describeValue(data)}`,
    );
  }
  return copyMap(data, '', { what, allowServerTimestamp: true });
}

/** Checks and copies a value used in a query filter. */
export function copyFilterValue(value: unknown, field: string): unknown {
  return copyValue(value, field, { what: 'Function where()', allowServerTimestamp: false }, false);
}

/** Replaces every server-timestamp marker by the commit time. */
export function resolveServerTimestamps(data: DocumentData, commitTime: Timestamp): DocumentData {
  const resolve = (value: unknown): unknown => {
    if (isMarker(value)) return commitTime;
    if (Array.isArray(value)) return value.map(resolve);
    if (isPlainObject(value)) {
      const out: DocumentData = {};
      for (const key of Object.keys(value)) put(out, key, resolve(value[key]));
      return out;
    }
    return value;
  };
  return resolve(data) as DocumentData;
}

/** A deep copy of stored fields for a reader; Timestamps are immutable and shared. */
export function copyOut<T>(value: T): T {
  if (Array.isArray(value)) return value.map(copyOut) as T;
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) put(out, key, copyOut(value[key]));
    return out as T;
  }
  return value;
}

/** The value at a dotted field path, or undefined when any step is missing. */
export function fieldValue(data: DocumentData, fieldPath: string): unknown {
  let current: unknown = data;
  for (const part of fieldPath.split('.')) {
    if (!isPlainObject(current) || !Object.prototype.hasOwnProperty.call(current, part)) {
      return undefined;
    }
    current = current[part];
  }
  return current;
}

/** Applies an update's fields: top-level keys replace, dotted keys reach into maps. */
export function applyUpdate(existing: DocumentData, changes: DocumentData): DocumentData {
  const out = copyOut(existing);
  for (const key of Object.keys(changes)) {
    const parts = key.split('.');
    if (parts.some((p) => p.length === 0)) {
      throw invalid(`Function update() called with invalid field path "${key}"`);
    }
    let target: Record<string, unknown> = out;
    for (const part of parts.slice(0, -1)) {
      const next = target[part];
      if (!isPlainObject(next) || !Object.prototype.hasOwnProperty.call(target, part)) {
        const created: DocumentData = {};
        put(target, part, created);
        target = created;
      } else {
        target = next;
      }
    }
    put(target, parts[parts.length - 1], changes[key]);
  }
  return out;
}

// ---------------------------------------------------------------------------
// Equality and ordering, as Firestore compares values.

function typeRank(value: unknown): number {
  if (value === null) return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'number') return 2;
  if (value instanceof Timestamp) return 3;
  if (typeof value === 'string') return 4;
  if (Array.isArray(value)) return 8;
  return 9;
}

/** Strings order by UTF-8 bytes, which is the order of their code points. */
export function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const surrogateA = ca >= 0xd800 && ca <= 0xdfff;
    const surrogateB = cb >= 0xd800 && cb <= 0xdfff;
    if (surrogateA === surrogateB) return ca - cb;
    // A surrogate pair stands for a code point above every single UTF-16 unit.
    return surrogateA ? 1 : -1;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

export function compareValues(a: unknown, b: unknown): number {
  const rankA = typeRank(a);
  const rankB = typeRank(b);
  if (rankA !== rankB) return rankA - rankB;
  switch (rankA) {
    case 0:
      return 0;
    case 1:
      return Number(a) - Number(b);
    case 2:
      return compareNumbers(a as number, b as number);
    case 3: {
      const d = (a as Timestamp).compareTo(b as Timestamp);
      return d < 0 ? -1 : d > 0 ? 1 : 0;
    }
    case 4:
      return compareStrings(a as string, b as string);
    case 8: {
      const la = a as unknown[];
      const lb = b as unknown[];
      for (let i = 0; i < Math.min(la.length, lb.length); i++) {
        const d = compareValues(la[i], lb[i]);
        if (d !== 0) return d;
      }
      return la.length - lb.length;
    }
    default: {
      const ma = a as DocumentData;
      const mb = b as DocumentData;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const dk = compareStrings(ka[i], kb[i]);
        if (dk !== 0) return dk;
        const dv = compareValues(ma[ka[i]], mb[kb[i]]);
        if (dv !== 0) return dv;
      }
      return ka.length - kb.length;
    }
  }
}

/** Equality as a filter sees it; a missing field (undefined) equals nothing. */
export function valuesEqual(a: unknown, b: unknown): boolean {
  if (a === undefined || b === undefined) return false;
  return typeRank(a) === typeRank(b) && compareValues(a, b) === 0;
}

// ---------------------------------------------------------------------------
// The form kept in IndexedDB: Timestamps become tagged maps (and maps that happen to use the
// tag key are wrapped), so that everything survives structured cloning and comes back intact.

const TAG = '__vz';

export function encodeForStorage(value: unknown): unknown {
  if (value instanceof Timestamp) return { [TAG]: 't', s: value.seconds, n: value.nanoseconds };
  // Writes waiting to be sent still hold the marker.
  if (isMarker(value)) return { [TAG]: 's' };
  if (Array.isArray(value)) return value.map(encodeForStorage);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) put(out, key, encodeForStorage(value[key]));
    return Object.prototype.hasOwnProperty.call(value, TAG) ? { [TAG]: 'm', v: out } : out;
  }
  return value;
}

export function decodeFromStorage(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(decodeFromStorage);
  if (isPlainObject(value)) {
    if (value[TAG] === 't') return new Timestamp(value.s as number, value.n as number);
    if (value[TAG] === 's') return ServerTimestamp.instance;
    const source = value[TAG] === 'm' ? (value.v as Record<string, unknown>) : value;
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(source)) put(out, key, decodeFromStorage(source[key]));
    return out;
  }
  return value;
}

// ---------------------------------------------------------------------------

/** Stored fields with every Timestamp written as an ISO-8601 text (for callable results and hooks). */
export function timestampsToIso<T>(value: T): T {
  if (value instanceof Timestamp) return value.toDate().toISOString() as T;
  if (Array.isArray(value)) return value.map(timestampsToIso) as T;
  if (isPlainObject(value)) {
    const out: DocumentData = {};
    for (const key of Object.keys(value)) put(out, key, timestampsToIso(value[key]));
    return out as T;
  }
  return value;
}
