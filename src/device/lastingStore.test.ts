/*
 * Checks the IndexedDB-backed store and the start-up that moves a diary into it, against an
 * in-memory IndexedDB. Page restarts are acted out in one process: closing the door ends a page,
 * and installing fresh dependencies with an empty key-value store begins the next, so what
 * survives must have come through the database. That database outlives a single test, which is why
 * tests that need one of their own take a name from a shared counter.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDoor, flushStore } from '../core/door';
import { deps, installTestDeps, memoryStore } from '../core/platform';
import * as store from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { indexedDbStore, openPhoneStore } from './lastingStore';

let dbCount = 0;

beforeEach(() => {
  installTestDeps();
  store.setUploadHook(null);
});

afterEach(() => closeDoor());

describe('the IndexedDB store', () => {
  it('applies batches in order, a clear first, and reads every key back', async () => {
    const db = indexedDbStore(`test_store_${dbCount++}`);
    await db.apply([['a', '1'], ['b', '2'], ['a', '3']], false);
    // At this point a is 3 and b is 2. The clear removes both before c is put, and deleting the
    // now absent b is no error.
    await db.apply([['c', '4'], ['b', null]], true);
    await db.apply([['d', '5']], false);
    expect(Object.fromEntries(await db.readAll())).toEqual({ c: '4', d: '5' });
  });
});

describe('opening the phone store at start-up', () => {
  it("moves an earlier version's diary into IndexedDB, and a restart reads it back from there", async () => {
    const legacy = memoryStore();
    legacy.setItem(storageKeys.members, JSON.stringify([{ id: 'mem_1', name: 'Asha', phone: '+91 9876543210', role: 'admin' }]));
    legacy.setItem(storageKeys.language, 'hi');
    installTestDeps({ kv: legacy });
    await openPhoneStore();
    expect(legacy.length).toBe(0);
    expect(deps().kv).not.toBe(legacy);
    store.saveActiveMemberId('mem_1');
    // The write may still be pending, and the next start gets an empty key-value store, so it has
    // to reach the database before the door closes.
    await flushStore();

    // The next start: a fresh page whose old store is empty.
    closeDoor();
    installTestDeps({ kv: memoryStore() });
    await openPhoneStore();
    // Name and language come from the move, the active member from the write made after it.
    expect([store.loadMembers()[0]?.name, deps().kv.getItem(storageKeys.language), store.loadActiveMemberId()]).toEqual(['Asha', 'hi', 'mem_1']);
  });
});

describe('a diary store that cannot be opened', () => {
  const diary = JSON.stringify([{ id: 'exp_1_aaaa', title: 'Milk', amount: 66, createdAt: 1 }]);

  /** Starts once with a working database and one entry in it, so the diary has moved. */
  async function movedDiary(name: string) {
    installTestDeps({ kv: memoryStore() });
    deps().kv.setItem(storageKeys.expenses, diary);
    expect(await openPhoneStore({ name })).toBe('lasting');
    await flushStore();
    closeDoor();
  }

  // The throw happens inside the promise executor in `connect`, so it surfaces as a rejected open.
  const refuse = () =>
    vi.spyOn(indexedDB, 'open').mockImplementation(() => {
      throw new DOMException('The backing store is corrupt', 'UnknownError');
    });
  // The request accepts listeners but never calls them, so only the timeout can end the wait.
  const hangForever = () =>
    vi.spyOn(indexedDB, 'open').mockImplementation(() => ({ addEventListener() {}, removeEventListener() {} }) as unknown as IDBOpenDBRequest);

  it.each([
    ['refuses to open', refuse],
    ['never answers', hangForever],
  ])('after the move, a database that %s is said so; nothing falls back to the empty old store', async (_label, breakIt) => {
    const name = `test_store_${dbCount++}`;
    await movedDiary(name);
    // Broken only now, because the move before it needs a working database.
    const spy = breakIt();
    const old = memoryStore();
    installTestDeps({ kv: old });
    try {
      expect(await openPhoneStore({ name, timeoutMs: 50 })).toBe('unavailable');
      expect(deps().kv).not.toBe(old);
      // Nothing may be written to the old store in such a run.
      expect(old.length).toBe(0);
    } finally {
      spy.mockRestore();
    }
    // The next good start finds the diary as it was.
    installTestDeps({ kv: memoryStore() });
    expect(await openPhoneStore({ name })).toBe('lasting');
    expect(store.loadExpenses().map((e) => e.id)).toEqual(['exp_1_aaaa']);
  });

  it('before the move, a database that refuses keeps the old store, which still holds the diary', async () => {
    const spy = refuse();
    const old = memoryStore();
    old.setItem(storageKeys.expenses, diary);
    installTestDeps({ kv: old });
    try {
      expect(await openPhoneStore({ name: `test_store_${dbCount++}` })).toBe('legacy');
      // `openPhoneStore` swaps in a memory store before it tries the database, so this proves the
      // old one was put back.
      expect(deps().kv).toBe(old);
      expect(store.loadExpenses()).toHaveLength(1);
    } finally {
      spy.mockRestore();
    }
  });

  it('an older tab lets go of the database when a newer version opens it, and starts again', async () => {
    const name = `test_store_${dbCount++}`;
    let restarted = 0;
    const db = indexedDbStore(name, { onVersionChange: () => void (restarted += 1) });
    // The connection opens on first use; without this write there would be none to let go of.
    await db.apply([['a', '1']], false);
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(name, 2);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error as Error);
    });
    expect(restarted).toBe(1);
    // Closing leaves the database at version 2, which an open at version 1 cannot accept.
    newer.close();
    // The store opens again on its next use (and meets the newer version's database).
    await expect(db.readAll()).rejects.toThrow();
  });
});
