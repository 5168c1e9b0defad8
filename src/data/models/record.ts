// Shared mechanics of the immutable records: copying with changes, value equality and the
// text form "Name(field: value, ...)" in field order.

type Fields = object;

/** Fields of `current` with `changes` applied; undefined keeps a field, null clears it. */
export function applyChanges<F extends Fields>(
  current: F,
  changes: Partial<F>,
  keys: readonly (keyof F)[],
): F {
  const next = {} as F;
  for (const key of keys) {
    const change = changes[key];
    next[key] = (change === undefined ? current[key] : change) as F[keyof F];
  }
  return next;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  if (a instanceof Date || b instanceof Date) {
    return a instanceof Date && b instanceof Date && Object.is(a.getTime(), b.getTime());
  }
  if (Array.isArray(a) || Array.isArray(b)) {
    return (
      Array.isArray(a) &&
      Array.isArray(b) &&
      a.length === b.length &&
      a.every((element, index) => valuesEqual(element, b[index]))
    );
  }
  if (a !== null && typeof a === 'object' && 'equals' in a && typeof a.equals === 'function') {
    return (a.equals as (other: unknown) => boolean)(b);
  }
  return a === b;
}

export function recordsEqual<F extends Fields>(a: F, b: F, keys: readonly (keyof F)[]): boolean {
  return keys.every((key) => valuesEqual(a[key], b[key]));
}

/** Dates print as ISO-8601 UTC texts; null as "null"; lists as "[a, b]". */
function formatValue(value: unknown): string {
  if (value === null || value === undefined) return 'null';
  if (value instanceof Date) {
    return Number.isNaN(value.getTime()) ? 'Invalid Date' : value.toISOString();
  }
  if (Array.isArray(value)) return `[${value.map(formatValue).join(', ')}]`;
  return String(value);
}

export function formatRecord<F extends Fields>(
  name: string,
  record: F,
  keys: readonly (keyof F & string)[],
): string {
  return `${name}(${keys.map((key) => `${key}: ${formatValue(record[key])}`).join(', ')})`;
}

/** A copy of a date, so that no caller can change a record's instant through setTime. */
export function copyDate(date: Date): Date {
  return new Date(date.getTime());
}
export function copyOptionalDate(date: Date | null): Date | null {
  return date === null ? null : copyDate(date);
}
