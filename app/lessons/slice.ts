// Lesson state of both generations and the booked list. Neither is saved on the device, and
// signing out leaves them as they are.
import type { ErrorRecord } from '../api/errorRecord';
import { makeSlice, type UpdateTable } from '../core/makeSlice';
import type { LessonAction, LessonActionTypes } from './actionFamilies';
import { CDS_LESSON_TYPES } from './actions';
import { FIRST_LESSON_TYPES } from './firstGenerationActions';
import type { BookedPerson, Lesson, LessonBody, LessonForEditing, SavedLesson } from './records';

export type { BookedPerson, Lesson, LessonBody, LessonForEditing, SavedLesson } from './records';

/**
 * One generation's lessons. Fields named after a lesson (`deleteEventId`, ...) hold its id, so
 * that the screen showing that lesson recognises its own outcome.
 */
export interface LessonsState {
  /** A page of the created-lessons list is loading. */
  loading: boolean;
  /** The page most recently asked for. */
  page: number;
  lastPage: number;
  /** The created lessons loaded so far, pages in order. */
  events: Lesson[];
  /** The last list failure; never cleared. */
  error?: ErrorRecord;
  deleteEventBusy: boolean;
  deleteEventError?: ErrorRecord;
  deleteEventId?: number;
  addEventBusy: boolean;
  addEventError?: ErrorRecord;
  /** While the creation runs, the body being sent; after success, the created lesson. */
  newEvent?: LessonBody | SavedLesson;
  fetchedEvent?: LessonForEditing;
  getEventBusy: boolean;
  getEventError?: ErrorRecord;
  updateEventBusy: boolean;
  updateEventError?: ErrorRecord;
  updatedEvent?: SavedLesson;
  onlineAttendanceEventBusy: boolean;
  onlineAttendanceEventError?: ErrorRecord;
  onlineAttendanceEventId?: number;
  cancelAttendanceEventBusy: boolean;
  cancelAttendanceEventError?: ErrorRecord;
  cancelAttendanceEventId?: number;
}

export const initialLessonsState: LessonsState = {
  loading: false,
  page: 1,
  lastPage: 1,
  events: [],
  error: undefined,
  deleteEventBusy: false,
  deleteEventError: undefined,
  deleteEventId: undefined,
  addEventBusy: false,
  addEventError: undefined,
  newEvent: undefined,
  fetchedEvent: undefined,
  getEventBusy: false,
  getEventError: undefined,
  updateEventBusy: false,
  updateEventError: undefined,
  updatedEvent: undefined,
  onlineAttendanceEventBusy: false,
  onlineAttendanceEventError: undefined,
  onlineAttendanceEventId: undefined,
  cancelAttendanceEventBusy: false,
  cancelAttendanceEventError: undefined,
  cancelAttendanceEventId: undefined,
};

type S = LessonsState;
type Failed = { error: ErrorRecord };

