/*
 * Runs the rules on who may change an incident's tags, and the alerts that follow, against a whole
 * local backend held in memory. Each test calls arranged for a fresh backend with members, one
 * incident and a live list of received messages, then signs in and writes through backend.db. The
 * fixtures go in through writeDoc and tag nobody, so arranging them alerts no one. Alerts are
 * delivered from a timer after the write has resolved, so the tests wait before they look at the
 * list.
 */
import { describe, expect, it, vi } from 'vitest';
import type { PushMessage } from '../types';
import { createLocalBackend, type LocalBackend } from './backend';

const quiet = () => undefined;

/**
 * Signs in by phone as the app would: the code-sent callback gives the verification id, and the
 * code is read back from the backend by the ten digits without +91. It returns the account's uid,
 * which is what creatorId is compared with; tags hold the ids of member documents instead.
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
 * The extra fields are spread last, so they override the defaults, among them the null fcmToken
 * that leaves a member without a device to alert.
 */
const member = (role: string, extra: Record<string, unknown> = {}) => ({
  name: `Member ${role}`,
  mobileNumber: '',
  role,
  isBlocked: false,
  notificationsMuted: false,
  fcmToken: null,
  ...extra,
});

/** Members: a manager, two volunteers (one signs in), one muted, one without a token. */
async function arranged() {
  const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty', log: quiet });
  await backend.writeDoc('users/boss', member('president', { mobileNumber: '9000000001' }));
  await backend.writeDoc('users/vol', member('volunteer', { mobileNumber: '9000000002' }));
  await backend.writeDoc('users/here', member('volunteer', { mobileNumber: '9000000003' }));
  await backend.writeDoc('users/muted', member('volunteer', { notificationsMuted: true }));
  await backend.writeDoc('users/tokenless', member('volunteer'));
  // The backend under test is a single device, so received fills only through a member document
  // that carries this token.
  const token = (await backend.messaging.getToken())!;
  // This device is the one of "here"; "muted" has a token of another device.
  await backend.writeDoc('users/here', {
    ...member('volunteer', { mobileNumber: '9000000003' }),
    fcmToken: token,
  });
  await backend.writeDoc(
    'users/muted',
    member('volunteer', { notificationsMuted: true, fcmToken: 'another-device' }),
  );
  // No account signed in here has the uid "somebody", so on this incident a caller has to pass as
  // a manager to change tags.
  await backend.writeDoc('incidents/i1', {
    title: 'Lost child',
    priority: 'high',
    type: 'publicIssue',
    status: 'open',
    creatorId: 'somebody',
    creatorName: 'Rajesh Kumar Nair',
    taggedUserIds: [],
  });
  const received: PushMessage[] = [];
  backend.messaging.onMessage((m) => received.push(m));
  return { backend, received };
}

