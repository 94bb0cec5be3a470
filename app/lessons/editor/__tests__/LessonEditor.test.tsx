import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FAB } from 'react-native-paper';

import { getCreateEventCDSData, getRooms } from '../../../api/teaching';
import { onOwnOrganizationEntitiesResponse } from '../../../courses/actions';
import { en } from '../../../i18n/en';
import { it as italian } from '../../../i18n/it';
import type { LanguageCode } from '../../../i18n/strings';
import {
  chooseInDropdown,
  formNavigation as navigation,
  openFormScreen,
} from '../../../testing/formScreen';
import { dispatchNow, makeStore, settle, textField } from '../../../testing/screens';
import { showMessage } from '../../../ui/alerts';
import { LoadingModal } from '../../../ui/feedback';
import {
  EVENTS_CDS_ADD_REQUEST,
  GET_EVENT_CDS_CLEAN,
  onAddEventError,
  onAddEventResponse,
  onGetEventCDSResponse,
  onUpdateEventCDSError,
  onUpdateEventCDSResponse,
  requestGetEventCDS,
  requestUpdateEventCDS,
} from '../../actions';
import { AddEvent, EditEvent } from '../LessonEditor';

jest.mock('../../../api/teaching', () => ({
  ...jest.requireActual('../../../api/teaching'),
  getCreateEventCDSData: jest.fn(),
  getRooms: jest.fn(),
}));
jest.mock('../../../ui/alerts', () => ({ showMessage: jest.fn(), showErrorMessage: jest.fn() }));
// The pickers stand in by one button each that picks a fixed date or time.
jest.mock('react-native-paper-dates', () =>
  jest
    .requireActual<typeof import('../../../testing/datePickersMock')>(
      '../../../testing/datePickersMock',
    )
    .datePickersMock(new Date(2026, 2, 11), { hours: 9, minutes: 30 }),
);

const choicesFetch = jest.mocked(getCreateEventCDSData);
const roomsFetch = jest.mocked(getRooms);
const alertBox = jest.mocked(showMessage);

const NOW = new Date(2026, 2, 10, 10, 0);
const CHOICES = {
  type_lessons: [{ id: 1, type: 'Lezione' }],
  online_or_presence: [
    { id: 6, type: 'Online' },
    { id: 7, type: 'In presenza' },
  ],
};

beforeEach(() => {
  jest.setSystemTime(NOW);
  choicesFetch.mockResolvedValue({ status: 200, body: { ok: true, value: CHOICES } });
  roomsFetch.mockResolvedValue({
    status: 200,
    body: { ok: true, value: [{ room_id: 12, room_name: 'Aula 1', building_name: 'Edificio A' }] },
  });
});
afterEach(() => {
  choicesFetch.mockReset();
  roomsFetch.mockReset();
  alertBox.mockReset();
});

async function open(route: 'AddEvent' | 'EditEvent', params: object, language?: LanguageCode) {
  const recorded = await makeStore({ user: 4, language });
  recorded.store.dispatch(
    onOwnOrganizationEntitiesResponse([
      { id: 4, study_activity_name: 'Fondamenti di Informatica I' },
    ]),
  );
  recorded.actions.length = 0;
  await openFormScreen(recorded.store, { AddEvent, EditEvent }, route, params);
  return recorded;
}

/** Picks in the drop-down with this label, as its menu would. */
const choose = (label: string, value: string) => chooseInDropdown(value, label);

async function fillLesson() {
  fireEvent.changeText(textField('Name'), 'Lezione 1');
  choose('Event type', '1');
  choose('Modality type', '7');
  fireEvent.changeText(textField('Classroom'), 'Aula');
  fireEvent.press(await screen.findByText('Aula 1 - Edificio A'));
  fireEvent.press(screen.getByLabelText('Choose the date'));
  fireEvent.press(screen.getByText('pick 11 March'));
  fireEvent.press(screen.getByLabelText('Choose the time'));
  fireEvent.press(screen.getByText('pick 9:30'));
  fireEvent.changeText(textField('Duration in minutes'), '90');
  await settle();
}

const submit = async () => {
  fireEvent.press(screen.UNSAFE_getByType(FAB));
  await settle();
};

const sentBodies = (types: { type: string; newEvent?: unknown }[]) =>
  types
    .filter((a) => a.type === EVENTS_CDS_ADD_REQUEST)
    .map((a) => a.newEvent as Record<string, unknown>);

const CREATED_BODY = {
  study_activity_id: 4,
  name: 'Lezione 1',
  description: '',
  type_lesson_id: 1,
  online_or_presence: 7,
  room_id: 12,
  date_time: '2026-03-11T09:30',
  duration: '90',
  professor_in_room: false,
};

