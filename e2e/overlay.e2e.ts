/*
 * Walks a phone-sized page through the app's screens in Gujarati and Marathi and checks what text
 * is left on them. Both tests start from a browser context that already holds a signed-in
 * household and three entries, then drive the page through the page objects. The first measures
 * the share of English on the main screens, takes screenshots, and ends by comparing the page in
 * English with the snapshot taken at the start. The second opens the listed sheets one by one,
 * reads their texts once, and looks up each expected translation in the phrase tables. Its sheets
 * share one page, so each round has to end back on the Diary tab.
 */
import { expect, test, type Browser, type BrowserContext, type Locator, type Page } from '@playwright/test';
import type { Expense } from '../src/core/records';
import { phraseRows } from '../src/overlay/tables';
import { freshPhone, household, member, provePhone, seedPhone, todayYmd } from './fixtures';
import { DiaryPage } from './pages/diary';
import { FamilyPage } from './pages/family';
import { LanguagePage } from './pages/language';
import { anyLanguage, openTab, pressBack } from './pages/screens';
import { TallyPage } from './pages/tally';

/**
 * Builds a shared home expense dated today. The payer tuple is read as id first, name second, and
 * `id` only has to differ within one phone's list, since the time prefix may be the same for
 * entries built together.
 */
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

type Person = [id: string, name: string];

/** A 360 px phone signed in as Asha in the Desai family (with Ravi), holding the given entries. */
async function desaiPhone(browser: Browser, entries: (asha: Person, ravi: Person) => Expense[]): Promise<{ context: BrowserContext; page: Page }> {
  // Two numbers are made but only the first is proved, because only Asha signs in; Ravi's number
  // just fills his member record.
  const [pa, pb] = [freshPhone(), freshPhone()];
  const token = await provePhone(pa);
  const asha: Person = ['mem_a', 'Asha Desai'];
  const ravi: Person = ['mem_b', 'Ravi Desai'];
  const context = await browser.newContext({ viewport: { width: 360, height: 800 } });
  // Seeding comes before the first page is opened, so the app finds the household on its first
  // load. The family code takes the last eight digits of the clock and turns each 0 or 1 into K:
  // 1712345678901 gives 45678901, then FAM-456789KK.
  await seedPhone(context, {
    phone: pa,
    token,
    household: household(`FAM-${String(Date.now()).slice(-8).replace(/[01]/g, 'K')}`),
    members: [member(asha[0], asha[1], pa, 'admin'), member(ravi[0], ravi[1], pb)],
    memberId: asha[0],
    expenses: entries(asha, ravi),
  });
  // The caller owns the context and closes it at the end of its test.
  return { context, page: await context.newPage() };
}

test.use({ viewport: { width: 360, height: 800 } });

test('the Diary tab, the entry sheet and Who Owes in Gujarati and Marathi, and back to English', async ({ browser }, testInfo) => {
  // A title that equals a table key must stay as the user wrote it.
  const { context, page } = await desaiPhone(browser, (asha, ravi) => [
    entry('aaaa', 'Milk', 66, asha, 'dairy', 'cash'),
    entry('bbbb', 'Sabzi mandi', 240, ravi, 'vegetables', 'upi'),
    entry('cccc', 'Goa trip', 1800, asha, 'fuel', 'card'),
  ]);
  const diary = new DiaryPage(page);
  const language = new LanguagePage(page);
  await diary.open();
  // Taken before any language is chosen; the last check of this test compares against it, so
  // nothing may change the diary's data in between.
  const english = (await language.texts()).all;
  await page.screenshot({ path: testInfo.outputPath('overlay-diary-en.png'), fullPage: true });

  // Expects the Diary tab to be open in the language of `code`, and returns to that tab at the end
  // so that the next language can start from the same place.
  const shots = async (code: string, tabs: { diary: string; owes: string; more: string; add: RegExp }) => {
    await expect(page.getByRole('button', { name: tabs.diary })).toBeVisible();
    // A count of 0 here would mean that the user's own title was translated along with the screen.
    await expect(diary.row('Milk')).toHaveCount(1);
    await language.expectMostlyNative(`Diary tab (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-diary-${code}.png`), fullPage: true });

    await page.getByRole('button', { name: tabs.add }).first().click();
    await expect(diary.sheet()).toBeVisible();
    await language.expectMostlyNative(`entry sheet (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-sheet-${code}.png`) });
    await page.keyboard.press('Escape');
    // Escape alone is not relied on: this closes the sheet if it is still open and waits until it
    // is gone, so that it cannot cover the tab buttons.
    await closeSheet(page);

    await page.getByRole('button', { name: tabs.owes }).click();
    await expect(page.getByTestId('member-balance')).toHaveCount(2);
    await language.expectMostlyNative(`Who Owes (${code})`);
    await page.screenshot({ path: testInfo.outputPath(`overlay-owes-${code}.png`), fullPage: true });

    await page.getByRole('button', { name: tabs.more }).click();
    // Waits for a heading of the new screen; otherwise the share of English could be measured on
    // the screen being left.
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
  // U+0A80 to U+0AFF is the Gujarati block. Marathi is chosen straight from Gujarati, so a text
  // that kept its earlier translation would show up here.
  await expect(page.locator('body')).not.toContainText(/[\u0A80-\u0AFF]/);
  await shots('mr', { diary: 'डायरी', owes: 'कोणाचे देणे', more: 'अधिक', add: /रोजचा खर्च जोडा/ });

  await language.choose('English', 'en');
  await expect(page.getByRole('button', { name: 'Add Daily Expense' }).first()).toBeVisible();
  // Compares untrimmed texts and attributes in document order, so a leftover translation, a lost
  // space or an extra node fails it.
  expect((await language.texts()).all).toEqual(english);
  await context.close();
});

