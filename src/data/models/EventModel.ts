// A festival event: one `events` document together with its `slots` subcollection.
import { fieldReader } from './conversion';
import { dateRuleTX } from './dates';
import type { EventSlotModel } from './EventSlotModel';
import { applyChanges, copyDate, formatRecord, recordsEqual } from './record';

export interface EventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  /** The event's day, "yyyy-MM-dd", compared and sorted as text. */
  readonly eventDate: string;
  readonly imageUrl: string | null;
  readonly slots: readonly EventSlotModel[];
  readonly createdAt: Date;
}

const KEYS = [
  'id',
  'title',
  'description',
  'eventDate',
  'imageUrl',
  'slots',
  'createdAt',
] as const satisfies readonly (keyof EventFields)[];

export class EventModel implements EventFields {
  readonly id: string;
  readonly title: string;
  readonly description: string | null;
  readonly eventDate: string;
  readonly imageUrl: string | null;
  readonly slots: readonly EventSlotModel[];
  readonly createdAt: Date;

  constructor(fields: EventFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.eventDate = fields.eventDate;
    this.imageUrl = fields.imageUrl;
    this.slots = Object.freeze([...fields.slots]);
    this.createdAt = copyDate(fields.createdAt);
    Object.freeze(this);
  }

  /** `slots` come from the subcollection, in the caller's order; a "slots" key is ignored. */
  static fromMap(
    id: string,
    data: Record<string, unknown>,
    slots: readonly EventSlotModel[] = [],
  ): EventModel {
    const r = fieldReader(`events/${id}`, data);
    return new EventModel({
      id,
      title: r.text('title'),
      description: r.optionalText('description'),
      eventDate: r.text('eventDate'),
      imageUrl: r.optionalText('imageUrl'),
      slots,
      createdAt: dateRuleTX(r.value('createdAt')),
    });
  }

  /** A copy with the given fields replaced; null clears an optional field. */
  copyWith(changes: Partial<EventFields>): EventModel {
    return new EventModel(applyChanges<EventFields>(this, changes, KEYS));
  }

  equals(other: unknown): boolean {
    return other instanceof EventModel && recordsEqual<EventFields>(this, other, KEYS);
  }

  toString(): string {
    return formatRecord<EventFields>('EventModel', this, KEYS);
  }
}
