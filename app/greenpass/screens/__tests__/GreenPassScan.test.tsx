/*
 * Drives the scanner screen through the real navigation stack and a recording store, with the
 * camera replaced by a double. Each test opens the scanner, feeds it a code and answers the
 * question. A verification outcome is then dispatched straight to the store, and the dialog, the
 * recorded actions and the current route show how the screen reacted.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import {
  onGreenPassCheckClean,
  onGreenPassCheckError,
  onGreenPassCheckResponse,
  onStopGreenPassCheck,
  requestGreenPassCheck,
} from '../../actions';
import { CANCEL_AFTER_MS } from '../certificateView';
import { dialogButton, failure, onHome, renderCertificate, sent } from './greenpassFixtures';
import { scannerShown, showCode } from '../../../checkin/screens/__tests__/scannerDouble';

jest.mock('react-native-paper-dates', () => jest.requireActual('./pickersDouble'));
// The factory returns the same module instance that this file imports, so showCode and
// scannerShown act on the very scanner the screen renders.
jest.mock('../../../platform/qrScanner', () =>
  jest.requireActual('../../../checkin/screens/__tests__/scannerDouble'),
);

const CODE = 'HC1:certificate';
const HOLDER = { name: 'Ada', family_name: 'Rossi', date_of_birth: '1990-01-01' };

async function openScanner() {
  const recorded = await makeStore({ user: 4 });
  await renderCertificate(recorded.store, 'GreenPassScan');
  return recorded;
}

/** Reads CODE and answers "Yes" to the question. */
async function checkCode(actions: { type: string }[]) {
  act(() => showCode(CODE));
  await settle();
  expect(screen.getByText(en.scan_green_want_check)).toBeOnTheScreen();
  fireEvent.press(dialogButton(en.yes));
  await settle();
  // Comparing the whole list proves that exactly one request went out, carrying the scanned text
  // unchanged.
  expect(sent(actions, 'GREENPASS_CHECK_REQUEST')).toEqual([requestGreenPassCheck(CODE)]);
}

test('opens on the camera for QR codes, with an old answer cleaned away', async () => {
  const { types } = await openScanner();
  expect(types()).toContain(onGreenPassCheckClean().type);
  expect(scannerShown()).toMatchObject({
    active: true,
    barCodeTypes: ['qr'],
    scanMessage: en.scan_green_message,
  });
});

test('"No" to the question sends nothing and reads again', async () => {
  const { actions } = await openScanner();
  act(() => showCode(CODE));
  await settle();
  // The reader has to be seen paused here; otherwise the active state at the end would not show
  // that "No" restarted it.
  expect(scannerShown()?.active).toBe(false);
  fireEvent.press(dialogButton(en.no));
  await settle();
  expect(sent(actions, 'GREENPASS_CHECK_REQUEST')).toEqual([]);
  expect(scannerShown()?.active).toBe(true);
});

describe('the verification outcome', () => {
  // The holder line joins name, family name and birth date with hyphens: Ada, Rossi and 1990-01-01
  // give "Ada-Rossi-1990-01-01". Both outcomes return to reading, differing in wording only.
  test.each([
    ['a valid', true, `${en.scan_green_valid}: Ada-Rossi-1990-01-01`, en.tryanother],
    ['an invalid', false, `${en.scan_green_invalid}: Ada-Rossi-1990-01-01`, en.tryagain],
  ])('%s certificate names its holder', async (_label, verified, text, again) => {
    const { store, actions } = await openScanner();
    await checkCode(actions);
    dispatchNow(store, onGreenPassCheckResponse({ verified, ...HOLDER }));
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    fireEvent.press(dialogButton(again));
    await settle();
    expect(scannerShown()?.active).toBe(true);
    expect(onHome()).toBe(false);
  });

  test('a failure shows the code\'s message; "Ok" leaves', async () => {
    const { store, actions } = await openScanner();
    await checkCode(actions);
    // The message is looked up by the error code in the body, 702400, not by the HTTP status 400.
    dispatchNow(store, onGreenPassCheckError(failure(400, 702400)));
    await settle();
    expect(screen.getByText(en['702400'])).toBeOnTheScreen();
    fireEvent.press(dialogButton(en.ok));
    await settle();
    expect(onHome()).toBe(true);
  });

  test('"Cancel" comes after 6000 ms and stops the verification', async () => {
    const { actions } = await openScanner();
    await checkCode(actions);
    // Hidden elements are searched too, so null means the button is absent and not merely covered
    // by the modal.
    expect(
      screen.queryByRole('button', { name: 'Cancel', includeHiddenElements: true }),
    ).toBeNull();
    await act(async () => {
      await jest.advanceTimersByTimeAsync(CANCEL_AFTER_MS);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    expect(sent(actions, 'GREENPASS_CHECK_STOP')).toEqual([onStopGreenPassCheck()]);
    // Stopping a verification also leaves the screen, as "Ok" on a failure does.
    expect(onHome()).toBe(true);
  });
});