async function closeSheet(page: Page) {
  const sheet = page.getByRole('dialog').filter({ has: page.locator('form') });
  // `isVisible` answers at once without waiting, so a sheet that is already gone is left alone.
  // Otherwise the sheet's first button is pressed to close it.
  if (await sheet.isVisible()) await sheet.getByRole('button').first().click();
  await expect(sheet).toBeHidden();
}

/** The texts of a part of the page, one per text node (trimmed) and one per translated attribute ("name=value"). */
function nodeTexts(scope: Locator): Promise<string[]> {
  return scope.evaluate((root) => {
    const seen: string[] = [];
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_ELEMENT | NodeFilter.SHOW_TEXT);
    // The loop starts with `root` itself because `nextNode` never returns it; without that,
    // attributes on the scope's own element would be missed.
    for (let node: Node | null = root; node; node = walker.nextNode()) {
      if (node.nodeType === Node.TEXT_NODE) {
        const text = (node.nodeValue ?? '').trim();
        if (text) seen.push(text);
        // Text nodes have no attributes, so they must not reach the `getAttribute` loop.
        continue;
      }
      for (const name of ['placeholder', 'title', 'aria-label']) {
        const value = (node as Element).getAttribute(name);
        if (value) seen.push(`${name}=${value}`);
      }
    }
    return seen;
  });
}

interface OverlaidSheet {
  sheet: string;
  /** Opens the sheet and answers the part of the page it draws. */
  open: (page: Page) => Promise<Locator>;
  /** English keys of the tables that this sheet writes as text nodes of their own; "name=" marks an attribute. */
  texts: string[];
  /** Puts back what opening changed beyond a sheet or a tab. */
  close?: (page: Page) => Promise<void>;
}

/**
 * Takes the last dialog in document order when several are present, and returns it only once it is
 * visible, as the texts are then read without a retry.
 */
const dialog = async (page: Page) => {
  const sheet = page.getByRole('dialog').last();
  await expect(sheet).toBeVisible();
  return sheet;
};

