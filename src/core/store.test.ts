/*
 * Runs the phone's store against an in-memory key-value store, a clock moved by hand and a
 * recorded list of deleted databases, all rebuilt by `fresh` before each test. `put` writes
 * straight to the key-value store, past the saves under test, so a test can plant junk, old data
 * or a download; `stored` reads the raw result back. The tests then call loads and saves and check
 * return values, stamps, tombstones, events and uploads. Several tests install other dependencies
 * halfway through, and the next `fresh` undoes that.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, onEvent, randomTail, installTestDeps } from './platform';
import type { Expense, Member, Settlement } from './records';
import * as store from './store';
import { extrasKey, storageKeys } from './storeKeys';

let clock = 1_700_000_000_000;
let kv = memoryStore();
let deleted: string[] = [];

/**
 * The dependencies go in before `initStore`, because start-up already deletes keys from the store
 * it finds. The upload hook and category settings are set through the store module and not kept in
 * `kv`, so a new `kv` alone would not clear them.
 */
function fresh(quota = Infinity) {
  clock = 1_700_000_000_000;
  kv = memoryStore(quota);
  deleted = [];
  // `now` reads `clock` at every call, so assigning to `clock` in a test moves the store's time at
  // once.
  installTestDeps({ kv, now: () => clock, deleteDatabase: (name) => void deleted.push(name) });
  store.setUploadHook(null);
  store.initStore();
  store.applyCategorySettings(null);
}

// The arrow matters: passed directly, `fresh` would receive Vitest's test context as its quota.
beforeEach(() => fresh());

/** The same store's setItem, refusing once the store would hold more than `limit` characters. */
function quotaFrom(store: ReturnType<typeof memoryStore>, limit: number) {
  // Bound before the caller assigns the new `setItem` over this same object. Calling
  // `store.setItem` from inside the replacement would call itself without end.
  const setItem = store.setItem.bind(store);
  return {
    setItem: (key: string, value: string) => {
      let used = 0;
      for (let i = 0; i < store.length; i++) {
        const k = store.key(i) ?? '';
        // The key being written is left out because its old value is replaced: growing a value
        // from 100 to 120 characters needs room for 20 more, not 120.
        if (k !== key) used += k.length + (store.getItem(k) ?? '').length;
      }
      if (used + key.length + value.length > limit) throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
      setItem(key, value);
    },
  };
}

/**
 * Text goes in as it is, so broken JSON can be planted; any other value is serialised first.
 */
const put = (key: string, value: unknown) => kv.setItem(key, typeof value === 'string' ? value : JSON.stringify(value));
const stored = (key: string) => JSON.parse(kv.getItem(key) ?? 'null');

/**
 * `over` is spread last, so a test names only the fields it cares about. There is no `updatedAt`
 * by default, which lets a test see whether the store added one.
 */
function expense(over: Partial<Expense> = {}): Expense {
  return {
    id: 'exp_1_aaaa',
    title: 'Milk',
    amount: 66,
    paidById: 'mem_1',
    paidByName: 'Asha',
    category: 'dairy',
    date: '2026-12-01',
    time: '09:30 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: 1000,
    ...over,
  };
}

function member(over: Partial<Member> = {}): Member {
  return {
    id: 'mem_1',
    name: 'Asha',
    phone: '+91 9876543210',
    relationship: 'Wife',
    role: 'member',
    avatarEmoji: '👩',
    avatarColor: '#10b981',
    joinedAt: '2026-01-01',
    ...over,
  };
}

function settlement(over: Partial<Settlement> = {}): Settlement {
  return {
    id: 'stl_1_aaaa',
    fromMemberId: 'mem_1',
    fromName: 'Asha',
    toMemberId: 'mem_2',
    toName: 'Ravi',
    amount: 100,
    date: '2026-12-01',
    time: '10:00 am',
    createdAt: 2000,
    ledgerMode: 'home',
    ...over,
  };
}

