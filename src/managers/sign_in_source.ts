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
