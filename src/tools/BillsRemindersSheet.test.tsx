// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { installDevice } from '../device/services';
import { installTestDeps } from '../core/platform';
import { loadExtras } from '../core/store';
import type { Bill } from '../core/records';
import { fakeNativeShell, type FakeNativeShell } from '../device/deviceFake';
import { billNoticeBase } from '../device/reminders';
import { BillsRemindersSheet } from './BillsRemindersSheet';
import { asha } from '../shell/testkit/family';

/**
 * The clock stands at 3 January 2027, two days before the form's default due day of 5, so the
 * month to pay is 2027-01.
 */
const at = new Date('2027-01-03T10:00:00+05:30').getTime();
let shell: FakeNativeShell;

beforeEach(() => {
  installTestDeps({ now: () => at });
  shell = fakeNativeShell();
  installDevice({ native: shell.layer });
});
// The sheet is unmounted first, then the native layer is replaced, so the next test does not
// inherit this one's shell.
afterEach(() => {
  cleanup();
  installDevice({ native: fakeNativeShell(false).layer });
});

/**
 * By default the stub answers true, which the sheet reads as "entry added"; a test passes its own
 * stub to play a refusal.
 */
function renderSheet(onAddExpense = vi.fn(() => true)) {
  const onToast = vi.fn();
  render(
    <BillsRemindersSheet members={[asha]} activeMemberId={asha.id} mode="home" currency="₹" onAddExpense={onAddExpense} onClose={() => {}} onToast={onToast} />,
  );
  return { onAddExpense, onToast };
}

/**
 * Due day, reminder and category keep the form's defaults. The fields are found by their English
 * labels, so the sheet must be showing English.
 */
function addBill(name: string, amount: string) {
  fireEvent.change(screen.getByLabelText('Bill name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: amount } });
  fireEvent.click(screen.getByRole('button', { name: 'Add bill' }));
}

describe('bills sheet', () => {
  it('a new bill schedules its reminders through the native layer', async () => {
    renderSheet();
    addBill('Electricity', '1,450');
    // The click stores the bill before it returns, so it can be read at once; scheduling runs
    // behind a promise, hence the waitFor below.
    const [bill] = loadExtras<Bill[]>('bills', []);
    expect(bill).toMatchObject({ title: 'Electricity', amount: 1450, dueDay: 5, remindDaysBefore: 1 });
    await waitFor(() => expect(shell.scheduled.length).toBeGreaterThan(0));
    const notices = shell.scheduled.at(-1) ?? [];
    const base = billNoticeBase(bill!.id);
    // The base id belongs to the due-day notice and base + 1 must be there as well;
    // arrayContaining lets the batch hold further notices.
    expect(notices.map((n) => n.id)).toEqual(expect.arrayContaining([base, base + 1]));
    expect(notices.find((n) => n.id === base)?.title).toBe('Bill due today: Electricity');
  });

  // A blank amount is allowed, so that case ends with one stored bill and the two bad ones with
  // none. The counts need each case to start from an empty list.
  it.each([
    ['-200', 'Enter a valid amount'],
    ['12abc', 'Enter a valid amount'],
    ['', null],
  ])('an amount typed %j gives the error %j', (amount, message) => {
    renderSheet();
    addBill('Gas', amount);
    if (message) expect(screen.getByRole('alert').textContent).toBe(message);
    expect(loadExtras<Bill[]>('bills', [])).toHaveLength(message ? 0 : 1);
  });

  it('"Paid" marks the month only when the entry was added, and asks before a second payment', () => {
    const refused = vi.fn(() => false);
    renderSheet(refused);
    addBill('Water', '300');
    const row = () => screen.getByTestId('bill-row');
    fireEvent.click(within(row()).getByRole('button', { name: /Paid/ }));
    expect(refused).toHaveBeenCalledTimes(1);
    expect(loadExtras<Bill[]>('bills', [])[0]!.paidMonth).toBeUndefined();
    // Only the screen is taken down: the bill stays stored, so the second sheet shows it without
    // adding it again.
    cleanup();

    const added = vi.fn(() => true);
    renderSheet(added);
    fireEvent.click(within(row()).getByRole('button', { name: /Paid/ }));
    expect(added).toHaveBeenCalledWith(expect.objectContaining({ title: 'Water', amount: 300, paymentMode: 'upi', ledgerMode: 'home' }));
    expect(loadExtras<Bill[]>('bills', [])[0]!.paidMonth).toBe('2027-01');
    // The answer is "no", so the entry callback must still have been called just once.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(false);
    fireEvent.click(within(row()).getByRole('button', { name: /Paid/ }));
    expect(confirm).toHaveBeenCalledTimes(1);
    expect(added).toHaveBeenCalledTimes(1);
  });
});
