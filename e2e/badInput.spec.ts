// Room codes the app cannot use, filmed by the fake camera: each ends in a message the user can
// read, and no room address is asked for.
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { expect, test } from './fakeCamera';
import { acceptPrivacy, demoAccount, signInWithNorvel } from './fixtures';

const student = demoAccount('studente1');
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/**
 * Signs in and opens the camera, then hands back the array its listener goes on filling, so calls
 * made after the return still show up in the caller's array.
 */
async function openCheckin(page: Page): Promise<string[]> {
  const roomCalls: string[] = [];
  page.on('request', (request) => {
    const { pathname } = new URL(request.url());
    if (pathname.startsWith('/api/v2/room/') || pathname === '/api/v2/check-in') {
      roomCalls.push(pathname);
    }
  });
  // Loaded after the listener is in place, so no call goes unseen.
  await page.goto('/');
  await signInWithNorvel(page, student.username, student.password);
  await acceptPrivacy(page);
  await button(page, en.checkin).click();
  await button(page, en.accept).click();
  return roomCalls;
}

// Text that fails to parse has its own message; the other three parse but hold no usable room, and
// share one. The last room is plain letters, so its length is what gets it refused.
for (const [name, code, message] of [
  ['text that is not JSON', 'Aula A1, Edificio A', en.codedomainerror],
  ['JSON without a room', '{"aula": 1}', en['100500']],
  ['a room of ".."', '{"room": ".."}', en['100500']],
  ['a room of 300 characters', JSON.stringify({ room: 'A'.repeat(300) }), en['100500']],
] as const) {
  test(`a code holding ${name} is refused with a message, and nothing is asked`, async ({
    openCamera,
  }) => {
    const { page, pageErrors } = await openCamera(code);
    const roomCalls = await openCheckin(page);
    await expect(text(page, message)).toBeVisible();
    await expect(button(page, en.tryagain)).toBeVisible();
    // Read once, without retrying, so the message has to be waited for first.
    expect(roomCalls).toEqual([]);
    expect(pageErrors).toEqual([]);
  });
}
