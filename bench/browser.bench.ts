// In headless Chromium against the built app: the largest diary the store holds, cold
// starts beside a bare page that only parses the same stored keys, the taps of the
// diary (add, edit, delete, switching the open book), and what the user sees when a
// save no longer fits.

import { existsSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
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
  tapAnswered,
  type Harness,
  type Phone,
} from './browser';
import { generateDiary, storeItems, type BenchDiary } from './generate';
import { count, kb, median, ms, ratio, recordFigures, runsWanted, section, sizes, table, type Figure } from './report';

const coldRuns = runsWanted(5);
const tapRuns = runsWanted(7);

interface StoreLimit {
  quotaChars: number;
  otherChars: number;
  maxEntries: number;
  usedChars: number;
  poolExhausted: boolean;
}

/** Binary search for the most entries whose list `localStorage.setItem` still takes, beside the diary's other keys. */
async function findStoreLimit(h: Harness, diary: BenchDiary): Promise<StoreLimit> {
  const phone = await newPhone(h);
  try {
    const items = storeItems(diary);
    const others = Object.fromEntries(Object.entries(items).filter(([k]) => k !== storageKeys.expenses));
    await phone.page.goto(`${h.origin}/__bench/seed`);
    const quotaChars = await phone.page.evaluate(() => {
      localStorage.clear();
      let lo = 0;
      let hi = 64 * 1024 * 1024;
      while (lo < hi) {
        const mid = Math.ceil((lo + hi) / 2);
        try {
          localStorage.setItem('q', 'x'.repeat(mid));
          lo = mid;
        } catch {
          hi = mid - 1;
        }
      }
      localStorage.clear();
      return lo + 1; // the key's own character counts too
    });
    const seeded = await seedStore(h, phone, others);
    if (!seeded.ok) throw new Error(`the diary's other keys alone do not fit: ${seeded.key}`);
    const parts = diary.expenses.map((e) => JSON.stringify(e));
    const found = await phone.page.evaluate(
      ({ key, parts }) => {
        const attempt = (n: number) => {
          try {
            localStorage.setItem(key, '[' + parts.slice(0, n).join(',') + ']');
            return true;
          } catch {
            return false;
          }
        };
        let lo = 0;
        let hi = parts.length;
        while (lo < hi) {
          const mid = Math.ceil((lo + hi) / 2);
          if (attempt(mid)) lo = mid;
          else hi = mid - 1;
        }
        attempt(lo);
        let used = 0;
        for (let i = 0; i < localStorage.length; i++) {
          const k = localStorage.key(i) ?? '';
          used += k.length + (localStorage.getItem(k) ?? '').length;
        }
        return { maxEntries: lo, usedChars: used };
      },
      { key: storageKeys.expenses, parts },
    );
    return { quotaChars, otherChars: seeded.chars, ...found, poolExhausted: found.maxEntries === parts.length };
  } finally {
    await phone.close();
  }
}

interface FullStoreOutcome {
  entries: number;
  startToasts: string[];
  addsBeforeFailure: number;
  toast: string;
  sheetClosed: boolean;
  entryShown: boolean;
  storedBefore: number;
  storedAfter: number;
  burst: boolean;
  screenshot: string;
}

const toastText = (phone: Phone) =>
  phone.page.evaluate(() => Array.from(document.querySelectorAll('[role="status"][aria-live="polite"]')).map((n) => (n.textContent ?? '').trim()).filter(Boolean));
const storedCount = (phone: Phone) => phone.page.evaluate((key) => (JSON.parse(localStorage.getItem(key) ?? '[]') as unknown[]).length, storageKeys.expenses);

