// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { renderHook } from '@testing-library/react';
import { installTestDeps, memoryStore } from '../core/platform';
import type { Member, RecurringRule } from '../core/records';
import * as store from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { expense } from '../core/syncTestKit';
import { useDueRecurring, type DueRecurringInput } from './useDueRecurring';
import { asha, NOW } from './testkit/family';

/**
 * Monthly on day 1 from 2026-12-01, so on 2026-12-15 it owes exactly one entry, whose id is
 * rec_rr_1_2026-12-01.
 */
const rent: RecurringRule = {
  id: 'rr_1',
  title: 'Rent',
  amount: 9000,
  category: 'other',
  paymentMode: 'upi',
  paidById: asha.id,
  ledgerMode: 'home',
  frequency: 'monthly',
  dayOfMonth: 1,
  weekday: 0,
  startDate: '2026-12-01',
  active: true,
};
const members: Member[] = [asha];

/**
 * Replaced before each test, so a setItem overridden in one test is gone in the next.
 */
let kv = memoryStore();
beforeEach(() => {
  kv = memoryStore();
  installTestDeps({ kv, now: () => NOW });
  store.setUploadHook(null);
  store.initStore();
});

/**
 * Returns the props as well, so a rerender can change one field and keep the same rules and
 * members arrays.
 */
function run(over: Partial<DueRecurringInput> = {}) {
  const onAdded = vi.fn();
  const onSaveFailed = vi.fn();
  const props: DueRecurringInput = { recurring: [rent], members, entries: [], signedIn: true, today: '2026-12-15', onAdded, onSaveFailed, ...over };
  const hook = renderHook((p: DueRecurringInput) => useDueRecurring(p), { initialProps: props });
  return { ...hook, props, onAdded, onSaveFailed };
}

describe('due recurring entries', () => {
  it('are added once and counted', () => {
    const { onAdded, onSaveFailed } = run();
    expect(onAdded.mock.calls.map(([due]) => due.length)).toEqual([1]);
    expect(onSaveFailed).not.toHaveBeenCalled();
    expect(store.loadExpenses().map((e) => e.title)).toEqual(['Rent']);
  });

  // In the second case the id still ends in 2026-12-01 while the entry sits on 2026-12-03, so a
  // lookup by the id's day misses it and the hook has to find the id in the entries it was given.
  it.each([
    ['on its own day', '2026-12-01'],
    ['moved to another day', '2026-12-03'],
  ])('one the diary holds already (%s) is not added again', (_label, date) => {
    store.saveExpenses([expense('rec_rr_1_2026-12-01', NOW, { title: 'Rent', amount: 9000, date })]);
    const { onAdded } = run({ entries: store.loadExpenses() });
    expect(onAdded).not.toHaveBeenCalled();
    expect(store.loadExpenses().map((e) => e.id)).toEqual(['rec_rr_1_2026-12-01']);
  });

  it('a store too full to take them is said once, however often the shell re-runs, and again after a save went through', () => {
    // The real write is kept before setItem is replaced; calling kv.setItem from inside the
    // replacement would recurse.
    const write = kv.setItem.bind(kv);
    let full = true;
    kv.setItem = (key, value) => {
      if (full && key === storageKeys.expenses) throw new Error('QuotaExceededError');
      write(key, value);
    };
    const { rerender, props, onSaveFailed, onAdded } = run();
    // Each rerender passes a new empty array, which changes the effect's dependency and forces
    // another attempt: four failed saves with the first run, one notice.
    for (let i = 0; i < 3; i++) rerender({ ...props, entries: [] });
    expect(onSaveFailed).toHaveBeenCalledTimes(1);
    full = false;
    // This save succeeds, which re-arms the failure notice inside the hook.
    rerender({ ...props, entries: [] });
    expect(onAdded).toHaveBeenCalledTimes(1);
    full = true;
    // December's entry is now in the list, but the new day makes January's due, so there is again
    // something to save and to fail.
    rerender({ ...props, entries: store.loadExpenses(), today: '2027-01-15' });
    expect(onSaveFailed).toHaveBeenCalledTimes(2);
  });
});
