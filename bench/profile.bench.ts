// Where the time of a start and of each diary tap goes, for reading beside the figures
// (`npm run bench -- --profile`). An unminified copy of the app is built into the temp
// folder so function names survive; every JSON.parse, JSON.stringify, getItem and
// setItem of a large text is counted with the functions that called it, and a CPU
// profile gives the functions that took the most time of their own.

import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { armTap, newPhone, openApp, root, seedStore, settle, startHarness, tapAnswered, type Expectation } from './browser';
import { DiaryPage } from '../e2e/pages/diary';
import { LanguagePage, type LanguageName } from '../e2e/pages/language';
import { generateDiary, storeItems } from './generate';
import { count, middleSize, ms, section, table } from './report';

/**
 * BENCH_PROFILE_ENTRIES sets another diary size for the profile; when it is unset, the middle size
 * applies.
 */
const entries = Number(process.env.BENCH_PROFILE_ENTRIES ?? middleSize);
/**
 * A fixed folder, reused from run to run; the build empties it first, so the search for the bundle
 * in main cannot pick up an older one.
 */
const plainDir = join(tmpdir(), 'tolmer-bench-app-unminified');

// Large texts only: the entry list and the upload body, not the small keys.
const counter = `(() => {
  if (location.pathname.startsWith('/__bench/')) return;
  const big = (window.__benchBig = []);
  const limit = 200000;
  const callers = () => (new Error().stack || '').split('\\n').slice(3, 9)
    .map((l) => (/at (?:async )?([^ (]+)/.exec(l.trim()) || [])[1] || '?')
    .filter((n) => n !== '?' && !n.startsWith('Object.') && n !== 'new')
    .slice(0, 4).join(' < ');
  const note = (op, chars) => { if (chars >= limit) big.push({ op, chars, by: callers() }); };
  const parse = JSON.parse, stringify = JSON.stringify;
  JSON.parse = function (text, reviver) { note('JSON.parse', typeof text === 'string' ? text.length : 0); return parse.call(JSON, text, reviver); };
  JSON.stringify = function (value, replacer, space) { const out = stringify.call(JSON, value, replacer, space); note('JSON.stringify', typeof out === 'string' ? out.length : 0); return out; };
  const getItem = Storage.prototype.getItem, setItem = Storage.prototype.setItem;
  Storage.prototype.getItem = function (key) { const v = getItem.call(this, key); note('getItem ' + key, v ? v.length : 0); return v; };
  Storage.prototype.setItem = function (key, value) { note('setItem ' + key, String(value).length); return setItem.call(this, key, value); };
})();`;

/**
 * The part of a CPU profile node that is typed here. The samples refer to nodes by id, and
 * callFrame supplies the name and file under which times are summed.
 */
interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  hitCount?: number;
}

/**
 * Runs work under the CPU profiler and returns the self time per function in milliseconds, largest
 * first. Time is credited to the function on top of the stack at each sample, so time spent in its
 * callees is not part of its figure.
 */
async function profiled(session: CDPSession, work: () => Promise<void>): Promise<{ name: string; self: number }[]> {
  await session.send('Profiler.enable');
  // The interval is in microseconds, so a sample is asked for every 0.2 ms.
  await session.send('Profiler.setSamplingInterval', { interval: 200 });
  await session.send('Profiler.start');
  await work();
  const { profile } = (await session.send('Profiler.stop')) as { profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] } };
  const selfById = new Map<number, number>();
  // samples and timeDeltas run in parallel, and the deltas are microseconds. A node sampled three
  // times with deltas of 200, 250 and 150 gets 0.6 ms.
  profile.samples.forEach((id, i) => selfById.set(id, (selfById.get(id) ?? 0) + (profile.timeDeltas[i] ?? 0) / 1000));
  const byName = new Map<string, number>();
  // A function has a separate node for each call path that led to it, so nodes with the same name
  // and file are added together.
  for (const node of profile.nodes) {
    const self = selfById.get(node.id) ?? 0;
    const f = node.callFrame;
    // These are the profiler's own entries for idle time, native code and the tree's root, not
    // functions of the app. Garbage collection is not filtered out and can appear in the table.
    if (['(idle)', '(program)', '(root)'].includes(f.functionName)) continue;
    // Cuts the path and the eight-character build hash: /assets/app-Ab12Cd34.js becomes app.js.
    const file = f.url ? f.url.replace(/^.*\//, '').replace(/-[\w-]{8}\.js$/, '.js') : '';
    const name = `${f.functionName || '(anonymous)'}${file ? ` (${file})` : ''}`;
    byName.set(name, (byName.get(name) ?? 0) + self);
  }
  return [...byName.entries()].map(([name, self]) => ({ name, self })).sort((a, b) => b.self - a.self);
}

