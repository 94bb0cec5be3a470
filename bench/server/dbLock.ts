/**
 * Another process holds the database's write lock for 8 s: how many reads (the main script, the
 * questionnaire list) still answer within 1 s, and what becomes of writes (survey answers) sent
 * meanwhile. Idle figures of the same reads are measured first, in the same run.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { MAIN_SCRIPT_PATH, percentile, printFigure, startTarget, timedRequest } from './target';

/**
 * Signs in once, then samples reads twice: on an idle server, and while a second process holds the
 * write lock on the same SQLite file. The order matters: the lock is asked for after the idle
 * reads are done, writes begin after the holder has reported the lock, and figures are computed
 * after the holder has exited and the writes have settled. Reads go one at a time, while writes
 * are fired by a timer and left pending, so a blocked write does not hold back the next.
 */
const HOLD_MS = 8_000;
const IDLE_MS = 2_000;
const READ_EVERY_MS = 100;
const WRITE_EVERY_MS = 1_000;
/**
 * Longer than the hold, so a write that waits out the whole lock can still be counted by its
 * status instead of as unanswered.
 */
const WRITE_LIMIT_MS = 15_000;
const SCENARIO = 'db write lock 8 s';

// A process of its own, as a shell or a script would be: takes the lock, says so, holds it.
const HOLDER = `
const Database = require(${JSON.stringify(require.resolve('better-sqlite3'))});
const db = new Database(process.argv[1]);
db.pragma('busy_timeout = 10000');
db.exec('BEGIN IMMEDIATE');
db.prepare("INSERT INTO schema_migrations (version, name) VALUES (-2, 'held')").run();
console.log('locked');
setTimeout(() => { db.exec('ROLLBACK'); db.close(); process.exit(0); }, ${HOLD_MS});
`;

// The lock is held once this resolves; `released` resolves when the holder has ended.
async function holdLock(file: string): Promise<{ released: Promise<void> }> {
  // With -e there is no script path, so the database file arrives in the holder as
  // process.argv[1].
  const child = spawn(process.execPath, ['-e', HOLDER, file], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const ended = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  // A backstop at 18 s: the 8 s hold plus the 10 s the holder may wait for the lock. Without it, a
  // stuck holder would keep `released` pending.
  const kill = setTimeout(() => child.kill('SIGKILL'), HOLD_MS + 10_000);
  ended.then(
    () => clearTimeout(kill),
    () => clearTimeout(kill),
  );
  // A holder that exits before reporting the lock rejects this. The normal exit after the hold
  // also calls reject, but the promise is settled by then and ignores it.
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('locked')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the lock holder ended (${code})`)));
  });
  // Wrapped in an object on purpose: returning the bare promise from an async function would make
  // the caller wait for the holder's exit, and the lock would be gone by then.
  return { released: ended };
}

async function readsFor(url: string, token: string, ms: number) {
  const times: number[] = [];
  let asked = 0;
  const until = performance.now() + ms;
  const paths = [MAIN_SCRIPT_PATH, `/${ENDPOINT_PATHS.GET_ALL_SURVEYS}`];
  while (performance.now() < until) {
    const started = performance.now();
    // No limit is passed, so timedRequest's default of 1 s applies; that is what makes a 200 here
    // mean "answered within 1 s".
    const result = await timedRequest(url + paths[asked % paths.length], {
      headers: { authorization: `Bearer ${token}` },
    });
    asked++;
    if (result?.status === 200) times.push(result.ms);
    // The time already spent is taken off the pause, so quick reads start about 100 ms apart: a 30
    // ms read is followed by a 70 ms wait, a 400 ms one by none.
    await new Promise((resolve) =>
      setTimeout(resolve, Math.max(0, READ_EVERY_MS - (performance.now() - started))),
    );
  }
  return { asked, times };
}

const answer = JSON.stringify({
  questionnaireId: 'qtr_id1',
  questionnaireStartDate: '2026-10-05T14:05:09+00:00',
  questionnaireEndDate: '2026-10-05T14:20:00+00:00',
  anonymous: false,
  answers: [{ questionId: 'q11', answer: ['bench'] }],
});

async function main(): Promise<void> {
  const dataDir = mkdtempSync(path.join(tmpdir(), 'pelora-dblock-'));
  // Naming the data folder tells this script where the server's database file is, so that the
  // holder can open the same one.
  const target = await startTarget({ PELORA_DATA_DIR: dataDir });
  try {
    const login = await fetch(`${target.url}/${ENDPOINT_PATHS.LOGIN}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ username: 'studente1', password: 'Studente1!' }),
      signal: AbortSignal.timeout(10_000),
    });
    const { access_token: token } = (await login.json()) as { access_token: string };

    const idle = await readsFor(target.url, token, IDLE_MS);
    const { released } = await holdLock(path.join(dataDir, 'pelora.sqlite'));

    const writes: Promise<{ ms: number; status: number } | null>[] = [];
    // The first write leaves one interval after the lock is taken, so a 7.5 s read phase sees
    // about seven writes.
    const writer = setInterval(() => {
      writes.push(
        timedRequest(
          `${target.url}/${ENDPOINT_PATHS.SEND_SURVEY_ANSWER}`,
          {
            method: 'POST',
            headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
            body: answer,
          },
          WRITE_LIMIT_MS,
        ),
      );
    }, WRITE_EVERY_MS);
    // Stops 500 ms short of the hold, so that the last read starts while the lock is still held.
    const locked = await readsFor(target.url, token, HOLD_MS - 500);
    clearInterval(writer);
    await released;
    // A failed request resolves to null instead of rejecting, so one lost write cannot discard the
    // other outcomes.
    const outcomes = await Promise.all(writes);

    const idleP50 = percentile(idle.times, 50);
    const lockedP50 = percentile(locked.times, 50);
    printFigure(
      'idle',
      `reads p50 ms (${idle.times.length}/${idle.asked} ok)`,
      idleP50?.toFixed(1) ?? null,
    );
    printFigure(
      SCENARIO,
      'reads answered within 1 s %',
      ((100 * locked.times.length) / locked.asked).toFixed(0),
    );
    printFigure(
      SCENARIO,
      `reads p50 ms (${locked.times.length}/${locked.asked} ok)`,
      lockedP50?.toFixed(1) ?? null,
    );
    printFigure(
      SCENARIO,
      'reads p50 / idle',
      idleP50 && lockedP50 ? (lockedP50 / idleP50).toFixed(1) : null,
    );
    const byStatus = new Map<string, number>();
    for (const outcome of outcomes) {
      const key = outcome ? String(outcome.status) : 'no answer';
      byStatus.set(key, (byStatus.get(key) ?? 0) + 1);
    }
    printFigure(
      SCENARIO,
      `writes by status (${outcomes.length} sent)`,
      [...byStatus].map(([k, n]) => `${k}:${n}`).join(' '),
    );
    // Answered writes count here whatever their status, so quick refusals pull these durations
    // down; read them beside the line by status.
    const ms = outcomes.filter((o) => o !== null).map((o) => o.ms);
    printFigure(SCENARIO, 'writes p50 ms', percentile(ms, 50)?.toFixed(0) ?? null);
    printFigure(SCENARIO, 'writes max ms', ms.length ? Math.max(...ms).toFixed(0) : null);
  } finally {
    // The server is stopped before its data folder is deleted from under it.
    await target.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
