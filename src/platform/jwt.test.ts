/*
 * Checks the claims reader against fixed payloads and against malformed tokens, each with its
 * exact result or message.
 */
import { describe, expect, it } from 'vitest';
import { jwtClaims } from './jwt';

const part = (value: unknown) => Buffer.from(JSON.stringify(value)).toString('base64url');

describe('the claims of a JSON Web Token', () => {
  // The first payload has 14 characters and the second 15, so they lack two and one padding signs
  // to reach 16.
  it.each([
    ['"==" left off', 'eyJlIjoiYWIifQ', { e: 'ab' }],
    ['"=" left off', 'eyJlIjoiYWJjIn0', { e: 'abc' }],
    ['"-" and "_" in place of "+" and "/"', 'eyJuIjoiPj4-Pz8_fn5-In0', { n: '>>>???~~~' }],
    ['UTF-8 beyond ASCII', 'eyJuYW1lIjoiU2l0aSDigJMgw7FhbmTDuiDwn5iAIn0', { name: 'Siti – ñandú 😀' }],
  ])('reads a payload with %s', (_name, payload, claims) => {
    expect(jwtClaims(`eyJhbGciOiJSUzI1NiJ9.${payload}.c2lnbmF0dXJl`)).toEqual(claims);
  });

  // Null has its own case because its typeof is "object" too.
  it.each([
    ['no payload', 'header-only', 'The token has no payload'],
    ['a payload that is no object', `x.${part('text')}.y`, 'The token payload is not an object'],
    ['a null payload', `x.${part(null)}.y`, 'The token payload is not an object'],
  ])('fails on a token with %s', (_name, bad, message) => {
    expect(() => jwtClaims(bad)).toThrow(message);
  });
});
