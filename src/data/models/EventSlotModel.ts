// One time slot of an event: one document of events/{eventId}/slots.
import { fieldReader } from './conversion';
import { applyChanges, formatRecord, recordsEqual } from './record';

export interface EventSlotFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** "HH:mm", 24-hour. */
  readonly startTime: string;
  readonly endTime: string | null;
  readonly sortOrder: number;
}

/**
 * The field list handed to `applyChanges`, `recordsEqual` and `formatRecord`. `satisfies` rejects
 * a name that is not a field but does not notice a missing one, so a new field has to be added
 * here by hand.
 */
const KEYS = [
  'id',
  'title',
  'description',
  'startTime',
  'endTime',
  'sortOrder',
] as const satisfies readonly (keyof EventSlotFields)[];

export class EventSlotModel implements EventSlotFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly startTime: string;
  readonly endTime: string | null;
  readonly sortOrder: number;

  constructor(fields: EventSlotFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.startTime = fields.startTime;
    this.endTime = fields.endTime;
    this.sortOrder = fields.sortOrder;
    // A shallow freeze is enough here, since each field holds text, a number or null.
    Object.freeze(this);
  }

  static fromMap(id: string, data: Record<string, unknown>): EventSlotModel {
    // The label names the slot's own id without its event, because the event id is not passed in.
    const r = fieldReader(`slots/${id}`, data);
    return new EventSlotModel({
      id,
      title: r.text('title'),
      description: r.optionalText('description'),
      startTime: r.text('startTime'),
      endTime: r.optionalText('endTime'),
      sortOrder: r.integer('sortOrder'),
    });
  }

  /** A copy with the given fields replaced; null clears an optional field. */
  copyWith(changes: Partial<EventSlotFields>): EventSlotModel {
    return new EventSlotModel(applyChanges<EventSlotFields>(this, changes, KEYS));
  }

  equals(other: unknown): boolean {
    // The class check comes first, so a plain object with the same fields is not equal to a slot.
    return other instanceof EventSlotModel && recordsEqual<EventSlotFields>(this, other, KEYS);
  }

  toString(): string {
    return formatRecord<EventSlotFields>('EventSlotModel', this, KEYS);
  }
}
