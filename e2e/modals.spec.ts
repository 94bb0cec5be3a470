import type { Locator, Page } from '@playwright/test';
import path from 'node:path';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import type { Lesson } from '../app/lessons/records';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  expect,
  homeTitle,
  openApp,
  privacyTitle,
  signInLegacy,
  signInWithNorvel,
  test,
} from './fixtures';

const student = demoAccount('studente1');
const external = demoAccount('esterno1');

const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
/**
 * A control found by its name whether or not it is in the accessibility tree: what is made
 * inert behind a modal leaves the tree, but a keyboard must not reach it all the same.
 */
const control = (page: Page, name: string) =>
  page
    .locator(`[aria-label="${name}"]`)
    .or(
      page
        .locator('[role="tab"], [role="button"], [role="link"], button, a')
        .filter({ has: page.getByText(name, { exact: true }) }),
    );

async function asStudent(page: Page): Promise<void> {
  await openApp(page);
  await signInWithNorvel(page, student.username, student.password);
  await acceptPrivacy(page);
}

async function asExternal(page: Page): Promise<void> {
  await openApp(page);
  await signInLegacy(page, external.username, external.password);
  await acceptPrivacy(page);
}

/** Two frames: whatever a key press set going has been drawn by then. */
const drawn = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<void>((done) => requestAnimationFrame(() => requestAnimationFrame(() => done()))),
  );

/** Whether the focus is inside the surface (the surface itself included). */
const focusInside = (surface: Locator) =>
  surface.evaluate((element) => element.contains(document.activeElement));

/** What has the focus, for a failure message. */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    if (!element || element === document.body) return '(the page body)';
    return (
      element.getAttribute('aria-label') ?? element.textContent?.slice(0, 60) ?? element.tagName
    );
  });

interface Surface {
  name: string;
  /** Signs in and goes where the surface opens from. */
  reach: (page: Page) => Promise<void>;
  /** The control that opens the surface, pressed with Enter; none when it opens by itself. */
  opener?: (page: Page) => Locator;
  surface: (page: Page) => Locator;
  /** Whether Escape closes it (only where a tap outside or the back key may). */
  escapes: boolean;
  /** Closes it with one of its own buttons, where Escape may not. */
  close?: (page: Page) => Promise<void>;
  /** A control of the page behind, which must be out of reach while the surface is shown. */
  behind: (page: Page) => Locator;
  /**
   * Where the focus goes when it closes: back to the opener, or (where the answer took the
   * opener away) to the screen, never the page body.
   */
  returns: 'opener' | 'screen';
}

const SURFACES: Surface[] = [
  {
    name: 'privacy notice on first sign-in',
    reach: async (page) => {
      await openApp(page);
      await signInWithNorvel(page, student.username, student.password);
      await expect(privacyTitle(page)).toBeVisible();
    },
    surface: (page) => page.getByRole('dialog', { name: en.terms, exact: true }),
    escapes: false,
    close: (page) => acceptPrivacy(page),
    behind: (page) => control(page, en.didactics),
    returns: 'screen',
  },
  {
    name: 'message dialog: the question before a booking is cancelled',
    reach: async (page) => {
      await asStudent(page);
      await button(page, en.didactics).click();
      await expect(page.getByText('Normalizzazione', { exact: true })).toBeVisible();
    },
    opener: (page) => button(page, en.cancelbook).first(),
    surface: (page) =>
      page.getByRole('alertdialog', { name: en.bookevent_cancelconfirmtitle, exact: true }),
    escapes: false,
    close: (page) => button(page, en.no).click(),
    behind: (page) => control(page, en.studentsTab_allcourses),
    returns: 'opener',
  },
  {
    name: 'filter dialog of "All courses"',
    reach: async (page) => {
      await asStudent(page);
      await button(page, en.didactics).click();
      await page.getByRole('tab', { name: en.studentsTab_allcourses, exact: true }).click();
      await expect(button(page, en.filters)).toBeVisible();
    },
    opener: (page) => button(page, en.filters),
    surface: (page) => page.getByRole('dialog', { name: en.filters, exact: true }),
    escapes: true,
    behind: (page) => control(page, en.studentsTab_mycourses),
    returns: 'opener',
  },
  {
    name: 'drawer',
    reach: asExternal,
    opener: (page) => button(page, en.menu),
    surface: (page) => page.getByRole('dialog', { name: en.menu, exact: true }),
    escapes: true,
    behind: (page) => control(page, en.info),
    returns: 'opener',
  },
  {
    name: 'web alert box of the check-in terms',
    reach: asStudent,
    opener: (page) => button(page, en.checkin),
    surface: (page) => page.getByRole('alertdialog', { name: en.terms, exact: true }),
    escapes: false,
    close: (page) => button(page, en.accept).click(),
    behind: (page) => control(page, en.menu),
    returns: 'screen',
  },
  {
    name: 'greenpass expiry dialog',
    reach: async (page) => {
      await asStudent(page);
      await page.goto('/certificate');
      await button(page, en.send_covid_data).click();
      const chooser = page.waitForEvent('filechooser');
      await button(page, en.action_button_autocert).click();
      await (await chooser).setFiles(path.join(__dirname, '..', 'app', 'assets', 'icon.png'));
    },
    surface: (page) => page.getByRole('dialog', { name: en.upload_cert_title, exact: true }),
    escapes: false,
    close: (page) => button(page, en.cancel).click(),
    behind: (page) => control(page, en.menu),
    returns: 'screen',
  },
  {
    name: 'loading veil over a course whose details do not come',
    reach: async (page) => {
      await asStudent(page);
      // The details never arrive while the test looks: the veil stays.
      await page.route(
        `**/${ENDPOINT_PATHS.GET_ORGANIZATION_ENTITY.replace('{entityId}', '4')}*`,
        () => undefined,
      );
      await page.goto('/courses/4');
    },
    surface: (page) => page.getByRole('dialog', { name: en.loading, exact: true }),
    escapes: false,
    behind: (page) => control(page, en.menu),
    returns: 'screen',
  },
];

