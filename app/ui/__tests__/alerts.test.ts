/*
 * Pins down the exact arguments that showMessage and showErrorMessage hand to the platform's alert
 * box, defaults included. Each table row holds a call and the four arguments it must produce; one
 * shared body makes the call against a spy on Alert.alert and compares the whole record.
 */
import { Alert } from 'react-native';

import { showErrorMessage, showMessage } from '../alerts';

describe('alert boxes', () => {
  let alertSpy: jest.SpyInstance;
  beforeEach(() => {
    // A new spy for each row, so that "exactly one call" counts that row's call alone.
    alertSpy = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
  });
  afterEach(() => alertSpy.mockRestore());

  test.each<[string, () => void, unknown[]]>([
    [
      'showMessage with only a message',
      () => showMessage('Saved'),
      ['Norvel', 'Saved', [{ text: 'OK' }], { cancelable: false }],
    ],
    [
      'showMessage with a title and buttons',
      () => showMessage('Try later', 'Edit event', [{ text: 'Ok', style: 'cancel' }]),
      ['Edit event', 'Try later', [{ text: 'Ok', style: 'cancel' }], { cancelable: false }],
    ],
    [
      'showErrorMessage with only a message',
      () => showErrorMessage('Error creating event'),
      ['Error', 'Error creating event', [{ text: 'OK' }], undefined],
    ],
    [
      'showErrorMessage with a title',
      () => showErrorMessage('Boom', 'Edit event'),
      ['Edit event', 'Boom', [{ text: 'OK' }], undefined],
    ],
  ])('%s opens the alert box', (_label, open, expected) => {
    open();
    // toEqual also fails on a button that gained an action: the default "OK" only closes.
    expect(alertSpy.mock.calls).toEqual([expected]);
  });
});
