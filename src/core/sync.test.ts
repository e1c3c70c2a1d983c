/*
 * Drives the upload, download, exclusive-run, sign-out and start-up paths of the sync module
 * against a fake service. A typical test seeds the phone's store with the upload hook off, scripts
 * the answers for a route, calls a sync function, and then reads the store, the recorded requests
 * and the recorded events. The clock, the service, the reload counter and the event list are
 * shared variables that are reset before each test. Background uploads are not awaited by the call
 * that starts them, so a test has to flush before it counts requests. Tests of time-outs replace
 * the timers after setup and advance them by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { BookAccess, ExtrasEnvelope, TallyRecord } from './records';
import { deps, onEvent, installTestDeps, yieldToPage, setDeps, runtimeFetch } from './platform';
import { extrasKey, storageKeys } from './storeKeys';
import {
  blockedPhone,
  getDeviceToken,
  hasDeviceToken,
  initStore,
  loadDeletedIds,
  loadDeviceOwner,
  loadExpenses,
  loadExtrasEnvelope,
  loadHousehold,
  loadMembers,
  loadSession,
  loadSettlements,
  mergeDuplicateMembers,
  nextStamp,
  saveDeletedIds,
  saveDeviceOwner,
  saveDeviceToken,
  saveExpenses,
  saveExtras,
  saveHousehold,
  saveMembers,
  saveSession,
  saveSettlements,
  setUploadHook} from './store';
import {
  flushBeforeSignOut,
  getSyncFailedSince,
  isExclusive,
  isLimitedAccess,
  isSyncLocked,
  joinFamily,
  noteSyncResult,
  pullFromCloud,
  pushToCloud,
  repairSessionFromTokens,
  restoreDiary,
  runExclusive,
  setLimitedAccess,
  setSyncLocked,
  signOutDevice,
  installSync,
  type ReplacedDiaryCopy} from './sync';
import { answer, expense, fakeService, flush, hang, household, json, member, settlement, type Route } from './syncTestKit';

/**
 * Ten bare digits, while members and sessions mostly store the same number with a +91 prefix.
 * Mixing the two forms is deliberate input: a token saved under the bare digits must be found for
 * a session that holds the prefixed form.
 */
const me = '9000000001';
/**
 * Read through a closure by the injected now(), so adding to it takes effect at once. Advancing
 * the fake timers does not move it; a test that needs both a time-out and a later stamp must
 * change both.
 */
let clock = 1_700_000_000_000;
let service: ReturnType<typeof fakeService>;
let reloads = 0;
let events: string[];
/**
 * Looked up on each use instead of held in a constant, because the dependencies are installed
 * again before every test.
 */
const kv = () => deps().kv;

/**
 * Records names from the moment of the call onwards. Tests call it after their setup, so events
 * fired while seeding the store do not appear in the expected list.
 */
function listen(...names: string[]) {
  for (const name of names) onEvent(name, () => events.push(name));
}

