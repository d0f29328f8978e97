/*
 * Signs a user in through Google's browser script and reads the account from the ID token it
 * returns. The script's promise and the signed-in email live at module level, so separate clients
 * share them. Sign-in waits for the script, registers its callback and then prompts; whichever of
 * the two callbacks settles the promise first decides the outcome.
 */
import { GOOGLE_CANCEL_CODE, GoogleSignInException, type GoogleAccount, type GoogleSignInClient, type GoogleSignInProvider } from './google_sign_in';
import { jwtClaims } from './jwt';

const SCRIPT_URL = 'https://accounts.google.com/gsi/client';

interface GoogleIdentity {
  accounts: {
    id: {
      initialize(options: { client_id: string; callback: (response: { credential?: string }) => void; auto_select?: boolean; cancel_on_tap_outside?: boolean }): void;
      prompt(listener?: (notification: { isNotDisplayed(): boolean; isSkippedMoment(): boolean; isDismissedMoment(): boolean; getDismissedReason?(): string }) => void): void;
      disableAutoSelect(): void;
      revoke(hint: string, done: () => void): void;
    };
  };
}

let script: Promise<GoogleIdentity> | undefined;

/** Google's script is fetched on the first use only, never at start-up. */
function loadScript(): Promise<GoogleIdentity> {
  // Callers arriving during the load get the same promise, so one script element serves them all.
  return (script ??= new Promise<GoogleIdentity>((resolve, reject) => {
    const element = document.createElement('script');
    element.src = SCRIPT_URL;
    element.async = true;
    element.onload = () => {
      const google = (window as unknown as { google?: GoogleIdentity }).google;
      if (google?.accounts?.id) resolve(google);
      else reject(new Error('Google Identity Services did not start'));
    };
    element.onerror = () => {
      // Forgetting the failed load lets the next call try again with a new element.
      script = undefined;
      reject(new Error('Google Identity Services could not be loaded'));
    };
    document.head.appendChild(element);
  }));
}

/**
 * Kept in memory only: after a reload it is null and isSignedIn answers false until the next
 * sign-in.
 */
let signedInEmail: string | null = null;

class GisClient implements GoogleSignInClient {
  constructor(private readonly clientId: string) {}

  async signIn(): Promise<GoogleAccount | null> {
    const google = await loadScript();
    return new Promise<GoogleAccount | null>((resolve, reject) => {
      // The callback must be registered before prompt, which shows the chooser for this client id.
      google.accounts.id.initialize({
        client_id: this.clientId,
        cancel_on_tap_outside: true,
        callback: (response) => {
          // A missing credential becomes an empty string, in which jwtClaims finds no payload; its
          // error then rejects the sign-in.
          const idToken = response.credential ?? '';
          try {
            const claims = jwtClaims(idToken);
            const email = typeof claims.email === 'string' ? claims.email : '';
            // A token without an email leaves this null, so isSignedIn stays false although signIn
            // returns an account.
            signedInEmail = email || null;
            resolve({ email, displayName: typeof claims.name === 'string' ? claims.name : null, accessToken: null, idToken });
          } catch (e) {
            reject(e);
          }
        },
      });
      google.accounts.id.prompt((n) => {
        // A chooser that never appeared or was skipped rejects with the cancel code, while one the
        // user dismissed resolves to null. The reason "credential_returned" is left out because
        // the credential callback settles that case.
        if (n.isNotDisplayed() || n.isSkippedMoment()) reject(new GoogleSignInException(GOOGLE_CANCEL_CODE));
        else if (n.isDismissedMoment() && n.getDismissedReason?.() !== 'credential_returned') resolve(null);
      });
    });
  }

  async isSignedIn(): Promise<boolean> {
    return signedInEmail !== null;
  }

  async disconnect(): Promise<void> {
    const email = signedInEmail;
    if (email === null) return;
    const google = await loadScript();
    google.accounts.id.disableAutoSelect();
    await new Promise<void>((resolve) => google.accounts.id.revoke(email, resolve));
    // Cleared only after the revocation has called back; if the script fails to load, the email
    // stays and disconnect can be tried again.
    signedInEmail = null;
  }
}

/** Google Identity Services in the browser, for the configured client id. */
export function gisProvider(clientId: string): GoogleSignInProvider {
  return { isAvailable: true, client: () => new GisClient(clientId) } satisfies GoogleSignInProvider;
}
