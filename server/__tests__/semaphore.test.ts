/*
 * Exercises the canteen and library occupancy endpoints, then the function that computes the
 * figures. The endpoint tests share one seeded server and replace the clock with a fixed time,
 * because occupancy depends on the hour unless a building pins its number. Tokens have to be
 * issued after the clock is set, so each request is made with a token that fits its time. The
 * occupancyAt tests need no server and walk through a whole day.
 */
import type { FastifyInstance } from 'fastify';

import { ENDPOINT_PATHS } from '../../app/api/endpointPaths';
import { occupancyAt, SEMAPHORE_CODES, type SemaphoreBuildingRow } from '../routes/semaphore';
import type { UserType } from '../users';
import { fakeClockOnly, testServer } from './helpers';

let app: FastifyInstance;
beforeAll(async () => {
  app = await testServer();
});
afterAll(() => app.close());
// Runs even after a failed test, so a clock left in January 2026 cannot leak into the next one.
afterEach(() => jest.useRealTimers());

// Winter dates: the campus clock is UTC + 1.
const CAMPUS_3AM = new Date('2026-01-15T02:00:00Z');
/**
 * Noon UTC is 13:00 on campus, inside the lunch peak, while the other date falls at 03:00, when
 * the buildings are closed.
 */
const CAMPUS_1PM = new Date('2026-01-15T12:00:00Z');

// A token issued on the test's clock, so that a clock set in the past still finds it valid.
async function tokenOf(username = 'studente1'): Promise<string> {
  const user = app.db
    .prepare<[string], { id: number; type_account_id: UserType }>(
      'SELECT id, type_account_id FROM users WHERE username = ?',
    )
    .get(username)!;
  return app.issueToken(user);
}

/**
 * Without a token no authorization header is sent at all, which differs from sending an invalid
 * one. Both cases are tested below.
 */
async function get(path: string, token?: string) {
  const res = await app.inject({
    method: 'GET',
    url: path,
    headers: token ? { authorization: `Bearer ${token}` } : {},
  });
  return { status: res.statusCode, body: res.json() as unknown };
}

/**
 * Looks the id up by name, so the details tests do not depend on the order in which buildings were
 * seeded.
 */
const buildingId = (name: string) =>
  app.db
    .prepare<[string], { id: number }>('SELECT id FROM semaphore_buildings WHERE name = ?')
    .get(name)!.id;

/**
 * The id may be a text so that a malformed one such as 'abc' can be put into the path.
 */
const canteen = (id: number | string) => `${ENDPOINT_PATHS.GET_SEMAPHORE_DETAILS_CANTEEN}/${id}`;
const library = (id: number | string) => `${ENDPOINT_PATHS.GET_SEMAPHORE_DETAILS_LIBRARIES}/${id}`;

test.each([
  ENDPOINT_PATHS.GET_SEMAPHORE_CANTEENS,
  ENDPOINT_PATHS.GET_SEMAPHORE_LIBRARIES,
  canteen(1),
  library(4),
])('%s answers only a signed-in user', async (path) => {
  expect(await get(path)).toEqual({ status: 401, body: { error_code: 100401 } });
  expect((await get(path, 'not-a-token')).status).toBe(401);
});

test('the lists hold the buildings of their kind, in order, by id and name only', async () => {
  // Uses an account other than the default student, so the lists are shown to be open to this kind
  // of user too.
  const token = await tokenOf('esterno1');
  expect(await get(ENDPOINT_PATHS.GET_SEMAPHORE_CANTEENS, token)).toEqual({
    status: 200,
    body: {
      canteens: [
        { building_id: 1, building_name: 'Mensa Centrale - Polo Scientifico' },
        { building_id: 2, building_name: 'Mensa Polo Economico' },
        { building_id: 3, building_name: 'Mensa Via Roma' },
      ],
    },
  });
  const libraries = await get(ENDPOINT_PATHS.GET_SEMAPHORE_LIBRARIES, token);
  expect(libraries.body).toEqual({
    libraries: [
      { building_id: 4, building_name: 'Biblioteca di Ingegneria' },
      { building_id: 5, building_name: 'Biblioteca Centrale' },
      { building_id: 6, building_name: 'Biblioteca di Economia' },
      { building_id: 7, building_name: 'Sala studio Edificio B' },
    ],
  });
});

