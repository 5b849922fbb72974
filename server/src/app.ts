import fastifyMultipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { ensureUser, registerAuthRoutes, requireAccessToken } from './auth';
import { MAX_UPLOAD_BYTES } from './body';
import type { AppContext } from './context';
import { openDatabase } from './db';
import { ApiError, detailError } from './errors';
import { allowedHostSet, hostHeaderName } from './hosts';
import { DEFAULT_LOGIN_LIMITS, type LoginLimits } from './loginGuard';
import {
  disallowedHost,
  jsonParseError,
  Messages,
  multipartParseError,
  unsupportedMediaType,
} from './messages';
import { registerProjectRoutes } from './projects';
import { registerReferenceRoutes } from './references';
import { seedDatabase } from './seed';
import { TokenSigner } from './tokens';
import { MEDIA_PREFIX, UploadStore } from './uploads';

export interface ServerOptions {
  /** SQLite file; uploads go to an `uploads` folder beside it. */
  dbPath: string;
  port?: number;
  host?: string;
  /** Seed this many projects when the database has none. */
  seed?: number;
  accessTtl?: number;
  refreshTtl?: number;
  mainRefresh?: boolean;
  altRefresh?: boolean;
  /** Each refresh answers with a new refresh token and revokes the old one (default on). */
  rotateRefresh?: boolean;
  /** A web export to serve at `/`. */
  webDir?: string;
  /** The login that is created (or whose password is reset) on start. */
  username?: string;
  password?: string;
  /** Signing key; a random one per start when absent. */
  secret?: string;
  /** Clock in milliseconds, for tests of token expiry and login throttling. */
  now?: () => number;
  /** Host names clients may use besides the loopback names and the listen address. */
  allowedHosts?: string[];
  loginLimits?: Partial<LoginLimits>;
  /** Origins of other pages that may call the API from a browser; none by default. */
  corsOrigins?: string[];
}

export interface RunningServer {
  url: string;
  port: number;
  close(): Promise<void>;
}

export const DEFAULT_USERNAME = 'demo';
export const DEFAULT_PASSWORD = 'demo12345';
const JSON_BODY_LIMIT = 1024 * 1024;

// The web app is served from this origin and needs nothing from another. Styles
// stay inline-capable: react-native-web writes its styles into the page.
const CONTENT_SECURITY_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self' 'unsafe-inline'",
  "img-src 'self' data: blob:",
  "font-src 'self' data:",
  "connect-src 'self'",
  "object-src 'none'",
  "base-uri 'none'",
  "form-action 'none'",
  "frame-ancestors 'none'",
].join('; ');

function uploadsRoot(dbPath: string): string {
  if (dbPath === ':memory:') return mkdtempSync(path.join(os.tmpdir(), 'torvek-uploads-'));
  return path.join(path.dirname(path.resolve(dbPath)), 'uploads');
}

/** Maps framework and parser failures onto the `{"detail": ...}` shape. */
function errorReply(
  error: FastifyError,
  contentType = '',
): { status: number; body: Record<string, unknown> } {
  if (error instanceof ApiError) return { status: error.statusCode, body: error.body };
  switch (error.code) {
    case 'FST_ERR_CTP_BODY_TOO_LARGE':
    case 'FST_PARTS_LIMIT':
    case 'FST_FILES_LIMIT':
    case 'FST_FIELDS_LIMIT':
      return { status: 413, body: { detail: Messages.bodyTooLarge } };
    case 'FST_ERR_CTP_INVALID_MEDIA_TYPE':
      return {
        status: 415,
        body: { detail: unsupportedMediaType(contentType.split(';')[0]!.trim().slice(0, 100)) },
      };
    case 'FST_PROTO_VIOLATION':
    case 'FST_INVALID_JSON_FIELD_ERROR':
      return { status: 400, body: { detail: multipartParseError('geçersiz alan adı veya değeri.') } };
  }
  // Other refusals of the framework keep their status with a fixed text: their
  // own messages may quote internals. Anything else is ours, and a 500.
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) return { status, body: { detail: Messages.badRequest } };
  return { status: 500, body: { detail: Messages.serverError } };
}

