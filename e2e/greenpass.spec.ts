/*
 * Drives the certificate screen in a real browser, from picking a picture to what the screen then
 * reads back, and the verification screen through a faked camera. A test signs in with a demo
 * account, opens an address and finds controls by the app's own English texts, so a reworded label
 * needs no change here. Where an upload matters, a request watcher starts before the file is
 * picked and its growing list is checked afterwards. Several tests expect studente1 to hold
 * nothing and then upload for that account, so they need the seeded data fresh at their start.
 */
import type { Page, Request } from '@playwright/test';
import path from 'node:path';
import dayjs from 'dayjs';
import QRCode from 'qrcode';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { DEMO_CERTIFICATE_TEXTS } from '../server/seedGreenpass';
import { expect, test } from './fakeCamera';
import { acceptPrivacy, demoAccount, signInLegacy } from './fixtures';

// studente1 holds no certificate; studente2 one without expiry; docente1 verifies.
const student = demoAccount('studente1');
const studentWithPass = demoAccount('studente2');
const staff = demoAccount('docente1');

/**
 * Exact matching takes the element's whole text, so a composed line such as "type: value" must be
 * drawn as one text, and a longer sentence containing the words does not count.
 */
const text = (page: Page, value: string) => page.getByText(value, { exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });

// A picture with no QR code in it: the app's own icon.
const PICTURE_WITHOUT_CODE = path.join(__dirname, '..', 'app', 'assets', 'icon.png');

const qrPicture = (value: string) =>
  QRCode.toBuffer(value, { type: 'png', errorCorrectionLevel: 'M', margin: 4, scale: 6 });

/** Signs in on Home (the username form takes every demo account) and opens the address. */
async function openAt(page: Page, address: string, account = student): Promise<void> {
  // The form is on Home, so the account signs in there before the wanted address is loaded. That
  // second goto is a full page load: the session and the accepted privacy notice have to survive
  // it.
  await page.goto('/');
  await signInLegacy(page, account.username, account.password);
  await acceptPrivacy(page);
  await page.goto(address);
}

/** The certificate screen, as the back-end has it for the account. */
async function openCertificate(page: Page, account = student): Promise<void> {
  await openAt(page, '/certificate', account);
  await expect(heading(page, en.drawer_greenpass_section)).toBeVisible();
  await expect(page).toHaveTitle(`${en.drawer_greenpass_section} · Pelora`);
}

/** Raises the sheet of actions, presses one that picks a picture and hands the chooser a file. */
async function pickFromSheet(
  page: Page,
  action: string,
  file: string | { name: string; mimeType: string; buffer: Buffer },
): Promise<void> {
  await button(page, en.send_covid_data).click();
  // The wait starts before the press and is awaited only after it. Awaiting it here would hang,
  // since the press comes later; starting it after the press could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await button(page, action).click();
  await (await chooser).setFiles(file);
}

/** The back-end calls to this endpoint the page makes from now on. */
function watchCalls(page: Page, endpoint: keyof typeof ENDPOINT_PATHS): Request[] {
  // The caller gets this same array while the listener goes on filling it, so it must start
  // watching before the action and read the list after a visible result. The listener stays for
  // the life of the page, across reloads.
  const calls: Request[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === ENDPOINT_PATHS[endpoint]) calls.push(request);
  });
  return calls;
}

