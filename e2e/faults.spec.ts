/*
 * Puts the app through broken links with its back-end: a server that is down, a call that hangs,
 * 500 answers, a lost network, refused sessions and reloads while a request is under way. The
 * tests intercept browser requests with Playwright routes, drive the screens by their visible
 * texts, then compare what the user sees with the app's store and, for bookings, with the
 * back-end's own list. Where timing matters, a gate holds a request's answer until the test has
 * done its part, so no step relies on a sleep. Interception must be in place before the click or
 * load that sends the request.
 */
import type { Locator, Page, Request, Route } from '@playwright/test';
import QRCode from 'qrcode';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import type { BookingsState } from '../app/lessons/bookingSlice';
import { DEMO_CERTIFICATE_TEXTS } from '../server/seedGreenpass';
import { BUILDINGS } from '../server/seedLessons';
import { expect, test } from './fakeCamera';
import {
  acceptPrivacy,
  callAsUser,
  chooser,
  demoAccount,
  homeTitle,
  offlineBanner,
  openApp,
  openLegacyForm,
  sessionToken,
  signInLegacy,
  signInWithNorvel,
  slice,
  submitLegacyForm,
} from './fixtures';

const student = demoAccount('studente1');

/** A seeded course whose lessons run into the coming weeks, and one of its future lessons. */
const FONDAMENTI_ID = 4;
const FUTURE_LESSON = 'Array e stringhe';

const text = (page: Page, value: string) => page.getByText(value, { exact: true });
/**
 * The match is on the whole name, so a longer label that merely contains this one is not picked
 * up.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
// Dialog buttons: screens beneath keep buttons of the same name in the page, hidden.
const dialogButton = (page: Page, name: string) => button(page, name).filter({ visible: true });

/**
 * Matches elements that are neither hidden from assistive technology nor inside something that is.
 * Screens kept underneath stay in the DOM, so it is combined with other locators through `and()`
 * to leave those out.
 */
const inFront = (page: Page) => page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)');
/** A lesson's card on the screen in front: the innermost box with its title and its room row. */
const cardOf = (page: Page, lesson: string): Locator =>
  page
    .locator('div')
    .filter({ has: page.getByText(lesson, { exact: true }) })
    .filter({ hasText: `${en.classroom}:` })
    .and(inFront(page))
    .last();
const bookButton = (card: Locator) => card.getByRole('button', { name: en.booknow, exact: true });
const cancelButton = (card: Locator) =>
  card.getByRole('button', { name: en.cancelbook, exact: true });

/**
 * Gives an endpoint one leading slash whether or not it was declared with one: `api/x` and
 * `/api/x` both become `/api/x`, the form `URL.pathname` has.
 */
const pathOf = (endpoint: string) => `/${endpoint.replace(/^\//, '')}`;
/**
 * Compares the pathname alone, so a query string does not matter, but the path must match in full.
 */
const isCall = (request: Request, method: string, endpoint: string) =>
  request.method() === method && new URL(request.url()).pathname === pathOf(endpoint);

/**
 * The back-end's calls and its sign-in pages; the app's own files still arrive, as an installed
 * app has them.
 */
const isBackendCall = (request: Request) =>
  /^\/(api|saml2)\//.test(new URL(request.url()).pathname);

/** Every back-end call refused as by a server that is not running, until the returned undo. */
async function backendDown(page: Page): Promise<() => Promise<void>> {
  // `fallback` passes other requests on to earlier handlers and finally to the network, so the
  // app's scripts and pages still load.
  const handler = (route: Route) =>
    isBackendCall(route.request()) ? route.abort('connectionrefused') : route.fallback();
  await page.route('**/*', handler);
  // `unroute` needs the same pattern and the same function object; routes a test added itself stay
  // in place.
  return () => page.unroute('**/*', handler);
}

/** A gate a held route waits at until the test opens it. */
function gate(): { wait: Promise<void>; open: () => void } {
  let open = () => {};
  // The promise runs its callback at once, so `open` already holds the real `resolve` when the
  // object below is built. A gate opens once and stays open: waiting on it afterwards returns
  // immediately, and opening it again does nothing.
  const wait = new Promise<void>((resolve) => {
    open = resolve;
  });
  return { wait, open };
}

