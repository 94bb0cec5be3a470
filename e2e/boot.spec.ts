import { en } from '../app/i18n/en';
import { dispatch, expect, slice, test } from './fixtures';

test.describe('the web build served by the development back-end', () => {
  test('boots without a page error and follows the network going offline and online', async ({
    page,
    context,
    pageErrors,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible();
    const connection = () => slice(page, 'connectionReducer');
    await expect.poll(connection).toMatchObject({ isConnected: true, isInternetReachable: true });

    await context.setOffline(true);
    await expect.poll(connection).toMatchObject({ isConnected: false, isInternetReachable: false });

    await context.setOffline(false);
    await expect.poll(connection).toMatchObject({ isConnected: true, isInternetReachable: true });
    expect(pageErrors).toEqual([]);
  });

  test('keeps the theme and the language across a reload', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible();
    const lightBackground = await page
      .getByTestId('app-ready')
      .evaluate((el) => getComputedStyle(el).backgroundColor);

    await dispatch(page, { type: 'TOGGLE_THEME', isDark: true });
    await dispatch(page, { type: 'CHANGE_LANGUAGE', payload: { lang: 'it', strings: {} } });
    // Writes happen in the background; wait for the saved record to hold the change.
    await expect
      .poll(() =>
        page.evaluate(() =>
          Object.keys(localStorage).some((k) =>
            (localStorage.getItem(k) ?? '').includes('\\"isDark\\":true'),
          ),
        ),
      )
      .toBe(true);
    await page.reload();
    await expect(page.getByTestId('app-ready')).toBeVisible();

    const darkBackground = await page
      .getByTestId('app-ready')
      .evaluate((el) => getComputedStyle(el).backgroundColor);
    expect(darkBackground).not.toBe(lightBackground);
    expect(await slice(page, 'languageReducer')).toMatchObject({ lang: 'it' });
    expect(pageErrors).toEqual([]);
  });

  test('shows a message dialog whose button closes it', async ({ page, pageErrors }) => {
    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible();
    await dispatch(page, {
      type: 'MESSAGE_DIALOG_ERROR_SHOW',
      title: 'Booking event',
      textBody: 'Something failed',
    });
    await expect(page.getByText('Something failed')).toBeVisible();
    // Its backdrop is named in the app's language, not the kit's English.
    await expect(page.getByLabel(en.dialog_close, { exact: true })).toHaveCount(1);
    await expect(page.getByLabel('Close modal')).toHaveCount(0);
    await page.getByRole('button', { name: 'Ok' }).click();
    await expect(page.getByText('Something failed')).toBeHidden();
    expect(pageErrors).toEqual([]);
  });

  test("runs the page's own scripts and no script put into the page", async ({
    page,
    pageErrors,
  }) => {
    const violations: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
    });
    await page.goto('/');
    await expect(page.getByTestId('app-ready')).toBeVisible();
    // The build's inline loading hints ran, by their digest.
    const hinted = await page.evaluate(() =>
      Array.isArray((window as { __peloraDeferredChunks?: unknown }).__peloraDeferredChunks),
    );
    expect(hinted).toBe(true);
    expect(violations).toEqual([]);

    const injected = await page.evaluate(() => {
      const script = document.createElement('script');
      script.textContent = 'window.__injected = true';
      document.head.appendChild(script);
      return (window as { __injected?: boolean }).__injected ?? false;
    });
    expect(injected).toBe(false);
    await expect.poll(() => violations.length).toBeGreaterThan(0);
    // The refusal provoked here is what this test looks for, not a fault of the page: only it is
    // taken off the list the fixture checks, which held no violation before the injection.
    const others = pageErrors.filter((error) => !/Content Security Policy/i.test(error.message));
    pageErrors.splice(0, pageErrors.length, ...others);
  });
});
