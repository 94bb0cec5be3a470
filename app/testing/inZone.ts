import { execFileSync } from 'node:child_process';
import path from 'node:path';

const TSX = path.resolve(__dirname, '../../node_modules/.bin/tsx');

/**
 * Runs a TypeScript snippet in a Node of its own whose zone is `zone` (jest's own process stays in
 * one zone for all its tests) and gives back what it printed as JSON, parsed. Paths in the snippet
 * are absolute: use `modulePath`.
 */
export function runInZone<T>(zone: string, script: string, env: Record<string, string> = {}): T {
  const out = execFileSync(TSX, ['--eval', script], {
    env: { ...process.env, ...env, TZ: zone },
    encoding: 'utf8',
    timeout: 30_000,
  });
  return JSON.parse(out) as T;
}

/** An absolute module path for a snippet, from the repository's root. */
export const modulePath = (fromRoot: string) =>
  JSON.stringify(path.resolve(__dirname, '../..', fromRoot));
