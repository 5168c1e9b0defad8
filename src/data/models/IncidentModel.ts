// An incident report: one `incidents` document.
import { answersOf, type AnswerKey } from '../../../shared/story';
import { fieldReader } from './conversion';
import { dateRuleTX, dateRuleTXO } from './dates';
import { applyChanges, copyDate, copyOptionalDate, formatRecord, recordsEqual } from './record';

/** A tagged member's latest answer, as the backend sums them up on the incident. */
export class IncidentAnswer {
  /**
   * The instance is frozen, but `at` is kept by reference and a Date stays mutable inside a frozen
   * object, so the caller must not change the date it passed in.
   */
  constructor(
    readonly memberId: string,
    readonly answer: AnswerKey,
    readonly at: Date | null,
  ) {
    Object.freeze(this);
  }

  /**
   * Dates are compared by their millisecond time, since two Date objects for the same instant are
   * never `===`. Two null dates match, while null and the epoch do not: the epoch's time 0 passes
   * through `??` unchanged and differs from null.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof IncidentAnswer &&
      other.memberId === this.memberId &&
      other.answer === this.answer &&
      (other.at?.getTime() ?? null) === (this.at?.getTime() ?? null)
    );
  }

  toString(): string {
    return `${this.memberId}: ${this.answer}`;
  }
}

/** The summary's readable answers; one the app cannot read is left out, never the incident. */
function answersFrom(stored: unknown): IncidentAnswer[] {
  return Object.entries(answersOf({ answers: stored })).map(([memberId, { answer, at }]) => {
    // A missing `at` gives null, but a text that is not a date gives the time of reading, because
    // dateRuleTXO hands every present value to rule TX. The catch covers a conversion that throws:
    // the answer is then kept with a null date instead of failing the whole incident.
    let date: Date | null = null;
    try {
      date = dateRuleTXO(at);
    } catch {
      date = null;
    }
    return new IncidentAnswer(memberId, answer, date);
  });
}

export interface IncidentFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  /** The stored IncidentType name. */
  readonly type: string;
  /** The stored IncidentPriority name. */
  readonly priority: string;
  /** "open" or "closed". */
  readonly status: string;
  readonly creatorId: string | null;
  readonly creatorName: string | null;
  readonly taggedUserIds: readonly string[];
  /**
   * Read independently of `longitude`, so one can be null while the other is set; check both
   * before using a position.
   */
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  /** The latest answer of each member who answered. */
  readonly answers: readonly IncidentAnswer[];
  /** The incident this one was merged into as a duplicate. */
  readonly duplicateOf: string | null;
}

/**
 * Passed to the copy, comparison and text helpers alike. `satisfies` rejects a name that is not a
 * field, but does not report a field left out, so a new field must be added here by hand.
 */
const KEYS = [
  'id',
  'title',
  'description',
  'type',
  'priority',
  'status',
  'creatorId',
  'creatorName',
  'taggedUserIds',
  'latitude',
  'longitude',
  'photoUrl',
  'createdAt',
  'updatedAt',
  'answers',
  'duplicateOf',
] as const satisfies readonly (keyof IncidentFields)[];

export class IncidentModel implements IncidentFields {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly type: string;
  readonly priority: string;
  readonly status: string;
  readonly creatorId: string | null;
  readonly creatorName: string | null;
  readonly taggedUserIds: readonly string[];
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly photoUrl: string | null;
  readonly createdAt: Date;
  readonly updatedAt: Date | null;
  readonly answers: readonly IncidentAnswer[];
  readonly duplicateOf: string | null;

  constructor(fields: IncidentFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.type = fields.type;
    this.priority = fields.priority;
    this.status = fields.status;
    this.creatorId = fields.creatorId;
    this.creatorName = fields.creatorName;
    // Copied before freezing, so the caller's own array stays writable and later changes to it do
    // not reach this record.
    this.taggedUserIds = Object.freeze([...fields.taggedUserIds]);
    this.latitude = fields.latitude;
    this.longitude = fields.longitude;
    this.photoUrl = fields.photoUrl;
    this.createdAt = copyDate(fields.createdAt);
    this.updatedAt = copyOptionalDate(fields.updatedAt);
    // The fallbacks here and on `duplicateOf` turn an undefined value into an empty list or null,
    // although the type asks for both fields.
    this.answers = Object.freeze([...(fields.answers ?? [])]);
    this.duplicateOf = fields.duplicateOf ?? null;
    Object.freeze(this);
  }

  /**
   * The id comes from the argument; an "id" key inside the data is not read. One value of the
   * wrong kind, such as a number among `taggedUserIds`, makes the whole read throw, whereas a
   * missing key takes its default.
   */
  static fromMap(id: string, data: Record<string, unknown>): IncidentModel {
    const r = fieldReader(`incidents/${id}`, data);
    // Texts are not checked against the known names: a missing `type` becomes "", which
    // parseIncidentType later treats as a public issue. Without a stored `createdAt` each read
    // yields the current time, so two reads of one document can differ; a missing `updatedAt`
    // stays null.
    return new IncidentModel({
      id,
      title: r.text('title'),
      description: r.text('description'),
      type: r.text('type'),
      priority: r.text('priority', 'low'),
      status: r.text('status', 'open'),
      creatorId: r.optionalText('creatorId'),
      creatorName: r.optionalText('creatorName'),
      taggedUserIds: r.textList('taggedUserIds'),
      latitude: r.optionalNumber('latitude'),
      longitude: r.optionalNumber('longitude'),
      photoUrl: r.optionalText('photoUrl'),
      createdAt: dateRuleTX(r.value('createdAt')),
      updatedAt: dateRuleTXO(r.value('updatedAt')),
      answers: answersFrom(r.value('answers')),
      duplicateOf: r.optionalText('duplicateOf'),
    });
  }

  /** A copy with the given fields replaced; null clears an optional field. */
  copyWith(changes: Partial<IncidentFields>): IncidentModel {
    return new IncidentModel(applyChanges<IncidentFields>(this, changes, KEYS));
  }

  equals(other: unknown): boolean {
    return other instanceof IncidentModel && recordsEqual<IncidentFields>(this, other, KEYS);
  }

  toString(): string {
    return formatRecord<IncidentFields>('IncidentModel', this, KEYS);
  }
}
