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
    // Running since an hour ago: today's lesson.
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
});
