// Field values across the boundary: our Timestamp and server-timestamp marker become Firestore's
// on the way in, Firestore's Timestamp becomes ours on the way out, at any depth.
import {
  Timestamp as FirestoreTimestamp,
  serverTimestamp as firestoreServerTimestamp,
} from 'firebase/firestore';
import { Timestamp, isServerTimestamp, type DocumentData } from '../types';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === null || proto === Object.prototype || Object.getPrototypeOf(proto) === null;
}

/** Sets an own property even for a key such as "__proto__". */
function put(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, {
    value,
    enumerable: true,
    writable: true,
    configurable: true,
  });
}

export function toFirestoreValue(value: unknown): unknown {
  if (value instanceof Timestamp) return new FirestoreTimestamp(value.seconds, value.nanoseconds);
  if (isServerTimestamp(value)) return firestoreServerTimestamp();
  if (Array.isArray(value)) return (value as unknown[]).map(toFirestoreValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) put(out, key, toFirestoreValue(field));
    return out;
  }
  // Strings, numbers, booleans, null and Firestore's own types pass as they are; anything
  // Firestore cannot store (undefined, functions, class instances) is left for it to refuse.
  return value;
}

export function toFirestoreData(data: DocumentData): DocumentData {
  return toFirestoreValue(data) as DocumentData;
}

function fromFirestoreValue(value: unknown): unknown {
  if (value instanceof FirestoreTimestamp) return new Timestamp(value.seconds, value.nanoseconds);
  if (Array.isArray(value)) return value.map(fromFirestoreValue);
  if (isPlainObject(value)) {
    const out: Record<string, unknown> = {};
    for (const [key, field] of Object.entries(value)) put(out, key, fromFirestoreValue(field));
    return out;
  }
  return value;
}

export function fromFirestoreData(data: DocumentData): DocumentData {
  return fromFirestoreValue(data) as DocumentData;
}
