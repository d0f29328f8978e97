import { base64UrlToBytes } from './base64';

/**
 * The claims of a JSON Web Token, read without checking its signature (whoever relies on them
 * checks it): the token's second part is the UTF-8 JSON of an object in URL-safe Base64, written
 * without padding.
 */
export function jwtClaims(token: string): Record<string, unknown> {
  const payload = token.split('.')[1];
  if (!payload) throw new Error('The token has no payload');
  const claims = JSON.parse(new TextDecoder().decode(base64UrlToBytes(payload))) as unknown;
  if (claims === null || typeof claims !== 'object') throw new Error('The token payload is not an object');
  return claims as Record<string, unknown>;
}
