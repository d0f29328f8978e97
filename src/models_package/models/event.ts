/*
 * Holds app events and turns them into three shapes: the cloud document, the stored row and the
 * list of changed document keys. An `Event` owns two lists of small embedded values, each of which
 * keeps its content as JSON text and decodes it when the document is built. `map` and `setMap` are
 * the two directions of the cloud form, `toStored` and `fromStored` those of the local row. The
 * inherited `save` calls `changedFields` through `compare` when an already synced event has been
 * updated.
 */
import type { CloudDocument } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { objectOf, textOf } from './document_fields';
import { checkDocument, differing, hashOf, LearnerRecord, readObjects, sameList, sameTime } from './learner_record';
import { readMember } from './stored_fields';

/** The outside tracking service a trigger action is for. */
export enum TrackingType {
  googleAnalytics = 'googleAnalytics',
  facebookPixel = 'facebookPixel',
  activeCampaign = 'activeCampaign',
  mixpanel = 'mixpanel',
}
/**
 * Both readers look names up in this list, so a new enum member must be added here too, or
 * `setMap` refuses it with a TypeError.
 */
const TRACKING_TYPES: readonly TrackingType[] = [TrackingType.googleAnalytics, TrackingType.facebookPixel, TrackingType.activeCampaign, TrackingType.mixpanel];

/** A named value of an event, as JSON text (plain text that is not JSON stands for itself). */
export class EventData {
  constructor(
    public name = '',
    public jsonData = '',
  ) {}

  /**
   * Stores the encoded text as well as returning it, so a call replaces the previous value.
   */
  toJson(value: unknown): string {
    this.jsonData = JSON.stringify(value);
    return this.jsonData;
  }

  /** The decoded value, or the text itself when it is no JSON. */
  fromJson(): unknown {
    try {
      // "4" decodes to the number 4, while abc-123 and the empty text make the parser throw and
      // come back as they are.
      return JSON.parse(this.jsonData);
    } catch {
      return this.jsonData;
    }
  }

  equals(o: unknown): boolean {
    return o === this || (o instanceof EventData && this.name === o.name && this.jsonData === o.jsonData);
  }

  get hashCode(): number {
    return hashOf(this.name, this.jsonData);
  }

  toStored(): StoredRecord {
    // The hash is written for the row alone: `fromStored` ignores it, and the getter works it out
    // again from the two texts.
    return { hashCode: this.hashCode, jsonData: this.jsonData, name: this.name };
  }

  static fromStored(row: StoredRecord): EventData {
    return new EventData(readText(row.name), readText(row.jsonData));
  }
}

/** What one outside tracking service is to receive: the JSON text of an object ("" for none). */
export class EventTriggerAction {
  constructor(
    public trackingType: TrackingType = TrackingType.googleAnalytics,
    public jsonData = '',
  ) {}

  toJson(map: Record<string, unknown>): string {
    this.jsonData = JSON.stringify(map);
    return this.jsonData;
  }

  /**
   * Stricter than `EventData.fromJson`: text that does not parse throws here, and so makes
   * `Event.map` throw, instead of standing for itself.
   */
  payload(): Record<string, unknown> {
    if (this.jsonData === '') return {};
    const decoded: unknown = JSON.parse(this.jsonData);
    // `typeof` gives "object" for null and for arrays as well, so both need their own test;
    // "null", "[1]" and "4" all end here.
    if (decoded === null || typeof decoded !== 'object' || Array.isArray(decoded)) throw new TypeError(`trigger action payload is not a JSON object: ${this.jsonData}`);
    return decoded as Record<string, unknown>;
  }

  equals(o: unknown): boolean {
    return o === this || (o instanceof EventTriggerAction && this.trackingType === o.trackingType && this.jsonData === o.jsonData);
  }

  get hashCode(): number {
    return hashOf(this.trackingType, this.jsonData);
  }

  toStored(): StoredRecord {
    return { hashCode: this.hashCode, jsonData: this.jsonData, trackingType: this.trackingType };
  }

  static fromStored(row: StoredRecord): EventTriggerAction {
    return new EventTriggerAction(readMember(TRACKING_TYPES, row.trackingType, TrackingType.googleAnalytics), readText(row.jsonData));
  }
}

