// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Expense, Member } from '../core/records';
import { installTestDeps } from '../core/platform';
import { saveDeviceOwner, saveSession } from '../core/store';
import { FamilyTotalsCard, type FamilyTotalsCardProps } from './FamilyTotalsCard';
import { NOW, household, asha, ravi } from '../shell/testkit/family';
import { saveLanguage } from '../core/lang';

/**
 * The spread keeps Asha's remaining fields, but the phone is blank, so this member can test what
 * happens when there is no number to compare.
 */
const meera: Member = { ...asha, id: 'mem_m', name: 'Meera', phone: '', avatarEmoji: '👧', role: 'member' };

/**
 * Shared by the whole file and not reset between tests, so expense ids stay unique and createdAt
 * keeps rising in the order the expenses were built.
 */
let seq = 0;
/**
 * The default date has to be the day NOW falls on: the selected-row test expects such an expense
 * under "Today". Pass another date to place it elsewhere in the month or in an earlier one.
 */
function paid(member: Member, amount: number, date = '2026-12-15'): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: 'Milk',
    amount,
    paidById: member.id,
    paidByName: member.name,
    category: 'dairy',
    date,
    time: '07:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: seq,
  };
}

/**
 * Overrides are spread last, so they beat the defaults. The returned rerender merges into the
 * first props, not into the previous rerender, so a prop changed in one call falls back in the
 * next unless it is passed again.
 */
function renderCard({ language = 'en', ...over }: Partial<FamilyTotalsCardProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  const props: FamilyTotalsCardProps = {
    members: [asha, ravi],
    expenses: [],
    household,
    settlements: [],
    selectedMemberId: null,
    onSelectMemberFilter: vi.fn(),
    onQuickAddForMember: vi.fn(),
    onOpenFamilySheet: vi.fn(),
    heading: null,
    canAddMembers: true,
    ...over,
  };
  const view = render(<FamilyTotalsCard {...props} />);
  return { props, rerender: (next: Partial<FamilyTotalsCardProps>) => view.rerender(<FamilyTotalsCard {...props} {...next} />) };
}

/**
 * The search stays inside the rows because a selected member's name also appears in the filter
 * strip. The cast hides undefined, which is what an unknown name gives.
 */
const row = (name: string) => screen.getAllByTestId('member-total-row').find((r) => within(r).queryByText(name)) as HTMLElement;
/**
 * Each row holds two buttons in a fixed order: first the filter toggle, then the quick add.
 */
const rowButton = (name: string) => within(row(name)).getAllByRole('button')[0];

beforeEach(() => {
  installTestDeps({ now: () => NOW });
});
// Screen queries look through the whole document, so the last card has to be unmounted before the
// next test renders its own.
afterEach(cleanup);

