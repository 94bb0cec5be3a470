/**
 * Start-up benchmark of the web build: how much JavaScript the first screen costs and how long it
 * takes to appear, set against the floor (a bare Expo web app built from the same node_modules).
 * It prints figures; it never fails on them.
 */
import { spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';

import {
  LOAD_TIMEOUT_MS,
  launchBrowser,
  measureLoad,
  measureSize,
  serveStatic,
  type LoadOutcome,
  type ReadySignal,
  type SizeFigures,
  type StaticServer,
} from './measure';

const REPO_ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(__dirname, 'out');
const TARGETS = { sizeRatio: 3, timeRatio: 2 };

type Subject = {
  name: 'app' | 'floor';
  projectDir: string;
  outputDir: string;
  signal: ReadySignal;
};

type TimeFigures = {
  samplesMs: number[];
  timeouts: number;
  medianMs: number | null;
  minMs: number | null;
  maxMs: number | null;
  errors: string[];
};

type SubjectFigures = {
  build: { ok: boolean; seconds: number; error?: string };
  size: SizeFigures | null;
  time: TimeFigures | null;
  note?: string;
};

const SUBJECTS: Subject[] = [
  {
    name: 'app',
    projectDir: REPO_ROOT,
    outputDir: path.join(OUT_DIR, 'app'),
    signal: { kind: 'testId', testId: 'app-ready' },
  },
  {
    name: 'floor',
    projectDir: path.join(__dirname, 'floor'),
    outputDir: path.join(OUT_DIR, 'floor'),
    signal: { kind: 'text', text: 'Floor ready' },
  },
];

function readRuns(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 7;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`BENCH_RUNS must be a positive whole number, not "${value}"`);
  }
  return runs;
}

/** Runs `expo export` for one project; the last lines of its output explain a failure. */
async function build(subject: Subject): Promise<SubjectFigures['build']> {
  await rm(subject.outputDir, { recursive: true, force: true });
  const started = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', subject.outputDir];
  const output: string[] = [];
  const code = await new Promise<number | null>((resolve) => {
    const child = spawn('npx', args, {
      cwd: subject.projectDir,
      env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => output.push(chunk.toString()));
    child.on('error', (error) => {
      output.push(String(error));
      resolve(null);
    });
    child.on('close', resolve);
  });
  const seconds = (Date.now() - started) / 1000;
  if (code === 0) return { ok: true, seconds };
  // Metro colours its errors; the escape codes only get in the way in a log or in JSON.
  const plain = output.join('').replace(/\u001b\[[0-9;]*m/g, '');
  const tail = plain.trimEnd().split('\n').slice(-25).join('\n');
  return { ok: false, seconds, error: `expo export exited with ${code}\n${tail}` };
}

function median(sorted: number[]): number {
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

function summarise(outcomes: LoadOutcome[]): TimeFigures {
  const samplesMs = outcomes
    .map((outcome) => outcome.readyMs)
    .filter((ms): ms is number => ms !== null)
    // The page's clock is coarsened to 0.1 ms anyway; more digits are float noise.
    .map((ms) => Math.round(ms * 10) / 10);
  const sorted = [...samplesMs].sort((a, b) => a - b);
  const errors = [
    ...new Set(outcomes.flatMap((outcome) => (outcome.error ? [outcome.error] : []))),
  ];
  return {
    samplesMs,
    timeouts: outcomes.length - samplesMs.length,
    medianMs: sorted.length > 0 ? median(sorted) : null,
    minMs: sorted.length > 0 ? sorted[0] : null,
    maxMs: sorted.length > 0 ? sorted[sorted.length - 1] : null,
    errors,
  };
}

const kb = (bytes: number) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(0)} ms`);
const ratio = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(2)}x`);

function ratioOf(app: number | null | undefined, floor: number | null | undefined): number | null {
  return app == null || floor == null || floor === 0 ? null : app / floor;
}

function verdict(value: number | null, limit: number): string {
  if (value === null) return 'n/a';
  return value <= limit ? 'met' : 'not met';
}

function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) => row.map((cell, column) => cell.padEnd(widths[column])).join('  '))
    .join('\n');
}

/** The size load comes first and doubles as a probe: if it never sees the first screen, neither would the timed loads, so they are skipped. */
async function measureSizes(
  browser: Browser,
  urls: Map<Subject, string>,
  figures: Map<Subject, SubjectFigures>,
): Promise<void> {
  for (const [subject, url] of urls) {
    const { size, outcome } = await measureSize(browser, url, subject.signal);
    const entry = figures.get(subject)!;
    entry.size = size;
    if (size) {
      console.log(`\n${subject.name}: JavaScript loaded before the first screen`);
      for (const file of size.files) {
        console.log(`  ${file.url}  ${kb(file.bytes)} raw, ${kb(file.gzipBytes)} gzip`);
      }
      console.log(`  total  ${kb(size.bytes)} raw, ${kb(size.gzipBytes)} gzip`);
    } else {
      entry.note = `first screen not seen within ${LOAD_TIMEOUT_MS / 1000} s: ${outcome.error}`;
      entry.time = summarise([outcome]);
      console.log(`\n${subject.name}: ${entry.note}`);
      urls.delete(subject);
    }
  }
}

