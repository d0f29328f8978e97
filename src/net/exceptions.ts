/** The failure kinds of the HTTP client; callers tell failures apart by kind only. */
import { maskUri } from './credential_mask';
import { loggedBody } from './personal_documents';

export class ConnectivityException extends Error {
  constructor(message: string, readonly isConnectionOn: boolean) {
    super(message);
    this.name = 'ConnectivityException';
  }
  override toString(): string {
    return 'ConnectivityException';
  }
}

export class RetryFailureException extends Error {
  constructor() {
    super('There is a problem with the internet connection, please retry later.');
    this.name = 'RetryFailureException';
  }
  override toString(): string {
    return this.message;
  }
}

export class NetworkTimeoutException extends Error {
  constructor(message = '') {
    // The message names the request path, which may carry a function key or a token.
    super(maskUri(message) || 'The request timed out, please try again later.');
    this.name = 'NetworkTimeoutException';
  }
  override toString(): string {
    return this.message;
  }
}

export class UnexpectedResponseException extends Error {
  /** The request path as the caller gave it, with credential parameters masked. */
  readonly path: string;
  constructor(
    path: string,
    readonly statusCode: number,
    readonly responseMessage: string,
    readonly data: unknown,
  ) {
    const masked = maskUri(path);
    // The answer may repeat what was sent (a record, a ticket); the text reaches logs and crash reports.
    const shown = loggedBody(data, path);
    super(`Request error [${statusCode}] at ${masked}, message: ${responseMessage}, data: ${shown}`);
    this.path = masked;
    this.name = 'UnexpectedResponseException';
  }
  override toString(): string {
    return this.message;
  }
}

export class UnknownException extends Error {
  constructor(message = '') {
    super(message ? `Error ${maskUri(message)}` : "We're unsure what happened, but we're looking into it.");
    this.name = 'UnknownException';
  }
  override toString(): string {
    return this.message;
  }
}

/**
 * The platform's failure to reach a host at all (DNS, refused, reset, offline), with the
 * platform's own message. The address, when given, has its credentials masked.
 */
export class SocketException extends Error {
  constructor(message: string, readonly address?: string) {
    super(message);
    this.name = 'SocketException';
  }
  override toString(): string {
    return `SocketException: ${this.message}${this.address === undefined ? '' : `, address = ${this.address}`}`;
  }
}

/** A failed TLS handshake, the other socket-level failure of the platform. */
export class HandshakeException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HandshakeException';
  }
  override toString(): string {
    return `HandshakeException: ${this.message}`;
  }
}

export function isSocketException(error: unknown): error is SocketException | HandshakeException {
  return error instanceof SocketException || error instanceof HandshakeException;
}