/** A diary just under the limit, then entries added through the sheet until a save fails. */
async function fillTheStore(h: Harness, diary: BenchDiary, entries: number): Promise<FullStoreOutcome> {
  const phone = await newPhone(h);
  try {
    const seeded = await seedStore(h, phone, storeItems(diary, diary.expenses.slice(0, entries)));
    if (!seeded.ok) throw new Error(`a diary of ${entries} entries did not fit after all`);
    await openApp(h, phone);
    await settle(phone.page);
    const startToasts = await toastText(phone);
    const page = phone.page;
    for (let i = 1; i <= 6; i++) {
      const before = await storedCount(phone);
      const title = `One more ${i}`;
      await page.getByRole('button', { name: 'Add Daily Expense', exact: true }).click();
      const sheet = page.getByRole('dialog');
      await sheet.getByLabel('How much did you spend?', { exact: false }).fill('250');
      await sheet.getByLabel('What did you buy?', { exact: false }).fill(title);
      await sheet.getByRole('button', { name: 'Save Expense', exact: true }).click();
      await page.waitForTimeout(400);
      const burst = await page.evaluate(() => !!document.querySelector('canvas'));
      const toasts = await toastText(phone);
      const sheetClosed = (await sheet.count()) === 0;
      const entryShown = (await page.getByTestId('expense-row').filter({ hasText: title }).count()) > 0;
      const after = await storedCount(phone);
      if (after === before) {
        const screenshot = join(tmpdir(), 'tolmer-bench-store-full.png');
        await page.screenshot({ path: screenshot });
        return { entries, startToasts, addsBeforeFailure: i - 1, toast: toasts.join(' / '), sheetClosed, entryShown, storedBefore: before, storedAfter: after, burst, screenshot };
      }
      if (!sheetClosed) await sheet.getByRole('button', { name: 'Close', exact: true }).click();
      await settle(page);
    }
    return { entries, startToasts, addsBeforeFailure: 6, toast: '(no save failed)', sheetClosed: true, entryShown: true, storedBefore: 0, storedAfter: 0, burst: false, screenshot: '' };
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
}

async function taps(h: Harness, size: number, label: string, items: Record<string, string>): Promise<Taps> {
  const phone = await newPhone(h);
  const { page } = phone;
  const got = { add: [] as number[], edit: [] as number[], remove: [] as number[], toOffice: [] as number[], toHome: [] as number[], floor: [] as number[], baseline: [] as number[] };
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
      await sheet.getByRole('button', { name: 'Save Expense', exact: true }).click();
      got.add.push(await tapAnswered(page));
      await settle(page);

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
    const limit = await findStoreLimit(h, big);

    // Each size that fits; and, when the largest does not, a diary just under the limit.
    const plan: { size: number; label: string; items: Record<string, string> }[] = sizes.map((size) => {
      const diary = size === largest ? big : generateDiary({ entries: size });
      return { size, label: count(size), items: storeItems(diary) };
    });
    const nearLimit = Math.floor(limit.maxEntries * 0.98);
    if (!limit.poolExhausted) {
      plan.push({ size: nearLimit, label: `${count(nearLimit)} (98 % of the limit)`, items: storeItems(big, big.expenses.slice(0, nearLimit)) });
    }

    const starts: ColdStart[] = [];
    for (const p of plan) starts.push(await coldStarts(h, p.size, p.label, p.items));
    const tapped: Taps[] = [];
    for (const p of plan) {
      if (starts.find((s) => s.size === p.size)?.fits) tapped.push(await taps(h, p.size, p.label, p.items));
    }
    const full = limit.poolExhausted ? null : await fillTheStore(h, big, limit.maxEntries);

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
    for (const s of starts) if (!s.fits) figures.push({ key: `cold.${s.size}`, label: `cold start, ${s.label} entries`, value: NaN, unit: 'ms', note: `does not fit the store (${count(s.chars)} chars, the store takes ${count(limit.quotaChars)})` });
    const firstStart = starts.find((s) => s.fits);
    section(
      `Browser: cold start (Chromium, Pixel 7 screen, median of ${coldRuns} fresh phones)`,
      table(['figure', 'entries', 'median', 'baseline (bare page)', 'ratio'], coldRows) +
        (firstStart ? `\n\nJavaScript fetched during the first start (${firstStart.label} entries): ${scriptsLine(firstStart)}.` : ''),
      'each run is a new browser context whose store is written from a page of the same origin before the app is opened, so the app\'s scripts arrive from the loopback server with an empty cache. Times count from the start of the navigation. "Answering" is the hero card on the page plus the time from a tap on "Add Daily Expense" to the entry sheet (the harness\'s own reaction time is left out; a busy main thread is not). The bare page, served from the same origin, only reads and JSON-parses every stored key. /api/ calls are answered by a 200 {"success":true} stub in the browser.',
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
    }
    section(
      `Browser: taps on the Diary tab (median of ${tapRuns} each)`,
      table(['figure', 'entries', 'median', 'baseline (one list pass)', 'ratio'], tapRows),
      'each figure runs from the tap (the input event\'s own time) to the first painted frame showing the result in the entry list or the header. The delete confirmation is answered "OK" at once by the harness. The baseline is one read + JSON.parse + JSON.stringify of the stored entry list in the same page: the least a whole-list save must cost, so the ratio is roughly how many whole-list passes the tap makes. The language menu row is a tap that redraws almost nothing: the floor of this measure (input, one frame, its paint).',
    );

    // --- store limit
    const limitRows: string[][] = [
      ['the store\'s quota (Chromium localStorage, keys + values)', `${count(limit.quotaChars)} chars`],
      ['the diary\'s other keys (members, settlements, extras, tally…)', `${count(limit.otherChars)} chars`],
      ['largest entry list setItem takes', limit.poolExhausted ? `≥ ${count(limit.maxEntries)} entries (all tried)` : `${count(limit.maxEntries)} entries`],
      ['that is, of this household (20 a day)', `${count(Math.round(limit.maxEntries / 20))} days`],
    ];
    if (full) {
      limitRows.push(
        ['diary seeded for the test', `${count(full.entries)} entries`],
        ['toasts at start', full.startToasts.length ? full.startToasts.join(' / ') : '(none)'],
        ['entries added through the sheet before a save failed', String(full.addsBeforeFailure)],
        ['the toast when the save failed', `"${full.toast}"`],
        ['the entry sheet', full.sheetClosed ? 'closed (what was typed is gone)' : 'stayed open'],
        ['the entry in the list', full.entryShown ? 'shown' : 'not shown'],
        ['entries stored before / after the tap', `${count(full.storedBefore)} / ${count(full.storedAfter)}`],
        ['success confetti after the failed save', full.burst ? 'yes' : 'no'],
        ['screenshot', full.screenshot],
      );
    }
    section(
      'Store limit: the largest diary the browser holds',
      table(['figure', 'value'], limitRows),
      'the limit is found by binary search on `localStorage.setItem` of `zentavo_expenses_v2` (the newest N entries of the five-year diary) beside the diary\'s other keys. Then a phone holding a diary at the limit adds entries through "Add Daily Expense" until one is not stored, and the screen is read.',
    );
    figures.push({ key: 'store.limit', label: 'largest entry list the store holds', value: limit.maxEntries, unit: 'entries', note: full ? `then: "${full.toast}"` : undefined });
  } finally {
    recordFigures(figures);
    await h.close();
  }
}

await main();
