/*
 * Runs the course flows end to end: an action is dispatched on a real store, the flow sends a
 * request through `apiClient` to a local scripted server, and the outcome is read from
 * `organizationEntitiesReducer` and from the recorded action types. Each test first scripts the
 * answer for a path, then dispatches, waits for the slice or an action count to change, and
 * asserts. The server and the call tracker are made anew for each test and shared through module
 * variables. Tests that claim something did not happen wait for `calls.settled()` first, so that a
 * late answer could still break them.
 */
import { waitFor } from '@testing-library/react-native';

import { apiClient, configureApiClient } from '../../api/client';
import { startScriptedServer, type Answer } from '../../api/__tests__/testServer';
import { trackCalls } from '../../testing/http';
import { testStore } from '../../testing/store';
import {
  onGetOrganizationEntityStop,
  onToggleFavouriteClean,
  onUpdateOrganizationEntityClean,
  requestAllOrganizationEntities,
  requestFavouritesOrgEntities,
  requestGetOrganizationEntity,
  requestOwnOrganizationEntities,
  requestToggleFavourite,
  requestUpdateOrganizationEntity,
  type StudyActivity,
} from '../actions';

const SEARCH = '/api/v2/study-activity/student/search-study-activities';
/**
 * The course of study is part of the path here, while `SEARCH` covers the search without one;
 * `courseId` 0 selects the latter.
 */
const byCourseOfStudy = (id: number) => `/api/v2/course-of-study-vdue/${id}/student/study-activity`;
const DETAIL = '/api/v2/study-activity/31';
const FAVOURITES = '/api/v2/study-activity/student/favourites';
const OWN = '/api/v2/study-activity/all-study-activities-created-professor';

/**
 * Carries only fields the decoder lets through, so a row sent by the server can be compared
 * directly with the row in the slice.
 */
const row = (id: number): StudyActivity => ({
  id,
  study_activity_name: `corso ${id}`,
  cds_name: 'Informatica',
});
const rows = (...ids: number[]) => ids.map(row);
const idsOf = (list: StudyActivity[]) => list.map((r) => r.id);

type Server = Awaited<ReturnType<typeof startScriptedServer>>;
let server: Server;
let calls: ReturnType<typeof trackCalls>;

// The server comes first because its address is known only once it has started, and the client's
// base URL is built from it.
beforeEach(async () => {
  server = await startScriptedServer();
  apiClient.defaults.baseURL = `${server.url}/`;
  configureApiClient({});
  calls = trackCalls();
});
// The promise of `close()` is returned so that Jest waits for the server to end before the next
// test starts its own.
afterEach(() => {
  calls.stop();
  return server.close();
});

/** A real store with the app's flows and a recorder of every action that reaches them. */
function start() {
  // `slice` is a function because each dispatch may replace the state object; a value read once
  // would go stale. `count` looks at the recorded types, which shows a repeated or unwanted action
  // that the final state alone would hide.
  const { store, types } = testStore({ flows: 'app' });
  const slice = () => store.getState().organizationEntitiesReducer;
  const count = (type: string) => types.filter((t) => t === type).length;
  return { store, slice, types, count };
}

/**
 * Retries the check until it holds; a condition that never comes true fails the test when
 * `waitFor` times out.
 */
const until = (check: () => boolean) => waitFor(() => expect(check()).toBe(true));

/**
 * Answers are kept by path alone, without method or query, and a later call replaces the earlier
 * answer. That is how one test gives successive requests to the same path different replies.
 */
const answer = (path: string, reply: Answer) => {
  server.answers[path] = reply;
};
/**
 * Method and URL with its query, in order of arrival. Comparing this list with `toEqual` also
 * proves that no further request was sent up to that point.
 */
const seen = () => server.seen.map((s) => `${s.method} ${s.url}`);

