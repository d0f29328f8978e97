import { Profile } from '../../../models_package/models/profile';
import { plainPersonName } from '../../../utility/person_name';

/**
 * A detached copy of a profile: changes to it stay out of the original until it is saved in its
 * place. A name that came in from elsewhere uncleaned (another device, an older build) is saved
 * cleaned with the dialog's change.
 */
export function copyProfile(profile: Profile): Profile {
  const copy = new Profile().fromStored(structuredClone(profile.toStored()));
  copy.name = plainPersonName(copy.name);
  return copy;
}
