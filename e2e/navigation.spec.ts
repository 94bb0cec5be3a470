/*
 * Checks what surrounds the single screens: the drawer for each account type, the language and
 * theme preferences, and the offline banner. The account tests run one body over a table of cases,
 * while the rest start from the external account on the home screen or, for the start without a
 * network, from no account. Preferences are checked on screen, then in the app's saved state and
 * again after a reload. The last test controls both the network and the page's clock, so the order
 * of its set-up steps matters.
 */
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { it as italian } from '../app/i18n/it';
import { taxCode } from '../server/taxCode';
import {
  acceptPrivacy,
  chooser,
  demoAccount,
  drawerItem,
  expect,
  homeTitle,
  offlineBanner,
  openApp,
  openDrawer,
  savedSlice,
  signInLegacy,
  signInWithNorvel,
  test,
} from './fixtures';

const external = demoAccount('esterno1');

/**
 * Uses the legacy sign-in, as the table of account types below does for this same account.
 */
async function signedInOnHome(page: Page) {
  await openApp(page);
  await signInLegacy(page, external.username, external.password);
  await acceptPrivacy(page);
}

const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });

test.describe('the drawer by account type', () => {
  // The two sign-in helpers take the same arguments, so the loop can call either. The courses
  // value is the expected number of Courses items in the drawer: 1 where the account has it, 0
  // where it must be absent.
  const cases = [
    { username: 'studente1', signIn: signInWithNorvel, role: en.profile_student, courses: 1 },
    { username: 'docente1', signIn: signInWithNorvel, role: en.profile_norvel, courses: 1 },
    { username: 'esterno1', signIn: signInLegacy, role: en.profile_external, courses: 0 },
  ];

  for (const { username, signIn, role, courses } of cases) {
    // The username makes each title distinct, which Playwright requires of tests in one group.
    test(`${username}: the drawer's items and the profile's account type`, async ({ page }) => {
      const account = demoAccount(username);
      await openApp(page);
      await signIn(page, account.username, account.password);
      await acceptPrivacy(page);

      await openDrawer(page);
      await expect(page.getByText(account.surname, { exact: true })).toBeInViewport();
      for (const label of [en.home, en.drawer_profile, en.drawer_language, en.drawer_signout]) {
        await expect(drawerItem(page, label)).toBeInViewport();
      }
      // Runs after the other items are in view, so a count of 0 means that the item is missing and
      // not that the drawer is still closed.
      await expect(drawerItem(page, en.drawer_courses)).toHaveCount(courses);

      await drawerItem(page, en.drawer_profile).click();
      await expect(heading(page, 'Profile')).toBeVisible();
      await expect(page.getByText(role, { exact: true })).toBeVisible();
      await expect(
        page.getByText(`${account.name} ${account.surname}`, { exact: true }),
      ).toBeVisible();
      // The expected code is computed from the account by the server's own function, so a change
      // to the seeded person needs no change here.
      await expect(page.getByText(taxCode(account), { exact: true })).toBeVisible();
    });
  }
});

test.describe('preferences', () => {
  test('Italian applies at once and is still chosen after a reload', async ({ page }) => {
    await signedInOnHome(page);
    await openDrawer(page);
    await drawerItem(page, en.drawer_language).click();
    await expect(heading(page, en.language)).toBeVisible();

    await page.getByRole('button', { name: 'Italian', exact: true }).click();
    await expect(heading(page, italian.language)).toBeVisible();
    // The drawer's labels have changed by now, so the helper is given the Italian texts to find it
    // by.
    await openDrawer(page, italian);
    await expect(drawerItem(page, italian.drawer_profile)).toBeInViewport();
    await expect(drawerItem(page, en.drawer_signout)).toHaveCount(0);
    // The saved state may follow the redraw, so it is polled. The reload below has to come after
    // it, or the old language could be read back.
    await expect.poll(() => savedSlice(page, 'languageReducer')).toMatchObject({ lang: 'it' });

    // A reload stays on the screen it was on, in the language chosen.
    await page.reload();
    await expect(heading(page, italian.language)).toBeVisible();
    await openDrawer(page, italian);
    await expect(drawerItem(page, italian.drawer_language)).toBeInViewport();
    await expect(drawerItem(page, en.drawer_signout)).toHaveCount(0);
  });

  test('the dark theme applies at once and is still on after a reload', async ({ page }) => {
    // Reads the colour the browser really paints behind the app, so the theme is judged by its
    // effect and not just by the switch.
    const appBackground = () =>
      page.getByTestId('app-ready').evaluate((el) => getComputedStyle(el).backgroundColor);
    await signedInOnHome(page);
    const light = await appBackground();

    await openDrawer(page);
    const darkTheme = page.getByRole('switch', { name: en.drawer_darktheme });
    await expect(darkTheme).not.toBeChecked();
    await darkTheme.click();
    await expect(darkTheme).toBeChecked();
    // No colour value is written into the test: the light one is read first, and any other colour
    // counts as the change.
    await expect.poll(appBackground).not.toBe(light);
    const dark = await appBackground();
    await expect.poll(() => savedSlice(page, 'themeReducer')).toMatchObject({ isDark: true });

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    expect(await appBackground()).toBe(dark);
    await openDrawer(page);
    // The same locator serves after the reload, because it is looked up again in the new page.
    await expect(darkTheme).toBeChecked();
  });
});

test.describe('the offline banner', () => {
  test('follows the network while signed in', async ({ page, context }) => {
    await signedInOnHome(page);
    await expect(offlineBanner(page)).toBeHidden();

    await context.setOffline(true);
    await expect(offlineBanner(page)).toBeVisible();
    await context.setOffline(false);
    await expect(offlineBanner(page)).toBeHidden();
  });

  test('starting without a network: none during the splash, then the banner until online', async ({
    page,
    context,
  }) => {
    // The app's own files still arrive, as an installed app has them, but nothing else does.
    const shell = new Set(['document', 'script', 'stylesheet', 'font', 'image']);
    // Cut off before the first visit, so the app starts without a network and does not merely lose
    // it.
    await context.setOffline(true);
    await page.route('**/*', async (route) => {
      // Data calls have the types fetch or xhr, which are not in the set, so they fail as they
      // would without a connection. The return matters, because a route may be handled just once.
      if (!shell.has(route.request().resourceType())) return route.abort('internetdisconnected');
      await route.fulfill({ response: await route.fetch() });
    });
    // Paused from the start, so the splash's time passes only when the test says so.
    const start = Date.now();
    // Installed before the page is opened, so that the timers the app sets while starting belong
    // to this clock.
    await page.clock.install({ time: start });
    await page.clock.pauseAt(start + 1_000);

    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible();
    await expect(offlineBanner(page)).toBeHidden();
    // The two runs, 1,900 and then 200 milliseconds, close in on the end of the splash: nothing at
    // 1.9 seconds, the chooser and the banner by 2.1.
    await page.clock.runFor(1_900);
    await expect(offlineBanner(page)).toBeHidden();
    await expect(chooser(page)).toHaveCount(0);

    await page.clock.runFor(200);
    await expect(chooser(page)).toBeVisible();
    await expect(offlineBanner(page)).toBeVisible();

    // The routes go first, since they would keep aborting data calls even when online; waiting
    // lets handlers already running finish. The clock has to run again too, or timers in the page
    // would stay frozen.
    await page.unrouteAll({ behavior: 'wait' });
    await page.clock.resume();
    await context.setOffline(false);
    await expect(offlineBanner(page)).toBeHidden();
  });
});
