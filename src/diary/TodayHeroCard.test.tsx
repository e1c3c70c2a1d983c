// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import type { Expense } from '../core/records';
import { installTestDeps } from '../core/platform';
import { getSkin } from '../core/skins';
import { TodayHeroCard, type TodayHeroCardProps } from './TodayHeroCard';
import { NOW, household } from '../shell/testkit/family';
import { saveLanguage } from '../core/lang';

/** 15 Dec 2026, 10:00 in Kolkata: day 15 of the month. */
let seq = 0;
/**
 * Without overrides this is ₹100 in cash on the day of the fixed clock, so it counts for today,
 * the week and the month. The overrides are spread last and win over the defaults.
 */
function entry(over: Partial<Expense> = {}): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: 'Milk',
    amount: 100,
    paidById: 'mem_a',
    paidByName: 'Asha',
    category: 'dairy',
    date: '2026-12-15',
    time: '07:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: seq,
    ...over,
  };
}

/**
 * Takes language out of the overrides because it is not a prop of the card: it is saved to the
 * store before the render. The result holds the props, for checking the callbacks, and the view,
 * for reaching the section element.
 */
function renderCard({ language = 'en', ...over }: Partial<TodayHeroCardProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  const props: TodayHeroCardProps = {
    household,
    expenses: [],
    mode: 'home',
    skin: 'emerald',
    activePaymentFilter: 'all',
    onSelectPaymentFilter: vi.fn(),
    onOpenAddSheet: vi.fn(),
    onOpenVoiceSheet: vi.fn(),
    ...over,
  };
  const view = render(<TodayHeroCard {...props} />);
  return { props, view };
}

/**
 * The button's accessible name also contains the amount and the percentage, so it is matched by a
 * part of its text.
 */
const cashBox = () => screen.getByRole('button', { name: /Cash Spent/ });
const onlineBox = () => screen.getByRole('button', { name: /Online \/ UPI/ });
/**
 * Reads the element straight after the label, so the markup has to keep each value next to its
 * label.
 */
const tile = (label: string) => screen.getByText(label).nextElementSibling?.textContent;
const bar = () => screen.getByRole('progressbar', { name: 'Target' });

beforeEach(() => {
  // Today, the week, the month and the daily average all depend on this clock.
  installTestDeps({ now: () => NOW });
});
afterEach(cleanup);

