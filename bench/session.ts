import type { Browser, BrowserContext } from 'playwright-core';

import { en } from '../app/i18n/en';
import type { DemoAccount } from '../server/seed';
import { closeContext, LOAD_TIMEOUT_MS, newContext, STEP_TIMEOUT_MS, withinLimit } from './measure';

// The store's saved record: one JSON text per slice under the persistence key "root".
const SAVED_SIGNED_IN = `(() => {
  const raw = localStorage.getItem('persist:root');
  if (!raw) return false;
  const session = JSON.parse(JSON.parse(raw).loginReducer || '{}');
  return session.isLoggedIn === true && session.privacy === true;
})()`;

/**
 * A context in which `account` has signed in through the legacy form and accepted the privacy
 * notice, with the session saved: every page opened in it starts as a restored session.
 */
export async function signedInContext(
  browser: Browser,
  url: string,
  account: DemoAccount,
): Promise<BrowserContext> {
  const context = await newContext(browser);
  try {
    const page = await withinLimit('opening a page', STEP_TIMEOUT_MS, context.newPage());
    // Every click, fill and wait below fails after this instead of hanging.
    page.setDefaultTimeout(STEP_TIMEOUT_MS);
    await page.goto(url, { timeout: LOAD_TIMEOUT_MS });
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await page.getByRole('textbox', { name: en.username, exact: true }).fill(account.username);
    await page.getByRole('textbox', { name: en.password, exact: true }).fill(account.password);
    await page.getByRole('button', { name: en.login, exact: true }).click();
    await page.getByRole('button', { name: en.accept, exact: true }).click();
    // Saving runs in the background; a page opened before it is done would start signed out.
    await page.waitForFunction(SAVED_SIGNED_IN, undefined, { polling: 50 });
    await withinLimit('closing a page', STEP_TIMEOUT_MS, page.close());
    return context;
  } catch (error) {
    await closeContext(context).catch(() => undefined);
    const text = error instanceof Error ? error.message.split('\n')[0] : String(error);
    throw new Error(`signing in as ${account.username} failed: ${text}`);
  }
}