describe('the details', () => {
  // The three buildings have a fixed number of occupied seats. In the last case the total is 0
  // while 12 people are inside, so the occupied figure must not be capped by the total there.
  test.each([
    ['30 of 80 seats', library, 'Biblioteca di Ingegneria', 80, 30],
    ['nobody inside', canteen, 'Mensa Via Roma', 90, 0],
    ['seats not counted', library, 'Sala studio Edificio B', 0, 12],
  ])(
    'of a pinned building (%s) are the same at any hour',
    async (_case, at, name, total, occupied) => {
      const path = at(buildingId(name));
      for (const now of [CAMPUS_3AM, CAMPUS_1PM]) {
        // The clock is set before tokenOf runs in the next statement, so the token is issued at
        // the same moment the request is made.
        fakeClockOnly(now);
        expect(await get(path, await tokenOf())).toEqual({
          status: 200,
          body: { total_seats: total, seats_occupied: occupied },
        });
      }
    },
  );

  test('of the other buildings follow the clock: empty at night, busy at lunch', async () => {
    const path = canteen(buildingId('Mensa Centrale - Polo Scientifico'));
    fakeClockOnly(CAMPUS_3AM);
    expect((await get(path, await tokenOf())).body).toEqual({
      total_seats: 240,
      seats_occupied: 0,
    });

    fakeClockOnly(CAMPUS_1PM);
    const token = await tokenOf();
    const lunch = (await get(path, token)).body as { seats_occupied: number };
    // The exact lunch figure is not pinned. Of 240 seats more than 200 must be taken, which is
    // above 83 percent, and never more than exist.
    expect(lunch.seats_occupied).toBeGreaterThan(200);
    expect(lunch.seats_occupied).toBeLessThanOrEqual(240);
    // The same figure within the same five minutes, so two devices agree.
    expect((await get(path, token)).body).toEqual(lunch);
  });

  // Ids 1 to 3 are canteens and 4 to 7 libraries. library(1) and canteen(4) therefore name real
  // buildings of the other kind, and the lookup has to check the kind as well as the id.
  test.each([
    ['an unknown id', library(999)],
    ['a canteen asked as a library', library(1)],
    ['a library asked as a canteen', canteen(4)],
    ['an id that is no number', canteen('abc')],
    ['id 0', canteen(0)],
  ])('of %s are refused as not found', async (_case, path) => {
    expect(await get(path, await tokenOf())).toEqual({
      status: 404,
      body: { error_code: SEMAPHORE_CODES.BUILDING_NOT_FOUND },
    });
  });
});

describe('occupancyAt', () => {
  // fixed_occupied is null by default, so the count is computed from the clock. The 200 seats set
  // the upper bound used in the tests below.
  const building = (fields: Partial<SemaphoreBuildingRow> = {}): SemaphoreBuildingRow => ({
    id: 11,
    kind: 'library',
    name: 'Biblioteca di prova',
    total_seats: 200,
    fixed_occupied: null,
    ...fields,
  });
  // Every five minutes of one campus day.
  const day = Array.from(
    { length: 288 },
    (_, i) => new Date(CAMPUS_3AM.getTime() - 3 * 3_600_000 + i * 300_000),
  );

  // The day starts three hours before 02:00 UTC, which is midnight on campus, and 288 steps of
  // five minutes make 24 hours. The first 72 values are thus the six hours before 06:00.
  test('stays within the seats, changes through the day and is closed at night', () => {
    for (const kind of ['canteen', 'library'] as const) {
      const counts = day.map((now) => occupancyAt(building({ kind }), now));
      expect(Math.min(...counts)).toBe(0);
      expect(Math.max(...counts)).toBeLessThanOrEqual(200);
      // Asks for more than 50 different values out of 288, so a curve that only jumps between a
      // few levels would fail.
      expect(new Set(counts).size).toBeGreaterThan(50);
      // 00:00 to 05:55 on the campus clock.
      expect(counts.slice(0, 72).every((n) => n === 0)).toBe(true);
    }
  });

  test('the libraries are fuller mid-morning than the canteens, and the reverse at lunch', () => {
    // The times are given in UTC, one hour behind the campus: '10:00' means 11:00 there and
    // '12:00' means 13:00. Both kinds have the same id and seats, so the difference comes from the
    // kind alone.
    const at = (kind: 'canteen' | 'library', utc: string) =>
      occupancyAt(building({ kind }), new Date(`2026-01-15T${utc}:00Z`));
    expect(at('library', '10:00')).toBeGreaterThan(at('canteen', '10:00'));
    expect(at('canteen', '12:00')).toBeGreaterThan(at('library', '12:00'));
  });

  // Includes the night hours, where a computed count would be 0, so the pinned 30 must take
  // precedence over closing time.
  test('is what the building pins, whatever the hour', () => {
    expect(day.map((now) => occupancyAt(building({ fixed_occupied: 30 }), now))).toEqual(
      day.map(() => 30),
    );
  });
});
