/**
 * A flood of valid sign-ins against the rest of the server: the main script's and the lesson
 * list's p50 at idle, then while 100 connections sign in with right passwords (two names, one
 * address), and how those sign-ins were answered (200, 429, 503). Every loop ends by the clock.
 */
import { MAIN_SCRIPT_PATH, percentile, printFigure, startTarget, timedRequest } from './target';

/**
 * Signs in once for a token, uses it to find a lesson list, then times the same two probes at idle
 * and during the flood. The flood's loops and the loaded probes share one deadline, and the loops
 * tally their answers in one map. That map is read after the last loop has finished. An unexpected
 * status fails the run, but after the figures are printed, so they are not lost.
 */
const CONNECTIONS = 100;
const LOAD_MS = 10_000;
const IDLE_SAMPLES = 40;
const ACCOUNTS = [
  { username: 'studente1', password: 'Studente1!' },
  { username: 'studente2', password: 'Studente2!' },
];

/**
 * Rejects on a timeout, a broken connection or a body that is not JSON. The time limit covers
 * reading the body too.
 */
async function signIn(url: string, account: (typeof ACCOUNTS)[number], limitMs: number) {
  const response = await fetch(`${url}/api/external-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
    signal: AbortSignal.timeout(limitMs),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

// The lesson list of the first study activity a student finds.
async function lessonListPath(url: string, token: string): Promise<string> {
  const response = await fetch(`${url}/api/v2/study-activity/student/search-study-activities`, {
    headers: { authorization: `Bearer ${token}` },
    signal: AbortSignal.timeout(5_000),
  });
  const body = JSON.stringify(await response.json());
  // Takes the first numeric "id" at any depth, so the nesting of the answer does not matter:
  // {"data":[{"id":12}]} gives 12. Serialising the parsed answer again removes any spacing that
  // would defeat the pattern.
  const id = /"id":(\d+)/.exec(body)?.[1];
  if (!id) throw new Error(`no study activity in ${body.slice(0, 200)}`);
  return `/api/v2/study-activity/${id}/lessons`;
}

type Probe = { name: string; path: string; init: RequestInit };

// Sequential timed requests of each probe until `until`, or `samples` of each when given.
async function sample(url: string, probes: Probe[], until: number, samples = Infinity) {
  // Both maps get an entry per probe up front, so a probe without a single success still reports
  // an empty list and a failure count.
  const times = new Map<string, number[]>(probes.map((p) => [p.name, []]));
  const failed = new Map<string, number>(probes.map((p) => [p.name, 0]));
  // The deadline is checked between rounds, so a round begun just before it still runs each probe,
  // up to 10 s apiece.
  for (let i = 0; i < samples && Date.now() < until; i++) {
    for (const probe of probes) {
      const result = await timedRequest(url + probe.path, probe.init, 10_000);
      if (result?.status === 200) times.get(probe.name)?.push(result.ms);
      else failed.set(probe.name, (failed.get(probe.name) ?? 0) + 1);
    }
  }
  return { times, failed };
}

async function main(): Promise<void> {
  const target = await startTarget();
  try {
    const first = await signIn(target.url, ACCOUNTS[0], 10_000);
    const token = first.body.access_token;
    if (first.status !== 200 || typeof token !== 'string') {
      throw new Error(`the first sign-in answered ${first.status}`);
    }
    const probes: Probe[] = [
      { name: 'main script', path: MAIN_SCRIPT_PATH, init: {} },
      {
        name: 'lesson list',
        path: await lessonListPath(target.url, token),
        init: { headers: { authorization: `Bearer ${token}` } },
      },
    ];

    // Ends after 40 rounds or 20 s, whichever comes first.
    const idle = await sample(target.url, probes, Date.now() + 20_000, IDLE_SAMPLES);

    const statuses = new Map<string, number>();
    const until = Date.now() + LOAD_MS;
    // Even connections use the first account and odd ones the second, 50 each. A loop sends its
    // next sign-in after the previous one has settled, so at most 100 are in flight.
    const flood = Array.from({ length: CONNECTIONS }, async (_, n) => {
      while (Date.now() < until) {
        const key = await signIn(target.url, ACCOUNTS[n % ACCOUNTS.length], 15_000).then(
          (r) => String(r.status),
          () => 'no answer',
        );
        statuses.set(key, (statuses.get(key) ?? 0) + 1);
      }
    });
    // The probes start once the flood is under way.
    await new Promise((resolve) => setTimeout(resolve, 500));
    const loaded = await sample(target.url, probes, until);
    // A sign-in begun just before the deadline may take up to 15 s more; the tally is complete
    // once these have settled.
    await Promise.all(flood);

    for (const probe of probes) {
      const idleP50 = percentile(idle.times.get(probe.name) ?? [], 50);
      const loadedTimes = loaded.times.get(probe.name) ?? [];
      const loadedP50 = percentile(loadedTimes, 50);
      printFigure('idle', `${probe.name} p50 ms`, idleP50?.toFixed(1) ?? null);
      printFigure(
        `${CONNECTIONS} sign-in conns`,
        `${probe.name} p50 ms (${loadedTimes.length} ok, ${loaded.failed.get(probe.name)} failed)`,
        loadedP50?.toFixed(1) ?? null,
      );
      printFigure(
        `${CONNECTIONS} sign-in conns`,
        `${probe.name} p50 / idle p50`,
        idleP50 && loadedP50 ? (loadedP50 / idleP50).toFixed(2) : null,
      );
    }
    const total = [...statuses.values()].reduce((a, b) => a + b, 0);
    printFigure(`${CONNECTIONS} sign-in conns`, 'sign-ins answered', total);
    // A fixed list, so that an outcome that did not occur is printed as 0 instead of being left
    // out.
    for (const status of ['200', '429', '503', 'no answer']) {
      printFigure(
        `${CONNECTIONS} sign-in conns`,
        `sign-ins answered ${status}`,
        statuses.get(status) ?? 0,
      );
    }
    const others = [...statuses].filter(([s]) => !['200', '429', '503', 'no answer'].includes(s));
    // Thrown inside the try, so the server is stopped before the process exits with 1.
    if (others.length > 0) throw new Error(`unexpected answers: ${JSON.stringify(others)}`);
  } finally {
    await target.stop();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
