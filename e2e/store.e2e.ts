/*
 * Checks that a diary kept on the phone survives a page that leaves right after a save and a store
 * that will not open. Both tests seed one browser context and then open pages in it one after
 * another, because the context holds the storage those pages share. A later page therefore stands
 * for the same phone opening the app again.
 */
import { expect, test } from '@playwright/test';
import { newFamily, seedPhone, storedText } from './fixtures';
import { DiaryPage } from './pages/diary';
import { offline, PhoneStorePage } from './pages/store';

test('an entry saved just before the page is closed is there when the phone opens the diary again', async ({ browser }) => {
  const family = await newFamily();
  const context = await browser.newContext();
  await seedPhone(context, { phone: family.phoneA, token: family.tokenA, household: family.household, members: family.members, memberId: 'mem_a' });
  const page = await context.newPage();
  const diary = new DiaryPage(page);
  await diary.open();
  await offline(context);

  await page.getByRole('button', { name: 'Add Daily Expense' }).click();
  await diary.fillSheet('66', 'Milk before closing');
  // The tap and the page going in one go, before the frame after the tap: the page's leaving writes what is pending.
  await diary.sheet().getByRole('button', { name: 'Save Expense' }).evaluate((button: HTMLElement) => {
    // The click handlers run synchronously inside this call, so the navigation starts in the same
    // browser task and leaves no gap for a later timer or frame to do the save.
    button.click();
    window.location.replace('about:blank');
  });
  await page.waitForURL('about:blank');
  await page.close();

  const again = await context.newPage();
  const reopened = new DiaryPage(again);
  await reopened.open();
  await expect(reopened.row('Milk before closing')).toContainText('₹66');
  expect(await storedText(again, 'zentavo_expenses_v2')).toContain('Milk before closing');
  await context.close();
});

test('a diary store that cannot be opened says so in plain words, never as a new phone, and the diary is back once it opens', async ({ browser }) => {
  const family = await newFamily();
  const context = await browser.newContext();
  await seedPhone(context, { phone: family.phoneA, token: family.tokenA, household: family.household, members: family.members, memberId: 'mem_a' });
  const first = await context.newPage();
  const diary = new DiaryPage(first);
  await diary.open(); // the diary moves to IndexedDB
  await diary.addExpense('120', 'Fruits kept on the phone');
  await first.close();

  const page = await context.newPage();
  const phoneStore = new PhoneStorePage(page);
  // The block has to be in place before the app loads, or the app would open its store normally.
  await phoneStore.blockIndexedDb();
  await phoneStore.open();
  await phoneStore.expectUnavailable();
  // The retry runs with the block still on, so the same message must come back.
  await phoneStore.retry();
  await phoneStore.expectUnavailable();
  await page.close();

  const later = await context.newPage();
  const back = new DiaryPage(later);
  await back.open();
  await expect(back.row('Fruits kept on the phone')).toContainText('₹120');
  await context.close();
});
