/*
 * Plays a user pool that signs people in with a passcode and hands out tokens, all held in memory.
 * `serve` parses a request and passes its operation to `handle`; a `CognitoError` thrown on the
 * way becomes a 400 reply. A sign-in opens a challenge under a session string, and the right
 * answer to it turns into tokens that later calls look up in maps. A passcode issued beforehand
 * through `issuePasscode` is the one the next challenge expects, which ties this pool to the web
 * API's own mails.
 */
import { randomBytes, randomInt, randomUUID } from 'node:crypto';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { allowBrowser, readBody } from './cors';
import { signJwt } from './jwt';
import { LoopbackServer } from './loopback_server';

/** Wrong answers a challenge takes before the sign-in is refused, as the service's custom auth does. */
const MAX_ANSWERS = 3;
/**
 * Sets both the range of random passcodes and their padding, so the two stay in step.
 */
const PASSCODE_DIGITS = 6;

interface User {
  email: string;
  sub: string;
  name: string;
}

/**
 * The passcode is fixed when the challenge opens; `answers` counts the wrong ones so far.
 */
interface Challenge {
  email: string;
  passcode: string;
  answers: number;
}

/**
 * A refusal meant for the client: `type` goes into the reply's `__type` and error header. Errors
 * of other classes are rethrown by `serve` instead of being answered.
 */
class CognitoError extends Error {
  constructor(
    readonly type: string,
    message: string,
  ) {
    super(message);
  }
}

/**
 * An Amazon Cognito user pool on loopback, speaking its JSON API for what the app's sign-in uses:
 * custom authentication with a passcode "e-mailed" to the user (kept in `mailbox`, and handed to
 * `onPasscode`), refresh, user attributes and sign-out. Users are registered on first sign-in, as
 * the service's own sign-up lambda does.
 */
export class CognitoPeer {
  readonly users = new Map<string, User>();
  /**
   * Holds the latest passcode per address until it is answered correctly.
   */
  readonly mailbox = new Map<string, string>();
  readonly requests: Array<{ target: string; body: Record<string, unknown> }> = [];
  onPasscode: (email: string, passcode: string) => void = () => undefined;
  /** The passcode every sign-in gets, when set (tests); else a random one. */
  fixedPasscode: string | undefined;
  /** Lifetime of id and access tokens. */
  tokenSeconds = 3600;
  /**
   * Keyed by session string. A session is removed when answered, and a wrong answer moves its
   * challenge to a new one.
   */
  private readonly challenges = new Map<string, Challenge>();
  /** Passcodes the web API e-mailed; the next challenge of that user expects the one issued. */
  private readonly issued = new Map<string, string>();
  /**
   * Both token maps lead from token to e-mail address, so dropping a user's tokens means scanning
   * the values.
   */
  private readonly refreshTokens = new Map<string, string>();
  private readonly accessTokens = new Map<string, string>();
  /**
   * New for each peer, so tokens signed by an earlier instance don't verify against this one. The
   * pool itself recognises tokens by map lookup, not by signature.
   */
  private readonly key = randomBytes(32);

  private constructor(
    private readonly server: LoopbackServer,
    readonly clientId: string,
  ) {}

  static async start({ clientId = 'velmora-local-client', port = 0 } = {}): Promise<CognitoPeer> {
    let peer: CognitoPeer | undefined;
    // The handler reads `peer` when a request comes, which can't be before `listen` below; by then
    // it is assigned.
    const server = new LoopbackServer(createServer((req, res) => void peer!.serve(req, res)));
    peer = new CognitoPeer(server, clientId);
    await server.listen(port);
    return peer;
  }

  get url(): string {
    return `http://127.0.0.1:${this.server.port}/`;
  }

  /** The e-mail of a refresh token that is still valid. */
  emailOfRefreshToken(token: string): string | undefined {
    return this.refreshTokens.get(token);
  }

  subOf(email: string): string | undefined {
    return this.users.get(email)?.sub;
  }

  /** The user of that address, registered when new; answers its id. */
  ensureUser(email: string): string {
    // A known address keeps its `sub`, so a person has the same id at each sign-in. The part
    // before the "@" serves as the name.
    if (!this.users.has(email)) this.users.set(email, { email, sub: randomUUID(), name: email.split('@')[0] });
    return this.users.get(email)!.sub;
  }

