// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { installTestDeps, memoryStore } from '../../core/platform';
import { loadExtras, saveExtras } from '../../core/store';
import type { UdhaarLedger } from '../../core/records';
import { emptyUdhaarLedger } from './udhaar';
import { UdhaarLedgerSheet } from './UdhaarLedgerSheet';

/**
 * This instant is 04:30 UTC, so the calendar day is 2027-01-03 both in India and in UTC. The entry
 * dates expected below rest on that.
 */
const at = new Date('2027-01-03T10:00:00+05:30').getTime();

// The fixed clock lets a test compare a stored timestamp with at exactly. The confirm stub answers
// yes, because both delete actions stop when window.confirm returns false.
beforeEach(() => {
  installTestDeps({ now: () => at });
  vi.spyOn(window, 'confirm').mockReturnValue(true);
});
// Unmounting first leaves no old sheet in the document, where getByRole would find two matches.
// The confirm spy is restored here and set again before the next test.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The openLink spy takes the place of the default that calls window.open, so a test can read the
 * reminder's URL from its first call.
 */
function renderSheet() {
  const onToast = vi.fn();
  const openLink = vi.fn();
  render(<UdhaarLedgerSheet currency="₹" householdName="Sharma & Sons" onClose={() => {}} onToast={onToast} openLink={openLink} />);
  return { onToast, openLink };
}

/**
 * Reads the store on each call instead of the screen, so an assertion proves what was saved and
 * not just what is displayed.
 */
const ledger = () => loadExtras<UdhaarLedger>('udhaar', emptyUdhaarLedger);

/**
 * Must start on the list page. A successful add opens the new person's page, so addEntry can
 * follow directly, while a second addPerson has to go back first.
 */
function addPerson(name: string, phone = '') {
  fireEvent.click(screen.getByRole('button', { name: 'Add a person' }));
  fireEvent.change(screen.getByLabelText('Name'), { target: { value: name } });
  fireEvent.change(screen.getByLabelText('Mobile number (for WhatsApp reminders)'), { target: { value: phone } });
  fireEvent.click(screen.getByRole('button', { name: 'Add' }));
}

/**
 * Must start on a person's page. It leaves the date field alone, so the entry gets the sheet's
 * initial day unless the test changed it before.
 */
function addEntry(amount: string, kind: 'You gave' | 'You got' = 'You gave') {
  fireEvent.click(screen.getByRole('button', { name: kind }));
  fireEvent.change(screen.getByLabelText('Amount'), { target: { value: amount } });
  fireEvent.click(screen.getByRole('button', { name: 'Add entry' }));
}