test('a certificate read from a picture is uploaded with consent and reads "Unlimited"', async ({
  page,
}) => {
  await openCertificate(page);
  await expect(text(page, en.nodata)).toBeVisible();
  const uploads = watchCalls(page, 'UPLOAD_GREENPASS');
  await pickFromSheet(page, en.action_button_file, {
    name: 'certificate.png',
    mimeType: 'image/png',
    buffer: await qrPicture(DEMO_CERTIFICATE_TEXTS.validUnlimited),
  });
  await expect(text(page, en.upload_green_store)).toBeVisible();
  await button(page, en.yes).click();
  await expect(text(page, en.upload_green_success)).toBeVisible();
  // Comparing the whole list checks two things at once: exactly one upload was sent, and its body
  // holds the text decoded from the picture with the consent given by "Yes".
  expect(uploads.map((call) => call.postDataJSON())).toEqual([
    { greenpass: DEMO_CERTIFICATE_TEXTS.validUnlimited, privacy: true },
  ]);
  await button(page, en.ok).click();
  await expect(text(page, en.valid_covid_cert)).toBeVisible();
  await expect(text(page, `${en.covid_cert_type}: ${en.covid_cert_greenpass}`)).toBeVisible();
  await expect(text(page, `${en.expiration_date}: ${en.covid_cert_unlimited}`)).toBeVisible();
});

test('a picture without a QR code is refused and nothing is sent', async ({ page }) => {
  await openCertificate(page);
  const uploads = watchCalls(page, 'UPLOAD_GREENPASS');
  await pickFromSheet(page, en.action_button_file, PICTURE_WITHOUT_CODE);
  await expect(text(page, en.upload_green_noqr)).toBeVisible();
  await button(page, en.ok).click();
  await expect(text(page, en.upload_green_noqr)).toHaveCount(0);
  // The consent question must not follow the refusal: the picture is turned down before that step,
  // which is why the list of uploads is still empty.
  await expect(text(page, en.upload_green_store)).toHaveCount(0);
  expect(uploads).toEqual([]);
});

test('an exemption is uploaded through the expiry dialog; a picture over 5 MB is refused before sending', async ({
  page,
}) => {
  await openCertificate(page);
  const uploads = watchCalls(page, 'UPLOAD_CERT');
  const picture = await qrPicture('a scanned report');

  // One byte over the limit: refused here, nothing sent.
  const padding = Buffer.alloc(5 * 1024 * 1024 + 1 - picture.length);
  // The padding fills the file up to 5 × 1024 × 1024 + 1 = 5,242,881 bytes whatever the size of
  // the drawn code. The file still begins with the bytes of a real PNG, so its size is what sets
  // it apart from the accepted picture below.
  await pickFromSheet(page, en.action_button_autocert, {
    name: 'large.png',
    mimeType: 'image/png',
    buffer: Buffer.concat([picture, padding]),
  });
  await expect(text(page, en.upload_cert_size)).toBeVisible();
  await button(page, en.ok).click();
  await expect(text(page, en.upload_cert_store)).toHaveCount(0);
  expect(uploads).toEqual([]);

  await pickFromSheet(page, en.action_button_autocert, {
    name: 'exemption.png',
    mimeType: 'image/png',
    buffer: picture,
  });
  await expect(text(page, en.upload_cert_store)).toBeVisible();
  await page.getByRole('radio', { name: en.upload_cert_type_novaccine.trim() }).click();
  // A week ahead, typed into the date picker; the hour stays.
  const expiry = dayjs().add(7, 'day');
  // The button that opens the picker and the field that shows the date carry the same label, so
  // only the role tells them apart.
  await button(page, en.covid_cert_expiry_date).click();
  await page.getByRole('button', { name: 'Type in date' }).click();
  // The picker's own field, named only by its pattern: the one text field of its dialog, the
  // window over the expiry dialog.
  const typedDate = page.getByRole('dialog').last().getByRole('textbox');
  // The field is emptied first, then typed key by key, so the picker handles each character as it
  // would a user's. The picker takes month first and the dialog shows day first: 9 March is typed
  // as 03/09 and read back as 09-03.
  await typedDate.fill('');
  await typedDate.pressSequentially(expiry.format('MM/DD/YYYY'));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('textbox', { name: en.covid_cert_expiry_date })).toHaveValue(
    expiry.format('DD-MM-YYYY'),
  );
  // The hour is whatever the dialog proposed, so it is read from the field rather than computed,
  // and kept for the line the certificate screen must show at the end.
  const hour = await page.getByRole('textbox', { name: en.covid_cert_expiry_hour }).inputValue();
  await button(page, en.accept).click();
  await expect(text(page, en.upload_cert_success)).toBeVisible();

  // The watcher has run since before the oversized picture, so a length of one also proves that
  // the refused file was never sent later.
  expect(uploads).toHaveLength(1);
  expect(uploads[0].headers()['content-type']).toMatch(/^multipart\/form-data; boundary=/);

  // The back-end takes the picture only after both fields, and keeps the kind and the expiry
  // it read: the current certificate is now the exemption, until the chosen moment.
  await button(page, en.ok).click();
  await expect(text(page, en.valid_covid_cert)).toBeVisible();
  await expect(text(page, `${en.covid_cert_type}: ${en.covid_cert_exonerated}`)).toBeVisible();
  await expect(
    text(page, `${en.expiration_date}: (${expiry.format('DD-MM-YYYY')} ${hour})`),
  ).toBeVisible();
});

