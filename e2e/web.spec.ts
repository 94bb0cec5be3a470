/*
 * Checks in a real browser that the address bar, the history, the document title and the page
 * language agree with the screen on show. A table pairs addresses behind sign-in with a locator
 * and an English title, and the direct visits, the history walks and the language test take their
 * expectations from it. Signing in has two steps, the credentials and then the privacy notice, and
 * an address behind sign-in holds only after the second. A page.goto or a reload starts the app
 * afresh while a click stays in the running one, so session, language and wanted address must
 * outlive a full load to pass.
 */
import type { Locator, Page } from '@playwright/test';

import { en, type StringTable } from '../app/i18n/en';
import { it as italian } from '../app/i18n/it';
import {
  acceptPrivacy,
  chooser,
  demoAccount,
  drawerItem,
  expect,
  headerBack,
  homeTitle,
  identityProvider,
  openApp,
  openDrawer,
  openLegacyForm,
  privacyTitle,
  savedSlice,
  signInLegacy,
  signOutFromDrawer,
  submitIdentityProvider,
  test,
} from './fixtures';

const student = demoAccount('studente1');

const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });
/**
 * Matches a tab only while it is selected, so finding it proves which tab is active. To press a
 * tab that is not selected yet, the tests build a locator without that condition.
 */
const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label, exact: true, selected: true });
/**
 * The name stays Italian whatever language the app shows. Taking the first match keeps the locator
 * valid when more than one logo is in the document, where Playwright would otherwise refuse an
 * ambiguous element.
 */
const universityLogo = (page: Page) =>
  page.getByRole('img', { name: 'Università di Norvel', exact: true }).first();

/** The path and query the address bar shows. */
const address = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

/**
 * Both checks retry until they hold or time out, because the screen and the address need not
 * change at the same instant. Comparing the address once, right after a click, could read the
 * previous one.
 */
async function expectAt(page: Page, path: string, shown: Locator) {
  await expect(shown).toBeVisible();
  await expect.poll(() => address(page)).toBe(path);
}

/**
 * Leaves the page past the privacy notice, which the tests that open addresses behind sign-in rely
 * on: until it is accepted, such an address shows Home instead.
 */
async function signedInStudent(page: Page) {
  await openApp(page);
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
}

// Every screen behind sign-in that exists, by its address, as the user recognises it.
const SIGNED_IN_SCREENS: [string, (page: Page, texts: StringTable) => Locator, string][] = [
  ['/', (page) => homeTitle(page), 'Home'],
  ['/info', (page) => heading(page, 'Info'), 'Info'],
  ['/social', (page) => heading(page, 'Social'), 'Social'],
  ['/profile', (page) => heading(page, 'Profile'), 'Profile'],
  ['/settings', (page, texts) => heading(page, texts.settings), en.settings],
  ['/language', (page, texts) => heading(page, texts.language), en.language],
  [
    '/courses/bookings',
    (page, texts) => tab(page, texts.studentsTab_mybookings),
    en.studentsTab_mybookings,
  ],
  [
    '/courses/my',
    (page, texts) => tab(page, texts.studentsTab_mycourses),
    en.studentsTab_mycourses,
  ],
  [
    '/courses/all',
    (page, texts) => tab(page, texts.studentsTab_allcourses),
    en.studentsTab_allcourses,
  ],
  [
    '/courses/4',
    (page, texts) => heading(page, texts.coursesstack_courseDetails),
    en.coursesstack_courseDetails,
  ],
];

const SIGN_IN_SCREENS = [
  '/login',
  '/login/norvel',
  '/login/form',
  '/login/forgot-password',
  '/login/sign-up',
];