/** Loads alternate between the subjects so that a slow spell of the machine hits both alike. */
async function measureTimes(
  runs: number,
  browser: Browser,
  urls: Map<Subject, string>,
  figures: Map<Subject, SubjectFigures>,
): Promise<void> {
  const outcomes = new Map<Subject, LoadOutcome[]>([...urls.keys()].map((s) => [s, []]));
  if (urls.size === 0) return;
  console.log(`\nTime to first screen, ${runs} loads each, a fresh browser context per load`);
  for (let run = 1; run <= runs; run++) {
    const line: string[] = [];
    for (const [subject, url] of urls) {
      const outcome = await measureLoad(browser, url, subject.signal);
      outcomes.get(subject)!.push(outcome);
      line.push(`${subject.name} ${ms(outcome.readyMs)}`);
    }
    console.log(`  load ${run}: ${line.join(', ')}`);
  }
  for (const [subject, list] of outcomes) figures.get(subject)!.time = summarise(list);
}

async function main(): Promise<number> {
  const runs = readRuns(process.env.BENCH_RUNS);
  await mkdir(OUT_DIR, { recursive: true });
  const figures = new Map<Subject, SubjectFigures>();

  for (const subject of SUBJECTS) {
    console.log(`Building ${subject.name} (expo export --platform web) ...`);
    const result = await build(subject);
    figures.set(subject, { build: result, size: null, time: null });
    if (result.ok) console.log(`  built in ${result.seconds.toFixed(1)} s`);
    else console.log(`  build failed after ${result.seconds.toFixed(1)} s\n${result.error}`);
  }

  const servers: StaticServer[] = [];
  const urls = new Map<Subject, string>();
  let browser: Browser | null = null;
  let browserVersion = '';
  try {
    for (const subject of SUBJECTS) {
      if (!figures.get(subject)!.build.ok) continue;
      const server = await serveStatic(subject.outputDir);
      servers.push(server);
      urls.set(subject, server.url);
    }
    if (urls.size > 0) {
      browser = await launchBrowser();
      browserVersion = browser.version();
      await measureSizes(browser, urls, figures);
      await measureTimes(runs, browser, urls, figures);
    }
  } finally {
    await browser?.close();
    await Promise.all(servers.map((server) => server.close()));
  }

  const [app, floor] = SUBJECTS.map((subject) => figures.get(subject)!);
  const sizeRatio = ratioOf(app.size?.gzipBytes, floor.size?.gzipBytes);
  const timeRatio = ratioOf(app.time?.medianMs, floor.time?.medianMs);

  const rows = [['', 'app', 'floor', 'app/floor']];
  rows.push([
    'JS gzip before first screen',
    app.size ? kb(app.size.gzipBytes) : 'n/a',
    floor.size ? kb(floor.size.gzipBytes) : 'n/a',
    ratio(sizeRatio),
  ]);
  rows.push([
    'first screen, median',
    ms(app.time?.medianMs ?? null),
    ms(floor.time?.medianMs ?? null),
    ratio(timeRatio),
  ]);
  rows.push([
    'first screen, min / max',
    `${ms(app.time?.minMs ?? null)} / ${ms(app.time?.maxMs ?? null)}`,
    `${ms(floor.time?.minMs ?? null)} / ${ms(floor.time?.maxMs ?? null)}`,
    '',
  ]);
  rows.push([
    'loads timed out',
    app.time ? `${app.time.timeouts}` : 'n/a',
    floor.time ? `${floor.time.timeouts}` : 'n/a',
    '',
  ]);
  console.log(`\nSummary (Chromium ${browserVersion || 'not started'}, viewport 390x844)\n`);
  console.log(table(rows));
  console.log('\nTargets');
  console.log(
    `  size ratio <= ${TARGETS.sizeRatio}x: ${ratio(sizeRatio)}, ${verdict(sizeRatio, TARGETS.sizeRatio)}`,
  );
  console.log(
    `  time ratio <= ${TARGETS.timeRatio}x: ${ratio(timeRatio)}, ${verdict(timeRatio, TARGETS.timeRatio)}`,
  );
  for (const [subject, entry] of figures) {
    for (const error of entry.time?.errors ?? []) console.log(`  ${subject.name}: ${error}`);
  }

  const report = {
    date: new Date().toISOString(),
    runs,
    loadTimeoutMs: LOAD_TIMEOUT_MS,
    chromium: browserVersion || null,
    node: process.version,
    app,
    floor,
    ratios: { size: sizeRatio, time: timeRatio },
    targets: {
      sizeRatio: {
        limit: TARGETS.sizeRatio,
        met: sizeRatio === null ? null : sizeRatio <= TARGETS.sizeRatio,
      },
      timeRatio: {
        limit: TARGETS.timeRatio,
        met: timeRatio === null ? null : timeRatio <= TARGETS.timeRatio,
      },
    },
  };
  const reportFile = path.join(OUT_DIR, 'last.json');
  await writeFile(reportFile, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(REPO_ROOT, reportFile)}`);

  // Only a failed build is a failure of the bench; slow or large figures are just figures.
  return app.build.ok && floor.build.ok ? 0 : 1;
}

main().then(
  (code) => {
    process.exitCode = code;
  },
  (error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  },
);
