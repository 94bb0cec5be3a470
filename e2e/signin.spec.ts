/*
 * Drives sign-in, sign-up and password recovery through the real screens, then checks what is left
 * in the browser's storage. Tests start from `openApp` and go either through the legacy form or
 * through the identity provider's pages in a frame, with controls found by role and exact English
 * label. Failures are provoked first and then corrected on the same page, so the order of steps
 * inside a test matters. Checks that something is absent follow a wait for something visible,
 * since an absence alone would also hold before the screen has reacted. The last block runs one
 * body for both ways of signing in, and compares the token before and after a reload.
 */
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { taxCode } from '../server/taxCode';
import {
  chooser,
  demoAccount,
  expect,
  headerBack,
  homeTitle,
  identityProvider,
  openApp,
  openLegacyForm,
  privacyTitle,
  savedSlice,
  sessionToken,
  signInLegacy,
  signInWithNorvel,
  storedState,
  submitIdentityProvider,
  submitLegacyForm,
  test,
} from './fixtures';

/**
 * The external account goes through the legacy form and lends its address to the recovery tests;
 * the student goes through the identity provider.
 */
const external = demoAccount('esterno1');
const student = demoAccount('studente1');

/**
 * Without `exact`, Playwright matches a label as a case-insensitive substring, and a locator that
 * finds two elements makes an action on it throw.
 */
const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });
const button = (page: Page, label: string) =>
  page.getByRole('button', { name: label, exact: true });
const heading = (page: Page, label: string) =>
  page.getByRole('heading', { name: label, exact: true });

test.describe('legacy sign-in', () => {
  test('a wrong password shows the back-end message until the user types, then signs in', async ({
    page,
  }) => {
    await openApp(page);
    await openLegacyForm(page);
    // The username exists and only the password is wrong, so correcting that one field below is
    // enough to get in.
    await submitLegacyForm(page, external.username, 'Wrong-password1');

    const message = page.getByText(en['800401'], { exact: true });
    await expect(message).toBeVisible();
    // The form stays filled after a failure.
    await expect(textbox(page, en.username)).toHaveValue(external.username);

    // Editing the password alone must clear the message, before anything is sent again. The
    // username is not refilled because it is still in the form.
    await textbox(page, en.password).fill(external.password);
    await expect(message).toBeHidden();

    await button(page, en.login).click();
    await expect(homeTitle(page)).toBeVisible();
    await expect(privacyTitle(page)).toBeVisible();
    await expect(chooser(page)).toHaveCount(0);
  });
});

