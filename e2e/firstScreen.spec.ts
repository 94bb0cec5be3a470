/*
 * Checks what is on screen while the web build is still loading: the splash in the page itself,
 * the app's own splash, the sign-in chooser and the error with its retry. Most tests hold a script
 * back with holdRequests, assert what shows meanwhile, then release it and assert what follows.
 * Routes and saved state have to be in place before `goto`, since the page asks for its scripts
 * and reads its storage as it loads.
 */
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { it as italian } from '../app/i18n/it';
import { chooser, expect, headerBack, test } from './fixtures';

const UNIVERSITY = 'Università di Norvel';

/** A request held until `open` is called. */
function holdRequests(page: Page, pattern: string) {
  // The promise executor runs synchronously, so `open` is assigned before the function returns.
  let open!: () => void;
  const opened = new Promise<void>((resolve) => (open = resolve));
  const seen: string[] = [];
  // Callers await `ready` before navigating, or a request could slip past the route. All matching
  // requests wait on the one promise; after `open` later ones pass straight through.
  const ready = page.route(pattern, async (route) => {
    seen.push(route.request().url());
    await opened;
    // Continuing rejects if the page has gone in the meantime, which must not fail the test.
    await route.continue().catch(() => undefined);
  });
  return { ready, open, seen };
}

/**
 * Saves these slices as the app keeps them (each serialised inside the record) before the page's
 * first load only, so that what the app writes afterwards is not undone on a reload.
 */
async function seedSavedRecord(page: Page, slices: Record<string, object>): Promise<void> {
  const record: Record<string, string> = {
    _persist: JSON.stringify({ version: -1, rehydrated: true }),
  };
  for (const [name, slice] of Object.entries(slices)) record[name] = JSON.stringify(slice);
  await page.addInitScript((saved) => {
    // Init scripts run again on a reload, but sessionStorage survives it in the same tab, so the
    // second run stops here.
    if (sessionStorage.getItem('seeded')) return;
    sessionStorage.setItem('seeded', '1');
    localStorage.setItem('persist:root', saved);
  }, JSON.stringify(record));
}

const pageSplash = (page: Page) => page.locator('#pelora-splash');
const appSplash = (page: Page) => page.getByTestId('splash');

test.describe('the first screen', () => {
  test('the page draws the splash before any script; the app draws its own in the same place', async ({
    page,
  }) => {
    const script = holdRequests(page, '**/_expo/static/js/web/index-*.js');
    await script.ready;
    // The default wait is for the load event, which the held script would keep from firing.
    await page.goto('/', { waitUntil: 'commit' });

    const logo = pageSplash(page).getByRole('img', { name: UNIVERSITY, exact: true });
    await expect(logo).toBeVisible();
    await expect(appSplash(page)).toHaveCount(0);
    // Measured before the release, because the page's splash is removed once the app draws.
    const before = await logo.boundingBox();

    script.open();
    const drawn = appSplash(page).getByRole('img', { name: UNIVERSITY, exact: true });
    await expect(drawn).toBeVisible();
    // Gone, not only hidden: nothing of the page's splash is left under the app.
    await expect(pageSplash(page)).toHaveCount(0);
    const after = await drawn.boundingBox();
    for (const key of ['x', 'y', 'width', 'height'] as const) {
      // A missing box gives NaN, and NaN fails the comparison instead of counting as 0. A shift
      // from 100.4 to 101 passes; one to 102 does not.
      expect(Math.abs((after?.[key] ?? NaN) - (before?.[key] ?? NaN))).toBeLessThanOrEqual(1);
    }
  });

  for (const [name, signedIn, dark, ground] of [
    ['a saved signed-out state in the dark theme', false, true, 'rgb(28, 27, 31)'],
    ['a saved signed-in session', true, false, null],
  ] as const) {
    test(`the page splash follows ${name}`, async ({ page }) => {
      await seedSavedRecord(page, {
        loginReducer: { isLoggedIn: signedIn },
        themeReducer: { isDark: dark },
      });
      const script = holdRequests(page, '**/_expo/static/js/web/index-*.js');
      await script.ready;
      await page.goto('/', { waitUntil: 'commit' });
      // `toBeHidden` also passes for an element that does not exist, so its presence is asserted
      // first.
      await expect(pageSplash(page)).toHaveCount(1);
      if (ground === null) {
        // A restored session shows a spinner, not the splash.
        await expect(pageSplash(page)).toBeHidden();
      } else {
        await expect(pageSplash(page)).toBeVisible();
        await expect(pageSplash(page)).toHaveCSS('background-color', ground);
      }
      script.open();
    });
  }

  test('the chooser is drawn before the rest arrives; a way in pressed early opens once it has', async ({
    page,
  }) => {
    const rest = holdRequests(page, '**/_expo/static/js/web/interfacePart-*.js');
    await rest.ready;
    await page.goto('/');
    await expect(chooser(page)).toBeVisible();
    await expect(page).toHaveTitle(`${en.login} · Pelora`);
    // Asked for only now that the chooser is on screen.
    await expect.poll(() => rest.seen.length).toBe(1);

    const legacy = page.getByRole('button', { name: en.login, exact: true });
    // Pressed while the rest is held: the button can only turn busy, and this same press must open
    // the form after the release.
    await legacy.click();
    await expect(legacy).toHaveAttribute('aria-busy', 'true');

    rest.open();
    await expect(page.getByRole('heading', { name: en.login, exact: true })).toBeVisible();
    await expect(page).toHaveURL(/\/login\/form$/);
    await headerBack(page).click();
    await expect(chooser(page)).toBeVisible();
    await expect(page).toHaveURL(/\/login$/);
  });

  test('the chooser drawn before the rest arrives speaks the saved language', async ({ page }) => {
    // The saved `strings` are empty, so the Italian texts expected below cannot come from the
    // record.
    await seedSavedRecord(page, { languageReducer: { lang: 'it', strings: {} } });
    const rest = holdRequests(page, '**/_expo/static/js/web/interfacePart-*.js');
    await rest.ready;
    await page.goto('/');
    await expect(chooser(page, italian)).toBeVisible();
    await expect(page.getByRole('button', { name: italian.login, exact: true })).toBeVisible();
    await expect(page).toHaveTitle(`${italian.login} · Pelora`);
    await expect(page.locator('html')).toHaveAttribute('lang', 'it');
    rest.open();
    await expect(page.getByTestId('app-ready')).toBeVisible();
    await expect(chooser(page, italian)).toBeVisible();
  });

  test('the rest cannot be fetched: said so with "Try again", which fetches it', async ({
    page,
  }) => {
    await page.route('**/_expo/static/js/web/interfacePart-*.js', (route) => route.abort('failed'));
    await page.goto('/');
    await expect(page.getByText(en['100600'], { exact: true })).toBeVisible();

    // Waits for running handlers, then lets the retry reach the server.
    await page.unrouteAll({ behavior: 'wait' });
    await page.getByRole('button', { name: en.tryagain, exact: true }).click();
    await expect(chooser(page)).toBeVisible();
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await expect(page.getByRole('heading', { name: en.login, exact: true })).toBeVisible();
  });
});
