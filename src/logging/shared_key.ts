/** The SharedKey signature of the Azure Monitor HTTP Data Collector API, over Web Crypto. */

export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

/** "POST\n<length>\napplication/json\nx-ms-date:<date>\n/api/logs" */
export function stringToSign(contentLength: number, date: string, path: string): string {
  return `POST\n${contentLength}\napplication/json\nx-ms-date:${date}\n${path}`;
}

/** HMAC-SHA256 of the text, keyed with the Base64-decoded shared key, as Base64. */
export async function buildSignature(message: string, sharedKey: string): Promise<string> {
  const key = await crypto.subtle.importKey('raw', base64ToBytes(sharedKey) as BufferSource, { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
  const digest = await crypto.subtle.sign('HMAC', key, new TextEncoder().encode(message));
  return bytesToBase64(new Uint8Array(digest));
}