test.describe('web sign-in through the identity-provider pages', () => {
  test('a student signs in and lands on Home under the privacy dialog', async ({ page }) => {
    await openApp(page);
    await signInWithNorvel(page, student.username, student.password);
    await expect(privacyTitle(page)).toBeVisible();
    // This reads the token once, without retrying, so it has to come after the wait for the
    // privacy title.
    expect(await sessionToken(page)).not.toBe('');
  });

  test('a wrong password stays on the identity provider, and close returns to the chooser', async ({
    page,
  }) => {
    await openApp(page);
    await chooser(page).click();
    await submitIdentityProvider(page, student.username, 'Wrong-password1');

    const frame = identityProvider(page);
    await expect(frame.getByRole('alert')).toBeVisible();
    await expect(frame.locator('input[name=password]')).toBeVisible();
    // This would also pass while the attempt is still under way; it means something because the
    // alert was awaited first.
    await expect(homeTitle(page)).toHaveCount(0);

    await button(page, en.cancel).click();
    await expect(chooser(page)).toBeVisible();
    // The frame must be gone from the page, not just covered by the chooser.
    await expect(page.locator('iframe')).toHaveCount(0);
    // Leaving without an outcome is no failure: the chooser shows no error line.
    await expect(page.getByText(en.norvelLoginError)).toHaveCount(0);
  });

  /** The frame shows the sign-in form of the identity provider, not an error page. */
  async function expectSignInForm(page: Page) {
    // Checks both the content and the address of the frame, since a visible password field alone
    // does not tell which page it belongs to. `page.frames()` includes the main frame, hence the
    // filter. With no other frame, the fallback `about:blank` has the pathname `blank`, so the
    // comparison fails with a readable message instead of a TypeError.
    const frame = identityProvider(page);
    await expect(frame.locator('input[name=password]')).toBeVisible();
    const framed = page.frames().find((f) => f !== page.mainFrame());
    expect(new URL(framed?.url() ?? 'about:blank').pathname).toBe('/saml2/norvel/login');
  }

  /** Nothing claims a failure: no error line on the chooser, no network text on the form. */
  async function expectNoFailureClaimed(page: Page) {
    // Needs the identity provider open, because it starts from its cancel button. It ends on the
    // legacy form, so a caller that goes on must first return to the chooser.
    await button(page, en.cancel).click();
    await expect(chooser(page)).toBeVisible();
    await expect(page.getByText(en.norvelLoginError)).toHaveCount(0);
    await openLegacyForm(page);
    // Waits for the form to be drawn, so that the two absences below are checked on the finished
    // screen.
    await expect(textbox(page, en.username)).toBeVisible();
    await expect(page.getByText(en['100600'])).toHaveCount(0);
    await expect(page.getByText(en['100500'])).toHaveCount(0);
  }

  test("two failed attempts, then the bar's back arrow: the form again, and sign-in works", async ({
    page,
  }) => {
    await openApp(page);
    await chooser(page).click();
    const frame = identityProvider(page);
    // The alert of the first attempt may still be showing when the second is sent. The emptied
    // password field is the further sign that the form has come back after an attempt.
    for (const attempt of ['Wrong-password1', 'Wrong-password2']) {
      await submitIdentityProvider(page, student.username, attempt);
      await expect(frame.getByRole('alert')).toBeVisible();
      await expect(frame.locator('input[name=password]')).toHaveValue('');
    }

    // One press after two failures must lead to a usable form, neither to the chooser nor to an
    // error line.
    await button(page, en.back).click();
    await expectSignInForm(page);
    await expect(chooser(page)).toHaveCount(0);
    await expect(page.getByText(en.norvelLoginError)).toHaveCount(0);

    await submitIdentityProvider(page, student.username, student.password);
    await expect(homeTitle(page)).toBeVisible();
    await expect(privacyTitle(page)).toBeVisible();
  });

  test('a page of the frame that cannot be shown gives way to the form: no network failure', async ({
    page,
  }) => {
    // The form's post fails once as the browser sends it; the server itself answers.
    let failures = 0;
    // `&&` stops at the method check, so only POSTs are counted. The first finds `failures` at 0,
    // raises it to 1 and is aborted; the next finds 1, raises it to 2 and passes through. The
    // route is set before the app opens so that no request escapes it.
    await page.route('**/saml2/norvel/login', (route) =>
      route.request().method() === 'POST' && failures++ === 0
        ? route.abort('failed')
        : route.fallback(),
    );
    await openApp(page);
    await chooser(page).click();
    await submitIdentityProvider(page, student.username, student.password);
    // Waits until the post has been aborted; otherwise the form still on screen from before it
    // could satisfy the next check.
    await expect.poll(() => failures).toBe(1);
    await expectSignInForm(page);
    await expect(page.getByText(en.norvelLoginError)).toHaveCount(0);
    // The failed page is no longer in the history: Back leads to a form too.
    await button(page, en.back).click();
    await expectSignInForm(page);
    await expectNoFailureClaimed(page);

    // The previous helper ended on the legacy form, while `signInWithNorvel` starts from the
    // chooser. This sign-in's post is no longer the first, so the route lets it through.
    await headerBack(page).click();
    await signInWithNorvel(page, student.username, student.password);
  });
});