async function signedInStudent(page: Page): Promise<void> {
  await openApp(page);
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
}

/** A course's details with the future lesson's card offering a booking. */
async function onTheCourse(page: Page): Promise<Locator> {
  // A full page load, so the app starts again from its saved session. Waiting for the heading and
  // the booking button means callers can break the network afterwards without disturbing this
  // first fetch.
  await page.goto(`/courses/${FONDAMENTI_ID}`);
  await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
  const card = cardOf(page, FUTURE_LESSON);
  await expect(bookButton(card)).toBeVisible();
  return card;
}

const bookings = (page: Page) => slice<BookingsState>(page, 'bookingV2Reducer');

/** The error dialog of a failed booking, closed with "Ok"; the card offers the booking again. */
async function bookingRefusedWith(page: Page, card: Locator, message: string): Promise<void> {
  await expect(text(page, message)).toBeVisible();
  await expect(text(page, en.eventdetails_bookingevent)).toBeVisible();
  await dialogButton(page, en.ok).click();
  await expect(text(page, message)).toHaveCount(0);
  await expect(bookButton(card)).toBeVisible();
  // Polled because the store may settle a moment after the dialog has gone; a flag still set would
  // mean the booking is considered under way.
  await expect.poll(async () => (await bookings(page)).performBookingBusy).toBeFalsy();
}

/** Where the back-end keeps the student's bookings, asked behind the app's back. */
async function bookedOnServer(page: Page): Promise<string[]> {
  const answer = await callAsUser(page, 'GET', ENDPOINT_PATHS.GET_USER_BOOKINGS_V2);
  const { bookings: rows } = (await answer.json()) as { bookings: { name: string }[] };
  return rows.map((row) => row.name);
}

test.describe('a back-end that is down', () => {
  test('at start: signing in says the network is unstable, and works once it is up', async ({
    page,
  }) => {
    // Installed before the app opens, so the calls made during start-up are refused too.
    const up = await backendDown(page);
    await openApp(page);
    await openLegacyForm(page);
    await submitLegacyForm(page, student.username, student.password);
    // Said under the form, which keeps what was typed.
    await expect(text(page, en['100600'])).toBeVisible();
    await expect(page.getByRole('textbox', { name: en.username, exact: true })).toHaveValue(
      student.username,
    );
    expect(await sessionToken(page)).toBe('');

    await up();
    await submitLegacyForm(page, student.username, student.password);
    await expect(homeTitle(page)).toBeVisible();
  });

  test('at start: the university sign-in goes back to the chooser with its error line', async ({
    page,
  }) => {
    const up = await backendDown(page);
    await openApp(page);
    await chooser(page).click();
    await expect(text(page, en.norvelLoginError)).toBeVisible();
    await expect(chooser(page)).toBeVisible();
    // No sign-in frame left behind the chooser.
    await expect(page.locator('iframe')).toHaveCount(0);

    await up();
    await signInWithNorvel(page, student.username, student.password);
    expect(await sessionToken(page)).not.toBe('');
  });

  test('at start with a saved session: the session stays, the screen reports, retry works', async ({
    page,
  }) => {
    await signedInStudent(page);
    // Read while the back-end still answers, to show later that the failed fetch neither cleared
    // nor replaced the session.
    const token = await sessionToken(page);
    const up = await backendDown(page);
    await page.goto('/courses/bookings');
    // The list could not be fetched: the empty list with its retry, the session kept.
    const retry = dialogButton(page, en.tryagain);
    await expect(retry).toBeVisible();
    await expect(text(page, en.nodata).and(inFront(page))).toBeVisible();
    expect(await sessionToken(page)).toBe(token);
    await expect(chooser(page)).toHaveCount(0);

    await up();
    await retry.click();
    await expect(cardOf(page, 'Mercati concorrenziali')).toBeVisible();
    await expect(text(page, en.nodata).and(inFront(page))).toHaveCount(0);
  });

  test('during use: a booking reports the network, nothing is booked, then it books', async ({
    page,
  }) => {
    await signedInStudent(page);
    const card = await onTheCourse(page);
    const up = await backendDown(page);
    await bookButton(card).click();
    await bookingRefusedWith(page, card, en['100600']);
    await up();
    // Asked after the outage is lifted: the aborted request never left the browser, so the
    // back-end must not know of the booking.
    expect(await bookedOnServer(page)).not.toContain(FUTURE_LESSON);

    // The same `card` still works because a locator is looked up afresh at each use.
    await bookButton(card).click();
    await expect(cancelButton(card)).toBeVisible();
    expect(await bookedOnServer(page)).toContain(FUTURE_LESSON);
  });
});

