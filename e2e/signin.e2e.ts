/*
 * Walks sign-in and family sharing end to end, with every phone played by its own browser context,
 * so storage is separate and an entry can reach another phone only through the service. The first
 * three tests start from a signed-up phone holding one 'Chai' expense, and finding that row in a
 * second context proves the diary travelled. The last test instead writes a ready-made household
 * into storage, then steers the page's clock and makes the service fail. That fault lives outside
 * the page, so it has to be lifted before the test ends.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { Expense, Household, Member } from '../src/core/records';
import { api, appUrl, clearFault, freshPhone, household, member, provePhone, seedPhone, setFault, storedText } from './fixtures';
import { DiaryPage } from './pages/diary';
import { codesSentTo, OnboardingPage } from './pages/onboarding';

/**
 * Reads the code from the page's stored household, not from the screen. With nothing stored, the
 * '{}' fallback yields undefined in spite of the cast.
 */
const familyCodeOf = async (page: Page) => (JSON.parse((await storedText(page, 'zentavo_household_v2')) ?? '{}') as Household).inviteCode;

/**
 * Hands the context back still open, because callers go on using the page or need the first phone
 * gone at a moment they choose. Closing it is their job.
 */
async function phoneA(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const phone = freshPhone();
  await new OnboardingPage(page).signUp(phone, 'Asha Sharma');
  const diary = new DiaryPage(page);
  await diary.addExpense('40', 'Chai');
  return { context, page, diary, phone };
}

/**
 * Expects the onboarding screen to be open already. Leave out the code when a join link has filled
 * the field: the invite button is then skipped and the prefilled value is what gets submitted.
 */
async function joinAs(page: Page, phone: string, name: string, code?: string) {
  const onboarding = new OnboardingPage(page);
  if (code) {
    await page.getByRole('button', { name: 'I was invited, enter code' }).click();
    await page.getByLabel('Family Code or Book Code *').fill(code);
  }
  await page.getByLabel('Your Name *').fill(name);
  await page.getByLabel('Your Mobile Number *').fill(phone);
  await page.getByRole('button', { name: 'Join Family Ledger' }).click();
  // A number this phone has not proven goes through an SMS code first.
  await onboarding.typeSmsCode(phone);
  await expect(page.getByRole('button', { name: 'Add Daily Expense' })).toBeVisible({ timeout: 15_000 });
}

test('two phones share one diary: B joins with the family code, each sees the other’s entries', async ({ browser }) => {
  const a = await phoneA(browser);
  const code = await familyCodeOf(a.page);
  expect(code).toMatch(/^FAM-/);

  const contextB = await browser.newContext();
  const pageB = await contextB.newPage();
  await new OnboardingPage(pageB).open();
  await joinAs(pageB, freshPhone(), 'Ravi Sharma', code);
  const diaryB = new DiaryPage(pageB);
  // Phone A wrote this row, so B can show it only after joining the same diary. A count of exactly
  // 1 also catches a doubled entry.
  await expect(diaryB.row('Chai')).toHaveCount(1);
  await diaryB.addExpense('90', 'Bread');

  await expect
    .poll(async () => {
      // Fired again on every poll, since the first attempt may come before B's upload has reached
      // the service.
      await a.page.evaluate(() => window.dispatchEvent(new Event('online')));
      return a.diary.row('Bread').count();
    })
    .toBe(1);
  // B joined as 'Ravi Sharma', yet the notice carries the first name alone.
  await expect(a.page.getByText('Ravi added Bread ₹90')).toBeVisible();
  await a.context.close();
  await contextB.close();
});

test('a join link opens the join step with its code, and the new phone lands in the family diary', async ({ browser }) => {
  const a = await phoneA(browser);
  const code = await familyCodeOf(a.page);
  const contextB = await browser.newContext();
  const pageB = await contextB.newPage();
  await pageB.goto(`${appUrl()}#join=${code}`);
  await expect(pageB.getByLabel('Family Code or Book Code *')).toHaveValue(code);
  // url() is read once without retrying, so this stays after the field check, which waits until
  // the page has handled the link.
  expect(pageB.url()).not.toContain('join=');
  await joinAs(pageB, freshPhone(), 'Meena');
  await expect(new DiaryPage(pageB).row('Chai')).toHaveCount(1);
  await a.context.close();
  await contextB.close();
});

test('a wrong SMS code says so, and signing in again on a fresh phone restores the diary', async ({ browser }) => {
  const a = await phoneA(browser);
  // Closing the context discards its storage, leaving the service as the one source for the
  // restore below.
  await a.context.close();

  const context = await browser.newContext();
  const page = await context.newPage();
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  // Counted before the number is entered. Sign-up used the same number, so a new SMS shows only as
  // a rise, for example from 1 to 2.
  const before = await codesSentTo(a.phone);
  await onboarding.enterNumber(a.phone);
  await expect(page.getByRole('heading', { name: 'Check your SMS' })).toBeVisible();
  await expect.poll(() => codesSentTo(a.phone)).toBeGreaterThan(before);
  await page.getByLabel('6-digit SMS code').fill('000000');
  await expect(page.getByText('That code is not correct. Please check the SMS and type it again.')).toBeVisible();

  await onboarding.typeSmsCode(a.phone, before);
  await expect(new DiaryPage(page).row('Chai')).toHaveCount(1, { timeout: 15_000 });
  await context.close();
});

test('with uploads refused for over a minute the unsent-entries banner shows, and Try now clears it', async ({ browser }) => {
  const phone = freshPhone();
  const token = await provePhone(phone);
  const members: Member[] = [member('mem_a', 'Asha Sharma', phone, 'admin')];
  // Takes the last eight digits of the millisecond clock and turns each 0 or 1 into Z, so
  // 1700000012345 gives 00012345 and then FAM-ZZZZ2345.
  const home = household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'Z')}`);
  const context = await browser.newContext();
  await seedPhone(context, { phone, token, household: home, members, memberId: 'mem_a' });
  const page = await context.newPage();
  // Installed before the app loads, so that the timers it starts obey fastForward.
  await page.clock.install();
  const diary = new DiaryPage(page);
  await diary.open();

  await setFault({ status: 500, paths: ['/api/backup', '/api/restore'] });
  try {
    await diary.addExpense('250', 'Medicine');
    const banner = page.getByText('Your entries are safe on this phone.', { exact: false });
    // 45 seconds is still under the minute; the next jump brings the total to 95, past it.
    await page.clock.fastForward(45_000);
    await expect(banner).toBeHidden();
    await page.clock.fastForward(50_000);
    await expect(banner).toBeVisible();
  } finally {
    // Runs even when a banner check fails, so later tests don't inherit the fault. Try now also
    // needs the service answering again.
    await clearFault();
  }
  await page.getByRole('button', { name: 'Try now' }).click();
  await expect(page.getByText('Your entries are safe on this phone.', { exact: false })).toBeHidden();
  // Asks the service itself, because a hidden banner alone doesn't prove the entry arrived. A
  // missing list becomes an empty one and fails the title check plainly.
  const onServer = (await api<{ expenses?: Expense[] }>('/api/restore', { phone, localCode: home.inviteCode }, token)).expenses ?? [];
  expect(onServer.map((e) => e.title)).toContain('Medicine');
  await context.close();
});
