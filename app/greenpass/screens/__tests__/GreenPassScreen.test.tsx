/*
 * Drives the certificate screen from loading to the outcome of an upload, with the picture picker,
 * QR reader and date pickers replaced by doubles. A test renders the screen over a recording
 * store, plays the back-end by dispatching response or error actions, and judges the result by the
 * visible texts and the recorded requests. Picker results have to be queued before the sheet
 * action is pressed. The expiry tests also set the clock, since both the proposal and the check
 * depend on the current time.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { pickPicture, readQrCodes, type PickedPicture } from '../../../platform/picturePicker';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import {
  onCertificationUploadError,
  onCertificationUploadResponse,
  onCurrentGreenPassDataError,
  onCurrentGreenPassDataResponse,
  onGreenPassUploadError,
  onGreenPassUploadResponse,
  requestCertificationUpload,
  requestCurrentGreenPassData,
  requestGreenPassUpload,
} from '../../actions';
import { NO_EXPIRY, type CurrentGreenPass } from '../../records';
import { MAX_CERTIFICATION_BYTES } from '../certificateView';
import { dialogButton, failure, renderCertificate, sent } from './greenpassFixtures';
import { PICKED_DATE, PICKED_TIME } from './pickersDouble';

// Jest hoists these mocks above the imports, so the factories load their doubles with
// requireActual instead of using imported names.
jest.mock('react-native-paper-dates', () => jest.requireActual('./pickersDouble'));
jest.mock('../../../platform/qrScanner', () =>
  jest.requireActual('../../../checkin/screens/__tests__/scannerDouble'),
);
jest.mock('../../../platform/picturePicker', () => ({
  pickPicture: jest.fn(),
  readQrCodes: jest.fn(),
}));

const pick = jest.mocked(pickPicture);
const read = jest.mocked(readQrCodes);
// Resetting drops recorded calls as well as queued or standing results. Without it, the standing
// picture of the "Cancel" test would reach later tests, and the check that no code was read could
// see earlier calls.
beforeEach(() => {
  pick.mockReset();
  read.mockReset();
});

/**
 * Only the size varies, as that is what decides whether a certification picture is accepted.
 */
const picture = (size: number): PickedPicture => ({
  uri: 'file:///cache/report.png',
  name: 'report.png',
  type: 'image/png',
  size,
});

/**
 * Left without a pass, the screen stays in its loading state, because nothing answers the request
 * it makes when shown. The response is dispatched after rendering, so it follows that request as a
 * real answer would.
 */
async function openCertificate(pass?: CurrentGreenPass) {
  const recorded = await makeStore({ user: 5 });
  await renderCertificate(recorded.store, 'GreenPass');
  if (pass) dispatchNow(recorded.store, onCurrentGreenPassDataResponse(pass));
  return recorded;
}

/**
 * Returns null instead of throwing, and looks at hidden elements too, so a null means the text is
 * nowhere in the tree and not just covered by a dialog.
 */
const text = (value: string) => screen.queryByText(value, { includeHiddenElements: true });

