/*
 * Exercises the diary's write actions against an in-memory key-value store and a clock that tests
 * move by hand. Each test starts on a fresh store without an upload hook, runs an action and reads
 * the outcome back through the store's loaders, so the checks cover what was persisted as well as
 * what was returned. Failures are provoked by refusing writes of one key or by giving the store
 * almost no room. For actions that write several records, the whole store is then compared with
 * its state before the call. The helpers share `kv` and `clock`, which are reset before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, installTestDeps, onEvent } from '../platform';
import type { Book, BookAccessMap, Expense, Household, Member, Settlement } from '../records';
import * as store from '../store';
import { extrasKey, storageKeys } from '../storeKeys';
import { clockTime } from '../dates';
import {
  addEntry,
  completeOnboarding,
  createBook,
  deleteBook,
  deleteEntry,
  deleteSettlement,
  editEntry,
  recordSettlement,
  removeMember,
  undoDelete,
  foldMembersAtStart,
  tallyEntry,
  type NewEntry,
} from '.';

let clock = Date.UTC(2026, 11, 15, 4, 0, 0); // 15 Dec 2026, 09:30 in India
let kv = memoryStore();

beforeEach(() => {
  clock = Date.UTC(2026, 11, 15, 4, 0, 0);
  kv = memoryStore();
  // The arrow reads `clock` at each call, so a test moves time by assigning the variable. Passing
  // the number itself would freeze it.
  installTestDeps({ kv, now: () => clock });
  // Drops a hook set by an earlier test, so that its spy hears nothing from this one.
  store.setUploadHook(null);
  store.initStore();
});

/**
 * Leaves out `ledgerMode` and `addedByName`, so `addEntry` takes the book from its `openDiary`
 * argument and the name from the device owner unless a test says otherwise.
 */
const fields = (over: Partial<NewEntry> = {}): NewEntry => ({
  title: 'Milk',
  amount: 66,
  paidById: 'mem_1',
  paidByName: 'Asha',
  category: 'dairy',
  date: '2026-12-15',
  time: '09:30 am',
  paymentMode: 'cash',
  splitType: 'shared',
  ...over,
});

/** Adds an entry that must be written, and answers the stored record. */
function added(entry: NewEntry, openDiary: string): Expense {
  const outcome = addEntry(entry, openDiary);
  if (!outcome.ok) throw new Error('the entry was not written');
  return outcome.value.record;
}

/** Makes the phone's store refuse every write of one key, as a full store does. */
function refuse(key: string): void {
  // The original method is kept, bound to its store, because the next statement replaces it and
  // other keys still need it.
  const write = kv.setItem.bind(kv);
  kv.setItem = (k, value) => {
    if (k === key) {
      const err = new Error('The quota has been exceeded.');
      // Browsers give this name to the error of a full storage area.
      err.name = 'QuotaExceededError';
      throw err;
    }
    // Other keys are still written, so an action can fail halfway through. The replacement goes
    // away with the store when `beforeEach` makes a new one.
    write(k, value);
  };
}

const member = (id: string, name = id, phone = ''): Member => ({
  id,
  name,
  phone,
  relationship: '',
  role: 'member',
  avatarEmoji: '',
  avatarColor: '',
  joinedAt: '2026-01-01',
});

