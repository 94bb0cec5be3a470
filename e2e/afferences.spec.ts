/*
 * Walks an afference request through both of its sides in a browser: a student asks, and the
 * course's teacher, in a second context, accepts and then removes it. The two pages meet only
 * through the back-end, so the first test's steps depend on their order. The second test answers
 * the request's POST itself to reach the error message, and the third looks for ways into these
 * screens from the teaching courses page. The tests enter through openAt, which signs in first and
 * then loads the address.
 */
import type { Page } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { acceptPrivacy, demoAccount, expect, openApp, signInWithNorvel, test } from './fixtures';

const AFFERENCE_PATH = `/${ENDPOINT_PATHS.AFFERENCE_REQUEST}`;
const COURSE = 'Contabilità e Bilancio';

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Signs in as `username` and opens the screen at `address`, reached by its address alone. */
async function openAt(page: Page, username: string, address: string, heading: string) {
  const account = demoAccount(username);
  await openApp(page);
  await signInWithNorvel(page, account.username, account.password);
  await acceptPrivacy(page);
  // A full page load, so the session opened above has to outlive it for the heading to appear.
  await page.goto(address);
  await expect(page.getByRole('heading', { name: heading, exact: true })).toBeVisible();
  await expect(page).toHaveTitle(`${heading} · Pelora`);
}

test('a student asks for an afference, the teacher accepts it and then removes it', async ({
  page,
  browser,
  baseURL,
}) => {
  await openAt(page, 'studente2', '/courses/other', en.afferencemenu_requestafference);
  // The search narrows the list to the course.
  await page.getByPlaceholder(en.search).fill('cont');
  // Waited for first, because a count of 0 would also pass on a list that has not loaded yet.
  await expect(text(page, COURSE)).toBeVisible();
  await expect(text(page, 'Programmazione Avanzata')).toHaveCount(0);

  await button(page, en.afference_requestafference).click();
  await expect(
    text(page, `Are you sure you want to request the afference for '${COURSE}'`),
  ).toBeVisible();
  // Listens before the click, as a request sent before the wait begins would be missed. The
  // promise is awaited further down.
  const sent = page.waitForRequest(
    (request) => request.method() === 'POST' && new URL(request.url()).pathname === AFFERENCE_PATH,
  );
  await button(page, 'Yes').click();
  // Only the type is checked: an entity sent as text, such as "4", would fail here.
  const { entity } = (await sent).postDataJSON() as { entity: unknown };
  expect(typeof entity).toBe('number');
  await expect(text(page, en.courselist_afferencerequestsuccess)).toBeVisible();
  await button(page, en.ok).click();
  await expect(text(page, en.courselist_afferencerequestsuccess)).toHaveCount(0);

  // The course's teacher, in a browser of their own.
  const context = await browser.newContext({ baseURL });
  const teacher = await context.newPage();
  await openAt(teacher, 'docente2', '/courses/afferences', en.afferencemenu_afferencesrequest);
  await expect(text(teacher, 'Marco Esposito')).toBeVisible();
  await expect(text(teacher, COURSE)).toBeVisible();

  await button(teacher, en.accept).click();
  await expect(text(teacher, en.afferencelist_afferenceconfirmask)).toBeVisible();
  await button(teacher, 'Yes').click();
  await expect(text(teacher, en.afferencelist_afferenceconfirmsuccess)).toBeVisible();
  await button(teacher, en.ok).click();
  // Confirmed: only Remove is left.
  await expect(text(teacher, 'Marco Esposito')).toBeVisible();
  await expect(button(teacher, en.accept)).toHaveCount(0);

  await button(teacher, en.remove).click();
  await expect(text(teacher, en.afferencelist_afferencecancelask)).toBeVisible();
  await button(teacher, 'Yes').click();
  await expect(text(teacher, en.afferencelist_afferencecancelsuccess)).toBeVisible();
  await button(teacher, en.ok).click();
  await expect(text(teacher, 'Marco Esposito')).toHaveCount(0);
  // The list is empty now, so this was the only request left to docente2.
  await expect(text(teacher, en.nodata)).toBeVisible();
  await context.close();
});

test('a refused request is told under its title and the screen stays usable', async ({ page }) => {
  // docente1 owns "Programmazione Avanzata": asking for it is refused.
  await openAt(page, 'docente1', '/courses/other', en.afferencemenu_requestafference);
  await expect(text(page, COURSE)).toBeVisible();
  // Set after openAt and before the click, and limited to POST, so reads of the same path still
  // reach the back-end.
  await page.route(`**${AFFERENCE_PATH}`, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 404, json: { error_code: 500404 } })
      : route.continue(),
  );
  // The list is not narrowed here, so several courses may carry this button. The first will do, as
  // the 404 above is given whatever the course.
  await page.getByRole('button', { name: en.afference_requestafference }).first().click();
  await button(page, 'Yes').click();
  await expect(text(page, en.afference_requesterror)).toBeVisible();
  await expect(text(page, 'Entity not found in the system.')).toBeVisible();
  await expect(text(page, en.courselist_afferencerequestsuccess)).toHaveCount(0);
});

test('no control of the app leads to the afference screens', async ({ page }) => {
  await openAt(page, 'docente1', '/courses/afferences', en.afferencemenu_afferencesrequest);
  // The seeded requests: one waiting, one confirmed.
  await expect(text(page, 'Giulia Bianchi')).toBeVisible();
  // The waiting request offers both Accept and Remove and the confirmed one just Remove, which
  // gives 1 and 2.
  await expect(button(page, en.accept)).toHaveCount(1);
  await expect(button(page, en.remove)).toHaveCount(2);
  await page.goto('/teaching/courses');
  // The heading shows that the page is up; before that, the zero counts below would prove nothing.
  await expect(page.getByRole('heading', { name: en.loggedinstack_courses })).toBeVisible();
  for (const label of [en.afferencemenu_requestafference, en.afferencemenu_afferencesrequest]) {
    await expect(page.getByText(label, { exact: true })).toHaveCount(0);
    await expect(page.getByRole('link', { name: label })).toHaveCount(0);
  }
});
