/*
 * Holds a signed-in account and carries it between memory, the cloud document and the local
 * database row. Documents go out through map and come in through setMap, where a field that yields
 * no value keeps what the record already holds; rows go out through toStored and come in through
 * fromStored, where a gap gets a fixed default instead. All four build on the base record's
 * version and add the account's own fields, so a new field has to be added to each of them and to
 * the schema.
 */
import type { CloudDocument } from '../../sync/model';
import { readText, type CollectionSchema, type StoredRecord } from '../../sync/stored_form';
import { Sync } from '../../sync/sync';
import { intOf, textOf } from './document_fields';
import { checkDocument, differing, LearnerRecord, memberByName, sameTime } from './learner_record';
import { readLong, readMember } from './stored_fields';

/** The kind of account. */
export enum Customer {
  none = 'none',
  parent = 'parent',
  teacher = 'teacher',
  schoolAdmin = 'schoolAdmin',
}
/**
 * Kinds are looked up in this list, so one added to the enum but not here would read back from a
 * row as none.
 */
const CUSTOMERS: readonly Customer[] = [Customer.none, Customer.parent, Customer.teacher, Customer.schoolAdmin];

const OWN_KEYS = ['email', 'customer', 'appRating', 'language', 'firstName', 'lastName'] as const;

/** A signed-in account: a parent, a teacher or a school administrator. */
export class User extends LearnerRecord {
  static readonly schema: CollectionSchema = {
    name: 'User',
    properties: ['appRating', 'createdAt', 'customer', 'deletedAt', 'email', 'firstName', 'hasListeners', 'id', 'language', 'lastName', 'metadata', 'partition', 'syncStatus', 'tableName', 'updatedAt'],
    indexes: ['email'],
  };

  email = '';
  customer: Customer = Customer.none;
  appRating = 0;
  language = 'en';
  firstName = '';
  lastName = '';

  get tableName(): string {
    return User.schema.name;
  }

  static find(id: string, filterDeletedAt = true): Promise<User | null> {
    return new User().find(id, filterDeletedAt);
  }

  override async find(id: string, filterDeletedAt = true): Promise<User | null> {
    const found = await this.db.findById<User>(this.tableName, id);
    // The whole && chain is the condition: a missing row falls through to found, which is already
    // null.
    return found && filterDeletedAt && found.deletedAt !== null ? null : found;
  }

  /** The first live user whose e-mail matches regardless of letter case. */
  static async findByEmail(email: string): Promise<User | null> {
    const found = await Sync.shared.db.query<User>(User.schema.name, (t) => t.where('email').equalsIgnoreCase(email));
    // Sorting makes the choice stable when several accounts share the address: with localId 3
    // deleted and 7 and 5 live, 5 is returned.
    return found.sort((a, b) => a.localId - b.localId).find((u) => u.deletedAt === null) ?? null;
  }

  static async firstOrDefault(): Promise<User | null> {
    return (await new User().allLive<User>())[0] ?? null;
  }

  static getFirst(): Promise<User | null> {
    return User.firstOrDefault();
  }

  protected override findStoredCopy() {
    // Passing false lets a copy marked as deleted still be found; a record without an id has
    // nothing to look up.
    return this.id === null ? Promise.resolve(null) : this.find(this.id, false);
  }

  override get map(): CloudDocument {
    return {
      ...super.map,
      email: this.email,
      customer: this.customer,
      appRating: this.appRating,
      language: this.language,
      firstName: this.firstName,
      lastName: this.lastName,
    };
  }

  override setMap(document: CloudDocument): Set<string> {
    const doc = checkDocument(document);
    const handled = super.setMap(doc);
    this.email = textOf(doc, 'email') ?? this.email;
    this.customer = memberByName(CUSTOMERS, textOf(doc, 'customer')) ?? this.customer;
    // A rating of 0 in the document does overwrite the current one, since ?? falls back on null
    // and undefined but not on 0.
    this.appRating = intOf(doc, 'appRating') ?? this.appRating;
    this.language = textOf(doc, 'language') ?? this.language;
    this.firstName = textOf(doc, 'firstName') ?? this.firstName;
    this.lastName = textOf(doc, 'lastName') ?? this.lastName;
    // These keys are reported as handled even when the document lacks them.
    for (const key of OWN_KEYS) handled.add(key);
    return handled;
  }

  /**
   * Each pair holds a field name and whether both sides agree, so false marks a change.
   */
  protected changedFields(stored: User): string[] {
    return differing([
      ['deletedAt', sameTime(this.deletedAt, stored.deletedAt)],
      ['email', this.email === stored.email],
      ['customer', this.customer === stored.customer],
      ['appRating', this.appRating === stored.appRating],
      ['language', this.language === stored.language],
      ['firstName', this.firstName === stored.firstName],
      ['lastName', this.lastName === stored.lastName],
    ]);
  }

  override toStored(): StoredRecord {
    return {
      ...super.toStored(),
      appRating: this.appRating,
      customer: this.customer,
      email: this.email,
      firstName: this.firstName,
      language: this.language,
      lastName: this.lastName,
    };
  }

  override fromStored(row: StoredRecord): this {
    super.fromStored(row);
    // A row without a rating gets SMALLEST_INT64, not the 0 of a new record.
    this.appRating = readLong(row.appRating);
    this.customer = readMember(CUSTOMERS, row.customer, Customer.none);
    this.email = readText(row.email);
    this.firstName = readText(row.firstName);
    this.language = readText(row.language);
    this.lastName = readText(row.lastName);
    return this;
  }
}
