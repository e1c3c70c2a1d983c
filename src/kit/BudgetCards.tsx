// One budget limit as a bar, and the Diary tab's card of the three fullest limits.

import { budgetStatus, type BudgetLine } from '../core/budgets';
import { formatMoney } from '../core/format';
import type { BudgetSettings, Expense } from '../core/records';
import { getCategory } from '../core/store';
import { catalog } from '../core/texts';
import { useDiary } from './useDiary';

/**
 * Draws budget limits as coloured bars and gathers the fullest of them into a card that opens the
 * budgets when tapped. The card reads the budget settings from the diary, takes the expenses from
 * its caller, and passes both through the ranking function, which hands at most three lines to the
 * bar component. The bar looks up the language itself, so a caller gives it just a line and a
 * currency.
 */
const texts = catalog({
  'Overall budget': 'कुल बजट',
  "This month's budget": 'इस महीने का बजट',
  Edit: 'बदलें',
});

/**
 * The bar's width is held between 0 and 100 percent, so a limit used to 130 percent shows a full
 * bar, while the figures above it still give the real spent and limit amounts.
 */
export function BudgetLineBar({ line, currency }: { line: BudgetLine; currency: string }) {
  const language = useDiary('language');
  const over = line.percent >= 100;
  // The key 'total' marks the overall limit, which has no category to look up; other keys are
  // taken as category ids for the icon and label.
  const label = line.key === 'total' ? texts.in(language)('Overall budget') : `${getCategory(line.key).icon} ${getCategory(line.key).label}`;
  // The colour steps include their lower edge: 79 percent is green, 80 to just under 100 amber,
  // and exactly 100 already red.
  const bar = over ? 'bg-rose-500' : line.percent >= 80 ? 'bg-amber-500' : 'bg-emerald-500';
  return (
    <div data-testid="budget-line">
      <div className="flex items-baseline justify-between gap-2 text-sm">
        <span className="min-w-0 truncate font-semibold text-slate-800">{label}</span>
        <span className={`shrink-0 text-xs font-bold ${over ? 'text-rose-600' : 'text-slate-600'}`}>
          {formatMoney(line.spent, currency)} / {formatMoney(line.limit, currency)}
        </span>
      </div>
      <div className="mt-1 h-2 overflow-hidden rounded-full bg-slate-100" role="meter" aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.min(line.percent, 100)} aria-label={label}>
        <div className={`h-full rounded-full ${bar}`} style={{ width: `${Math.min(Math.max(line.percent, 0), 100)}%` }} />
      </div>
    </div>
  );
}

/** The fullest three limits, highest percent first; equal ones keep status order. */
export function summaryLines(settings: BudgetSettings, expenses: readonly Expense[]): BudgetLine[] {
  // Each line carries its original index so that ties are settled by status order: percents 50,
  // 90, 50, 20 give 90, the first 50, then the second 50. The sort works on the array made by map,
  // so the one returned by budgetStatus is not reordered.
  return budgetStatus(settings, expenses)
    .map((line, i) => ({ line, i }))
    .sort((a, b) => b.line.percent - a.line.percent || a.i - b.i)
    .slice(0, 3)
    .map(({ line }) => line);
}

export interface BudgetSummaryCardProps {
  expenses: Expense[];
  currency: string;
  onOpen: () => void;
}

export function BudgetSummaryCard({ expenses, currency, onOpen }: BudgetSummaryCardProps) {
  const language = useDiary('language');
  const budgets = useDiary('budgets');
  const lines = summaryLines(budgets, expenses);
  // With no lines the card disappears altogether. The hooks stand above this return because React
  // needs them to run in the same order on each render.
  if (lines.length === 0) return null;
  const say = texts.in(language);
  return (
    <button type="button" onClick={onOpen} className="block w-full rounded-2xl border border-slate-200 bg-white p-4 text-left shadow-sm active:scale-[0.99]">
      <span className="mb-3 flex items-center justify-between">
        <span className="text-sm font-extrabold text-slate-900">{say("This month's budget")}</span>
        <span className="rounded-full bg-emerald-50 px-2 py-0.5 text-xs font-bold text-emerald-700">{say('Edit')}</span>
      </span>
      <span className="block space-y-3">
        {lines.map((line) => (
          <BudgetLineBar key={line.key} line={line} currency={currency} />
        ))}
      </span>
    </button>
  );
}
