// Income against spending: the sheet of one month with its incomes.

import { useMemo, useState } from 'react';
import { Pencil, Trash2 } from 'lucide-react';
import { thisMonthKey } from '../core/dates';
import { formatMoney } from '../core/format';
import { incomeBalance } from '../core/insights';
import type { Expense } from '../core/records';
import { getIncomeSource } from '../core/store';
import { FullScreenSheet } from '../kit/FullScreenSheet';
import { cardClass, primaryButtonClass } from '../kit/styles';
import { BalanceBoxes } from '../kit/IncomeCards';
import { MonthStepper } from './MonthStepper';
import { inBook, useEntryKinds, useBookName } from '../kit/useBookName';
import { useDiaryActions } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

const texts = catalog({
  'Delete "{title}"?': { hi: 'यह एंट्री हटाएं?', gu: 'આ એન્ટ્રી કાઢી નાખવી?', mr: 'ही नोंद हटवायची?' },
  'Income & Balance': 'आमदनी व बचत',
  'Spending is above income this month': 'इस महीने खर्च आमदनी से ज़्यादा है',
  'Add your income to see how much is left': 'आमदनी जोड़ने पर यहाँ बचत दिखेगी',
  'Add income': 'आमदनी जोड़ें',
  'No income recorded this month': 'इस महीने कोई आमदनी नहीं',
  Cash: 'नकद',
  'You kept {kept}% of your income': 'आमदनी का {kept}% बचा',
});

/**
 * Both lists should already be limited to one book, but not to a month: the sheet picks the month
 * itself.
 */
export interface IncomeBalanceSheetProps {
  incomes: Expense[];
  expenses: Expense[];
  currency: string;
  bookName: string;
  onAddIncome: () => void;
  onDeleteEntry: (id: string) => void;
  onEditEntry: (entry: Expense) => void;
  onClose: () => void;
}

/**
 * Owns only the chosen month. Adding, editing and deleting go out through the callbacks, and their
 * effect comes back as new lists in the props, so no entry is copied into state here.
 */
export function IncomeBalanceSheet(props: IncomeBalanceSheetProps) {
  const { currency } = props;
  const language = useDiary('language');
  const say = texts.in(language);
  // Passed as a function, so React calls it once when the sheet opens and the current month is the
  // starting point.
  const [month, setMonth] = useState(thisMonthKey);
  // Takes the full lists with the month. The message under the boxes follows from two fields: kept
  // undefined asks for income, otherwise left of 0 or more reports the share kept, and left below
  // 0 says spending is above income.
  const figures = incomeBalance(props.incomes, props.expenses, month);
  // Newest first. Dates compare as text, so 2024-05-10 comes before 2024-05-03; on the same date a
  // createdAt of 200 comes before 100, and a missing one counts as 0. The filter returns a new
  // array, so sorting leaves the incomes prop in its own order, and its type check keeps
  // startsWith from throwing on an entry without a text date.
  const list = props.incomes
    .filter((e) => typeof e.date === 'string' && e.date.startsWith(month))
    .sort((a, b) => (a.date === b.date ? (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0) : a.date < b.date ? 1 : -1));

  // Calls onDeleteEntry only after OK; the row stays until the parent passes a list without the
  // entry.
  const remove = (entry: Expense) => {
    const ask = texts.say('Delete "{title}"?', { title: String(entry.title) });
    if (window.confirm(ask)) props.onDeleteEntry(entry.id);
  };

  // A row shows just the first word of the payer's name, a missing name gives empty text, and a
  // payment mode other than cash appears as UPI.
  return (
    <FullScreenSheet title={say('Income & Balance')} subtitle={props.bookName} onClose={props.onClose}>
      <div className="space-y-4">
        <MonthStepper month={month} onChange={setMonth} />
        <section className={cardClass}>
          <BalanceBoxes figures={figures} currency={currency} />
          <p className="mt-3 text-center text-sm font-semibold text-slate-700">
            {figures.kept !== undefined
              ? figures.left >= 0
                ? say('You kept {kept}% of your income', { kept: figures.kept })
                : say('Spending is above income this month')
              : say('Add your income to see how much is left')}
          </p>
        </section>
        <button type="button" onClick={props.onAddIncome} className={`${primaryButtonClass} w-full`}>
          {say('Add income')}
        </button>
        {list.length === 0 ? (
          <p className="text-center text-sm text-slate-500">{say('No income recorded this month')}</p>
        ) : (
          <ul className="space-y-2">
            {list.map((entry) => (
              <li key={entry.id} className={`${cardClass} flex items-center gap-3 p-3`} data-testid="income-row">
                <span className="text-2xl" aria-hidden="true">
                  {getIncomeSource(entry.category).icon}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="line-clamp-2 block text-sm font-bold break-words text-slate-900">{entry.title}</span>
                  <span className="block text-xs text-slate-500">
                    {entry.date} • {String(entry.paidByName ?? '').trim().split(/\s+/)[0]} • {entry.paymentMode === 'cash' ? say('Cash') : 'UPI'}
                  </span>
                </span>
                <span className="shrink-0 text-sm font-extrabold text-emerald-700">+{formatMoney(entry.amount, currency)}</span>
                <button type="button" aria-label="Edit" onClick={() => props.onEditEntry(entry)} className="tap-44 rounded-lg p-2 text-slate-500 hover:bg-slate-100">
                  <Pencil className="h-4 w-4" aria-hidden="true" />
                </button>
                <button type="button" aria-label="Delete" onClick={() => remove(entry)} className="tap-44 rounded-lg p-2 text-rose-600 hover:bg-rose-50">
                  <Trash2 className="h-4 w-4" aria-hidden="true" />
                </button>
              </li>
            ))}
          </ul>
        )}
      </div>
    </FullScreenSheet>
  );
}

/**
 * Joins the sheet to the diary and its actions. A deletion reaches deleteEntryWithUndo only after
 * the sheet's own confirm dialog.
 */
export function IncomeTool({ onClose }: { onClose: () => void }) {
  const { expenses, incomes } = useEntryKinds();
  const mode = useDiary('mode');
  const household = useDiary('household');
  const bookName = useBookName();
  const actions = useDiaryActions();
  // Incomes and expenses are narrowed by the same mode, since a balance across two different books
  // would mean nothing. Each list is filtered again only when it or the mode changes.
  const shownIncomes = useMemo(() => inBook(incomes, mode), [incomes, mode]);
  const shownExpenses = useMemo(() => inBook(expenses, mode), [expenses, mode]);
  return (
    <IncomeBalanceSheet
      incomes={shownIncomes}
      expenses={shownExpenses}
      currency={household.currency}
      bookName={bookName}
      onAddIncome={actions.openIncomeForm}
      onDeleteEntry={actions.deleteEntryWithUndo}
      onEditEntry={actions.editEntry}
      onClose={onClose}
    />
  );
}
