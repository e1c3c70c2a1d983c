/*
 * Listens for uncaught page errors before loading the app, so startup errors count too, then
 * expects the diary heading and an empty list.
 */
import { expect, test } from '@playwright/test';

test('the app starts in Chromium and shows the diary', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(`${process.env.E2E_BASE_URL}/app/`);
  await expect(page.getByRole('heading', { name: 'Tolmer Diary' })).toBeVisible();
  await expect(page.getByText('My Home')).toBeVisible();
  expect(errors).toEqual([]);
});
