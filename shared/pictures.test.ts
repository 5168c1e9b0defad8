/*
 * Reads storage.rules as text and compares its size limit and content type with the app's
 * constants, so changing one side alone fails here.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { MAX_PICTURE_BYTES, PICTURE_CONTENT_TYPE } from './pictures';

describe('the storage rules and the app agree on pictures', () => {
  const rules = readFileSync(new URL('../storage.rules', import.meta.url), 'utf8');

  it('admit at most the size the app checks, and only its type', () => {
    const sizes = [...rules.matchAll(/request\.resource\.size\s*<=\s*(\d+)/g)].map((m) =>
      Number(m[1]),
    );
    // Comparing the whole list also fails when the rules state no size limit or several.
    expect(sizes).toEqual([MAX_PICTURE_BYTES]);
    const types = [...rules.matchAll(/request\.resource\.contentType\s*==\s*'([^']+)'/g)].map(
      (m) => m[1],
    );
    expect(types).toEqual([PICTURE_CONTENT_TYPE]);
    expect(rules).not.toMatch(/contentType\.matches/);
  });
});
