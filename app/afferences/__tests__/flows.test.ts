/*
 * Runs the afference flows against scripted HTTP answers, so the tests can produce replies such as
 * a 200 without data or a 201. Each test scripts an answer for the one path, dispatches a request
 * action, checks the busy state at once and then waits for the closing action. The verbs share
 * that path, and `seen()` tells them apart by method and query. Confirmation and removal follow
 * the same rules, so one parameterised block covers both.
 */
import { scriptedBackEnd, startApp, until } from '../../lessons/__tests__/harness';
import {
  onAcceptAfferenceClean,
  onCancelAfferenceClean,
  onPerformAfferenceClean,
  requestAcceptAfferenceRequest,
  requestAfferencesRequests,
  requestCancelAfferenceRequest,
  requestPerformAfferenceRequest,
  type AfferenceRequest,
} from '../actions';
import { FAILURES } from '../flows';
import { initialAfferencesState } from '../slice';

const { answer, seen, settled } = scriptedBackEnd();

const PATH = '/api/v2/afference';

const row = (regulate_id: number, status: string | null = null): AfferenceRequest => ({
  regulate_id,
  name: 'Giulia',
  surname: 'Bianchi',
  entity_description: `Corso ${regulate_id}`,
  status,
});
/**
 * `total` is a field that AfferencePage does not declare; the lists compared below hold the rows
 * alone.
 */
const listPage = (rows: AfferenceRequest[], current_page: number, last_page: number) => ({
  status: 200,
  body: { data: rows, current_page, last_page, total: 99 },
});

function start() {
  const app = startApp();
  const slice = () => app.state().afferencesReducer;
  return { ...app, slice };
}

describe('the request list', () => {
  it('page 2 appends to page 1, a reload of page 1 replaces all, and page follows the body', async () => {
    const app = start();
    answer(PATH, listPage([row(1), row(2)], 1, 2));
    app.store.dispatch(requestAfferencesRequests());
    // Checked before any wait: the reducer has already run when dispatch returns, while the answer
    // is still to come.
    expect(app.slice()).toMatchObject({ loading: true, page: 1 });
    await until(() => app.count('AFFERENCE_REQUESTS_RESPONSE') === 1);
    expect(app.slice()).toMatchObject({ loading: false, page: 1, lastPage: 2 });

    // The body's page wins over the one asked for.
    answer(PATH, listPage([row(3)], 3, 3));
    app.store.dispatch(requestAfferencesRequests(2));
    // While the call is pending the page is the one asked for, 2; after the answer it is the
    // body's, 3.
    expect(app.slice().page).toBe(2);
    await until(() => app.count('AFFERENCE_REQUESTS_RESPONSE') === 2);
    expect(app.slice()).toMatchObject({ page: 3, lastPage: 3 });
    expect(app.slice().afferencesRequests?.map((r) => r.regulate_id)).toEqual([1, 2, 3]);

    // Row 2 comes back alone and confirmed. An append would give four rows, and a merge by id
    // would keep rows 1 and 3; the expected single row proves a replacement.
    answer(PATH, listPage([row(2, 'confirmed')], 1, 1));
    app.store.dispatch(requestAfferencesRequests(1));
    await until(() => app.count('AFFERENCE_REQUESTS_RESPONSE') === 3);
    expect(app.slice().afferencesRequests).toEqual([row(2, 'confirmed')]);
    expect(seen()).toEqual([`GET ${PATH}?page=1`, `GET ${PATH}?page=2`, `GET ${PATH}?page=1`]);
  });

  it.each([
    ['an answer 500', { status: 500, body: { error_code: 100500 } }, undefined],
    // The flow's own failure, kept for the log with its own text.
    ['a 200 without data', { status: 200, body: { current_page: 1 } }, FAILURES.list],
  ])('%s leaves no list and the error set', async (_name, reply, message) => {
    const app = start();
    // A good load comes first, so that the missing list afterwards is the work of the failure and
    // not just the initial state.
    answer(PATH, listPage([row(1)], 1, 1));
    app.store.dispatch(requestAfferencesRequests());
    await until(() => app.count('AFFERENCE_REQUESTS_RESPONSE') === 1);

    answer(PATH, reply);
    app.store.dispatch(requestAfferencesRequests());
    await until(() => app.count('AFFERENCE_REQUESTS_ERROR') === 1);
    expect(app.slice()).toMatchObject({ loading: false, afferencesRequests: undefined });
    expect(app.slice().error).toBeDefined();
    // The 500 case passes no message, so for it only the presence of an error is checked.
    if (message) expect(app.slice().error?.message).toBe(message);
  });
});

