// In headless Chromium against the built app: what Gujarati costs on a 10,000-entry diary.
// Switching the Diary tab into Gujarati (the first time with the tables' download) beside the
// same switch into Hindi, which the screens draw themselves; switching back to English; and
// adding an entry while Gujarati is on beside the same tap in English.

import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { appDir, armTap, newPhone, openApp, seedStore, settle, startHarness, tapAnswered } from './browser';
import { DiaryPage } from '../e2e/pages/diary';
import { LanguagePage, type LanguageName } from '../e2e/pages/language';
import { generateDiary, storeItems } from './generate';
import { count, median, ms, ratio, middleSize, recordFigures, runsWanted, section, table, type Figure } from './report';

// The first switch fetches the tables, so a median of later switches needs at least two.
const runs = Math.max(2, runsWanted(7));
const size = middleSize;

/**
 * The on-screen texts by which addEntry finds the button, the two fields and the save button. They
 * must match what the app shows in that language, or the lookups find nothing.
 */
interface Words {
  add: string;
  amount: string;
  title: string;
  save: string;
}
const english: Words = { add: 'Add Daily Expense', amount: 'How much did you spend?', title: 'What did you buy?', save: 'Save Expense' };
const gujarati: Words = { add: 'રોજનો ખર્ચ ઉમેરો', amount: 'તમે કેટલો ખર્ચ કર્યો?', title: 'શું ખરીદ્યું?', save: 'ખર્ચ સાચવો' };

/** Taps a language in the header's list; the answer is the bottom bar's Diary tab in that language. */
async function switchTo(page: Page, option: LanguageName, diaryTab: string): Promise<number> {
  const language = new LanguagePage(page);
  await language.menuButton().click();
  await language.option(option).waitFor();
  // A person reads the menu before choosing: the page gets the quiet moment it would have.
  await settle(page);
  // The watch is set before the click, so an answer painted at once is not missed. It looks for
  // the tab's text in the new language, which is absent until the switch has reached the bottom
  // bar.
  await armTap(page, { kind: 'selectorText', selector: 'nav button', text: diaryTab });
  await language.option(option).click();
  const took = await tapAnswered(page);
  // Work still going on after the answer is left to finish here, outside the figure, so that it
  // does not slow the next timed tap.
  await settle(page);
  return took;
}

/**
 * Opens the sheet and fills it before the watch is armed, so the figure covers the save tap alone
 * and not the typing. The title has to be new to the list: a row that already carried it would
 * count as the answer.
 */
async function addEntry(page: Page, words: Words, title: string, amount: number): Promise<number> {
  const diary = new DiaryPage(page);
  await diary.addButton(words.add).click();
  await diary.amountField(words.amount).fill(String(amount));
  await diary.titleField(words.title).fill(title);
  await armTap(page, { kind: 'row', title });
  await diary.saveButton(words.save).click();
  const took = await tapAnswered(page);
  await settle(page);
  return took;
}

async function main() {
  // Without a build there is nothing to open, so the run prints a hint and returns before a
  // harness is started or a figure recorded.
  if (!existsSync(join(appDir, 'index.html'))) {
    console.log(`\n## Translation overlay\n\nNo built app at ${appDir}: run \`npx vite build\` first.\n`);
    return;
  }
  const h = await startHarness();
  const figures: Figure[] = [];
  try {
    const phone = await newPhone(h);
    const { page } = phone;
    // The store is filled before the app is opened, so the app starts with the whole diary in
    // place.
    const seeded = await seedStore(h, phone, storeItems(generateDiary({ entries: size })));
    if (!seeded.ok) throw new Error(`a diary of ${size} entries does not fit`);
    await openApp(h, phone);
    await settle(page);

    // The first switch into each language is kept apart from the lists that feed the medians. With
    // 7 runs, gu and hi hold 6 times each, while back, addGu and addEn hold 7.
    const got = { first: NaN, firstHindi: NaN, gu: [] as number[], back: [] as number[], hi: [] as number[], addGu: [] as number[], addEn: [] as number[] };
    // Each round starts and ends in English, so the switches into Gujarati and Hindi set out from
    // the same screen language. A round also leaves two entries behind, so the diary grows by 14
    // over 7 rounds.
    for (let i = 0; i < runs; i++) {
      const toGujarati = await switchTo(page, 'ગુજરાતી', 'ડાયરી');
      if (i === 0) got.first = toGujarati;
      else got.gu.push(toGujarati);
      // The language and the round number make the title unique, and the English add below uses
      // the same amount, so the two adds differ in little but the language.
      got.addGu.push(await addEntry(page, gujarati, `Bench gu ${i}`, 300 + i));
      got.back.push(await switchTo(page, 'English', 'Diary'));
      got.addEn.push(await addEntry(page, english, `Bench en ${i}`, 300 + i));
      const toHindi = await switchTo(page, 'हिन्दी', 'डायरी');
      if (i === 0) got.firstHindi = toHindi;
      else got.hi.push(toHindi);
      // Returns to English for the next round; this time is not kept.
      await switchTo(page, 'English', 'Diary');
    }
    await phone.close();

    // One Hindi median is the baseline of all the switch rows, first switches and the way back to
    // English included, so their ratios can be compared with one another.
    const hindi = median(got.hi);
    const addEn = median(got.addEn);
    const rows = [
      ['switch English → Gujarati, first time (tables fetched)', ms(got.first), ms(hindi), ratio(got.first, hindi)],
      ['switch English → Gujarati', ms(median(got.gu)), ms(hindi), ratio(median(got.gu), hindi)],
      ['  (for comparison) switch English → Hindi, first time', ms(got.firstHindi), ms(hindi), ratio(got.firstHindi, hindi)],
      ['switch Gujarati → English (texts put back)', ms(median(got.back)), ms(hindi), ratio(median(got.back), hindi)],
      ['add an entry while Gujarati is on', ms(median(got.addGu)), ms(addEn), ratio(median(got.addGu), addEn)],
    ];
    figures.push(
      { key: 'overlay.first', label: `first switch to Gujarati, ${count(size)} entries`, value: got.first, baseline: hindi, unit: 'ms' },
      { key: 'overlay.switch', label: `switch to Gujarati, ${count(size)} entries`, value: median(got.gu), baseline: hindi, unit: 'ms' },
      { key: 'overlay.add', label: `add an entry in Gujarati, ${count(size)} entries`, value: median(got.addGu), baseline: addEn, unit: 'ms' },
    );
    section(
      `Translation overlay: Gujarati on a ${count(size)}-entry diary (median of ${runs - 1} switches after the first, ${runs} adds)`,
      table(['figure', 'median', 'baseline', 'ratio'], rows),
      'each figure runs from the tap to the first painted frame that shows its result: the bottom bar\'s Diary tab in the new language, or the added row in the list. The baseline of a switch is the same tap into Hindi (the median of the switches after the first), which the screens draw by themselves; the first switch into a script the page has not shown yet also pays the browser\'s first layout of that script, which the first Hindi row shows apart; the baseline of the add is the same add in English. The menu is left open until the page is quiet before the language is tapped, as a person reads it first; the overlay\'s tables are fetched when the menu opens, so the first switch into Gujarati is the first use of the overlay\'s code (from the loopback server, so network time hardly counts).',
    );
  } finally {
    // Runs after a failure too. The figures are pushed once all rounds are done, so an error
    // during the taps passes an empty list on. Recording comes before the close, so trouble in
    // closing cannot lose the results.
    recordFigures(figures);
    await h.close();
  }
}

await main();