test.describe('every modal surface holds the keyboard', () => {
  for (const row of SURFACES) {
    test(`${row.name}: focus moved in and kept inside, the page behind out of reach`, async ({
      page,
    }) => {
      await row.reach(page);
      const opener = row.opener?.(page);
      if (opener) {
        await opener.focus();
        await opener.press('Enter');
      }
      const surface = row.surface(page);
      await expect(surface).toBeVisible();
      await expect.poll(() => focusInside(surface), { message: 'focus moved in' }).toBe(true);

      for (const [key, presses] of [
        ['Tab', 30],
        ['Shift+Tab', 5],
      ] as const) {
        for (let i = 0; i < presses; i += 1) {
          await page.keyboard.press(key);
          expect(await focusInside(surface), `${key} ${i + 1}: ${await focusedName(page)}`).toBe(
            true,
          );
        }
      }

      // The page behind can be neither focused nor pressed from the keyboard.
      const behind = row.behind(page).first();
      await expect(behind).toBeAttached();
      await behind.evaluate((element) => (element as HTMLElement).focus());
      expect(await focusInside(surface), 'focus stays in the surface').toBe(true);

      await page.keyboard.press('Escape');
      await drawn(page);
      if (row.escapes) {
        await expect(surface).toHaveCount(0);
      } else {
        await expect(surface).toBeVisible();
        // The veil lifts only when what it waits for comes.
        if (!row.close) return;
        await row.close(page);
        await expect(surface).toHaveCount(0);
      }
      if (row.returns === 'opener' && opener) await expect(opener).toBeFocused();
      else await expect.poll(() => focusedName(page)).not.toBe('(the page body)');
    });
  }

  test('the privacy notice does not let Home be used before it is accepted', async ({ page }) => {
    await openApp(page);
    await signInWithNorvel(page, student.username, student.password);
    await expect(privacyTitle(page)).toBeVisible();
    // Tab through the page; Enter where it reaches the tile behind the notice.
    const didactics = control(page, en.didactics).first();
    for (let i = 0; i < 30; i += 1) {
      await page.keyboard.press('Tab');
      if (await didactics.evaluate((tile) => tile === document.activeElement)) {
        await page.keyboard.press('Enter');
        break;
      }
    }
    await drawn(page);
    // The bookings behind the notice were not opened.
    await expect(privacyTitle(page)).toBeVisible();
    await expect(heading(page, en.studentsTab_mybookings)).toHaveCount(0);
    expect(new URL(page.url()).pathname).toBe('/');
  });

  test('the alert box of the check-in terms closes with its screen on Back', async ({ page }) => {
    await asStudent(page);
    await button(page, en.checkin).click();
    const box = page.getByRole('alertdialog', { name: en.terms, exact: true });
    await expect(box).toBeVisible();
    await page.goBack();
    await expect(homeTitle(page)).toBeVisible();
    await expect(page.getByText(en.termsMessage, { exact: true })).toHaveCount(0);
    // Home can be used again.
    await button(page, en.info).click();
    await expect(heading(page, 'Info')).toBeVisible();
  });
});

test.describe('the toast', () => {
  /** Controls of the toast that Tab can reach. */
  const toastStops = (page: Page) =>
    page.evaluate(() => {
      const container = document.querySelector('[data-testid="toastAnimatedContainer"]');
      if (!container) return -1;
      return [...container.querySelectorAll<HTMLElement>('[tabindex],button,a[href]')].filter(
        (element) => element.tabIndex >= 0 && element.closest('[inert]') === null,
      ).length;
    });

  test('is no Tab stop while hidden and drops what it said once gone', async ({
    page,
    context,
  }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    await asStudent(page);
    expect(await toastStops(page)).toBe(0);

    const path = `/${ENDPOINT_PATHS.GET_EVENT_ORGANIZATION_ENTITY.replace('{entityId}', '244')}`;
    const body = (await (await callAsUser(page, 'GET', `${path}?page=1`)).json()) as {
      data: Lesson[];
    };
    const lesson = body.data.find((row) => row.name === 'Elasticità della domanda');
    if (!lesson?.teams_code) throw new Error('no online lesson with a Teams code');
    await page.goto(`/lessons/${lesson.id}?course=244`);
    await button(page, en.eventdetails_copyteamscode).click();
    const said = page.getByText(`${lesson.teams_code}${en.clipboardCopy}`, { exact: true });
    await expect(said).toBeVisible();

    // Hidden again after its time: gone from the page, not merely out of view.
    await expect(said).toHaveCount(0);
    expect(await toastStops(page)).toBe(0);
  });
});

test.describe('dialogs in a wide window', () => {
  test.use({ viewport: { width: 1280, height: 800 }, hasTouch: false, isMobile: false });

  test('the message dialog stays within the app column', async ({ page }) => {
    await asStudent(page);
    await button(page, en.didactics).click();
    await button(page, en.cancelbook).first().click();
    const surface = page.getByRole('alertdialog', { name: en.bookevent_cancelconfirmtitle });
    await expect(surface).toBeVisible();
    const box = await surface.boundingBox();
    if (!box) throw new Error('no dialog box');
    // The column is 640 px wide, centred in the 1280 px window.
    expect(box.x).toBeGreaterThanOrEqual(320);
    expect(box.x + box.width).toBeLessThanOrEqual(960);
    expect(box.width).toBeGreaterThan(500);
  });
});
