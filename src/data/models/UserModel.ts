// A volunteer, captain or office-bearer: one `users` document.
import { fieldReader } from './conversion';
import { dateRuleT } from './dates';
import { applyChanges, copyDate, formatRecord, recordsEqual } from './record';

/**
 * Fields typed as plain `string` have no null state: fromMap turns a missing `name` or
 * `badgeNumber` into "", so test for an empty text there and for null on the optional ones.
 */
export interface UserFields {
  readonly id: string;
  readonly name: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly fatherName: string;
  readonly address: string | null;
  readonly secondaryContact: string | null;
  readonly groupId: string | null;
  /** The stored role text, unchanged; parseRole turns it into a UserRole. */
  readonly role: string;
  readonly isBlocked: boolean;
  readonly notificationsMuted: boolean;
  readonly badgeHandedOver: boolean;
  readonly badgeReturned: boolean;
  readonly fcmToken: string | null;
  readonly photoUrl: string | null;
  /** The language the member reads the app and its alerts in, as stored ("en", "ml"). */
  readonly language: string | null;
  readonly createdAt: Date;
}

/**
 * The field list behind copyWith, equals and toString. The compiler checks that each entry is a
 * field of UserFields, not that the list is complete, so extend it together with the interface,
 * the constructor and fromMap.
 */
const KEYS = [
  'id',
  'name',
  'badgeNumber',
  'mobileNumber',
  'fatherName',
  'address',
  'secondaryContact',
  'groupId',
  'role',
  'isBlocked',
  'notificationsMuted',
  'badgeHandedOver',
  'badgeReturned',
  'fcmToken',
  'photoUrl',
  'language',
  'createdAt',
] as const satisfies readonly (keyof UserFields)[];

export class UserModel implements UserFields {
  readonly id: string;
  readonly name: string;
  readonly badgeNumber: string;
  readonly mobileNumber: string;
  readonly fatherName: string;
  readonly address: string | null;
  readonly secondaryContact: string | null;
  readonly groupId: string | null;
  /**
   * Keeps the stored spelling because some checks compare raw text: with "volunteer_captain",
   * parseRole gives volunteerCaptain while canManage returns false. Replacing it with the parsed
   * name would change such results.
   */
  readonly role: string;
  readonly isBlocked: boolean;
  readonly notificationsMuted: boolean;
  readonly badgeHandedOver: boolean;
  readonly badgeReturned: boolean;
  readonly fcmToken: string | null;
  readonly photoUrl: string | null;
  /**
   * Any stored text is kept, even one that names no supported language, so readers must handle
   * other codes as well as null.
   */
  readonly language: string | null;
  readonly createdAt: Date;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.badgeNumber = fields.badgeNumber;
    this.mobileNumber = fields.mobileNumber;
    this.fatherName = fields.fatherName;
    this.address = fields.address;
    this.secondaryContact = fields.secondaryContact;
    this.groupId = fields.groupId;
    this.role = fields.role;
    this.isBlocked = fields.isBlocked;
    this.notificationsMuted = fields.notificationsMuted;
    this.badgeHandedOver = fields.badgeHandedOver;
    this.badgeReturned = fields.badgeReturned;
    this.fcmToken = fields.fcmToken;
    this.photoUrl = fields.photoUrl;
    this.language = fields.language;
    this.createdAt = copyDate(fields.createdAt);
    // Has to stay last: class code runs in strict mode, where assigning to a frozen object throws.
    Object.freeze(this);
  }

  /**
   * Throws a TypeError when a field read through the reader has the wrong kind; a number under
   * "name" of user abc gives `users/abc: "name" must be text, got integer`. Missing or null flags
   * read as false and a missing role as "volunteer".
   */
  static fromMap(id: string, data: Record<string, unknown>): UserModel {
    const r = fieldReader(`users/${id}`, data);
    // `createdAt` follows rule T, so only a timestamp is honoured: an ISO text, which
    // IncidentModel would parse, becomes the time of reading here.
    return new UserModel({
      id,
      name: r.text('name'),
      badgeNumber: r.text('badgeNumber'),
      mobileNumber: r.text('mobileNumber'),
      fatherName: r.text('fatherName'),
      address: r.optionalText('address'),
      secondaryContact: r.optionalText('secondaryContact'),
      groupId: r.optionalText('groupId'),
      role: r.text('role', 'volunteer'),
      isBlocked: r.flag('isBlocked'),
      notificationsMuted: r.flag('notificationsMuted'),
      badgeHandedOver: r.flag('badgeHandedOver'),
      badgeReturned: r.flag('badgeReturned'),
      fcmToken: r.optionalText('fcmToken'),
      photoUrl: r.optionalText('photoUrl'),
      // Only read to choose a language, so whatever else is stored there reads as none.
      language: typeof data.language === 'string' ? data.language : null,
      createdAt: dateRuleT(r.value('createdAt')),
    });
  }

  /** A copy with the given fields replaced; null clears an optional field. */
  copyWith(changes: Partial<UserFields>): UserModel {
    // Going through the constructor gives the copy its own `createdAt` and freezes it like any
    // other instance; this record stays as it was.
    return new UserModel(applyChanges<UserFields>(this, changes, KEYS));
  }

  equals(other: unknown): boolean {
    // A plain object with the same field values is not equal, because the instanceof test comes
    // before any field is compared.
    return other instanceof UserModel && recordsEqual<UserFields>(this, other, KEYS);
  }

  toString(): string {
    return formatRecord<UserFields>('UserModel', this, KEYS);
  }
}
