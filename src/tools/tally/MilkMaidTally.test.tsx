// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { emit, installTestDeps, memoryStore, type KeyValueStore } from '../../core/platform';
import type { TallyRecord } from '../../core/records';
import { initStore, isMilkUnloggedToday, setUploadHook } from '../../core/store';
import { storageKeys } from '../../core/storeKeys';
import { MilkMaidTally } from './MilkMaidTally';
import { saveLanguage } from '../../core/lang';

// 10 December 2026, mid-morning in India.
const at = new Date('2026-12-10T10:00:00+05:30').getTime();
/**
 * Kept outside the tests so that stored() reads the very store the tab under test writes to.
 * fresh() replaces it.
 */
let kv: KeyValueStore;
/**
 * Counts the calls of the store's upload hook since the last fresh().
 */
let uploads = 0;

/**
 * The order matters: the deps have to hold the new store before initStore runs, or the store would
 * start from the one left by the previous test. A test that needs a special store calls this again
 * before it renders.
 */
function fresh(store: KeyValueStore = memoryStore()) {
  kv = store;
  uploads = 0;
  installTestDeps({ kv, now: () => at });
  initStore();
  setUploadHook(() => {
    uploads += 1;
  });
}

// Wrapped in a function because Vitest passes its test context to the hook's callback; handed over
// directly, fresh would take that context for the store.
beforeEach(() => fresh());
afterEach(() => {
  cleanup();
  // Removes the counting hook, so that it does not outlive its test.
  setUploadHook(null);
  vi.restoreAllMocks();
});

/**
 * Reads the register as written to the phone, not as shown on the screen. Before the first write
 * this is null in spite of its type, so call it only after a tap that saved.
 */
const stored = (): TallyRecord => JSON.parse(kv.getItem(storageKeys.tally) ?? 'null') as TallyRecord;
const milkCard = () => screen.getByRole('region', { name: 'Daily Milk Counter' });

/**
 * The default onAdd answers true, as a diary that saved the entry would. The language is stored
 * before the render, so the tab's first draw already uses it.
 */
function renderTab(onAdd = vi.fn(() => true), language = 'en') {
  const onSaveFailed = vi.fn();
  saveLanguage(language);
  render(<MilkMaidTally onAddExpenseToDiary={onAdd} onSaveFailed={onSaveFailed} />);
  return { onAdd, onSaveFailed };
}

