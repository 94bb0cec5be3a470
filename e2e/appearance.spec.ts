/*
 * Drives the running app in a browser and checks what the user sees of its look: where the mail
 * link goes, how long titles are cut, and whether outlines, captions and the filter glyph stand
 * out. Helpers sign in and find headings; theme and language are then changed by actions
 * dispatched to the app's store. Styles and boxes are read inside the page and returned as plain
 * data, and the colour maths runs in the test process. Sign-in and the opening steps look for
 * English labels, so the tests that need Italian switch only after those.
 */
import type { Locator, Page } from '@playwright/test';

import { setIsDarkTheme } from '../app/core/actions';
import { changeLanguage } from '../app/i18n/actions';
import { en, type StringTable } from '../app/i18n/en';
import { it as italian } from '../app/i18n/it';
import {
  acceptPrivacy,
  demoAccount,
  dispatch,
  expect,
  openApp,
  openLegacyForm,
  signInLegacy,
  test,
} from './fixtures';

const student = demoAccount('studente1');
const staff = demoAccount('docente1');

const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });

/**
 * The order is fixed: the app must be open before the form can be filled, and the privacy step
 * follows sign-in.
 */
async function signedIn(page: Page, account = student): Promise<void> {
  await openApp(page);
  await signInLegacy(page, account.username, account.password);
  await acceptPrivacy(page);
}

/** Relative luminance of a CSS rgb()/rgba() colour laid over `under` (both "rgb(r, g, b...)"). */
function contrast(foreground: string, background: string): number {
  // Takes the numbers in order, so "rgba(0, 0, 0, 0.5)" gives [0, 0, 0, 0.5]. Any alpha in the
  // background is ignored, so callers must pass an opaque one.
  const parse = (text: string) => (text.match(/[\d.]+/g) ?? []).map(Number);
  const [br, bg, bb] = parse(background);
  const [fr, fg, fb, fa = 1] = parse(foreground);
  // Half-transparent black on white mixes to 0 * 0.5 + 255 * 0.5 = 127.5 per channel, a luminance
  // of about 0.214 and so a ratio of 1.05 / 0.264, about 3.98. Without the mixing it would count
  // as solid black, 21.
  const over = [fr * fa + br * (1 - fa), fg * fa + bg * (1 - fa), fb * fa + bb * (1 - fa)];
  const luminance = ([r, g, b]: number[]) => {
    const [lr, lg, lb] = [r, g, b].map((c) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * lr + 0.7152 * lg + 0.0722 * lb;
  };
  // Lighter first, so the ratio is at least 1 whether the text is light on dark or dark on light.
  const [l1, l2] = [luminance(over), luminance([br, bg, bb])].sort((a, b) => b - a);
  return (l1 + 0.05) / (l2 + 0.05);
}

/** The text's colour and the first opaque background behind it. */
function coloursOf(text: Locator): Promise<{ color: string; background: string }> {
  return text.evaluate((element) => {
    const color = getComputedStyle(element).color;
    // Starts at the element itself and climbs, since a transparent background lets the parent's
    // show through. Browsers write opaque colours as rgb(), so an rgba() background is passed
    // over.
    for (let at: Element | null = element; at; at = at.parentElement) {
      const background = getComputedStyle(at).backgroundColor;
      const alpha = background.startsWith('rgba') ? Number(background.split(',')[3]) : 1;
      if (background !== 'transparent' && alpha === 1) return { color, background };
    }
    // With no opaque ancestor, white stands in for the bare page.
    return { color, background: 'rgb(255, 255, 255)' };
  });
}

test.describe('"Help" on Info', () => {
  test('opens the mail program in place: no new tab or window', async ({ page, context }) => {
    await signedIn(page);
    await page.goto('/info');
    await expect(heading(page, 'Info')).toBeVisible();
    const opened: string[] = [];
    // Listens before the press, so that a tab or window opened by it is recorded.
    context.on('page', (other) => opened.push(other.url()));
    // The mail link the press follows, seen as the page follows it.
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { mailLinks: string[] }).mailLinks = seen;
      // Listening in the capture phase on the document sees the click before handlers further down
      // can stop it. The press on the button itself has no href and is not recorded.
      document.addEventListener(
        'click',
        (event) => {
          const target = event.target as HTMLAnchorElement | null;
          // Address and target are joined by a space. The pattern expected below ends in that
          // space, so it matches only an empty target; "_blank" after it would fail.
          if (target?.href?.startsWith('mailto:')) seen.push(`${target.href} ${target.target}`);
        },
        true,
      );
    });

    await page.getByRole('button', { name: 'Help', exact: true }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { mailLinks: string[] }).mailLinks))
      .toEqual([expect.stringMatching(/^mailto:pelora@norvel\.example\?subject=.+ $/)]);
    expect(opened).toEqual([]);
    expect(context.pages()).toHaveLength(1);
    await expect(heading(page, 'Info')).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/info');
  });
});

