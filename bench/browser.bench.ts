// In headless Chromium against the built app: cold starts beside a bare page that only
// reads and parses the same stored keys from the same store, the taps of the diary
// (add, edit, delete, switching the open book) with what the upload after an add costs
// the main thread, and the five-year diary held, added to and started again.

import { existsSync, readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { storageKeys } from '../src/core/store';
import {
  appDir,
  armTap,
  bareListPass,
  newPhone,
  openApp,
  openBare,
  seedStore,
  settle,
  startHarness,
  storedText,
  tapAnswered,
  longestTaskAfterPaint,
  type Expectation,
  type Harness,
  type Phone,
} from './browser';
import { DiaryPage } from '../e2e/pages/diary';
import { LanguagePage } from '../e2e/pages/language';
import { generateDiary, storeItems, type BenchDiary } from './generate';
import { count, kb, median, ms, ratio, recordFigures, runsWanted, section, sizes, table, type Figure } from './report';

/**
 * A cold run opens two new phones, one for the app and one for the bare page, so raising this
 * count adds two browser contexts per run and diary size.
 */
const coldRuns = runsWanted(5);
/**
 * Also passed as the round number of the traced taps, one past the last timed round, so their
 * amounts differ from the timed ones.
 */
const tapRuns = runsWanted(7);

/**
 * What one hold-and-restart run saw. The two later counts are judged against entries + 1, while
 * storedBefore is just reported. The byte fields are NaN when the browser gives no estimate.
 */
interface Held {
  entries: number;
  quotaBytes: number;
  usedBytes: number;
  storedBefore: number;
  storedAfterAdd: number;
  storedAfterRestart: number;
  shownAfterRestart: boolean;
  toasts: string[];
}

/**
 * Reads the polite live regions as they are at the moment of the call and drops blank ones, so a
 * toast that has already left the page is not reported.
 */
const toastText = (phone: Phone) =>
  phone.page.evaluate(() => Array.from(document.querySelectorAll('[role="status"][aria-live="polite"]')).map((n) => (n.textContent ?? '').trim()).filter(Boolean));
/**
 * Counts what the store holds, not what the screen shows. A missing key counts as 0, and text that
 * is not JSON throws.
 */
const storedCount = async (phone: Phone) => (JSON.parse((await storedText(phone.page, storageKeys.expenses)) ?? '[]') as unknown[]).length;

/** The largest diary: held, added to through the sheet, and started again. */
async function holdLargest(h: Harness, diary: BenchDiary): Promise<Held> {
  const phone = await newPhone(h);
  try {
    const seeded = await seedStore(h, phone, storeItems(diary));
    // A refused seed throws here, unlike in coldStarts, where it is a reported result: there is
    // nothing to hold if the diary was never stored.
    if (!seeded.ok) throw new Error(`the diary of ${diary.expenses.length} entries was not stored: ${seeded.error}`);
    await openApp(h, phone);
    await settle(phone.page);
    const { page } = phone;
    const storedBefore = await storedCount(phone);
    const title = 'Held after five years';
    const diaryTab = new DiaryPage(page);
    await diaryTab.addButton().click();
    await diaryTab.fillSheet('250', title);
    await diaryTab.saveButton().click();
    await diaryTab.row(title).first().waitFor();
    // The row on screen does not prove that the write to IndexedDB has finished, so the page is
    // left to go quiet before the store is counted.
    await settle(page);
    const storedAfterAdd = await storedCount(phone);
    // Read before the reload, which replaces the document and its toasts.
    const toasts = await toastText(phone);
    // The reload stays in the same context, so the store survives while the page's memory does
    // not. 'commit' returns before the app has drawn anything, hence the long wait for the hero
    // card.
    await page.reload({ waitUntil: 'commit' });
    await diaryTab.heroTotal().waitFor({ state: 'visible', timeout: 120_000 });
    // A timeout becomes false instead of an error, so an entry missing after the restart ends up
    // in the report rather than stopping the run.
    const shownAfterRestart = await diaryTab.row(title).first().waitFor({ timeout: 30_000 }).then(
      () => true,
      () => false,
    );
    const storedAfterRestart = await storedCount(phone);
    const estimate = await page.evaluate(async () => {
      const e = await navigator.storage.estimate();
      return { quota: e.quota ?? NaN, usage: e.usage ?? NaN };
    });
    return { entries: diary.expenses.length, quotaBytes: estimate.quota, usedBytes: estimate.usage, storedBefore, storedAfterAdd, storedAfterRestart, shownAfterRestart, toasts };
  } finally {
    await phone.close();
  }
}

/**
 * Medians in ms for one diary size. With fits false the times stay NaN and the size gets no tap
 * round.
 */
interface ColdStart {
  size: number;
  label: string;
  fits: boolean;
  chars: number;
  interactive: number;
  hero: number;
  answer: number;
  bare: number;
  scripts: string[];
}

/**
 * Measures the app and the bare page in turn within each run, so a machine that slows down over
 * time weighs on both sides of the ratio. Every sample comes from a new phone, because a used one
 * would have a warm cache.
 */
async function coldStarts(h: Harness, size: number, label: string, items: Record<string, string>): Promise<ColdStart> {
  // Keys count as well as values, the same sum seedStore makes: a key of 5 characters with a text
  // of 20 adds 25. These are UTF-16 units, not bytes.
  const chars = Object.entries(items).reduce((n, [k, v]) => n + k.length + v.length, 0);
  const result: ColdStart = { size, label, fits: true, chars, interactive: NaN, hero: NaN, answer: NaN, bare: NaN, scripts: [] };
  const app = { interactive: [] as number[], hero: [] as number[], answer: [] as number[] };
  const bare: number[] = [];
  for (let run = 0; run < coldRuns; run++) {
    const appPhone = await newPhone(h);
    try {
      const seeded = await seedStore(h, appPhone, items);
      if (!seeded.ok) {
        // The first refusal settles the size, with no further runs. The finally block still closes
        // the phone on this return.
        result.fits = false;
        return result;
      }
      // Emptied in place because the request listener of newPhone pushes into this very array; a
      // new array assigned here would stay empty.
      appPhone.scripts.length = 0;
      const marks = await openApp(h, appPhone);
      // Copied, since the listener goes on filling the original.
      if (run === 0) result.scripts = [...appPhone.scripts];
      app.interactive.push(marks.interactive);
      app.hero.push(marks.hero);
      app.answer.push(marks.answer);
    } finally {
      await appPhone.close();
    }
    // Contexts do not share IndexedDB, so the bare page's phone has to be seeded with the same
    // items itself.
    const barePhone = await newPhone(h);
    try {
      await seedStore(h, barePhone, items);
      bare.push(await openBare(h, barePhone));
    } finally {
      await barePhone.close();
    }
  }
  // Each median is taken on its own, so interactive need not equal hero + answer. With heroes 100,
  // 200, 300 and answers 50, 10, 20, the interactive times are 150, 210, 320: median 210, while
  // the separate medians add up to 220.
  return { ...result, interactive: median(app.interactive), hero: median(app.hero), answer: median(app.answer), bare: median(bare) };
}

/**
 * Times in ms for one diary size. The top-level ones are medians over the timed rounds; those in
 * after come from a single traced round.
 */
interface Taps {
  size: number;
  label: string;
  add: number;
  edit: number;
  remove: number;
  toOffice: number;
  toHome: number;
  floor: number;
  baseline: number;
  /** The longest main-thread task after each tap's answer was painted (the save's text, the upload, the other tabs' message, the rest of the screens). */
  after: { add: number; edit: number; remove: number; toOffice: number; toHome: number };
}

/**
 * These names index both the sample lists and the after record in taps, so a new tap needs a field
 * in each.
 */
type TapName = 'add' | 'edit' | 'remove' | 'toOffice' | 'toHome';

/** The diary's taps, each from the input to the painted answer, through the same page objects as the end-to-end walks. */
function tapsOf(page: Page) {
  const diary = new DiaryPage(page);
  const language = new LanguagePage(page);
  // The order matters: edit and remove act on the row that add made, and toHome undoes toOffice,
  // so a round ends in the Home book without its own entry. The work in prepare happens before the
  // watch is armed and stays out of the time.
  const steps: { name: TapName; prepare: (title: string, i: number) => Promise<Expectation>; press: (title: string) => Promise<void> }[] = [
    {
      name: 'add',
      prepare: async (title, i) => {
        await diary.addButton().click();
        await diary.fillSheet(String(300 + i), title);
        return { kind: 'row', title };
      },
      press: () => diary.saveButton().click(),
    },
    {
      name: 'edit',
      prepare: async (title, i) => {
        await diary.editButton(title).click();
        // The new amount must differ from the added one, or the old row would already meet the
        // expectation: in round 2 the entry goes from 302 to 602, and the watch looks for ₹602.
        await diary.amountField().fill(String(600 + i));
        return { kind: 'rowText', title, text: `₹${600 + i}` };
      },
      press: () => diary.saveButton('Save changes').click(),
    },
    { name: 'remove', prepare: async (title) => ({ kind: 'noRow', title }), press: (title) => diary.deleteButton(title).click() },
    { name: 'toOffice', prepare: async () => ({ kind: 'book', label: 'Office' }), press: () => diary.bookButton('Office').click() },
    { name: 'toHome', prepare: async () => ({ kind: 'book', label: 'Home' }), press: () => diary.bookButton('Home').click() },
  ];
  /** The reference tap: opening the language menu redraws almost nothing. */
  const reference = async (): Promise<number> => {
    await armTap(page, { kind: 'selector', selector: 'header [role="listbox"]' });
    await language.menuButton().click();
    const took = await tapAnswered(page);
    // The time is already taken, so closing the menu costs the figure nothing. Left open, it would
    // satisfy the next reference watch at the first change after the tap.
    await language.menuButton().click();
    await language.menu().waitFor({ state: 'hidden' });
    return took;
  };
  return { steps, reference };
}

/**
 * One phone serves all rounds here, since a warm, running app is what is being measured. main
 * calls this just for sizes whose cold start was stored, so the throw below guards against a seed
 * that fails the second time.
 */
async function taps(h: Harness, size: number, label: string, items: Record<string, string>): Promise<Taps> {
  const phone = await newPhone(h);
  const { page } = phone;
  const got = { add: [] as number[], edit: [] as number[], remove: [] as number[], toOffice: [] as number[], toHome: [] as number[], floor: [] as number[], baseline: [] as number[] };
  const after = { add: 0, edit: 0, remove: 0, toOffice: 0, toHome: 0 };
  try {
    const seeded = await seedStore(h, phone, items);
    if (!seeded.ok) throw new Error(`a diary of ${size} entries does not fit`);
    await openApp(h, phone);
    await settle(page);
    const { steps, reference } = tapsOf(page);
    for (let i = 0; i < tapRuns; i++) {
      // Taken before the round's add, so the list parsed does not yet hold this round's entry.
      got.baseline.push(await bareListPass(page));
      // Size and round make the title, which is how the later steps and the watch find this
      // round's row.
      const title = `Bench tap ${size} ${i}`;
      for (const step of steps) {
        const expect = await step.prepare(title, i);
        // Armed after prepare and before press: the watch takes the first click it sees as the
        // tap, so arming earlier would time the click that opens the sheet or the editor.
        await armTap(page, expect);
        await step.press(title);
        got[step.name].push(await tapAnswered(page));
        // Lets the save and upload work left by this tap run out, so that it does not delay the
        // next one.
        await settle(page);
      }
      got.floor.push(await reference());
      await settle(page);
    }
    // One more round under a trace, apart from the timed ones (tracing slows a page down):
    // the longest task each tap leaves behind after its answer is painted.
    const title = `Bench traced ${size}`;
    for (const step of steps) {
      // Prepared outside the trace. With 7 timed rounds the amounts become 307 and 607, which no
      // timed round used.
      const expect = await step.prepare(title, tapRuns);
      // The settle inside the traced work keeps the trace running past the paint; without it the
      // trace could stop before the trailing tasks had run.
      after[step.name] = await longestTaskAfterPaint(h, page, async () => {
        await armTap(page, expect);
        await step.press(title);
        await tapAnswered(page);
        await settle(page);
      });
      await settle(page);
    }
  } finally {
    await phone.close();
  }
  return {
    size,
    label,
    add: median(got.add),
    edit: median(got.edit),
    remove: median(got.remove),
    toOffice: median(got.toOffice),
    toHome: median(got.toHome),
    floor: median(got.floor),
    baseline: median(got.baseline),
    after,
  };
}

/**
 * Sizes come from gzipping the built files on disk, not from what went over the wire. A script
 * with no file there is still counted and named but adds no bytes.
 */
function scriptsLine(start: ColdStart): string {
  const files = start.scripts.filter((p) => p.startsWith('/app/'));
  let gzip = 0;
  for (const p of files) {
    // A request for /app/assets/x.js maps to assets/x.js under appDir.
    const file = join(appDir, p.slice('/app/'.length));
    if (existsSync(file)) gzip += gzipSync(readFileSync(file)).length;
  }
  return `${files.length} JS ${files.length === 1 ? 'file' : 'files'}, ${kb(gzip)} gzip (${files.map((p) => p.replace('/app/assets/', '')).join(', ')})`;
}

async function main() {
  if (!existsSync(join(appDir, 'index.html'))) {
    console.log(`\n## Browser\n\nNo built app at ${appDir}: run \`npx vite build\` first.\n`);
    return;
  }
  const h = await startHarness();
  // Declared outside the try so the finally block can record whatever has been pushed by then.
  const figures: Figure[] = [];
  try {
    const largest = Math.max(...sizes);
    const big = generateDiary({ entries: largest });
    const plan: { size: number; label: string; items: Record<string, string> }[] = sizes.map((size) => {
      // The largest diary is generated once and shared with the hold test at the end, which
      // compares its counts with that diary's length.
      const diary = size === largest ? big : generateDiary({ entries: size });
      return { size, label: count(size), items: storeItems(diary) };
    });

    const starts: ColdStart[] = [];
    for (const p of plan) starts.push(await coldStarts(h, p.size, p.label, p.items));
    const tapped: Taps[] = [];
    for (const p of plan) {
      // A size the store refused has no running app to tap, so it is left out of the tap table.
      if (starts.find((s) => s.size === p.size)?.fits) tapped.push(await taps(h, p.size, p.label, p.items));
    }
    const held = await holdLargest(h, big);

    // --- cold start
    const coldRows: string[][] = [];
    for (const s of starts) {
      if (!s.fits) {
        coldRows.push([`cold start (does not fit the store: ${count(s.chars)} chars)`, s.label, '—', '—', '—']);
        continue;
      }
      coldRows.push(
        ['cold start to an answering Diary tab', s.label, ms(s.interactive), ms(s.bare), ratio(s.interactive, s.bare)],
        ['  of which: hero card on the page', s.label, ms(s.hero), ms(s.bare), ratio(s.hero, s.bare)],
        ['  of which: first tap answered (sheet open)', s.label, ms(s.answer), '', ''],
      );
      figures.push({ key: `cold.${s.size}`, label: `cold start, ${s.label} entries`, value: s.interactive, baseline: s.bare, unit: 'ms' });
    }
    // A size that was not stored still gets its figure, with NaN and a note, so it does not vanish
    // from the record.
    for (const s of starts) if (!s.fits) figures.push({ key: `cold.${s.size}`, label: `cold start, ${s.label} entries`, value: NaN, unit: 'ms', note: `was not stored (${count(s.chars)} chars)` });
    const firstStart = starts.find((s) => s.fits);
    section(
      `Browser: cold start (Chromium, Pixel 7 screen, median of ${coldRuns} fresh phones)`,
      table(['figure', 'entries', 'median', 'baseline (bare page)', 'ratio'], coldRows) +
        (firstStart ? `\n\nJavaScript fetched during the first start (${firstStart.label} entries): ${scriptsLine(firstStart)}.` : ''),
      'each run is a new browser context whose store is written from a page of the same origin before the app is opened, so the app\'s scripts arrive from the loopback server with an empty cache. Times count from the start of the navigation. "Answering" is the hero card on the page plus the time from a tap on "Add Daily Expense" to the entry sheet (the harness\'s own reaction time is left out; a busy main thread is not). The bare page, served from the same origin, only reads every stored key from the app\'s IndexedDB store and JSON-parses it. /api/ calls are answered by a 200 {"success":true} stub in the browser.',
    );

    // --- taps
    const tapRows: string[][] = [];
    for (const t of tapped) {
      // Adds a table row and, when target is set, a recorded figure too. The reference tap leaves
      // the baseline cells blank, because it does not work on the list; its figure is pushed
      // separately below.
      const line = (name: string, value: number, key: string, target?: boolean) => {
        const reference = key === 'tap.floor';
        tapRows.push([name, t.label, ms(value), reference ? '' : ms(t.baseline), reference ? '' : ratio(value, t.baseline)]);
        if (target) figures.push({ key: `${key}.${t.size}`, label: `${name}, ${t.label} entries`, value, baseline: t.baseline, unit: 'ms' });
      };
      line('add an entry (Save Expense → row shown)', t.add, 'tap.add', true);
      line('edit an entry (Save changes → new amount shown)', t.edit, 'tap.edit', true);
      line('delete an entry (Delete item → row gone)', t.remove, 'tap.delete', true);
      line('switch the open book Home → Office', t.toOffice, 'tap.office', true);
      line('switch the open book Office → Home', t.toHome, 'tap.home', true);
      line('  reference: open the language menu (redraws little)', t.floor, 'tap.floor');
      figures.push({ key: `tap.floor.${t.size}`, label: `reference tap, ${t.label} entries`, value: t.floor, unit: 'ms' });
      const names: [TapName, string][] = [['add', 'add'], ['edit', 'edit'], ['remove', 'delete'], ['toOffice', 'switch Home → Office'], ['toHome', 'switch Office → Home']];
      for (const [name, said] of names) {
        tapRows.push([`  after the ${said}: longest main-thread task`, t.label, ms(t.after[name]), ms(t.baseline), ratio(t.after[name], t.baseline)]);
      }
      // Picks the tap with the longest trailing task; a tie keeps the earlier name. With add 12,
      // edit 30 and remove 30, edit wins.
      const worst = names.reduce((w, pair) => (t.after[pair[0]] > t.after[w[0]] ? pair : w), names[0]!);
      figures.push({ key: `tap.after.${t.size}`, label: `longest task after a tap (${worst[1]}), ${t.label} entries`, value: t.after[worst[0]], baseline: t.baseline, unit: 'ms' });
    }
    section(
      `Browser: taps on the Diary tab (median of ${tapRuns} each)`,
      table(['figure', 'entries', 'median', 'baseline (one list pass)', 'ratio'], tapRows),
      'each figure runs from the tap (the input event\'s own time) to the first painted frame showing the result in the entry list or the header. The delete confirmation is answered "OK" at once by the harness. The baseline is one JSON.parse + JSON.stringify of the stored entry list\'s text (read from the store first) in the same page: the least a whole-list save must cost, so the ratio is roughly how many whole-list passes the tap makes. The language menu row is a tap that redraws almost nothing: the floor of this measure (input, one frame, its paint). The "after the …" rows are the longest main-thread task that began after the tap\'s answer was painted (the save\'s text, the upload that follows, the write to the lasting store, the message to other tabs, screens drawn late), from a Chromium trace of one more round of taps apart from the timed ones; tasks of every length count.',
    );

    // --- the largest diary, held
    section(
      `Store: the largest diary (${count(held.entries)} entries), held, added to and started again`,
      table(['figure', 'value'], [
        ['diary seeded', `${count(held.entries)} entries (${held.entries >= 36500 ? 'five years' : 'the newest entries'} of this household)`],
        ['the browser\'s quota for this site (IndexedDB)', Number.isFinite(held.quotaBytes) ? `${(held.quotaBytes / 1024 / 1024).toFixed(0)} MB` : '—'],
        ['used by the site', Number.isFinite(held.usedBytes) ? `${(held.usedBytes / 1024 / 1024).toFixed(1)} MB` : '—'],
        ['entries stored before / after one added through the sheet', `${count(held.storedBefore)} / ${count(held.storedAfterAdd)}`],
        ['after a restart: entries stored, the added one shown', `${count(held.storedAfterRestart)}, ${held.shownAfterRestart ? 'shown' : 'not shown'}`],
        ['toasts after the add', held.toasts.length ? held.toasts.join(' / ') : '(none)'],
      ]),
      'the largest diary is written into the app\'s IndexedDB store, the app is opened, one entry is added through "Add Daily Expense", and the page is loaded again. The quota is the browser\'s own estimate for the site (navigator.storage.estimate).',
    );
    // All three must hold: a diary of 36500 entries has to count 36501 after the add and again
    // after the restart, with the added row back on screen.
    const heldOk = held.storedAfterAdd === held.entries + 1 && held.storedAfterRestart === held.entries + 1 && held.shownAfterRestart;
    // A failed hold is recorded as NaN, with both counts in the note to show whether the add or
    // the restart fell short.
    figures.push({ key: 'store.held', label: 'largest diary held', value: heldOk ? held.entries : NaN, unit: 'entries', note: heldOk ? 'held, added to and started again' : `stored ${held.storedAfterAdd} after the add, ${held.storedAfterRestart} after the restart` });
  } finally {
    recordFigures(figures);
    await h.close();
  }
}

await main();