describe('creating', () => {
  test('sends the body of the form, and "Create new" keeps everything but the name', async () => {
    const { store, actions } = await open('AddEvent', { entityId: 4 });
    await fillLesson();
    await submit();
    expect(sentBodies(actions)).toEqual([expect.objectContaining(CREATED_BODY)]);

    dispatchNow(store, onAddEventResponse({ id: 30, name: 'Lezione 1' }));
    await settle();
    expect(screen.getByText("Entity 'Lezione 1' successfully created")).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Create new'));
    await settle();

    expect(textField('Name').props.value).toBe('');
    expect(screen.queryByText(en.addevent_insertname)).toBeNull();
    expect(textField('Classroom').props.value).toBe('Aula 1');
    expect(textField('Data').props.value).toBe('2026-03-11');
    expect(textField('Time').props.value).toBe('09:30');
    expect(textField('Duration in minutes').props.value).toBe('90');

    fireEvent.changeText(textField('Name'), 'Lezione 2');
    await submit();
    expect(sentBodies(actions)[1]).toEqual({ ...sentBodies(actions)[0], name: 'Lezione 2' });
  });

  test('"add" pressed twice sends one creation, stays disabled while it runs and is enabled after a failure', async () => {
    const { store, actions } = await open('AddEvent', { entityId: 4 });
    await fillLesson();
    const add = () => screen.UNSAFE_getByType(FAB);
    // Both presses before the form has drawn itself again.
    act(() => {
      add().props.onPress();
      add().props.onPress();
    });
    await settle();
    fireEvent.press(add());
    await settle();
    expect(sentBodies(actions)).toHaveLength(1);
    expect(add().props.disabled).toBe(true);

    dispatchNow(
      store,
      onAddEventError({
        message: 'refused',
        response: { status: 409, data: { error_code: 250409 } },
      }),
    );
    await settle();
    expect(add().props.disabled).toBe(false);
    await submit();
    expect(sentBodies(actions)).toHaveLength(2);
  });

  test('field errors show once touched and block sending', async () => {
    const { actions } = await open('AddEvent', { entityId: 4 });
    fireEvent.changeText(textField('Name'), 'ab');
    fireEvent(textField('Name'), 'blur');
    fireEvent.changeText(textField('Duration in minutes'), '07');
    fireEvent(textField('Duration in minutes'), 'blur');
    await settle();
    expect(screen.getByText(en.addevent_lengthname)).toBeOnTheScreen();
    expect(screen.getByText(en.addevent_insertvalidduration)).toBeOnTheScreen();
    expect(screen.queryByText(en.addevent_selectroom)).toBeNull();
    await submit();
    expect(sentBodies(actions)).toEqual([]);
    expect(screen.getByText(en.addevent_selectroom)).toBeOnTheScreen();
  });

  test("a course that is not the teacher's own sends nothing", async () => {
    const { actions } = await open('AddEvent', { entityId: 99 });
    await fillLesson();
    await submit();
    expect(sentBodies(actions)).toEqual([]);
  });

  test('switching to presence drops the online room', async () => {
    await open('AddEvent', { entityId: 4 });
    choose('Modality type', '6');
    fireEvent.changeText(textField('Classroom'), 'Online');
    roomsFetch.mockResolvedValueOnce({
      status: 200,
      body: { ok: true, value: [{ room_id: 547, room_name: 'Online', building_name: '-' }] },
    });
    fireEvent.changeText(textField('Classroom'), 'Onl');
    fireEvent.press(await screen.findByText('Online - -'));
    expect(textField('Classroom').props.value).toBe('Online');
    choose('Modality type', '7');
    await settle();
    expect(textField('Classroom').props.value).toBe('');
  });
});

describe('leaving', () => {
  const leaveNow = async () => {
    act(() => navigation.goBack());
    await settle();
  };
  const onFirst = () => screen.queryByText('the first screen') !== null;

  test('asks first, whether or not anything changed; "No" stays and "Yes" leaves', async () => {
    await open('AddEvent', { entityId: 4 });
    await leaveNow();
    expect(screen.getByText(en.exitmessage)).toBeOnTheScreen();
    expect(screen.getByText(en.addevent_eventcreation)).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en.no));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('AddEvent');

    await leaveNow();
    fireEvent.press(screen.getByText(en.yes));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(onFirst()).toBe(true);
  });

  test('"Ok" after a creation leaves without asking and reloads the list it came from', async () => {
    const onGoBack = jest.fn();
    const { store } = await open('AddEvent', { entityId: 4, onGoBack });
    await fillLesson();
    await submit();
    dispatchNow(store, onAddEventResponse({ id: 30, name: 'Lezione 1' }));
    await settle();
    fireEvent.press(screen.getByText(en.ok));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(screen.queryByText(en.exitmessage, { includeHiddenElements: true })).toBeNull();
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });
});

