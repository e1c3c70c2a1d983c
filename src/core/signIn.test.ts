// Sign-in restores, joins and the account calls, through a fake service: what each
// answer does to the phone's store.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { deps, onEvent, installTestDeps, memoryStore, setDeps, runtimeFetch } from './platform';
import { storageKeys } from './storeKeys';
import { closeDoor, flushStore, openDoor, type LastingStore } from './door';
import {
  blockedPhone,
  getDeviceToken,
  initStore,
  loadActiveMemberId,
  loadDeletedIds,
  loadDeviceOwner,
  loadExpenses,
  loadHousehold,
  loadMembers,
  loadSession,
  saveDeletedIds,
  saveDeviceOwner,
  saveDeviceToken,
  saveExpenses,
  saveHousehold,
  saveMembers,
  saveSession} from './store';
import { serviceHostName, supportAddress, verifyPhone } from './api';
import { performBookJoin, performFamilyJoin, performRestore, requestAccountDeletion, rotateFamilyCode, storeFullMessage } from './signIn';
import { chooseMember } from './applyRemote';
import { isLimitedAccess, isSyncLocked, setSyncLocked } from './syncFlags';
import { answer, expense, fakeService, hang, household, json, member } from './syncTestKit';

/**
 * The bare ten digits are the form the service gets and device tokens are looked up by. The
 * session and the device owner hold the same number as "+91 9000000001", and the tests pass in
 * both forms.
 */
const me = '9000000001';
let service: ReturnType<typeof fakeService>;
/**
 * Names of the events announced since listen() was called, in the order they fired. Tests only
 * check that names are present, so a repeated event does no harm.
 */
let events: string[];
/**
 * Looks the store up on every call instead of keeping it in a constant, because some tests install
 * new dependencies halfway through, and a kept reference would go on reading the store that was
 * replaced.
 */
const kv = () => deps().kv;

/**
 * Call it before the action under test: an event fired earlier is not recorded. The rotate test
 * calls it after signedIn(), so the setup saves cannot supply the event it looks for.
 */
function listen(...names: string[]) {
  for (const name of names) onEvent(name, () => events.push(name));
}

/**
 * Sets up a phone in use: a diary, one admin member, a session, an owner and a device token.
 * Passing null as the token gives a phone that knows its number but cannot prove it to the
 * service. Passing other digits gives a phone that belongs to somebody else before `me` restores
 * or joins.
 */
function signedIn(digits = me, token: string | null = 'tok-secret-1') {
  saveHousehold(household());
  saveMembers([member('mem_1', 'Asha', `+91 ${digits}`, { role: 'admin' })]);
  saveSession({ isLoggedIn: true, phone: `+91 ${digits}`, memberId: 'mem_1' });
  saveDeviceOwner(`+91 ${digits}`, 'Asha');
  if (token) saveDeviceToken(digits, token);
}

beforeEach(() => {
  // The clock stands still at a time far later than the small updatedAt values in the server
  // answers (100, 500), so a household edited on the phone during a test is the newer one.
  installTestDeps({ now: () => 1_700_000_000_000 });
  initStore();
  service = fakeService();
  // The fake fetch goes in after the test dependencies. A test that installs them again and still
  // needs this service has to repeat this step.
  setDeps({ fetch: service.fetch });
  events = [];
});

afterEach(() => {
  // Undoes what a single test may have switched: the fetch, fake timers, stubbed globals and build
  // settings. With fake timers left on, a timeout in a later test would not fire by itself.
  setDeps({ fetch: runtimeFetch });
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.unstubAllEnvs();
});

