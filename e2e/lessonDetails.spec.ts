import type { Page, Request } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import type { Booking, Lesson } from '../app/lessons/records';
import type { DemoAccount } from '../server/seed';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  expect,
  homeTitle,
  openApp,
  signInWithNorvel,
  test,
} from './fixtures';

const student = demoAccount('studente1');
const teacher = demoAccount('docente1');

// The seeded study activities the journeys use.
const FONDAMENTI = 4;
const ECONOMIA = 244;

/**
 * Playwright matches names as case-insensitive substrings by default. The exact match keeps a
 * short label such as en.no from hitting a longer one that contains it.
 */
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A text the user can read: elements hidden from assistive technology do not count. */
const shownText = (page: Page, text: string) =>
  page
    .getByText(text, { exact: true })
    .and(page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)'));

/**
 * The order matters: the app is opened first, then the sign-in form is filled, then the privacy
 * step is accepted. The tests run this before lessonNamed and bookings, which make their calls on
 * behalf of the page's user.
 */
async function signedIn(page: Page, account: DemoAccount): Promise<void> {
  await openApp(page);
  await signInWithNorvel(page, account.username, account.password);
  await acceptPrivacy(page);
}

/** A lesson of a course as the back-end lists it, found by its name through every page. */
async function lessonNamed(page: Page, courseId: number, name: string): Promise<Lesson> {
  // The endpoint constants carry no leading slash, so it is added here, and the {entityId}
  // placeholder is filled with the course id.
  const path = `/${ENDPOINT_PATHS.GET_EVENT_ORGANIZATION_ENTITY.replace('{entityId}', String(courseId))}`;
  // The loop has no end condition of its own: it leaves by the return or by a throw. With
  // last_page 3 and the lesson on page 2 it makes two calls; for an unknown name it makes three
  // and throws. An empty course with last_page 1 throws after one call.
  for (let pageNumber = 1; ; pageNumber += 1) {
    const response = await callAsUser(page, 'GET', `${path}?page=${pageNumber}`);
    // Checked before the body is read, so that a refused call fails on its status and is not taken
    // for a missing lesson.
    expect(response.status()).toBe(200);
    const body = (await response.json()) as { data: Lesson[]; last_page: number };
    const found = body.data.find((lesson) => lesson.name === name);
    if (found) return found;
    // The deletion test matches the words "no lesson" in this message, so the two have to change
    // together.
    if (pageNumber >= body.last_page) throw new Error(`no lesson "${name}" in ${courseId}`);
  }
}

/** Opens a lesson's details by their address, as a reload or a shared link does. */
async function openLesson(page: Page, courseId: number, name: string): Promise<Lesson> {
  const lesson = await lessonNamed(page, courseId, name);
  // The course travels in the query because the path holds the lesson's id alone.
  await page.goto(`/lessons/${lesson.id}?course=${courseId}`);
  await expect(heading(page, en.loggedinstack_lessonDetails)).toBeVisible();
  // The screen's title alone would not tell which lesson has loaded; waiting for the name as well
  // means that later clicks act on the right one.
  await expect(heading(page, name)).toBeVisible();
  return lesson;
}

/**
 * Asks the back-end anew on each call, which lets the attendance test put it inside expect.poll
 * and see the list change.
 */
async function bookings(page: Page): Promise<Booking[]> {
  const response = await callAsUser(page, 'GET', `/${ENDPOINT_PATHS.GET_USER_BOOKINGS_V2}`);
  return ((await response.json()) as { bookings: Booking[] }).bookings;
}

/**
 * Compares the pathname, so a query string would not hide a booking request, and the method, so
 * that other calls to the same path are not counted.
 */
const isBookingRequest = (request: Request) =>
  request.method() === 'POST' &&
  new URL(request.url()).pathname === `/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`;