describe('adding entries', () => {
  it('gives each entry its own id, stamps and book, newest first', () => {
    store.saveDeviceOwner('+91 9876543210', 'Asha Devi');
    const a = added(fields(), 'office');
    // The entry's own `ledgerMode` wins over the open diary, so this one lands in `book_x` and not
    // in `home`.
    const b = added(fields({ ledgerMode: 'book_x' }), 'home');
    // The id is built from the clock and a random tail, so the pattern fixes the millisecond and
    // leaves just the four characters open.
    expect(a.id).toMatch(new RegExp(`^exp_${clock}_[0-9a-z]{4}$`));
    expect(b.id).not.toBe(a.id); // same millisecond, different tails
    expect(a).toMatchObject({ createdAt: clock, ledgerMode: 'office', addedByName: 'Asha Devi' });
    // A new entry has no `updatedAt`; `editEntry` starts from `createdAt` when the stamp is
    // missing.
    expect(a.updatedAt).toBeUndefined();
    expect(b.ledgerMode).toBe('book_x');
    expect(store.loadExpenses().map((e) => e.id)).toEqual([b.id, a.id]);
  });

  it('leaves addedByName out on a phone without a device owner', () => {
    // The key must be absent, not present with undefined: `addEntry` deletes it when it finds no
    // name.
    expect(added(fields(), 'home')).not.toHaveProperty('addedByName');
  });

  it('adds to the list as it stands in the store, not to a stale copy', () => {
    addEntry(fields({ title: 'first' }), 'home');
    // a download merges another phone's entry into the store
    const theirs = { ...fields({ title: 'from Ravi' }), id: 'exp_1_rrrr', createdAt: 1 } as Expense;
    // Writes the key directly, between two calls of `addEntry`, to stand for data that arrives
    // while a screen still holds the older list.
    kv.setItem(storageKeys.expenses, JSON.stringify([...store.loadExpenses(), theirs]));
    addEntry(fields({ title: 'second' }), 'home');
    // The new entry goes in front of whatever is stored and the rest keeps its order: `[first,
    // from Ravi]` becomes `[second, first, from Ravi]`.
    expect(store.loadExpenses().map((e) => e.title)).toEqual(['second', 'first', 'from Ravi']);
  });

  it('reports a full store instead of pretending', () => {
    // A store this small has no room for the list, so the save fails and the action must answer a
    // failure.
    installTestDeps({ kv: memoryStore(10), now: () => clock });
    expect(addEntry(fields(), 'home')).toEqual({ ok: false, failure: 'notSaved' });
  });
});

describe('editing entries', () => {
  it('keeps id, creation and who added it; stamps after the stored stamp; names the editor', () => {
    store.saveDeviceOwner('+91 9876543210', 'Asha');
    const first = added(fields(), 'home');
    store.saveDeviceOwner('+91 9123456789', 'Ravi');
    // The current time is now a minute below the entry's creation time, so stamping the edit with
    // it would make the edit look older than the original.
    clock -= 60_000; // the clock went back
    // The cast lets through fields an edit may not change. `editEntry` spreads the changes first
    // and then puts back the stored `id`, `createdAt` and `addedByName`.
    const outcome = editEntry(first.id, { amount: 70, id: 'hijack', createdAt: 5, addedByName: 'x' } as Partial<Expense>);
    expect(outcome.ok).toBe(true);
    const [stored] = store.loadExpenses();
    expect(stored).toMatchObject({ id: first.id, amount: 70, createdAt: first.createdAt, addedByName: 'Asha', editedByName: 'Ravi' });
    // `nextStamp` must go past the stored stamp whatever the clock says. There is no `updatedAt`
    // yet, so it counts from `createdAt` and lands one millisecond later.
    expect(stored!.updatedAt).toBe(first.createdAt + 1);
  });

  it('says so when another phone deleted the entry, and revives nothing', () => {
    // An unknown id ends the action before any save, so the list stays empty.
    expect(editEntry('exp_gone', { amount: 1 })).toEqual({ ok: false, failure: 'gone' });
    expect(store.loadExpenses()).toEqual([]);
  });
});

describe('deleting with undo', () => {
  it('tombstones the id, and the undo copy is a new entry with the old creation time', () => {
    const first = added(fields({ hasReceipt: true }), 'home');
    const deleted = deleteEntry(first.id);
    const removed = deleted.ok ? deleted.value : null;
    expect(removed?.id).toBe(first.id);
    expect(store.loadExpenses()).toEqual([]);
    expect(store.loadDeletedIds()).toEqual([first.id]);
    // Three seconds pass so that the copy's fresh `updatedAt` can be told apart from the creation
    // time it keeps.
    clock += 3000;
    const restored = undoDelete(removed!);
    const copy = restored.ok ? restored.value : null;
    expect(copy?.id).not.toBe(first.id);
    expect(copy).toMatchObject({ createdAt: first.createdAt, updatedAt: clock, hasReceipt: true, title: 'Milk' });
    // The old id stays tombstoned after the undo. That is why the copy needs a new id: under the
    // old one it would still count as deleted.
    expect(store.loadDeletedIds()).toEqual([first.id]);
  });

  it('a list the store cannot write takes its tombstone back: the entry stays, on every phone', () => {
    const kept = added(fields(), 'home');
    // An older tombstone shows that the rollback restores the previous list of ids and does not
    // simply empty it.
    store.addDeletedId('exp_old');
    // `deleteEntry` adds the tombstone before it saves the list, so this refusal comes at the
    // second step and the first must be taken back.
    refuse(storageKeys.expenses);
    expect(deleteEntry(kept.id)).toEqual({ ok: false, failure: 'notSaved' });
    expect(store.loadExpenses().map((e) => e.id)).toEqual([kept.id]);
    expect(store.loadDeletedIds()).toEqual(['exp_old']);
  });

  it('an entry already gone is still tombstoned but reports nothing removed', () => {
    // With nothing to remove, the list is not saved again, but the id is still recorded. The null
    // value tells the caller there is nothing to undo.
    expect(deleteEntry('exp_x')).toEqual({ ok: true, value: null });
    expect(store.loadDeletedIds()).toEqual(['exp_x']);
  });
});

