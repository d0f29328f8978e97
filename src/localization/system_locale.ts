/** The device's preferred locales, first the most preferred, as locale tags ("en-AU"). */
let override: readonly string[] | undefined;

export function preferredLocales(): readonly string[] {
  if (override) return override;
  const nav = (globalThis as { navigator?: { languages?: readonly string[]; language?: string } }).navigator;
  if (nav?.languages && nav.languages.length > 0) return nav.languages;
  return nav?.language ? [nav.language] : [];
}

/** Pretends the device prefers these locales; undefined goes back to the browser's own. */
export function setPreferredLocalesForTesting(locales: readonly string[] | undefined): void {
  override = locales;
}
