// Income against spending as three boxes, and the Diary tab's card of this month's.

import { thisMonthKey } from '../core/dates';
import { formatMoney } from '../core/format';
import { incomeBalance, type IncomeBalance } from '../core/insights';
import type { Expense } from '../core/records';
import { catalog } from '../core/texts';
import { useDiary } from './useDiary';

/**
 * Shows income, spending and what remains as three boxes, and wraps them in a tappable card for
 * the current month. The card works out the figures from the entries it is given and passes them
 * on; the boxes do no sums and only choose wording, colour and sign. They are exported separately,
 * so they can show any figures of the same shape.
 */
const texts = catalog({
  Income: 'आमदनी',
  Spent: 'खर्च',
  Over: 'ज़्यादा खर्च',
  Left: 'बचा',
  'This month: income & left': 'इस महीने: आमदनी व बचत',
  Open: 'देखें',
});

/**
 * Built from spans because the card below places it inside a button, where HTML allows only
 * phrasing content; block and grid classes supply the layout.
 */
export function BalanceBoxes({ figures, currency }: { figures: IncomeBalance; currency: string }) {
  const language = useDiary('language');
  const say = texts.in(language);
  // Exactly zero counts as left, not over. With left at -500 the third box turns red, is headed
  // Over and shows 500: the heading carries the sign, which is why the amount is made absolute.
  const over = figures.left < 0;
  const box = 'rounded-xl p-2 text-center';
  return (
    <span className="grid grid-cols-3 gap-2">
      <span className={`${box} bg-emerald-50`}>
        <span className="block text-xs text-emerald-700">{say('Income')}</span>
        <span className="block text-sm font-extrabold text-emerald-700">{formatMoney(Math.abs(figures.income), currency)}</span>
      </span>
      <span className={`${box} bg-rose-50`}>
        <span className="block text-xs text-rose-700">{say('Spent')}</span>
        <span className="block text-sm font-extrabold text-rose-700">{formatMoney(Math.abs(figures.spent), currency)}</span>
      </span>
      <span className={`${box} ${over ? 'bg-rose-50' : 'bg-slate-50'}`} data-testid="income-left">
        <span className={`block text-xs ${over ? 'text-rose-700' : 'text-slate-600'}`}>{over ? say('Over') : say('Left')}</span>
        <span className={`block text-sm font-extrabold ${over ? 'text-rose-700' : 'text-slate-800'}`}>{formatMoney(Math.abs(figures.left), currency)}</span>
      </span>
    </span>
  );
}

export interface IncomeSummaryCardProps {
  expenses: Expense[];
  incomes: Expense[];
  currency: string;
  onOpen: () => void;
}

/**
 * The whole card is one button, so nothing inside it should be clickable by itself.
 */
export function IncomeSummaryCard({ expenses, incomes, currency, onOpen }: IncomeSummaryCardProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  // Incomes go first and expenses second. Both are Expense arrays, so the compiler would not
  // notice them swapped. The month key is read again at each render, so a card left on screen over
  // the turn of the month moves on only when it next renders.
  const figures = incomeBalance(incomes, expenses, thisMonthKey());
  return (
    <button type="button" onClick={onOpen} className="block w-full rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm active:scale-[0.99]">
      <span className="mb-3 flex items-center justify-between">
        <span className="text-sm font-extrabold text-slate-900">{say('This month: income & left')}</span>
        <span className="rounded-full bg-emerald-50 px-2 py-0.5 text-xs font-bold text-emerald-700">{say('Open')}</span>
      </span>
      <BalanceBoxes figures={figures} currency={currency} />
    </button>
  );
}
