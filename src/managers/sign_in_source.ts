/** The preference that holds how the adult signed in. */
export const SIGN_IN_SOURCE_KEY = 'signInSource';

/** How an adult signed in; kept for the run only, never stored. */
export enum SignInSource {
  apple = 'apple',
  email = 'email',
  google = 'google',
}

export namespace SignInSource {
  export function display(source: SignInSource): string {
    return `SignInSource.${source}`;
  }
}
