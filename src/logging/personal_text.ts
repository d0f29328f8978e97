/** What an e-mail address in a log line becomes. */
const MASKED_EMAIL = '<e-mail>';

/** An address as typed, or percent-encoded in a query ("%40" for "@"). */
const EMAIL = /[\p{L}\p{N}._%+-]+(?:@|%40)[\p{L}\p{N}-]+(?:\.[\p{L}\p{N}-]+)*\.\p{L}{2,}/giu;

/**
 * The text with every e-mail address replaced. Log lines are checked here once more whatever wrote
 * them: a service that repeats what it was sent (in a header, an error, a body) would otherwise put
 * a parent's address into the device's log and the cloud's.
 */
export function maskEmails(text: string): string {
  if (!text.includes('@') && !text.includes('%40')) return text;
  return text.replace(EMAIL, MASKED_EMAIL);
}
