/*
 * Drives the afference actions through the app's real flows and checks what ends up in the slice.
 * The first test follows one request through its whole life, with a student and a teacher as two
 * signed-in apps that meet only through the shared back-end. The table after it covers refusals,
 * where the slice must keep both the id and the error code. Answers arrive later than the
 * dispatch, so each step waits on a count of recorded actions before it reads the state.
 */
import { until } from '../../lessons/__tests__/harness';
import { inProcessBackend } from '../../testing/inProcessBackend';
import {
  requestAcceptAfferenceRequest,
  requestAfferencesRequests,
  requestCancelAfferenceRequest,
  requestPerformAfferenceRequest,
} from '../actions';

// The development back-end, seeded, in this process on a loopback port: the afference flows
// against the answers it really gives. Each test gets a fresh database.
const backend = inProcessBackend('afferences', { freshEachTest: true });

/**
 * Ids are looked up by title, so no test depends on the order of seeding. The `!` only quiets the
 * compiler: a title missing from the seed gives no row, and reading `id` then throws here.
 */
const entityId = (description: string): number =>
  backend.server.db
    .prepare<[string], { id: number }>('SELECT id FROM entities WHERE description = ?')
    .get(description)!.id;

/** A store with the app's flows, signed in as `username` through the app's own interceptors. */
async function signedIn(username: string) {
  const app = await backend.signedIn(username);
  const slice = () => app.state().afferencesReducer;
  // Dispatches, then waits until `done` holds. Action counts add up over the life of the app, so a
  // second load must be awaited as 2, not 1.
  const run = async (action: { type: string }, done: () => boolean) => {
    app.store.dispatch(action);
    await until(done);
  };
  return { ...app, slice, run };
}

const codeOf = (error: { response?: { data: unknown } } | undefined) =>
  (error?.response?.data as { error_code?: number } | undefined)?.error_code;

it('a student asks, the owner sees the request, confirms it and then removes it', async () => {
  const student = await signedIn('studente2');
  const course = entityId('Contabilità e Bilancio');
  await student.run(
    requestPerformAfferenceRequest(course),
    () => student.count('AFFERENCE_PERFORM_RESPONSE') === 1,
  );
  expect(student.slice().performAfferenceRequestEntityId).toBe(course);

  const teacher = await signedIn('docente2');
  await teacher.run(
    requestAfferencesRequests(1),
    () => teacher.count('AFFERENCE_REQUESTS_RESPONSE') === 1,
  );
  // With no list, `request` is undefined. The comparison below then fails first and shows the
  // difference, before `regulate_id` is read.
  const [request] = teacher.slice().afferencesRequests ?? [];
  expect(teacher.slice().afferencesRequests).toEqual([
    {
      regulate_id: expect.any(Number),
      name: 'Marco',
      surname: 'Esposito',
      entity_description: 'Contabilità e Bilancio',
      status: null,
    },
  ]);

  // Each decision reloads the list, which shows its effect.
  await teacher.run(
    requestAcceptAfferenceRequest(request.regulate_id),
    () => teacher.count('AFFERENCE_REQUESTS_RESPONSE') === 2,
  );
  // Spreading the earlier row shows that confirming changes the status and nothing else.
  expect(teacher.slice().afferencesRequests).toEqual([{ ...request, status: 'confirmed' }]);

  await teacher.run(
    requestCancelAfferenceRequest(request.regulate_id),
    () => teacher.count('AFFERENCE_REQUESTS_RESPONSE') === 3,
  );
  expect(teacher.slice()).toMatchObject({
    afferencesRequests: [],
    cancelAfferenceRegulateId: request.regulate_id,
    cancelAfferenceRequestError: undefined,
  });
});

it.each([
  ['a teacher asking for their own course', 'docente1', 'perform', 520400],
  ['a confirmation of an accepted request', 'docente1', 'accept', 500409],
  ["a confirmation by another course's teacher", 'docente2', 'accept', 100403],
  ['a removal of an unknown request', 'docente1', 'cancel', 510404],
] as const)('%s stores its code with the id', async (_name, username, kind, code) => {
  const app = await signedIn(username);
  // Read straight from the database, since the accept cases need a row that is already confirmed.
  // The same row gives 500409 to docente1 and 100403 to docente2.
  const confirmed = backend.server.db
    .prepare<[], { regulate_id: number }>(
      "SELECT regulate_id FROM afferences WHERE status = 'confirmed'",
    )
    .get()!.regulate_id;
  if (kind === 'perform') {
    const own = entityId('Programmazione Avanzata');
    await app.run(
      requestPerformAfferenceRequest(own),
      () => app.count('AFFERENCE_PERFORM_ERROR') === 1,
    );
    expect(app.slice().performAfferenceRequestEntityId).toBe(own);
    expect(codeOf(app.slice().performAfferenceRequestError)).toBe(code);
  } else if (kind === 'accept') {
    await app.run(
      requestAcceptAfferenceRequest(confirmed),
      () => app.count('AFFERENCE_ACCEPT_ERROR') === 1,
    );
    expect(app.slice().acceptAfferenceRegulateId).toBe(confirmed);
    expect(codeOf(app.slice().acceptAfferenceRequestError)).toBe(code);
  } else {
    await app.run(
      requestCancelAfferenceRequest(99999),
      () => app.count('AFFERENCE_CANCEL_ERROR') === 1,
    );
    expect(app.slice().cancelAfferenceRegulateId).toBe(99999);
    expect(codeOf(app.slice().cancelAfferenceRequestError)).toBe(code);
  }
  // Only a confirmation or removal that succeeds asks for the list again, so a refusal leaves this
  // count at 0.
  expect(app.count('AFFERENCE_REQUESTS_REQUEST')).toBe(0);
});
