/*
 * Follows a shared book through its whole life on separate phones: the admin creates it and hands
 * out a code, a guest joins, is removed, and the old code is refused. Phones A and B are separate
 * browser contexts that exchange data through the service alone, so each change has to be synced
 * before the other side can show it. The same walk parses the exported CSV, takes screenshots in
 * both languages and records requests to other origins, which must be none at the end. A second,
 * shorter test covers signing out.
 */
import { expect, test, type Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { api, base, freshPhone, provePhone } from './fixtures';
import { DiaryPage } from './pages/diary';
import { FamilyPage } from './pages/family';
import { OnboardingPage } from './pages/onboarding';

/** Every request a page makes that leaves the service's own address. */
function outsideRequests(page: Page): string[] {
  // The array is returned while still empty and the listener goes on filling it. Call this before
  // the page's first navigation and read the array at the end.
  const seen: string[] = [];
  const own = new URL(base()).origin;
  page.on('request', (request) => {
    const url = request.url();
    // These addresses carry their content in the page and cause no network traffic, but their
    // origin would not equal the service's, so they have to be let through first.
    if (/^(data|blob):/.test(url)) return;
    // Port 9099 is the Auth emulator that the global setup starts, needed for signing up, so it
    // does not count as outside.
    if (new URL(url).origin !== own && !url.startsWith('http://127.0.0.1:9099')) seen.push(url);
  });
  return seen;
}

/** RFC 4180 rows of a CSV text. */
function csvRows(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let cell = '';
  let quoted = false;
  // Walks the text with one flag for being inside quotes. For "Milk, ""full cream""" the first
  // quote sets the flag, the comma is kept as text, each doubled quote adds one quote and skips
  // its twin, and the last quote clears the flag. The cell is then Milk, "full cream".
  for (let i = 0; i < text.length; i++) {
    const ch = text[i];
    if (quoted) {
      if (ch === '"' && text[i + 1] === '"') {
        cell += '"';
        i++;
      } else if (ch === '"') quoted = false;
      else cell += ch;
    } else if (ch === '"') quoted = true;
    else if (ch === ',') {
      row.push(cell);
      cell = '';
    } else if (ch === '\n') {
      // Rows end at a bare line feed; a carriage return before it would stay in the last cell.
      row.push(cell);
      rows.push(row);
      row = [];
      cell = '';
    } else cell += ch;
  }
  // The last row has no line feed to close it, so it is pushed here. A text that ends in a line
  // feed therefore gives one extra row holding a single empty cell.
  row.push(cell);
  rows.push(row);
  return rows;
}

test('a book shared by its code: the guest sees only that book, loses it when removed, and the old code stops working; CSV and QR stay on the phone', async ({ browser }, testInfo) => {
  // Several contexts, sign-ups and two polls of up to 30 seconds each need more time than an
  // ordinary test.
  test.setTimeout(150_000);
  const shot = (page: Page, name: string) => page.screenshot({ path: testInfo.outputPath(`${name}.png`) });

  // Phone A: the family's admin, with two Home entries.
  const phoneA = freshPhone();
  const contextA = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const pageA = await contextA.newPage();
  // Attached before sign-up, so the first page load is already being watched.
  const outsideA = outsideRequests(pageA);
  // Stays in place for the whole test and answers yes to every confirmation on A, because
  // Playwright dismisses dialogs that have no listener.
  pageA.on('dialog', (dialog) => void dialog.accept());
  await new OnboardingPage(pageA).signUp(phoneA, 'Asha Sharma');
  const diaryA = new DiaryPage(pageA);
  const familyA = new FamilyPage(pageA);
  await diaryA.addExpense('40', 'Chai');
  // The comma and the quotes in this title are there for the CSV check further down, where they
  // must survive quoting and parsing.
  await diaryA.addExpense('60', 'Milk, "full cream"');

  // A creates a book and gives it a code.
  const books = await familyA.createBook('Goa trip');
  const panel = books.getByTestId('book-share-panel');
  await panel.getByRole('button', { name: 'Create a Book Code & QR' }).click();
  // Kept for two later uses: B joins with it, and after B's removal it must be refused.
  const oldCode = (await panel.getByTestId('book-code').textContent())?.trim() ?? '';
  expect(oldCode).toMatch(/^BK-[A-Z0-9]{8}$/);
  // A data: address means the picture is part of the page, so the code is not sent to an image
  // service.
  await expect(panel.getByRole('img', { name: 'Book QR' })).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await shot(pageA, 'family-books-en');
  await familyA.closeSheet(books);
  // Added after the book was created, unlike the two Home entries: this is the one the guest must
  // see, while Chai must stay hidden.
  await diaryA.addExpense('400', 'Taxi to beach');

  // Phone B joins the book with its code and is a guest of that book alone.
  const phoneB = freshPhone();
  const contextB = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const pageB = await contextB.newPage();
  const onboardingB = new OnboardingPage(pageB);
  await onboardingB.open();
  await pageB.getByRole('button', { name: 'I was invited, enter code' }).click();
  await pageB.getByLabel('Family Code or Book Code *').fill(oldCode);
  await pageB.getByLabel('Your Name *').fill('Vikram Guest');
  await pageB.getByLabel('Your Mobile Number *').fill(phoneB);
  await pageB.getByRole('button', { name: 'Join Family Ledger' }).click();
  await onboardingB.typeSmsCode(phoneB);
  const diaryB = new DiaryPage(pageB);
  const familyB = new FamilyPage(pageB);
  await expect(diaryB.row('Taxi to beach')).toHaveCount(1, { timeout: 15_000 });
  await expect(diaryB.row('Chai')).toHaveCount(0);
  await expect(pageB.getByRole('button', { name: 'Connect via QR' })).toHaveCount(0);
  await expect(pageB.getByRole('button', { name: 'Share Summary to WhatsApp' })).toHaveCount(0);
  const account = await familyB.openAccount();
  await expect(account).toContainText('Vikram Guest');
  await expect(account).toContainText('Guest');
  // A guest must not learn the family's code, which would open more than the one book; the members
  // sheet is checked for the code and for A's number too.
  await expect(account).not.toContainText('Code:');
  await expect(account).not.toContainText('FAM-');
  await shot(pageB, 'family-account-guest-en');
  await familyB.closeSheet(account);
  const membersB = await familyB.openMembers();
  await expect(membersB).not.toContainText(phoneA);
  await expect(membersB).not.toContainText('FAM-');
  await shot(pageB, 'family-members-guest-en');
  await familyB.closeSheet(membersB);

  // A's next download brings B into the book; A removes B, and the code changes with it.
  await expect
    .poll(async () => {
      // Each attempt syncs, opens the sheet, counts and closes it again, so that the next attempt
      // starts from the same screen. A sheet left open could block the next sync.
      await familyA.syncNow();
      const sheet = await familyA.openBooks();
      await sheet.getByTestId('book-row').filter({ hasText: 'Goa trip' }).getByRole('button', { name: 'Share' }).click();
      const joined = await sheet.getByText('Vikram Guest').count();
      await familyA.closeSheet(sheet);
      return joined;
    }, { timeout: 30_000 })
    .toBe(1);
  const sheetA = await familyA.openBooks();
  await sheetA.getByTestId('book-row').filter({ hasText: 'Goa trip' }).getByRole('button', { name: 'Share' }).click();
  await sheetA.getByRole('button', { name: 'Remove' }).click();
  await expect(pageA.getByText('Vikram Guest removed from this book')).toBeVisible();
  // textContent reads once without retrying, so the code is read after the removal message has
  // appeared; earlier it could still be the old one.
  const newCode = (await sheetA.getByTestId('book-code').textContent())?.trim() ?? '';
  expect(newCode).toMatch(/^BK-/);
  expect(newCode).not.toBe(oldCode);
  await familyA.closeSheet(sheetA);

  // B's next download hides the book.
  await expect
    .poll(async () => {
      // B's phone learns of the removal through a download, so each attempt asks for one before
      // counting.
      await familyB.syncNow();
      return diaryB.row('Taxi to beach').count();
    }, { timeout: 30_000 })
    .toBe(0);
  await expect(pageB.getByText('No book is shared with you right now. Ask the owner of the book for a new code.')).toBeVisible();

  // The old code no longer joins anyone.
  const phoneC = freshPhone();
  const tokenC = await provePhone(phoneC);
  // C's number is proven first, so a missing token cannot be the reason for the refusal. Both
  // success: false and an answer without that field pass the check.
  const refused = await api<{ success?: boolean }>('/api/book/join-by-code', { bookCode: oldCode, phone: phoneC, name: 'Late', confirmSwitch: false }, tokenC);
  expect(refused.success).not.toBe(true);

  // A's CSV holds every entry A can see.
  const share = await familyA.openShare();
  await expect(share.getByLabel('WhatsApp Message Preview')).toHaveValue(/Daily Expense Report/);
  await shot(pageA, 'family-share-en');
  // Waiting starts together with the click; a wait begun afterwards could miss a quick download.
  const [download] = await Promise.all([pageA.waitForEvent('download'), share.getByRole('button', { name: 'Export CSV (Excel)' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^household_expenses_.+_\d{4}-\d{2}-\d{2}\.csv$/);
  const text = readFileSync((await download.path()) ?? '', 'utf8');
  // The file starts with a byte order mark. It is cut off before parsing, as otherwise the first
  // header cell would not equal 'ID'.
  expect(text.charCodeAt(0)).toBe(0xfeff);
  const rows = csvRows(text.slice(1));
  expect(rows[0]).toEqual(['ID', 'Date', 'Time', 'Title', 'Category', 'Amount', 'Currency', 'Paid By', 'Payment Mode', 'Notes']);
  // Columns 3 and 5 are Title and Amount. Sorting makes the check independent of the file's order,
  // and since the list must match exactly, an extra row would fail it.
  expect(rows.slice(1).map((r) => [r[3], r[5]]).sort()).toEqual([
    ['Chai', '40'],
    ['Milk, "full cream"', '60'],
    ['Taxi to beach', '400'],
  ]);
  await familyA.closeSheet(share);

  // The QR sheet draws the family's code on the phone.
  const qr = await familyA.openQr();
  await expect(qr.getByRole('img', { name: 'Scan QR code' })).toHaveAttribute('src', /^data:image\/svg\+xml/);
  await expect(qr.getByTestId('diary-code')).toHaveText(/^FAM-/);
  await shot(pageA, 'family-qr-en');
  await familyA.closeSheet(qr);
  const accountA = await familyA.openAccount();
  await expect(accountA).toContainText('Admin');
  await shot(pageA, 'family-account-en');
  await familyA.closeSheet(accountA);
  const members = await familyA.openMembers();
  await shot(pageA, 'family-members-en');
  await familyA.closeSheet(members);

  // The same sheets in Hindi.
  await familyA.chooseLanguage('हिन्दी');
  const booksHi = await familyA.openBooks();
  await expect(booksHi).toContainText('हर बुक तय करती है कि उसे कौन देखे');
  await shot(pageA, 'family-books-hi');
  await familyA.closeSheet(booksHi);
  const accountHi = await familyA.openAccount();
  await expect(accountHi).toContainText('इस खाते से लॉग आउट करें');
  await shot(pageA, 'family-account-hi');
  await familyA.closeSheet(accountHi);
  await shot(pageA, 'family-header-hi');
  await familyA.openQr();
  await shot(pageA, 'family-qr-hi');

  // Checked last, so it covers sign-up, the QR pictures, the CSV export and the language change
  // together.
  expect(outsideA).toEqual([]);
  await contextA.close();
  await contextB.close();
});

test('signing out from the account sheet asks twice and brings back the first-run screen', async ({ browser }) => {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const page = await context.newPage();
  await new OnboardingPage(page).signUp(freshPhone(), 'Meena Iyer');
  const family = new FamilyPage(page);
  const account = await family.openAccount();
  // This first question is cancelled, and the session must survive it: the next click needs the
  // same account sheet with its log-out button still there.
  await account.getByRole('button', { name: 'Sign in with a different mobile number' }).click();
  await account.getByRole('button', { name: 'Cancel' }).click();
  await account.getByRole('button', { name: 'Log Out of this Account' }).click();
  await account.getByRole('button', { name: 'Yes, Log Out' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeVisible({ timeout: 15_000 });
  await context.close();
});