test('a call that hangs is given up after 10 s with the time-out message', async ({ page }) => {
  await signedInStudent(page);
  const card = await onTheCourse(page);
  const release = gate();
  const seen: Request[] = [];
  await page.route(`**/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`, async (route) => {
    // Counted on arrival, so a repeated attempt would show up even while the first is still held.
    seen.push(route.request());
    await release.wait;
    // By now the client has dropped the request, so aborting it may fail; that failure is expected
    // and swallowed.
    await route.abort().catch(() => undefined);
  });
  // Taken before the click, so the measured time cannot come out shorter than the client's wait.
  // The 9,500 ms bound leaves half a second of tolerance under the 10 s.
  const started = Date.now();
  await bookButton(card).click();
  // The assertion has to outlast the client's 10 s, hence its own longer limit.
  await expect(text(page, en['100408'])).toBeVisible({ timeout: 20_000 });
  // Given up by the client's own time-out, not earlier.
  expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
  // One request in all: the time-out is reported to the user and not retried behind the scenes.
  expect(seen).toHaveLength(1);
  release.open();
  await bookingRefusedWith(page, card, en['100408']);
});

test.describe('an answer 500', () => {
  // A known `error_code` selects its own text; a JSON body without one and a body that is not JSON
  // both end in the general text for 500. A string body is sent as HTML, an object as JSON.
  const cases = [
    { name: 'with an error_code', body: { error_code: 410409 }, message: en['410409'] },
    { name: 'without an error_code', body: { message: 'boom' }, message: en['100500'] },
    { name: 'with a page instead of JSON', body: '<h1>Bad gateway</h1>', message: en['100500'] },
  ];
  for (const { name, body, message } of cases) {
    test(`${name} shows its text and leaves the lesson bookable`, async ({ page }) => {
      await signedInStudent(page);
      const card = await onTheCourse(page);
      await page.route(`**/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`, (route) =>
        typeof body === 'string'
          ? route.fulfill({ status: 500, contentType: 'text/html', body })
          : route.fulfill({ status: 500, json: body }),
      );
      await bookButton(card).click();
      await bookingRefusedWith(page, card, message);
      // No back-end text reaches the user.
      await expect(text(page, 'boom')).toHaveCount(0);
      // Looked up as a substring, unlike `text`, so it would also be found inside a longer
      // message.
      await expect(page.getByText('Bad gateway')).toHaveCount(0);
    });
  }
});

test('offline and back: the banner follows, and "Try again" fetches the screen that failed', async ({
  page,
  context,
}) => {
  await signedInStudent(page);
  await context.setOffline(true);
  await expect(offlineBanner(page)).toBeVisible();
  // Moves with the app's own button instead of `goto`, so the running app has to cope with the
  // lost network by itself.
  await button(page, en.didactics).click();
  // The screen's own part could not be fetched: said so, with "Try again".
  await expect(text(page, en['100600']).filter({ visible: true })).toBeVisible();
  await expect(cardOf(page, 'Mercati concorrenziali')).toHaveCount(0);

  await context.setOffline(false);
  await expect(offlineBanner(page)).toBeHidden();
  await dialogButton(page, en.tryagain).click();
  await expect(cardOf(page, 'Mercati concorrenziali')).toBeVisible();
  await expect(text(page, en['100600']).filter({ visible: true })).toHaveCount(0);
});

