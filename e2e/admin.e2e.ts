/*
 * Drives the admin dashboard and the public pages in a real browser against a running service,
 * with separate browser contexts playing the phones and the owner. Data starts on the phones or in
 * a seeded family, reaches the service, and is then looked for in the dashboard's rows, log and
 * tabs. The tests share that service, so the lock-out count is cleared after each of them;
 * otherwise wrong passcodes typed in one could shut the owner out of the next. Screens at 360 px
 * are also checked for sideways overflow and accessibility, and screenshots go to test-results.
 */
import { expect, test, type Page } from '@playwright/test';
import type { Household } from '../src/core/records';
import { expectReadable } from './a11y';
import { api, base, freshPhone, newFamily, seedPhone, storedText } from './fixtures';
import { AdminPage } from './pages/admin';
import { DiaryPage } from './pages/diary';
import { OnboardingPage } from './pages/onboarding';

/**
 * Read when a test asks for it, not while the file loads, so a missing or empty variable fails the
 * test that needs the passcode with a clear message.
 */
const ownerKey = () => {
  const key = process.env.E2E_ADMIN_PASSWORD;
  if (!key) throw new Error('E2E_ADMIN_PASSWORD is not set: run through the Playwright config');
  return key;
};

/**
 * If a page inserted this name as markup, the image would fail to load and its handler would open
 * an alert. The first test watches for both signs: the alert and the img element.
 */
const nastyName = '<img src=x onerror=alert(1)>';
const shot = (page: Page, name: string) => page.screenshot({ path: `test-results/${name}.png`, fullPage: true });
/**
 * Spread over a whole context rather than one page, so mobile layout and touch hold from the first
 * load. A scale factor of 1 makes one CSS pixel one screenshot pixel.
 */
const phone360 = { viewport: { width: 360, height: 780 }, deviceScaleFactor: 1, isMobile: true, hasTouch: true };

/** Whether the element's whole box lies inside the window's width and its text is not cut. */
const fitsSideways = (page: Page, selector: string) =>
  page.locator(selector).evaluate((el) => {
    const box = el.getBoundingClientRect();
    // An inline element has no scroll box of its own: its line's block tells whether it is cut.
    const block = getComputedStyle(el).display === 'inline' ? (el.parentElement ?? el) : el;
    const style = getComputedStyle(block);
    // Text that overflows a box with visible overflow is still drawn, so it counts as cut only
    // where the block clips, scrolls or ends in an ellipsis.
    const hidesOverflow = style.overflowX !== 'visible' || style.textOverflow === 'ellipsis';
    // Both widths are rounded to whole pixels, hence the one pixel of slack: in a clipping block
    // 328 wide, content of 329 passes and 330 fails.
    return box.left >= 0 && box.right <= window.innerWidth && !(hidesOverflow && block.scrollWidth > block.clientWidth + 1);
  });
/**
 * Compares the whole document with the window: content 372 px wide in a 360 px window gives true.
 * A wide table that scrolls inside its own box does not widen the document.
 */
const pageScrollsSideways = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);

test.afterEach(async () => {
  // Runs after a failed test too, so a test that stops halfway through its wrong guesses leaves no
  // lock-out behind.
  await api('/__standin/admin-lockouts', {});
});