describe('settlements and members', () => {
  it('records a settlement in the open book with today and the en-IN time', () => {
    const recorded = recordSettlement({ fromMemberId: 'a', fromName: 'A', toMemberId: 'b', toName: 'B', amount: 250 }, 'office');
    // The empty fallback makes a failed write show up as a mismatch in the next check.
    const s = recorded.ok ? recorded.value : ({} as Settlement);
    expect(s).toMatchObject({ date: '2026-12-15', ledgerMode: 'office', createdAt: clock, amount: 250 });
    expect(s.id).toMatch(/^stl_\d+_[0-9a-z]{4}$/);
    expect(s).not.toHaveProperty('updatedAt');
  });

  it('never removes the last member', () => {
    store.saveMembers([member('mem_1')]);
    // The refusal comes before anything is written, so the next check finds no tombstone. A
    // tombstone here would mark the family's last member as deleted.
    expect(removeMember('mem_1')).toEqual({ ok: false, failure: 'lastMember' });
    expect(store.loadDeletedIds()).toEqual([]);
    store.saveMembers([member('mem_1'), member('mem_2')]);
    // Two members are stored by now, so the answer is about the unknown id and not about the size
    // of the list.
    expect(removeMember('mem_x')).toEqual({ ok: false, failure: 'gone' });
    const removed = removeMember('mem_1');
    // On a failure the expression is false, which does not equal the list, so the check fails
    // either way.
    expect(removed.ok && removed.value.map((m) => m.id)).toEqual(['mem_2']);
    expect(store.loadDeletedIds()).toEqual(['mem_1']);
  });

  // Covers both places where a twelve-hour clock shows 12: minute 0 is 12 am and minute 720 is 12
  // pm. The other two rows check the leading zero.
  it.each([
    [0, '12:00 am'],
    [9 * 60 + 5, '09:05 am'],
    [12 * 60, '12:00 pm'],
    [21 * 60 + 45, '09:45 pm'],
  ])('clock time of minute %i is %s', (minutes, text) => {
    // The constructor takes local time and carries extra minutes into hours, so minute 1305
    // becomes 21:45.
    const d = new Date(2026, 0, 1, 0, minutes);
    expect(clockTime(d.getTime())).toBe(text);
  });
});

