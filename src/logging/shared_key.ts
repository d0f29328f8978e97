import { base64ToBytes, bytesToBase64 } from '../platform/base64';

/** The SharedKey signature of the Azure Monitor HTTP Data Collector API, over Web Crypto. */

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
