/*
 * Exercises the server's storage limits through injected HTTP requests: a database locked by a
 * second connection, per-user quotas on answers and pictures, and a database that may not grow.
 * The lock tests need a real file, since the second connection has to open the same database, so
 * they build their server with fileServer. The other groups use testServer and close it
 * themselves. Requests go through the function signedIn returns. In the lock group the app and the
 * second connection are shared variables, set before each test and closed after it.
 */
import Database from 'better-sqlite3';
import type { FastifyInstance, InjectOptions } from 'fastify';
import path from 'node:path';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { buildServer } from '../app';
import { CERTIFICATE_CODES } from '../certificates';
import { ERROR_CODES } from '../errors';
import { QUESTIONNAIRE_CODES } from '../routes/questionnaires';
import type { StorageLimits } from '../storage';
import type { UserType } from '../users';
import { TEST_SECRET, tempDir, testServer } from './helpers';

const SEND = `/${ENDPOINT_PATHS.SEND_SURVEY_ANSWER}`;
const LIST = `/${ENDPOINT_PATHS.GET_ALL_SURVEYS}`;
/**
 * A path that already starts with a slash would give two: "//x" becomes "/x", and "/x" stays as it
 * is.
 */
const LOGOUT = `/${ENDPOINT_PATHS.LOGOUT}`.replace(/^\/\//, '/');

// A record of the repeatable questionnaire whose closing text is `size` characters long.
const answers = (texts: number, size = 4000) => ({
  questionnaireId: 'qtr_id1',
  questionnaireStartDate: '2026-10-05T14:05:09+00:00',
  questionnaireEndDate: '2026-10-05T14:20:00+00:00',
  anonymous: false,
  answers: Array.from({ length: texts }, () => ({ questionId: 'q11', answer: ['x'.repeat(size)] })),
});

/**
 * Issues a token straight from the user's row, with no login request. The username must exist,
 * since the lookup result is used without a check.
 */
async function signedIn(app: FastifyInstance, username = 'studente1') {
  const user = app.db
    .prepare<[string], { id: number; type_account_id: UserType }>(
      'SELECT id, type_account_id FROM users WHERE username = ?',
    )
    .get(username)!;
  const token = await app.issueToken(user);
  // Headers from the caller are spread after the token, so the upload test can add its content
  // type and keep the authorization.
  return (options: InjectOptions) =>
    app.inject({ ...options, headers: { authorization: `Bearer ${token}`, ...options.headers } });
}

/**
 * Returns the path of the database beside the app, so that a test can open the same file a second
 * time.
 */
async function fileServer(storage: Partial<StorageLimits> = {}) {
  const dataDir = tempDir();
  const app = await buildServer({
    dataDir,
    jwtSecret: TEST_SECRET,
    webRoot: path.join(dataDir, 'no-web-build'),
    storage,
  });
  return { app, file: path.join(dataDir, 'pelora.sqlite') };
}

describe('another process holding the write lock', () => {
  let app: FastifyInstance;
  let other: Database.Database;
  beforeEach(async () => {
    // A minute is far longer than the test runs, so the waiting write cannot expire before the
    // lock is released.
    const server = await fileServer({ writeWaitMs: 60_000 });
    app = server.app;
    other = new Database(server.file);
    // better-sqlite3 is synchronous and both connections live in this process: a wait here would
    // block the event loop the app needs to make progress.
    other.pragma('busy_timeout = 0');
  });
  afterEach(async () => {
    // A test that fails midway leaves its transaction open; the rollback frees the lock before the
    // app shuts down.
    if (other.inTransaction) other.exec('ROLLBACK');
    other.close();
    await app.close();
  });

  test.each(['IMMEDIATE', 'EXCLUSIVE'])(
    'BEGIN %s: reads answer while a write waits, and the write is stored once the lock goes',
    async (mode) => {
      const call = await signedIn(app);
      other.exec(`BEGIN ${mode}`);
      let written = false;
      // Not awaited, so the read below runs while this request is pending; `written` turns true
      // only once the response is there.
      const write = call({ method: 'POST', url: SEND, payload: answers(1, 10) }).then((res) => {
        written = true;
        return res;
      });

      const read = await call({ method: 'GET', url: LIST });
      expect(read.statusCode).toBe(200);
      expect(written).toBe(false);

      other.exec('ROLLBACK');
      const res = await write;
      expect(res.statusCode).toBe(200);
      expect(res.json()).toEqual({ questionnaireId: 'qtr_id1', compiled: true });
    },
  );

  test.each([
    ['the health check', { method: 'GET', url: '/api/health' }],
    // A write that does not go through the writers' wait: SQLite's own short wait, then 503.
    ['a sign-out', { method: 'GET', url: LOGOUT }],
  ] as const)('%s answers 503 with Retry-After, without waiting for the lock', async (_, req) => {
    const call = await signedIn(app);
    other.exec('BEGIN IMMEDIATE');
    const res = await call({ ...req });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json()).toEqual({ error_code: ERROR_CODES.BUSY });
    // The health check passing after the rollback shows that the 503 came from the lock and does
    // not outlast it.
    other.exec('ROLLBACK');
    expect((await call({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);
  });

  test('a write that outwaits its limit answers 503 with Retry-After and stores nothing', async () => {
    // The server from beforeEach would wait a minute, so one with a 100 ms limit replaces it. Both
    // go into the shared variables, so afterEach closes the new pair.
    await app.close();
    other.close();
    const server = await fileServer({ writeWaitMs: 100 });
    app = server.app;
    other = new Database(server.file);
    const call = await signedIn(app);
    other.exec('BEGIN IMMEDIATE');
    const res = await call({ method: 'POST', url: SEND, payload: answers(1, 10) });
    expect(res.statusCode).toBe(503);
    expect(res.headers['retry-after']).toBe('1');
    expect(res.json()).toEqual({ error_code: ERROR_CODES.BUSY });
    other.exec('ROLLBACK');
    // The payload's one text is exactly ten "x", so a stored record would match this pattern.
    const stored = app.db
      .prepare("SELECT COUNT(*) AS n FROM questionnaire_answers WHERE answers LIKE '%xxxxxxxxxx%'")
      .get() as { n: number };
    expect(stored.n).toBe(0);
  });
});

describe('quotas', () => {
  test('survey answers past the quota are refused with their own code; other users still send', async () => {
    // Three records of about 40 KB fit in 140 KB, a fourth does not.
    const app = await testServer({ storage: { answerBytesPerUser: 140 * 1024 } });
    try {
      const student1 = await signedIn(app, 'studente1');
      const student2 = await signedIn(app, 'studente2');
      const statuses: number[] = [];
      for (let i = 0; i < 3; i++) {
        statuses.push(
          (await student1({ method: 'POST', url: SEND, payload: answers(10) })).statusCode,
        );
      }
      // Ten texts of 4000 characters make 40,000 a record. Three come to 120,000, below the
      // 143,360 bytes allowed; a fourth would reach 160,000.
      const over = await student1({ method: 'POST', url: SEND, payload: answers(10) });
      const other = await student2({ method: 'POST', url: SEND, payload: answers(10) });

      expect(statuses).toEqual([200, 200, 200]);
      expect(over.statusCode).toBe(403);
      expect(over.json()).toEqual({ error_code: QUESTIONNAIRE_CODES.QUOTA_EXCEEDED });
      expect(other.statusCode).toBe(200);
    } finally {
      await app.close();
    }
  });

  test('certificate pictures past the day allowance are refused before the picture is read', async () => {
    const app = await testServer({ storage: { pictureUploadsPerDay: 2 } });
    try {
      const call = await signedIn(app, 'studente1');
      const png = Buffer.concat([
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
        Buffer.alloc(100),
      ]);
      const boundary = 'pelora-boundary';
      const field = (name: string, value: string) =>
        `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
      // Joined as buffers because the picture's bytes would not survive a trip through text. A
      // blank line ends each part's headers, and the last boundary closes with two more hyphens.
      const payload = Buffer.concat([
        Buffer.from(field('cert_type', '3') + field('end_time', '2099-01-01 10:00')),
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="c.png"\r\n` +
            'Content-Type: image/png\r\n\r\n',
        ),
        png,
        Buffer.from(`\r\n--${boundary}--\r\n`),
      ]);
      const upload = () =>
        call({
          method: 'POST',
          url: `/${ENDPOINT_PATHS.UPLOAD_CERT}`.replace(/^\/\//, '/'),
          payload,
          headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
        });
      // Each upload is awaited before the next starts, so the third request is certain to be the
      // one over the allowance.
      const statuses = [(await upload()).statusCode, (await upload()).statusCode];
      const over = await upload();

      expect(statuses).toEqual([200, 200]);
      expect(over.statusCode).toBe(429);
      expect(Number(over.headers['retry-after'])).toBeGreaterThan(0);
      expect(over.json()).toEqual({ error_code: CERTIFICATE_CODES.UPLOAD_QUOTA });
    } finally {
      await app.close();
    }
  });
});

describe('a database that cannot grow', () => {
  test('the health check fails and a large write answers 507, not a generic 500', async () => {
    const app = await testServer({ storage: { minFreeBytes: 64 * 1024 } });
    try {
      const call = await signedIn(app);
      expect((await call({ method: 'GET', url: '/api/health' })).statusCode).toBe(200);

      // A little room left: a small write still fits, a large one does not.
      const pages = Number(app.db.pragma('page_count', { simple: true }));
      // Four pages, 16 KiB at SQLite's default page size, are below the 64 KiB minimum, so health
      // fails; about 400,000 characters of answers do not fit either. The limit belongs to the
      // connection, so it is set on the app's own.
      app.db.pragma(`max_page_count = ${pages + 4}`);
      const health = await call({ method: 'GET', url: '/api/health' });
      const large = await call({ method: 'POST', url: SEND, payload: answers(100) });

      expect(health.statusCode).toBe(503);
      expect(health.json()).toEqual({ error_code: ERROR_CODES.STORAGE_FULL });
      expect(large.statusCode).toBe(507);
      expect(large.json()).toEqual({ error_code: ERROR_CODES.STORAGE_FULL });
    } finally {
      await app.close();
    }
  });
});