/** Something that happened in the app and must reach the cloud: a tracking event or a book rating. */
export class Event extends LearnerRecord {
  static readonly schema: CollectionSchema = {
    name: 'Event',
    properties: ['createdAt', 'deletedAt', 'eventData', 'hasListeners', 'id', 'metadata', 'partition', 'syncStatus', 'tableName', 'triggerAction', 'type', 'updatedAt'],
  };

  type = 'analytics';
  eventData: EventData[] = [];
  triggerAction: EventTriggerAction[] = [];

  /**
   * Taken from the schema so that the two names cannot differ; the cloud write started by `save`
   * is asked for under this name.
   */
  get tableName(): string {
    return Event.schema.name;
  }

  override find(id: string): Promise<Event | null> {
    return this.db.findById<Event>(this.tableName, id);
  }

  static find(id: string): Promise<Event | null> {
    return new Event().find(id);
  }

  override get map(): CloudDocument {
    const data: Record<string, unknown> = {};
    // Names become keys, so of two values with one name the later wins: rating 4 followed by
    // rating 5 gives { rating: 5 }.
    for (const d of this.eventData) data[d.name] = d.fromJson();
    const actions: Record<string, unknown> = {};
    for (const a of this.triggerAction) actions[a.trackingType] = a.payload();
    return { ...super.map, type: this.type, eventData: data, triggerAction: actions };
  }

  override setMap(document: CloudDocument): Set<string> {
    const doc = checkDocument(document);
    const handled = super.setMap(doc);
    // A document without a type keeps the present one, which is "analytics" on a new event.
    this.type = textOf(doc, 'type') ?? this.type;
    const data = objectOf(doc, 'eventData');
    if (data !== undefined) {
      // A present object replaces the whole list, and an empty one clears it; an absent key leaves
      // the list alone. Plain text returns encoded: abc-123 is now held with its JSON quotes,
      // which decodes to the same value.
      this.eventData = Object.entries(data).map(([name, value]) => {
        const d = new EventData(name);
        d.toJson(value);
        return d;
      });
    }
    const actions = objectOf(doc, 'triggerAction');
    if (actions !== undefined) {
      this.triggerAction = Object.entries(actions).map(([key, value]) => {
        // Case is ignored, so ActiveCampaign finds `activeCampaign`, and the enum's own spelling
        // is what the record keeps.
        const type = TRACKING_TYPES.find((t) => t.toLowerCase() === key.toLowerCase());
        if (type === undefined) throw new TypeError(`"triggerAction" names no tracking type: ${key}`);
        if (value === null || typeof value !== 'object' || Array.isArray(value)) throw new TypeError(`"triggerAction" of ${key} is not an object`);
        return new EventTriggerAction(type, JSON.stringify(value));
      });
    }
    // The keys are reported as handled whether or not the document held them.
    handled.add('type').add('eventData').add('triggerAction');
    return handled;
  }

  protected changedFields(stored: Event): string[] {
    const equal = <T extends { equals(o: unknown): boolean }>(a: T, b: T) => a.equals(b);
    // The names are document keys, and their order is the order of the change list. Lists are
    // compared position by position, so the same values in another order count as a change.
    return differing([
      ['deletedAt', sameTime(this.deletedAt, stored.deletedAt)],
      ['type', this.type === stored.type],
      ['eventData', sameList(this.eventData, stored.eventData, equal)],
      ['triggerAction', sameList(this.triggerAction, stored.triggerAction, equal)],
    ]);
  }

  override toStored(): StoredRecord {
    return {
      ...super.toStored(),
      eventData: this.eventData.map((d) => d.toStored()),
      triggerAction: this.triggerAction.map((a) => a.toStored()),
      type: this.type,
    };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    // The reader is passed unbound, which works because it names its class rather than using
    // `this`. A row without a list gives an empty one.
    this.eventData = readObjects(row.eventData, EventData.fromStored);
    this.triggerAction = readObjects(row.triggerAction, EventTriggerAction.fromStored);
    this.type = readText(row.type);
    return this;
  }
}