describe('rotateFamilyCode', () => {
  it('stores the new code without moving the stamp and announces it', async () => {
    signedIn();
    listen('family_storage_updated');
    // Read after signedIn() has saved the household, so the comparison below is with the stored
    // stamp. The stamp matters because a restore keeps the household with the later one; moving it
    // here would make a mere code change look like an offline edit that beats the server's
    // household.
    const stamp = loadHousehold().updatedAt;
    service.on('/api/household/rotate-code', () => json({ success: true, inviteCode: 'FAM-ZZZZ9999' }));
    expect(await rotateFamilyCode()).toEqual({ success: true, inviteCode: 'FAM-ZZZZ9999' });
    // The token travels in the X-Device-Token header and stays out of the body, which carries the
    // number alone, cut down to ten digits.
    expect(service.calls[0]!.body).toEqual({ phone: me });
    expect(service.calls[0]!.headers['X-Device-Token']).toBe('tok-secret-1');
    expect(loadHousehold()).toMatchObject({ inviteCode: 'FAM-ZZZZ9999', updatedAt: stamp });
    expect(events).toContain('family_storage_updated');
  });

  it.each([
    ['no phone', () => {}, 'Please sign in first.'],
    ['a phone without a device token', () => signedIn(me, null), 'Please sign in first.'],
    ["only another member's number", () => saveMembers([member('mem_9', 'Ravi', '9000000009')]), 'Please sign in first.'],
  ])('refuses without a request for %s', async (_name, setup, message) => {
    setup();
    expect(await rotateFamilyCode()).toEqual({ success: false, message });
    // None of these phones can show who it is, so the call must end before the network. The third
    // row guards against taking a number from the member list: 9000000009 is a member's number,
    // and nothing says this phone owns it.
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    ['a refusal with text', () => json({ success: false, error: 'Only the owner can do this' }, 403), 'Only the owner can do this'],
    ['2xx without a code', () => json({ success: true }), 'Could not change the code. Please try again online.'],
    ['an HTML page', () => answer(200, '<!doctype html>'), 'Could not change the code. Please try again online.'],
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), 'No internet connection. Please try again later.'],
  ])('%s keeps the old code', async (_name, route, message) => {
    signedIn();
    service.on('/api/household/rotate-code', route);
    // The server's own text is shown when there is one. A 2xx answer counts as success only if it
    // brings a code; otherwise the general text is used, and a rejected fetch gets the offline
    // text.
    expect(await rotateFamilyCode()).toEqual({ success: false, message });
    // FAM-AAAA2222 is the code household() gives by default. Losing it on a failed call would
    // leave the family with a code the service does not know.
    expect(loadHousehold().inviteCode).toBe('FAM-AAAA2222');
  });
});

describe('requestAccountDeletion', () => {
  it('without a ten-digit phone wipes the phone and succeeds without a request', async () => {
    // An entry is stored first, so the empty list at the end proves a wipe and not just an empty
    // start. With no number there is no account to ask the service about, so clearing the phone is
    // the whole job.
    saveExpenses([expense('exp_1', 1)]);
    expect(await requestAccountDeletion()).toEqual({ success: true });
    expect(service.calls).toHaveLength(0);
    expect(loadExpenses()).toEqual([]);
  });

  it('refuses when the number holds no device token, and keeps the data', async () => {
    // Unlike the case above, a number is known here, so an account may exist on the service.
    // Wiping the phone without being able to ask for the deletion would report success while that
    // account stays.
    signedIn(me, null);
    saveExpenses([expense('exp_1', 1)]);
    expect(await requestAccountDeletion()).toEqual({ success: false, message: 'Please sign in first.' });
    expect(service.calls).toHaveLength(0);
    expect(loadExpenses()).toHaveLength(1);
  });

  it.each([
    ['deleted', () => json({ success: true }), true, undefined],
    ["the service's JSON 404 (no such account)", () => json({ success: false, error: 'No account' }, 404), true, undefined],
    ["a proxy's 404 page", () => answer(404, '<html>Not Found</html>'), false, 'Could not delete the account. Please try again online.'],
    ['a refusal with text', () => json({ success: false, error: 'Try later' }, 500), false, 'Try later'],
    ['2xx without success', () => json({}), false, 'Could not delete the account. Please try again online.'],
    ['offline', () => Promise.reject(new TypeError('Failed to fetch')), false, 'No internet connection. Please connect to the internet and try again.'],
  ])('%s', async (_name, route, wiped, message) => {
    signedIn();
    saveExpenses([expense('exp_1', 1)]);
    service.on('/api/account/delete', route);
    // The local wipe must wait for a definite answer. A JSON 404 from the service means the
    // account is already gone, so it counts as deleted; an HTML 404 comes from something in
    // between and proves nothing. In the rows that fail, the entry must still be there.
    const result = await requestAccountDeletion();
    expect(result).toEqual(wiped ? { success: true } : { success: false, message });
    expect(service.calls[0]!.body).toEqual({ phone: me });
    expect(loadExpenses()).toHaveLength(wiped ? 0 : 1);
  });
});


