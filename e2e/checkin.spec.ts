import type { Page } from '@playwright/test';

import { ENDPOINT_PATHS } from '../app/api/endpointPaths';
import { en } from '../app/i18n/en';
import { BUILDINGS } from '../server/seedLessons';
import { expect, NO_CODE, test } from './fakeCamera';
import {
  acceptPrivacy,
  callAsUser,
  demoAccount,
  drawerItem,
  headerBack,
  homeTitle,
  openDrawer,
  signInWithNorvel,
  slice,
} from './fixtures';

const student = demoAccount('studente1');
// The demo puts this teacher inside "Aula B3" with three students.
const staffInRoom = demoAccount('docente2');

/** A seeded room's id: the seed numbers the rooms from 1 in the order it lists them. */
function roomId(name: string): number {
  const index = BUILDINGS.flatMap((building) => building.rooms).findIndex((r) => r.name === name);
  if (index < 0) throw new Error(`no seeded room "${name}"`);
  return index + 1;
}

const roomCode = (name: string) => JSON.stringify({ room: roomId(name) });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true });
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
const text = (page: Page, value: string) => page.getByText(value, { exact: true });

/** Signs in on Home, opens "Checkin" from its tile and accepts the check-in terms. */
async function openCheckin(page: Page, account = student): Promise<void> {
  await page.goto('/');
  await signInWithNorvel(page, account.username, account.password);
  await acceptPrivacy(page);
  await button(page, en.checkin).click();
  await expect(text(page, en.termsMessage)).toBeVisible();
  await button(page, en.accept).click();
  await expect(text(page, en.termsMessage)).toHaveCount(0);
}

/** Where the back-end has the user now. */
async function whereabouts(page: Page): Promise<Record<string, unknown>> {
  const answer = await callAsUser(page, 'GET', ENDPOINT_PATHS.CHECK);
  return (await answer.json()) as Record<string, unknown>;
}

/** From the entry question for the filmed room to its details. */
async function confirmEntry(page: Page): Promise<void> {
  await expect(text(page, `Aula A1 (${en.building} Edificio A - Polo Scientifico)`)).toBeVisible();
  await expect(text(page, en.wantenter)).toBeVisible();
  await button(page, en.yes).click();
  await expect(heading(page, 'Aula A1')).toBeVisible();
}

test('a student scans a room, confirms, leaves, and a check-in survives a reload', async ({
  openCamera,
}) => {
  const { page } = await openCamera(roomCode('Aula A1'));
  await openCheckin(page);
  await confirmEntry(page);
  await expect(text(page, `${en.building}: Edificio A - Polo Scientifico`)).toBeVisible();
  await expect(text(page, en.remembercheckoutmeassage)).toBeVisible();
  await expect(page).toHaveURL(/\/checkin\/details$/);
  await expect(page).toHaveTitle(`${en.checkin} · Pelora`);
  expect(await whereabouts(page)).toMatchObject({ room: roomId('Aula A1'), room_name: 'Aula A1' });
  // A student has neither of the staff's controls.
  await expect(page.getByText(en.empty_room)).toHaveCount(0);
  await expect(page.getByText(en.checkin_people_room)).toHaveCount(0);
  // The check-in notification waits in the page's tray until the user leaves.
  const tray = page.getByRole('region', { name: en.notifications_tray });
  await expect(tray).toHaveCount(1);

  await button(page, en.leave_room).click();
  await expect(homeTitle(page)).toBeVisible();
  await expect.poll(() => whereabouts(page)).toEqual({ enter: true });
  await expect(tray).toHaveCount(0);
  expect(await slice(page, 'checkinReducer')).toMatchObject({ isCheckedIn: false, room: 0 });

  // In again (the terms are not asked twice), then reloaded: still inside.
  await button(page, en.checkin).click();
  await confirmEntry(page);
  await page.reload();
  await expect(heading(page, 'Aula A1')).toBeVisible();
  await expect(text(page, en.termsMessage)).toHaveCount(0);
  await expect(page).toHaveURL(/\/checkin\/details$/);
  // The tab's tray keeps the check-in notification across the reload, as a phone would.
  await expect(tray).toHaveCount(1);
});

