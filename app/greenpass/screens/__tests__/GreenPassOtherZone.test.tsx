/*
 * Checks that the certificate screen reads, proposes and sends expiries by the university's clock
 * when the device runs in another zone. Each test renders the screen over a recording store and
 * then dispatches the certificate response. The dialog tests go on to pick a picture, change or
 * keep the proposed expiry, and accept. What was sent is read back from the recorded upload
 * actions as text, so display and request are held to the same wall clock.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { en } from '../../../i18n/en';
import { pickPicture } from '../../../platform/picturePicker';
import { dispatchNow, makeStore, settle } from '../../../testing/screens';
import { onCurrentGreenPassDataResponse, type requestCertificationUpload } from '../../actions';
import { endTimeText, type CurrentGreenPass } from '../../records';
import { dialogButton, renderCertificate, sent } from './greenpassFixtures';

// The device stays in Rome (jest's zone) while the university is in Tokyo: the screen must show
// and pick Tokyo's wall clock, naming the zone, exactly as a device in another zone would.
jest.mock('../../../core/universityZone', () => ({ UNIVERSITY_TIME_ZONE: 'Asia/Tokyo' }));
jest.mock('react-native-paper-dates', () => jest.requireActual('./pickersDouble'));
jest.mock('../../../platform/qrScanner', () =>
  jest.requireActual('../../../checkin/screens/__tests__/scannerDouble'),
);
jest.mock('../../../platform/picturePicker', () => ({
  pickPicture: jest.fn(),
  readQrCodes: jest.fn(),
}));

const pick = jest.mocked(pickPicture);

async function openCertificate(pass: CurrentGreenPass) {
  const recorded = await makeStore({ user: 5 });
  await renderCertificate(recorded.store, 'GreenPass');
  dispatchNow(recorded.store, onCurrentGreenPassDataResponse(pass));
  return recorded;
}

/**
 * The picture is queued before the sheet is opened, because pressing the action calls the picker
 * at once. Its 2048 bytes are enough to reach the dialog.
 */
async function openExpiryDialog(pass: CurrentGreenPass) {
  const recorded = await openCertificate(pass);
  pick.mockResolvedValueOnce({
    uri: 'file:///cache/report.png',
    name: 'report.png',
    type: 'image/png',
    size: 2048,
  });
  fireEvent.press(screen.getByRole('button', { name: en.send_covid_data }));
  await settle();
  fireEvent.press(screen.getByRole('button', { name: en.action_button_autocert }));
  await settle();
  return recorded;
}

/**
 * Compares text to the minute instead of Date objects, so a moment converted with the wrong zone
 * shows up as a different hour or day.
 */
const sentExpiries = (actions: Parameters<typeof sent>[0]) =>
  sent(actions, 'CERTIFICATION_UPLOAD_REQUEST').map((action) =>
    endTimeText((action as ReturnType<typeof requestCertificationUpload>).endTime),
  );

describe("the certificate's expiry by the university's clock in another zone", () => {
  test("the expiry line is the university's wall clock, zone named", async () => {
    await openCertificate({
      type: 'SelfCertificate',
      pass_valid: true,
      exipered_date: '2030-06-15 08:30:00',
    });
    // Read as Rome time, 08:30 would be 06:30 UTC and show as 15:30 in Tokyo.
    expect(
      screen.getByText(`${en.expiration_date}: (15-06-2030 08:30) (Asia/Tokyo)`),
    ).toBeOnTheScreen();
  });

  test("the dialog proposes two days on by the university's clock and sends it", async () => {
    // 05:10 of 11 June in Tokyo, still the evening of the 10th in Rome.
    jest.setSystemTime(new Date('2030-06-10T20:10:30Z'));
    const { actions } = await openExpiryDialog({ type: 'NoPass', pass_valid: false });
    // Two days are added to Tokyo's 11 June. Counting from Rome's date, still 10 June, would
    // propose the 12th.
    expect(screen.getByDisplayValue('13-06-2030')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('05:10 (Asia/Tokyo)')).toBeOnTheScreen();
    fireEvent.press(dialogButton(en.accept));
    await settle();
    expect(sentExpiries(actions)).toEqual(['2030-06-13 05:10']);
  });

  test("the picked day and hour are the university's, and so is what is sent", async () => {
    jest.setSystemTime(new Date('2030-06-10T20:10:30Z'));
    const { actions } = await openExpiryDialog({ type: 'NoPass', pass_valid: false });
    fireEvent.press(screen.getByRole('button', { name: en.covid_cert_expiry_date }));
    fireEvent.press(screen.getByText('pick 15 June 2030', { includeHiddenElements: true }));
    await settle();
    // The proposed hour stays the university's on the new day.
    expect(screen.getByDisplayValue('15-06-2030')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('05:10 (Asia/Tokyo)')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: en.covid_cert_expiry_hour }));
    fireEvent.press(screen.getByText('pick 18:45', { includeHiddenElements: true }));
    await settle();
    // Picking the hour must leave the picked day alone, just as picking the day kept the hour.
    expect(screen.getByDisplayValue('15-06-2030')).toBeOnTheScreen();
    expect(screen.getByDisplayValue('18:45 (Asia/Tokyo)')).toBeOnTheScreen();
    fireEvent.press(dialogButton(en.accept));
    await settle();
    // Taken as Rome time, the picked 18:45 would be 16:45 UTC and go out as 01:45 on 16 June.
    expect(sentExpiries(actions)).toEqual(['2030-06-15 18:45']);
  });
});
