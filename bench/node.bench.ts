// In Node: the generated diaries, a download merge of two copies that differ in 1 % of
// their entries, and a save/load round trip of the entry list through the store, each
// beside a bare JSON.stringify + JSON.parse of the same data.

import { type FetchLike } from '../src/core/api';
import { mergeDiary } from '../src/core/merge';
import { installTestDeps, setDeps, runtimeFetch } from '../src/core/platform';
import { loadExpenses, loadSettlements, saveExpenses } from '../src/core/store';
import { pullFromCloud } from '../src/core/sync';
import { checkDiaryShape, divergedPair, generateDiary, restoreAnswer, storeItems, type BenchDiary } from './generate';
import { count, median, ms, ratio, recordFigures, runsWanted, section, sizes, table, timeRuns, type Figure } from './report';

const runs = runsWanted(9);
const warmups = 2;

/**
 * Its parsed result is dropped, since this pass exists to give the measured code a plain cost to
 * stand beside.
 */
function bareRoundTrip(value: unknown): void {
  JSON.parse(JSON.stringify(value));
}

/** A phone's store holding `diary`, signed in, and a server that answers downloads with `remoteText`. */
function phoneWith(localItems: Record<string, string>, remoteText: string): { settle: () => Promise<void> } {
  const deps = installTestDeps();
  // The items must be in the store before the loads below, or the diary read into memory would be
  // empty and the download would have nothing local to merge with.
  for (const [key, value] of Object.entries(localItems)) deps.kv.setItem(key, value);
  // A running app holds its diary parsed in memory already (read at start, kept by the store's door).
  loadExpenses();
  loadSettlements();
  // Holds one promise per answered request, fulfilled once a copy of its body has been read;
  // settle below waits on this list.
  const pending: Promise<unknown>[] = [];
  const fetcher: FetchLike = async (input) => {
    // A request ending in /api/restore gets the server's copy of the diary; any other, such as the
    // upload that follows a download, gets a bare success answer.
    const body = input.endsWith('/api/restore') ? remoteText : '{"success":true}';
    const answer = new Response(body, { status: 200, headers: { 'Content-Type': 'application/json' } });
    // A Response body can be read once, so a clone is read here and the original goes to the
    // caller unread.
    pending.push(answer.clone().text());
    return answer;
  };
  setDeps({ fetch: fetcher });
  return {
    // The upload a download starts finishes before the next run.
    settle: async () => {
      // Promise.all takes the list as it stands when called and does not wait for promises pushed
      // later. One timer turn first lets work that is already queued issue its fetch and add its
      // promise.
      await new Promise((resolve) => setTimeout(resolve, 0));
      await Promise.all(pending);
    },
  };
}

/**
 * Works in two passes: it generates and checks the diaries of all sizes and prints their table,
 * then times merge, download and store for one size after another. A badly shaped diary therefore
 * stops the run before anything has been timed against it.
 */