/** A signed-in phone with its diary; saves made here upload nothing. */
function signedIn(token: string | null = 'tok-1') {
  // With the hook off, the saves below start no uploads that would be added to a test's request
  // count. The installSync call at the end turns uploads on again, which the tests of automatic
  // uploads depend on.
  setUploadHook(null);
  saveHousehold(household());
  saveMembers([member('mem_1', 'Asha', `+91 ${me}`, { role: 'admin' }), member('mem_2', 'Ravi', '+91 9000000002')]);
  saveSession({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_1' });
  saveDeviceOwner(`+91 ${me}`, 'Asha');
  // Passing null gives a phone that is signed in but holds no device token, the starting point for
  // the tests in which the server hands one out.
  if (token) saveDeviceToken(me, token);
  installSync();
}

/**
 * The work passed in must be synchronous: the hook is back as soon as fn returns, so a save made
 * after an await inside it would start an upload.
 */
function quietly(fn: () => void) {
  setUploadHook(null);
  fn();
  installSync();
}

/**
 * By default this is the same household and the same two members that signedIn stores, so a
 * download of it is a plain merge and no diary switch. Keys in extra replace the whole default
 * value: passing members drops both default members instead of adding to them.
 */
const serverDiary = (extra: Record<string, unknown> = {}) => ({
  success: true,
  found: true,
  household: household(),
  members: [member('mem_1', 'Asha', `+91 ${me}`, { role: 'admin' }), member('mem_2', 'Ravi', '+91 9000000002')],
  expenses: [],
  settlements: [],
  deletedIds: [],
  ...extra,
});

beforeEach(() => {
  clock = 1_700_000_000_000;
  reloads = 0;
  // The test dependencies go in before initStore and installSync run, so whatever these take from
  // the dependencies belongs to the current test. The fake fetch follows before any test body can
  // send a request.
  installTestDeps({
    now: () => clock,
    reloadPage: () => {
      reloads += 1;
    },
  });
  initStore();
  service = fakeService();
  setDeps({ fetch: service.fetch });
  events = [];
  installSync();
});

afterEach(async () => {
  // Real timers return first, then work still in flight gets a chance to settle. The real fetch is
  // put back last, so an upload that starts during the flush still reaches the fake service.
  vi.useRealTimers();
  await flush();
  setDeps({ fetch: runtimeFetch });
});

describe('upload', () => {
  it('sends nothing before a household is stored or without any phone', async () => {
    expect(await pushToCloud()).toBe(false);
    // The household alone is not enough. At this point there is neither a session nor a member to
    // take a phone number from, so the second attempt is refused as well.
    quietly(() => saveHousehold(household()));
    expect(await pushToCloud()).toBe(false);
    expect(service.calls).toHaveLength(0);
  });

  it('sends the whole diary with the device-token header', async () => {
    signedIn();
    quietly(() => {
      saveExpenses([expense('exp_1', 5)]);
      saveSettlements([settlement('stl_1', 6)]);
      saveDeletedIds(['exp_old']);
      saveExtras('books', [{ id: 'book_a', name: 'Trip', emoji: '📒' }]);
    });
    expect(await pushToCloud()).toBe(true);
    const call = service.callsTo('/api/backup')[0];
    expect(call!.headers['X-Device-Token']).toBe('tok-1');
    // A tally that was never stored travels as an explicit null, and deletions travel with the
    // entries so that the server learns of both in one request.
    expect(call!.body).toMatchObject({
      phone: `+91 ${me}`,
      household: { id: 'house_1' },
      tally: null,
      deletedIds: ['exp_old'],
      expenses: [{ id: 'exp_1' }],
      settlements: [{ id: 'stl_1' }],
    });
    // Extras that were never saved are left out of the body instead of being sent empty, so books
    // is the sole key here.
    expect(Object.keys(call!.body?.extras as object)).toEqual(['books']);
    expect(call!.body?.members).toHaveLength(2);
  });

  it('every save starts its own upload, side by side', async () => {
    signedIn();
    saveExpenses([expense('exp_1', 5)]);
    // Two saves give two requests: uploads are neither queued behind each other nor folded into
    // one. Code that counts requests has to expect one for each save.
    saveExpenses([expense('exp_1', 5), expense('exp_2', 6)]);
    await flush();
    expect(service.callsTo('/api/backup')).toHaveLength(2);
  });

  it('a good answer stores the token, lifts the lock, clears failed-since and takes over a rotated code', async () => {
    signedIn(null);
    setSyncLocked(true);
    noteSyncResult(false);
    listen('family_storage_updated');
    service.on('/api/backup', () => json({ success: true, token: 'tok-new', inviteCode: 'FAM-ROTATED2' }));
    // Taking over a rotated code must leave this stamp alone. Household copies are compared by
    // updatedAt, so a fresh stamp would make the phone's copy look newly edited and let it win
    // over a real change made elsewhere.
    const stamp = loadHousehold().updatedAt;
    expect(await pushToCloud()).toBe(true);
    expect(getDeviceToken(me)).toBe('tok-new');
    expect(isSyncLocked()).toBe(false);
    expect(getSyncFailedSince()).toBe(0);
    expect(loadHousehold()).toMatchObject({ inviteCode: 'FAM-ROTATED2', updatedAt: stamp });
    expect(events).toEqual(['family_storage_updated']);
    expect(service.callsTo('/api/backup')).toHaveLength(1); // taking the code over uploads nothing
  });

  it('does not take over a code when the household changed while the upload travelled', async () => {
    signedIn();
    // The no-op is replaced when the fake service receives the request and runs the promise
    // executor. A test therefore has to wait until the request is out before it calls release; an
    // earlier call would hit the no-op and leave the request pending for good.
    let release: (r: Response) => void = () => {};
    service.on('/api/backup', () => new Promise<Response>((resolve) => (release = resolve)));
    const push = pushToCloud();
    await yieldToPage(); // the upload has read the diary and is on its way
    // The upload left with the old household, so the code in its answer belongs to a state the
    // phone no longer holds. Accepting it would overwrite FAM-MINE2222, which was stored after the
    // upload read the diary.
    quietly(() => saveHousehold({ ...loadHousehold(), inviteCode: 'FAM-MINE2222' }));
    await flush();
    release(json({ success: true, inviteCode: 'FAM-STALE222' }));
    await push;
    expect(loadHousehold().inviteCode).toBe('FAM-MINE2222');
  });

  it('403 token_required without a token fetches one and sends once more with fresh tombstones', async () => {
    signedIn(null);
    let backups = 0;
    // The first upload is refused and the later ones are accepted, so the expected total of two
    // shows exactly one repeat.
    service.on('/api/backup', () => (++backups === 1 ? json({ code: 'token_required' }, 403) : json({ success: true })));
    service.on('/api/restore', (call) => {
      // The token request carries the phone and no localCode, unlike the body of an ordinary
      // download.
      expect(call.body).toEqual({ phone: `+91 ${me}` });
      // This deletion happens between the two uploads. The repeat must read the diary again;
      // resending the first body would leave the deletion out and hand the server an entry that
      // the phone has already dropped.
      quietly(() => saveDeletedIds(['exp_deleted_meanwhile']));
      return json({ token: 'tok-fetched' });
    });
    expect(await pushToCloud()).toBe(true);
    const sent = service.callsTo('/api/backup');
    expect(sent).toHaveLength(2);
    expect(sent[1]!.headers['X-Device-Token']).toBe('tok-fetched');
    expect(sent[1]!.body?.deletedIds).toEqual(['exp_deleted_meanwhile']);
  });

  // Both rows start with a token on the phone, so the automatic token request does not apply and
  // the answer pauses syncing instead. A paused sync is a state of its own: failed-since stays 0.
  it.each([
    ['token_required with a stored token', 'tok-1', { code: 'token_required' }],
    ['otp_required', 'tok-1', { code: 'otp_required' }],
  ])('403 %s sets the lock, counts as no failure and asks for no token', async (_name, token, body) => {
    signedIn(token);
    service.on('/api/backup', () => json(body, 403));
    expect(await pushToCloud()).toBe(false);
    expect(isSyncLocked()).toBe(true);
    expect(getSyncFailedSince()).toBe(0);
    expect(service.callsTo('/api/restore')).toHaveLength(0);
  });

  it('a failed token request leaves the first answer in force', async () => {
    signedIn(null);
    service.on('/api/backup', () => json({ code: 'token_required' }, 403));
    // The request for a token drops out, so the original 403 decides the result: the lock goes on
    // and the upload is not repeated.
    service.on('/api/restore', () => Promise.reject(new TypeError('Failed to fetch')));
    expect(await pushToCloud()).toBe(false);
    expect(isSyncLocked()).toBe(true);
    expect(service.callsTo('/api/backup')).toHaveLength(1);
  });

  it('403 blocked stores the phone as blocked', async () => {
    signedIn();
    service.on('/api/backup', () => json({ blocked: true }, 403));
    await pushToCloud();
    // The number is stored in its ten-digit form, although the session holds it with the prefix.
    expect(blockedPhone()).toBe(me);
  });

  it('409 diary_moved starts a download and is no failure', async () => {
    signedIn();
    service.on('/api/backup', () => json({ code: 'diary_moved' }, 409));
    service.on('/api/restore', () => json({ success: true, found: false }));
    expect(await pushToCloud()).toBe(false);
    // The download runs in the background after pushToCloud has already returned false, so it
    // shows up in the recorded calls only after a flush.
    await flush();
    expect(service.callsTo('/api/restore')).toHaveLength(1);
    expect(getSyncFailedSince()).toBe(0);
  });

  it('a server that answers every upload 409 cannot start an endless upload/download loop', async () => {
    signedIn();
    // Past a budget the fake stops answering, so a loop shows as a count, not a hung run.
    let budget = 40;
    // Both routes share one budget. The counter drops before the comparison, so starting from 40
    // it lets 39 requests through and hangs the 40th; a budget still above zero at the end means
    // fewer than 40 requests were made.
    const limited = (route: Route): Route => (call, signal) => (--budget > 0 ? route(call, signal) : hang(call, signal));
    service.on('/api/backup', limited(() => json({ code: 'diary_mismatch' }, 409)));
    // Duplicate members on the server make every download fold them and save three times.
    service.on(
      '/api/restore',
      limited(() => json(serverDiary({ members: [member('mem_1', 'Asha', `+91 ${me}`), member('mem_dup', 'Asha 2', me)], expenses: [expense('exp_1', 1)] }))),
    );
    await pushToCloud();
    await flush(30);
    expect(service.callsTo('/api/restore')).toHaveLength(1);
    // Five is the sum of the first push, the three saves made by folding and the download's own
    // upload. Each of them is answered with 409 too, yet none may start a second download.
    expect(service.callsTo('/api/backup').length).toBeLessThanOrEqual(5);
    expect(budget).toBeGreaterThan(0);
  });
});

describe('download', () => {
  it('asks nothing without a ten-digit phone', async () => {
    // A member with five digits is the only source of a number here, so there is no usable phone
    // and the call returns before any request.
    quietly(() => saveMembers([member('mem_1', 'A', '12345')]));
    expect(await pullFromCloud()).toEqual({ synced: false, count: 0 });
    expect(service.calls).toHaveLength(0);
  });

  // The three bodies differ on purpose. An empty localCode says that no household is stored, a
  // filled one names the household, and a household without a code leaves the key out. Merging the
  // first and third case would hide from the server whether the phone has a diary.
  it.each([
    ['no household stored', () => {}, { phone: me, localCode: '' }],
    ['a household with a code', () => saveHousehold(household()), { phone: me, localCode: 'FAM-AAAA2222' }],
    ['a household without a code', () => saveHousehold(household({ inviteCode: '' })), { phone: me }],
  ])('the request body with %s', async (_name, setup, body) => {
    quietly(() => {
      setup();
      saveSession({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_1' });
    });
    service.on('/api/restore', () => json({ success: false }));
    setUploadHook(null);
    await pullFromCloud();
    expect(service.callsTo('/api/restore')[0]!.body).toEqual(body);
  });

  // The last two columns are the lock and the noted failure, and no row sets both. The two named
  // 403 codes pause syncing, another 403 does neither, and a server error, an unreadable body or a
  // lost connection counts as a failure. The entry on the phone stays in every row.
  it.each([
    ['403 token_required', () => json({ code: 'token_required' }, 403), true, false],
    ['403 otp_required', () => json({ code: 'otp_required' }, 403), true, false],
    ['403 other', () => json({}, 403), false, false],
    ['500', () => json({}, 500), false, true],
    ['an HTML 200', () => answer(200, '<html>'), false, true],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), false, true],
  ])('%s sets the lock or notes a failure, and merges nothing', async (_name, route, locked, failed) => {
    signedIn();
    quietly(() => saveExpenses([expense('exp_1', 1)]));
    service.on('/api/restore', route);
    expect(await pullFromCloud()).toEqual({ synced: false, count: 0 });
    expect(isSyncLocked()).toBe(locked);
    expect(getSyncFailedSince() > 0).toBe(failed);
    expect(loadExpenses()).toHaveLength(1);
  });

  it('a full phone store merges nothing and announces nothing, and says it did not sync', async () => {
    signedIn();
    quietly(() => saveExpenses([expense('exp_mine', 1)]));
    // These entries come from another member, and the phone already holds one of its own, so a
    // merge that worked would announce some of them. The empty announcement below therefore comes
    // from the failed write.
    const big = Array.from({ length: 50 }, (_, i) => expense(`exp_theirs_${i}`, 100 + i, { addedByName: 'Ravi' }));
    service.on('/api/restore', () => json(serverDiary({ expenses: big })));
    // The original method is bound before the spy replaces it. Calling kv().setItem inside the
    // mock would call the mock again without end.
    const setItem = kv().setItem.bind(kv());
    vi.spyOn(kv(), 'setItem').mockImplementation((key, value) => {
      // Just the write of the expenses fails; other keys still go through. The download must then
      // report that it did not sync, instead of announcing entries that were never stored.
      if (key === storageKeys.expenses) throw Object.assign(new Error('full'), { name: 'QuotaExceededError' });
      setItem(key, value);
    });
    const result = await pullFromCloud();
    expect(result.synced).toBe(false);
    expect(result.newFromOthers ?? []).toEqual([]);
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_mine']);
    expect(getSyncFailedSince()).toBeGreaterThan(0);
  });

  it('removed: clears the diary but keeps preferences, sets the notice and reloads', async () => {
    signedIn();
    kv().setItem(storageKeys.language, 'hi');
    kv().setItem(storageKeys.skin, 'sunset');
    service.on('/api/restore', () => json({ removed: true }));
    expect(await pullFromCloud()).toEqual({ synced: false, count: 0 });
    expect(kv().getItem(storageKeys.language)).toBe('hi');
    expect(kv().getItem(storageKeys.skin)).toBe('sunset');
    // The notice is written to storage because the page reloads straight after the wipe, and
    // nothing held in memory would outlive that.
    expect(kv().getItem(storageKeys.removedNotice)).toBe('1');
    expect(loadMembers()).toEqual([]);
    expect(reloads).toBe(1);
  });

  it('no diary on the server: stores the token, sets limited access and uploads this phone', async () => {
    signedIn(null);
    // The token and the limited flag are taken from the answer even though it holds no diary. The
    // upload that follows is what gives the server its first copy.
    service.on('/api/restore', () => json({ success: true, found: false, token: 'tok-d', limited: true }));
    expect(await pullFromCloud()).toEqual({ synced: false, count: 0 });
    await flush();
    expect(getDeviceToken(me)).toBe('tok-d');
    expect(isLimitedAccess()).toBe(true);
    expect(service.callsTo('/api/backup')).toHaveLength(1);
  });

  it('merges the server diary, announces what others added and uploads the union', async () => {
    signedIn();
    setSyncLocked(true);
    quietly(() => {
      // The phone's exp_both is stamped 300 and the server's 200, so the phone's title must
      // survive the merge.
      saveExpenses([expense('exp_mine', 50, { addedByName: 'Asha' }), expense('exp_both', 10, { title: 'phone', updatedAt: 300 })]);
      saveDeletedIds(['exp_deleted_here']);
    });
    listen('family_storage_updated');
    const others = Array.from({ length: 10 }, (_, i) => expense(`exp_o${i}`, 100 + i, { addedByName: 'Ravi' }));
    service.on('/api/restore', () =>
      json(
        serverDiary({
          expenses: [
            ...others,
            expense('exp_both', 10, { title: 'server', updatedAt: 200 }),
            expense('exp_deleted_here', 90, { addedByName: 'Ravi' }),
            expense('rec_rule_2026-03-01', 95, { addedByName: 'Ravi' }),
            expense('exp_own_elsewhere', 99, { addedByName: ' asha ' }),
          ],
          deletedIds: ['exp_gone'],
          limited: false,
        }),
      ),
    );
    const result = await pullFromCloud();
    expect(result.synced).toBe(true);
    // The union has 14 entries: exp_mine, exp_both, the ten from Ravi, the rec_ entry and
    // exp_own_elsewhere. The entry deleted here is not counted, although the server still sends
    // it.
    expect(result.count).toBe(14);
    // Ravi's ten entries are stamped 100 to 109. The announcement lists the newest first and stops
    // at eight, so exp_o1 and exp_o0 are merged but not announced.
    expect(result.newFromOthers?.map((e) => e.id)).toEqual(['exp_o9', 'exp_o8', 'exp_o7', 'exp_o6', 'exp_o5', 'exp_o4', 'exp_o3', 'exp_o2']);
    expect(loadExpenses().find((e) => e.id === 'exp_both')?.title).toBe('phone');
    expect(loadExpenses().some((e) => e.id === 'exp_deleted_here')).toBe(false);
    // Deletions from both sides are joined, the phone's own first. Losing either half would let a
    // deleted entry come back from a device that still has it.
    expect(loadDeletedIds()).toEqual(['exp_deleted_here', 'exp_gone']);
    expect(isSyncLocked()).toBe(false);
    expect(events).toContain('family_storage_updated');
    await flush();
    expect(service.callsTo('/api/backup')).toHaveLength(1);
  });

  it('announces nothing on a phone that held no entries', async () => {
    signedIn();
    service.on('/api/restore', () => json(serverDiary({ expenses: [expense('exp_o1', 1, { addedByName: 'Ravi' })] })));
    const result = await pullFromCloud();
    // The entry is merged and counted, but on an empty phone everything would be new, so the first
    // fill announces nothing.
    expect(result).toMatchObject({ synced: true, count: 1, newFromOthers: [] });
  });

  it('keeps an offline household edit of the same household, with the family code from the server', async () => {
    signedIn();
    quietly(() => saveHousehold({ ...loadHousehold(), name: 'Renamed offline', monthlyBudget: 40000 }));
    service.on('/api/restore', () => json(serverDiary({ household: household({ name: 'Old name', inviteCode: 'FAM-SERVER22', updatedAt: 100 }) })));
    await pullFromCloud();
    // Two rules meet here. The newer stamp decides the name and the budget, and the edit just made
    // beats the server's 100. The family code comes from the server regardless, since a phone that
    // was offline may hold an outdated one.
    expect(loadHousehold()).toMatchObject({ name: 'Renamed offline', monthlyBudget: 40000, inviteCode: 'FAM-SERVER22' });

    // The server's copy is now stamped ten seconds ahead of the phone's clock, so the same
    // comparison goes the other way and its name replaces the offline one.
    service.on('/api/restore', () => json(serverDiary({ household: household({ name: 'Newer on server', inviteCode: 'FAM-SERVER22', updatedAt: clock + 10_000 }) })));
    await pullFromCloud();
    expect(loadHousehold().name).toBe('Newer on server');
  });

  it('members: the phone copy wins, server order first; the device owner follows the member list', async () => {
    signedIn();
    quietly(() => saveMembers([member('mem_1', 'Asha Devi', `+91 ${me}`), member('mem_local', 'Meena', '9000000005')]));
    service.on('/api/restore', () => json(serverDiary({ members: [member('mem_3', 'Kiran', '9000000003'), member('mem_1', 'Asha (server)', `+91 ${me}`)] })));
    await pullFromCloud();
    // Kiran is known only to the server and keeps first place, mem_1 keeps its server position but
    // shows the phone's name, and Meena, known only here, goes to the end.
    expect(loadMembers().map((m) => m.name)).toEqual(['Kiran', 'Asha Devi', 'Meena']);
    // The stored owner was saved as Asha; the merge refreshes the name from the member with the
    // same phone.
    expect(loadDeviceOwner()?.name).toBe('Asha Devi');
  });

  it('merges the tally and the extras, and drops what belongs to hidden books', async () => {
    signedIn();
    const localTally = { settings: { milkRate: 33, milkUnit: 'Packets', maidMonthlySalary: 4000, maidName: 'Maid', staffList: [] }, milkLogs: { '2026-03-01': { date: '2026-03-01', quantity: 2, ratePerUnit: 33, totalAmount: 66, updatedAt: 9 } }, maidLogs: {}, staffLogs: {} };
    quietly(() => {
      kv().setItem(storageKeys.tally, JSON.stringify(localTally));
      saveExpenses([expense('exp_home', 1), expense('exp_secret', 2, { ledgerMode: 'book_secret' })]);
      // The open diary is the very book that gets hidden, so the phone must fall back to home
      // instead of showing a book it no longer has.
      kv().setItem(storageKeys.diaryMode, 'book_secret');
      // The largest stamp on an item of the hidden book is 40, well below 1000. Without this
      // marker the phone would treat that book's items as not yet uploaded and keep them.
      kv().setItem(storageKeys.uploadedThrough, '1000'); // everything here reached the server
    });
    listen('tolmer_mode_changed', 'tolmer_extras_changed');
    const access = (visibility: BookAccess['visibility'], updatedAt: number): BookAccess => ({ owner: '9000000002', visibility, sharedWith: [], updatedAt });
    service.on('/api/restore', () =>
      json(
        serverDiary({
          expenses: [expense('exp_secret2', 3, { ledgerMode: 'book_secret' })],
          tally: { ...localTally, milkLogs: { '2026-03-02': { date: '2026-03-02', quantity: 1, ratePerUnit: 33, totalAmount: 33, updatedAt: 5 } } },
          extras: {
            books: { updatedAt: 50, data: [{ id: 'book_trip', name: 'Trip', emoji: '✈️', updatedAt: 40 }, { id: 'book_secret', name: 'Secret', emoji: '📒', updatedAt: 40 }] },
            recurring: { updatedAt: 50, data: [{ id: 'rr_1', ledgerMode: 'book_secret', updatedAt: 5 }, { id: 'rr_2', updatedAt: 5 }] },
            bookAccess: { updatedAt: 50, data: { book_trip: access('family', 40), book_secret: access('private', 40) } },
            budgets: { updatedAt: 'not a number', data: { total: 1 } },
          },
          hiddenBookIds: ['book_secret'],
        }),
      ),
    );
    await pullFromCloud();
    const tally = JSON.parse(kv().getItem(storageKeys.tally) as string) as TallyRecord;
    // Milk logs are joined by date: one day comes from the phone and the other from the server.
    expect(Object.keys(tally.milkLogs).sort()).toEqual(['2026-03-01', '2026-03-02']);
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_home']);
    expect((loadExtrasEnvelope('books')?.data as { id: string }[]).map((b) => b.id)).toEqual(['book_trip']);
    // The envelope keeps the server's stamp of 50 even though one book was filtered out of its
    // data.
    expect(loadExtrasEnvelope('books')?.updatedAt).toBe(50);
    expect((loadExtrasEnvelope('recurring')?.data as { id: string }[]).map((r) => r.id)).toEqual(['rr_2']);
    expect(Object.keys(loadExtrasEnvelope('bookAccess')?.data as object)).toEqual(['book_trip']);
    // An envelope whose updatedAt is not a number cannot be compared with others, so it is ignored
    // as a whole and the rest of the answer is still merged.
    expect(loadExtrasEnvelope('budgets')).toBeNull();
    expect(kv().getItem(storageKeys.diaryMode)).toBe('home');
    expect(loadDeletedIds()).not.toContain('book_secret'); // the removal stays on this phone
    expect(events).toEqual(expect.arrayContaining(['tolmer_mode_changed', 'tolmer_extras_changed']));
  });

  it('merges the extras again only when something changed', async () => {
    signedIn();
    const books: ExtrasEnvelope = { updatedAt: 50, data: [{ id: 'book_trip', name: 'Trip', emoji: '✈️', updatedAt: 40 }] };
    service.on('/api/restore', () => json(serverDiary({ extras: { books } })));
    await pullFromCloud();
    listen('tolmer_extras_changed');
    // The raw stored string is compared, so even a rewrite that changes nothing but a stamp would
    // show.
    const before = kv().getItem(extrasKey('books'));
    await pullFromCloud();
    expect(kv().getItem(extrasKey('books'))).toBe(before);
    expect(events).toEqual([]);
  });

  it('an entry saved while the download travelled survives the merge', async () => {
    signedIn();
    let release: (r: Response) => void = () => {};
    service.on('/api/restore', () => new Promise<Response>((resolve) => (release = resolve)));
    const pull = pullFromCloud();
    await flush();
    // The entry is saved after the request left and before the answer arrives. The merge has to
    // read the store once the answer is in; a list read at the start would overwrite this entry.
    quietly(() => saveExpenses([expense('exp_typed_now', 7)]));
    release(json(serverDiary({ expenses: [expense('exp_srv', 3)] })));
    await pull;
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_typed_now', 'exp_srv']);
  });

  it('folding duplicates after a download stamps the settlements it re-points, and the next download keeps them', async () => {
    signedIn();
    // The first two members share a phone number, once with the prefix and once without, which
    // makes them duplicates. Folding keeps mem_1 and moves what pointed to mem_dup over to it.
    const dupMembers = [member('mem_1', 'Asha', `+91 ${me}`, { role: 'admin' }), member('mem_dup', 'Asha', me), member('mem_2', 'Ravi', '9000000002')];
    const serverSettlement = settlement('stl_1', 100, { fromMemberId: 'mem_dup', toMemberId: 'mem_2' });
    service.on('/api/restore', () => json(serverDiary({ members: dupMembers, settlements: [serverSettlement], expenses: [expense('exp_1', 1, { paidById: 'mem_1' })] })));
    await pullFromCloud();
    expect(loadSettlements()[0]).toMatchObject({ fromMemberId: 'mem_1' });
    // The new stamp is what protects the fold. The server's copy is still stamped 100 and points
    // to mem_dup; with equal stamps the next download would have no reason to prefer the phone's
    // corrected copy.
    expect(loadSettlements()[0]!.updatedAt).toBeGreaterThan(100);
    // The folded member is recorded as deleted too, otherwise the server's list would bring it
    // back with the next download.
    expect(loadDeletedIds()).toContain('mem_dup');
    // The server has not seen the fold yet and still sends the old pointing.
    await pullFromCloud();
    expect(loadSettlements()[0]!.fromMemberId).toBe('mem_1');
    expect(loadMembers().map((m) => m.id)).toEqual(['mem_1', 'mem_2']);
  });

  describe('a diary switch', () => {
    // Stores something in each record set, so the copy kept at a switch can be checked set by set.
    function fullLocalDiary() {
      quietly(() => {
        saveExpenses([expense('exp_old', 1)]);
        saveSettlements([settlement('stl_old', 2)]);
        saveDeletedIds(['exp_x']);
        kv().setItem(storageKeys.tally, JSON.stringify({ settings: null, milkLogs: {}, maidLogs: {}, staffLogs: {} }));
        saveExtras('bills', [{ id: 'bill_1', title: 'Power' }]);
      });
    }
    // The person on this phone is listed as mem_me2 here, not mem_1. After a switch the session
    // has to be matched by phone number, since the old member id means nothing in the new diary.
    const newDiary = (extra: Record<string, unknown>) =>
      serverDiary({
        household: household({ id: 'house_new', inviteCode: 'FAM-NEWHOME2', name: 'New' }),
        members: [member('mem_n1', 'Owner', '9000000008'), member('mem_me2', 'Me', `+91 ${me}`)],
        expenses: [expense('exp_new', 5)],
        ...extra,
      });

    it('by diaryMovedFrom in other letter case: keeps a copy of every record set, replaces the diary, signs in and reloads', async () => {
      signedIn();
      fullLocalDiary();
      // This matches the phone's own code FAM-AAAA2222 when letter case is ignored, and that match
      // turns the download into a switch.
      service.on('/api/restore', () => json(newDiary({ diaryMovedFrom: 'fam-aaaa2222' })));
      expect(await pullFromCloud()).toEqual({ synced: true, count: 1 });
      const copy = JSON.parse(kv().getItem(storageKeys.replacedDiaryCopy) as string) as ReplacedDiaryCopy;
      expect(copy.at).toBe(clock);
      expect(copy.household.id).toBe('house_1');
      expect(copy.expenses.map((e) => e.id)).toEqual(['exp_old']);
      expect(copy.settlements.map((s) => s.id)).toEqual(['stl_old']);
      expect(copy.members.map((m) => m.id)).toEqual(['mem_1', 'mem_2']);
      expect(copy.deletedIds).toEqual(['exp_x']);
      expect(copy.tally).not.toBeNull();
      expect(Object.keys(copy.extras)).toEqual(['bills']);
      // A switch replaces instead of merging: exp_old is gone from the live diary and is found
      // only in the copy. The copy therefore has to be written before the new diary goes in.
      expect(loadExpenses().map((e) => e.id)).toEqual(['exp_new']);
      expect(loadSettlements()).toEqual([]);
      expect(loadMembers().map((m) => m.id)).toEqual(['mem_n1', 'mem_me2']);
      expect(loadHousehold().id).toBe('house_new');
      expect(loadSession()).toEqual({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_me2' });
      expect(reloads).toBe(1);
    });

    it('by diaryMismatch without local entries writes no copy', async () => {
      signedIn();
      service.on('/api/restore', () => json(newDiary({ diaryMismatch: true })));
      await pullFromCloud();
      // Members and a household alone are not worth a copy at a switch. A removal differs and does
      // keep them when no copy is stored yet.
      expect(kv().getItem(storageKeys.replacedDiaryCopy)).toBeNull();
      expect(loadHousehold().id).toBe('house_new');
    });

    it('a diaryMovedFrom of another code is no switch', async () => {
      signedIn();
      fullLocalDiary();
      // The code named here is not the phone's own, so this is an ordinary merge: the old entry
      // stays beside the new one and the page does not reload.
      service.on('/api/restore', () => json(serverDiary({ diaryMovedFrom: 'FAM-OTHER222', expenses: [expense('exp_new', 5)] })));
      await pullFromCloud();
      expect(loadExpenses().map((e) => e.id)).toEqual(['exp_new', 'exp_old']);
      expect(reloads).toBe(0);
    });
  });
});

describe('a download never loses what this phone has not uploaded', () => {
  const day = 24 * 60 * 60 * 1000;
  const ids = (list: { id: string }[]) => list.map((e) => e.id).sort();
  const bookIds = () => ids((loadExtrasEnvelope('books')?.data ?? []) as { id: string }[]);
  const accessIds = () => Object.keys((loadExtrasEnvelope('bookAccess')?.data ?? {}) as object);
  // Sets the marker for the last upload that went through. Items of a hidden book with a later
  // stamp count as not yet uploaded and must stay on the phone.
  const uploaded = (through: number) => kv().setItem(storageKeys.uploadedThrough, String(through));
  const access = (owner: string, visibility: BookAccess['visibility']): BookAccess => ({ owner, visibility, sharedWith: [], updatedAt: 40 });

  /** A phone of Asha (me) holding Home entries and two books: her own private one and Ravi's. */
  function phoneWithBooks(role: 'admin' | 'guest' = 'admin') {
    signedIn();
    quietly(() => {
      saveMembers([member('mem_1', 'Asha', `+91 ${me}`, { role }), member('mem_2', 'Ravi', '+91 9000000002')]);
      saveExpenses([
        expense('exp_home', 10),
        expense('exp_mine_private', 11, { ledgerMode: 'book_mine' }),
        expense('exp_ravis', 12, { ledgerMode: 'book_ravi' }),
      ]);
      // Written straight to storage because saveExtras takes no stamp, and the tests compare the
      // fixed values 40 and 50 with the upload marker.
      kv().setItem(extrasKey('books'), JSON.stringify({ updatedAt: 50, data: [{ id: 'book_mine', name: 'Mine', emoji: '📒', updatedAt: 40 }, { id: 'book_ravi', name: 'Ravi', emoji: '📒', updatedAt: 40 }] }));
      // Ownership is read from these records. The owner is stored as ten digits while the session
      // has the prefixed number, so the two must be compared in one form.
      kv().setItem(extrasKey('bookAccess'), JSON.stringify({ updatedAt: 50, data: { book_mine: access(me, 'private'), book_ravi: access('9000000002', 'selected') } }));
      kv().setItem(storageKeys.diaryMode, 'book_mine');
    });
  }
  const answerHiding = (hiddenBookIds: string[], extra: Record<string, unknown> = {}) =>
    json(serverDiary({ expenses: [], hiddenBookIds, ...extra }));

  // Hiding home affects home entries alone, so a guest loses exp_home and keeps the entries of
  // both books.
  it.each([
    ['a member', 'admin' as const, ['exp_home', 'exp_mine_private', 'exp_ravis']],
    ['a guest', 'guest' as const, ['exp_mine_private', 'exp_ravis']],
  ])('"home" among the hidden books is ignored on the phone of %s only', async (_who, role, kept) => {
    phoneWithBooks(role);
    uploaded(1000);
    service.on('/api/restore', () => answerHiding(['home']));
    await pullFromCloud();
    expect(ids(loadExpenses())).toEqual(kept);
    // Hiding is no deletion. Recorded ids are sent with the next upload, so listing hidden entries
    // here would remove them for the whole family.
    expect(loadDeletedIds()).toEqual([]);
  });

  it("never hides a book from its owner: its entries, the book, its access record and the open diary stay", async () => {
    phoneWithBooks();
    uploaded(1000);
    service.on('/api/restore', () => answerHiding(['book_mine', 'book_ravi']));
    await pullFromCloud();
    // The marker of 1000 covers all stamps, so only ownership can explain why exp_mine_private
    // stays while exp_ravis goes.
    expect(ids(loadExpenses())).toEqual(['exp_home', 'exp_mine_private']);
    expect(bookIds()).toEqual(['book_mine']);
    expect(accessIds()).toEqual(['book_mine']);
    expect(kv().getItem(storageKeys.diaryMode)).toBe('book_mine');
  });

  it('keeps a hidden book\'s entries and items saved after the last upload, and drops them once an upload has carried them', async () => {
    phoneWithBooks();
    uploaded(11); // exp_ravis (12) and the books (40) were saved after the last upload that went through
    service.on('/api/restore', () => answerHiding(['book_ravi']));
    await pullFromCloud();
    expect(ids(loadExpenses())).toEqual(['exp_home', 'exp_mine_private', 'exp_ravis']);
    expect(bookIds()).toEqual(['book_mine', 'book_ravi']);

    // The download's own upload reads the diary now and the service stores it.
    await flush();
    expect(service.callsTo('/api/backup')).toHaveLength(1);
    // The answer is the same as before, but the upload in between has moved the marker past 12 and
    // 40. Nothing of the hidden book is unsent any more, so it can go.
    await pullFromCloud();
    expect(ids(loadExpenses())).toEqual(['exp_home', 'exp_mine_private']);
    expect(bookIds()).toEqual(['book_mine']);
    expect(accessIds()).toEqual(['book_mine']);
  });

  it('keeps everything of a hidden book when the clock was set back after the last upload', async () => {
    phoneWithBooks();
    // With the clock set back, a new entry gets a lower stamp than the marker although no upload
    // has carried it. A marker ahead of the current time therefore proves nothing, and everything
    // is kept.
    uploaded(clock + day); // uploaded while the clock ran a day ahead
    service.on('/api/restore', () => answerHiding(['book_ravi']));
    await pullFromCloud();
    expect(ids(loadExpenses())).toEqual(['exp_home', 'exp_mine_private', 'exp_ravis']);
    expect(bookIds()).toEqual(['book_mine', 'book_ravi']);
  });

  it('a reconnect by family code with a limited answer keeps the entries made while the sync was paused', async () => {
    phoneWithBooks();
    uploaded(9); // the paused phone wrote all three entries after its last upload
    setSyncLocked(true);
    service.on('/api/restore', () =>
      json(serverDiary({ token: 'tok-limited', limited: true, expenses: [expense('exp_srv', 5)], hiddenBookIds: ['book_mine', 'book_ravi', 'home'] })),
    );
    expect(await restoreDiary(me, 'FAM-AAAA2222')).toEqual({ success: true, found: true });
    // The stamps 10, 11 and 12 are all later than the marker of 9, so the three entries stay
    // although their books are listed as hidden, and exp_srv joins them. A reconnect merges; it
    // does not start from an empty diary.
    expect(ids(loadExpenses())).toEqual(['exp_home', 'exp_mine_private', 'exp_ravis', 'exp_srv']);
    expect(isSyncLocked()).toBe(false);
    expect(isLimitedAccess()).toBe(true);
  });

  it('removed: the diary is kept as the replaced-diary copy before the wipe, and a second removal keeps that copy', async () => {
    phoneWithBooks();
    quietly(() => saveSettlements([settlement('stl_1', 20)]));
    service.on('/api/restore', () => json({ removed: true }));
    await pullFromCloud();
    expect(loadExpenses()).toEqual([]);
    const copy = JSON.parse(kv().getItem(storageKeys.replacedDiaryCopy) as string) as ReplacedDiaryCopy;
    expect(ids(copy.expenses)).toEqual(['exp_home', 'exp_mine_private', 'exp_ravis']);
    expect(ids(copy.settlements)).toEqual(['stl_1']);
    expect(Object.keys(copy.extras).sort()).toEqual(['bookAccess', 'books']);
    expect(kv().getItem(storageKeys.removedNotice)).toBe('1');

    // The route still answers removed, so this is a second wipe. The phone now has members but no
    // entries, and storing that state would replace the only copy of the three lost entries.
    signedIn(); // the phone signs in again, with nothing of its own yet
    await pullFromCloud();
    expect(JSON.parse(kv().getItem(storageKeys.replacedDiaryCopy) as string)).toEqual(copy);
    expect(reloads).toBe(2);
  });

  // The counterpart of the case above: a copy with so little in it must not replace a fuller one,
  // but with nothing stored yet it is better than none.
  it('removed on a phone without records: its members and deletions are kept as the copy, since no copy was stored', async () => {
    signedIn();
    quietly(() => saveDeletedIds(['exp_gone']));
    service.on('/api/restore', () => json({ removed: true }));
    await pullFromCloud();
    const copy = JSON.parse(kv().getItem(storageKeys.replacedDiaryCopy) as string) as ReplacedDiaryCopy;
    expect(copy.members.map((m) => m.id)).toEqual(['mem_1', 'mem_2']);
    expect(copy.deletedIds).toEqual(['exp_gone']);
    expect(loadMembers()).toEqual([]);
  });

  it('clamps stamps from the future, so the next edit on this phone still wins', async () => {
    signedIn();
    // Numbers of this size lie beyond the exact integers of a double: 1e16 + 1 is 1e16 again. A
    // stamp left at this value could not be raised by adding one, so later edits would tie with it
    // instead of winning.
    const far = 1e16;
    service.on('/api/restore', () =>
      json(
        serverDiary({
          expenses: [expense('exp_far', far, { updatedAt: far }), expense('exp_ahead', clock, { updatedAt: clock + 2 * day })],
          extras: { books: { updatedAt: far, data: [{ id: 'book_far', name: 'Far', emoji: '📒', updatedAt: far }] } },
        }),
      ),
    );
    await pullFromCloud();
    // One day ahead of the phone's clock is the highest stamp accepted. For exp_ahead, updatedAt
    // drops from two days ahead to one, while createdAt equals the clock and stays as it is.
    // Envelopes and the items inside them follow the same limit.
    const ceiling = clock + day;
    expect(loadExpenses().map((e) => [e.id, e.createdAt, e.updatedAt])).toEqual([
      ['exp_far', ceiling, ceiling],
      ['exp_ahead', clock, ceiling],
    ]);
    expect(loadExtrasEnvelope('books')).toEqual({ updatedAt: ceiling, data: [{ id: 'book_far', name: 'Far', emoji: '📒', updatedAt: ceiling }] });
    const stored = loadExpenses()[0];
    const edit = nextStamp(stored!.updatedAt);
    expect(edit).toBeGreaterThan(stored!.updatedAt as number);
    // Given a raw stamp far beyond the limit, nextStamp first brings it down to the ceiling and
    // then adds one. The result stays just above anything a clamped download can store.
    expect(nextStamp(far)).toBe(ceiling + 1);
  });

  it('a member without a name in the answer is read with an empty one', async () => {
    signedIn();
    // Both name and phone are null in this answer. They are turned into empty strings on reading,
    // so code that treats them as text keeps working and the rest of the diary still merges.
    service.on('/api/restore', () => json(serverDiary({ members: [member('mem_1', 'Asha', `+91 ${me}`), { ...member('mem_3', '', '9000000003'), name: null, phone: null }] })));
    expect((await pullFromCloud()).synced).toBe(true);
    expect(loadMembers().find((m) => m.id === 'mem_3')).toMatchObject({ name: '', phone: '' });
  });
});

describe('exclusive runs', () => {
  it('refuses downloads and uploads while a join runs, without a request', async () => {
    signedIn();
    let release: (r: Response) => void = () => {};
    service.on('/api/household/join-by-code', () => new Promise<Response>((resolve) => (release = resolve)));
    const join = joinFamily('FAM-NEWHOME2', me, 'Asha');
    await flush();
    expect(isExclusive()).toBe(true);
    // The join is still waiting for its answer, so these calls return at once instead of queueing
    // behind it. If they waited, this test would never reach the release below.
    expect(await pullFromCloud()).toEqual({ synced: false, count: 0 });
    expect(await pushToCloud()).toBe(false);
    expect(await flushBeforeSignOut()).toBe(false);
    expect(service.callsTo('/api/restore')).toHaveLength(0);
    expect(service.callsTo('/api/backup')).toHaveLength(0);
    release(json({ success: false, error: 'Nope' }));
    expect(await join).toMatchObject({ success: false, message: 'Nope' });
    // A join that the server refuses must drop the flag like a successful one, or every later sync
    // would be turned away.
    expect(isExclusive()).toBe(false);
  });

  it('a download that started before a join drops its answer and writes nothing', async () => {
    signedIn();
    quietly(() => saveExpenses([expense('exp_mine', 1)]));
    let release: (r: Response) => void = () => {};
    service.on('/api/restore', (call) =>
      call.body && 'localCode' in call.body
        ? new Promise<Response>((resolve) => (release = resolve))
        : json(serverDiary({ token: 'tok-restore', expenses: [expense('exp_restored', 2)], household: household() })),
    );
    const pull = pullFromCloud();
    await flush();
    const restore = restoreDiary(me);
    await flush();
    // This late answer would change three things if it were used: the entries, the token and the
    // limited flag. The checks below cover each of them, since writing even one would mix the old
    // diary into the restored one.
    release(json(serverDiary({ expenses: [expense('exp_from_old_pull', 3)], removed: false, token: 'tok-old', limited: true })));
    expect(await pull).toEqual({ synced: false, count: 0 });
    expect(await restore).toEqual({ success: true, found: true });
    expect(loadExpenses().map((e) => e.id)).not.toContain('exp_from_old_pull');
    expect(getDeviceToken(me)).toBe('tok-restore');
    expect(isLimitedAccess()).toBe(false);
  });

  it('an upload still running when a sign-in starts writes no token, flag or family code into the new diary', async () => {
    signedIn(null);
    let release: (r: Response) => void = () => {};
    service.on('/api/backup', () => new Promise<Response>((resolve) => (release = resolve)));
    service.on('/api/restore', () => json(serverDiary({ token: 'tok-new-diary', household: household({ id: 'house_2', inviteCode: 'FAM-SECOND22' }) })));
    // A failure is noted beforehand so that there is something to clear. The late success belongs
    // to the old diary and must leave the time as it was.
    noteSyncResult(false);
    const failedAt = getSyncFailedSince();
    const push = pushToCloud();
    await flush();
    // Switched on only after the upload is on its way, and for just these two functions, so
    // promises still settle normally while the waiting time is advanced by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const restore = restoreDiary(me);
    await vi.advanceTimersByTimeAsync(6000); // the exclusive run stops waiting for the upload
    expect(await restore).toEqual({ success: true, found: true });
    release(json({ success: true, token: 'tok-old-upload', inviteCode: 'FAM-OLDDIARY' }));
    // The upload itself did succeed, so its caller gets true; only its effects on the store are
    // dropped, because an exclusive run began in between.
    expect(await push).toBe(true);
    expect(getDeviceToken(me)).toBe('tok-new-diary');
    expect(loadHousehold().inviteCode).toBe('FAM-SECOND22');
    expect(getSyncFailedSince()).toBe(failedAt);
  });

  it('waits at most 6 s for operations in flight', async () => {
    signedIn();
    service.on('/api/backup', hang);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    void pushToCloud();
    await flush();
    let ran = false;
    const run = runExclusive(async () => {
      ran = true;
      return 1;
    });
    // At 5.9 s the run is still waiting for the hung upload; the next 200 ms bring the total to
    // 6.1 s, past the limit, and it starts although the upload has not ended.
    await vi.advanceTimersByTimeAsync(5900);
    expect(ran).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    expect(await run).toBe(1);
    await vi.advanceTimersByTimeAsync(30_000); // let the hung upload time out
  });

  it('a second run waits for the first, and the flag stays on until both end', async () => {
    const order: string[] = [];
    let finishFirst: () => void = () => {};
    const first = runExclusive(
      () =>
        new Promise<string>((resolve) => {
          order.push('first starts');
          finishFirst = () => resolve('first');
        }),
    );
    const second = runExclusive(async () => {
      order.push('second starts');
      return 'second';
    });
    await flush();
    expect(order).toEqual(['first starts']);
    finishFirst();
    expect(await first).toBe('first');
    // The first run is over but the second is still queued or running. Dropping the flag between
    // them would let a sync slip into the gap.
    expect(isExclusive()).toBe(true);
    expect(await second).toBe('second');
    expect(order).toEqual(['first starts', 'second starts']);
    expect(isExclusive()).toBe(false);
  });

  it('clears the flag when the operation fails', async () => {
    // The error reaches the caller unchanged, and the flag must still be cleared, or one failed
    // run would block syncing from then on.
    await expect(runExclusive(() => Promise.reject(new Error('x')))).rejects.toThrow('x');
    expect(isExclusive()).toBe(false);
  });

  it('a hung restore gives up after its time-out and syncs run again', async () => {
    signedIn();
    service.on('/api/restore', hang);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const restore = restoreDiary(me);
    // One millisecond past 30 s. The restore turns the time-out into an ordinary failed result
    // instead of rejecting, and it releases the exclusive flag.
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await restore).toMatchObject({ success: false, message: 'Network error while contacting cloud' });
    expect(isExclusive()).toBe(false);
  });
});

describe('flags', () => {
  it('each flag fires tolmer_sync_lock_changed only when it really changes', () => {
    listen('tolmer_sync_lock_changed');
    setSyncLocked(true);
    setSyncLocked(true);
    setLimitedAccess(true);
    setLimitedAccess(false);
    setSyncLocked(false);
    // Five calls give four events: the second setSyncLocked(true) changes nothing. Both flags
    // share one event name, so a listener has to read the flags to learn which one changed.
    expect(events).toHaveLength(4);
    expect(isSyncLocked()).toBe(false);
  });

  it('failed-since keeps the first failure and is cleared by a success', () => {
    listen('tolmer_sync_lock_changed');
    noteSyncResult(false);
    clock += 5000;
    noteSyncResult(false);
    // The second failure comes five seconds later and leaves the time of the first. The value
    // answers how long syncing has been failing, not when it last failed.
    expect(getSyncFailedSince()).toBe(1_700_000_000_000);
    noteSyncResult(true);
    noteSyncResult(true);
    expect(getSyncFailedSince()).toBe(0);
    // One event for the first failure and one for the first success; the repeats change nothing
    // and stay silent.
    expect(events).toHaveLength(2);
  });

  it('an unreadable failed-since reads as 0 and is replaced by the next failure', () => {
    // Text that is no number must not count as an existing first failure, otherwise the real time
    // could never be stored.
    kv().setItem(storageKeys.syncFailedSince, 'soon');
    expect(getSyncFailedSince()).toBe(0);
    noteSyncResult(false);
    expect(getSyncFailedSince()).toBe(clock);
  });
});

describe('sign-out and start-up', () => {
  it('flushBeforeSignOut is true when the upload went through, false after 8 s without an answer', async () => {
    signedIn();
    expect(await flushBeforeSignOut()).toBe(true);
    service.on('/api/backup', hang);
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const flushed = flushBeforeSignOut();
    await vi.advanceTimersByTimeAsync(8000);
    expect(await flushed).toBe(false);
    // The sign-out gave up after 8 s, but the upload behind it is still open. This lets its own
    // time-out run while the fake timers are in place.
    await vi.advanceTimersByTimeAsync(30_000);
  });

  it('signOutDevice removes tokens, lock and limited flag without the flag event, then signs out', () => {
    signedIn();
    setSyncLocked(true);
    setLimitedAccess(true);
    listen('tolmer_sync_lock_changed', 'family_session_changed');
    signOutDevice();
    expect(hasDeviceToken(me)).toBe(false);
    // The whole token map goes, not just the entry for this phone, so no other number can be
    // picked up from it later.
    expect(kv().getItem(storageKeys.deviceTokens)).toBeNull();
    expect(isSyncLocked()).toBe(false);
    expect(isLimitedAccess()).toBe(false);
    expect(loadSession()).toEqual({ isLoggedIn: false, phone: '', memberId: '' });
    // Both flags were on and do change, yet the session event is the sole one fired, so listeners
    // react once to a sign-out.
    expect(events).toEqual(['family_session_changed']);
  });

  describe('repairSessionFromTokens', () => {
    const other = '9000000002';
    const third = '9000000003';

    it('a signed-out session deletes every stored token', () => {
      saveDeviceToken(me, 't1');
      repairSessionFromTokens();
      expect(hasDeviceToken(me)).toBe(false);
    });

    it('a session whose phone has a token only refreshes the device owner', () => {
      signedIn();
      quietly(() => saveMembers([member('mem_1', 'Asha Devi', `+91 ${me}`)]));
      // The session's phone has a token, so the session is left alone. The owner's name still read
      // Asha from signedIn and now follows the member list.
      repairSessionFromTokens();
      expect(loadSession().phone).toBe(`+91 ${me}`);
      expect(loadDeviceOwner()?.name).toBe('Asha Devi');
    });

    // In the first row the chosen phone belongs to mem_2, so the member id and the owner's name
    // change with it. In the second row the owner's phone has no token and the last one saved is
    // taken; no member has that number, so mem_1 and the name Asha stay.
    it.each([
      ["the device owner's phone when it has a token", () => saveDeviceOwner(`+91 ${other}`, 'Ravi'), other, 'mem_2', 'Ravi'],
      ['else the last phone in the map', () => saveDeviceOwner(`+91 ${me}`, 'Asha'), third, 'mem_1', 'Asha'],
    ])('switches to %s, without an event, and lifts the lock', (_name, setup, chosen, memberId, ownerName) => {
      signedIn(null);
      quietly(() => saveMembers([member('mem_2', 'Ravi', other)]));
      saveSession({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_1' });
      setup();
      saveDeviceToken(other, 't2');
      // Saved after the other token, which makes it the last in the map. Swapping these two lines
      // would change what the second row expects.
      saveDeviceToken(third, 't3');
      setSyncLocked(true);
      listen('family_session_changed');
      repairSessionFromTokens();
      expect(loadSession()).toEqual({ isLoggedIn: true, phone: `+91 ${chosen}`, memberId });
      expect(loadDeviceOwner()).toEqual({ phone: `+91 ${chosen}`, name: ownerName });
      expect(isSyncLocked()).toBe(false);
      expect(events).toEqual([]);
    });
  });
});

describe('when the server misbehaves nothing saved on the phone is lost', () => {
  // The delay row returns a promise that never settles, so nothing but a time-out within the 35 s
  // that the test lets pass can end the request.
  const faults: [string, Route][] = [
    ['a 500', () => json({ error: 'db down' }, 500)],
    ['a non-JSON answer', () => answer(200, '<html><body>Login to Wi-Fi</body></html>')],
    ['a 35 s delay', () => new Promise<Response>(() => {})],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ];

  it.each(faults)('%s: entries stay, failed-since is set once, and the next good upload clears it', async (_name, fault) => {
    signedIn();
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.on('/api/backup', fault);
    service.on('/api/restore', fault);
    const firstFailure = clock;
    // The hook is on, so these two saves start failing uploads of their own beside the download.
    // Several failures must still leave a single failed-since time.
    saveExpenses([expense('exp_1', 1)]);
    saveExpenses([expense('exp_1', 1), expense('exp_2', 2)]);
    const pull = pullFromCloud();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await pull).toEqual({ synced: false, count: 0 });
    expect(getSyncFailedSince()).toBe(firstFailure);
    // Later failures keep the first time.
    clock += 60_000;
    // This push fails 60 s later on the test clock. Failed-since must still show the first
    // failure, not this one.
    const again = pushToCloud();
    await vi.advanceTimersByTimeAsync(35_000);
    expect(await again).toBe(false);
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_1', 'exp_2']);
    expect(getSyncFailedSince()).toBe(firstFailure);

    service.on('/api/backup', () => json({ success: true }));
    expect(await pushToCloud()).toBe(true);
    expect(getSyncFailedSince()).toBe(0);
    // The entries saved during the outage were never queued one by one. Each upload carries the
    // whole diary, so a single good one brings the server up to date.
    expect(service.callsTo('/api/backup').at(-1)?.body?.expenses).toHaveLength(2);
  });
});

describe('duplicate folding at start', () => {
  it('starts one upload per save it makes', async () => {
    signedIn();
    quietly(() => saveMembers([member('mem_1', 'Asha', `+91 ${me}`), member('mem_dup', 'Asha', me)]));
    expect(mergeDuplicateMembers()).toBe('folded');
    await flush();
    // Folding makes three saves and each starts its own upload. The limit of five in the 409 loop
    // test counts on the same three.
    expect(service.callsTo('/api/backup')).toHaveLength(3);
  });
});