/** Opens the sheet and presses one of its actions; a picture pick then settles. */
async function sheetAction(label: string) {
  // Queue the results of pickPicture, and of readQrCodes where a code is wanted, before calling
  // this: the second press uses them straight away.
  fireEvent.press(screen.getByRole('button', { name: en.send_covid_data }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
}

describe('the certificate view', () => {
  test('asks for the current certificate each time it is shown', async () => {
    const { types } = await openCertificate();
    // Comparing the whole list also shows that opening the screen dispatches nothing besides this
    // one request.
    expect(types()).toEqual([requestCurrentGreenPassData().type]);
  });

  test('a user without a certificate sees the no-data placeholder and "Send certification"', async () => {
    await openCertificate({ type: 'NoPass', pass_valid: false, exipered_date: NO_EXPIRY });
    expect(screen.getByText(en.nodata)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: en.send_covid_data })).toBeOnTheScreen();
    // The match is inexact because the expiry label is followed by a colon and a value; an exact
    // search for the label alone would find nothing even if the line were there.
    for (const line of [en.valid_covid_cert, en.invalid_covid_cert, en.expiration_date])
      expect(screen.queryByText(line, { exact: false, includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['GreenPass', en.covid_cert_greenpass],
    ['SelfCertificate', en.covid_cert_selfcert],
    ['Exonerated', en.covid_cert_exonerated],
    ['SomethingElse', ''],
  ])('a valid "%s" shows its kind', async (type, kind) => {
    // An unknown type leaves the kind empty but keeps the rest of the view. The expiry loses its
    // seconds and puts the day first: 2026-12-31 18:05:00 becomes 31-12-2026 18:05.
    await openCertificate({ type, pass_valid: true, exipered_date: '2026-12-31 18:05:00' });
    expect(screen.getByText(en.valid_covid_cert)).toBeOnTheScreen();
    expect(screen.getByText(`${en.covid_cert_type}: ${kind}`)).toBeOnTheScreen();
    expect(screen.getByText(`${en.expiration_date}: (31-12-2026 18:05)`)).toBeOnTheScreen();
  });

  test('a certificate without expiry reads "Unlimited"', async () => {
    await openCertificate({ type: 'GreenPass', pass_valid: true, exipered_date: NO_EXPIRY });
    // The sentinel is replaced by a word, without the brackets that surround a real date.
    expect(screen.getByText(`${en.expiration_date}: ${en.covid_cert_unlimited}`)).toBeOnTheScreen();
  });

  test('while the certificate loads, the spinner shows and nothing is claimed of it', async () => {
    await openCertificate();
    expect(screen.getByRole('progressbar')).toBeOnTheScreen();
    for (const line of [en.valid_covid_cert, en.invalid_covid_cert, en.expiration_date])
      expect(screen.queryByText(line, { exact: false, includeHiddenElements: true })).toBeNull();
  });

  test.each([
    ['offline', { message: 'Network Error', code: 'ERR_NETWORK' }, en['100600']],
    ['refused by the back-end', failure(500, 0), en['100500']],
  ])(
    'a fetch that fails (%s) says so, and "Try again" fetches again',
    async (_n, error, message) => {
      const { store, actions } = await openCertificate();
      dispatchNow(store, onCurrentGreenPassDataError(error));
      await settle();
      expect(screen.getByText(message)).toBeOnTheScreen();
      // A failed fetch has to end the loading state; a spinner left beside the message would
      // suggest that an answer is still coming.
      expect(screen.queryAllByRole('progressbar', { includeHiddenElements: true })).toHaveLength(0);
      for (const line of [en.valid_covid_cert, en.invalid_covid_cert, en.expiration_date])
        expect(screen.queryByText(line, { exact: false, includeHiddenElements: true })).toBeNull();
      fireEvent.press(screen.getByRole('button', { name: en.tryagain }));
      await settle();
      // One request comes from showing the screen and the second from "Try again". The spinner's
      // return shows that the retry also clears the earlier failure.
      expect(sent(actions, requestCurrentGreenPassData().type)).toHaveLength(2);
      expect(screen.getByRole('progressbar')).toBeOnTheScreen();
      dispatchNow(
        store,
        onCurrentGreenPassDataResponse({
          type: 'GreenPass',
          pass_valid: true,
          exipered_date: NO_EXPIRY,
        }),
      );
      expect(screen.getByText(en.valid_covid_cert)).toBeOnTheScreen();
    },
  );

  test('an invalid certificate says so and shows no kind', async () => {
    await openCertificate({
      type: 'GreenPass',
      pass_valid: false,
      exipered_date: '2026-01-02 08:00:00',
    });
    expect(screen.getByText(en.invalid_covid_cert)).toBeOnTheScreen();
    // The kind is held back although the response names one; the expiry line stays, so the user
    // can see when the certificate ran out.
    expect(text(`${en.covid_cert_type}: ${en.covid_cert_greenpass}`)).toBeNull();
    expect(screen.getByText(`${en.expiration_date}: (02-01-2026 08:00)`)).toBeOnTheScreen();
  });
});

describe('an EU Digital COVID Certificate from a picture', () => {
  test('a picture without a QR code is refused and nothing is sent', async () => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(1000));
    // An empty list means the picture was read but held no code, which is a different case from
    // the rejected read in the next test.
    read.mockResolvedValueOnce([]);
    await sheetAction(en.action_button_file);
    expect(screen.getByText(en.upload_green_noqr)).toBeOnTheScreen();
    expect(screen.getByText(en.upload_green_title)).toBeOnTheScreen();
    expect(sent(actions, 'GREENPASS_UPLOAD_REQUEST')).toEqual([]);
  });

  test('a picture that cannot be read (the decoder did not arrive) is said so; nothing is sent', async () => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(1000));
    read.mockRejectedValueOnce(new Error('offline'));
    await sheetAction(en.action_button_file);
    // A failed read gives the same text as a fetch without network, not the message for a missing
    // QR code.
    expect(screen.getByText(en['100600'])).toBeOnTheScreen();
    expect(screen.getByText(en.upload_green_title)).toBeOnTheScreen();
    expect(sent(actions, 'GREENPASS_UPLOAD_REQUEST')).toEqual([]);
  });

  test('a cancelled pick does nothing', async () => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    // Null stands for a cancelled pick, so the flow must stop before the QR reader is called.
    pick.mockResolvedValueOnce(null);
    await sheetAction(en.action_button_file);
    expect(read).not.toHaveBeenCalled();
    expect(text(en.upload_green_title)).toBeNull();
    expect(sent(actions, 'GREENPASS_UPLOAD_REQUEST')).toEqual([]);
  });

  // Yes and No both upload and differ only in the second argument; Cancel is the one answer that
  // sends nothing.
  test.each([
    [en.yes, [requestGreenPassUpload('HC1:first', true)]],
    [en.no, [requestGreenPassUpload('HC1:first', false)]],
    [en.cancel, []],
  ])('the upload question, answered "%s", sends the first code', async (answer, expected) => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(1000));
    // Two codes are found, but the expected action carries just the first.
    read.mockResolvedValueOnce(['HC1:first', 'HC1:second']);
    await sheetAction(en.action_button_file);
    expect(screen.getByText(en.upload_green_store)).toBeOnTheScreen();
    fireEvent.press(dialogButton(answer));
    await settle();
    expect(sent(actions, 'GREENPASS_UPLOAD_REQUEST')).toEqual(expected);
  });
});

