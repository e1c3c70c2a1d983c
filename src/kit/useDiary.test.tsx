// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { act, cleanup, renderHook } from '@testing-library/react';
import { installTestDeps } from '../core/platform';
import { saveDiaryMode } from '../core/lang';
import { saveActiveMemberId, saveExpenses, saveMembers, saveSettlements } from '../core/store';
import { expense, member, settlement } from '../core/syncTestKit';
import { useDiary, useOpenBook } from './useDiary';

beforeEach(() => {
  installTestDeps();
});
afterEach(cleanup);

describe('useDiary', () => {
  it('redraws with a record set when it is saved, and hands every reader the same copy', () => {
    const first = renderHook(() => useDiary('entries'));
    const second = renderHook(() => useDiary('entries'));
    expect(first.result.current).toEqual([]);
    act(() => {
      saveExpenses([expense('exp_1', 1)]);
    });
    expect(first.result.current.map((e) => e.id)).toEqual(['exp_1']);
    expect(second.result.current).toBe(first.result.current);
  });

  it('keeps a set unchanged when the same event saved another set', () => {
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
    const shell = renderHook(() => useOpenBook());
    const tab = renderHook(() => useOpenBook());
    const ids = (list: readonly { id: string }[]) => list.map((x) => x.id);
    expect(ids(shell.result.current.spending)).toEqual(['exp_h']);
    expect(ids(shell.result.current.incomes)).toEqual(['inc_h']);
    expect(ids(shell.result.current.settlements)).toEqual(['stl_h']);
    expect(tab.result.current.spending).toBe(shell.result.current.spending);
    act(() => {
      saveDiaryMode('office');
    });
    expect(ids(shell.result.current.spending)).toEqual(['exp_o']);
    expect(ids(tab.result.current.settlements)).toEqual(['stl_o']);
  });
});
