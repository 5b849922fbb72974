/*
 * Issues and checks signed tokens that carry a user id, a type and an expiry. issue encodes the
 * claims and signs header and body; verify recomputes that signature before it parses anything,
 * then checks shape, type and time. The clock is passed in, and nothing is stored, so a token's
 * validity rests on its own content, the secret and the current time.
 */
import { createHmac, randomUUID, timingSafeEqual } from 'node:crypto';

export type TokenType = 'access' | 'refresh';

export interface TokenClaims {
  token_type: TokenType;
  user_id: number;
  jti: string;
  iat: number;
  exp: number;
  /** Refresh tokens: the login they descend from, shared by every rotation of it. */
  family?: string;
}

const HEADER = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
/**
 * Checked up front because Buffer's base64url decoder skips characters it doesn't know instead of
 * failing.
 */
const SEGMENT = /^[A-Za-z0-9_-]+$/;

/** HS256-signed JSON web tokens, the format the real backend's clients expect. */
export class TokenSigner {
  constructor(
    private readonly secret: Buffer,
    private readonly nowMs: () => number,
  ) {}

  /** Current time in whole seconds, as the exp and iat claims count it. */
  nowSeconds(): number {
    return Math.floor(this.nowMs() / 1000);
  }

  issue(
    type: TokenType,
    userId: number,
    ttlSeconds: number,
    family?: string,
  ): { token: string; claims: TokenClaims } {
    const iat = this.nowSeconds();
    const jti = randomUUID();
    const claims: TokenClaims = {
      token_type: type,
      user_id: userId,
      jti,
      iat,
      exp: iat + ttlSeconds,
    };
    // A first refresh token starts a family under its own jti; a rotation must pass the old family
    // on.
    if (type === 'refresh') claims.family = family ?? jti;
    const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
    return { token: `${HEADER}.${body}.${this.mac(`${HEADER}.${body}`)}`, claims };
  }

  /** The claims of a well-signed, unexpired token of the given type; null for anything else. */
  verify(token: string, type: TokenType): TokenClaims | null {
    const parts = token.split('.');
    if (parts.length !== 3 || !parts.every((part) => SEGMENT.test(part))) return null;
    const [header, body, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.mac(`${header}.${body}`));
    const given = Buffer.from(signature);
    // timingSafeEqual throws on buffers of different length, so the lengths are compared first.
    if (expected.length !== given.length || !timingSafeEqual(expected, given)) return null;
    let claims: unknown;
    try {
      const head = JSON.parse(Buffer.from(header, 'base64url').toString('utf8')) as { alg?: unknown };
      if (head.alg !== 'HS256') return null;
      claims = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'));
    } catch {
      return null;
    }
    if (!isClaims(claims) || claims.token_type !== type) return null;
    // A token ends at the exp second itself: issued at 1000 for 60 seconds, it passes at 1059 and
    // fails at 1060.
    return claims.exp > this.nowSeconds() ? claims : null;
  }

  private mac(input: string): string {
    return createHmac('sha256', this.secret).update(input).digest('base64url');
  }
}

/**
 * The cast after JSON.parse proves nothing, so each claim is tested here. family may be missing,
 * as it is on access tokens.
 */
function isClaims(value: unknown): value is TokenClaims {
  if (typeof value !== 'object' || value === null) return false;
  const v = value as Record<string, unknown>;
  return (
    (v.token_type === 'access' || v.token_type === 'refresh') &&
    Number.isSafeInteger(v.user_id) &&
    typeof v.jti === 'string' &&
    Number.isSafeInteger(v.iat) &&
    Number.isSafeInteger(v.exp) &&
    (v.family === undefined || typeof v.family === 'string')
  );
}