test.describe('verification', () => {
  // The loop declares one test for each row. Both certificates name the same holder, and only the
  // line in front of the name tells the valid one from the forged one.
  for (const [label, qr, line] of [
    ['valid', DEMO_CERTIFICATE_TEXTS.validUnlimited, en.scan_green_valid],
    ['forged', DEMO_CERTIFICATE_TEXTS.forged, en.scan_green_invalid],
  ] as const) {
    test(`a ${label} certificate names its holder`, async ({ openCamera }) => {
      // The page comes from the camera fixture, not from the test's usual page argument, because
      // the code to be scanned is handed over when that page is made.
      const { page } = await openCamera(qr);
      await openAt(page, '/certificate/verify', staff);
      await expect(heading(page, en.drawer_greenpass_scan)).toBeVisible();
      await expect(page).toHaveTitle(`${en.drawer_greenpass_scan} · Pelora`);
      await expect(text(page, en.scan_green_want_check)).toBeVisible();
      await button(page, en.yes).click();
      await expect(text(page, `${line}: Giulia-Bianchi-2003-04-15`)).toBeVisible();
    });
  }
});

test('a certificate without expiry reads "Unlimited"', async ({ page }) => {
  await openCertificate(page, studentWithPass);
  await expect(text(page, en.valid_covid_cert)).toBeVisible();
  await expect(text(page, `${en.expiration_date}: ${en.covid_cert_unlimited}`)).toBeVisible();
});

test('the proposed expiry is accepted as it stands; a certificate that cannot be fetched says so and is fetched again', async ({
  page,
}) => {
  await openCertificate(page);
  await expect(text(page, en.nodata)).toBeVisible();
  const uploads = watchCalls(page, 'UPLOAD_CERT');
  await pickFromSheet(page, en.action_button_autocert, {
    name: 'report.png',
    mimeType: 'image/png',
    buffer: await qrPicture('a scanned report'),
  });
  // Two days ahead, to the minute: the date field shows that day.
  const proposed = dayjs().add(2, 'day');
  await expect(page.getByRole('textbox', { name: en.covid_cert_expiry_date })).toHaveValue(
    proposed.format('DD-MM-YYYY'),
  );
  // No kind is chosen and no field is touched, so this sends the dialog's defaults. The kind it
  // started with shows at the end of the test as a self-certification.
  await button(page, en.accept).click();
  await expect(text(page, en.upload_cert_success)).toBeVisible();
  await expect(text(page, en['710400'])).toHaveCount(0);
  expect(uploads).toHaveLength(1);
  await button(page, en.ok).click();
  await expect(text(page, en.valid_covid_cert)).toBeVisible();

  // Without the back-end's answer the screen claims nothing of the certificate.
  const fetches = watchCalls(page, 'CHECK_VALID_GREENPASS');
  // Kept in a constant because unroute removes the handler registered with this same function; an
  // equal one written anew would leave the block in place.
  const isCurrentCertificate = (url: URL) => url.pathname === ENDPOINT_PATHS.CHECK_VALID_GREENPASS;
  // Only this endpoint is cut off, so the reload can still fetch the app and its other data.
  await page.route(isCurrentCertificate, (route) => route.abort('internetdisconnected'));
  await page.reload();
  await expect(text(page, en['100600'])).toBeVisible();
  await expect(text(page, en.invalid_covid_cert)).toHaveCount(0);
  await expect(text(page, en.valid_covid_cert)).toHaveCount(0);
  await page.unroute(isCurrentCertificate);
  // Aborted requests are counted too, as the page did issue them. The count is therefore taken
  // after the failed load, and "try again" has to add at least one more.
  const before = fetches.length;
  await button(page, en.tryagain).click();
  await expect(text(page, en.valid_covid_cert)).toBeVisible();
  await expect(text(page, `${en.covid_cert_type}: ${en.covid_cert_selfcert}`)).toBeVisible();
  expect(fetches.length).toBeGreaterThan(before);
});

