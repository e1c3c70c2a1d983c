// In headless Chromium against the built app: cold starts beside a bare page that only
// reads and parses the same stored keys from the same store, the taps of the diary
// (add, edit, delete, switching the open book) with what the upload after an add costs
// the main thread, and the five-year diary held, added to and started again.

import { existsSync, readFileSync } from 'node:fs';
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
  longestTaskAfter,
  settle,
  startHarness,
  storedText,
  tapAnswered,
  tapTimes,
  watchLongTasks,
  type Harness,
  type Phone,
} from './browser';
import { generateDiary, storeItems, type BenchDiary } from './generate';
import { count, kb, median, ms, ratio, recordFigures, runsWanted, section, sizes, table, type Figure } from './report';

const coldRuns = runsWanted(5);
const tapRuns = runsWanted(7);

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

const toastText = (phone: Phone) =>
  phone.page.evaluate(() => Array.from(document.querySelectorAll('[role="status"][aria-live="polite"]')).map((n) => (n.textContent ?? '').trim()).filter(Boolean));
const storedCount = async (phone: Phone) => (JSON.parse((await storedText(phone.page, storageKeys.expenses)) ?? '[]') as unknown[]).length;

/** The largest diary: held, added to through the sheet, and started again. */
async function holdLargest(h: Harness, diary: BenchDiary): Promise<Held> {
  const phone = await newPhone(h);
  try {
    const seeded = await seedStore(h, phone, storeItems(diary));
    if (!seeded.ok) throw new Error(`the diary of ${diary.expenses.length} entries was not stored: ${seeded.error}`);
    await openApp(h, phone);
    await settle(phone.page);
    const { page } = phone;
    const storedBefore = await storedCount(phone);
    const title = 'Held after five years';
    await page.getByRole('button', { name: 'Add Daily Expense', exact: true }).click();
    const sheet = page.getByRole('dialog');
    await sheet.getByLabel('How much did you spend?', { exact: false }).fill('250');
    await sheet.getByLabel('What did you buy?', { exact: false }).fill(title);
    await sheet.getByRole('button', { name: 'Save Expense', exact: true }).click();
    await page.getByTestId('expense-row').filter({ hasText: title }).first().waitFor();
    await settle(page);
    const storedAfterAdd = await storedCount(phone);
    const toasts = await toastText(phone);
    await page.reload({ waitUntil: 'commit' });
    await page.locator('[data-testid="hero-today-total"]').waitFor({ state: 'visible', timeout: 120_000 });
    const shownAfterRestart = await page.getByTestId('expense-row').filter({ hasText: title }).first().waitFor({ timeout: 30_000 }).then(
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

async function coldStarts(h: Harness, size: number, label: string, items: Record<string, string>): Promise<ColdStart> {
  const chars = Object.entries(items).reduce((n, [k, v]) => n + k.length + v.length, 0);
  const result: ColdStart = { size, label, fits: true, chars, interactive: NaN, hero: NaN, answer: NaN, bare: NaN, scripts: [] };
  const app = { interactive: [] as number[], hero: [] as number[], answer: [] as number[] };
  const bare: number[] = [];
  for (let run = 0; run < coldRuns; run++) {
    const appPhone = await newPhone(h);
    try {
      const seeded = await seedStore(h, appPhone, items);
      if (!seeded.ok) {
        result.fits = false;
        return result;
      }
      appPhone.scripts.length = 0;
      const marks = await openApp(h, appPhone);
      if (run === 0) result.scripts = [...appPhone.scripts];
      app.interactive.push(marks.interactive);
      app.hero.push(marks.hero);
      app.answer.push(marks.answer);
    } finally {
      await appPhone.close();
    }
    const barePhone = await newPhone(h);
    try {
      await seedStore(h, barePhone, items);
      bare.push(await openBare(h, barePhone));
    } finally {
      await barePhone.close();
    }
  }
  return { ...result, interactive: median(app.interactive), hero: median(app.hero), answer: median(app.answer), bare: median(bare) };
}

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
  /** The longest main-thread task after the added row was painted: the upload and the store's write behind the tap. */
  after: number;
}

async function taps(h: Harness, size: number, label: string, items: Record<string, string>): Promise<Taps> {
  const phone = await newPhone(h);
  const { page } = phone;
  const got = { add: [] as number[], edit: [] as number[], remove: [] as number[], toOffice: [] as number[], toHome: [] as number[], floor: [] as number[], baseline: [] as number[], after: [] as number[] };
  try {
    const seeded = await seedStore(h, phone, items);
    if (!seeded.ok) throw new Error(`a diary of ${size} entries does not fit`);
    await openApp(h, phone);
    await settle(page);
    const header = page.locator('header');
    for (let i = 0; i < tapRuns; i++) {
      got.baseline.push(await bareListPass(page));
      const title = `Bench tap ${size} ${i}`;
      const sheet = page.getByRole('dialog');

      await page.getByRole('button', { name: 'Add Daily Expense', exact: true }).click();
      await sheet.getByLabel('How much did you spend?', { exact: false }).fill(String(300 + i));
      await sheet.getByLabel('What did you buy?', { exact: false }).fill(title);
      await armTap(page, { kind: 'row', title });
      await watchLongTasks(page);
      await sheet.getByRole('button', { name: 'Save Expense', exact: true }).click();
      const added = await tapTimes(page);
      got.add.push(added.answered);
      await settle(page);
      got.after.push(await longestTaskAfter(page, added.painted));

      const row = page.getByTestId('expense-row').filter({ hasText: title });
      await row.click();
      await sheet.getByRole('heading', { name: 'Edit entry' }).waitFor();
      await sheet.getByLabel('How much did you spend?', { exact: false }).fill(String(600 + i));
      await armTap(page, { kind: 'rowText', title, text: `₹${600 + i}` });
      await sheet.getByRole('button', { name: 'Save changes', exact: true }).click();
      got.edit.push(await tapAnswered(page));
      await settle(page);

      await armTap(page, { kind: 'noRow', title });
      await row.getByRole('button', { name: 'Delete item', exact: true }).click();
      got.remove.push(await tapAnswered(page));
      await settle(page);

      await armTap(page, { kind: 'book', label: 'Office' });
      await header.getByRole('button', { name: 'Office', exact: true }).click();
      got.toOffice.push(await tapAnswered(page));
      await settle(page);

      await armTap(page, { kind: 'book', label: 'Home' });
      await header.getByRole('button', { name: 'Home', exact: true }).click();
      got.toHome.push(await tapAnswered(page));
      await settle(page);

      const language = header.getByRole('button', { name: 'Language', exact: true });
      await armTap(page, { kind: 'selector', selector: 'header [role="listbox"]' });
      await language.click();
      got.floor.push(await tapAnswered(page));
      await language.click();
      await header.getByRole('listbox').waitFor({ state: 'hidden' });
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
    after: median(got.after),
  };
}

function scriptsLine(start: ColdStart): string {
  const files = start.scripts.filter((p) => p.startsWith('/app/'));
  let gzip = 0;
  for (const p of files) {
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
  const figures: Figure[] = [];
  try {
    const largest = Math.max(...sizes);
    const big = generateDiary({ entries: largest });
    const plan: { size: number; label: string; items: Record<string, string> }[] = sizes.map((size) => {
      const diary = size === largest ? big : generateDiary({ entries: size });
      return { size, label: count(size), items: storeItems(diary) };
    });

    const starts: ColdStart[] = [];
    for (const p of plan) starts.push(await coldStarts(h, p.size, p.label, p.items));
    const tapped: Taps[] = [];
    for (const p of plan) {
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
      tapRows.push(['  after the add: longest task (upload, store write)', t.label, t.after > 0 ? ms(t.after) : '< 50 ms', ms(t.baseline), t.after > 0 ? ratio(t.after, t.baseline) : '—']);
      figures.push({ key: `tap.after.${t.size}`, label: `longest task after an add, ${t.label} entries`, value: t.after, baseline: t.baseline, unit: 'ms' });
    }
    section(
      `Browser: taps on the Diary tab (median of ${tapRuns} each)`,
      table(['figure', 'entries', 'median', 'baseline (one list pass)', 'ratio'], tapRows),
      'each figure runs from the tap (the input event\'s own time) to the first painted frame showing the result in the entry list or the header. The delete confirmation is answered "OK" at once by the harness. The baseline is one JSON.parse + JSON.stringify of the stored entry list\'s text (read from the store first) in the same page: the least a whole-list save must cost, so the ratio is roughly how many whole-list passes the tap makes. The language menu row is a tap that redraws almost nothing: the floor of this measure (input, one frame, its paint). The "after the add" row is the longest main-thread task that began after the added row was painted (the upload that follows, the write to the lasting store, the message to other tabs), from the page\'s long-task entries, which start at 50 ms: "< 50 ms" means no such task.',
    );

    // --- the largest diary, held
    section(
      'Store: the largest diary, held, added to and started again',
      table(['figure', 'value'], [
        ['diary seeded', `${count(held.entries)} entries (five years of this household)`],
        ['the browser\'s quota for this site (IndexedDB)', Number.isFinite(held.quotaBytes) ? `${(held.quotaBytes / 1024 / 1024).toFixed(0)} MB` : '—'],
        ['used by the site', Number.isFinite(held.usedBytes) ? `${(held.usedBytes / 1024 / 1024).toFixed(1)} MB` : '—'],
        ['entries stored before / after one added through the sheet', `${count(held.storedBefore)} / ${count(held.storedAfterAdd)}`],
        ['after a restart: entries stored, the added one shown', `${count(held.storedAfterRestart)}, ${held.shownAfterRestart ? 'shown' : 'not shown'}`],
        ['toasts after the add', held.toasts.length ? held.toasts.join(' / ') : '(none)'],
      ]),
      'the five-year diary is written into the app\'s IndexedDB store, the app is opened, one entry is added through "Add Daily Expense", and the page is loaded again. The quota is the browser\'s own estimate for the site (navigator.storage.estimate).',
    );
    const heldOk = held.storedAfterAdd === held.entries + 1 && held.storedAfterRestart === held.entries + 1 && held.shownAfterRestart;
    figures.push({ key: 'store.held', label: 'largest diary held', value: heldOk ? held.entries : NaN, unit: 'entries', note: heldOk ? 'held, added to and started again' : `stored ${held.storedAfterAdd} after the add, ${held.storedAfterRestart} after the restart` });
  } finally {
    recordFigures(figures);
    await h.close();
  }
}

await main();
