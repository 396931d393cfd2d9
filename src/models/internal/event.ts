import { readOnly, shown, valueClass } from '@/core/value';
import type { Int64 } from '../int64';
import type { JsonObject } from '../json/decoding';
import { decodeInt, decodeObjectList, decodeText, requireList, requireObject } from '../json/decoding';
import { isSameLocalDay, parseIsoDateTime } from '../time';

export type EventFields = {
  readonly id: Int64;
  readonly actionNum: Int64;
  readonly actionNumTotal: Int64;
  readonly organizerId: string;
  readonly eventId: string;
  readonly eventSlug: string;
  readonly actionName: string;
  readonly actionPlace: string;
  readonly actionDateTime: string;
};

export type EventJson = {
  id: Int64;
  ActionNum: Int64;
  ActionNumTotal: Int64;
  organizer_id: string;
  event_id: string;
  event_slug: string;
  ActionName: string;
  ActionPlace: string;
  ActionDateTime: string;
};

// One event of the signed-in organiser. The service mixes key styles and gives some identifiers
// as texts; they are kept exactly so.
export class Event
  extends valueClass<EventFields>('Event', {
    id: shown,
    actionNum: shown,
    actionNumTotal: shown,
    organizerId: shown,
    eventId: shown,
    eventSlug: shown,
    actionName: shown,
    actionPlace: shown,
    actionDateTime: shown,
  })
  implements EventFields
{
  constructor(
    readonly id: Int64 = 0,
    readonly actionNum: Int64 = 0,
    readonly actionNumTotal: Int64 = 0,
    readonly organizerId: string = '',
    readonly eventId: string = '',
    readonly eventSlug: string = '',
    readonly actionName: string = '',
    readonly actionPlace: string = '',
    readonly actionDateTime: string = '',
  ) {
    super();
  }

  static create(fields: Partial<EventFields> = {}): Event {
    return new Event(
      fields.id,
      fields.actionNum,
      fields.actionNumTotal,
      fields.organizerId,
      fields.eventId,
      fields.eventSlug,
      fields.actionName,
      fields.actionPlace,
      fields.actionDateTime,
    );
  }

  static fromJson(json: unknown): Event {
    return decodeEvent(requireObject(json, 'Event'));
  }

  // A JSON array of event objects, as a read-only list; one bad element fails the whole list.
  static listFromJson(json: unknown): readonly Event[] {
    return readOnly(decodeObjectList(requireList(json, 'events'), 'events', decodeEvent));
  }

  toJson(): EventJson {
    return {
      id: this.id,
      ActionNum: this.actionNum,
      ActionNumTotal: this.actionNumTotal,
      organizer_id: this.organizerId,
      event_id: this.eventId,
      event_slug: this.eventSlug,
      ActionName: this.actionName,
      ActionPlace: this.actionPlace,
      ActionDateTime: this.actionDateTime,
    };
  }

  // The start as a device-local moment; undefined when the text is empty or not a date-time.
  // A fresh Date on every read, so a caller cannot change the record through it.
  get dateTime(): Date | undefined {
    return parseIsoDateTime(this.actionDateTime);
  }

  // Only the calendar date counts: an event at 23:30 yesterday is not today.
  isToday(now: Date = new Date()): boolean {
    const start = this.dateTime;
    return start !== undefined && isSameLocalDay(start, now);
  }
}

function decodeEvent(json: JsonObject): Event {
  return new Event(
    decodeInt(json['id'], 'id'),
    decodeInt(json['ActionNum'], 'ActionNum'),
    decodeInt(json['ActionNumTotal'], 'ActionNumTotal'),
    decodeText(json['organizer_id'], 'organizer_id'),
    decodeText(json['event_id'], 'event_id'),
    decodeText(json['event_slug'], 'event_slug'),
    decodeText(json['ActionName'], 'ActionName'),
    decodeText(json['ActionPlace'], 'ActionPlace'),
    decodeText(json['ActionDateTime'], 'ActionDateTime'),
  );
}