test.describe('addresses', () => {
  // These requests run no app code and need no sign-in, so they test the back-end's answer alone:
  // an address that exists only inside the app must still return the HTML page, or a reload there
  // would fail. The path is passed as the message to name the address that broke.
  test('the back-end serves the app for the address of every screen', async ({ page }) => {
    for (const path of [...SIGN_IN_SCREENS, ...SIGNED_IN_SCREENS.map(([p]) => p)]) {
      const response = await page.request.get(path);
      expect(response.status(), path).toBe(200);
      expect(response.headers()['content-type'], path).toContain('text/html');
      expect(await response.text(), path).toContain('<div id="root">');
    }
  });

  test('signed in, each screen opens at its address, and a reload stays there', async ({
    page,
  }) => {
    await signedInStudent(page);
    for (const [path, shown, title] of SIGNED_IN_SCREENS) {
      await page.goto(path);
      await expectAt(page, path, shown(page, en));
      await expect(page).toHaveTitle(`${title} · Pelora`);
    }
    // The loop ends on the last row of the table, so the page stands at /courses/4 here. A row
    // added after it must be matched by the expectation below.
    await page.reload();
    await expectAt(page, '/courses/4', heading(page, en.coursesstack_courseDetails));
  });

  test('the address follows the screen; Back and Forward move within the app', async ({ page }) => {
    await signedInStudent(page);
    await expectAt(page, '/', homeTitle(page));

    await page.getByRole('button', { name: en.info, exact: true }).click();
    await expectAt(page, '/info', heading(page, 'Info'));
    await page.goBack();
    await expectAt(page, '/', homeTitle(page));
    await page.goForward();
    await expectAt(page, '/info', heading(page, 'Info'));
    // Returns to Home, which offers the Social button pressed next.
    await page.goBack();

    await page.getByRole('button', { name: en.social, exact: true }).click();
    await expectAt(page, '/social', heading(page, 'Social'));
    await page.goBack();
    await expectAt(page, '/', homeTitle(page));

    await openDrawer(page);
    await drawerItem(page, en.drawer_courses).click();
    await expectAt(page, '/courses/bookings', tab(page, en.studentsTab_mybookings));
    await page.getByRole('tab', { name: en.studentsTab_allcourses, exact: true }).click();
    await expectAt(page, '/courses/all', tab(page, en.studentsTab_allcourses));
    // Choosing a tab must have added a history entry of its own: Back returns to the bookings tab,
    // not to Home.
    await page.goBack();
    await expectAt(page, '/courses/bookings', tab(page, en.studentsTab_mybookings));
    await page.goForward();
    await expectAt(page, '/courses/all', tab(page, en.studentsTab_allcourses));

    await openDrawer(page);
    await drawerItem(page, en.drawer_profile).click();
    await expectAt(page, '/profile', heading(page, 'Profile'));
    await openDrawer(page);
    await drawerItem(page, en.home).click();
    await expectAt(page, '/', homeTitle(page));
  });

  // Any mix of reloads, Back and Forward: the address and the screen shown agree after every
  // step. A reload leaves the app with history entries it did not make in this page's life.
  type HistoryStep = ['goto' | 'press', string] | ['reload' | 'back' | 'forward'];
  // What a press leads to, from the screen that offers it.
  const PRESSES: Record<string, (page: Page) => Locator> = {
    '/info': (page) => page.getByRole('button', { name: en.info, exact: true }),
    '/social': (page) => page.getByRole('button', { name: en.social, exact: true }),
    '/courses/all': (page) =>
      page.getByRole('tab', { name: en.studentsTab_allcourses, exact: true }),
  };
  // Steps must be possible where they occur: a press needs its button or tab on the current
  // screen, and Back must not go below the starting entry. In the second sequence, Info is opened
  // and left by Back, then Social is pressed at Home, which discards Info; the following Back and
  // Forward therefore move between / and /social.
  const HISTORY_SEQUENCES: [string, HistoryStep[]][] = [
    [
      'reload on a screen, then Back and Forward',
      [['press', '/info'], ['reload'], ['back'], ['forward'], ['back']],
    ],
    [
      'a press after Back into an entry of the page before the reload',
      [
        ['press', '/info'],
        ['reload'],
        ['back'],
        ['press', '/social'],
        ['back'],
        ['forward'],
        ['reload'],
        ['back'],
        ['forward'],
      ],
    ],
    [
      'addresses opened one after another, reloads between Back and Forward',
      [
        ['goto', '/info'],
        ['goto', '/profile'],
        ['goto', '/courses/my'],
        ['back'],
        ['reload'],
        ['back'],
        ['forward'],
        ['reload'],
        ['forward'],
        ['back'],
        ['back'],
        ['back'],
        ['forward'],
      ],
    ],
    [
      'tabs and Home tiles across reloads',
      [
        ['goto', '/courses/bookings'],
        ['press', '/courses/all'],
        ['reload'],
        ['back'],
        ['back'],
        ['press', '/social'],
        ['reload'],
        ['back'],
        ['forward'],
        ['back'],
        ['goto', '/profile'],
        ['back'],
        ['reload'],
        ['forward'],
      ],
    ],
  ];

  for (const [name, steps] of HISTORY_SEQUENCES) {
    test(`history: ${name}`, async ({ page }) => {
      await signedInStudent(page);
      await page.goto('/');
      // The browser's history from here on, as the user made it.
      const entries = ['/'];
      // Index in entries of the screen on show. Together they model the browser's history, and
      // each step updates the model alongside the real page.
      let at = 0;
      const expectShown = async (step: string) => {
        const path = entries[at];
        const screen = SIGNED_IN_SCREENS.find(([p]) => p === path);
        // A path without a row in the table stops the test with a clear message, and the check
        // lets the compiler treat the row as found below.
        if (!screen) throw new Error(`no screen for ${path}`);
        const [, shown, title] = screen;
        await expect.poll(() => address(page), step).toBe(path);
        await expect(shown(page, en), step).toBeVisible();
        await expect(page, step).toHaveTitle(`${title} · Pelora`);
      };
      await expectShown('start');
      for (const [i, [kind, path]] of steps.entries()) {
        if (kind === 'goto' || kind === 'press') {
          // Opening an address loads the document anew, while a press navigates inside the running
          // app; both add an entry. The casts are needed because the compiler does not tie path to
          // kind once the step is taken apart.
          if (kind === 'goto') await page.goto(path as string);
          else await PRESSES[path as string]!(page).click();
          // A new visit drops what lay ahead, as browsers do: with entries /, /info, /profile and
          // at 0, pressing Social leaves /, /social and at becomes 1.
          entries.splice(at + 1, entries.length, path as string);
          at += 1;
        } else if (kind === 'reload') {
          await page.reload();
        } else if (kind === 'back') {
          await page.goBack();
          at -= 1;
        } else {
          await page.goForward();
          at += 1;
        }
        // Reload, Back and Forward carry no path, so the label is trimmed: the second step of the
        // first sequence reads "step 2: reload".
        await expectShown(`step ${i + 1}: ${kind} ${path ?? ''}`.trim());
      }
    });
  }

  test('the sign-in screens have addresses too, and a reloaded form keeps its way back', async ({
    page,
  }) => {
    await openApp(page);
    await expectAt(page, '/login', chooser(page));
    await chooser(page).click();
    await expect(identityProvider(page).locator('input[name=username]')).toBeVisible();
    await expect.poll(() => address(page)).toBe('/login/norvel');
    await page.goBack();
    await expectAt(page, '/login', chooser(page));

    await openLegacyForm(page);
    await expectAt(page, '/login/form', heading(page, en.login));
    await page.getByText(en.forgot_password_question, { exact: true }).click();
    await expectAt(page, '/login/forgot-password', heading(page, en.password_reset));
    await page.goBack();
    await expectAt(page, '/login/form', heading(page, en.login));
    await page.getByText(en.register_question, { exact: true }).click();
    await expectAt(page, '/login/sign-up', heading(page, en.sign_up));

    await page.goto('/login/forgot-password');
    await expectAt(page, '/login/forgot-password', heading(page, en.password_reset));
    await page.goBack();
    await page.goto('/login/forgot-password');
    await expect(heading(page, en.password_reset)).toBeVisible();
    // The chooser lies below the reloaded form: its back arrow returns there.
    await headerBack(page).click();
    await expectAt(page, '/login', chooser(page));
  });
});

