// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import type { Expense, Member, Settlement } from '../core/records';
import type { SettleUpPayment } from '../core/ledger';
import { installTestDeps } from '../core/platform';
import { saveLanguage } from '../core/lang';
import { saveSession } from '../core/store';
import { SettleUpPanel, type SettleUpPanelProps } from './SettleUpPanel';
import { settlementBurst } from './confetti';
import { NOW, household, asha, ravi } from '../shell/testkit/family';

// The panel runs prepareBursts when it mounts, so the factory has to provide it as well as
// settlementBurst. The mock returns undefined, which React accepts as an effect without a cleanup.
vi.mock('./confetti', () => ({ settlementBurst: vi.fn(), entryBurst: vi.fn(), burstConfetti: vi.fn(), prepareBursts: vi.fn() }));

// Names sit in their own elements (marked as user data), so a sentence spans several nodes.
const wholeText = (text: string) => (_content: string, element: Element | null) => element?.textContent === text;

/**
 * The empty phone is the point of this member: it must not match a phone on which nobody is signed
 * in.
 */
const meera: Member = { ...asha, id: 'mem_m', name: 'Meera Shah', phone: '', avatarEmoji: '👧', role: 'member' };

/**
 * Not reset between tests, so ids and createdAt values stay distinct through the whole run.
 */
let seq = 0;
/**
 * Takes just an id and a name, so a test can also enter a payment by someone who is not in the
 * members list. The default date is the day of the fixed clock, which puts the expense in the
 * current month.
 */
