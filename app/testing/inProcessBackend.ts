import type { FastifyInstance } from 'fastify';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/app';
import type { TokenSubject } from '../../server/auth';
import { apiClient, configureApiClient } from '../api/client';
import { installSessionInterceptors } from '../api/sessionInterceptors';
import { en } from '../i18n/en';
import { startApp } from '../lessons/__tests__/harness';
import { trackCalls } from './http';

export interface InProcessBackendOptions {
  /** Every test gets a fresh database; else one serves the whole test file. */
  freshEachTest?: boolean;
}

/**
 * The development back-end, seeded, in this process on a loopback port, with the app's client
 * pointed at it: flows tested against the answers it really gives. Call at the top of a test
 * file; it registers its own set-up and tear-down.
 */
export function inProcessBackend(
  name: string,
  { freshEachTest = false }: InProcessBackendOptions = {},
) {
  let server: FastifyInstance | undefined;
  let dataDir = '';
  let calls: ReturnType<typeof trackCalls> | undefined;

  async function start() {
    dataDir = fs.mkdtempSync(path.join(os.tmpdir(), `pelora-${name}-`));
    server = await buildServer({
      dataDir,
      dbFile: ':memory:',
      jwtSecret: `${name}-test-secret-0123456789abcdef0123456789`,
      adminKey: `${name}-test-admin-key`,
      webRoot: path.join(dataDir, 'no-web-build'),
    });
    const address = await server.listen({ host: '127.0.0.1', port: 0 });
    apiClient.defaults.baseURL = `${address}/`;
  }

  async function stop() {
    configureApiClient({});
    await server?.close();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }

  if (freshEachTest) {
    beforeEach(async () => {
      await start();
      calls = trackCalls();
    });
    afterEach(async () => {
      // Calls still on their way would land in the next test's database.
      await calls?.settled();
      calls?.stop();
      await stop();
    });
  } else {
    beforeAll(start);
    afterAll(stop);
    beforeEach(() => {
      calls = trackCalls();
    });
    afterEach(() => calls?.stop());
  }

  const running = () => {
    if (!server) throw new Error('the back-end runs only inside a test');
    return server;
  };

  return {
    get server(): FastifyInstance {
      return running();
    },
    /** The calls of the current test through the app's client. */
    get calls(): ReturnType<typeof trackCalls> {
      if (!calls) throw new Error('calls are tracked only inside a test');
      return calls;
    },
    /** The seeded account of `username`, as a token names it. */
    account(username: string): TokenSubject {
      const account = running()
        .db.prepare<[string], TokenSubject>(
          'SELECT id, type_account_id FROM users WHERE username = ?',
        )
        .get(username);
      if (!account) throw new Error(`no seeded account ${username}`);
      return account;
    },
    /** A store with the app's flows, signed in as `username` through the app's interceptors. */
    async signedIn(username: string) {
      const user = this.account(username);
      const app = startApp();
      installSessionInterceptors(await running().issueToken(user), app.store.dispatch, en);
      return { ...app, user };
    },
  };
}
