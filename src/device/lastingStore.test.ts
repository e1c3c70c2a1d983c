import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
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
    await flushStore();

    // The next start: a fresh page whose old store is empty.
    closeDoor();
    installTestDeps({ kv: memoryStore() });
    await openPhoneStore();
    expect([store.loadMembers()[0]?.name, deps().kv.getItem(storageKeys.language), store.loadActiveMemberId()]).toEqual(['Asha', 'hi', 'mem_1']);
  });
});