function paid(member: Pick<Member, 'id' | 'name'>, amount: number, date = '2026-12-15'): Expense {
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
 * Returns the props so that a test can inspect the two callbacks. They are plain mocks: recording
 * answers true but adds nothing to the settlements, so the plan stays as it was. Use RootScreen
 * where the panel has to react to the change.
 */
function renderPanel(over: Partial<SettleUpPanelProps> = {}) {
  const props: SettleUpPanelProps = {
    expenses: [],
    members: [asha, ravi],
    household,
    settlements: [],
    onRecordSettlement: vi.fn(() => true),
    onDeleteSettlement: vi.fn(),
    ...over,
  };
  render(<SettleUpPanel {...props} />);
  return props;
}

/** The panel with the root screen's part played: settlements are kept and removed. */
function RootScreen({ expenses, members }: { expenses: Expense[]; members: Member[] }) {
  const [settlements, setSettlements] = useState<Settlement[]>([]);
  const record = (p: SettleUpPayment) => {
    // Puts the new settlement first and adds what the plan row lacks: id, date, time, createdAt
    // and ledgerMode.
    setSettlements((list) => [
      { id: `stl_${list.length + 1}`, ...p, date: '2026-12-15', time: '10:00 am', createdAt: NOW, ledgerMode: 'home' },
      ...list,
    ]);
    // This answer is what lets the panel fire its burst.
    return true;
  };
  return (
    <SettleUpPanel
      expenses={expenses}
      members={members}
      household={household}
      settlements={settlements}
      onRecordSettlement={record}
      onDeleteSettlement={(id) => setSettlements((list) => list.filter((s) => s.id !== id))}
    />
  );
}

/**
 * A section has the region role only when it has an accessible name, which here comes from its
 * heading through aria-labelledby.
 */
const section = (heading: string) => screen.getByRole('region', { name: heading });
/**
 * Needs the full name, as the ledger rows show it; the pending payments show only first words. A
 * name without a row gives undefined in spite of the cast.
 */
const balanceOf = (name: string) => screen.getAllByTestId('member-balance').find((r) => within(r).queryByText(name)) as HTMLElement;

beforeEach(() => {
  installTestDeps({ now: () => NOW });
  // The mock is created once for the file, so its calls are cleared to let each test count its own
  // bursts.
  vi.mocked(settlementBurst).mockClear();
});
afterEach(() => {
  cleanup();
  // Removes the confirm stubs, so an answer set in one test cannot reach the next.
  vi.unstubAllGlobals();
});

describe('SettleUpPanel headline', () => {
  it("a book of one: that member's whole share, and nothing to split", () => {
    saveSession({ isLoggedIn: true, phone: '+91 98765 43210', memberId: asha.id });
    renderPanel({ members: [asha], expenses: [paid(asha, 300)] });
    expect(screen.getByText('Your share this month')).toBeTruthy();
    expect(screen.getByTestId('headline-share').textContent).toBe('₹300');
    const pending = section('Pending Balance Settlements');
    expect(within(pending).getByText('All Clear')).toBeTruthy();
    expect(within(pending).getByText('Add Family Members to Split')).toBeTruthy();
  });

  it('a phone not in the book sees the average per person, rounded', () => {
    saveSession({ isLoggedIn: true, phone: '+91 99999 00000', memberId: '' });
    // No member has the signed-in number, so the headline is the average: 100 / 3 = 33.33, shown
    // as ₹33.
    renderPanel({ members: [asha, ravi, meera], expenses: [paid(asha, 100)] });
    expect(screen.getByText('Average per person this month')).toBeTruthy();
    expect(screen.getByTestId('headline-share').textContent).toBe('₹33');
  });

  it('without a signed-in number, a member without a phone is not taken for this phone', () => {
    renderPanel({ members: [meera, asha], expenses: [paid(meera, 90), paid(asha, 10)] });
    // The label is the telling check. Half of 90 + 10 is ₹50 both as a share and as an average, so
    // the amount alone would not reveal a wrong match.
    expect(screen.getByText('Average per person this month')).toBeTruthy();
    expect(screen.getByTestId('headline-share').textContent).toBe('₹50');
  });

  it('leaves out what people who left the book paid, and says so', () => {
    // mem_gone is not among the members, so the 250 moves out of the month's total and into the
    // separate notice.
    renderPanel({ expenses: [paid(asha, 100), paid({ id: 'mem_gone', name: 'Old Tenant' }, 250)] });
    expect(screen.getByTestId('month-counted').textContent).toBe('₹100');
    expect(screen.getByText('₹250 paid by people no longer in this book is not counted.')).toBeTruthy();
  });

  it('speaks the four-language texts in the stored language', () => {
    saveLanguage('gu');
    // The payment by a stranger to the book makes the third translated sentence appear along with
    // the two headings.
    renderPanel({ expenses: [paid({ id: 'mem_gone', name: 'X' }, 50)] });
    expect(screen.getByText('આ મહિને વ્યક્તિ દીઠ સરેરાશ')).toBeTruthy();
    expect(screen.getByText('આ મહિને ખર્ચ')).toBeTruthy();
    expect(screen.getByText('જે હવે આ બુકમાં નથી તેમના ₹50 ગણાયા નથી.')).toBeTruthy();
    // The other headings stay English for the overlay to rewrite.
    expect(screen.getByText('Member Balance Ledger')).toBeTruthy();
  });
});

describe('SettleUpPanel balances and the plan', () => {
  it.each([
    // Asha pays x for both: she gets back x/2, Ravi owes x/2.
    [2, 'Balanced', 'All square', 'Balanced', 'All square'],
    [4, '+₹2', 'Gets back', '₹-2', 'Owes family'],
  ])('a shared %i gives Asha %s (%s) and Ravi %s (%s)', (amount, ashaValue, ashaLabel, raviValue, raviLabel) => {
    // An amount of 2 leaves a difference of exactly 1 each way, which still counts as balanced; 4
    // leaves 2 and crosses the limit.
    renderPanel({ expenses: [paid(asha, amount)] });
    expect(within(balanceOf('Asha Patel')).getByText(ashaValue)).toBeTruthy();
    expect(within(balanceOf('Asha Patel')).getByText(ashaLabel)).toBeTruthy();
    expect(within(balanceOf('Ravi Patel')).getByText(raviValue)).toBeTruthy();
    expect(within(balanceOf('Ravi Patel')).getByText(raviLabel)).toBeTruthy();
  });

  it('says who is square when there is nothing to pay', () => {
    // Two members and no expenses give an empty plan. The same box has another sentence once
    // expenses exist, which the test of "Settle" below checks.
    renderPanel();
    expect(screen.getByText('All Balances Settled!')).toBeTruthy();
    expect(screen.getByText('Add expenses to see who paid how much.')).toBeTruthy();
    expect(screen.queryByRole('region', { name: 'Settlement History' })).toBeNull();
  });

  it('a settlement the phone could not save gets no burst', () => {
    renderPanel({ expenses: [paid(asha, 400)], onRecordSettlement: vi.fn(() => false) });
    fireEvent.click(screen.getByRole('button', { name: 'Settle' }));
    expect(settlementBurst).not.toHaveBeenCalled();
  });

  it('"Settle" records the payment with a burst; the plan, balances and history follow; undo brings it back', () => {
    // One mock plays both answers: it declines first and is switched to accept further down.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    render(<RootScreen members={[asha, ravi]} expenses={[paid(asha, 400)]} />);

    // React keeps this section element across the updates, so the same reference can be queried
    // after settling and after the undo.
    const pending = section('Pending Balance Settlements');
    expect(within(pending).getByText('1 Pending')).toBeTruthy();
    const row = within(pending).getByTestId('pending-payment');
    // Ravi owes half of 400. Comparing the whole text also fixes the order: payer, receiver,
    // amount, button.
    expect(row.textContent).toBe('Ravi' + 'Asha' + '₹200' + 'Settle');
    fireEvent.click(within(row).getByRole('button', { name: 'Settle' }));
    expect(settlementBurst).toHaveBeenCalledTimes(1);

    expect(within(pending).getByText('All Clear')).toBeTruthy();
    expect(within(pending).getByText('Everyone is square. No pending payments.')).toBeTruthy();
    const history = section('Settlement History');
    expect(within(history).getByText(wholeText('Ravi Patel paid Asha Patel'))).toBeTruthy();
    expect(within(history).getByText(wholeText('Today • 10:00 am'))).toBeTruthy();
    // Receiving a settlement leaves the purchases at ₹400; the ₹200 is listed beside them.
    expect(within(balanceOf('Asha Patel')).getByText('Paid purchases: ₹400 • Received: ₹200')).toBeTruthy();
    expect(within(balanceOf('Ravi Patel')).getByText('Paid purchases: ₹0 • Settled: ₹200')).toBeTruthy();
    expect(within(balanceOf('Ravi Patel')).getByText('Balanced')).toBeTruthy();

    const undo = within(history).getByRole('button', { name: 'Undo this settlement' });
    fireEvent.click(undo);
    expect(confirm).toHaveBeenCalledWith('Undo settlement of ₹200 from Ravi Patel to Asha Patel?');
    // The question was declined, so the record is still there and the same button can be pressed
    // again.
    expect(within(history).getByText(wholeText('Ravi Patel paid Asha Patel'))).toBeTruthy();

    confirm.mockReturnValue(true);
    fireEvent.click(undo);
    expect(screen.queryByRole('region', { name: 'Settlement History' })).toBeNull();
    // Removing the settlement restores the debt, because the plan is worked out again from the
    // remaining list.
    expect(within(pending).getByText('1 Pending')).toBeTruthy();
  });

  it('hands the plan row to the root screen and asks the undo in Hindi', () => {
    saveLanguage('hi');
    const confirm = vi.fn(() => true);
    vi.stubGlobal('confirm', confirm);
    const settlement: Settlement = {
      id: 'stl_1',
      fromMemberId: ravi.id,
      fromName: ravi.name,
      toMemberId: asha.id,
      toName: asha.name,
      amount: 50,
      date: '2026-12-10',
      time: '',
      createdAt: 1,
      ledgerMode: 'home',
    };
    // Ravi's half of 400 is 200; the 50 already recorded leaves 150 for the plan row.
    const props = renderPanel({ expenses: [paid(asha, 400)], settlements: [settlement] });
    fireEvent.click(screen.getByRole('button', { name: 'Settle' }));
    expect(props.onRecordSettlement).toHaveBeenCalledWith({
      fromMemberId: ravi.id,
      fromName: ravi.name,
      toMemberId: asha.id,
      toName: asha.name,
      amount: 150,
    });
    expect(screen.getByText('10 Dec 2026')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Undo this settlement' }));
    // The Hindi sentence puts the names before the amount, so the placeholders have to be filled
    // by name and not by position.
    expect(confirm).toHaveBeenCalledWith('Ravi Patel से Asha Patel को ₹50 का भुगतान रद्द करें?');
    expect(props.onDeleteSettlement).toHaveBeenCalledWith('stl_1');
  });
});
