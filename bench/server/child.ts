/**
 * The development back-end as a load script's target: its own process, so the load generator
 * never shares its event loop or its thread pool. It serves a stand-in web build (an index page
 * and a main script of about the app's size) from a throw-away folder, on loopback and a free
 * port, and prints one JSON line with its address. It stops when its parent goes away.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../../server/app';
import { insertUser } from '../../server/users';

export const MAIN_SCRIPT_PATH = '/_expo/static/js/web/entry-bench.js';

function standInBuild(root: string): string {
  const webRoot = path.join(root, 'web');
  mkdirSync(path.join(webRoot, path.dirname(MAIN_SCRIPT_PATH)), { recursive: true });
  writeFileSync(
    path.join(webRoot, 'index.html'),
    `<!doctype html><html><head><script src="${MAIN_SCRIPT_PATH}" defer></script></head>` +
      '<body><div id="root"></div></body></html>',
  );
  // About the size of the real entry bundle, and not trivially compressible.
  const lines: string[] = [];
  for (let i = 0, size = 0; size < 1_500_000; i++) {
    const line = `var v${i}=${JSON.stringify(((i * 2654435761) >>> 0).toString(36).repeat(3))};`;
    lines.push(line);
    size += line.length + 1;
  }
  writeFileSync(path.join(webRoot, MAIN_SCRIPT_PATH), lines.join('\n'));
  return webRoot;
}

async function main(): Promise<void> {
  const root = mkdtempSync(path.join(tmpdir(), 'pelora-load-'));
  const cleanUp = () => rmSync(root, { recursive: true, force: true });
  process.once('exit', cleanUp);
  // The parent's pipe closing means the load script ended, however it ended.
  process.stdin.on('end', () => process.exit(0));
  process.stdin.resume();
  process.once('SIGTERM', () => process.exit(0));

  // A script that works on the database file itself (dbLock.ts) names the folder.
  const dataDir = process.env.PELORA_DATA_DIR || path.join(root, 'data');
  const app = await buildServer({ dataDir, webRoot: standInBuild(root) });
  // Accounts without a password, for scripts that sign their own tokens (PELORA_JWT_SECRET):
  // user ids 'bench-0'... are printed with the address.
  const extra = Number(process.env.BENCH_EXTRA_USERS ?? 0);
  const userIds: number[] = [];
  for (let i = 0; i < Math.min(extra, 10_000); i++) {
    userIds.push(
      insertUser(app.db, {
        type_account_id: 5,
        username: `bench-${i}`,
        cf: `BENCH${String(i).padStart(11, '0')}`,
        name: 'Bench',
        surname: String(i),
        email: `bench-${i}@example.invalid`,
        password_hash: null,
      }),
    );
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  process.stdout.write(`${JSON.stringify({ url: `http://127.0.0.1:${port}`, userIds })}\n`);
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error('The load target could not start:', error);
    process.exit(1);
  });
}
