import { makeSlice } from '../makeSlice';
import { rootReducer } from '../store';

describe('makeSlice', () => {
  const counter = makeSlice(
    { count: 0, label: 'a' },
    { INC: (state, action: { by: number }) => ({ ...state, count: state.count + action.by }) },
  );

  it('starts at the initial value and applies the update of exactly the action type', () => {
    const first = counter(undefined, { type: '@@init' });
    expect(first).toEqual({ count: 0, label: 'a' });
    expect(counter(first, { type: 'INC', by: 2 })).toEqual({ count: 2, label: 'a' });
  });

  it.each(['inc', 'INC_', 'toString', 'hasOwnProperty', '__proto__'])(
    'returns the very same record for the unknown type %s',
    (type) => {
      const state = { count: 5, label: 'b' };
      expect(counter(state, { type })).toBe(state);
    },
  );

  it('leaves every slice of the tree untouched for an unknown action', () => {
    const state = rootReducer(undefined, { type: '@@init' });
    const next = rootReducer(state, { type: 'SOMETHING_NOBODY_KNOWS' });
    expect(next).toBe(state);
    for (const key of Object.keys(state) as (keyof typeof state)[]) {
      expect(next[key]).toBe(state[key]);
    }
  });

  it('holds the nineteen slices in their fixed order', () => {
    const state = rootReducer(undefined, { type: '@@init' });
    expect(Object.keys(state)).toEqual([
      'loginReducer',
      'themeReducer',
      'bookingReducer',
      'checkinReducer',
      'createdEventsReducer',
      'entitiesReducer',
      'connectionReducer',
      'languageReducer',
      'afferencesReducer',
      'personsBookedReducer',
      'messageDialogReducer',
      'notificationsReducer',
      'semaphoreReducer',
      'greenpassReducer',
      'peopleInRoomReducer',
      'organizationEntitiesReducer',
      'bookingV2Reducer',
      'createdEventsV2Reducer',
      'surveyReducer',
    ]);
  });
});
