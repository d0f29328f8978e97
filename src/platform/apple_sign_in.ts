/** What Sign in with Apple hands back. */
export interface AppleCredential {
  /**
   * Apple sends the e-mail and names only when a user first authorises the app, so these three are
   * null on later sign-ins and must be kept from the first.
   */
  email: string | null;
  givenName: string | null;
  familyName: string | null;
  identityToken: string | null;
  authorizationCode: string;
}

/**
 * appleJs throws canceled when the user backs out, failed when Apple's script does not load, and
 * unknown for anything else.
 */
export enum AppleAuthorizationErrorCode {
  canceled = 'canceled',
  failed = 'failed',
  unknown = 'unknown',
}

export class AppleAuthorizationException extends Error {
  constructor(
    readonly code: AppleAuthorizationErrorCode,
    message: string,
  ) {
    super(message);
    // Without this, String(error) would begin with "Error" instead of the class name.
    this.name = 'AppleAuthorizationException';
  }
}

interface AppleSignInRequest {
  /**
   * The names are the app's own; appleJs turns fullName into the "name" that Apple's JS expects.
   */
  scopes: Array<'email' | 'fullName'>;
  /** Used where the sign-in runs through the web. */
  webClientId: string;
  webRedirectUri: URL | null;
}

interface AppleSignIn {
  getCredential(request: AppleSignInRequest): Promise<AppleCredential>;
}

/**
 * Typed by hand, covering just the part of the script's global AppleID object that is used here.
 */
interface AppleIdAuth {
  auth: {
    init(options: { clientId: string; scope: string; redirectURI: string; usePopup: boolean }): void;
    signIn(): Promise<{ authorization: { code: string; id_token?: string }; user?: { email?: string; name?: { firstName?: string; lastName?: string } } }>;
  };
}

const SCRIPT_URL = 'https://appleid.cdn-apple.com/appleauth/static/jsapi/appleid/1/en_US/appleid.auth.js';

/** Apple's JS, loaded on first use; the app offers it only where the Sign in with Apple flag is set. */
export const appleJs: AppleSignIn = {
  async getCredential(request) {
    // The global AppleID exists only after the script has run, so it is read inside onload and not
    // before.
    const apple = await new Promise<AppleIdAuth>((resolve, reject) => {
      const element = document.createElement('script');
      element.src = SCRIPT_URL;
      element.onload = () => resolve((window as unknown as { AppleID: AppleIdAuth }).AppleID);
      element.onerror = () => reject(new AppleAuthorizationException(AppleAuthorizationErrorCode.failed, "Apple's script could not be loaded"));
      document.head.appendChild(element);
    });
    // init has to come before signIn. The scopes email and fullName become the string "email
    // name", and a null redirect address becomes an empty one. With usePopup the answer comes back
    // through signIn's promise instead of a page redirect.
    apple.auth.init({ clientId: request.webClientId, scope: request.scopes.map((s) => (s === 'fullName' ? 'name' : s)).join(' '), redirectURI: request.webRedirectUri?.href ?? '', usePopup: true });
    try {
      const answer = await apple.auth.signIn();
      return {
        email: answer.user?.email ?? null,
        givenName: answer.user?.name?.firstName ?? null,
        familyName: answer.user?.name?.lastName ?? null,
        identityToken: answer.authorization.id_token ?? null,
        authorizationCode: answer.authorization.code,
      };
    } catch (e) {
      // Apple's JS rejects with an object carrying an error code, not with an Error; the optional
      // access also copes with a rejection of null or undefined.
      const error = (e as { error?: string })?.error;
      // Both codes mean that the user backed out, which callers can tell from a real failure by
      // the canceled code.
      if (error === 'popup_closed_by_user' || error === 'user_cancelled_authorize') throw new AppleAuthorizationException(AppleAuthorizationErrorCode.canceled, error);
      throw new AppleAuthorizationException(AppleAuthorizationErrorCode.unknown, String(error ?? e));
    }
  },
};

let current: AppleSignIn = appleJs;

export function appleSignIn(): AppleSignIn {
  return current;
}

/**
 * Takes effect for later calls of appleSignIn; a caller that already holds the earlier
 * implementation keeps it.
 */
export function setAppleSignIn(next: AppleSignIn): void {
  current = next;
}