function buildApp(ctx: AppContext, options: ServerOptions): FastifyInstance {
  const app = Fastify({
    logger: false,
    bodyLimit: JSON_BODY_LIMIT,
    trustProxy: false,
    // A path that cannot be decoded (or is too long) is refused by the router
    // before any hook runs; it answers in the API's shape too.
    frameworkErrors: (_error, _request, reply: FastifyReply) => {
      reply.code(400).header('Cache-Control', 'no-store').send({ detail: Messages.badRequest });
    },
  });

  app.decorateRequest('userId', 0);

  // The API reads JSON and multipart only. Our own JSON parser answers
  // malformed bodies in the API's shape and reads an empty body as {}.
  app.removeContentTypeParser(['application/json', 'text/plain']);
  app.addContentTypeParser(
    'application/json',
    { parseAs: 'string', bodyLimit: JSON_BODY_LIMIT },
    (_request, body, done) => {
      const text = String(body);
      if (text.trim() === '') return done(null, {});
      try {
        done(null, JSON.parse(text));
      } catch (error) {
        done(detailError(400, jsonParseError((error as Error).message)) as unknown as FastifyError);
      }
    },
  );

  app.register(fastifyMultipart, {
    throwFileSizeLimit: false,
    limits: {
      fileSize: MAX_UPLOAD_BYTES,
      files: 4,
      fields: 60,
      parts: 64,
      fieldSize: 64 * 1024,
      headerPairs: 200,
    },
  });

  // Links are built from the Host header, so only allowed names are answered,
  // as an allowed-hosts check does. A request without one (HTTP/1.0) gets
  // links on the socket's own address.
  const allowedHosts = allowedHostSet(options.allowedHosts ?? [], options.host ?? '127.0.0.1');
  app.addHook('onRequest', async (request, reply) => {
    const host = request.headers.host;
    if (host === undefined) return;
    const name = hostHeaderName(host);
    if (name && allowedHosts.has(name)) return;
    reply.header('Cache-Control', 'no-store');
    return reply.code(400).send({ detail: disallowedHost(host.slice(0, 100)) });
  });

  const corsOrigins = new Set(options.corsOrigins ?? []);
  app.addHook('onRequest', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
    }
    // Answers differ by origin whenever any is allowed, so caches must keep them apart.
    if (corsOrigins.size > 0) reply.header('Vary', 'Origin');
    reply.header('X-Content-Type-Options', 'nosniff');
    reply.header('Referrer-Policy', 'no-referrer');
    reply.header('X-Frame-Options', 'DENY');
    if (request.url.startsWith(MEDIA_PREFIX)) {
      // Stored documents are personal: kept out of shared caches and other sites' pages.
      reply.header('Cache-Control', 'private, no-store');
      reply.header('Cross-Origin-Resource-Policy', 'same-origin');
      return;
    }
    reply.header('Content-Security-Policy', CONTENT_SECURITY_POLICY);
    if (request.url.startsWith('/api/')) {
      // Replies carry tokens and personal data: keep them out of caches.
      reply.header('Cache-Control', 'no-store');
    }
  });

  app.options('/*', async (request, reply) => {
    const origin = request.headers.origin;
    if (origin !== undefined && corsOrigins.has(origin)) {
      reply.header('Access-Control-Allow-Methods', 'GET, POST, PATCH, DELETE, OPTIONS');
      reply.header('Access-Control-Allow-Headers', 'Authorization, Content-Type, Accept');
      reply.header('Access-Control-Max-Age', '600');
    }
    reply.code(204).send();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const { status, body } = errorReply(error, request.headers['content-type']);
    // The reply never carries more than the fixed body; the trace is for the console.
    if (status >= 500) console.error(`server error: ${error.stack ?? error.message}`);
    reply.code(status).send(body);
  });

  registerAuthRoutes(
    app,
    ctx,
    { mainRefresh: options.mainRefresh !== false, altRefresh: options.altRefresh !== false },
    { ...DEFAULT_LOGIN_LIMITS, ...options.loginLimits },
    options.now ?? Date.now,
  );
  app.register(async (api) => {
    api.addHook('onRequest', requireAccessToken(ctx));
    registerProjectRoutes(api, ctx);
    registerReferenceRoutes(api, ctx);
  });

  app.register(fastifyStatic, {
    root: ctx.uploads.root,
    prefix: MEDIA_PREFIX,
    decorateReply: false,
    index: false,
    dotfiles: 'deny',
    // The static plugin writes its own public Cache-Control; the hook's private one stays.
    cacheControl: false,
    setHeaders: (res) => {
      res.setHeader('Content-Disposition', 'inline');
    },
  });

  const webDir = options.webDir ? path.resolve(options.webDir) : undefined;
  if (webDir) {
    app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      index: ['index.html'],
      cacheControl: false,
      allowedPath: (pathName) => !pathName.startsWith('/api/') && !pathName.startsWith(MEDIA_PREFIX),
      setHeaders: (res, filePath) => {
        // Bundles carry a content hash in their names; the page itself must be revalidated.
        const hashed = filePath.includes(`${path.sep}_expo${path.sep}static${path.sep}`);
        res.setHeader('Cache-Control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache');
      },
    });
  }

  app.setNotFoundHandler((request, reply) => {
    const pathName = request.url.split('?')[0] ?? '/';
    const lastSegment = pathName.slice(pathName.lastIndexOf('/') + 1);
    const isPage =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !pathName.startsWith('/api/') &&
      !pathName.startsWith(MEDIA_PREFIX) &&
      !lastSegment.includes('.');
    // Client-side routes of the web app all load the same page.
    if (webDir && isPage) return reply.header('Cache-Control', 'no-cache').sendFile('index.html', webDir);
    reply.code(404).send({ detail: Messages.notFound });
  });

  return app;
}

