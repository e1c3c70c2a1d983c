import { expect, test, type Page } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { DiaryPage } from './pages/diary';
import { LanguagePage } from './pages/language';

function entry(id: string, title: string, amount: number, paidBy: [string, string], category: string, paymentMode: Expense['paymentMode']): Expense {
  return {
    id: `exp_${Date.now()}_${id}`,
    title,
    amount,
    paidById: paidBy[0],
    paidByName: paidBy[1],
    category,
    date: todayYmd(),
    time: '09:30 am',
    paymentMode,
    splitType: 'shared',
    ledgerMode: 'home',
    createdAt: Date.now(),
  };
}

test.use({ viewport: { width: 360, height: 800 } });

test('the Diary tab, the entry sheet and Who Owes in Gujarati and Marathi, and back to English', async ({ browser }, testInfo) => {
  const [pa, pb] = [freshPhone(), freshPhone()];
  const token = await provePhone(pa);
  const asha: [string, string] = ['mem_a', 'Asha Desai'];
  const ravi: [string, string] = ['mem_b', 'Ravi Desai'];
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  await seedPhone(context, {
    phone: pa,
    token,
    household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`),
    members: [member(asha[0], asha[1], pa, 'admin'), member(ravi[0], ravi[1], pb)],
    memberId: asha[0],
    // A title that equals a table key must stay as the user wrote it.
    expenses: [entry('aaaa', 'Milk', 66, asha, 'dairy', 'cash'), entry('bbbb', 'Sabzi mandi', 240, ravi, 'vegetables', 'upi'), entry('cccc', 'Goa trip', 1800, asha, 'fuel', 'card')],
  });
  const page = await context.newPage();
  const diary = new DiaryPage(page);
  const language = new LanguagePage(page);
  await diary.open();
  const english = (await language.texts()).all;
  await page.screenshot({ path: testInfo.outputPath('overlay-diary-en.png'), fullPage: true });

  const shots = async (code: string, tabs: { diary: string; owes: string; more: string; add: RegExp }) => {
    await expect(page.getByRole('button', { name: tabs.diary })).toBeVisible();
    await expect(diary.row('Milk')).toHaveCount(1);
    await language.expectMostlyNative(`Diary tab (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-diary-${code}.png`), fullPage: true });

    await page.getByRole('button', { name: tabs.add }).first().click();
    await expect(diary.sheet()).toBeVisible();
    await language.expectMostlyNative(`entry sheet (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-sheet-${code}.png`) });
    await page.keyboard.press('Escape');
    await closeSheet(page);

    await page.getByRole('button', { name: tabs.owes }).click();
    await expect(page.getByTestId('member-balance')).toHaveCount(2);
    await language.expectMostlyNative(`Who Owes (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-owes-${code}.png`), fullPage: true });

    await page.getByRole('button', { name: tabs.more }).click();
    await expect(page.getByRole('main').getByRole('heading', { level: 2 }).first()).toBeVisible();
    await language.expectMostlyNative(`More (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-more-${code}.png`), fullPage: true });
    await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: tabs.diary }).click();
  };

  await language.choose('ગુજરાતી', 'gu');
  await shots('gu', { diary: 'ડાયરી', owes: 'કોનું લેણું', more: 'વધુ', add: /રોજનો ખર્ચ ઉમેરો/ });
  // The stored language holds: the page starts again in Gujarati without opening the menu.
  await page.reload();
  await expect(page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'ડાયરી' })).toBeVisible();
  await expect(diary.row('Milk')).toHaveCount(1);
  await language.expectMostlyNative('Diary tab after a restart (gu)');
  await language.choose('मराठी', 'mr');
  await expect(page.locator('body')).not.toContainText(/[\u0A80-\u0AFF]/);
  await shots('mr', { diary: 'डायरी', owes: 'कोणाचे देणे', more: 'अधिक', add: /रोजचा खर्च जोडा/ });

  await language.choose('English', 'en');
  await expect(page.getByRole('button', { name: 'Add Daily Expense' }).first()).toBeVisible();
  expect((await language.texts()).all).toEqual(english);
  await context.close();
});

async function closeSheet(page: Page) {
  const sheet = page.getByRole('dialog').filter({ has: page.locator('form') });
  if (await sheet.isVisible()) await sheet.getByRole('button').first().click();
  await expect(sheet).toBeHidden();
}
