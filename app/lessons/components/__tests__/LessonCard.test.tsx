/*
 * Renders lesson cards through LessonList inside a real navigation stack and checks what they
 * show, which account gets which controls, and how a deletion runs from the bin to its reported
 * outcome. renderTeacherList gives each test a store that records what is dispatched. A test then
 * either presses the card's buttons or plays the flow's part by dispatching the deletion actions
 * itself, lets pending work finish with settle, and reads the recorded actions and the slice. The
 * order matters: a request has to come before its response or error, because an outcome counts
 * only for a deletion that was seen running.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import {
  MESSAGE_DIALOG_CONFIRM_SHOW,
  MESSAGE_DIALOG_INFO_SHOW,
  MESSAGE_DIALOG_SHOW,
} from '../../../ui/messageDialog/actions';
import {
  EVENTS_CDS_DELETE_ERROR_CLEAN,
  EVENTS_CDS_DELETE_REQUEST,
  onDeleteEventCleanError,
  onDeleteEventError,
  onDeleteEventResponse,
  requestCreatedEvents,
  requestDeleteEvent,
  type Lesson,
} from '../../actions';
import { LessonList, type LessonListProps } from '../LessonList';
import {
  EMPLOYEE,
  EXTERNAL,
  NOW,
  STUDENT,
  failure,
  lesson,
  navigation,
  renderInStack,
} from './lessonFixtures';

// The fixture lessons start two days after NOW, so with the clock set there they lie in the future
// on whatever day the tests run.
beforeEach(() => jest.setSystemTime(NOW));

/**
 * accountType goes to the store's user and everything else to the list. The props are spread last,
 * so a test can replace any default given here. The returned record carries the store together
 * with the actions and types it has seen.
 */
async function renderTeacherList(
  events: Lesson[],
  {
    accountType = EMPLOYEE,
    ...props
  }: Partial<LessonListProps<Lesson>> & { accountType?: number } = {},
) {
  const recorded = await makeStore({ user: accountType });
  await renderInStack(recorded.store, <LessonList events={events} isBooking={false} {...props} />);
  return recorded;
}

/**
 * Queries normally skip elements hidden from assistive technology. Including them makes a count of
 * zero mean that the control is absent, not merely hidden.
 */
const all = { includeHiddenElements: true };
/**
 * The query returns an empty array where a "get" query would throw, so a test can assert zero.
 * Results follow the order of the rows: index 1 belongs to the second lesson.
 */
const pencils = () => screen.queryAllByRole('button', { name: 'Edit event', ...all });
const bins = () => screen.queryAllByRole('button', { name: 'Delete event', ...all });
/**
 * Keeps whole actions rather than their types, so that comparing them also checks the lesson's id
 * and the force flag.
 */
const deletions = (actions: { type: string }[]) =>
  actions.filter((a) => a.type === EVENTS_CDS_DELETE_REQUEST);

/** The success of a deletion as the flow dispatches it: response, reload and clean together. */
const deleted = (id: number) => [
  onDeleteEventResponse(id),
  requestCreatedEvents(1),
  onDeleteEventCleanError(),
];