describe('udhaar ledger sheet', () => {
  it('adds a person and their entries, and the reminder carries the stored UPI ID', () => {
    const { openLink, onToast } = renderSheet();
    const upi = screen.getByLabelText('Your UPI ID (added to payment reminders)');
    fireEvent.focus(upi);
    // The surrounding spaces are typed on purpose: the store must hold the trimmed ID.
    fireEvent.change(upi, { target: { value: ' asha@okhdfc ' } });
    // Stored while the field still has the focus: nothing waits for the user to leave it.
    expect(ledger()).toMatchObject({ upiId: 'asha@okhdfc', upiIdUpdatedAt: at });
    fireEvent.blur(upi);

    addPerson('  Ravi  ', '98765 43210');
    expect(ledger().people[0]).toMatchObject({ name: 'Ravi', phone: '98765 43210' });
    expect(ledger().people[0]!.id).toMatch(/^up_[0-9a-z]+_[0-9a-z]{4}$/);
    addEntry('500');
    addEntry('200', 'You got');
    // 500 given minus 200 received leaves 300 to get, which is also what makes the reminder button
    // appear.
    expect(screen.getByTestId('udhaar-person-balance').textContent).toBe('₹300');
    // Both entries have the same day, so this order shows that a new entry is put at the front of
    // the stored list.
    expect(ledger().entries.map((e) => [e.type, e.amount, e.date])).toEqual([
      ['got', 200, '2027-01-03'],
      ['gave', 500, '2027-01-03'],
    ]);
    expect(screen.getByText('Payment link to asha@okhdfc')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Remind on WhatsApp' }));
    const link = new URL(openLink.mock.calls[0]![0] as string);
    // The ten digits lose their space and gain the prefix 91 in the link, although the store keeps
    // the phone as typed.
    expect(link.pathname).toBe('/919876543210');
    expect(link.searchParams.get('text')).toContain('₹300 is pending with Sharma & Sons.');
    expect(onToast).toHaveBeenCalledWith('Opening WhatsApp');
  });

  // '0' and '-5' fail the test for a value above zero. A number input does not accept 'abc', so
  // there the sheet sees an empty amount.
  it.each([
    ['0', 'Enter a valid amount'],
    ['abc', 'Enter a valid amount'],
    ['-5', 'Enter a valid amount'],
  ])('refuses the amount %j', (amount, error) => {
    renderSheet();
    addPerson('Ravi');
    addEntry(amount);
    expect(screen.getByRole('alert').textContent).toBe(error);
    expect(ledger().entries).toHaveLength(0);
  });

  it('refuses an entry without a real date and a person without a name', () => {
    renderSheet();
    fireEvent.click(screen.getByRole('button', { name: 'Add a person' }));
    // The refused add leaves the form open, which is why the name can be filled in and sent again
    // below.
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    expect(screen.getByRole('alert').textContent).toBe('Enter a name');
    fireEvent.change(screen.getByLabelText('Name'), { target: { value: 'Ravi' } });
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    fireEvent.change(screen.getByLabelText('Date'), { target: { value: '' } });
    // The amount is valid here, because the sheet checks it before the date and would otherwise
    // report the amount.
    addEntry('50');
    expect(screen.getByRole('alert').textContent).toBe('Enter a valid date');
  });

  it('stores every edit of the UPI ID, so closing the sheet mid-word keeps it', () => {
    renderSheet();
    const upi = screen.getByLabelText('Your UPI ID (added to payment reminders)');
    fireEvent.focus(upi);
    for (const typed of ['a', 'as', 'asha@', 'asha@okh']) {
      fireEvent.change(upi, { target: { value: typed } });
      expect(ledger().upiId).toBe(typed);
    }
    // Unmounts without a blur, as closing the sheet mid-word does, so only the writes made on each
    // change can bring the text back.
    cleanup();
    renderSheet();
    expect((screen.getByLabelText('Your UPI ID (added to payment reminders)') as HTMLInputElement).value).toBe('asha@okh');
    // Spaces alone count as an empty field: the key is removed from the ledger, not stored as an
    // empty text.
    fireEvent.change(screen.getByLabelText('Your UPI ID (added to payment reminders)'), { target: { value: '  ' } });
    expect(ledger().upiId).toBeUndefined();
  });

  it('a text that is not a UPI ID is kept as typed, hinted at, and never put into a reminder', () => {
    const { openLink } = renderSheet();
    const upi = screen.getByLabelText('Your UPI ID (added to payment reminders)');
    fireEvent.change(upi, { target: { value: 'asha okhdfc' } });
    // No hint may appear while the field is still being edited; the blur that follows brings it
    // up.
    expect(screen.queryByRole('alert')).toBeNull();
    fireEvent.blur(upi);
    expect(screen.getByRole('alert').textContent).toContain('This is not a UPI ID');
    expect(ledger().upiId).toBe('asha okhdfc');
    addPerson('Ravi');
    addEntry('100');
    fireEvent.click(screen.getByRole('button', { name: 'Remind on WhatsApp' }));
    expect(new URL(openLink.mock.calls[0]![0] as string).searchParams.get('text')).not.toContain('upi://');
  });

  it('a person synced without a phone text opens, lists amounts in whole rupees and reminds without a number', () => {
    // Saved before rendering, since this shape cannot be typed in through the form: addPerson
    // stores a text for the phone, never null.
    saveExtras('udhaar', {
      people: [{ id: 'up_1', name: 'Ravi', phone: null, createdAt: 1 }],
      entries: [{ id: 'ue_1', personId: 'up_1', type: 'gave', amount: 1250.6, date: '2027-01-02', createdAt: 2 }],
    });
    const { openLink } = renderSheet();
    fireEvent.click(screen.getByRole('button', { name: /Ravi/ }));
    expect(screen.getByTestId('udhaar-person-balance').textContent).toBe('₹1,251');
    // The balance shows the same text as the single entry, so the selector narrows the search to
    // the paragraph inside the list row.
    expect(screen.getByText('₹1,251', { selector: 'li p' })).toBeTruthy();
    expect(screen.queryByText(/1,250\.6/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Remind on WhatsApp' }));
    expect(new URL(openLink.mock.calls[0]![0] as string).pathname).toBe('/');
  });

  it('keeps what was typed and tells the user when the phone cannot save', () => {
    const kv = memoryStore();
    let full = false;
    // Keeps the original function, so that the replacement below can pass writes on without
    // calling itself.
    const setItem = kv.setItem;
    kv.setItem = (key, value) => {
      if (full) throw Object.assign(new Error('The quota has been exceeded.'), { name: 'QuotaExceededError' });
      setItem(key, value);
    };
    installTestDeps({ now: () => at, kv });
    const { onToast } = renderSheet();
    addPerson('Ravi');
    // Set only after the person is stored; otherwise there would be no page on which to try an
    // entry.
    full = true;
    addEntry('500');
    expect(onToast).toHaveBeenCalledWith(expect.stringContaining('Could not save on this phone'));
    expect((screen.getByLabelText('Amount') as HTMLInputElement).value).toBe('500');
  });

  it('deleting a person keeps the UPI ID and everyone else', () => {
    renderSheet();
    const upi = screen.getByLabelText('Your UPI ID (added to payment reminders)');
    fireEvent.change(upi, { target: { value: 'asha@okhdfc' } });
    fireEvent.blur(upi);
    addPerson('Ravi');
    addEntry('100');
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    addPerson('Meena');
    addEntry('40', 'You got');
    fireEvent.click(screen.getByRole('button', { name: 'Delete this person' }));
    expect(ledger().people.map((p) => p.name)).toEqual(['Ravi']);
    expect(ledger().entries.map((e) => e.amount)).toEqual([100]);
    expect(ledger().upiId).toBe('asha@okhdfc');
    // The delete leads back to the list, where Ravi's 100 remains and Meena's 40 no longer counts
    // under what the household will give.
    expect(screen.getByTestId('udhaar-total-get').textContent).toBe('₹100');
    expect(screen.getByTestId('udhaar-total-give').textContent).toBe('₹0');
  });
});