test.describe('sign-up and password recovery', () => {
  async function openSignUp(page: Page) {
    await openApp(page);
    await openLegacyForm(page);
    await page.getByRole('link', { name: en.register_question }).click();
    await expect(heading(page, en.sign_up)).toBeVisible();
  }

  test('refuses invalid values, then registers an account that awaits e-mail verification', async ({
    page,
  }) => {
    // `as const` keeps `sex` as the literal 'F' instead of widening it to string. The spread below
    // overrides name, surname and sex but keeps the birth date, so the two codes belong to
    // different people born on the same day in the same place.
    const anna = { name: 'Anna', surname: 'Verdi', sex: 'F', birthDate: '1990-01-01' } as const;
    // A well-formed tax code of someone else.
    const otherPersonsCode = taxCode({
      ...anna,
      name: 'Mario',
      surname: 'Rossi',
      sex: 'M',
      placeCode: 'H501',
    });
    const annasCode = taxCode({ ...anna, placeCode: 'H501' });
    const password = 'Verdi-2024';
    const send = button(page, en.send);

    await openSignUp(page);
    await textbox(page, en.name).fill(anna.name);
    await textbox(page, en.surname).fill(anna.surname);
    await textbox(page, en.taxcode).fill(otherPersonsCode);
    // The field is left before its message is checked, as a user moving on to the next one would
    // do; the e-mail and password follow the same pattern.
    await textbox(page, en.taxcode).blur();
    await expect(page.getByText(en.tax_code_fullname_error, { exact: true })).toBeVisible();
    await textbox(page, en.username).fill('annaverdi');
    await textbox(page, en.email).fill('anna.verdi@');
    await textbox(page, en.email).blur();
    await expect(page.getByText(en.provide_valid_email, { exact: true })).toBeVisible();
    // Seven characters, one short of the minimum of 8 that is put into the message's `{n}`.
    await textbox(page, en.password).fill('Abc1234');
    await textbox(page, en.password).blur();
    await expect(
      page.getByText(en.minimum_char_required.replace('{n}', '8'), { exact: true }),
    ).toBeVisible();
    // The tax code, e-mail and password are all wrong here. They are corrected one at a time, and
    // Send must stay disabled until the last of them, the password, is valid.
    await expect(send).toBeDisabled();

    // Lower case is fine: the code is compared in upper case.
    await textbox(page, en.taxcode).fill(annasCode.toLowerCase());
    await expect(page.getByText(en.tax_code_fullname_error)).toHaveCount(0);
    await textbox(page, en.email).fill('anna.verdi@example.com');
    await expect(page.getByText(en.provide_valid_email)).toHaveCount(0);
    await expect(send).toBeDisabled();
    await textbox(page, en.password).fill(password);
    await expect(send).toBeEnabled();

    await send.click();
    await expect(page.getByText(en.profile_registered_msg, { exact: true })).toBeVisible();
    await button(page, en.ok).click();
    await expect(heading(page, en.login)).toBeVisible();
    await expect(heading(page, en.sign_up)).toHaveCount(0);

    // New accounts must confirm their e-mail address before they can sign in.
    await submitLegacyForm(page, 'annaverdi', password);
    // The credentials are the ones just registered, so this refusal has a message of its own, not
    // the one for a wrong password.
    await expect(page.getByText(en['820409'], { exact: true })).toBeVisible();
    await expect(homeTitle(page)).toHaveCount(0);
  });

  test('leaving the sign-up form asks first: "No" stays with the values, "Yes" leaves', async ({
    page,
  }) => {
    await openSignUp(page);
    await textbox(page, en.name).fill('Anna');

    await headerBack(page).click();
    await expect(page.getByText(en.exitmessage, { exact: true })).toBeVisible();
    await button(page, en.no).click();
    await expect(page.getByText(en.exitmessage)).toBeHidden();
    await expect(heading(page, en.sign_up)).toBeVisible();
    await expect(textbox(page, en.name)).toHaveValue('Anna');

    // Answering "No" must not switch the question off: a second attempt to leave asks again.
    await headerBack(page).click();
    await expect(page.getByText(en.exitmessage, { exact: true })).toBeVisible();
    await button(page, en.yes).click();
    await expect(heading(page, en.sign_up)).toHaveCount(0);
    await expect(heading(page, en.login)).toBeVisible();
  });

  async function openRecovery(page: Page) {
    await openApp(page);
    await openLegacyForm(page);
    await page.getByRole('link', { name: en.forgot_password_question }).click();
    await expect(heading(page, en.password_reset)).toBeVisible();
  }

  // The pattern applies to the untrimmed value, so the blanks must reach the form.
  test('recovery refuses an address with blanks around it', async ({ page }) => {
    await openRecovery(page);
    const email = textbox(page, en.email);
    // Typed key by key rather than set with `fill()`, with two blanks on each side of an otherwise
    // valid address.
    await email.pressSequentially(`  ${external.email}  `);
    await email.blur();
    await expect(page.getByText(en.provide_valid_email, { exact: true })).toBeVisible();
    await expect(button(page, en.send)).toBeDisabled();
  });

  test('recovery refuses a malformed address and confirms a valid one', async ({ page }) => {
    await openRecovery(page);
    const email = textbox(page, en.email);
    const send = button(page, en.send);

    // No top-level domain after the last label.
    await email.fill('luca.conti@example');
    await email.blur();
    await expect(page.getByText(en.provide_valid_email, { exact: true })).toBeVisible();
    await expect(send).toBeDisabled();

    // No blur follows: the error has to go as soon as the value is valid.
    await email.fill(external.email);
    await expect(page.getByText(en.provide_valid_email)).toHaveCount(0);
    await send.click();
    await expect(page.getByText(en.password_reset_msg, { exact: true })).toBeVisible();
    await button(page, en.ok).click();
    await expect(heading(page, en.password_reset)).toHaveCount(0);
    await expect(heading(page, en.login)).toBeVisible();
  });
});