describe('search pages', () => {
  const ok = (data: StudyActivity[], lastPage: number): Answer => ({
    status: 200,
    body: { data, last_page: lastPage },
  });

  // Loads one page and returns once it has ended, well or badly. The outcomes are counted before
  // the dispatch, so earlier pages do not satisfy the wait: after two loaded pages `before` is 2,
  // and the third call returns when the sum reaches 3.
  async function loadPage(app: ReturnType<typeof start>, page: number, reply: Answer) {
    answer(SEARCH, reply);
    const before = app.count('ORG_ENTITY_ALL_RESPONSE') + app.count('ORG_ENTITY_ALL_ERROR');
    app.store.dispatch(requestAllOrganizationEntities(page, '', 0));
    await until(
      () => app.count('ORG_ENTITY_ALL_RESPONSE') + app.count('ORG_ENTITY_ALL_ERROR') > before,
    );
  }

  it('page 1 asked while page 3 still loads: only the page-1 rows arrive', async () => {
    const app = start();
    answer(SEARCH, { status: 200, body: { data: rows(31, 32), last_page: 5 }, delayMs: 60 });
    app.store.dispatch(requestAllOrganizationEntities(3, '', 0));
    // Page 3 must have reached the server before the answer is replaced; otherwise it could be
    // served the page-1 rows and the test would prove nothing.
    await until(() => server.seen.length === 1);
    answer(SEARCH, { status: 200, body: { data: rows(1, 2), last_page: 5 } });
    app.store.dispatch(requestAllOrganizationEntities(1, '', 0));
    await until(() => !app.slice().loading);
    await calls.settled(); // page 3 has been answered too
    expect(app.slice()).toMatchObject({ page: 1, lastPage: 5, loading: false });
    expect(idsOf(app.slice().entities)).toEqual([1, 2]);
    // Two requests but one response action: the superseded flow ended without reporting either
    // rows or an error. The slice alone could not show this, as a late page 3 might have been
    // overwritten.
    expect(app.count('ORG_ENTITY_ALL_RESPONSE')).toBe(1);
    expect(app.count('ORG_ENTITY_ALL_ERROR')).toBe(0);
  });

  it('page 2 appends to page 1; a later page 1 replaces everything', async () => {
    const app = start();
    answer(SEARCH, ok(rows(1, 2), 3));
    // The page defaults to 1.
    app.store.dispatch(requestAllOrganizationEntities(undefined, '', 0));
    // Read right after the dispatch, before any answer can arrive: the request action itself sets
    // `loading` and the page, with undefined turned into 1.
    expect(app.slice()).toMatchObject({ loading: true, page: 1 });
    await until(() => !app.slice().loading);
    expect(idsOf(app.slice().entities)).toEqual([1, 2]);
    await loadPage(app, 2, ok(rows(3, 4), 3));
    expect(app.slice()).toMatchObject({ page: 2, lastPage: 3 });
    expect(idsOf(app.slice().entities)).toEqual([1, 2, 3, 4]);

    await loadPage(app, 1, ok(rows(9), 1));
    expect(app.slice()).toMatchObject({ page: 1, lastPage: 1 });
    expect(idsOf(app.slice().entities)).toEqual([9]);

    // A first page with no rows is an empty result, not the old one.
    await loadPage(app, 1, ok([], 1));
    expect(app.slice().entities).toEqual([]);
  });

  it.each([
    [
      'a back-end failure, carried unchanged',
      { status: 404, body: { error_code: 330404 } },
      { response: { status: 404, data: { error_code: 330404 } } },
    ],
    [
      'a 200 without data',
      { status: 200, body: { last_page: 2 } },
      { message: 'An error occurred while fetching all organization entities' },
    ],
    [
      'a 200 whose data is null',
      { status: 200, body: { data: null, last_page: 2 } },
      { message: 'An error occurred while fetching all organization entities' },
    ],
    // Wrong shapes fail the flow like a missing member; nothing of them reaches the slice.
    [
      'a 200 whose data is not a list',
      { status: 200, body: { data: { 0: row(4) }, last_page: 2 } },
      { message: 'An error occurred while fetching all organization entities' },
    ],
  ])('%s empties the list and resets paging', async (_name, reply, error) => {
    const app = start();
    await loadPage(app, 1, ok(rows(1, 2), 3));
    await loadPage(app, 2, ok(rows(3), 3));
    // Fails on page 3 after two good pages, when the slice holds rows 1, 2 and 3. The expected
    // page 1 and empty list therefore come from the error, not from a state that was never filled.
    await loadPage(app, 3, reply);
    expect(app.count('ORG_ENTITY_ALL_ERROR')).toBe(1);
    expect(app.slice()).toMatchObject({
      entities: [],
      page: 1,
      lastPage: 1,
      loading: false,
      error,
    });
    // `toMatchObject` overlooks additional properties, so the request's `config`, which an axios
    // error carries, needs its own check to be sure it is not kept in the store.
    expect(app.slice().error).not.toHaveProperty('config');
  });

  it('a page with a row without id keeps the others, in order', async () => {
    const app = start();
    await loadPage(app, 1, ok(rows(1, 2), 3));
    const page = [row(4), { study_activity_name: 'senza id' }, row(5)];
    await loadPage(app, 2, { status: 200, body: { data: page, last_page: 3 } });
    expect(app.count('ORG_ENTITY_ALL_ERROR')).toBe(0);
    // Page 2 sends three entries and the middle one has no id. Rows 4 and 5 are appended to 1 and
    // 2, and the page still counts as loaded.
    expect(idsOf(app.slice().entities)).toEqual([1, 2, 4, 5]);
    expect(app.slice()).toMatchObject({ page: 2, lastPage: 3, error: undefined });
  });

  it.each([
    [0, `GET ${SEARCH}?page=2&term=anal%20isi`],
    [12, `GET ${byCourseOfStudy(12)}?page=2&term=anal%20isi`],
  ])('courseId %s asks %s', async (courseId, request) => {
    // Both paths are scripted in each case, so a request sent to the wrong one would succeed too;
    // the exact comparison of `seen()` is what tells them apart. It also fixes the encoding: the
    // space in 'anal isi' travels as `%20`.
    answer(SEARCH, { status: 200, body: { data: rows(1), last_page: 2 } });
    answer(byCourseOfStudy(12), { status: 200, body: { data: rows(7), last_page: 2 } });
    const app = start();
    app.store.dispatch(requestAllOrganizationEntities(2, 'anal isi', courseId));
    await until(() => app.count('ORG_ENTITY_ALL_RESPONSE') === 1);
    expect(seen()).toEqual([request]);
    expect(app.slice().entities).toHaveLength(1);
  });
});