// Each row gives the request and clean creators, the prefix of the action types, the HTTP method
// and the slice's field names. `as const` keeps those names literal, which lets
// `app.slice()[fields.error]` be typed.
describe.each([
  [
    'confirmation',
    requestAcceptAfferenceRequest,
    onAcceptAfferenceClean,
    'AFFERENCE_ACCEPT',
    'PUT',
    {
      busy: 'acceptAfferenceRequestBusy',
      error: 'acceptAfferenceRequestError',
      id: 'acceptAfferenceRegulateId',
    },
  ],
  [
    'removal',
    requestCancelAfferenceRequest,
    onCancelAfferenceClean,
    'AFFERENCE_CANCEL',
    'DELETE',
    {
      busy: 'cancelAfferenceRequestBusy',
      error: 'cancelAfferenceRequestError',
      id: 'cancelAfferenceRegulateId',
    },
  ],
] as const)('the %s of a request', (_name, request, clean, type, method, fields) => {
  it('that succeeds keeps the id, then reloads the list from page 1', async () => {
    const app = start();
    answer(PATH, { status: 200, body: { response: 'success' } });
    app.store.dispatch(request(7));
    expect(app.slice()).toMatchObject({ [fields.busy]: true, [fields.id]: 7 });
    await until(() => app.count('AFFERENCE_REQUESTS_REQUEST') === 1);
    // The two actions must be neighbours: the response closes the decision first, and the reload
    // starts right after it.
    const at = app.types.indexOf(`${type}_RESPONSE`);
    expect(app.types.slice(at, at + 2)).toEqual([`${type}_RESPONSE`, 'AFFERENCE_REQUESTS_REQUEST']);
    expect(app.slice()).toMatchObject({
      [fields.busy]: false,
      [fields.id]: 7,
      [fields.error]: undefined,
    });
    // The count awaited above rises when the reload is dispatched, which does not yet prove that
    // its GET went out. Settling first makes the list of calls complete.
    await settled();
    expect(seen()).toEqual([`${method} ${PATH}`, `GET ${PATH}?page=1`]);

    app.store.dispatch(clean());
    // The reload has also passed through the slice, so only the decision's own fields are compared
    // here, not the whole initial state.
    expect(app.slice()).toEqual(
      expect.objectContaining({ [fields.busy]: false, [fields.id]: undefined }),
    );
  });

  it.each([
    ['409 with its code', { status: 409, body: { error_code: 500409 } }, 500409],
    ['201, a success of the wrong kind', { status: 201, body: { response: 'success' } }, undefined],
  ])('answered %s ends in its error, keeps the id and reloads nothing', async (_n, reply, code) => {
    const app = start();
    answer(PATH, reply);
    app.store.dispatch(request(7));
    await until(() => app.count(`${type}_ERROR`) === 1);
    // The error action alone does not prove that nothing follows it; a reload would get its chance
    // to show up here.
    await settled();
    expect(app.count('AFFERENCE_REQUESTS_REQUEST')).toBe(0);
    expect(app.slice()).toMatchObject({ [fields.busy]: false, [fields.id]: 7 });
    const error = app.slice()[fields.error];
    // The 409 carries its body into the error record. The 201 was an HTTP success that the flow
    // itself refused, so its record has no response data.
    expect(error?.response?.data).toEqual(code ? { error_code: code } : undefined);

    app.store.dispatch(clean());
    // No reload ran, so cleaning brings the whole slice back to its start.
    expect(app.slice()).toEqual(initialAfferencesState);
  });
});

describe('an afference request', () => {
  it('that succeeds ends with the entity id and no error', async () => {
    const app = start();
    // The body's `regulate_id` 4 differs from the course's 12 on purpose: the slice must keep the
    // id from the action.
    answer(PATH, { status: 200, body: { response: 'success', regulate_id: 4 } });
    app.store.dispatch(requestPerformAfferenceRequest(12));
    expect(app.slice()).toMatchObject({
      performAfferenceRequestBusy: true,
      performAfferenceRequestEntityId: 12,
    });
    await until(() => app.count('AFFERENCE_PERFORM_RESPONSE') === 1);
    expect(app.slice()).toMatchObject({
      performAfferenceRequestBusy: false,
      performAfferenceRequestEntityId: 12,
      performAfferenceRequestError: undefined,
    });
    // A single POST: asking for an afference does not reload the owner's list.
    expect(seen()).toEqual([`POST ${PATH}`]);
  });

  it('that fails keeps the entity id with the error until cleaned', async () => {
    const app = start();
    answer(PATH, { status: 404, body: { error_code: 500404 } });
    app.store.dispatch(requestPerformAfferenceRequest(12));
    await until(() => app.count('AFFERENCE_PERFORM_ERROR') === 1);
    expect(app.slice()).toMatchObject({
      performAfferenceRequestBusy: false,
      performAfferenceRequestEntityId: 12,
      performAfferenceRequestError: { response: { status: 404, data: { error_code: 500404 } } },
    });
    // The failed request's id and error stay together until this action, so a screen can match the
    // failure to its course.
    app.store.dispatch(onPerformAfferenceClean());
    expect(app.slice()).toEqual(initialAfferencesState);
  });
});
