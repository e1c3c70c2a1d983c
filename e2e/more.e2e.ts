/*
 * Tests voice entry, the More menu with its sub-screens, appearance settings, manual sync and
 * wiping the phone. Each test starts from a new family and a phone seeded by openPhoneA, then
 * drives the app through MorePage and DiaryPage. The recogniser is replaced by a fake that the
 * tests steer through window.__spoken and question through window.__lastLang. Storage is read
 * through storedEntries, and serviceDown cuts a page off from the API to reach the failure paths.
 */
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { Expense, Household, Member } from '../src/core/records';
import { api, provePhone, seedPhone, storedText, newFamily, type Family } from './fixtures';
import { DiaryPage } from './pages/diary';
import { LanguagePage } from './pages/language';
import { fakeSpeech, MorePage } from './pages/more';



/**
 * Opens Asha's phone at a narrow 360-pixel width. Without a language in opts no language key is
 * seeded, and the app starts with its own default, which the tests expect to be English.
 */
async function openPhoneA(browser: Browser, family: Family, opts: { language?: string; speech?: boolean } = {}) {
  const context = await browser.newContext({ viewport: { width: 360, height: 780 } });
  await seedPhone(context, { phone: family.phoneA, token: family.tokenA, household: family.household, members: family.members, memberId: 'mem_a', language: opts.language });
  const page = await context.newPage();
  // The fake is installed before diary.open() so that it is set up ahead of the app's first load.
  if (opts.speech) await fakeSpeech(page);
  const diary = new DiaryPage(page);
  await diary.open();
  return { context, page, diary, more: new MorePage(page) };
}

/**
 * Reads the IndexedDB copy, not the screen. A key that is not there gives null, which is treated
 * as an empty diary.
 */
const storedEntries = async (page: Page) => JSON.parse((await storedText(page, 'zentavo_expenses_v2')) ?? '[]') as Expense[];
/**
 * Fails API calls as a refused connection, not as an error answer from the service. It affects
 * this page alone and stays in force until the route is removed or the page closes, so call it
 * after the steps that need the service.
 */
const serviceDown = (page: Page) => page.route('**/api/**', (route) => route.abort('connectionrefused'));

