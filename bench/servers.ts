import Fastify, { type FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { registerWebBuild } from '../server/webBuild';
import { STEP_TIMEOUT_MS, withinLimit } from './measure';

export type BenchServer = { url: string; close: () => Promise<void> };

async function listen(app: FastifyInstance, onClose: () => void): Promise<BenchServer> {
  try {
    await withinLimit(
      'starting a server',
      STEP_TIMEOUT_MS,
      app.listen({ port: 0, host: '127.0.0.1' }),
    );
  } catch (error) {
    await app.close().catch(() => undefined);
    onClose();
    throw error;
  }
  const { port } = app.server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      try {
        await withinLimit('stopping a server', STEP_TIMEOUT_MS, app.close());
      } finally {
        onClose();
      }
    },
  };
}

/**
 * The development back-end serving `webRoot`, with a throw-away database: the app is measured as
 * it is really served, compressed and cached, with its API on the same origin.
 */
export async function startBackend(webRoot: string): Promise<BenchServer> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-bench-'));
  const removeData = () => rmSync(dataDir, { recursive: true, force: true });
  let app: FastifyInstance;
  try {
    app = await withinLimit(
      'building the back-end',
      STEP_TIMEOUT_MS,
      buildServer({ dataDir, dbFile: ':memory:', webRoot }),
    );
  } catch (error) {
    removeData();
    throw error;
  }
  return listen(app, removeData);
}

/** `webRoot` served the way the back-end serves the app's build, so that both cost alike. */
export async function startStaticServer(webRoot: string): Promise<BenchServer> {
  const app = Fastify({ forceCloseConnections: true });
  await withinLimit(
    'preparing the static serving',
    STEP_TIMEOUT_MS,
    registerWebBuild(app, webRoot),
  );
  return listen(app, () => undefined);
}
