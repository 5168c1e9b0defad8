// The Admin SDK services, made once per instance.
import { initializeApp, getApps } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { Timestamp, getFirestore } from 'firebase-admin/firestore';
import { getMessaging } from 'firebase-admin/messaging';

if (!getApps().some((app) => app.name === '[DEFAULT]')) initializeApp();

export const db = getFirestore();
export const auth = getAuth();
export const messaging = getMessaging();

/** True inside the local emulator suite, where nothing may reach the real messaging service. */
export const emulated = process.env.FUNCTIONS_EMULATOR === 'true';

/** A stored value as a callable result carries it: timestamps become ISO texts. */
export function toResultValue(value: unknown): unknown {
  if (value instanceof Timestamp) return value.toDate().toISOString();
  if (Array.isArray(value)) return value.map(toResultValue);
  if (value && typeof value === 'object') {
    const proto = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) {
      // References, geo points and bytes are not part of the schema; keep a readable text.
      return String((value as { path?: string }).path ?? value);
    }
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, toResultValue(v)]));
  }
  return value;
}

export interface MemberDoc {
  readonly id: string;
  readonly data: Record<string, unknown>;
}

/** The member linked to a sign-in account, or null. */
export async function memberOfAccount(uid: string): Promise<MemberDoc | null> {
  const snapshot = await db.collection('users').where('uid', '==', uid).limit(1).get();
  if (snapshot.empty) return null;
  const doc = snapshot.docs[0];
  return { id: doc.id, data: doc.data() };
}
