/*
 * Exercises the lesson editor as a teacher uses it: creating, editing, refusing bad values,
 * keeping the focus where it was put, and what happens to bookings when a lesson moves. The form
 * is filled by label or test id, with the pickers and drop-downs worked by shared helpers, and
 * results are often read back from the back-end, not only from the dialogs. Lessons that merely
 * set the scene are created by direct calls, which spares the form. Dates are counted from today,
 * so a start stays in the future whenever the tests run, save where a past one is wanted.
 */
import type { Page } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { bookingDroppedBody } from '../server/routes/lessonEditor';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  expect,
  headerBack,
  openApp,
  signInLegacy,
  signInWithNorvel,
  test,
} from './fixtures';
import { choose, dateIn, pickDate, pickTime, submit } from './lessonForm';

const teacher = demoAccount('docente1');

/**
 * Exact names matter in this form, where one label may be contained in another; a partial match
 * could resolve to two elements and fail.
 */
const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });
const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const dialogText = (page: Page, text: string) => page.getByText(text, { exact: true });

async function signIn(page: Page): Promise<void> {
  await openApp(page);
  await signInWithNorvel(page, teacher.username, teacher.password);
  await acceptPrivacy(page);
}

test('a teacher creates an online lesson without a room and one in a room from the course; "Create new" keeps the values; the same time and place is refused', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/courses/4');
  await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
  await page.getByRole('button', { name: en.addevent, exact: true }).click();
  await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
  // The test id marks the whole drop-down, and its current choice is the value of the textbox
  // inside. The course is already filled in because the editor was opened from that course.
  await expect(page.getByTestId('lesson-course').getByRole('textbox')).toHaveValue(
    'Fondamenti di Informatica I',
  );

  await textbox(page, en.name).fill('Domande e risposte online');
  await choose(page, 'lesson-type', 'Lezione');
  await choose(page, 'lesson-modality', 'Online');
  // The helper hands back the date as the field writes it, so the check after "Create new" can
  // compare the field with it without repeating the format.
  const date = await pickDate(page, 3);
  await pickTime(page, 10, 0);
  await textbox(page, en.minuteduration).fill('60');
  await submit(page, en.add_);
  await expect(
    dialogText(
      page,
      `${en.addentity_entity} 'Domande e risposte online' ${en.addentity_successfullcreated}`,
    ),
  ).toBeVisible();
  await page.getByText(en.addentity_createnew, { exact: true }).click();

  // Everything but the name stays for the next lesson.
  await expect(textbox(page, en.name)).toHaveValue('');
  await expect(page.getByTestId('lesson-modality').getByRole('textbox')).toHaveValue('Online');
  await expect(textbox(page, en.data)).toHaveValue(date);
  await expect(textbox(page, en.time)).toHaveValue('10:00');
  await expect(textbox(page, en.minuteduration)).toHaveValue('60');

  // Type, date, time and duration carry over from the first lesson. Both lessons therefore start
  // at 10:00 on the same day, and this one is accepted because the first takes up no room.
  await textbox(page, en.name).fill('Esercizi guidati in aula A2');
  await choose(page, 'lesson-modality', 'In presenza');
  // Typing only searches: the room is set by pressing a suggestion, listed with its building and
  // site, after which the field holds the short name alone.
  await textbox(page, en.classroom).fill('Aula A2');
  await page.getByText('Aula A2 - Edificio A - Polo Scientifico', { exact: true }).click();
  await expect(textbox(page, en.classroom)).toHaveValue('Aula A2');
  await submit(page, en.add_);
  await expect(
    dialogText(
      page,
      `${en.addentity_entity} 'Esercizi guidati in aula A2' ${en.addentity_successfullcreated}`,
    ),
  ).toBeVisible();
  await page.getByText(en.addentity_createnew, { exact: true }).click();

  // Another lesson in the same room at the same time.
  await textbox(page, en.name).fill('Esercizi doppi');
  // Only the name differs from the lesson just created, so room, day and hour clash and the
  // back-end's refusal is shown.
  await submit(page, en.add_);
  await expect(dialogText(page, en['250409'])).toBeVisible();

  const created = await callAsUser(
    page,
    'GET',
    `/${ENDPOINT_PATHS.GET_USER_CREATED_EVENTS_CDS}?page=1`,
  );
  const { data } = (await created.json()) as { data: { name: string }[] };
  const names = data.map((row) => row.name);
  // The teacher's list may hold other lessons, so it is checked for containing the two created
  // ones rather than for being equal to them. The refused name must be absent, which shows that
  // the dialog did not hide a creation.
  expect(names).toEqual(
    expect.arrayContaining(['Domande e risposte online', 'Esercizi guidati in aula A2']),
  );
  expect(names).not.toContain('Esercizi doppi');
});

