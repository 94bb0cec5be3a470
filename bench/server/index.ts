/**
 * The back-end's load scripts, one after another, each in a process of its own with a time limit:
 * `npm run bench:server [name...]`. Each prints its figures; a run fails only on errors or a
 * script that overruns its limit.
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import path from 'node:path';

const LIMIT_MS = 5 * 60_000;
const NOT_SCRIPTS = new Set(['index.ts', 'child.ts', 'target.ts']);
const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

const asked = process.argv.slice(2);
const scripts = readdirSync(__dirname)
  .filter((name) => name.endsWith('.ts') && !NOT_SCRIPTS.has(name))
  .filter((name) => asked.length === 0 || asked.includes(name.replace(/\.ts$/, '')))
  .sort();

let failed = 0;
for (const script of scripts) {
  console.log(`\n== ${script.replace(/\.ts$/, '')}`);
  const run = spawnSync(TSX, [path.join(__dirname, script)], {
    stdio: 'inherit',
    timeout: LIMIT_MS,
    killSignal: 'SIGKILL',
  });
  if (run.status !== 0) {
    failed++;
    console.error(
      `${script}: ${run.error ? run.error.message : `exit ${run.status ?? run.signal}`}`,
    );
  }
}
process.exit(failed === 0 ? 0 : 1);
