import type { Page } from '@playwright/test';

import { setIsDarkTheme } from '../app/core/actions';
import { en } from '../app/i18n/en';
import {
  acceptPrivacy,
  demoAccount,
  dispatch,
  expect,
  openApp,
  signInWithNorvel,
  test,
} from './fixtures';
import { dayLabel } from './calendarNames';
import { choose, pickDate, pickTime, submit } from './lessonForm';

const teacher = demoAccount('docente1');

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const tab = (page: Page, name: string) => page.getByRole('tab', { name, exact: true });

/** Signed in as docente1, from Home's "Didactics" tile into the professor home. */
async function professorHome(page: Page): Promise<void> {
  await openApp(page);
  await signInWithNorvel(page, teacher.username, teacher.password);
  await acceptPrivacy(page);
  await page.getByRole('button', { name: en.didactics, exact: true }).click();
  await expect(tab(page, en.professorTab_mycourses)).toHaveAttribute('aria-selected', 'true');
  await expect(heading(page, en.loggedinstack_courses)).toBeVisible();
}

/** The calendar's button for a day written "YYYY-MM-DD", by its name with this marking. */
function dayButton(page: Page, date: string, marking: string | RegExp) {
  const label = dayLabel(date);
  const name =
    typeof marking === 'string'
      ? `${label} ${marking}`
      : new RegExp(`^${label} ${marking.source}$`);
  return page.getByRole('button', { name, exact: true });
}

async function openTab(page: Page, name: string): Promise<void> {
  await tab(page, name).click();
  await expect(tab(page, name)).toHaveAttribute('aria-selected', 'true');
}