test('saying "doodh 66 cash" adds the milk entry; "दो सौ सब्ज़ी" adds ₹200 of vegetables', async ({ browser }) => {
  const family = await newFamily();
  const { context, page, diary, more } = await openPhoneA(browser, family, { speech: true });

  // The phrase has to be set before the button is pressed, because the fake has nothing else to
  // hear.
  await page.evaluate(() => ((window as { __spoken?: string }).__spoken = 'doodh 66 cash'));
  await page.getByRole('button', { name: '🎙️ Add by speaking' }).click();
  const sheet = more.voiceSheet();
  await expect(sheet.getByText('₹ 66')).toBeVisible();
  await expect(sheet.getByText('Daily Milk (दूध)')).toBeVisible();
  await page.screenshot({ path: 'test-results/voice-360-en.png', fullPage: true });
  // Shows which language the app asked the recogniser for; the same phrase spoken to the wrong
  // language would go unnoticed with a fake.
  expect(await page.evaluate(() => (window as { __lastLang?: string }).__lastLang)).toBe('en-IN');
  await sheet.getByRole('button', { name: 'Add This Expense' }).click();
  await expect(sheet).toBeHidden();
  await expect(diary.row('Daily Milk (दूध)')).toContainText('₹66');

  // A phrase without an amount is never saved with a made-up one: it goes on in the entry sheet.
  await page.evaluate(() => ((window as { __spoken?: string }).__spoken = 'doodh'));
  await page.getByRole('button', { name: 'Voice' }).click();
  await expect(more.voiceSheet().getByText('No amount heard.', { exact: false })).toBeVisible();
  await more.voiceSheet().getByRole('button', { name: 'Open the entry form' }).click();
  await expect(more.voiceSheet()).toBeHidden();
  await expect(diary.sheet().getByLabel(/What did you buy/)).toHaveValue('Daily Milk (दूध)');
  // The item was understood and carried over, but the amount must stay empty for the user to fill
  // in.
  await expect(diary.sheet().getByLabel(/How much did you spend/)).toHaveValue('');
  // Closes the form without saving, so the phrase without an amount leaves no entry behind.
  await page.keyboard.press('Escape');
  await expect(diary.sheet()).toBeHidden();

  // In Hindi the recogniser listens in hi-IN and the number words combine.
  await new LanguagePage(page).choose('हिन्दी', 'hi');
  // The words mean two and hundred, and must be multiplied to 200 rather than read as 2 or 100.
  await page.evaluate(() => ((window as { __spoken?: string }).__spoken = 'दो सौ सब्ज़ी'));
  await page.getByRole('button', { name: 'Voice' }).click();
  await expect(more.voiceSheet().getByText('₹ 200')).toBeVisible();
  expect(await page.evaluate(() => (window as { __lastLang?: string }).__lastLang)).toBe('hi-IN');
  await page.screenshot({ path: 'test-results/voice-360-hi.png', fullPage: true });
  await more.voiceSheet().getByRole('button', { name: 'यह खर्च जोड़ें' }).click();
  await expect(more.voiceSheet()).toBeHidden();

  // The diary writes the entry to storage just after the sheet closes, so wait for it.
  await expect.poll(async () => (await storedEntries(page)).some((e) => e.category === 'vegetables')).toBe(true);
  const entries = await storedEntries(page);
  const veg = entries.find((e) => e.category === 'vegetables');
  // No payment mode was spoken here, so cash is the default, whereas the milk entry names it.
  // toMatchObject leaves out the id and the times, which differ from run to run.
  expect(veg).toMatchObject({ amount: 200, title: 'Vegetables & Mandi (सब्जी)', paymentMode: 'cash', paidById: 'mem_a', splitType: 'shared', ledgerMode: 'home' });
  expect(entries.find((e) => e.category === 'dairy')).toMatchObject({ amount: 66, paymentMode: 'cash' });
  await context.close();
});

test('the More menu and Family & Profile, in English and Hindi; the back button goes to the menu', async ({ browser }) => {
  const family = await newFamily();
  const { context, page, more } = await openPhoneA(browser, family);
  await more.openMenu();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  await expect(page.getByRole('main').getByText('Sharma Ghar')).toBeVisible();
  await page.screenshot({ path: 'test-results/more-menu-360-en.png', fullPage: true });
  await page.getByRole('button', { name: /Family & Profile/ }).click();
  await expect(page.getByText('Your Login Session')).toBeVisible();
  await page.screenshot({ path: 'test-results/family-profile-360-en.png', fullPage: true });
  // "Change" in App Themes opens the skin picker; the back button closes it.
  await page.getByRole('button', { name: 'Change', exact: true }).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  // Calls the hook for the phone's back button. If the app has not set it, the optional call does
  // nothing and the next assertion fails, so a missing hook does not pass unnoticed.
  await page.evaluate(() => (window as { __tolmerBack?: () => void }).__tolmerBack?.());
  await expect(page.getByRole('dialog')).toBeHidden();
  // One step back closes the picker alone; the profile screen beneath it must still be showing.
  await expect(page.getByText('Your Login Session')).toBeVisible();
  // Every row that opens a sheet leads to one.
  for (const row of ['Account', 'Add Family Member & Send SMS Invite', 'Open QR Code', 'Write to us']) {
    // Searching inside main with an exact name keeps buttons in the header or the tab bar, and
    // longer labels containing 'Account', from matching. Each sheet is closed again so that it
    // does not cover the next row.
    await page.getByRole('main').getByRole('button', { name: row, exact: true }).click();
    await expect(page.getByRole('dialog')).toBeVisible();
    await page.evaluate(() => (window as { __tolmerBack?: () => void }).__tolmerBack?.());
    await expect(page.getByRole('dialog')).toBeHidden();
  }
  // This is the button on the screen, in contrast to the hook above; both must lead from a
  // sub-screen to the menu.
  await page.getByRole('button', { name: 'Back' }).click();
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();

  await page.getByRole('button', { name: /Tools/ }).click();
  await expect(page.getByRole('heading', { name: 'Tools', level: 2 })).toBeVisible();
  // The phone's back button: the sub-screen goes back to the menu, then the tab to the Diary.
  await page.evaluate(() => (window as { __tolmerBack?: () => void }).__tolmerBack?.());
  // Each call undoes one level: Tools to the menu here, then the menu to the Diary with the next
  // call.
  await expect(page.getByRole('heading', { name: 'More' })).toBeVisible();
  await page.evaluate(() => (window as { __tolmerBack?: () => void }).__tolmerBack?.());
  await expect(page.getByRole('heading', { name: 'More' })).toBeHidden();

  await new LanguagePage(page).choose('हिन्दी', 'hi');
  // Once the language has changed, the tab is found by its Hindi label, so the label has to be
  // passed in.
  await more.openMenu('और');
  await expect(page.getByRole('heading', { name: 'और' })).toBeVisible();
  await page.screenshot({ path: 'test-results/more-menu-360-hi.png', fullPage: true });
  await page.getByRole('button', { name: /परिवार व प्रोफाइल/ }).click();
  await expect(page.getByText('आपकी लॉगिन स्थिति')).toBeVisible();
  await page.screenshot({ path: 'test-results/family-profile-360-hi.png', fullPage: true });
  await context.close();
});

