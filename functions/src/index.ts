// The Cloud Functions of the festival app, all in us-central1.
import { setGlobalOptions } from 'firebase-functions/v2';
import { onDocumentCreated } from 'firebase-functions/v2/firestore';
import {
  HttpsError,
  onCall,
  type CallableOptions,
  type CallableRequest,
} from 'firebase-functions/v2/https';
import { beforeUserCreated, beforeUserSignedIn } from 'firebase-functions/v2/identity';
import * as logger from 'firebase-functions/logger';
import { FieldValue } from 'firebase-admin/firestore';
import {
  BulkRequestError,
  parseBulkRequest,
  planBulkCreate,
  runBulkCreate,
} from '../../shared/bulk';
import {
  callerRefusal,
  noDataRefusal,
  parseTopicRequest,
  type Refusal,
} from '../../shared/callers';
import {
  FESTIVAL_TIME_ZONE,
  configGroups,
  festivalDay,
  homeScreenData,
  type FiguresSource,
  type ResultDocument,
} from '../../shared/figures';
import { FESTIVAL_SETTINGS_PATH } from '../../shared/festival';
import { INCIDENT_PRIORITIES, INCIDENT_TYPES, newIncidentAlert } from '../../shared/incidentKinds';
import { PUSH_TOPICS, TOPIC_CAPTAINS_ADMINS, topicsOfRole } from '../../shared/roles';
import { ROLE_HOLDERS_COLLECTION, seatOf, seatTakenMessage } from '../../shared/seats';
import {
  CALL_RATES,
  TOO_MANY_CALLS_MESSAGE,
  countInWindow,
  type RateWindow,
} from '../../shared/rates';
import {
  auth,
  db,
  emulated,
  memberOfAccount,
  messaging,
  toResultValue,
  type MemberDoc,
} from './admin';
import { tokenIsMemberOnly } from './guards';
import { linkAccount, memberClaims } from './linking';
import { addToDirectory, takeAlerts } from './tagging';
import { writeDirectoryEntries } from './registry';
import { packEntry } from '../../shared/registryDirectory';

export {
  keepEventPictures,
  keepIncidentPictures,
  memberChanged,
  removeEventPictures,
  removeIncidentPictures,
} from './guards';

setGlobalOptions({ region: 'us-central1' });

const MAX_BATCH_WRITES = 500;
const ALREADY_EXISTS = 6;

function refuse(refusal: Refusal | null): void {
  if (refusal) throw new HttpsError(refusal.code, refusal.message);
}

/**
 * The options every callable shares: a declared cap on instances, so a burst of calls queues
 * rather than scales without end, and App Check, enforced once the project turns it on
 * (ENFORCE_APP_CHECK=true in the functions' environment; see docs/).
 */
function callableOptions(extra: CallableOptions = {}): CallableOptions {
  return {
    maxInstances: 10,
    enforceAppCheck: process.env.ENFORCE_APP_CHECK === 'true',
    ...extra,
  };
}

/**
 * Counts the call in the account's window for this callable and refuses it past the limit, in a
 * transaction, so calls at the same instant on several instances count once each.
 */
async function withinRate(uid: string, name: string): Promise<void> {
  const limit = CALL_RATES[name];
  if (limit === undefined) return;
  const ref = db.collection('callRates').doc(uid);
  const allowed = await db.runTransaction(async (tx) => {
    const stored = (await tx.get(ref)).get(name) as RateWindow | undefined;
    const counted = countInWindow(stored, Date.now(), limit);
    if (counted.allowed) tx.set(ref, { [name]: counted.window }, { merge: true });
    return counted.allowed;
  });
  if (!allowed) throw new HttpsError('resource-exhausted', TOO_MANY_CALLS_MESSAGE);
}

/** The calling member, once the caller passed the common checks. */
async function caller(
  request: CallableRequest,
  options: { callable: string; manager?: boolean; blockedToo?: boolean },
): Promise<MemberDoc> {
  const uid = request.auth?.uid ?? null;
  const member = uid ? await memberOfAccount(uid) : null;
  refuse(callerRefusal(uid, member?.data ?? null, options));
  await withinRate(uid!, options.callable);
  return member!;
}

function resultDocument(id: string, data: Record<string, unknown>): ResultDocument {
  return { ...(toResultValue(data) as Record<string, unknown>), id };
}

const figures: FiguresSource = {
  countMembers: async () => (await db.collection('users').count().get()).data().count,
  countGroups: async () => (await db.collection('groups').count().get()).data().count,
  countIncidentsWithStatus: async (status) =>
    (await db.collection('incidents').where('status', '==', status).count().get()).data().count,
  newestIncidents: async (limit) =>
    (await db.collection('incidents').orderBy('createdAt', 'desc').limit(limit).get()).docs.map(
      (d) => resultDocument(d.id, d.data()),
    ),
  eventsOn: async (day) =>
    (await db.collection('events').where('eventDate', '==', day).get()).docs.map((d) =>
      resultDocument(d.id, d.data()),
    ),
  festivalSettings: async () => (await db.doc(FESTIVAL_SETTINGS_PATH).get()).data() ?? null,
};

