// Codes the scanner cannot use end in a message the user can read, and the scanner reads again.
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import { acceptTerms, onCheckinError, requestCheckin } from '../../actions';
import { FAILURES } from '../../flows';
import { dialogButton, renderCheckin, watchAlerts } from './checkinFixtures';
import { scannerShown, showCode } from './scannerDouble';

// The drawn scanner and the imported `showCode` must be one module, otherwise a code shown by a
// test would never reach the screen.
jest.mock('../../../platform/qrScanner', () => jest.requireActual('./scannerDouble'));
jest.mock('../../../notifications/service', () => ({
  getNotificationService: () => ({ localNotificationCheckout: jest.fn() }),
  removeCheckinNotification: jest.fn(),
}));

let alerts: ReturnType<typeof watchAlerts>;
beforeEach(() => {
  alerts = watchAlerts();
});
afterEach(() => alerts.spy.mockRestore());

/**
 * 2 × 1024 × 1024 = 2,097,152 characters, which is text but not JSON.
 */
const MEGABYTES = 'x'.repeat(2 * 1024 * 1024);

/**
 * The terms are accepted before drawing because an inactive scanner would drop the codes these
 * tests show.
 */
async function openScanner() {
  const recorded = await makeStore({ user: 5 });
  dispatchNow(recorded.store, acceptTerms());
  recorded.actions.length = 0;
  await renderCheckin(recorded.store);
  return recorded;
}

const checkins = (actions: { type: string }[]) =>
  actions.filter((a) => a.type === 'CHECKIN_REQUEST');

describe('codes the scanner cannot use', () => {
  // Neither text parses, so the screen refuses it alone: a dialog appears and no lookup is
  // dispatched.
  test.each([
    ['megabytes of text', MEGABYTES],
    ['JSON cut off', '{"room": 12'],
  ])('%s: "The qr code scanned is not valid!", nothing asked', async (_name, text) => {
    const { actions } = await openScanner();
    act(() => showCode(text));
    await settle();
    expect(screen.getByText(en.codedomainerror)).toBeOnTheScreen();
    expect(checkins(actions)).toEqual([]);
    fireEvent.press(dialogButton(en.tryagain));
    await settle();
    expect(scannerShown()?.active).toBe(true);
  });

  // These texts do parse, so the screen passes the room on exactly as read, whatever its size or
  // form; `{"aula": 12}` has no `room` and gives undefined.
  test.each([
    ['megabytes of room', JSON.stringify({ room: MEGABYTES }), MEGABYTES],
    ['a room of ".."', '{"room": ".."}', '..'],
    ['no room', '{"aula": 12}', undefined],
  ])('%s: the flow refuses it, shown as a failure under "Checkin"', async (_name, text, room) => {
    const { store, actions } = await openScanner();
    act(() => showCode(text));
    // Checked before the failure is dispatched, to show that the screen leaves the refusal to the
    // flow.
    expect(checkins(actions)).toEqual([requestCheckin({ room, isScanning: false })]);
    // What the check-in flow ends in for such a room (see the flow's own tests).
    dispatchNow(store, onCheckinError({ message: FAILURES.noRoom }));
    await settle();
    expect(store.getState().messageDialogReducer.title).toBe(en.checkin);
    // This failure has a message but no back-end code, and the user sees the text under '100500'.
    expect(screen.getByText(en['100500'])).toBeOnTheScreen();
    // The internal message must not appear anywhere, not even in a hidden element.
    expect(screen.queryByText(FAILURES.noRoom, { includeHiddenElements: true })).toBeNull();
    fireEvent.press(dialogButton(en.tryagain));
    await settle();
    // The failure must not leave the scanner stuck: after "Try again" it is active again.
    expect(scannerShown()?.active).toBe(true);
  });
});
