/*
 * Tests the layer that serves the diary from a synchronous memory store and copies each change
 * behind it to a slower lasting store. The fakes below let a test refuse, hold back or reorder
 * batches, and a restart is played by closing the door, installing fresh test dependencies and
 * opening again on the same lasting store. Later parts run several tabs on one such store with a
 * delayed message channel. Most tests end by comparing memory with the lasting copy, because the
 * rule throughout is that the two come to agree whatever was refused, late or cut off.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deps, installTestDeps, memoryStore, onEvent, type KeyValueStore } from './platform';
import { closeDoor, flushStore, legacyHoldsDiary, letTextsWait, openDoor, rescuePending, storeWriteFailedEvent, textsMade, readText, wipeCountKey, writeKeptLater, writeText, storeWrittenEvent, type LastingStore, type PeerChannel, type PeerMessage, type StoreOp } from './door';
import { mergeStoredTexts } from './merge';
import type { Expense } from './records';
import * as store from './store';
import { storageKeys } from './storeKeys';

/** A lasting store in memory whose next writes can be made to fail. */
function memoryLasting(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  // Holds the batches that were applied, with a copy of their operations. A refused one is not
  // recorded.
  const batches: { ops: StoreOp[]; clearFirst: boolean }[] = [];
  let failures = 0;
  // A key left out of what reading returns while the data still has it, which plays a copy that
  // reads back short.
  let dropOnRead: string | null = null;
  const lasting: LastingStore = {
    readAll: () => {
      const copy = new Map(data);
      if (dropOnRead) copy.delete(dropOnRead);
      return Promise.resolve(copy);
    },
    apply: (ops, clearFirst) => {
      // Refusal is decided before anything is recorded or changed, so a refused batch leaves the
      // data exactly as it was, like an aborted transaction.
      if (failures > 0) {
        failures -= 1;
        const err = new Error('The quota has been exceeded.');
        err.name = 'QuotaExceededError';
        return Promise.reject(err);
      }
      batches.push({ ops: [...ops], clearFirst });
      // The clear runs before the operations, so texts sent in the same batch as a clear survive
      // it. A wipe that keeps preferences depends on this order.
      if (clearFirst) data.clear();
      for (const [key, text] of ops) {
        if (text === null) data.delete(key);
        else data.set(key, text);
      }
      return Promise.resolve();
    },
  };
  return {
    lasting,
    data,
    batches,
    failNext: (n: number) => void (failures = n),
    loseOnRead: (key: string) => void (dropOnRead = key),
  };
}

function legacyWith(items: Record<string, string>): KeyValueStore {
  const kv = memoryStore();
  for (const [key, text] of Object.entries(items)) kv.setItem(key, text);
  return kv;
}

/**
 * A complete record with fixed fields. Tests tell entries apart by id and compare stored texts, so
 * nothing here may vary from call to call.
 */
const entry = (id: string, amount = 66): Expense => ({
  id,
  title: 'Milk',
  amount,
  paidById: 'mem_1',
  paidByName: 'Asha',
  category: 'dairy',
  date: '2026-12-31',
  time: '08:00 am',
  paymentMode: 'cash',
  splitType: 'shared',
  createdAt: 1_700_000_000_000,
});

let log: unknown[][] = [];

beforeEach(() => {
  log = [];
  // The callback looks up the log variable when it is called, so lines land in the list made fresh
  // for the current test.
  installTestDeps({ log: (...args) => void log.push(args) });
  store.setUploadHook(null);
  store.initStore();
});

// The door keeps state in its module, so it is closed after each test, or the next one would still
// write to this test's lasting store.
afterEach(() => closeDoor());

describe('loads keep the parsed records beside their stored text', () => {
  it('hands out a fresh list each time, parsing again only when the text changed', () => {
    store.saveExpenses([entry('exp_1_aaaa')]);
    // The spy starts after the save, and even the first load must not parse: saving already leaves
    // the records beside their text.
    const parse = vi.spyOn(JSON, 'parse');
    const first = store.loadExpenses();
    first.push(entry('exp_2_bbbb')); // a caller's own copy
    const second = store.loadExpenses();
    // The entry pushed onto the first list must not show up here. If loads shared one array, a
    // caller's change would reach the other readers without ever being saved.
    expect(second.map((e) => e.id)).toEqual(['exp_1_aaaa']);
    expect(parse).not.toHaveBeenCalled();

    // Anything else that writes the key (another tab, an older writer) is read afresh.
    deps().kv.setItem(storageKeys.expenses, JSON.stringify([entry('exp_3_cccc', 90)]));
    expect(store.loadExpenses().map((e) => [e.id, e.amount])).toEqual([['exp_3_cccc', 90]]);
  });

  it.each([
    ['text that is not JSON', '{oops', [], true],
    ['an object instead of a list', '{"id":"exp_1"}', [], false],
    ['items without ids, and a legacy settle-up', '[1,"x",{"id":""},{"id":"settle_1","title":"x"}]', [], false],
    ['an entry with wrong-typed fields', '[{"id":"exp_1","title":5,"amount":"66","createdAt":"7"}]', [{ id: 'exp_1', title: '5', amount: 66, createdAt: 7, category: 'other' }], false],
  ])('over %s, every load gives what parsing the text gives', (_label, text, expected, logs) => {
    deps().kv.setItem(storageKeys.expenses, text);
    // The first round meets a new text and the second meets the same text again, so a kept result
    // has to match a freshly parsed one, even for text that is broken.
    for (let i = 0; i < 2; i++) {
      const list = store.loadExpenses();
      expect(list).toEqual(expected.map((e) => expect.objectContaining(e)));
    }
    // The load error is expected for text that is not JSON. Valid JSON of the wrong shape is
    // repaired or dropped without that line.
    expect(log.some(([line]) => line === 'Error loading expenses')).toBe(logs);
  });

  it('uploads a clean stored list as its very text, and a repaired one as its checked records', () => {
    store.saveExpenses([entry('exp_1_aaaa')]);
    const kv = deps().kv;
    expect(store.expensesJson()).toBe(kv.getItem(storageKeys.expenses));
    kv.setItem(storageKeys.expenses, '[{"id":"exp_1","amount":"5"},{"id":"settle_9"}]');
    // The amount "5" became a number, the missing category became other, and the settle-up item is
    // gone. The stored text could not be sent as it stood, so it was written anew from the checked
    // records.
    expect(JSON.parse(store.expensesJson())).toEqual([expect.objectContaining({ id: 'exp_1', amount: 5, category: 'other' })]);
  });
});