describe('what the card shows', () => {
  test('title, type, start, duration and room', async () => {
    await renderTeacherList([
      lesson(1, {
        name: 'Array e stringhe',
        type_event: 'Esercitazione',
        start_lesson: '2021-10-05 09:30:00',
        duration: 120,
        room_name: 'Aula A1',
      }),
    ]);
    for (const text of [
      'Array e stringhe',
      'Esercitazione',
      '05-10-2021 09:30',
      '120 min',
      'Aula A1',
    ]) {
      expect(screen.getByText(text)).toBeOnTheScreen();
    }
  });

  test('no start without a start', async () => {
    await renderTeacherList([lesson(1, { start_lesson: '' })]);
    // The pattern catches both ways an empty start could leak through: the text of an invalid
    // date, and a date in the card's own DD-MM-YYYY form.
    expect(screen.queryByText(/Invalid Date|\d\d-\d\d-\d{4}/, all)).toBeNull();
  });

  test.each<[string, number, boolean]>([
    ['teaching staff get pencil and bin', EMPLOYEE, true],
    ['a student gets neither', STUDENT, false],
    ['an external user gets neither', EXTERNAL, false],
  ])('%s', async (_case, accountType, controls) => {
    // An edit handler is passed for every account, so a missing pencil can only come from the
    // account type.
    await renderTeacherList([lesson(1)], { accountType, onEdit: () => {} });
    expect(pencils()).toHaveLength(controls ? 1 : 0);
    expect(bins()).toHaveLength(controls ? 1 : 0);
  });

  test('the pencil shows only with an edit handler, and hands over its own lesson', async () => {
    await renderTeacherList([lesson(1)]);
    expect(pencils()).toHaveLength(0);
    expect(bins()).toHaveLength(1);

    const onEdit = jest.fn();
    // A second render within the test; from here on the queries look at this one, with two cards.
    // Pressing the second pencil would expose a card that hands over the first lesson.
    await renderTeacherList([lesson(1), lesson(2)], { onEdit });
    fireEvent.press(pencils()[1]);
    expect(onEdit).toHaveBeenCalledWith(expect.objectContaining({ id: 2 }));
  });
});

