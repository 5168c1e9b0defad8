/*
 * Follows one note through StoryWriter and the PendingWrites queue on an in-memory backend:
 * written offline, refused when the signal returns, then sent again from its incident.
 */
import { describe, expect, it } from 'vitest';
import { createLocalBackend } from '../../platform/local/backend';
import type { WaitingWrite } from './pendingWrites';
import { PendingWrites } from './pendingWrites';
import { StoryWriter } from './IncidentStory';

/**
 * Stands in for the queue's storage; save copies the array, so later changes to the queue's own
 * list do not reach what was saved.
 */
function kept() {
  let list: WaitingWrite[] = [];
  return { load: () => list, save: (writes: readonly WaitingWrite[]) => void (list = [...writes]) };
}

describe('notes and answers', () => {
  it('a note refused once the screen went on is kept on its incident, and sent again once', async () => {
    const backend = await createLocalBackend({
      persistence: 'memory',
      seed: 'empty',
      log: () => {},
    });
    await backend.writeDoc('incidents/i1', { title: 'Lost child', status: 'open' });
    const writes = new PendingWrites(backend.db, () => 'u', kept());
    // The writer reads this flag and not the backend, so the two must be switched together.
    let offline = true;
    const writer = new StoryWriter(
      backend.db,
      writes,
      () => ({ id: 'm1', name: 'Arjun Das' }),
      () => offline,
    );
    backend.setOffline(true);
    expect(await writer.addNote('i1', '  Gate 4 is clear  ')).toBe('waiting');
    backend.failNext('db.set', 'permission-denied');
    offline = false;
    backend.setOffline(false);
    // Polls for about two seconds at most (200 tries of 10 ms); on a timeout the next expectation
    // fails.
    for (let i = 0; i < 200 && writes.refusal('i1') === null; i++) {
      await new Promise((r) => setTimeout(r, 10));
    }
    expect(writes.refusal('i1')).toBe('You do not have permission to perform this action.');
    const notes = async () =>
      (await backend.db.collection('incidents/i1/story').get()).docs.map((d) => d.data()!);
    expect(await notes()).toEqual([]);

    // Two retries overlap as in a double press; both report 'sent', yet one note exists, since the
    // document id was fixed when the note was written.
    const again = [writes.retry('i1', false), writes.retry('i1', false)];
    expect(await Promise.all(again)).toEqual(['sent', 'sent']);
    expect(await notes()).toEqual([
      expect.objectContaining({ kind: 'note', text: 'Gate 4 is clear', authorId: 'm1' }),
    ]);
    expect(writes.refusal('i1')).toBeNull();
  });
});
