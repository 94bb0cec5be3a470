/** Idle figures the other scripts are set against: health and the main script, no load. */
import { MAIN_SCRIPT_PATH, percentile, printFigure, startTarget, timedRequest } from './target';

/**
 * Starts a server, sends each path 50 requests one after another and prints the median of those
 * answered 200. A request that fails or passes timedRequest's default limit lowers the count in
 * the label but stays out of the median.
 */
async function main(): Promise<void> {
  const target = await startTarget();
  try {
    for (const [name, pathName] of [
      ['health', '/api/health'],
      ['main script', MAIN_SCRIPT_PATH],
    ] as const) {
      const times: number[] = [];
      for (let i = 0; i < 50; i++) {
        const result = await timedRequest(target.url + pathName);
        if (result?.status === 200) times.push(result.ms);
      }
      printFigure(
        'idle',
        `${name} p50 ms (${times.length}/50 ok)`,
        percentile(times, 50)?.toFixed(1) ?? null,
      );
    }
  } finally {
    await target.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
