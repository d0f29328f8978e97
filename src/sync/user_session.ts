import type { ServicePoint } from './service_point';

/** What the sync package asks of a signed-in (or guest) session. */
export abstract class UserSession {
  /** The table's service points that are not deleted, with their tokens renewed when due. */
  abstract servicePointsForTable(table: string): Promise<ServicePoint[]>;
  /** Whether a real user (not a guest) has signed in with a valid session. */
  abstract hasSignedIn(): Promise<boolean>;
}
