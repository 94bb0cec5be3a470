// Lesson flows of both generations. Each request cancels the flow still running for an earlier
// one of its type; a failure (of the call, or of an answer that does not pass) becomes the
// request's error action with a sanitised record of it.
import { all, put, takeLatest } from 'redux-saga/effects';

import { AnswerError, valueOf, type Answer, type Page } from '../api/answer';
import { describeError } from '../api/client';
import { toErrorRecord } from '../api/errorRecord';
import * as teaching from '../api/teaching';
import { log } from '../core/log';
import { safeWrapper } from '../core/safeWrapper';
import { typedCall } from '../core/typedEffects';
import type { LessonAction, LessonActions, LessonActionTypes } from './actionFamilies';
import { CDS_LESSON_TYPES, cdsLessonActions } from './actions';
import { FIRST_LESSON_TYPES, firstLessonActions } from './firstGenerationActions';
import type { BookedPerson, Lesson, LessonForEditing, SavedLesson } from './records';

type Flow = Generator<unknown, void, unknown>;
type Id = number;
type Answered<T> = Promise<Answer<T>>;

/** What sets one generation apart: its names, its operations, two of its failure texts. */
export interface LessonGeneration {
  tag: string;
  types: LessonActionTypes;
  actions: LessonActions;
  operations: {
    list(page: number): Answered<Page<Lesson>>;
    add(body: object): Answered<SavedLesson>;
    remove(id: Id): Answered<undefined>;
    removeForce(id: Id): Answered<undefined>;
    bookedList(id: Id): Answered<BookedPerson[]>;
    confirmAttendance(id: Id): Answered<undefined>;
    cancelAttendance(id: Id): Answered<undefined>;
    get(id: Id): Answered<LessonForEditing>;
    edit(id: Id, body: object): Answered<SavedLesson>;
  };
  cancelAttendanceFailure: string;
  updateFailure(action: LessonAction<'requestUpdateEvent'>): string;
}

export const FAILURES = {
  list: 'An error occurred while fetching user created events data',
  add: 'An error occurred while adding a new event event',
  remove: 'An error occurred while deleting the event',
  persons: 'An error occurred while fetching persons booked to an event',
  attendance: 'An error occurred while confirming attendance',
  get: 'An error occurred while getting the event ',
} as const;

export const cdsLessonGeneration: LessonGeneration = {
  tag: 'lessons',
  types: CDS_LESSON_TYPES,
  actions: cdsLessonActions,
  operations: {
    list: teaching.getUserCreatedEventsCDS,
    add: teaching.createEventCDS,
    remove: teaching.deleteEventCDS,
    removeForce: teaching.deleteEventCDSForce,
    bookedList: teaching.getEventCDSBookedList,
    confirmAttendance: teaching.confirmOnlinePresence,
    cancelAttendance: teaching.cancelOnlinePresence,
    get: teaching.getEventCDS,
    edit: teaching.editEventCDS,
  },
  cancelAttendanceFailure: 'An error occurred while cancel confirmed presence',
  updateFailure: (action) =>
    `An error occurred while updating the event with ID: ${action.eventId}`,
};

/** The description the first generation's editor puts in its body, for the failure text. */
function descriptionOf(body: object): string {
  const value: unknown = 'description_event' in body ? body.description_event : undefined;
  return value === undefined || value === null ? '' : String(value);
}

export const firstLessonGeneration: LessonGeneration = {
  tag: 'events',
  types: FIRST_LESSON_TYPES,
  actions: firstLessonActions,
  operations: {
    list: teaching.getUserCreatedEvents,
    add: teaching.createEvent,
    remove: teaching.deleteEvent,
    removeForce: teaching.deleteEventForce,
    bookedList: teaching.getEventBookedList,
    confirmAttendance: teaching.confirmOnlineAttendance,
    cancelAttendance: teaching.cancelOnlineAttendance,
    get: teaching.getEvent,
    edit: teaching.editEvent,
  },
  cancelAttendanceFailure: 'An error occurred while cancel confirmed attendance',
  updateFailure: (action) =>
    `An error occurred while updating the event ${descriptionOf(action.event)}`,
};

