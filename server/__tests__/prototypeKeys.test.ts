/*
 * Sends names such as `constructor` wherever a client can choose a key, and requires the same
 * answer as for an ordinary unknown word. Each row of the table pairs a description with a
 * function that puts one value into one request and reduces the response to status and body. The
 * shared fixture and the bearer token are filled in by two hooks before the tests run, and the
 * rows read them only when called.
 */
import { randomBytes } from 'node:crypto';

import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { fastifyPath, type HttpMethod } from '../route';
import { lessonFixture, type Account, type LessonFixture } from './lessonFixtures';

// Names every plain object answers to through its prototype: a lookup by a key the client chose
// must treat them as unknown values, like any other.
const PROTOTYPE_NAMES = ['__proto__', 'constructor', 'toString', 'hasOwnProperty'];
const UNKNOWN = 'nothing-of-the-kind';

let f: LessonFixture;
beforeAll(async () => {
  f = await lessonFixture();
});
afterAll(() => f.app.close());

/**
 * Builds the upload body by hand: text parts first, then the picture, then the closing delimiter
 * with its two trailing dashes. Names and values go in unescaped, so they must hold no quotes or
 * line breaks that would alter the framing. The header must carry the same boundary as the
 * payload, which is why both are returned together.
 */
function multipart(fields: Record<string, string>, picture: Buffer) {
  const boundary = `----pelora${randomBytes(8).toString('hex')}`;
  const field = (name: string, value: string) =>
    `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
  return {
    payload: Buffer.concat([
      Buffer.from(
        Object.entries(fields)
          .map(([name, value]) => field(name, value))
          .join(''),
      ),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="referto.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]),
    headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
  };
}

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

type Sent = { status: number; body: string };
type Case = [string, (value: string) => Promise<Sent>];

/**
 * Headers are dropped because they may differ between two equal answers; only status and body are
 * compared.
 */
const asSent = (res: { statusCode: number; body: string }): Sent => ({
  status: res.statusCode,
  body: res.body,
});

const json = (user: Account | null, method: HttpMethod, key: EndpointKey, payload: unknown) =>
  f.call(user, method, key, { payload }).then(asSent);

/**
 * The table is read while tests are being collected, before any hook has run. Requests must
 * therefore stay inside the arrow functions, where `f` and `tokenOf` are already set.
 */
const CASES: Case[] = [
  [
    'the kind of an uploaded certification',
    (value) => {
      const body = multipart({ cert_type: value, end_time: '2099-03-15 18:30' }, PNG);
      return f.app
        .inject({
          method: 'POST',
          url: fastifyPath(ENDPOINT_PATHS.UPLOAD_CERT),
          payload: body.payload,
          headers: { ...body.headers, authorization: `Bearer ${tokenOf('studente1')}` },
        })
        .then(asSent);
    },
  ],
  [
    'a room to check in to',
    (value) => f.call('studente1', 'GET', 'CHECK_IN', { id: value }).then(asSent),
  ],
  ['a lesson', (value) => f.call('studente1', 'GET', 'GET_EVENT_CDS', { id: value }).then(asSent)],
  ['an entity', (value) => f.call('studente1', 'GET', 'GET_ENTITY', { id: value }).then(asSent)],
  [
    'the questionnaires’ language',
    (value) =>
      f.call('studente1', 'GET', 'GET_ALL_SURVEYS', { query: { lang: value } }).then(asSent),
  ],
  [
    'a questionnaire',
    (value) => json('studente1', 'POST', 'GET_SURVEY', { questionnaireId: value }),
  ],
  [
    'a questionnaire’s language',
    (value) =>
      json('studente1', 'POST', 'GET_SURVEY', { questionnaireId: 'qtr_id0', language: value }),
  ],
  [
    'a course search',
    (value) =>
      f
        .call('studente1', 'GET', 'GET_ENTITIES', { query: { term: value, page: value } })
        .then(asSent),
  ],
  [
    'a lesson to book',
    (value) => json('studente1', 'POST', 'BOOKING_EVENT_CDS', { id_lesson: value }),
  ],
  [
    'an afference request',
    (value) => json('docente1', 'PUT', 'CONFIRM_AFFERENCE', { regulate_id: value }),
  ],
  [
    'a user name to sign in with',
    (value) => json(null, 'POST', 'LOGIN', { username: value, password: 'x' }),
  ],
];

let tokenOf: (user: Account) => string;
// Hooks run in the order they are declared, so the fixture is ready here. Only studente1 gets a
// token; a row using tokenOf for another account needs that account added to the loop, since the
// `!` would hide an undefined.
beforeAll(async () => {
  const tokens: Partial<Record<Account, string>> = {};
  for (const user of ['studente1'] as const) {
    const row = f.app.db
      .prepare<[number], { id: number; type_account_id: number }>(
        'SELECT id, type_account_id FROM users WHERE id = ?',
      )
      .get(f.ids[user])!;
    tokens[user] = await f.app.issueToken(row as never);
  }
  tokenOf = (user) => tokens[user]!;
});

describe.each(CASES)('%s named by the client', (_what, send) => {
  test.each(PROTOTYPE_NAMES)('"%s" is answered as an unknown value', async (name) => {
    // The ordinary word goes first, through the same server, so a request must leave nothing
    // behind that changes the next answer.
    const ordinary = await send(UNKNOWN);
    expect(ordinary.status).toBeGreaterThanOrEqual(200);
    // Without this bound, two identical server errors would count as a match.
    expect(ordinary.status).toBeLessThan(500);
    // Bodies are compared whole, so an answer that echoed the value back would fail too.
    expect(await send(name)).toEqual(ordinary);
  });
});
