/*
 * Checks the four Base64 conversions in both directions, against fixed pairs and against Node's
 * `Buffer` as an independent encoder. `text` and `bytes` turn strings to UTF-8 and back, so the
 * table can be written in plain text.
 */
import { describe, expect, it } from 'vitest';
import { base64ToBytes, base64UrlToBytes, bytesToBase64, bytesToBase64Url } from './base64';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);
const bytes = (s: string) => new TextEncoder().encode(s);

describe('Base64', () => {
  // One byte needs two padding signs, two bytes need one and three need none, so the rows cover
  // each padding length.
  it.each([
    ['', '', ''],
    ['f', 'Zg==', 'Zg'],
    ['fo', 'Zm8=', 'Zm8'],
    ['foo', 'Zm9v', 'Zm9v'],
    ['foobar', 'Zm9vYmFy', 'Zm9vYmFy'],
  ])('writes %j as %j, and URL-safe without padding as %j', (plain, standard, url) => {
    expect(bytesToBase64(bytes(plain))).toBe(standard);
    expect(bytesToBase64Url(bytes(plain))).toBe(url);
    expect(text(base64ToBytes(standard))).toBe(plain);
    expect(text(base64UrlToBytes(url))).toBe(plain);
  });

  it('carries every byte value both ways, the URL-safe alphabet in place of "+" and "/"', () => {
    // All 256 values make 85 groups of three and one byte over, so this input also ends in
    // padding.
    const all = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(bytesToBase64(all)).toBe(Buffer.from(all).toString('base64'));
    expect(bytesToBase64Url(all)).toBe(Buffer.from(all).toString('base64url'));
    expect(base64ToBytes(bytesToBase64(all))).toEqual(all);
    expect(base64UrlToBytes(bytesToBase64Url(all))).toEqual(all);
  });

  it('refuses text that is not standard Base64', () => {
    // The first text uses the URL-safe signs, which `atob` does not take; the second has five
    // characters, a length no whole number of bytes encodes to.
    expect(() => base64ToBytes('a-b_')).toThrow();
    expect(() => base64ToBytes('abcde')).toThrow();
  });
});