test('the theme and large text survive a reload', async ({ browser }) => {
  const family = await newFamily();
  const { context, page, more } = await openPhoneA(browser, family);
  await more.openMenu();
  await page.getByRole('button', { name: '🌙 Dark' }).click();
  await page.getByRole('button', { name: 'Large' }).click();
  // Both settings are classes on the html element. The patterns match within the class list, so
  // other classes may stand beside them.
  await expect(page.locator('html')).toHaveClass(/dark/);
  await expect(page.locator('html')).toHaveClass(/large-text/);
  // The init script finds its e2e_seeded flag and leaves the store alone, so what returns after
  // the reload was saved by the app.
  await page.reload();
  await expect(page.locator('html')).toHaveClass(/dark/);
  await expect(page.locator('html')).toHaveClass(/large-text/);
  await more.openMenu();
  // The classes show that the look came back; aria-pressed shows that the menu's own buttons agree
  // with it.
  await expect(page.getByRole('button', { name: '🌙 Dark' })).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByRole('button', { name: 'Large' })).toHaveAttribute('aria-pressed', 'true');
  await context.close();
});

test('Sync Now shows the count after another phone added an entry, and says so when it cannot connect', async ({ browser }) => {
  const family = await newFamily();
  const a = await openPhoneA(browser, family);
  await a.diary.addExpense('40', 'Chai');

  const tokenB = await provePhone(family.phoneB);
  const joined = await api<{ success: boolean; household: Household; members: Member[]; token?: string }>(
    '/api/household/join-by-code',
    { inviteCode: family.household.inviteCode, phone: family.phoneB, name: 'Ravi Sharma', confirmSwitch: false, via: 'code' },
    tokenB,
  );
  // A refused join would otherwise show up much later as a missing entry on B, so it is checked at
  // once.
  expect(joined.success).toBe(true);
  const contextB = await browser.newContext({ viewport: { width: 360, height: 780 } });
  const bMember = joined.members.find((m) => m.phone.endsWith(family.phoneB))!;
  // B begins with an empty diary under the member id from the service's answer; Chai on its screen
  // proves that the first download worked.
  await seedPhone(contextB, { phone: family.phoneB, token: joined.token ?? tokenB, household: joined.household, members: joined.members, memberId: bMember.id });
  const pageB = await contextB.newPage();
  const diaryB = new DiaryPage(pageB);
  await diaryB.open();
  await expect(diaryB.row('Chai')).toHaveCount(1);

  // B gets no signal about this entry. The poll that follows waits until the service holds both,
  // as an earlier Sync Now could report one item instead of two.
  await a.diary.addExpense('120', 'Fresh fruits');
  await expect
    .poll(async () => ((await api<{ expenses?: Expense[] }>('/api/restore', { phone: family.phoneA, localCode: '' }, family.tokenA)).expenses ?? []).length)
    .toBe(2);

  const moreB = new MorePage(pageB);
  await moreB.openFamilyProfile();
  await pageB.getByRole('button', { name: 'Sync Now' }).click();
  // The two items are Chai and Fresh fruits. The pattern starts at the colon, so the wording in
  // front of it is left open.
  await expect(pageB.getByText(/: 2 items in sync with cloud!/)).toBeVisible();
  await pageB.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Diary' }).click();
  await expect(diaryB.row('Fresh fruits')).toHaveCount(1);

  // Only B's page loses the service; A's context is untouched.
  await serviceDown(pageB);
  await moreB.openFamilyProfile();
  await pageB.getByRole('button', { name: 'Sync Now' }).click();
  await expect(pageB.getByText(/⚠️ Could not connect to /)).toBeVisible();
  // A failed sync must not leave the earlier success message standing next to the warning.
  await expect(pageB.getByText(/items in sync with cloud/)).toBeHidden();

  await a.context.close();
  await contextB.close();
});