describe('single study activity', () => {
  const RECORD = { ...row(31), study_activity_cds_name: 'Informatica', teams_link: null };

  it('arrives on 200 with study_activity', async () => {
    answer(DETAIL, { status: 200, body: { study_activity: RECORD } });
    const app = start();
    app.store.dispatch(requestGetOrganizationEntity(31));
    expect(app.slice().getEntityBusy).toBe(true);
    await until(() => !app.slice().getEntityBusy);
    expect(app.slice()).toMatchObject({ fetchedEntity: RECORD, getEntityError: undefined });
  });

  it.each([
    [
      'a back-end failure, carried unchanged',
      { status: 404, body: { error_code: 330404 } },
      { response: { status: 404, data: { error_code: 330404 } } },
    ],
    [
      'a 200 without study_activity',
      { status: 200, body: { ok: true } },
      { message: 'An error occurred while getting the organization entity' },
    ],
    [
      'a 200 whose record has a meeting link that is not text',
      { status: 200, body: { study_activity: { ...RECORD, teams_link: 42 } } },
      { message: 'An error occurred while getting the organization entity' },
    ],
  ])('%s ends in ORG_ENTITY_GET_ERROR', async (_name, reply, error) => {
    // The three replies cover two sources of error: a refusal keeps its status and body, while a
    // 200 that does not decode gives the flow's fixed message. In the last case a single wrong
    // field rejects the whole record.
    answer(DETAIL, reply);
    const app = start();
    app.store.dispatch(requestGetOrganizationEntity(31));
    await until(() => app.count('ORG_ENTITY_GET_ERROR') === 1);
    expect(app.slice()).toMatchObject({ getEntityBusy: false, getEntityError: error });
    expect(app.slice().fetchedEntity).toBeUndefined();
  });

  it('a stop while it loads aborts the transfer and leaves the clean state, without outcome', async () => {
    answer(DETAIL, { status: 200, body: { study_activity: RECORD }, delayMs: 60 });
    // The spy still calls the real `get`; it is there only to reach the options of the last call,
    // whose `signal` shows the abort. It is restored in `finally` so that a failed assertion does
    // not leave it on the shared client.
    const get = jest.spyOn(apiClient, 'get');
    try {
      const app = start();
      app.store.dispatch(requestGetOrganizationEntity(31));
      // The stop has to meet a transfer under way. Once the server has seen the request, the 60 ms
      // delay leaves time to dispatch the stop before the record is sent.
      await until(() => server.seen.length === 1);
      app.store.dispatch(onGetOrganizationEntityStop());
      const options = get.mock.calls.at(-1)?.[1];
      expect(options?.signal?.aborted).toBe(true);
      expect(app.slice()).toMatchObject({
        getEntityBusy: false,
        fetchedEntity: undefined,
        getEntityError: undefined,
      });
      await calls.settled(); // the aborted call has ended
      expect(app.types).toContain('ORG_ENTITY_GET_CLEAN');
      expect(app.count('ORG_ENTITY_GET_RESPONSE') + app.count('ORG_ENTITY_GET_ERROR')).toBe(0);
      expect(app.slice().fetchedEntity).toBeUndefined();
    } finally {
      get.mockRestore();
    }
  });

  it('a stop after the record has arrived changes nothing', async () => {
    answer(DETAIL, { status: 200, body: { study_activity: RECORD } });
    const app = start();
    app.store.dispatch(requestGetOrganizationEntity(31));
    await until(() => app.count('ORG_ENTITY_GET_RESPONSE') === 1);
    const before = app.slice();
    app.store.dispatch(onGetOrganizationEntityStop());
    await calls.settled();
    // `toBe` compares the reference: with no load left to stop, the slice must be the very same
    // object, not an equal copy. The record already shown stays.
    expect(app.slice()).toBe(before);
    expect(app.types).not.toContain('ORG_ENTITY_GET_CLEAN');
  });
});

