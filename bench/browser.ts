// The browser side of the benchmarks: Debian's Chromium (never downloaded) against the
// built app served by the stand-in service, one fresh context per phone. The /api/
// calls are answered by a 200 {"success":true} stub in the browser, so no server work
// and no network time enters a figure; /__bench/ pages exist only in this harness.

import { chromium, devices, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { chromiumPath } from '../e2e/chromium';
import { startStandIn, type StandIn } from '../server/app';
import { DiaryPage } from '../e2e/pages/diary';

export const root = fileURLToPath(new URL('..', import.meta.url));
export const appDir = join(root, process.env.BENCH_APP_DIR ?? 'dist/app');

export const launchArgs = ['--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--no-first-run'];

export interface Harness {
  browser: Browser;
  service: StandIn;
  origin: string;
  close(): Promise<void>;
}

export async function startHarness(dir: string = appDir): Promise<Harness> {
  const service = await startStandIn({ port: 0, appDir: dir });
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || chromiumPath(), args: launchArgs });
  return {
    browser,
    service,
    origin: service.url,
    close: async () => {
      await browser.close();
      await service.close();
    },
  };
}

/** The app's store: one IndexedDB object store of key → text. */
export const storeDatabase = { name: 'tolmer_diary_store', store: 'kv' } as const;

// A page that reads every stored key from the app's store and JSON-parses it, and nothing else: the floor of a start.
const barePage = `<!doctype html><html><head><meta charset="utf-8"><title>bare</title></head><body><p id="out"></p><script>
(() => {
  const open = indexedDB.open('${storeDatabase.name}');
  open.onsuccess = () => {
    const tx = open.result.transaction('${storeDatabase.store}', 'readonly');
    const all = tx.objectStore('${storeDatabase.store}').getAll();
    all.onsuccess = () => {
      let parsed = 0, chars = 0;
      for (const value of all.result) {
        chars += value.length;
        try { JSON.parse(value); parsed++; } catch (e) { /* plain text values */ }
      }
      document.getElementById('out').textContent = parsed + ' keys, ' + chars + ' chars';
      window.__bareDone = performance.now();
    };
  };
})();
</script></body></html>`;


const seedPage = '<!doctype html><html><head><meta charset="utf-8"><title>seed</title></head><body></body></html>';

// Stamps taken inside the app's page, relative to the start of its navigation. A tap is
// stamped with the input's own time, so queueing behind a busy main thread counts.
const probe = `(() => {
  if (location.pathname.startsWith('/__bench/')) return;
  // A user who answers "OK" at once: the dialog's own wait is not the app's.
  window.confirm = () => true;
  const marks = (window.__benchMarks = {});
  window.addEventListener('click', (e) => { if (marks.tap === undefined) marks.tap = e.timeStamp; }, true);
  const check = () => {
    if (marks.hero === undefined && document.querySelector('[data-testid="hero-today-total"]')) marks.hero = performance.now();
    if (marks.dialog === undefined && document.querySelector('[role="dialog"]')) marks.dialog = performance.now();
    if (marks.hero !== undefined && marks.dialog !== undefined) observer.disconnect();
  };
  const observer = new MutationObserver(check);
  observer.observe(document, { childList: true, subtree: true });
})();`;

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** Every .js address the page fetched, in order. */
  scripts: string[];
  close(): Promise<void>;
}

/** A fresh phone: its own context, store and cache, with the API stub and the probe. */
export async function newPhone(h: Harness): Promise<Phone> {
  const context = await h.browser.newContext({ ...devices['Pixel 7'], serviceWorkers: 'block' });
  await context.route(`${h.origin}/api/**`, (route) =>
    route.fulfill({ status: 200, contentType: 'application/json; charset=utf-8', body: '{"success":true}' }),
  );
  await context.route(`${h.origin}/__bench/**`, (route) => {
    const bare = new URL(route.request().url()).pathname === '/__bench/bare';
    return route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: bare ? barePage : seedPage });
  });
  // tsx names the functions it compiles with a helper; functions handed to page.evaluate need it too.
  await context.addInitScript('globalThis.__name = globalThis.__name || ((f) => f);');
  await context.addInitScript(probe);
  const page = await context.newPage();
  const scripts: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.endsWith('.js')) scripts.push(new URL(url).pathname);
  });
  return { context, page, scripts, close: () => context.close() };
}

export type SeedResult = { ok: true; chars: number } | { ok: false; key: string; error: string; chars: number };