test('many 401s at once give one "Session expired" dialog, and none after its "Ok"', async ({
  page,
}) => {
  await signedInStudent(page);
  const late = gate();
  const refused: string[] = [];
  // Every back-end call is refused as with an ended session; the bookings list, the last word.
  await page.route('**/api/**', async (route) => {
    const { pathname } = new URL(route.request().url());
    refused.push(pathname);
    // The path is recorded before this wait, so the held call counts among the refused ones
    // although its answer comes later.
    if (pathname === pathOf(ENDPOINT_PATHS.GET_USER_BOOKINGS_V2)) await late.wait;
    await route.fulfill({ status: 401, json: { error_code: 100401 } }).catch(() => undefined);
  });
  await button(page, en.didactics).click();
  await expect(text(page, en.tokenExpired)).toBeVisible();
  // With more than one call refused or waiting, a single dialog is a real result and not just the
  // effect of a single request.
  await expect.poll(() => refused.length).toBeGreaterThan(1);
  await expect(text(page, en.tokenExpired)).toHaveCount(1);
  await expect(text(page, en['100401'])).toHaveCount(0);
  await expect(text(page, en['100500'])).toHaveCount(0);

  await dialogButton(page, en.ok).click();
  await expect(chooser(page)).toBeVisible();
  // Listening starts before the gate opens; otherwise the answer could pass before anyone waits
  // for it.
  const answered = page.waitForResponse((r) =>
    isCall(r.request(), 'GET', ENDPOINT_PATHS.GET_USER_BOOKINGS_V2),
  );
  late.open();
  await answered;
  // The late refusal, on the sign-in screen, asks nothing more.
  await expect.poll(async () => (await bookings(page)).loading).toBeFalsy();
  // A count of zero passes at once when nothing is shown, so this check comes after `loading` has
  // dropped, when the store has dealt with the late refusal.
  await expect(text(page, en.tokenExpired)).toHaveCount(0);
  await expect(text(page, en['100401'])).toHaveCount(0);
  await expect(chooser(page)).toBeVisible();
});

test.describe('a reload in the middle of a booking', () => {
  const cases = [
    { name: 'before the back-end took it', reached: false },
    { name: 'after the back-end took it', reached: true },
  ];
  for (const { name, reached } of cases) {
    test(`${name}: the card shows what the back-end has`, async ({ page }) => {
      await signedInStudent(page);
      const card = await onTheCourse(page);
      const held = gate();
      const sent = gate();
      await page.route(`**/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`, async (route) => {
        // Other methods on this path go through untouched; the gates concern the booking itself.
        if (route.request().method() !== 'POST') return route.fallback();
        // `fetch` carries the request to the back-end and keeps the answer here, so the booking
        // exists on the server while the page still waits. In the other case nothing is sent.
        const answer = reached ? await route.fetch() : undefined;
        sent.open();
        await held.wait;
        // The reload has discarded the request, so answering or aborting it may fail without harm.
        await (answer ? route.fulfill({ response: answer }) : route.abort()).catch(() => undefined);
      });
      await bookButton(card).click();
      // Reloading earlier could cut the request off before the handler had it, and the two cases
      // would no longer differ.
      await sent.wait;
      await page.reload();
      // Must come before `unrouteAll`: with `wait` that call waits for running handlers, and one
      // still stuck at the gate would never finish.
      held.open();
      await page.unrouteAll({ behavior: 'wait' });

      await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
      const after = cardOf(page, FUTURE_LESSON);
      await expect(reached ? cancelButton(after) : bookButton(after)).toBeVisible();
      // The screen and the server's list must agree: booked when the request got through, absent
      // when it did not.
      expect((await bookedOnServer(page)).includes(FUTURE_LESSON)).toBe(reached);
      expect((await bookings(page)).performBookingBusy).toBeFalsy();
      await expect(text(page, en['100600'])).toHaveCount(0);
      // Where nothing was booked, a second attempt must go through, which shows the interrupted
      // one left nothing blocking.
      if (!reached) {
        await bookButton(after).click();
        await expect(cancelButton(after)).toBeVisible();
      }
    });
  }
});

