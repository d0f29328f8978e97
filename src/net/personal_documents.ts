/**
 * The cloud collections of the learner records: children's names and birth dates, parents'
 * e-mails, readings. Their documents never reach a log line.
 */
export const PERSONAL_COLLECTIONS: ReadonlySet<string> = new Set(['Award', 'Class', 'Event', 'Profile', 'Progress', 'User']);

const COLLECTION_PATTERN = /(?:^|\/)colls\/([^/?#]+)/;

/** True for an address (full, or a path) of a document collection of the learner records. */
export function carriesPersonalDocuments(uri: string): boolean {
  const match = COLLECTION_PATTERN.exec(uri);
  if (!match) return false;
  try {
    return PERSONAL_COLLECTIONS.has(decodeURIComponent(match[1]));
  } catch {
    return true;
  }
}

/** What a withheld body is logged as: the ids of the documents it holds and its size. */
export function withheldBodyText(data: unknown): string {
  let size: number;
  let decoded: unknown = data;
  if (typeof data === 'string') {
    size = new TextEncoder().encode(data).byteLength;
    try {
      decoded = JSON.parse(data);
    } catch {
      decoded = undefined;
    }
  } else if (data instanceof Uint8Array || data instanceof ArrayBuffer) {
    return `<withheld: ${data.byteLength} bytes>`;
  } else {
    try {
      size = new TextEncoder().encode(JSON.stringify(data) ?? '').byteLength;
    } catch {
      return '<withheld>';
    }
  }
  const documents = (decoded as { Documents?: unknown } | null)?.Documents;
  const list = Array.isArray(documents) ? documents : Array.isArray(decoded) ? decoded : decoded !== null && typeof decoded === 'object' ? [decoded] : [];
  const ids = list.map((d) => (d as { id?: unknown } | null)?.id).filter((id): id is string => typeof id === 'string');
  const named = ids.length === 0 ? '' : `${ids.length === 1 ? 'document' : 'documents'} ${ids.join(', ')}, `;
  return `<withheld: ${named}${size} bytes>`;
}