/** Opens the database, prepares the login and the seed, and starts listening. */
export async function startServer(options: ServerOptions): Promise<RunningServer> {
  if (options.webDir && !existsSync(path.join(options.webDir, 'index.html'))) {
    throw new Error(`no index.html in the web folder ${path.resolve(options.webDir)}`);
  }
  const db = openDatabase(options.dbPath);
  try {
    const uploads = new UploadStore(uploadsRoot(options.dbPath));
    const ctx: AppContext = {
      db,
      uploads,
      signer: new TokenSigner(
        options.secret ? Buffer.from(options.secret, 'utf8') : randomBytes(32),
        options.now ?? Date.now,
      ),
      accessTtl: options.accessTtl ?? 300,
      refreshTtl: options.refreshTtl ?? 24 * 60 * 60,
      rotateRefresh: options.rotateRefresh !== false,
    };
    const named = db
      .prepare('SELECT approval_document FROM projects WHERE approval_document IS NOT NULL')
      .pluck()
      .all() as string[];
    await uploads.sweep(new Set(named));
    await ensureUser(db, options.username ?? DEFAULT_USERNAME, options.password ?? DEFAULT_PASSWORD);
    if (options.seed) await seedDatabase(db, uploads, options.seed);

    const app = buildApp(ctx, options);
    await app.listen({ port: options.port ?? 0, host: options.host ?? '127.0.0.1' });
    const address = app.server.address() as AddressInfo;
    const host = address.family === 'IPv6' ? `[${address.address}]` : address.address;
    return {
      url: `http://${host}:${address.port}`,
      port: address.port,
      close: async () => {
        await app.close();
        db.close();
      },
    };
  } catch (error) {
    db.close();
    throw error;
  }
}
