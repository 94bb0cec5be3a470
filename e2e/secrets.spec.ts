import type { BrowserContext, Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { taxCode } from '../server/taxCode';
import {
  acceptPrivacy,
  chooser,
  demoAccount,
  expect,
  homeTitle,
  openApp,
  openLegacyForm,
  sessionToken,
  signInLegacy,
  signInWithNorvel,
  signOutFromDrawer,
  submitLegacyForm,
  test,
} from './fixtures';

// After each way in and a journey through a feature, nothing a script, a reader of the page or
// of the console could get at holds a token or a password in clear.

const student = demoAccount('studente1');
const external = demoAccount('esterno1');

/**
 * Each place is a label and the text found there; the label is what a failing comparison prints,
 * so it should say where to look.
 */
interface Kept {
  /** Where it was found and its text. */
  places: [string, string][];
  /** Keys of the protected storage that could be exported. */
  extractableKeys: number;
}

/** Everything the browser keeps for the origin, every frame's page and what the user reads. */
async function everythingKept(page: Page, context: BrowserContext): Promise<Kept> {
  // Runs inside the page because CryptoKey objects and database handles cannot be passed out; they
  // are reduced to text and a count first.
  const inPage = await page.evaluate(async () => {
    const places: [string, string][] = [];
    let extractableKeys = 0;
    const text = (value: unknown, depth = 0): string => {
      // The depth limit ends the recursion on values that contain themselves, which IndexedDB can
      // store.
      if (depth > 8) return '';
      if (typeof value === 'string') return value;
      // Has to come before the general object branch: a CryptoKey has no enumerable properties of
      // its own, so Object.entries would yield nothing and an extractable key would go uncounted.
      if (value instanceof CryptoKey) {
        if (value.extractable) extractableKeys += 1;
        return `[CryptoKey ${value.algorithm.name}]`;
      }
      if (value instanceof ArrayBuffer || ArrayBuffer.isView(value)) {
        // A view may cover just part of its buffer, so its offset and length are kept.
        const bytes =
          value instanceof ArrayBuffer
            ? new Uint8Array(value)
            : new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
        // The bytes are read twice, as UTF-8 and as one character per byte, so that text lying
        // among bytes that are not valid UTF-8 can still be matched.
        return `${new TextDecoder().decode(bytes)}\n${String.fromCharCode(...bytes)}`;
      }
      if (value instanceof Blob) return `[Blob ${value.size}]`;
      if (value && typeof value === 'object') {
        // Property names are kept along with the values, since a secret could be used as a key.
        return Object.entries(value)
          .map(([key, inner]) => `${key}=${text(inner, depth + 1)}`)
          .join('\n');
      }
      return String(value);
    };
    for (const [name, storage] of [
      ['localStorage', localStorage],
      ['sessionStorage', sessionStorage],
    ] as const) {
      for (const key of Object.keys(storage)) {
        places.push([`${name} ${key}`, `${key}=${storage.getItem(key) ?? ''}`]);
      }
    }
    for (const { name } of await indexedDB.databases()) {
      if (!name) continue;
      // Opened without a version, the database keeps its current one, so the snapshot triggers no
      // upgrade.
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      for (const store of Array.from(db.objectStoreNames)) {
        // Record keys are fetched as well as values. Passing both through text also does the
        // counting of extractable keys.
        const [keys, values] = await Promise.all(
          (['getAllKeys', 'getAll'] as const).map(
            (method) =>
              new Promise<unknown[]>((resolve, reject) => {
                const request = db.transaction(store, 'readonly').objectStore(store)[method]();
                request.onsuccess = () => resolve(request.result as unknown[]);
                request.onerror = () => reject(request.error);
              }),
          ),
        );
        places.push([`IndexedDB ${name}/${store}`, `${text(keys)}\n${text(values)}`]);
      }
      // A connection left open would block the app from later deleting or upgrading the database.
      db.close();
    }
    places.push(['document.cookie', document.cookie]);
    return { places, extractableKeys };
  });
  // Read from the browser context as well, because document.cookie leaves out HttpOnly cookies.
  for (const cookie of await context.cookies()) {
    inPage.places.push([`cookie ${cookie.name}`, `${cookie.name}=${cookie.value}`]);
  }
  // The markup holds hidden screens too; typed values live in the fields, not the markup.
  for (const frame of page.frames()) {
    // A frame can be detached or navigate while it is being read; the failure becomes undefined
    // and that frame is skipped.
    const shown = await frame
      .evaluate(() => ({
        address: location.href,
        title: document.title,
        markup: document.documentElement.outerHTML,
        text: document.body?.innerText ?? '',
        fields: Array.from(document.querySelectorAll('input, textarea'))
          .map((field) => (field as HTMLInputElement).value)
          .join('\n'),
      }))
      .catch(() => undefined);
    if (!shown) continue;
    for (const [what, value] of Object.entries(shown)) {
      inPage.places.push([`page ${what} (${frame.url()})`, value]);
    }
  }
  return inPage;
}

/** Console lines and bearer tokens seen from the start of the test. */
function watch(page: Page) {
  // Listeners see just what happens after they are attached, so this is called before openApp. The
  // returned array and set keep filling as the test goes on.
  const consoleLines: { type: string; text: string }[] = [];
  const bearers = new Set<string>();
  page.on('console', (message) =>
    consoleLines.push({ type: message.type(), text: message.text() }),
  );
  page.on('request', (request) => {
    // Playwright gives header names in lower case. The set keeps one copy of a token however many
    // requests carry it.
    const authorization = request.headers()['authorization'];
    if (authorization?.startsWith('Bearer ')) bearers.add(authorization.slice('Bearer '.length));
  });
  return { consoleLines, bearers };
}

/** The places that hold a secret, each named with the secret masked. */
function leaks(kept: Kept, secrets: readonly string[]): string[] {
  // An empty secret is dropped because every string includes it. Matches are cut to four
  // characters, so 'Not-the-password-42' is reported as 'Not-…' and the test's output does not
  // repeat the secret.
  return kept.places.flatMap(([place, text]) =>
    secrets
      .filter((secret) => secret.length > 0 && text.includes(secret))
      .map((secret) => `${place}: ${secret.slice(0, 4)}…`),
  );
}

/** A token's parts that count as a secret on their own: the whole and its signature. */
const tokenSecrets = (token: string) => [token, token.split('.')[2] ?? token];

async function expectNothingInClear(
  page: Page,
  context: BrowserContext,
  secrets: readonly string[],
  seen: ReturnType<typeof watch>,
) {
  // Tokens seen in requests are added at the moment of the check, so one the test never named,
  // such as an earlier or renewed token, is searched for as well.
  const all = [...secrets, ...[...seen.bearers].flatMap(tokenSecrets)];
  const kept = await everythingKept(page, context);
  // An empty snapshot would make the leak check pass without having looked at anything.
  expect(kept.places.length).toBeGreaterThan(0);
  expect(leaks(kept, all)).toEqual([]);
  expect(kept.extractableKeys).toBe(0);
  const consoleLeaks = seen.consoleLines.filter((line) => all.some((s) => line.text.includes(s)));
  expect(consoleLeaks).toEqual([]);
  // A release build prints nothing of its own: the app's log lines start with their tag.
  expect(
    seen.consoleLines.filter((line) => line.type !== 'verbose' && /^\[\w+\]/.test(line.text)),
  ).toEqual([]);
}

/** The signed-in token, once the session has been written to the protected storage. */
async function signedInToken(page: Page): Promise<string> {
  const token = await sessionToken(page);
  // Three parts joined by dots are required, so tokenSecrets has a real signature to search for.
  expect(token).toMatch(/^[\w-]+\.[\w-]+\.[\w-]+$/);
  // The web sign-in's cookies go once the sign-in screen has gone.
  await expect.poll(() => page.evaluate(() => document.cookie)).not.toMatch(/access_token|user=/);
  return token;
}

test.describe('no token or password in clear', () => {
  const ways = [
    { way: 'the legacy form', account: external, signIn: signInLegacy },
    { way: 'the identity provider', account: student, signIn: signInWithNorvel },
  ];

  for (const { way, account, signIn } of ways) {
    test(`after signing in through ${way}, and after signing out`, async ({ page, context }) => {
      const seen = watch(page);
      await openApp(page);
      await signIn(page, account.username, account.password);
      const token = await signedInToken(page);
      await expectNothingInClear(page, context, [...tokenSecrets(token), account.password], seen);

      await acceptPrivacy(page);
      // After the reload the home screen must appear without a new sign-in, so this second check
      // covers a session restored from what the browser had stored.
      await page.reload();
      await expect(homeTitle(page)).toBeVisible();
      await expectNothingInClear(page, context, [...tokenSecrets(token), account.password], seen);

      await signOutFromDrawer(page);
      // The token is still searched for after signing out, as traces of the old session count too.
      await expectNothingInClear(page, context, [...tokenSecrets(token), account.password], seen);
    });
  }

  test('after a wrong password and then the right one, the error shows neither', async ({
    page,
    context,
  }) => {
    const seen = watch(page);
    // Differs from the real password, so a match tells which of the two attempts left it behind.
    const wrong = 'Not-the-password-42';
    await openApp(page);
    await openLegacyForm(page);
    await submitLegacyForm(page, external.username, wrong);
    await expect(page.getByText(en['800401'])).toBeVisible();
    await expect(page.locator('body')).not.toContainText(wrong);

    // Only the password is replaced; the second attempt relies on the username still standing in
    // the form.
    await page.getByRole('textbox', { name: en.password, exact: true }).fill(external.password);
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await expect(homeTitle(page)).toBeVisible();
    const token = await signedInToken(page);
    await expectNothingInClear(
      page,
      context,
      [...tokenSecrets(token), external.password, wrong],
      seen,
    );
  });

  test('through a feature journey: bookings, all courses, a failed reload', async ({
    page,
    context,
  }) => {
    const seen = watch(page);
    await openApp(page);
    await signInLegacy(page, student.username, student.password);
    await acceptPrivacy(page);
    // The token is taken while the back-end still answers, before the failing route is installed.
    const token = await signedInToken(page);

    await page.getByRole('button', { name: en.didactics, exact: true }).click();
    await expect(page.getByRole('tab', { name: en.studentsTab_mybookings })).toHaveAttribute(
      'aria-selected',
      'true',
    );
    await page.getByRole('tab', { name: en.studentsTab_allcourses, exact: true }).click();
    await expect(page.getByText('Fondamenti di Informatica I').first()).toBeVisible();

    // A failing back-end whose answer echoes the request: the message shown must not repeat it.
    await page.route('**/api/**', async (route) => {
      // The error message carries the whole authorization header, so an app that displayed or
      // logged the server's message would put its token where the final check looks.
      const headers = route.request().headers();
      await route.fulfill({
        status: 500,
        json: { message: `failed for ${headers['authorization'] ?? ''}` },
      });
    });
    // Routes outlive a reload, so the API requests matching the pattern fail while the screen is
    // being rebuilt.
    await page.reload();
    // The screen says its list could not be fetched, and offers to try again.
    await expect(
      page.getByRole('button', { name: en.tryagain, exact: true }).filter({ visible: true }),
    ).toBeVisible();
    await expectNothingInClear(page, context, [...tokenSecrets(token), student.password], seen);
  });

  test('after signing up, the new password is kept nowhere', async ({ page, context }) => {
    const seen = watch(page);
    const anna = { name: 'Anna', surname: 'Verdi', sex: 'F', birthDate: '1990-01-01' } as const;
    const password = 'Verdi-Secret-2024';
    await openApp(page);
    await openLegacyForm(page);
    await page.getByRole('link', { name: en.register_question }).click();
    const field = (label: string) => page.getByRole('textbox', { name: label, exact: true });
    await field(en.name).fill(anna.name);
    await field(en.surname).fill(anna.surname);
    // Computed from the same name, sex and birth date that the test signs up with, so the code
    // agrees with the person entered.
    await field(en.taxcode).fill(taxCode({ ...anna, placeCode: 'H501' }));
    await field(en.username).fill('annaverdi');
    await field(en.email).fill('anna.verdi@example.com');
    await field(en.password).fill(password);
    await page.getByRole('button', { name: en.send, exact: true }).click();
    await expect(page.getByText(en.profile_registered_msg, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.ok, exact: true }).click();
    // The sign-up screen must be gone before the check, since everythingKept also reads the values
    // of fields on hidden screens.
    await expect(page.getByRole('heading', { name: en.sign_up, exact: true })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: en.login, exact: true })).toBeVisible();
    await expectNothingInClear(page, context, [password], seen);
  });
});

