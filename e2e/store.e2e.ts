import { expect, test } from '@playwright/test';
import { newFamily, seedPhone } from './fixtures';
import { DiaryPage } from './pages/diary';
import { PhoneStorePage } from './pages/store';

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
  await phoneStore.blockIndexedDb();
  await phoneStore.open();
  await phoneStore.expectUnavailable();
  await phoneStore.retry();
  await phoneStore.expectUnavailable();
  await page.close();

  const later = await context.newPage();
  const back = new DiaryPage(later);
  await back.open();
  await expect(back.row('Fruits kept on the phone')).toContainText('₹120');
  await context.close();
});