test.describe('a phone-sized window, in Italian', () => {
  test.use({ viewport: { width: 360, height: 740 } });

  // Long titles end in an ellipsis inside the bar and leave its controls clear.
  const LONG_TITLES: [string, (texts: StringTable) => string, (page: Page) => Promise<void>][] = [
    [
      'password recovery',
      (texts) => texts.password_reset,
      async (page) => {
        await openLegacyForm(page);
        await page.getByText(en.forgot_password_question, { exact: true }).click();
      },
    ],
    [
      'the COVID certificate',
      (texts) => texts.drawer_greenpass_section,
      async (page) => {
        await signInLegacy(page, student.username, student.password);
        await acceptPrivacy(page);
        await page.goto('/certificate');
      },
    ],
  ];

  for (const [name, titleOf, open] of LONG_TITLES) {
    test(`the title of ${name} ends in an ellipsis clear of the bar's controls`, async ({
      page,
    }) => {
      await openApp(page);
      await open(page);
      await expect(heading(page, titleOf(en))).toBeVisible();
      // Only now, because `open` and the heading check above rely on the English texts.
      await dispatch(page, changeLanguage({ lang: 'it', strings: italian }));
      const title = heading(page, titleOf(italian));
      await expect(title).toBeVisible();
      await page.screenshot({ path: `/tmp/history-title-${name.replace(/\W+/g, '-')}.png` });

      // All measurements come from one call, so the title and the controls are compared in the
      // same layout.
      const layout = await title.evaluate((element) => {
        const style = getComputedStyle(element);
        const box = element.getBoundingClientRect();
        // The bar: the nearest box around the title that also holds a control.
        let bar: Element | null = element.parentElement;
        while (bar && !bar.querySelector('a, [role=button], button')) bar = bar.parentElement;
        const controls = [...(bar?.querySelectorAll('a, [role=button], button') ?? [])]
          .map((control) => control.getBoundingClientRect())
          .filter((rect) => rect.width > 0 && rect.height > 0)
          .map((rect) => ({
            left: rect.left,
            right: rect.right,
            top: rect.top,
            bottom: rect.bottom,
          }));
        return {
          textOverflow: style.textOverflow,
          whiteSpace: style.whiteSpace,
          overflow: style.overflowX,
          overflows: element.scrollWidth > element.clientWidth,
          box: { left: box.left, right: box.right, top: box.top, bottom: box.bottom },
          controls,
        };
      });
      // Without this, a bar that was not found would give no controls and the loop below would
      // pass having checked nothing.
      expect(layout.controls.length).toBeGreaterThan(0);
      expect(layout).toMatchObject({
        textOverflow: 'ellipsis',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
      });
      for (const control of layout.controls) {
        // Clear on one side is enough. The half pixel allows for fractional layout: with the
        // title's left edge at 56, a control ending at 56.4 is apart, one ending at 57 is not.
        const apart =
          control.right <= layout.box.left + 0.5 ||
          control.left >= layout.box.right - 0.5 ||
          control.bottom <= layout.box.top + 0.5 ||
          control.top >= layout.box.bottom - 0.5;
        expect(
          apart,
          `title ${JSON.stringify(layout.box)}, control ${JSON.stringify(control)}`,
        ).toBe(true);
      }
      // The width of the viewport set for this group; change both together.
      expect(layout.box.right).toBeLessThanOrEqual(360);
    });
  }

  test('the course editor in the dark theme: disabled fields keep an outline', async ({ page }) => {
    await openApp(page);
    await dispatch(page, setIsDarkTheme(true));
    await signInLegacy(page, staff.username, staff.password);
    await acceptPrivacy(page);
    await page.goto('/courses/4/edit');
    await expect(heading(page, en.loggedinstack_editEntity)).toBeVisible();
    await dispatch(page, changeLanguage({ lang: 'it', strings: italian }));
    const description = page.getByRole('textbox', { name: italian.description, exact: true });
    // The value arrives with the course, so this also waits until the form is filled before
    // anything is measured.
    await expect(description).toHaveValue('Fondamenti di Informatica I');
    await expect(description).not.toBeEditable();
    await page.screenshot({ path: '/tmp/history-course-editor-dark.png' });

    // The outline is the box drawn around the field, beside its text box.
    const outlines = await page.locator('[data-testid=text-input-outline]').evaluateAll((boxes) =>
      boxes.map((box) => {
        const style = getComputedStyle(box);
        return { color: style.borderTopColor, width: style.borderTopWidth };
      }),
    );
    const background = await page
      .locator('[data-testid=text-input-outline]')
      .first()
      .evaluate((box) => {
        // Starts at the parent, because the outline has to stand out from what lies behind its
        // box.
        for (let at: Element | null = box.parentElement; at; at = at.parentElement) {
          const colour = getComputedStyle(at).backgroundColor;
          if (colour !== 'rgba(0, 0, 0, 0)' && colour !== 'transparent') return colour;
        }
        return 'rgb(0, 0, 0)';
      });
    // Three fields are never editable here; each is drawn with a visible edge.
    expect(outlines.length).toBeGreaterThanOrEqual(6);
    for (const outline of outlines) {
      expect(outline.width).not.toBe('0px');
      // The outline may be translucent, which `contrast` allows for. On pure black, 1.5 needs a
      // luminance above 0.025.
      expect(contrast(outline.color, background), outline.color).toBeGreaterThan(1.5);
    }
  });
});

