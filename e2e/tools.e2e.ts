/*
 * Walks one phone through the money tools in a single long test under a controlled clock. The
 * steps build on each other: the rent, the bill and the gas cylinder each add to March's spending,
 * and the budget, income and calendar checks expect the running sum. Changing one amount, or the
 * order of the steps, therefore changes the figures expected later. The last part opens the tools
 * again in Hindi, mainly for screenshots.
 */
import { expect, test } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { freshPhone, household, member, provePhone, seedPhone } from './fixtures';
import { DiaryPage } from './pages/diary';
import { ToolsPage } from './pages/tools';

// A fixed morning in India, so the due days below are known.
const start = new Date('2027-03-14T10:00:00+05:30');

/**
 * Builds a shared home expense paid by the seeded member. The id joins the fixed start time with
 * the given suffix, so two entries need different suffixes.
 */
function entry(id: string, title: string, amount: number, date: string): Expense {
  return {
    id: `exp_${start.getTime()}_${id}`,
    title,
    amount,
    paidById: 'mem_a',
    paidByName: 'Asha Sharma',
    category: 'groceries',
    date,
    time: '09:30 am',
    paymentMode: 'upi',
    splitType: 'shared',
    ledgerMode: 'home',
    createdAt: start.getTime(),
  };
}