test.describe('what the browser keeps after signing in', () => {
  // Both helpers take the page, a username and a password, which lets one test body serve the two
  // ways. `way` also keeps the test titles distinct, as Playwright requires within a file.
  const paths = [
    { way: 'the legacy form', account: external, signIn: signInLegacy },
    { way: 'the identity provider', account: student, signIn: signInWithNorvel },
  ];

  for (const { way, account, signIn } of paths) {
    test(`after ${way}: no token or password in clear; the token is back after a reload`, async ({
      page,
      context,
    }) => {
      await openApp(page);
      await signIn(page, account.username, account.password);
      const token = await sessionToken(page);
      // Three base64url parts joined by dots, the compact form of a JWT. The third part is the
      // signature, looked for on its own below so that a token stored in pieces would be noticed
      // too.
      expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
      const signature = token.split('.')[2];

      // Writes are in the background: wait for the signed-in record and the encrypted token.
      await expect
        .poll(async () => {
          // The slice may not have been written yet; `?.` then gives undefined and the poll goes
          // on. Once signed in, the expression yields `keyStore` itself, so it must be exactly
          // `true` to pass.
          const saved = await savedSlice(page, 'loginReducer');
          return saved?.isLoggedIn === true && (await storedState(page)).keyStore;
        })
        .toBe(true);
      // The consumer page's cookies are removed once the sign-in screen has gone.
      await expect
        .poll(async () => (await storedState(page)).documentCookie)
        .not.toContain('access_token');

      // Taken after both polls, so the snapshot holds the finished writes and no longer the
      // cookies due for removal.
      const stored = await storedState(page);
      // The device cookie that keeps this browser in while the name is attacked: kept by the
      // browser, out of the page's scripts' reach.
      const device = (await context.cookies()).find((c) => c.name === 'pelora_device');
      expect(device).toMatchObject({ httpOnly: true, sameSite: 'Strict', path: '/' });
      expect(stored.documentCookie).not.toContain('pelora_device');
      // Script-visible cookies come from `documentCookie`, while the browser context also lists
      // the `httpOnly` ones, so both are gathered.
      const values = [
        ...Object.values(stored.localStorage),
        ...Object.values(stored.sessionStorage),
        stored.documentCookie,
        ...(await context.cookies()).map((c) => `${c.name}=${c.value}`),
      ];
      expect(values.length).toBeGreaterThan(0);
      for (const value of values) {
        expect(value).not.toContain(token);
        expect(value).not.toContain(signature);
        expect(value).not.toContain(account.password);
      }

      await page.reload();
      await expect(homeTitle(page)).toBeVisible();
      await expect(chooser(page)).toHaveCount(0);
      // A reload drops everything held in memory. The same token, with no sign-in in between,
      // means it was restored from what the browser stored.
      expect(await sessionToken(page)).toBe(token);
    });
  }
});
