import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { events } from './events';
import { deps, installTestDeps, memoryStore, onEvent, type KeyValueStore } from './platform';
import { closeDoor, flushStore, openDoor, type LastingStore, type PeerChannel, type PeerMessage, type StoreOp } from './door';
import type { Expense } from './records';
import * as store from './store';
import { storageKeys } from './storeKeys';

/** A lasting store in memory whose next writes can be made to fail. */
function memoryLasting(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const batches: { ops: StoreOp[]; clearFirst: boolean }[] = [];
  let failures = 0;
  let dropOnRead: string | null = null;
  const lasting: LastingStore = {
    readAll: () => {
      const copy = new Map(data);
      if (dropOnRead) copy.delete(dropOnRead);
      return Promise.resolve(copy);
    },
    apply: (ops, clearFirst) => {
      if (failures > 0) {
        failures -= 1;
        const err = new Error('The quota has been exceeded.');
        err.name = 'QuotaExceededError';
        return Promise.reject(err);
      }
      batches.push({ ops: [...ops], clearFirst });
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

/** Tabs of one browser: what one posts, every other hears (a copy, as a real channel delivers). */
function channelHub() {
  const listeners = new Set<(m: PeerMessage) => void>();
  return (): PeerChannel => {
    let mine: ((m: PeerMessage) => void) | null = null;
    return {
      post: (message) => {
        for (const listener of listeners) if (listener !== mine) listener(structuredClone(message));
      },
      listen: (receive) => {
        mine = receive;
        listeners.add(receive);
        return () => listeners.delete(receive);
      },
    };
  };
}

function legacyWith(items: Record<string, string>): KeyValueStore {
  const kv = memoryStore();
  for (const [key, text] of Object.entries(items)) kv.setItem(key, text);
  return kv;
}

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
  installTestDeps({ log: (...args) => void log.push(args) });
  store.setUploadHook(null);
  store.initStore();
});

afterEach(() => closeDoor());

describe('loads keep the parsed records beside their stored text', () => {
  it('hands out a fresh list each time, parsing again only when the text changed', () => {
    store.saveExpenses([entry('exp_1_aaaa')]);
    const parse = vi.spyOn(JSON, 'parse');
    const first = store.loadExpenses();
    first.push(entry('exp_2_bbbb')); // a caller's own copy
    const second = store.loadExpenses();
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
    for (let i = 0; i < 2; i++) {
      const list = store.loadExpenses();
      expect(list).toEqual(expected.map((e) => expect.objectContaining(e)));
    }
    expect(log.some(([line]) => line === 'Error loading expenses')).toBe(logs);
  });

  it('uploads a clean stored list as its very text, and a repaired one as its checked records', () => {
    store.saveExpenses([entry('exp_1_aaaa')]);
    const kv = deps().kv;
    expect(store.expensesJson()).toBe(kv.getItem(storageKeys.expenses));
    kv.setItem(storageKeys.expenses, '[{"id":"exp_1","amount":"5"},{"id":"settle_9"}]');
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
    expect(batches).toHaveLength(1);
    expect(Object.fromEntries(data)).toEqual({ [storageKeys.expenses]: oldItems[storageKeys.expenses], [storageKeys.language]: 'hi' });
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
    expect(legacy.length).toBe(3);

    closeDoor();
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

describe('writing behind the tap', () => {
  it('keeps writes, removals and a clear with kept preferences, in order', async () => {
    const legacy = legacyWith({});
    const { lasting, data } = memoryLasting({ [storageKeys.theme]: 'dark', [storageKeys.blocked]: '1' });
    await openDoor({ lasting, legacy });
    store.saveExpenses([entry('exp_1_aaaa')]);
    store.setBlocked(false);
    await flushStore();
    expect([...data.keys()].sort()).toEqual([storageKeys.expenses, storageKeys.theme].sort());

    void store.resetLocalDataKeepPrefs();
    await flushStore();
    expect(Object.fromEntries(data)).toEqual({ [storageKeys.theme]: 'dark' });
  });

  it('tells the user of a write refused later, keeps the entry, and stores it at the next write', async () => {
    const { lasting, data, failNext } = memoryLasting();
    await openDoor({ lasting });
    let told = 0;
    onEvent(events.storeWriteFailed, () => void (told += 1));
    failNext(1);
    store.saveExpenses([entry('exp_1_aaaa')]);
    await flushStore();
    expect([told, store.loadExpenses().length, data.has(storageKeys.expenses)]).toEqual([1, 1, false]);

    store.saveActiveMemberId('mem_1');
    await flushStore();
    expect(JSON.parse(data.get(storageKeys.expenses) ?? '[]')).toHaveLength(1);
    expect(told).toBe(1);
  });
});

describe('two tabs of the web app', () => {
  it("a save in one tab reaches the other tab's store and fires the same change event there", async () => {
    const hub = channelHub();
    const shared = memoryLasting();
    vi.resetModules();
    const tab = async () => {
      const platform = await import('./platform');
      platform.installTestDeps();
      const door = await import('./door');
      const tabStore = await import('./store');
      tabStore.initStore();
      await door.openDoor({ lasting: shared.lasting, peers: hub() });
      return { platform, door, store: tabStore };
    };
    const a = await tab();
    vi.resetModules();
    const b = await tab();
    const heard: string[] = [];
    b.platform.onEvent('family_storage_updated', () => heard.push(b.store.loadExpenses().map((e) => e.id).join()));

    a.store.saveExpenses([entry('exp_1_aaaa')]);
    await a.door.flushStore();
    expect(heard).toEqual(['exp_1_aaaa']);

    b.store.saveExpenses([...b.store.loadExpenses(), entry('exp_2_bbbb')]);
    await b.door.flushStore();
    expect(a.store.loadExpenses().map((e) => e.id)).toEqual(['exp_1_aaaa', 'exp_2_bbbb']);
    expect(JSON.parse(shared.data.get(storageKeys.expenses) ?? '[]')).toHaveLength(2);
    a.door.closeDoor();
    b.door.closeDoor();
  });
});