describe('FamilyTotalsCard', () => {
  it('lists members by what they paid this month with purchases, share and the month amount', () => {
    // Asha is passed first but should come out second: Ravi paid 150 + 50 = 200 of 300 (67%), Asha
    // 100 (33%). If the November 999 were counted, she would lead with 1099.
    renderCard({ expenses: [paid(asha, 100), paid(ravi, 150), paid(ravi, 50, '2026-12-02'), paid(asha, 999, '2026-11-20')] });
    const rows = screen.getAllByTestId('member-total-row');
    expect(rows.map((r) => within(r).getByText(/Patel/).textContent)).toEqual(['Ravi Patel', 'Asha Patel']);
    expect(row('Ravi Patel').textContent).toContain('2 purchases • 67% share');
    expect(within(row('Ravi Patel')).getByText('₹200')).toBeTruthy();
    expect(row('Asha Patel').textContent).toContain('1 purchase • 33% share');
    expect(within(row('Asha Patel')).getAllByText('this month')).toHaveLength(1);
  });

  // The callbacks run inside the test, after beforeEach, not while the table is built. In the last
  // case the session number equals Sonu's "98765" exactly and still marks nobody, so equality
  // alone is not enough for a match.
  it.each<[string, () => void, string[]]>([
    ['the signed-in phone', () => saveSession({ isLoggedIn: true, phone: '+91 98765 43210', memberId: asha.id }), ['Asha Patel']],
    ['the device owner when signed out', () => saveDeviceOwner('+91 91234 56789', 'Ravi Patel'), ['Ravi Patel']],
    // With no number anywhere, members without a phone must not all be "you".
    ['no phone at all', () => {}, []],
    ['a number shorter than ten digits', () => saveSession({ isLoggedIn: true, phone: '98765', memberId: '' }), []],
  ])('marks "You" by %s', (_name, arrange, yours) => {
    arrange();
    // When nobody should be marked, Asha's phone is blanked too. In the no-phone case that leaves
    // two members whose blank number would equal a blank own number.
    const members = [{ ...asha, phone: yours.length === 0 ? '' : asha.phone }, ravi, meera, { ...meera, id: 'mem_s', name: 'Sonu', phone: '98765' }];
    renderCard({ members });
    const marked = screen.getAllByTestId('member-total-row').filter((r) => within(r).queryByText('You'));
    expect(marked.map((r) => within(r).getByText(/Patel|Meera|Sonu/).textContent)).toEqual(yours);
  });

  // The mock callback changes no state, so the selection has to be supplied by rerender before the
  // second tap can mean "clear".
  it('a row tap sets the member filter, a second tap clears it; the quick add leaves it alone', () => {
    const { props, rerender } = renderCard({ expenses: [paid(asha, 100)] });
    fireEvent.click(rowButton('Ravi Patel')!);
    expect(props.onSelectMemberFilter).toHaveBeenLastCalledWith(ravi.id);
    rerender({ selectedMemberId: ravi.id });
    expect(within(row('Ravi Patel')).getByRole('button', { pressed: true })).toBeTruthy();
    fireEvent.click(within(row('Ravi Patel')).getByRole('button', { pressed: true }));
    expect(props.onSelectMemberFilter).toHaveBeenLastCalledWith(null);

    fireEvent.click(screen.getByRole('button', { name: 'Add expense paid by Asha Patel' }));
    expect(props.onQuickAddForMember).toHaveBeenCalledWith(asha);
    // Still two calls, one per row tap: the quick add sits beside the filter button, not inside
    // it, so its click does not reach that handler.
    expect(props.onSelectMemberFilter).toHaveBeenCalledTimes(2);
  });

  // 300 + 100 = 400 between two members gives a share of 200 each, so Asha stands 100 above and
  // Ravi 100 below.
  it.each([
    [asha, 'Today: ₹300', '+₹100 above share'],
    [ravi, 'Today: ₹100', '₹100 below share'],
  ])('the selected row shows today and the standing against the share', (member, today, standing) => {
    renderCard({ expenses: [paid(asha, 300), paid(ravi, 100)], selectedMemberId: member.id });
    // The month total is the same amount in the same row; the strong selector picks today's
    // figure, and its parent carries the label.
    expect(within(row(member.name)).getByText(today.replace('Today: ', ''), { selector: 'strong' }).parentElement?.textContent).toBe(today);
    expect(within(row(member.name)).getByText(standing)).toBeTruthy();
  });

  it('shows "Exact share" at an even balance and the filter strip with its Clear Filter', () => {
    const { props } = renderCard({ expenses: [paid(asha, 100), paid(ravi, 100)], selectedMemberId: asha.id });
    expect(within(row('Asha Patel')).getByText('Exact share')).toBeTruthy();
    // Ravi is level as well, but the standing belongs to the selected row alone.
    expect(within(row('Ravi Patel')).queryByText(/above share|below share|Exact share/)).toBeNull();
    // The row shows this name in a span, so the strong selector finds the strip's copy.
    expect(screen.getByText('Asha Patel', { selector: 'strong' }).parentElement?.textContent).toBe('Filtering item list for Asha Patel');
    fireEvent.click(screen.getByRole('button', { name: 'Clear Filter' }));
    expect(props.onSelectMemberFilter).toHaveBeenCalledWith(null);
  });

  // Zero takes the plural, and a null heading falls back to the translated default, while a given
  // heading replaces it.
  it.each([
    [[asha], 'en', null, 'Family Totals', '1 Person'],
    [[], 'en', null, 'Family Totals', '0 People'],
    [[asha, ravi], 'en', 'Contributions', 'Contributions', '2 People'],
    [[asha, ravi], 'hi', null, 'परिवार का हिसाब', '2 सदस्य'],
  ] as const)('heads the card and counts its members', (members, language, heading, title, badge) => {
    renderCard({ members: [...members], language, heading });
    const card = screen.getByRole('region', { name: title });
    expect(within(card).getByText(badge)).toBeTruthy();
    // queryAll returns an empty list for the case without members, where getAll would throw.
    expect(screen.queryAllByTestId('member-total-row')).toHaveLength(members.length);
  });

  it('offers "Add member" only when members may be added', () => {
    const { props, rerender } = renderCard();
    fireEvent.click(screen.getByRole('button', { name: 'Add member' }));
    expect(props.onOpenFamilySheet).toHaveBeenCalledTimes(1);
    // onOpenFamilySheet is still passed here, so the button's absence comes from canAddMembers
    // alone.
    rerender({ canAddMembers: false });
    expect(screen.queryByRole('button', { name: 'Add member' })).toBeNull();
  });
});