test.describe('an address behind sign-in, opened while signed out', () => {
  test('leads to the chooser and, after sign-in and the privacy notice, to that screen', async ({
    page,
  }) => {
    await page.goto('/courses/all');
    await expectAt(page, '/login', chooser(page));
    // The wanted address survives a reload of the sign-in screens.
    await page.reload();
    await expect(chooser(page)).toBeVisible();

    await chooser(page).click();
    await submitIdentityProvider(page, student.username, student.password);
    // Nothing behind sign-in shows before the privacy notice is accepted.
    await expect(privacyTitle(page)).toBeVisible();
    // While the notice stands the address must read /, not the wanted /courses/all, which comes
    // back only after acceptance.
    await expectAt(page, '/', homeTitle(page));
    await acceptPrivacy(page);
    await expectAt(page, '/courses/all', tab(page, en.studentsTab_allcourses));

    // Once used, it is forgotten: the next sign-in starts at Home.
    await signOutFromDrawer(page);
    // The same running app signs in again, so a wanted address left in memory would show up here
    // as /courses/all instead of Home.
    await signInLegacy(page, student.username, student.password);
    await acceptPrivacy(page);
    await expectAt(page, '/', homeTitle(page));
  });

  test('an address of no screen leads to Home', async ({ page }) => {
    await page.goto('/no/such/screen');
    await expect(chooser(page)).toBeVisible();
    await signInLegacy(page, student.username, student.password);
    await acceptPrivacy(page);
    await expectAt(page, '/', homeTitle(page));
  });

  test('signed in but before the notice, a reload of an address shows Home, then the screen', async ({
    page,
  }) => {
    await openApp(page);
    await signInLegacy(page, student.username, student.password);
    await expect(privacyTitle(page)).toBeVisible();
    // A full load between sign-in and acceptance: the session must survive it, the notice must
    // return, and /profile must be remembered while the address shows /.
    await page.goto('/profile');
    await expect(privacyTitle(page)).toBeVisible();
    await expectAt(page, '/', homeTitle(page));
    await acceptPrivacy(page);
    await expectAt(page, '/profile', heading(page, 'Profile'));
  });

  test('after sign-in, Back does not leave the address on a sign-in screen', async ({ page }) => {
    await signedInStudent(page);
    await page.goBack();
    await expectAt(page, '/', homeTitle(page));
    // Counts elements rather than visibility, so a chooser left hidden in the document fails too.
    await expect(chooser(page)).toHaveCount(0);
  });
});