test('editing a lesson: the submit stays disabled until a change', async ({ page }) => {
  await signIn(page);
  // A lesson of tomorrow, so that the form holds a valid start.
  const answer = await callAsUser(page, 'POST', `/${ENDPOINT_PATHS.CREATE_EVENT_CDS}`, {
    study_activity_id: 4,
    name: 'Lezione da cambiare',
    description: '',
    type_lesson_id: 1,
    online_or_presence: 6,
    room_id: 547,
    duration: '60',
    date_time: `${dateIn(1)}T11:00`,
    professor_in_room: false,
  });
  expect(answer.status()).toBe(200);
  // The identifier opens the editor's address, and the name returned by the back-end is what the
  // form and the success text are compared with.
  const lesson = ((await answer.json()) as { lesson: { id: number; name: string } }).lesson;
  await page.goto(`/lessons/${lesson.id}/edit`);
  await expect(heading(page, en.loggedinstack_editEvent)).toBeVisible();
  await expect(textbox(page, en.name)).toHaveValue(lesson.name);

  // A locator is looked up anew at each use, so this one constant serves for the disabled button,
  // the enabled one and the click.
  const edit = page.getByRole('button', { name: en.edit, exact: true });
  await expect(edit).toBeDisabled();
  await textbox(page, en.notes).fill('Portare il portatile');
  await expect(edit).toBeEnabled();
  await edit.click();
  await expect(
    dialogText(page, `${en.addevent_event} '${lesson.name}' ${en.addevent_successfulledited}`),
  ).toBeVisible();
  await page.getByText(en.ok, { exact: true }).click();
  await expect(heading(page, en.loggedinstack_editEvent)).toHaveCount(0);

  // Read back from the back-end, since the success dialog alone would not show that the note was
  // stored.
  const saved = await callAsUser(page, 'GET', `/api/v2/lesson/${lesson.id}`);
  expect(((await saved.json()) as { note?: string }).note).toBe('Portare il portatile');
});

test('the form refuses a short name, a duration with a leading zero and a past time', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/courses/4');
  await page.getByRole('button', { name: en.addevent, exact: true }).click();
  await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
  await textbox(page, en.name).fill('ab');
  // The check comes after leaving the field, as a name being typed passes through too few letters
  // on its way to a valid one.
  await textbox(page, en.name).blur();
  await expect(page.getByText(en.addevent_lengthname, { exact: true })).toBeVisible();
  // Read as a number this would be 7, so it is the written form with its leading zero that is
  // refused, not the amount.
  await textbox(page, en.minuteduration).fill('07');
  await textbox(page, en.minuteduration).blur();
  await expect(page.getByText(en.addevent_insertvalidduration, { exact: true })).toBeVisible();

  // Today at midnight is already past.
  await pickDate(page, 0);
  await pickTime(page, 0, 0);
  await expect(page.getByText(en.addevent_insertgreaterdate, { exact: true })).toBeVisible();

  // Leaving asks first.
  await headerBack(page).click();
  await expect(page.getByText(en.exitmessage, { exact: true })).toBeVisible();
});

test('focus stays where the teacher puts it while the form is still being drawn', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/courses/4');
  await page.getByRole('button', { name: en.addevent, exact: true }).click();
  // At once, as a keyboard user would: the drop-downs are still settling.
  const name = textbox(page, en.name);
  await name.focus();
  await expect(name).toBeFocused();
  // Longer than the drop-downs' menu animation, after which they used to take the focus.
  await page.waitForTimeout(800);
  // The first check only shows that the focus arrived. This one, after the wait, is the check that
  // fails if a drop-down takes it away.
  await expect(name).toBeFocused();
  await name.pressSequentially('Ripasso');
  await expect(name).toHaveValue('Ripasso');
});

