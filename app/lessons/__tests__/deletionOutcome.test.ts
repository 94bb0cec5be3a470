/*
 * Tests how deletionOutcome reads two successive states of the created-lessons slice and tells a
 * screen what became of the deletion it watches. outcomesOf runs a real deletion through the
 * store, collects the deletion fields along the way and compares each state with the one before.
 * The tabled cases run twice, once with all states and once with the few a redrawing screen sees,
 * and must give the same outcomes.
 */
import type { Answer } from '../../api/__tests__/testServer';
import { onDeleteEventCleanError, requestCreatedEvents, requestDeleteEvent } from '../actions';
import { deletionOutcome, type DeletionFields, type DeletionOutcome } from '../deletionOutcome';
import type { LessonsState } from '../slice';
import { scriptedBackEnd, startApp, until } from './harness';

const { answer, settled } = scriptedBackEnd();

const fields = (s: LessonsState): DeletionFields => ({
  deleteEventBusy: s.deleteEventBusy,
  deleteEventError: s.deleteEventError,
  deleteEventId: s.deleteEventId,
});

/**
 * Runs one deletion through the store and reports the outcomes a screen showing `watched`
 * would tell, seeing either every state the store goes through or, as a screen that redraws
 * from the store does, only the running state and the settled one.
 */
async function outcomesOf(reply: Answer, deleted: number, watched: number, seeing: Seeing) {
  const app = startApp();
  answer('/api/v2/lesson', reply);
  answer('/api/v2/lesson/created', { status: 200, body: { data: [], last_page: 1 } });
  const slice = () => app.state().createdEventsV2Reducer;
  // The state before the request comes first, so the change to busy is compared too.
  const states: DeletionFields[] = [fields(slice())];
  const unsubscribe = app.store.subscribe(() => {
    if (seeing === 'every state') states.push(fields(slice()));
  });
  app.store.dispatch(requestDeleteEvent(deleted, false));
  if (seeing === 'drawn states') states.push(fields(slice()));
  await until(() => !slice().deleteEventBusy);
  // Waits for the list reload that follows a success. By then the slice may have cleared
  // deleteEventId, so the drawn route may find the lesson only in the running state.
  await settled();
  if (seeing === 'drawn states') states.push(fields(slice()));
  // Later changes of the slice that leave the deletion alone tell nothing new.
  app.store.dispatch(requestCreatedEvents(2));
  await until(() => !slice().loading);
  if (seeing === 'drawn states') states.push(fields(slice()));
  unsubscribe();

  const outcomes: DeletionOutcome['kind'][] = [];
  // Starts at 1 because each step needs a predecessor; a pair without outcome adds nothing.
  for (let i = 1; i < states.length; i += 1) {
    const outcome = deletionOutcome(states[i - 1], states[i], watched);
    if (outcome) outcomes.push(outcome.kind);
  }
  return { outcomes, app };
}

type Seeing = 'every state' | 'drawn states';
const SEEINGS: Seeing[] = ['every state', 'drawn states'];

describe.each(SEEINGS)('a screen that sees %s', (seeing) => {
  // The last row deletes lesson 8 while the screen watches 7, so no outcome is told.
  it.each([
    ['a deletion that succeeds', ['deleted'], { status: 200, body: { response: 'success' } }, 7],
    ['a refusal for booked persons', ['refused'], { status: 409, body: { error_code: 240409 } }, 7],
    ['any other failure', ['failed'], { status: 500, body: { error_code: 100500 } }, 7],
    ["another lesson's deletion", [], { status: 200, body: { response: 'success' } }, 8],
  ])('%s is told as %j', async (_name, expected, reply, deleted) => {
    const { outcomes } = await outcomesOf(reply, deleted, 7, seeing);
    expect(outcomes).toEqual(expected);
  });
});

it('the screen cleaning a refusal is no further outcome', async () => {
  const { app } = await outcomesOf(
    { status: 409, body: { error_code: 240409 } },
    7,
    7,
    'drawn states',
  );
  // Taken before the clean, so the pair differs only by what the clean clears.
  const refused = fields(app.state().createdEventsV2Reducer);
  app.store.dispatch(onDeleteEventCleanError());
  expect(deletionOutcome(refused, fields(app.state().createdEventsV2Reducer), 7)).toBeUndefined();
});