test.describe('a student on a lesson’s details', () => {
  test('books a mixed lesson only after the question, and sees it booked', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      // A request without a body is still recorded, as an empty string, so the empty-list check
      // after "No" would notice it too.
      if (isBookingRequest(request)) sent.push(request.postData() ?? '');
    });
    await signedIn(page, student);
    const lesson = await openLesson(page, FONDAMENTI, 'Strutture dati dinamiche');
    await expect(shownText(page, en.event_type_double)).toBeVisible();

    // "No" leaves it as it was.
    await button(page, en.booknow).click();
    // The question has to be on screen before it is answered, and gone again before the list of
    // sent requests is read, since that read does not retry.
    await expect(shownText(page, en.booking_presence_confirm)).toBeVisible();
    await button(page, en.no).click();
    await expect(shownText(page, en.booking_presence_confirm)).toHaveCount(0);
    expect(sent).toEqual([]);

    await button(page, en.booknow).click();
    await button(page, en.yes).click();
    // The control turns once the reloaded booking list holds the lesson.
    await expect(button(page, en.cancelbook)).toBeVisible();
    // Comparing the whole list proves two things: "Yes" sent one request, not two, and its body
    // held lesson_id and no other field.
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ lesson_id: lesson.id }]);
    const booked = (await bookings(page)).find((entry) => entry.lesson_id === lesson.id);
    expect(booked).toBeDefined();
    // The expectation above does not narrow the type, hence the optional chain. The "?" is a text
    // that the screen is not expected to show, so a missing booking type fails here.
    await expect(shownText(page, booked?.type_booking ?? '?')).toBeVisible();
  });

  test('reaches the details from the course, and back to it', async ({ page }) => {
    await signedIn(page, student);
    await page.goto(`/courses/${FONDAMENTI}`);
    // The text may occur more than once on the course screen, and a click on several matches is an
    // error in Playwright, so the first is taken.
    await shownText(page, 'Array e stringhe').first().click();
    await expect(heading(page, en.loggedinstack_lessonDetails)).toBeVisible();
    await expect(heading(page, 'Array e stringhe')).toBeVisible();
    // The id is not known in this test, so the path is checked for its shape and the course id for
    // its value.
    expect(new URL(page.url()).pathname).toMatch(/^\/lessons\/\d+$/);
    expect(new URL(page.url()).searchParams.get('course')).toBe(String(FONDAMENTI));
    await page.getByRole('link', { name: en.back, exact: true }).click();
    await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
    await shownText(page, 'Array e stringhe').first().click();
    await expect(heading(page, 'Array e stringhe')).toBeVisible();

    // The address holds: a reload shows the same lesson.
    await page.reload();
    await expect(heading(page, 'Array e stringhe')).toBeVisible();
    await expect(button(page, en.booknow)).toBeVisible();
  });

  test('confirms the attendance of a running online lesson and withdraws it', async ({ page }) => {
    await signedIn(page, student);
    const lesson = await openLesson(page, ECONOMIA, 'Elasticità della domanda');
    await expect(shownText(page, en.event_type_online)).toBeVisible();
    // Started and online: there is nothing to book.
    await expect(button(page, en.booknow)).toHaveCount(0);
    // An expected count of 0 passes at once on a screen that is not drawn yet. The wait for the
    // online label above is what gives these two checks their meaning.
    await expect(button(page, en.cancelbook)).toHaveCount(0);

    await button(page, en.eventdetails_attendanceconfirm).click();
    await expect(button(page, en.eventdetails_attendancecancel)).toBeVisible();
    // The button's new label comes from the page and the booking from the back-end, so the list is
    // polled until the lesson is in it.
    await expect
      .poll(async () => (await bookings(page)).some((entry) => entry.lesson_id === lesson.id))
      .toBe(true);

    // Withdrawing asks for a confirmation, whereas confirming the attendance took a single click.
    await button(page, en.eventdetails_attendancecancel).click();
    await expect(shownText(page, en.eventdetails_cancelattendancemessage)).toBeVisible();
    await button(page, en.yes).click();
    await expect(button(page, en.eventdetails_attendanceconfirm)).toBeVisible();
    await expect
      .poll(async () => (await bookings(page)).some((entry) => entry.lesson_id === lesson.id))
      .toBe(false);
  });

  test('copies the Teams code of a lesson and says so', async ({ page, context }) => {
    // Without the read permission the page's readText call at the end could be refused or wait for
    // a prompt.
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await signedIn(page, student);
    const lesson = await openLesson(page, ECONOMIA, 'Elasticità della domanda');
    const code = lesson.teams_code ?? '';
    // Guards the checks below: with an empty code they would compare empty text and prove nothing
    // about copying.
    expect(code).not.toBe('');
    await button(page, en.eventdetails_copyteamscode).click();
    await expect(shownText(page, `${code}${en.clipboardCopy}`)).toBeVisible();
    await expect(shownText(page, en.eventdetails_teamscodetitle)).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(code);
  });
});