test.describe('the document follows the screen and the language', () => {
  test('title and html lang, in English and in Italian', async ({ page }) => {
    const lang = () => page.evaluate(() => document.documentElement.lang);
    await openApp(page);
    await expect(page).toHaveTitle(`${en.login} · Pelora`);
    expect(await lang()).toBe('en');
    await signInLegacy(page, student.username, student.password);
    await acceptPrivacy(page);

    await page.goto('/language');
    await expect(page).toHaveTitle(`${en.language} · Pelora`);
    await page.getByRole('button', { name: 'Italian', exact: true }).click();
    await expect(heading(page, italian.language)).toBeVisible();
    await expect(page).toHaveTitle(`${italian.language} · Pelora`);
    await expect.poll(lang).toBe('it');
    // Waits until the choice is in storage. The next page.goto restarts the app, which could come
    // back in English if it ran before the save.
    await expect.poll(() => savedSlice(page, 'languageReducer')).toMatchObject({ lang: 'it' });

    // The filter keeps the table's order, so /courses/all is visited last and the title checked
    // after the loop belongs to it. The table's own titles are English and are left out here.
    for (const [path, shown] of SIGNED_IN_SCREENS.filter(([p]) =>
      ['/settings', '/courses/all'].includes(p),
    )) {
      await page.goto(path);
      await expect(shown(page, italian)).toBeVisible();
    }
    await expect(page).toHaveTitle(`${italian.studentsTab_allcourses} · Pelora`);
    await page.goto('/settings');
    await expect(page).toHaveTitle(`${italian.settings} · Pelora`);
    expect(await lang()).toBe('it');

    await signOutFromDrawer(page, italian);
    await expect(page).toHaveTitle(`${italian.login} · Pelora`);
    expect(await lang()).toBe('it');
  });
});

test.describe('a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  // The content stays in a readable column in the middle of the window.
  const COLUMN = 640;
  // With a 1280 pixel window the column runs from 320 to 960, and one pixel of rounding is
  // allowed: the left edge must be at least 319 and the right edge at most 961. These numbers,
  // like the half height below, depend on the viewport set above.
  async function expectInColumn(element: Locator) {
    const box = await element.boundingBox();
    expect(box).not.toBeNull();
    // The expectation above has already failed the test for a missing box; this return only
    // narrows the type.
    if (!box) return;
    expect(box.x).toBeGreaterThanOrEqual((1280 - COLUMN) / 2 - 1);
    expect(box.x + box.width).toBeLessThanOrEqual((1280 + COLUMN) / 2 + 1);
  }

  test('keeps the chooser and Home in a centred column', async ({ page }) => {
    await openApp(page);
    const logo = universityLogo(page);
    await expectInColumn(logo);
    const logoBox = await logo.boundingBox();
    expect(logoBox?.height ?? 0).toBeLessThan(800 / 2);
    await expectInColumn(chooser(page));
    const centre = await chooser(page).boundingBox();
    // Here 640 is the middle of the 1280 pixel window, not the column's width. A chooser at x 480
    // and 320 wide has its centre at 640 and passes, with two pixels of tolerance; a missing box
    // counts as 0 and fails.
    expect(Math.abs((centre?.x ?? 0) + (centre?.width ?? 0) / 2 - 640)).toBeLessThanOrEqual(2);

    await signInLegacy(page, student.username, student.password);
    await acceptPrivacy(page);
    await expectInColumn(universityLogo(page));
    for (const name of [en.portal, en.didactics, en.phonebook, en.social, en.info]) {
      await expectInColumn(page.getByRole('button', { name, exact: true }));
    }
    // The closed drawer waits out of sight, not beside the column.
    await expect(drawerItem(page, en.drawer_signout)).not.toBeInViewport();
  });
});