test('"CheckIn" of the courses: the scanner at its address, an entry to the details, Back to the courses', async ({
  openCamera,
}) => {
  // No code in view at first: a code read at once would open its dialog over the header's Back.
  const camera = await openCamera(NO_CODE);
  const { page } = camera;
  await page.goto('/');
  await signInWithNorvel(page, student.username, student.password);
  await acceptPrivacy(page);
  await page.goto('/courses/checkin');
  await expect(heading(page, en.servicesstack_checkin)).toBeVisible();
  await expect(page).toHaveTitle('CheckIn · Pelora');
  await expect(text(page, en.termsMessage)).toBeVisible();
  await button(page, en.accept).click();

  // The header's Back leads to the courses the address lays beneath.
  await headerBack(page).click();
  await expect(page).toHaveURL(/\/courses\/bookings$/);
  await expect(heading(page, en.servicesstack_checkin)).toHaveCount(0);

  // The camera is opened afresh on the scanner's return, and films the room's code.
  camera.showCode(roomCode('Aula A1'));
  await page.goto('/courses/checkin');
  await confirmEntry(page);
  await expect(page).toHaveURL(/\/checkin\/details$/);
  expect(await whereabouts(page)).toMatchObject({ room: roomId('Aula A1') });
  await expect(page.getByRole('region', { name: en.notifications_tray })).toHaveCount(1);

  // The scanner has left the courses: back there, the user inside meets no scanner.
  await openDrawer(page);
  await drawerItem(page, en.drawer_courses).click();
  await expect(page).toHaveURL(/\/courses\/bookings$/);
  await expect(heading(page, en.servicesstack_checkin)).toHaveCount(0);
  await expect(text(page, en.scanMessage)).toHaveCount(0);
});

test('a full room refuses the entry with its code’s text', async ({ openCamera }) => {
  const { page } = await openCamera(roomCode('Saletta S1'));
  await openCheckin(page);
  await expect(text(page, en['600403'])).toBeVisible();
  await button(page, en.ok).click();
  await expect(homeTitle(page)).toBeVisible();
  expect(await whereabouts(page)).toEqual({ enter: true });
});

test('a code that is not JSON is not valid; "Exit" leaves the scanner', async ({ openCamera }) => {
  const { page } = await openCamera('https://example.org/not-a-room');
  await openCheckin(page);
  await expect(text(page, en.codedomainerror)).toBeVisible();
  await button(page, en.exit).click();
  await expect(homeTitle(page)).toBeVisible();

  // The details' address, for a user in no room, shows the scanner.
  await page.goto('/checkin/details');
  await expect(text(page, en.termsMessage)).toHaveCount(0);
  await expect(page).toHaveURL(/\/checkin$/);
  await expect(text(page, en.scanMessage)).toBeVisible();
});

test('a teacher in a room lists the persons in it and empties it', async ({ page }) => {
  await page.goto('/');
  await signInWithNorvel(page, staffInRoom.username, staffInRoom.password);
  await acceptPrivacy(page);
  await button(page, en.checkin).click();
  // The back-end places the teacher in the room: the details replace the scanner, and someone
  // already inside is not greeted as entering (no terms, no "Accessed at").
  await expect(heading(page, 'Aula B3')).toBeVisible();
  await expect(text(page, en.termsMessage)).toHaveCount(0);
  await expect(page.getByText(en.checkin_accessed)).toHaveCount(0);
  expect(JSON.stringify(await slice(page, 'notificationsReducer'))).not.toContain(
    en.checkin_accessed,
  );

  await button(page, en.checkin_people_room).click();
  await expect(text(page, `${en.checkin_people} (4) - ${en.room} Aula B3`)).toBeVisible();
  await expect(page).toHaveTitle(`${en.checkin_people_room} · Pelora`);
  await expect(page).toHaveURL(/\/checkin\/people$/);
  for (const name of ['Davide Colombo', 'Elena Ricci', 'Federico Marino']) {
    await expect(text(page, name)).toBeVisible();
  }
  await headerBack(page).click();

  await button(page, en.empty_room).click();
  await expect(text(page, en.empty_room_confirm)).toBeVisible();
  await button(page, en.yes).click();
  await expect(text(page, en.empty_room_success.trim())).toBeVisible();
  await button(page, 'OK').or(button(page, en.ok)).click();

  await button(page, en.checkin_people_room).click();
  await expect(text(page, `${en.checkin_people} (1) - ${en.room} Aula B3`)).toBeVisible();
  await expect(text(page, 'Davide Colombo')).toHaveCount(0);
  // The teacher is still inside.
  expect(await whereabouts(page)).toMatchObject({ room_name: 'Aula B3' });
});