describe('another certification', () => {
  test.each([
    ['is accepted at exactly 5 MB', MAX_CERTIFICATION_BYTES, true],
    ['is refused one byte above 5 MB', MAX_CERTIFICATION_BYTES + 1, false],
  ])('a picture %s', async (_label, size, accepted) => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(size));
    await sheetAction(en.action_button_autocert);
    // Both texts are checked in both rows, so the size message and the type choice can never
    // appear together. The limit itself is still accepted; one byte more is refused.
    expect(text(en.upload_cert_size) !== null).toBe(!accepted);
    expect(text(en.upload_cert_type_test) !== null).toBe(accepted);
    // Choosing a picture sends nothing by itself, even when its size is accepted; the upload waits
    // for "Accept".
    expect(sent(actions, 'CERTIFICATION_UPLOAD_REQUEST')).toEqual([]);
  });

  test.each([
    ['a negative test (3), chosen at first', undefined, 3],
    ['an exemption (4)', en.upload_cert_type_novaccine.trim(), 4],
  ])('"Accept" sends the picture as %s with the chosen expiry', async (_label, radio, kind) => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(2048));
    await sheetAction(en.action_button_autocert);
    // The first row presses no radio, so its kind 3 comes from the dialog's initial choice.
    if (radio) fireEvent.press(screen.getByText(radio));
    fireEvent.press(screen.getByRole('button', { name: en.covid_cert_expiry_date }));
    fireEvent.press(screen.getByText('pick 15 June 2030', { includeHiddenElements: true }));
    fireEvent.press(screen.getByRole('button', { name: en.covid_cert_expiry_hour }));
    fireEvent.press(screen.getByText('pick 18:45', { includeHiddenElements: true }));
    await settle();
    expect(screen.getByDisplayValue('15-06-2030')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('18:45')).toBeOnTheScreen();
    fireEvent.press(dialogButton(en.accept));
    await settle();
    // The copy matters because setHours changes a Date in place and PICKED_DATE is shared. Seconds
    // and milliseconds are zeroed since the comparison is exact: the sent moment must be
    // 18:45:00.000.
    const expiry = new Date(PICKED_DATE);
    expiry.setHours(PICKED_TIME.hours, PICKED_TIME.minutes, 0, 0);
    expect(sent(actions, 'CERTIFICATION_UPLOAD_REQUEST')).toEqual([
      requestCertificationUpload(
        { uri: 'file:///cache/report.png', type: 'image/png', name: 'report.png', file: undefined },
        kind as 3 | 4,
        expiry,
      ),
    ]);
  });

  test('the proposed expiry is two days ahead, to the minute, and "Accept" sends it', async () => {
    // The clock is set before the dialog opens because the proposal is taken from the current
    // time. From 10 June 10:20:30 it becomes 12 June 10:20:00, with the seconds cut off, not
    // rounded.
    jest.setSystemTime(new Date(2030, 5, 10, 10, 20, 30));
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(2048));
    await sheetAction(en.action_button_autocert);
    expect(screen.getByDisplayValue('12-06-2030')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('10:20')).toBeOnTheScreen();
    fireEvent.press(dialogButton(en.accept));
    await settle();
    expect(
      sent(actions, 'CERTIFICATION_UPLOAD_REQUEST').map(
        (a) => (a as ReturnType<typeof requestCertificationUpload>).endTime,
      ),
    ).toEqual([new Date(2030, 5, 12, 10, 20, 0, 0)]);
  });

  // The back-end keeps the expiry to the minute and wants it after now; the picked moment is
  // 15 June 2030, 18:45.
  test.each([
    ['a quarter of an hour ago', new Date(2030, 5, 15, 19, 0), false],
    ['in this very minute', new Date(2030, 5, 15, 18, 45, 30), false],
    ['a minute ahead', new Date(2030, 5, 15, 18, 44, 59), true],
  ])(
    'a time today %s is refused, naming the hour, unless it is ahead',
    async (_n, now, accepted) => {
      // The picked expiry is 18:45:00 sharp. At 18:45:30 it already lies thirty seconds back and
      // is refused; at 18:44:59 it is one second ahead, which is enough.
      jest.setSystemTime(now);
      const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
      pick.mockResolvedValueOnce(picture(2048));
      await sheetAction(en.action_button_autocert);
      fireEvent.press(screen.getByRole('button', { name: en.covid_cert_expiry_date }));
      fireEvent.press(screen.getByText('pick 15 June 2030', { includeHiddenElements: true }));
      fireEvent.press(screen.getByRole('button', { name: en.covid_cert_expiry_hour }));
      fireEvent.press(screen.getByText('pick 18:45', { includeHiddenElements: true }));
      await settle();
      // The hour message appears as soon as the time is picked, before "Accept". The date message
      // must stay away, because the day is today and only the hour is wrong.
      expect(text(en.covid_cert_expiry_hour_past) === null).toBe(accepted);
      expect(text(en.covid_cert_expiry_date_past)).toBeNull();
      fireEvent.press(dialogButton(en.accept));
      await settle();
      expect(sent(actions, 'CERTIFICATION_UPLOAD_REQUEST')).toHaveLength(accepted ? 1 : 0);
      // The store question is the sign that the dialog is open: a refused expiry keeps it open for
      // correction, an accepted one closes it.
      expect(text(en.upload_cert_store) === null).toBe(accepted);
    },
  );

  test('an expiry that has passed while the dialog was open is refused on "Accept", naming the date', async () => {
    jest.setSystemTime(new Date(2030, 5, 10, 10, 20));
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(2048));
    await sheetAction(en.action_button_autocert);
    expect(text(en.covid_cert_expiry_date_past)).toBeNull();
    // The proposal made at opening was 12 June 10:20 and does not move with the clock. On 13 June
    // its whole day has passed, so the date is named instead of the hour. The check therefore has
    // to run again on "Accept", not just when a value is picked.
    jest.setSystemTime(new Date(2030, 5, 13, 9, 0));
    fireEvent.press(dialogButton(en.accept));
    await settle();
    expect(screen.getByText(en.covid_cert_expiry_date_past)).toBeOnTheScreen();
    expect(text(en.covid_cert_expiry_hour_past)).toBeNull();
    expect(sent(actions, 'CERTIFICATION_UPLOAD_REQUEST')).toEqual([]);
  });

  test('"Cancel" sends nothing, and the next opening starts again on a negative test', async () => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    // A standing result is used here because the picker is called twice, once for each opening of
    // the dialog.
    pick.mockResolvedValue(picture(2048));
    await sheetAction(en.action_button_autocert);
    fireEvent.press(screen.getByText(en.upload_cert_type_novaccine.trim()));
    fireEvent.press(dialogButton(en.cancel));
    await settle();
    expect(text(en.upload_cert_store)).toBeNull();
    await sheetAction(en.action_button_autocert);
    fireEvent.press(dialogButton(en.accept));
    await settle();
    // The single 3 proves two things: the cancelled dialog sent nothing, and its exemption choice
    // did not carry over to the next opening.
    expect(
      sent(actions, 'CERTIFICATION_UPLOAD_REQUEST').map(
        (a) => (a as ReturnType<typeof requestCertificationUpload>).certType,
      ),
    ).toEqual([3]);
  });
});

