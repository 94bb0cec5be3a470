/*
 * Drives the app through Playwright and checks its accessibility in three ways: axe-core scans of
 * a table of screens, keyboard behaviour, and colour contrast computed from the styles the page
 * reports. The small async helpers sign in, navigate and wait for something on the target screen,
 * and the table and the later tests are built from them. They expect an app that is already open
 * and signed out, so each test calls openApp, or openAppIn to set the theme as well, before any
 * other step. Most tests come from loops over tables that run while the module loads, so a new
 * table row is a new test.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import path from 'node:path';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { setIsDarkTheme } from '../app/core/actions';
import { COLOR_PRIMARY } from '../app/core/colors';
import { en } from '../app/i18n/en';
import { addNotification, onReadResponse } from '../app/notifications/actions';
import { taxCode } from '../server/taxCode';
import {
  acceptPrivacy,
  callAsUser,
  chooser,
  demoAccount,
  dispatch,
  drawerItem,
  expect,
  homeTitle,
  openApp,
  openDrawer,
  openLegacyForm,
  privacyTitle,
  signInLegacy,
  signInWithNorvel,
  slice,
  test,
} from './fixtures';

/**
 * The student and staff accounts sign in through signInWithNorvel and the external one through the
 * legacy form. An account swapped here has to suit the way in that its helper below uses.
 */
const student = demoAccount('studente1');
const staff = demoAccount('docente1');
const external = demoAccount('esterno1');
// The demo puts this teacher inside a room with students.
const staffInRoom = demoAccount('docente2');

/**
 * Without exact, Playwright matches a name as a case-insensitive substring, so a short label such
 * as "Info" could also match a longer heading.
 */
const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });

const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** Types into a field and leaves it, so the form shows the field's error. */
async function typeAndLeave(page: Page, label: string, text: string): Promise<void> {
  // fill replaces the current value, so on a prefilled field, such as the name of a lesson being
  // edited, just the new text remains.
  await textbox(page, label).fill(text);
  await textbox(page, label).blur();
}

/**
 * Both values are meant to be refused. "short" has five characters, under the minimum of 8 that
 * the keyboard tests below expect in the password's error text.
 */
async function legacyFormWithErrors(page: Page): Promise<void> {
  await openLegacyForm(page);
  await typeAndLeave(page, en.username, 'a');
  await typeAndLeave(page, en.password, 'short');
  await expect(page.getByText(en.provide_valid_username, { exact: true })).toBeVisible();
}

/**
 * Takes the sign-in as a function so that both ways in share the step after it: the privacy notice
 * has to be accepted before Home can be used.
 */
async function onHome(page: Page, signIn: () => Promise<void>): Promise<void> {
  await signIn();
  await acceptPrivacy(page);
}

/**
 * These three take nothing but a page, so they fit both Screen.open and the signIn parameter of
 * courseDetails and lessonDetails.
 */
const asStudent = (page: Page) =>
  onHome(page, () => signInWithNorvel(page, student.username, student.password));
const asStaff = (page: Page) =>
  onHome(page, () => signInWithNorvel(page, staff.username, staff.password));
const asExternal = (page: Page) =>
  onHome(page, () => signInLegacy(page, external.username, external.password));

/** The notifications list, from the Home header's bell, with these entries kept on the device. */
async function notifications(
  page: Page,
  entries: { id: string; title: string; read: boolean }[],
): Promise<void> {
  await asStudent(page);
  // The app must be open and signed in by now, because the entries are dispatched to the running
  // page. They go in one after another, in the order given.
  for (const { id, title, read } of entries) {
    await dispatch(
      page,
      addNotification({
        title,
        body: `${title}.`,
        center_notification_id: id,
        date_sent_notification: '2026-02-01 09:30:00',
        registerDate: 0,
        read: false,
      }),
    );
    // The entry above goes in as unread in every case. A read one is marked by this second action,
    // which names it by the same id and so has to come after the entry exists.
    if (read) await dispatch(page, onReadResponse(id));
  }
  // Matched by its beginning, so whatever follows the word in the button's name does not matter.
  await page.getByRole('button', { name: /^Notifications/ }).click();
  await expect(heading(page, en.notifications_title)).toBeVisible();
  if (entries.length === 0) await expect(page.getByText(en.nodata, { exact: true })).toBeVisible();
  for (const { title } of entries) {
    // The title enters the pattern unescaped, so it must hold no regular-expression characters.
    // "Aula spostata" becomes "^Aula spostata, " and matches a button whose name goes on after the
    // comma.
    await expect(page.getByRole('button', { name: new RegExp(`^${title}, `) })).toBeVisible();
  }
}

/**
 * The drawer entry's label and the heading it leads to are separate parameters because they can be
 * different texts, such as en.drawer_language and en.language.
 */
async function fromDrawer(page: Page, item: string, title: string): Promise<void> {
  await asExternal(page);
  await openDrawer(page);
  await drawerItem(page, item).click();
  await expect(heading(page, title)).toBeVisible();
}

