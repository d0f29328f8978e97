import { GoogleSignInException, type GoogleAccount, type GoogleSignInClient, type GoogleSignInProvider } from './google_sign_in';

/** What the scripted chooser does on its next sign-in. */
export type GoogleScriptStep = { account: GoogleAccount } | { cancel: true } | { errorCode: string };

/**
 * The test build's Google: each sign-in takes the next step a test scripted, and every call is
 * recorded. Tokens come from the test, signed with the key the loopback service checks.
 */
export class ScriptedGoogleSignIn implements GoogleSignInProvider {
  readonly isAvailable = true;
  readonly steps: GoogleScriptStep[] = [];
  readonly calls: string[] = [];
  private signedIn: GoogleAccount | null = null;

  client(): GoogleSignInClient {
    return {
      signIn: async () => {
        this.calls.push('signIn');
        const step = this.steps.shift() ?? { cancel: true };
        if ('cancel' in step) return null;
        if ('errorCode' in step) throw new GoogleSignInException(step.errorCode);
        this.signedIn = step.account;
        return step.account;
      },
      isSignedIn: async () => this.signedIn !== null,
      disconnect: async () => {
        this.calls.push('disconnect');
        this.signedIn = null;
      },
    };
  }
}