/** The phone's store refuses to write this key, as a full store does for the largest texts. */
function refuseWrites(key: string) {
  const store = kv();
  // The original method is bound to its store because it is called below as a plain function and
  // would otherwise lose its `this`.
  const write = store.setItem.bind(store);
  store.setItem = (k: string, value: string) => {
    // QuotaExceededError is the name browsers give the error for a full store. Only the chosen key
    // fails and other writes go through, which imitates a save that breaks off partway.
    if (k === key) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
    write(k, value);
  };
}

/**
 * Copies every key and its text into a plain object, so later writes cannot change the copy.
 * Comparing two of these covers session, tokens, members and entries at once, so a stray write to
 * a key no test names is caught too.
 */
function snapshot(): Record<string, string | null> {
  const out: Record<string, string | null> = {};
  const store = kv();
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i) as string;
    out[key] = store.getItem(key);
  }
  return out;
}

/**
 * A good restore answer in which `me` is the second member, so signing in as whoever comes first
 * would show up. Its id and family code differ from those of household(), which makes it another
 * diary for a phone set up by signedIn(). Fields in `extra` replace whole top-level fields; one
 * set to undefined is dropped by JSON and so is absent from the answer.
 */
const serverDiary = (extra: Record<string, unknown> = {}) => ({
  success: true,
  found: true,
  token: 'tok-restored',
  household: household({ id: 'house_srv', name: 'Server Home', inviteCode: 'FAM-SRVR2222', updatedAt: 500 }),
  members: [member('mem_a', 'Owner', '+91 9000000002', { role: 'admin' }), member('mem_me', 'Me', `+91 ${me}`)],
  expenses: [expense('exp_s1', 10)],
  settlements: [],
  deletedIds: [],
  limited: true,
  ...extra,
});