describe('with nothing stored', () => {
  it('gives every default', () => {
    expect(store.loadExpenses()).toEqual([]);
    expect(store.loadMembers()).toEqual([]);
    expect(store.loadSettlements()).toEqual([]);
    expect(store.loadSession()).toEqual({ isLoggedIn: false, phone: '', memberId: '' });
    expect(store.loadDeviceOwner()).toBeNull();
    expect(store.loadActiveMemberId()).toBe('');
    expect(store.loadDeletedIds()).toEqual([]);
    const h = store.loadHousehold();
    expect(h).toMatchObject({ id: 'house_main_01', name: 'My Home', currency: '₹', monthlyBudget: 25000 });
    // The alphabet has 32 characters: I, O, 0 and 1 are left out.
    expect(h.inviteCode).toMatch(/^FAM-[ABCDEFGHJKLMNPQRSTUVWXYZ23456789]{8}$/);
    // 22:13 UTC on the 14th is 03:43 on the 15th in India: the household's day is India's.
    expect(h.createdAt).toBe('2023-11-15');
    // Loading the default household does not store it, so this stays false after the load above.
    expect(store.hasStoredHousehold()).toBe(false);
  });

  it('keeps one default family code until the app starts again', () => {
    // Since the default is not stored, its code has to be remembered between loads. Otherwise two
    // reads in one run would show two different codes.
    const first = store.loadHousehold().inviteCode;
    expect(store.loadHousehold().inviteCode).toBe(first);
    store.initStore();
    // eight random characters: a repeat is practically impossible
    expect(store.loadHousehold().inviteCode).not.toBe(first);
  });

  it('deletes the superseded keys unread at start-up', () => {
    // The values are broken JSON, so start-up has to delete these keys without needing to parse
    // them. The zero length below also shows that it writes nothing of its own.
    for (const k of ['zentavo_expenses_v1', 'zentavo_members_v1', 'zentavo_household_v1', 'zentavo_active_user_v1']) put(k, '{bad');
    store.initStore();
    expect(kv.length).toBe(0);
  });
});

describe('loads never fail on wrong-typed stored values', () => {
  const junk: [string, string][] = [
    ['unreadable text', '{not json'],
    ['null', 'null'],
    ['an object in place of a list', '{}'],
    ['a list of nulls', '[null]'],
    ['a list of texts', '["a", 1, true]'],
    ['a number', '42'],
    ['a text', '"hello"'],
    ['a list with a proto key', '[{"__proto__": {"x": 1}}]'],
  ];
  it.each(junk)('%s', (_label, text) => {
    // The same junk sits under every key at once, so a load that falls back on a second key, as
    // the active member does on the member list, meets junk there too.
    for (const key of Object.values(storageKeys)) kv.setItem(key, text);
    for (const name of ['books', 'budgets', 'recurring', 'bills', 'udhaar', 'categories', 'bookAccess'] as const) {
      kv.setItem(extrasKey(name), text);
    }
    expect(store.loadExpenses()).toEqual([]);
    expect(store.loadMembers()).toEqual([]);
    expect(store.loadSettlements()).toEqual([]);
    expect(store.loadSession()).toEqual(store.signedOutSession());
    expect(store.loadHousehold().id).toBe('house_main_01');
    // One case holds the text "a" in its list, which may count as an id, so only the type of what
    // is left is checked.
    expect(store.loadDeletedIds().every((id) => typeof id === 'string')).toBe(true);
    expect(store.getDeviceToken('9876543210')).toBe('');
    expect(() => store.loadDeviceOwner()).not.toThrow();
    expect(() => store.loadActiveMemberId()).not.toThrow();
    expect(() => store.isMilkUnloggedToday()).not.toThrow();
    expect(store.loadExtras('books', [])).toEqual([]);
    expect(store.loadExtras('budgets', { total: 0, categories: {} })).toBeTypeOf('object');
    // For the stored `{}` the object itself is acceptable but lacks both lists. They must still be
    // arrays, since callers loop over them.
    const udhaar = store.loadExtras('udhaar', { people: [], entries: [] });
    expect(Array.isArray(udhaar.people) && Array.isArray(udhaar.entries)).toBe(true);
    expect(() => store.collectExtras()).not.toThrow();
    expect(() => store.mergeDuplicateMembers()).not.toThrow();
  });

  it('reads text where a number belongs as that number, or 0', () => {
    // Required numbers become 0 when unreadable, but the optional `updatedAt` becomes absent, so a
    // bad stamp reads as no stamp. The null and the record with a numeric id are dropped from the
    // list.
    put(storageKeys.expenses, [{ ...expense(), amount: '250', createdAt: 'soon', updatedAt: 'x' }, null, { id: 7 }]);
    const [e, ...rest] = store.loadExpenses();
    expect(rest).toEqual([]);
    expect(e!.amount).toBe(250);
    expect(e!.createdAt).toBe(0);
    expect(e!.updatedAt).toBeUndefined();
    // An unreadable budget gives the default 25000 and not 0, while the text '12' still counts as
    // the stamp 12.
    put(storageKeys.household, { id: 'house_9', name: 'Ghar', monthlyBudget: 'lots', updatedAt: '12' });
    expect(store.loadHousehold()).toMatchObject({ id: 'house_9', monthlyBudget: 25000, updatedAt: 12 });
  });

  // Lists are loaded, changed and saved whole, so a field dropped on load would be gone from the
  // phone after the next save.
  it('keeps fields it does not know, so other versions lose nothing', () => {
    put(storageKeys.expenses, [{ ...expense(), futureField: { a: 1 } }]);
    expect(store.loadExpenses()[0]).toMatchObject({ futureField: { a: 1 } });
  });
});

