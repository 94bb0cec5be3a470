/**
 * Start-up benchmark of the web build, set against the floor (a bare Expo web app built from the
 * same node_modules) in the same run: the JavaScript the first screen costs, every byte on the
 * wire until the chooser, the time to the splash and to the chooser, and the same for a restored
 * session reaching Home. The app is served by the development back-end, the floor by the same
 * static serving, both compressed as shipped; Chromium's own network record gives the figures.
 * It prints figures; it never fails on them, only on errors.
 */
import { readFile, mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser, BrowserContext } from 'playwright-core';

import { en } from '../app/i18n/en';
import { addPageHintsToBuild } from '../scripts/pageHints';
import { precompressWebBuild } from '../server/precompress';
import { DEMO_ACCOUNTS } from '../server/seed';
import {
  BUILD_TIMEOUT_MS,
  LOAD_TIMEOUT_MS,
  arrivedBy,
  closeBrowser,
  closeContext,
  isScriptRequest,
  launchBrowser,
  measureLoad,
  newContext,
  runCommand,
  wireBytesBy,
  type LoadFigures,
  type LoadOutcome,
  type Mark,
  type RequestFigure,
  type Signal,
} from './measure';
import { startBackend, startStaticServer, type BenchServer } from './servers';
import { signedInContext } from './session';

const REPO_ROOT = path.resolve(__dirname, '..');
const OUT_DIR = path.join(__dirname, 'out');
/**
 * Each limit is an app / floor ratio, so the targets move with the machine and the installed
 * packages. If the floor ships 100 KB of gzipped JavaScript, the app meets `firstScreenJs` with up
 * to 250 KB. `verdict` treats the limit itself as met, and a missed target does not change the
 * exit code.
 */
const TARGETS = { firstScreenJs: 2.5, splashPaint: 1.5, wireBeforeChooser: 3 };
/**
 * `find` gives undefined when the seed has no such user; `main` checks for that before it starts
 * the builds.
 */
const ACCOUNT = DEMO_ACCOUNTS.find((account) => account.username === 'studente1');

// Signals a user would recognise. The splash has no text: its first picture is the university
// logo, which the chooser shows too, so the splash is the logo without the chooser's way in. The
// page draws that logo before any script has run; the app's own splash, which the JavaScript
// before the first screen is counted up to, carries a test id.
const CHOOSER: Signal = { kind: 'role', role: 'button', name: en.norvelLogin.trim() };
/**
 * The probe compares a role signal's name for exact equality with the element's trimmed label or
 * text. A reworded label therefore leaves the mark unseen instead of matching loosely.
 */
const SPLASH: Signal = { kind: 'role', role: 'img', name: 'Università di Norvel' };
const APP_SPLASH: Signal = { kind: 'testId', id: 'splash' };
/**
 * The probe looks for a literal `role` attribute, so a bare heading tag without one would not
 * match.
 */
const HOME: Signal = { kind: 'role', role: 'heading', name: en.home };
/**
 * Must stay equal to the text drawn by bench/floor/App.js, or the floor's only mark does not come
 * and its load times out.
 */
const FLOOR_TEXT: Signal = { kind: 'text', text: 'Floor ready' };

type ProjectName = 'app' | 'floor';
type Project = { name: ProjectName; projectDir: string; outputDir: string };

/**
 * The order matters: `main` takes the app's output directory from index 0 and the floor's from
 * index 1.
 */
const PROJECTS: Project[] = [
  { name: 'app', projectDir: REPO_ROOT, outputDir: path.join(OUT_DIR, 'app') },
  {
    name: 'floor',
    projectDir: path.join(__dirname, 'floor'),
    outputDir: path.join(OUT_DIR, 'floor'),
  },
];

/**
 * There are more scenarios than builds: `app` and `restored` both load the app's build, signed out
 * and signed in.
 */
type ScenarioName = 'app' | 'floor' | 'restored';

type Scenario = {
  /**
   * Keys the figures of the scenario and selects the branch of `timesOf` that turns its marks into
   * times.
   */
  name: ScenarioName;
  title: string;
  /**
   * `measureLoad` waits for the last entry only, so the mark expected latest has to stand at the
   * end.
   */
  marks: Mark[];
  /** The mark of the first screen: scripts that arrived after it entered the page are lazy. */
  firstScreen: string;
  /** The mark up to which the bytes on the wire are counted. */
  last: string;
  /**
   * Wrapped by `safely` in `main`: a load that breaks resolves with `figures: null` and an error
   * instead of rejecting.
   */
  load: () => Promise<LoadOutcome>;
};

