// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { installTestDeps, memoryStore } from '../core/platform';
import type { BudgetSettings, CategorySettings, Expense, RecurringRule } from '../core/records';
import { applyCategorySettings, defaultCategorySettings, initStore, loadExtras, saveExtras } from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { saveLanguage } from '../core/lang';
import { BudgetsSheet } from './BudgetsSheet';
import { summaryLines } from '../kit/BudgetCards';
import { CategoriesSheet } from './CategoriesSheet';
import { stripTools } from '../diary/ToolStrip';
import { toolSheets } from '../shell/toolSheets';
import { toolTable } from '../kit/toolTable';
import { ToolsMenu } from '../shell/ToolsMenu';
import { DiaryActionsContext, quietActions } from '../kit/diaryActions';
import { NOW, asha, household } from '../shell/testkit/family';

/**
 * The id is built from amount and category, so two entries with the same pair would share an id.
 * The fixed date has to fall in the month of NOW for the budget sheet to count the entry in the
 * month so far.
 */
function spent(amount: number, category = 'groceries'): Expense {
  return { id: `exp_${amount}_${category}`, title: 'x', amount, paidById: asha.id, paidByName: asha.name, category, date: '2026-12-10', time: '', paymentMode: 'upi', splitType: 'shared', createdAt: 1 };
}

// Pins the clock and puts the categories back to their defaults, because the last test applies a
// custom category that would otherwise carry over.
beforeEach(() => {
  installTestDeps({ now: () => NOW });
  applyCategorySettings(defaultCategorySettings());
});
// Unmounts what the test rendered, so the next one's role and text queries do not find leftovers.
afterEach(() => cleanup());

