/**
 * Base64 (RFC 4648) over the browser's `atob` and `btoa`, which work on "binary strings" of one
 * character per byte: these convert from and to the bytes themselves.
 */

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** The URL-safe alphabet without padding, as JSON Web Tokens carry their parts. */
export function bytesToBase64Url(bytes: Uint8Array): string {
  return bytesToBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Standard Base64, padded or not; anything else throws the `InvalidCharacterError` of `atob`. */
export function base64ToBytes(text: string): Uint8Array {
  return Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
}

/** The URL-safe alphabet, padded or not. */
export function base64UrlToBytes(text: string): Uint8Array {
  return base64ToBytes(text.replace(/-/g, '+').replace(/_/g, '/'));
}