/** Writes the items into the app's store (IndexedDB) from a page of the same origin; the store is emptied first. */
export async function seedStore(h: Harness, phone: Phone, items: Record<string, string>): Promise<SeedResult> {
  await phone.page.goto(`${h.origin}/__bench/seed`);
  return phone.page.evaluate(
    async ({ entries, dbName, storeName }) => {
      localStorage.clear();
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      let chars = 0;
      const tx = db.transaction(storeName, 'readwrite');
      const kv = tx.objectStore(storeName);
      kv.clear();
      for (const [key, value] of Object.entries(entries)) {
        kv.put(value, key);
        chars += key.length + value.length;
      }
      const done = await new Promise<string | null>((resolve) => {
        tx.oncomplete = () => resolve(null);
        tx.onerror = () => resolve(String(tx.error?.name ?? 'error'));
        tx.onabort = () => resolve(String(tx.error?.name ?? 'aborted'));
      });
      db.close();
      return done === null ? { ok: true as const, chars } : { ok: false as const, key: '(all)', error: done, chars };
    },
    { entries: items, dbName: storeDatabase.name, storeName: storeDatabase.store },
  );
}

/** One stored text of the app's store, read from the page (which must be of the app's origin). */
export function storedText(page: Page, key: string): Promise<string | null> {
  return page.evaluate(
    async ({ key, dbName, storeName }) => {
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open(dbName, 1);
        open.onupgradeneeded = () => open.result.createObjectStore(storeName);
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      const text = await new Promise<unknown>((resolve, reject) => {
        const get = db.transaction(storeName, 'readonly').objectStore(storeName).get(key);
        get.onsuccess = () => resolve(get.result);
        get.onerror = () => reject(get.error);
      });
      db.close();
      return typeof text === 'string' ? text : null;
    },
    { key, dbName: storeDatabase.name, storeName: storeDatabase.store },
  );
}

export async function openBare(h: Harness, phone: Phone): Promise<number> {
  await phone.page.goto(`${h.origin}/__bench/bare`);
  // The store answers asynchronously: wait for the page's own stamp.
  await phone.page.waitForFunction(() => typeof (window as unknown as { __bareDone?: number }).__bareDone === 'number', null, { timeout: 60_000 });
  return phone.page.evaluate(() => (window as unknown as { __bareDone: number }).__bareDone);
}

export interface StartMarks {
  /** The hero card is on the page. */
  hero: number;
  /** The tap on "Add Daily Expense" was answered with the entry sheet, counted from the tap. */
  answer: number;
  /** Hero shown plus the tap's answer: the start without the harness's own reaction time. */
  interactive: number;
}

/** Opens the app on a seeded phone and waits until the Diary tab answers a tap. */
export async function openApp(h: Harness, phone: Phone): Promise<StartMarks> {
  const { page } = phone;
  const diary = new DiaryPage(page);
  await page.goto(`${h.origin}/app/`, { waitUntil: 'commit' });
  await diary.heroTotal().waitFor({ state: 'visible', timeout: 120_000 });
  await diary.addButton().click({ force: true });
  await diary.sheet().waitFor({ state: 'visible', timeout: 60_000 });
  const marks = await page.evaluate(() => (window as unknown as { __benchMarks: Record<string, number> }).__benchMarks);
  // Close the sheet again so the phone is left on the Diary tab.
  await diary.sheet().getByRole('button', { name: 'Close', exact: true }).click();
  await diary.sheet().waitFor({ state: 'hidden' });
  const answer = marks.dialog! - marks.tap!;
  return { hero: marks.hero!, answer, interactive: marks.hero! + answer };
}

/** Waits until the page is quiet: no confetti canvas, an idle main thread. */
export async function settle(page: Page): Promise<void> {
  await page.waitForFunction(() => !document.querySelector('canvas'), null, { timeout: 8000 }).catch(() => {});
  await page.evaluate(
    () => new Promise<void>((resolve) => requestIdleCallback(() => resolve(), { timeout: 3000 })),
  );
  await page.waitForTimeout(150);
}

export type Expectation =
  | { kind: 'row'; title: string }
  | { kind: 'rowText'; title: string; text: string }
  | { kind: 'noRow'; title: string }
  | { kind: 'book'; label: string }
  | { kind: 'selector'; selector: string }
  | { kind: 'selectorText'; selector: string; text: string };

/**
 * Arms a watch for the next tap and the screen that answers it. The answer is the
 * first painted frame that shows the expectation: the mutation that fulfils it, then
 * the next animation frame, then the task after that frame's paint.
 */
