/*
 * Drives the check-in scanner inside its real stack, with the camera, the notification service and
 * the platform alert box replaced by doubles. A code shown to the camera double sends a request
 * into a recording store, and the tests then dispatch the back-end's answers by hand. Order
 * matters, because the screen's store listener compares one state with the next: the screen must
 * be mounted before the presence check is answered. Results are read from the recorded actions,
 * the drawn dialogs, the camera double and the current route.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import {
  acceptTerms,
  clearCheckEnterError,
  clearError,
  clearRequestCheckinError,
  clearTerms,
  onCheckEnterError,
  onCheckinError,
  onCheckResponse,
  onStopCheckEnter,
  requestCheck,
  requestCheckEnter,
  requestCheckin,
  setScanMode,
} from '../../actions';
import type { AppStore } from '../../../core/store';
import { CANCEL_AFTER_MS, REACTIVATE_AFTER_MS } from '../CheckinScanner';
import {
  answerCheckin,
  answerEntry,
  dialogButton,
  failure,
  navigation,
  onHome,
  placeInRoom,
  renderCheckin,
  ROOM,
  watchAlerts,
} from './checkinFixtures';
import { scannerShown, showCode } from './scannerDouble';

// Jest lifts this call above the imports, so the factory cannot use the imported double and loads
// it itself. Both are the same module instance, so `showCode` and `scannerShown` act on the camera
// the screen draws.
jest.mock('../../../platform/qrScanner', () => jest.requireActual('./scannerDouble'));

const mockCheckout = jest.fn();
jest.mock('../../../notifications/service', () => ({
  // `mockCheckout` is read when the service is asked for, not when the factory runs, so the
  // constant has its value by then.
  getNotificationService: () => ({ localNotificationCheckout: mockCheckout }),
  removeCheckinNotification: jest.fn(),
}));

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
  mockCheckout.mockClear();
});
afterEach(() => alerts.spy.mockRestore());

/**
 * The scanner opened by a student; with `accepted`, the terms were accepted before. Unless
 * `checked` is false, the presence check answers that the user is in no room.
 */
async function openScanner({ accepted = true, checked = true } = {}) {
  const recorded = await makeStore({ user: 5 });
  if (accepted) dispatchNow(recorded.store, acceptTerms());
  // Emptied in place, because the tests hold this same array: the acceptance above would otherwise
  // head the recorded list.
  recorded.actions.length = 0;
  await renderCheckin(recorded.store);
  // Dispatched after rendering: the screen learns of the answer by seeing `check_pending` fall,
  // which takes a mounted listener and a check already under way.
  if (checked) answerOutside(recorded.store);
  return recorded;
}

const answerOutside = (store: AppStore) =>
  dispatchNow(store, onCheckResponse({ enter: true }), setScanMode());

/**
 * Keeps order and repeats, so comparing the result with a one-item list also proves that the
 * action was sent just once.
 */
const sent = (actions: { type: string }[], type: string) => actions.filter((a) => a.type === type);

/** Comes back to the scanner after it was left. */
async function reopen() {
  // The check-in stack stayed mounted behind the home, so this brings back the same scanner: its
  // gate keeps its state, while the presence check is asked anew.
  act(() => navigation.navigate('Checkin'));
  await settle();
}

describe('opening the scanner', () => {
  test('clears old failures, asks where the user is, and shows the camera for QR codes', async () => {
    const { types } = await openScanner({ checked: false });
    // The order is part of the check: the clearing effect is declared before the focus effect, so
    // both clears precede the presence check.
    expect(types()).toEqual([
      clearCheckEnterError().type,
      clearRequestCheckinError().type,
      requestCheck().type,
    ]);
    expect(scannerShown()).toMatchObject({
      active: true,
      barCodeTypes: ['qr'],
      scanMessage: en.scanMessage,
    });
  });
});

