/*
 * Runs incident stories end to end against an in-memory backend: members and incidents are seeded,
 * one member signs in, and the tests then check what the backend added in response to the writes.
 * Seeding goes through writeDoc, while the writes under test go through backend.db, where the
 * access rules can reject them. Time stands still unless a test moves it. Follow-up entries and
 * pushes arrive after the write that causes them, so the tests wait for things to settle before
 * they assert.
 */
import { describe, expect, it } from 'vitest';
import { Timestamp, serverTimestamp, type PushMessage } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';

const quiet = () => undefined;

/**
 * Turns the callback-style phone verification into a promise that settles only through onCodeSent
 * or onFailed. The service is given the number with +91, but lastCode is asked by the bare ten
 * digits. The returned uid is the account's id, not the member document's id such as 'rep'.
 */
async function signIn(backend: LocalBackend, ten: string): Promise<string> {
  const verificationId = await new Promise<string>((resolve, reject) => {
    void backend.auth.verifyPhoneNumber(`+91${ten}`, 60, {
      onCodeSent: resolve,
      onFailed: reject,
      onCompleted: () => undefined,
      onTimeout: () => undefined,
    });
  });
  const user = await backend.auth.signInWithCredential(
    backend.auth.credentialFromCode(verificationId, backend.lastCode(ten)!),
  );
  return user.uid;
}

/**
 * The extra fields are spread last so that they override the defaults, as when a real token
 * replaces the null fcmToken.
 */
const member = (name: string, role: string, mobileNumber: string, extra = {}) => ({
  name,
  mobileNumber,
  role,
  isBlocked: false,
  notificationsMuted: false,
  fcmToken: null,
  ...extra,
});

/** A reporter (holding this device's token), a muted manager, a manager elsewhere, two volunteers. */
async function arranged() {
  let now = Date.parse('2026-03-24T10:00:00Z');
  const backend = await createLocalBackend({
    persistence: 'memory',
    seed: 'empty',
    log: quiet,
    accessRules: true,
    // Reads the variable on each call, so a later tick changes the time this backend sees.
    now: () => now,
  });
  // Whichever member holds this token receives pushes on this device. The literal tokens below
  // stand for other phones, whose messages do not show up in the received list.
  const token = (await backend.messaging.getToken())!;
  await backend.writeDoc(
    'users/rep',
    member('Rajesh Kumar', 'volunteer', '9000000001', { fcmToken: token }),
  );
  await backend.writeDoc(
    'users/boss',
    member('Meera Pillai', 'president', '9000000002', { fcmToken: 'boss-phone' }),
  );
  await backend.writeDoc(
    'users/quiet',
    member('Quiet Boss', 'superAdmin', '9000000003', {
      fcmToken: 'quiet-phone',
      notificationsMuted: true,
    }),
  );
  await backend.writeDoc('users/arjun', member('Arjun Das', 'volunteer', '9000000004'));
  await backend.writeDoc('users/kavya', member('Kavya Menon', 'volunteer', '9000000005'));
  const received: PushMessage[] = [];
  backend.messaging.onMessage((m) => received.push(m));
  return { backend, received, tick: (ms: number) => (now += ms) };
}

const story = async (backend: LocalBackend, id: string) => {
  // Reactions to a commit start writes of their own that the first write does not await, so a
  // short pause follows the sent writes before the story is read.
  await backend.writesSent();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const entries = (await backend.db.collection(`incidents/${id}/story`).orderBy('at').get()).docs;
  return entries.map((d) => d.data()!);
};

