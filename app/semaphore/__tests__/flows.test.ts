/*
 * Runs the semaphore requests through a started app against scripted replies, then checks the
 * slice they leave behind. Each test first sets the reply for a path, then starts the app and
 * dispatches a request. It waits for the resulting action to be counted, or for everything to
 * settle, before it reads the state. Building lists and building details are covered separately,
 * each with success, failure and two overlapping requests.
 */
import { scriptedBackEnd, startApp, until } from '../../lessons/__tests__/harness';
import {
  onRequestSemaphoreBuildingsResponse,
  onRequestSemaphoreDetailsClear,
  requestSemaphoreBuildings,
  requestSemaphoreDetails,
} from '../actions';
import { FAILURES } from '../flows';
import { SemaphoreBuildingType } from '../records';
import { initialSemaphoreState } from '../slice';

/**
 * Shared by all the tests here, yet seen() is compared with a list of exactly one call, so calls
 * recorded by one test must not carry over into the next.
 */
const { answer, seen, settled } = scriptedBackEnd();

const CANTEENS = [
  { building_id: 1, building_name: 'Mensa Centrale' },
  { building_id: 2, building_name: 'Mensa Polo Economico' },
];
/**
 * Also serves as the wrong body for a canteen request, where the expected key is missing.
 */
const LIBRARIES = [{ building_id: 4, building_name: 'Biblioteca di Ingegneria' }];

const semaphore = (app: ReturnType<typeof startApp>) => app.state().semaphoreReducer;

describe('the building list', () => {
  test.each([
    [
      SemaphoreBuildingType.CANTEEN,
      '/api/v2/semaphore/all-canteens',
      { canteens: CANTEENS },
      CANTEENS,
    ],
    [
      SemaphoreBuildingType.LIBRARY,
      '/api/v2/semaphore/all-libraries',
      { libraries: LIBRARIES },
      LIBRARIES,
    ],
  ])('of kind %s comes from %s, in the order received', async (kind, path, body, expected) => {
    answer(path, { status: 200, body });
    const app = startApp();

    app.store.dispatch(requestSemaphoreBuildings(kind));
    // Read right after the dispatch with no wait, so the request action itself has to set the flag
    // and the kind, before any reply.
    expect(semaphore(app)).toMatchObject({ loading: true, semaphoreType: kind });
    await until(() => app.count('SEMAPHORE_BUILDINGS_RESPONSE') === 1);

    expect(seen()).toEqual([`GET ${path}`]);
    // Spreading the initial state makes this cover the whole slice: loading must be back at its
    // starting value and no error may remain.
    expect(semaphore(app)).toEqual({
      ...initialSemaphoreState,
      semaphoreType: kind,
      buildings: expected,
    });
  });

  // The last column is the part of the error's response to expect. It is undefined for the two
  // replies with status 200, which fail on their content and so carry only the fixed message.
  test.each([
    ['a failed call', { status: 500, body: { error_code: 100500 } }, { status: 500 }],
    ['an answer without the list', { status: 200, body: { libraries: LIBRARIES } }, undefined],
    [
      'a list that is no list',
      { status: 200, body: { canteens: { building_name: 'x' } } },
      undefined,
    ],
  ])('%s empties the list and keeps the failure', async (_case, reply, response) => {
    answer('/api/v2/semaphore/all-canteens', reply);
    const app = startApp();
    // Fills the list without a call; otherwise an empty list at the end would prove nothing, being
    // the starting value too.
    app.store.dispatch(onRequestSemaphoreBuildingsResponse(CANTEENS));

    app.store.dispatch(requestSemaphoreBuildings(SemaphoreBuildingType.CANTEEN));
    await until(() => app.count('SEMAPHORE_BUILDINGS_ERROR') === 1);

    const state = semaphore(app);
    expect(state).toMatchObject({ loading: false, buildings: [] });
    if (response) expect(state.error?.response).toMatchObject(response);
    else expect(state.error).toEqual({ message: FAILURES.buildings });
  });

  test('a list with an unusable row shows the rest', async () => {
    // The middle row has no building_id: three rows go in, and the two complete ones must come out
    // in their order.
    const canteens = [CANTEENS[0], { building_name: 'Mensa senza id' }, CANTEENS[1]];
    answer('/api/v2/semaphore/all-canteens', { status: 200, body: { canteens } });
    const app = startApp();

    app.store.dispatch(requestSemaphoreBuildings(SemaphoreBuildingType.CANTEEN));
    await until(() => app.count('SEMAPHORE_BUILDINGS_RESPONSE') === 1);

    expect(app.count('SEMAPHORE_BUILDINGS_ERROR')).toBe(0);
    expect(semaphore(app)).toMatchObject({ buildings: CANTEENS, error: undefined });
  });

  test('a newer request wins over one still under way', async () => {
    // The 40 ms delay makes the older request's reply the later one, so it would overwrite the
    // libraries if it were still handled.
    answer('/api/v2/semaphore/all-canteens', {
      status: 200,
      body: { canteens: CANTEENS },
      delayMs: 40,
    });
    answer('/api/v2/semaphore/all-libraries', { status: 200, body: { libraries: LIBRARIES } });
    const app = startApp();

    app.store.dispatch(requestSemaphoreBuildings(SemaphoreBuildingType.CANTEEN));
    app.store.dispatch(requestSemaphoreBuildings(SemaphoreBuildingType.LIBRARY));
    // Waiting for the first response would end the test before the delayed reply had its chance to
    // do damage.
    await settled();

    expect(app.count('SEMAPHORE_BUILDINGS_RESPONSE')).toBe(1);
    expect(semaphore(app)).toMatchObject({ semaphoreType: 'library', buildings: LIBRARIES });
  });
});

