import { AuthenticationDetails, CognitoUser, CognitoUserPool, type CognitoUserAttribute, type CognitoUserSession } from 'amazon-cognito-identity-js';
import { SocketException } from '../net/exceptions';
import type { SharedPreferenceStorage } from './user_session_storage';

export type { CognitoUserSession } from 'amazon-cognito-identity-js';

/** The user-pool client answered with its custom challenge: the passcode is asked for. */
export class CustomChallengeException extends Error {
  constructor() {
    super('CUSTOM_CHALLENGE');
    this.name = 'CustomChallengeException';
  }
}

/**
 * A refusal of the user pool itself, told by the service's own error kind. Its text is the kind
 * alone: the service's message may repeat what it was sent (the e-mail, the passcode), and the
 * text of an error reaches the device's log, the cloud's and the crash records.
 */
export class CognitoClientException extends Error {
  constructor(readonly code: string) {
    super(code);
    this.name = 'CognitoClientException';
  }
  override toString(): string {
    return `CognitoClientException(${this.code})`;
  }
}

/**
 * The client reports a failed `fetch` as its "NetworkError" (the browser's `TypeError` replaced by
 * its own message): that is a socket failure, as for the app's other requests, not a refusal.
 */
function converted(error: unknown): Error {
  const code = (error as { code?: unknown })?.code;
  const message = error instanceof Error ? error.message : String(error);
  if (code === 'NetworkError' || error instanceof TypeError) return new SocketException(message);
  if (typeof code === 'string') return new CognitoClientException(code);
  return error instanceof Error ? error : new Error(message);
}

type AuthCallbacks = Parameters<CognitoUser['initiateAuth']>[1];

/** Promises over the user-pool client's callbacks, in the shapes the session needs. */
export class UserPoolClient {
  readonly pool: CognitoUserPool;

  constructor(
    poolId: string,
    clientId: string,
    readonly storage: SharedPreferenceStorage,
    endpoint?: string,
  ) {
    this.pool = new CognitoUserPool({ UserPoolId: poolId, ClientId: clientId, Storage: storage, ...(endpoint ? { endpoint } : {}) });
  }

  currentUser(): CognitoUser | null {
    return this.pool.getCurrentUser();
  }

  user(email: string): CognitoUser {
    return new CognitoUser({ Username: email, Pool: this.pool, Storage: this.storage });
  }

  /** The cached session when valid, else renewed with the cached refresh token. */
  session(user: CognitoUser): Promise<CognitoUserSession | null> {
    return new Promise((resolve, reject) => user.getSession((error: unknown, session: CognitoUserSession | null) => (error ? reject(converted(error)) : resolve(session))));
  }

  /** Starts custom authentication; the expected outcome is a `CustomChallengeException`. */
  initiateCustomAuth(user: CognitoUser): Promise<CognitoUserSession | null> {
    user.setAuthenticationFlowType('CUSTOM_AUTH');
    return new Promise((resolve, reject) => user.initiateAuth(new AuthenticationDetails({ Username: user.getUsername() }), this.callbacks(resolve, reject)));
  }

  answerCustomChallenge(user: CognitoUser, answer: string): Promise<CognitoUserSession | null> {
    return new Promise((resolve, reject) => user.sendCustomChallengeAnswer(answer, this.callbacks(resolve, reject)));
  }

  attributes(user: CognitoUser): Promise<CognitoUserAttribute[] | undefined> {
    return new Promise((resolve, reject) => user.getUserAttributes((error, attributes) => (error ? reject(converted(error)) : resolve(attributes))));
  }

  /** Revokes the refresh token when the service can be reached; the cached tokens go either way. */
  async signOut(user: CognitoUser): Promise<void> {
    await new Promise<void>((resolve) => {
      try {
        user.signOut(() => resolve());
      } catch {
        resolve();
      }
    });
    user.signOut();
  }

  private callbacks(resolve: (s: CognitoUserSession | null) => void, reject: (e: unknown) => void): AuthCallbacks {
    return {
      onSuccess: (session) => resolve(session),
      onFailure: (error: unknown) => reject(converted(error)),
      customChallenge: () => reject(new CustomChallengeException()),
    };
  }
}
