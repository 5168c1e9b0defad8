/*
 * Checks the distance measure first, then the two ways a new report is matched: by position when
 * one was captured, by title words otherwise. The clock is a fixed instant handed in, so an age
 * such as 61 minutes is the same on every run.
 */
import { describe, expect, it } from 'vitest';
import { IncidentModel } from '../../data/models/IncidentModel';
import { metresBetween, similarOpenIncidents } from './similar';

const now = new Date('2026-03-24T10:00:00Z');
/**
 * The given fields are spread last and replace the defaults; coordinates exist only when a test
 * passes them.
 */
const incident = (id: string, minutesAgo: number, fields: Record<string, unknown> = {}) =>
  IncidentModel.fromMap(id, {
    title: 'Crowd surge at the North Gate',
    status: 'open',
    createdAt: new Date(now.getTime() - minutesAgo * 60_000).toISOString(),
    ...fields,
  });

// About 100 m and 200 m north of the gate.
const gate = { latitude: 10.5276, longitude: 76.2144 };
const north100 = { latitude: 10.5285, longitude: 76.2144 };
const north200 = { latitude: 10.5294, longitude: 76.2144 };

describe('similar open incidents', () => {
  it('measures metres on the ground', () => {
    expect(Math.round(metresBetween(gate, north100))).toBe(100);
  });

  // Each dropped record breaks one rule: 200 m away, 61 minutes old, closed, or without
  // coordinates. "near" is listed before "here", so the expected order proves the sorting.
  it('near a captured position: open ones of the last hour within 150 m, nearest first', () => {
    const found = similarOpenIncidents(
      [
        incident('far', 5, north200),
        incident('near', 10, north100),
        incident('here', 20, gate),
        incident('old', 61, gate),
        incident('closed', 5, { ...gate, status: 'closed' }),
        incident('nowhere', 5),
      ],
      { title: 'Anything', position: gate },
      now,
    );
    expect(found.map((s) => [s.incident.id, Math.round(s.metres!)])).toEqual([
      ['here', 0],
      ['near', 100],
    ]);
  });

  it('without a position: titles sharing a word, common words aside', () => {
    const found = similarOpenIncidents(
      [
        incident('gate', 5),
        incident('water', 5, { title: 'Water stall empty at the temple' }),
        incident('old', 90),
      ],
      { title: 'Surge near the gate', position: null },
      now,
    );
    // "surge" and "gate" are shared; "at the" leaves no words to compare, so it matches nothing.
    expect(found.map((s) => s.incident.id)).toEqual(['gate']);
    expect(
      similarOpenIncidents([incident('gate', 5)], { title: 'at the', position: null }, now),
    ).toEqual([]);
  });
});
