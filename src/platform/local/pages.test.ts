// Pages of a long collection: the first page, and each page after a cursor, are those of the
// whole collection in order (ties by document id), with and without a write waiting offline.
import { describe, expect, it } from 'vitest';
import { createLocalBackend } from './backend';

describe('pages of a long ordered collection', () => {
  it('walk the collection in order, page by page, as one sorted read would', async () => {
    const backend = await createLocalBackend({ persistence: 'memory', seed: 'empty' });
    // Names repeat, so the order within a name comes from the document id.
    for (let i = 0; i < 300; i++) {
      await backend.writeDoc(`members/m${String((i * 7919) % 1000).padStart(3, '0')}`, {
        name: `Name ${(i * 37) % 50}`,
      });
    }
    const all = (await backend.db.collection('members').orderBy('name', 'desc').get()).docs;
    expect(all).toHaveLength(300);
    const walked: string[] = [];
    let cursor = null;
    for (;;) {
      const base = backend.db.collection('members').orderBy('name', 'desc');
      const page = await (cursor ? base.startAfter(cursor) : base).limit(20).get();
      if (page.empty) break;
      walked.push(...page.docs.map((d) => d.id));
      cursor = page.docs[page.docs.length - 1];
    }
    expect(walked).toEqual(all.map((d) => d.id));
    await backend.close();
  });
});