describe('study-activity update', () => {
  const CHANGES = { teams_link: 'https://teams.example/l/1', teams_code: 'x1', note: 'Aula 3' };

  it.each([
    ['200 with "success"', { status: 200, body: { response: 'success' } }, undefined],
    [
      '200 with another response',
      { status: 200, body: { response: 'done' } },
      { message: 'An error occurred while updating the organization entity' },
    ],
    [
      '201 with "success"',
      { status: 201, body: { response: 'success' } },
      { message: 'An error occurred while updating the organization entity' },
    ],
    [
      'a refusal',
      { status: 403, body: { error_code: 500403 } },
      { response: { status: 403, data: { error_code: 500403 } } },
    ],
  ])('answered %s', async (_name, reply, error) => {
    answer(DETAIL, reply);
    const app = start();
    app.store.dispatch(requestUpdateOrganizationEntity(31, CHANGES));
    // The changes are in the slice from the request on, before the server has answered.
    expect(app.slice()).toMatchObject({ updateEntityBusy: true, updatedEntity: CHANGES });
    await until(() => !app.slice().updateEntityBusy);
    expect(seen()).toEqual([`PUT ${DETAIL}`]);
    // Success needs both status 200 and the text 'success': the 201 with the right body and the
    // 200 with 'done' each end in the error action.
    expect(app.types).toContain(error ? 'ORG_ENTITY_UPDATE_ERROR' : 'ORG_ENTITY_UPDATE_RESPONSE');
    // The record sent stays in both outcomes until the editor cleans it.
    expect(app.slice()).toMatchObject({ updatedEntity: CHANGES, updateEntityError: error });
    app.store.dispatch(onUpdateOrganizationEntityClean());
    expect(app.slice()).toMatchObject({ updatedEntity: undefined, updateEntityError: undefined });
  });
});

