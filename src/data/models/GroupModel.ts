// A volunteer group: one `groups` document, or one element of the getAppConfig result.
import { describeKind, fieldReader, isPlainMap } from './conversion';
import { dateRuleT } from './dates';
import { applyChanges, copyDate, formatRecord, recordsEqual } from './record';

export interface GroupFields {
  readonly id: string;
  readonly slug: string;
  readonly displayName: string;
  readonly captainId: string | null;
  readonly createdAt: Date;
}

const KEYS = [
  'id',
  'slug',
  'displayName',
  'captainId',
  'createdAt',
] as const satisfies readonly (keyof GroupFields)[];

export class GroupModel implements GroupFields {
  readonly id: string;
  readonly slug: string;
  readonly displayName: string;
  readonly captainId: string | null;
  readonly createdAt: Date;

  constructor(fields: GroupFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.displayName = fields.displayName;
    this.captainId = fields.captainId;
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  static fromMap(id: string, data: Record<string, unknown>): GroupModel {
    const r = fieldReader(`groups/${id}`, data);
    return new GroupModel({
      id,
      slug: r.text('slug'),
      displayName: r.text('displayName'),
      captainId: r.optionalText('captainId'),
      createdAt: dateRuleT(r.value('createdAt')),
    });
  }

  /**
   * A group from the application configuration: "id" must be text, and `createdAt` is always
   * the time of reading, whatever the element holds.
   */
  static fromConfigMap(element: unknown, path = 'getAppConfig group'): GroupModel {
    if (!isPlainMap(element)) {
      throw new TypeError(`${path}: must be a map, got ${describeKind(element)}`);
    }
    const r = fieldReader(path, element);
    return new GroupModel({
      id: r.requiredText('id'),
      slug: r.text('slug'),
      displayName: r.text('displayName'),
      captainId: r.optionalText('captainId'),
      createdAt: new Date(),
    });
  }

  /** A copy with the given fields replaced; null clears `captainId`. */
  copyWith(changes: Partial<GroupFields>): GroupModel {
    return new GroupModel(applyChanges<GroupFields>(this, changes, KEYS));
  }

  equals(other: unknown): boolean {
    return other instanceof GroupModel && recordsEqual<GroupFields>(this, other, KEYS);
  }

  toString(): string {
    return formatRecord<GroupFields>('GroupModel', this, KEYS);
  }
}