export async function armTap(page: Page, expect: Expectation): Promise<void> {
  await page.evaluate((want) => {
    const w = window as unknown as { __benchTap: Promise<{ tap: number; seen: number; painted: number }> };
    const rows = () => Array.from(document.querySelectorAll('[data-testid="expense-row"]')).map((r) => r.textContent ?? '');
    const met = () => {
      switch (want.kind) {
        case 'row':
          return rows().some((t) => t.includes(want.title));
        case 'rowText':
          return rows().some((t) => t.includes(want.title) && t.includes(want.text));
        case 'noRow':
          return !rows().some((t) => t.includes(want.title));
        case 'selector':
          return document.querySelector(want.selector) !== null;
        case 'selectorText':
          return Array.from(document.querySelectorAll(want.selector)).some((e) => (e.textContent ?? '').trim() === want.text);
        case 'book': {
          const pressed = document.querySelector('header [role="group"] button[aria-pressed="true"]');
          return (pressed?.textContent ?? '').trim() === want.label;
        }
      }
    };
    w.__benchTap = new Promise((resolve) => {
      let tap: number | null = null;
      const onTap = (e: Event) => {
        if (tap === null) tap = e.timeStamp;
      };
      window.addEventListener('click', onTap, true);
      const observer = new MutationObserver(() => {
        if (tap === null || !met()) return;
        observer.disconnect();
        window.removeEventListener('click', onTap, true);
        const seen = performance.now();
        const started = tap;
        requestAnimationFrame(() => {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => {
            // A mark in the page's timeline, so a trace can tell what ran after this paint.
            performance.mark('bench-painted');
            resolve({ tap: started, seen, painted: performance.now() });
          };
          channel.port2.postMessage(0);
        });
      });
      observer.observe(document.body, { childList: true, subtree: true, characterData: true, attributes: true });
    });
  }, expect);
}

export async function tapAnswered(page: Page): Promise<number> {
  return (await tapTimes(page)).answered;
}

/** The tap's answer time, and the page time of the painted frame that showed it. */
export async function tapTimes(page: Page): Promise<{ answered: number; painted: number }> {
  const t = await page.evaluate(() => (window as unknown as { __benchTap: Promise<{ tap: number; painted: number }> }).__benchTap);
  return { answered: t.painted - t.tap, painted: t.painted };
}

/** One whole-list pass of the store's entries in the page: JSON.parse and JSON.stringify of the stored text (read from the store first). */
export async function bareListPass(page: Page): Promise<number> {
  const text = await storedText(page, 'zentavo_expenses_v2');
  return page.evaluate((stored) => {
    const t = performance.now();
    const list: unknown = JSON.parse(stored ?? '[]');
    JSON.stringify(list);
    return performance.now() - t;
  }, text);
}

/** Starts noting the page's long tasks (50 ms and more). */
export async function watchLongTasks(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __benchLong: { start: number; duration: number }[]; __benchLongObserver?: PerformanceObserver };
    w.__benchLong = [];
    w.__benchLongObserver?.disconnect();
    const observer = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) w.__benchLong.push({ start: e.startTime, duration: e.duration });
    });
    observer.observe({ type: 'longtask' });
    w.__benchLongObserver = observer;
  });
}

/** The longest task that began after the given page time; 0 when none reached 50 ms. */
export async function longestTaskAfter(page: Page, after: number): Promise<number> {
  return page.evaluate((t) => {
    const w = window as unknown as { __benchLong: { start: number; duration: number }[] };
    return Math.max(0, ...w.__benchLong.filter((e) => e.start >= t).map((e) => e.duration));
  }, after);
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  cat?: string;
}

/**
 * Runs a tap under a Chromium trace and answers the longest main-thread task that began
 * after the tap's answer was painted (the "bench-painted" mark of armTap), in ms; 0 when
 * the trace holds no such mark. Tasks of every length count, not only those over 50 ms.
 */
export async function longestTaskAfterPaint(h: Harness, page: Page, work: () => Promise<void>): Promise<number> {
  await h.browser.startTracing(page, { categories: ['toplevel', 'disabled-by-default-devtools.timeline', 'blink.user_timing'] });
  const buffer = await work().then(
    () => h.browser.stopTracing(),
    async (error: unknown) => {
      await h.browser.stopTracing();
      throw error;
    },
  );
  const parsed = JSON.parse(buffer.toString('utf8')) as { traceEvents?: TraceEvent[] } | TraceEvent[];
  const events = Array.isArray(parsed) ? parsed : (parsed.traceEvents ?? []);
  const mark = events.filter((e) => e.name === 'bench-painted').at(-1);
  if (!mark) return 0;
  let longest = 0;
  for (const e of events) {
    if (e.ph === 'X' && e.name === 'RunTask' && e.pid === mark.pid && e.tid === mark.tid && e.ts >= mark.ts) longest = Math.max(longest, (e.dur ?? 0) / 1000);
  }
  return longest;
}
