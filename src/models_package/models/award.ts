import { currentProfile } from './current_profile';
import { bestow, type BestowOptions } from './award_bestowing';
import { LearnerEnvironment } from './learner_environment';
import type { CloudDocument } from '../../sync/model';
import { readNullableText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { AWARD_STATES, AWARD_TYPES, AwardState, AwardType } from './award_type';
import { textOf } from './document_fields';
import { checkDocument, differing, LearnerRecord, memberByName, sameTime } from './learner_record';
import type { Progress } from './progress';
import { readMember } from './stored_fields';

/** The profile id the current profile's awards carry; a guest's awards carry none. */
function currentProfileId(): string | null {
  return currentProfile()?.id ?? null;
}

/** A badge a profile earned for finishing a book. */
export class Award extends LearnerRecord {
  static readonly schema: CollectionSchema = {
    name: 'Award',
    properties: ['assetPath', 'createdAt', 'deletedAt', 'hasListeners', 'id', 'metadata', 'partition', 'profileId', 'state', 'syncStatus', 'tableName', 'type', 'typeString', 'updatedAt'],
    indexes: ['profileId'],
  };

  profileId: string | null = null;
  type: AwardType = AwardType.tasteTester;
  state: AwardState = AwardState.visible;
  /** Set on the award `create` has just made, for the library's arrival; never stored. */
  isNew = false;

  get tableName(): string {
    return Award.schema.name;
  }

  get typeString(): string {
    return this.type;
  }

  /** The stamp image in the library language chosen now. */
  get assetPath(): string {
    return `assets/stamps/${LearnerEnvironment.shared.libraryLanguage()}/${this.type}.png`;
  }

  override find(id: string): Promise<Award | null> {
    return this.db.findById<Award>(this.tableName, id);
  }

  static find(id: string): Promise<Award | null> {
    return new Award().find(id);
  }

  static getAll(): Promise<Award[]> {
    return new Award().allLive<Award>();
  }

  /** Live, visible awards of a profile (none: a guest's), in storage order. */
  private static async visibleOf(profileId: string | null): Promise<Award[]> {
    const db = Sync.shared.db;
    const rows = profileId === null
      ? await db.query<Award>(Award.schema.name, (t) => t.filter((r) => r.profileId === undefined))
      : await db.query<Award>(Award.schema.name, (t) => t.where('profileId').equals(profileId));
    return rows.sort((a, b) => a.localId - b.localId).filter((a) => a.state === AwardState.visible && a.deletedAt === null);
  }

  /** The current profile's visible awards, oldest first. */
  static async allVisible(): Promise<Award[]> {
    const found = await Award.visibleOf(currentProfileId());
    const time = (a: Award) => a.createdAt?.getTime() ?? Number.NEGATIVE_INFINITY;
    return found.sort((a, b) => time(a) - time(b));
  }

  /** The visible awards of a profile created at or after a moment. */
  static async since(profileId: string | null, moment: Date): Promise<Award[]> {
    return (await Award.visibleOf(profileId)).filter((a) => a.createdAt !== null && a.createdAt.getTime() >= moment.getTime());
  }

  /** Completes the reading, then makes, saves and returns a new award for the current profile. */
  static async create(type: AwardType, progress: Progress): Promise<Award> {
    const profileId = currentProfileId();
    await progress.completeIfRead();
    const award = new Award();
    award.isNew = true;
    award.profileId = profileId;
    award.type = type;
    await award.save({ initialize: true, runInTransaction: true, syncToService: true });
    return award;
  }

  static bestow(progress: Progress, options?: BestowOptions): Promise<Award | null> {
    return bestow(progress, options);
  }

  /** Removes the awards earned as a guest from the device, one after the other. */
  static async clearGuestRecords(): Promise<void> {
    const guests = (await Award.getAll()).filter((a) => a.profileId === null);
    for (const award of guests) await award.deleteLocal();
  }

  override get map(): CloudDocument {
    return { ...super.map, profileId: this.profileId, type: this.type, state: this.state };
  }

  override setMap(document: CloudDocument): Set<string> {
    const doc = checkDocument(document);
    const handled = super.setMap(doc);
    this.profileId = textOf(doc, 'profileId') ?? this.profileId;
    this.type = memberByName(AWARD_TYPES, textOf(doc, 'type')) ?? this.type;
    this.state = memberByName(AWARD_STATES, textOf(doc, 'state')) ?? this.state;
    handled.add('profileId').add('type').add('state');
    return handled;
  }

  protected changedFields(stored: Award): string[] {
    return differing([
      ['deletedAt', sameTime(this.deletedAt, stored.deletedAt)],
      ['profileId', this.profileId === stored.profileId],
      ['type', this.type === stored.type],
      ['state', this.state === stored.state],
    ]);
  }

  override toStored(): StoredRecord {
    const row: StoredRecord = { ...super.toStored(), assetPath: this.assetPath, state: this.state, type: this.type, typeString: this.typeString };
    if (this.profileId !== null) row.profileId = this.profileId;
    return row;
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    this.profileId = readNullableText(row.profileId);
    this.state = readMember(AWARD_STATES, row.state, AwardState.visible);
    this.type = readMember(AWARD_TYPES, row.type, AwardType.tasteTester);
    return this;
  }
}

/** True when no award of the list has that type. */
export function not(awards: readonly Award[], type: AwardType): boolean {
  return !awards.some((a) => a.type === type);
}
