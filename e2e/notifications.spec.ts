/*
 * Drives notifications end to end: messages are posted to the back-end's administrator route, then
 * the page is checked for what the user sees. Three views have to agree on each message: the
 * dialog that shows it, the unread count at the bell and the row in the list. Tests send through
 * `sendNotification` and wait on `expectUnread`, whose retries also let a message reach the page
 * before the next step. They cover messages shown live, messages that arrive unseen, and a change
 * of user in the same browser.
 */
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { ADMIN_NOTIFICATIONS_PATH } from '../server/routes/notifications';
import {
  acceptPrivacy,
  demoAccount,
  expect,
  headerBack,
  homeTitle,
  openApp,
  signInLegacy,
  signOutFromDrawer,
  test,
} from './fixtures';

/**
 * Given to the back-end as an option and sent by `sendNotification` as the `x-admin-key` header,
 * so both sides use one value.
 */
const ADMIN_KEY = 'e2e-admin-key';
test.use({ backendOptions: { adminKey: ADMIN_KEY } });

const student = demoAccount('studente1');

/** Sends a notification to a user (the student unless told) the way an administrator does. */
async function sendNotification(
  page: Page,
  title: string,
  body: string,
  username = student.username,
): Promise<string> {
  // Posted by Playwright's own request client, not by the page's script, so it works before anyone
  // has signed in.
  const answer = await page.request.post(ADMIN_NOTIFICATIONS_PATH, {
    headers: { 'x-admin-key': ADMIN_KEY },
    data: { username, title, body },
  });
  expect(answer.status()).toBe(200);
  const { center_notification_id } = (await answer.json()) as { center_notification_id: number };
  return String(center_notification_id);
}

async function signedIn(page: Page): Promise<void> {
  await signInLegacy(page, student.username, student.password);
  await acceptPrivacy(page);
}

// The bell names the unread count; the badge beside it shows the bare number.
const bell = (page: Page) => page.getByRole('button', { name: /^Notifications/ });
const badge = (page: Page) => page.getByTestId('notificationBell').getByText(/^\d+$/);

/**
 * With 2 unread the bell's name must be the unread text with `{n}` replaced by 2, and the badge
 * must read exactly 2. With 0 the name is the bare title and the badge is gone, not showing a
 * zero.
 */
async function expectUnread(page: Page, count: number): Promise<void> {
  if (count === 0) {
    await expect(bell(page)).toHaveAccessibleName(en.notifications_title);
    await expect(badge(page)).toHaveCount(0);
  } else {
    await expect(bell(page)).toHaveAccessibleName(
      en.notifications_bell_unread.replace('{n}', String(count)),
    );
    await expect(badge(page)).toHaveText(String(count));
  }
}

/**
 * Only visible buttons count, so a count of 0 means that no OK can be seen, even if a hidden one
 * is still in the page.
 */
const okButton = (page: Page) =>
  page.getByRole('button', { name: en.notifications_ok, exact: true }).filter({ visible: true });
/**
 * Matches the whole accessible name: title, date as two, two and four digits, then the state. The
 * title goes into the pattern as it is, so it should be free of characters special to regular
 * expressions.
 */
const row = (page: Page, title: string, state: 'read' | 'unread') =>
  page.getByRole('button', {
    name: new RegExp(
      `^${title}, \\d\\d/\\d\\d/\\d{4}, ${state === 'read' ? en.notifications_read : en.notifications_unread}$`,
    ),
  });

test('a notification sent from the back-end shows its dialog; its OK marks it read', async ({
  page,
}) => {
  await openApp(page);
  await signedIn(page);
  await expectUnread(page, 0);

  await sendNotification(page, 'Aula spostata', 'La lezione di oggi è in aula B2.');
  await expect(page.getByText('La lezione di oggi è in aula B2.', { exact: true })).toBeVisible();
  // Showing the dialog does not mark the message read; only its OK does, so the count is 1 while
  // the dialog is open.
  await expectUnread(page, 1);
  await sendNotification(page, 'Biblioteca', 'La biblioteca chiude alle 18.');
  // One dialog at a time: the newer message replaces the older.
  await expect(page.getByText('La biblioteca chiude alle 18.', { exact: true })).toBeVisible();
  await expectUnread(page, 2);

  await okButton(page).click();
  await expect(okButton(page)).toHaveCount(0);
  // Two were unread and OK answered only the one on show, which leaves 1.
  await expectUnread(page, 1);

  // The first one, whose dialog was replaced, waits unread in the list, below the newer one.
  await bell(page).click();
  await expect(page.getByRole('heading', { name: en.notifications_title })).toBeVisible();
  await expect(page).toHaveURL(/\/notifications$/);
  await expect(row(page, 'Biblioteca', 'read')).toBeVisible();
  await expect(row(page, 'Aula spostata', 'unread')).toBeVisible();
  // `evaluateAll` does not wait, so the two row checks above must come first. The title is what
  // stands before the first comma of the label, so titles here contain none.
  const titles = await page
    .getByRole('button', { name: /, \d\d\/\d\d\/\d{4}, / })
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')?.split(',')[0]));
  expect(titles).toEqual(['Biblioteca', 'Aula spostata']);

  await row(page, 'Aula spostata', 'unread').click();
  await expect(page.getByText('La lezione di oggi è in aula B2.', { exact: true })).toBeVisible();
  await okButton(page).click();
  await expect(row(page, 'Aula spostata', 'read')).toBeVisible();

  await headerBack(page).click();
  await expect(homeTitle(page)).toBeVisible();
  await expectUnread(page, 0);
});