test('Clear Data with the service down asks before wiping, and keeps the language', async ({ browser }) => {
  const family = await newFamily();
  const { context, page, diary, more } = await openPhoneA(browser, family);
  await diary.addExpense('66', 'Milk');
  await serviceDown(page);
  await more.openFamilyProfile();

  // Collects the text of each question, so the test can check how many were asked and what the
  // second one said.
  const asked: string[] = [];
  page.on('dialog', (d) => {
    asked.push(d.message());
    // Yes to "Continue?", no to losing what could not be sent.
    void (d.message().startsWith('This removes') ? d.accept() : d.dismiss());
  });
  await page.getByRole('button', { name: 'Clear Data' }).click();
  // The first question is accepted and the second dismissed. Waiting for both matters, because the
  // checks that follow would also pass before anything had been asked.
  await expect.poll(() => asked.length).toBe(2);
  expect(asked[1]).toContain('could not reach the server');
  await page.getByRole('navigation', { name: 'Tabs' }).getByRole('button', { name: 'Diary' }).click();
  await expect(diary.row('Milk')).toHaveCount(1);
  // Refusing the second question must leave the entry in storage as well as on the screen.
  expect((await storedEntries(page)).length).toBe(1);

  // Agreeing the second time wipes the phone; the language chosen stays for onboarding.
  await new LanguagePage(page).choose('हिन्दी', 'hi');
  // The first handler would go on dismissing the second question, and two handlers answering the
  // same dialog would clash, so it is removed before the one that always agrees is added.
  page.removeAllListeners('dialog');
  page.on('dialog', (d) => void d.accept());
  // The arguments are the Hindi names of the profile row and of the More tab, needed since the
  // language was just switched.
  await more.openFamilyProfile('परिवार व प्रोफाइल', 'और');
  await page.getByRole('button', { name: 'डेटा साफ़ करें' }).click();
  await expect(page.getByRole('button', { name: 'Add Daily Expense' })).toBeHidden({ timeout: 15000 });
  // Read once the reload has settled (a read during the navigation is retried).
  const settled = (key: string) => () => storedText(page, key).catch(() => 'navigating');
  // A read that fails during the reload gives 'navigating', which equals neither null nor 'hi', so
  // both polls try again instead of passing or throwing. Null here means that the stored diary is
  // gone, not merely empty.
  await expect.poll(settled('zentavo_expenses_v2')).toBeNull();
  await expect.poll(settled('tolmer_diary_language_v1')).toBe('hi');
  await context.close();
});
