import type { Page } from '@playwright/test';

import type { OrganizationEntitiesState } from '../app/courses/slice';
import { en } from '../app/i18n/en';
import {
  acceptPrivacy,
  chooser,
  demoAccount,
  drawerItem,
  expect,
  openApp,
  sessionToken,
  signInLegacy,
  slice,
  test,
} from './fixtures';

const student = demoAccount('studente1');

const courses = (page: Page) =>
  slice<OrganizationEntitiesState>(page, 'organizationEntitiesReducer');
const tab = (page: Page, label: string) => page.getByRole('tab', { name: label, exact: true });

/** Signed in as a student, on the student home, with the first page of "All courses" loaded. */
async function onTheCourses(page: Page): Promise<void> {
  await openApp(page);
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
  await page.getByRole('button', { name: en.didactics, exact: true }).click();
  // The student home opens on "My bookings"; the courses are one tab on.
  await tab(page, en.studentsTab_mycourses).click();
  await expect(tab(page, en.studentsTab_mycourses)).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(async () => {
      const state = await courses(page);
      return !state.loading && !state.favouritesLoading && state.entities.length > 0;
    })
    .toBe(true);
}

/** The back-end ends the session behind the app's back: every later call is answered 401. */
async function revokeSession(page: Page): Promise<void> {
  const token = await sessionToken(page);
  const revoked = await page.request.get('api/logout', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(revoked.status()).toBe(200);
}

interface Journey {
  name: string;
  /** Sends the call that the back-end answers 401. */
  act: (page: Page) => Promise<void>;
  /** The flow has ended and the screen has had its chance to report the failure. */
  settled: (state: OrganizationEntitiesState) => boolean;
}

const journeys: Journey[] = [
  {
    name: 'a favourite toggle',
    act: async (page) => {
      await tab(page, en.studentsTab_allcourses).click();
      await page.getByRole('button', { name: en.favourites_addtitle, exact: true }).first().click();
    },
    // The card hands the failure to the error handler, then cleans the toggle's outcome.
    settled: (state) =>
      !state.toggleFavouriteBusy &&
      state.toggleFavouriteId === undefined &&
      state.toggleFavouriteError === undefined,
  },
  {
    name: 'a search',
    act: async (page) => {
      await tab(page, en.studentsTab_allcourses).click();
      await page.getByRole('search', { name: en.search, exact: true }).fill('chi');
    },
    settled: (state) => !state.loading && state.error !== undefined,
  },
  {
    name: 'a course fetch',
    // "My courses" of a student without favourites offers to fetch them again.
    act: (page) => page.getByRole('button', { name: en.tryagain, exact: true }).click(),
    settled: (state) => !state.favouritesLoading && state.favouritesError !== undefined,
  },
];

test.describe('a session that the back-end has ended', () => {
  for (const { name, act, settled } of journeys) {
    test(`${name} answered 401 leaves "Session expired" on screen; its "Ok" leads to the chooser`, async ({
      page,
    }) => {
      await onTheCourses(page);
      await revokeSession(page);
      const refused = page.waitForResponse((response) => response.status() === 401);
      await act(page);
      await refused;

      await expect(page.getByText(en.tokenExpiredTitle, { exact: true })).toBeVisible();
      await expect.poll(async () => settled(await courses(page))).toBe(true);
      // Nothing replaced the session dialog: the dialog texts of other failures are nowhere in
      // the page, hidden or not.
      await expect(page.getByText(en.tokenExpired, { exact: true })).toBeVisible();
      await expect(page.getByText(en['100500'], { exact: true })).toHaveCount(0);
      await expect(page.getByText(en['100401'], { exact: true })).toHaveCount(0);

      await page.getByRole('button', { name: en.ok, exact: true }).click();
      await expect(chooser(page)).toBeVisible();
      await expect(page.getByText(en.tokenExpired, { exact: true })).toHaveCount(0);
      expect(await sessionToken(page)).toBe('');
      await expect(drawerItem(page, en.drawer_signout)).toHaveCount(0);
    });
  }
});