/** The editor for a new lesson of "Fondamenti di Informatica I", as its course opens it. */
async function openNewLesson(page: Page): Promise<void> {
  // Each step waits for the heading of its screen before the next press, so a test that starts
  // from here has the editor on show, though its drop-downs may still be settling.
  await signIn(page);
  await page.goto('/courses/4');
  await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
  await page.getByRole('button', { name: en.addevent, exact: true }).click();
  await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
}

test.describe('the drop-downs keep up with the teacher', () => {
  test('a room typed right after choosing the modality stays in its field', async ({ page }) => {
    await openNewLesson(page);
    await choose(page, 'lesson-modality', 'In presenza');
    const room = textbox(page, en.classroom);
    await room.click();
    await room.pressSequentially('Au');
    // The menu has finished closing: it used to take the focus back to its field here.
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // The raw keyboard types into whatever holds the focus, while a locator would focus its own
    // field first and hide a theft. Had the menu taken the focus, the field would stay at "Au"
    // instead of reaching "Aula".
    await page.keyboard.type('la');
    await expect(room).toHaveValue('Aula');
    await expect(room).toBeFocused();
  });

  test('a name typed right after choosing the course stays in its field', async ({ page }) => {
    await signIn(page);
    // This address names no course, unlike the way in from a course page, so the course has to be
    // chosen and its drop-down is the one that closes just before the typing.
    await page.goto('/lessons/new');
    await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
    await choose(page, 'lesson-course', 'Fondamenti di Informatica I');
    const name = textbox(page, en.name);
    await name.click();
    await name.pressSequentially('Ripa');
    await expect(page.getByRole('menuitem')).toHaveCount(0);
    // As with the room, the second half goes through the raw keyboard, so "Ripa" becomes "Ripasso"
    // only if the field kept the focus.
    await page.keyboard.type('sso');
    await expect(name).toHaveValue('Ripasso');
  });

  test('after a choice by keyboard, the focus is on the drop-down at once', async ({ page }) => {
    await openNewLesson(page);
    await choose(page, 'lesson-type', 'Lezione');
    const modality = page.getByTestId('lesson-modality').getByRole('textbox');
    await modality.focus();
    await modality.press('Enter');
    const item = page.getByRole('menuitem', { name: 'Online', exact: true });
    // Enter on the drop-down must move the focus into its menu; the second Enter is pressed on the
    // item only once that has happened.
    await expect(item).toBeFocused();
    await item.press('Enter');
    await expect(modality).toHaveValue('Online');
    await expect(modality).toBeFocused();
  });

  test('a drop-down opened as soon as its options arrive shows them', async ({ page }) => {
    await signIn(page);
    await page.goto('/courses/4');
    await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
    // The wait is set up before the press that triggers the request, or a quick answer could pass
    // unseen. It is awaited after the press, so the drop-down is opened straight after the options
    // arrive.
    const choices = page.waitForResponse((r) =>
      r.url().includes(`/${ENDPOINT_PATHS.GET_CREATE_EVENT_CDS_DATA}`),
    );
    await page.getByRole('button', { name: en.addevent, exact: true }).click();
    await choices;
    // Within the first closing animation the menu runs once its options are there.
    await page.getByTestId('lesson-modality').click();
    await expect(page.getByRole('menuitem', { name: 'In presenza', exact: true })).toBeVisible();
    await expect(page.getByRole('menuitem', { name: 'Online', exact: true })).toBeVisible();
  });
});

test('a double click on "add" creates the lesson once, without an error', async ({ page }) => {
  await openNewLesson(page);
  const creations: string[] = [];
  // Only POST requests to the creation path are kept, so the other calls made by the editor do not
  // disturb the count.
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      request.url().endsWith(`/${ENDPOINT_PATHS.CREATE_EVENT_CDS}`)
    )
      creations.push(request.url());
  });
  await textbox(page, en.name).fill('Lezione cliccata due volte');
  await choose(page, 'lesson-type', 'Lezione');
  await choose(page, 'lesson-modality', 'Online');
  await pickDate(page, 4);
  await pickTime(page, 15, 0);
  await textbox(page, en.minuteduration).fill('45');
  // The label is trimmed and matched as a part of the name, which other buttons may contain too;
  // the last match is the one pressed. Both clicks come without a pause, so the second lands
  // before the first can have been answered.
  await page.getByRole('button', { name: en.add_.trim(), exact: false }).last().dblclick();
  await expect(
    dialogText(
      page,
      `${en.addentity_entity} 'Lezione cliccata due volte' ${en.addentity_successfullcreated}`,
    ),
  ).toBeVisible();
  // Counted after the success dialog, when both clicks have long been handled. The missing refusal
  // text confirms that no second creation came back as a clash.
  expect(creations).toHaveLength(1);
  await expect(dialogText(page, en['250409'])).toHaveCount(0);
});