/** Makes the page report itself hidden (as a tab in the background does) or visible again. */
async function setPageHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((isHidden) => {
    // The property is set on the document itself, over the inherited one. It must be configurable
    // because a second call, to show the page again, defines it anew and would otherwise throw.
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (isHidden ? 'hidden' : 'visible'),
    });
    // Redefining the property fires nothing by itself; listeners learn of the change only from
    // this event.
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('a notification that arrives unseen is listed unread on the next visit', () => {
  const cases: { when: string; send: (page: Page) => Promise<void> }[] = [
    {
      when: 'before sign-in',
      send: async (page) => {
        await sendNotification(page, 'Avviso', 'Esami rinviati.');
        await signedIn(page);
      },
    },
    {
      when: 'while the page is hidden',
      send: async (page) => {
        await signedIn(page);
        // A first message, seen and read, shows that the channel is open.
        await sendNotification(page, 'Prova', 'Primo messaggio.');
        await expect(page.getByText('Primo messaggio.', { exact: true })).toBeVisible();
        await okButton(page).click();
        // Back to 0, so the 1 expected next can only come from the message sent while hidden.
        await expectUnread(page, 0);
        await setPageHidden(page, true);
        await sendNotification(page, 'Avviso', 'Esami rinviati.');
        // Waits for the message to arrive while the page still reports itself hidden. Turning
        // visible earlier could let it arrive in front of the user.
        await expectUnread(page, 1);
        await setPageHidden(page, false);
      },
    },
  ];

  for (const { when, send } of cases) {
    test(when, async ({ page }) => {
      await openApp(page);
      await send(page);
      // The count must come before the check for no dialog: that check would pass at once if the
      // message had not arrived yet.
      await expectUnread(page, 1);
      // Kept without a dialog: it was never in front of the user.
      await expect(page.getByText('Esami rinviati.', { exact: true })).toHaveCount(0);

      // A reload drops the page's memory, so the count and the row seen afterwards must come from
      // what was kept elsewhere.
      await page.reload();
      await expect(homeTitle(page)).toBeVisible();
      await expectUnread(page, 1);
      await bell(page).click();
      await expect(row(page, 'Avviso', 'unread')).toBeVisible();
    });
  }
});

test('the next user of the browser sees none of the previous user’s notifications, and gets their own', async ({
  page,
}) => {
  const other = demoAccount('studente2');
  // User ids in the order their registrations were sent. The listener is attached before the app
  // opens, so that none is missed.
  const registeredFor: number[] = [];
  page.on('request', (request) => {
    if (
      request.method() === 'POST' &&
      request.url().endsWith('/api/insert-firebase-token-android')
    ) {
      registeredFor.push((request.postDataJSON() as { user_id: number }).user_id);
    }
  });

  await openApp(page);
  await signedIn(page);
  await sendNotification(page, 'Aula spostata', 'Per il primo utente.');
  await sendNotification(page, 'Biblioteca', 'Anche questa per il primo.');
  await expect(page.getByText('Anche questa per il primo.', { exact: true })).toBeVisible();
  await okButton(page).click();
  await expectUnread(page, 1);
  // Waiting for the first registration before signing out makes entry 0 the first user's and entry
  // 1 the second's.
  await expect.poll(() => registeredFor.length).toBe(1);

  await signOutFromDrawer(page);
  await signInLegacy(page, other.username, other.password);
  await acceptPrivacy(page);
  await expect(homeTitle(page)).toBeVisible();
  // The browser registers again, now for the second user.
  await expect.poll(() => registeredFor.length).toBe(2);
  expect(registeredFor[1]).not.toBe(registeredFor[0]);
  await expectUnread(page, 0);
  await bell(page).click();
  await expect(page.getByRole('heading', { name: en.notifications_title })).toBeVisible();
  await expect(page.getByRole('button', { name: /, \d\d\/\d\d\/\d{4}, / })).toHaveCount(0);
  await expect(page.getByText(/Aula spostata|Biblioteca/)).toHaveCount(0);

  await sendNotification(page, 'Avviso', 'Per il primo, di nuovo.', student.username);
  await sendNotification(page, 'Segreteria', 'Per il secondo utente.', other.username);
  // What reaches the second user came after the first user's: had that one arrived, it would be here.
  await expect(page.getByText('Per il secondo utente.', { exact: true })).toBeVisible();
  await okButton(page).click();
  // The list has been open since the bell was pressed, so the new row shows up there without
  // another visit.
  await expect(row(page, 'Segreteria', 'read')).toBeVisible();
  await expect(page.getByText(/Per il primo/)).toHaveCount(0);
  await expect(page.getByRole('button', { name: /^Avviso, / })).toHaveCount(0);
});