test.describe('the professor home', () => {
  test('"Didactics" opens the teacher\'s courses, and a course opens its details', async ({
    page,
  }) => {
    await professorHome(page);
    await expect(page).toHaveURL(/\/teaching\/courses$/);
    await page.getByText('Fondamenti Di Informatica I', { exact: true }).click();
    await expect(heading(page, en.coursesstack_courseDetails)).toBeVisible();
    await expect(page).toHaveURL(/\/courses\/4$/);
  });

  test('the lectures list shows the lessons the teacher created, and leads to a new one', async ({
    page,
  }) => {
    await professorHome(page);
    await openTab(page, en.loggedinstack_lectures);
    await expect(page).toHaveURL(/\/teaching\/lectures$/);
    await expect(page).toHaveTitle(`${en.loggedinstack_lectures} · Pelora`);
    await expect(page.getByText('Puntatori e memoria', { exact: true }).first()).toBeVisible();
    await expect(page.getByText('Array e stringhe', { exact: true }).first()).toBeVisible();

    await page.getByRole('button', { name: en.addevent, exact: true }).click();
    await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
  });

  test('the calendar shows a lesson under its day and turns dark with the theme', async ({
    page,
  }) => {
    await professorHome(page);
    await openTab(page, en.loggedinstack_agenda);
    await expect(page).toHaveURL(/\/teaching\/calendar$/);
    const day = page.getByTestId('calendarDay');
    // Running now and begun today (an hour ago, or at midnight just after it): today's lesson.
    await expect(day.getByText('Puntatori e memoria', { exact: true })).toBeVisible();
    await expect(day.getByText('Array e stringhe', { exact: true })).toHaveCount(0);

    // The control's own colours: the week days' names in the theme's text colour.
    const weekday = () =>
      page
        .getByText('Sun', { exact: true })
        .first()
        .evaluate((element) => getComputedStyle(element).color);
    const light = await weekday();
    await dispatch(page, setIsDarkTheme(true));
    await expect.poll(weekday).not.toBe(light);
    await expect(day.getByText('Puntatori e memoria', { exact: true })).toBeVisible();
  });

  test('a teacher creates a lesson, finds it in the list and under its day, then deletes it', async ({
    page,
  }) => {
    const name = 'Ripasso prima della prova';
    await professorHome(page);
    await openTab(page, en.loggedinstack_lectures);
    await page.getByRole('button', { name: en.addevent, exact: true }).click();
    await expect(heading(page, en.loggedinstack_addEvent)).toBeVisible();
    await choose(page, 'lesson-course', 'Fondamenti di Informatica I');
    await page.getByRole('textbox', { name: en.name, exact: true }).fill(name);
    await choose(page, 'lesson-type', 'Lezione');
    await choose(page, 'lesson-modality', 'Online');
    // Days ahead, so that the calendar's own selection of today is not the lesson's day.
    const date = await pickDate(page, 4);
    await pickTime(page, 10, 0);
    await page.getByRole('textbox', { name: en.minuteduration, exact: true }).fill('90');
    await submit(page, en.add_);
    await expect(
      page.getByText(`${en.addentity_entity} '${name}' ${en.addentity_successfullcreated}`, {
        exact: true,
      }),
    ).toBeVisible();
    await page.getByRole('button', { name: en.ok, exact: true }).click();

    await expect(tab(page, en.loggedinstack_lectures)).toHaveAttribute('aria-selected', 'true');
    const inList = page.getByText(name, { exact: true });
    await expect(inList).toHaveCount(1);

    await openTab(page, en.loggedinstack_agenda);
    const day = page.getByTestId('calendarDay');
    await expect(day.getByText(name, { exact: true })).toHaveCount(0);
    // By the keyboard, as a screen-reader user would: the day may lie outside the shown week, so
    // the month is opened first; its days are then in the Tab order, each once.
    await page.getByRole('button', { name: en.calendar_show_month, exact: true }).press('Enter');
    await expect(
      page.getByRole('button', { name: en.calendar_show_week, exact: true }),
    ).toBeVisible();
    await dayButton(page, date, en.calendar_day_lessons)
      .and(page.locator(':not([tabindex="-1"])'))
      .focus();
    await page.keyboard.press('Enter');
    await expect(dayButton(page, date, en.calendar_day_selected_lessons)).toBeVisible();
    await expect(day.getByText(name, { exact: true })).toBeVisible();

    // Deleted from its card in the list, where nothing is reloaded by coming back to the screen.
    await openTab(page, en.loggedinstack_lectures);
    const card = page
      .locator('div')
      .filter({ has: page.getByText(name, { exact: true }) })
      .filter({ has: page.getByRole('button', { name: en.eventdetails_deleteevent }) })
      .last();
    await card.getByRole('button', { name: en.eventdetails_deleteevent, exact: true }).click();
    await expect(page.getByText(en.eventdetails_deleteeventmessage, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.yes, exact: true }).click();
    const deleted = page.getByText(
      `${en.coursedetails_event_} ${name} ${en.coursedetails_deletemessage}`,
      { exact: true },
    );
    await expect(deleted).toBeVisible();
    // The dialog takes the place of the question while that one fades out; a tap in that moment
    // can fall between the two, so it is tapped until the dialog is gone.
    await expect(async () => {
      if ((await deleted.count()) > 0)
        await page.getByRole('button', { name: en.ok, exact: true }).click();
      await expect(deleted).toHaveCount(0, { timeout: 1000 });
    }).toPass();

    // Gone from the list and from the day, hidden copies included.
    await expect(page.getByText('Puntatori e memoria', { exact: true }).first()).toBeVisible();
    await expect(page.getByText(name, { exact: true })).toHaveCount(0);
    await openTab(page, en.loggedinstack_agenda);
    // Still that day, which may hold seeded lessons as well.
    const selectedDay = new RegExp(
      `(${en.calendar_day_selected_lessons}|${en.calendar_day_selected_nolessons})`,
    );
    await expect(dayButton(page, date, selectedDay)).toHaveCount(1);
    await expect(day).toHaveCount(1);
    await expect(page.getByText(name, { exact: true })).toHaveCount(0);
  });
});