test.describe('a teacher on a lesson’s details', () => {
  test('opens the booked persons of a past lesson and sees who came', async ({ page }) => {
    await signedIn(page, teacher);
    await openLesson(page, FONDAMENTI, 'Funzioni e ricorsione');
    await expect(button(page, en.booknow)).toHaveCount(0);
    await button(page, en.bookings).click();

    // Titled with the lesson; two booked, one of them absent, and one in the room unbooked.
    await expect(heading(page, 'Funzioni e ricorsione')).toBeVisible();
    await expect(heading(page, `${en.bookedList_} (3)`)).toBeVisible();
    const [giulia, marco, luca] = ['studente1', 'studente2', 'esterno1'].map(demoAccount);
    await expect(
      page.getByLabel(`${giulia.name} ${giulia.surname}, ${en.bookedpersons_present}`),
    ).toBeVisible();
    await expect(
      page.getByLabel(`${marco.name} ${marco.surname}, ${en.bookedpersons_absent}`),
    ).toBeVisible();
    const others = heading(page, `${en.othersList_} (1)`);
    const intruder = page
      .getByLabel(`${luca.name} ${luca.surname}`, { exact: true })
      .and(page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)'));
    await expect(others).toHaveCount(0);
    await expect(intruder).toHaveCount(0);

    await button(page, en.others).click();
    await expect(others).toBeInViewport();
    await expect(intruder).toBeInViewport();

    // The address holds: a reload shows the same list, titled as before.
    expect(new URL(page.url()).pathname).toMatch(/^\/lessons\/\d+\/bookings$/);
    await page.reload();
    await expect(heading(page, 'Funzioni e ricorsione')).toBeVisible();
    await expect(heading(page, `${en.bookedList_} (3)`)).toBeVisible();
  });

  test('the sheet of the others rests where it is dragged to, and Escape closes it', async ({
    page,
  }) => {
    await signedIn(page, teacher);
    await openLesson(page, FONDAMENTI, 'Funzioni e ricorsione');
    await button(page, en.bookings).click();
    await button(page, en.others).click();
    const grabber = button(page, en.bookedpersons_closeothers);
    await expect(grabber).toBeInViewport();
    // The grabber is the sheet's top; the sheet stands on the foot of the screen.
    const sheet = grabber.locator('xpath=..');
    const sheetHeight = async () => Math.round((await sheet.boundingBox())?.height ?? 0);
    const viewportBottom = page.viewportSize()?.height ?? 0;
    // Raised, it comes to rest at 450. Only there is the grabber where a finger will find it:
    // one read while the sheet still rises is left below the grabber by the time it presses.
    await expect.poll(sheetHeight).toBe(450);
    const box = await grabber.boundingBox();
    expect(Math.round(viewportBottom - (box?.y ?? 0))).toBe(450);

    // Dragged down by 150 units it rests at 300.
    if (!box) throw new Error('no grabber');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + step * 15);
    // Held still before letting go: no fling carries it on.
    await page.mouse.move(x, y + 150);
    await page.mouse.up();
    await expect.poll(sheetHeight).toBe(300);
    await expect(heading(page, `${en.othersList_} (1)`)).toBeInViewport();

    // A tap on the grabber closes it, as Enter on it and Escape do.
    const othersTitle = heading(page, `${en.othersList_} (1)`);
    await grabber.click();
    await expect(othersTitle).toHaveCount(0);
    await button(page, en.others).click();
    await expect(othersTitle).toBeInViewport();
    await grabber.focus();
    await page.keyboard.press('Enter');
    await expect(othersTitle).toHaveCount(0);
    await button(page, en.others).click();
    await expect(othersTitle).toBeInViewport();
    await page.keyboard.press('Escape');
    await expect(othersTitle).toHaveCount(0);
  });

  test('deletes a lesson with persons booked after the force question', async ({ page }) => {
    await signedIn(page, teacher);
    const lesson = await openLesson(page, FONDAMENTI, 'Strutture dati dinamiche');
    await button(page, en.eventdetails_deleteevent).click();
    await expect(shownText(page, en.eventdetails_deleteeventmessage)).toBeVisible();
    await button(page, en.yes).click();

    // Refused for its booked persons: asked once whether to delete anyway.
    await expect(shownText(page, en.eventdetails_deleteeventmessageforce)).toBeVisible();
    await button(page, en.yes).click();

    const success = `${en.coursedetails_event_} ${lesson.name} ${en.coursedetails_deletemessage}`;
    await expect(shownText(page, success)).toBeVisible();
    await expect(shownText(page, en.eventdetails_deleteeventmessageforce)).toHaveCount(0);
    await button(page, en.ok).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(lessonNamed(page, FONDAMENTI, lesson.name)).rejects.toThrow(/no lesson/);
  });
});

test.describe('a student whose browser is in another zone than the university', () => {
  test.use({ timezoneId: 'America/New_York' });

  /** "DD-MM-YYYY HH:mm" of the university's wall-clock text, with its zone named. */
  const shownStart = (start: string) =>
    `${start.slice(8, 10)}-${start.slice(5, 7)}-${start.slice(0, 4)} ${start.slice(11, 16)} (Europe/Rome)`;

  test('confirms the running online lesson, is offered no booking of the running room lesson, and reads Rome times', async ({
    page,
  }) => {
    await signedIn(page, student);
    expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
      'America/New_York',
    );

    const online = await openLesson(page, ECONOMIA, 'Elasticità della domanda');
    // The university's wall clock, as the back-end wrote it, and the zone it belongs to.
    await expect(shownText(page, shownStart(online.start_lesson))).toBeVisible();
    await button(page, en.eventdetails_attendanceconfirm).click();
    await expect(button(page, en.eventdetails_attendancecancel)).toBeVisible();
    await expect
      .poll(async () => (await bookings(page)).some((entry) => entry.lesson_id === online.id))
      .toBe(true);

    // Started an hour ago in a room: booking is over, hidden controls included.
    const room = await openLesson(page, FONDAMENTI, 'Puntatori e memoria');
    await expect(shownText(page, shownStart(room.start_lesson))).toBeVisible();
    await expect(shownText(page, en.event_type_double)).toBeVisible();
    await expect(
      page.getByRole('button', { name: en.booknow, exact: true, includeHidden: true }),
    ).toHaveCount(0);
  });
});
