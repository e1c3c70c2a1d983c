// Readable for every member of the family: the accessibility check on each screen of a
// first day, and a long diary on phone-sized screens in English and Hindi.
import { devices, expect, test, type Browser, type Page } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { expectReadable } from './a11y';
import { freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { DiaryPage } from './pages/diary';
import { OnboardingPage } from './pages/onboarding';

// One phone goes through the screens in order, each step relying on the one before. Each screen's
// own heading or button is awaited before its check, or the check could judge the screen that is
// just leaving.
test('a first day passes the accessibility check on every screen: first run, SMS, create, Diary, entry sheet, Who Owes', async ({ page }) => {
  const phone = freshPhone();
  const onboarding = new OnboardingPage(page);
  await onboarding.open();
  await expectReadable(page, 'the first-run screen');
  await onboarding.enterNumber(phone);
  await expect(page.getByRole('heading', { name: 'Check your SMS' })).toBeVisible();
  await expectReadable(page, 'the SMS step');
  await onboarding.typeSmsCode(phone);
  await expect(page.getByRole('heading', { name: 'Create your diary' })).toBeVisible();
  await expectReadable(page, 'the create step');
  await onboarding.createDiary('Asha Sharma');

  const diary = new DiaryPage(page);
  await expect(page.getByRole('button', { name: 'Add Daily Expense' })).toBeVisible();
  await expectReadable(page, 'the empty Diary tab');
  await page.getByRole('button', { name: 'Add Daily Expense' }).click();
  await expect(diary.sheet()).toBeVisible();
  await expectReadable(page, 'the entry sheet');
  await page.keyboard.press('Escape');
  // The sheet has to be gone before the expense is added, as both use the same entry sheet.
  await expect(diary.sheet()).toBeHidden();
  await diary.addExpense('450', 'Sabzi mandi');
  await expectReadable(page, 'the Diary tab');
  await page.getByRole('button', { name: 'Who Owes' }).click();
  await expect(page.getByRole('heading', { name: 'Who owes whom?' })).toBeVisible();
  await expectReadable(page, 'Who Owes');
});

/**
 * The ids tie these people to the members and to the expenses' payers, so they must differ from
 * each other.
 */
const long = { id: 'mem_a', name: 'Annapoorna Venkataraman', phone: '' };
const ravi = { id: 'mem_b', name: 'Raghunandan Subramaniam', phone: '' };
const meena = { id: 'mem_c', name: 'Meenakshi', phone: '' };

/**
 * The number n sets the age, n seconds before now, so a higher n is an older entry. It is also
 * padded into the id: 3 becomes aaa3 and 12 becomes aa12. Fields in over are spread last and win
 * over the defaults.
 */
function entry(n: number, title: string, amount: number, paidBy: { id: string; name: string }, over: Partial<Expense> = {}): Expense {
  return {
    id: `exp_${Date.now() - n * 1000}_${String(n).padStart(4, 'a')}`,
    title,
    amount,
    paidById: paidBy.id,
    paidByName: paidBy.name,
    category: 'groceries',
    date: todayYmd(),
    time: '09:30 PM',
    paymentMode: 'upi',
    splitType: 'shared',
    ledgerMode: 'home',
    createdAt: Date.now() - n * 1000,
    ...over,
  };
}

/** Every part of each row's second line is whole; only the notes may end in an ellipsis. */
async function metaLinesReadWhole(page: Page) {
  // evaluateAll does not wait for rows, and with none on the page it would answer an empty list
  // and pass. The caller therefore has to wait for the rows first.
  const problems = await page.getByTestId('expense-meta').evaluateAll((lines) =>
    lines.flatMap((line) => {
      const box = line.getBoundingClientRect();
      return Array.from(line.children).flatMap((child) => {
        const part = child as HTMLElement;
        const r = part.getBoundingClientRect();
        const style = getComputedStyle(part);
        // A part is cut if its text is wider than its own box or the box runs past the line's
        // right edge. One pixel is allowed for rounding: a text 121 wide in a box of 120 passes,
        // 122 does not.
        const clipped = part.scrollWidth > part.clientWidth + 1 || r.right > box.right + 1;
        // The part must also end inside the line, since dots drawn beyond the line's edge would
        // not be seen.
        const ellipsis = style.textOverflow === 'ellipsis' && style.overflow === 'hidden' && r.right <= box.right + 1;
        // Names, the payment badge and the time wrap to a second line rather than lose letters.
        if (part.dataset.part !== 'notes' && clipped) return [`${part.dataset.part ?? 'part'} cut: ${part.textContent}`];
        // Of the cut parts, just the notes get this far; the others were reported above.
        if (clipped && !ellipsis) return [`cut without an ellipsis: ${part.textContent}`];
        // An ellipsis needs a letter or two before it, or it reads as a stray mark.
        if (clipped && r.width < 20) return [`cut to a sliver: ${part.textContent}`];
        return [];
      });
    }),
  );
  // Comparing with an empty list makes a failure print each cut text.
  expect(problems).toEqual([]);
}

/**
 * Proves a fresh number, seeds a household of three with 14 expenses, and opens the app on it. The
 * caller owns the returned context and has to close it.
 */
async function phoneWithLongDiary(browser: Browser, width: number, language: 'en' | 'hi') {
  const phone = freshPhone();
  const token = await provePhone(phone);
  const members = [member(long.id, long.name, phone, 'admin'), member(ravi.id, ravi.name, freshPhone()), member(meena.id, meena.name, freshPhone())];
  const expenses: Expense[] = [];
  for (let n = 0; n < 14; n++) {
    // The payer and the adder run through the same three people one step apart, so they are never
    // the same person: entry 0 is paid by mem_a and added by mem_b, entry 2 is paid by mem_c and
    // added by mem_a.
    const payer = [long, ravi, meena][n % 3];
    const adder = [ravi, meena, long][n % 3];
    // The cycles of 2, 3, 4 and 5 mix the rows. Entry 0 costs 120, paid in cash, with notes and a
    // receipt; entry 13 costs 120 + 13 × 37 = 601, paid by UPI, with neither. Notes fall on
    // entries 0, 4, 8 and 12.
    expenses.push(
      entry(n, n % 2 ? 'Monthly ration from Shree Krishna Kirana Store' : 'Vegetables', 120 + n * 37, payer!, {
        addedByName: adder!.name,
        paymentMode: n % 3 === 0 ? 'cash' : n % 3 === 1 ? 'upi' : 'card',
        notes: n % 4 === 0 ? 'Paid at the shop near the temple, receipt in the drawer' : undefined,
        hasReceipt: n % 5 === 0,
      }),
    );
  }
  // The viewport comes after the device's settings, so the given width replaces the device's own.
  const context = await browser.newContext({ ...devices['Pixel 7'], viewport: { width, height: 800 } });
  // Seeded before the page exists, so the app finds the diary on its first load. The household
  // code is the last eight digits of the clock with 0 and 1 turned into W: 20113045 gives
  // 2WWW3W45.
  await seedPhone(context, { phone, token, household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'W')}`), members, memberId: long.id, expenses, language });
  const page = await context.newPage();
  await page.goto(`${process.env.E2E_BASE_URL}/app/`);
  await expect(page.getByTestId('expense-row').first()).toBeVisible();
  return { context, page };
}

for (const width of [360, 400]) {
  for (const language of ['en', 'hi'] as const) {
    test(`at ${width} px in ${language === 'en' ? 'English' : 'Hindi'} a long diary and Who Owes read whole`, async ({ browser }, testInfo) => {
      const { context, page } = await phoneWithLongDiary(browser, width, language);
      // Waits for the full list, because the measuring below reads the rows once and does not
      // retry.
      await expect(page.getByTestId('expense-row')).toHaveCount(14);
      await metaLinesReadWhole(page);
      await page.screenshot({ path: testInfo.outputPath(`diary-${width}-${language}.png`) });
      await page.getByTestId('expense-row').nth(6).scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`long-list-${width}-${language}.png`) });
      await page.getByRole('button', { name: /Filter|फ़िल्टर/ }).click();
      await page.getByTestId('expense-row').first().scrollIntoViewIfNeeded();
      await page.getByRole('searchbox').scrollIntoViewIfNeeded();
      await page.screenshot({ path: testInfo.outputPath(`filters-${width}-${language}.png`) });
      await expectReadable(page, `the Diary tab at ${width} px (${language})`);

      await page.getByRole('button', { name: /^(Who Owes|हिसाब)/ }).click();
      const pending = page.getByTestId('pending-payment');
      await expect(pending.first()).toBeVisible();
      // Settling one payment puts a row into the history, which the lines below measure.
      await pending.first().getByRole('button', { name: /Settle/ }).click();
      await expect(page.getByTestId('settlement-row').first()).toBeVisible();
      // The history's lines are whole or end in an ellipsis.
      const cut = await page.getByTestId('settlement-row').locator('span.block').evaluateAll((spans) =>
        spans.filter((el) => el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).textOverflow !== 'ellipsis').map((el) => el.textContent),
      );
      expect(cut).toEqual([]);
      // A screenshot takes in the viewport alone, so the page is scrolled to its end to show the
      // lower part.
      await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
      await page.screenshot({ path: testInfo.outputPath(`who-owes-${width}-${language}.png`) });
      await expectReadable(page, `Who Owes at ${width} px (${language})`);
      await context.close();
    });
  }
}
