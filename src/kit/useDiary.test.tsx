// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { installTestDeps } from '../core/platform';
import { saveDiaryMode } from '../core/lang';
import { saveActiveMemberId, saveExpenses, saveMembers, saveSettlements, loadExpenses, storedExpenses } from '../core/store';
import { expense, member, settlement } from '../core/syncTestKit';
import { closeDoor, flushStore, letTextsWait, openDoor, readText, textMark, type LastingStore } from '../core/door';
import { buildView, bookView } from '../core/bookView';
import { storageKeys } from '../core/storeKeys';
import { useBookDays, useDiary, useOpenBook } from './useDiary';
import { useEntryKinds } from './useBookName';

beforeEach(() => {
  installTestDeps();
});
// Screens are unmounted before the door is closed, so no mounted hook is left listening while the
// store behind it goes away.
afterEach(() => {
  cleanup();
  closeDoor();
});

describe('useDiary', () => {
  it('redraws with a record set when it is saved, and hands every reader the same copy', () => {
    const first = renderHook(() => useDiary('entries'));
    const second = renderHook(() => useDiary('entries'));
    expect(first.result.current).toEqual([]);
    act(() => {
      saveExpenses([expense('exp_1', 1)]);
    });
    expect(first.result.current.map((e) => e.id)).toEqual(['exp_1']);
    // toBe asks for the very same array, because lists derived from the entries are remembered by
    // identity and a mere equal copy would cause them to be made again.
    expect(second.result.current).toBe(first.result.current);
  });

  it('keeps a set unchanged when the same event saved another set', () => {
    // Saving entries and saving settlements both send the storage event, so this hook is asked for
    // its value again after the second save. It must hand back the same array, which lets React
    // skip the render, and the counter proves that it did.
    let renders = 0;
    const { result } = renderHook(() => {
      renders++;
      return useDiary('entries');
    });
    act(() => {
      saveExpenses([expense('exp_1', 1)]);
    });
    const shown = result.current;
    const before = renders;
    act(() => {
      saveSettlements([settlement('stl_1', 2)]);
    });
    expect(result.current).toBe(shown);
    expect(renders).toBe(before);
  });

  it('follows the first member until a member is chosen', () => {
    const { result } = renderHook(() => useDiary('activeMemberId'));
    expect(result.current).toBe('');
    act(() => {
      saveMembers([member('mem_a', 'Asha', '9876543210'), member('mem_r', 'Ravi', '9123456789')]);
    });
    // No member has been chosen yet, so this value changes through the member list alone; that is
    // why the active id also watches the members key.
    expect(result.current).toBe('mem_a');
    act(() => {
      saveActiveMemberId('mem_r');
    });
    expect(result.current).toBe('mem_r');
  });

  it('reads the open diary again on its change event', () => {
    const { result } = renderHook(() => useDiary('mode'));
    expect(result.current).toBe('home');
    act(() => {
      saveDiaryMode('office');
    });
    expect(result.current).toBe('office');
  });

  it('starts again from a freshly installed store', () => {
    const { result, rerender } = renderHook(() => useDiary('entries'));
    act(() => {
      saveExpenses([expense('exp_1', 1)]);
    });
    installTestDeps();
    // The rerender makes the hook read its value again. The source compares the store object as
    // well as the stored texts, so the copy kept from the old store is dropped.
    rerender();
    expect(result.current).toEqual([]);
  });

  it("gives the open book's spending, incomes and settlements, one copy for every screen", () => {
    act(() => {
      saveExpenses([
        expense('exp_h', 1),
        expense('exp_o', 2, { ledgerMode: 'office' }),
        expense('inc_h', 3, { kind: 'income' }),
      ]);
      saveSettlements([settlement('stl_h', 4), settlement('stl_o', 5, { ledgerMode: 'office' })]);
    });
    // Two separate hooks stand for two screens, so the toBe check below shows that they share one
    // filtered list instead of each making its own.
    const shell = renderHook(() => useOpenBook());
    const tab = renderHook(() => useOpenBook());
    const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
    expect(ids(shell.result.current.spending)).toEqual(['exp_h']);
    expect(ids(shell.result.current.incomes)).toEqual(['inc_h']);
    expect(ids(shell.result.current.settlements)).toEqual(['stl_h']);
    expect(tab.result.current.spending).toBe(shell.result.current.spending);
    // No record is saved here: changing the open book alone must move both screens to the office
    // lists.
    act(() => {
      saveDiaryMode('office');
    });
    expect(ids(shell.result.current.spending)).toEqual(['exp_o']);
    expect(ids(tab.result.current.settlements)).toEqual(['stl_o']);
  });
});