/**
 * `seconds` covers the export, plus the hints and the compression when the export succeeded.
 */
type BuildFigures = { ok: boolean; seconds: number; error?: string };

/**
 * `samples` keeps the order of the loads. The other three are null when no load gave a value.
 */
type Stat = { samples: number[]; median: number | null; min: number | null; max: number | null };

type SizeFigures = {
  firstScreenScripts: RequestFigure[];
  jsBytes: number;
  /**
   * Computed by the bench at gzip level 9 from the decoded bodies, so the JavaScript ratio does
   * not depend on which encoding a server chose.
   */
  jsGzipBytes: number;
  /** What those scripts weighed on the wire, in the encoding served. */
  jsWireBytes: number;
  /**
   * Scripts that finished after the first screen's mark, together with those still unfinished when
   * the load was over.
   */
  laterScripts: RequestFigure[];
  /**
   * Counted up to the `last` mark, a later moment than the script figures use when the two marks
   * differ.
   */
  wireBytes: number;
  wireByType: Record<string, number>;
  /**
   * Number of requests per encoding, leaving out those that had received nothing by the `last`
   * mark.
   */
  encodings: Record<string, number>;
};

/**
 * `size` decides the exit code: a scenario that ends with null there fails the bench. `timeouts`
 * counts loads that returned no figures for whatever reason, not just those that ran out of time.
 */
type ScenarioFigures = {
  size: SizeFigures | null;
  firstLoad: LoadFigures | null;
  times: Record<string, Stat>;
  timeouts: number;
  errors: string[];
};

/**
 * Unset or blank means 7; the blank case needs its own check because `Number('')` is 0. "3" gives
 * 3, while "0", "2.5" and "abc" throw.
 */
function readRuns(value: string | undefined): number {
  if (value === undefined || value.trim() === '') return 7;
  const runs = Number(value);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`BENCH_RUNS must be a positive whole number, not "${value}"`);
  }
  return runs;
}

/** The splash's fixed wait, read from the app so that the figure follows it. */
async function readSplashMs(): Promise<number> {
  const file = path.join(REPO_ROOT, 'app', 'core', 'splashClock.ts');
  // Accepts only a plain number with optional underscores: `1_500` is captured as text and becomes
  // 1500. A computed value such as `3 * 500` does not match and stops the bench with the error
  // below.
  const match = /export const SPLASH_MS = ([\d_]+);/.exec(await readFile(file, 'utf8'));
  if (!match) throw new Error(`no "export const SPLASH_MS = <ms>;" in ${file}`);
  return Number(match[1].replace(/_/g, ''));
}

