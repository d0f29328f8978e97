/** How often a robot script may be spoken. */
export enum Run {
  anyTime = 'anyTime',
  /** Once per run of the app. */
  oncePerSession = 'oncePerSession',
  /** Once per installation, until a sign-out clears the preferences. */
  oncePerApp = 'oncePerApp',
  /** Once per child profile, recorded in the profile. */
  oncePerProfile = 'oncePerProfile',
}

export namespace Run {
  export function display(run: Run): string {
    return `Run.${run}`;
  }
}
