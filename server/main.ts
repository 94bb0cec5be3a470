/*
 * Turns environment variables into a running server and, when run directly, ties its life to the
 * process. The start function first reads the port, host and data folder, then the storage, proxy
 * and connection settings, builds the app from them, listens, and prints an address with the demo
 * accounts. The readers throw on a bad value, which rejects the start promise before anything is
 * built. The direct run turns that rejection into exit code 1 and closes the app on SIGINT or
 * SIGTERM.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';

import { buildServer, readTrustProxy, type ConnectionLimits } from './app';
import { resolveLifetime, type Environment } from './auth';
import { DEMO_ACCOUNTS } from './seed';
import type { StorageLimits } from './storage';
import { UserTypes } from './users';

export interface MainSettings {
  port: number;
  host: string;
  dataDir?: string;
}

export function readSettings(env: Environment): MainSettings {
  // An empty PORT counts as unset and gives 8080, but the text "0" is truthy, so it stays 0 and
  // the system picks a free port.
  const port = Number(env.PORT || 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a port number, not ${env.PORT}`);
  }
  // Loopback unless asked otherwise: the demo accounts have public passwords.
  return { port, host: env.HOST || '127.0.0.1', dataDir: env.PELORA_DATA_DIR || undefined };
}

// Whole-number settings, each from its own variable when set; the others keep their defaults.
function readWholeNumbers<T extends object>(
  env: Environment,
  names: Record<string, keyof T>,
  min: number,
): Partial<T> {
  const values: Partial<T> = {};
  for (const [name, key] of Object.entries(names)) {
    const raw = env[name];
    // Tests the text, not the number: "0" goes on to the range check, while an unset or empty
    // variable leaves its key out of the result.
    if (!raw) continue;
    const value = Number(raw);
    // With min 1, "0" throws "must be a whole number from 1, not 0"; "2.5" and "abc" (NaN) fail
    // for any min.
    if (!Number.isSafeInteger(value) || value < min) {
      const range = min === 0 ? '' : ` from ${min}`;
      throw new Error(`${name} must be a whole number${range}, not ${raw}`);
    }
    values[key] = value as T[keyof T];
  }
  return values;
}

/** Lock waits and quotas set in the environment; 0 is allowed (no wait, no room). */
export function readStorageSettings(env: Environment): Partial<StorageLimits> {
  return readWholeNumbers<StorageLimits>(
    env,
    {
      PELORA_DB_WRITE_WAIT_MS: 'writeWaitMs',
      PELORA_ANSWER_QUOTA_BYTES: 'answerBytesPerUser',
      PELORA_PICTURE_UPLOADS_PER_DAY: 'pictureUploadsPerDay',
      PELORA_MIN_FREE_BYTES: 'minFreeBytes',
    },
    0,
  );
}

/** The connection limits set in the environment; a cap is at least 1. */
export function readConnectionLimits(env: Environment): Partial<ConnectionLimits> {
  return readWholeNumbers<ConnectionLimits>(
    env,
    {
      PELORA_MAX_CONNECTIONS_PER_ADDRESS: 'maxConnectionsPerAddress',
      PELORA_MAX_STREAMS: 'maxStreams',
      PELORA_MAX_STREAMS_PER_USER: 'maxStreamsPerUser',
    },
    1,
  );
}

/**
 * Each account type used in DEMO_ACCOUNTS needs a label here, or banner throws on padEnd of
 * undefined.
 */
const ROLE_LABELS: Record<number, string> = {
  [UserTypes.STUDENT]: 'student',
  [UserTypes.EMPLOYEE]: 'teacher',
  [UserTypes.EXTERNAL]: 'external',
};

export function banner(url: string): string {
  const accounts = DEMO_ACCOUNTS.map(
    (a) =>
      `  ${ROLE_LABELS[a.type_account_id].padEnd(9)} ${a.username.padEnd(10)} ${a.password}` +
      (a.note ? `  (${a.note})` : ''),
  );
  return [`Pelora is running at ${url}`, 'Demo accounts (user name, password):', ...accounts].join(
    '\n',
  );
}

export async function start(env: Environment = process.env): Promise<FastifyInstance> {
  const { port, host, dataDir } = readSettings(env);
  const app = await buildServer({
    dataDir,
    jwtSecret: env.PELORA_JWT_SECRET || undefined,
    tokenLifetimeSeconds: resolveLifetime(undefined, env),
    storage: readStorageSettings(env),
    trustProxy: readTrustProxy(env.PELORA_TRUST_PROXY),
    connectionLimits: readConnectionLimits(env),
    // Request logs on demand, server errors always; they never show headers or bodies, so no
    // token or password reaches the terminal.
    logger: env.PELORA_LOG === '1' ? true : 'errors',
  });
  await app.listen({ port, host });
  // The real port, which differs from PORT=0.
  const { port: bound } = app.server.address() as AddressInfo;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  console.log(banner(`http://${shownHost}:${bound}/`));
  return app;
}

// Importing this module starts nothing, so other code can call start with its own environment.
if (require.main === module) {
  start().then(
    (app) => {
      const stop = (signal: NodeJS.Signals) => {
        console.log(`\n${signal}: stopping`);
        app.close().then(
          () => process.exit(0),
          (error: unknown) => {
            console.error('Could not stop cleanly:', error);
            process.exit(1);
          },
        );
      };
      // The handler is gone after one signal, so a second Ctrl+C during a slow close ends the
      // process at once.
      process.once('SIGINT', stop);
      process.once('SIGTERM', stop);
    },
    (error: unknown) => {
      console.error('Pelora could not start:', error instanceof Error ? error.message : error);
      process.exit(1);
    },
  );
}
