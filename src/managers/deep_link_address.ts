/** The parts of the browser window a deep link arrives through. */
interface PageAddress {
  location: { search: string; pathname: string; hash: string };
  history: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}

/**
 * The deep link the app was opened with: the page address's query, or null when it has none. The
 * query is then taken out of the address, so a sign-in passcode stays neither in the address bar
 * nor in the browser's history, and a reload does not replay the link.
 */
export function takePageAddressLink(page: PageAddress = window): string | null {
  const { search, pathname, hash } = page.location;
  if (search === '' || search === '?') return null;
  page.history.replaceState(page.history.state, '', pathname + hash);
  return search;
}