/** The watcher group of one generation. */
export function lessonWatchers(generation: LessonGeneration): () => Flow {
  const { tag, types: t, actions: a, operations: op } = generation;

  const logFailure = (error: unknown) =>
    log(tag, describeError(error), error instanceof AnswerError ? error.problem : '');

  /** The failure handler of a request whose error action carries only the error. */
  const reportWith = (creator: (error: ReturnType<typeof toErrorRecord>) => { type: string }) =>
    function* report(error: unknown): Flow {
      logFailure(error);
      yield put(creator(toErrorRecord(error)));
    };

  /** The same for a request about one lesson, whose error action names the lesson. */
  const reportForLesson = (
    creator: (error: ReturnType<typeof toErrorRecord>, eventId: number) => { type: string },
  ) =>
    function* report(error: unknown, action: { eventId: number }): Flow {
      logFailure(error);
      yield put(creator(toErrorRecord(error), action.eventId));
    };

  function* listFlow(action: LessonAction<'requestCreatedEvents'>): Flow {
    const answer = yield* typedCall(op.list, action.page);
    // Only the list is judged, not the status.
    const found = valueOf(answer, FAILURES.list, { anyStatus: true });
    yield put(a.onCreatedEventsResponse(found.data, found.last_page));
  }

  function* addFlow(action: LessonAction<'requestAddEvent'>): Flow {
    const answer = yield* typedCall(op.add, action.newEvent);
    const created = valueOf(answer, FAILURES.add);
    yield put(a.onAddEventResponse(created));
    yield put(a.requestCreatedEvents());
  }

  // Response, reload of page 1, clean, in this order: the screen waiting for the deletion sees
  // the deleted id before the clean takes it away (see deletionOutcome).
  function* deleteFlow(action: LessonAction<'requestDeleteEvent'>): Flow {
    const answer = action.force
      ? yield* typedCall(op.removeForce, action.eventId)
      : yield* typedCall(op.remove, action.eventId);
    valueOf(answer, FAILURES.remove);
    yield put(a.onDeleteEventResponse(action.eventId));
    yield put(a.requestCreatedEvents());
    yield put(a.onDeleteEventCleanError());
  }

  function* personsFlow(action: LessonAction<'requestPersonsBooked'>): Flow {
    const answer = yield* typedCall(op.bookedList, action.eventId);
    const persons = valueOf(answer, FAILURES.persons);
    yield put(a.onPersonsBookedResponse({ persons, eventId: action.eventId }));
  }

  function* attendanceFlow(action: LessonAction<'requestOnlineAttendance'>): Flow {
    const answer = yield* typedCall(op.confirmAttendance, action.eventId);
    valueOf(answer, FAILURES.attendance);
    yield put(a.onOnlineAttendanceResponse(action.eventId));
  }

  function* cancelAttendanceFlow(action: LessonAction<'requestCancelOnlineAttendance'>): Flow {
    const answer = yield* typedCall(op.cancelAttendance, action.eventId);
    valueOf(answer, generation.cancelAttendanceFailure);
    yield put(a.onCancelOnlineAttendanceResponse(action.eventId));
  }

  function* getFlow(action: LessonAction<'requestGetEvent'>): Flow {
    const answer = yield* typedCall(op.get, action.eventId);
    const lesson = valueOf(answer, `${FAILURES.get}${action.eventId}`);
    yield put(a.onGetEventResponse(lesson));
  }

  function* updateFlow(action: LessonAction<'requestUpdateEvent'>): Flow {
    const answer = yield* typedCall(op.edit, action.eventId, action.event);
    const changed = valueOf(answer, generation.updateFailure(action));
    yield put(a.onUpdateEventResponse(changed));
    yield put(a.requestCreatedEvents());
  }

  return function* watchers(): Flow {
    yield all([
      takeLatest(t.listRequest, safeWrapper(reportWith(a.onCreatedEventsError), listFlow)),
      takeLatest(t.addRequest, safeWrapper(reportWith(a.onAddEventError), addFlow)),
      takeLatest(t.deleteRequest, safeWrapper(reportForLesson(a.onDeleteEventError), deleteFlow)),
      takeLatest(t.personsRequest, safeWrapper(reportWith(a.onPersonsBookedError), personsFlow)),
      takeLatest(
        t.attendanceRequest,
        safeWrapper(reportForLesson(a.onOnlineAttendanceError), attendanceFlow),
      ),
      takeLatest(
        t.cancelAttendanceRequest,
        safeWrapper(reportForLesson(a.onCancelOnlineAttendanceError), cancelAttendanceFlow),
      ),
      takeLatest(t.getRequest, safeWrapper(reportWith(a.onGetEventError), getFlow)),
      takeLatest(t.updateRequest, safeWrapper(reportWith(a.onUpdateEventError), updateFlow)),
    ]);
  };
}

/** Lessons of the second kind: the generation every screen uses. */
export const lessonsCDSWatchers = lessonWatchers(cdsLessonGeneration);

/** First-generation lessons: served like the others, asked for by no screen. */
export const eventsWatchers = lessonWatchers(firstLessonGeneration);