  /** E-mails a fresh passcode, as the web API does for "/CheckAccount" and "/SocialSignIn". */
  issuePasscode(email: string): string {
    this.ensureUser(email);
    // `randomInt` gives 0 to 999999, and padding keeps leading zeros: 42 becomes "000042".
    const passcode = this.fixedPasscode ?? String(randomInt(10 ** PASSCODE_DIGITS)).padStart(PASSCODE_DIGITS, '0');
    // Must be stored under the same address the sign-in will use. A second call replaces the first
    // passcode, but a challenge already open keeps the one it began with.
    this.issued.set(email, passcode);
    this.mailbox.set(email, passcode);
    this.onPasscode(email, passcode);
    return passcode;
  }

  /** Forgets the user and every token of theirs. */
  deleteUser(email: string): void {
    this.users.delete(email);
    // Removing the current entry while looping over a Map doesn't make the loop skip others.
    for (const map of [this.refreshTokens, this.accessTokens]) for (const [t, e] of map) if (e === email) map.delete(t);
  }

  /** Every refresh token of the user stops working, as when the pool revokes a sign-in. */
  revokeUser(email: string): void {
    // Access tokens are left alone, so `GetUser` still answers for one handed out earlier.
    for (const [t, e] of this.refreshTokens) if (e === email) this.refreshTokens.delete(t);
  }

  async stop(): Promise<void> {
    await this.server.stop();
  }

