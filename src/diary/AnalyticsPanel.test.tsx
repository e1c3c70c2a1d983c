// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { cleanup, render, screen, within } from '@testing-library/react';
import type { Expense, Member } from '../core/records';
import { installTestDeps } from '../core/platform';
import { AnalyticsPanel } from './AnalyticsPanel';
import { NOW, household } from '../shell/testkit/family';

const asha: Member = {
  id: 'mem_a',
  name: 'Asha Patel',
  phone: '+91 98765 43210',
  relationship: 'Self',
  role: 'admin',
  avatarEmoji: '👩',
  avatarColor: '#3b82f6',
  joinedAt: '2026-01-01',
};
/**
 * The empty colour is deliberate input: the member bars must then show a fallback colour, checked
 * further down.
 */
const ravi: Member = { ...asha, id: 'mem_r', name: 'Ravi Patel', avatarEmoji: '👨', avatarColor: '' };

/**
 * Shared by all cases and never reset, so each expense gets its own id and a later `createdAt`
 * than the one before.
 */
let seq = 0;
function paid(member: Member, amount: number, date = '2026-12-15', category = 'dairy'): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: 'Milk',
    amount,
    paidById: member.id,
    paidByName: member.name,
    category,
    date,
    time: '07:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: seq,
  };
}

const bars = () => screen.getAllByTestId('trend-bar');

beforeEach(() => {
  // Fixes today, so the dates below stay meaningful: the last bar is expected to be 15 December.
  installTestDeps({ now: () => NOW });
});
afterEach(cleanup);

describe('AnalyticsPanel', () => {
  it('a fortnight without spending: fourteen grey bars at 4 %, peak ₹1, 0 Items and the first member on top', () => {
    render(<AnalyticsPanel expenses={[]} members={[asha, ravi]} household={household} />);
    expect(bars()).toHaveLength(14);
    // Leaves out the fourteenth bar, today's, which is checked separately for its ring.
    for (const bar of bars().slice(0, 13)) {
      expect(bar.style.height).toBe('4%');
      expect(bar.className).toContain('bg-slate-200');
    }
    expect(bars()[13]!.className).toContain('ring-2');
    expect(screen.getByText('Peak: ₹1')).toBeTruthy();
    expect(screen.getByText('0 Items')).toBeTruthy();
    const top = screen.getByRole('region', { name: 'Top Spender' });
    // Both members stand at ₹0, so the tie goes to the first in the list.
    expect(within(top).getByText('👩 Asha')).toBeTruthy();
    expect(within(top).getByText('₹0')).toBeTruthy();
  });

  it('shows N/A without members', () => {
    render(<AnalyticsPanel expenses={[]} members={[]} household={household} />);
    const top = screen.getByRole('region', { name: 'Top Spender' });
    expect(within(top).getByText('N/A')).toBeTruthy();
    expect(within(top).getByText('₹0')).toBeTruthy();
  });

  it('draws the trend, the members and the categories from the month', () => {
    // December adds up to 100 + 300 + 150 + 50 = 600. Ravi has 300 + 150 = 450, or 75%, and Asha
    // 100 + 50 = 150, or 25%. The ₹999 from November must stay out of the totals, the item count
    // and the peak.
    const expenses = [
      paid(asha, 100),
      paid(ravi, 300, '2026-12-14', 'vegetables'),
      paid(ravi, 150, '2026-12-10', 'vegetables'),
      paid(asha, 50, '2026-12-02'),
      paid(asha, 999, '2026-11-20'),
    ];
    render(<AnalyticsPanel expenses={expenses} members={[asha, ravi]} household={household} />);

    expect(screen.getByText('Peak: ₹300')).toBeTruthy();
    const trend = bars();
    expect(trend[13]!.getAttribute('aria-label')).toBe('15 Dec: ₹100');
    // Index 12 is yesterday, 14 December. Its ₹300 is the peak, so the bar has full height; index
    // 11, the 13th, had no spending and stays grey.
    expect(trend[12]!.style.height).toBe('100%');
    expect(trend[12]!.className).toContain('bg-emerald-300');
    expect(trend[11]!.className).toContain('bg-slate-200');
    expect(screen.getByText('4 Items')).toBeTruthy();

    const top = screen.getByRole('region', { name: 'Top Spender' });
    // Ravi is second in the member list but comes first here, so the amount decides and not the
    // list order.
    expect(within(top).getByText('👨 Ravi')).toBeTruthy();
    expect(within(top).getByText('₹450')).toBeTruthy();

    const spend = screen.getAllByTestId('member-spend');
    expect(spend[0]!.textContent).toContain('Ravi Patel');
    expect(within(spend[0]!).getByText('(2 items)')).toBeTruthy();
    expect(within(spend[0]!).getByText('₹450 (75%)')).toBeTruthy();
    // The fallback for his empty `avatarColor`. jsdom reports colours as rgb, so this is the hex
    // value #10b981.
    expect((spend[0]!.querySelector('[style]') as HTMLElement).style.backgroundColor).toBe('rgb(16, 185, 129)');
    expect(within(spend[1]!).getByText('₹150 (25%)')).toBeTruthy();
    expect((spend[1]!.querySelector('[style]') as HTMLElement).style.width).toBe('25%');

    // `textContent` joins the pieces without spaces, so "₹45075%" is ₹450 followed by 75%. The
    // larger category comes first, although a dairy expense is first in the input.
    const categories = screen.getAllByTestId('category-share').map((row) => row.textContent);
    expect(categories).toEqual(['🥦Vegetables2 purchases₹45075% of total', '🥛Milk & Dairy2 purchases₹15025% of total']);
  });
});