describe('performRestore', () => {
  it('rejects a number that is not ten digits without a request', async () => {
    expect(await performRestore('12345')).toEqual({ success: false, found: false, message: 'Please enter a valid 10-digit mobile number' });
    expect(service.calls).toHaveLength(0);
  });

  it.each([
    ['suspended', () => json({ blocked: true }, 403), undefined, { blocked: true, message: `This account has been suspended. Please contact ${supportAddress()}.` }],
    ['403 with canUseName shows the server text', () => json({ canUseName: true, error: 'Type your name as the family saved it' }, 403), undefined, { needsCode: true, canUseName: true, message: 'Type your name as the family saved it' }],
    ['403 after a family code', () => json({ error: 'x' }, 403), 'fam-bad12345', { needsCode: true, canUseName: false, message: 'That family code does not match this number. Please check it with the family owner.' }],
    ['403 without a family code', () => json({}, 403), undefined, { needsCode: true, canUseName: false, message: 'This number already has a diary. Enter your family code to open it on this phone.' }],
    ['429', () => json({}, 429), undefined, { message: 'Too many attempts. Please wait a few minutes and try again.' }],
    ['500', () => answer(500, '<html>'), undefined, { message: 'Server error restoring backup' }],
  ])('%s', async (_name, route, code, expected) => {
    service.on('/api/restore', route);
    const result = await performRestore(me, code);
    // `expected` holds just the fields beyond success and found. The 403 rows show the order of
    // the choices: a suspension first, then the server's offer to use a name, then a text that
    // depends on whether a family code was sent.
    expect(result).toEqual({ success: false, found: false, ...expected });
    // The code was given as "fam-bad12345" and must reach the service in capitals.
    if (code) expect(service.calls[0]!.body).toEqual({ phone: me, inviteCode: 'FAM-BAD12345' });
  });

  it('no backup: the message, else the fallback; the token is kept', async () => {
    service.on('/api/restore', () => json({ success: true, found: false, token: 'tok-x' }));
    // The blank family code is left out of the body altogether, not sent as an empty text, and the
    // name is trimmed.
    expect(await performRestore(me, '  ', ' Asha ')).toEqual({ success: true, found: false, message: 'No cloud backup found for this mobile number' });
    expect(service.calls[0]!.body).toEqual({ phone: me, name: 'Asha' });
    // Finding no backup is still a successful answer, so its token is stored for later calls by
    // this number.
    expect(getDeviceToken(me)).toBe('tok-x');
  });

  it('a found diary that does not fit in the store is not reported as found, and nobody is signed in', async () => {
    // Only the entries fail to fit; the household and members could still be written. The sign-in
    // therefore has to depend on the entries being stored, or the phone would open a diary with
    // its entries missing.
    refuseWrites(storageKeys.expenses);
    service.on('/api/restore', () => json(serverDiary()));
    expect(await performRestore(me)).toEqual({ success: false, found: false, message: storeFullMessage });
    expect(loadSession().isLoggedIn).toBe(false);
  });

  it('found on a fresh phone: stores the diary, signs in as this number and announces it', async () => {
    // Set beforehand so that the check for false further down shows the restore itself lifting the
    // lock.
    setSyncLocked(true);
    listen('family_storage_updated', 'family_session_changed');
    service.on('/api/restore', () => json(serverDiary()));
    expect(await performRestore(`+91 ${me}`)).toEqual({ success: true, found: true });
    expect(loadHousehold()).toMatchObject({ id: 'house_srv', inviteCode: 'FAM-SRVR2222' });
    expect(loadMembers().map((m) => m.id)).toEqual(['mem_a', 'mem_me']);
    // The number went in with its prefix and matched mem_me, not the first member in the list. No
    // name was passed, so the device owner's name "Me" comes from that member.
    expect(loadSession()).toEqual({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_me' });
    expect(loadActiveMemberId()).toBe('mem_me');
    expect(loadDeviceOwner()).toEqual({ phone: `+91 ${me}`, name: 'Me' });
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_s1']);
    expect(getDeviceToken(me)).toBe('tok-restored');
    expect(isSyncLocked()).toBe(false);
    expect(isLimitedAccess()).toBe(true);
    expect(events).toEqual(expect.arrayContaining(['family_storage_updated', 'family_session_changed']));
  });

  it('on the same diary the phone members, tombstones and an offline household edit take part', async () => {
    signedIn();
    // Changing the name moves the stamp to the fixed clock, far above the server's 100, so the
    // phone's household wins the merge.
    saveHousehold({ ...household(), name: 'Edited offline' }); // stamp moves past the server's
    saveMembers([member('mem_1', 'Asha (phone)', `+91 ${me}`), member('mem_local', 'Meena', '9000000005')]);
    saveDeletedIds(['exp_deleted_here']);
    saveExpenses([expense('exp_mine', 20)]);
    service.on('/api/restore', () =>
      json(
        serverDiary({
          household: household({ name: 'Server Home', updatedAt: 100 }),
          members: [member('mem_1', 'Asha (server)', `+91 ${me}`), member('mem_b', 'Ravi', '9000000006')],
          expenses: [expense('exp_s1', 10), expense('exp_deleted_here', 11)],
        }),
      ),
    );
    expect(await performRestore(me)).toEqual({ success: true, found: true });
    expect(loadHousehold().name).toBe('Edited offline');
    // The server's order comes first and members known only to the phone follow: mem_1 and mem_b,
    // then mem_local. For mem_1, which both sides have, the phone's version is kept.
    expect(loadMembers().map((m) => m.name)).toEqual(['Asha (phone)', 'Ravi', 'Meena']);
    // The server sent exp_s1 and exp_deleted_here. The phone's tombstone drops the second, so an
    // entry deleted offline does not come back, and exp_mine stays although the server has not
    // seen it.
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_mine', 'exp_s1']);
    expect(loadDeletedIds()).toContain('exp_deleted_here');
  });

  it('a member whose name is null no longer turns a sign-in by name into a network error', async () => {
    // The null has to sit on a member that the search by name passes over on its way to "Asha".
    // Text methods called on null would throw, and the catch would report that as a network
    // failure.
    const owner = { ...member('mem_a', 'Owner', '+91 9000000002'), name: null };
    service.on('/api/restore', () => json(serverDiary({ members: [owner, member('mem_me', 'Asha', '')] })));
    expect(await performRestore(me, undefined, 'asha')).toEqual({ success: true, found: true });
    expect(loadSession()).toEqual({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_me' });
    // The null name is stored as an empty text, so code that reads members later finds a string.
    expect(loadMembers().map((m) => m.name)).toEqual(['', 'Asha']);
  });

  it('on another diary the phone diary is kept as the replaced-diary copy before the server diary is written', async () => {
    signedIn();
    saveExpenses([expense('exp_old', 5)]);
    service.on('/api/restore', () => json(serverDiary()));
    await performRestore(me);
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_s1']);
    // The replaced entries appear in this copy and no longer in the live list. It has to be made
    // while the old diary is still readable, since the server's entries take over the same keys.
    const copy = JSON.parse(kv().getItem(storageKeys.replacedDiaryCopy) as string) as { expenses: { id: string }[] };
    expect(copy.expenses.map((e) => e.id)).toEqual(['exp_old']);
  });

  it('on another diary the old entries go before the server diary is written', async () => {
    signedIn();
    saveExpenses([expense('exp_old', 5)]);
    service.on('/api/restore', () => json(serverDiary()));
    await performRestore(me);
    // Entries are merged only within one diary. If exp_old survived here, one family's entry would
    // turn up in another family's diary.
    expect(loadExpenses().map((e) => e.id)).toEqual(['exp_s1']);
  });

  it.each([
    ['no household', { household: undefined }],
    ['no members', { members: [] }],
    ['only tombstoned members', { deletedIds: ['mem_a', 'mem_me'] }],
  ])('a found answer with %s changes nothing and fails', async (_name, change) => {
    signedIn();
    saveExpenses([expense('exp_keep', 1)]);
    // These answers have to be judged before the first write. The snapshot also covers the device
    // token: an answer of this kind must not store its token, while the plain "not found" answer
    // above does. In the last row both members are tombstoned, so a list that looks filled has
    // nobody left to sign in as.
    const before = snapshot();
    service.on('/api/restore', () => json(serverDiary(change)));
    expect(await performRestore(me)).toEqual({ success: false, found: false, message: 'Server error restoring backup' });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an HTML page with 200', () => answer(200, '<html>Unexpected token <</html>')],
  ])('%s gives the fallback text, never the raw error', async (_name, route) => {
    service.on('/api/restore', route);
    // The HTML row contains wording like that of a JSON parse error, so a raw error shown to the
    // user would fail the comparison.
    expect(await performRestore(me)).toEqual({ success: false, found: false, message: 'Network error while contacting cloud' });
  });

  it('gives up after 30 s so a hung sign-in cannot hold syncs off', async () => {
    // Only the timeout functions are faked, so promises still settle as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    service.on('/api/restore', hang);
    // Not awaited yet: the route never answers, so waiting here would block before the clock could
    // be moved. The clock then goes 1 ms past the limit of 30,000 ms.
    const result = performRestore(me);
    await vi.advanceTimersByTimeAsync(30_001);
    expect(await result).toEqual({ success: false, found: false, message: 'Network error while contacting cloud' });
  });
});

describe('performBookJoin', () => {
  // A book answer where `me` is a guest beside the owner. The entry's ledgerMode equals bookId,
  // which ties it to the book being opened.
  const bookAnswer = (extra: Record<string, unknown> = {}) => ({
    success: true,
    token: 'tok-book',
    bookId: 'book_trip',
    household: household({ id: 'house_srv', inviteCode: 'FAM-SRVR2222' }),
    members: [member('mem_o', 'Owner', '9000000002'), member('mem_g', 'Guest me', `+91 ${me}`, { role: 'guest' })],
    expenses: [expense('exp_b1', 3, { ledgerMode: 'book_trip' })],
    ...extra,
  });

  it('replaces the member list, signs in, opens the book', async () => {
    saveMembers([member('mem_local', 'Old', '9000000007')]);
    listen('tolmer_mode_changed', 'family_storage_updated', 'family_session_changed');
    service.on('/api/book/join-by-code', () => json(bookAnswer()));
    expect(await performBookJoin(' bk-abcd2345 ', me, 'Guest me', false)).toEqual({ success: true, bookId: 'book_trip' });
    expect(service.calls[0]!.body).toEqual({ bookCode: 'BK-ABCD2345', phone: me, name: 'Guest me', confirmSwitch: false });
    // mem_local is gone: joining a book takes the server's list as it stands, with no merge of the
    // kind a restore does on the same diary.
    expect(loadMembers().map((m) => m.id)).toEqual(['mem_o', 'mem_g']);
    expect(loadSession()).toEqual({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_g' });
    // The diary mode holds the id of the open book, so the app shows the joined book straight
    // away.
    expect(kv().getItem(storageKeys.diaryMode)).toBe('book_trip');
    expect(getDeviceToken(me)).toBe('tok-book');
    expect(events).toEqual(expect.arrayContaining(['tolmer_mode_changed', 'family_storage_updated', 'family_session_changed']));
  });

  it('an answer without members keeps the phone list', async () => {
    saveMembers([member('mem_local', 'Me here', `+91 ${me}`)]);
    // A missing list and an empty one mean different things. Missing means the server said nothing
    // about members, so the phone's list stays and the session takes mem_local by its number; an
    // empty list is refused in the next test.
    service.on('/api/book/join-by-code', () => json(bookAnswer({ members: undefined })));
    expect((await performBookJoin('BK-ABCD2345', me, 'Me', false)).success).toBe(true);
    expect(loadMembers().map((m) => m.id)).toEqual(['mem_local']);
    expect(loadSession().memberId).toBe('mem_local');
  });

  it.each([
    ['no household', { household: null }],
    ['an empty member list', { members: [] }],
  ])('an answer with %s fails and writes nothing', async (_name, change) => {
    signedIn();
    const before = snapshot();
    service.on('/api/book/join-by-code', () => json(bookAnswer(change)));
    expect(await performBookJoin('BK-ABCD2345', me, 'Me', false)).toEqual({ success: false, message: 'Could not open this diary. Please try again.' });
    // The answer carried a token and entries as well, and none of that may be stored when the
    // household or the members are unusable.
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['has another diary', () => json({ success: false, code: 'has_other_diary', diaryName: 'Mine', entries: 12, error: 'You already have a diary' }, 409), { code: 'has_other_diary', diaryName: 'Mine', entries: 12, message: 'You already have a diary' }],
    ['a refusal without text', () => json({ success: false }, 404), { message: 'Invalid book code. Please check it with the person who shared it.' }],
    ['2xx with an HTML body', () => answer(200, '<html>'), { message: 'Invalid book code. Please check it with the person who shared it.' }],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), { message: `Network error connecting to ${serviceHostName()}` }],
  ])('%s', async (_name, route, expected) => {
    service.on('/api/book/join-by-code', route);
    // For another diary, its name and entry count are passed on with the code, enough to ask the
    // user before trying again with confirmSwitch true. An HTML body with status 200 counts as an
    // invalid code here, whereas a family join reports it as a network error.
    expect(await performBookJoin('BK-ABCD2345', me, 'Me', false)).toEqual({ success: false, ...expected });
  });

  it('a suspended phone is stored by its digits', async () => {
    service.on('/api/book/join-by-code', () => json({ success: false, blocked: true }, 403));
    await performBookJoin('BK-ABCD2345', `+91 ${me}`, 'Me', false);
    // The call used the "+91" form. Storing the digits gives one spelling per number, so a later
    // check does not depend on how it was typed.
    expect(blockedPhone()).toBe(me);
  });
});

describe('performFamilyJoin', () => {
  // Neither member here is `me`, so a test that expects the join to work has to replace the list.
  const familyAnswer = (extra: Record<string, unknown> = {}) => ({
    success: true,
    token: 'tok-fam',
    household: household({ id: 'house_srv', inviteCode: 'FAM-SRVR2222' }),
    members: [member('mem_o', 'Owner', '9000000002'), member('mem_x', 'Cousin', '9000000003')],
    expenses: [expense('exp_f1', 3)],
    ...extra,
  });

  it('an answer that lists neither this number nor the name passed in is refused: nobody is signed in as its first member', async () => {
    signedIn('9000000009');
    const before = snapshot();
    service.on('/api/household/join-by-code', () => json(familyAnswer()));
    const result = await performFamilyJoin(' fam-srvr2222 ', me, 'Nisha', true, 'link');
    // Falling back to the first member would sign Nisha in as the owner. The refusal leaves the
    // phone of 9000000009 untouched, without even the new token.
    expect(result).toEqual({ success: false, message: 'Could not open this diary. Please try again.' });
    expect(service.calls[0]!.body).toEqual({ inviteCode: 'FAM-SRVR2222', phone: me, name: 'Nisha', confirmSwitch: true, via: 'link' });
    expect(snapshot()).toEqual(before);
  });

  it('a joined diary that does not fit in the store is not reported as joined, and nobody is signed in', async () => {
    refuseWrites(storageKeys.expenses);
    // This list does contain the number, so the refusal can only come from the full store.
    service.on('/api/household/join-by-code', () => json(familyAnswer({ members: [member('mem_o', 'Owner', '9000000002'), member('mem_n', 'Nisha', me)] })));
    expect(await performFamilyJoin('FAM-SRVR2222', me, 'Nisha', false, 'code')).toEqual({ success: false, message: storeFullMessage });
    expect(loadSession().isLoggedIn).toBe(false);
  });

  it('merges with the phone members on the same diary', async () => {
    signedIn();
    // Gives the phone the same id and family code as the answer, so the join counts as the same
    // diary. The server's list lacks mem_1; the merge adds it after mem_o, and the session can
    // then find it by its number.
    saveHousehold({ ...household(), inviteCode: 'FAM-SRVR2222', id: 'house_srv' });
    service.on('/api/household/join-by-code', () => json(familyAnswer({ members: [member('mem_o', 'Owner', '9000000002')] })));
    await performFamilyJoin('FAM-SRVR2222', me, 'Asha', false, 'code');
    expect(loadMembers().map((m) => m.id)).toEqual(['mem_o', 'mem_1']);
    expect(loadSession().memberId).toBe('mem_1');
  });

  it('no choosable member fails and writes nothing', async () => {
    signedIn();
    const before = snapshot();
    service.on('/api/household/join-by-code', () => json(familyAnswer({ members: [] })));
    expect(await performFamilyJoin('FAM-SRVR2222', me, 'Asha', false, 'code')).toEqual({ success: false, message: 'Could not open this diary. Please try again.' });
    expect(snapshot()).toEqual(before);
  });

  it.each([
    ['a refusal with text', () => json({ success: false, error: 'Code rotated' }), { message: 'Code rotated' }],
    ['success without a household', () => json({ success: true }), { message: 'Invalid family code. Please check with family owner.' }],
    ['an unreadable answer', () => answer(200, 'Unexpected token <'), { message: `Network error connecting to ${serviceHostName()}` }],
    ['a dropped connection', () => Promise.reject(new TypeError('Failed to fetch')), { message: `Network error connecting to ${serviceHostName()}` }],
  ])('%s', async (_name, route, expected) => {
    service.on('/api/household/join-by-code', route);
    // Readable JSON without a usable household blames the code unless the server sent its own
    // text. A body that cannot be parsed is treated like a lost connection.
    expect(await performFamilyJoin('FAM-X1234567', me, 'A', false, 'code')).toEqual({ success: false, ...expected });
  });
});

describe("another diary that does not fit in the phone's store", () => {
  // Sixty titles of 200 characters are 12,000 characters before anything else is counted, more
  // than the 9000 the small store below is given. `book` sets which ledger the entries belong to.
  const big = (book = 'home') => Array.from({ length: 60 }, (_, i) => expense(`exp_srv_${i}`, 100 + i, { title: 'x'.repeat(200), ledgerMode: book }));
  const diary = household({ id: 'house_srv', name: 'Server Home', inviteCode: 'FAM-SRVR2222', updatedAt: 500 });
  const people = [member('mem_o', 'Owner', '+91 9000000002', { role: 'admin' }), member('mem_me', 'Me', `+91 ${me}`)];

  it.each<[string, string, () => Promise<unknown>, Record<string, unknown>]>([
    ['a sign-in restore', '/api/restore', () => performRestore(me), { success: true, found: true, token: 'tok-r', household: diary, members: people, expenses: big() }],
    ['a family join', '/api/household/join-by-code', () => performFamilyJoin('FAM-SRVR2222', me, 'Me', true, 'code'), { success: true, token: 'tok-f', household: diary, members: people, expenses: big() }],
    ['a book join', '/api/book/join-by-code', () => performBookJoin('BK-ABCD2345', me, 'Me', true), { success: true, token: 'tok-b', bookId: 'book_trip', household: diary, members: people, expenses: big('book_trip') }],
  ])("%s keeps the phone's own diary exactly as it was, and says the store is full", async (_label, path, run, body) => {
    // The old key-value store, with room for the phone's diary and not for the server's.
    installTestDeps({ now: () => 1_700_000_000_000, kv: memoryStore(9000) });
    initStore();
    setDeps({ fetch: service.fetch });
    signedIn('9000000009');
    // These two short entries fit, so the phone starts with a complete diary and only the server's
    // much larger one can overflow the store.
    saveExpenses([expense('exp_mine_1', 1, { title: 'Milk' }), expense('exp_mine_2', 2, { title: 'Vegetables' })]);
    const before = snapshot();
    service.on(path, () => json(body));
    const result = (await run()) as { success: boolean; message?: string };
    expect(result).toMatchObject({ success: false, message: storeFullMessage });
    // A join or restore that has begun to replace the diary must put everything back: entries,
    // members, session and tokens, with no leftover copy of the replaced diary taking up room.
    expect(snapshot()).toEqual(before);
  });

  it('with the diary in IndexedDB, a restore the lasting store refuses leaves the lasting copy a whole diary: the old one, until a retry keeps the new', async () => {
    const data = new Map<string, string>();
    let refuse = false;
    // Plays the lasting store with a Map. The refusal is thrown before the clear and before the
    // first write, so one apply happens whole or not at all. A null text deletes its key, and
    // readAll hands out a copy, so changes reach `data` only through apply.
    const lasting: LastingStore = {
      readAll: async () => new Map(data),
      apply: async (ops, clearFirst) => {
        if (refuse) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        if (clearFirst) data.clear();
        for (const [key, text] of ops) {
          if (text === null) data.delete(key);
          else data.set(key, text);
        }
      },
    };
    await openDoor({ lasting });
    signedIn('9000000009');
    saveExpenses([expense('exp_mine_1', 1, { title: 'Milk' })]);
    // Brings the old diary into `data` before the copy is taken; writes still waiting would be
    // missing from `before`.
    await flushStore();
    const before = new Map(data);
    refuse = true;
    service.on('/api/restore', () => json({ success: true, found: true, token: 'tok-r', household: diary, members: people, expenses: big() }));
    // The restore succeeds although the lasting store refuses, because the new diary is already in
    // use in memory. The refusal shows only in the result of flushStore(), so a caller who needs
    // the data to last has to check that.
    expect(await performRestore(me)).toMatchObject({ success: true, found: true });
    expect(await flushStore()).toBe(false);
    expect(data).toEqual(before); // all or nothing: never half the new diary over the old one
    refuse = false;
    // The refused writes were kept and not dropped, so flushing again is enough and the restore
    // need not be repeated.
    expect(await flushStore()).toBe(true);
    const shown = snapshot();
    // Closing, installing new dependencies and opening again leaves `data` as the only source, so
    // the match below proves that the whole diary was kept there.
    closeDoor();
    installTestDeps();
    await openDoor({ lasting });
    expect(snapshot()).toEqual(shown);
    expect(loadExpenses()).toHaveLength(60);
    // Closes the door so that it does not stay open on this test's Map for the tests that follow.
    closeDoor();
  });
});

describe('secrets', () => {
  it('device tokens never reach the console or the log', async () => {
    // Gathers the arguments of the injected log and of the console methods in one list, so a
    // single search covers both ways out.
    const lines: unknown[][] = [];
    installTestDeps({ log: (...args) => lines.push(args) });
    initStore();
    for (const method of ['log', 'error', 'warn', 'info', 'debug'] as const) {
      vi.spyOn(console, method).mockImplementation((...args: unknown[]) => {
        lines.push(args);
      });
    }
    // The three tokens in this test share the beginning "tok-very-secret", so the one check at the
    // end looks for all of them.
    signedIn(me, 'tok-very-secret');
    service.on('/api/restore', () => json(serverDiary({ token: 'tok-very-secret-2' })));
    service.on('/api/household/rotate-code', () => Promise.reject(new Error('boom')));
    service.on('/api/auth/verify-phone', () => json({ success: true, token: 'tok-very-secret-3' }));
    await performRestore(me);
    await rotateFamilyCode();
    await verifyPhone(me, 'id');
    // Unreadable session text sends loadSession() down its failure path, where a stored value
    // might otherwise be logged.
    kv().setItem(storageKeys.session, '{broken');
    loadSession();
    expect(JSON.stringify(lines)).not.toContain('tok-very-secret');
  });
});

describe('chooseMember', () => {
  const m = (id: string, name: string, phone: string) => ({ id, name, phone, relationship: '', role: 'member' as const, avatarEmoji: '', avatarColor: '', joinedAt: '' });
  // Two members are named Ravi: b has a number and d has none. For digits 3333333333 and the name
  // "ravi", b is passed over because its number belongs to another phone, and d is taken. The name
  // is compared without regard to case or outer spaces.
  const members = [m('a', 'Asha', '+91 1111111111'), m('b', 'Ravi', '+91 2222222222'), m('c', 'Meena', ''), m('d', 'Ravi', '')];
  it.each([
    ['this phone first', '2222222222', 'Meena', 'b'],
    ['then the name, never a member with another number', '3333333333', 'ravi', 'd'],
    ['then the name among members without a number', '3333333333', ' Meena ', 'c'],
    ['only then the fallback', '3333333333', 'Nobody', 'a'],
  ])('%s', (_label, digits, name, id) => {
    // The fallback is given as a function and used when neither number nor name fits. A caller
    // that must not guess, like the family join above, has to refuse instead of offering the first
    // member.
    expect(chooseMember(members, digits, name, () => members[0])?.id).toBe(id);
  });
});
