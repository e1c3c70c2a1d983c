/*
 * Loads the app with no seeded storage, waits until the root element has content, then expects no
 * uncaught page errors.
 */
import { expect, test } from '@playwright/test';
import { appUrl } from './fixtures';

test('a fresh phone opens the app to its first-run screen without errors', async ({ page }) => {
  const errors: string[] = [];
  page.on('pageerror', (err) => errors.push(err.message));
  await page.goto(appUrl());
  await expect(page.locator('#root')).not.toBeEmpty();
  expect(errors).toEqual([]);
});
