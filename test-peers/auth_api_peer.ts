import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { CognitoPeer } from './cognito_peer';
import type { CosmosPeer } from './cosmos_peer';
import { allowBrowser, readBody, sendJson } from './cors';
import { signJwt, verifyJwt } from './jwt';
import { LoopbackServer } from './loopback_server';

/** How far a client token's times may lie from the peer's clock. */
const CLOCK_SKEW_SECONDS = 300;
/** Passcode requests one address may make in a minute; the next is answered 429. */
export const PASSCODE_REQUESTS_PER_MINUTE = 5;
const MINUTE_MS = 60_000;
/** How long a passcode "/VerifyPasscode" accepted, or an identity token, proves who deletes an account. */
export const DELETION_PROOF_MS = 10 * MINUTE_MS;
/** The audience the scripted Google and Apple identity tokens are issued for. */
export const SOCIAL_AUDIENCE = 'velmora-test-client';

export interface AuthApiOptions {
  cosmos: CosmosPeer;
  cognito: CognitoPeer;
  functionKey: string;
  /** The client-token signing key as configured in the app. */
  clientSecret: string;
  issuer: string;
  subject: string;
  audience: string;
  port?: number;
}

/**
 * The service's authentication web API on loopback, under "/api": it checks the function key
 * ("code") of every call, exchanges a user-pool refresh token for Cosmos DB resource tokens of the
 * user's own partition (none for a guest), and deletes an account only with a client token whose
 * signature and claims hold.
 */
export class AuthApiPeer {
  readonly requests: Array<{ path: string; query: URLSearchParams }> = [];
  /** Answers the next calls of a path with this status, as a failing service would. */
  readonly failures = new Map<string, number>();
  /** The key the peer checks scripted Google and Apple identity tokens with. */
  private readonly socialKey = randomBytes(32);
  private readonly passcodeRequests = new Map<string, number[]>();
  /** The passcode each address last proved itself with at "/VerifyPasscode", and when. */
  private readonly verified = new Map<string, { passcode: string; at: number }>();
  private constructor(
    private readonly server: LoopbackServer,
    private readonly options: AuthApiOptions,
  ) {}

  static async start(options: AuthApiOptions): Promise<AuthApiPeer> {
    let peer: AuthApiPeer | undefined;
    const server = new LoopbackServer(createServer((req, res) => void peer!.serve(req, res)));
    peer = new AuthApiPeer(server, options);
    await server.listen(options.port);
    return peer;
  }

  /** The base address the app is configured with. */
  get url(): string {
    return `http://127.0.0.1:${this.server.port}/api`;
  }

  tokenRequests(): number {
    return this.requests.filter((r) => r.path === '/GetResourceTokens').length;
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }

  /** An identity token of a scripted Google or Apple account, signed with the peer's key. */
  socialIdToken(email: string, issuer = 'https://accounts.google.com'): string {
    const now = Math.floor(Date.now() / 1000);
    return signJwt({ iss: issuer, aud: SOCIAL_AUDIENCE, sub: `social-${email}`, email, iat: now, exp: now + 3600 }, this.socialKey);
  }

  /** The requests of a path, as the query parameters they carried. */
  calls(path: string): Array<Record<string, string>> {
    return this.requests.filter((r) => r.path === path).map((r) => Object.fromEntries(r.query));
  }

  private account(email: string): unknown {
    const userId = this.options.cognito.ensureUser(email);
    return { attributes: [{ name: 'email', value: email }, { name: 'preferred_username', value: userId }] };
  }

  /** Whether another passcode may be e-mailed to the address now. */
  private mayRequestPasscode(email: string): boolean {
    const now = Date.now();
    const recent = (this.passcodeRequests.get(email) ?? []).filter((at) => now - at < MINUTE_MS);
    if (recent.length >= PASSCODE_REQUESTS_PER_MINUTE) return false;
    this.passcodeRequests.set(email, [...recent, now]);
    return true;
  }

