/*
 * Checks the authentication API over real HTTP against one set of cloud peers, started before the
 * first test and stopped after the last. Passcodes the peers issue are collected through a
 * callback, so a test can read what a user would find in the mail. The service keeps its request
 * counts between tests, so those that count passcodes use addresses of their own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PASSCODE_REQUESTS_PER_MINUTE } from './auth_api_peer';
import { signJwt } from './jwt';
import { startCloud, type CloudPeers } from './cloud_peers';

let cloud: CloudPeers;
const passcodes: Array<[string, string]> = [];
beforeAll(async () => {
  cloud = await startCloud({ onPasscode: (email, passcode) => void passcodes.push([email, passcode]) });
});
afterAll(() => cloud.stop());

/**
 * Adds the function key to every call and sends all parameters in the query, for POST too, since
 * that is where the peer reads them. A refusal may still have status 200, so callers look at
 * `success` in the body.
 */
async function call(method: 'GET' | 'POST', path: string, query: Record<string, string>): Promise<{ status: number; body: Record<string, unknown> }> {
  const response = await fetch(`${cloud.api.url}${path}?${new URLSearchParams({ code: cloud.settings.VITE_AZURE_KEY, ...query })}`, { method });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const userIdOf = (body: Record<string, unknown>) => ((body.user as { attributes: Array<{ name: string; value: string }> }).attributes.find((a) => a.name === 'preferred_username') ?? { value: undefined }).value;

describe('the authentication web API peer', () => {
  it('e-mails a passcode for "/CheckAccount" that "/VerifyPasscode" accepts, and names the account by its user id', async () => {
    const email = 'check@example.com';
    const { status, body } = await call('GET', '/CheckAccount', { email, source: 'cognito', request_passcode: 'true' });
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    expect(userIdOf(body)).toBe(cloud.cognito.subOf(email));
    // The list is shared by all tests, hence the filter by address.
    const sent = passcodes.filter(([to]) => to === email).map(([, p]) => p);
    expect(sent).toHaveLength(1);
    expect((await call('GET', '/VerifyPasscode', { email, passcode: sent[0] })).body.success).toBe(true);
    // Picks a second wrong value in case the passcode sent happens to be the first, so the attempt
    // can never match.
    expect((await call('GET', '/VerifyPasscode', { email, passcode: '000000' === sent[0] ? '111111' : '000000' })).body.success).toBe(false);
  });

  it('answers 429 to the sixth passcode request for one address within a minute', async () => {
    const email = 'often@example.com';
    const statuses: number[] = [];
    // `<=` makes one call more than the limit: with 5 allowed, the sixth gets 429.
    for (let i = 0; i <= PASSCODE_REQUESTS_PER_MINUTE; i++) statuses.push((await call('GET', '/CheckAccount', { email, request_passcode: 'true' })).status);
    expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
    // Requests are counted per address, so another one is still served.
    expect((await call('GET', '/CheckAccount', { email: 'other@example.com', request_passcode: 'true' })).status).toBe(200);
  });

  // The tokens are functions because this table is built before beforeAll has set `cloud`. Each
  // refused row breaks one condition: the wrongly signed token, for instance, has the right
  // audience, address and a future expiry.
  it.each([
    ['its own signed token', (email: string) => cloud.api.socialIdToken(email), 'google', true],
    ['a token signed with another key', (email: string) => signJwt({ aud: 'velmora-test-client', email, exp: Math.floor(Date.now() / 1000) + 60 }, 'not-the-key'), 'google', false],
    ['a token of another address', () => cloud.api.socialIdToken('someone.else@example.com'), 'google', false],
    ['no token', () => '', 'apple', false],
    ['an unknown source', (email: string) => cloud.api.socialIdToken(email), 'cognito', false],
  ])('"/SocialSignIn" with %s: success %s', async (_, token, source, accepted) => {
    const email = 'social@example.com';
    const { status, body } = await call('POST', '/SocialSignIn', { email, source, token: 'access', id_token: token(email) });
    expect(status).toBe(200);
    expect(body.success).toBe(accepted);
    expect(typeof body.passcode === 'string').toBe(accepted);
  });

  it('refuses every call without the function key', async () => {
    // Uses fetch directly because `call` would add the key. The peer checks the key before it
    // looks at the path, so one path is enough here.
    const response = await fetch(`${cloud.api.url}/CheckAccount?email=a@b.c&request_passcode=true`);
    expect(response.status).toBe(401);
  });
});
