import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { buildServer, type ServerOptions } from '../app';
import { fastifyPath, type HttpMethod } from '../route';
import type { UserType } from '../users';

// Temporary folders made by a test file, removed after all its tests.
const made: string[] = [];
afterAll(() => {
  for (const dir of made) fs.rmSync(dir, { recursive: true, force: true });
});

export function tempDir(): string {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-server-'));
  made.push(dir);
  return dir;
}

export const TEST_SECRET = 'test-secret-0123456789abcdef0123456789abcdef';

// A server on a fresh in-memory database, seeded, with no web build unless one is given.
export function testServer(options: ServerOptions = {}) {
  return buildServer({
    dataDir: tempDir(),
    dbFile: ':memory:',
    jwtSecret: TEST_SECRET,
    webRoot: path.join(tempDir(), 'no-web-build'),
    ...options,
  });
}

/**
 * Fakes only the clock, from `now` on: fastify's inject and scrypt still need real timers.
 * Call in beforeEach; restore with jest.useRealTimers().
 */
export function fakeClockOnly(now: Date): void {
  jest.useFakeTimers({
    now,
    doNotFake: [
      'nextTick',
      'setImmediate',
      'clearImmediate',
      'setTimeout',
      'clearTimeout',
      'setInterval',
      'clearInterval',
      'queueMicrotask',
      'hrtime',
      'performance',
    ],
  });
}

/** A seeded account's id and type, as a token is issued for it. */
export function seededAccount(app: FastifyInstance, username: string) {
  return app.db
    .prepare<[string], { id: number; type_account_id: UserType }>(
      'SELECT id, type_account_id FROM users WHERE username = ?',
    )
    .get(username)!;
}

/** Signs in the seeded accounts: the id and the bearer token of each, by username. */
export async function signIn<A extends string>(app: FastifyInstance, accounts: readonly A[]) {
  const ids = {} as Record<A, number>;
  const tokens = {} as Record<A, string>;
  for (const username of accounts) {
    const user = seededAccount(app, username);
    ids[username] = user.id;
    tokens[username] = await app.issueToken(user);
  }
  return { ids, tokens };
}

export interface Address {
  id?: string | number;
  /** Added after the table's path, as the app adds "/search". */
  tail?: string;
  query?: Record<string, string>;
}

/** The address of an endpoint as the app builds it: placeholder, then tail, then query. */
export function endpointAddress(key: EndpointKey, { id, tail = '', query }: Address = {}): string {
  let url = fastifyPath(ENDPOINT_PATHS[key]) + tail;
  if (id !== undefined) url = url.replace(/:\w+/, encodeURIComponent(String(id)));
  const search = new URLSearchParams(query).toString();
  return search ? `${url}?${search}` : url;
}

/** The request as the holder of `token` sends it; without a token it goes unsigned. */
export function injectWith(
  app: FastifyInstance,
  token: string | undefined,
  options: InjectOptions,
) {
  const auth = token === undefined ? {} : { authorization: `Bearer ${token}` };
  return app.inject({ ...options, headers: { ...auth, ...options.headers } });
}

/** An endpoint called as the app calls it, by the holder of `token` (unsigned without one). */
export function callEndpoint(
  app: FastifyInstance,
  token: string | undefined,
  method: HttpMethod,
  key: EndpointKey,
  { payload, ...address }: Address & { payload?: unknown } = {},
) {
  const options: InjectOptions = { method, url: endpointAddress(key, address) };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return injectWith(app, token, options);
}
