/*
 * Tests the udhaar ledger, the app lock and the choice of skin, each in English and Hindi. Every
 * test gets its context from seededPhone, which proves a new phone number and seeds storage before
 * a page opens; a ledger goes in as ready JSON through the extra argument. The ledger test follows
 * one balance from the page into the reminder's link and the statement file. The lock and skin
 * tests reload the page to show that state is kept in storage and not just in the running page.
 */
import { execFileSync } from 'node:child_process';
import { expect, test, type Browser, type BrowserContext } from '@playwright/test';
import type { UdhaarEntry, UdhaarLedger } from '../src/core/records';
import { appUrl, freshPhone, household, member, provePhone, seedPhone, storedText } from './fixtures';
import { DiaryPage } from './pages/diary';
import { ToolsPage } from './pages/tools';
import { LockScreen, UdhaarSheet } from './pages/udhaar';

/**
 * Runs a command line tool without a shell, so paths need no quoting, and returns what it prints
 * as text. A tool that is not installed or exits with an error throws, which fails the test.
 */
const run = (tool: string, args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });

async function seededPhone(browser: Browser, extra: Record<string, string> = {}, language?: string): Promise<BrowserContext> {
  const phone = freshPhone();
  const token = await provePhone(phone);
  const context = await browser.newContext({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
  // The shop name contains an ampersand on purpose: the reminder test needs it to show that the
  // message and the link inside it are encoded properly.
  await seedPhone(context, {
    phone,
    token,
    household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`, 'Sharma & Sons'),
    members: [member('mem_a', 'Asha Sharma', phone, 'admin')],
    memberId: 'mem_a',
    extra,
    language,
  });
  return context;
}

/**
 * Builds a ledger for one person in which every fourth entry is money received and the rest money
 * given. Amounts rise by one from 100, and the days run through November, starting over after the
 * 28th.
 */
function ledgerOf(count: number): UdhaarLedger {
  // Begins 100 seconds in the past and adds a millisecond for each entry. The ids stay distinct,
  // and entries typed during the test are newer than the seeded ones.
  const start = Date.now() - 100_000;
  const entries: UdhaarEntry[] = Array.from({ length: count }, (_, i) => ({
    id: `ue_${(start + i).toString(36)}_e2e`,
    personId: 'up_ravi_e2e',
    type: i % 4 === 3 ? 'got' : 'gave',
    amount: 100 + i,
    note: i === 0 ? 'Cement & sand for the roof, paid to the shop near the temple gate' : `Loan ${i + 1}`,
    date: `2026-11-${String((i % 28) + 1).padStart(2, '0')}`,
    createdAt: start + i,
  }));
  return { people: [{ id: 'up_ravi_e2e', name: 'Ravi Kumar', phone: '98765 43210', createdAt: start }], entries };
}

test('udhaar: balances, a reminder with a checked UPI link, and a two-page statement PDF', async ({ browser }, testInfo) => {
  // 19 entries seeded, the 20th typed: its closing lines no longer fit page 1.
  const seeded = ledgerOf(19);
  const context = await seededPhone(browser, { 'tolmer_extra_udhaar_v1': JSON.stringify({ updatedAt: 1, data: seeded }) });
  const page = await context.newPage();
  await new DiaryPage(page).open();
  const tools = new ToolsPage(page);
  await tools.openFromMenu(/Udhaar Ledger/, 'Udhaar Ledger');
  const udhaar = new UdhaarSheet(page);
  const sheet = udhaar.sheet();
  // For 19 entries the amounts add up to 2071. Four of them were received (103, 107, 111 and 115,
  // together 436), so 1635 given less 436 leaves ₹1,199 to get.
  const owed = seeded.entries.reduce((sum, e) => sum + (e.type === 'gave' ? e.amount : -e.amount), 0);
  await expect(sheet.getByTestId('udhaar-total-get')).toHaveText(`₹${owed.toLocaleString('en-IN')}`);

  // A UPI ID that is not one is hinted at when the field is left; every edit is stored at once, focus or not.
  const upi = sheet.getByRole('textbox', { name: /Your UPI ID/ });
  await upi.fill('asha okhdfc');
  await upi.blur();
  await expect(sheet.getByText(/This is not a UPI ID/)).toBeVisible();
  await upi.fill('asha@okhdfc');
  // The field keeps its focus while the hint disappears and the new value is stored, so neither
  // step may wait for the field to be left.
  await expect(upi).toBeFocused();
  await expect(sheet.getByText(/This is not a UPI ID/)).toBeHidden();
  // Storage is polled because the write may finish after the edit. While nothing is stored yet,
  // the empty object stands in and the poll simply tries again.
  await expect.poll(async () => JSON.parse((await storedText(page, 'tolmer_extra_udhaar_v1')) ?? '{}').data?.upiId).toBe('asha@okhdfc');
  await upi.blur();

  await udhaar.addPerson('Meena', '');
  await udhaar.addEntry('got', '500', 'Paid for milk');
  await expect(sheet.getByTestId('udhaar-person-balance')).toHaveText('₹500');
  // Meena has no number and her money was received, not lent, so there is no reminder to offer.
  await expect(sheet.getByRole('button', { name: 'Remind on WhatsApp' })).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Back' }).click();
  // Her ₹500 is counted in the amount to give and is not netted against what Ravi owes.
  await expect(sheet.getByTestId('udhaar-total-give')).toHaveText('₹500');
  await page.screenshot({ path: testInfo.outputPath('udhaar-list-en.png') });

  await udhaar.openPerson('Ravi Kumar');
  await udhaar.addEntry('gave', '250.5', 'Auto fare');
  const balance = owed + 250.5;
  // Every amount on the page in whole rupees, halves up, the entry line too.
  await expect(sheet.getByTestId('udhaar-person-balance')).toHaveText(`₹${Math.round(balance).toLocaleString('en-IN')}`);
  await expect(sheet.getByRole('listitem').filter({ hasText: 'Auto fare' })).toContainText('₹251');
  await expect(sheet.getByText('₹250.5')).toHaveCount(0);
  await expect(sheet.getByText('To Ravi Kumar (+91 9876543210)')).toBeVisible();
  await expect(sheet.getByText('Payment link to asha@okhdfc')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('udhaar-person-en.png') });

  // The reminder: to the number, the text whole despite the "&", the UPI link decoded back.
  // The messaging app is out of reach here: its page is answered locally and only its address read.
  await context.route(/^https:\/\/wa\.me\//, (route) => route.fulfill({ contentType: 'text/html', body: '<p>chat</p>' }));
  // The wait for the new page starts before the tap, or the chat page could open unnoticed.
  const [chat] = await Promise.all([context.waitForEvent('page'), sheet.getByRole('button', { name: 'Remind on WhatsApp' }).click()]);
  // A new page can still be at its blank address when the event comes, so the address is read only
  // after loading.
  await chat.waitForLoadState();
  const link = new URL(chat.url());
  await chat.close();
  // The number was saved as 98765 43210. The space is gone and the country code 91 stands in
  // front.
  expect(link.pathname).toBe('/919876543210');
  const text = link.searchParams.get('text') ?? '';
  // The message keeps the half rupee, ₹1,449.5, unlike the page and the payment link, which use
  // 1450.
  expect(text).toContain(`₹${balance.toLocaleString('en-IN')} is pending with Sharma & Sons.`);
  // Takes everything up to the next white space, so a link with an unencoded space would be cut
  // short and fail the comparison below.
  const upiLink = /Tap to pay: (\S+)/.exec(text)?.[1] ?? '';
  // Reading the message's address undid one layer of encoding. This undoes the second, the link's
  // own, so an ampersand in the shop name must not split the name into two parameters.
  const pay = new URLSearchParams(upiLink.replace('upi://pay?', ''));
  expect([pay.get('pa'), pay.get('pn'), pay.get('am'), pay.get('tn')]).toEqual(['asha@okhdfc', 'Sharma & Sons', String(Math.round(balance)), 'Tolmer Diary - Sharma & Sons']);

  // The statement: 20 rows and the closing lines on a page of their own.
  const [download] = await Promise.all([page.waitForEvent('download'), sheet.getByRole('button', { name: 'Statement PDF' }).click()]);
  expect(download.suggestedFilename()).toBe('Statement_Ravi_Kumar.pdf');
  await expect(page.getByText('File downloaded')).toBeVisible();
  const pdfPath = testInfo.outputPath('statement.pdf');
  await download.saveAs(pdfPath);
  const info = run('pdfinfo', [pdfPath]);
  expect(info).toMatch(/^Pages:\s+2$/m);
  // A4 is 210 by 297 mm, about 595.28 by 841.89 points; the pattern leaves the second decimal
  // open.
  expect(info).toMatch(/^Page size:\s+595\.2\d x 841\.8\d pts \(A4\)$/m);
  // The first two lines are the column titles and a ruled line, so the images start at the third.
  const images = run('pdfimages', ['-list', pdfPath]).trim().split('\n').slice(2);
  // The columns picked are page, width, height and encoding. Each page must be a single JPEG of
  // 1240 by 1754 pixels, which is A4 at 150 dots per inch.
  expect(images.map((line) => line.trim().split(/\s+/)).map((c) => [c[0], c[3], c[4], c[8]])).toEqual([
    ['1', '1240', '1754', 'jpeg'],
    ['2', '1240', '1754', 'jpeg'],
  ]);
  // Draws the pages as small PNG files into the test's output folder. Nothing compares them, but a
  // file that cannot be rendered fails here.
  run('pdftoppm', ['-r', '50', '-png', pdfPath, testInfo.outputPath('statement-page')]);
  await context.close();
});

test('udhaar in Hindi at 360 px', async ({ browser }, testInfo) => {
  const context = await seededPhone(browser, { 'tolmer_extra_udhaar_v1': JSON.stringify({ updatedAt: 1, data: ledgerOf(3) }) }, 'hi');
  const page = await context.newPage();
  await page.goto(appUrl());
  await new ToolsPage(page).openFromMenu(/उधार खाता/, 'उधार खाता');
  await expect(page.getByText('आपको मिलेंगे').first()).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('udhaar-list-hi.png') });
  await new UdhaarSheet(page).openPerson('Ravi Kumar');
  await expect(page.getByRole('button', { name: 'WhatsApp पर याद दिलाएं' })).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('udhaar-person-hi.png') });
  await context.close();
});

test('the app lock: a PIN set in the tool, 5 wrong PINs wait even across a reload, and "Forgot PIN?" signs out', async ({ browser }, testInfo) => {
  const context = await seededPhone(browser);
  const page = await context.newPage();
  const diary = new DiaryPage(page);
  await diary.open();
  const tools = new ToolsPage(page);
  await tools.openFromMenu(/App Lock/, 'App Lock');
  const settings = tools.sheet('App Lock');
  await page.screenshot({ path: testInfo.outputPath('lock-settings-en.png') });
  await settings.getByRole('button', { name: 'Set a PIN' }).click();
  const lock = new LockScreen(page);
  await lock.typePin('2468');
  // The same PIN is asked for twice, and the lock is on only after the second entry matches.
  await expect(settings.getByRole('heading', { name: 'Enter the PIN again' })).toBeVisible();
  await lock.typePin('2468');
  await expect(settings.getByText('App lock is ON')).toBeVisible();
  // The exact, case-sensitive match picks out this message. A loose one would also find "App lock
  // is ON" in the sheet, and two matches are an error in Playwright.
  await expect(page.getByText('App lock is on', { exact: true })).toBeVisible();

  await page.reload();
  await expect(lock.heading()).toBeVisible();
  await expect(page.getByRole('button', { name: 'Add Daily Expense' })).toBeHidden();
  await page.screenshot({ path: testInfo.outputPath('lock-screen-en.png') });
  for (let i = 0; i < 4; i++) {
    await lock.typePin('1111');
    await expect(page.getByText('Wrong PIN')).toBeVisible();
    // After a wrong PIN the entered digits are cleared. Waiting for 0 of 4 keeps the next attempt
    // from mixing with the last one.
    await expect(page.getByRole('status')).toHaveAttribute('aria-label', '0 / 4');
  }
  await lock.typePin('1111');
  // The fifth wrong PIN starts a wait of 30 seconds. One second may already have passed when the
  // text is read, so 29 is accepted too.
  await expect(page.getByText(/Too many wrong PINs\. Try again in (30|29) s/)).toBeVisible();
  await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled();
  await page.screenshot({ path: testInfo.outputPath('lock-wait-en.png') });
  // A restart does not end the wait.
  await page.reload();
  // The seconds left after the reload depend on how long it took, so any number will do.
  await expect(page.getByText(/Too many wrong PINs\. Try again in \d+ s/)).toBeVisible();
  await expect(page.getByRole('button', { name: '2', exact: true })).toBeDisabled();

  // Playwright dismisses dialogs when no handler is set, which would cancel the sign-out. The
  // handler has to be there before the tap.
  page.on('dialog', (dialog) => void dialog.accept());
  await page.getByRole('button', { name: 'Forgot PIN?' }).click();
  await expect(page.getByRole('heading', { name: 'Welcome to Tolmer Diary' })).toBeVisible();
  // Signing out must also remove the stored PIN, or the next start would still ask for it.
  expect(await storedText(page, 'tolmer_app_pin_v1')).toBeNull();
  await context.close();
});

test('the lock screen and the lock tool in Hindi at 360 px', async ({ browser }, testInfo) => {
  const context = await seededPhone(browser, {}, 'hi');
  const page = await context.newPage();
  await page.goto(appUrl());
  const tools = new ToolsPage(page);
  await tools.openFromMenu(/ऐप लॉक/, 'ऐप लॉक');
  await page.screenshot({ path: testInfo.outputPath('lock-settings-hi.png') });
  await tools.sheet('ऐप लॉक').getByRole('button', { name: 'PIN लगाएं' }).click();
  const lock = new LockScreen(page);
  await lock.typePin('1234');
  await expect(page.getByRole('heading', { name: 'PIN दोबारा डालें' })).toBeVisible();
  await lock.typePin('1234');
  await expect(page.getByText('ऐप लॉक चालू है')).toBeVisible();
  await page.reload();
  await expect(lock.heading()).toBeVisible();
  await lock.typePin('9999');
  await expect(page.getByText('गलत PIN')).toBeVisible();
  await page.screenshot({ path: testInfo.outputPath('lock-screen-hi.png') });
  // One wrong PIN is below the limit of five, so the right one opens the app straight away.
  await lock.typePin('1234');
  await expect(page.getByRole('button', { name: 'App theme' }).or(page.getByRole('button', { name: 'ऐप थीम' }))).toBeVisible();
  await context.close();
});

test('a skin chosen in the picker survives a reload', async ({ browser }, testInfo) => {
  // Each language gets a phone of its own, so the skin saved in the English round cannot make the
  // Hindi round pass.
  for (const language of ['en', 'hi'] as const) {
    const context = await seededPhone(browser, {}, language);
    const page = await context.newPage();
    await page.goto(appUrl());
    const themeButton = page.getByRole('button', { name: language === 'hi' ? 'ऐप थीम' : 'App theme' });
    await themeButton.click();
    const picker = page.getByRole('dialog');
    const sunset = picker.getByRole('group', { name: 'Sunset Saffron' });
    await sunset.getByRole('button', { name: language === 'hi' ? 'यह डिज़ाइन चुनें' : 'Apply Skin' }).click();
    await expect(sunset.getByText(language === 'hi' ? 'लागू है' : 'Applied')).toBeVisible();
    await page.screenshot({ path: testInfo.outputPath(`skins-${language}.png`) });
    await picker.getByRole('button', { name: language === 'hi' ? 'पूर्ण (Done)' : 'Done' }).click();
    await expect(picker).toBeHidden();
    await page.reload();
    // The locator is looked up again on each use, so the one made before the reload still works.
    await themeButton.click();
    // After the reload the group must show as active without being chosen again, and the stored id
    // below confirms where that comes from.
    await expect(page.getByRole('dialog').getByRole('group', { name: 'Sunset Saffron' }).getByText(language === 'hi' ? 'सक्रिय (Active)' : 'Active')).toBeVisible();
    expect(await storedText(page, 'tolmer_diary_skin')).toBe('sunset');
    await context.close();
  }
});
