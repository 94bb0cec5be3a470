/*
 * Tests the message reducer through a real store, without any rendering: action creators build the
 * requests, the store applies them and the tests read the resulting record. The central rule is
 * that a request replaces the previous message completely, so nothing of an older dialog leaks
 * into a newer one, while hiding clears only part of the record. Tests therefore often dispatch a
 * fuller message first and a sparser one after it.
 */
import { combineReducers, createStore } from 'redux';

import {
  hideMessageDialog,
  MessageType,
  showConfirmMessageDialog,
  showErrorMessageDialog,
  showInfoMessageDialog,
  showMessageDialog,
} from '../actions';
import { messageDialogReducer } from '../slice';

/**
 * A new store for each test keeps one test's message out of the next.
 */
const makeStore = () => createStore(combineReducers({ messageDialogReducer }));
const dialogOf = (store: ReturnType<typeof makeStore>) => store.getState().messageDialogReducer;

describe('messageDialogReducer', () => {
  test('starts hidden and empty', () => {
    // `toEqual` treats an undefined property like a missing one, so the last two lines hold
    // whether or not the reducer writes those keys.
    expect(dialogOf(makeStore())).toEqual({
      title: '',
      textBody: '',
      isVisible: false,
      buttons: [],
      msgType: MessageType.GENERIC,
      onYes: undefined,
      onNo: undefined,
    });
  });

  // An explicit type of 0 has to end as GENERIC, just like a request that names no type.
  test.each([
    ['showMessageDialog', showMessageDialog({}), MessageType.GENERIC],
    ['showMessageDialog with type 0', showMessageDialog({ msgType: 0 }), MessageType.GENERIC],
    ['showErrorMessageDialog', showErrorMessageDialog({}), MessageType.ERROR],
    ['showInfoMessageDialog', showInfoMessageDialog({}), MessageType.SUCCESS],
    ['showConfirmMessageDialog', showConfirmMessageDialog({}), MessageType.CONFIRM],
  ])('%s without fields shows empty texts, no buttons and its type', (_name, action, msgType) => {
    const store = makeStore();
    store.dispatch(action);
    // `toMatchObject` checks just the fields listed, so the confirmation actions are not covered
    // here.
    expect(dialogOf(store)).toMatchObject({
      isVisible: true,
      title: '',
      textBody: '',
      buttons: [],
      msgType,
    });
  });

  test('a request carries its title, body, buttons and type', () => {
    const store = makeStore();
    const buttons = [{ text: 'Try again', onPress: jest.fn() }];
    store.dispatch(
      showMessageDialog({ title: 'T', textBody: 'B', buttons, msgType: MessageType.WARNING }),
    );
    expect(dialogOf(store)).toMatchObject({
      isVisible: true,
      title: 'T',
      textBody: 'B',
      buttons,
      msgType: MessageType.WARNING,
    });
  });

  test('an error request drops the buttons of the dialog it replaces', () => {
    const store = makeStore();
    // The two buttons give the error something to drop. The error action after it gets a list
    // spread in by hand, which tests the reducer itself and not merely what the action creator
    // puts in.
    store.dispatch(showMessageDialog({ buttons: [{ text: 'A' }, { text: 'B' }] }));
    // Even an error action that carries buttons shows none.
    store.dispatch({ ...showErrorMessageDialog({ title: 'Oops' }), buttons: [{ text: 'X' }] });
    expect(dialogOf(store)).toMatchObject({
      buttons: [],
      msgType: MessageType.ERROR,
      title: 'Oops',
    });
  });

  test('a confirmation keeps onYes and onNo, stores a missing one as none, and drops buttons', () => {
    const store = makeStore();
    const onYes = jest.fn();
    const onNo = jest.fn();
    // Puts a button in the record first; otherwise the empty list expected below would prove
    // nothing.
    store.dispatch(showInfoMessageDialog({ buttons: [{ text: 'Ok' }] }));
    store.dispatch(showConfirmMessageDialog({ title: 'Q', onYes, onNo }));
    expect(dialogOf(store)).toMatchObject({
      onYes,
      onNo,
      buttons: [],
      msgType: MessageType.CONFIRM,
    });

    // `onNo` is left out right after a confirmation that had one. Were the old function kept, "No"
    // on the second question would run the first question's action.
    store.dispatch(showConfirmMessageDialog({ title: 'Q2', onYes }));
    expect(dialogOf(store).onYes).toBe(onYes);
    expect(dialogOf(store).onNo).toBeUndefined();
  });

  test('a second request replaces the first one whole', () => {
    const store = makeStore();
    store.dispatch(
      showMessageDialog({
        title: 'First',
        textBody: 'one',
        buttons: [{ text: 'A' }],
        msgType: MessageType.WARNING,
      }),
    );
    // Body, buttons and type are omitted, and each must return to its default: '' instead of
    // 'one', no buttons instead of 'A', GENERIC instead of WARNING.
    store.dispatch(showMessageDialog({ title: 'Second' }));
    expect(dialogOf(store)).toMatchObject({
      isVisible: true,
      title: 'Second',
      textBody: '',
      buttons: [],
      msgType: MessageType.GENERIC,
    });
  });

  test('hide clears texts and buttons but keeps the type and the confirmation actions', () => {
    const store = makeStore();
    const onYes = jest.fn();
    store.dispatch(showConfirmMessageDialog({ title: 'Q', textBody: 'Sure?', onYes }));
    store.dispatch(hideMessageDialog());
    // Compares the whole record: CONFIRM and `onYes` outlive the hide, while 'Q' and 'Sure?'
    // become empty strings.
    expect(dialogOf(store)).toEqual({
      isVisible: false,
      title: '',
      textBody: '',
      buttons: [],
      msgType: MessageType.CONFIRM,
      onYes,
      onNo: undefined,
    });
  });

  test('an unknown action leaves the very same record', () => {
    const store = makeStore();
    store.dispatch(showInfoMessageDialog({ title: 'T' }));
    const before = dialogOf(store);
    store.dispatch({ type: 'SOMETHING_ELSE' });
    // `toBe` asks for the same object and not an equal copy; an unchanged reference lets selectors
    // of this slice skip a redraw.
    expect(dialogOf(store)).toBe(before);
  });
});
