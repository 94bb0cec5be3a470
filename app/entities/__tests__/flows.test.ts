/*
 * Runs the entity actions end to end: a test dispatches a request to a real store, the app's flows
 * call a scripted HTTP server, and the assertions read the resulting state, the order of action
 * types and the requests the server saw. Every test gets its own server, call tracker and store,
 * so nothing carries over between them. A test scripts its answer before dispatching, then waits
 * for an action type or a busy flag before it asserts.
 */
import { waitFor } from '@testing-library/react-native';
import type { UnknownAction } from 'redux';

import { apiClient, configureApiClient } from '../../api/client';
import { startScriptedServer, type Answer } from '../../api/__tests__/testServer';
import { trackCalls } from '../../testing/http';
import { testStore } from '../../testing/store';
import {
  requestAddEntity,
  requestAllEntities,
  requestCreatedEntities,
  requestDeleteEntity,
  requestGetEntity,
  requestOtherEntities,
  requestToggleFavourite,
  requestUpdateEntity,
  type Entity,
  type NewEntity,
} from '../actions';

const CREATED = '/api/v2/entity/created';
const ENTITY = '/api/v2/entity';
const FAVOURITES = '/api/v2/entity/favourites';
const OTHERS = '/api/v2/entity/other';

/**
 * Builds the same value for the same id, so an expected row can be written again instead of kept:
 * `row(7)` has the description "corso 7".
 */
const row = (id: number): Entity => ({ id, description: `corso ${id}`, user_name: 'Ada' });
/**
 * Type 2 is not the degree-course kind, so academic year and course of study are left out.
 */
const NEW: NewEntity = {
  type_entity_id: 2,
  description_entity: 'Seminario',
  deadline_entity: '2030-01-31',
  teams_link: '',
  teams_code: '',
  note: '',
};

type Server = Awaited<ReturnType<typeof startScriptedServer>>;
let server: Server;
let calls: ReturnType<typeof trackCalls>;

// The created list gets a default answer because each successful change fetches it again. Row 7
// differs from the row 40 used by the changes, so finding it in the state proves that it came from
// that fetch.
beforeEach(async () => {
  server = await startScriptedServer({ [CREATED]: { status: 200, body: { entities: [row(7)] } } });
  // The address is known only once the server has started, hence the assignment here and not at
  // module level.
  apiClient.defaults.baseURL = `${server.url}/`;
  configureApiClient({});
  calls = trackCalls();
});
// Returning the result of `close` lets Jest wait for it before the next test starts its own
// server.
afterEach(() => {
  calls.stop();
  return server.close();
});

function start() {
  const { store, types } = testStore({ flows: 'app' });
  // A function rather than a value, because each reduced action yields a new state; a slice read
  // once would go stale.
  const slice = () => store.getState().entitiesReducer;
  const count = (type: string) => types.filter((t) => t === type).length;
  // Polls until the type has been recorded at least `times` times. A second answer of the same
  // type needs `times` 2, since the first one already satisfies 1.
  const until = async (type: string, times = 1) =>
    waitFor(() => expect(count(type)).toBeGreaterThanOrEqual(times));
  return { store, slice, types, count, until };
}

/**
 * Answers are keyed by path alone, without method or query, and a later call replaces the earlier
 * answer for that path.
 */
const answer = (path: string, reply: Answer) => {
  server.answers[path] = reply;
};
/**
 * Gives strings such as "GET /api/v2/entity/search?page=2&term=fis", so method, path and query are
 * compared in one go.
 */
const seen = () => server.seen.map((s) => `${s.method} ${s.url}`);

