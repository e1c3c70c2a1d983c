/*
 * Walks one seeded phone through the Diary tab: totals, payment filters, search, switching between
 * diaries, settling debts and changing the language. Four entries are put in the store before the
 * app loads, so every expected count and sum follows from that fixed list. The steps share one
 * page and build on each other: each filter or search is cleared before the next part, since a
 * leftover one would change the later row counts.
 */
import { expect, test } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { DiaryPage } from './pages/diary';

/**
 * Builds an entry dated today, so that it counts in today's total. The short id argument keeps ids
 * apart when several entries are made within the same millisecond.
 */
function entry(id: string, title: string, amount: number, paidBy: [string, string], paymentMode: Expense['paymentMode'], ledgerMode = 'home'): Expense {
  return {
    id: `exp_${Date.now()}_${id}`,
    title,
    amount,
    paidById: paidBy[0],
    paidByName: paidBy[1],
    category: 'groceries',
    date: todayYmd(),
    time: '09:30 am',
    paymentMode,
    splitType: 'shared',
    ledgerMode,
    createdAt: Date.now(),
  };
}

test('a family of three runs its day on the Diary tab and settles up in Who Owes', async ({ browser }, testInfo) => {
  const [pa, pb, pc] = [freshPhone(), freshPhone(), freshPhone()];
  // Only the first number is proven, since only that phone signs in; the other two exist as
  // members in the seed.
  const token = await provePhone(pa);
  const members = [member('mem_a', 'Asha Sharma', pa, 'admin'), member('mem_b', 'Ravi Sharma', pb), member('mem_c', 'Meena Sharma', pc)];
  const asha: [string, string] = ['mem_a', 'Asha Sharma'];
  const ravi: [string, string] = ['mem_b', 'Ravi Sharma'];
  const expenses = [
    entry('aaaa', 'Ration from Kirana', 900, asha, 'cash'),
    entry('bbbb', 'Vegetables', 300, ravi, 'upi'),
    entry('cccc', 'Electricity bill', 600, asha, 'card'),
    entry('dddd', 'Courier', 90, ravi, 'cash', 'office'),
  ];
  const context = await browser.newContext();
  // The family code is made from the last eight digits of the clock with 0 and 1 replaced by K:
  // 17012345 becomes FAM-K7KK2345.
  await seedPhone(context, { phone: pa, token, household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`), members, memberId: 'mem_a', expenses });
  const page = await context.newPage();
  const diary = new DiaryPage(page);
  await diary.open();

  // 900 + 300 + 600 = 1,800: the Office entry of 90 stays out of the Home total, as it stays out
  // of the three rows.
  await expect(page.getByTestId('hero-today-total')).toHaveText('₹1,800');
  await expect(diary.rows()).toHaveCount(3);
  await page.screenshot({ path: testInfo.outputPath('diary-en.png') });

  // The hero card's cash and UPI boxes set the payment filter of the list.
  await page.getByRole('button', { name: /Cash Spent/ }).click();
  await expect(diary.rows()).toHaveCount(1);
  await expect(diary.row('Ration from Kirana')).toHaveCount(1);
  // Tapping the other box replaces the cash filter without clearing it first. Two rows are
  // expected because the card payment is listed together with the UPI one.
  await page.getByRole('button', { name: /Online \/ UPI/ }).click();
  await expect(diary.rows()).toHaveCount(2);
  await expect(diary.row('Ration from Kirana')).toHaveCount(0);
  // A second tap on the active box takes the filter off again.
  await page.getByRole('button', { name: /Online \/ UPI/ }).click();
  await expect(diary.rows()).toHaveCount(3);

  // Search narrows the list too.
  await page.getByRole('searchbox', { name: /Search/ }).fill('veg');
  await expect(diary.rows()).toHaveCount(1);
  await page.getByRole('searchbox', { name: /Search/ }).fill('');

  // Switching the open diary changes what is listed.
  await page.getByRole('button', { name: 'Office', exact: true }).click();
  await expect(diary.rows()).toHaveCount(1);
  await expect(diary.row('Courier')).toHaveCount(1);
  await page.getByRole('button', { name: 'Home', exact: true }).click();
  await expect(diary.rows()).toHaveCount(3);

  // Who Owes: record every suggested payment, and the balances are square; Undo brings one back.
  await page.getByRole('button', { name: 'Who Owes' }).click();
  const pending = page.getByTestId('pending-payment');
  // count() does not wait, so the loop below would be skipped if it ran before the list had
  // rendered; this assertion waits for the first pending payment.
  await expect(pending).not.toHaveCount(0);
  // The count is read afresh on each pass because a settled payment leaves the list, so the first
  // one is the next to settle. The loop assumes no particular number of payments.
  while ((await pending.count()) > 0) {
    await pending.first().getByRole('button', { name: 'Settle' }).click();
  }
  await expect(page.getByText('All Balances Settled!')).toBeVisible();
  // The handler must be in place before the click that raises the dialog, since Playwright
  // dismisses dialogs nobody listens for, and a dismissed question would leave the settlement as
  // it is.
  page.once('dialog', (d) => void d.accept());
  await page.getByRole('button', { name: 'Undo this settlement' }).first().click();
  await expect(pending).toHaveCount(1);

  // Hindi from the header's language list.
  await page.getByRole('button', { name: 'Diary' }).click();
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'हिन्दी' }).click();
  await expect(page.getByText('किसने दिया:')).toBeVisible();
  await expect(page.getByRole('button', { name: 'डायरी' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('diary-hi.png') });
  await context.close();
});