describe('the terms', () => {
  test('are asked first; until accepted the scanner reads nothing', async () => {
    const { actions } = await openScanner({ accepted: false });
    expect(alerts.spy).toHaveBeenCalledTimes(1);
    const [title, text, buttons, options] = alerts.spy.mock.calls[0];
    expect([title, text, buttons?.map((b) => b.text), options]).toEqual([
      en.terms,
      en.termsMessage,
      [en.cancel, en.accept],
      { cancelable: false },
    ]);
    expect(scannerShown()?.active).toBe(false);
    showCode('{"room": 12}');
    expect(sent(actions, 'CHECKIN_REQUEST')).toEqual([]);
  });

  test('"Accept" accepts them and lets the scanner read', async () => {
    const { actions } = await openScanner({ accepted: false });
    alerts.press(en.accept);
    await settle();
    expect(sent(actions, 'CHECKIN_TERMS_ACCEPT')).toEqual([acceptTerms()]);
    expect(scannerShown()?.active).toBe(true);
    expect(onHome()).toBe(false);
  });

  test('"Cancel" forgets them and leaves; the next visit asks again', async () => {
    const { store, actions } = await openScanner({ accepted: false });
    alerts.press(en.cancel);
    await settle();
    expect(sent(actions, 'CHECKIN_TERMS_CLEAR')).toEqual([clearTerms()]);
    expect(onHome()).toBe(true);
    expect(alerts.spy).toHaveBeenCalledTimes(1);
    await reopen();
    // Leaving reset `presenceKnown`, so the second box, which makes the count 2, waits for this
    // new answer.
    answerOutside(store);
    expect(alerts.spy).toHaveBeenCalledTimes(2);
  });

  test('wait for the presence check, and are not asked of a user found inside', async () => {
    const { store } = await openScanner({ accepted: false, checked: false });
    expect(alerts.spy).not.toHaveBeenCalled();
    // The answer that ends the presence check also places the user in the room, so the terms never
    // become due.
    placeInRoom(store);
    await settle();
    expect(screen.getByText(en.leave_room)).toBeOnTheScreen();
    expect(alerts.spy).not.toHaveBeenCalled();
  });
});

describe('reading a code', () => {
  test('a room code asks about the room once, however often it is read', async () => {
    const { actions } = await openScanner();
    // Both codes arrive within one `act`, before a redraw could pass `active={false}` to the
    // camera: this is the case for which the screen checks `activeRef`. The third code, below,
    // comes after the redraw.
    act(() => {
      showCode('{"room": 12}');
      showCode('{"room": 12}');
    });
    await settle();
    showCode('{"room": 12}');
    expect(sent(actions, 'CHECKIN_REQUEST')).toEqual([
      requestCheckin({ room: 12, isScanning: false }),
    ]);
  });

  test('JSON without a room is sent on for the flow to refuse', async () => {
    const { actions } = await openScanner();
    act(() => showCode('[1, 2]'));
    expect(sent(actions, 'CHECKIN_REQUEST')).toEqual([
      requestCheckin({ room: undefined, isScanning: false }),
    ]);
  });

  test.each([
    ['"Try again" reads again, here', en.tryagain, false],
    ['"Exit" leaves', en.exit, true],
  ])('a code that is not JSON is refused with a dialog; %s', async (_label, button, leaves) => {
    const { actions } = await openScanner();
    // `JSON.parse` throws on this text, so `roomOfCode` gives `invalid` and no request is sent.
    // The gate was closed before parsing and stays closed until a dialog button opens it.
    act(() => showCode('https://example.org/not-a-room'));
    await settle();
    expect(screen.getByText(en.codedomainerror)).toBeOnTheScreen();
    expect(screen.getByText(en.error)).toBeOnTheScreen();
    expect(sent(actions, 'CHECKIN_REQUEST')).toEqual([]);
    expect(scannerShown()?.active).toBe(false);

    fireEvent.press(dialogButton(button));
    await settle();
    expect(onHome()).toBe(leaves);
    // The camera is not drawn while the screen is out of focus, so after "Exit" the scanner is
    // reopened to see its state. It is active without a wait, because "Exit" opens the gate itself
    // and does not use the delayed reactivation.
    if (leaves) await reopen();
    expect(scannerShown()?.active).toBe(true);
  });
});

