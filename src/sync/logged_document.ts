/**
 * How logs and error texts name a cloud document: by its id and size. Learner documents hold
 * children's names, birth dates and parents' e-mail addresses, which stay out of every log; an
 * error met while reading one may quote any of its fields, so its text stays out too.
 */

export function byteSize(value: string): number {
  return new TextEncoder().encode(value).length;
}

/** The size of a document as the cloud sent it, in bytes of its JSON text. */
export function documentSize(document: unknown): number {
  try {
    return byteSize(JSON.stringify(document) ?? '');
  } catch {
    return 0;
  }
}

/** "{id: r1, 212 bytes}": a document as a log line may name it. */
export function documentText(document: { id?: unknown }): string {
  return `{id: ${String(document.id)}, ${documentSize(document)} bytes}`;
}