describe('incident stories on the embedded backend', () => {
  it('records tags, close, reopen and edits with their writer and the server time', async () => {
    const { backend, tick } = await arranged();
    const uid = await signIn(backend, '9000000001');
    const incident = backend.db.doc('incidents/i1');
    await incident.set({
      title: 'Crowd at the gate',
      status: 'open',
      creatorId: uid,
      creatorName: 'Rajesh Kumar',
      taggedUserIds: ['arjun'],
      createdAt: serverTimestamp(),
      updatedAt: serverTimestamp(),
    });
    // Moves the clock a minute before each update, giving every entry its own time: the incident
    // is set at 10:00, closed at 10:01 and reopened at 10:02. Without this, ordering by time could
    // not be relied on to return the entries in the order written.
    const change = (data: Record<string, unknown>) => {
      tick(60_000);
      return incident.update({ ...data, updatedAt: serverTimestamp(), updatedBy: uid });
    };
    await change({ status: 'closed' });
    await change({ status: 'open' });
    await change({ title: 'Crowd at the east gate', latitude: 10.5, longitude: 76.2 });
    await change({ taggedUserIds: ['kavya'] });
    // Nobody else's name: a change names its writer.
    await expect(
      incident.update({ status: 'closed', updatedAt: serverTimestamp(), updatedBy: 'u-x' }),
    ).rejects.toMatchObject({ code: 'permission-denied' });

    const entries = await story(backend, 'i1');
    // Five entries come from the initial set and four accepted changes; the rejected one adds
    // none. The map fills the kind into each row by index, so row 3 becomes 'edit', 'rep', 'Rajesh
    // Kumar'. The author is the member's document id, although updatedBy carried the uid.
    expect(entries.map(({ kind, authorId, authorName }) => [kind, authorId, authorName])).toEqual(
      Array(5)
        .fill(['', 'rep', 'Rajesh Kumar'])
        .map((row, i) => [['tags', 'status', 'status', 'edit', 'tags'][i], row[1], row[2]]),
    );
    expect(entries[0]).toMatchObject({ added: ['Arjun D.'], removed: [] });
    expect(entries[1].status).toBe('closed');
    expect(entries[2].status).toBe('open');
    // Latitude and longitude changed together, yet the entry names the position once, through
    // latitude.
    expect(entries[3].fields).toEqual(['title', 'latitude']);
    expect(entries[4]).toMatchObject({ added: ['Kavya M.'], removed: ['Arjun D.'] });
    const times = entries.map((e) => (e.at as { toMillis(): number }).toMillis());
    expect(times[1] - times[0]).toBeGreaterThanOrEqual(60_000);
    await expect(
      backend.db
        .doc(
          `incidents/i1/story/${(await backend.db.collection('incidents/i1/story').get()).docs[0].id}`,
        )
        .delete(),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });

  it('keeps each member’s latest answer on the incident and pushes a member’s first answer once', async () => {
    const { backend, received } = await arranged();
    await backend.writeDoc('incidents/i2', {
      title: 'Lost child',
      status: 'open',
      creatorId: 'u-rep',
      taggedUserIds: ['arjun'],
    });
    // Gives the reporter's member the uid that the incident has as creatorId, tying the two
    // together. The spread keeps the token, so a push to the reporter reaches this device even
    // though Arjun signs in on it.
    await backend.writeDoc('users/rep', { ...backend.readDoc('users/rep')!, uid: 'u-rep' });
    await signIn(backend, '9000000004');
    // Each call creates a new document, so repeated answers add to the story instead of replacing
    // one another.
    const answer = (value: string, memberId = 'arjun', name = 'Arjun Das') =>
      backend.db.collection('incidents/i2/story').doc().set({
        kind: 'answer',
        answer: value,
        authorId: memberId,
        authorName: name,
        at: serverTimestamp(),
      });
    await answer('onMyWay');
    await story(backend, 'i2');
    expect(backend.readDoc('incidents/i2')!.answers).toMatchObject({
      arjun: { answer: 'onMyWay' },
    });
    await answer('cantCome');
    await answer('onScene');
    await story(backend, 'i2');
    expect(backend.readDoc('incidents/i2')!.answers).toMatchObject({
      arjun: { answer: 'onScene' },
    });
    // Three answers were given but only the first was pushed; the later two changed the incident's
    // answers map alone.
    expect(received.map((m) => m.notification?.title)).toEqual([
      'Arjun D. is on the way: Lost child',
    ]);
    expect(received[0].data).toEqual({ incidentId: 'i2' });
    // Only a tagged member answers, and only for themself.
    await expect(answer('onMyWay', 'kavya', 'Kavya Menon')).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('a merge moves the duplicate’s tags and notes to the original, alerting nobody tagged there before', async () => {
    const { backend, received } = await arranged();
    // This device is Kavya's, who is tagged on the original.
    const token = backend.readDoc('users/rep')!.fcmToken;
    // The token is taken from the reporter before Kavya gets it, so that two members never hold it
    // at once.
    await backend.writeDoc('users/rep', {
      ...backend.readDoc('users/rep')!,
      fcmToken: 'rep-phone',
    });
    await backend.writeDoc('users/kavya', { ...backend.readDoc('users/kavya')!, fcmToken: token });
    await backend.writeDoc('incidents/orig', {
      title: 'Surge',
      status: 'open',
      taggedUserIds: ['kavya'],
    });
    await backend.writeDoc('incidents/dup', {
      title: 'Pushing',
      status: 'open',
      taggedUserIds: ['arjun', 'kavya'],
    });
    await backend.writeDoc('incidents/dup/story/n1', {
      kind: 'note',
      text: 'Gate 4',
      authorId: 'arjun',
      authorName: 'Arjun Das',
      at: Timestamp.fromMillis(Date.parse('2026-03-24T09:00:00Z')),
    });
    // Lets alerts caused by the seeding arrive before they are counted, so the later comparison
    // measures the merge alone.
    await new Promise((resolve) => setTimeout(resolve, 20));
    const alerted = received.length;
    const uid = await signIn(backend, '9000000002');
    await backend.db.doc('incidents/dup').update({
      duplicateOf: 'orig',
      status: 'closed',
      updatedAt: serverTimestamp(),
      updatedBy: uid,
    });
    const entries = await story(backend, 'orig');
    // The original's tags keep their place and only the missing one is appended: kavya stays
    // first, arjun follows, and kavya is not repeated.
    expect(backend.readDoc('incidents/orig')!.taggedUserIds).toEqual(['kavya', 'arjun']);
    // Sorted by kind, so the check does not depend on the order of entries in time.
    expect(entries.map((e) => e.kind).sort()).toEqual(['merged', 'note', 'tags', 'tags']);
    // The merged entry names everyone tagged on the duplicate, including Kavya, who was already on
    // the original.
    expect(entries.find((e) => e.kind === 'merged')).toMatchObject({
      title: 'Pushing',
      authorName: 'Meera Pillai',
      added: ['Arjun D.', 'Kavya M.'],
    });
    expect(entries.find((e) => e.kind === 'note')).toMatchObject({
      text: 'Gate 4',
      mergedFromId: 'dup',
    });
    // Kavya holds this device's token and was tagged on the original before, so the merge must
    // leave the count unchanged.
    expect(received).toHaveLength(alerted);
    // Never onto a duplicate, nor back onto the merged one.
    await expect(
      backend.db.doc('incidents/orig').update({
        duplicateOf: 'dup',
        status: 'closed',
        updatedAt: serverTimestamp(),
        updatedBy: uid,
      }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});