test('the owner sees the family the phones made, their activity and feedback, steers maintenance, and backs up', async ({ browser }) => {
  test.setTimeout(150_000);
  // Two phones: A signs up (with a name that looks like markup), B joins A's family by its code.
  const phoneA = freshPhone();
  const phoneB = freshPhone();
  // Each context has its own storage and cookies, which is what lets A, B and the owner act as
  // three devices in one browser.
  const contextA = await browser.newContext();
  const pageA = await contextA.newPage();
  await new OnboardingPage(pageA).signUp(phoneA, nastyName);
  await new DiaryPage(pageA).addExpense('66', 'Morning milk');
  // With no stored household the fallback object gives an undefined code, and the pattern check
  // below fails there instead of B typing a useless code.
  const code = (JSON.parse((await storedText(pageA, 'zentavo_household_v2')) ?? '{}') as Household).inviteCode;
  expect(code).toMatch(/^FAM-/);

  const contextB = await browser.newContext();
  const pageB = await contextB.newPage();
  const onboardingB = new OnboardingPage(pageB);
  await onboardingB.open();
  await pageB.getByRole('button', { name: 'I was invited, enter code' }).click();
  await pageB.getByLabel('Family Code or Book Code *').fill(code);
  await pageB.getByLabel('Your Name *').fill('Ravi Verma');
  await pageB.getByLabel('Your Mobile Number *').fill(phoneB);
  await pageB.getByRole('button', { name: 'Join Family Ledger' }).click();
  await onboardingB.typeSmsCode(phoneB);
  await expect(pageB.getByRole('button', { name: 'Add Daily Expense' })).toBeVisible({ timeout: 15_000 });

  // Feedback as the app's server client sends it (the feedback sheet is not built yet).
  const feedback = await pageA.evaluate(
    async ({ phone, name }) =>
      (await fetch('/api/feedback', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone, name, category: 'idea', message: 'Please add a dark mode', appVersion: 26 }) })).status,
    { phone: phoneA, name: nastyName },
  );
  // Just the status number is returned from the page, because a Response object cannot be passed
  // back to the test.
  expect(feedback).toBe(200);

  // The owner signs in on a wide screen.
  const owner = await browser.newContext({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false });
  const page = await owner.newPage();
  const alerts: string[] = [];
  // Attached before the dashboard opens so that an early alert is caught as well. Confirm dialogs
  // are left out of the list, so the dashboard's own questions do not upset the empty-list check
  // further down.
  page.on('dialog', (d) => {
    if (d.type() === 'alert') alerts.push(d.message());
  });
  const admin = new AdminPage(page);
  await admin.open();
  await admin.signIn(ownerKey());

  await expect(admin.userRow(phoneA)).toBeVisible();
  await expect(admin.userRow(phoneB)).toContainText('Ravi Verma');
  // The markup-like name is shown as text, never run.
  await expect(admin.userRow(phoneA)).toContainText(nastyName);
  // Complements the alert check: parsed markup would leave this element in the page even if its
  // handler did not run.
  await expect(page.locator('img[src="x"]')).toHaveCount(0);
  await expect(admin.userRow(phoneA)).toContainText('₹66');
  await expect(page.locator('#log-box')).toContainText('💰 Expense Added');
  await page.getByRole('button', { name: '📋 Compact Table' }).click();
  await expect(page.locator('#log-box')).toContainText(`${nastyName} (${phoneA})`);
  await shot(page, 'admin-overview-wide');

  await admin.userRow(phoneA).getByRole('button', { name: 'View Details' }).click();
  // A locator is looked up afresh at each use, so this one also serves when the popup is opened
  // again at 360 px.
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: nastyName })).toBeVisible();
  await expect(dialog).toContainText('👤 Ravi Verma');
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();

  await admin.tab(/Feedback/);
  await expect(page.locator('#feedback-list')).toContainText('Please add a dark mode');
  await expect(page.locator('#feedback-list')).toContainText(nastyName);

  // Maintenance on: the phone shows its gate; off: it is gone.
  admin.acceptDialogs();
  await admin.tab(/Announcements/);
  await expect(page.getByRole('button', { name: 'Save settings' })).toBeEnabled();
  await page.getByLabel('Maintenance text').fill('Upgrading the diary, back at 6 pm.');
  await page.getByLabel('Maintenance mode ON').check();
  await admin.saveSettings();
  // The reload makes the phone start again under the saved settings; B is an ordinary member,
  // which shows that the switch reaches the families' phones.
  await pageB.reload();
  await expect(pageB.getByRole('heading', { name: "We'll be right back" })).toBeVisible();
  await expect(pageB.getByText('Upgrading the diary, back at 6 pm.')).toBeVisible();
  await page.getByLabel('Maintenance mode ON').uncheck();
  await admin.saveSettings();
  await pageB.reload();
  await expect(pageB.getByRole('button', { name: 'Add Daily Expense' })).toBeVisible();
  await expect(pageB.getByRole('heading', { name: "We'll be right back" })).toHaveCount(0);

  // A backup is made and downloaded.
  await admin.tab(/Backups/);
  await page.getByRole('button', { name: 'Create backup now' }).click();
  await expect(page.getByText(/^Backup created: tolmer-backup-/)).toBeVisible();
  const row = page.locator('#backup-list > div').filter({ hasText: '-manual.db' }).first();
  // The wait for the download starts before the click; the other way round, a quick download could
  // begin unnoticed and the wait would time out.
  const [download] = await Promise.all([page.waitForEvent('download'), row.getByRole('button', { name: 'Download' }).click()]);
  expect(download.suggestedFilename()).toMatch(/^tolmer-backup-.*-manual\.db$/);

  await admin.tab(/Security/);
  await expect(page.locator('#audit-list')).toContainText('backup created');
  // Placed after the name has passed through the directory, the log, the details popup and the
  // feedback list.
  expect(alerts).toEqual([]);

  // The dashboard at a phone's width.
  await page.setViewportSize({ width: 360, height: 800 });
  await admin.tab(/Overview/);
  await shot(page, 'admin-overview-360');
  await admin.userRow(phoneA).getByRole('button', { name: 'View Details' }).click();
  await expect(dialog.getByRole('heading', { name: nastyName })).toBeVisible();
  await expectReadable(page, 'the user popup at 360 px');
  await dialog.getByRole('button', { name: 'Close', exact: true }).click();
  await admin.tab(/Growth/);
  await shot(page, 'admin-growth-360');
  await admin.tab(/Announcements/);
  await shot(page, 'admin-settings-360');
  // The pattern itself goes into the failure message, so a fault on the first tab is reported for
  // the /Feedback/ tab.
  for (const tab of [/Feedback/, /Announcements/, /Backups/, /Security/]) {
    await admin.tab(tab);
    await expectReadable(page, `the dashboard's ${String(tab)} tab at 360 px`);
  }

  await contextA.close();
  await contextB.close();
  await owner.close();
});

