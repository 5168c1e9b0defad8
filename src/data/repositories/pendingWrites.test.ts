/*
 * Checks the sign-out wording and the life of a tracked write, from waiting to delivered or
 * refused. PendingWrites runs here on an in-memory list and a document store that never answers,
 * so a write ends only when the test settles the promise it handed to track().
 */
import { describe, expect, it } from 'vitest';
import { ServiceError, type DocumentStore } from '../../platform/types';
import { PERMISSION_DENIED_MESSAGE } from '../models/AppException';
import { PendingWrites, signOutQuestion, type WaitingWrite } from './pendingWrites';

/**
 * One `kept()` passed to two instances plays the phone's storage: the second loads what the first
 * saved.
 */
function kept(initial: WaitingWrite[] = []) {
  let list = initial;
  return { load: () => list, save: (writes: readonly WaitingWrite[]) => void (list = [...writes]) };
}

/**
 * Accepts the watch a reloaded list sets on its documents, but never calls back, so nothing is
 * finished through it.
 */
const noDocs = { doc: () => ({ onSnapshot: () => () => {} }) } as unknown as DocumentStore;

describe('the sign-out question', () => {
  const write = (kind: 'report' | 'change'): WaitingWrite => ({
    key: kind,
    itemId: 'i',
    path: 'incidents/i',
    kind,
    uid: 'u',
  });
  // A mix is counted under "changes": 1 report and 2 changes give 3, not "1 report and 2 changes".
  it.each([
    [[], null],
    [[write('report')], '1 report is waiting to be sent. Sign out anyway?'],
    [[write('report'), write('report')], '2 reports are waiting to be sent. Sign out anyway?'],
    [[write('change')], '1 change is waiting to be sent. Sign out anyway?'],
    [
      [write('report'), write('change'), write('change')],
      '3 changes are waiting to be sent. Sign out anyway?',
    ],
  ])('%#', (waiting, question) => {
    expect(signOutQuestion(waiting)).toBe(question);
  });
});

describe('PendingWrites', () => {
  it('keeps what waits across a reload, for the member who made it only', async () => {
    const store = kept();
    let uid: string | null = 'u1';
    const writes = new PendingWrites(noDocs, () => uid, store);
    let deliver!: () => void;
    const sent = new Promise<void>((resolve) => (deliver = resolve));
    expect(
      await writes.track({ itemId: 'i1', path: 'incidents/i1', kind: 'report' }, sent, true),
    ).toBe('waiting');
    const reloaded = new PendingWrites(noDocs, () => uid, store);
    expect(reloaded.waitingFor('u1')).toHaveLength(1);
    uid = 'u2';
    // isWaiting() asks the `uid` callback, so the switch of member above hides the entry although
    // it is still stored.
    expect(reloaded.waitingFor('u2')).toEqual([]);
    expect(reloaded.isWaiting('i1')).toBe(false);
    deliver();
    await sent;
    await Promise.resolve();
    // Asked of the first instance, which holds the promise; `reloaded` would learn of the delivery
    // only from its document.
    expect(writes.waitingFor('u1')).toEqual([]);
  });

  it('with a signal, an immediate refusal reaches the screen; a later one is kept for the item', async () => {
    const writes = new PendingWrites(noDocs, () => 'u', kept());
    const refused = Promise.reject(new ServiceError('permission-denied'));
    await expect(
      writes.track({ itemId: 'a', path: 'incidents/a', kind: 'change' }, refused, false),
    ).rejects.toMatchObject({ message: PERMISSION_DENIED_MESSAGE });
    // The caller already got this error, so it is not also stored on the item.
    expect(writes.refusal('a')).toBeNull();

    let refuse!: (error: unknown) => void;
    const later = new Promise<void>((_, reject) => (refuse = reject));
    // Offline counts as the screen having gone on from the start, so the refusal is kept without
    // waiting out ACK_WAIT_MS.
    await writes.track({ itemId: 'b', path: 'incidents/b', kind: 'change' }, later, true);
    refuse(new ServiceError('permission-denied'));
    await later.catch(() => {});
    await Promise.resolve();
    expect(writes.refusal('b')).toBe(PERMISSION_DENIED_MESSAGE);
    expect(writes.waitingFor('u')).toEqual([]);
  });
});
