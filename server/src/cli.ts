/*
 * Turns command-line arguments and environment variables into one ServerOptions object, or throws
 * UsageError at the first input it can't accept. Node's parseArgs splits the arguments into
 * strings and booleans; credentials, host names and origins are then checked, and numbers go
 * through one shared range check. An option left out stays undefined unless a default is filled in
 * here. The caller passes in argv and env, so nothing is read from the process directly.
 */
import { parseArgs } from 'node:util';
import type { ServerOptions } from './app';
import { normalizeHostName } from './hosts';
import { DEFAULT_LOGIN_LIMITS } from './loginGuard';

/**
 * The login and hash defaults are interpolated and follow DEFAULT_LOGIN_LIMITS. The port, host and
 * database path are written out again in parseCommandLine, so change both places together.
 */
export const USAGE = `Usage: npm run server -- [--port 8000] [--host 127.0.0.1] [--db data/demo.sqlite] [--seed N]
  [--access-ttl SECONDS] [--refresh-ttl SECONDS] [--no-main-refresh] [--no-alt-refresh] [--no-rotate-refresh]
  [--web DIR] [--user NAME] [--password PASSWORD] [--allowed-host NAME[,NAME…]]…
  [--cors-origin ORIGIN]… [--login-failures N] [--login-name-failures N] [--login-address-failures N]
  [--login-window SECONDS] [--hash-concurrency N] [--hash-queue N]
--no-rotate-refresh  a refresh answers with an access token only and the refresh token
                  stays good until it expires (by default each refresh also answers with a
                  new refresh token and the old one is revoked)
--cors-origin     an origin (scheme://host[:port]) whose pages may call the API from a
                  browser; none by default, as the web app is served from this origin
--allowed-host    a host name clients may reach the server by, besides localhost, 127.0.0.1,
                  [::1] and the --host address (an Android emulator: --allowed-host 10.0.2.2)
--login-failures  failed logins allowed per client address and user name within the window
                  before 429 (default ${DEFAULT_LOGIN_LIMITS.failures}; 0: no throttling)
--login-name-failures  failed logins allowed per user name from all addresses together
                  (default ${DEFAULT_LOGIN_LIMITS.nameFailures}; 0: no limit)
--login-address-failures  failed logins allowed per client address for all names together
                  (default ${DEFAULT_LOGIN_LIMITS.addressFailures}; 0: no limit)
--login-window    that window in seconds (default ${DEFAULT_LOGIN_LIMITS.windowSeconds})
--hash-concurrency  password checks running at once (default ${DEFAULT_LOGIN_LIMITS.hashConcurrency}; 0: no limit)
--hash-queue      password checks that may wait for one (default ${DEFAULT_LOGIN_LIMITS.hashQueue}); more get 429
Environment: DEMO_SECRET_KEY (token signing key), DEMO_USER, DEMO_PASSWORD.`;

export class UsageError extends Error {}

/**
 * An absent option passes through as undefined, which leaves the choice of default to the caller;
 * both bounds are inclusive.
 */
function whole(name: string, text: string | undefined, min: number, max: number): number | undefined {
  if (text === undefined) return undefined;
  // Digits only, since Number alone would also take "1e3", "0x10" or a blank text.
  const value = /^\d+$/.test(text) ? Number(text) : NaN;
  // Written as a negated range because NaN fails both comparisons; testing value < min || value >
  // max would let it through.
  if (!(value >= min && value <= max))
    throw new UsageError(`--${name} must be a whole number from ${min} to ${max}`);
  return value;
}

