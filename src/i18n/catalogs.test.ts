// Every shown text exists in both languages: each English area has its Malayalam, key for key,
// with the same parameters, and no Malayalam text is left in English.
import { describe, expect, it } from 'vitest';
import type { Catalog } from './catalog';
import { INCIDENT_PRIORITIES, INCIDENT_TYPES } from '../../shared/incidentKinds';
import values from './en/values';
import malayalam from './ml/malayalam';

/**
 * The eager option loads the modules at once, so the test table can be built while this file is
 * read. Every file in the folder takes part by being there, and needs a Malayalam area of the same
 * name.
 */
const englishAreas = import.meta.glob<{ default: Catalog }>('./en/*.ts', { eager: true });

/**
 * Flattens nested catalogs into dotted paths, so story's answer.done maps to Done. The recursive
 * call already returns full paths, which are copied as they are.
 */
function leaves(catalog: Catalog, prefix = ''): Map<string, string> {
  const out = new Map<string, string>();
  for (const [key, value] of Object.entries(catalog)) {
    const path = prefix ? `${prefix}.${key}` : key;
    if (typeof value === 'string') out.set(path, value);
    else for (const [k, v] of leaves(value, path)) out.set(k, v);
  }
  return out;
}

/** The parameter names of a text, plurals' own keys included. */
function params(text: string): string[] {
  const names = new Set<string>();
  // The first branch takes a plural whole from its outer brace. Without it the second would match
  // inside {{one|other}} and report one as a parameter.
  for (const match of text.matchAll(/\{\{([^{}]*)\}\}|\{([^{}]*)\}/g)) {
    // A plural with a key, such as {{count:one|other}}, adds count. One without a key belongs to
    // the parameter before it and adds nothing.
    if (match[1] !== undefined) {
      if (match[1].includes(':')) names.add(match[1].split(':')[0].trim());
    } else {
      names.add(match[2].split(/[:|?]/)[0].trim());
    }
  }
  // Sorted because a translation may place the same parameters in another order.
  return [...names].sort();
}

// Texts that read the same in both: names, codes and abbreviations written in Latin letters.
const SAME_IN_BOTH = /^[\s\d{}:+•.\-–—/()A-Z]*$|^(OTP|SMS|CSV|VX)\b/;

/**
 * Turns ./en/home.ts into home, the key looked up in the Malayalam catalog.
 */
const areas = Object.entries(englishAreas).map(([file, module]) => [
  file.replace(/^\.\/en\/|\.ts$/g, ''),
  module.default,
]) as [string, Catalog][];

describe('the two catalogs', () => {
  it('name the same areas', () => {
    expect(Object.keys(malayalam).sort()).toEqual(areas.map(([area]) => area).sort());
  });

  it.each(areas)('%s: every text in both languages, with the same parameters', (area, en) => {
    const ml = (malayalam as unknown as Record<string, Catalog | undefined>)[area];
    expect(ml, `no Malayalam for ${area}`).toBeDefined();
    const english = leaves(en);
    const local = leaves(ml!);
    // Comparing both key lists catches a missing translation as well as a leftover one, and the
    // fallback below then only satisfies the type checker.
    expect([...local.keys()].sort(), `${area}: keys`).toEqual([...english.keys()].sort());
    for (const [key, text] of english) {
      const other = local.get(key) ?? '';
      expect(other.trim(), `${area}.${key} is empty in Malayalam`).not.toBe('');
      expect(params(other), `${area}.${key}: parameters`).toEqual(params(text));
      if (!SAME_IN_BOTH.test(text)) {
        expect(other, `${area}.${key} is still English`).not.toBe(text);
        expect(other, `${area}.${key} has no Malayalam letters`).toMatch(/[\u0D00-\u0D7F]/);
      }
    }
  });
});

// Runs from the shared lists to the catalog: a listed key without a text gives undefined and
// fails.
it('labels incident types and priorities in English as the backend publishes them', () => {
  for (const { key, label } of INCIDENT_TYPES) {
    expect(values.type[key as keyof typeof values.type]).toBe(label);
  }
  for (const { key, label } of INCIDENT_PRIORITIES) {
    expect(values.priority[key as keyof typeof values.priority]).toBe(label);
  }
});
