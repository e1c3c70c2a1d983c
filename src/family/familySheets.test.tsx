// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { fakeService, json } from '../core/syncTestKit';
import { FeedbackSheet } from './FeedbackSheet';
import { installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import type { BookAccessMap, Book, Expense, Member } from '../core/records';
import { loadExtras, saveDeviceOwner, saveDeviceToken, saveExtras, saveSession } from '../core/store';
import { NOW, asha, household, ravi } from '../shell/testkit/family';
import { AccountSheet } from './AccountSheet';
import { MyBooksSheet } from './MyBooksSheet';
import { removalRefusal, typedNumber } from './FamilyMembersSheet';
import { saveLanguage } from '../core/lang';

/**
 * The last ten digits of this phone, 9000000009, are what the book access records below list under
 * sharedWith.
 */
const guest: Member = { ...ravi, id: 'mem_g', name: 'Vikram', phone: '+91 9000000009', role: 'guest' };
/**
 * Ten digits without the country code: the session stores the number with +91, while book owners
 * are written in this bare form.
 */
const ASHA = '9876543210';

// The dependencies go in first, as the session and owner are saved on top of them. Asha is signed
// in for every test unless it saves another session.
beforeEach(() => {
  installTestDeps({ now: () => NOW });
  saveSession({ isLoggedIn: true, phone: `+91 ${ASHA}`, memberId: asha.id });
  saveDeviceOwner(`+91 ${ASHA}`, asha.name);
});
// Unmounts the sheets, so a dialog or row from one test is not found by the next, and puts the
// real window.confirm back after the spies.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('the account sheet', () => {
  const open = (member: Member, code: string) =>
    render(<AccountSheet isOpen onClose={() => {}} currentPhone={member.phone} isLoggedIn activeMember={member} household={{ ...household, inviteCode: code }} onLogout={() => {}} />);

  it('shows a guest no family code and no Member chip', () => {
    open(guest, '');
    const sheet = screen.getByRole('dialog');
    // The word boundary makes this look for "Member" as a whole word, so a text such as "Members"
    // would not fail the test.
    expect(sheet.textContent).not.toMatch(/Code:|Member\b/);
    expect(within(sheet).getByText('Guest')).toBeTruthy();
  });

  // Logging out takes two steps: the first button only opens the question, and onLogout must have
  // run exactly once after the confirming click.
  it('shows the admin the code, and both log-out buttons lead to one confirmation', () => {
    const onLogout = vi.fn();
    saveLanguage('hi');
    render(<AccountSheet isOpen onClose={() => {}} currentPhone="" isLoggedIn activeMember={asha} household={household} onLogout={onLogout} />);
    expect(screen.getByRole('dialog').textContent).toContain('FAM-ABCDEFGH');
    fireEvent.click(screen.getByRole('button', { name: 'दूसरे मोबाइल नंबर से साइन इन करें' }));
    fireEvent.click(screen.getByRole('button', { name: 'हां, लॉग आउट करें' }));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});

describe('removing a member', () => {
  // A second admin beside Asha. With two of them in the family, one may remove the other, so that
  // row expects null.
  const admin2: Member = { ...ravi, id: 'mem_b', role: 'admin' };
  // Takes the admin role away from Asha, which leaves a family with no admin at all; there an
  // ordinary member is allowed to remove someone.
  const plainAsha: Member = { ...asha, role: 'member' };
  // Columns after the title: the person to remove, the family, who is acting, whether access is
  // limited, and the expected refusal. Null means the removal is allowed.
  it.each([
    ['the only member', ravi, [asha], asha, false, 'The only family member cannot be removed.'],
    ['while unconfirmed', ravi, [asha, ravi], asha, true, 'Please confirm your number by SMS first (see the card on the Diary screen).'],
    ['by a member who is not the owner', guest, [asha, ravi, guest], ravi, false, 'Only the family owner can remove people.'],
    ['the admin themselves', asha, [asha, ravi], asha, false, 'You cannot remove yourself from the family.'],
    ['the last admin', asha, [asha, admin2], admin2, false, null],
    ['the last admin, by nobody', asha, [{ ...asha }, ravi], null, false, 'Only the family owner can remove people.'],
    ['a member, by the admin', ravi, [asha, ravi], asha, false, null],
    ['anyone, in a family without an admin', plainAsha, [plainAsha, ravi], ravi, false, null],
  ])('%s', (_what, target, members, me, limited, refusal) => {
    // The order differs from the table's: the limited flag comes before the acting member.
    expect(removalRefusal(target, members, limited, me)).toBe(refusal);
  });

  // The acting admin has an id that is not in the list. That avoids the refusals for removing
  // oneself and for not being the owner, so Asha, the one admin listed, is refused for being the
  // last.
  it('keeps the last admin', () => {
    expect(removalRefusal(asha, [asha, ravi, { ...ravi, id: 'mem_x' }], false, { ...asha, id: 'mem_other' })).toBe('The last admin of the family cannot be removed.');
  });

  // Spaces and a leading +91 or 0 are dropped. The last row shows it is not simply the final ten
  // digits: from 9876543210999 the first ten are kept, and the extra 999 is cut.
  it.each([
    ['98765 43210', '9876543210'],
    ['+91 98765 43210', '9876543210'],
    ['098765 43210', '9876543210'],
    ['9876543210999', '9876543210'],
  ])('the number field keeps %j as %j', (typed, kept) => {
    expect(typedNumber(typed)).toBe(kept);
  });
});

describe('the books sheet', () => {
  const trip: Book = { id: 'book_trip', name: 'Goa trip', emoji: '✈️' };
  // The ledgerMode ties this income to the trip book, which is what makes the book count as still
  // in use.
  const income: Expense = {
    id: 'exp_inc',
    title: 'Refund',
    amount: 500,
    paidById: asha.id,
    paidByName: asha.name,
    category: 'other',
    date: '2026-12-15',
    time: '',
    paymentMode: 'upi',
    splitType: 'shared',
    ledgerMode: trip.id,
    kind: 'income',
    createdAt: NOW,
  };
  // The home book is the open one, so the trip is acted on from its row and not as the current
  // book.
  const sheet = (incomes: Expense[] = []) =>
    render(<MyBooksSheet mode="home" expenses={[]} incomes={incomes} members={[asha, ravi, guest]} onSelectMode={() => {}} onClose={() => {}} onToast={() => {}} />);

  it('removing a guest from a book also replaces its code', () => {
    saveExtras('books', [trip]);
    saveExtras('bookAccess', { [trip.id]: { owner: ASHA, visibility: 'private', sharedWith: ['9000000009'], code: 'BK-OLDCODE2', updatedAt: 1 } });
    // Answers yes to any question the sheet asks; jsdom has no working confirm dialog of its own.
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    sheet();
    // Every row may carry buttons with the same names, so the row is found by its book first and
    // the clicks are kept within it.
    const row = screen.getAllByTestId('book-row').find((r) => r.textContent?.includes('Goa trip')) as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Share' }));
    fireEvent.click(within(row).getByRole('button', { name: 'Remove' }));
    // Read back from the store and not from the screen, to prove the change was saved.
    const record = loadExtras<BookAccessMap>('bookAccess', {})[trip.id];
    expect(record?.sharedWith).toEqual([]);
    expect(record?.code).toMatch(/^BK-[A-Z0-9]{8}$/);
    // Needed beside the pattern check: the old code has eight characters after BK- as well, so it
    // would match the pattern if it had been left in place.
    expect(record?.code).not.toBe('BK-OLDCODE2');
  });

  it('does not delete a book that still holds incomes', () => {
    saveExtras('books', [trip]);
    // Set to agree, so a deletion would go through if the question were asked. The test then
    // expects no question at all: the refusal comes before it.
    const confirm = vi.spyOn(window, 'confirm').mockReturnValue(true);
    sheet([income]);
    const row = screen.getAllByTestId('book-row').find((r) => r.textContent?.includes('Goa trip')) as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Delete book' }));
    expect(screen.getByRole('alert').textContent).toContain('still has incomes or repeating expenses');
    expect(confirm).not.toHaveBeenCalled();
    expect(loadExtras<Book[]>('books', [])).toHaveLength(1);
  });

  // [what the owner shared with the guest, the rows the guest is offered]
  it.each([
    ['nothing', {}, []],
    ['the trip', { trip: true }, ['Goa trip']],
    ['the office', { office: true }, ['Office / Shop']],
    ['the trip and the office', { trip: true, office: true }, ['Goa trip', 'Office / Shop']],
  ] as const)('a guest given %s is offered exactly that, and can open it', (_, shares: { trip?: boolean; office?: boolean }, rows) => {
    // Replaces the session saved in beforeEach, so the sheet is seen through the guest's eyes.
    saveSession({ isLoggedIn: true, phone: guest.phone, memberId: guest.id });
    saveExtras('books', [trip]);
    const shared = (on?: boolean) => (on ? ['9000000009'] : []);
    // The office is visible to the family in every case, yet the first row expects an empty list:
    // for a guest only sharedWith counts, not family visibility.
    saveExtras('bookAccess', {
      office: { owner: ASHA, visibility: 'family', sharedWith: shared(shares.office), updatedAt: 1 },
      [trip.id]: { owner: ASHA, visibility: 'private', sharedWith: shared(shares.trip), updatedAt: 1 },
    });
    const onSelectMode = vi.fn();
    render(<MyBooksSheet mode={trip.id} expenses={[]} members={[asha, guest]} onSelectMode={onSelectMode} onClose={() => {}} onToast={() => {}} />);
    const listed = screen.queryAllByTestId('book-row');
    // The first button of a row is the one that opens the book. Both the rows and their order must
    // match, while each label may hold more than the name.
    expect(listed.map((r) => within(r).getAllByRole('button')[0]?.textContent)).toEqual(rows.map((n) => expect.stringContaining(n)));
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
    const office = listed.find((r) => r.textContent?.includes('Office / Shop'));
    // The office is offered in two of the four cases; in the others there is nothing to click.
    if (office) {
      fireEvent.click(within(office).getAllByRole('button')[0] as HTMLElement);
      expect(onSelectMode).toHaveBeenCalledWith('office');
    }
  });

  it('lets only the owner change who sees a book', () => {
    saveExtras('books', [trip]);
    // The owner's number is Ravi's here, so Asha is refused although she is the admin. The Share
    // button still opens the row, but with an explanation in place of the choices.
    saveExtras('bookAccess', { [trip.id]: { owner: '9123456789', visibility: 'private', sharedWith: [], updatedAt: 1 } });
    sheet();
    const row = screen.getAllByTestId('book-row').find((r) => r.textContent?.includes('Goa trip')) as HTMLElement;
    fireEvent.click(within(row).getByRole('button', { name: 'Share' }));
    expect(row.textContent).toContain('Ravi Patel owns this book. Only they can change who sees it.');
    expect(within(row).queryByRole('button', { name: 'Whole family' })).toBeNull();
  });
});

describe('the feedback sheet', () => {
  it('refuses fewer than five characters, sends the trimmed text with the device token, thanks and closes', async () => {
    const service = fakeService({ '/api/feedback': () => json({ success: true }) });
    setDeps({ fetch: service.fetch });
    saveDeviceToken(ASHA, 'tok-1');
    const onSent = vi.fn();
    const onClose = vi.fn();
    render(<FeedbackSheet isOpen onClose={onClose} phone={`+91 ${ASHA}`} name="Asha" onSent={onSent} />);
    const box = screen.getByRole('textbox', { name: 'Your message' });
    // Nine characters as typed but four once trimmed, so the length rule must be applied after
    // trimming.
    fireEvent.change(box, { target: { value: '  abcd   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(screen.getByRole('alert').textContent).toBe('Please write at least 5 characters');
    // The refusal happens on the phone: no request may have gone out.
    expect(service.calls).toHaveLength(0);
    fireEvent.click(screen.getByRole('button', { name: '🐞 Problem' }));
    fireEvent.change(box, { target: { value: '  It crashed  ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Sending is asynchronous, so the test waits for the thanks before it looks at the recorded
    // request.
    await waitFor(() => expect(onSent).toHaveBeenCalledWith('Thank you! We received your message.'));
    expect(onClose).toHaveBeenCalled();
    expect(service.calls[0]?.body).toMatchObject({ category: 'bug', message: 'It crashed' });
    // The token was saved under the ten-digit number while the sheet was given the +91 form, so
    // this also shows that both lead to the same token.
    expect(service.calls[0]?.headers['X-Device-Token']).toBe('tok-1');
    setDeps({ fetch: runtimeFetch });
  });
});