describe('editing', () => {
  const LOADED = {
    id: 3,
    study_activity_id: 4,
    name: 'Lezione 1',
    description: null,
    type_lesson_id: 1,
    online_or_presence: 7,
    room_id: 12,
    room_name: 'Aula 1',
    date_time: '2026-03-12 09:30',
    duration: 60,
    teams_link: null,
    teams_code: null,
    note: null,
  };

  test('loads the lesson behind the modal, then sends a change without the course', async () => {
    const onGoBack = jest.fn();
    const { store, actions } = await open('EditEvent', { eventId: 3, onGoBack });
    expect(actions).toContainEqual(requestGetEventCDS(3));
    expect(screen.UNSAFE_getByType(LoadingModal).props.visible).toBe(true);

    dispatchNow(store, onGetEventCDSResponse(LOADED));
    await settle();
    expect(screen.UNSAFE_getByType(LoadingModal).props.visible).toBe(false);
    expect(textField('Classroom').props.value).toBe('Aula 1');
    expect(textField('Data').props.value).toBe('2026-03-12');
    // No description was loaded: the field stays closed.
    expect(textField('Description').props.editable).toBe(false);
    expect(screen.UNSAFE_getByType(FAB).props.disabled).toBe(true);

    fireEvent.changeText(textField('Notes'), 'portate il portatile');
    await settle();
    expect(screen.UNSAFE_getByType(FAB).props.disabled).toBe(false);
    await submit();
    const update = actions.find((a) => a.type === requestUpdateEventCDS(3, {}).type) as
      { eventId: number; event: Record<string, unknown> } | undefined;
    expect(update?.eventId).toBe(3);
    expect(update?.event).toMatchObject({
      note: 'portate il portatile',
      room_id: 12,
      duration: '60',
    });
    expect(update?.event).not.toHaveProperty('study_activity_id');

    dispatchNow(store, onUpdateEventCDSResponse({ id: 3, name: 'Lezione 1' }));
    await settle();
    expect(screen.getByText("Event 'Lezione 1' successfully edited")).toBeOnTheScreen();
    fireEvent.press(screen.getByText(en.ok));
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(actions.map((a) => a.type)).toContain(GET_EVENT_CDS_CLEAN);
    expect(onGoBack).toHaveBeenCalledTimes(1);
  });

  test('a fresher copy of the lesson fills an untouched form, never one the user has typed in', async () => {
    const { store } = await open('EditEvent', { eventId: 3 });
    dispatchNow(store, onGetEventCDSResponse(LOADED));
    await settle();
    dispatchNow(store, onGetEventCDSResponse({ ...LOADED, duration: 75 }));
    await settle();
    expect(textField('Duration in minutes').props.value).toBe('75');

    fireEvent.changeText(textField('Name'), 'Lezione 1 bis');
    await settle();
    dispatchNow(store, onGetEventCDSResponse({ ...LOADED, duration: 90 }));
    await settle();
    expect(textField('Name').props.value).toBe('Lezione 1 bis');
  });

  // The back-end refuses a room with fewer seats than the persons booked; the editor says so in
  // the user's language and stays open with the form as typed.
  test.each([
    ['en', en],
    ['it', italian],
  ] as const)(
    'a room too small for the persons booked is explained (%s)',
    async (language, table) => {
      const { store } = await open('EditEvent', { eventId: 3 }, language);
      dispatchNow(store, onGetEventCDSResponse(LOADED));
      await settle();
      fireEvent.changeText(textField(table.minuteduration), '75');
      await settle();
      await submit();
      dispatchNow(
        store,
        onUpdateEventCDSError({
          message: 'refused',
          response: { status: 409, data: { error_code: 270409 } },
        }),
      );
      await settle();

      expect(store.getState().messageDialogReducer).toMatchObject({
        isVisible: true,
        title: table.addevent_eventedit,
        textBody: table['270409'],
      });
      expect(screen.getByText(table['270409'])).toBeOnTheScreen();
      expect(textField(table.minuteduration).props.value).toBe('75');
    },
  );

  test('choice lists that cannot be loaded: an alert whose "Ok" leaves without asking', async () => {
    choicesFetch.mockRejectedValue(new Error('offline'));
    await open('EditEvent', { eventId: 3 });
    await waitFor(() => expect(alertBox).toHaveBeenCalled());
    const [text, title, buttons] = alertBox.mock.calls[0];
    expect([text, title]).toEqual([en.addevent_loadingerror, en.addevent_eventedit]);
    expect(buttons).toEqual([expect.objectContaining({ text: en.ok, style: 'cancel' })]);
    act(() => buttons?.[0].onPress?.());
    await settle();
    expect(navigation.getCurrentRoute()?.name).toBe('First');
    expect(screen.queryByText(en.exitmessage, { includeHiddenElements: true })).toBeNull();
  });

  test('in create mode the same failure only leaves the lists empty', async () => {
    choicesFetch.mockRejectedValue(new Error('offline'));
    await open('AddEvent', { entityId: 4 });
    await settle();
    expect(alertBox).not.toHaveBeenCalled();
  });
});