test.describe('a student whose browser is in another zone than the university', () => {
  // This moves only the browser's zone. Code in the test itself runs in Node with the runner's
  // zone, so the expected values below name Europe/Rome explicitly.
  test.use({ timezoneId: 'America/New_York' });

  test("picks, sends and reads the expiry by the university's clock, zone named", async ({
    page,
  }) => {
    await openCertificate(page);
    await expect(text(page, en.nodata)).toBeVisible();
    const uploads = watchCalls(page, 'UPLOAD_CERT');
    await pickFromSheet(page, en.action_button_autocert, {
      name: 'report.png',
      mimeType: 'image/png',
      buffer: await qrPicture('a scanned report'),
    });
    // Two days ahead by Rome's clock, its hour Rome's and named so.
    const romeClock = (at: number) =>
      new Intl.DateTimeFormat('en-GB', {
        timeZone: 'Europe/Rome',
        hour: '2-digit',
        minute: '2-digit',
        hourCycle: 'h23',
      }).format(at);
    // The en-CA format writes year-month-day, which makes the split below dependable: 2031-03-09
    // gives 2031, 03 and 09, shown as 09-03-2031. The offset is two days of 86,400,000 ms.
    const romeDay = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Rome' }).format(
      Date.now() + 2 * 86_400_000,
    );
    const [year, month, day] = romeDay.split('-');
    await expect(page.getByRole('textbox', { name: en.covid_cert_expiry_date })).toHaveValue(
      `${day}-${month}-${year}`,
    );
    // The minute may turn between the dialog opening and the check. If it opened at 10:59:58 and
    // is checked at 11:00:01, both 10:59 and 11:00 are accepted.
    const before = romeClock(Date.now() - 60_000);
    const hourField = page.getByRole('textbox', { name: en.covid_cert_expiry_hour });
    await expect(hourField).toHaveValue(/^\d{2}:\d{2} \(Europe\/Rome\)$/);
    // The first five characters are the clock alone: "14:05 (Europe/Rome)" becomes "14:05".
    const hour = (await hourField.inputValue()).slice(0, 5);
    // The dialog opened within the last minute or so.
    expect([before, romeClock(Date.now())]).toContain(hour);
    await button(page, en.accept).click();
    await expect(text(page, en.upload_cert_success)).toBeVisible();
    expect(uploads).toHaveLength(1);

    // The back-end keeps the wall clock the dialog showed, and the screen reads it back as Rome's.
    await button(page, en.ok).click();
    await expect(text(page, en.valid_covid_cert)).toBeVisible();
    await expect(
      text(page, `${en.expiration_date}: (${day}-${month}-${year} ${hour}) (Europe/Rome)`),
    ).toBeVisible();
  });
});
