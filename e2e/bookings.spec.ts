/*
 * Follows a student through booking, cancelling, exporting and revisiting lessons, against seeded
 * data. Each check looks at the screen, and many also read the app's store through `slice`, so a
 * card and the state behind it are compared. Network answers are altered only where a test needs a
 * lesson about to start or an empty list, and those routes are set before signing in so that the
 * first load already meets them. `callAsUser` reaches the back-end past the screen, which leaves
 * the store unaware of what it did.
 */
import type { Locator, Page } from '@playwright/test';
import ICAL from 'ical.js';
import { readFileSync } from 'node:fs';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { CALENDAR_FILE_NAME } from '../app/lessons/calendarExport';
import type { BookingsState } from '../app/lessons/bookingSlice';
import type { Booking } from '../app/lessons/records';
import { fromLessonTime, lessonEnd, toLessonTime } from '../server/lessons';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  expect,
  headerBack,
  openApp,
  signInLegacy,
  slice,
  test,
} from './fixtures';

const student = demoAccount('studente1');

/** The seeded course whose lessons run from the past into the coming weeks. */
const FONDAMENTI = { id: 4, name: 'Fondamenti di Informatica I' };
/**
 * These titles find the cards, so they must match the seeded lessons of the course. This one must
 * stay out of BOOKED, since the tests book it themselves.
 */
const FUTURE_LESSON = 'Array e stringhe';
const RUNNING_LESSON = 'Puntatori e memoria';
const ONLINE_LESSON = 'Ripasso online';
/** studente1's seeded bookings. */
const BOOKED = ['Mercati concorrenziali', 'Normalizzazione', 'Funzioni e ricorsione'];

// Screens beneath and tabs aside stay in the page, hidden from assistive technology; only the
// rest is in front of the user.
const inFront = (page: Page) => page.locator(':not([aria-hidden="true"], [aria-hidden="true"] *)');

const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });
const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });

/**
 * A lesson's card on the screen in front: the innermost box holding its title and its room row.
 * Screens beneath and tabs aside stay in the page, hidden; they are left out.
 */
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
 * Searched over the whole page, not within a card; the visibility filter leaves out buttons of the
 * same name on hidden screens.
 */
const dialogButton = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true }).filter({ visible: true });

async function signedInStudent(page: Page): Promise<void> {
  await openApp(page);
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
}

/** From Home through the "Didactics" tile: the student home opens on "My bookings". */
async function openBookings(page: Page): Promise<void> {
  await page.getByRole('button', { name: en.didactics, exact: true }).click();
  // Waits for the tab to be selected, so that later steps start from a settled screen.
  await expect(tab(page, en.studentsTab_mybookings)).toHaveAttribute('aria-selected', 'true');
  await expect(heading(page, en.eventstack_mybookings)).toBeVisible();
}

/** "All courses", a search and a tap on the course's card, as a student finds a course. */
async function openCourse(page: Page, course: { name: string }): Promise<void> {
  await tab(page, en.studentsTab_allcourses).click();
  await page.getByRole('search', { name: en.search, exact: true }).fill(course.name);
  // The list may write the name with other capitals, hence the "i". The anchors keep a longer
  // name, such as one ending in "II", from matching.
  await page
    .getByText(new RegExp(`^${course.name}$`, 'i'))
    .and(inFront(page))
    .first()
    .click();
  await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
  await expect(page).toHaveURL(new RegExp(`/courses/${FONDAMENTI.id}$`));
}

const bookings = (page: Page) => slice<BookingsState>(page, 'bookingV2Reducer');
/**
 * Falls back to `lesson_name` for a booking without `name`.
 */
const bookedNames = async (page: Page) =>
  (await bookings(page)).events.map((b) => b.name ?? b.lesson_name);