describe('changes to the teacher’s entities', () => {
  // Each row holds the test name, the action, the path to script, its answer and the action type
  // that marks success.
  const cases: [string, UnknownAction, string, Answer, string][] = [
    [
      'a creation',
      requestAddEntity(NEW),
      ENTITY,
      { status: 200, body: { response: row(40) } },
      'ENTITY_ADD_RESPONSE',
    ],
    [
      'a deletion',
      requestDeleteEntity(40),
      ENTITY,
      { status: 200, body: { response: 'success' } },
      'ENTITY_DELETE_RESPONSE',
    ],
    [
      'an update',
      requestUpdateEntity(40, { note: 'Aula 3' }),
      `${ENTITY}/40`,
      { status: 200, body: { response: row(40) } },
      'ENTITY_UPDATE_RESPONSE',
    ],
  ];

  it.each(cases)(
    '%s is followed by a fetch of the created entities',
    async (_n, action, path, reply, done) => {
      const app = start();
      answer(path, reply);
      app.store.dispatch(action);
      await app.until('CREATED_COURSES_RESPONSE');
      // Other types, such as the change's own request, are filtered out. What remains shows that
      // the fetch starts only after the change has succeeded, and that it runs once.
      const order = app.types.filter((t) => t === done || t.startsWith('CREATED_COURSES'));
      expect(order).toEqual([done, 'CREATED_COURSES_REQUEST', 'CREATED_COURSES_RESPONSE']);
      expect(app.slice().createdEntities).toEqual([row(7)]);
    },
  );

  it('a creation keeps the record sent while it runs, then the created entity', async () => {
    const app = start();
    // The delay keeps the request pending while the next assertion reads the state of a running
    // creation.
    answer(ENTITY, { status: 200, body: { response: row(40) }, delayMs: 30 });
    app.store.dispatch(requestAddEntity(NEW));
    expect(app.slice()).toMatchObject({ addNewEntityBusy: true, addNewEntity: NEW });
    await app.until('ENTITY_ADD_RESPONSE');
    // The same field changes its content: first the form's record without an id, then the entity
    // the back-end returned with id 40.
    expect(app.slice()).toMatchObject({ addNewEntityBusy: false, addNewEntity: row(40) });
    expect(server.seen[0]).toMatchObject({ method: 'POST', url: ENTITY });
  });

  // The two rows fail at different points: the first on the HTTP status, the second on decoding,
  // because a created entity must have an id even when the status is 200.
  it.each([
    [
      'a coded refusal',
      { status: 409, body: { error_code: 300409 } },
      { response: { status: 409 } },
    ],
    [
      'a created entity without id',
      { status: 200, body: { response: { description: 'x' } } },
      { message: 'An error occurred while adding a new entity' },
    ],
  ])('a failed creation (%s) keeps the record sent and a clean error', async (_n, reply, error) => {
    const app = start();
    answer(ENTITY, reply);
    app.store.dispatch(requestAddEntity(NEW));
    await app.until('ENTITY_ADD_ERROR');
    expect(app.slice()).toMatchObject({ addNewEntityBusy: false, addNewEntity: NEW });
    expect(app.slice().addNewEntityError).toMatchObject(error);
    // The client's request configuration (with the token) never reaches the state.
    expect(app.slice().addNewEntityError).not.toHaveProperty('config');
    // A refused creation changed nothing on the server, so the created list is not fetched again.
    expect(app.count('CREATED_COURSES_REQUEST')).toBe(0);
  });

  it('a failed deletion keeps the id it was asked for', async () => {
    const app = start();
    answer(ENTITY, { status: 403, body: { error_code: 100403 } });
    app.store.dispatch(requestDeleteEntity(40));
    await app.until('ENTITY_DELETE_ERROR');
    // The id comes from the request, as the error action carries none.
    expect(app.slice()).toMatchObject({ deleteEntityBusy: false, deletedEntityId: 40 });
    expect(app.slice().deleteEntityError?.response?.status).toBe(403);
  });

  it('an update answered without the entity fails with no follow-up fetch', async () => {
    const app = start();
    // The word "success" is enough for a deletion, but an update has to return an entity with a
    // key.
    answer(`${ENTITY}/40`, { status: 200, body: { response: 'success' } });
    app.store.dispatch(requestUpdateEntity(40, { note: 'x' }));
    await app.until('ENTITY_UPDATE_ERROR');
    expect(app.slice().updatedEntity).toBeUndefined();
    expect(app.count('CREATED_COURSES_REQUEST')).toBe(0);
  });
});

describe('the created entities', () => {
  // The body decides, not the exact status: 201 with a list is accepted, while 200 without one is
  // an error and leaves no rows.
  it.each([
    ['any status with the list', { status: 201, body: { entities: [row(3)] } }, [row(3)], false],
    ['a body without the list', { status: 200, body: { other: 1 } }, [], true],
  ])('%s', async (_n, reply, rows, failed) => {
    const app = start();
    answer(CREATED, reply);
    app.store.dispatch(requestCreatedEntities());
    // Waits on the flag instead of an action type because one row ends in a response and the other
    // in an error.
    await waitFor(() => expect(app.slice().createdEntitiesLoading).toBe(false));
    await calls.settled();
    expect(app.slice().createdEntities).toEqual(rows);
    expect(Boolean(app.slice().createdEntitiesError)).toBe(failed);
    if (failed) {
      expect(app.slice().createdEntitiesError?.message).toBe(
        'An error occurred while fetching user created entities data',
      );
    }
  });
});

