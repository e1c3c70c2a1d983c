// Every screen and sheet of the app on a 360 px phone, in each language and in both looks:
// the accessibility check on each (light and dark), a dark page that is dark, and a
// screenshot of each under test-results/screens/ for a person to look at.
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { phraseRows } from '../src/overlay/tables';
import { expectReadable } from './a11y';
import { freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { DiaryPage } from './pages/diary';
import { fakeSpeech } from './pages/more';
import { smsCodeFor } from './pages/onboarding';
import { PhoneStorePage } from './pages/store';
import { anyLanguage, expectDialog, lightShare, openTab, pressBack, stillPage, tapRoom, type Lang, type Look } from './pages/screens';

// Limits how long a single press or fill may wait, so a missing control fails after ten seconds
// instead of using up the minutes the long walks are given.
test.use({ actionTimeout: 10_000 });

const phone360 = { width: 360, height: 780 };

// A tiny JPEG (1×1) as a bill's photo.
const jpeg = Buffer.from(
  '/9j/4AAQSkZJRgABAQEASABIAAD/2wBDAP//////////////////////////////////////////////////////////////////////////////////////wAALCAABAAEBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAAA//EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AN//Z',
  'base64',
);
const languages: Lang[] = ['en', 'hi', 'gu', 'mr'];

/**
 * Each entry lies n minutes before now, so a higher n is older. The id carries the same time and n
 * padded to four places, 3 as aaa3. Fields in over are spread last and replace the defaults.
 */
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

/** A signed-in phone with a family of three and four entries; `config` stands in for the service's configuration answer. */
async function seededPhone(browser: Browser, lang: Lang, look: Look, config?: Record<string, unknown>) {
  // The number is proved first because the seeded phone needs the token that comes from it. The
  // caller gets the context along with the page and has to close it.
  const phone = freshPhone();
  const token = await provePhone(phone);
  const members = [member(asha.id, asha.name, phone, 'admin'), member(ravi.id, ravi.name, freshPhone()), member(sunita.id, sunita.name, freshPhone())];
  const expenses = [
    entry(1, 'Vegetables', 450, asha),
    entry(2, 'Monthly ration from Shree Krishna Kirana Store', 2380, ravi, { addedByName: ravi.name, paymentMode: 'cash', notes: 'Receipt in the drawer' }),
    entry(3, 'Electricity bill', 1620, sunita, { addedByName: sunita.name, category: 'bills', paymentMode: 'card' }),
    entry(4, 'Daily Milk (दूध)', 66, asha, { category: 'dairy', paymentMode: 'cash' }),
    entry(5, 'Salary January from Shree Krishna Traders', 45000, asha, { kind: 'income', category: 'salary', paymentMode: 'netbanking' }),
  ];
  // A scale factor of 1 makes each screenshot pixel one CSS pixel.
  const context = await browser.newContext({ viewport: phone360, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  // The household code is random base 36 text in capitals, with 0 and 1 turned into Q and short
  // text filled up with Q to eight characters: a01b becomes AQQB and then AQQBQQQQ.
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
  // Init scripts run before the page's own scripts on each load, so this and the route below have
  // to be in place before the page goes to the app.
  await context.addInitScript(stillPage);
  if (config) await context.route('**/api/config?*', (route) => route.fulfill({ json: { success: true, ...config } }));
  const page = await context.newPage();
  await fakeSpeech(page);
  await page.goto(`${process.env.E2E_BASE_URL}/app/`);
  // With a config the answer may put another screen in place of the diary, so the caller waits for
  // its own sign instead.
  if (!config) await expect(page.getByTestId('expense-row').first()).toBeVisible();
  // The language must have reached the page before anything is looked for; expectOverlaid also
  // reads it from this attribute.
  await expect(page.locator('html')).toHaveAttribute('lang', lang);
  return { context, page };
}

/** What every screen gets: the look's brightness, the accessibility check, a screenshot. */
/**
 * `axe: false`: a second view of a screen already checked; `dark`: a screen drawn dark in both looks;
 * `skip`: axe rules not judged on this view.
 */
type Check = (name: string, options?: { axe?: boolean; dark?: boolean; skip?: string[] }) => Promise<void>;

/**
 * The counter n lives in the returned function, so one checker numbers its screenshots in the
 * order of the walk: the third view of walkApp is saved as app-03-diary-filters.png. A new checker
 * starts again at 01, and the prefix keeps its files apart from those of other walks in the same
 * folder.
 */
function checker(page: Page, lang: Lang, look: Look, axe: boolean, prefix = 'app'): Check {
  let n = 0;
  return async (name, options = {}) => {
    n += 1;
    // Waits for the web fonts, or the screenshot and the measurements could be taken with fallback
    // letters.
    await page.evaluate(() => document.fonts.ready);
    const light = await lightShare(page);
    // Soft, so a failure is recorded and the walk goes on to the remaining screens. With all 60
    // grid points counted, a dark view may have 8 light ones but not 9, and a light view needs at
    // least 25.
    if (look === 'dark' || options.dark) expect.soft(light, `${name} (${lang}) in dark: share of light background`).toBeLessThan(0.15);
    else expect.soft(light, `${name} (${lang}) in light: share of light background`).toBeGreaterThan(0.4);
    await page.screenshot({ path: `test-results/screens/${lang}-${look}/${prefix}-${String(n).padStart(2, '0')}-${name}.png` });
    // Both switches have to allow it: the checker's own for the whole run and the view's option
    // for this one.
    if (axe && options.axe !== false) {
      await expectReadable(page, `${name} (${lang}, ${look})`, true, options.skip);
      expect.soft(await gradientContrast(page), `${name} (${lang}, ${look}): text over gradient cards`).toEqual([]);
    }
  };
}

/** In Gujarati and Marathi, the overlay has written these texts of the open screen in the page's language. */
async function expectOverlaid(page: Page, english: string[]) {
  // The language comes from the page itself. English and Hindi return here, so callers can pass
  // their lists in every language.
  const lang = await page.locator('html').getAttribute('lang');
  if (lang !== 'gu' && lang !== 'mr') return;
  for (const text of english) {
    // A row holds the English text, then the Gujarati, then the Marathi, hence index 1 or 2 below.
    const row = phraseRows.find(([key]) => key === text);
    // Not soft: a phrase without a row stops the test here, since the next line reads from that
    // row.
    expect(row, `a table row for "${text}"`).toBeTruthy();
    // Attached is enough, as the text may lie outside the part of the screen in view. A phrase can
    // occur more than once, so the first is taken.
    await expect(page.getByText(row![lang === 'gu' ? 1 : 2], { exact: true }).first(), `"${text}" in ${lang}`).toBeAttached();
  }
}

/** The small controls a thumb uses most take a tap over at least 44 × 44 px. */
async function expectFingerRoom(page: Page) {
  const row = page.getByTestId('expense-row').first();
  // The last line adds all buttons of the group that has one named Ravi. all() takes the buttons
  // present at that moment without waiting, so the diary has to be drawn already.
  const controls = [
    row.getByRole('button', { name: anyLanguage('Edit', 'बदलें') }),
    row.getByRole('button', { name: anyLanguage('Delete item', 'हटाएं') }),
    page.getByRole('group', { name: anyLanguage('Diary', 'डायरी') }).getByRole('button').first(),
    page.getByTitle(anyLanguage('My Books', 'मेरी बुक')),
    ...(await page.getByRole('group').filter({ has: page.getByRole('button', { name: 'Ravi' }) }).getByRole('button').all()),
  ];
  for (const control of controls) {
    const room = await tapRoom(control);
    // The limit is 43 for the 44 asked, one pixel of slack because tapRoom feels its way from the
    // middle in whole pixels. The smaller of width and height decides, so a wide but flat control
    // fails.
    expect.soft(Math.min(room.width, room.height), `tap room of ${await control.evaluate((el) => el.outerHTML.slice(0, 80))}`).toBeGreaterThanOrEqual(43);
  }
  // tapRoom scrolls to each control it measures, so the page goes back to the top for the steps
  // that follow.
  await page.evaluate(() => window.scrollTo(0, 0));
}

/**
 * Walks the seeded phone through its screens, starting on the Diary tab. Each view is closed
 * before the next is opened, because expectDialog takes the last dialog on the page and would
 * accept one left behind. The walk ends with a PIN set on the phone, so nothing that expects an
 * unlocked start can follow it in the same context.
 */
async function walkApp(page: Page, check: Check) {
  await check('diary');
  await expectFingerRoom(page);
  await page.getByTestId('expense-row').nth(2).scrollIntoViewIfNeeded();
  await check('diary-list', { axe: false });
  await page.getByRole('button', { name: anyLanguage('Filter', 'फ़िल्टर', 'start') }).click();
  await page.getByRole('searchbox').scrollIntoViewIfNeeded();
  await check('diary-filters');
  // The same button closes the filters again, so the later views show the plain diary.
  await page.getByRole('button', { name: anyLanguage('Filter', 'फ़िल्टर', 'start') }).click();
  await page.evaluate(() => window.scrollTo(0, 0));

  // The header: language list, skin picker and the family sheets.
  await page.getByRole('button', { name: /^(Language|ભાષા|भाषा)( |$)/ }).click();
  await expect(page.getByRole('listbox')).toBeVisible();
  // The open list covers the buttons below it for as long as it is open.
  await check('language-menu', { skip: ['target-size'] });
  await page.getByRole('button', { name: /^(Language|ભાષા|भाषा)( |$)/ }).click();
  await expect(page.getByRole('listbox')).toBeHidden();

  // Each open is a function, so its press happens when the loop gets there, with the previous
  // sheet closed. The overlaid texts are looked up in Gujarati and Marathi alone.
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
    // pressBack calls a hook on the page and does nothing if the hook is absent, so the count is
    // what proves the sheet has closed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  // The entry sheet, with its extra fields open.
  await page.getByRole('button', { name: anyLanguage('Add Daily Expense', 'खर्च जोड़ें', 'start') }).first().click();
  const entrySheet = await expectDialog(page);
  await check('sheet-entry');
  // Opens the part of the sheet with date, note and photo, which the view before did not show.
  await entrySheet.getByRole('button', { name: /Date, note, bill photo|तारीख|તારીખ|तारीख/ }).click();
  await check('sheet-entry-more');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.getByTestId('expense-row').nth(1).getByRole('button', { name: anyLanguage('Edit', 'बदलें') }).click();
  await expectDialog(page);
  await check('sheet-entry-edit');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await page.getByRole('button', { name: anyLanguage('Voice') }).click();
  await expectDialog(page);
  await check('sheet-voice');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  // Just the Hindi name is passed along; the Gujarati and Marathi ones come from the overlay's
  // table inside anyLanguage.
  await openTab(page, 'Milk & Maid', 'दूध-काम');
  await expect(page.getByRole('region').first()).toBeVisible();
  await check('tally');
  await page.getByRole('button', { name: anyLanguage('Change Rate') }).click();
  await expect(page.getByRole('spinbutton').first()).toBeVisible();
  await check('tally-rate');
  // The rate is left as it was; the field was opened for its picture and check.
  await page.getByRole('button', { name: anyLanguage('Done') }).first().click();
  await page.getByRole('button', { name: anyLanguage('Monthly View', 'महीने का हिसाब', 'start') }).click();
  await check('tally-month-log');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await check('tally-staff', { axe: false });

  // A helper's month of days, and the form that adds a helper.
  await page.getByRole('button', { name: anyLanguage('See days', ['दिन देखें', 'દિવસો જુઓ', 'दिवस पहा'], 'within') }).first().click();
  await expectDialog(page);
  await check('tally-calendar');
  await expectDayCellsRoomy(page);
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // Found by the section's id and the button's place in it, which do not change with the language.
  await page.locator('section[aria-labelledby="staff-heading"]').getByRole('button').first().click();
  await expectDialog(page);
  await check('tally-add-helper');
  await pressBack(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);

  await openTab(page, 'Who Owes', 'हिसाब');
  // The seeded payments are uneven, so there is something to settle: of 4516 shared, Asha paid 450
  // + 66 = 516, Ravi 2380 and Sunita 1620, while an equal third is about 1505.
  await expect(page.getByTestId('pending-payment').first()).toBeVisible();
  await check('who-owes');

  await openTab(page, 'More', 'और');
  await expect(page.getByRole('heading', { level: 2, name: anyLanguage('More', 'और') })).toBeVisible();
  await check('more');
  await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
  await check('more-end', { axe: false });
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
    // The button is matched by the start of its name, the heading by the whole of it, so this
    // waits for the opened view's own title.
    await expect(page.getByRole('heading', { level: 2, name: anyLanguage(view.en, view.hi) })).toBeVisible();
    await check(view.name);
    await expectOverlaid(page, view.overlaid ?? []);
    await page.evaluate(() => window.scrollTo(0, document.body.scrollHeight));
    await check(`${view.name}-end`, { axe: false });
    await pressBack(page);
    // The next view's button is on the More screen, so the loop goes on once that heading is back.
    await expect(page.getByRole('heading', { level: 2, name: anyLanguage('More', 'और') })).toBeVisible();
  }

  // Every tool, from the Tools screen's tiles in their order.
  await page.getByRole('button', { name: anyLanguage('Tools', 'टूल्स', 'start') }).first().click();
  await expect(page.getByRole('heading', { level: 2, name: anyLanguage('Tools', 'टूल्स') })).toBeVisible();
  await check('tools');
  const tiles = page.getByRole('main').getByRole('listitem');
  const count = await tiles.count();
  // A lower bound, so a tool added later joins the walk without a change here, while a screen that
  // lost its tiles fails.
  expect(count).toBeGreaterThanOrEqual(11);
  for (let i = 0; i < count; i++) {
    await tiles.nth(i).scrollIntoViewIfNeeded();
    await tiles.nth(i).click();
    const sheet = await expectDialog(page);
    // Named by the tile's place, so a new order of the tiles changes which tool a screenshot's
    // number means.
    const tool = `tool-${String(i + 1).padStart(2, '0')}`;
    await check(tool);
    await scrollToEnd(sheet);
    await check(`${tool}-end`, { axe: false });
    // A repeating expense and a bill, so their lists show a row each.
    const addRow = async (name: string, amount: string, add: RegExp) => {
      // Both fields are found by position: the first text box takes the name and the second the
      // amount.
      await sheet.getByRole('textbox').nth(0).fill(name);
      await sheet.getByRole('textbox').nth(1).fill(amount);
      await sheet.getByRole('button', { name: add }).click();
      await expect(sheet.getByText(name).first()).toBeVisible();
      await scrollToEnd(sheet);
      await check(`${tool}-row`);
    };
    // isVisible answers at once without waiting; the check above has given the sheet time to
    // appear. Going by the heading, and not by the tile's number, lets these extra steps follow
    // their tool if the tiles are reordered.
    if (await sheet.getByRole('heading', { name: anyLanguage('Recurring Expenses', 'दोहराने वाले खर्च') }).isVisible()) {
      await addRow('House rent to Sunita Patel', '12000', anyLanguage('Add', 'जोड़ें'));
    }
    if (await sheet.getByRole('heading', { name: anyLanguage('Bills & Reminders', 'बिल व रिमाइंडर') }).isVisible()) {
      await addRow('Electricity bill (MSEB)', '1600', anyLanguage('Add bill', 'बिल जोड़ें'));
    }
    if (await sheet.getByRole('heading', { name: anyLanguage('Calendar', 'कैलेंडर') }).isVisible()) await expectDayCellsRoomy(page);
    if (await sheet.getByRole('heading', { name: anyLanguage('Udhaar Ledger', 'उधार खाता') }).isVisible()) {
      await sheet.getByRole('button', { name: anyLanguage('Add a person', 'नया व्यक्ति जोड़ें', 'start') }).click();
      await sheet.getByRole('textbox', { name: anyLanguage('Name', 'नाम') }).fill('Ramesh Kirana');
      await sheet.getByLabel(anyLanguage('Mobile number', 'मोबाइल नंबर', 'start')).fill('9876501234');
      await check('tool-udhaar-add');
      // Matched whole, so the button for adding a person does not fit this pattern.
      await sheet.getByRole('button', { name: anyLanguage('Add', 'जोड़ें') }).click();
      await expect(sheet.getByRole('heading', { name: 'Ramesh Kirana' })).toBeVisible();
      await sheet.getByRole('button', { name: anyLanguage('You gave', 'मैंने दिया', 'within') }).click();
      await sheet.getByRole('spinbutton').fill('1250.6');
      await sheet.getByRole('button', { name: anyLanguage('Add entry', 'एंट्री जोड़ें', 'within') }).click();
      // The amount box empties once the entry is taken, so the picture below shows the person's
      // page after the entry.
      await expect(sheet.getByRole('spinbutton')).toHaveValue('');
      await check('tool-udhaar-person');
      await scrollToEnd(sheet);
      await check('tool-udhaar-person-end', { axe: false });
      // This Back leaves the person's page for the list; the one after all the extra steps closes
      // the sheet.
      await pressBack(page);
      await expect(sheet.getByRole('heading', { name: anyLanguage('Udhaar Ledger', 'उधार खाता') })).toBeVisible();
    }
    if (await sheet.getByRole('button', { name: anyLanguage('Set a PIN', 'PIN लगाएं') }).isVisible()) {
      await sheet.getByRole('button', { name: anyLanguage('Set a PIN', 'PIN लगाएं') }).click();
      await check('tool-lock-pin');
      await typePin(page, '1234');
      // The heading for the second round must show before more digits are typed, or they could
      // still go to the first. Both rounds have to be the same PIN for the lock to turn on.
      await expect(sheet.getByRole('heading', { name: anyLanguage('Enter the PIN again', 'PIN दोबारा डालें') })).toBeVisible();
      await typePin(page, '1234');
      await expect(sheet.getByRole('button', { name: anyLanguage('Change PIN', 'PIN बदलें', 'within') })).toBeVisible();
      await check('tool-lock-on', { axe: false });
    }
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
  }

  // The lock the App Lock tool turned on, as the app opens again.
  await page.reload();
  const locked = page.getByRole('heading', { name: anyLanguage('Tolmer Diary is locked', 'Tolmer Diary लॉक है') });
  await expect(locked).toBeVisible();
  // The lock screen is drawn dark in both looks, so the light run expects a dark page here as
  // well.
  await check('lock-screen', { dark: true });
  await typePin(page, '1234');
  await expect(locked).toBeHidden();
}

async function typePin(page: Page, pin: string) {
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
}

/** Scrolls the sheet's scrolling box to its end, for the screenshot of its lower part. */
async function scrollToEnd(sheet: Locator) {
  // The box that scrolls may be the sheet itself or something inside it, so each element is tried.
  // It counts if its content is more than 4 px taller than the box and its overflow lets it
  // scroll; when nothing does, the sheet stays as it is.
  await sheet.evaluate((el) => {
    for (const box of [el, ...Array.from(el.querySelectorAll('*'))]) {
      if (box.scrollHeight > box.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(box).overflowY)) box.scrollTop = box.scrollHeight;
    }
  });
}

/** A calendar's day cells take a tap over 44 × 44 px, seven to a row on a 360 px phone. */
async function expectDayCellsRoomy(page: Page) {
  // The cells are found by a layout class, so renaming the class on the calendar's grid breaks
  // this.
  const cells = page.getByRole('dialog').last().locator('.grid-cols-7 button');
  // Three samples stand for the grid: the first cell, the eleventh and the last.
  for (const cell of [cells.first(), cells.nth(10), cells.last()]) {
    const room = await tapRoom(cell);
    // Seven cells of 44 px take 308 of the 360 px, which leaves 52 for the margins and gaps. One
    // pixel is let go here too.
    expect.soft(Math.min(room.width, room.height), `tap room of a day cell ${await cell.textContent()}`).toBeGreaterThanOrEqual(43);
  }
}

/** A new phone's first screens: the welcome and the invited-member's code screen. */
async function walkFirstRun(browser: Browser, lang: Lang, look: Look, axe: boolean) {
  const context = await browser.newContext({ viewport: phone360, deviceScaleFactor: 1, isMobile: true, hasTouch: true });
  await context.addInitScript(
    ([language, theme]) => {
      // This script runs on every load, the reload further down included. The mark makes it write
      // the language and theme once, so later loads keep whatever the app has stored since.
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
  const phone = freshPhone();
  await page.getByLabel(anyLanguage('Your mobile number', 'आपका मोबाइल नंबर')).fill(phone);
  // Found by its type, so no name in four languages is needed.
  await page.locator('form button[type="submit"]').click();
  await expect(page.getByRole('heading', { name: anyLanguage('Check your SMS', ['अपना SMS देखें', 'તમારો SMS જુઓ', 'तुमचा SMS पाहा']) })).toBeVisible();
  await check('sms');
  // The code is asked for after the form has been sent and the SMS screen is up.
  await page.getByLabel(anyLanguage('6-digit SMS code', ['6 अंकों का SMS कोड', '6 અંકનો SMS કોડ', '6 अंकी SMS कोड'])).fill(await smsCodeFor(phone));
  await expect(page.getByRole('heading', { name: anyLanguage('Create your diary', 'अपनी डायरी बनाएं') })).toBeVisible();
  await check('create');
  // No diary was created, so a reload leads back to the welcome screen, where the invited member's
  // way starts.
  await page.reload();
  await expect(page.getByRole('heading', { name: anyLanguage('Welcome to Tolmer Diary', 'टोलमर डायरी में स्वागत है') })).toBeVisible();
  await page.getByRole('button', { name: anyLanguage('I was invited, enter code', 'मुझे निमंत्रण मिला है, कोड डालें') }).click();
  // The welcome heading going away is the sign that the code screen has taken its place.
  await expect(page.getByRole('heading', { name: anyLanguage('Welcome to Tolmer Diary', 'टोलमर डायरी में स्वागत है') })).toBeHidden();
  await check('invited');
  await context.close();
}

// Two looks by four languages make eight tests, each with its own phones and its own screenshot
// folder, such as gu-dark.
for (const look of ['light', 'dark'] as const) {
  for (const lang of languages) {
    // The accessibility check runs on every screen in every language and look: the overlay writes
    // Gujarati and Marathi into the page's own nodes, names included, so each run can meet its own faults.
    // It adds about half a minute to each run.
    test(`every screen at 360 px in ${lang}, ${look}, with the accessibility check`, async ({ browser }) => {
      test.setTimeout(240_000);
      await walkFirstRun(browser, lang, look, true);
      const { context, page } = await seededPhone(browser, lang, look);
      await walkApp(page, checker(page, lang, look, true));
      await context.close();
    });
  }
}

/**
 * The lowest contrast of each text over a gradient card (the skins' hero cards), which axe leaves
 * unjudged: the text's colour, its opacity folded in, against every colour stop of the gradient
 * behind it. Large text (24 px, or 18.5 px bold) needs 3:1, other text 4.5:1.
 */
function gradientContrast(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    // The function given to evaluate runs inside the page and cannot reach helpers of this module,
    // so the colour functions are defined within it.
    const canvas = document.createElement('canvas').getContext('2d')!;
    const paint = (color: string): [number, number, number, number] => {
      canvas.clearRect(0, 0, 1, 1);
      // A canvas ignores a colour it cannot read and keeps the one before, so black is set first
      // to stop the previous call's colour from leaking in.
      canvas.fillStyle = '#000';
      canvas.fillStyle = color;
      canvas.fillRect(0, 0, 1, 1);
      const [r, g, b, a] = canvas.getImageData(0, 0, 1, 1).data;
      return [r!, g!, b!, a! / 255];
    };
    // Turns an sRGB byte into linear light: 0 gives 0, 255 gives 1, and 128 about 0.216, well
    // under half.
    const channel = (c: number) => {
      const s = c / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    };
    const luminance = (rgb: number[]) => 0.2126 * channel(rgb[0]!) + 0.7152 * channel(rgb[1]!) + 0.0722 * channel(rgb[2]!);
    // Mixes a colour over another by its alpha: white at 0.5 over black gives 127.5 in each
    // channel. slice drops the alpha that paint adds as a fourth number.
    const over = (top: number[], alpha: number, under: number[]) => top.slice(0, 3).map((c, i) => c * alpha + under[i]! * (1 - alpha));
    const problems: string[] = [];
    // Walks the text nodes, not the elements, so each text is judged once, with the style of its
    // direct parent.
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const el = node.parentElement;
      // Blank text, and text of signs alone with no letter or digit, is left out.
      if (!text || !el || !/\p{L}|\p{N}/u.test(text)) continue;
      const box = el.getBoundingClientRect();
      if (!box.width || !box.height || el.closest('[aria-hidden="true"], .sr-only')) continue;
      let opacity = 1;
      let card: Element | null = el;
      let solid: number[] | null = null;
      // Climbs from the text's element to the nearest gradient, multiplying the opacities on the
      // way, the card's own included: 0.8 inside 0.5 leaves 0.4.
      for (; card; card = card.parentElement) {
        const style = getComputedStyle(card);
        opacity *= Number(style.opacity);
        if (style.backgroundImage.includes('gradient')) break;
        const fill = paint(style.backgroundColor);
        // A mostly solid fill of its own under the text: axe judges that one.
        if (fill[3] > 0.9) break;
        // Keeps the nearest see-through fill between the text and the card; it is laid over each
        // gradient colour below.
        if (fill[3] > 0 && !solid) solid = fill;
      }
      // The climb also ends at a solid fill or past the root element. In neither case is there a
      // gradient to judge the text against.
      if (!card || !getComputedStyle(card).backgroundImage.includes('gradient')) continue;
      // Picks the colours out of the computed gradient: linear-gradient(rgb(1, 2, 3), rgb(4, 5,
      // 6)) gives two stops.
      const stops = getComputedStyle(card).backgroundImage.match(/(?:oklch|oklab|rgba?|color|hsla?)\([^()]*\)|#[0-9a-f]{3,8}\b/gi) ?? [];
      const style = getComputedStyle(el);
      const size = parseFloat(style.fontSize);
      // A text of 20 px counts as large at weight 700 but not at 400.
      const large = size >= 24 || (size >= 18.5 && Number(style.fontWeight) >= 700);
      const ink = paint(style.color);
      for (const stop of stops) {
        let under = paint(stop).slice(0, 3);
        if (solid) under = over(solid, solid[3]!, under);
        // The layers go on from the bottom up: the stop, the see-through fill, then the ink at its
        // own alpha times the gathered opacity.
        const fore = over(ink, ink[3]! * opacity, under);
        const [a, b] = [luminance(fore), luminance(under)];
        // The lighter of the two goes on top, so the ratio is at least 1; black on white gives
        // 1.05 / 0.05 = 21.
        const ratio = (Math.max(a, b) + 0.05) / (Math.min(a, b) + 0.05);
        if (ratio < (large ? 3 : 4.5)) {
          problems.push(`"${text.slice(0, 30)}" ${ratio.toFixed(2)}:1 over ${stop}`);
          // One failing stop is enough, so a text is reported once however many stops it fails on.
          break;
        }
      }
    }
    return problems;
  });
}

// Goes through the skins one after another on a single phone, then checks the photo viewer and a
// new book with the last skin still on.
for (const look of ['light', 'dark'] as const) {
  test(`every skin in ${look}: the Diary's home and office cards, the bottom bar and More pass the accessibility check`, async ({ browser }) => {
    test.setTimeout(120_000);
    const { context, page } = await seededPhone(browser, 'en', look);
    const check = checker(page, 'en', look, true, 'skin');
    const skins = () => page.getByRole('dialog').getByRole('listitem');
    await page.getByRole('button', { name: 'App theme' }).click();
    await expectDialog(page);
    await expect(skins().first()).toBeVisible();
    const count = await skins().count();
    // Exact, so adding or removing a skin means changing this number.
    expect(count).toBe(4);
    await pressBack(page);
    for (let i = 0; i < count; i++) {
      await page.getByRole('button', { name: 'App theme' }).click();
      // The button's words change when the skin is applied, and a locator is looked up afresh on
      // each use, so the pattern has to fit both wordings for the check after the press to find
      // it.
      const apply = skins().nth(i).getByRole('button', { name: /Apply Skin|Applied/ });
      await apply.click();
      await expect(apply).toHaveText(/Applied/);
      // The picker gets the contrast measurement alone, with no screenshot or full check.
      expect.soft(await gradientContrast(page), `skin ${i + 1} (${look}): text over the picker's samples`).toEqual([]);
      await pressBack(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await check(`${i + 1}-home`);
      expect.soft(await gradientContrast(page), `skin ${i + 1} (${look}): text over the home card`).toEqual([]);
      const diary = page.getByRole('group', { name: 'Diary' });
      await diary.getByRole('button', { name: 'Office' }).click();
      await check(`${i + 1}-office`);
      expect.soft(await gradientContrast(page), `skin ${i + 1} (${look}): text over the office card`).toEqual([]);
      // Back to the home book, so the next skin's home view is not taken on the office one.
      await diary.getByRole('button', { name: 'Home' }).click();
      await openTab(page, 'More', 'और');
      await check(`${i + 1}-more`);
      expect.soft(await gradientContrast(page), `skin ${i + 1} (${look}): text over More's cards`).toEqual([]);
      // The next round looks for the App theme button, so it has to start from the Diary tab as
      // this one did.
      await openTab(page, 'Diary', 'डायरी');
    }

    // A bill's photo, in its viewer (drawn dark in both looks).
    const diary = new DiaryPage(page);
    await diary.addExpense('66', 'Morning milk', { photo: { name: 'bill.jpg', mimeType: 'image/jpeg', buffer: jpeg } });
    await diary.row('Morning milk').getByRole('button', { name: 'View receipt photo' }).click();
    await expect(page.getByRole('dialog', { name: 'Morning milk' }).getByRole('img')).toBeVisible();
    // The viewer is dark in both looks, so the light run must expect a dark page too.
    await check('receipt', { dark: true });
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);

    // A book of the family's own, open: the header's books button carries its name.
    await page.getByTitle('My Books').click();
    const books = await expectDialog(page);
    await books.getByRole('textbox', { name: 'Book name' }).fill('Goa Trip 2027');
    await books.getByRole('button', { name: 'Create book' }).click();
    await books.getByRole('button', { name: /^Goa Trip 2027/ }).click();
    // Opening a book closes the sheet by itself, with no Back pressed.
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByRole('group', { name: 'Diary' }).getByRole('button', { pressed: true })).toHaveText(/Goa Trip 2027/);
    await check('book-open');
    await context.close();
  });

  // Each case gets its own phone, as the configuration answer is fixed when the context is made.
  // The contexts are closed in turn before the next one starts.
  test(`the server's gates, its banners and the store-trouble screen in ${look} pass the accessibility check`, async ({ browser }) => {
    test.setTimeout(90_000);
    const gates: { name: string; config: Record<string, unknown>; heading: RegExp | string }[] = [
      { name: 'maintenance', config: { maintenance: { text: '' } }, heading: "We'll be right back" },
      { name: 'suspended', config: { blocked: true }, heading: 'Account suspended' },
    ];
    for (const gate of gates) {
      const { context, page } = await seededPhone(browser, 'en', look, gate.config);
      await expect(page.getByRole('heading', { name: gate.heading })).toBeVisible();
      // A new checker for each gate starts its count again, giving names such as
      // gate-suspended-01-screen.png.
      await checker(page, 'en', look, true, `gate-${gate.name}`)('screen');
      await context.close();
    }

    // "Update required" and the update banner are the phone app's only; the web app never shows them.
    const banners = { announcement: { id: 'a1', type: 'warning', text: 'Diwali offer: the backup is free this month' } };
    const { context, page } = await seededPhone(browser, 'en', look, banners);
    // seededPhone does not wait for the diary when it is given a configuration, so the banner's
    // text is awaited here.
    await expect(page.getByText('Diwali offer: the backup is free this month')).toBeVisible();
    await checker(page, 'en', look, true, 'banners')('diary');
    await context.close();

    // A phone whose diary moved to its store on the first start, and whose store then cannot be opened:
    // the message follows the phone's light or dark scheme.
    const troubled = await seededPhone(browser, 'en', look);
    // Just the page is closed. The context keeps what the first start stored, and the next page
    // opens on that same storage.
    await troubled.page.close();
    const store = new PhoneStorePage(await troubled.context.newPage());
    await store.page.emulateMedia({ colorScheme: look });
    // Has to come before open, because the script takes effect when a page loads; on a page
    // already running, the store would still open.
    await store.blockIndexedDb();
    await store.open();
    await store.expectUnavailable();
    await checker(store.page, 'en', look, true, 'store-trouble')('screen');
    await troubled.context.close();
  });
}