describe('the entry decision', () => {
  test('an open room asks "Aula 5 (Building 31B)"; "No" reads again', async () => {
    const { store, actions } = await openScanner();
    act(() => showCode('{"room": 12}'));
    answerCheckin(store, true);
    await settle();
    expect(screen.getByText(`Aula 5 (${en.building} 31B)`)).toBeOnTheScreen();
    expect(screen.getByText(en.wantenter)).toBeOnTheScreen();
    expect(scannerShown()?.active).toBe(false);

    fireEvent.press(dialogButton(en.no));
    await settle();
    expect(scannerShown()?.active).toBe(true);
    expect(onHome()).toBe(false);
    expect(sent(actions, 'CHECK_ENTER_REQUEST')).toEqual([]);
  });

  test('a room that refuses entry: "Access denied", whose "Ok" leaves', async () => {
    const { store, actions } = await openScanner();
    act(() => showCode('{"room": 12}'));
    answerCheckin(store, false);
    await settle();
    expect(screen.getByText(en.accessdenied)).toBeOnTheScreen();
    expect(screen.getByText(en.noentrance)).toBeOnTheScreen();
    fireEvent.press(dialogButton(en.ok));
    await settle();
    expect(onHome()).toBe(true);
    expect(sent(actions, 'CHECK_ENTER_REQUEST')).toEqual([]);
  });

  test('"Yes" registers the entry; "Cancel" comes after 6000 ms, stops it and leaves', async () => {
    const { store, actions } = await openScanner();
    act(() => showCode('{"room": 12}'));
    answerCheckin(store, true);
    await settle();
    fireEvent.press(dialogButton(en.yes));
    await settle();
    // The check-in answer carries no room number, so the 12 sent here is the one kept from the
    // scan.
    expect(sent(actions, 'CHECK_ENTER_REQUEST')).toEqual([requestCheckEnter(ROOM.room)]);
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();

    // The entry stays unanswered, so the loading modal remains. Advancing 6000 - 200 = 5800 ms
    // must not bring "Cancel" yet; the next 200 ms complete the delay.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CANCEL_AFTER_MS - 200);
    });
    // Hidden elements are included so that null means the button is not drawn at all, rather than
    // merely hidden from accessibility.
    expect(
      screen.queryByRole('button', { name: 'Cancel', includeHiddenElements: true }),
    ).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(200);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(sent(actions, 'STOP_CHECK_ENTER')).toEqual([onStopCheckEnter()]);
    expect(onHome()).toBe(true);

    // Back at once, the code still in view is not read; a second later it is.
    await reopen();
    // The gate has been closed since the scan, and "Cancel" leaves through `close`, which opens it
    // 1000 ms later.
    expect(scannerShown()?.active).toBe(false);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(REACTIVATE_AFTER_MS);
    });
    expect(scannerShown()?.active).toBe(true);
  });

  test('a user found already inside is not greeted again: no notification', async () => {
    const { store } = await openScanner({ checked: false });
    // `isCheckedIn` rises here with no `check_enter_busy` before it, which is how the listener
    // tells a user found inside from one who has just entered.
    placeInRoom(store);
    await settle();
    expect(screen.getByText(en.leave_room)).toBeOnTheScreen();
    expect(mockCheckout).not.toHaveBeenCalled();
  });

  test('the entry posts the check-in notification and the details take over', async () => {
    const { store } = await openScanner();
    act(() => showCode('{"room": 12}'));
    answerCheckin(store, true);
    await settle();
    fireEvent.press(dialogButton(en.yes));
    answerEntry(store);
    await settle();
    expect(mockCheckout.mock.calls).toEqual([
      ['Checkin: Aula 5', 'Checkin', `${en.checkin_accessed}: Aula 5`, 'Checkin'],
    ]);
    expect(screen.getByText(en.leave_room)).toBeOnTheScreen();
    expect(scannerShown()).toBeUndefined();
  });
});

describe('failures', () => {
  test('a check-in failure is shown once under "Checkin"; "Try again" reads again', async () => {
    const { store, actions } = await openScanner();
    act(() => showCode('{"room": 999}'));
    dispatchNow(store, onCheckinError(failure(404, 210404)));
    await settle();
    expect(screen.getByText(en['210404'])).toBeOnTheScreen();
    // The title is read from the store because the stack gives its screen the same word as a
    // title, so a search by text could match both.
    expect(store.getState().messageDialogReducer.title).toBe(en.checkin);
    // Cleared at once, so that it is not shown again.
    expect(store.getState().checkinReducer.error).toBeUndefined();
    fireEvent.press(dialogButton(en.tryagain));
    await settle();
    // Two clears are expected: the effect sends one as soon as it has handed the failure to the
    // dialog, and "Try again" sends the other.
    expect(sent(actions, 'CHECKIN_ERROR_CLEAR')).toEqual([clearError(), clearError()]);
    expect(scannerShown()?.active).toBe(true);
    expect(onHome()).toBe(false);
  });

  test('a refused entry shows its code’s text; "Ok" clears it and leaves', async () => {
    const { store, actions } = await openScanner();
    act(() => showCode('{"room": 12}'));
    answerCheckin(store, true);
    await settle();
    fireEvent.press(dialogButton(en.yes));
    dispatchNow(store, onCheckEnterError(failure(403, 600403)));
    await settle();
    expect(screen.getByText(en['600403'])).toBeOnTheScreen();
    expect(screen.queryByRole('progressbar', { includeHiddenElements: true })).toBeNull();
    // Opening the scanner already sent a `CHECK_ENTER_CLEAR`; emptying the list leaves just the
    // one that "Ok" sends.
    actions.length = 0;
    fireEvent.press(dialogButton(en.ok));
    await settle();
    expect(sent(actions, 'CHECK_ENTER_CLEAR')).toEqual([clearCheckEnterError()]);
    expect(onHome()).toBe(true);
  });
});