/** The updates of one generation; each keeps every field it does not name. */
function lessonUpdates(t: LessonActionTypes): UpdateTable<S> {
  return {
    [t.listRequest]: (state, action: LessonAction<'requestCreatedEvents'>) => ({
      ...state,
      loading: true,
      page: action.page,
    }),
    // Page 1 starts the list afresh (also after later pages); any other page is appended.
    [t.listResponse]: (state, action: LessonAction<'onCreatedEventsResponse'>) => ({
      ...state,
      events: !Array.isArray(action.response)
        ? state.events
        : state.page === 1
          ? action.response
          : [...state.events, ...action.response],
      loading: false,
      lastPage: action.lastPage,
    }),
    [t.listError]: (state, action: Failed) => ({
      ...state,
      error: action.error,
      loading: false,
      events: [],
      lastPage: 1,
    }),

    // The request keeps an earlier failure: only the clean drops it.
    [t.deleteRequest]: (state, action: LessonAction<'requestDeleteEvent'>) => ({
      ...state,
      deleteEventBusy: true,
      deleteEventId: action.eventId,
    }),
    [t.deleteResponse]: (state, action: LessonAction<'onDeleteEventResponse'>) => ({
      ...state,
      deleteEventBusy: false,
      deleteEventId: action.eventId,
      deleteEventError: undefined,
    }),
    [t.deleteError]: (state, action: LessonAction<'onDeleteEventError'>) => ({
      ...state,
      deleteEventError: action.error,
      deleteEventBusy: false,
      deleteEventId: action.eventId,
    }),
    [t.deleteErrorClean]: (state) => ({
      ...state,
      deleteEventError: undefined,
      deleteEventBusy: false,
      deleteEventId: undefined,
    }),

    [t.addRequest]: (state, action: LessonAction<'requestAddEvent'>) => ({
      ...state,
      addEventBusy: true,
      newEvent: action.newEvent,
    }),
    [t.addResponse]: (state, action: LessonAction<'onAddEventResponse'>) => ({
      ...state,
      addEventBusy: false,
      newEvent: action.addedEvent,
    }),
    // The body sent stays in `newEvent`, so the editor can tell it from a created lesson.
    [t.addError]: (state, action: Failed) => ({
      ...state,
      addEventError: action.error,
      addEventBusy: false,
    }),
    [t.addClean]: (state) => ({
      ...state,
      addEventError: undefined,
      addEventBusy: false,
      newEvent: undefined,
    }),

    [t.getRequest]: (state) => ({ ...state, getEventBusy: true }),
    [t.getResponse]: (state, action: LessonAction<'onGetEventResponse'>) => ({
      ...state,
      fetchedEvent: action.event,
      getEventBusy: false,
    }),
    [t.getError]: (state, action: Failed) => ({
      ...state,
      getEventError: action.error,
      getEventBusy: false,
      fetchedEvent: undefined,
    }),
    [t.getClean]: (state) => ({
      ...state,
      getEventError: undefined,
      getEventBusy: false,
      fetchedEvent: undefined,
    }),

    [t.updateRequest]: (state) => ({ ...state, updateEventBusy: true }),
    [t.updateResponse]: (state, action: LessonAction<'onUpdateEventResponse'>) => ({
      ...state,
      updatedEvent: action.event,
      updateEventBusy: false,
    }),
    [t.updateError]: (state, action: Failed) => ({
      ...state,
      updateEventError: action.error,
      updateEventBusy: false,
      updatedEvent: undefined,
    }),
    [t.updateClean]: (state) => ({
      ...state,
      updateEventError: undefined,
      updateEventBusy: false,
      updatedEvent: undefined,
    }),

    [t.attendanceRequest]: (state) => ({ ...state, onlineAttendanceEventBusy: true }),
    [t.attendanceResponse]: (state, action: LessonAction<'onOnlineAttendanceResponse'>) => ({
      ...state,
      onlineAttendanceEventId: action.eventId,
      onlineAttendanceEventBusy: false,
    }),
    [t.attendanceError]: (state, action: LessonAction<'onOnlineAttendanceError'>) => ({
      ...state,
      onlineAttendanceEventError: action.error,
      onlineAttendanceEventBusy: false,
      onlineAttendanceEventId: action.eventId,
    }),
    [t.attendanceClean]: (state) => ({
      ...state,
      onlineAttendanceEventBusy: false,
      onlineAttendanceEventError: undefined,
      onlineAttendanceEventId: undefined,
    }),

    [t.cancelAttendanceRequest]: (state) => ({ ...state, cancelAttendanceEventBusy: true }),
    [t.cancelAttendanceResponse]: (
      state,
      action: LessonAction<'onCancelOnlineAttendanceResponse'>,
    ) => ({
      ...state,
      cancelAttendanceEventId: action.eventId,
      cancelAttendanceEventBusy: false,
    }),
    [t.cancelAttendanceError]: (state, action: LessonAction<'onCancelOnlineAttendanceError'>) => ({
      ...state,
      cancelAttendanceEventError: action.error,
      cancelAttendanceEventBusy: false,
      cancelAttendanceEventId: action.eventId,
    }),
    [t.cancelAttendanceClean]: (state) => ({
      ...state,
      cancelAttendanceEventBusy: false,
      cancelAttendanceEventError: undefined,
      cancelAttendanceEventId: undefined,
    }),
  };
}

/** CDS lessons: what every lesson screen reads. */
export const createdEventsV2Reducer = makeSlice<S>(
  initialLessonsState,
  lessonUpdates(CDS_LESSON_TYPES),
);

/** First-generation lessons: no screen asks for them, so `events` stays empty. */
export const createdEventsReducer = makeSlice<S>(
  initialLessonsState,
  lessonUpdates(FIRST_LESSON_TYPES),
);

/** The booked list of one lesson (CDS only: the first generation's list is kept nowhere). */
export interface PersonsBookedState {
  loading: boolean;
  persons: BookedPerson[];
  /** The lesson the list belongs to, or is being fetched for. */
  eventId?: number;
  error?: ErrorRecord;
}

export const initialPersonsBookedState: PersonsBookedState = {
  loading: false,
  persons: [],
  eventId: undefined,
  error: undefined,
};

const t = CDS_LESSON_TYPES;

// While another lesson's list is fetched, the previous one stays; only the clean empties it.
export const personsBookedReducer = makeSlice<PersonsBookedState>(initialPersonsBookedState, {
  [t.personsRequest]: (state, action: LessonAction<'requestPersonsBooked'>) => ({
    ...state,
    loading: true,
    eventId: action.eventId,
  }),
  [t.personsResponse]: (state, action: LessonAction<'onPersonsBookedResponse'>) => ({
    ...state,
    loading: false,
    persons: action.response.persons,
    eventId: action.response.eventId,
  }),
  [t.personsError]: (state, action: Failed) => ({ ...state, error: action.error, loading: false }),
  [t.personsClean]: (state) => ({
    ...state,
    error: undefined,
    loading: false,
    persons: [],
    eventId: undefined,
  }),
});

type WithLessons = { createdEventsV2Reducer: LessonsState };
type WithPersons = { personsBookedReducer: PersonsBookedState };

export const selectLessons = (state: WithLessons): LessonsState => state.createdEventsV2Reducer;
export const selectPersonsBooked = (state: WithPersons): PersonsBookedState =>
  state.personsBookedReducer;
