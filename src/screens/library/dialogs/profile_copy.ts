import { Profile } from '../../../models_package/models/profile';
import { UNASSIGNED_LOCAL_ID, type SaveOptions } from '../../../sync/model';
import { plainPersonName } from '../../../utility/person_name';

/** Ends a copy's save without a write: the record it was made of is gone or deleted. */
class RecordGone extends Error {}

/**
 * A profile copied for a dialog. It is held nowhere, so a merge of another device's change while
 * the dialog is open does not reach it; saved whole, it would write that device's fields back
 * with their old values. So it saves only the fields the dialog changed, onto the record as
 * stored at that moment, and never a record deleted or removed meanwhile.
 */
class ProfileCopy extends Profile {
  override async save(options: SaveOptions = {}): Promise<boolean> {
    try {
      return await super.save(options);
    } catch (error) {
      if (!(error instanceof RecordGone) || this.id === null) throw error;
      // The transaction was undone before anything was stored; the copy shows what is stored.
      const stored = await this.db.findById<Profile>(this.tableName, this.id);
      if (stored !== null) this.fromStored(stored.toStored());
      return false;
    }
  }

  /**
   * Inside the save's transaction the stored copy has been followed already (every field the
   * dialog left alone took the stored value); the record must still be there and not deleted.
   * The name is cleaned then, so that one that came in uncleaned from elsewhere is saved cleaned
   * with the dialog's change.
   */
  protected override store(options: SaveOptions = {}, before?: () => Promise<void>): Promise<void> {
    return super.store(options, async () => {
      if (this.id !== null && this.localId !== UNASSIGNED_LOCAL_ID) {
        const stored = await this.db.findById<Profile>(this.tableName, this.id);
        if (stored === null || stored.deletedAt !== null) throw new RecordGone(`Profile ${this.id} is no longer stored`);
      }
      this.name = plainPersonName(this.name);
      await before?.();
    });
  }
}

/**
 * A detached copy of a profile: changes to it stay out of the original until it is saved in its
 * place, and then only they are saved (see `ProfileCopy`).
 */
export function copyProfile(profile: Profile): Profile {
  const copy = new ProfileCopy().fromStored(structuredClone(profile.toStored()));
  copy.name = plainPersonName(copy.name);
  // The copy as made is what its changes are measured from; the cleaned name is no change of the
  // dialog's, so it never replaces a rename made elsewhere meanwhile.
  copy.matchStored(copy.toStored());
  return copy;
}
