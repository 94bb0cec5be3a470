import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer, type ServerOptions } from '../app';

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