describe('favourites', () => {
  it.each([
    ['an empty list is a list', { favourite_study_activity: [] }, []],
    ['null is no list', { favourite_study_activity: null }, undefined],
    ['a missing list', { favourites: rows(4) }, undefined],
    ['a list whose only row has no id', { favourite_study_activity: [{ cds_name: 'x' }] }, []],
    ['a record instead of a list', { favourite_study_activity: row(4) }, undefined],
  ])('%s', async (_name, body, list) => {
    const app = start();
    answer(FAVOURITES, { status: 200, body: { favourite_study_activity: rows(1, 2) } });
    app.store.dispatch(requestFavouritesOrgEntities());
    // The list is filled with two rows first. Without them the later check for an empty list would
    // pass even if the second answer had changed nothing.
    await until(() => app.slice().favouritesEntities.length === 2);
    answer(FAVOURITES, { status: 200, body });
    app.store.dispatch(requestFavouritesOrgEntities());
    await until(() => !app.slice().favouritesLoading);
    expect(app.slice().favouritesEntities).toEqual([]);
    // An empty array is truthy, so the cases with `[]` take this branch and only those with
    // undefined expect the error. The entities are empty in both, which makes `favouritesError`
    // the one sign of whether the answer was readable.
    if (list) expect(app.slice().favouritesError).toBeUndefined();
    else
      expect(app.slice().favouritesError).toEqual({
        message: 'An error occurred while fetching favourites entities',
      });
  });

  it.each([
    [false, 'POST'],
    [true, 'DELETE'],
  ])(
    'a toggle of a course whose favourite flag is %s sends %s, then fetches the favourites afresh',
    async (isFavourite, method) => {
      // POST, DELETE and GET share the path: one body serves all of them.
      answer(FAVOURITES, {
        status: 200,
        body: { response: 'success', favourite_study_activity: rows(5) },
      });
      const app = start();
      app.store.dispatch(requestToggleFavourite(5, isFavourite));
      expect(app.slice().toggleFavouriteBusy).toBe(true);
      // Waits for the end of the second request, not of the toggle: the list is fetched only after
      // the toggle has succeeded.
      await until(() => app.count('ORG_ENTITY_FAVOURITES_RESPONSE') === 1);
      expect(app.slice()).toMatchObject({
        toggleFavouriteId: 5,
        toggleFavouriteBusy: false,
        toggleFavouriteError: undefined,
        favouritesEntities: rows(5),
      });
      expect(seen()).toEqual([`${method} ${FAVOURITES}`, `GET ${FAVOURITES}`]);
      // Keeps only the actions with this prefix, so others recorded by the store do not matter.
      // The order shows that the toggle is reported done before the fetch is asked for.
      const order = app.types.filter((t) => t.startsWith('ORG_ENTITY_'));
      expect(order).toEqual([
        'ORG_ENTITY_TOGGLE_FAVOURITE_REQUEST',
        'ORG_ENTITY_TOGGLE_FAVOURITE_RESPONSE',
        'ORG_ENTITY_FAVOURITES_REQUEST',
        'ORG_ENTITY_FAVOURITES_RESPONSE',
      ]);
    },
  );

  it.each([
    [
      'a refusal, carried unchanged',
      { status: 500, body: { error_code: 330500 } },
      { response: { status: 500, data: { error_code: 330500 } } },
    ],
    [
      'a 200 other than "success"',
      { status: 200, body: { response: 'failure' } },
      { message: 'An error occurred while toggling favourites organization entities' },
    ],
  ])('a toggle failing with %s names the course and fetches nothing', async (_n, reply, error) => {
    answer(FAVOURITES, reply);
    const app = start();
    app.store.dispatch(requestToggleFavourite(5, false));
    await until(() => app.count('ORG_ENTITY_TOGGLE_FAVOURITE_ERROR') === 1);
    // Gives a wrongly started fetch the chance to show itself before the next lines state that
    // only the POST was sent.
    await calls.settled();
    expect(app.slice()).toMatchObject({
      toggleFavouriteId: 5,
      toggleFavouriteBusy: false,
      toggleFavouriteError: error,
    });
    expect(seen()).toEqual([`POST ${FAVOURITES}`]);
    expect(app.types).not.toContain('ORG_ENTITY_FAVOURITES_REQUEST');
    // The course id stays beside the error until this action clears both.
    app.store.dispatch(onToggleFavouriteClean());
    expect(app.slice()).toMatchObject({
      toggleFavouriteId: undefined,
      toggleFavouriteError: undefined,
    });
  });
});

describe("a teacher's own study activities", () => {
  const OWN_FAILURE = {
    message: 'An error occurred while fetching user own organization entities data',
  };

  it.each([
    [
      '200 with the list',
      { status: 200, body: { all_study_ctivities: rows(7, 8) } },
      [7, 8],
      undefined,
    ],
    // Only the list is judged, not the status.
    ['201 with the list', { status: 201, body: { all_study_ctivities: rows(7) } }, [7], undefined],
    ['an empty list', { status: 200, body: { all_study_ctivities: [] } }, [], undefined],
    [
      'the list under its correct spelling only',
      { status: 200, body: { all_study_activities: rows(7) } },
      [],
      OWN_FAILURE,
    ],
    [
      'a back-end failure, carried unchanged',
      { status: 500, body: { error_code: 100500 } },
      [],
      { response: { status: 500, data: { error_code: 100500 } } },
    ],
  ])('answered %s', async (_name, reply, ids, error) => {
    const app = start();
    answer(OWN, { status: 200, body: { all_study_ctivities: rows(1, 2, 3) } });
    app.store.dispatch(requestOwnOrganizationEntities());
    // Three rows are loaded first, so that a failed second answer visibly empties the list and a
    // good one visibly replaces it: `[7, 8]`, not five rows.
    await until(() => app.slice().ownEntities.length === 3);
    answer(OWN, reply);
    app.store.dispatch(requestOwnOrganizationEntities());
    expect(app.slice().ownEntitiesLoading).toBe(true);
    await until(() => !app.slice().ownEntitiesLoading);
    expect(idsOf(app.slice().ownEntities)).toEqual(ids);
    // Matches only the expected part of the error, so a back-end failure may carry more than
    // `response.status` and `response.data`. A success must leave no error at all.
    if (error) expect(app.slice().ownEntitiesError).toMatchObject(error);
    else expect(app.slice().ownEntitiesError).toBeUndefined();
    expect(app.types).toContain(
      error ? 'GET_OWN_ORG_ENTITIES_ERROR' : 'GET_OWN_ORG_ENTITIES_RESPONSE',
    );
  });
});
