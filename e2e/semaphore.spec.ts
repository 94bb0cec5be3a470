/*
 * Follows the canteen and library occupancy screens from the drawer to a single building. The
 * tests share signedIn and fromDrawer to reach a list, and the locators at the top to find
 * buildings and the gauge. Requests are observed in one test and answered with a failure in
 * another, and both hooks are set before signing in so that no early request slips past them.
 */
import type { Page, Request } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import {
  acceptPrivacy,
  demoAccount,
  drawerItem,
  expect,
  headerBack,
  openApp,
  openDrawer,
  signInLegacy,
  test,
} from './fixtures';

const external = demoAccount('esterno1');

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const building = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const gauge = (page: Page) => page.getByRole('progressbar', { name: en.semaphore_occupancy });

/** Counts the list requests of each kind that the page sends. */
function listRequests(page: Page) {
  // The same object is returned and then changed by the listener, so callers read the totals at
  // the end. Comparing the path alone ignores host and query.
  const counts = { canteens: 0, libraries: 0 };
  page.on('request', (request: Request) => {
    const { pathname } = new URL(request.url());
    if (pathname === ENDPOINT_PATHS.GET_SEMAPHORE_CANTEENS) counts.canteens += 1;
    if (pathname === ENDPOINT_PATHS.GET_SEMAPHORE_LIBRARIES) counts.libraries += 1;
  });
  return counts;
}

async function signedIn(page: Page): Promise<void> {
  await openApp(page);
  await signInLegacy(page, external.username, external.password);
  await acceptPrivacy(page);
}

async function fromDrawer(page: Page, item: string): Promise<void> {
  await openDrawer(page);
  await drawerItem(page, item).click();
  // Waiting for the heading keeps the caller from acting on the screen it is leaving; it relies on
  // the menu item and the screen's heading sharing one text.
  await expect(heading(page, item)).toBeVisible();
}

test('canteens and libraries list from the drawer; each switch of kind fetches its list', async ({
  page,
}) => {
  const counts = listRequests(page);
  await signedIn(page);

  await fromDrawer(page, en.semaphore_canteen_menu);
  await expect(building(page, 'Mensa Centrale - Polo Scientifico')).toBeVisible();
  await expect(building(page, 'Mensa Via Roma')).toBeVisible();
  await expect(page).toHaveURL(/\/canteens$/);
  await expect(page).toHaveTitle(`${en.semaphore_canteen_menu} · Pelora`);

  await fromDrawer(page, en.semaphore_library_menu);
  await expect(building(page, 'Biblioteca di Ingegneria')).toBeVisible();
  // Shows that the canteens were replaced and not merely joined by the libraries.
  await expect(building(page, 'Mensa Via Roma')).toHaveCount(0);
  await expect(page).toHaveURL(/\/libraries$/);
  await expect(page).toHaveTitle(`${en.semaphore_library_menu} · Pelora`);

  await fromDrawer(page, en.semaphore_canteen_menu);
  await expect(building(page, 'Mensa Via Roma')).toBeVisible();
  // Canteens were opened twice and libraries once. Since counting began before the sign-in, the
  // totals also rule out a list fetched in advance or reused on the second visit.
  expect(counts).toEqual({ canteens: 2, libraries: 1 });
});

test('the library with 30 of 80 seats shows 37.5 %, also after a reload', async ({ page }) => {
  await signedIn(page);
  await fromDrawer(page, en.semaphore_library_menu);
  await building(page, 'Biblioteca di Ingegneria').click();

  await expect(heading(page, 'Biblioteca di Ingegneria')).toBeVisible();
  await expect(page).toHaveURL(/\/libraries\/4$/);
  // 30 taken of 80 is 30 / 80 = 0.375, shown with one decimal as 37.5 %. The gauge's accessible
  // value and the printed text are checked separately.
  await expect(gauge(page)).toHaveAttribute('aria-valuetext', '37.5 %');
  await expect(page.getByText('37.5 %', { exact: true })).toBeVisible();
  for (const text of ['80', '30', en.semaphore_place_library]) {
    await expect(page.getByText(text, { exact: true })).toBeVisible();
  }

  // After a reload the building has to be rebuilt from its address, as the list it was chosen from
  // is no longer in memory.
  await page.reload();
  await expect(heading(page, 'Biblioteca di Ingegneria')).toBeVisible();
  await expect(page.getByText('37.5 %', { exact: true })).toBeVisible();

  // Back from a building keeps the list it came from.
  await openDrawer(page);
  await drawerItem(page, en.semaphore_library_menu).click();
  await building(page, 'Biblioteca Centrale').click();
  await expect(heading(page, 'Biblioteca Centrale')).toBeVisible();
  await headerBack(page).click();
  // A building other than the one just left, so finding it proves that the library list is
  // showing.
  await expect(building(page, 'Biblioteca di Economia')).toBeVisible();
});

test('a list that fails to load offers the retry, which fetches it', async ({ page }) => {
  // The value is compared before it is lowered: the first request sees 1 and gets the 500, the
  // next sees 0 and passes through to the back-end. Raising it would make more requests fail in a
  // row.
  let failures = 1;
  await page.route(`**${ENDPOINT_PATHS.GET_SEMAPHORE_LIBRARIES}`, (route) =>
    failures-- > 0
      ? route.fulfill({ status: 500, json: { error_code: 100500 } })
      : route.fallback(),
  );
  await signedIn(page);
  await fromDrawer(page, en.semaphore_library_menu);

  await expect(page.getByText(en.nodata, { exact: true })).toBeVisible();
  // The failure message must stand alone, with no library listed beside it.
  await expect(building(page, 'Biblioteca Centrale')).toHaveCount(0);
  await page.getByRole('button', { name: en.tryagain, exact: true }).click();
  await expect(building(page, 'Biblioteca Centrale')).toBeVisible();
  // The message has to go once the retry succeeds, not stay above the loaded list.
  await expect(page.getByText(en.nodata, { exact: true })).toHaveCount(0);
});