describe('moving the diary from the old key-value store', () => {
  const oldItems = {
    [storageKeys.expenses]: JSON.stringify([entry('exp_1_aaaa')]),
    [storageKeys.language]: 'hi',
    'firebase:authUser': '{"uid":"u1"}',
  };

  it('copies every item of the app in one batch, and removes the old ones only after the copy reads back', async () => {
    const legacy = legacyWith(oldItems);
    const { lasting, data, batches } = memoryLasting();
    expect(await openDoor({ lasting, legacy })).toBe('lasting');
    // One batch means the copy lands whole or not at all. With one batch per key, a failure midway
    // could leave a lasting store that holds half a diary.
    expect(batches).toHaveLength(1);
    expect(Object.fromEntries(data)).toEqual({ [storageKeys.expenses]: oldItems[storageKeys.expenses], [storageKeys.language]: 'hi' });
    // The sign-in item does not belong to the app's own keys, so it is neither copied nor removed
    // and is the one item left.
    expect([legacy.length, legacy.getItem('firebase:authUser')]).toEqual([1, '{"uid":"u1"}']);
    expect(store.loadExpenses().map((e) => e.id)).toEqual(['exp_1_aaaa']);
  });

  it.each([
    ['the copy fails', (l: ReturnType<typeof memoryLasting>) => l.failNext(1)],
    ['the copy reads back short', (l: ReturnType<typeof memoryLasting>) => l.loseOnRead(storageKeys.language)],
  ])('when %s, the old items stay and the next start copies them again', async (_label, breakIt) => {
    const legacy = legacyWith(oldItems);
    const broken = memoryLasting();
    breakIt(broken);
    expect(await openDoor({ lasting: broken.lasting, legacy })).toBe('legacy');
    // All three old items are still there: the two of the app and the foreign one. Removing any
    // before the copy has been proved would lose it.
    expect(legacy.length).toBe(3);

    closeDoor();
    // A fresh memory store plays the page restart. Without it the second opening could pass on
    // texts left over from the first.
    installTestDeps();
    const working = memoryLasting();
    expect(await openDoor({ lasting: working.lasting, legacy })).toBe('lasting');
    expect(legacy.length).toBe(1);
    expect(working.data.get(storageKeys.language)).toBe('hi');
  });

  it('with nothing left in the old store, starts from the lasting copy alone', async () => {
    const { lasting } = memoryLasting({ [storageKeys.language]: 'mr' });
    await openDoor({ lasting, legacy: legacyWith({}) });
    expect(deps().kv.getItem(storageKeys.language)).toBe('mr');
  });
});

/**
 * A lasting store whose batches can be held back and handed over late (in the order
 * given, as IndexedDB runs them), refused on demand, or that cannot be opened at all.
 */
function slowLasting(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const held: (() => void)[] = [];
  let failures = 0;
  let late = false;
  let broken = false;
  // Returns the error instead of throwing, and runs when a batch lands rather than when it is
  // handed over. A refusal set while batches are held therefore strikes the first one delivered.
  const run = (ops: readonly StoreOp[], clearFirst: boolean): Error | null => {
    if (failures > 0) {
      failures -= 1;
      const err = new Error('The quota has been exceeded.');
      err.name = 'QuotaExceededError';
      return err;
    }
    if (clearFirst) data.clear();
    for (const [key, text] of ops) {
      if (text === null) data.delete(key);
      else data.set(key, text);
    }
    return null;
  };
  const lasting: LastingStore = {
    // Reading is not subject to the hold: it answers with what has landed so far, so a held batch
    // is missing from it.
    readAll: () => (broken ? Promise.reject(new Error('UnknownError: the backing store is corrupt')) : Promise.resolve(new Map(data))),
    apply: (ops, clearFirst) => {
      if (broken) return Promise.reject(new Error('UnknownError: the backing store is corrupt'));
      // Copied at once, so a held batch lands with the operations it was handed, even if the
      // caller changes its list meanwhile.
      const copy = [...ops];
      return new Promise<void>((resolve, reject) => {
        const job = () => {
          const err = run(copy, clearFirst);
          if (err) reject(err);
          else resolve();
        };
        if (late) held.push(job);
        else job();
      });
    },
  };
  return {
    lasting,
    data,
    failNext: (n: number) => void (failures = n),
    // Turning the hold off affects later batches only. Those already held wait until they are
    // delivered.
    hold: (on: boolean) => void (late = on),
    break: () => void (broken = true),
    /** Hands over every held batch, in order. */
    deliver: async () => {
      // The oldest goes first, so batches land in the order they were handed over. The await
      // afterwards gives the callers' promise reactions a turn.
      while (held.length) held.shift()!();
      await Promise.resolve();
    },
  };
}

/** Everything the memory store holds, as key → text. */
function memoryTexts(): Record<string, string> {
  const kv = deps().kv;
  const out: Record<string, string> = {};
  for (let i = 0; i < kv.length; i++) {
    const key = kv.key(i)!;
    out[key] = kv.getItem(key)!;
  }
  return out;
}

type Fake = ReturnType<typeof slowLasting>;

