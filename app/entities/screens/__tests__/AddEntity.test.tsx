import { act, fireEvent, screen } from '@testing-library/react-native';

import { getCoursesStudy, getCreateEntityData } from '../../../api/teaching';
import { chooseInDropdown, openFormScreen } from '../../../testing/formScreen';
import { dispatchNow, makeStore, settle, textField } from '../../../testing/screens';
import {
  ENTITY_ADD_REQUEST,
  onAddEntityResponse,
  onAddEntityResponseError,
  requestAddEntity,
} from '../../actions';
import { AddEntity } from '../AddEntity';

jest.mock('../../../api/teaching', () => ({
  ...jest.requireActual('../../../api/teaching'),
  getCreateEntityData: jest.fn(),
  getCoursesStudy: jest.fn(),
}));
// The picker stands in by one button that picks a fixed day.
jest.mock('react-native-paper-dates', () =>
  jest
    .requireActual<typeof import('../../../testing/datePickersMock')>(
      '../../../testing/datePickersMock',
    )
    .datePickersMock(new Date(2030, 2, 11)),
);
const typesFetch = jest.mocked(getCreateEntityData);
const coursesFetch = jest.mocked(getCoursesStudy);

const TYPES = [
  { id: 1, description: 'Corso di laurea' },
  { id: 2, description: 'Seminario' },
];

beforeEach(() => {
  typesFetch.mockResolvedValue({ status: 200, body: { ok: true, value: TYPES } });
  coursesFetch.mockResolvedValue({
    status: 200,
    body: { ok: true, value: [{ id: 12, nome: 'Informatica' }] },
  });
});
afterEach(() => jest.resetAllMocks());

async function openForm() {
  const recorded = await makeStore({ user: 4 });
  await openFormScreen(recorded.store, { AddEntity }, 'AddEntity');
  return recorded;
}

const chooseType = (id: number) => chooseInDropdown(String(id));

async function fillCommon() {
  fireEvent.changeText(textField('Description'), 'Analisi');
  await settle();
  fireEvent.press(screen.getByLabelText('Choose the date'));
  await settle();
  fireEvent.press(screen.getByText('pick 11 March'));
  await settle();
}

const typeIn = async (label: string, text: string) => {
  fireEvent.changeText(textField(label), text);
  await settle();
};
const pressAdd = async () => {
  await settle();
  fireEvent.press(screen.getByRole('button', { name: 'add' }));
  await settle();
};
const sent = (actions: { type: string }[]) =>
  actions.filter((action) => action.type === ENTITY_ADD_REQUEST);

describe('the entity creation form', () => {
  test('another type sends year and course of study as none', async () => {
    const { actions } = await openForm();
    await fillCommon();
    chooseType(2);
    await settle();
    // The degree-course fields are not there for this type.
    expect(screen.queryByLabelText('Academic year', { includeHiddenElements: true })).toBeNull();
    await pressAdd();
    expect(sent(actions)).toEqual([
      requestAddEntity({
        type_entity_id: 2,
        description_entity: 'Analisi',
        deadline_entity: '2030-03-11',
        academic_year: undefined,
        course_of_study_id: undefined,
        teams_link: '',
        teams_code: '',
        note: '',
      }),
    ]);
  });

  test('"add" pressed twice sends one creation; disabled while it runs, enabled after a failure', async () => {
    const { store, actions } = await openForm();
    await fillCommon();
    chooseType(2);
    await settle();
    const add = () => screen.getByRole('button', { name: 'add' });
    act(() => {
      fireEvent.press(add());
      fireEvent.press(add());
    });
    await settle();
    fireEvent.press(add());
    await settle();
    expect(sent(actions)).toHaveLength(1);
    expect(add()).toBeDisabled();

    dispatchNow(
      store,
      onAddEntityResponseError({ message: 'refused', response: { status: 500, data: {} } }),
    );
    await settle();
    expect(add()).toBeEnabled();
  });

  test('a degree course: masked year, chosen course of study, lower-cased link', async () => {
    const { actions } = await openForm();
    await fillCommon();
    chooseType(1);
    await settle();
    await typeIn('Academic year', '20202021');
    expect(textField('Academic year').props.value).toBe('2020-2021');
    await typeIn('Course of study', 'inf');
    expect(coursesFetch).toHaveBeenCalledWith('inf');
    fireEvent.press(await screen.findByText('Informatica'));
    await settle();
    expect(textField('Course of study').props.value).toBe('Informatica');
    await typeIn('Teams link', 'HTTPS://Teams.Microsoft.com/X');
    await pressAdd();
    expect(sent(actions)).toEqual([
      requestAddEntity({
        type_entity_id: 1,
        description_entity: 'Analisi',
        deadline_entity: '2030-03-11',
        academic_year: '2020-2021',
        course_of_study_id: '12',
        teams_link: 'https://teams.microsoft.com/x',
        teams_code: '',
        note: '',
      }),
    ]);
  });

  test('choosing a course of study and then clearing its text makes the form invalid', async () => {
    const { actions } = await openForm();
    await fillCommon();
    chooseType(1);
    await settle();
    await typeIn('Academic year', '2020-2021');
    await typeIn('Course of study', 'inf');
    fireEvent.press(await screen.findByText('Informatica'));
    await settle();
    await typeIn('Course of study', '');
    await pressAdd();
    expect(screen.getByText('Select course of study')).toBeOnTheScreen();
    expect(sent(actions)).toEqual([]);
  });

  test('the created entity is announced; "Ok" goes back without asking', async () => {
    const { store } = await openForm();
    dispatchNow(store, onAddEntityResponse({ id: 40, description: 'Analisi' }));
    await settle();
    expect(screen.getByText("Entity 'Analisi' successfully created")).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
    await settle();
    expect(screen.getByText('the first screen')).toBeOnTheScreen();
    expect(screen.queryByText('Are you sure you want to exit?')).toBeNull();
  });
});
