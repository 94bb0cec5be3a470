import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import type { ServerResponse } from 'node:http';
import type { Socket } from 'node:net';
import path from 'node:path';

import { resolveAdminKey } from './adminKey';
import { installSessions, resolveLifetime, resolveSecret, type SessionSettings } from './auth';
import { ConnectionBudget } from './connections';
import { checkWritable, isNewDatabase, openDatabase, runMigrations, type Db } from './db';
import { ERROR_CODES, errorCodeOf, generalCodeFor, sendError } from './errors';
import { PushStreams } from './notify';
import type { HasherOptions } from './passwords';
import type { RateLimitOptions, RequestLimitOptions } from './rateLimit';
import { seedDemoData } from './seed';
import { seedBulk } from './seedBulk';
import {
  answerDatabaseFailure,
  DEFAULT_STORAGE_LIMITS,
  exitOnDatabaseLost,
  installStorage,
  Storage,
  type DatabaseLostHandler,
  type StorageLimits,
} from './storage';
import { hasLoneSurrogate } from './validation';
import { isApiPath, pageOriginsOf, registerWebBuild } from './webBuild';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DB_FILE = 'pelora.sqlite';

/** The data folder the server uses for the one it is given (relative to the working folder). */
export function resolveDataDir(dataDir?: string): string {
  return path.resolve(dataDir ?? path.join(REPO_ROOT, '.data'));
}
const ROUTES_DIR = path.join(__dirname, 'routes');

// Anything with a write method: tests pass a collector to read what would be logged.
export interface LogDestination {
  write(line: string): void;
}

// Slow or idle clients are cut off, so that they cannot hold the file descriptors that others
// need; a stream that sends (the push stream's heartbeats) is not idle.
export interface ConnectionLimits {
  /** From a request's first byte to its last, body included. */
  requestTimeoutMs: number;
  /** From a request's first byte to the end of its headers. */
  headersTimeoutMs: number;
  /** How long a kept-alive connection may wait for its next request. */
  keepAliveTimeoutMs: number;
  /** Without a byte either way, at any stage. */
  idleTimeoutMs: number;
  /** Connections for ordinary requests at most; push streams are counted apart. */
  maxConnections: number;
  /** Of those, from one client address at most. */
  maxConnectionsPerAddress: number;
  /** Push streams open at most, over all users; more are answered 503. */
  maxStreams: number;
  /** Push streams of one user at most; a new one closes the oldest. */
  maxStreamsPerUser: number;
  /**
   * At a cap, the connection that has waited longest on its client makes room for a newcomer:
   * one whose request's body is arriving or that is idle between requests, or one that has sent
   * nothing for this long. With none such, the newcomer is closed at once.
   */
  shedAfterMs: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  headersTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  idleTimeoutMs: 60_000,
  maxConnections: 1_000,
  maxConnectionsPerAddress: 200,
  maxStreams: 2_000,
  maxStreamsPerUser: 5,
  shedAfterMs: 250,
};

export interface ServerOptions {
  /** Database file and generated secret; default <repo>/.data. */
  dataDir?: string;
  /** ':memory:' for a throw-away database; a relative name lies in dataDir. */
  dbFile?: string | ':memory:';
  /** Else PELORA_JWT_SECRET, else a secret generated once into dataDir. */
  jwtSecret?: string;
  /** Of the admin routes; else PELORA_ADMIN_KEY, else a key generated once into dataDir. */
  adminKey?: string;
  /** Else PELORA_TOKEN_LIFETIME_SECONDS, else 8 hours. */
  tokenLifetimeSeconds?: number;
  /** Failed sign-ins allowed per client address and per user name; default 10 in 15 minutes. */
  loginRateLimit?: RateLimitOptions;
  /** Threads and queue of the password hasher; default 2 threads, 128 waiting. */
  passwordHashing?: HasherOptions;
  /** Sign-ups and password resets per address and per name; default 5 a minute. */
  accountRequestLimit?: RequestLimitOptions;
  /** The exported web build; default <repo>/dist. */
  webRoot?: string;
  /** Fill an empty database with the demo data; default true. */
  seed?: boolean;
  /** Tests of paging: this many more courses, requests and lessons (server/seedBulk.ts). */
  bulkRows?: number;
  /** true: requests and errors; 'errors': failed requests only; default none. */
  logger?: boolean | 'errors' | LogDestination;
  connectionLimits?: Partial<ConnectionLimits>;
  /** Lock waits, quotas and the room the health check asks for (server/storage.ts). */
  storage?: Partial<StorageLimits>;
  /** What happens once the database files are lost under the server; default: log and exit. */
  onDatabaseLost?: DatabaseLostHandler;
  /**
   * Behind a TLS proxy: whose X-Forwarded-* headers to believe (true: any peer's; or the proxy's
   * addresses, comma-separated). Then https requests get Secure cookies and HSTS. Default none.
   */
  trustProxy?: boolean | string;
}