/** Lets retries run until the lasting copy has everything, then checks memory, the lasting copy and a restart agree. */
async function expectConverged(fake: Fake): Promise<Record<string, string>> {
  fake.hold(false);
  await fake.deliver();
  // A flush that answers false was refused, so it is tried again, at most five times. The limit
  // makes a store that never settles fail the comparison below instead of hanging the test.
  for (let i = 0; i < 5 && !(await flushStore()); i++);
  const memory = memoryTexts();
  expect(Object.fromEntries(fake.data)).toEqual(memory);
  closeDoor();
  installTestDeps();
  // Opened with the lasting store alone, so whatever is in memory afterwards must have come from
  // it.
  await openDoor({ lasting: fake.lasting });
  expect(memoryTexts()).toEqual(memory);
  return memory;
}

const ids = () => store.loadExpenses().map((e) => e.id);

describe('the lasting copy always ends as memory holds it', () => {
  it.each<[string, (fake: Fake) => Promise<void>, string[]]>([
    [
      'a refused batch while a newer one is queued is written again as memory holds it now',
      async (fake) => {
        fake.hold(true);
        store.saveExpenses([entry('exp_1_aaaa')]);
        // Not awaited: the batch is held, so its promise cannot settle until the delivery below.
        void flushStore();
        store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
        void flushStore();
        // Strikes the first held batch, whose list has just exp_1_aaaa. Writing that list again as
        // it was sent would drop exp_2_bbbb, so the retry has to take the text from memory.
        fake.failNext(1);
        await fake.deliver();
      },
      ['exp_2_bbbb', 'exp_1_aaaa'],
    ],
    [
      'two refused batches in a row leave the newest text, not the older one',
      async (fake) => {
        fake.failNext(2);
        store.saveExpenses([entry('exp_1_aaaa')]);
        await flushStore();
        store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
        await flushStore();
      },
      ['exp_2_bbbb', 'exp_1_aaaa'],
    ],
    [
      'a wipe while a refused batch is on its way stays wiped',
      async (fake) => {
        fake.hold(true);
        store.saveExpenses([entry('exp_1_aaaa')]);
        void flushStore();
        // The wipe comes while the entry's batch is still out. When that batch is then refused,
        // trying it again with its old text would bring the entry back.
        void store.resetLocalDataKeepPrefs();
        fake.failNext(1);
        await fake.deliver();
      },
      [],
    ],
    [
      'a refused wipe tried again keeps what was written after it',
      async (fake) => {
        store.saveExpenses([entry('exp_1_aaaa')]);
        await flushStore();
        void store.resetLocalDataKeepPrefs();
        fake.failNext(1);
        await flushStore();
        // Written after the refused wipe. If the retry cleared the store without also putting back
        // what memory holds now, this entry would vanish from the lasting copy.
        store.saveExpenses([entry('exp_3_cccc')]);
        await flushStore();
      },
      ['exp_3_cccc'],
    ],
    [
      'a deletion refused once is tried again as a deletion',
      async (fake) => {
        store.setBlocked(true);
        // The flag has to be in the lasting copy first, or the refused deletion would have nothing
        // to delete and the case would prove nothing.
        await flushStore();
        fake.failNext(1);
        store.setBlocked(false);
        await flushStore();
      },
      [],
    ],
    [
      'a page leaving while a batch is on its way writes what is pending at once, not behind it',
      async (fake) => {
        fake.hold(true);
        store.saveExpenses([entry('exp_1_aaaa')]);
        void flushStore();
        store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
        // Taken while the first batch is still on its way. It must come out true once both are
        // delivered, because the page may not get another chance to write.
        const leaving = flushStore(); // pagehide
        fake.hold(false);
        await fake.deliver();
        expect(await leaving).toBe(true);
      },
      ['exp_2_bbbb', 'exp_1_aaaa'],
    ],
  ])('%s', async (_label, act, expected) => {
    // The stored theme shows that none of these orders of events, wipes included, costs a
    // preference.
    const fake = slowLasting({ [storageKeys.theme]: 'dark' });
    await openDoor({ lasting: fake.lasting });
    await act(fake);
    await expectConverged(fake);
    expect(ids()).toEqual(expected);
    expect(deps().kv.getItem(storageKeys.theme)).toBe('dark');
    expect(deps().kv.getItem(storageKeys.blocked)).toBeNull();
  });

  it('keeps writes, removals and a clear with kept preferences, in order', async () => {
    const fake = slowLasting({ [storageKeys.theme]: 'dark', [storageKeys.blocked]: '1' });
    await openDoor({ lasting: fake.lasting, legacy: legacyWith({}) });
    store.saveExpenses([entry('exp_1_aaaa')]);
    store.setBlocked(false);
    await flushStore();
    expect([...fake.data.keys()].sort()).toEqual([storageKeys.expenses, storageKeys.theme].sort());
    await store.resetLocalDataKeepPrefs();
    await flushStore();
    // After a wipe the lasting copy has the kept preference and a count of wipes. The count is
    // stored so that a page opened later knows which writes came before the wipe.
    expect(Object.fromEntries(fake.data)).toEqual({ [storageKeys.theme]: 'dark', [wipeCountKey]: '1' });
  });

  it('a refusal is told once, the flush says it was not kept, and a retry follows without another tap', async () => {
    // Faking just the timeouts lets the test advance the retry by hand, while promises go on
    // settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const fake = slowLasting();
      await openDoor({ lasting: fake.lasting });
      const told: string[] = [];
      onEvent(storeWriteFailedEvent, () => void told.push('failed'));
      onEvent(storeWrittenEvent, () => void told.push('written'));
      // One refusal for each of the two flushes below. The second flush carries both the entry and
      // the active member, and neither may be lost.
      fake.failNext(2);
      store.saveExpenses([entry('exp_1_aaaa')]);
      expect(await flushStore()).toBe(false);
      store.saveActiveMemberId('mem_1');
      expect(await flushStore()).toBe(false);
      // Two refusals give one failure event. Memory still serves the entry although the lasting
      // copy lacks it.
      expect([told, store.loadExpenses().length, fake.data.has(storageKeys.expenses)]).toEqual([['failed'], 1, false]);
      await vi.advanceTimersByTimeAsync(2000);
      expect(told).toEqual(['failed', 'written']);
      expect(JSON.parse(fake.data.get(storageKeys.expenses) ?? '[]')).toHaveLength(1);
      expect(fake.data.get(storageKeys.activeUser)).toBe('mem_1');
    } finally {
      // In a finally block, so a failed expectation does not leave the following tests on a clock
      // that stands still.
      vi.useRealTimers();
    }
  });

  it('a store that cannot be opened fails the opening, and leaves memory as it was', async () => {
    const fake = slowLasting({ [storageKeys.expenses]: '[]' });
    fake.break();
    deps().kv.setItem(storageKeys.language, 'hi');
    await expect(openDoor({ lasting: fake.lasting })).rejects.toThrow(/corrupt/);
    // The opening did not get as far as touching memory: the expenses key is absent and the
    // language set before is still there.
    expect(memoryTexts()).toEqual({ [storageKeys.language]: 'hi' });
  });
});