describe('the Milk & Maid tab', () => {
  it('a phone without a register shows the defaults and writes no stamp for them', () => {
    renderTab();
    expect(milkCard().textContent).toContain('Today: Not marked');
    expect(within(milkCard()).getByRole('button', { name: '+ Add to Diary' })).toHaveProperty('disabled', true);
    expect(screen.getByRole('article', { name: 'Maid (कामवाली बाई)' }).textContent).toContain('4000');
    // A pattern, because the button's name also carries the unit after the number; an exact '2'
    // would not match it.
    fireEvent.click(within(milkCard()).getByRole('button', { name: /^2/ }));
    expect(within(milkCard()).getByText('✓ Recorded')).toBeTruthy();
    // The day's entry holds its own rate and total: 2 packets at the default 33 make 66.
    expect(stored().milkLogs['2026-12-10']).toMatchObject({ quantity: 2, ratePerUnit: 33, totalAmount: 66 });
    // Marking milk must not stamp the settings. A stamp here would present a default rate nobody
    // chose as an edit.
    expect(stored().settingsUpdatedAt).toBeUndefined();
    // One tap leads to exactly one upload.
    expect(uploads).toBe(1);
    // Asks the store itself, which shows that the mark reached it and not just the tab's own
    // state.
    expect(isMilkUnloggedToday()).toBe(false);
  });

  it('a month of milk goes to the diary once it was saved there, and says so', () => {
    const onAdd = vi.fn(() => true);
    renderTab(onAdd);
    fireEvent.click(within(milkCard()).getByRole('button', { name: 'Change Rate' }));
    // The rate is changed before the milk is marked, so the day's entry is made with it: 3 × 27.6
    // = 82.80.
    fireEvent.change(within(milkCard()).getByRole('spinbutton'), { target: { value: '27.6' } });
    fireEvent.click(within(milkCard()).getByRole('button', { name: /^3/ }));
    expect(screen.getByTestId('milk-month-total').textContent).toBe('₹ 82.80 (3 Pkts)');
    // Unlike a milk mark, an edited rate does stamp the settings, here with the test's fixed
    // clock.
    expect(stored().settingsUpdatedAt).toBe(at);
    fireEvent.click(screen.getByRole('button', { name: '+ Add to Diary' }));
    // The diary receives the plain number 82.8; the two decimals appear in the texts on screen.
    expect(onAdd).toHaveBeenCalledWith('Milk Month Tally (3 Pkts)', 82.8, 'dairy');
    expect(screen.getByRole('status').textContent).toContain('Added ₹82.80 milk expense to your diary!');
  });

  it('a diary save that failed shows no notice', () => {
    // The diary answers false here, and the notice depends on that answer.
    renderTab(vi.fn(() => false));
    fireEvent.click(within(milkCard()).getByRole('button', { name: /^1/ }));
    fireEvent.click(screen.getByRole('button', { name: '+ Add to Diary' }));
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('a register the phone cannot write is told and not shown as recorded', () => {
    // Replaces the store set up by beforeEach, before the tab is rendered. Writing the register to
    // this one fails.
    fresh(memoryStore(10));
    const { onSaveFailed } = renderTab();
    fireEvent.click(within(milkCard()).getByRole('button', { name: /^1/ }));
    expect(onSaveFailed).toHaveBeenCalledTimes(1);
    // The tab changes what it shows only after a successful write, so the day stays unmarked.
    expect(within(milkCard()).queryByText('✓ Recorded')).toBeNull();
  });

  it('an emptied rate field falls back to 33 and keeps what is typed', () => {
    renderTab();
    fireEvent.click(within(milkCard()).getByRole('button', { name: 'Change Rate' }));
    const field = within(milkCard()).getByRole('spinbutton');
    fireEvent.change(field, { target: { value: '40' } });
    // Emptying the field after 40 has been saved tests two values that part ways: the field keeps
    // the empty text, while the stored rate becomes 33.
    fireEvent.change(field, { target: { value: '' } });
    expect((field as HTMLInputElement).value).toBe('');
    expect(stored().settings.milkRate).toBe(33);
  });

  it('leaves change the salary on the card, and the salary goes to the diary', () => {
    const onAdd = vi.fn(() => true);
    renderTab(onAdd);
    const card = screen.getByRole('article', { name: 'Maid (कामवाली बाई)' });
    fireEvent.click(within(card).getByRole('button', { name: '❌ Leave' }));
    // 4000 in a 31-day month: one leave takes 129.
    expect(card.textContent).toContain('(-₹129 cut)');
    expect(card.textContent).toContain('₹ 3871');
    fireEvent.click(within(card).getByRole('button', { name: '+ Add Salary' }));
    // The diary gets the salary after the cut: 4000 − 129 = 3871.
    expect(onAdd).toHaveBeenCalledWith('Maid (कामवाली बाई) (Cleaning & Utensils) Salary', 3871, 'maid');
    // The button says "Leave", but the stored status is 'absent'.
    expect(stored().staffLogs.staff_maid_1!['2026-12-10']!.status).toBe('absent');
  });

  it('adds a helper through the form, refusing a bad salary first', () => {
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: '+ Add' }));
    const form = screen.getByRole('dialog', { name: 'Add Helper / Servant' });
    // The spaces around the name test trimming: the saved name below has none.
    fireEvent.change(within(form).getByPlaceholderText('e.g. Suvna Bai, Dalvek Driver'), { target: { value: '  Kamla & Co  ' } });
    fireEvent.change(within(form).getByPlaceholderText('4000'), { target: { value: '0' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save Helper' }));
    // The refusal leaves the form open with its contents, so correcting the salary alone is enough
    // for the second attempt.
    expect(within(form).getByRole('alert').textContent).toBe('Please enter valid monthly salary');
    fireEvent.change(within(form).getByPlaceholderText('4000'), { target: { value: '4500.50' } });
    fireEvent.click(within(form).getByRole('button', { name: 'Save Helper' }));
    expect(screen.queryByRole('dialog')).toBeNull();
    // Index 1, because the default maid holds the first place and a new helper is appended.
    const added = stored().settings.staffList[1];
    // The test never picks a role, so this is the one the form starts with.
    expect(added).toMatchObject({ name: 'Kamla & Co', role: 'Cook (खाना बनाने वाली)', monthlySalary: 4500.5 });
    expect(added!.id).toMatch(/^staff_\d+_[0-9a-z]{3}$/);
    expect(screen.getByRole('article', { name: 'Kamla & Co' }).textContent).toContain('👩‍🍳');
  });

  it('lists the month so far in its log, newest first, and a helper chip opens that day in the calendar', () => {
    renderTab();
    fireEvent.click(screen.getByRole('button', { name: 'Monthly View' }));
    const rows = within(screen.getByRole('region', { name: 'Edit Month Log (Day-by-Day)' })).getAllByRole('listitem');
    // Today is the 10th, so the list runs from the 10th down to the 1st and leaves out the days
    // still to come.
    expect(rows.map((r) => r.getAttribute('aria-label'))).toEqual(Array.from({ length: 10 }, (_, i) => `2026-12-${String(10 - i).padStart(2, '0')}`));
    // The third row is the 8th (10, 9, 8). The tab's selected day is still the 10th, so this also
    // shows that a row writes to its own date.
    fireEvent.click(within(rows[2]!).getByRole('button', { name: '3' }));
    expect(stored().milkLogs['2026-12-08']!.quantity).toBe(3);
    fireEvent.click(within(rows[2]!).getByTitle('Maid (कामवाली बाई): change this day'));
    const calendar = screen.getByRole('dialog', { name: /Attendance/ });
    // No day is tapped first: the calendar was opened with the 8th already chosen.
    fireEvent.click(within(calendar).getByRole('button', { name: 'Leave' }));
    expect(stored().staffLogs.staff_maid_1!['2026-12-08']!.status).toBe('absent');
    // The row found earlier is still the live element, and it shows the new mark while the
    // calendar stays open.
    expect(within(rows[2]!).getByTitle('Maid (कामवाली बाई): change this day').textContent).toBe('Maid: ❌ L');
  });

  it('steps back into an earlier month, whose log lists all its days, and never past today', () => {
    renderTab();
    expect(screen.getByRole('button', { name: 'Next Day' })).toHaveProperty('disabled', true);
    // Ten steps back from 10 December cross the month's start and end on 30 November.
    for (let i = 0; i < 10; i++) fireEvent.click(screen.getByRole('button', { name: 'Previous Day' }));
    expect(screen.getByRole('region', { name: 'Hisab Date' }).textContent).toContain('2026-11-30');
    fireEvent.click(screen.getByRole('button', { name: 'Monthly View' }));
    // November is over, so the list is not cut at today and has 30 rows.
    expect(within(screen.getByRole('region', { name: 'Edit Month Log (Day-by-Day)' })).getAllByRole('listitem')).toHaveLength(30);
  });

  it('follows a download that merged the register', () => {
    renderTab();
    const family: TallyRecord = {
      settings: { milkRate: 45, milkUnit: 'Packets', maidMonthlySalary: 4000, maidName: 'Maid', staffList: [{ id: 'staff_maid_1', name: 'Sunita', role: 'Maid', monthlySalary: 6000 }] },
      settingsUpdatedAt: 5,
      milkLogs: {},
      maidLogs: {},
      staffLogs: {},
    };
    // Imitates a finished download in three steps: write the register, let the store read it, then
    // fire the event. Emitted before the other two, the event would make the tab reread the old
    // register. act applies the state change before the checks.
    kv.setItem(storageKeys.tally, JSON.stringify(family));
    initStore();
    act(() => emit('family_storage_updated'));
    expect(milkCard().textContent).toContain('45');
    expect(screen.getByRole('article', { name: 'Sunita' })).toBeTruthy();
  });
});
