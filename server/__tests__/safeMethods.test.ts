/*
 * Sends HEAD requests to the app's endpoints and checks that the database stays as it was. The
 * fixture and its tokens are built once and shared by the tests, so a test has to put back what it
 * disturbs: seatBoth resets the seats, and rows in revoked_tokens are deleted before the token is
 * needed again. A change is found by comparing snapshots of the whole database. The second group
 * sends the same request by GET afterwards, which shows that the refused HEAD would have had
 * something to do.
 */
import { ENDPOINT_PATHS, type EndpointKey } from '../../app/api/endpointPaths';
import { fastifyPath } from '../route';
import { lessonFixture, type Account, type LessonFixture } from './lessonFixtures';

const LOGIN_PATH = '/saml2/norvel/login';
const INVALID_CREDENTIALS_TEXT = 'Invalid credentials';

let f: LessonFixture;
let tokens: Record<string, string>;
beforeAll(async () => {
  f = await lessonFixture();
  tokens = {};
  for (const user of ['docente2', 'studente2'] as const) {
    const row = f.app.db
      .prepare<[number], { id: number; type_account_id: number }>(
        'SELECT id, type_account_id FROM users WHERE id = ?',
      )
      .get(f.ids[user])!;
    tokens[user] = await f.app.issueToken(row as never);
  }
});
afterAll(() => f.app.close());

// Every row of every table, so that any write shows.
function snapshot(): string {
  // Sorting by name keeps two snapshots comparable as strings.
  const tables = f.app.db
    .prepare<[], { name: string }>(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name",
    )
    .all();
  return JSON.stringify(
    tables.map(({ name }) => [name, f.app.db.prepare(`SELECT * FROM "${name}"`).all()]),
  );
}

// A staff member inside a room with a student (so emptying it or leaving it would show), and a
// student outside it (so entering it would show).
function seatBoth(): void {
  // Clearing first leaves exactly the two rows below, whatever an earlier request did. The rows
  // get a new entered_at, so a snapshot to compare with has to be taken after this call, not
  // before it.
  f.app.db.exec('DELETE FROM room_presences');
  const seat = f.app.db.prepare(
    'INSERT INTO room_presences (room_id, user_id, entered_at) VALUES (?, ?, ?)',
  );
  const at = new Date().toISOString();
  seat.run(f.rooms.big, f.ids.docente2, at);
  seat.run(f.rooms.big, f.ids.studente1, at);
}

// Each placeholder filled with something that exists: the room both are about, id 1 otherwise.
const urlOf = (key: EndpointKey) =>
  fastifyPath(ENDPOINT_PATHS[key]).replace(/:(\w+)/g, (_m, name: string) =>
    name === 'room' ? String(f.rooms.big) : '1',
  );

describe('HEAD never acts', () => {
  const users: Account[] = ['docente2', 'studente2'];
  const keys = Object.keys(ENDPOINT_PATHS) as EndpointKey[];

  test.each(users)('no endpoint of the app changes anything on HEAD, as %s', async (user) => {
    seatBoth();
    let before = snapshot();
    const acted: string[] = [];
    // Keys that lead to the same URL are requested once.
    for (const url of [...new Set(keys.map(urlOf)), LOGIN_PATH]) {
      await f.app.inject({
        method: 'HEAD',
        url,
        headers: { authorization: `Bearer ${tokens[user]}` },
      });
      // The loop goes on after a change so that the final list names each URL that acted. Seats,
      // token and baseline are renewed first, or one acting URL would make the ones after it look
      // guilty too.
      if (snapshot() !== before) {
        acted.push(url);
        seatBoth();
        f.app.db.exec('DELETE FROM revoked_tokens');
        before = snapshot();
      }
    }
    expect(acted).toEqual([]);
  });

  // Each account is the one whose seat makes the action visible: studente2 starts outside and can
  // enter, docente2 starts inside and can leave or empty the room.
  test.each<[EndpointKey, Account]>([
    ['CHECK_ENTER', 'studente2'],
    ['CHECK_EXIT', 'docente2'],
    ['EMPTY_ROOM', 'docente2'],
    ['LOGOUT', 'docente2'],
  ])('HEAD on %s answers 405 and leaves it to GET (%s)', async (key, user) => {
    seatBoth();
    const before = snapshot();
    const head = await f.app.inject({
      method: 'HEAD',
      url: urlOf(key),
      headers: { authorization: `Bearer ${tokens[user]}` },
    });
    expect({ status: head.statusCode, allow: head.headers.allow }).toEqual({
      status: 405,
      allow: 'GET',
    });
    expect(snapshot()).toBe(before);
    // The same request by GET still acts: HEAD was refused, not the action.
    const get = await f.app.inject({
      method: 'GET',
      url: urlOf(key),
      headers: { authorization: `Bearer ${tokens[user]}` },
    });
    expect(get.statusCode).toBe(200);
    expect(snapshot()).not.toBe(before);
    // LOGOUT by GET revokes the shared token; left in place, that row would shut out later
    // requests made with it.
    f.app.db.exec('DELETE FROM revoked_tokens');
  });

  test('a HEAD of the sign-in page leaves its message to the page the browser loads next', async () => {
    const page = await f.app.inject({ url: LOGIN_PATH });
    // The form token travels twice, in this cookie and in the hidden field, so both are taken from
    // the same page load.
    const cookie = `norvel_form=${page.cookies.find((c) => c.name === 'norvel_form')!.value}`;
    const field = /name="form_token" value="([\w-]+)"/.exec(page.body)![1];
    const failed = await f.app.inject({
      method: 'POST',
      url: LOGIN_PATH,
      headers: {
        'content-type': 'application/x-www-form-urlencoded',
        cookie,
        origin: 'http://localhost:80',
      },
      payload: new URLSearchParams({
        username: 'studente1',
        password: 'wrong',
        form_token: field,
      }).toString(),
    });
    expect(failed.statusCode).toBe(303);
    // The failed POST only redirects; its message waits for the next page load with this cookie,
    // and this HEAD must not use it up.
    const head = await f.app.inject({ method: 'HEAD', url: LOGIN_PATH, headers: { cookie } });
    expect(head.statusCode).toBe(405);
    const shown = await f.app.inject({ url: LOGIN_PATH, headers: { cookie } });
    expect(shown.body).toContain(INVALID_CREDENTIALS_TEXT);
  });
});