async function courseTab(page: Page, tab: string): Promise<void> {
  await asStudent(page);
  await openDrawer(page);
  await drawerItem(page, en.drawer_courses).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
  // Waits until the tab reports itself as selected, so callers look for its content only after the
  // switch has taken place.
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/**
 * The same steps as courseTab, but for the teacher, for whom the same drawer entry leads to a
 * different set of tabs.
 */
async function professorTab(page: Page, tab: string): Promise<void> {
  await asStaff(page);
  await openDrawer(page);
  await drawerItem(page, en.drawer_courses).click();
  await page.getByRole('tab', { name: tab, exact: true }).click();
  await expect(page.getByRole('tab', { name: tab, exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
}

/** The details of the course with lessons of every kind, opened by its address once signed in. */
async function courseDetails(page: Page, signIn: (page: Page) => Promise<void>): Promise<void> {
  await signIn(page);
  // goto loads the whole app again at this address, so the step relies on the session outliving a
  // page load. That is why the sign-in, with its privacy notice, has to be finished first.
  await page.goto('/courses/4');
  await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
  await expect(page.getByText('Array e stringhe', { exact: true })).toBeVisible();
  // The loading modal has gone.
  await expect(page.getByRole('progressbar')).toHaveCount(0);
}

/** A lesson's details, opened by their address once signed in; with `bookings`, its booked list. */
async function lessonDetails(
  page: Page,
  signIn: (page: Page) => Promise<void>,
  courseId: number,
  name: string,
  bookings = false,
): Promise<void> {
  await signIn(page);
  // For course 4 the "{entityId}" part of the endpoint becomes "4", and the leading slash makes
  // the path absolute.
  const lessons = `/${ENDPOINT_PATHS.GET_EVENT_ORGANIZATION_ENTITY.replace('{entityId}', String(courseId))}`;
  let lesson: { id: number } | undefined;
  // Lesson ids are not fixed in the tests, so the lesson is looked up by its exact name, page by
  // page from 1. An empty page means the list has ended: the error then names the lesson, where
  // the loop would otherwise never stop.
  for (let number = 1; !lesson; number += 1) {
    const answer = await callAsUser(page, 'GET', `${lessons}?page=${number}`);
    const body = (await answer.json()) as { data: { id: number; name: string }[] };
    if (body.data.length === 0) throw new Error(`no lesson "${name}"`);
    lesson = body.data.find((row) => row.name === name);
  }
  await page.goto(`/lessons/${lesson.id}?course=${courseId}`);
  await expect(heading(page, name)).toBeVisible();
  if (!bookings) return;
  await page.getByRole('button', { name: en.bookings, exact: true }).click();
  await page.getByRole('button', { name: en.others, exact: true }).click();
  // The number in brackets is the count of others, one in the demo data. toBeVisible would also
  // pass for an element lying outside the window, so toBeInViewport is what shows that the list
  // has really come into view.
  await expect(heading(page, `${en.othersList_} (1)`)).toBeInViewport();
}

/** The user's certificate screen, by its address: no control leads there. */
async function certificate(page: Page, account: typeof student): Promise<void> {
  // Takes the account as a parameter because the screen depends on it: the table uses one student
  // who holds no certificate and another whose certificate has no expiry.
  await onHome(page, () => signInWithNorvel(page, account.username, account.password));
  await page.goto('/certificate');
  await expect(heading(page, en.drawer_greenpass_section)).toBeVisible();
  await expect(page.getByRole('button', { name: en.send_covid_data, exact: true })).toBeVisible();
}

/**
 * "Checkin" from Home's tile: the student meets the terms; the teacher, already inside a room,
 * goes straight to its details (nobody inside is greeted as entering).
 */
async function checkin(page: Page, who: 'student' | 'staff in room') {
  if (who === 'student') await asStudent(page);
  else await onHome(page, () => signInWithNorvel(page, staffInRoom.username, staffInRoom.password));
  await page.getByRole('button', { name: en.checkin, exact: true }).click();
  if (who === 'student') {
    await expect(page.getByText(en.termsMessage, { exact: true })).toBeVisible();
    return;
  }
  // The room's own heading shows that the terms were skipped. The name has to match the room in
  // which the demo places this teacher.
  await expect(heading(page, 'Aula B3')).toBeVisible();
}

/** The questionnaires from the drawer; `rows` stands in for the service's list when given. */
async function surveys(page: Page, rows?: unknown[]): Promise<void> {
  if (rows) {
    // Registered before signing in, so the stub is in place whenever the app first asks for the
    // list. The trailing * lets the address carry a query string.
    await page.route(`**/${ENDPOINT_PATHS.GET_ALL_SURVEYS}*`, (route) =>
      route.fulfill({ json: rows }),
    );
  }
  await asStudent(page);
  await openDrawer(page);
  await drawerItem(page, en.drawer_surveys).click();
  await expect(heading(page, en.drawer_surveys)).toBeVisible();
  // With no rows given, rows?.length is undefined and the else branch expects the demo's own list.
  // A non-empty list passed in must therefore contain "Student wellbeing" too.
  if (rows?.length === 0) {
    await expect(page.getByText(en.nodata, { exact: true })).toBeVisible();
  } else {
    await expect(
      page.getByRole('button', { name: 'Student wellbeing', exact: true }),
    ).toBeVisible();
  }
}

/** The lesson editor of a new lesson of a course, by its address. */
async function newLesson(page: Page): Promise<void> {
  await asStaff(page);
  await page.goto('/lessons/new?course=4');
  await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
}

/**
 * One row of the table below. The axe loop turns each into four tests, two window sizes times two
 * themes, and scans as soon as open resolves, so open has to wait for what the screen draws.
 */
interface Screen {
  /**
   * Becomes part of the test's title, so it must be unique in the table: Playwright refuses two
   * tests with the same full title in one file.
   */
  name: string;
  /** From the chooser (already shown, in the theme under test) to the screen, fully drawn. */
  open: (page: Page) => Promise<void>;
}

// Every screen of the app as a user reaches it; a new screen joins with one line.
const SCREENS: Screen[] = [
  { name: 'chooser', open: async (page) => expect(chooser(page)).toBeVisible() },
  { name: 'legacy sign-in with errors', open: legacyFormWithErrors },
  {
    name: 'password recovery with errors',
    open: async (page) => {
      await openLegacyForm(page);
      await page.getByText(en.forgot_password_question, { exact: true }).click();
      await typeAndLeave(page, en.email, 'not an address');
      await expect(page.getByText(en.provide_valid_email, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'sign-up with errors',
    // "Anna" is the name that the keyboard test also submits with success, so the form is scanned
    // with accepted and refused fields side by side.
    open: async (page) => {
      await openLegacyForm(page);
      await page.getByText(en.register_question, { exact: true }).click();
      await typeAndLeave(page, en.name, 'Anna');
      await typeAndLeave(page, en.taxcode, 'nope');
      await typeAndLeave(page, en.email, 'nope');
      await typeAndLeave(page, en.password, 'short');
      await expect(page.getByText(en.provide_valid_taxcode, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'identity-provider page',
    open: async (page) => {
      await chooser(page).click();
      // The provider's page sits in an iframe. Waiting for a field inside it shows that the framed
      // document has loaded, and not merely that the frame element exists.
      await expect(page.frameLocator('iframe').locator('input[name=username]')).toBeVisible();
    },
  },
  {
    name: 'privacy notice',
    open: async (page) => {
      // Signs in directly and not through onHome, which would accept the notice and leave nothing
      // to scan.
      await signInLegacy(page, external.username, external.password);
      await expect(privacyTitle(page)).toBeVisible();
    },
  },
  { name: 'Home, student', open: asStudent },
  { name: 'Home, staff', open: asStaff },
  { name: 'Home, external', open: asExternal },
  {
    name: 'drawer',
    open: async (page) => {
      await asExternal(page);
      await openDrawer(page);
    },
  },
  {
    name: 'Info',
    open: async (page) => {
      await asExternal(page);
      await page.getByRole('button', { name: en.info, exact: true }).click();
      await expect(heading(page, 'Info')).toBeVisible();
    },
  },
  {
    name: 'Social',
    open: async (page) => {
      await asExternal(page);
      await page.getByRole('button', { name: en.social, exact: true }).click();
      await expect(heading(page, 'Social')).toBeVisible();
    },
  },
  { name: 'Notifications, empty', open: (page) => notifications(page, []) },
  {
    name: 'Notifications, read and unread',
    open: (page) =>
      notifications(page, [
        { id: '9', title: 'Aula spostata', read: true },
        { id: '10', title: 'Biblioteca chiusa', read: false },
      ]),
  },
  { name: 'Profile', open: (page) => fromDrawer(page, en.drawer_profile, 'Profile') },
  { name: 'Language', open: (page) => fromDrawer(page, en.drawer_language, en.language) },
  {
    name: 'My bookings',
    open: async (page) => {
      await courseTab(page, en.studentsTab_mybookings);
      await expect(page.getByText('Normalizzazione', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'message dialog: the question before a booking is cancelled',
    open: async (page) => {
      await courseTab(page, en.studentsTab_mybookings);
      // Several bookings can each have this button, and a click on a locator with several matches
      // is an error in Playwright, hence first(). The question is left unanswered, so this test
      // does not confirm the cancellation.
      await page.getByRole('button', { name: en.cancelbook, exact: true }).first().click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
    },
  },
  { name: 'My courses', open: (page) => courseTab(page, en.studentsTab_mycourses) },
  { name: 'All courses', open: (page) => courseTab(page, en.studentsTab_allcourses) },
  {
    name: 'course-of-study filter',
    open: async (page) => {
      await courseTab(page, en.studentsTab_allcourses);
      await page.getByRole('button', { name: en.filters, exact: true }).click();
      await expect(heading(page, en.filters)).toBeVisible();
    },
  },
  {
    name: 'professor home, courses',
    open: async (page) => {
      await professorTab(page, en.professorTab_mycourses);
      await expect(page.getByText('Fondamenti Di Informatica I', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'professor home, lectures',
    open: async (page) => {
      await professorTab(page, en.loggedinstack_lectures);
      await expect(page.getByText('Array e stringhe', { exact: true }).first()).toBeVisible();
    },
  },
  {
    name: 'professor home, calendar',
    open: async (page) => {
      await professorTab(page, en.loggedinstack_agenda);
      // Looks inside the calendar's day only, because the same title can also be in the page
      // elsewhere, for example in a tab that is drawn beside this one.
      await expect(
        page.getByTestId('calendarDay').getByText('Puntatori e memoria', { exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'professor home, calendar, month open',
    open: async (page) => {
      await professorTab(page, en.loggedinstack_agenda);
      await page.getByRole('button', { name: en.calendar_show_month, exact: true }).click();
      // The control changes its name once the month is open, so finding the "show week" name
      // proves that the press took effect.
      await expect(
        page.getByRole('button', { name: en.calendar_show_week, exact: true }),
      ).toBeVisible();
    },
  },
  { name: 'course details, student', open: (page) => courseDetails(page, asStudent) },
  { name: 'course details, staff', open: (page) => courseDetails(page, asStaff) },
  {
    name: 'lesson details, student',
    open: (page) => lessonDetails(page, asStudent, 4, 'Puntatori e memoria'),
  },
  {
    name: 'lesson details, staff',
    open: (page) => lessonDetails(page, asStaff, 4, 'Funzioni e ricorsione'),
  },
  {
    name: 'booked persons with the others',
    open: (page) => lessonDetails(page, asStaff, 4, 'Funzioni e ricorsione', true),
  },
  {
    name: 'check-in terms',
    open: (page) => checkin(page, 'student'),
  },
  {
    name: 'check-in scanner',
    open: async (page) => {
      await checkin(page, 'student');
      await page.getByRole('button', { name: en.accept, exact: true }).click();
      // Waits for the terms to leave the page, so that the scan covers the scanner screen and not
      // the notice on its way out.
      await expect(page.getByText(en.termsMessage, { exact: true })).toHaveCount(0);
      await expect(heading(page, en.checkin)).toBeVisible();
    },
  },
  {
    name: 'check-in details, staff',
    open: async (page) => {
      await checkin(page, 'staff in room');
      await expect(page.getByRole('button', { name: en.empty_room, exact: true })).toBeVisible();
    },
  },
  {
    name: 'persons in room',
    open: async (page) => {
      await checkin(page, 'staff in room');
      await page.getByRole('button', { name: en.checkin_people_room, exact: true }).click();
      await expect(page.getByText('Davide Colombo', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'canteens',
    open: async (page) => {
      await fromDrawer(page, en.semaphore_canteen_menu, en.semaphore_canteen_menu);
      await expect(page.getByRole('button', { name: 'Mensa Via Roma', exact: true })).toBeVisible();
    },
  },
  {
    name: 'library details, 30 of 80 seats',
    open: async (page) => {
      await fromDrawer(page, en.semaphore_library_menu, en.semaphore_library_menu);
      await page.getByRole('button', { name: 'Biblioteca di Ingegneria', exact: true }).click();
      // 30 of 80 seats is 30 / 80 = 0.375, shown as 37.5 %. A change to the demo's seats has to be
      // carried over to this text and to the screen's name.
      await expect(page.getByText('37.5 %', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'study-activity editor',
    open: async (page) => {
      await asStaff(page);
      await page.goto('/courses/4/edit');
      await expect(heading(page, en.loggedinstack_editEntity)).toBeVisible();
      // The heading can appear before the course has been fetched. The filled description shows
      // that the data has reached the form.
      await expect(textbox(page, en.description)).toHaveValue('Fondamenti di Informatica I');
    },
  },
  {
    name: 'entity creation form',
    open: async (page) => {
      await asStaff(page);
      await page.goto('/courses/new');
      await expect(heading(page, en.loggedinstack_addEntity)).toBeVisible();
    },
  },
  {
    name: 'check-in scanner of the courses, student',
    open: async (page) => {
      await asStudent(page);
      await page.goto('/courses/checkin');
      await expect(heading(page, en.servicesstack_checkin)).toBeVisible();
      await expect(page.getByText(en.termsMessage, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'other courses, student',
    open: async (page) => {
      await asStudent(page);
      await page.goto('/courses/other');
      await expect(heading(page, en.afferencemenu_requestafference)).toBeVisible();
      // The course studente1 follows shows the filled heart.
      await expect(page.getByRole('button', { name: en.favourites_removetitle })).toBeVisible();
    },
  },
  {
    name: 'afference requests, waiting and confirmed',
    open: async (page) => {
      await asStaff(page);
      await page.goto('/courses/afferences');
      await expect(heading(page, en.afferencemenu_afferencesrequest)).toBeVisible();
      // toBeVisible fails when its locator matches several elements, so this also requires that
      // the demo data leaves exactly one request waiting to be accepted.
      await expect(page.getByRole('button', { name: en.accept, exact: true })).toBeVisible();
    },
  },
  {
    name: 'lesson editor, creating, with errors',
    open: async (page) => {
      await asStaff(page);
      await page.goto('/lessons/new?course=4');
      await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
      // Two different rules are broken: "ab" is too short for a name, and "0" is not a valid
      // duration. Both messages are awaited before the scan.
      await typeAndLeave(page, en.name, 'ab');
      await typeAndLeave(page, en.minuteduration, '0');
      await expect(page.getByText(en.addevent_lengthname, { exact: true })).toBeVisible();
      await expect(page.getByText(en.addevent_insertvalidduration, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'lesson editor, editing, with errors',
    open: async (page) => {
      await asStaff(page);
      // Takes the lesson from the first page of those this teacher created, so no id is written
      // here. The demo data must give the account at least one, since data[0] is used directly.
      const created = await callAsUser(
        page,
        'GET',
        `/${ENDPOINT_PATHS.GET_USER_CREATED_EVENTS_CDS}?page=1`,
      );
      const { data } = (await created.json()) as { data: { id: number }[] };
      await page.goto(`/lessons/${data[0].id}/edit`);
      await expect(heading(page, en.loggedinstack_editEvent)).toBeVisible();
      // Waits for the saved name to load before typing. Otherwise the loaded data could arrive
      // later and overwrite the blank typed next.
      await expect(textbox(page, en.name)).not.toHaveValue('');
      // A lone space counts as no name at all, so the message is the one asking for a name and not
      // the one about its length that "ab" brings up in the creating case.
      await typeAndLeave(page, en.name, ' ');
      await expect(page.getByText(en.addevent_insertname, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'lesson editor, date picker open',
    open: async (page) => {
      await newLesson(page);
      await page.getByRole('button', { name: en.lessoneditor_pickdate, exact: true }).click();
      await expect(page.getByRole('button', { name: 'Save', exact: true })).toBeVisible();
    },
  },
  {
    name: 'lesson editor, time picker open',
    open: async (page) => {
      await newLesson(page);
      await page.getByRole('button', { name: en.lessoneditor_picktime, exact: true }).click();
      await expect(page.getByText('Minute', { exact: true })).toBeVisible();
    },
  },
  {
    name: 'Home with the teleconsultation tile',
    open: async (page) => {
      await asStudent(page);
      await expect(page.getByRole('button', { name: 'Covid-19 Consultation' })).toBeVisible();
    },
  },
  { name: 'survey list', open: (page) => surveys(page) },
  { name: 'survey list, empty', open: (page) => surveys(page, []) },
  {
    name: 'survey list, "already answered"',
    open: async (page) => {
      // Needs an account that has already answered, which the button below confirms: its name
      // carries en.survey_compiled after the survey's title.
      await onHome(page, () =>
        signInWithNorvel(
          page,
          demoAccount('studente2').username,
          demoAccount('studente2').password,
        ),
      );
      await openDrawer(page);
      await drawerItem(page, en.drawer_surveys).click();
      await page
        .getByRole('button', { name: `Canteen satisfaction, ${en.survey_compiled}` })
        .click();
      await expect(page.getByText(en.survey_already_answered, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'survey screen, a choice with its follow-up',
    open: async (page) => {
      await surveys(page);
      await page.getByRole('button', { name: 'Student wellbeing', exact: true }).click();
      await page.getByRole('button', { name: en.ok, exact: true }).click();
      await page.getByRole('button', { name: en.next, exact: true }).click();
      // The follow-up field belongs to this choice and carries it in its name, so "Yes" must be
      // picked before the field is looked for.
      await page.getByRole('radio', { name: 'Yes', exact: true }).click();
      await expect(
        page.getByRole('textbox', { name: `${en.survey_followup} (Yes)`, exact: true }),
      ).toBeVisible();
    },
  },
  { name: 'certificate, none held', open: (page) => certificate(page, student) },
  {
    name: 'certificate, valid without expiry',
    open: async (page) => {
      await certificate(page, demoAccount('studente2'));
      await expect(
        page.getByText(`${en.expiration_date}: ${en.covid_cert_unlimited}`, { exact: true }),
      ).toBeVisible();
    },
  },
  {
    name: 'certificate, sheet of actions',
    open: async (page) => {
      await certificate(page, student);
      await page.getByRole('button', { name: en.send_covid_data, exact: true }).click();
      await expect(
        page.getByRole('button', { name: en.action_button_autocert, exact: true }),
      ).toBeInViewport();
    },
  },
  {
    name: 'certificate, expiry dialog',
    open: async (page) => {
      await certificate(page, student);
      await page.getByRole('button', { name: en.send_covid_data, exact: true }).click();
      // The wait starts before the click and is awaited after it. Started later, it could miss the
      // event and run into its timeout. The name hides the imported chooser helper inside this
      // function.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: en.action_button_autocert, exact: true }).click();
      // The app's own icon serves as the picked image, so no extra fixture is needed. The path
      // starts from this file's folder, which makes it independent of the directory the run is
      // started in.
      await (await chooser).setFiles(path.join(__dirname, '..', 'app', 'assets', 'icon.png'));
      await expect(page.getByText(en.upload_cert_store, { exact: true })).toBeVisible();
    },
  },
  {
    name: 'certificate verification',
    open: async (page) => {
      await asStaff(page);
      await page.goto('/certificate/verify');
      await expect(heading(page, en.drawer_greenpass_scan)).toBeVisible();
    },
  },
];

// Serious and critical findings block; lesser ones (best practices) are left to review.
const BLOCKING = new Set(['serious', 'critical']);
/**
 * Shared by the axe scans and the colour tests: theme goes into the titles, dark into the action
 * that sets the theme.
 */
const THEMES = [
  { theme: 'light', dark: false },
  { theme: 'dark', dark: true },
];

/**
 * The app has to be loaded first, because the theme is set by an action dispatched to the store of
 * the running page.
 */
async function openAppIn(page: Page, dark: boolean): Promise<void> {
  await openApp(page);
  await dispatch(page, setIsDarkTheme(dark));
}

// The phone row keeps its titles; the desktop row is a wide window with a mouse and a keyboard,
// where the app draws a centred column and hidden parts (closed drawer, other tabs) sit beside it.
const ROWS = [
  { row: '', use: {} },
  {
    row: 'desktop 1280x800, ',
    use: { viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false },
  },
];

for (const { row, use } of ROWS) {
  for (const { theme, dark } of THEMES) {
    test.describe(`axe-core, ${row}${theme} theme`, () => {
      // Applies to this describe block alone. The empty object of the first row changes nothing,
      // so those tests keep the settings of the Playwright project.
      test.use(use);
      for (const screen of SCREENS) {
        test(`${screen.name}: no serious or critical violation`, async ({ page }) => {
          await openAppIn(page, dark);
          await screen.open(page);
          const { violations } = await new AxeBuilder({ page }).analyze();
          // Reduces each finding to its rule, help text and failing elements, so the comparison
          // with an empty list prints what is wrong and where. axe can leave impact unset; that
          // becomes '' and does not block, just as "moderate" does not, while "serious" is kept.
          const blocking = violations
            .filter((v) => BLOCKING.has(v.impact ?? ''))
            .map((v) => ({
              rule: v.id,
              help: v.help,
              nodes: v.nodes.map((n) => `${n.target.join(' ')}: ${n.failureSummary ?? ''}`),
            }));
          expect(blocking).toEqual([]);
        });
      }
    });
  }
}

// An experimental rule, so not in the default run: a control named by its content says what it
// shows (the chooser's way in shows the app's logo, with its name, before its text).
test("the chooser's ways in are named as they read", async ({ page }) => {
  await openApp(page);
  // withRules limits the run to this one rule, and here a finding of any impact fails the test.
  // The comparison below uses the elements' selectors, so a failure names them.
  const { violations } = await new AxeBuilder({ page })
    .withRules(['label-content-name-mismatch'])
    .analyze();
  expect(violations.map((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
});

/** The names of the elements that Tab reaches, in order, over `presses` presses. */
async function tabStops(page: Page, presses: number): Promise<string[]> {
  // Holds one entry per press, with repeats kept when the focus comes round again. An empty string
  // stands for a press that left the focus on the body or on an element without a name.
  const names: string[] = [];
  for (let i = 0; i < presses; i += 1) {
    await page.keyboard.press('Tab');
    names.push(
      await page.evaluate(() => {
        // This function runs inside the page, so it can use only what exists there and nothing
        // from this module.
        const element = document.activeElement;
        if (!element || element === document.body) return '';
        // An aria-label wins over the text content. The ?? falls through only when the attribute
        // is absent, so an empty aria-label gives an empty name.
        return (element.getAttribute('aria-label') ?? element.textContent ?? '').trim();
      }),
    );
  }
  return names;
}

test.describe('keyboard', () => {
  // Used in two ways: with the drawer closed none of these may be reached, with it open they are
  // allowed. A new drawer entry belongs here, or in the list below if Home has a control of the
  // same name; otherwise the check of the open drawer fails once Tab reaches it.
  const DRAWER_CONTROLS = [
    en.home,
    en.drawer_profile,
    en.semaphore_canteen_menu,
    en.semaphore_library_menu,
    en.drawer_surveys,
    en.drawer_language,
    en.drawer_darktheme,
    en.drawer_signout,
  ];
  // Drawer items named like one of Home's tiles: the closed drawer cannot be told apart by them.
  const SHARED_WITH_HOME = [en.checkin];

  test('the closed drawer is out of reach; the open one is all that Tab reaches', async ({
    page,
  }) => {
    await openApp(page);
    await asExternal(page);
    // Still in the page, out of view, but neither a Tab stop nor in the accessibility tree.
    await expect(page.getByText(en.drawer_signout, { exact: true })).toHaveCount(1);
    await expect(drawerItem(page, en.drawer_signout)).toHaveCount(0);
    const closed = await tabStops(page, 20);
    // Guards the next line, which would also pass if Tab had reached nothing at all. The Info
    // button shows that the presses really moved through Home.
    expect(closed).toContain(en.info);
    expect(closed.filter((name) => DRAWER_CONTROLS.includes(name))).toEqual([]);

    await openDrawer(page);
    const open = await tabStops(page, 20);
    // As with the closed drawer, this shows first that Tab got into the drawer. The filter below
    // skips empty names, where no named element had the focus.
    expect(open).toContain(en.drawer_signout);
    // Behind the open drawer only its overlay, which closes it, remains.
    expect(
      open.filter(
        (name) =>
          name && ![...DRAWER_CONTROLS, ...SHARED_WITH_HOME, en.drawer_close].includes(name),
      ),
    ).toEqual([]);
  });

  // One row per form. fill with false leaves the field called last invalid and with true makes the
  // form complete; error is the message of that last field; busy is the flag's key in
  // loginReducer; done finds what appears after a successful submission.
  const FORMS = [
    {
      form: 'legacy sign-in',
      open: openLegacyForm,
      endpoint: ENDPOINT_PATHS.LOGIN,
      fill: async (page: Page, ready: boolean) => {
        await textbox(page, en.username).fill(external.username);
        await textbox(page, en.password).fill(ready ? external.password : 'short');
      },
      last: en.password,
      button: en.login,
      error: en.minimum_char_required.replace('{n}', '8'),
      busy: 'loginBusy',
      done: (page: Page) => homeTitle(page),
    },
    {
      form: 'password recovery',
      open: async (page: Page) => {
        await openLegacyForm(page);
        await page.getByRole('link', { name: en.forgot_password_question }).click();
      },
      endpoint: ENDPOINT_PATHS.RECOVER_PASSWORD,
      // "nobody@example" contains an @ but is still expected to be refused, so the check goes
      // beyond looking for that sign.
      fill: (page: Page, ready: boolean) =>
        textbox(page, en.email).fill(ready ? external.email : 'nobody@example'),
      last: en.email,
      button: en.send,
      error: en.provide_valid_email,
      busy: 'resetBusy',
      done: (page: Page) => page.getByText(en.password_reset_msg, { exact: true }),
    },
    {
      form: 'sign-up',
      open: async (page: Page) => {
        await openLegacyForm(page);
        await page.getByRole('link', { name: en.register_question }).click();
      },
      endpoint: ENDPOINT_PATHS.SIGNUP,
      fill: async (page: Page, ready: boolean) => {
        // The tax code is computed from the same person whose name is typed, so the two agree. "as
        // const" keeps 'F' as a literal type, where a plain object would widen it to string.
        const anna = { name: 'Anna', surname: 'Verdi', sex: 'F', birthDate: '1990-01-01' } as const;
        await textbox(page, en.name).fill(anna.name);
        await textbox(page, en.surname).fill(anna.surname);
        await textbox(page, en.taxcode).fill(taxCode({ ...anna, placeCode: 'H501' }));
        await textbox(page, en.username).fill('annaverdi');
        await textbox(page, en.email).fill('anna.verdi@example.com');
        // The password is the one value that depends on ready: "Verdi" has five characters, under
        // the minimum of 8, and "Verdi-2024" has ten.
        await textbox(page, en.password).fill(ready ? 'Verdi-2024' : 'Verdi');
      },
      last: en.password,
      button: en.send,
      error: en.minimum_char_required.replace('{n}', '8'),
      busy: 'signUpBusy',
      done: (page: Page) => page.getByText(en.profile_registered_msg, { exact: true }),
    },
  ];

  for (const { form, open, endpoint, fill, last, button, error, busy, done } of FORMS) {
    test(`Enter submits the ${form} form once its button is enabled, and not before`, async ({
      page,
    }) => {
      const sent: string[] = [];
      // Attached before the app opens so that no request is missed. Only a POST to this form's
      // endpoint counts, and comparing the pathname leaves the host and any query string out of
      // it.
      page.on('request', (request) => {
        if (request.method() === 'POST' && new URL(request.url()).pathname === `/${endpoint}`) {
          sent.push(request.url());
        }
      });
      await openApp(page);
      await open(page);

      await fill(page, false);
      await expect(page.getByRole('button', { name: button, exact: true })).toBeDisabled();
      // press focuses the field before it sends the key, so Enter reaches the form's last field
      // even though the disabled button was looked at in between.
      await textbox(page, last).press('Enter');
      // Enter has been handled once the field, left by it, shows its error; a request would
      // have set the busy flag at once.
      await expect(page.getByText(error, { exact: true })).toBeVisible();
      expect((await slice<Record<string, unknown>>(page, 'loginReducer'))[busy]).toBe(false);
      expect(sent).toEqual([]);

      await fill(page, true);
      await textbox(page, last).press('Enter');
      await expect(done(page)).toBeVisible();
      // Exactly one request: a form that answered the same key press twice, for example through
      // both the field and the button, would send two.
      expect(sent).toHaveLength(1);
    });
  }

  test('Escape closes the course-of-study filter as "Cancel" does', async ({ page }) => {
    await openApp(page);
    await courseTab(page, en.studentsTab_allcourses);
    // A locator is looked up anew at every use, so this one still works after the filter has been
    // closed and the list is back.
    const filters = page.getByRole('button', { name: en.filters, exact: true });
    await filters.click();
    await expect(heading(page, en.filters)).toBeVisible();
    await textbox(page, en.addentity_courseofstudy).fill('Ingegneria');

    // The key goes to whatever has the focus, which is the text field just filled. Escape
    // therefore has to work from inside an input too.
    await page.keyboard.press('Escape');
    await expect(heading(page, en.filters)).toHaveCount(0);

    // Cancelled: the text typed is dropped, as "Cancel" drops it.
    await filters.click();
    await expect(textbox(page, en.addentity_courseofstudy)).toHaveValue('');
  });

  // The date and time pickers are modal: the focus moves in, Tab stays inside, Escape closes
  // them (each has its own cancel) and the focus goes back to the field whose button opened
  // them (the button hands the focus to its field as it is pressed).
  const PICKERS = [
    {
      picker: "the lesson editor's date picker",
      open: newLesson,
      opener: en.lessoneditor_pickdate,
      field: en.data,
    },
    {
      picker: "the lesson editor's time picker",
      open: newLesson,
      opener: en.lessoneditor_picktime,
      field: en.time,
    },
    {
      picker: "the entity form's date picker",
      open: async (page: Page) => {
        await asStaff(page);
        await page.goto('/courses/new');
        await expect(heading(page, en.loggedinstack_addEntity)).toBeVisible();
      },
      opener: en.lessoneditor_pickdate,
      field: en.addentity_expirytime,
    },
  ];
  for (const { picker, open, opener, field } of PICKERS) {
    test(`${picker} keeps the focus inside, closes with Escape and hands the focus back`, async ({
      page,
    }) => {
      await openApp(page);
      await open(page);
      const button = page.getByRole('button', { name: opener, exact: true });
      // The picker is opened by keyboard alone, as a user without a mouse would do it, so a button
      // that answers only to clicks fails here.
      await button.focus();
      await page.keyboard.press('Enter');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toHaveCount(1);
      // A node contains itself, so focus on the dialog element counts as inside too.
      const focusInside = () => dialog.evaluate((node) => node.contains(document.activeElement));
      // Polled because the focus can move in slightly after the dialog appears. Tabbing before
      // that would start from the page behind it.
      await expect.poll(focusInside).toBe(true);
      for (let i = 0; i < 30; i += 1) {
        await page.keyboard.press('Tab');
        // Checked after each press and not just at the end, since the focus could slip out and
        // come back within thirty presses. The message tells at which press it left.
        expect(await focusInside(), `after ${i + 1} Tab presses`).toBe(true);
      }
      await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(textbox(page, field)).toBeFocused();
    });
  }
});

type Rgb = [number, number, number];

/**
 * Accepts six-digit hex, as in the app's constants, and the rgb() or rgba() text of computed
 * styles. "#ff8000" is cut at 0, 2 and 4 into ff, 80 and 00, which gives [255, 128, 0].
 */
function rgbOf(css: string): Rgb {
  const hex = /^#([0-9a-f]{6})$/i.exec(css);
  if (hex) return [0, 2, 4].map((i) => parseInt(hex[1].slice(i, i + 2), 16)) as Rgb;
  // Any alpha is dropped, so "rgba(0, 0, 0, 0.5)" reads as plain black. Colour names, short hex
  // and the 'none' that the measurements below return when nothing is found end in the error, so a
  // failed measurement cannot pass as a colour.
  const parts = /rgba?\(([^)]+)\)/.exec(css)?.[1].split(',').map(Number);
  if (!parts || parts.length < 3) throw new Error(`not a colour: ${css}`);
  return [parts[0], parts[1], parts[2]];
}

/**
 * The relative luminance, from 0 for black to 1 for white. Each channel is made linear before
 * weighting: the grey 128 is 128 / 255 = 0.502, which becomes about 0.216, and as the weights add
 * up to 1 that is also the result for the whole grey.
 */
const luminance = (rgb: Rgb) => {
  const [r, g, b] = rgb.map((c) => {
    const s = c / 255;
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
};

/** The contrast ratio of two CSS colours, as WCAG defines it. */
function contrast(a: string, b: string): number {
  // Sorted with the lighter first, so the order of the arguments does not matter and the ratio is
  // at least 1. White and black give 1.05 / 0.05 = 21, two equal colours give 1.
  const [high, low] = [luminance(rgbOf(a)), luminance(rgbOf(b))].sort((x, y) => y - x);
  return (high + 0.05) / (low + 0.05);
}

/** The hue of a CSS colour, in degrees. */
function hue(css: string): number {
  const [r, g, b] = rgbOf(css).map((c) => c / 255);
  const max = Math.max(r, g, b);
  const delta = max - Math.min(r, g, b);
  // A grey has no hue. Returning 0 avoids a division by zero, but it also makes greys count as red
  // in hueDistance.
  if (delta === 0) return 0;
  const h =
    max === r ? ((g - b) / delta) % 6 : max === g ? (b - r) / delta + 2 : (r - g) / delta + 4;
  // The remainder can be negative in JavaScript, so a full turn is added first. For "#ff0080" the
  // red branch gives about -0.5, that is -30 degrees, which becomes 330.
  return (h * 60 + 360) % 360;
}

/**
 * Hues lie on a circle, so the shorter way round counts. For 350 and 10 the difference is 340, and
 * the result is 360 - 340 = 20; it never exceeds 180.
 */
const hueDistance = (a: string, b: string) => {
  const d = Math.abs(hue(a) - hue(b));
  return Math.min(d, 360 - d);
};

// The colour drawn under an element: that of the first ancestor (itself included) that is not
// see-through. Installed in the page, where the colour tests measure.
type Measuring = Window & { backgroundOf(element: Element): string };

/**
 * Playwright sends this function to the page as text, so it must not refer to anything else in
 * this module.
 */
function installBackgroundOf() {
  (window as unknown as Measuring).backgroundOf = (element) => {
    for (let node: Element | null = element; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      // The pattern matches an alpha of exactly 0, such as "rgba(0, 0, 0, 0)". A half-transparent
      // colour is returned as it stands, without being mixed with what lies beneath.
      if (colour !== 'transparent' && !/rgba\(.*,\s*0\)$/.test(colour)) return colour;
    }
    // Reached when no ancestor up to the root paints anything; white is then taken as the colour
    // of the bare page.
    return 'rgb(255, 255, 255)';
  };
}

test.describe('colours', () => {
  test.beforeEach(async ({ page }) => {
    // Has to be registered before the test opens the app. It then runs at every later page load as
    // well, ahead of the page's own scripts.
    await page.addInitScript(installBackgroundOf);
  });

  for (const { theme, dark } of THEMES) {
    test(`${theme}: a focused field does not look like a field in error`, async ({ page }) => {
      await openAppIn(page, dark);
      await openLegacyForm(page);
      // The kit draws the line under a flat field in the focus colour, or the error colour.
      const underline = (label: string) =>
        textbox(page, label)
          .locator('xpath=ancestor::*[.//*[@data-testid="text-input-underline"]][1]')
          .locator('[data-testid="text-input-underline"]');
      // The locator above climbs to the nearest ancestor that holds an underline, so each label
      // gets the line of its own field. The field's colour is looked up from the line's parent,
      // because starting at the line would return the line's own colour.
      const colours = (label: string) =>
        underline(label).evaluate((line) => ({
          line: getComputedStyle(line).backgroundColor,
          field: (window as unknown as Measuring).backgroundOf(line.parentElement ?? line),
        }));

      await typeAndLeave(page, en.username, 'a');
      // The password field is focused but untouched, so it shows the focus colour alone, while the
      // username field, now left, shows the error colour. One field in both states could not be
      // compared.
      await textbox(page, en.password).focus();
      await expect(page.getByText(en.provide_valid_username, { exact: true })).toBeVisible();
      const inError = await colours(en.username);
      const focused = await colours(en.password);

      // Two reds a shade apart say the same thing: the hues must differ plainly.
      expect(hueDistance(focused.line, inError.line)).toBeGreaterThan(60);
      // 3:1 is the least contrast that WCAG asks of interface parts that are not text.
      expect(contrast(focused.line, focused.field)).toBeGreaterThanOrEqual(3);
    });

    test(`${theme}: the tabs' indicator stands out from what lies around it`, async ({ page }) => {
      await openAppIn(page, dark);
      await courseTab(page, en.studentsTab_allcourses);
      const selected = page.getByRole('tab', { selected: true });
      // Measured once the indicator has slid under the selected tab.
      const measure = () =>
        selected.evaluate((tab) => {
          const tabBox = tab.getBoundingClientRect();
          // The tab bar: the first ancestor of the tabs that draws a ground of its own.
          let bar = tab.closest('[role=tablist]');
          // The tab list itself may be see-through, so the search climbs to an ancestor with a
          // colour. This widens the part of the page in which the indicator is looked for.
          while (bar && /rgba\(.*,\s*0\)$/.test(getComputedStyle(bar).backgroundColor)) {
            bar = bar.parentElement;
          }
          // The indicator is recognised by its shape: painted, at most 4 pixels high, and with its
          // centre between the edges of the selected tab. While it is still sliding in from
          // another tab its centre lies outside, nothing is found, and the caller tries again.
          const line = [...(bar?.querySelectorAll('*') ?? [])].find((element) => {
            const box = element.getBoundingClientRect();
            const centre = box.left + box.width / 2;
            return (
              box.height > 0 &&
              box.height <= 4 &&
              centre > tabBox.left &&
              centre < tabBox.right &&
              !/rgba\(.*,\s*0\)$/.test(getComputedStyle(element).backgroundColor)
            );
          });
          if (!line) return undefined;
          const box = line.getBoundingClientRect();
          const x = box.left + box.width / 2;
          // elementsFromPoint lists what lies at a point from the top down, and the first element
          // other than the indicator gives the ground. The points are one pixel above and one
          // below the line; a point outside the window hits nothing and gives 'none', which rgbOf
          // refuses.
          const groundAt = (y: number) => {
            const hit = document.elementsFromPoint(x, y).find((element) => element !== line);
            return hit ? (window as unknown as Measuring).backgroundOf(hit) : 'none';
          };
          return {
            indicator: getComputedStyle(line).backgroundColor,
            above: groundAt(box.top - 1),
            below: groundAt(box.bottom + 1),
          };
        });
      await expect.poll(measure).toBeDefined();
      // The poll above only waits and does not hand back its value, so the colours are measured
      // once more. The check that follows covers an indicator that has vanished in between, and
      // narrows the type.
      const colours = await measure();
      if (!colours) throw new Error('no indicator under the selected tab');

      // Both sides are checked because the line can border on two different grounds, for example
      // the bar above and the content below.
      expect(contrast(colours.indicator, colours.above)).toBeGreaterThanOrEqual(3);
      expect(contrast(colours.indicator, colours.below)).toBeGreaterThanOrEqual(3);
    });

    test(`${theme}: the red icons of a course card reach 4.5:1 on the card`, async ({ page }) => {
      await openAppIn(page, dark);
      await courseTab(page, en.studentsTab_allcourses);
      const heart = page.getByRole('button', { name: en.favourites_addtitle }).first();
      await expect(heart).toBeVisible();
      // The icon's colour is the computed fill of its first path, and the ground is searched from
      // the button outwards. If the button holds no path, 'none' makes rgbOf throw, so a missing
      // icon fails the test.
      const { icon, card } = await heart.evaluate((button) => {
        const path = button.querySelector('path');
        return {
          icon: path ? getComputedStyle(path).fill : 'none',
          card: (window as unknown as Measuring).backgroundOf(button),
        };
      });

      expect(contrast(icon, card)).toBeGreaterThanOrEqual(4.5);
      // The light theme keeps the brand red.
      if (!dark) expect(rgbOf(icon)).toEqual(rgbOf(COLOR_PRIMARY));
    });
  }
});
