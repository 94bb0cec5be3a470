/*
 * Checks how the server behaves when its SQLite file cannot be written, at start and while
 * running. The first test switches a mocked better-sqlite3 to read-only connections and expects
 * the start to fail with a readable message. The second blocks writes on an open connection and
 * expects errors in place of false success.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { buildServer } from '../app';
import { fastifyPath } from '../route';
import { TEST_SECRET, tempDir, testServer } from './helpers';

// Permissions do not stop the root user the tests may run as, so a file that cannot be written
// is opened the way SQLite opens one: read-only.
let mockReadOnly = false;
// Jest moves this call above the imports and lets the factory use outer variables only if their
// names begin with "mock". Because the function returns an object, `new Database(...)` yields the
// real connection. The flag is read at each opening, so a test can switch it between two servers.
jest.mock('better-sqlite3', () => {
  const Actual = jest.requireActual<typeof import('better-sqlite3')>('better-sqlite3');
  return function Database(file: string, options: Record<string, unknown> = {}) {
    return new Actual(file, mockReadOnly ? { ...options, readonly: true } : options);
  };
});

afterEach(() => {
  mockReadOnly = false;
});

test('a server that cannot write its database does not start, and says why', async () => {
  const dataDir = tempDir();
  // The first server creates the database file and is closed again, since a read-only connection
  // cannot create a missing file.
  await (await buildServer({ dataDir, jwtSecret: TEST_SECRET, seed: false })).close();

  mockReadOnly = true;
  await expect(buildServer({ dataDir, jwtSecret: TEST_SECRET })).rejects.toThrow(
    /^Pelora cannot write its database .*pelora\.sqlite \(SQLITE_READONLY: .*\)\. Make the file/,
  );
});

describe('a database that stops taking writes while the server runs', () => {
  const lines: string[] = [];
  let app: FastifyInstance;
  beforeAll(async () => {
    app = await testServer({ logger: { write: (line) => lines.push(line) } });
  });
  afterAll(() => app.close());

  test('fails the health check and never reports a sign-out it could not store', async () => {
    const token = await app.issueToken({ id: 1, type_account_id: 5 });
    const bearer = { authorization: `Bearer ${token}` };
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);

    // With query_only on, SQLite refuses writes on this connection while reads go on, so the token
    // can still be checked.
    app.db.pragma('query_only = ON');
    const health = await app.inject({ url: '/api/health' });
    const logout = await app.inject({ url: fastifyPath(ENDPOINT_PATHS.LOGOUT), headers: bearer });

    expect(health.statusCode).toBe(503);
    expect(health.json()).toEqual({ error_code: 100500 });
    expect(logout.statusCode).toBe(500);
    expect(logout.json()).toEqual({ error_code: 100500 });
    expect(lines.join('')).toContain('"path":"/api/logout","status":500,"error_code":100500');

    // Writable again, the same token is still valid: nothing claimed it was revoked.
    app.db.pragma('query_only = OFF');
    expect((await app.inject({ url: '/api/health' })).statusCode).toBe(200);
    const retry = await app.inject({ url: fastifyPath(ENDPOINT_PATHS.LOGOUT), headers: bearer });
    expect(retry.json()).toEqual({ ok: true });
  });
});
