/*
 * Checks in a real browser what ends a signed-in session and what leaves it standing: a reload, a
 * sign-out, an expired token and a 401 from the back-end. Each test signs in through the fixtures,
 * then compares the screen with the loginReducer slice, live or as saved. The saved copy is polled
 * before a reload, because the reloaded page can only start from what has been stored by then.
 */
import { en } from '../app/i18n/en';
import {
  acceptPrivacy,
  chooser,
  demoAccount,
  drawerItem,
  expect,
  homeTitle,
  openApp,
  openDrawer,
  privacyTitle,
  savedSlice,
  sessionToken,
  signInLegacy,
  signInWithNorvel,
  signOutFromDrawer,
  slice,
  test,
} from './fixtures';

const external = demoAccount('esterno1');
const student = demoAccount('studente1');

/**
 * A partial view of the slice. The tests compare it with toMatchObject, which looks only at the
 * fields they name.
 */
interface Session {
  isLoggedIn: boolean;
  privacy: boolean;
  token?: string | null;
}

test.describe('the privacy notice', () => {
  test('"Cancel" signs out; "Accept" holds across a reload until the next sign-out', async ({
    page,
  }) => {
    await openApp(page);
    await signInLegacy(page, external.username, external.password);
    await expect(privacyTitle(page)).toBeVisible();
    await page.getByRole('button', { name: en.cancel, exact: true }).click();
    await expect(chooser(page)).toBeVisible();
    expect(await slice<Session>(page, 'loginReducer')).toMatchObject({ isLoggedIn: false });

    await signInLegacy(page, external.username, external.password);
    await expect(privacyTitle(page)).toBeVisible();
    await acceptPrivacy(page);
    await expect.poll(() => savedSlice(page, 'loginReducer')).toMatchObject({ privacy: true });

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    // toBeHidden also passes for an element that does not exist yet, so this comes after the wait
    // for Home. On a page still loading it would prove nothing.
    await expect(privacyTitle(page)).toBeHidden();

    // The next user of the device must accept it again.
    await signOutFromDrawer(page);
    // The same account signs in again, so the notice can only return if the sign-out dropped the
    // acceptance.
    await signInLegacy(page, external.username, external.password);
    await expect(privacyTitle(page)).toBeVisible();
  });
});

test.describe('the saved session', () => {
  test('survives a reload: Home again, no chooser, the drawer shows the user', async ({ page }) => {
    await openApp(page);
    await signInWithNorvel(page, student.username, student.password);
    await acceptPrivacy(page);
    await expect.poll(() => savedSlice(page, 'loginReducer')).toMatchObject({ isLoggedIn: true });

    await page.reload();
    await expect(homeTitle(page)).toBeVisible();
    await expect(chooser(page)).toHaveCount(0);
    await openDrawer(page);
    // An element laid out beyond the screen edge still counts as visible in Playwright.
    // toBeInViewport requires the drawer to have really slid in.
    await expect(page.getByText(student.surname, { exact: true })).toBeInViewport();
    await expect(page.getByText(student.name, { exact: true })).toBeInViewport();
  });

  test.describe('with a short-lived token', () => {
    test.use({ backendOptions: { tokenLifetimeSeconds: 2 } });

    test('a token that expired while the app was closed leads to the chooser', async ({ page }) => {
      // The fake clock must be in place before the app loads, so that its dates and timers use it
      // from the start and fastForward can move them. The jump of 3,000 ms exceeds the 2-second
      // token lifetime.
      await page.clock.install();
      await openApp(page);
      await signInLegacy(page, external.username, external.password);
      // Without a saved sign-in, the chooser would appear after the reload for want of a session,
      // not because the token expired.
      await expect.poll(() => savedSlice(page, 'loginReducer')).toMatchObject({ isLoggedIn: true });

      // The page's clock moves on past the token's expiry; the reloaded page keeps that time.
      await page.clock.fastForward(3_000);
      await page.reload();
      await expect(chooser(page)).toBeVisible();
      await expect(homeTitle(page)).toHaveCount(0);
      expect(await slice<Session>(page, 'loginReducer')).toMatchObject({ isLoggedIn: false });
      expect(await sessionToken(page)).toBe('');
    });
  });

  test('a 401 while signed in shows "Session expired", whose "Ok" signs out', async ({
    page,
    backend,
  }) => {
    await openApp(page);
    await signInLegacy(page, external.username, external.password);
    await acceptPrivacy(page);
    const token = await sessionToken(page);

    // Revoked from outside, as when the back-end ends a session.
    const revoked = await page.request.get(`${backend.url}api/logout`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    expect(revoked.status()).toBe(200);

    // The call runs inside the page through the app's own API object, so the 401 passes through
    // the app's handling. page.request, used for the revocation, bypasses it.
    const outcome = await page.evaluate(async () => {
      const api = (window as unknown as { __peloraApi: { get(path: string): Promise<unknown> } })
        .__peloraApi;
      // Both outcomes become plain objects, because a rejection would make evaluate itself throw.
      // An unexpected success gives failed: false and so fails the comparison below.
      return api.get('api/logout').then(
        () => ({ failed: false, reported: false }),
        (error: { sessionExpired?: unknown }) => ({
          failed: true,
          reported: error.sessionExpired === true,
        }),
      );
    });
    // The call fails with its own error, marked as already reported by the session dialog.
    expect(outcome).toEqual({ failed: true, reported: true });

    await expect(page.getByText(en.tokenExpiredTitle, { exact: true })).toBeVisible();
    await expect(page.getByText(en.tokenExpired, { exact: true })).toBeVisible();
    await page.getByRole('button', { name: en.ok, exact: true }).click();
    await expect(chooser(page)).toBeVisible();
    await expect(page.getByText(en.tokenExpired)).toBeHidden();
    expect(await sessionToken(page)).toBe('');
    await expect(drawerItem(page, en.drawer_signout)).toHaveCount(0);
  });
});