test.describe('booking from a course', () => {
  test('book a future lesson, find it in "My bookings", cancel it after the question', async ({
    page,
  }) => {
    await signedInStudent(page);
    await openBookings(page);
    await expect(cardOf(page, BOOKED[0])).toBeVisible();
    await openCourse(page, FONDAMENTI);

    const card = cardOf(page, FUTURE_LESSON);
    // The wait starts before the click and is awaited after it, so that a quick answer is not
    // missed. Method and exact path keep other calls from satisfying it.
    const booked = page.waitForResponse(
      (r) =>
        r.request().method() === 'POST' &&
        new URL(r.url()).pathname === `/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`,
    );
    await bookButton(card).click();
    // No question: the booking goes at once, and the card turns once the list is reloaded.
    expect((await booked).status()).toBe(200);
    await expect(cancelButton(card)).toBeVisible();
    await expect(bookButton(card)).toHaveCount(0);
    await expect(card.getByText('Presenza in aula', { exact: true })).toBeVisible();
    expect(await bookedNames(page)).toContain(FUTURE_LESSON);

    await headerBack(page).click();
    await tab(page, en.studentsTab_mybookings).click();
    // The same query as `card`, but locators are resolved anew at each use, so it now finds the
    // card on the bookings screen in front.
    const listed = cardOf(page, FUTURE_LESSON);
    await expect(listed).toBeVisible();

    await cancelButton(listed).click();
    await expect(page.getByText(en.bookevent_cancelconfirm, { exact: true })).toBeVisible();
    // Declining must leave both the card and the store's booking in place.
    await dialogButton(page, en.no).click();
    await expect(listed).toBeVisible();
    expect(await bookedNames(page)).toContain(FUTURE_LESSON);

    await cancelButton(listed).click();
    await dialogButton(page, en.yes).click();
    await expect(
      page.getByText(FUTURE_LESSON, { exact: true }).filter({ visible: true }),
    ).toHaveCount(0);
    // Compares order as well as names: the seeded bookings are back as they were, so the test
    // undoes its own booking.
    expect(await bookedNames(page)).toEqual(BOOKED);
  });

  test('a started lesson and an online one offer no booking control', async ({ page }) => {
    await signedInStudent(page);
    await page.goto(`/courses/${FONDAMENTI.id}`);
    await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
    // Waits until a bookable card has its button. Only then does a missing button on the other
    // cards say something about those lessons and not about a page still loading.
    await expect(bookButton(cardOf(page, FUTURE_LESSON))).toBeVisible();
    for (const lesson of [RUNNING_LESSON, ONLINE_LESSON]) {
      const card = cardOf(page, lesson);
      await expect(card).toBeVisible();
      await expect(card.getByRole('button')).toHaveCount(0);
    }
  });

  test('a card stops offering "Book" at its lesson\'s start while the course stays open', async ({
    page,
  }) => {
    // Installed before the app loads, so that its timers and dates come from the clock that is
    // moved forward below.
    await page.clock.install();
    // The future lesson moved to start in ten minutes, as the back-end writes its times.
    const start = toLessonTime(new Date(Date.now() + 10 * 60_000));
    await page.route(
      `**/${ENDPOINT_PATHS.GET_EVENT_ORGANIZATION_ENTITY.replace('{entityId}', String(FONDAMENTI.id))}*`,
      async (route) => {
        // The real answer is fetched and only this lesson's start is changed, so the rest of the
        // list stays as the back-end sent it.
        const answer = await route.fetch();
        const body = (await answer.json()) as { data: { name: string; start_lesson: string }[] };
        for (const lesson of body.data) {
          if (lesson.name === FUTURE_LESSON) lesson.start_lesson = start;
        }
        await route.fulfill({ response: answer, json: body });
      },
    );
    await signedInStudent(page);
    await page.goto(`/courses/${FONDAMENTI.id}`);
    const card = cardOf(page, FUTURE_LESSON);
    await expect(bookButton(card)).toBeVisible();

    // Eleven minutes, written as minutes and seconds: past the start set ten minutes ahead.
    // Nothing is reloaded, so the card has to change by itself.
    await page.clock.fastForward('11:00');
    await expect(bookButton(card)).toHaveCount(0);
    // The card itself must remain; otherwise the missing button could just mean a missing card.
    await expect(card).toBeVisible();
    await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
  });

  test('a double booking is refused with its message', async ({ page }) => {
    await signedInStudent(page);
    await page.goto(`/courses/${FONDAMENTI.id}`);
    const card = cardOf(page, FUTURE_LESSON);
    await expect(bookButton(card)).toBeVisible();
    // Booked meanwhile from another device: the list on this one does not know yet.
    const { events } = await bookings(page);
    const futureId = await lessonIdOf(page, FUTURE_LESSON);
    // Makes sure the lesson is unbooked here, so that the refusal below comes from the booking
    // made next.
    expect(events.map((b) => b.lesson_id)).not.toContain(futureId);
    const elsewhere = await callAsUser(page, 'POST', ENDPOINT_PATHS.BOOKING_EVENT_CDS, {
      lesson_id: futureId,
    });
    expect(elsewhere.status()).toBe(200);

    await bookButton(card).click();
    // Reported by the card, titled as a booking.
    await expect(page.getByText(en['400409'], { exact: true })).toBeVisible();
    await expect(page.getByText(en.eventdetails_bookingevent, { exact: true })).toBeVisible();
    await dialogButton(page, en.ok).click();
    await expect(page.getByText(en['400409'], { exact: true })).toHaveCount(0);
    // Reported once and cleaned: the card offers booking again.
    await expect(bookButton(card)).toBeVisible();
    // The error must be gone from the store too, not just from the screen.
    expect((await bookings(page)).performBookingError).toBeUndefined();
  });
});