describe('a page that goes before its writes are kept', () => {
  it.each<[string, () => void, boolean]>([
    ['a new entry', () => store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]), false],
    ['a deletion of a whole key', () => store.setBlocked(false), false],
    ['a wipe', () => void store.resetLocalDataKeepPrefs(), false],
    ['a wipe that was refused', () => void store.resetLocalDataKeepPrefs(), true],
    ['an entry whose batch was refused', () => store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]), true],
    [
      'a move to another diary (its entries replace these, nothing tombstoned)',
      () => {
        store.clearDiaryData();
        store.saveExpenses([entry('exp_9_othr')]);
      },
      false,
    ],
  ])('%s is in the diary at the next start, though the browser dropped the last batch', async (_label, change, refused) => {
    const fake = slowLasting();
    const page = memoryStore(); // the page's key-value store, empty since the move
    await openDoor({ lasting: fake.lasting, legacy: page });
    store.saveExpenses([entry('exp_1_aaaa')]);
    // Gives the deletion case a key to delete. Like the entry and the theme, it is flushed below
    // so that the lasting copy holds the state from before the change.
    store.setBlocked(true);
    writeText(storageKeys.theme, 'dark');
    await flushStore();
    // A change can be lost in two ways: refused outright, where the flush says so, or handed over
    // and never landed, where nobody is told.
    if (refused) {
      fake.failNext(1);
      change();
      expect(await flushStore()).toBe(false);
    } else {
      fake.hold(true); // the batch begun as the page goes never lands
      change();
      void flushStore();
    }
    // Puts what is still pending into the page's own synchronous store, the one place a leaving
    // page can still write to. The next opening finds it there through the legacy option.
    rescuePending(page);
    const expected = memoryTexts();
    closeDoor();
    fake.hold(false); // the next start's own writes land; the dropped batch never does

    installTestDeps();
    // The rescued texts must not pass for an old diary waiting to be moved, although they lie in
    // the same store.
    expect(legacyHoldsDiary(page)).toBe(false);
    expect(await openDoor({ lasting: fake.lasting, legacy: page, merge: mergeStoredTexts, tombstones: storageKeys.deletedIds })).toBe('lasting');
    expect(memoryTexts()).toEqual(expected);
    // The rescued texts are taken out once they are in the diary. If they stayed, a later start
    // would apply them again over newer changes.
    expect(page.length).toBe(0);
    expect(Object.fromEntries(fake.data)).toEqual(expected);
  });
});

describe('a wipe during a run on the old store', () => {
  it('empties the lasting copy too, so the next start does not bring the diary back', async () => {
    const legacy = legacyWith({ [storageKeys.expenses]: JSON.stringify([entry('exp_1_aaaa')]), [storageKeys.theme]: 'dark' });
    // The members text is there so that the wipe has something to empty in the lasting copy as
    // well.
    const fake = slowLasting({ [storageKeys.members]: '[]' });
    fake.failNext(1); // the move fails: this run keeps the old store
    expect(await openDoor({ lasting: fake.lasting, legacy })).toBe('legacy');
    // After the failed move, the old store itself serves as the key-value store for this run, so
    // the wipe acts on it directly.
    installTestDeps({ kv: legacy });
    store.initStore();
    await store.resetLocalDataKeepPrefs();
    await Promise.resolve();
    expect(Object.fromEntries(fake.data)).toEqual({});
    closeDoor();
    installTestDeps();
    expect(await openDoor({ lasting: fake.lasting, legacy })).toBe('lasting');
    // No entries came back from either store, and the theme moved over from the old one, where the
    // wipe had kept it.
    expect([ids(), deps().kv.getItem(storageKeys.theme)]).toEqual([[], 'dark']);
  });
});

describe('old items never overwrite a diary already in the lasting store', () => {
  it('merges each record set by the record rules, and keeps the lasting copy of everything else', async () => {
    // A run that fell back to the old store signed in again and wrote the server's copy there.
    const legacy = legacyWith({
      [storageKeys.expenses]: JSON.stringify([entry('exp_9_serv', 66)]),
      [storageKeys.deletedIds]: JSON.stringify(['exp_2_gone']),
      [storageKeys.session]: '{"isLoggedIn":true,"phone":"+91 9000000009","memberId":"mem_9"}',
    });
    const fake = slowLasting({
      [storageKeys.expenses]: JSON.stringify([entry('exp_1_mine', 70), entry('exp_2_gone', 80)]),
      [storageKeys.session]: '{"isLoggedIn":true,"phone":"+91 9000000001","memberId":"mem_1"}',
    });
    expect(await openDoor({ lasting: fake.lasting, legacy, merge: mergeStoredTexts, tombstones: storageKeys.deletedIds })).toBe('lasting');
    // Each side's own entry survives. The one tombstoned on the old side is gone, although the
    // lasting copy still held it as a live entry.
    expect(ids().sort()).toEqual(['exp_1_mine', 'exp_9_serv']);
    // A session is a single value with no records to merge, so the lasting copy's wins.
    expect(store.loadSession().memberId).toBe('mem_1');
    expect(store.loadDeletedIds()).toEqual(['exp_2_gone']);
    expect(legacy.length).toBe(0);
    await expectConverged(fake);
  });
});

