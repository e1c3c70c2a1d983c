// The name a member signed up with opens the diary where no SMS comes: on the first-run
// screen after "I did not get the SMS", and in the paused-backup banner from the start.
import { expect, test, type Browser } from '@playwright/test';
import { expectReadable } from './a11y';
import { freshPhone, household, member, seedPhone } from './fixtures';
import { DiaryPage } from './pages/diary';
import { OnboardingPage } from './pages/onboarding';

/**
 * Leaves a family with one 'Chai' expense on the service and closes the phone that made it. Only
 * the number is returned, so a test that later sees 'Chai' must have fetched it from the service.
 */
async function familyOnService(browser: Browser) {
  const context = await browser.newContext();
  const page = await context.newPage();
  const phone = freshPhone();
  await new OnboardingPage(page).signUp(phone, 'Asha Sharma');
  await new DiaryPage(page).addExpense('40', 'Chai');
  await context.close();
  return phone;
}

test('"I did not get the SMS" shows the family code and the name; the name alone restores the diary', async ({ browser }) => {
  const phone = await familyOnService(browser);
  const context = await browser.newContext();
  const page = await context.newPage();
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await onboarding.enterNumber(phone);
  await expect(page.getByRole('heading', { name: 'Check your SMS' })).toBeVisible();
  await page.getByRole('button', { name: 'I did not get the SMS' }).click();

  await expect(page.getByText('No problem. Use your name or family code instead.')).toBeVisible();
  await expect(page.getByLabel('Family Code')).toBeVisible();
  await expect(page.getByLabel('Your name (as you signed up)')).toBeVisible();
  await expectReadable(page, 'the first-run screen with both ways in');
  // Typed in lower case although sign-up used 'Asha Sharma', so the match must ignore letter case.
  // The family code field stays empty, which makes the name the only proof given.
  await page.getByLabel('Your name (as you signed up)').fill('asha sharma');
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(new DiaryPage(page).row('Chai')).toHaveCount(1, { timeout: 15_000 });
  await context.close();
});

test('the paused-backup banner offers the name from the start, and Reconnect with the name alone reconnects', async ({ browser }) => {
  // Number and member name agree with the family on the service, while the household code and
  // member id seeded below are made up for this phone.
  const phone = await familyOnService(browser);
  const context = await browser.newContext();
  // This phone kept the diary but lost its device token: the service paused its backup.
  await seedPhone(context, {
    phone,
    token: '',
    household: household('FAM-OLDPHONE'),
    members: [member('mem_old', 'Asha Sharma', phone, 'admin')],
    memberId: 'mem_old',
    extra: { tolmer_sync_locked_v1: '1' },
  });
  // Opened after seeding, so the app's first load already finds the paused state.
  const page = await context.newPage();
  await new DiaryPage(page).open();
  await expect(page.getByText('Your backup is paused. Confirm it is you to reconnect this phone.')).toBeVisible();
  await page.getByRole('button', { name: 'Other ways to reconnect' }).click();
  await expect(page.getByLabel('Your name (as you signed up)')).toBeVisible();
  // Checked once the other ways are unfolded, so the name field is part of what is examined.
  await expectReadable(page, 'the paused-backup banner');
  await page.getByLabel('Your name (as you signed up)').fill('Asha Sharma');
  await page.getByRole('button', { name: 'Reconnect' }).click();
  // No expenses were passed to the seed, so this row shows that reconnecting brought the service's
  // diary down, beyond merely accepting the name.
  await expect(new DiaryPage(page).row('Chai')).toHaveCount(1, { timeout: 15_000 });
  // Matches just the banner's opening sentence, so it would still catch the banner if the words
  // after it changed.
  await expect(page.getByText('Your backup is paused.', { exact: false })).toBeHidden();
  await context.close();
});
