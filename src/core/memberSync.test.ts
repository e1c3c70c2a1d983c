// Member edits between two real phones' cores and the stand-in service: a rename, a
// role change or a removal made on one phone reaches the service and the other phone.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Household, Member } from './records';
import { answer, household as testHousehold, member } from './syncTestKit';
import { fakeNativeShell } from '../device/deviceFake';
import { startStandIn, type StandIn } from '../../server/app';
import { download, fakeVerifier, verified } from '../../server/testClient';

/**
 * Each phone is used through the module instances kept here, since a plain top-level import would
 * hand the same instance to both.
 */
type Core = {
  store: typeof import('./store');
  sync: typeof import('./sync');
};

let service: StandIn;
/**
 * One clock serves both phones and moves 5 ms at each read, so stamps taken from separate reads
 * cannot tie, whichever phone asks.
 */
let clock = 1_772_000_000_000;

/** One phone: its own copy of the core modules, talking to the stand-in. */
async function phone(): Promise<Core> {
  vi.resetModules();
  // After the reset, the imports below evaluate their modules anew. Without it the second call
  // would get the first phone's cached instances, and the two phones would be one.
  const platform = await import('./platform');
  platform.installTestDeps({ now: () => (clock += 5) });
  (await import('../device/services')).installDevice({ native: fakeNativeShell(false).layer });
  const store = await import('./store');
  const sync = await import('./sync');
  // The service address goes in front of what the core asks for, so the core has to ask by path.
  platform.setDeps({ fetch: async (input, init) => {
    const res = await fetch(service.url + input, { method: init?.method, headers: init?.headers, body: init?.body });
    return answer(res.status, await res.text());
  } });
  return { store, sync };
}

const A = '9811100001';
const B = '9811100002';
const person = (id: string, name: string, digits: string, role: Member['role']): Member => member(id, name, `+91 ${digits}`, { role });
const household: Household = testHousehold({ id: 'house_1772000000000', inviteCode: 'FAM-SHARMA22', createdAt: '2026-03-01' });

/** Admin Asha's phone makes the diary with Bina and Chetan; Bina's phone restores it. */
async function family() {
  // Order matters: the first phone signs in, fills its store and uploads before the second
  // restores, because a restore finds only a diary the service already holds.
  const a = await phone();
  a.store.saveDeviceToken(A, await verified(service.url, A));
  a.store.saveSession({ isLoggedIn: true, phone: `+91 ${A}`, memberId: 'mem_1' });
  a.store.saveDeviceOwner(`+91 ${A}`, 'Asha');
  a.store.saveHousehold(household);
  // Chetan is entered without a number and has no phone here, so his record changes only through
  // the others' edits.
  a.store.saveMembers([person('mem_1', 'Asha', A, 'admin'), person('mem_2', 'Bina', B, 'member'), person('mem_3', 'Chetan', '', 'member')]);
  expect(await a.sync.pushToCloud()).toBe(true);

  const b = await phone();
  b.store.saveDeviceToken(B, await verified(service.url, B));
  expect(await b.sync.restoreDiary(B)).toMatchObject({ success: true, found: true });
  return { a, b };
}

const names = (members: readonly Member[]) => members.map((m) => [m.id, m.name, m.role]);
/**
 * Downloads the list afresh, so the checks see what the service holds and not what a phone
 * remembers. The token is looked up under A, so pass the core that saved it.
 */
const onService = async (core: Core) =>
  (await download(service.url, A, core.store.getDeviceToken(A), household.inviteCode)).body.members as Member[];

beforeEach(async () => {
  // Port 0 lets the system pick a free port, which service.url then carries.
  service = await startStandIn({ port: 0, verifyIdToken: fakeVerifier });
});
afterEach(async () => {
  await service.close();
});

describe('member edits between phones', () => {
  it("the admin's rename and role change reach the service and the other phone", async () => {
    const { a, b } = await family();
    // Only mem_3 becomes a new object; the others are saved back as loaded, so this save holds one
    // real change.
    a.store.saveMembers(a.store.loadMembers().map((m) => (m.id === 'mem_3' ? { ...m, name: 'Chetan Kumar', role: 'guest' as const } : m)));
    expect(await a.sync.pushToCloud()).toBe(true);

    expect(names(await onService(a))).toContainEqual(['mem_3', 'Chetan Kumar', 'guest']);
    expect((await b.sync.pullFromCloud()).synced).toBe(true);
    expect(names(b.store.loadMembers())).toEqual([
      ['mem_1', 'Asha', 'admin'],
      ['mem_2', 'Bina', 'member'],
      ['mem_3', 'Chetan Kumar', 'guest'],
    ]);
  });

  it("a member's own rename on their phone reaches the admin's phone", async () => {
    const { a, b } = await family();
    b.store.saveMembers(b.store.loadMembers().map((m) => (m.id === 'mem_2' ? { ...m, name: 'Bina Devi' } : m)));
    expect(await b.sync.pushToCloud()).toBe(true);
    expect((await a.sync.pullFromCloud()).synced).toBe(true);
    expect(names(a.store.loadMembers())).toContainEqual(['mem_2', 'Bina Devi', 'member']);
  });

  it("the admin's removal reaches the other phone, and a later edit elsewhere does not bring the member back", async () => {
    const { a, b } = await family();
    // The tombstone keeps mem_3 away. A list that merely lacks him would be united with Bina's
    // copy, which still has him, so the id must be recorded before the upload.
    a.store.addDeletedId('mem_3');
    a.store.saveMembers(a.store.loadMembers().filter((m) => m.id !== 'mem_3'));
    expect(await a.sync.pushToCloud()).toBe(true);
    // Bina's phone still holds Chetan and uploads before it downloads.
    expect(await b.sync.pushToCloud()).toBe(true);
    expect((await b.sync.pullFromCloud()).synced).toBe(true);
    expect(b.store.loadMembers().map((m) => m.id)).toEqual(['mem_1', 'mem_2']);
    expect((await onService(a)).map((m) => m.id)).toEqual(['mem_1', 'mem_2']);
  });
});
