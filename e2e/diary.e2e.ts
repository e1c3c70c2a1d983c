/*
 * Drives the diary in browser contexts against the running service, first on one phone and then on
 * two phones of one household. Each test makes its own family with newFamily, seeds a signed-in
 * phone through openPhoneA and works the screen through DiaryPage. The screen is then compared
 * with the phone's stored text or with the answer of /api/restore. Uploads run in the background,
 * so checks against the service poll, and phone B acts after the service holds what it should
 * download.
 */
import { expect, test, type Browser } from '@playwright/test';
import type { Expense, Household, Member } from '../src/core/records';
import { api, provePhone, seedPhone, storedText, newFamily, type Family } from './fixtures';
import { DiaryPage } from './pages/diary';

// A tiny JPEG (1×1) as the receipt photo.
const jpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AN//Z',
  'base64',
);



/**
 * Seeding has to come before the page opens, because seedPhone registers an init script that fills
 * the store ahead of the app's own scripts. 'mem_a' is the id newFamily gives Asha, the admin.
 */
async function openPhoneA(browser: Browser, family: Family) {
  const context = await browser.newContext();
  await seedPhone(context, { phone: family.phoneA, token: family.tokenA, household: family.household, members: family.members, memberId: 'mem_a' });
  const page = await context.newPage();
  const diary = new DiaryPage(page);
  await diary.open();
  return { context, page, diary };
}

/**
 * Asks the service directly, past the app. An answer without expenses counts as an empty list,
 * which lets a poll go on instead of throwing.
 */
const serverEntries = async (phone: string, token: string) =>
  (await api<{ expenses?: Expense[] }>('/api/restore', { phone, localCode: '' }, token)).expenses ?? [];

test('a family member adds, edits, deletes and undoes entries, and they stay after a reload and on the service', async ({ browser }) => {
  const family = await newFamily();
  const { context, page, diary } = await openPhoneA(browser, family);

  await diary.addExpense('66', 'Morning milk', { photo: { name: 'bill.jpg', mimeType: 'image/jpeg', buffer: jpeg } });
  await expect(diary.row('Morning milk')).toContainText('₹66');
  await expect(diary.row('Morning milk').getByRole('button', { name: 'View receipt photo' })).toBeVisible();

  await diary.row('Morning milk').getByRole('button', { name: 'View receipt photo' }).click();
  await expect(page.getByRole('dialog', { name: 'Morning milk' }).getByRole('img')).toBeVisible();
  await page.getByRole('button', { name: 'Close' }).click();

  await diary.edit('Morning milk', '70', 'Milk and curd');
  await expect(page.getByText('Changes saved')).toBeVisible();
  await expect(diary.row('Milk and curd')).toContainText('₹70');

  await diary.addExpense('150', 'Sabzi');
  await diary.delete('Sabzi');
  await expect(page.getByText('Entry deleted')).toBeVisible();
  await expect(diary.row('Sabzi')).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(diary.row('Sabzi')).toHaveCount(1);

  await diary.addIncome('5000', 'Rent from shop');
  await expect(diary.row('Rent from shop')).toHaveCount(0); // incomes are not in the spending list

  // The seeding script runs again on this load but stops at its e2e_seeded flag, so the rows below
  // come from what the app saved, not from the empty seed.
  await page.reload();
  await expect(diary.row('Milk and curd')).toContainText('₹70');
  await expect(diary.row('Sabzi')).toHaveCount(1);
  await expect(diary.row('Milk and curd').getByRole('button', { name: 'View receipt photo' })).toBeVisible();

  // Every save uploads the whole diary: the service holds the same entries.
  const local = JSON.parse((await storedText(page, 'zentavo_expenses_v2')) ?? '[]') as Expense[];
  // The upload may still be on its way, hence the poll. Both id lists are sorted because their
  // order may differ.
  await expect.poll(async () => (await serverEntries(family.phoneA, family.tokenA)).map((e) => e.id).sort()).toEqual(local.map((e) => e.id).sort());
  // The income is in storage although the list hides it, and Sabzi appears once after its delete
  // and undo.
  expect(local.map((e) => e.title).sort()).toEqual(['Milk and curd', 'Rent from shop', 'Sabzi']);
  await context.close();
});

test('a second phone of the household sees a new entry after its next download, with the added toast', async ({ browser }) => {
  const family = await newFamily();
  const a = await openPhoneA(browser, family);
  await a.diary.addExpense('40', 'Chai');
  await expect.poll(async () => (await serverEntries(family.phoneA, family.tokenA)).length).toBe(1);

  // Phone B proves its number and joins with the family code, as onboarding would.
  const tokenB = await provePhone(family.phoneB);
  const joined = await api<{ success: boolean; household: Household; members: Member[]; token?: string }>(
    '/api/household/join-by-code',
    { inviteCode: family.household.inviteCode, phone: family.phoneB, name: 'Ravi Sharma', confirmSwitch: false, via: 'code' },
    tokenB,
  );
  expect(joined.success).toBe(true);
  const contextB = await browser.newContext();
  // B's member id comes from the service's answer, so the member is found by number; endsWith
  // allows for a country prefix before the ten digits.
  const bMember = joined.members.find((m) => m.phone.endsWith(family.phoneB))!;
  // No expenses are seeded here, so Chai can reach B's list only from the service. A token given
  // by the join takes precedence over the earlier one.
  await seedPhone(contextB, { phone: family.phoneB, token: joined.token ?? tokenB, household: joined.household, members: joined.members, memberId: bMember.id });
  const pageB = await contextB.newPage();
  const diaryB = new DiaryPage(pageB);
  await diaryB.open();
  await expect(diaryB.row('Chai')).toHaveCount(1);

  await a.diary.addExpense('120', 'Fresh fruits');
  // Without this wait B could download before A's upload lands, and then neither toast nor row
  // would appear.
  await expect.poll(async () => (await serverEntries(family.phoneA, family.tokenA)).length).toBe(2);

  // The network comes back on phone B: that starts a download.
  await pageB.evaluate(() => window.dispatchEvent(new Event('online')));
  await expect(pageB.getByText('Asha added Fresh fruits ₹120')).toBeVisible();
  await expect(diaryB.row('Fresh fruits')).toHaveCount(1);

  await a.context.close();
  await contextB.close();
});
