import type { Statement } from 'better-sqlite3';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { readInput } from './body';
import type { AppContext } from './context';
import type { Db } from './db';
import { detailError } from './errors';
import { HashGate, LoginThrottle, type LoginLimits } from './loginGuard';
import { Messages, throttled, tooLong } from './messages';
import { text, validate, type Schema } from './fields';
import { decoyHash, hashPassword, verifyPassword } from './passwords';
import type { TokenClaims } from './tokens';

declare module 'fastify' {
  interface FastifyRequest {
    userId: number;
  }
}

interface UserRow {
  id: number;
  password_hash: string;
  is_active: number;
}

const rawPassword = (value: unknown) => {
  // Passwords are taken exactly as typed: no trimming.
  if (typeof value !== 'string') return { ok: false as const, errors: [Messages.notString] };
  if (value === '') return { ok: false as const, errors: [Messages.blank] };
  if (value.length > 1024) return { ok: false as const, errors: [tooLong(1024)] };
  return { ok: true as const, value };
};

const LOGIN: Schema = {
  username: { parse: text({ max: 150, required: true }), required: true },
  password: { parse: rawPassword, required: true },
};

const REFRESH: Schema = { refresh: { parse: text({ max: 4096, required: true }), required: true } };

const tokenInvalid = () => detailError(401, Messages.tokenInvalidOrExpired, { code: 'token_not_valid' });
const tokenBlacklisted = () => detailError(401, Messages.tokenBlacklisted, { code: 'token_not_valid' });

/** 429 as a throttled request answers: the wait in Retry-After and in the detail. */
function tooManyRequests(reply: FastifyReply, seconds: number): FastifyReply {
  return reply
    .code(429)
    .header('Retry-After', String(seconds))
    .send({ detail: throttled(seconds) });
}

const activeStatements = new WeakMap<Db, Statement<[number]>>();

/** Runs on every authorised request, so its statement is prepared once per database. */
function activeUser(db: Db, id: number): boolean {
  let statement = activeStatements.get(db);
  if (!statement)
    activeStatements.set(db, (statement = db.prepare<[number]>('SELECT is_active FROM users WHERE id = ?')));
  const row = statement.get(id) as { is_active: number } | undefined;
  return row?.is_active === 1;
}

/** Creates the user, or resets its password when it no longer matches the one given. */
export async function ensureUser(db: Db, username: string, password: string): Promise<void> {
  const row = db.prepare('SELECT id, password_hash FROM users WHERE username = ?').get(username) as
    Pick<UserRow, 'id' | 'password_hash'> | undefined;
  if (row && (await verifyPassword(password, row.password_hash))) return;
  const hash = await hashPassword(password);
  db.prepare(
    `INSERT INTO users (username, password_hash) VALUES (?, ?)
     ON CONFLICT (username) DO UPDATE SET password_hash = excluded.password_hash, is_active = 1`,
  ).run(username, hash);
}

