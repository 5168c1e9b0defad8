/*
 * Checks which files of one incident's picture folder picturesToRemove picks, by reference and by
 * age.
 */
import { expect, it } from 'vitest';
import { UNREFERENCED_PICTURE_AGE_MS, picturesToRemove } from './memberChanges';

it('removes the pictures no record points to, once no upload can still be on its way', () => {
  const now = 100 * UNREFERENCED_PICTURE_AGE_MS;
  // Exactly the minimum age, which already counts as old enough because the comparison includes
  // equality.
  const old = now - UNREFERENCED_PICTURE_AGE_MS;
  const files = [
    { path: 'incidents/i1/1.jpg', createdAt: old },
    { path: 'incidents/i1/2.jpg', createdAt: old },
    { path: 'incidents/i1/3.jpg', createdAt: now - 1_000 },
    ...Array.from({ length: 20 }, (_, i) => ({ path: `incidents/i1/9${i}.jpg`, createdAt: old })),
  ];
  const removed = picturesToRemove(files, 'incidents/i1/2.jpg', now);
  // Of 23 files, the referenced 2.jpg and the one-second-old 3.jpg stay, which leaves 1.jpg and
  // the twenty generated ones.
  expect(removed).toHaveLength(21);
  expect(removed).not.toContain('incidents/i1/2.jpg');
  expect(removed).not.toContain('incidents/i1/3.jpg');
  // A record pointing nowhere keeps nothing old.
  expect(picturesToRemove(files, null, now)).toHaveLength(22);
});