/** Tabs of one browser: what one posts, every other hears later (a copy, as a real channel delivers), when `deliver` is called. */
function laterHub() {
  const listeners = new Set<(m: PeerMessage) => void>();
  const queued: (() => void)[] = [];
  const sent: PeerMessage[] = [];
  const channel = (): PeerChannel => {
    // The channel's own listener, remembered so that posting skips it: a tab does not hear its own
    // messages, as with a BroadcastChannel.
    let mine: ((m: PeerMessage) => void) | null = null;
    return {
      post: (message) => {
        sent.push(structuredClone(message));
        for (const listener of listeners) if (listener !== mine) queued.push(() => listener(structuredClone(message)));
      },
      listen: (receive) => {
        mine = receive;
        listeners.add(receive);
        return () => listeners.delete(receive);
      },
    };
  };
  return {
    channel,
    /** How many messages wait to be heard. */
    pending: () => queued.length,
    /** Every message posted, in order. */
    sent,
    deliver: async () => {
      // Hearing a message can make a tab post another, so delivery goes on in rounds, with a task
      // between them for timers. Ten rounds at most, so two tabs that kept answering each other
      // would fail the test rather than hang it.
      for (let round = 0; round < 10 && queued.length; round++) {
        while (queued.length) queued.shift()!();
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
    },
  };
}

describe('two tabs of the web app on one store', () => {
  async function twoTabs() {
    // The tabs' clock stands still: two tabs open and wipe within one millisecond, or the clock is
    // set back, and the order of their writes and wipes must not hang on it.
    vi.spyOn(Date, 'now').mockReturnValue(1_800_000_000_000);
    const hub = laterHub();
    const shared = slowLasting();
    const tab = async () => {
      // Clears the module cache so the imports below yield new instances, which gives this tab its
      // own memory, door and store. The imports must follow within the same call: a reset between
      // them would split one tab over two sets of modules.
      vi.resetModules();
      const platform = await import('./platform');
      platform.installTestDeps();
      const door = await import('./door');
      const tabStore = await import('./store');
      const merge = await import('./merge');
      tabStore.initStore();
      tabStore.setUploadHook(null);
      await door.openDoor({ lasting: shared.lasting, peers: hub.channel(), merge: merge.mergeStoredTexts, tombstones: storageKeys.deletedIds });
      // For each update event, the ids the tab would show at that moment. The last item is what a
      // screen that redraws on the event ends with.
      const heard: string[] = [];
      platform.onEvent('family_storage_updated', () => heard.push(tabStore.loadExpenses().map((e) => e.id).sort().join()));
      return { platform, door, store: tabStore, heard };
    };
    // Opened one after the other, not together, because each opening resets the shared module
    // cache.
    const a = await tab();
    const b = await tab();
    /** Lets the tabs write and hear each other until nothing moves. */
    const settle = async () => {
      // A flush tells the other tab, and what it hears may need writing in turn, so a single round
      // is not enough. Four leave room for a merge to travel back.
      for (let i = 0; i < 4; i++) {
        await Promise.all([a.door.flushStore(), b.door.flushStore()]);
        await hub.deliver();
      }
    };
    const idsOf = (t: typeof a) => t.store.loadExpenses().map((e) => e.id).sort();
    return { a, b, shared, settle, idsOf, hub, tab };
  }

  it.each([
    ['one tab saves, then the other', false],
    ['both save before either hears the other', true],
  ])('%s: both tabs and the lasting copy keep both entries, and each tab hears a change', async (_label, together) => {
    const { a, b, shared, settle, idsOf } = await twoTabs();
    a.store.saveExpenses([entry('exp_1_aaaa'), ...a.store.loadExpenses()]);
    // Without this step the second tab saves from a list that lacks the first tab's entry. Taking
    // either list as the whole truth would then lose one of the two.
    if (!together) await settle();
    b.store.saveExpenses([entry('exp_2_bbbb'), ...b.store.loadExpenses()]);
    await settle();
    expect([idsOf(a), idsOf(b)]).toEqual([['exp_1_aaaa', 'exp_2_bbbb'], ['exp_1_aaaa', 'exp_2_bbbb']]);
    expect(JSON.parse(shared.data.get(storageKeys.expenses)!).map((e: Expense) => e.id).sort()).toEqual(['exp_1_aaaa', 'exp_2_bbbb']);
    expect(a.heard.at(-1)).toBe('exp_1_aaaa,exp_2_bbbb');
    expect(b.heard.at(-1)).toBe('exp_1_aaaa,exp_2_bbbb');
    // The tabs have doors of their own, which the shared cleanup after each test does not reach,
    // so they are closed here.
    a.door.closeDoor();
    b.door.closeDoor();
  });

  it('a whole diary is written, then told in a task of its own, and both tabs still end with both lists', async () => {
    const { a, b, shared, settle, idsOf, hub } = await twoTabs();
    // Over a million characters: the write behind the save and the message go apart.
    const bulk = Array.from({ length: 5000 }, (_, i) => entry(`exp_${i}_bulk`));
    const steps: string[] = [];
    const apply = shared.lasting.apply;
    // Wraps the store to note how many messages are waiting when the batch is handed over and
    // again when its microtasks run. Both must be 0: the message is posted from a later task, so
    // one task does not carry both costs.
    shared.lasting.apply = (ops, clearFirst) => {
      steps.push(`batch, ${hub.pending()} told`);
      queueMicrotask(() => steps.push(`its task ends, ${hub.pending()} told`));
      return apply(ops, clearFirst);
    };
    a.store.saveExpenses([entry('exp_1_aaaa'), ...bulk]);
    await vi.waitFor(() => expect(hub.pending()).toBe(1));
    expect(steps).toEqual(['batch, 0 told', 'its task ends, 0 told']);
    // The other tab saves before it hears.
    b.store.saveExpenses([entry('exp_2_bbbb'), ...b.store.loadExpenses()]);
    await settle();
    const both = ['exp_1_aaaa', 'exp_2_bbbb', ...bulk.map((e) => e.id)].sort();
    expect([idsOf(a), idsOf(b)]).toEqual([both, both]);
    expect(JSON.parse(shared.data.get(storageKeys.expenses)!).map((e: Expense) => e.id).sort()).toEqual(both);
    a.door.closeDoor();
    b.door.closeDoor();
  });

  it('a setting both tabs change at once ends the same in both tabs and in the lasting copy', async () => {
    const { a, b, shared, settle } = await twoTabs();
    a.door.writeText(storageKeys.language, 'hi');
    b.door.writeText(storageKeys.language, 'mr');
    a.store.addDeletedId('exp_9_aaaa');
    b.store.addDeletedId('exp_8_bbbb');
    await settle();
    const texts = (t: typeof a) => [storageKeys.language, storageKeys.deletedIds].map((key) => t.platform.deps().kv.getItem(key));
    // The test does not say which language wins, just that the tabs agree. The deleted ids are a
    // set, so there both additions must be kept.
    expect(texts(a)).toEqual(texts(b));
    expect(texts(a)).toEqual([shared.data.get(storageKeys.language), shared.data.get(storageKeys.deletedIds)]);
    expect(JSON.parse(texts(a)[1]!).sort()).toEqual(['exp_8_bbbb', 'exp_9_aaaa']);
    a.door.closeDoor();
    b.door.closeDoor();
  });

  it("a refused batch retried after the other tab's newer write does not leave the lasting copy behind", async () => {
    const { a, b, shared, settle, idsOf, hub } = await twoTabs();
    shared.failNext(2); // the flush below, and the one the save itself scheduled
    a.store.saveExpenses([entry('exp_1_aaaa')]);
    expect(await a.door.flushStore()).toBe(false); // told to b, refused by the store
    await hub.deliver();
    // This tab has heard the first entry, so its list holds both. The first tab's retry still has
    // the list of one and overwrites it in the lasting copy, which the settling below must put
    // right.
    b.store.saveExpenses([entry('exp_2_bbbb'), ...b.store.loadExpenses()]);
    expect(await b.door.flushStore()).toBe(true);
    expect(await a.door.flushStore()).toBe(true); // a's retry, of its older list, lands after b's
    await settle();
    expect([idsOf(a), idsOf(b)]).toEqual([['exp_1_aaaa', 'exp_2_bbbb'], ['exp_1_aaaa', 'exp_2_bbbb']]);
    expect(JSON.parse(shared.data.get(storageKeys.expenses)!).map((e: Expense) => e.id).sort()).toEqual(['exp_1_aaaa', 'exp_2_bbbb']);
    a.door.closeDoor();
    b.door.closeDoor();
  });

  it("a deletion in one tab while the other adds is not undone by the other's merge", async () => {
    const { a, b, shared, settle, idsOf } = await twoTabs();
    a.store.saveExpenses([entry('exp_1_aaaa')]);
    await settle();
    // The tombstone goes in before the shorter list. The other tab has not heard of it and saves a
    // list that still has exp_1_aaaa, and without the tombstone a merge would take that for an
    // entry to keep.
    a.store.addDeletedId('exp_1_aaaa');
    a.store.saveExpenses([]);
    b.store.saveExpenses([entry('exp_2_bbbb'), ...b.store.loadExpenses()]);
    await settle();
    expect([idsOf(a), idsOf(b)]).toEqual([['exp_2_bbbb'], ['exp_2_bbbb']]);
    expect(JSON.parse(shared.data.get(storageKeys.expenses)!).map((e: Expense) => e.id)).toEqual(['exp_2_bbbb']);
    a.door.closeDoor();
    b.door.closeDoor();
  });

  it.each<[string, PeerMessage, string[]]>([
    [
      'a write',
      { clear: false, ops: [[storageKeys.expenses, JSON.stringify([entry('exp_2_bbbb'), entry('exp_1_aaaa')])]], versions: [['tab1:1', null]], wipes: 0, events: [] },
      ['exp_1_aaaa', 'exp_2_bbbb'],
    ],
    ['a wipe', { clear: true, ops: [[wipeCountKey, '1']], versions: [['tab1:1', null]], wipes: 1, events: [] }, []],
  ])('a tab that opens while another makes %s takes it in after what it read', async (_label, message, expected) => {
    const fake = slowLasting({ [storageKeys.expenses]: JSON.stringify([entry('exp_1_aaaa')]) });
    let hear: ((m: PeerMessage) => void) | null = null;
    const peers: PeerChannel = {
      post: () => {},
      listen: (receive) => {
        hear = receive;
        return () => {};
      },
    };
    let readDone = () => {};
    const reading = new Promise<void>((resolve) => (readDone = resolve));
    const lasting: LastingStore = {
      ...fake.lasting,
      // The read has its copy when the other tab posts, and answers after.
      readAll: async () => {
        // The copy is taken first and handed out after the gate opens, so it cannot contain what
        // the other tab posts in between. An opening that ignored messages while reading would
        // miss the change for good.
        const copy = await fake.lasting.readAll();
        await reading;
        return copy;
      },
    };
    const opening = openDoor({ lasting, peers });
    // One turn for the opening to get going. It must be listening by now, because the next line
    // calls the receiver it registered.
    await Promise.resolve();
    hear!(message);
    readDone();
    await opening;
    expect(ids().sort()).toEqual(expected);
  });

  type Tabs = Awaited<ReturnType<typeof twoTabs>>;
  const add = (t: Tabs['a'], id: string) => t.store.saveExpenses([entry(id), ...t.store.loadExpenses()]);
  const wipe = (t: Tabs['a']) => void t.store.resetLocalDataKeepPrefs();

  it.each<[string, (tabs: Tabs) => Promise<void>, string[]]>([
    [
      "the other tab's write reaches the wiping tab only after the wipe",
      async ({ a, b }) => {
        add(b, 'exp_2_bbbb');
        // The entry above was saved before its tab heard of this wipe, so it belongs to the wiped
        // diary and must go, even though news of it arrives later.
        wipe(a);
        await a.door.flushStore();
      },
      [],
    ],
    [
      "the other tab's batch lands after the wipe's",
      async ({ a, b, shared }) => {
        shared.hold(true);
        add(b, 'exp_2_bbbb');
        wipe(a);
        // The wiping tab flushes first, so its clear is ahead in the held queue and the other
        // tab's batch lands on the emptied store. Landing last must not make the old entry count
        // as new.
        void a.door.flushStore();
        void b.door.flushStore();
        await shared.deliver();
      },
      [],
    ],
    [
      "the other tab's refused batch is tried again after the wipe, and it had told its text before",
      async ({ a, b, shared, hub }) => {
        shared.failNext(2); // the flush below, and the one the save itself scheduled
        add(b, 'exp_2_bbbb');
        expect(await b.door.flushStore()).toBe(false);
        await hub.deliver(); // the wiping tab has heard the entry: a wipe means wipe
        wipe(a);
        await a.door.flushStore();
        expect(await b.door.flushStore()).toBe(true); // the retry lands after the clear
      },
      [],
    ],
    [
      "both tabs wipe at once, then each adds an entry (one tab's clear lands after the other's writes)",
      async ({ a, b }) => {
        wipe(a);
        wipe(b);
        // Each tab adds after its own wipe. The wipes are equal in rank, so the later clear may
        // not take away what the other tab wrote after its own.
        add(a, 'exp_3_aaaa');
        a.door.writeText(storageKeys.language, 'hi');
        add(b, 'exp_4_bbbb');
        await Promise.all([a.door.flushStore(), b.door.flushStore()]);
      },
      ['exp_3_aaaa', 'exp_4_bbbb'],
    ],
    [
      "the other tab's wipe, made before it heard two of this tab's, lands after this tab's new entry",
      async ({ a, b }) => {
        wipe(a);
        await a.door.flushStore();
        wipe(a);
        add(a, 'exp_7_aaaa');
        await a.door.flushStore();
        // This tab has heard neither of the two wipes, so its own brings it to a count of one
        // against the other's two. Its clear lands last but is the older wipe, so the entry added
        // after the second must survive it.
        wipe(b);
        await b.door.flushStore();
      },
      ['exp_7_aaaa'],
    ],
    [
      'the other tab adds an entry after it heard the wipe, and a tab opened after the wipe adds one too',
      async ({ a, b, settle, tab, hub }) => {
        wipe(a);
        await settle();
        add(b, 'exp_5_bbbb');
        await settle();
        const c = await tab();
        // Marks the end of the messages sent so far, so the check below sees just those the new
        // tab's write causes.
        const before = hub.sent.length;
        add(c, 'exp_6_cccc');
        await c.door.flushStore();
        // The new tab starts from the wipe count kept in the lasting copy, so its write counts as after the wipe.
        expect(hub.sent.slice(before).map((m) => m.wipes)).toEqual([1]);
        await settle();
        expect(c.store.loadExpenses().map((e) => e.id).sort()).toEqual(['exp_5_bbbb', 'exp_6_cccc']);
        c.door.closeDoor();
      },
      ['exp_5_bbbb', 'exp_6_cccc'],
    ],
  ])("a wipe in one tab stays wiped in both and in the lasting copy: %s", async (_label, act, expected) => {
    const tabs = await twoTabs();
    const { a, b, shared, settle, idsOf } = tabs;
    a.door.writeText(storageKeys.theme, 'dark'); // a preference the wipe keeps
    add(b, 'exp_1_aaaa');
    await settle();
    // Makes sure the entry to be wiped has reached the other tab. Otherwise an empty list later
    // might only mean that it never arrived.
    expect(idsOf(a)).toEqual(['exp_1_aaaa']);
    await act(tabs);
    // A case may leave the store holding batches back, so these are let through before the tabs
    // settle.
    shared.hold(false);
    await shared.deliver();
    await settle();
    const textsOf = (t: typeof a) => {
      const kv = t.platform.deps().kv;
      return Object.fromEntries(Array.from({ length: kv.length }, (_, i) => kv.key(i)!).map((key) => [key, kv.getItem(key)]));
    };
    expect([idsOf(a), idsOf(b)]).toEqual([expected, expected]);
    expect(textsOf(a)).toEqual(textsOf(b));
    // Compares every key, not just the entries, so a stray text or a differing wipe count in the
    // lasting copy also fails.
    expect(Object.fromEntries(shared.data)).toEqual(textsOf(a));
    expect(textsOf(a)[storageKeys.theme]).toBe('dark');
    a.door.closeDoor();
    b.door.closeDoor();
  });
});

describe('a save whose whole-set text is made after the tap', () => {
  const listText = (ids: string[]) => JSON.stringify(ids.map((id) => entry(id)));

  it('serves the saved list at once and makes its text only for the write behind the tap, with the latest list', async () => {
    const fake = slowLasting();
    await openDoor({ lasting: fake.lasting });
    letTextsWait(true);
    // Saved before the spy starts, so the calls counted below belong to the two later saves.
    store.saveExpenses([entry('exp_1_aaaa')]);
    const stringify = vi.spyOn(JSON, 'stringify');
    store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
    store.saveExpenses([entry('exp_3_cccc'), ...store.loadExpenses()]);
    expect(ids()).toEqual(['exp_3_cccc', 'exp_2_bbbb', 'exp_1_aaaa']);
    // Filtered to arrays because other values may be made into text meanwhile. What must not
    // happen yet is turning an expense list into text, the part whose cost grows with the diary.
    expect(stringify.mock.calls.filter(([value]) => Array.isArray(value))).toEqual([]);
    stringify.mockRestore();
    await flushStore();
    expect(fake.data.get(storageKeys.expenses)).toBe(listText(['exp_3_cccc', 'exp_2_bbbb', 'exp_1_aaaa']));
    await expectConverged(fake);
  });

  it.each<[string, () => void, string[]]>([
    ['a text written over it', () => writeText(storageKeys.expenses, listText(['exp_9_zzzz'])), ['exp_9_zzzz']],
    ['a wipe', () => void store.resetLocalDataKeepPrefs(), []],
    ['a later save', () => store.saveExpenses(store.loadExpenses().slice(1)), ['exp_1_aaaa']],
  ])('gives way to %s', async (_label, after, expected) => {
    const fake = slowLasting();
    await openDoor({ lasting: fake.lasting });
    letTextsWait(true);
    store.saveExpenses([entry('exp_1_aaaa')]);
    await flushStore();
    store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
    // Runs while the text of the save above is still to be made. If that text were made later
    // without regard to this change, it would bring back the list from before it.
    after();
    await expectConverged(fake);
    expect(ids()).toEqual(expected);
  });

  it('is in the diary at the next start when the page goes before the write behind the tap', async () => {
    const fake = slowLasting();
    const page = memoryStore();
    await openDoor({ lasting: fake.lasting, legacy: page });
    letTextsWait(true);
    store.saveExpenses([entry('exp_1_aaaa')]);
    await flushStore();
    fake.hold(true);
    store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
    // The waiting save has no text yet, so the rescue has to make it on the spot. The held batch
    // is not delivered at any point, so the entry can come back only through the page's store.
    rescuePending(page);
    closeDoor();
    fake.hold(false);
    installTestDeps();
    await openDoor({ lasting: fake.lasting, legacy: page, merge: mergeStoredTexts, tombstones: storageKeys.deletedIds });
    expect(ids()).toEqual(['exp_2_bbbb', 'exp_1_aaaa']);
  });

  it('made in parts, makes a part a task behind the tap, and a page that goes meanwhile keeps the whole text', async () => {
    const fake = slowLasting();
    const page = memoryStore();
    await openDoor({ lasting: fake.lasting, legacy: page });
    letTextsWait(true);
    store.saveExpenses([entry('exp_1_aaaa')]);
    await flushStore();
    // One record more than three full parts, so the text would take four parts in all, and the
    // page leaves with two of them still to be made.
    const list = Array.from({ length: 3 * store.recordsPerPart + 1 }, (_, i) => entry(`exp_${i}_bulk`));
    const steps: string[] = [];
    const parts = store.jsonInParts(list);
    const part = () => {
      steps.push('part');
      // Each part's task ends before the next part; the page goes after the second.
      queueMicrotask(() => {
        steps.push('task ends');
        // Four steps are two parts with their task ends. Microtasks run before the next task, so
        // the page leaves exactly between the second part and the third.
        if (steps.length === 4) {
          rescuePending(page);
          steps.push('page goes');
        }
      });
      return parts.part();
    };
    writeKeptLater(storageKeys.expenses, parts.make, () => ({ value: list, clean: true }), list, true, undefined, part);
    // Asking for the later write makes no part at once, so the tap itself does not pay for any of
    // the text.
    expect(steps).toEqual([]);
    await vi.waitFor(() => expect(fake.data.get(storageKeys.expenses)).toBe(JSON.stringify(list)));
    // No third or fourth part follows. The rescue made the whole text itself, and the write behind
    // the tap uses it rather than going on in parts.
    expect(steps).toEqual(['part', 'task ends', 'part', 'task ends', 'page goes']);
    expect(page.getItem(storageKeys.expenses)).toBe(JSON.stringify(list));
  });

  it('lets a reader that can wait have the text once its parts are made, none made for it at once', async () => {
    await openDoor({ lasting: slowLasting().lasting });
    letTextsWait(true);
    store.saveExpenses(Array.from({ length: 2 * store.recordsPerPart }, (_, i) => entry(`exp_${i}_bulk`)));
    await flushStore();
    // A tap adds one entry: the text of the whole list is made behind it, a part a task.
    const stringify = vi.spyOn(JSON, 'stringify');
    store.saveExpenses([entry('exp_1_aaaa'), ...store.loadExpenses()]);
    const list = store.loadExpenses();
    await textsMade();
    // The lengths of the arrays turned into text, with other values counted as 0 and dropped. Two
    // full parts and a last one of 1 show that the whole list did not go through in a single call.
    const sizes = stringify.mock.calls.map(([value]) => (Array.isArray(value) ? value.length : 0)).filter((n) => n > 0);
    stringify.mockRestore();
    expect(sizes).toEqual([store.recordsPerPart, store.recordsPerPart, 1]);
    expect(readText(storageKeys.expenses)).toBe(JSON.stringify(list));
  });

  it('tells the other tabs the latest text', async () => {
    const heard: PeerMessage[] = [];
    const peers: PeerChannel = { post: (m) => void heard.push(m), listen: () => () => {} };
    await openDoor({ lasting: slowLasting().lasting, peers });
    letTextsWait(true);
    store.saveExpenses([entry('exp_1_aaaa')]);
    store.saveExpenses([entry('exp_2_bbbb'), ...store.loadExpenses()]);
    await flushStore();
    const sent = heard.flatMap((m) => m.ops).filter(([key]) => key === storageKeys.expenses);
    // Looks at the last message that carries expenses, so an earlier one with the older list does
    // no harm as long as the newest text follows it.
    expect(sent.at(-1)?.[1]).toBe(listText(['exp_2_bbbb', 'exp_1_aaaa']));
  });
});