/** PELORA_TRUST_PROXY: unset, "0" or "false" none; "1" or "true" any peer; else addresses. */
export function readTrustProxy(text: string | undefined): boolean | string {
  const value = (text ?? '').trim().toLowerCase();
  if (value === '' || value === '0' || value === 'false') return false;
  if (value === '1' || value === 'true') return true;
  return value;
}

// Powerful features the app never uses are off for it and for every frame; the camera is its
// own (the room and certificate scanners).
export const PERMISSIONS_POLICY = [
  'camera=(self)',
  ...['accelerometer', 'display-capture', 'geolocation', 'gyroscope', 'hid', 'magnetometer']
    .concat(['microphone', 'midi', 'payment', 'serial', 'usb'])
    .map((feature) => `${feature}=()`),
].join(', ');

export const HSTS = 'max-age=31536000';

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    adminKey: string;
    // Shared by every feature that tells users about a change, not only the notification routes.
    pushStreams: PushStreams;
    connections: ConnectionBudget;
    connectionLimits: ConnectionLimits;
  }
}

// A route file exports one function that adds its routes; files in routes/ are picked up by
// name, so a feature needs no list to register in.
type RouteModule = { default?: (app: FastifyInstance) => void | Promise<void> };

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  // Method and path only: headers carry the bearer token and queries what users searched for,
  // so nothing here should ever start logging them.
  const base = {
    level: logger === 'errors' ? 'error' : 'info',
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: request.url?.split('?')[0],
      }),
    },
  };
  return typeof logger === 'object' ? { ...base, stream: logger } : base;
}

function registerRouteModules(app: FastifyInstance): void {
  const files = fs
    .readdirSync(ROUTES_DIR)
    .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts'))
    .sort();
  for (const file of files) {
    // Loaded by name at start: the server runs its TypeScript through tsx or jest either way.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const routes = (require(path.join(ROUTES_DIR, file)) as RouteModule).default;
    if (typeof routes !== 'function') {
      throw new Error(`server/routes/${file} must export a default function (app) => void`);
    }
    app.register(async (scope) => routes(scope));
  }
}

export async function buildServer(options: ServerOptions = {}): Promise<FastifyInstance> {
  const dataDir = resolveDataDir(options.dataDir);
  const webRoot = path.resolve(options.webRoot ?? path.join(REPO_ROOT, 'dist'));
  const dbFile =
    options.dbFile === ':memory:' ? ':memory:' : path.resolve(dataDir, options.dbFile ?? DB_FILE);
  const session: SessionSettings = {
    secret: resolveSecret(options.jwtSecret, process.env, dataDir),
    lifetimeSeconds: resolveLifetime(options.tokenLifetimeSeconds, process.env),
    loginRateLimit: options.loginRateLimit,
    passwordHashing: options.passwordHashing,
    accountRequestLimit: options.accountRequestLimit,
  };
  const adminKey = resolveAdminKey(options.adminKey, process.env, dataDir);

  const fresh = isNewDatabase(dbFile);
  const db = openDatabase(dbFile);
  try {
    writeOrRefuse(dbFile, () => {
      runMigrations(db);
      checkWritable(db);
    });
    // Only a database made just now gets the demo accounts: an existing one without any may
    // have lost them, and filling it would hide that.
    if ((options.seed ?? true) && (fresh || hasUsers(db))) await seedDemoData(db);
    if (options.bulkRows) seedBulk(db, options.bulkRows);
    const limits = { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits };
    const storage = new Storage(
      db,
      dbFile,
      { ...DEFAULT_STORAGE_LIMITS, ...options.storage },
      options.onDatabaseLost ?? exitOnDatabaseLost,
    );
    const app = await createApp(
      db,
      session,
      webRoot,
      options.logger,
      limits,
      storage,
      options.trustProxy,
    );
    // Route modules run when the server gets ready, after this.
    app.decorate('adminKey', adminKey);
    return app;
  } catch (error) {
    db.close();
    throw error;
  }
}

const hasUsers = (db: Db) => db.prepare('SELECT 1 FROM users LIMIT 1').get() !== undefined;

// A server that cannot store a sign-out must not start: it would answer as if all were well.
function writeOrRefuse(file: string, steps: () => void): void {
  try {
    steps();
  } catch (error) {
    const code = (error as { code?: unknown }).code;
    if (typeof code !== 'string' || !/^SQLITE_(READONLY|CANTOPEN|IOERR|FULL|PERM)/.test(code)) {
      throw error;
    }
    throw new Error(
      `Pelora cannot write its database ${file} (${code}: ${(error as Error).message}). ` +
        'Make the file, its -wal and -shm files and their folder writable for this user.',
    );
  }
}