describe('deleting', () => {
  test('the bin asks first; "No" deletes nothing, "Yes" deletes without force', async () => {
    const { actions } = await renderTeacherList([lesson(1), lesson(2)]);
    // The second card's bin is used so that the id 2 expected below cannot come from the first
    // lesson by accident.
    fireEvent.press(bins()[1]);
    expect(screen.getByText('Are you sure to delete this event?')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(deletions(actions)).toEqual([]);

    fireEvent.press(bins()[1]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    // The list holds exactly one request, which also proves that the earlier "No" left nothing
    // behind to be sent later.
    expect(deletions(actions)).toEqual([requestDeleteEvent(2, false)]);
  });

  test('"Yes" calls the host\'s delete handler instead, when one is given', async () => {
    const onDelete = jest.fn();
    const { actions } = await renderTeacherList([lesson(1)], { onDelete });
    fireEvent.press(bins()[0]);
    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    expect(onDelete).toHaveBeenCalledWith(expect.objectContaining({ id: 1 }));
    expect(deletions(actions)).toEqual([]);
  });

  test('while a lesson is being deleted, its card alone shows a spinner instead of its icons', async () => {
    const { store } = await renderTeacherList([lesson(1), lesson(2)], { onEdit: () => {} });
    // Dispatching the request by hand marks lesson 2 as running. Pencils and bins each fall from
    // two to one, and the single spinner takes their place.
    dispatchNow(store, requestDeleteEvent(2, false));
    expect(screen.queryAllByRole('progressbar', all)).toHaveLength(1);
    expect(bins()).toHaveLength(1);
    expect(pencils()).toHaveLength(1);
  });
});

describe('the outcome of a deletion', () => {
  test("success: the information dialog with the lesson's name, once", async () => {
    const { store, actions } = await renderTeacherList([
      lesson(1),
      lesson(2, { name: 'Ricerca binaria' }),
    ]);
    dispatchNow(store, requestDeleteEvent(2, false));
    // All three actions arrive in one go, so the cards may see the slice pass straight from
    // running to clean. Both cards watch the same slice, yet exactly one dialog may result.
    dispatchNow(store, ...deleted(2));
    await settle();
    expect(actions.filter((a) => a.type === MESSAGE_DIALOG_INFO_SHOW)).toEqual([
      expect.objectContaining({
        title: 'Delete event',
        // "Event ", a blank, the name, two blanks, " was deleted successfully".
        textBody: 'Event  Ricerca binaria   was deleted successfully',
      }),
    ]);
  });

  test('persons booked (240409): the force question, with the slice cleaned as it opens', async () => {
    const { store, actions, types } = await renderTeacherList([lesson(1), lesson(2)]);
    // 240409 is the code isPersonsBookedRefusal looks for; the request before it makes lesson 2
    // the one being deleted.
    dispatchNow(store, requestDeleteEvent(2, false), onDeleteEventError(failure(409, 240409), 2));
    await settle();
    expect(types().filter((t) => t === MESSAGE_DIALOG_CONFIRM_SHOW)).toHaveLength(1);
    expect(
      screen.getByText(/^There are persons currently booked for the event\./),
    ).toBeOnTheScreen();
    expect(types().at(-1)).toBe(EVENTS_CDS_DELETE_ERROR_CLEAN);
    // The error has left the slice while the question is still open, so the "Yes" pressed below
    // has to work without it.
    expect(store.getState().createdEventsV2Reducer.deleteEventError).toBeUndefined();

    fireEvent.press(screen.getByRole('button', { name: 'Yes' }));
    await settle();
    // The first, unforced request is still in the record, so only the last one is compared.
    expect(deletions(actions).at(-1)).toEqual(requestDeleteEvent(2, true));

    dispatchNow(store, ...deleted(2));
    await settle();
    expect(types().filter((t) => t === MESSAGE_DIALOG_INFO_SHOW)).toHaveLength(1);
  });

  test('"No" to the force question cleans the slice and deletes nothing', async () => {
    const { store, actions, types } = await renderTeacherList([lesson(1)]);
    dispatchNow(store, requestDeleteEvent(1, false), onDeleteEventError(failure(409, 240409), 1));
    await settle();
    // Opening the question has already cleaned the slice once. Counting first isolates the clean
    // that "No" adds.
    const cleans = types().filter((t) => t === EVENTS_CDS_DELETE_ERROR_CLEAN).length;
    fireEvent.press(screen.getByRole('button', { name: 'No' }));
    await settle();
    expect(types().filter((t) => t === EVENTS_CDS_DELETE_ERROR_CLEAN)).toHaveLength(cleans + 1);
    // The one request is the test's own, dispatched above.
    expect(deletions(actions)).toHaveLength(1);
  });

  test('any other failure goes to the error handler with "Delete event", then is cleaned', async () => {
    const { store, actions, types } = await renderTeacherList([lesson(1)]);
    // A code other than 240409 must end in a plain message instead of the force question.
    dispatchNow(store, requestDeleteEvent(1, false), onDeleteEventError(failure(404, 230404), 1));
    await settle();
    expect(actions.filter((a) => a.type === MESSAGE_DIALOG_SHOW)).toEqual([
      expect.objectContaining({
        title: 'Delete event',
        textBody: 'Event not found in the system.',
      }),
    ]);
    expect(types().at(-1)).toBe(EVENTS_CDS_DELETE_ERROR_CLEAN);
  });

  test('is not reported while another screen lies above the card', async () => {
    const { store, types } = await renderTeacherList([lesson(1)]);
    // The card stays mounted under the new screen but loses the focus, and that is what must keep
    // it quiet.
    act(() => navigation.navigate('Above'));
    await settle();
    // Success and refusal are both played while the card is covered, so neither kind of outcome
    // may open a dialog.
    dispatchNow(store, requestDeleteEvent(1, false), ...deleted(1));
    dispatchNow(store, requestDeleteEvent(1, false), onDeleteEventError(failure(409, 240409), 1));
    await settle();
    expect(types().filter((t) => t.startsWith('MESSAGE_DIALOG'))).toEqual([]);
    // Only the clean of the successful deletion; the refusal stays for the screen above.
    expect(types().filter((t) => t === EVENTS_CDS_DELETE_ERROR_CLEAN)).toHaveLength(1);
    expect(store.getState().createdEventsV2Reducer.deleteEventError).toBeDefined();
  });

  test("another lesson's outcome is not this card's", async () => {
    const { store, types } = await renderTeacherList([lesson(1)]);
    // Lesson 7 has no card in this list; the only card shown belongs to lesson 1.
    dispatchNow(store, requestDeleteEvent(7, false), ...deleted(7));
    dispatchNow(store, requestDeleteEvent(7, false), onDeleteEventError(failure(409, 240409), 7));
    await settle();
    expect(types().filter((t) => t.startsWith('MESSAGE_DIALOG'))).toEqual([]);
  });
});