describe('the details of a building', () => {
  test.each([
    [SemaphoreBuildingType.CANTEEN, 3, '/api/v2/semaphore/canteen/3'],
    [SemaphoreBuildingType.LIBRARY, 4, '/api/v2/semaphore/library/4'],
  ])('of a %s are asked at its own path', async (kind, id, path) => {
    answer(path, { status: 200, body: { total_seats: 80, seats_occupied: 30 } });
    const app = startApp();

    app.store.dispatch(requestSemaphoreDetails(id, kind));
    expect(semaphore(app)).toMatchObject({ loadingSemaphoreData: true, semaphoreBuildingId: id });
    await until(() => app.count('SEMAPHORE_DETAILS_RESPONSE') === 1);

    expect(seen()).toEqual([`GET ${path}`]);
    expect(semaphore(app)).toMatchObject({
      loadingSemaphoreData: false,
      semaphoreBuildingId: id,
      semaphoreData: { total_seats: 80, seats_occupied: 30 },
      semaphoreDataError: undefined,
    });
  });

  test('that fail drop what was shown and keep the failure; clearing forgets the building', async () => {
    answer('/api/v2/semaphore/library/4', {
      status: 200,
      body: { total_seats: 80, seats_occupied: 30 },
    });
    answer('/api/v2/semaphore/library/5', { status: 404, body: { error_code: 630404 } });
    const app = startApp();
    // Building 4 is loaded first so that there are details to drop when building 5 fails.
    app.store.dispatch(requestSemaphoreDetails(4, SemaphoreBuildingType.LIBRARY));
    await until(() => app.count('SEMAPHORE_DETAILS_RESPONSE') === 1);

    app.store.dispatch(requestSemaphoreDetails(5, SemaphoreBuildingType.LIBRARY));
    await until(() => app.count('SEMAPHORE_DETAILS_ERROR') === 1);
    expect(semaphore(app)).toMatchObject({
      loadingSemaphoreData: false,
      semaphoreBuildingId: 5,
      semaphoreData: undefined,
      semaphoreDataError: { response: { status: 404, data: { error_code: 630404 } } },
    });

    app.store.dispatch(onRequestSemaphoreDetailsClear());
    expect(semaphore(app)).toEqual(initialSemaphoreState);
  });

  test("a newer building's request wins over one still under way", async () => {
    answer('/api/v2/semaphore/canteen/1', {
      status: 200,
      body: { total_seats: 240, seats_occupied: 200 },
      delayMs: 40,
    });
    // Zero occupied seats is a real value and must reach the state as 0, not as something missing.
    answer('/api/v2/semaphore/canteen/2', {
      status: 200,
      body: { total_seats: 150, seats_occupied: 0 },
    });
    const app = startApp();

    app.store.dispatch(requestSemaphoreDetails(1, SemaphoreBuildingType.CANTEEN));
    app.store.dispatch(requestSemaphoreDetails(2, SemaphoreBuildingType.CANTEEN));
    await settled();

    expect(app.count('SEMAPHORE_DETAILS_RESPONSE')).toBe(1);
    expect(semaphore(app).semaphoreData).toEqual({ total_seats: 150, seats_occupied: 0 });
  });
});