  private checkAccount(res: ServerResponse, query: URLSearchParams): void {
    const email = query.get('email') ?? '';
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) return sendJson(res, 200, { success: false, message: 'Invalid email' });
    if (query.get('request_passcode') === 'true') {
      if (!this.mayRequestPasscode(email)) return sendJson(res, 429, { success: false, message: 'Too many passcode requests' });
      this.options.cognito.issuePasscode(email);
    }
    sendJson(res, 200, { success: true, user: this.account(email) });
  }

  private verifyPasscode(res: ServerResponse, query: URLSearchParams): void {
    const email = query.get('email') ?? '';
    const expected = this.options.cognito.mailbox.get(email);
    const success = expected !== undefined && expected === query.get('passcode');
    if (success) this.verified.set(email, { passcode: expected, at: Date.now() });
    sendJson(res, 200, { success });
  }

  /** Exchanges a provider's identity token, verified here, for a passcode of the user pool. */
  private socialSignIn(res: ServerResponse, query: URLSearchParams): void {
    const email = query.get('email') ?? '';
    const source = query.get('source');
    const claims = verifyJwt(query.get('id_token') ?? '', this.socialKey);
    const now = Math.floor(Date.now() / 1000);
    const valid = (source === 'google' || source === 'apple') && claims !== undefined && claims.aud === SOCIAL_AUDIENCE && claims.email === email && typeof claims.exp === 'number' && claims.exp > now;
    if (!valid) return sendJson(res, 200, { success: false, message: 'The identity token was not accepted' });
    const passcode = this.options.cognito.issuePasscode(email);
    sendJson(res, 200, { success: true, passcode, user: this.account(email) });
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowBrowser(req, res)) return;
    await readBody(req);
    const url = new URL(req.url ?? '/', 'http://peer');
    const path = url.pathname.replace(/^\/api/, '');
    this.requests.push({ path, query: url.searchParams });
    if (url.searchParams.get('code') !== this.options.functionKey) return sendJson(res, 401, { message: 'Unauthorized' });
    const failure = this.failures.get(path);
    if (failure !== undefined) return sendJson(res, failure, { success: false, message: 'Service failure' });
    if (path === '/WarmUp') return sendJson(res, 200, { success: true });
    if (path === '/CheckAccount' && req.method === 'GET') return this.checkAccount(res, url.searchParams);
    if (path === '/VerifyPasscode' && req.method === 'GET') return this.verifyPasscode(res, url.searchParams);
    if (path === '/SocialSignIn' && req.method === 'POST') return this.socialSignIn(res, url.searchParams);
    if (path === '/GetResourceTokens' && req.method === 'GET') return this.resourceTokens(res, url.searchParams);
    if (path === '/DeleteUser' && req.method === 'POST') return await this.deleteUser(res, url.searchParams);
    sendJson(res, 404, { message: 'Not found' });
  }

  private resourceTokens(res: ServerResponse, query: URLSearchParams): void {
    const refreshToken = query.get('refresh_token') ?? '';
    if (refreshToken === '') return sendJson(res, 200, { permissions: [] });
    const email = this.options.cognito.emailOfRefreshToken(refreshToken);
    const sub = email && this.options.cognito.subOf(email);
    if (!sub) return sendJson(res, 401, { message: 'The sign-in has expired' });
    const tables = (query.get('sync_tables') ?? '').split(',').filter((t) => t.length > 0);
    const permissions = tables.map((table) => ({
      id: table,
      resourcePartitionKey: [sub],
      _token: this.options.cosmos.issueToken(table, sub, 'All'),
      permissionMode: 'All',
    }));
    sendJson(res, 200, { permissions });
  }

  /**
   * A deletion is confirmed here, not by the app's word: the request carries the passcode that
   * "/VerifyPasscode" accepted for that address a short while ago (used once), or a fresh
   * identity token of that address signed with the peer's key.
   */
  private takeDeletionProof(email: string, query: URLSearchParams): boolean {
    const now = Date.now();
    const passcode = query.get('passcode');
    if (passcode) {
      const proof = this.verified.get(email);
      if (!proof || proof.passcode !== passcode || now - proof.at > DELETION_PROOF_MS) return false;
      this.verified.delete(email);
      return true;
    }
    const claims = verifyJwt(query.get('id_token') ?? '', this.socialKey);
    const seconds = Math.floor(now / 1000);
    return claims !== undefined && claims.email === email && typeof claims.iat === 'number' && seconds - claims.iat <= DELETION_PROOF_MS / 1000 && typeof claims.exp === 'number' && claims.exp > seconds;
  }

  /** Whether the account of that address still exists in the user pool. */
  hasAccount(email: string): boolean {
    return this.options.cognito.subOf(email) !== undefined;
  }

  private async deleteUser(res: ServerResponse, query: URLSearchParams): Promise<void> {
    const { cognito, clientSecret, issuer, subject, audience } = this.options;
    const email = query.get('email') ?? '';
    const owner = cognito.emailOfRefreshToken(query.get('refresh_token') ?? '');
    // The signing key is the Base64 text of the configured secret, byte for byte.
    const claims = verifyJwt(query.get('client_token') ?? '', Buffer.from(Buffer.from(clientSecret, 'utf8').toString('base64'), 'utf8'));
    const now = Math.floor(Date.now() / 1000);
    const valid =
      claims !== undefined &&
      Array.isArray(claims.aud) &&
      claims.aud.includes(audience) &&
      claims.iss === issuer &&
      claims.sub === subject &&
      typeof claims.exp === 'number' &&
      claims.exp > now - CLOCK_SKEW_SECONDS &&
      typeof claims.nbf === 'number' &&
      claims.nbf <= now + CLOCK_SKEW_SECONDS;
    if (!valid) return sendJson(res, 401, { success: false, message: 'Invalid client token' });
    if (!email || owner !== email) return sendJson(res, 403, { success: false, message: 'Not the signed-in user' });
    if (!this.takeDeletionProof(email, query)) return sendJson(res, 403, { success: false, message: 'A fresh proof of identity is required' });
    const sub = cognito.subOf(email) ?? '';
    cognito.deleteUser(email);
    // The account's records go with it: every document of its partition, in every container.
    try {
      await this.options.cosmos.deletePartition(sub);
    } catch (error) {
      return sendJson(res, 500, { success: false, message: `The records were not deleted: ${String(error)}` });
    }
    sendJson(res, 200, { success: true });
  }
}