test.describe('the sign-in view', () => {
  const elsewhere = [
    // The same back-end under another name is another origin.
    {
      name: 'another origin',
      target: (backend: string) => backend.replace('127.0.0.1', 'localhost'),
    },
    { name: 'a data page', target: () => 'data:text/html,<p>Sign in here</p>' },
  ];
  for (const { name, target } of elsewhere) {
    test(`does not show a page of ${name} that its frame was led to`, async ({
      page,
      backend,
      pageErrors,
    }) => {
      await openApp(page);
      await chooser(page).click();
      const frame = page.frameLocator('iframe');
      await expect(frame.locator('input[name=username]')).toBeVisible();
      await expect(page.locator('iframe')).not.toHaveAttribute('src', 'about:blank');

      const signInFrame = page.frames().find((f) => f.url().includes('/saml2/'));
      expect(signInFrame).toBeDefined();
      await signInFrame?.evaluate((url) => {
        location.href = url;
      }, target(backend.url));
      // The page is not shown: the view gives up, and the chooser says the sign-in failed.
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(page.getByText(en.norvelLoginError, { exact: true })).toBeVisible();
      // The page's policy refusing that frame is what this test provokes: only the refusal of
      // framing is taken off the list the fixture checks.
      const others = pageErrors.filter(
        (error) => !/^Framing .* violates .*frame-src/.test(error.message),
      );
      pageErrors.splice(0, pageErrors.length, ...others);
    });
  }
});