  private async serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    if (allowBrowser(req, res, ['x-amzn-errortype', 'x-amzn-requestid'])) return;
    // `AWSCognitoIdentityProviderService.InitiateAuth` becomes `InitiateAuth`; a request without
    // the header ends in the default case of `handle`.
    const target = String(req.headers['x-amz-target'] ?? '').replace('AWSCognitoIdentityProviderService.', '');
    let body: Record<string, unknown>;
    try {
      // An empty body counts as an empty object, not as malformed JSON.
      body = JSON.parse((await readBody(req)).toString('utf8') || '{}') as Record<string, unknown>;
    } catch {
      return this.reply(res, 400, { __type: 'SerializationException', message: 'Malformed JSON' });
    }
    // Logged before the client check and the operation, so refused requests show up as well;
    // malformed ones don't.
    this.requests.push({ target, body });
    try {
      // The client id is checked only when the body carries one.
      if (body.ClientId !== undefined && body.ClientId !== this.clientId && target !== 'GetUser') throw new CognitoError('ResourceNotFoundException', 'User pool client does not exist.');
      // `handle` finishes before anything is written, so an error it throws can still be sent as a
      // 400.
      this.reply(res, 200, this.handle(target, body));
    } catch (e) {
      if (!(e instanceof CognitoError)) throw e;
      this.reply(res, 400, { __type: e.type, message: e.message }, e.type);
    }
  }

  private handle(target: string, body: Record<string, unknown>): unknown {
    const params = (body.AuthParameters ?? {}) as Record<string, string>;
    switch (target) {
      case 'InitiateAuth':
        if (body.AuthFlow === 'CUSTOM_AUTH') return this.startChallenge(String(params.USERNAME ?? ''));
        if (body.AuthFlow === 'REFRESH_TOKEN_AUTH') {
          const email = this.refreshTokens.get(String(params.REFRESH_TOKEN ?? ''));
          if (!email) throw new CognitoError('NotAuthorizedException', 'Invalid Refresh Token');
          // The new refresh token is left out of the answer; the client goes on using the one it
          // sent, which stays valid.
          const { RefreshToken: _, ...result } = this.tokensFor(email);
          return { AuthenticationResult: result, ChallengeParameters: {} };
        }
        throw new CognitoError('InvalidParameterException', `Unsupported auth flow ${String(body.AuthFlow)}`);
      case 'RespondToAuthChallenge':
        return this.answer(body);
      case 'GetUser': {
        const email = this.accessTokens.get(String(body.AccessToken ?? ''));
        // A token whose user is no longer registered is refused like an unknown one.
        const user = email ? this.users.get(email) : undefined;
        if (!user) throw new CognitoError('NotAuthorizedException', 'Invalid Access Token');
        return { Username: user.sub, UserAttributes: [{ Name: 'sub', Value: user.sub }, { Name: 'email', Value: user.email }, { Name: 'email_verified', Value: 'true' }, { Name: 'name', Value: user.name }, { Name: 'preferred_username', Value: user.sub }] };
      }
      case 'RevokeToken':
        // Revoking an unknown token changes nothing and still succeeds.
        this.refreshTokens.delete(String(body.Token ?? ''));
        return {};
      case 'GlobalSignOut': {
        const email = this.accessTokens.get(String(body.AccessToken ?? ''));
        if (email) this.revokeUser(email);
        return {};
      }
      default:
        throw new CognitoError('UnknownOperationException', `Unknown operation ${target}`);
    }
  }

  private startChallenge(email: string): unknown {
    // Needs exactly one "@" with text on both sides and no white space.
    if (!/^[^@\s]+@[^@\s]+$/.test(email)) throw new CognitoError('UserNotFoundException', 'User does not exist.');
    if (!this.users.has(email)) this.users.set(email, { email, sub: randomUUID(), name: email.split('@')[0] });
    // An issued passcode wins over the fixed one, and that over a random one. The issued entry
    // stays until answered correctly, so a restarted sign-in expects the same passcode.
    const passcode = this.issued.get(email) ?? this.fixedPasscode ?? String(randomInt(10 ** PASSCODE_DIGITS)).padStart(PASSCODE_DIGITS, '0');
    const session = randomBytes(48).toString('base64');
    this.challenges.set(session, { email, passcode, answers: 0 });
    // A passcode the web API already e-mailed is not sent again.
    if (!this.issued.has(email)) {
      this.mailbox.set(email, passcode);
      this.onPasscode(email, passcode);
    }
    return { ChallengeName: 'CUSTOM_CHALLENGE', Session: session, ChallengeParameters: { USERNAME: email, email } };
  }

  private answer(body: Record<string, unknown>): unknown {
    const responses = (body.ChallengeResponses ?? {}) as Record<string, string>;
    const challenge = this.challenges.get(String(body.Session ?? ''));
    // Checked before the session is removed, so a reply with the wrong user name or challenge name
    // doesn't use it up.
    if (body.ChallengeName !== 'CUSTOM_CHALLENGE' || !challenge || challenge.email !== responses.USERNAME) throw new CognitoError('NotAuthorizedException', 'Invalid session for the user.');
    // A session takes one answer; sending it again finds no challenge.
    this.challenges.delete(String(body.Session));
    if (responses.ANSWER !== challenge.passcode) {
      // The first and second wrong answers raise the count to 1 and 2 and get a new session. The
      // third reaches 3 and throws, and with the old session already gone the sign-in has to start
      // over.
      if (++challenge.answers >= MAX_ANSWERS) throw new CognitoError('NotAuthorizedException', 'Incorrect username or password.');
      const session = randomBytes(48).toString('base64');
      // The same object moves on, so the count and passcode carry over to the new session.
      this.challenges.set(session, challenge);
      return { ChallengeName: 'CUSTOM_CHALLENGE', Session: session, ChallengeParameters: { USERNAME: challenge.email } };
    }
    // Both entries go, so the next sign-in gets a newly chosen passcode.
    this.mailbox.delete(challenge.email);
    this.issued.delete(challenge.email);
    return { AuthenticationResult: this.tokensFor(challenge.email), ChallengeParameters: {} };
  }

  /**
   * Needs a registered user. Creates the three tokens and stores the access and refresh tokens, so
   * that `GetUser`, refresh and sign-out can find their owner.
   */
  private tokensFor(email: string) {
    const user = this.users.get(email)!;
    // Token times are in whole seconds, not milliseconds: with the default lifetime, `exp` is
    // `iat` plus 3600. A changed `tokenSeconds` affects tokens made afterwards.
    const now = Math.floor(Date.now() / 1000);
    const times = { iat: now, auth_time: now, exp: now + this.tokenSeconds };
    // The random `jti` keeps two tokens made for one user in the same second apart, so they don't
    // share a map key.
    const accessToken = signJwt({ sub: user.sub, token_use: 'access', client_id: this.clientId, username: user.sub, jti: randomUUID(), origin_jti: randomUUID(), ...times }, this.key);
    const idToken = signJwt({ sub: user.sub, aud: this.clientId, token_use: 'id', email: user.email, name: user.name, 'cognito:username': user.sub, ...times }, this.key);
    // An opaque random string rather than a signed token; it means something just through the map
    // entry below.
    const refreshToken = randomBytes(64).toString('base64url');
    this.refreshTokens.set(refreshToken, email);
    this.accessTokens.set(accessToken, email);
    return { AccessToken: accessToken, IdToken: idToken, RefreshToken: refreshToken, ExpiresIn: this.tokenSeconds, TokenType: 'Bearer' };
  }

  private reply(res: ServerResponse, status: number, body: unknown, errorType?: string): void {
    // Turned into bytes first, because content-length counts bytes and a name or message may hold
    // characters longer than one.
    const payload = Buffer.from(JSON.stringify(body));
    const headers: Record<string, string> = { 'content-type': 'application/x-amz-json-1.1', 'content-length': String(payload.length), 'x-amzn-requestid': randomUUID() };
    if (errorType) headers['x-amzn-errortype'] = `${errorType}:`;
    res.writeHead(status, headers).end(payload);
  }
}
