import type { ModelCreator } from '../../sync/isar_database';
import type { CollectionSchema } from '../../sync/stored_form';
import { Award } from './award';
import { ClassRoom } from './class_room';
import { Event } from './event';
import { Profile } from './profile';
import { Progress } from './progress';
import { User } from './user';

/** The learner collections with their record factories, for `IsarDatabase.init`. */
export const LEARNER_SCHEMAS: ReadonlyArray<readonly [CollectionSchema, ModelCreator]> = [
  [ClassRoom.schema, () => new ClassRoom()],
  [Event.schema, () => new Event()],
  [Profile.schema, () => new Profile()],
  [Progress.schema, () => new Progress()],
  [User.schema, () => new User()],
  [Award.schema, () => new Award()],
];
