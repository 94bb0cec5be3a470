/**
 * First paint of "All courses" with 100, 1 000 and 10 000 study activities in the store, in
 * headless Chromium against the end-to-end web build and the development back-end. The list is
 * virtualised, so the 10 000 / 100 ratio should stay near 1 (target: under 1.5). Prints figures;
 * it is not a test.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import {
  BUILD_TIMEOUT_MS,
  closeBrowser,
  launchBrowser,
  runCommand,
  STEP_TIMEOUT_MS,
  withinLimit,
} from './measure';

const REPO_ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(__dirname, 'out', 'e2e');
const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = 1.5;
/** The slowest paint seen is well under a second; one still missing after this never comes. */
const PAINT_TIMEOUT_MS = 60_000;

async function buildWeb(): Promise<void> {
  const result = await runCommand(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', WEB_ROOT],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_E2E: '1',
      },
      limitMs: BUILD_TIMEOUT_MS,
    },
  );
  if (result.timedOut) {
    throw new Error(
      `the end-to-end web build did not finish within ${BUILD_TIMEOUT_MS / 60_000} min`,
    );
  }
  if (result.code !== 0) {
    const tail = result.output.trimEnd().split('\n').slice(-25).join('\n');
    throw new Error(`the end-to-end web build failed (exit ${result.code})\n${tail}`);
  }
}

/**
 * The in-page measurement, as text: tsx wraps named functions in a helper the page lacks. It
 * empties the list, then loads `n` rows and times until the first row is painted; past the paint
 * limit it gives up instead of waiting for frames for ever. The request that resets the list to
 * its first page also starts the app's own fetch: its answer must land before the rows do, or it
 * replaces them.
 */
const paintProbe = (n: number) => `(async () => {
  const store = window.__peloraStore;
  const rows = Array.from({ length: ${n} }, (_, i) => ({
    id: 900000 + i,
    study_activity_name: 'bench course ' + i,
    study_activity_semester: 'Primo semestre',
    study_activity_aa: '2026-2027',
    cds_name: 'Bench',
  }));
  const frame = () => new Promise((r) => requestAnimationFrame(() => r(undefined)));
  const list = () => store.getState().organizationEntitiesReducer;
  const resetBy = performance.now() + ${PAINT_TIMEOUT_MS};
  const settleLimit = () => {
    if (performance.now() > resetBy) {
      throw new Error('the course list did not settle within ${PAINT_TIMEOUT_MS / 1000} s');
    }
  };
  for (;;) {
    settleLimit();
    store.dispatch({ type: 'ORG_ENTITY_ALL_REQUEST', page: 1, term: '', courseId: 0 });
    while (list().loading) {
      settleLimit();
      await frame();
    }
    // With a single page, scrolling to the end asks for nothing more.
    store.dispatch({ type: 'ORG_ENTITY_ALL_RESPONSE', entities: [], lastPage: 1 });
    await frame();
    if (list().page === 1 && !list().loading) break;
  }
  const started = performance.now();
  store.dispatch({ type: 'ORG_ENTITY_ALL_RESPONSE', entities: rows, lastPage: 1 });
  while (!document.body.innerText.includes('Bench Course 0')) {
    if (performance.now() - started > ${PAINT_TIMEOUT_MS}) {
      throw new Error('the first of ${n} rows was not painted within ${PAINT_TIMEOUT_MS / 1000} s');
    }
    await frame();
  }
  await frame();
  return performance.now() - started;
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<number> {
  await buildWeb();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-bench-'));
  const app = await buildServer({ dataDir, dbFile: ':memory:', webRoot: WEB_ROOT });
  await withinLimit(
    'starting the back-end',
    STEP_TIMEOUT_MS,
    app.listen({ port: 0, host: '127.0.0.1' }),
  );
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const page = await withinLimit(
      'opening a page',
      STEP_TIMEOUT_MS,
      browser.newPage({ viewport: { width: 390, height: 844 } }),
    );
    // Every click, fill and wait below fails after this instead of hanging.
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    page.setDefaultNavigationTimeout(STEP_TIMEOUT_MS);
    await page.goto(base);
    // Sign in as a student and open "All courses".
    await page.getByText('Login', { exact: true }).click();
    await page.getByRole('textbox', { name: 'Username' }).fill('studente1');
    await page.getByRole('textbox', { name: 'Password', exact: true }).fill('Studente1!');
    await page.getByRole('button', { name: 'Login' }).click();
    await page.getByRole('button', { name: 'Accept' }).click();
    await page.getByLabel('Menu').first().click();
    await page.getByText('Courses', { exact: true }).first().click();
    await page.getByRole('tab', { name: 'All courses' }).first().click();
    await page.waitForFunction(() => {
      const store = (
        window as unknown as { __peloraStore: { getState(): Record<string, { loading: boolean }> } }
      ).__peloraStore;
      return !store.getState().organizationEntitiesReducer.loading;
    });

    const figures: Record<number, number[]> = {};
    for (let run = 0; run < RUNS; run += 1) {
      for (const size of SIZES) {
        // The page gives up by itself; the outer limit also covers a page that stopped running.
        const ms = (await withinLimit(
          `the paint of ${size} rows`,
          PAINT_TIMEOUT_MS + STEP_TIMEOUT_MS,
          page.evaluate(paintProbe(size)),
        )) as number;
        (figures[size] ??= []).push(ms);
        if (process.env.BENCH_VERBOSE)
          console.log(`  run ${run + 1}, ${size} rows: ${ms.toFixed(1)} ms`);
      }
    }

    console.log(`First paint of "All courses" (median of ${RUNS})`);
    for (const size of SIZES)
      console.log(`  ${String(size).padStart(6)} rows: ${median(figures[size]).toFixed(1)} ms`);
    const [smallest, largest] = [SIZES[0], SIZES[SIZES.length - 1]];
    const ratio = median(figures[largest]) / median(figures[smallest]);
    const verdict = ratio < TARGET ? 'met' : 'not met';
    console.log(
      `  ${largest} / ${smallest}: ${ratio.toFixed(2)}x (target under ${TARGET}x: ${verdict})`,
    );
    return 0;
  } finally {
    await closeBrowser(browser).catch((error: unknown) => console.error(String(error)));
    await withinLimit('stopping the back-end', STEP_TIMEOUT_MS, app.close()).catch(
      (error: unknown) => console.error(String(error)),
    );
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    console.error(
      `course list bench failed: ${error instanceof Error ? error.message : String(error)}`,
    );
    process.exit(1);
  },
);
