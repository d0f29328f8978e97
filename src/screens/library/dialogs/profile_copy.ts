import { Profile } from '../../../models_package/models/profile';

/** A detached copy of a profile: changes to it stay out of the original until it is saved in its place. */
export function copyProfile(profile: Profile): Profile {
  return new Profile().fromStored(structuredClone(profile.toStored()));
}
