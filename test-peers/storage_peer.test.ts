/*
 * Runs the storage peer on a free loopback port and fetches from it as a client would, checking
 * status, cross-origin header and PDF bytes. The PDF builder is also called directly, without a
 * server.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { makePdf, StoragePeer } from './storage_peer';

let peer: StoragePeer | undefined;
// The bracket test starts no peer, so there may be nothing to stop.
afterEach(async () => {
  await peer?.stop();
  peer = undefined;
});

describe('the storage peer', () => {
  it('serves a generated PDF whose cross-reference points at its objects, to another origin', async () => {
    peer = await StoragePeer.start();
    const res = await fetch(`${peer.url}/resources/scope_sequence_mobile.pdf`, { headers: { origin: 'http://app.local' } });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('http://app.local');
    const text = Buffer.from(await res.arrayBuffer()).toString('latin1');
    expect(text.startsWith('%PDF-1.4')).toBe(true);
    expect(text).toContain('(Book levels: scope_sequence_mobile)');
    // Latin-1 maps one byte to one character, so byte offsets in the file index this string
    // directly.
    const xref = Number(/startxref\n(\d+)/.exec(text)![1]);
    expect(text.slice(xref, xref + 4)).toBe('xref');
    const first = Number(/0000000000 65535 f \n(\d{10})/.exec(text)![1]);
    expect(text.slice(first, first + 7)).toBe('1 0 obj');
  });

  // fetch resolves the dotted path to "/secret.pdf" before sending it.
  it.each(['/resources/scope_and_sequence_tablet.pdf', '/resources/../secret.pdf', '/other.pdf'])('answers 404 for %s when asked to, or when it is no document', async (path) => {
    peer = await StoragePeer.start();
    peer.missing.add('/resources/scope_and_sequence_tablet.pdf');
    expect((await fetch(`${peer.url}${path}`)).status).toBe(404);
  });

  it('escapes brackets in its text', () => {
    expect(makePdf(['a (b) \\ c']).toString('latin1')).toContain('(a \\(b\\) \\\\ c)');
  });
});