describe('tools menu', () => {
  it('shows a tile only for a tool with a sheet, the odd last one across both columns, and a tap opens it', () => {
    const onChangeTool = vi.fn();
    render(
      <DiaryActionsContext.Provider value={quietActions({ openTool: onChangeTool })}>
        <ToolsMenu part="tiles" activeTool={null} />
      </DiaryActionsContext.Provider>,
    );
    // The queries below take each tile by its listitem role, so the count, the order and the last
    // tile's width all come from the same array.
    const tiles = screen.getAllByRole('listitem');
    // No tile leads nowhere: exactly the tools with a sheet have one.
    expect(tiles).toHaveLength(toolTable.filter((t) => toolSheets[t.id]).length);
    expect(tiles.map((t) => t.textContent)).toContainEqual(expect.stringContaining('Udhaar Ledger'));
    const last = tiles.at(-1) as HTMLElement;
    // Checks both directions: with seven tiles the last must span two columns, with six it must
    // not.
    expect(last.className.includes('col-span-2')).toBe(tiles.length % 2 === 1);
    // textContent joins the tile's name and hint without a space, hence 'BudgetsSet limits'.
    // Events bubble upwards only, so the click handler has to sit on the listitem element or above
    // it.
    fireEvent.click(tiles.find((t) => t.textContent?.includes('BudgetsSet limits')) as HTMLElement);
    expect(onChangeTool).toHaveBeenCalledWith('budgets');
  });

  it('an open sheet reads the open book from the diary and answers through its actions', async () => {
    // Keeps the store that was just installed, so the records written below are the ones initStore
    // reads.
    const kv = installTestDeps({ now: () => NOW }).kv;
    // The overrides follow the spread, so they replace the id and title made by spent. The two
    // incomes differ in ledgerMode, which is what the sheet must filter on.
    const salary: Expense = { ...spent(50000, 'salary'), id: 'inc_home', title: 'Salary', kind: 'income', ledgerMode: 'home' };
    const shopSale: Expense = { ...spent(900, 'business'), id: 'inc_shop', title: 'Shop sale', kind: 'income', ledgerMode: 'office' };
    kv.setItem(storageKeys.household, JSON.stringify(household));
    kv.setItem(storageKeys.members, JSON.stringify([asha]));
    kv.setItem(storageKeys.expenses, JSON.stringify([salary, shopSale, spent(1200)]));
    // Runs after the storage is filled and before the render; the other way round the sheet would
    // open without these records.
    initStore();
    const editEntry = vi.fn();
    const openIncomeForm = vi.fn();
    render(
      <DiaryActionsContext.Provider value={quietActions({ editEntry, openIncomeForm })}>
        <ToolsMenu part="sheets" activeTool="income" />
      </DiaryActionsContext.Provider>,
    );
    // Waits for the sheet's content to appear. The check for 'Shop sale' must follow it, since on
    // a still empty screen its absence would prove nothing.
    expect(await screen.findByText('Salary')).toBeTruthy();
    expect(screen.queryByText('Shop sale')).toBeNull();
    // getByRole throws on more than one match, so this also shows that a single entry is listed
    // for editing.
    fireEvent.click(screen.getByRole('button', { name: 'Edit' }));
    expect(editEntry).toHaveBeenCalledWith(expect.objectContaining({ id: 'inc_home' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add income' }));
    expect(openIncomeForm).toHaveBeenCalled();
    // The book's name follows the language.
    await act(async () => saveLanguage('hi'));
    expect(screen.getByText('घर खर्च')).toBeTruthy();
    // Puts English back, because the tests after this one find buttons and labels by their English
    // text.
    await act(async () => saveLanguage('en'));
  });

  it('every tool of the Diary tab\'s strip opens a sheet', () => {
    // Compares the tools lacking a sheet with an empty list, so a failure prints which ones they
    // are.
    expect(stripTools.filter((t) => !toolSheets[t.id])).toEqual([]);
  });

  it('the Diary card keeps the three fullest limits, highest first', () => {
    // Each category limit is 100, so the amount spent equals the percentage. Fruits at 10 percent
    // falls outside the three, and the whole spending of 5,265 against 10,000 is about 53 percent,
    // also below the third place.
    const settings: BudgetSettings = { total: 10000, categories: { dairy: 100, gas: 100, fuel: 100, fruits: 100 } };
    const list = [spent(5000), spent(90, 'dairy'), spent(85, 'gas'), spent(80, 'fuel'), spent(10, 'fruits')];
    expect(summaryLines(settings, list).map((l) => [l.key, l.percent])).toEqual([
      ['dairy', 90],
      ['gas', 85],
      ['fuel', 80],
    ]);
  });
});

describe('budgets sheet', () => {
  // The default spy is created anew for each call and returned, so one test's toasts do not count
  // in another.
  const renderSheet = (onToast = vi.fn()) => {
    render(<BudgetsSheet expenses={[spent(1680)]} currency="₹" bookName="Home" onClose={() => {}} onToast={onToast} />);
    return onToast;
  };

  it('saves the typed limits and shows the month so far', () => {
    const onToast = renderSheet();
    // The comma must be accepted: '2,000' is expected to be stored as the number 2000.
    fireEvent.change(screen.getByLabelText(/Overall monthly budget/), { target: { value: '2,000' } });
    // Limits are stored as whole rupees: 0.4 rounds to 0 and leaves no dairy entry, while 0.5 in
    // the next field rounds up to 1 and is kept.
    fireEvent.change(screen.getByLabelText(/Milk & Dairy/), { target: { value: '0.4' } });
    fireEvent.change(screen.getByLabelText(/Cooking Gas/), { target: { value: '0.5' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save budget' }));
    expect(onToast).toHaveBeenCalledWith('Budget saved');
    expect(loadExtras<BudgetSettings>('budgets', { total: 0, categories: {} })).toEqual({ total: 2000, categories: { gas: 1 } });
    // The first line is the overall budget: 1,680 of 2,000 is 84 percent, which must colour the
    // meter's bar amber.
    const line = screen.getAllByTestId('budget-line')[0];
    expect(line!.textContent).toContain('₹1,680 / ₹2,000');
    expect(within(line!).getByRole('meter').firstElementChild?.className).toContain('bg-amber-500');
  });

  it('a save the phone cannot write is told, not shown as saved', () => {
    const onToast = renderSheet();
    // Swapped in after the render, so the sheet has opened normally and it is the save that meets
    // a store too small for it.
    installTestDeps({ now: () => NOW, kv: memoryStore(10) });
    fireEvent.change(screen.getByLabelText(/Overall monthly budget/), { target: { value: '5000' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save budget' }));
    expect(onToast).not.toHaveBeenCalledWith('Budget saved');
    expect(onToast.mock.calls[0]![0]).toMatch(/Could not save/);
  });
});

describe('categories sheet', () => {
  const renderSheet = (expenses: Expense[] = []) => render(<CategoriesSheet expenses={expenses} onClose={() => {}} onToast={() => {}} />);
  // Reads the saved settings again at every call, so the assertions test what was written and not
  // what the screen shows.
  const stored = () => loadExtras<CategorySettings>('categories', defaultCategorySettings());
  const rows = () => screen.getAllByTestId('category-row');
  // Queries the rows anew each time, as a change may re-render them, and takes the first whose
  // text contains the label.
  const row = (label: string) => rows().find((r) => r.textContent?.includes(label)) as HTMLElement;
  const addNamed = (name: string) => {
    fireEvent.change(screen.getByLabelText('Category name'), { target: { value: name } });
    fireEvent.click(screen.getByRole('button', { name: 'Add category' }));
  };

  it('refuses a duplicate name, adds a new one, and hides any built-in but "Other"', () => {
    renderSheet();
    // Differs from the built-in 'Milk & Dairy' in case and outer spaces alone, so the comparison
    // has to ignore both.
    addNamed('  milk & DAIRY ');
    expect(screen.getByRole('alert').textContent).toBe('A category with this name already exists');
    addNamed('Pooja');
    expect(stored().custom.map((c) => c.label)).toEqual(['Pooja']);
    fireEvent.click(within(row('Other Household')).getByRole('button', { name: 'Hide' }));
    expect(screen.getByRole('alert').textContent).toBe('The "Other" category always stays');
    fireEvent.click(within(row('Fruits')).getByRole('button', { name: 'Hide' }));
    // Also proves that the refused attempt on 'Other Household' stored nothing.
    expect(stored().hidden).toEqual(['fruits']);
  });

  it('a category in use cannot be deleted; a rename to another label is refused', () => {
    saveExtras('categories', { ...defaultCategorySettings(), custom: [{ id: 'cat_x', label: 'Pooja', icon: '🙏', color: '#10b981' }] });
    // No expenses are passed to the sheet, so this recurring rule is the one place the message
    // below counts. The cast allows a rule with just the fields needed here.
    saveExtras('recurring', [{ id: 'rr_1', category: 'cat_x' } as RecurringRule]);
    // Saving alone is not enough for the setup: the stored settings are also applied before the
    // sheet renders, so the custom category is known by its label.
    applyCategorySettings(stored());
    renderSheet();
    fireEvent.click(within(row('Pooja')).getByRole('button', { name: 'Delete category' }));
    expect(screen.getByRole('alert').textContent).toBe('This category is used in 1 place(s), so it cannot be deleted.');
    fireEvent.click(within(row('Vegetables')).getByRole('button', { name: 'Rename' }));
    // Clashes with the custom 'Pooja' in all but case, so a built-in's new name is checked against
    // custom labels too.
    fireEvent.change(screen.getByLabelText('New name'), { target: { value: 'pooja' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByRole('alert').textContent).toBe('A category with this name already exists');
    fireEvent.change(screen.getByLabelText('New name'), { target: { value: 'Sabzi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // The refusal left the rename field open for a second try, and the single entry, keyed by the
    // category's id, shows that 'pooja' was never stored.
    expect(stored().renamed).toEqual({ vegetables: 'Sabzi' });
  });
});