describe('records that belong together are written together', () => {
  const settlement = (id: string, ledgerMode: string): Settlement => ({
    id, fromMemberId: 'mem_1', fromName: 'A', toMemberId: 'mem_2', toName: 'B', amount: 100, date: '2026-12-01', time: '09:00 am', createdAt: 1, ledgerMode,
  });
  const trip: Book = { id: 'book_trip', name: 'Goa trip', emoji: '✈️' };
  const tripAccess: BookAccessMap = { book_trip: { owner: '9876543210', visibility: 'private', sharedWith: [], updatedAt: 1 } };

  // Runs after the outer `beforeEach`, so these records land in the fresh store while no upload
  // hook is set.
  beforeEach(() => {
    store.saveMembers([member('mem_1'), member('mem_2')]);
    store.saveExtras('books', [trip]);
    store.saveExtras('bookAccess', tripAccess);
    // One settlement belongs to the book and one does not, so a deletion that takes too much or
    // too little shows up.
    store.saveSettlements([settlement('stl_trip', 'book_trip'), settlement('stl_home', 'home')]);
  });

  // Copies each stored key with its raw text, so a key that a half-done action leaves behind
  // counts as a difference too.
  const snapshot = () => Object.fromEntries(Array.from({ length: kv.length }, (_, i) => kv.key(i)!).map((k) => [k, kv.getItem(k)]));

  // Each row gives the key to refuse, the action and, where needed, a step that prepares a record.
  // Refusing different keys of the same action makes it fail at different steps: `createBook`
  // saves the book list before the access record, so the two rows fail before and after a first
  // save.
  it.each([
    ['a new book, when its access record is refused', extrasKey('bookAccess'), () => createBook('Wedding', '💍', '9876543210')],
    ['a new book, when the book list is refused', extrasKey('books'), () => createBook('Wedding', '💍', '9876543210')],
    ['a deleted book, when its settlements are refused', storageKeys.settlements, () => deleteBook('book_trip')],
    ['a deleted book, when its tombstones are refused', storageKeys.deletedIds, () => deleteBook('book_trip')],
    ['a removed member, when the member list is refused', storageKeys.members, () => removeMember('mem_2')],
    ['a removed member, when its tombstone is refused', storageKeys.deletedIds, () => removeMember('mem_2')],
    ['a deleted settlement, when the list is refused', storageKeys.settlements, () => deleteSettlement('stl_home')],
    ['a deleted entry, when the list is refused', storageKeys.expenses, (id: string) => deleteEntry(id), () => added(fields(), 'home').id],
  ])('%s: says so, and every key is as it was, with no event and no upload', (_case, key, act: (id: string) => unknown, prepare?: () => string) => {
    // Must run before `refuse`, because adding the entry writes the very key that is refused next.
    // Rows without this step ignore the id.
    const id = prepare?.() ?? '';
    refuse(key);
    // Taken after the preparation, so an entry added there belongs to the expected state.
    const before = snapshot();
    const upload = vi.fn();
    // The hook and the listeners are attached just before the action, so the saves that set up the
    // test are not counted.
    store.setUploadHook(upload);
    const seen = vi.fn();
    const stops = ['family_storage_updated', 'tolmer_extras_changed'].map((event) => onEvent(event, seen));
    const outcome = act(id);
    // Unsubscribes before the checks, so a failing check leaves no listener behind.
    stops.forEach((stop) => stop());
    expect(outcome).toEqual({ ok: false, failure: 'notSaved' });
    expect(snapshot()).toEqual(before);
    // An event would make screens read a change that was taken back, and an upload would send it
    // on.
    expect(seen).not.toHaveBeenCalled();
    expect(upload).not.toHaveBeenCalled();
  });

  it('a new book comes with its private access record, in one event and one upload', () => {
    const upload = vi.fn();
    store.setUploadHook(upload);
    const seen = vi.fn();
    onEvent('tolmer_extras_changed', seen);
    const created = createBook('  Wedding  ', '💍', '9876543210');
    expect(created.ok).toBe(true);
    const book = created.ok ? created.value : trip;
    expect(book).toMatchObject({ name: 'Wedding', emoji: '💍' });
    // A new book goes to the end of the list, unlike entries, which go to the front.
    expect(store.loadExtras<Book[]>('books', []).map((b) => b.id)).toEqual(['book_trip', book.id]);
    expect(store.loadExtras<BookAccessMap>('bookAccess', {})[book.id]).toMatchObject({ owner: '9876543210', visibility: 'private', sharedWith: [] });
    // The action saves two extras, but listeners hear of them once, when both are in place. One
    // event per save would let a screen see the book without its access record.
    expect(seen).toHaveBeenCalledTimes(1);
    expect(upload).toHaveBeenCalledTimes(1);
  });

  it('deleting a book deletes its access record and tombstones its settlements, and only its own', () => {
    expect(deleteBook('book_trip')).toEqual({ ok: true, value: null });
    expect(store.loadExtras<Book[]>('books', [])).toEqual([]);
    expect(store.loadExtras<BookAccessMap>('bookAccess', {})).toEqual({});
    expect(store.loadSettlements().map((s) => s.id)).toEqual(['stl_home']);
    // `deleteBook` passes just the settlement ids to `addDeletedIds`. The book's own tombstone
    // comes from the store, which is given the list before and after the change. The order of the
    // ids does not matter here.
    expect(store.loadDeletedIds()).toEqual(expect.arrayContaining(['book_trip', 'stl_trip']));
    expect(store.loadDeletedIds()).not.toContain('stl_home');
  });

  it('a settlement deleted for good is tombstoned with its removal', () => {
    expect(deleteSettlement('stl_home').ok).toBe(true);
    expect(store.loadSettlements().map((s) => s.id)).toEqual(['stl_trip']);
    expect(store.loadDeletedIds()).toEqual(['stl_home']);
  });
});

