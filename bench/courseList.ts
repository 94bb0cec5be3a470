/**
 * First paint of "All courses" with 100, 1 000 and 10 000 study activities in the store, in
 * headless Chromium against the end-to-end web build and the development back-end. The list is
 * virtualised, so the 10 000 / 100 ratio should stay near 1 (target: under 1.5). Prints figures;
 * it is not a test.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { buildServer } from '../server/app';
import { launchBrowser } from './measure';

const REPO_ROOT = path.resolve(__dirname, '..');
const WEB_ROOT = path.join(__dirname, 'out', 'e2e');
const SIZES = (process.env.BENCH_SIZES ?? '100,1000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);
const TARGET = 1.5;

function buildWeb(): void {
  const result = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--clear', '--output-dir', WEB_ROOT],
    {
      cwd: REPO_ROOT,
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        EXPO_PUBLIC_E2E: '1',
      },
      stdio: 'ignore',
    },
  );
  if (result.status !== 0) throw new Error('the end-to-end web build failed');
}

/**
 * The in-page measurement, as text: tsx wraps named functions in a helper the page lacks. It
 * empties the list, then loads `n` rows and times until the first row is painted.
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
  store.dispatch({ type: 'ORG_ENTITY_ALL_REQUEST', page: 1, term: '', courseId: 0 });
  store.dispatch({ type: 'ORG_ENTITY_ALL_RESPONSE', entities: [], lastPage: 1 });
  await frame();
  const started = performance.now();
  store.dispatch({ type: 'ORG_ENTITY_ALL_RESPONSE', entities: rows, lastPage: 1 });
  while (!document.body.innerText.includes('Bench Course 0')) await frame();
  await frame();
  return performance.now() - started;
})()`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<number> {
  buildWeb();
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-bench-'));
  const app = await buildServer({ dataDir, dbFile: ':memory:', webRoot: WEB_ROOT });
  await app.listen({ port: 0, host: '127.0.0.1' });
  const base = `http://127.0.0.1:${(app.server.address() as AddressInfo).port}/`;
  const browser = await launchBrowser();
  try {
    const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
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
        const ms = (await page.evaluate(paintProbe(size))) as number;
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
    await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error);
    process.exit(1);
  },
);
