import Fastify, {
  type FastifyError,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import fs from 'node:fs';
import path from 'node:path';

import { resolveAdminKey } from './adminKey';
import { installSessions, resolveLifetime, resolveSecret, type SessionSettings } from './auth';
import { openDatabase, runMigrations, type Db } from './db';
import { ERROR_CODES, generalCodeFor, sendError } from './errors';
import type { RateLimitOptions } from './rateLimit';
import { seedDemoData } from './seed';
import { registerWebBuild } from './webBuild';

export const REPO_ROOT = path.resolve(__dirname, '..');
export const DB_FILE = 'pelora.sqlite';
const ROUTES_DIR = path.join(__dirname, 'routes');

// Anything with a write method: tests pass a collector to read what would be logged.
export interface LogDestination {
  write(line: string): void;
}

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
  /** The exported web build; default <repo>/dist. */
  webRoot?: string;
  /** Fill an empty database with the demo data; default true. */
  seed?: boolean;
  logger?: boolean | LogDestination;
}

declare module 'fastify' {
  interface FastifyInstance {
    db: Db;
    adminKey: string;
  }
}

// A route file exports one function that adds its routes; files in routes/ are picked up by
// name, so a feature needs no list to register in.
type RouteModule = { default?: (app: FastifyInstance) => void | Promise<void> };

function loggerOptions(logger: ServerOptions['logger']): FastifyServerOptions['logger'] {
  if (!logger) return false;
  // Method and URL only: the default request serializer is safe today, but headers carry the
  // bearer token, so nothing here should ever start logging them.
  const base = {
    level: 'info',
    serializers: {
      req: (request: { method?: string; url?: string }) => ({
        method: request.method,
        url: request.url,
      }),
    },
  };
  return logger === true ? base : { ...base, stream: logger };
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
  const dataDir = path.resolve(options.dataDir ?? path.join(REPO_ROOT, '.data'));
  const webRoot = path.resolve(options.webRoot ?? path.join(REPO_ROOT, 'dist'));
  const dbFile =
    options.dbFile === ':memory:' ? ':memory:' : path.resolve(dataDir, options.dbFile ?? DB_FILE);
  const session: SessionSettings = {
    secret: resolveSecret(options.jwtSecret, process.env, dataDir),
    lifetimeSeconds: resolveLifetime(options.tokenLifetimeSeconds, process.env),
    loginRateLimit: options.loginRateLimit,
  };
  const adminKey = resolveAdminKey(options.adminKey, process.env, dataDir);

  const db = openDatabase(dbFile);
  try {
    runMigrations(db);
    if (options.seed ?? true) await seedDemoData(db);
    const app = await createApp(db, session, webRoot, options.logger);
    // Route modules run when the server gets ready, after this.
    app.decorate('adminKey', adminKey);
    return app;
  } catch (error) {
    db.close();
    throw error;
  }
}

async function createApp(
  db: Db,
  session: SessionSettings,
  webRoot: string,
  logger: ServerOptions['logger'],
): Promise<FastifyInstance> {
  // Long-lived streams would otherwise hold a shutdown open until the client leaves.
  const app = Fastify({ logger: loggerOptions(logger), forceCloseConnections: true });
  app.decorate('db', db);
  app.addHook('onClose', async () => {
    db.close();
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = error.statusCode ?? 500;
    // Client errors fastify raised itself (malformed JSON, wrong content type) keep their status.
    if (status >= 400 && status < 500) return sendError(reply, status, generalCodeFor(status));
    request.log.error({ err: error }, 'request failed');
    return sendError(reply, 500, ERROR_CODES.GENERIC);
  });

  installSessions(app, db, session);
  await registerWebBuild(app, webRoot);
  registerRouteModules(app);
  return app;
}