export const getHomeScreenData = onCall(callableOptions(), async (request) => {
  refuse(noDataRefusal(request.data));
  await caller(request, { callable: 'getHomeScreenData' });
  const timeZone = process.env.FESTIVAL_TIME_ZONE || FESTIVAL_TIME_ZONE;
  return { ...(await homeScreenData(figures, festivalDay(Date.now(), timeZone))) };
});

export const getAppConfig = onCall(callableOptions(), async (request) => {
  refuse(noDataRefusal(request.data));
  await caller(request, { callable: 'getAppConfig' });
  const groups = await db.collection('groups').get();
  return {
    groups: configGroups(groups.docs.map((d) => ({ id: d.id, data: d.data() }))),
    incidentTypes: INCIDENT_TYPES.map((t) => ({ ...t })),
    incidentPriorities: INCIDENT_PRIORITIES.map((p) => ({ ...p })),
  };
});

/** Members per commit of an import: room beside them for the seats their roles take. */
const IMPORT_CHUNK = MAX_BATCH_WRITES - 100;

/**
 * Stores imported members, created (never overwriting a document). Members who take a seat of a
 * single-holder role take it in one transaction with their creation, which reads the seat's
 * holder first: of two imports at the same instant giving the same seat, one finds it taken and
 * its row fails with the role's message, whatever either read of the registry said before.
 */
async function commitImported(
  writes: ReadonlyArray<{ id: string; fields: Record<string, unknown> }>,
): Promise<void> {
  const users = db.collection('users');
  const seated = writes.flatMap(({ id, fields }) => {
    const seat = seatOf(fields);
    return seat === null
      ? []
      : [{ id, seat, ref: db.collection(ROLE_HOLDERS_COLLECTION).doc(seat) }];
  });
  const created = (id: string, fields: Record<string, unknown>) =>
    [users.doc(id), { ...fields, createdAt: FieldValue.serverTimestamp() }] as const;
  if (seated.length === 0) {
    const batch = db.batch();
    for (const { id, fields } of writes) batch.create(...created(id, fields));
    await batch.commit();
    return;
  }
  await db.runTransaction(async (tx) => {
    const seats = await tx.getAll(...seated.map((s) => s.ref));
    const holderIds = seats.map((seat, i) => {
      const holder: unknown = seat.get('memberId');
      return typeof holder === 'string' && holder !== seated[i].id ? holder : null;
    });
    const living = holderIds.filter((id): id is string => id !== null);
    const holders = living.length > 0 ? await tx.getAll(...living.map((id) => users.doc(id))) : [];
    for (const [i, holderId] of holderIds.entries()) {
      const holder = holders.find((doc) => doc.id === holderId);
      if (holder?.exists && seatOf(holder.data() ?? {}) === seated[i].seat) {
        throw new Error(seatTakenMessage(seated[i].seat));
      }
    }
    for (const { id, fields } of writes) tx.create(...created(id, fields));
    for (const { id, ref } of seated) tx.set(ref, { memberId: id });
  });
}

export const bulkCreateUsers = onCall(callableOptions({ timeoutSeconds: 120 }), async (request) => {
  let rows;
  try {
    rows = parseBulkRequest(request.data);
  } catch (error) {
    if (error instanceof BulkRequestError) throw new HttpsError('invalid-argument', error.message);
    throw error;
  }
  const member = await caller(request, { callable: 'bulkCreateUsers', manager: true });
  const existing = await db.collection('users').select('mobileNumber', 'role', 'groupId').get();
  const plans = planBulkCreate(
    rows,
    existing.docs.map((d) => d.data()),
    member.data.role,
  );
  const users = db.collection('users');
  const result = await runBulkCreate(
    plans,
    {
      newId: () => users.doc().id,
      async commit(writes) {
        try {
          await commitImported(writes);
        } catch (error) {
          // A commit that timed out may have been applied all the same: when the row is tried
          // again alone, its fresh id already existing means it was stored.
          if (writes.length !== 1 || (error as { code?: unknown }).code !== ALREADY_EXISTS) {
            throw error;
          }
        }
        await addToDirectory(writes.map((w) => w.id));
        // The registry's directory at once too, so the triggers of the import find them there.
        await writeDirectoryEntries(new Map(writes.map((w) => [w.id, packEntry(w.fields)])));
      },
    },
    IMPORT_CHUNK,
  );
  logger.info('bulkCreateUsers', {
    by: member.id,
    successCount: result.successCount,
    failCount: result.failCount,
  });
  return { ...result };
});

/**
 * Web clients cannot join topics themselves: a member's browser asks for its own token (the one
 * stored on the member at sign-in) to join or leave one of the topics of the member's role.
 */