describe('TodayHeroCard', () => {
  it("shows today's total and count, the month's cash and online split, the tiles and the target", () => {
    renderCard({
      expenses: [
        entry({ amount: 300 }),
        entry({ amount: 200, paymentMode: 'card' }),
        entry({ amount: 500, paymentMode: 'netbanking', date: '2026-12-10' }),
        entry({ amount: 500, paymentMode: 'upi', date: '2026-12-01' }),
        entry({ amount: 999, date: '2026-11-30' }),
      ],
    });
    // Only the two entries dated 15 December count: 300 + 200.
    expect(screen.getByTestId('hero-today-total').textContent).toBe('₹500');
    expect(screen.getByText('2 items')).toBeTruthy();
    // Month: 1,500; cash 300 (20 %), card + net banking + UPI 1,200 (80 %).
    expect(cashBox().textContent).toBe('💵 Cash Spent₹30020%');
    expect(onlineBox().textContent).toBe('📱 Online / UPI₹1,20080%');
    // 300 + 200 + 500 + 500; the 999 of 30 November belongs to the month before.
    expect(tile('Month Total')).toBe('₹1,500');
    // Divided by the 15 days gone by, not by the length of the month: 1,500 / 15 = 100.
    expect(tile('Daily Avg')).toBe('₹100');
    // The last seven days reach back to 8 Dec: 300 + 200 + 500.
    expect(tile('This Week')).toBe('₹1,000');
    expect(screen.getByText('Target: ₹10,000')).toBeTruthy();
    // 1,500 of the 10,000 target is 15 %.
    expect(bar().getAttribute('aria-valuenow')).toBe('15');
  });

  it('shows 0 % shares, a zero average, an empty bar and the 25,000 target without spending or budget', () => {
    // A budget of 0 counts as no budget, which brings in the 25,000 default. With no entries the
    // month's total is 0 as well, so the shares must come out as 0% and not as the result of 0 /
    // 0.
    renderCard({ household: { ...household, monthlyBudget: 0 } });
    expect(cashBox().textContent).toContain('0%');
    expect(onlineBox().textContent).toContain('0%');
    expect(tile('Daily Avg')).toBe('₹0');
    expect(screen.getByText('Target: ₹25,000')).toBeTruthy();
    expect(bar().getAttribute('aria-valuenow')).toBe('0');
    expect(screen.getByText('0 items')).toBeTruthy();
  });

  it.each([
    [20000, 100, 'bg-rose-400'],
    [9100, 91, 'bg-rose-400'],
    [8000, 80, 'bg-amber-400'],
    [7600, 76, 'bg-amber-400'],
    [7500, 75, 'bg-emerald-300'],
  ])('a month of %i against a target of 10,000 fills the bar to %i in %s', (amount, used, colour) => {
    // Dated earlier in the month, so the bar is seen to follow the month's spending and not
    // today's. 20,000 would be 200 % and is held at 100. The colour changes just above 75: 75 is
    // still emerald and 76 is amber, while 91 is already rose.
    renderCard({ expenses: [entry({ amount, date: '2026-12-02' })] });
    expect(bar().getAttribute('aria-valuenow')).toBe(String(used));
    // The percentage is the last child of the element before the bar, and the colour sits on the
    // bar's first child, so these checks depend on that structure.
    expect(bar().previousElementSibling?.lastElementChild?.textContent).toBe(`${used}%`);
    expect((bar().firstElementChild as HTMLElement).className).toContain(colour);
  });

  it.each<[TodayHeroCardProps['activePaymentFilter'], 'cash' | 'online', string]>([
    ['all', 'cash', 'cash'],
    ['cash', 'cash', 'all'],
    ['upi', 'cash', 'cash'],
    ['all', 'online', 'upi'],
    ['upi', 'online', 'all'],
    ['cash', 'online', 'upi'],
  ])('with the filter %s, tapping the %s box asks for %s', (filter, box, asked) => {
    const { props } = renderCard({ activePaymentFilter: filter });
    const target = box === 'cash' ? cashBox() : onlineBox();
    // The online box stands for the filter value upi, so it is pressed for that value and the cash
    // box for cash; with all, neither is.
    expect(target.getAttribute('aria-pressed')).toBe(String((box === 'cash' && filter === 'cash') || (box === 'online' && filter === 'upi')));
    fireEvent.click(target);
    // Tapping the active box asks for all, and tapping the other one switches straight to it. The
    // card only reports the wish, since the filter itself comes in as a prop.
    expect(props.onSelectPaymentFilter).toHaveBeenCalledWith(asked);
  });

  it.each([
    ['home', 'en', "Today's Expense", '+ Add', 'heroGradientHome'],
    ['book_1', 'en', "Today's Expense", '+ Add', 'heroGradientHome'],
    ['home', 'hi', 'आज का कुल खर्च', '+ नया', 'heroGradientHome'],
    ['office', 'en', "Today's Office Petty Cash", '+ Office Exp', 'heroGradientOffice'],
    ['office', 'hi', 'आज का ऑफिस खर्च (Petty Cash)', '+ ऑफिस खर्च', 'heroGradientOffice'],
  ] as const)('in %s (%s) heads "%s", adds with "%s" and wears the skin', (mode, language, heading, add, gradient) => {
    const { props, view } = renderCard({ mode, language, skin: 'sunset' });
    expect(screen.getByRole('heading', { name: heading })).toBeTruthy();
    const section = view.container.querySelector('section') as HTMLElement;
    // A skin's gradient is one string of several classes, and contains checks one class at a time.
    // The book_1 case shows that a mode other than office gets the home gradient and texts.
    for (const cls of getSkin('sunset')[gradient].split(' ')) expect(section.classList.contains(cls)).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: add }));
    expect(props.onOpenAddSheet).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole('button', { name: 'Voice' }));
    expect(props.onOpenVoiceSheet).toHaveBeenCalledTimes(1);
  });

  it('falls back to the emerald skin and counts in Hindi', () => {
    // No skin is found under gold here, so the emerald classes are expected in its place.
    const { view } = renderCard({ skin: 'gold', language: 'hi', expenses: [entry()] });
    const section = view.container.querySelector('section') as HTMLElement;
    expect(section.className).toContain('from-emerald-700');
    expect(screen.getByText('1 एंट्री')).toBeTruthy();
    expect(screen.getByText('इस माह')).toBeTruthy();
  });
});
