// The lesson editor's controls as a teacher works them, for the journeys that create lessons.
import type { Page } from '@playwright/test';

import { en } from '../app/i18n/en';
import { expect } from './fixtures';

const textbox = (page: Page, label: string) =>
  page.getByRole('textbox', { name: label, exact: true });

/** Picks an option of the drop-down with this test id. */
export async function choose(page: Page, testId: string, option: string): Promise<void> {
  const item = page.getByRole('menuitem', { name: option, exact: true });
  // The lists arrive with the screen; a menu opened before them starts anew when they do.
  await expect(async () => {
    if (!(await item.isVisible())) await page.getByTestId(testId).click();
    await item.click({ timeout: 2000 });
  }).toPass();
  await expect(page.getByTestId(testId).getByRole('textbox')).toHaveValue(option);
}

const pad = (n: number) => String(n).padStart(2, '0');

/** A date `days` from today, as the form shows it. */
export function dateIn(days: number): string {
  const day = new Date();
  day.setDate(day.getDate() + days);
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/**
 * Chooses a date `days` (a few at most) from today on the picker's calendar. Crossing into the
 * next month, the first enabled day of that number is the next month's: this month's is past.
 */
export async function pickDate(page: Page, days: number): Promise<string> {
  const target = new Date();
  target.setDate(target.getDate() + days);
  const picker = page.getByRole('dialog');
  await page.getByRole('button', { name: en.lessoneditor_pickdate }).click();
  await picker
    .getByRole('button', { name: String(target.getDate()), exact: true, disabled: false })
    .first()
    .click();
  await picker.getByRole('button', { name: 'Save', exact: true }).click();
  await expect(textbox(page, en.data)).toHaveValue(dateIn(days));
  return dateIn(days);
}

export async function pickTime(page: Page, hours: number, minutes: number): Promise<void> {
  await page.getByRole('button', { name: en.lessoneditor_picktime }).click();
  const fields = page.getByRole('textbox');
  const hour = fields.nth((await fields.count()) - 2);
  const minute = fields.last();
  await hour.fill(pad(hours));
  await minute.click();
  await minute.press('ControlOrMeta+a');
  await minute.pressSequentially(pad(minutes));
  await expect(hour).toHaveValue(pad(hours));
  await page.getByText(en.ok, { exact: true }).last().click();
  await expect(textbox(page, en.time)).toHaveValue(`${pad(hours)}:${pad(minutes)}`);
}

export const submit = (page: Page, label: string) =>
  page.getByRole('button', { name: label.trim(), exact: false }).last().click();
