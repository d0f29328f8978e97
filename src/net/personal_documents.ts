import { MASK, maskBody } from './credential_mask';

/**
 * The cloud collections of the learner records: children's names and birth dates, parents'
 * e-mails, readings. Their documents never reach a log line.
 */
export const PERSONAL_COLLECTIONS: ReadonlySet<string> = new Set(['Award', 'Class', 'Event', 'Profile', 'Progress', 'User']);

const COLLECTION_PATTERN = /(?:^|\/)colls\/([^/?#]+)/;

/** True for an address (full, or a path) of a document collection of the learner records. */
function carriesPersonalDocuments(uri: string): boolean {
  const match = COLLECTION_PATTERN.exec(uri);
  if (!match) return false;
  try {
    return PERSONAL_COLLECTIONS.has(decodeURIComponent(match[1]));
  } catch {
    return true;
  }
}

/** What a withheld body is logged as: the ids of the documents it holds and its size. */
function withheldBodyText(data: unknown): string {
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

/** Keys whose text values are ids or status words, never typed text: they stay readable in a log line. */
const PLAIN_TEXT_KEYS: ReadonlySet<string> = new Set(['id', 'status', 'type']);

/**
 * How a request or response body is shown in a log line or an exception text. A body is written by
 * a person as often as by a service (a ticket holds a parent's e-mail and words about a child), so
 * only its shape is shown: keys, numbers and flags, credentials masked, and each text by its length.
 * The learner records' documents are given only by their ids and size.
 */
export function loggedBody(data: unknown, uri: string): string {
  if (data === undefined || data === null) return 'null';
  if (carriesPersonalDocuments(uri)) return withheldBodyText(data);
  if (data instanceof Uint8Array || data instanceof ArrayBuffer) return `<${data.byteLength} bytes>`;
  if (typeof ReadableStream !== 'undefined' && data instanceof ReadableStream) return '<stream>';
  let decoded: unknown = data;
  if (typeof data === 'string') {
    try {
      decoded = JSON.parse(data);
    } catch {
      return `<text, ${new TextEncoder().encode(data).byteLength} bytes>`;
    }
  }
  try {
    return JSON.stringify(shapeOf(maskBody(decoded))) ?? `<${typeof decoded}>`;
  } catch {
    return '<unreadable body>';
  }
}

function shapeOf(value: unknown, key?: string): unknown {
  if (typeof value === 'string') return value === MASK || (key !== undefined && PLAIN_TEXT_KEYS.has(key)) ? value : `<${[...value].length} chars>`;
  if (Array.isArray(value)) return value.map((v) => shapeOf(v));
  if (value !== null && typeof value === 'object') return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, shapeOf(v, k)]));
  return value;
}
