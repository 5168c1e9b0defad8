/*
 * The tests cover the small display values of incidents: the relative time label, the priority
 * colours and the type texts. Label cases sit on both sides of each unit boundary, and the other
 * tables show what unknown texts fall back to.
 */
import { describe, expect, it } from 'vitest';
import { elapsedLabel } from './elapsedLabel';
import { incidentTypeText, parseIncidentType, priorityColors } from './IncidentKinds';

describe('elapsedLabel', () => {
  const now = new Date(Date.UTC(2026, 0, 10, 12, 0, 0));
  // A negative argument gives a time after now.
  const ago = (ms: number) => new Date(now.getTime() - ms);
  const S = 1000;
  const M = 60 * S;
  const H = 60 * M;
  it.each<[string, number, string]>([
    ['30 s', 30 * S, 'just now'],
    ['59 s', 59 * S, 'just now'],
    ['60 s', 60 * S, '1m ago'],
    ['59 min 59 s', 59 * M + 59 * S, '59m ago'],
    ['60 min', 60 * M, '1h ago'],
    ['23 h 59 min', 23 * H + 59 * M, '23h ago'],
    ['24 h', 24 * H, '1d ago'],
    ['49 h', 49 * H, '2d ago'],
    ['5 min in the future', -5 * M, 'just now'],
  ])('%s → %s', (_name, ms, label) => {
    // Units are cut off, not rounded: 49 h is 2d. A future time has a negative elapsed value,
    // which is below one minute and so reads "just now".
    expect(elapsedLabel(ago(ms), now)).toBe(label);
  });

  it('is empty when the time cannot be used', () => {
    // An invalid date yields a NaN difference, caught by the finite check; null throws on getTime
    // and is caught by the try block.
    expect(elapsedLabel(new Date(Number.NaN), now)).toBe('');
    expect(elapsedLabel(null, now)).toBe('');
  });
});

describe('incident values', () => {
  it.each([
    ['high', '#93000A', '#FFDAD6'],
    ['HIGH', '#93000A', '#FFDAD6'],
    ['Medium', '#4C3400', '#FFDFA0'],
    ['low', '#1B5E20', '#C8E6C9'],
    ['urgent', '#1B5E20', '#C8E6C9'],
  ])('priority %s is drawn %s on %s', (priority, text, background) => {
    // Case is ignored, and an unknown priority such as "urgent" gets the colours of "low".
    expect(priorityColors(priority)).toEqual({ text, background });
  });

  it('an unknown type text reads as a public issue', () => {
    expect(parseIncidentType('fire')).toBe('publicIssue');
    expect(parseIncidentType('gatheringReminder')).toBe('gatheringReminder');
    expect(incidentTypeText('volunteerMisconduct')).toBe('IncidentType.volunteerMisconduct');
  });
});