async function main() {
  const generated: { size: number; diary: BenchDiary; ms: number; chars: number }[] = [];
  for (const size of sizes) {
    const t = performance.now();
    const diary = generateDiary({ entries: size });
    const took = performance.now() - t;
    const problems = checkDiaryShape(diary);
    if (problems.length) throw new Error(`the generated diary is not shaped like the app's: ${problems.join(', ')}`);
    // Adds up string lengths, so this counts UTF-16 code units of keys and values, not bytes.
    const chars = Object.entries(storeItems(diary)).reduce((n, [k, v]) => n + k.length + v.length, 0);
    generated.push({ size, diary, ms: took, chars });
  }

  // The last size stands for all of them in the sentence under the table. The assertion needs at
  // least one entry in sizes.
  const first = generated[generated.length - 1]!.diary;
  const extrasItems = (d: BenchDiary) => {
    const e = d.extras;
    const n = (v: unknown) => (Array.isArray(v) ? v.length : 0);
    const data = (name: keyof typeof e) => e[name].data as Record<string, unknown>;
    return {
      books: n(e.books.data),
      recurring: n(e.recurring.data),
      bills: n(e.bills.data),
      udhaar: n(data('udhaar').people) + n(data('udhaar').entries),
      categories: n(data('categories').custom),
      bookAccess: Object.keys(data('bookAccess')).length,
      budgets: Object.keys(data('budgets').categories as object).length + 1,
    };
  };
  const items = extrasItems(first);
  section(
    'Generated diaries (seeded)',
    table(
      ['entries', 'days', 'first day', 'office / book / income entries', 'settlements', 'stored text (keys + values)', 'generation'],
      generated.map(({ size, diary, ms: took, chars }) => {
        const e = diary.expenses;
        const office = e.filter((x) => x.ledgerMode === 'office').length;
        const book = e.filter((x) => x.ledgerMode?.startsWith('book_')).length;
        const income = e.filter((x) => x.kind === 'income').length;
        const days = new Set(e.map((x) => x.date)).size;
        // The last entry supplies the "first day" column, which relies on the list running from
        // newest to oldest and holding at least one entry.
        return [count(size), count(days), e[e.length - 1]!.date, `${count(office)} / ${count(book)} / ${count(income)}`, count(diary.settlements.length), `${count(chars)} chars`, ms(took)];
      }),
    ) +
      `\n\nEvery size also has ${first.members.length} members, the seven extras collections (${Object.entries(items)
        .map(([k, v]) => `${k} ${v}`)
        .join(', ')}), a tally of ${Object.keys(first.tally.milkLogs).length} milk days and ${first.tally.settings.staffList.length} helpers' attendance, and up to 2,000 tombstones.`,
    'a diary of N entries is the newest N entries of a household writing about 20 a day, so 36,500 spans five years. The same seed and day give the same diary.',
  );

  const rows: string[][] = [];
  const figures: Figure[] = [];
  for (const { size, diary } of generated) {
    const pair = divergedPair(diary, 0.01);
    const remote = restoreAnswer(pair.remote);
    const local = { ...pair.local, extras: pair.local.extras };
    const remoteText = JSON.stringify(remote);
    const localItems = storeItems(pair.local);
    const changed = Object.values(pair.changes).reduce((a, b) => a + b, 0);

    // Both copies go through JSON here because a merge reads both; a baseline over one copy would
    // make the ratios look about twice as high.
    const bare = median(await timeRuns(runs, warmups, () => {
      bareRoundTrip(remote);
      bareRoundTrip(local);
    }));

    const mergeTimes = await timeRuns(runs, warmups, () => mergeDiary(remote, local));
    const merged = mergeDiary(remote, local);
    // The phone's own additions and deletions are already in its list, and edits do not change the
    // count, so just the server's side is applied. With 10,000 local entries, 30 added and 20
    // deleted remotely, the merge must give 10,010.
    const expected = pair.local.expenses.length + pair.changes.remoteAdded - pair.changes.remoteDeleted;
    if (merged.expenses.length !== expected) throw new Error(`mergeDiary gave ${merged.expenses.length} entries, expected ${expected}`);

    // Replaced between runs, because a store that has already merged the server's copy would give
    // the next download different work to do.
    let phone = phoneWith(localItems, remoteText);
    let pulled = 0;
    const pullTimes = await timeRuns(
      runs,
      warmups,
      async () => {
        const result = await pullFromCloud();
        if (!result.synced) throw new Error('the download did not merge');
        pulled = result.count;
      },
      async () => {
        // The old phone must finish first: phoneWith installs new dependencies, and an upload
        // still under way would otherwise run into the next phone's store and fetch.
        await phone.settle();
        phone = phoneWith(localItems, remoteText);
      },
    );
    await phone.settle();
    // Takes the stub out again once the last run's requests are done, so nothing after this point
    // is answered with this size's remote text.
    setDeps({ fetch: runtimeFetch });
    if (pulled !== expected) throw new Error(`pullFromCloud kept ${pulled} entries, expected ${expected}`);

    const list = diary.expenses;
    // The store row handles the entry list alone, so it needs its own baseline; the one above
    // covers two whole diaries.
    const bareList = median(await timeRuns(runs, warmups, () => bareRoundTrip(list)));
    installTestDeps();
    const storeTimes = await timeRuns(runs, warmups, () => {
      // Both checks sit inside the timed work so that a refused save or a short load ends the
      // benchmark instead of passing as a fast run.
      if (!saveExpenses(list)) throw new Error('the save failed');
      if (loadExpenses().length !== list.length) throw new Error('the load lost entries');
    });

    const mergeMedian = median(mergeTimes);
    const pullMedian = median(pullTimes);
    const storeMedian = median(storeTimes);
    rows.push(
      [`merge (mergeDiary), ${count(changed)} entries differ`, count(size), ms(mergeMedian), ms(bare), ratio(mergeMedian, bare)],
      ['download (pullFromCloud, memory store)', count(size), ms(pullMedian), ms(bare), ratio(pullMedian, bare)],
      ['save + load entries (saveExpenses/loadExpenses)', count(size), ms(storeMedian), ms(bareList), ratio(storeMedian, bareList)],
    );
    figures.push(
      { key: `merge.${size}`, label: `mergeDiary, ${count(size)} entries`, value: mergeMedian, baseline: bare, unit: 'ms' },
      { key: `pull.${size}`, label: `pullFromCloud, ${count(size)} entries`, value: pullMedian, baseline: bare, unit: 'ms' },
      { key: `store.${size}`, label: `save + load, ${count(size)} entries`, value: storeMedian, baseline: bareList, unit: 'ms' },
    );
  }
  // Reached after all sizes have succeeded; an error in any of them leaves this benchmark with no
  // recorded figures.
  recordFigures(figures);
  section(
    `Merge and store in Node (median of ${runs} runs after ${warmups} warm-ups)`,
    table(['figure', 'entries', 'median', 'baseline', 'ratio'], rows),
    'the merge rows take two copies of the whole diary (the server\'s and the phone\'s, 1 % of entries added, edited or deleted on either side). "merge" is the pure merge of the records; "download" is the whole pullFromCloud with a server stub in memory, on a phone whose diary is already in memory as in the running app: reading the answer, merging every record set into the store, and preparing the upload that follows. Their baseline is one JSON.stringify + JSON.parse of both copies; the store row\'s baseline is one JSON.stringify + JSON.parse of the entry list. A ratio near 1× means the code costs about one pass of plain JSON over the data.',
  );
}

await main();