describe('the outcomes', () => {
  // The last column tells whether the certificate is fetched again: a successful upload may have
  // changed it, a refused one has not.
  test.each([
    [
      'a certificate uploaded',
      onGreenPassUploadResponse({ verified: true }),
      en.upload_green_success,
      true,
    ],
    ['a certificate refused', onGreenPassUploadError(failure(400, 702400)), en['702400'], false],
  ])('%s', async (_label, outcome, message, refetched) => {
    const { store, actions, types } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(1000));
    read.mockResolvedValueOnce(['HC1:first']);
    await sheetAction(en.action_button_file);
    fireEvent.press(dialogButton(en.yes));
    await settle();
    // Emptied in place so that only what follows the outcome is examined. The fetch made when the
    // screen opened would otherwise count as a refetch and fail the refused row.
    actions.length = 0;
    dispatchNow(store, outcome);
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(types().includes(requestCurrentGreenPassData().type)).toBe(refetched);
    // The clean-up is expected after success and failure alike, and the upload result must be gone
    // from the store, so a finished outcome is not left behind for the next upload.
    expect(types()).toContain('GREENPASS_UPLOAD_CLEAN');
    expect(store.getState().greenpassReducer.greenPassDataUpload).toBeUndefined();
  });

  test.each([
    [
      'a certification uploaded',
      onCertificationUploadResponse({ upload_autocert: true }),
      en.upload_cert_success,
      true,
    ],
    ['a certification refused', onCertificationUploadError(failure(413, 0)), en['100500'], false],
  ])('%s', async (_label, outcome, message, refetched) => {
    // This path never queues a QR result, because a certification picture is sent as it is. The
    // refusal with 413 shows the same general text as the failed fetch with 500.
    const { store, actions, types } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(1000));
    await sheetAction(en.action_button_autocert);
    fireEvent.press(dialogButton(en.accept));
    await settle();
    actions.length = 0;
    dispatchNow(store, outcome);
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(types().includes(requestCurrentGreenPassData().type)).toBe(refetched);
    expect(types()).toContain('CERTIFICATION_UPLOAD_CLEAN');
  });

  test('"Cancel" during a certification upload stops it and the screen stays', async () => {
    const { actions } = await openCertificate({ type: 'NoPass', pass_valid: false });
    pick.mockResolvedValueOnce(picture(1000));
    await sheetAction(en.action_button_autocert);
    fireEvent.press(dialogButton(en.accept));
    // No answer is dispatched, so the upload is still pending while six seconds of fake time pass.
    // The async advance inside act lets promises and state updates finish before the "Cancel"
    // button is looked up.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(6000);
    });
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    await settle();
    // Each kind of upload has its own stop action, and only the one for the running certification
    // may be sent. The send button still being there shows that cancelling did not leave the
    // screen.
    expect(sent(actions, 'CERTIFICATION_UPLOAD_STOP')).toHaveLength(1);
    expect(sent(actions, 'GREENPASS_UPLOAD_STOP')).toHaveLength(0);
    expect(screen.getByRole('button', { name: en.send_covid_data })).toBeOnTheScreen();
  });
});