describe('the entries behind a tap', () => {
  // A lasting store that starts empty and accepts every write, so the door can be opened without a
  // real database.
  const lasting: LastingStore = { readAll: () => Promise.resolve(new Map()), apply: () => Promise.resolve() };

  it('are the same list once their text is made behind the tap, so nothing is derived again', async () => {
    await openDoor({ lasting });
    // With texts allowed to wait, a save keeps the records first and makes their text later. The
    // flush below settles the first save before the hook starts reading.
    letTextsWait(true);
    saveExpenses([expense('exp_0', 1)]);
    await flushStore();
    const { result } = renderHook(() => ({ entries: useDiary('entries'), mode: useDiary('mode') }));
    act(() => {
      saveExpenses([expense('exp_1', 1), ...loadExpenses()]);
    });
    const shown = result.current.entries;
    // Confirms that the text for this save has not been made yet; otherwise the flush would change
    // nothing and the test would prove nothing.
    expect(typeof textMark(storageKeys.expenses)).not.toBe('string');
    await act(() => flushStore());
    expect(readText(storageKeys.expenses)).toContain('exp_1');
    // Changing the mode redraws the hook, which reads the entries again now that their text
    // exists. A source that went by the text would load a new list here, while one that goes by
    // the kept records returns the same one.
    act(() => {
      saveDiaryMode('office');
    });
    expect(result.current.mode).toBe('office');
    expect(result.current.entries).toBe(shown);
  });

  it("are taken in by the records each save changed, as the whole list's view reads them", async () => {
    await openDoor({ lasting });
    letTextsWait(true);
    const { result } = renderHook(() => useBookDays());
    const ids = () => result.current.spending.list.map((e) => e.id);
    // Each save gets its own act, so the view takes in one change at a time: two entries added,
    // one put in front, one amount changed, one removed.
    const save = (list: ReturnType<typeof loadExpenses>) =>
      act(() => {
        saveExpenses(list);
      });
    save([expense('exp_1', 1), expense('exp_2', 2, { ledgerMode: 'office' })]);
    save([expense('exp_3', 3), ...loadExpenses()]);
    save(loadExpenses().map((e) => (e.id === 'exp_1' ? { ...e, amount: 5 } : e)));
    save(loadExpenses().filter((e) => e.id !== 'exp_3'));
    // exp_3 was removed and exp_2 belongs to the office book, which leaves exp_1, now with amount
    // 5, in the home book.
    expect(ids()).toEqual(['exp_1']);
    // The view built up from single changes must equal one built from the whole stored list, so a
    // change taken in wrongly shows as a difference in the slots.
    expect(result.current.spending.slots).toEqual(bookView(buildView(storedExpenses()), 'home').spending.slots);
  });

  it('are not split by kind for sheets that are closed', () => {
    act(() => {
      saveExpenses([expense('exp_1', 1), expense('inc_1', 2, { kind: 'income' })]);
    });
    const open = renderHook(() => useEntryKinds());
    const closed = renderHook(() => useEntryKinds(false));
    expect(open.result.current.incomes.map((e) => e.id)).toEqual(['inc_1']);
    // Both kinds are empty although an entry and an income are stored, because a closed reader
    // gets the fixed empty value instead of a split.
    expect(closed.result.current).toEqual({ expenses: [], incomes: [] });
  });
});