// The hour first shows the current one, so each way in is tried over a one-digit hour (padded
// "09"), a two-digit one and "00": typing "10" must give 10 whatever was there.
test('the time picker\'s hour takes the "10" typed over it, by click, Tab or a pasted value', async ({
  page,
}) => {
  await signIn(page);
  await page.goto('/courses/4');
  await page.getByRole('button', { name: en.addevent, exact: true }).click();
  await page.getByRole('button', { name: en.lessoneditor_picktime }).click();
  const hour = page.getByRole('textbox', { name: 'Hour', exact: true }).last();
  const minute = page.getByRole('textbox', { name: 'Minute', exact: true }).last();
  // Each entry is one way of entering the hour: fill sets the value in one go like a paste, click
  // types where the mouse put the caret, and tab types after the keyboard moved the focus. They
  // are functions so that each runs only after the field has been reset.
  const ways: Record<string, () => Promise<void>> = {
    fill: () => hour.fill('10'),
    click: async () => {
      await hour.click();
      await page.keyboard.type('10');
    },
    tab: async () => {
      // Minute follows Hour in the tab order, so Shift+Tab from it arrives at the hour as a
      // keyboard user would.
      await minute.focus();
      await page.keyboard.press('Shift+Tab');
      await expect(hour).toBeFocused();
      await page.keyboard.type('10');
    },
  };
  // Three starting values times three ways give nine rounds in one open picker, so each round has
  // to put the field back first.
  for (const shown of ['09', '14', '00']) {
    for (const [way, type] of Object.entries(ways)) {
      await minute.focus();
      // The leading zero is dropped on entry and the picker must put it back: "09" is entered as
      // "9", "00" as "0", and leaving for the minute field pads them. The check below makes sure
      // the round starts from the padded text.
      await hour.fill(String(Number(shown)));
      await minute.focus();
      await expect(hour).toHaveValue(shown);
      await type();
      // Leaving the field settles what was typed. A digit left over from the old value would show
      // here as something other than 10, and the message names the way and the starting value.
      await minute.focus();
      await expect(hour, `${way} over ${shown}`).toHaveValue('10');
    }
  }
});

