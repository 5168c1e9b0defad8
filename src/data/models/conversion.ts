// Typed readers for document fields. A missing key or an explicit null gives the default;
// a value of the wrong kind fails the whole conversion with a FieldTypeError that names the
// document and the key, so the failing read can be told apart on screen.
import { Timestamp } from '../../platform/types';

class FieldTypeError extends TypeError {
  constructor(
    readonly path: string,
    readonly key: string,
    message: string,
  ) {
    super(`${path ? `${path}: ` : ''}"${key}" ${message}`);
    this.name = 'FieldTypeError';
  }
}

/** A short name for the kind of a stored value, as error messages show it. */
export function describeKind(value: unknown): string {
  if (value === null) return 'null';
  if (value === undefined) return 'nothing';
  if (typeof value === 'string') return 'text';
  if (typeof value === 'boolean') return 'flag';
  if (typeof value === 'number') return Number.isInteger(value) ? 'integer' : 'real number';
  if (Array.isArray(value)) return 'list';
  if (value instanceof Timestamp) return 'timestamp';
  if (value instanceof Date) return 'date';
  if (isPlainMap(value)) return 'map';
  return typeof value;
}

/** A plain object (a decoded map), not a list, null or an instance of some class. */
export function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

export class FieldReader {
  constructor(
    /** Where the map came from, e.g. "users/abc"; the prefix of every error message ("" for none). */
    readonly path: string,
    private readonly data: Readonly<Record<string, unknown>>,
  ) {}

  /** The stored value, or undefined when the key is missing or null. */
  value(key: string): unknown {
    if (!Object.prototype.hasOwnProperty.call(this.data, key)) return undefined;
    const value = this.data[key];
    return value === null ? undefined : value;
  }

  private fail(key: string, expected: string, value: unknown): never {
    throw new FieldTypeError(this.path, key, `must be ${expected}, got ${describeKind(value)}`);
  }

  text(key: string, fallback = ''): string {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  optionalText(key: string): string | null {
    const value = this.value(key);
    if (value === undefined) return null;
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  /** A text that must be present (a required id, for instance). */
  requiredText(key: string): string {
    const value = this.value(key);
    if (typeof value !== 'string') this.fail(key, 'text', value);
    return value;
  }

  flag(key: string, fallback = false): boolean {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') this.fail(key, 'a flag', value);
    return value;
  }

  /**
   * A whole number. A real number fails, but the JS SDK hands over a stored real 1.0 as the
   * number 1, indistinguishable from a stored integer 1; only non-whole reals can be caught.
   */
  integer(key: string, fallback = 0): number {
    const value = this.value(key);
    if (value === undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) this.fail(key, 'an integer', value);
    return value;
  }

  /** Any stored number, integer or real, held as a number. */
  number(key: string, fallback = 0): number {
    const value = this.optionalNumber(key);
    return value === null ? fallback : value;
  }

  optionalNumber(key: string): number | null {
    const value = this.value(key);
    if (value === undefined) return null;
    if (typeof value !== 'number') this.fail(key, 'a number', value);
    return value;
  }

  /** A new list copied from a stored list whose every element is text. */
  textList(key: string): string[] {
    const value = this.value(key);
    if (value === undefined) return [];
    if (!Array.isArray(value)) this.fail(key, 'a list of text', value);
    return value.map((element: unknown, index) => {
      if (typeof element !== 'string') {
        throw new FieldTypeError(
          this.path,
          key,
          `must be a list of text, got ${describeKind(element)} at index ${index}`,
        );
      }
      return element;
    });
  }
}

export function fieldReader(path: string, data: Readonly<Record<string, unknown>>): FieldReader {
  return new FieldReader(path, data);
}