test('the money tools: a repeating rent, a bill paid once, a hidden category, a budget warning', async ({ browser }, testInfo) => {
  const pa = freshPhone();
  const token = await provePhone(pa);
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  // The household id takes the last eight digits of the time and turns each 0 and 1 into K:
  // 00012345 becomes KKKK2345. One of the two seeded entries is dated in February, so it must stay
  // out of the March sums below.
  await seedPhone(context, {
    phone: pa,
    token,
    household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`),
    members: [member('mem_a', 'Asha Sharma', pa, 'admin')],
    memberId: 'mem_a',
    expenses: [entry('aaaa', 'Ration from Kirana', 900, '2027-03-14'), entry('bbbb', 'Vegetables', 300, '2027-02-20')],
  });
  const page = await context.newPage();
  // The clock is set before the diary opens, so the app's first look at the date already sees 14
  // March.
  await page.clock.install({ time: start });
  const diary = new DiaryPage(page);
  const tools = new ToolsPage(page);
  await diary.open();
  const shot = (name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // A monthly rule for tomorrow adds nothing today; on its day the entry is there.
  await tools.openFromStrip('Repeat', 'Recurring Expenses');
  const rules = tools.sheet('Recurring Expenses');
  await rules.getByLabel('Name').fill('House rent');
  // Typed with a comma on purpose: the field has to read it as 12000.
  await rules.getByLabel('Amount').fill('12,000');
  await rules.getByLabel(/^Day/).selectOption('15');
  await rules.getByRole('button', { name: 'Add', exact: true }).click();
  await expect(page.getByText('Recurring expense added')).toBeVisible();
  await expect(rules.getByTestId('recurring-row')).toContainText('Every month on day 15');
  await shot('tools-recurring-en');
  await tools.close('Recurring Expenses');
  await expect(diary.row('House rent')).toHaveCount(0);

  // Moves the date to the day of the rule. The reload makes the app start again on that day, and
  // the rent must then appear exactly once.
  await page.clock.setSystemTime(new Date('2027-03-15T08:00:00+05:30'));
  await page.reload();
  await expect(diary.row('House rent')).toHaveCount(1);
  await expect(diary.row('House rent')).toContainText('12,000');

  // A bill: "Paid" adds it to the diary once; a second tap this month asks first.
  await tools.openFromStrip('Bills', 'Bills & Reminders');
  const billsSheet = tools.sheet('Bills & Reminders');
  await expect(billsSheet.getByText('Reminders work in the Android app only, not on the website.')).toBeVisible();
  await billsSheet.getByLabel('Bill name').fill('Electricity');
  await billsSheet.getByLabel('Amount').fill('1450');
  await billsSheet.getByLabel(/^Due day/).selectOption('20');
  await billsSheet.getByRole('button', { name: 'Add bill' }).click();
  await expect(billsSheet.getByTestId('bill-row')).toContainText('Next: 20 Mar');
  await billsSheet.getByRole('button', { name: 'Paid' }).click();
  // The bill was due on 20 March and today is the 15th. Once it is paid, the next due date moves a
  // month on.
  await expect(billsSheet.getByTestId('bill-row')).toContainText('Next: 20 Apr');
  await shot('tools-bills-en');
  // The handler is registered before the tap, because the question holds up the page until it is
  // answered. Dismissing it means no second payment, which the single Electricity row confirms
  // further down.
  page.once('dialog', (d) => {
    expect(d.message()).toContain('already marked paid');
    void d.dismiss();
  });
  await billsSheet.getByRole('button', { name: 'Paid' }).click();
  await tools.close('Bills & Reminders');
  await expect(diary.row('Electricity')).toHaveCount(1);

  // Hiding a built-in category leaves it out of the entry sheet.
  await tools.openFromMenu(/My Categories/, 'My Categories');
  await shot('tools-menu-categories-en');
  const categories = tools.sheet('My Categories');
  await categories.getByTestId('category-row').filter({ hasText: 'Fruits' }).getByRole('button', { name: 'Hide' }).click();
  // The fallback category refuses to be hidden and answers with an alert instead.
  await categories.getByTestId('category-row').filter({ hasText: 'Other Household' }).getByRole('button', { name: 'Hide' }).click();
  await expect(categories.getByRole('alert')).toHaveText('The "Other" category always stays');
  await tools.close('My Categories');
  await page.getByRole('button', { name: 'Add Daily Expense' }).click();
  // Seeing Vegetables first shows that the category buttons are drawn, so the missing Fruits is
  // not just a sheet that is still loading.
  await expect(diary.sheet().getByRole('button', { name: 'Vegetables', exact: true })).toBeVisible();
  await expect(diary.sheet().getByRole('button', { name: 'Fruits', exact: true })).toHaveCount(0);
  await diary.sheet().getByRole('button', { name: /Close/ }).first().click();

  // An overall budget: an expense that crosses 80 % warns, and the Diary tab shows the bar.
  await tools.openFromMenu(/Budgets/, 'Budgets');
  const budgets = tools.sheet('Budgets');
  await expect(budgets.getByText('Home • every month')).toBeVisible();
  await budgets.getByLabel(/Overall monthly budget/).fill('20,000');
  await budgets.getByRole('button', { name: 'Save budget' }).click();
  await expect(page.getByText('Budget saved')).toBeVisible();
  // March so far: 900 for the ration, 12,000 rent and 1,450 electricity make 14,350. The 300 from
  // February is left out.
  await expect(budgets.getByTestId('budget-line')).toContainText('₹14,350 / ₹20,000');
  await shot('tools-budgets-en');
  await tools.close('Budgets');
  await page.getByRole('button', { name: /^(Diary|डायरी)$/ }).click();
  await diary.addExpense('2000', 'Gas cylinder');
  // The gas cylinder brings the sum from 14,350 to 16,350 of 20,000. That is a step from 71.75 %
  // to 81.75 %, past the 80 % mark and shown rounded as 82 %.
  await expect(page.getByText('Overall budget is at 82% of its limit')).toBeVisible();
  await expect(page.getByRole('button', { name: /This month's budget/ })).toContainText('₹16,350 / ₹20,000');

  // Income: added from its sheet through the entry sheet, which opens on an income.
  await tools.openFromStrip('Income', 'Income & Balance');
  const income = tools.sheet('Income & Balance');
  await expect(income.getByText('Add your income to see how much is left')).toBeVisible();
  await income.getByRole('button', { name: 'Add income' }).click();
  await diary.sheet().getByLabel(/Amount received/).fill('20000');
  await diary.sheet().getByRole('button', { name: 'Save Income' }).click();
  // The entry sheet lies over the income sheet and must be gone before the list beneath it is
  // read.
  await expect(diary.sheet()).toBeHidden();
  await expect(income.getByTestId('income-row')).toHaveCount(1);
  // 20,000 received less 16,350 spent leaves 3,650, which is 18.25 % and shown as 18 %.
  await expect(income.getByText('You kept 18% of your income')).toBeVisible();
  await shot('tools-income-en');
  await tools.close('Income & Balance');
  await expect(page.getByRole('button', { name: /This month: income & left/ })).toContainText('₹3,650');

  // Insights and the calendar read the same month.
  // The phone's back button closes the open tool first.
  await tools.openFromMenu(/Monthly Insights/, 'Monthly Insights');
  await expect(tools.sheet('Monthly Insights').getByText('Biggest expense')).toBeVisible();
  await shot('tools-insights-en');
  // Calls the back function that the app puts on window. One call closes just the open tool, and
  // the list of tools beneath it must still be there.
  await page.evaluate(() => (window as unknown as { __tolmerBack: () => void }).__tolmerBack());
  await expect(tools.sheet('Monthly Insights')).toBeHidden();
  await expect(page.getByRole('list', { name: 'Tools' })).toBeVisible();
  await tools.openFromMenu(/Calendar/, 'Calendar');
  // Rent 12,000, electricity 1,450 and gas 2,000 all fall on the 15th: 15,450, shortened to 15.5k.
  // The ration belongs to the 14th.
  await expect(tools.sheet('Calendar').getByRole('button', { name: '2027-03-15' })).toContainText('15.5k');
  await shot('tools-calendar-en');
  await tools.close('Calendar');

  // Hindi screens.
  await page.getByRole('button', { name: 'Language' }).click();
  await page.getByRole('option', { name: 'हिन्दी' }).click();
  await tools.openFromMenu(/बजट/, 'बजट');
  await shot('tools-budgets-hi');
  await tools.close('बजट');
  // The const assertion keeps each row a fixed triple. Without it every item would have the type
  // string or RegExp, and the title and file name would not fit the calls below.
  for (const [tile, title, name] of [
    [/बिल व रिमाइंडर/, 'बिल व रिमाइंडर', 'tools-bills-hi'],
    [/मासिक सार/, 'मासिक सार व सुझाव', 'tools-insights-hi'],
    [/कैलेंडर/, 'कैलेंडर', 'tools-calendar-hi'],
    [/मेरी श्रेणियाँ/, 'मेरी श्रेणियाँ', 'tools-categories-hi'],
    [/दोहराने वाले/, 'दोहराने वाले खर्च', 'tools-recurring-hi'],
    [/आमदनी व बचत/, 'आमदनी व बचत', 'tools-income-hi'],
  ] as const) {
    await tools.openFromMenu(tile, title);
    await shot(name);
    await tools.close(title);
  }
  await context.close();
});