/** An origin exactly as a browser writes it in the Origin header. */
function isOrigin(text: string): boolean {
  if (!/^https?:\/\/[^/?#@\\\s]+$/.test(text)) return false;
  try {
    return new URL(text).origin === text;
  } catch {
    return false;
  }
}

/** Server options from the command line and the environment. */
export function parseCommandLine(
  argv: string[],
  env: Readonly<Record<string, string | undefined>> = {},
): ServerOptions {
  let values;
  try {
    // In strict mode an unknown option, a missing value or a stray positional throws, and the
    // catch below rewraps it as UsageError.
    ({ values } = parseArgs({
      args: argv,
      strict: true,
      allowPositionals: false,
      options: {
        port: { type: 'string' },
        host: { type: 'string' },
        db: { type: 'string' },
        seed: { type: 'string' },
        'access-ttl': { type: 'string' },
        'refresh-ttl': { type: 'string' },
        'no-main-refresh': { type: 'boolean' },
        'no-alt-refresh': { type: 'boolean' },
        'rotate-refresh': { type: 'boolean' },
        'no-rotate-refresh': { type: 'boolean' },
        web: { type: 'string' },
        user: { type: 'string' },
        password: { type: 'string' },
        'allowed-host': { type: 'string', multiple: true },
        'cors-origin': { type: 'string', multiple: true },
        'login-failures': { type: 'string' },
        'login-name-failures': { type: 'string' },
        'login-address-failures': { type: 'string' },
        'login-window': { type: 'string' },
        'hash-concurrency': { type: 'string' },
        'hash-queue': { type: 'string' },
        help: { type: 'boolean' },
      },
    }));
  } catch (error) {
    throw new UsageError((error as Error).message);
  }
  // Help leaves by the same exception with an empty message, ahead of the value checks, so a bad
  // --port beside it goes unreported.
  if (values.help) throw new UsageError('');
  const username = values.user ?? env.DEMO_USER;
  const password = values.password ?? env.DEMO_PASSWORD;
  // A user name of spaces alone is refused and others are trimmed in the result; a password is
  // kept exactly as given, spaces included.
  if (username !== undefined && username.trim() === '') throw new UsageError('--user may not be empty');
  if (password !== undefined && password === '') throw new UsageError('--password may not be empty');
  // Repeats and comma lists flatten into one list: "a,b" and then "c" give a, b, c.
  const allowedHosts = (values['allowed-host'] ?? []).flatMap((list) => list.split(','));
  for (const name of allowedHosts) {
    if (!normalizeHostName(name))
      throw new UsageError(`--allowed-host takes host names without a port or path, not "${name}"`);
  }
  const corsOrigins = values['cors-origin'] ?? [];
  for (const origin of corsOrigins) {
    if (!isOrigin(origin))
      throw new UsageError(`--cors-origin takes an origin such as http://localhost:8081, not "${origin}"`);
  }
  // Limits not given are undefined here and filtered out of loginLimits below. The filter tests
  // for undefined, not falsiness, so an explicit 0, meaning no limit, is kept.
  const limits = {
    failures: whole('login-failures', values['login-failures'], 0, 1_000_000),
    nameFailures: whole('login-name-failures', values['login-name-failures'], 0, 1_000_000),
    addressFailures: whole('login-address-failures', values['login-address-failures'], 0, 1_000_000),
    windowSeconds: whole('login-window', values['login-window'], 1, 24 * 3600),
    hashConcurrency: whole('hash-concurrency', values['hash-concurrency'], 0, 64),
    hashQueue: whole('hash-queue', values['hash-queue'], 0, 100_000),
  };
  // The ?? on port keeps an explicit 0, where || would turn it into 8000. The --no-… switches are
  // inverted, so leaving one out means the feature is on.
  return {
    dbPath: values.db ?? 'data/demo.sqlite',
    port: whole('port', values.port, 0, 65535) ?? 8000,
    host: values.host ?? '127.0.0.1',
    seed: whole('seed', values.seed, 0, 1_000_000),
    accessTtl: whole('access-ttl', values['access-ttl'], 1, 365 * 24 * 3600),
    refreshTtl: whole('refresh-ttl', values['refresh-ttl'], 1, 365 * 24 * 3600),
    mainRefresh: !values['no-main-refresh'],
    altRefresh: !values['no-alt-refresh'],
    rotateRefresh: !values['no-rotate-refresh'],
    webDir: values.web,
    username: username?.trim(),
    password,
    secret: env.DEMO_SECRET_KEY || undefined,
    allowedHosts,
    corsOrigins,
    loginLimits: Object.fromEntries(Object.entries(limits).filter(([, value]) => value !== undefined)),
  };
}