test('five wrong passcodes lock this address; after the lock-out the right one works, and a reload asks again', async ({ page }) => {
  const admin = new AdminPage(page);
  await admin.open();
  for (let i = 1; i <= 5; i += 1) {
    await admin.submitPasscode(`wrong-guess-${i}`);
    await expect(admin.gateError()).toHaveText('Incorrect Admin Passcode');
  }
  // The sixth try uses the right passcode and must still be refused, which proves that the lock
  // comes before the comparison's result.
  await admin.submitPasscode(ownerKey());
  await expect(admin.gateError()).toHaveText(/Too many wrong passwords/);
  await shot(page, 'admin-gate-360');

  // The lock-out's 15 minutes, passed at once through the stand-in's test door.
  await api('/__standin/admin-lockouts', {});
  await admin.signIn(ownerKey());
  // The passcode is never kept in the tab: a reload shows the gate again.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'App Owner Sign In' })).toBeVisible();
  // Adding the two lengths checks both stores at once: one leftover key in either makes the sum 1.
  expect(await page.evaluate(() => sessionStorage.length + localStorage.length)).toBe(0);
});

test('the dashboard on a 360 px phone: the clock line whole, the users table scrolling in its own box, plain figures', async ({ browser }) => {
  test.setTimeout(90_000);
  // A family whose diary holds paise, so the directory shows what the server counted.
  const family = await newFamily({ ashaAlone: true });
  const phoneContext = await browser.newContext(phone360);
  await seedPhone(phoneContext, { phone: family.phoneA, token: family.tokenA, household: family.household, members: family.members, memberId: 'mem_a' });
  const phonePage = await phoneContext.newPage();
  const diary = new DiaryPage(phonePage);
  await diary.open();
  await diary.addExpense('53145.4', 'Gold coin');
  // Waits until the phone has stored the expense before the owner's side starts looking for it.
  await expect.poll(async () => JSON.parse((await storedText(phonePage, 'zentavo_expenses_v2')) ?? '[]').length).toBe(1);

  const owner = await browser.newContext(phone360);
  const page = await owner.newPage();
  const admin = new AdminPage(page);
  await admin.open();
  await expect(page.locator('#server-time')).toHaveText('Connecting...');
  expect(await fitsSideways(page, '#server-time')).toBe(true);
  expect(await fitsSideways(page, 'header')).toBe(true);
  await expectReadable(page, 'the dashboard gate at 360 px');
  await page.screenshot({ path: 'test-results/admin-gate-phone-360.png' });

  await admin.signIn(ownerKey());
  const row = admin.userRow(family.phoneA);
  // count() answers at once without waiting, so each try presses Refresh first and the poll
  // repeats until the family's row is there.
  await expect.poll(async () => {
    await page.getByRole('button', { name: /Refresh Stats/ }).click();
    return row.count();
  }, { timeout: 20_000 }).toBe(1);
  // The amount typed as 53145.4 must come back grouped and with its single decimal, neither
  // rounded to rupees nor padded to .40.
  await expect(row).toContainText('₹53,145.4');
  await expect(row).toContainText('1 members');
  // The page itself never scrolls sideways; the table does, inside its box, up to its last column.
  expect(await pageScrollsSideways(page)).toBe(false);
  const box = page.locator('#user-table-box');
  // Together with the check above, this shows that the table really is too wide and that its box
  // takes up the overflow.
  expect(await box.evaluate((el) => el.scrollWidth > el.clientWidth)).toBe(true);
  const details = row.getByRole('button', { name: 'View Details' });
  await details.scrollIntoViewIfNeeded();
  const shown = await details.boundingBox();
  // boundingBox gives null for an invisible button, which fails here too. A button at x 250 and 90
  // wide ends at 340 and passes; at x 300 it would end at 390 and fail.
  expect(shown && shown.x >= 0 && shown.x + shown.width <= 360).toBe(true);
  await expectReadable(page, 'the dashboard overview at 360 px');
  await page.screenshot({ path: 'test-results/admin-overview-phone-360.png', fullPage: true });

  await admin.tab(/Growth/);
  const notYet = page.getByText('Not enough data').first();
  await expect(notYet).toBeVisible();
  const size = await notYet.evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  // parseFloat drops the unit, so 14px is compared as 14. The limit keeps the placeholder sentence
  // from being set in oversized type.
  expect(size).toBeLessThanOrEqual(16);
  expect(await pageScrollsSideways(page)).toBe(false);
  await expectReadable(page, 'the dashboard growth tab at 360 px');
  await page.screenshot({ path: 'test-results/admin-growth-phone-360.png', fullPage: true });

  await phoneContext.close();
  await owner.close();
});