/** A caller given as a place in the unminified bundle, named by the binding or function around it. */
function callerName(place: string, lines: readonly string[]): string {
  // A frame without a function name arrives as a file address with line and column. Anything else
  // is already a name and is returned as it is.
  const at = /\/assets\/[\w.-]+\.js:(\d+):\d+$/.exec(place);
  if (!at) return place;
  for (let i = Number(at[1]) - 1; i >= 0 && i > Number(at[1]) - 80; i--) {
    // Matches a variable bound to useCallback or useMemo, also in the bundled form (0,
    // x.useCallback)(, or a named function. The nearest match above the place wins; brackets are
    // not followed, so the name is a close guide to the surrounding code.
    const named = /(?:const|let|var)\s+(\w+)\s*=\s*(?:\(0,\s*)?(?:[\w$]+\.)?(?:useCallback|useMemo)\)?\(|function\s+(\w+)\s*\(/.exec(lines[i] ?? '');
    if (named) return named[1] ?? named[2]!;
  }
  return '(anonymous)';
}

/**
 * Takes the large-text calls noted in the page since the last reading and groups them by operation
 * and chain of callers, giving each group's number of calls and average length.
 */
async function bigCalls(page: Page, lines: readonly string[]): Promise<string[][]> {
  const calls = await page.evaluate(() => {
    const w = window as unknown as { __benchBig: { op: string; chars: number; by: string }[] };
    // splice empties the array in place. The counter script keeps its own reference to that same
    // array, so putting a new one on window would leave later calls uncounted here.
    const out = w.__benchBig.splice(0);
    return out;
  });
  const grouped = new Map<string, { n: number; chars: number }>();
  for (const c of calls) {
    const by = c.by.split(' < ').map((place) => callerName(place, lines)).join(' < ');
    // The NUL character keeps the two halves apart when the key is split again below; the
    // operation itself can contain spaces and a store key.
    const key = `${c.op}\u0000${by}`;
    const g = grouped.get(key) ?? { n: 0, chars: 0 };
    g.n += 1;
    g.chars += c.chars;
    grouped.set(key, g);
  }
  return [...grouped.entries()].map(([key, g]) => {
    const [op, by] = key.split('\u0000');
    // An empty chain means no named caller was found. The length is a mean: calls of 300,000 and
    // 500,000 characters show as 400,000.
    return [op!, by || '(page)', String(g.n), count(Math.round(g.chars / g.n))];
  });
}

async function main() {
  const built = spawnSync('npx', ['vite', 'build', '--minify', 'false', '--outDir', plainDir, '--emptyOutDir', '--logLevel', 'warn'], { cwd: root, stdio: 'inherit' });
  // The status is null when the command could not be started or was killed, so those cases stop
  // here as well.
  if (built.status !== 0) throw new Error('the unminified build failed');
  const bundle = readdirSync(join(plainDir, 'assets')).find((f) => /^app-.*\.js$/.test(f));
  // With no matching bundle the lines stay empty, and callers known just by their place are listed
  // as (anonymous).
  const bundleLines = bundle ? readFileSync(join(plainDir, 'assets', bundle), 'utf8').split('\n') : [];
  const h = await startHarness(plainDir);
  try {
    const phone = await newPhone(h);
    // Registered before any page is loaded, so JSON and Storage are wrapped before the app's own
    // scripts run. The counter leaves pages under /__bench/ alone.
    await phone.context.addInitScript(counter);
    const { page } = phone;
    const session = await phone.context.newCDPSession(page);
    const seeded = await seedStore(h, phone, storeItems(generateDiary({ entries })));
    if (!seeded.ok) throw new Error(`${entries} entries do not fit the store`);

    // Profiles one step and prints its two tables. The order matters: prepare runs first, then the
    // list of large calls is emptied, so what the preparation did shows up in neither table.
    const report = async (what: string, work: () => Promise<void>, prepare?: () => Promise<void>) => {
      if (prepare) await prepare();
      // The optional chaining covers the first step, when the app has not been opened yet and the
      // page may have no list.
      await page.evaluate(() => (window as unknown as { __benchBig?: unknown[] }).__benchBig?.splice(0));
      const t = performance.now();
      const top = await profiled(session, work);
      const took = performance.now() - t;
      const calls = await bigCalls(page, bundleLines);
      section(
        `Profile: ${what} (${count(entries)} entries, unminified build)`,
        table(['large-text operation', 'called by (innermost first)', 'times', 'chars each'], calls.length ? calls : [['(none)', '', '', '']]) +
          '\n\n' +
          table(['function (self time)', 'ms'], top.slice(0, 12).map((f) => [f.name, ms(f.self)])),
        `the first table lists every JSON.parse, JSON.stringify, getItem and setItem of a text over 200,000 characters during the step, grouped by the functions that called it; the second the functions with the most time of their own in a CPU profile of the step (${ms(took)} from the harness's side, which includes its own round trips; the harness's few functions, such as query or elementText, may show up too).`,
      );
    };

    // Opening the app loads a new document, where the counter starts a new list, so calls from the
    // very beginning of the start are caught.
    await report('cold start to the Diary tab', async () => {
      await openApp(h, phone);
      await settle(page);
    });
    const diary = new DiaryPage(page);
    const title = 'Profiled entry';
    // Arms the watch, taps and waits for the painted answer. The measured time is dropped because
    // report works from the profile around it.
    const tap = async (expect: Expectation, press: () => Promise<void>) => {
      await armTap(page, expect);
      await press();
      await tapAnswered(page);
    };
    await report(
      'add an entry (the tap on Save Expense, until the row is painted)',
      () => tap({ kind: 'row', title }, () => diary.saveButton().click()),
      async () => {
        // Opening and filling the sheet is preparation, which leaves the save tap alone in the
        // profile.
        await diary.addButton().click();
        await diary.fillSheet('345', title);
      },
    );
    // Lets work that follows the painted row finish, so it does not land in the next step's
    // profile.
    await settle(page);
    // Works on the entry added by the step before, found by its title, and the delete step below
    // removes that same entry. These three steps have to stay in this order.
    await report(
      'edit an entry (the tap on Save changes, until the new amount is painted)',
      () => tap({ kind: 'rowText', title, text: '₹456' }, () => diary.saveButton('Save changes').click()),
      async () => {
        await diary.editButton(title).click();
        await diary.amountField().fill('456');
      },
    );
    await settle(page);
    await report('delete an entry (the tap on Delete item, until the row is gone)', () =>
      tap({ kind: 'noRow', title }, () => diary.deleteButton(title).click()),
    );
    await settle(page);
    await report('switch the open book Home → Office (until painted)', () =>
      tap({ kind: 'book', label: 'Office' }, () => diary.bookButton('Office').click()),
    );
    await settle(page);
    // Goes back to Home without profiling, so the language steps start from the book that was open
    // at first.
    await diary.bookButton('Home').click();
    await settle(page);
    // The language switches, each from English: the bottom bar's Diary tab in the new language is the answer.
    const language = new LanguagePage(page);
    // With back set, the page returns to English after the profile, which keeps the heading's
    // "English →" true for the next call.
    const switchTo = async (name: LanguageName, diaryTab: string, back: boolean) => {
      await report(
        `switch the language English → ${name} (until the Diary tab is painted in it)`,
        () => tap({ kind: 'selectorText', selector: 'nav button', text: diaryTab }, () => language.option(name).click()),
        () => language.menuButton().click(),
      );
      await settle(page);
      if (back) {
        await language.choose('English', 'en');
        await settle(page);
      }
    };
    // Gujarati is profiled twice: the first pass includes what its first use costs, the second
    // shows a repeated switch. Both sections carry the same heading, so their order tells them
    // apart.
    await switchTo('ગુજરાતી', 'ડાયરી', true);
    await switchTo('ગુજરાતી', 'ડાયરી', true);
    await switchTo('हिन्दी', 'डायरी', true);
    await phone.close();
  } finally {
    await h.close();
  }
}

await main();
