/*
 * Checks the functions that write entries, settlements, members and the first household to the
 * store, and the helpers that word warnings, announcements and tally entries. The tests share a
 * clock and an in-memory store, both set anew before each test, so stamps and dates can be stated
 * exactly. Many tests change the store directly between calls and then read it back, because the
 * functions must work from what is stored at that moment.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { memoryStore, installTestDeps } from '../core/platform';
import type { BudgetSettings, Expense, Household, Member } from '../core/records';
import * as store from '../core/store';
import { storageKeys } from '../core/storeKeys';
import {
  addEntryToStore,
  announceText,
  budgetWarningFor,
  clockTime,
  completeOnboardingInStore,
  deleteEntryFromStore,
  recordSettlementInStore,
  removeMemberFromStore,
  restoreDeletedEntry,
  tallyEntry,
  updateEntryInStore,
  type NewEntry,
} from './actions';

let clock = Date.UTC(2026, 11, 15, 4, 0, 0); // 15 Dec 2026, 09:30 in India
let kv = memoryStore();

// The order matters: the test's kv and clock are installed before initStore runs. The now function
// reads the clock variable on each call, so a test moves time just by assigning to it. The upload
// hook belongs to the store module and outlives a test, hence the reset to null.
beforeEach(() => {
  clock = Date.UTC(2026, 11, 15, 4, 0, 0);
  kv = memoryStore();
  installTestDeps({ kv, now: () => clock });
  store.setUploadHook(null);
  store.initStore();
});

/**
 * Leaves ledgerMode out on purpose, so that the book passed to addEntryToStore decides unless a
 * test sets one.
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
  // The first entry has no ledgerMode and takes 'office' from the argument; the second brings
  // 'book_x', which wins over 'home'.
  it('gives each entry its own id, stamps and book, newest first', () => {
    store.saveDeviceOwner('+91 9876543210', 'Asha Devi');
    const a = addEntryToStore(fields(), 'office').record;
    const b = addEntryToStore(fields({ ledgerMode: 'book_x' }), 'home').record;
    expect(a.id).toMatch(new RegExp(`^exp_${clock}_[0-9a-z]{4}$`));
    expect(b.id).not.toBe(a.id); // same millisecond, different tails
    expect(a).toMatchObject({ createdAt: clock, ledgerMode: 'office', addedByName: 'Asha Devi' });
    expect(a.updatedAt).toBeUndefined();
    expect(b.ledgerMode).toBe('book_x');
    expect(store.loadExpenses().map((e) => e.id)).toEqual([b.id, a.id]);
  });

  it('leaves addedByName out on a phone without a device owner', () => {
    expect(addEntryToStore(fields(), 'home').record).not.toHaveProperty('addedByName');
  });

  it('adds to the list as it stands in the store, not to a stale copy', () => {
    addEntryToStore(fields({ title: 'first' }), 'home');
    // a download merges another phone's entry into the store
    const theirs = { ...fields({ title: 'from Ravi' }), id: 'exp_1_rrrr', createdAt: 1 } as Expense;
    // Written straight to kv, behind the back of the earlier add. An add that worked from a
    // remembered list would lose this entry.
    kv.setItem(storageKeys.expenses, JSON.stringify([...store.loadExpenses(), theirs]));
    addEntryToStore(fields({ title: 'second' }), 'home');
    expect(store.loadExpenses().map((e) => e.title)).toEqual(['second', 'first', 'from Ravi']);
  });

  it('reports a full store instead of pretending', () => {
    // The limit is too small for the list, so the write fails; the caller learns it from saved:
    // false, not from an exception.
    installTestDeps({ kv: memoryStore(10), now: () => clock });
    expect(addEntryToStore(fields(), 'home').saved).toBe(false);
  });
});

describe('editing entries', () => {
  it('keeps id, creation and who added it; stamps after the stored stamp; names the editor', () => {
    store.saveDeviceOwner('+91 9876543210', 'Asha');
    const added = addEntryToStore(fields(), 'home').record;
    store.saveDeviceOwner('+91 9123456789', 'Ravi');
    clock -= 60_000; // the clock went back
    // The patch also tries to change the id, the creation time and who added the entry. Only the
    // amount may get through.
    const outcome = updateEntryInStore(added.id, { amount: 70, id: 'hijack', createdAt: 5, addedByName: 'x' } as Partial<Expense>);
    expect(outcome.status).toBe('saved');
    const [stored] = store.loadExpenses();
    expect(stored).toMatchObject({ id: added.id, amount: 70, createdAt: added.createdAt, addedByName: 'Asha', editedByName: 'Ravi' });
    // The clock now stands 60,000 ms before the creation time. Stamping with it would make the
    // edit look older than the entry, so the stamp is one past the stored one, here createdAt
    // since there was no updatedAt yet.
    expect(stored!.updatedAt).toBe(added.createdAt + 1);
  });

  it('says so when another phone deleted the entry, and revives nothing', () => {
    // An unknown id gives 'gone' and adds nothing: writing the patch as a new entry would bring
    // back what another phone deleted.
    expect(updateEntryInStore('exp_gone', { amount: 1 }).status).toBe('gone');
    expect(store.loadExpenses()).toEqual([]);
  });
});

describe('deleting with undo', () => {
  it('tombstones the id, and the undo copy is a new entry with the old creation time', () => {
    const added = addEntryToStore(fields({ hasReceipt: true }), 'home').record;
    const { removed } = deleteEntryFromStore(added.id);
    expect(removed?.id).toBe(added.id);
    expect(store.loadExpenses()).toEqual([]);
    expect(store.loadDeletedIds()).toEqual([added.id]);
    clock += 3000;
    const copy = restoreDeletedEntry(removed!).record;
    expect(copy.id).not.toBe(added.id);
    expect(copy).toMatchObject({ createdAt: added.createdAt, updatedAt: clock, hasReceipt: true, title: 'Milk' });
    // The old id stays a tombstone after undo, which is why the copy needs a new one: under the
    // old id it would still count as deleted.
    expect(store.loadDeletedIds()).toEqual([added.id]);
  });

  it('a list the store cannot write takes its tombstone back: the entry stays, on every phone', () => {
    const kept = addEntryToStore(fields(), 'home').record;
    // An older tombstone, there to show that the rollback takes out only the id of the failed
    // delete and not the whole list.
    store.addDeletedId('exp_old');
    // Bound before the replacement below, which calls it for every key but the expenses;
    // tombstones can therefore still be written and taken back.
    const write = kv.setItem.bind(kv);
    kv.setItem = (key, value) => {
      if (key === storageKeys.expenses) throw new Error('QuotaExceededError');
      write(key, value);
    };
    // The entry is returned as removed even though it stayed, so a caller has to look at saved
    // before telling the user it is deleted.
    expect(deleteEntryFromStore(kept.id)).toEqual({ removed: kept, saved: false });
    expect(store.loadExpenses().map((e) => e.id)).toEqual([kept.id]);
    expect(store.loadDeletedIds()).toEqual(['exp_old']);
  });

  it('an entry already gone is still tombstoned but reports nothing removed', () => {
    expect(deleteEntryFromStore('exp_x').removed).toBeNull();
    expect(store.loadDeletedIds()).toEqual(['exp_x']);
  });
});

describe('settlements and members', () => {
  it('records a settlement in the open book with today and the en-IN time', () => {
    const s = recordSettlementInStore({ fromMemberId: 'a', fromName: 'A', toMemberId: 'b', toName: 'B', amount: 250 }, 'office').record;
    expect(s).toMatchObject({ date: '2026-12-15', ledgerMode: 'office', createdAt: clock, amount: 250 });
    expect(s.id).toMatch(/^stl_\d+_[0-9a-z]{4}$/);
    expect(s).not.toHaveProperty('updatedAt');
  });

  // null means the removal was refused; otherwise the members left over are returned and the
  // removed id becomes a tombstone.
  it('never removes the last member', () => {
    store.saveMembers([member('mem_1')]);
    expect(removeMemberFromStore('mem_1')).toBeNull();
    store.saveMembers([member('mem_1'), member('mem_2')]);
    expect(removeMemberFromStore('mem_1')?.map((m) => m.id)).toEqual(['mem_2']);
    expect(store.loadDeletedIds()).toEqual(['mem_1']);
  });

  it.each([
    [0, '12:00 am'],
    [9 * 60 + 5, '09:05 am'],
    [12 * 60, '12:00 pm'],
    [21 * 60 + 45, '09:45 pm'],
  ])('clock time of minute %i is %s', (minutes, text) => {
    // The Date constructor carries surplus minutes into hours: 21 * 60 + 45 = 1305 becomes 21:45
    // local time, shown as 09:45 pm. Midnight and noon must both read 12, not 00.
    const d = new Date(2026, 0, 1, 0, minutes);
    expect(clockTime(d.getTime())).toBe(text);
  });
});

describe('completing onboarding', () => {
  it('stores the session and device owner before the household, so the first upload names this phone', () => {
    const order: string[] = [];
    const setItem = kv.setItem.bind(kv);
    vi.spyOn(kv, 'setItem').mockImplementation((key, value) => {
      order.push(key);
      setItem(key, value);
    });
    const uploads: string[] = [];
    // Reads the session at the moment of each upload, so an upload fired before the session was
    // stored would record another phone value and fail the check below.
    store.setUploadHook(() => uploads.push(store.loadSession().phone));
    const household: Household = { id: 'house_9', name: 'Ghar', currency: '₹', monthlyBudget: 25000, inviteCode: 'FAM-ABCDEFGH', createdAt: '2026-12-15' };
    const me = member('mem_9', 'Asha', '+91 9876543210');
    store.saveMembers([member('mem_old')]);
    // Saving the old member may already have fired the hook; only uploads made by the onboarding
    // itself should count.
    uploads.length = 0;
    const { members } = completeOnboardingInStore(household, me);
    expect(members).toEqual([me]);
    expect(order.indexOf(storageKeys.session)).toBeLessThan(order.indexOf(storageKeys.household));
    expect(order.indexOf(storageKeys.deviceOwner)).toBeLessThan(order.indexOf(storageKeys.household));
    expect(uploads.every((phone) => phone === '+91 9876543210')).toBe(true);
    expect(store.loadActiveMemberId()).toBe('mem_9');
  });
});

describe('budget warnings', () => {
  const budgets: BudgetSettings = { total: 1000, categories: { dairy: 100 } };
  // The id is built from amount and category, so entries within one row must differ in one of
  // them. Without an override the category is dairy.
  const spent = (amount: number, over: Partial<Expense> = {}): Expense =>
    ({ ...fields({ amount, ...over }), id: `e${amount}${over.category ?? ''}`, createdAt: 1 }) as Expense;

  // In the first row the month goes from 650 + 50 = 700 to 1050 of 1000, so 105% overall. Dairy
  // passes its own limit too, from 50 to 400 of 100, but the overall warning comes first. In the
  // second row 85 is only 8.5% of the total, yet 85% of dairy, so the category speaks.
  it.each([
    ['overall 70 % -> 105 % wins over a category line at 85 %', [spent(650, { category: 'groceries' }), spent(50)], spent(350, { category: 'dairy' }), 'en', '⚠️ Overall budget limit reached (105%)'],
    ['a category crossing 80 %', [], spent(85), 'en', 'Milk & Dairy is at 85% of its limit'],
    ['in Hindi', [], spent(100), 'hi', '⚠️ Milk & Dairy की सीमा पूरी हो गई (100%)'],
    ['79 % is no warning', [], spent(79), 'en', null],
    ['an office entry never warns', [], spent(900, { ledgerMode: 'office' }), 'en', null],
    ['an income never warns', [], spent(900, { kind: 'income' }), 'en', null],
    ['last month changes no line', [], spent(900, { date: '2026-11-30' }), 'en', null],
  ])('%s', (_label, before, entry, language, text) => {
    // The function gets the list without the entry and the list with it, and so can tell a limit
    // just crossed from one crossed earlier.
    expect(budgetWarningFor(entry, before, [entry, ...before], budgets, language)).toBe(text);
  });
});

describe('announcing other phones’ entries', () => {
  const e = (title: string, over: Partial<Expense> = {}) => ({ ...fields({ title, paidByName: 'Ravi Kumar', ...over }), id: title, createdAt: 1 }) as Expense;
  // Whoever added an entry is named before whoever paid, by first name only: 'a' and 'c' fall back
  // to the payer Ravi, who is named once, and 'b' names Meena. An empty currency falls back to ₹.
  it.each([
    ['one entry, amount without grouping', [e('Rent', { amount: 25000, addedByName: 'Asha Devi' })], '₹', 'en', 'Asha added Rent ₹25000'],
    ['several, names without repeats', [e('a'), e('b', { addedByName: 'Meena' }), e('c')], '₹', 'en', 'Ravi, Meena added 3 entries'],
    ['Hindi', [e('Doodh')], '', 'hi', 'Ravi ने जोड़ा: Doodh ₹66'],
    ['other languages read English', [e('a'), e('b')], '$', 'gu', 'Ravi added 2 entries'],
  ])('%s', (_label, entries, currency, language, text) => {
    expect(announceText(entries, currency, language)).toBe(text);
  });

  it('says nothing for nothing', () => {
    expect(announceText([], '₹', 'en')).toBeNull();
  });
});

describe('tallyEntry', () => {
  // When no member is found only the name falls back to 'User'; the id passed in is kept on the
  // entry.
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
    // Saved with 'home' as the open book, yet the tally's own 'office' must hold.
    const { saved, record } = addEntryToStore(entry, 'home');
    expect(saved).toBe(true);
    expect(record.ledgerMode).toBe('office');
  });
});