// On the raw response, so that hijacked streams and malformed addresses get them too. Addresses
// of ours never travel in a Referer (they hold ids); answers of the API are the user's own and
// never kept by a cache (a route may say otherwise); over https (through a trusted proxy)
// browsers are told to stay on it.
function setCommonHeaders(request: FastifyRequest, raw: ServerResponse): void {
  raw.setHeader('x-content-type-options', 'nosniff');
  raw.setHeader('referrer-policy', 'no-referrer');
  raw.setHeader('permissions-policy', PERMISSIONS_POLICY);
  if (isApiPath(request.url.split('?')[0])) raw.setHeader('cache-control', 'no-store');
  if (request.protocol === 'https') raw.setHeader('strict-transport-security', HSTS);
}

async function createApp(
  db: Db,
  session: SessionSettings,
  webRoot: string,
  logger: ServerOptions['logger'],
  limits: ConnectionLimits,
  storage: Storage,
  trustProxy: ServerOptions['trustProxy'] = false,
): Promise<FastifyInstance> {
  const app = Fastify({
    logger: loggerOptions(logger),
    trustProxy,
    // Long-lived streams would otherwise hold a shutdown open until the client leaves.
    forceCloseConnections: true,
    requestTimeout: limits.requestTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      // Node looks for overdue requests only this often: no more than a second late.
      connectionsCheckingInterval: Math.min(1000, limits.headersTimeoutMs),
    },
    // Malformed addresses ("/%zz") answer like every other error.
    frameworkErrors: (error, request, reply) => {
      setCommonHeaders(request, reply.raw);
      const status = error.statusCode ?? 400;
      return sendError(reply, status, generalCodeFor(status));
    },
  });
  // The budgets below are counted per connection; this only bounds the descriptors they hold.
  app.server.maxConnections = limits.maxConnections + limits.maxStreams;
  const connections = new ConnectionBudget(limits);
  app.server.on('connection', (socket: Socket) => connections.admit(socket));
  // Whether a connection waits on its client: its request's body arriving, or idle after.
  app.addHook('onRequest', async (request) => connections.mark(request.raw.socket, 'receiving'));
  app.addHook('preValidation', async (request) => connections.mark(request.raw.socket, 'working'));
  app.addHook('onResponse', async (request) => connections.mark(request.raw.socket, 'idle'));
  app.decorate('connections', connections);
  app.decorate('connectionLimits', limits);
  app.decorate('db', db);
  app.decorate('pushStreams', new PushStreams(db, limits.maxStreamsPerUser));
  installStorage(app, storage);
  app.addHook('onRequest', async (request, reply) => setCommonHeaders(request, reply.raw));
  // Escaped lone surrogates parse as text that cannot be stored as UTF-8. Thrown, so that a
  // feature with an error handler of its own answers with its own code.
  app.addHook('preValidation', async (request) => {
    if (hasLoneSurrogate(request.body)) {
      throw Object.assign(new Error('A text of the body holds a lone surrogate'), {
        statusCode: 400,
        errorCode: ERROR_CODES.INVALID_FIELDS,
      });
    }
  });
  // Every server error, whoever answered it: method, path without its query, the code. Never
  // headers or bodies, which carry tokens and passwords.
  const failures = new WeakMap<FastifyRequest, Pick<FastifyError, 'name' | 'code' | 'stack'>>();
  app.addHook('onResponse', async (request, reply) => {
    if (reply.statusCode < 500) return;
    request.log.error(
      {
        method: request.method,
        path: request.url.split('?')[0],
        status: reply.statusCode,
        error_code: errorCodeOf(reply),
        error: failures.get(request),
      },
      'server error',
    );
  });
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Client errors fastify raised itself (malformed JSON, wrong content type) keep their status.
    if (status >= 400 && status < 500) {
      const own = (error as { errorCode?: unknown }).errorCode;
      return sendError(reply, status, typeof own === 'number' ? own : generalCodeFor(status));
    }
    // What failed, for the line the response hook writes; the message is ours, not the client's.
    failures.set(request, { name: error.name, code: error.code, stack: error.stack });
    return answerDatabaseFailure(app, error, reply) ?? sendError(reply, 500, ERROR_CODES.GENERIC);
  });

  installSessions(app, db, session);
  await registerWebBuild(app, webRoot, pageOriginsOf(process.env));
  registerRouteModules(app);
  return app;
}