describe('completing onboarding', () => {
  it('stores the session and device owner before the household, so the first upload names this phone', () => {
    const order: string[] = [];
    // Taken before the spy is installed; calling `kv.setItem` inside the mock would call the mock
    // again without end.
    const setItem = kv.setItem.bind(kv);
    vi.spyOn(kv, 'setItem').mockImplementation((key, value) => {
      order.push(key);
      setItem(key, value);
    });
    const uploads: string[] = [];
    // Reads the session at the moment of each upload, so the list shows whose number that upload
    // would have named.
    store.setUploadHook(() => uploads.push(store.loadSession().phone));
    const household: Household = { id: 'house_9', name: 'Ghar', currency: '₹', monthlyBudget: 25000, inviteCode: 'FAM-ABCDEFGH', createdAt: '2026-12-15' };
    const me = member('mem_9', 'Asha', '+91 9876543210');
    // The old list lacks the new member, so onboarding must replace it with `[me]` and not add to
    // it.
    store.saveMembers([member('mem_old')]);
    // Saving the old member may already have called the hook, before there was a session. Those
    // calls are not part of the check.
    uploads.length = 0;
    expect(completeOnboarding(household, me)).toEqual({ ok: true, value: [me] });
    // `indexOf` finds the first write of each key, which is what decides the number an upload
    // would see.
    expect(order.indexOf(storageKeys.session)).toBeLessThan(order.indexOf(storageKeys.household));
    expect(order.indexOf(storageKeys.deviceOwner)).toBeLessThan(order.indexOf(storageKeys.household));
    expect(uploads.every((phone) => phone === '+91 9876543210')).toBe(true);
    expect(store.loadActiveMemberId()).toBe('mem_9');
  });
});

describe('tallyEntry', () => {
  // In the second row no member is found: the name falls back to `User`, but the payer id is still
  // stored as passed.
  it.each([
    ['the active member pays', { id: 'mem_a', name: 'Asha' }, 'mem_a', 'Asha'],
    ['with no member found the payer is "User"', null, 'mem_x', 'User'],
  ])('%s: a cash, shared expense of today in the open book', (_name, payer, payerId, payerName) => {
    const entry = tallyEntry('Milk Month Tally (62 Pkts)', 2046, 'dairy', payer, payerId, 'office', clock);
    expect(entry).toEqual({
      title: 'Milk Month Tally (62 Pkts)',
      amount: 2046,
      category: 'dairy',
      paidById: payerId,
      paidByName: payerName,
      date: '2026-12-15',
      time: '09:30 am',
      paymentMode: 'cash',
      splitType: 'shared',
      ledgerMode: 'office',
    });
    // The entry already names its book, so adding it while `home` is open does not move it.
    expect(added(entry, 'home').ledgerMode).toBe('office');
  });
});

describe('folding members that share a phone at start', () => {
  it('runs once per start: a second ask answers the first outcome without folding again', () => {
    // The two numbers are written differently but have the same ten digits, so they count as one
    // phone.
    const twins = () => store.saveMembers([member('mem_a', 'Asha', '+91 9876543210'), member('mem_b', 'Asha S', '9876543210')]);
    twins();
    expect(foldMembersAtStart()).toBe('folded');
    expect(store.loadMembers()).toHaveLength(1);
    // Puts the duplicates back. The next call finds the same `kv` object it remembers and returns
    // the stored outcome, so both members stay.
    twins();
    expect(foldMembersAtStart()).toBe('folded');
    expect(store.loadMembers()).toHaveLength(2);
    // The next start (a fresh store) folds again.
    installTestDeps({ kv: memoryStore(), now: () => clock });
    // The remembered outcome belongs to the previous `kv` object. With a new one in place the fold
    // runs again, which is also why an earlier test's outcome does not leak into this one.
    twins();
    expect(foldMembersAtStart()).toBe('folded');
    expect(store.loadMembers()).toHaveLength(1);
  });
});