/** The id of a lesson of the course as the back-end lists it. */
async function lessonIdOf(page: Page, name: string): Promise<number> {
  // Asks for the first page only, so the lesson must be listed there.
  const answer = await callAsUser(
    page,
    'GET',
    `${ENDPOINT_PATHS.GET_EVENT_ORGANIZATION_ENTITY.replace('{entityId}', String(FONDAMENTI.id))}?page=1`,
  );
  const { data } = (await answer.json()) as { data: { id: number; name: string }[] };
  const found = data.find((row) => row.name === name);
  // Stops here with the lesson's name, instead of letting an undefined id reach a booking call.
  if (!found) throw new Error(`no lesson "${name}" on the course's first page`);
  return found.id;
}

test.describe('"Add to calendar"', () => {
  test('downloads the bookings as a calendar that parses, one event per booking', async ({
    page,
  }) => {
    await signedInStudent(page);
    await openBookings(page);
    const button = page.getByRole('button', { name: en.bookings_addtocalendar, exact: true });
    await expect(button).toBeVisible();
    // The wait for the download is set up before the click, so its event cannot slip by.
    const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
    expect(download.suggestedFilename()).toBe(CALENDAR_FILE_NAME);

    const text = readFileSync(await download.path(), 'utf8');
    expect(text).toMatch(/^BEGIN:VCALENDAR\r\n/);
    // Parsing throws on a malformed calendar, so reaching the comparisons already proves that the
    // file reads as one.
    const events = new ICAL.Component(ICAL.parse(text))
      .getAllSubcomponents('vevent')
      .map((component) => new ICAL.Event(component));
    const booked: Booking[] = (await bookings(page)).events;
    // Ties the store to the seed first; with both lists empty, the loop below would check nothing.
    expect(booked).toHaveLength(BOOKED.length);
    expect(events).toHaveLength(booked.length);
    for (const [index, booking] of booked.entries()) {
      // Paired by position, so the file must list its events in the store's order.
      const event = events[index];
      expect(event.summary).toBe(`${booking.name} - ${booking.study_activity_name}`);
      expect(event.location).toBe(`${booking.room_name}, ${booking.building_name}`);
      // Compares instants, so a time written in the wrong zone would fail even if its digits
      // looked right.
      expect(event.startDate.toJSDate()).toEqual(fromLessonTime(booking.start_lesson));
      expect(event.endDate.toJSDate()).toEqual(lessonEnd(booking));
      // The "@" closes the id: for lesson 12 the pattern takes "lesson-12@" but not "lesson-123@".
      expect(event.uid).toMatch(new RegExp(`^lesson-${booking.lesson_id}@`));
    }
  });

  test('is not offered without bookings', async ({ page }) => {
    // The pattern has no trailing wildcard, so it answers only a request without a query string.
    await page.route(`**/${ENDPOINT_PATHS.GET_USER_BOOKINGS_V2}`, (route) =>
      route.fulfill({ json: { bookings: [] } }),
    );
    await signedInStudent(page);
    await openBookings(page);
    // Waiting for the empty-list text first shows that the list has loaded, so the missing button
    // is not merely late.
    await expect(page.getByText(en.nodata, { exact: true }).and(inFront(page))).toBeVisible();
    await expect(page.getByText(en.bookings_addtocalendar, { exact: true })).toHaveCount(0);
  });
});

test.describe('addresses', () => {
  test('"My bookings" and a course keep their place across a reload, with Back to the home', async ({
    page,
  }) => {
    await signedInStudent(page);
    await openBookings(page);
    await expect(page).toHaveURL(/\/courses\/bookings$/);
    await page.reload();
    await expect(tab(page, en.studentsTab_mybookings)).toHaveAttribute('aria-selected', 'true');
    await expect(cardOf(page, BOOKED[0])).toBeVisible();

    await page.goto(`/courses/${FONDAMENTI.id}`);
    await expect(
      page.getByText(/^Fondamenti Di Informatica I$/).filter({ visible: true }),
    ).toBeVisible();
    await expect(cardOf(page, FUTURE_LESSON)).toBeVisible();
    await expect(page).toHaveTitle(`${en.coursesstack_courseDetails} · Pelora`);
    // The course was opened by its address, not from the list, yet Back must still lead to the
    // bookings tab.
    await headerBack(page).click();
    await expect(tab(page, en.studentsTab_mybookings)).toHaveAttribute('aria-selected', 'true');
    // Leaving cleaned the course out of the store.
    expect((await slice(page, 'organizationEntitiesReducer')).fetchedEntity).toBeUndefined();
  });
});