describe('searches', () => {
  // Course 0 means no filter and uses the general search path; any other id moves into the path.
  // Page and term travel in the query either way.
  it.each([
    [0, '/api/v2/entity/search?page=2&term=fis'],
    [5, '/api/v2/course-of-study/5/entity?page=2&term=fis'],
  ])('courseId %s asks %s', async (courseId, url) => {
    const app = start();
    // The query is cut off because the server looks up answers by path.
    answer(url.split('?')[0], { status: 200, body: { data: [row(1)], last_page: 4 } });
    app.store.dispatch(requestAllEntities(2, 'fis', courseId));
    await app.until('ENTITY_ALL_RESPONSE');
    expect(seen()).toEqual([`GET ${url}`]);
    expect(app.slice()).toMatchObject({ page: 2, lastPage: 4, loading: false });
  });

  it('other teachers’ pages accumulate; a failure empties them and resets the paging', async () => {
    const app = start();
    // The second row has only `entity_id`, which also counts as a key, so the page decodes.
    answer(OTHERS, { status: 200, body: { data: [row(1), { entity_id: 2 }], last_page: 3 } });
    app.store.dispatch(requestOtherEntities(1, ''));
    await app.until('ENTITY_OTHERS_RESPONSE');
    answer(OTHERS, { status: 200, body: { data: [row(3)], last_page: 3 } });
    app.store.dispatch(requestOtherEntities(2, ''));
    // The first page's response is already recorded, so waiting for a single one would return
    // before page 2 arrived.
    await app.until('ENTITY_OTHERS_RESPONSE', 2);
    expect(app.slice().otherEntities).toEqual([row(1), { entity_id: 2 }, row(3)]);
    expect(app.slice()).toMatchObject({ otherEntitiesPage: 2, otherEntitiesLastPage: 3 });

    // The failure comes on page 3, so a reset to page 1 can be told apart from the page just
    // requested.
    answer(OTHERS, { status: 500, body: {} });
    app.store.dispatch(requestOtherEntities(3, ''));
    await app.until('ENTITY_OTHERS_ERROR');
    expect(app.slice()).toMatchObject({
      otherEntities: [],
      otherEntitiesPage: 1,
      otherEntitiesLastPage: 1,
      otherEntitiesLoading: false,
    });
    expect(app.slice().otherEntitiesError?.response?.status).toBe(500);
  });
});

describe('favourites and the single entity', () => {
  it('a toggle reloads the favourites; a failed one names the entity it was for', async () => {
    const app = start();
    // One answer serves both calls on this path: the POST that adds the favourite and the GET that
    // reloads the list.
    answer(FAVOURITES, { status: 200, body: { entities: [row(9)] } });
    app.store.dispatch(requestToggleFavourite(9, false));
    await app.until('ENTITY_FAVOURITES_RESPONSE');
    expect(seen()).toEqual([`POST ${FAVOURITES}`, `GET ${FAVOURITES}`]);
    expect(app.slice()).toMatchObject({ toggleFavouriteId: 9, favouritesEntities: [row(9)] });

    // Id 12 differs from the 9 left by the first toggle, so the state must have taken it from the
    // failed one.
    answer(FAVOURITES, { status: 404, body: { error_code: 500404 } });
    app.store.dispatch(requestToggleFavourite(12, true));
    await app.until('ENTITY_TOGGLE_FAVOURITE_ERROR');
    expect(app.slice()).toMatchObject({ toggleFavouriteId: 12, toggleFavouriteBusy: false });
    expect(app.slice().toggleFavouriteError?.response?.status).toBe(404);
  });

  it.each([
    ['the entity', { status: 200, body: { entity: row(5) } }, row(5), undefined],
    [
      'a body without it',
      { status: 200, body: {} },
      undefined,
      'An error occurred while getting the entity',
    ],
  ])('a fetch answered with %s', async (_n, reply, entity, message) => {
    const app = start();
    answer(`${ENTITY}/5`, reply);
    app.store.dispatch(requestGetEntity(5));
    await waitFor(() => expect(app.slice().getEntityBusy).toBe(false));
    await calls.settled();
    expect(app.slice().fetchedEntity).toEqual(entity);
    // In the successful row `message` is undefined, so this line also checks that no error was
    // stored.
    expect(app.slice().getEntityError?.message).toBe(message);
  });
});