test('a reload in the middle of an upload shows the certificate the back-end stored', async ({
  page,
}) => {
  await signedInStudent(page);
  await page.goto('/certificate');
  await expect(heading(page, en.drawer_greenpass_section)).toBeVisible();
  // Starting without a certificate means the one seen at the end comes from this upload.
  await expect(text(page, en.nodata)).toBeVisible();
  const held = gate();
  const sent = gate();
  await page.route(`**${ENDPOINT_PATHS.UPLOAD_GREENPASS}`, async (route) => {
    // The back-end stores the certificate here, before the test is told to reload; just the answer
    // is withheld.
    const answer = await route.fetch();
    sent.open();
    await held.wait;
    await route.fulfill({ response: answer }).catch(() => undefined);
  });
  await button(page, en.send_covid_data).click();
  // The wait is set up before the click that opens the chooser, so the event cannot be missed.
  const picker = page.waitForEvent('filechooser');
  await button(page, en.action_button_file).click();
  await (
    await picker
  ).setFiles({
    name: 'certificate.png',
    mimeType: 'image/png',
    buffer: await QRCode.toBuffer(DEMO_CERTIFICATE_TEXTS.validUnlimited, {
      type: 'png',
      errorCorrectionLevel: 'M',
      margin: 4,
      scale: 6,
    }),
  });
  // The upload starts from this confirmation, and `sent` opens once the back-end has answered it.
  await dialogButton(page, en.yes).click();
  await sent.wait;
  await page.reload();
  held.open();
  await page.unrouteAll({ behavior: 'wait' });

  await expect(text(page, en.valid_covid_cert)).toBeVisible();
  // The upload's question and its success message belonged to the page before the reload and must
  // not come back.
  await expect(text(page, en.upload_green_store)).toHaveCount(0);
  await expect(text(page, en.upload_green_success)).toHaveCount(0);
  await expect(text(page, en['100600'])).toHaveCount(0);
});

/** A seeded room's id: the seed numbers the rooms from 1 in the order it lists them. */
function roomId(name: string): number {
  // Flattens the rooms of all buildings into one list. If the first building had 3 rooms, the
  // first room of the second would have index 3 and so id 4.
  const index = BUILDINGS.flatMap((building) => building.rooms).findIndex((r) => r.name === name);
  // Without this check an unknown name would give index -1 and quietly become room 0.
  if (index < 0) throw new Error(`no seeded room "${name}"`);
  return index + 1;
}

test('a reload in the middle of a check-in shows the room the back-end has the user in', async ({
  openCamera,
}) => {
  // The page comes from the fake-camera browser, not the usual `page` fixture, and its camera
  // films a code holding the room's id as JSON.
  const { page } = await openCamera(JSON.stringify({ room: roomId('Aula A1') }));
  await page.goto('/');
  await signInWithNorvel(page, student.username, student.password);
  await acceptPrivacy(page);
  await button(page, en.checkin).click();
  await button(page, en.accept).click();
  await expect(text(page, en.wantenter)).toBeVisible();

  const held = gate();
  const sent = gate();
  // The entry's registration: taken by the back-end, its answer lost to the reload.
  const entry = pathOf(ENDPOINT_PATHS.CHECK_ENTER).replace('{room}', String(roomId('Aula A1')));
  await page.route(`**${entry}`, async (route) => {
    const answer = await route.fetch();
    sent.open();
    await held.wait;
    await route.fulfill({ response: answer }).catch(() => undefined);
  });
  // Confirms the entry, which sends the held request; the reload follows once the back-end has
  // registered it.
  await button(page, en.yes).click();
  await sent.wait;
  await page.reload();
  held.open();
  await page.unrouteAll({ behavior: 'wait' });

  await expect(heading(page, 'Aula A1')).toBeVisible();
  await expect(page).toHaveURL(/\/checkin\/details$/);
  await expect(text(page, en.wantenter)).toHaveCount(0);
  // The store starts empty after the reload, so this is polled until the app has learnt the
  // check-in again.
  await expect.poll(async () => (await slice(page, 'checkinReducer')).isCheckedIn).toBe(true);
  // Leaving works from there.
  await button(page, en.leave_room).click();
  await expect(homeTitle(page)).toBeVisible();
});