// Each of these texts was once written inside a longer text node (a count glued to its word, a
// label glued to its value, a name added to a button's label), so the overlay never met it.
const sheets: OverlaidSheet[] = [
  {
    sheet: 'Family & Profile',
    open: async (page) => {
      await openTab(page, 'More', 'और');
      await page.getByRole('button', { name: anyLanguage('Family & Profile', [], 'start') }).first().click();
      return page.getByRole('main');
    },
    texts: ['Household', 'Connected Family Members', 'Invite Code'],
  },
  {
    sheet: 'Analytics',
    open: async (page) => {
      await openTab(page, 'More', 'और');
      await page.getByRole('button', { name: anyLanguage('Analytics', [], 'start') }).first().click();
      // The shares are waited for because the texts are read only once, right after `open`
      // returns.
      await expect(page.getByTestId('category-share').first()).toBeVisible();
      return page.getByRole('main');
    },
    texts: ['Items', 'Peak:', 'items', 'purchases', '% of total'],
  },
  {
    sheet: 'Family Members',
    open: async (page) => {
      await page.getByRole('button', { name: anyLanguage('Add family member') }).first().click();
      return dialog(page);
    },
    texts: ['Connected', 'expenses', 'recorded', 'title=Remove member', 'aria-label=Remove member'],
  },
  {
    sheet: 'QR Code & Share',
    open: async (page) => {
      await page.getByRole('button', { name: anyLanguage('Connect via QR') }).click();
      return dialog(page);
    },
    texts: ['Invite to This Diary', 'Share App Download', 'Install App', 'Add to Home Screen'],
  },
  {
    sheet: 'My Books',
    open: async (page) => {
      await page.getByTitle(anyLanguage('My Books')).click();
      return dialog(page);
    },
    texts: ['entries', 'Whole family', 'title=Delete book', 'aria-label=Delete book'],
  },
  {
    sheet: 'Milk & Maid',
    open: async (page) => {
      await openTab(page, 'Milk & Maid', 'दूध-काम');
      await page.getByRole('button', { name: anyLanguage('Monthly View', [], 'start') }).click();
      return page.getByRole('main');
    },
    texts: ['Packets', 'Milk', 'Today'],
  },
  {
    sheet: 'the office diary\'s header',
    open: async (page) => {
      await page.locator('header').getByRole('button', { name: anyLanguage('Office') }).click();
      return page.locator('header').getByRole('heading', { level: 1 });
    },
    texts: ['Office'],
    // Without this the Marathi round would start in the office diary, since this sheet ends the
    // list and the page is kept between languages.
    close: (page) => page.locator('header').getByRole('button', { name: anyLanguage('Home') }).click(),
  },
];

test('the texts the tables hold reach the overlay on every sheet, in Gujarati and in Marathi', async ({ browser }) => {
  const { context, page } = await desaiPhone(browser, (asha, ravi) => [
    entry('aaaa', 'Milk', 66, asha, 'dairy', 'cash'),
    entry('bbbb', 'Sabzi mandi', 240, ravi, 'vegetables', 'upi'),
    entry('cccc', 'Petrol', 500, asha, 'fuel', 'card'),
  ]);
  const diary = new DiaryPage(page);
  await diary.open();
  // A book of the family's own (its row has a bin) and a marked milk day.
  await pressBack(page);
  const family = new FamilyPage(page);
  // `createBook` leaves its sheet open and returns it, so it has to be closed before the header
  // can be used.
  await family.closeSheet(await family.createBook('Goa trip'));
  // Goes back to the book that holds the seeded entries; the row check after it proves that the
  // switch is done.
  await diary.bookButton('Home').click();
  await expect(diary.row('Sabzi mandi')).toHaveCount(1);
  await new TallyPage(page).open();
  await new TallyPage(page).markToday(2);
  await openTab(page, 'Diary', 'डायरी');

  const language = new LanguagePage(page);
  // `column` is the place of the language in a table row: 0 is the English key, 1 Gujarati, 2
  // Marathi.
  for (const [code, name, column] of [['gu', 'ગુજરાતી', 1], ['mr', 'मराठी', 2]] as const) {
    await language.choose(name, code);
    for (const { sheet, open, texts, close } of sheets) {
      const part = await open(page);
      await expect(part).toBeVisible();
      const seen = await nodeTexts(part);
      for (const text of texts) {
        // Splits at the first "=": "title=Remove member" gives "title=" and "Remove member", while
        // "Items" gives an empty attribute and the key "Items". A key that itself holds "=" would
        // be taken for an attribute.
        const [attribute, key] = text.includes('=') ? [text.slice(0, text.indexOf('=') + 1), text.slice(text.indexOf('=') + 1)] : ['', text];
        const row = phraseRows.find(([english]) => english === key);
        expect(row, `a table row for "${key}"`).toBeTruthy();
        // The match is on a whole entry, so a translation glued to a count or a name does not
        // pass.
        expect(seen, `${sheet} (${code}): "${text}" in the page's language`).toContain(attribute + row![column]);
        // Not even inside a longer text: that is how a text the tables hold stays English.
        const english = new RegExp(`(^|[^A-Za-z])${key.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}([^A-Za-z]|$)`);
        // The key must stand free of other Latin letters and case counts: "Milk" is found in "2
        // Milk" but not in "Milkman". With an empty attribute `startsWith` is true for every
        // entry, so a plain key is searched for in the attributes too.
        expect(seen.filter((t) => t.startsWith(attribute) && english.test(t.slice(attribute.length))), `${sheet} (${code}): "${text}" left in English`).toEqual([]);
      }
      // A sheet with its own `close` does not go through `pressBack`; the others are left by going
      // back.
      if (close) await close(page);
      else await pressBack(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      await openTab(page, 'Diary', 'डायरी');
    }
  }
  await context.close();
});
