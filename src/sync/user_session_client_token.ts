import { bytesToBase64, bytesToBase64Url } from '../platform/base64';

/** How long a client token is valid. */
const CLIENT_TOKEN_LIFETIME_SECONDS = 600;

const encoder = new TextEncoder();

const seconds = (date: Date) => Math.floor(date.getTime() / 1000);

export const WebServiceUtils = {
  /**
   * A JSON Web Token signed with HMAC-SHA256. The web API's key rule: the HMAC key is the text of
   * the standard Base64 encoding of the signing key, byte for byte. Claims are written in ascending
   * key order.
   */
  async generateClientToken(secret: string, subject: string, issuer: string, audience: string, notBefore: Date, tokenId: string, now: Date = new Date()): Promise<string> {
    const header = bytesToBase64Url(encoder.encode(JSON.stringify({ alg: 'HS256', typ: 'JWT' })));
    const claims = {
      aud: [audience],
      exp: seconds(now) + CLIENT_TOKEN_LIFETIME_SECONDS,
      iat: seconds(now),
      iss: issuer,
      jti: tokenId,
      nbf: seconds(notBefore),
      sub: subject,
    };
    const body = bytesToBase64Url(encoder.encode(JSON.stringify(claims)));
    const key = await crypto.subtle.importKey('raw', encoder.encode(bytesToBase64(encoder.encode(secret))), { name: 'HMAC', hash: 'SHA-256' }, false, ['sign']);
    const signature = new Uint8Array(await crypto.subtle.sign('HMAC', key, encoder.encode(`${header}.${body}`)));
    return `${header}.${body}.${bytesToBase64Url(signature)}`;
  },
};