export function registerAuthRoutes(
  app: FastifyInstance,
  ctx: AppContext,
  paths: { mainRefresh: boolean; altRefresh: boolean },
  limits: LoginLimits,
  now: () => number,
): void {
  const { db, signer } = ctx;
  const throttle = new LoginThrottle({ ...limits, windowMs: limits.windowSeconds * 1000 }, now);
  const gate = new HashGate(limits.hashConcurrency, limits.hashQueue);
  const findUser = db.prepare('SELECT id, password_hash, is_active FROM users WHERE username = ?');

  app.post('/api/auth/login/', async (request, reply) => {
    const { fields } = await readInput(request);
    const { username, password } = validate(LOGIN, fields, 'create') as {
      username: string;
      password: string;
    };
    const address = request.ip;
    const wait = throttle.begin(address, username);
    if (wait > 0) return tooManyRequests(reply, wait);

    const user = findUser.get(username) as UserRow | undefined;
    // An unknown name costs a full hash too, so timing does not tell which names exist.
    const check = gate.run(address, username, throttle.failedRecently(address, username), async () =>
      // A client that gave up while waiting needs no answer, and no hash.
      request.socket.destroyed ? null : verifyPassword(password, user?.password_hash ?? (await decoyHash())),
    );
    let matches: boolean | null;
    try {
      matches = await check;
    } catch (error) {
      throttle.cancelled(address, username);
      throw error;
    }
    // Refused by a full queue, or the client left: not checked, so it counts neither way.
    if (matches === null) {
      throttle.cancelled(address, username);
      return tooManyRequests(reply, 1);
    }
    if (!user || !matches || user.is_active !== 1) {
      throttle.failed(address, username);
      throw detailError(401, Messages.loginFailed);
    }
    throttle.succeeded(address, username);
    reply.send({
      refresh: signer.issue('refresh', user.id, ctx.refreshTtl).token,
      access: signer.issue('access', user.id, ctx.accessTtl).token,
    });
  });

  const revokeToken = db.prepare('INSERT OR IGNORE INTO revoked_tokens (jti, expires_at) VALUES (?, ?)');
  const revokeFamily = db.prepare(
    `INSERT INTO revoked_families (family, expires_at) VALUES (?, ?)
     ON CONFLICT (family) DO UPDATE SET expires_at = max(expires_at, excluded.expires_at)`,
  );
  const tokenRevoked = db.prepare('SELECT 1 FROM revoked_tokens WHERE jti = ?');
  const familyRevoked = db.prepare('SELECT 1 FROM revoked_families WHERE family = ?');
  const forgetExpiredTokens = db.prepare('DELETE FROM revoked_tokens WHERE expires_at < ?');
  const forgetExpiredFamilies = db.prepare('DELETE FROM revoked_families WHERE expires_at < ?');
  // Tokens issued before families existed are a family of their own.
  const familyOf = (claims: TokenClaims) => claims.family ?? claims.jti;
  // A family lives as long as its youngest token could: a rotation issued now.
  const familyExpiry = () => signer.nowSeconds() + ctx.refreshTtl;

  /**
   * Revokes one refresh token; false when it was revoked already. A revoked token
   * that comes back was stolen, or its owner's copy was: every token of its login
   * is revoked with it, so neither the thief nor the owner can renew any further.
   * One transaction, so two requests racing with the same token cannot both win.
   */
  const revokeOnce = db.transaction((claims: TokenClaims): boolean => {
    const nowSeconds = signer.nowSeconds();
    forgetExpiredTokens.run(nowSeconds);
    forgetExpiredFamilies.run(nowSeconds);
    if (familyRevoked.get(familyOf(claims))) return false;
    if (revokeToken.run(claims.jti, claims.exp).changes === 1) return true;
    revokeFamily.run(familyOf(claims), familyExpiry());
    return false;
  });

  /** The claims of a refresh token that may still be used; 401 otherwise. */
  const usableRefresh = (token: string): TokenClaims => {
    const claims = signer.verify(token, 'refresh');
    if (!claims) throw tokenInvalid();
    if (familyRevoked.get(familyOf(claims))) throw tokenBlacklisted();
    if (tokenRevoked.get(claims.jti)) {
      revokeFamily.run(familyOf(claims), familyExpiry());
      throw tokenBlacklisted();
    }
    return claims;
  };

  const refresh = async (request: FastifyRequest, reply: FastifyReply) => {
    const { fields } = await readInput(request);
    const { refresh: token } = validate(REFRESH, fields, 'create') as { refresh: string };
    const claims = usableRefresh(token);
    if (!activeUser(db, claims.user_id)) throw tokenInvalid();
    const access = signer.issue('access', claims.user_id, ctx.accessTtl).token;
    if (!ctx.rotateRefresh) return reply.send({ access });
    if (!revokeOnce(claims)) throw tokenBlacklisted();
    const next = signer.issue('refresh', claims.user_id, ctx.refreshTtl, familyOf(claims)).token;
    reply.send({ access, refresh: next });
  };

  // Logout: the refresh token given is never accepted again.
  app.post('/api/auth/token/blacklist/', async (request, reply) => {
    const { fields } = await readInput(request);
    const { refresh: token } = validate(REFRESH, fields, 'create') as { refresh: string };
    const claims = usableRefresh(token);
    if (!revokeOnce(claims)) throw tokenBlacklisted();
    reply.send({});
  });

  if (paths.mainRefresh) app.post('/api/auth/token/refresh/', refresh);
  if (paths.altRefresh) app.post('/api/auth/refresh/', refresh);
}

/** onRequest hook for the protected routes: a valid access token or 401. */
export function requireAccessToken(ctx: AppContext) {
  return async (request: FastifyRequest, reply: FastifyReply): Promise<void> => {
    if (request.method === 'OPTIONS') return;
    reply.header('WWW-Authenticate', 'Bearer realm="api"');
    const header = request.headers.authorization;
    if (!header) throw detailError(401, Messages.noCredentials);
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    const claims = match ? ctx.signer.verify(match[1]!, 'access') : null;
    if (!claims || !activeUser(ctx.db, claims.user_id)) {
      throw detailError(401, Messages.tokenNotValidForAnyType, { code: 'token_not_valid' });
    }
    reply.removeHeader('WWW-Authenticate');
    request.userId = claims.user_id;
  };
}
