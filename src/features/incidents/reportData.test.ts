/*
 * Checks both halves of preparing a report for the store: building the map from the form's fields,
 * and reducing an edit to the entries that differ.
 */
import { describe, expect, it } from 'vitest';
import { changedFields, reportData } from './reportData';

describe('reportData', () => {
  it('trims the texts at both ends only and adds coordinates only when held', () => {
    const base = { type: 'publicIssue', priority: 'medium', taggedUserIds: [] } as const;
    expect(
      reportData({
        ...base,
        title: '  Lost child  ',
        description: '\n First paragraph.\n\n  Second paragraph.  \n',
        position: null,
      }),
    ).toEqual({
      title: 'Lost child',
      description: 'First paragraph.\n\n  Second paragraph.',
      type: 'publicIssue',
      priority: 'medium',
      taggedUserIds: [],
    });
    // toMatchObject looks at the coordinates alone here; the accuracy held with them is not copied
    // into the map.
    expect(
      reportData({
        ...base,
        title: 'x',
        description: '',
        position: { latitude: 10.5, longitude: 76.2, accuracy: 5 },
      }),
    ).toMatchObject({ latitude: 10.5, longitude: 76.2 });
  });

  it('an edit sends only what changed', () => {
    // longitude has no entry in the base, so undefined against 76 counts as a change, while the
    // equal latitude is dropped.
    expect(
      changedFields(
        { title: 'Old', description: 'same', latitude: 10 },
        { title: 'New', description: 'same', latitude: 10, longitude: 76 },
      ),
    ).toEqual({ title: 'New', longitude: 76 });
    // Tags count as changed only when the ids or their order differ.
    expect(changedFields({ taggedUserIds: ['a', 'b'] }, { taggedUserIds: ['a', 'b'] })).toEqual({});
    // A changed list is sent whole, as its new value, not as the ids removed.
    expect(changedFields({ taggedUserIds: ['a', 'b'] }, { taggedUserIds: ['a'] })).toEqual({
      taggedUserIds: ['a'],
    });
  });
});