/** Runs `expo export` for one project, then compresses it as the build scripts do. */
async function build(project: Project): Promise<BuildFigures> {
  // Starts from an empty directory, so files of an earlier build cannot be served or compressed
  // along with the new ones; `force` accepts a directory that does not exist yet.
  await rm(project.outputDir, { recursive: true, force: true });
  const started = Date.now();
  const args = ['expo', 'export', '--platform', 'web', '--output-dir', project.outputDir];
  const { code, timedOut, output } = await runCommand('npx', args, {
    cwd: project.projectDir,
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
    limitMs: BUILD_TIMEOUT_MS,
  });
  // A function rather than a value, so that each return below reports the time elapsed at that
  // point.
  const seconds = () => (Date.now() - started) / 1000;
  // Tested before the exit code: a killed child closes with a null code, which would otherwise be
  // reported as "exited with null".
  if (timedOut) {
    return {
      ok: false,
      seconds: seconds(),
      error: `expo export did not finish within ${BUILD_TIMEOUT_MS / 60_000} min and was stopped`,
    };
  }
  if (code !== 0) {
    // Metro colours its errors; the escape codes only get in the way in a log or in JSON.
    const plain = output.replace(/\u001b\[[0-9;]*m/g, '');
    const tail = plain.trimEnd().split('\n').slice(-25).join('\n');
    // A failed export is returned, not thrown, so that `main` can still build and measure the
    // other project. A command that could not be started also ends up here, with a null code.
    return { ok: false, seconds: seconds(), error: `expo export exited with ${code}\n${tail}` };
  }
  // Compression comes second so that it works on the directory as the hint step left it. An error
  // in either step is not caught here and ends the bench.
  await addPageHintsToBuild(project.outputDir);
  await precompressWebBuild(project.outputDir);
  return { ok: true, seconds: seconds() };
}

/**
 * Missing values are dropped instead of counting as zero, so the median may rest on fewer loads
 * than were run. For example, 812.34, null and 799.96 give the samples 812.3 and 800 and, their
 * number being even, the median 806.15.
 */
function stat(values: (number | null | undefined)[]): Stat {
  // The page's clock is coarsened to 0.1 ms anyway; more digits are float noise.
  const samples = values
    .filter((v): v is number => typeof v === 'number')
    .map((v) => Math.round(v * 10) / 10);
  // Sorts a copy, because `samples` goes into the report in load order.
  const sorted = [...samples].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  const median =
    sorted.length === 0
      ? null
      : sorted.length % 2 === 1
        ? sorted[middle]
        : (sorted[middle - 1] + sorted[middle]) / 2;
  return {
    samples,
    median,
    min: sorted.length > 0 ? sorted[0] : null,
    max: sorted.length > 0 ? sorted[sorted.length - 1] : null,
  };
}

/**
 * Applies two cut-offs to one load: scripts count up to the `firstScreen` mark, bytes on the wire
 * up to the `last` mark. Both use `seenMs`, the moment the signal entered the page, not its paint.
 * The result is null if either mark is missing, which can happen even in a load that succeeded,
 * since `measureLoad` insists only on the final mark.
 */
function sizeOf(figures: LoadFigures, scenario: Scenario): SizeFigures | null {
  const first = figures.marks[scenario.firstScreen];
  const last = figures.marks[scenario.last];
  if (!first || !last) return null;
  const scripts = figures.requests.filter(isScriptRequest);
  // A script has to be complete by then. With the mark seen at 400 ms, one that ended at 380
  // counts in full, and one that ended at 420 goes to `laterScripts` even if most of it had
  // already arrived.
  const firstScreenScripts = arrivedBy(scripts, first.seenMs);
  // Membership is by object identity, which works because `arrivedBy` filters the list and returns
  // the same request objects.
  const counted = new Set(firstScreenScripts);
  const sum = (list: RequestFigure[], pick: (r: RequestFigure) => number) =>
    list.reduce((total, r) => total + pick(r), 0);
  const wireOf = (request: RequestFigure, by: number) => wireBytesBy([request], by);
  const wireByType: Record<string, number> = {};
  const encodings: Record<string, number> = {};
  for (const request of figures.requests) {
    const bytes = wireOf(request, last.seenMs);
    // A request with no bytes by the cut-off would add an empty type and inflate the count of
    // encodings.
    if (bytes === 0) continue;
    wireByType[request.type] = (wireByType[request.type] ?? 0) + bytes;
    encodings[request.encoding] = (encodings[request.encoding] ?? 0) + 1;
  }
  return {
    firstScreenScripts,
    jsBytes: sum(firstScreenScripts, (r) => r.bodyBytes ?? 0),
    jsGzipBytes: sum(firstScreenScripts, (r) => r.gzipBytes ?? 0),
    jsWireBytes: sum(firstScreenScripts, (r) => wireOf(r, first.seenMs)),
    laterScripts: scripts.filter((r) => !counted.has(r)),
    wireBytes: wireBytesBy(figures.requests, last.seenMs),
    wireByType,
    encodings,
  };
}

/**
 * The loose comparison catches undefined as well as null, so callers can pass optional chains
 * directly. A KB is 1024 bytes here: 1536 prints as "1.5 KB".
 */
const kb = (bytes: number | null | undefined) =>
  bytes == null ? 'n/a' : `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value: number | null | undefined) => (value == null ? 'n/a' : `${value.toFixed(0)} ms`);
const times = (value: number | null) => (value === null ? 'n/a' : `${value.toFixed(2)}x`);
const range = (s: Stat | undefined) => (s ? `${ms(s.min)} / ${ms(s.max)}` : 'n/a');

/**
 * Null means "cannot be compared" and prints as n/a. A floor of zero is included, as dividing by
 * it would give Infinity or NaN.
 */
function ratioOf(app: number | null | undefined, floor: number | null | undefined): number | null {
  return app == null || floor == null || floor === 0 ? null : app / floor;
}

/**
 * Judges the unrounded ratio, while `times` prints two decimals: against a limit of 2.5, a ratio
 * of 2.504 shows as 2.50x and is still "not met".
 */
function verdict(value: number | null, limit: number): string {
  if (value === null) return `<= ${limit}x: n/a`;
  return `<= ${limit}x: ${value <= limit ? 'met' : 'not met'}`;
}

/**
 * The first row sets the number of columns, so the others need as many cells as it has; a shorter
 * row would throw while the widths are computed. Padding after the last visible cell is trimmed.
 */
function table(rows: string[][]): string {
  const widths = rows[0].map((_, column) => Math.max(...rows.map((row) => row[column].length)));
  return rows
    .map((row) =>
      row
        .map((cell, column) => cell.padEnd(widths[column]))
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** Every request of a load, with where it falls: before the first screen, later, unfinished. */
function printRequests(scenario: Scenario, figures: LoadFigures): void {
  const first = figures.marks[scenario.firstScreen];
  const last = figures.marks[scenario.last];
  const marks = Object.entries(figures.marks)
    .map(([name, time]) => `${name} at ${ms(time?.paintMs)}`)
    .join(', ');
  console.log(`\n${scenario.title}: requests of the first load (${marks})`);
  const rows = [['', 'type', 'encoding', 'on the wire', 'raw / gzip', 'start - end', 'counted']];
  // Sorted as a copy, since the same list is written to the report as part of `firstLoad`.
  const sorted = [...figures.requests].sort((a, b) => a.startMs - b.startMs);
  for (const request of sorted) {
    // The first matching case wins, so the earlier mark is tested before the later one. With
    // appSplash seen at 400 ms and the chooser at 1900, a request that ended at 380 is "by
    // appSplash", one at 950 "by chooser" and one at 2100 "after". The heading prints paint times,
    // whereas these limits are `seenMs`, so a request ending between the two can look misplaced.
    let counted = 'after';
    if (request.endMs === null) counted = 'unfinished';
    else if (first && request.endMs <= first.seenMs) counted = `by ${scenario.firstScreen}`;
    else if (last && request.endMs <= last.seenMs) counted = `by ${scenario.last}`;
    rows.push([
      `  ${request.path}${request.failed ? ` (${request.failed})` : ''}`,
      request.type,
      request.encoding,
      kb(wireBytesBy([request], Infinity)),
      isScriptRequest(request) ? `${kb(request.bodyBytes)} / ${kb(request.gzipBytes)}` : '',
      `${ms(request.startMs)} - ${ms(request.endMs)}`,
      counted,
    ]);
  }
  console.log(table(rows));
}

/**
 * Turns the marks of one load into named times, with null for a mark that did not come.
 * Differences are taken within a load, before any median, so the median of `splashShown` need not
 * equal the chooser's median minus the splash's.
 */
function timesOf(name: ScenarioName, figures: LoadFigures, splashMs: number) {
  const paint = (mark: string) => figures.marks[mark]?.paintMs ?? null;
  const values: Record<string, number | null> = { fcp: figures.fcpMs };
  if (name === 'app') {
    const splash = paint('splash');
    const chooser = paint('chooser');
    values.splash = splash;
    values.appSplash = paint('appSplash');
    values.chooser = chooser;
    // With the splash painted at 310 ms, the chooser at 1900 and a fixed wait of 1500,
    // `splashShown` is 1590 and `own` is 400. The null checks matter because null would count as 0
    // in the subtraction and give a believable but false time.
    values.splashShown = splash !== null && chooser !== null ? chooser - splash : null;
    values.own = chooser !== null ? chooser - splashMs : null;
  } else if (name === 'floor') {
    values.text = paint('text');
  } else {
    values.home = paint('home');
  }
  return values;
}

/**
 * Runs in four stages: build both projects, load each scenario once for its sizes, take the timed
 * loads, then print and save the figures. A failed build or load is recorded and the rest carries
 * on; an error that escapes, such as a browser that does not start, skips the summary and the
 * report.
 */
async function main(): Promise<number> {
  // Settings are checked before the builds, so a mistyped value fails at once and not after
  // minutes of exporting.
  const runs = readRuns(process.env.BENCH_RUNS);
  const splashMs = await readSplashMs();
  if (!ACCOUNT) throw new Error('the demo account studente1 is missing from server/seed.ts');
  // The report goes into this directory too, at the very end.
  await mkdir(OUT_DIR, { recursive: true });

  const builds = new Map<ProjectName, BuildFigures>();
  for (const project of PROJECTS) {
    console.log(`Building ${project.name} (expo export --platform web, then compressed) ...`);
    const result = await build(project);
    builds.set(project.name, result);
    if (result.ok) console.log(`  built in ${result.seconds.toFixed(1)} s`);
    else console.log(`  build failed after ${result.seconds.toFixed(1)} s\n${result.error}`);
  }

  const figures = new Map<ScenarioName, ScenarioFigures>();
  // Servers and long-lived contexts are listed as soon as they exist, so that the `finally` block
  // can close whatever was started when a later step throws.
  const servers: BenchServer[] = [];
  const contexts: BrowserContext[] = [];
  let browser: Browser | null = null;
  let browserVersion = '';
  try {
    browser = await launchBrowser();
    browserVersion = browser.version();
    // A constant that cannot be null, for use inside the callbacks below; TypeScript does not keep
    // the narrowing of the reassignable `browser` there.
    const open = browser;
    // A load that breaks (a body that cannot be read, a context that will not close) is an
    // outcome like a time-out, not the end of the bench.
    const safely = (load: () => Promise<LoadOutcome>) => (): Promise<LoadOutcome> =>
      load().catch((error: unknown) => ({
        figures: null,
        error: error instanceof Error ? error.message.split('\n')[0] : String(error),
      }));
    const freshLoad = (url: string, marks: Mark[]) =>
      safely(async () => {
        // A new context per load means no cookies or storage carry over, so the chooser is reached
        // signed out each time.
        const context = await newContext(open);
        try {
          return await measureLoad(context, url, marks);
        } finally {
          // If closing throws, that error replaces the measured result, and `safely` turns it into
          // a failed load.
          await closeContext(context);
        }
      });

    const scenarios: Scenario[] = [];
    // Records a scenario that cannot run. Its null `size` makes the bench exit with 1, and its
    // reason is printed after the summary.
    const skipped = (name: ScenarioName, error: string) =>
      figures.set(name, { size: null, firstLoad: null, times: {}, timeouts: 0, errors: [error] });
    if (builds.get('app')?.ok) {
      // A server that does not start is not handled per scenario: the error leaves the `try` and
      // ends the bench after the clean-up.
      const backend = await startBackend(PROJECTS[0].outputDir);
      servers.push(backend);
      // `unless` keeps both splash marks from being stamped once the chooser is up. The chooser
      // stands last because its paint ends the load.
      const marks = [
        { name: 'splash', signal: SPLASH, unless: CHOOSER },
        { name: 'appSplash', signal: APP_SPLASH, unless: CHOOSER },
        { name: 'chooser', signal: CHOOSER },
      ];
      scenarios.push({
        name: 'app',
        title: 'app, signed out',
        marks,
        firstScreen: 'appSplash',
        last: 'chooser',
        load: freshLoad(backend.url, marks),
      });
      // Signing in is guarded separately, so its failure costs only the restored scenario; the
      // signed-out one is already in the list.
      try {
        const signedIn = await signedInContext(open, backend.url, ACCOUNT);
        // All restored loads share this context, because it holds the session. It is therefore
        // closed in the `finally` block and not after each load; `measureLoad` opens and closes
        // its own page in it.
        contexts.push(signedIn);
        const marks = [{ name: 'home', signal: HOME }];
        scenarios.push({
          name: 'restored',
          title: 'app, restored session',
          marks,
          firstScreen: 'home',
          last: 'home',
          load: safely(() => measureLoad(signedIn, backend.url, marks)),
        });
      } catch (error) {
        skipped('restored', error instanceof Error ? error.message : String(error));
      }
    } else {
      skipped('app', 'not built');
      skipped('restored', 'not built');
    }
    if (builds.get('floor')?.ok) {
      const floorServer = await startStaticServer(PROJECTS[1].outputDir);
      servers.push(floorServer);
      // With a single mark, the first screen and the end of the load coincide: the floor's bytes
      // "before the chooser" are those before its text.
      const marks = [{ name: 'text', signal: FLOOR_TEXT }];
      scenarios.push({
        name: 'floor',
        title: 'floor',
        marks,
        firstScreen: 'text',
        last: 'text',
        load: freshLoad(floorServer.url, marks),
      });
    } else {
      skipped('floor', 'not built');
    }

    // The first load of each is not timed: it warms Chromium and the servers up, gives the sizes
    // (which do not vary between loads) and shows whether the timed loads can work at all.
    const timed: Scenario[] = [];
    // Holds only scenarios whose first load worked, each with one set of times per successful
    // timed load.
    const perLoad = new Map<ScenarioName, Record<string, number | null>[]>();
    for (const scenario of scenarios) {
      const outcome = await scenario.load();
      const entry: ScenarioFigures = {
        size: outcome.figures ? sizeOf(outcome.figures, scenario) : null,
        firstLoad: outcome.figures,
        times: {},
        timeouts: outcome.figures ? 0 : 1,
        errors: outcome.error ? [outcome.error] : [],
      };
      // Stored before the checks below; errors pushed onto `entry` later still show, as the map
      // holds the same object.
      figures.set(scenario.name, entry);
      if (outcome.figures) {
        printRequests(scenario, outcome.figures);
        for (const mark of scenario.marks) {
          // Marks other than the final one can be missing from a load that succeeded. That is
          // noted as an error but does not stop the timed loads.
          if (!outcome.figures.marks[mark.name]) {
            entry.errors.push(`"${mark.name}" was never seen (${JSON.stringify(mark.signal)})`);
          }
        }
        timed.push(scenario);
        perLoad.set(scenario.name, []);
      } else {
        // Repeating a load that has just failed could cost up to the 30 s limit each time: 3.5
        // minutes more for 7 runs.
        console.log(`\n${scenario.title}: ${outcome.error}; its timed loads are skipped`);
      }
    }

    if (timed.length > 0) {
      console.log(`\nTimed loads, ${runs} of each, taken in turn; cache off, a new page per load`);
    }
    // The scenarios alternate within each run instead of being measured in blocks, so a slow spell
    // of the machine tends to touch them all and distorts the ratios less.
    for (let run = 1; run <= runs; run++) {
      const line: string[] = [];
      for (const scenario of timed) {
        const outcome = await scenario.load();
        const entry = figures.get(scenario.name)!;
        // A failed load adds to the count and gives no sample, so the medians rest on the
        // remaining loads.
        if (!outcome.figures) {
          entry.timeouts += 1;
          // The same message is kept once, however many loads fail with it; `timeouts` has the
          // number.
          if (outcome.error && !entry.errors.includes(outcome.error))
            entry.errors.push(outcome.error);
          line.push(`${scenario.name} ${outcome.error ?? 'failed'}`);
          continue;
        }
        for (const mark of scenario.marks) {
          const missing = `"${mark.name}" was not seen in a timed load`;
          if (!outcome.figures.marks[mark.name] && !entry.errors.includes(missing)) {
            entry.errors.push(missing);
          }
        }
        const values = timesOf(scenario.name, outcome.figures, splashMs);
        perLoad.get(scenario.name)!.push(values);
        // These three are left out of the progress line only; they still go into the statistics.
        const shown = Object.entries(values)
          .filter(([key]) => key !== 'fcp' && key !== 'splashShown' && key !== 'own')
          .map(([key, value]) => `${key} ${ms(value)}`)
          .join(' ');
        line.push(`${scenario.name}: ${shown}`);
      }
      console.log(`  load ${run}: ${line.join('; ')}`);
    }
    for (const [name, list] of perLoad) {
      // Empty if all timed loads of a scenario failed. `times` then stays empty and the summary
      // shows n/a, but the exit code is unaffected, as the sizes came from the first load.
      const keys = new Set(list.flatMap((values) => Object.keys(values)));
      const entry = figures.get(name)!;
      for (const key of keys) entry.times[key] = stat(list.map((values) => values[key]));
    }
  } finally {
    // Each closing step handles its own failure, so that the following ones still run and an error
    // thrown in the `try` block is not replaced by one from the clean-up.
    for (const context of contexts) await closeContext(context).catch(() => undefined);
    await closeBrowser(browser).catch((error: unknown) => console.error(String(error)));
    for (const server of servers) {
      await server.close().catch((error: unknown) => console.error(String(error)));
    }
  }

  const empty: ScenarioFigures = {
    size: null,
    firstLoad: null,
    times: {},
    timeouts: 0,
    errors: [],
  };
  const app = figures.get('app') ?? empty;
  const floor = figures.get('floor') ?? empty;
  const restored = figures.get('restored') ?? empty;
  // The common divisor of the paint-time ratios, except the one for first contentful paint, which
  // has its own floor figure. Without it they are all n/a.
  const floorText = floor.times.text?.median;
  // Compared by path, because the two scenarios were loaded separately and share no request
  // objects.
  const firstScreenPaths = new Set(app.size?.firstScreenScripts.map((r) => r.path) ?? []);
  // Null means the restored session was not measured, an empty list that it needed no further
  // scripts. If the signed-out load gave no sizes, nothing is subtracted and all scripts before
  // Home are listed.
  const signedInPart =
    restored.size?.firstScreenScripts.filter((r) => !firstScreenPaths.has(r.path)) ?? null;

  // Kept unrounded, as the table, the verdicts and the report all read these values.
  const ratios = {
    firstScreenJs: ratioOf(app.size?.jsGzipBytes, floor.size?.jsGzipBytes),
    wireBeforeChooser: ratioOf(app.size?.wireBytes, floor.size?.wireBytes),
    splashPaint: ratioOf(app.times.splash?.median, floorText),
    appSplash: ratioOf(app.times.appSplash?.median, floorText),
    chooser: ratioOf(app.times.chooser?.median, floorText),
    own: ratioOf(app.times.own?.median, floorText),
    fcp: ratioOf(app.times.fcp?.median, floor.times.fcp?.median),
    home: ratioOf(restored.times.home?.median, floorText),
    homeJs: ratioOf(restored.size?.jsGzipBytes, floor.size?.jsGzipBytes),
    homeWire: ratioOf(restored.size?.wireBytes, floor.size?.wireBytes),
  };
  // A blank cell marks a comparison that does not apply, as distinct from "n/a", a figure that
  // could not be obtained.
  const none = '';
  // The header fixes five columns for `table`, so each row added below needs exactly five cells.
  const rows = [['', 'app', 'floor', 'app/floor', 'target']];
  rows.push(
    [
      'JS gzip before the first screen',
      kb(app.size?.jsGzipBytes),
      kb(floor.size?.jsGzipBytes),
      times(ratios.firstScreenJs),
      verdict(ratios.firstScreenJs, TARGETS.firstScreenJs),
    ],
    [
      '  raw / served (encoded, with headers)',
      `${kb(app.size?.jsBytes)} / ${kb(app.size?.jsWireBytes)}`,
      `${kb(floor.size?.jsBytes)} / ${kb(floor.size?.jsWireBytes)}`,
      none,
      none,
    ],
    [
      '  scripts fetched later, not counted (gzip)',
      kb(app.size ? app.size.laterScripts.reduce((s, r) => s + (r.gzipBytes ?? 0), 0) : null),
      kb(floor.size ? floor.size.laterScripts.reduce((s, r) => s + (r.gzipBytes ?? 0), 0) : null),
      none,
      none,
    ],
    [
      'bytes on the wire before the chooser',
      kb(app.size?.wireBytes),
      kb(floor.size?.wireBytes),
      times(ratios.wireBeforeChooser),
      verdict(ratios.wireBeforeChooser, TARGETS.wireBeforeChooser),
    ],
    [
      "splash's first paint / floor's first text, median",
      ms(app.times.splash?.median),
      ms(floorText),
      times(ratios.splashPaint),
      verdict(ratios.splashPaint, TARGETS.splashPaint),
    ],
    ['  min / max', range(app.times.splash), range(floor.times.text), none, none],
    [
      "  the app's own splash drawn (the page's is first), median",
      ms(app.times.appSplash?.median),
      ms(floorText),
      times(ratios.appSplash),
      none,
    ],
    [
      "chooser's first text, median",
      ms(app.times.chooser?.median),
      ms(floorText),
      times(ratios.chooser),
      none,
    ],
    ['  min / max', range(app.times.chooser), range(floor.times.text), none, none],
    [
      '  the splash on screen (chooser - splash)',
      ms(app.times.splashShown?.median),
      none,
      none,
      none,
    ],
    [
      `  the app's own time (chooser - ${splashMs} ms splash)`,
      ms(app.times.own?.median),
      ms(floorText),
      times(ratios.own),
      none,
    ],
    [
      "browser's first contentful paint, median",
      ms(app.times.fcp?.median),
      ms(floor.times.fcp?.median),
      times(ratios.fcp),
      none,
    ],
    [
      'restored session: Home title, median',
      ms(restored.times.home?.median),
      ms(floorText),
      times(ratios.home),
      none,
    ],
    ['  min / max', range(restored.times.home), range(floor.times.text), none, none],
    [
      '  JS gzip before Home',
      kb(restored.size?.jsGzipBytes),
      kb(floor.size?.jsGzipBytes),
      times(ratios.homeJs),
      none,
    ],
    [
      '  of which the signed-in part',
      kb(signedInPart ? signedInPart.reduce((s, r) => s + (r.gzipBytes ?? 0), 0) : null),
      none,
      none,
      none,
    ],
    [
      '  bytes on the wire before Home',
      kb(restored.size?.wireBytes),
      kb(floor.size?.wireBytes),
      times(ratios.homeWire),
      none,
    ],
    [
      'loads that failed or timed out',
      `${app.timeouts} signed out, ${restored.timeouts} restored`,
      `${floor.timeouts}`,
      none,
      none,
    ],
  );
  console.log(
    `\nSummary (Chromium ${browserVersion || 'not started'}, viewport 390x844, ` +
      `Accept-Encoding: gzip, br; medians of ${runs} loads)\n`,
  );
  console.log(table(rows));
  for (const [name, entry] of [
    ['app', app],
    ['floor', floor],
    ['restored', restored],
  ] as const) {
    if (!entry.size) continue;
    // Types are listed from the heaviest down. Their bytes add up to the scenario's `wireBytes`,
    // since both use the same cut-off.
    const byType = Object.entries(entry.size.wireByType)
      .sort((a, b) => b[1] - a[1])
      .map(([type, bytes]) => `${type} ${kb(bytes)}`)
      .join(', ');
    const encodings = Object.entries(entry.size.encodings)
      .map(([encoding, count]) => `${encoding} x${count}`)
      .join(', ');
    console.log(`\n  ${name} on the wire by type: ${byType}; encodings served: ${encodings}`);
  }
  if (signedInPart && signedInPart.length > 0) {
    console.log('  signed-in part (scripts before Home that the first screen did not need):');
    for (const r of signedInPart) console.log(`    ${r.path}  ${kb(r.gzipBytes)} gzip`);
  }
  for (const [name, entry] of figures) {
    for (const error of entry.errors) console.log(`  ${name}: ${error}`);
  }

  // The map of builds is converted to an object because `JSON.stringify` writes a Map as `{}`. The
  // scenario entries include the full request list of the first load, so the figures can be
  // studied without another run.
  const report = {
    date: new Date().toISOString(),
    runs,
    loadTimeoutMs: LOAD_TIMEOUT_MS,
    splashMs,
    chromium: browserVersion || null,
    node: process.version,
    builds: Object.fromEntries(builds),
    app,
    floor,
    restored,
    signedInPart,
    ratios,
    targets: {
      firstScreenJs: { limit: TARGETS.firstScreenJs, ratio: ratios.firstScreenJs },
      splashPaint: { limit: TARGETS.splashPaint, ratio: ratios.splashPaint },
      wireBeforeChooser: { limit: TARGETS.wireBeforeChooser, ratio: ratios.wireBeforeChooser },
    },
  };
  // One fixed name: each completed run overwrites the report of the one before.
  const reportFile = path.join(OUT_DIR, 'last.json');
  await writeFile(reportFile, `${JSON.stringify(report, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(REPO_ROOT, reportFile)}`);

  // Only a failed build or a load that could not be measured is a failure of the bench; slow or
  // large figures are just figures.
  const failed =
    [...builds.values()].some((b) => !b.ok) || [...figures.values()].some((f) => !f.size);
  // A skipped scenario has no size and so also gives 1. Timed loads that failed, marks missed
  // without losing the sizes, and unmet targets leave the code at 0.
  return failed ? 1 : 0;
}

// Exit outright: after a wait that ran out, a stuck child must not keep the bench alive.
main().then(
  (code) => process.exit(code),
  (error: unknown) => {
    // Reached only when `main` rejects, for example on a bad BENCH_RUNS. An exit with 1 through
    // the branch above differs in that the summary and the report were still produced.
    console.error(`bench failed: ${error instanceof Error ? error.message : String(error)}`);
    process.exit(1);
  },
);
