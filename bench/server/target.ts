import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';

import { STEP_TIMEOUT_MS, withinLimit } from '../measure';

export { MAIN_SCRIPT_PATH } from './child';

export type Target = { url: string; pid: number; userIds: number[]; stop: () => Promise<void> };

const TSX = path.join(__dirname, '..', '..', 'node_modules', '.bin', 'tsx');

/**
 * Starts the back-end in a process of its own (bench/server/child.ts), with `env` added to this
 * process's environment, and resolves once it listens. `stop` ends that process only.
 */
export async function startTarget(env: Record<string, string> = {}): Promise<Target> {
  const child: ChildProcess = spawn(TSX, [path.join(__dirname, 'child.ts')], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await withinLimit('stopping the load target', STEP_TIMEOUT_MS, exited).catch(() => {
      child.kill('SIGKILL');
    });
  };
  try {
    const { url, userIds } = await withinLimit(
      'starting the load target',
      STEP_TIMEOUT_MS * 2,
      new Promise<{ url: string; userIds?: number[] }>((resolve, reject) => {
        let seen = '';
        child.stdout?.on('data', (chunk: Buffer) => {
          seen += chunk.toString();
          const line = seen.split('\n').find((l) => l.startsWith('{'));
          if (line) resolve(JSON.parse(line) as { url: string; userIds?: number[] });
        });
        child.once('exit', (code) => reject(new Error(`the load target ended (${code})`)));
      }),
    );
    return { url, pid: child.pid ?? -1, userIds: userIds ?? [], stop };
  } catch (error) {
    await stop();
    throw error;
  }
}

/** Percentile of a list of durations (ms); null for an empty list. */
export function percentile(values: number[], p: number): number | null {
  if (values.length === 0) return null;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
}

/** One timed GET (or other method) with its own limit; the duration, or null when it failed. */
export async function timedRequest(
  url: string,
  init: RequestInit = {},
  limitMs = 1_000,
): Promise<{ ms: number; status: number } | null> {
  const started = performance.now();
  try {
    const response = await fetch(url, { ...init, signal: AbortSignal.timeout(limitMs) });
    await response.arrayBuffer();
    return { ms: performance.now() - started, status: response.status };
  } catch {
    return null;
  }
}

/** Prints one figure as a line the note can quote. */
export function printFigure(scenario: string, name: string, value: string | number | null): void {
  console.log(`${scenario.padEnd(22)} ${name.padEnd(46)} ${value ?? 'n/a'}`);
}
