import { Sync } from '../sync/sync';
import type { DeletionProof } from '../sync/user_session';

/**
 * What the current-user context needs of the user session: whether a real sign-in exists,
 * signing out locally, and deleting the cloud account.
 */
export interface SessionLike {
  hasSignedIn(): Promise<boolean>;
  /** Forgets the session and empties the tables cleared on sign-out; `notify` false keeps the sign-out notifier quiet. */
  signout(options?: { notify?: boolean }): Promise<void>;
  /** Deletes the account of that e-mail in the cloud, proven by `proof`; rejects when the cloud refuses. */
  deleteUser(email: string, proof?: DeletionProof): Promise<void>;
  /** Whether another tab signed out the account this tab held: that tab emptied the shared stores. */
  readonly signedOutInAnotherTab?: boolean;
}

/** The session the start-up stored, or undefined while there is none (a guest, or before start-up). */
export function currentSession(): SessionLike | undefined {
  return (Sync.shared.userSession ?? undefined) as SessionLike | undefined;
}
