// Every screen and sheet of the app on a 360 px phone, in each language and in both looks:
// the accessibility check on each (light and dark), a dark page that is dark, and a
// screenshot of each under test-results/screens/ for a person to look at.
import { expect, test, type Browser, type Page } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { phraseRows } from '../src/overlay/tables';
import { expectReadable } from './a11y';
import { freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { fakeSpeech } from './pages/more';
import { anyLanguage, expectDialog, lightShare, openTab, pressBack, stillPage, tapRoom, type Lang, type Look } from './pages/screens';

test.use({ actionTimeout: 10_000 });

const phone360 = { width: 360, height: 780 };
const languages: Lang[] = ['en', 'hi', 'gu', 'mr'];

function entry(n: number, title: string, amount: number, by: { id: string; name: string }, over: Partial<Expense> = {}): Expense {
  return {
    id: `exp_${Date.now() - n * 60_000}_${String(n).padStart(4, 'a')}`,
    title,
    amount,
    paidById: by.id,
    paidByName: by.name,
    category: 'groceries',
    date: todayYmd(),
    time: '09:30 AM',
    paymentMode: 'upi',
    splitType: 'shared',
    ledgerMode: 'home',
    createdAt: Date.now() - n * 60_000,
    ...over,
  };
}

const asha = { id: 'mem_a', name: 'Asha Sharma' };
const ravi = { id: 'mem_b', name: 'Ravi Sharma' };
const sunita = { id: 'mem_c', name: 'Sunita Patel' };

async function seededPhone(browser: Browser, lang: Lang, look: Look) {
  const phone = freshPhone();
  const token = await provePhone(phone);
  const members = [member(asha.id, asha.name, phone, 'admin'), member(ravi.id, ravi.name, freshPhone()), member(sunita.id, sunita.name, freshPhone())];
  const expenses = [
    entry(1, 'Vegetables', 450, asha),
    entry(2, 'Monthly ration from Shree Krishna Kirana Store', 2380, ravi, { addedByName: ravi.name, paymentMode: 'cash', notes: 'Receipt in the drawer' }),
    entry(3, 'Electricity bill', 1620, sunita, { addedByName: sunita.name, category: 'bills', paymentMode: 'card' }),
    entry(4, 'Daily Milk (दूध)', 66, asha, { category: 'dairy', paymentMode: 'cash' }),
  ];
  const context = await browser.newContext({ viewport: phone360, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await seedPhone(context, {
    phone,
    token,
    household: household(`FAM-${Math.random().toString(36).slice(2, 10).toUpperCase().replace(/[^A-Z2-9]/g, 'Q').padEnd(8, 'Q')}`),
    members,
    memberId: asha.id,
    expenses,
    language: lang,
    extra: { tolmer_theme_v1: look },
  });
  await context.addInitScript(stillPage);
  const page = await context.newPage();
  await fakeSpeech(page);
  await page.goto(`${process.env.E2E_BASE_URL}/app/`);
  await expect(page.getByTestId('expense-row').first()).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  return { context, page };
}

/** What every screen gets: the look's brightness, the accessibility check, a screenshot. */
function checker(page: Page, lang: Lang, look: Look, axe: boolean, prefix = 'app') {
  let n = 0;
  return async (name: string) => {
    n += 1;
    await page.evaluate(() => document.fonts.ready);
    const light = await lightShare(page);
    if (look === 'dark') expect.soft(light, `${name} (${lang}) in dark: share of light background`).toBeLessThan(0.15);
    else expect.soft(light, `${name} (${lang}) in light: share of light background`).toBeGreaterThan(0.4);
    await page.screenshot({ path: `test-results/screens/${lang}-${look}/${prefix}-${String(n).padStart(2, '0')}-${name}.png` });
    if (axe) await expectReadable(page, `${name} (${lang}, ${look})`, true);
  };
}

/** In Gujarati and Marathi, the overlay has written these texts of the open screen in the page's language. */
async function expectOverlaid(page: Page, english: string[]) {
  const lang = await page.locator('html').getAttribute('lang');
  if (lang !== 'gu' && lang !== 'mr') return;
  for (const text of english) {
    const row = phraseRows.find(([key]) => key === text);
    expect(row, `a table row for "${text}"`).toBeTruthy();
    await expect(page.getByText(row![lang === 'gu' ? 1 : 2], { exact: true }).first(), `"${text}" in ${lang}`).toBeAttached();
  }
}

/** The small controls a thumb uses most take a tap over at least 44 × 44 px. */
async function expectFingerRoom(page: Page) {
  const row = page.getByTestId('expense-row').first();
  const controls = [
    row.getByRole('button', { name: anyLanguage('Edit', 'बदलें') }),
    row.getByRole('button', { name: anyLanguage('Delete item', 'हटाएं') }),
    page.getByRole('group', { name: anyLanguage('Diary', 'डायरी') }).getByRole('button').first(),
    page.getByTitle(anyLanguage('My Books', 'मेरी बुक')),
    ...(await page.getByRole('group').filter({ has: page.getByRole('button', { name: 'Ravi' }) }).getByRole('button').all()),
  ];
  for (const control of controls) {
    const room = await tapRoom(control);
    expect.soft(Math.min(room.width, room.height), `tap room of ${await control.evaluate((el) => el.outerHTML.slice(0, 80))}`).toBeGreaterThanOrEqual(43);
  }
  await page.evaluate(() => window.scrollTo(0, 0));
}

async function walkApp(page: Page, check: (name: string) => Promise<void>) {
  await check('diary');
  await expectFingerRoom(page);
  await page.getByTestId('expense-row').nth(2).scrollIntoViewIfNeeded();
  await check('diary-list');
  await page.getByRole('button', { name: anyLanguage('Filter', 'फ़िल्टर', 'start') }).click();
  await page.getByRole('searchbox').scrollIntoViewIfNeeded();
  await check('diary-filters');
  await page.getByRole('button', { name: anyLanguage('Filter', 'फ़िल्टर', 'start') }).click();
  await page.evaluate(() => window.scrollTo(0, 0));

  // The header: language list, skin picker and the family sheets.
  await page.getByRole('button', { name: /^(Language|ભાષા|भाषा)( |$)/ }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  await check('language-menu');
  await page.getByRole('button', { name: /^(Language|ભાષા|भाषा)( |$)/ }).click();
  await expect(page.getByRole('listbox')).toBeHidden();

  const header: { name: string; open: () => Promise<void>; overlaid?: string[] }[] = [
    { name: 'skins', open: () => page.getByRole('button', { name: anyLanguage('App theme', ['ऐप थीम', 'ઍપ થીમ', 'ॲप थीम']) }).click() },
    { name: 'books', open: () => page.getByTitle(anyLanguage('My Books', 'मेरी बुक')).click(), overlaid: ['entries', 'Whole family'] },
    { name: 'account', open: () => page.getByRole('button', { name: anyLanguage('Account', 'खाता') }).click() },
    { name: 'members', open: () => page.getByRole('button', { name: anyLanguage('Add family member', 'सदस्य जोड़ें') }).first().click(), overlaid: ['Connected'] },
    { name: 'qr', open: () => page.getByRole('button', { name: anyLanguage('Connect via QR') }).click(), overlaid: ['Invite to This Diary', 'Share App Download', 'Install App', 'Add to Home Screen'] },
    { name: 'share', open: () => page.getByRole('button', { name: anyLanguage('Share Summary to WhatsApp') }).click() },
  ];
  for (const sheet of header) {
    await sheet.open();
    await expectDialog(page);
    await check(`sheet-${sheet.name}`);
    await expectOverlaid(page, sheet.overlaid ?? []);
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  // The entry sheet, with its extra fields open.
  await page.getByRole('button', { name: anyLanguage('Add Daily Expense', 'खर्च जोड़ें', 'start') }).first().click();
  const entrySheet = await expectDialog(page);
  await check('sheet-entry');
  await entrySheet.getByRole('button', { name: /Date, note, bill photo|तारीख|તારીખ|तारीख/ }).click();
  await check('sheet-entry-more');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: anyLanguage('Voice') }).click();
  await expectDialog(page);
  await check('sheet-voice');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openTab(page, 'Milk & Maid', 'दूध-काम');
  await expect(page.getByRole('region').first()).toBeVisible();
  await check('tally');
  await page.getByRole('button', { name: anyLanguage('Monthly View', 'महीने का हिसाब', 'start') }).click();
  await check('tally-month-log');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await check('tally-staff');

  await openTab(page, 'Who Owes', 'हिसाब');
  await expect(page.getByTestId('pending-payment').first()).toBeVisible();
  await check('who-owes');

  await openTab(page, 'More', 'और');
  await expect(page.getByRole('heading', { level: 2, name: anyLanguage('More', 'और') })).toBeVisible();
  await check('more');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await check('more-end');
  await page.getByRole('button', { name: anyLanguage('Help & Feedback', 'सहायता व सुझाव', 'within') }).last().click();
  await expectDialog(page);
  await check('sheet-feedback');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  for (const view of [
    { name: 'family-profile', en: 'Family & Profile', hi: 'परिवार व प्रोफाइल', overlaid: ['Household', 'Connected Family Members', 'Invite Code'] },
    { name: 'analytics', en: 'Analytics', hi: 'चार्ट व विश्लेषण', overlaid: [] },
  ]) {
    await page.getByRole('button', { name: anyLanguage(view.en, view.hi, 'start') }).first().click();
    await expect(page.getByRole('heading', { level: 2, name: anyLanguage(view.en, view.hi) })).toBeVisible();
    await check(view.name);
    await expectOverlaid(page, view.overlaid ?? []);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await check(`${view.name}-end`);
    await pressBack(page);
    await expect(page.getByRole('heading', { level: 2, name: anyLanguage('More', 'और') })).toBeVisible();
  }

  // Every tool, from the Tools screen's tiles in their order.
  await page.getByRole('button', { name: anyLanguage('Tools', 'टूल्स', 'start') }).first().click();
  await expect(page.getByRole('heading', { level: 2, name: anyLanguage('Tools', 'टूल्स') })).toBeVisible();
  await check('tools');
  const tiles = page.getByRole('main').getByRole('listitem');
  const count = await tiles.count();
  expect(count).toBeGreaterThanOrEqual(11);
  for (let i = 0; i < count; i++) {
    await tiles.nth(i).scrollIntoViewIfNeeded();
    await tiles.nth(i).click();
    const sheet = await expectDialog(page);
    await check(`tool-${String(i + 1).padStart(2, '0')}`);
    if (await sheet.getByRole('heading', { name: anyLanguage('Udhaar Ledger', 'उधार खाता') }).isVisible()) {
      await sheet.getByRole('button', { name: anyLanguage('Add a person', 'नया व्यक्ति जोड़ें', 'start') }).click();
      await sheet.getByRole('textbox', { name: anyLanguage('Name', 'नाम') }).fill('Ramesh Kirana');
      await sheet.getByLabel(anyLanguage('Mobile number', 'मोबाइल नंबर', 'start')).fill('9876501234');
      await sheet.getByRole('button', { name: anyLanguage('Add', 'जोड़ें') }).click();
      await expect(sheet.getByRole('heading', { name: 'Ramesh Kirana' })).toBeVisible();
      await check('tool-udhaar-person');
      await pressBack(page);
      await expect(sheet.getByRole('heading', { name: anyLanguage('Udhaar Ledger', 'उधार खाता') })).toBeVisible();
    }
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }
}

/** A new phone's first screens: the welcome and the invited-member's code screen. */
async function walkFirstRun(browser: Browser, lang: Lang, look: Look, axe: boolean) {
  const context = await browser.newContext({ viewport: phone360, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await context.addInitScript(
    ([language, theme]) => {
      if (localStorage.getItem('e2e_seeded')) return;
      localStorage.setItem('tolmer_diary_language_v1', language);
      localStorage.setItem('tolmer_theme_v1', theme);
      localStorage.setItem('e2e_seeded', '1');
    },
    [lang, look] as const,
  );
  await context.addInitScript(stillPage);
  const page = await context.newPage();
  await page.goto(`${process.env.E2E_BASE_URL}/app/`);
  await expect(page.getByRole('heading', { name: anyLanguage('Welcome to Tolmer Diary', 'टोलमर डायरी में स्वागत है') })).toBeVisible();
  const check = checker(page, lang, look, axe, 'first-run');
  await check('welcome');
  await page.getByRole('button', { name: anyLanguage('I was invited, enter code', 'मुझे निमंत्रण मिला है, कोड डालें') }).click();
  await expect(page.getByRole('heading', { name: anyLanguage('Welcome to Tolmer Diary', 'टोलमर डायरी में स्वागत है') })).toBeHidden();
  await check('invited');
  await context.close();
}

for (const look of ['light', 'dark'] as const) {
  for (const lang of languages) {
    // The accessibility check runs on every screen in English in both looks and in Hindi in the dark
    // one (its own texts and widths); the other runs check the look and write the screenshots.
    const axe = lang === 'en' || (lang === 'hi' && look === 'dark');
    test(`every screen at 360 px in ${lang}, ${look}${axe ? ', with the accessibility check' : ''}`, async ({ browser }) => {
      test.setTimeout(180_000);
      await walkFirstRun(browser, lang, look, axe);
      const { context, page } = await seededPhone(browser, lang, look);
      await walkApp(page, checker(page, lang, look, axe));
      await context.close();
    });
  }
}
