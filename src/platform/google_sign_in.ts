/** A Google account the adult chose, with the tokens the sign-in hands to the service. */
export interface GoogleAccount {
  email: string;
  displayName: string | null;
  accessToken: string | null;
  idToken: string | null;
}

/** The adult closed the chooser: the platform's own cancel code. */
export class GoogleSignInException extends Error {
  constructor(
    readonly code: string,
    message = code,
  ) {
    super(message);
    this.name = 'GoogleSignInException';
  }
}

export const GOOGLE_CANCEL_CODE = 'sign_in_canceled';

/** One sign-in client; the app makes a new one for every use. */
export interface GoogleSignInClient {
  /** The chosen account, or null when the chooser was closed without a choice. */
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  /** Signs out and revokes the app's grant. */
  disconnect(): Promise<void>;
}

export interface GoogleSignInProvider {
  /** False where no Google client id is configured: no Google button then. */
  readonly isAvailable: boolean;
  client(options: { scopes: string[] }): GoogleSignInClient;
}

const unavailable: GoogleSignInProvider = {
  isAvailable: false,
  client: () => ({
    signIn: () => Promise.reject(new Error('Google Sign-In is not configured')),
    isSignedIn: () => Promise.resolve(false),
    disconnect: () => Promise.resolve(),
  }),
};

let provider: GoogleSignInProvider = unavailable;

export function googleSignInProvider(): GoogleSignInProvider {
  return provider;
}

export function setGoogleSignInProvider(next: GoogleSignInProvider | undefined): void {
  provider = next ?? unavailable;
}

/** Disconnects Google when an account is signed in with it; else does nothing. */
export async function signOutGoogle(): Promise<void> {
  const client = provider.client({ scopes: ['email'] });
  if (await client.isSignedIn()) await client.disconnect();
}