describe('tag rules', () => {
  it('the reporter and managers change tags; others only the status', async () => {
    const { backend } = await arranged();
    const volunteer = await signIn(backend, '9000000002');
    const incident = backend.db.doc('incidents/i1');
    // "vol" is neither the reporter nor a manager, so the rule refuses the write before it looks
    // up "here".
    await expect(incident.update({ taggedUserIds: ['here'] })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The tags are the same before and after this update, so the tag rule skips it and the
    // volunteer's write goes through.
    await incident.update({ status: 'closed' });

    await backend.writeDoc('incidents/mine', {
      title: 'Mine',
      creatorId: volunteer,
      taggedUserIds: [],
    });
    // Here creatorId is the volunteer's own uid, which is enough without a manager role.
    await backend.db.doc('incidents/mine').update({ taggedUserIds: ['here'] });

    await backend.auth.signOut();
    await signIn(backend, '9000000001');
    await incident.update({ taggedUserIds: ['here', 'vol'] });
    expect(backend.readDoc('incidents/i1')?.taggedUserIds).toEqual(['here', 'vol']);
  });

  // Each list breaks a different check: "ghost" has no document under users, two equal ids make a
  // set of one, 51 exceeds the limit before duplicates are looked at, and 7 is not a text.
  it.each([
    ['an unknown member', ['here', 'ghost']],
    ['the same member twice', ['here', 'here']],
    ['more than 50 members', Array.from({ length: 51 }, () => 'here')],
    ['a number', [7]],
  ])('refuses %s', async (_what, tags) => {
    const { backend } = await arranged();
    await signIn(backend, '9000000001');
    await expect(
      backend.db.doc('incidents/i1').update({ taggedUserIds: tags }),
    ).rejects.toMatchObject({ code: 'permission-denied' });
    // A refused write must leave the stored tags as they were, not merely reject.
    expect(backend.readDoc('incidents/i1')?.taggedUserIds).toEqual([]);
  });

  it('a deleted member already tagged does not block removing others', async () => {
    const { backend } = await arranged();
    await signIn(backend, '9000000001');
    await backend.db.doc('incidents/i1').update({ taggedUserIds: ['vol', 'here'] });
    await backend.deleteDoc('users/vol');
    // Only newly added ids are looked up under users. This update adds none, so the missing
    // document of "vol" is not noticed and "here" can be removed.
    await backend.db.doc('incidents/i1').update({ taggedUserIds: ['vol'] });
    expect(backend.readDoc('incidents/i1')?.taggedUserIds).toEqual(['vol']);
  });
});

describe('tag alerts', () => {
  it('the device of a newly tagged member gets one alert; muted, tokenless and old tags none', async () => {
    const { backend, received } = await arranged();
    await signIn(backend, '9000000001');
    const incident = backend.db.doc('incidents/i1');
    await incident.update({ taggedUserIds: ['muted', 'tokenless', 'vol'] });
    // Compared with the update before, only "here" is new, and it is the one member whose token
    // belongs to this device.
    await incident.update({ taggedUserIds: ['muted', 'tokenless', 'vol', 'here'] });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    expect(received[0]).toMatchObject({
      notification: {
        title: 'You were tagged: Lost child',
        body: 'High · Public Issue · Reported by Rajesh K.',
      },
      data: { incidentId: 'i1' },
    });

    // An edit that leaves the tags alone, and a removal, alert nobody.
    await incident.update({ title: 'Found child' });
    await incident.update({ taggedUserIds: ['vol'] });
    // To show that nothing arrives, the test has to outlast the delivery timer; checking at once
    // would pass even if an alert were on its way.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
  });

  it('a member untagged and tagged again is alerted once for the incident', async () => {
    const { backend, received } = await arranged();
    await signIn(backend, '9000000001');
    const incident = backend.db.doc('incidents/i1');
    // Five rounds make "here" newly tagged again and again, yet the count below must stay at one.
    for (let flip = 0; flip < 5; flip++) {
      await incident.update({ taggedUserIds: ['here'] });
      await incident.update({ taggedUserIds: [] });
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(1);
    // Another incident is another alert.
    await backend.writeDoc('incidents/i2', {
      ...backend.readDoc('incidents/i1')!,
      taggedUserIds: [],
    });
    // The second incident was created with empty tags, so its alert comes from this update.
    await backend.db.doc('incidents/i2').update({ taggedUserIds: ['here'] });
    await vi.waitFor(() => expect(received).toHaveLength(2));
  });

  it("a muted member's device, and a token copied into another member's document, get nothing", async () => {
    const { backend, received } = await arranged();
    await signIn(backend, '9000000001');
    const token = (await backend.messaging.getToken())!;
    // This device is now the muted member's alone.
    await backend.writeDoc('users/here', member('volunteer', { mobileNumber: '9000000003' }));
    await backend.writeDoc(
      'users/muted',
      member('volunteer', { notificationsMuted: true, fcmToken: token }),
    );
    const incident = backend.db.doc('incidents/i1');
    await incident.update({ taggedUserIds: ['muted'] });
    // "vol" copies this device's token into its own document: its alerts must not land here.
    await backend.writeDoc(
      'users/vol',
      member('volunteer', { mobileNumber: '9000000002', fcmToken: token }),
    );
    // "muted" still holds the same token, and holders are counted whether muted or not, so the
    // token is not "vol"'s own and no alert is sent.
    await incident.update({ taggedUserIds: ['muted', 'vol'] });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(received).toHaveLength(0);
  });

  it('a report created with tags alerts at once', async () => {
    const { backend, received } = await arranged();
    const uid = await signIn(backend, '9000000002');
    // A created document has no state before it, so all its tags count as new. The volunteer may
    // set them because creatorId is the caller's uid.
    await backend.db
      .collection('incidents')
      .add({ title: 'Fire', priority: 'low', type: 'x', creatorId: uid, taggedUserIds: ['here'] });
    await vi.waitFor(() => expect(received).toHaveLength(1));
    // The unrecognised type "x" reads as Public Issue, and a report without creatorName as coming
    // from Unknown.
    expect(received[0].notification?.body).toBe('Low · Public Issue · Reported by Unknown');
  });
});