test('the landing, privacy and terms pages load with no outside request; the legal pages count their visits, the landing page does not', async ({ browser }) => {
  const context = await browser.newContext(phone360);
  const page = await context.newPage();
  const outside: string[] = [];
  const hits: string[] = [];
  page.on('request', (r) => {
    // Data URLs carry their content in themselves and cause no network traffic, so they are not
    // counted as outside requests.
    if (!r.url().startsWith(base()) && !r.url().startsWith('data:')) outside.push(r.url());
    // Notes the page that was open when the hit was sent, not the address of the hit, so a visit
    // to the privacy page is kept as /privacy.
    if (r.url().endsWith('/api/stats/hit')) hits.push(new URL(page.url()).pathname);
  });
  await page.goto(`${base()}/`);
  await expect(page.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeVisible();
  expect(await pageScrollsSideways(page)).toBe(false);
  await expectReadable(page, 'the landing page at 360 px');
  await page.screenshot({ path: 'test-results/landing-phone-360.png', fullPage: true });
  // A tap on the APK link counts nothing here either.
  await page.route('**/tolmerdiary.apk', (route) => route.fulfill({ body: '' }));
  await page.getByRole('link', { name: /Direct Download/ }).click();
  // There is no event to await for a request that should not happen, so a short fixed pause gives
  // a late hit the chance to show up.
  await page.waitForTimeout(300);
  expect(hits).toEqual([]);
  await expect(page.getByRole('heading', { name: 'Frequently Asked Questions' })).toBeVisible();
  await expect(page.getByRole('img', { name: /QR code of https:\/\// })).toBeVisible();
  // Asks for presence in the document, not visibility, so the sample code may sit in a part of the
  // page that is closed.
  await expect(page.getByText(/FAM-[A-Z0-9]{8}/).first()).toBeAttached();
  await shot(page, 'landing-360');
  await page.getByRole('link', { name: 'Privacy Policy' }).first().click();
  await expect(page.getByRole('heading', { name: '2. Information We Collect' })).toBeVisible();
  await expectReadable(page, 'the privacy page at 360 px');
  await shot(page, 'privacy-360');
  await page.goto(`${base()}/terms`);
  await expect(page.getByRole('heading', { name: '1. Acceptance of Terms' })).toBeVisible();
  await expectReadable(page, 'the terms page at 360 px');
  await shot(page, 'terms-360');
  // Checked last so that it covers the landing, privacy and terms pages together.
  expect(outside).toEqual([]);
  expect(hits.filter((p) => p === '/')).toEqual([]);

  // This fetch runs in the test process, so the page's request listener does not see it. Polling
  // allows for a hit still on its way, and a page without a counter reads as 0 and is tried again.
  await expect.poll(async () => {
    const again = await fetch(`${base()}/api/admin/metrics`, { headers: { 'X-Admin-Key': ownerKey() } });
    return ((await again.json()) as { stats: { topPages: Record<string, number> } }).stats.topPages['/privacy'] ?? 0;
  }).toBeGreaterThan(0);
  await context.close();
});