test.describe('Profile', () => {
  for (const dark of [false, true]) {
    test(`captions reach 4.5:1 on the page (${dark ? 'dark' : 'light'} theme)`, async ({
      page,
    }) => {
      await openApp(page);
      await dispatch(page, setIsDarkTheme(dark));
      await signInLegacy(page, student.username, student.password);
      await acceptPrivacy(page);
      await page.goto('/profile');
      for (const caption of [en.profile_fiscal, en.profile_role, en.profile_home]) {
        // On white, 4.5:1 allows a text luminance of at most 1.05 / 4.5 - 0.05, about 0.183.
        const { color, background } = await coloursOf(page.getByText(caption, { exact: true }));
        expect(
          contrast(color, background),
          `${caption}: ${color} on ${background}`,
        ).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});

test.describe('"All courses"', () => {
  test('the filter button says when a course of study narrows the list', async ({ page }) => {
    await signedIn(page);
    await page.goto('/courses/all');
    const plain = page.getByRole('button', { name: en.filters, exact: true });
    const active = page.getByRole('button', { name: en.filters_active, exact: true });
    await expect(plain).toBeVisible();
    await expect(active).toHaveCount(0);
    // The path data of the icon, which tells two glyphs apart whatever their colour.
    const drawn = async (button: Locator) => button.locator('svg path').first().getAttribute('d');
    const plainGlyph = await drawn(plain);

    await plain.click();
    // Ancestors come before their descendants in document order, so the last div holding both the
    // heading and the accept button is the innermost one.
    const dialog = page
      .locator('div')
      .filter({ has: heading(page, en.filters) })
      .filter({ has: page.getByRole('button', { name: en.accept, exact: true }) })
      .last();
    await dialog
      .getByRole('textbox', { name: en.addentity_courseofstudy, exact: true })
      .pressSequentially('biotec');
    await dialog
      .getByRole('button', { name: /Biotecnologie$/ })
      .first()
      .click();
    await dialog.getByRole('button', { name: en.accept, exact: true }).click();

    await expect(active).toBeVisible();
    // The exact names keep the two locators apart, so this shows that the button was renamed and
    // not doubled.
    await expect(plain).toHaveCount(0);
    expect(await drawn(active)).not.toBe(plainGlyph);
  });
});