describe('entries', () => {
  it.each([
    ['an id that begins with settle_', { id: 'settle_1' }],
    ['a title that begins with balance settlement', { title: 'Balance Settlement with Ravi' }],
    ['an upper-case title', { title: 'BALANCE SETTLEMENT' }],
  ])('drops legacy settle-up entries: %s', (_label, over) => {
    // `put` gets past the save's filter, so the first check proves that loading drops the entry.
    // The second reads the raw text, so it proves that saving drops it as well.
    put(storageKeys.expenses, [expense(), expense({ id: 'exp_2', ...over })]);
    expect(store.loadExpenses().map((e) => e.id)).toEqual(['exp_1_aaaa']);
    store.saveExpenses([expense(), expense({ id: 'exp_3', ...over })]);
    expect(stored(storageKeys.expenses).map((e: Expense) => e.id)).toEqual(['exp_1_aaaa']);
  });

  it('announces a save and starts an upload', () => {
    // The hook rejects on purpose. The save must still report success, and the store must handle
    // the rejection, because Vitest fails a run that leaves one unhandled.
    const upload = vi.fn(() => Promise.reject(new Error('offline')));
    store.setUploadHook(upload);
    const seen = vi.fn();
    onEvent('family_storage_updated', seen);
    expect(store.saveExpenses([expense()])).toBe(true);
    expect(seen).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('a save into a full store reports failure, fires nothing and uploads nothing', () => {
    // Starts over with a store that is too small: five entries of about a dozen fields each cannot
    // fit in 200. A save that stored nothing must stay silent, or screens would reload and the old
    // data would be uploaded as if it were new.
    fresh(200);
    const upload = vi.fn();
    store.setUploadHook(upload);
    const seen = vi.fn();
    onEvent('family_storage_updated', seen);
    const many = Array.from({ length: 5 }, (_, i) => expense({ id: `exp_${i}` }));
    expect(store.saveExpenses(many)).toBe(false);
    expect(store.saveMembers([member(), member({ id: 'mem_2' })])).toBe(false);
    expect(seen).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });
});

describe('an entry list written in parts', () => {
  const n = store.recordsPerPart;
  // Mixes what could break text joined by hand: Hindi, an emoji, quotes, a newline, long
  // fractions, a null and nested values.
  const record = (i: number) => ({ id: `exp_${i}`, title: i % 3 ? 'दूध 🥛 "fresh"' : 'Tea\n', amount: i / 7, tags: [i, null, { deep: true }] });
  // The sizes sit on the part boundaries: empty, one record, exactly one full part, one record
  // over, and two full parts with a rest.
  it.each([0, 1, n, n + 1, 2 * n + 3])('is the very JSON text of a list of %i records, however many parts were made first', (size) => {
    const list = Array.from({ length: size }, (_, i) => record(i));
    const whole = JSON.stringify(list);
    expect(store.jsonInParts(list).make()).toBe(whole);
    const stepped = store.jsonInParts(list);
    let parts = 0;
    // `part` makes one part and returns false once none is left. A list of n + 1 records therefore
    // counts two, and an empty list counts none while `make` still gives `[]`.
    while (stepped.part()) parts++;
    expect(parts).toBe(Math.ceil(size / n));
    expect(stepped.make()).toBe(whole);
    // `make` has to finish from wherever the single steps stopped, without repeating or skipping a
    // part.
    const half = store.jsonInParts(list);
    half.part();
    expect(half.make()).toBe(whole);
  });
});

describe('members', () => {
  it('reads an admin labelled Other as Head of House and rewrites the list once, quietly', () => {
    put(storageKeys.members, [member({ role: 'admin', relationship: 'Other' }), member({ id: 'mem_2', relationship: 'Other' })]);
    const seen = vi.fn();
    onEvent('family_storage_updated', seen);
    const upload = vi.fn();
    store.setUploadHook(upload);
    // The label 'Other' is changed for the admin only; the plain member keeps it.
    expect(store.loadMembers().map((m) => m.relationship)).toEqual(['Head of House', 'Other']);
    expect(stored(storageKeys.members)[0].relationship).toBe('Head of House');
    // The spy is set after the first load, which already did the rewrite, so it sees only the
    // second load. A rewrite on each load would cost a write every time a screen reads the
    // members.
    const setItem = vi.spyOn(kv, 'setItem');
    store.loadMembers();
    expect(setItem).not.toHaveBeenCalled();
    expect(seen).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('stamps the members a save adds or changes, and only those', () => {
    put(storageKeys.members, [member({ id: 'mem_1', updatedAt: 5 }), member({ id: 'mem_2' })]);
    const [asha, ravi] = store.loadMembers();
    // The save compares with the stored list: the renamed member and the new one get the current
    // time, and the untouched one stays without a stamp.
    store.saveMembers([{ ...asha!, name: 'Asha Devi' }, ravi!, member({ id: 'mem_3' })]);
    expect(stored(storageKeys.members).map((m: Member) => [m.id, m.updatedAt])).toEqual([
      ['mem_1', clock],
      ['mem_2', undefined],
      ['mem_3', clock],
    ]);
    clock -= 10_000; // a clock that went back still moves the stamp on
    store.saveMembers(store.loadMembers().map((m) => (m.id === 'mem_1' ? { ...m, role: 'guest' as const } : m)));
    // The old stamp is now 10,000 ahead of the clock, so the new one is the old plus one: clock +
    // 10,001. Taking the clock's time instead would make the newer edit look older than the one it
    // replaces.
    expect(store.loadMembers()[0]!.updatedAt).toBe(clock + 10_001);
  });

  it('falls back to the first member as the active one', () => {
    put(storageKeys.members, [member({ id: 'mem_9' })]);
    // Nothing is saved as active yet, so the first member stands in. After the save, 'mem_1' comes
    // back although no member in the list has that id.
    expect(store.loadActiveMemberId()).toBe('mem_9');
    store.saveActiveMemberId('mem_1');
    expect(store.loadActiveMemberId()).toBe('mem_1');
  });
});

describe('tombstones', () => {
  it('keeps the newest 2000, first place of a repeat, no duplicates', () => {
    // Fills the list to its limit. Adding 'id_5' again leaves it at index 5 and pushes nothing
    // out, while 'id_new' goes to the end and drops the oldest, 'id_0', from the front.
    store.saveDeletedIds(Array.from({ length: 2000 }, (_, i) => `id_${i}`));
    store.addDeletedId('id_5');
    expect(store.loadDeletedIds()).toHaveLength(2000);
    expect(store.loadDeletedIds()[5]).toBe('id_5');
    store.addDeletedId('id_new');
    const ids = store.loadDeletedIds();
    expect(ids).toHaveLength(2000);
    expect(ids[0]).toBe('id_1');
    expect(ids.at(-1)).toBe('id_new');
  });
});

describe('household stamping', () => {
  it('a new family code alone keeps the stamp; a new name moves it past the old one', () => {
    const h = { ...store.loadHousehold(), id: 'house_5' };
    store.saveHousehold(h);
    const first = store.loadHousehold().updatedAt!;
    expect(first).toBe(clock);
    clock -= 5000; // the phone's clock went back
    // This is the save `rotateFamilyCode` makes: only the code differs, so the stamp must not
    // move.
    store.saveHousehold({ ...store.loadHousehold(), inviteCode: 'FAM-ZZZZZZZZ' });
    expect(store.loadHousehold().updatedAt).toBe(first);
    expect(store.loadHousehold().inviteCode).toBe('FAM-ZZZZZZZZ');
    store.saveHousehold({ ...store.loadHousehold(), name: 'Sharma Ghar' });
    // The clock is 5000 behind the old stamp, so the rename takes the old stamp plus one.
    expect(store.loadHousehold().updatedAt).toBe(first + 1);
  });
});

describe('extras stamping', () => {
  const books = [
    { id: 'book_a', name: 'Trip', emoji: '✈️' },
    { id: 'book_b', name: 'Shop', emoji: '🏪' },
  ];

  it('keeps unchanged items, stamps changed and new ones, tombstones removed ones', () => {
    store.saveExtras('books', books);
    const first = store.loadExtrasEnvelope('books')!;
    expect(first.updatedAt).toBe(clock);
    clock += 10;
    // Saving the same items again moves the envelope's stamp by 10 but leaves each item's own
    // stamp alone, as the equal data shows.
    store.saveExtras('books', store.loadExtras('books', []));
    const again = store.loadExtrasEnvelope('books')!;
    expect(again.updatedAt).toBe(first.updatedAt + 10);
    expect(again.data).toEqual(first.data);

    clock += 10;
    // The values are the same in another field order, and that is enough to count as a change and
    // earn a new stamp. 'book_b' is missing from the list, so it is taken as deleted and gets a
    // tombstone.
    store.saveExtras('books', [{ emoji: '✈️', name: 'Trip', id: 'book_a' }]); // field order counts
    const after = store.loadExtras<{ id: string; updatedAt: number }[]>('books', []);
    expect(after).toHaveLength(1);
    expect(after[0]!.updatedAt).toBe(clock);
    expect(store.loadDeletedIds()).toEqual(['book_b']);
  });

  it('stamps the lists inside udhaar and categories and leaves whole collections alone', () => {
    // In an object of lists the items inside each list are stamped, while a plain field such as
    // `upiId` passes through unchanged.
    store.saveExtras('udhaar', { people: [{ id: 'up_1', name: 'Raju' }], entries: [], upiId: 'me@upi' });
    const u = store.loadExtras<{ people: { updatedAt: number }[]; upiId: string }>('udhaar', { people: [], upiId: '' });
    expect(u.people[0]!.updatedAt).toBe(clock);
    expect(u.upiId).toBe('me@upi');
    store.saveExtras('budgets', { total: 5000, categories: { dairy: 1000 } });
    // The budgets come back exactly as saved: their stamp is not mixed into the data.
    expect(store.loadExtras('budgets', null)).toEqual({ total: 5000, categories: { dairy: 1000 } });
  });

  it('saving from a copy taken before a download keeps what the download brought', () => {
    store.saveExtras('books', books);
    const screenCopy = store.loadExtras<typeof books>('books', []);
    // another phone's book arrives with a download
    put(extrasKey('books'), { updatedAt: clock + 1, data: [...screenCopy, { id: 'book_c', name: 'Gym', emoji: '🏋️', updatedAt: 5 }] });
    clock += 100;
    // The third argument is the copy the screen started from. 'book_a' is in that copy but not in
    // the new list, so the user removed it. 'book_c' is in neither, so it arrived in between and
    // must stay. Without the copy the two cases would look alike, and 'book_c' would be deleted.
    store.saveExtras('books', screenCopy.filter((b) => b.id !== 'book_a'), screenCopy);
    expect(store.loadExtras<typeof books>('books', []).map((b) => b.id)).toEqual(['book_b', 'book_c']);
    expect(store.loadDeletedIds()).toEqual(['book_a']);
  });

  it('fires its event and uploads', () => {
    const upload = vi.fn();
    store.setUploadHook(upload);
    const seen = vi.fn();
    onEvent('tolmer_extras_changed', seen);
    store.saveExtras('bills', []);
    expect([seen.mock.calls.length, upload.mock.calls.length]).toEqual([1, 1]);
  });

  it('collects every stored envelope for an upload', () => {
    store.saveExtras('books', books);
    store.saveExtras('bookAccess', { book_a: { owner: '9876543210', visibility: 'private', sharedWith: [], updatedAt: 1 } });
    // Only collections that were saved appear; the others are absent and not sent as empty ones.
    expect(Object.keys(store.collectExtras())).toEqual(['books', 'bookAccess']);
  });
});

describe('categories', () => {
  it('renames, hides and adds custom ones; an empty label keeps the built-in', () => {
    store.applyCategorySettings({
      renamed: { dairy: 'Doodh', groceries: '' },
      hidden: ['fuel'],
      custom: [{ id: 'cat_x', label: 'Pets', icon: '🐶', color: '#123456' }],
    });
    expect(store.getCategory('dairy').label).toBe('Doodh');
    expect(store.getCategory('groceries').label).toBe('Ration & Groceries');
    expect(store.getCategory('fuel').hidden).toBe(true);
    expect(store.getCategory('cat_x')).toMatchObject({ label: 'Pets', custom: true, bg: expect.stringContaining('slate') });
    expect(store.getCategory('nope').label).toBe('Other Household');
    // A plain object lookup would find these two names on the prototype and return something that
    // is not a category.
    expect(store.getCategory('__proto__').label).toBe('Other Household');
    expect(store.getCategory('constructor').label).toBe('Other Household');
  });

  it('the unknown key takes a relabelled other', () => {
    store.applyCategorySettings({ renamed: { other: 'Misc' } });
    expect(store.getCategory('zzz').label).toBe('Misc');
    expect(store.getIncomeSource('zzz').id).toBe('other');
  });
});

describe('folding duplicate members', () => {
  it('keeps the more active member and moves entries and settlements to it', () => {
    // The first two phones are the same number written differently. 'mem_b' has three entries
    // against one entry and one settlement for 'mem_a', so it is kept although it comes second.
    put(storageKeys.members, [
      member({ id: 'mem_a', name: 'Asha', phone: '+91 98765 43210' }),
      member({ id: 'mem_b', name: 'Asha S', phone: '9876543210' }),
      member({ id: 'mem_c', name: 'Ravi', phone: '+91 9123456789' }),
    ]);
    put(storageKeys.expenses, [
      expense({ id: 'e1', paidById: 'mem_b', createdAt: 10 }),
      expense({ id: 'e2', paidById: 'mem_b', createdAt: 11, updatedAt: 50 }),
      expense({ id: 'e4', paidById: 'mem_b' }),
      expense({ id: 'e3', paidById: 'mem_a' }),
    ]);
    put(storageKeys.settlements, [settlement({ fromMemberId: 'mem_a', toMemberId: 'mem_c' })]);
    store.saveSession({ isLoggedIn: true, phone: '+91 9876543210', memberId: 'mem_a' });
    // The hook is set after the session is saved, so the count below covers the fold alone.
    const upload = vi.fn();
    store.setUploadHook(upload);

    expect(store.mergeDuplicateMembers()).toBe('folded');
    expect(store.loadMembers().map((m) => m.id)).toEqual(['mem_b', 'mem_c']);
    const byId = Object.fromEntries(store.loadExpenses().map((e) => [e.id, e]));
    // The moved entry takes the keeper's id and name and a new stamp, so that the change wins over
    // older copies. 'e1' already belonged to the keeper and stays without a stamp.
    expect(byId.e3).toMatchObject({ paidById: 'mem_b', paidByName: 'Asha S', updatedAt: clock });
    expect(byId.e1!.updatedAt).toBeUndefined();
    const [s] = store.loadSettlements();
    expect(s).toMatchObject({ fromMemberId: 'mem_b', fromName: 'Asha S', toMemberId: 'mem_c' });
    expect(s!.updatedAt).toBe(clock);
    expect(store.loadDeletedIds()).toEqual(['mem_a']);
    // The session named the folded member, so it has to follow to the keeper; otherwise the
    // signed-in person would point at a member who no longer exists.
    expect(store.loadSession().memberId).toBe('mem_b');
    expect(store.loadActiveMemberId()).toBe('mem_b');
    expect(upload).toHaveBeenCalledTimes(3);
    expect(store.mergeDuplicateMembers()).toBe('unchanged');
  });

  // No entries are stored, so activity is equal in each case. Every row also ties the rules above
  // its own, and in the first two the winner comes second, so place alone cannot explain the
  // result.
  it.each([
    ['an admin wins equal activity', [member({ id: 'x' }), member({ id: 'y', role: 'admin' })], 'y'],
    ['then the earlier join day', [member({ id: 'x', joinedAt: '2026-05-01' }), member({ id: 'y', joinedAt: '2026-02-01' })], 'y'],
    ['then the earlier place', [member({ id: 'x' }), member({ id: 'y' })], 'x'],
  ])('%s', (_label, members, keeper) => {
    put(storageKeys.members, members);
    store.mergeDuplicateMembers();
    expect(store.loadMembers().map((m) => m.id)).toEqual([keeper]);
  });

  it('on a nearly full store stops at the first save that does not fit: nobody tombstoned, no entry orphaned', () => {
    const asha = member({ id: 'mem_a', name: 'Asha', phone: '+91 98765 43210' });
    const twin = member({ id: 'mem_b', name: 'Asha S', phone: '9876543210' });
    // 51 entries against 50 make 'mem_a' the keeper, so the 50 of 'mem_b' would have to be
    // rewritten.
    const mine = Array.from({ length: 51 }, (_, i) => expense({ id: `a${i}`, paidById: 'mem_a' }));
    const theirs = Array.from({ length: 50 }, (_, i) => expense({ id: `b${i}`, paidById: 'mem_b', paidByName: 'Asha S' }));
    put(storageKeys.members, [asha, twin]);
    put(storageKeys.expenses, [...mine, ...theirs]);
    // Room for what is stored and a little more, not for 50 entries that each gain a stamp.
    let used = 0;
    // Counts keys and values the same way as `quotaFrom`. Each moved entry gains 26 characters for
    // its stamp and loses 2 through the shorter name, about 1200 in all, far over the spare 200.
    for (let i = 0; i < kv.length; i++) used += (kv.key(i) ?? '').length + (kv.getItem(kv.key(i) ?? '') ?? '').length;
    const before = kv.getItem(storageKeys.expenses);
    installTestDeps({ kv: Object.assign(kv, quotaFrom(kv, used + 200)), now: () => clock });

    // The entries have to be saved before the member is removed. In the other order, a failure
    // here would leave 50 entries paid by someone who is gone and tombstoned.
    expect(store.mergeDuplicateMembers()).toBe('failed');
    expect(store.loadMembers().map((m) => m.id)).toEqual(['mem_a', 'mem_b']);
    expect(store.loadDeletedIds()).toEqual([]);
    expect(kv.getItem(storageKeys.expenses)).toBe(before);
  });

  it('leaves short phones alone', () => {
    // Neither phone has a full number to compare. Matching on such values would fold everybody
    // without a phone into one member.
    put(storageKeys.members, [member({ id: 'x', phone: '+91 ' }), member({ id: 'y', phone: '' })]);
    expect(store.mergeDuplicateMembers()).toBe('unchanged');
  });
});

describe('blocked flag', () => {
  // The columns are the phone passed in, the raw stored value, `isBlocked()` and `blockedPhone()`.
  // With a usable phone its last ten digits are stored and `isBlocked()` is false here, where
  // nobody is signed in. Without digits the value is '1', and it is true.
  it.each([
    ['a phone', '+91 98765-43210', '9876543210', false, '9876543210'],
    ['no phone', undefined, '1', true, ''],
    ['a phone without digits', 'n/a', '1', true, ''],
  ])('on with %s', (_label, phone, value, blocked, blockedPhone) => {
    const seen = vi.fn();
    onEvent('tolmer_blocked_changed', seen);
    store.setBlocked(true, phone);
    expect([kv.getItem(storageKeys.blocked), store.isBlocked(), store.blockedPhone()]).toEqual([value, blocked, blockedPhone]);
    store.setBlocked(false);
    expect(kv.getItem(storageKeys.blocked)).toBeNull();
    expect(seen).toHaveBeenCalledTimes(2);
  });
});

describe('device tokens', () => {
  it('stores by the last ten digits and ignores an empty token', () => {
    store.saveDeviceToken('+91 98765 43210', 'tok-1');
    expect(store.getDeviceToken('9876543210')).toBe('tok-1');
    // An answer without a token must not wipe the one already held, so the save is refused and
    // 'tok-1' is still there afterwards. The leading 0 in the next lookup is cut off with
    // everything before the last ten digits.
    expect(store.saveDeviceToken('9876543210', '')).toBe(false);
    expect(store.saveDeviceToken('9876543210', null)).toBe(false);
    expect(store.getDeviceToken('09876543210')).toBe('tok-1');
    expect(store.hasDeviceToken('1111111111')).toBe(false);
  });

  it('never reads a token through the prototype', () => {
    put(storageKeys.deviceTokens, { __proto__: 'x', '9876543210': 'ok', constructor: 'y' });
    // The planted map has a field of this very name, yet the answer is empty: a name without
    // digits is no phone.
    expect(store.getDeviceToken('constructor')).toBe('');
    expect(store.getDeviceToken('9876543210')).toBe('ok');
  });
});

describe('session, device owner and phones', () => {
  it('saving a signed-in session clears the removed notice and sets the active member', () => {
    kv.setItem(storageKeys.removedNotice, '1');
    store.saveSession({ isLoggedIn: true, phone: '+91 9876543210', memberId: 'mem_7' });
    expect(kv.getItem(storageKeys.removedNotice)).toBeNull();
    expect(store.loadActiveMemberId()).toBe('mem_7');
    expect(store.signedInPhone()).toBe('9876543210');
  });

  it('keeps the device owner in step with the member list', () => {
    store.saveSession({ isLoggedIn: true, phone: '+91 9876543210', memberId: 'mem_1' });
    // `put` changes the member list without going through the store, so the owner's name is out of
    // date until `refreshDeviceOwner` reads the list again.
    put(storageKeys.members, [member({ name: 'Asha Devi', phone: '9876543210' })]);
    store.refreshDeviceOwner();
    expect(store.loadDeviceOwner()).toEqual({ phone: '+91 9876543210', name: 'Asha Devi' });
    expect(store.isDeviceOwnerPhone('09876543210')).toBe(true);
  });

  it('milk is unlogged today until a log for the local day exists', () => {
    expect(store.isMilkUnloggedToday()).toBe(true);
    const today = new Date(clock);
    // Builds the key from the machine's own calendar, as the title's local day asks, and not from
    // India's day as the household's creation date does. `getMonth` counts from 0, hence the + 1.
    const ymd = `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`;
    put(storageKeys.tally, { milkLogs: { [ymd]: { quantity: 1 } } });
    expect(store.isMilkUnloggedToday()).toBe(false);
    put(storageKeys.tally, '{broken');
    // A tally that cannot be read does not count as unlogged, unlike a missing one, which does.
    expect(store.isMilkUnloggedToday()).toBe(false);
  });
});

describe('clearing', () => {
  it('reset keeps the four preferences and nothing else, and deletes the photos', () => {
    for (const key of Object.values(storageKeys)) kv.setItem(key, '1');
    const fired = vi.fn();
    onEvent('family_storage_updated', fired);
    onEvent('family_session_changed', fired);
    // The promise is not awaited, yet the checks follow at once: the keys, the photo database call
    // and both events must be dealt with before the function first waits.
    void store.resetLocalDataKeepPrefs();
    const left = Array.from({ length: kv.length }, (_, i) => kv.key(i)).sort();
    expect(left).toEqual([storageKeys.skin, storageKeys.language, storageKeys.largeText, storageKeys.theme].sort());
    expect(deleted).toEqual(['tolmer_diary_receipts']);
    expect(fired).toHaveBeenCalledTimes(2);
  });

  it('clearing the household removes the diary but keeps the session', () => {
    store.saveSession({ isLoggedIn: true, phone: '+91 9876543210', memberId: 'mem_1' });
    store.saveExpenses([expense()]);
    store.saveExtras('books', []);
    store.saveMembers([member()]);
    store.clearHouseholdData();
    // The extras come back as `{}` and not as an empty list of books, so the stored envelope
    // itself is gone.
    expect([store.loadExpenses(), store.loadMembers(), store.collectExtras()]).toEqual([[], [], {}]);
    expect(store.loadSession().isLoggedIn).toBe(true);
  });
});

describe('codes and ids', () => {
  it('draws code characters from the secure source', () => {
    // The bytes are 0, 33, 66 up to 231. Modulo 32 they give 0 to 7, which are the letters A to H.
    // As 256 is a multiple of 32, each character is equally likely.
    installTestDeps({ randomBytes: (n) => new Uint8Array(n).map((_, i) => i * 33) });
    expect(store.newFamilyCode()).toBe('FAM-ABCDEFGH'); // byte b -> alphabet[b mod 32]
    expect(store.newBookCode()).toMatch(/^BK-[A-Z2-9]{8}$/);
  });

  it('random tails always have their full length, even when the source is unlucky', () => {
    let calls = 0;
    // The first draw is all 255 and the later ones all 7. The result '7777' shows that the 255s
    // were thrown away and drawn again, neither used nor left out to make a shorter tail.
    installTestDeps({ randomBytes: (n) => new Uint8Array(n).fill(calls++ === 0 ? 255 : 7) });
    expect(randomTail(4)).toBe('7777');
    // Goes back to the default test source, then draws many tails, since one that is now and then
    // too short could slip past a single check.
    installTestDeps();
    for (let i = 0; i < 200; i++) expect(randomTail(4)).toMatch(/^[0-9a-z]{4}$/);
  });
});