export const setTopicSubscription = onCall(callableOptions(), async (request) => {
  const parsed = parseTopicRequest(request.data);
  if ('code' in parsed) refuse(parsed);
  const { token, topic, subscribe } = parsed as Exclude<typeof parsed, Refusal>;
  // A blocked member's device may still leave its topics (signing out does).
  const member = await caller(request, {
    callable: 'setTopicSubscription',
    blockedToo: !subscribe,
  });
  if (!PUSH_TOPICS.includes(topic))
    throw new HttpsError('invalid-argument', `Unknown topic "${topic}".`);
  if (member.data.fcmToken !== token) {
    throw new HttpsError(
      'permission-denied',
      'This device token is not the one stored for this member.',
    );
  }
  // A token copied from another member's document moves nobody's device.
  if (!(await tokenIsMemberOnly(member.id, token))) {
    throw new HttpsError(
      'permission-denied',
      'This device token is also stored for another member.',
    );
  }
  if (subscribe && !topicsOfRole(member.data.role).includes(topic)) {
    throw new HttpsError('permission-denied', `This member's role does not receive "${topic}".`);
  }
  if (emulated) {
    // The emulator suite has no messaging service; keep what would have been sent.
    await db
      .collection('emulatorTopics')
      .doc(token)
      .set(
        { topics: subscribe ? FieldValue.arrayUnion(topic) : FieldValue.arrayRemove(topic) },
        { merge: true },
      );
  } else {
    const response = subscribe
      ? await messaging.subscribeToTopic([token], topic)
      : await messaging.unsubscribeFromTopic([token], topic);
    if (response.failureCount > 0) {
      throw new HttpsError(
        'unavailable',
        response.errors[0]?.error.message ?? 'The topic change failed.',
      );
    }
  }
  return { topic, subscribed: subscribe };
});

/** How long after its sign-in a native account may still be carried over to the web layer. */
const NATIVE_SIGN_IN_WINDOW_SECONDS = 5 * 60;

/**
 * Android can verify a number without any code; the native layer is then signed in and the JS SDK
 * is not. The native account's fresh ID token buys a custom token for the same account.
 */
export const exchangeNativeSignIn = onCall(callableOptions(), async (request) => {
  const idToken = (request.data as { idToken?: unknown } | null)?.idToken;
  if (typeof idToken !== 'string' || idToken === '') {
    throw new HttpsError(
      'invalid-argument',
      'The request must hold the "idToken" of the native sign-in.',
    );
  }
  let decoded;
  try {
    decoded = await auth.verifyIdToken(idToken, true);
  } catch {
    throw new HttpsError('unauthenticated', 'The native sign-in is not valid.');
  }
  if (decoded.firebase.sign_in_provider !== 'phone') {
    throw new HttpsError('permission-denied', 'Only a phone sign-in can be carried over.');
  }
  await withinRate(decoded.uid, 'exchangeNativeSignIn');
  if (Date.now() / 1000 - decoded.auth_time > NATIVE_SIGN_IN_WINDOW_SECONDS) {
    throw new HttpsError('deadline-exceeded', 'The native sign-in is too old; sign in again.');
  }
  return { customToken: await auth.createCustomToken(decoded.uid) };
});

// Blocking functions: they run inside the sign-in, so the link exists before the app looks for it.
export const linkMemberOnCreate = beforeUserCreated(async (event) => {
  const user = event.data;
  if (!user) return;
  return { customClaims: memberClaims(await linkAccount(user.uid, user.phoneNumber)) };
});

export const linkMemberOnSignIn = beforeUserSignedIn(async (event) => {
  const user = event.data;
  if (!user) return;
  return { customClaims: memberClaims(await linkAccount(user.uid, user.phoneNumber)) };
});

/** The name on the member document of the account, '' when there is none. */
async function reporterName(uid: unknown): Promise<string> {
  if (typeof uid !== 'string' || uid === '') return '';
  const found = await db.collection('users').where('uid', '==', uid).limit(1).get();
  const name: unknown = found.docs[0]?.get('name');
  return typeof name === 'string' ? name : '';
}

/**
 * A new incident carries its reporter's name as the registry has it now (the phone may have
 * held an older one, or sent any), then alerts the captains and office-bearers.
 */
export const alertNewIncident = onDocumentCreated('incidents/{incidentId}', async (event) => {
  const data = event.data?.data();
  if (!data || !event.data) return;
  const creatorName = await reporterName(data.creatorId);
  if (data.creatorName !== creatorName) await event.data.ref.update({ creatorName });
  // Counted among the alerts the reporter's writes cause; past the limit the report stays, quietly.
  if ((await takeAlerts(data.creatorId, 1)) === 0) {
    logger.warn('alertNewIncident: alert limit reached', { incidentId: event.params.incidentId });
    return;
  }
  const alert = newIncidentAlert(event.params.incidentId, { ...data, creatorName });
  const message = {
    topic: TOPIC_CAPTAINS_ADMINS,
    notification: { title: alert.title, body: alert.body },
    data: alert.data,
    android: { notification: { channelId: 'velora_connect_alerts' } },
  };
  if (emulated) {
    await db
      .collection('emulatorMessages')
      .add({ ...message, sentAt: FieldValue.serverTimestamp() });
    return;
  }
  await messaging.send(message);
});

export { alertTaggedMembers, indexMembers } from './tagging';
export { followAnswers, recordIncidentStory } from './story';
export { keepRegistryDirectory } from './registry';