test('a booked lesson moved into a room with fewer seats than its bookings is refused in the editor, and stays in its room', async ({
  page,
}) => {
  await signIn(page);
  // The room's identifier is looked up by name, so the test does not depend on how the rooms are
  // numbered; the first hit is taken.
  const rooms = await callAsUser(page, 'GET', `/${ENDPOINT_PATHS.GET_ROOMS}?term=Aula%20A2`);
  const roomId = ((await rooms.json()) as { data: { room_id: number }[] }).data[0].room_id;
  const answer = await callAsUser(page, 'POST', `/${ENDPOINT_PATHS.CREATE_EVENT_CDS}`, {
    study_activity_id: 4,
    name: 'Lezione con due prenotati',
    description: '',
    type_lesson_id: 1,
    online_or_presence: 7,
    room_id: roomId,
    duration: '60',
    date_time: `${dateIn(2)}T11:00`,
    professor_in_room: false,
  });
  const lesson = ((await answer.json()) as { lesson: { id: number } }).lesson;
  // Two students book a seat each, as the app does for them.
  for (const username of ['studente1', 'studente2']) {
    // The page stays signed in as the teacher. Each student gets a token from a login call and
    // books with it in the header, without going through the screen.
    const { password } = demoAccount(username);
    const login = await page.request.post(`/${ENDPOINT_PATHS.LOGIN}`, {
      data: { username, password },
    });
    const { access_token: token } = (await login.json()) as { access_token: string };
    const booked = await page.request.post(`/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`, {
      data: { lesson_id: lesson.id },
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(booked.status()).toBe(200);
  }

  await page.goto(`/lessons/${lesson.id}/edit`);
  await expect(heading(page, en.loggedinstack_editEvent)).toBeVisible();
  // The form must have loaded the present room before it is changed, or the late value could
  // overwrite the new choice.
  await expect(textbox(page, en.classroom)).toHaveValue('Aula A2');
  // One seat, two persons booked.
  await textbox(page, en.classroom).fill('Saletta');
  await page.getByText('Saletta S1 - Edificio A - Polo Scientifico', { exact: true }).click();
  await page.getByRole('button', { name: en.edit, exact: true }).click();

  await expect(dialogText(page, en['270409'])).toBeVisible();
  await page.getByText(en.ok, { exact: true }).click();
  await expect(dialogText(page, en['270409'])).toHaveCount(0);
  // The editor stays open with the teacher's choice, and the lesson where it was.
  await expect(heading(page, en.loggedinstack_editEvent)).toBeVisible();
  await expect(textbox(page, en.classroom)).toHaveValue('Saletta S1');
  const saved = await callAsUser(page, 'GET', `/api/v2/lesson/${lesson.id}`);
  expect(((await saved.json()) as { room_name: string }).room_name).toBe('Aula A2');
});

test('a booked lesson moved online: the student is told at once, and the booking is gone', async ({
  page,
}) => {
  const student = demoAccount('studente1');
  await openApp(page);
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
  // The teacher works through the back-end meanwhile, from another device.
  const login = await page.request.post(`/${ENDPOINT_PATHS.LOGIN}`, {
    data: { username: teacher.username, password: teacher.password },
  });
  // In this test the page belongs to the student, and callAsUser acts for that user. Calls meant
  // for the teacher go through page.request with this header instead.
  const asTeacher = {
    Authorization: `Bearer ${((await login.json()) as { access_token: string }).access_token}`,
  };
  const rooms = await page.request.get(`/${ENDPOINT_PATHS.GET_ROOMS}?term=Aula%20A2`, {
    headers: asTeacher,
  });
  const roomId = ((await rooms.json()) as { data: { room_id: number }[] }).data[0].room_id;
  // Shared by the creation and the later change, so name, day, hour and duration stay equal and
  // the move online is what costs the student the booking.
  const lessonBody = {
    name: 'Lezione che va online',
    description: '',
    type_lesson_id: 1,
    duration: '60',
    date_time: `${dateIn(3)}T11:00`,
    professor_in_room: false,
  };
  const created = await page.request.post(`/${ENDPOINT_PATHS.CREATE_EVENT_CDS}`, {
    data: { ...lessonBody, study_activity_id: 4, online_or_presence: 7, room_id: roomId },
    headers: asTeacher,
  });
  const lesson = ((await created.json()) as { lesson: { id: number } }).lesson;
  const booked = await callAsUser(page, 'POST', `/${ENDPOINT_PATHS.BOOKING_EVENT_CDS}`, {
    lesson_id: lesson.id,
  });
  expect(booked.status()).toBe(200);

  const moved = await page.request.put(
    `/${ENDPOINT_PATHS.EDIT_EVENT_CDS.replace('{eventId}', String(lesson.id))}`,
    { data: { ...lessonBody, online_or_presence: 6, room_id: 547 }, headers: asTeacher },
  );
  expect(moved.status()).toBe(200);

  // The expected sentence is built by the server's own function, so its wording lives in one
  // place. The start is given with seconds, 11:00:00, although it was sent as 11:00.
  const told = bookingDroppedBody(lessonBody.name, `${dateIn(3)} 11:00:00`);
  // The page has not been reloaded since the student signed in, so the message has to reach it
  // while it is open.
  await expect(page.getByText(told, { exact: true })).toBeVisible();
  await page.getByRole('button', { name: en.notifications_ok, exact: true }).click();
  await page.goto('/courses/bookings');
  await expect(heading(page, en.eventstack_mybookings)).toBeVisible();
  // The list has arrived: the student's other bookings are in it, this one no more.
  await expect(page.getByText('Mercati concorrenziali', { exact: true })).toBeVisible();
  // A count of zero would also hold on a list still loading; the check above on another booking is
  // what gives this one its meaning, so keep their order.
  await expect(page.getByText('Lezione che va online', { exact: true })).toHaveCount(0);
  const list = await callAsUser(page, 'GET', `/${ENDPOINT_PATHS.GET_USER_BOOKINGS_V2}`);
  expect(((await list.json()) as { bookings: { id: number }[] }).bookings).not.toContainEqual(
    expect.objectContaining({ id: lesson.id }),
  );
});
