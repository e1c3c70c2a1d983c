// The Home book's monthly limits: the month so far, and the form that sets them.

import { useMemo, useState } from 'react';
import { applyBudgetEdits, budgetFields, budgetStatus, defaultBudgets, type BudgetFields } from '../core/budgets';
import type { BudgetSettings, Expense } from '../core/records';
import { categoryEntries } from '../core/store';
import { FullScreenSheet } from '../kit/FullScreenSheet';
import { cardClass, inputClass, primaryButtonClass } from '../kit/styles';
import { useExtras } from '../kit/useExtras';
import { notSavedText } from '../kit/writeTexts';
import { BudgetLineBar } from '../kit/BudgetCards';
import { inBook, useEntryKinds } from '../kit/useBookName';
import { useDiaryActions } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import { useDiary, useTexts } from '../kit/useDiary';

const texts = catalog({
  'Budget saved': 'बजट सेव हो गया',
  Budgets: 'बजट',
  'every month': 'हर महीने',
  'This month so far': 'इस महीने की स्थिति',
  'Set limits': 'सीमा तय करें',
  'You get a warning at 80% and 100%. Leave blank for no limit.': '80% और 100% पर चेतावनी मिलेगी। खाली छोड़ें तो कोई सीमा नहीं।',
  'Overall monthly budget': 'कुल मासिक बजट',
  'Save budget': 'सेव करें',
  Home: 'घर खर्च',
});

export interface BudgetsSheetProps {
  /**
   * Expected to be narrowed to one book already: the sheet passes them on to budgetStatus without
   * filtering by book.
   */
  expenses: Expense[];
  currency: string;
  bookName: string;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * Keeps two views of the limits apart: the bars are worked out from the stored budgets, the inputs
 * from local text. Typing therefore moves no bar; only a successful save does.
 */
export function BudgetsSheet({ expenses, currency, bookName, onClose, onToast }: BudgetsSheetProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  const [budgets, saveBudgets] = useExtras<BudgetSettings>('budgets', defaultBudgets);
  // The same category list gives the fields their keys and, further down, draws the inputs. A
  // category that has no text yet shows an empty box.
  const keys = categoryEntries().map(([key]) => key);
  // The fields are filled once, when the sheet opens; what the user types is theirs.
  const [opened] = useState<BudgetFields>(() => budgetFields(budgets, keys));
  // Begins as the very object held in opened. Each edit must build a new object, as the spreads
  // below do; changing it in place would alter the starting texts as well and hide the edit from
  // save.
  const [fields, setFields] = useState<BudgetFields>(opened);
  // Recomputed on each render, so new expenses or saved limits show while the sheet is open. With
  // no lines the whole section is left out.
  const lines = budgetStatus(budgets, expenses);

  const save = () => {
    // Three versions meet here: the limits stored now, the texts at opening and the texts as they
    // stand. An opening total of "25000" beside a field of "30000" shows that the user changed it,
    // which the current text alone could not tell.
    const ok = saveBudgets((stored) => applyBudgetEdits(stored, opened, fields));
    // The sheet stays open either way, so after a failed write the typed limits are still there to
    // save again.
    onToast(ok ? say('Budget saved') : notSavedText(language));
  };

  return (
    <FullScreenSheet title={say('Budgets')} subtitle={`${bookName} • ${say('every month')}`} onClose={onClose}>
      <div className="space-y-4">
        {lines.length > 0 ? (
          <section className={cardClass}>
            <h3 className="mb-3 text-sm font-extrabold text-slate-900">{say('This month so far')}</h3>
            <div className="space-y-3">
              {lines.map((line) => (
                <BudgetLineBar key={line.key} line={line} currency={currency} />
              ))}
            </div>
          </section>
        ) : null}
        <section className={cardClass}>
          <h3 className="text-sm font-extrabold text-slate-900">{say('Set limits')}</h3>
          <p className="mt-1 mb-3 text-xs text-slate-500">
            {say('You get a warning at 80% and 100%. Leave blank for no limit.')}
          </p>
          <label className="block text-xs font-semibold text-slate-700">
            {say('Overall monthly budget')} ({currency})
            <input
              type="text"
              inputMode="decimal"
              placeholder="25000"
              value={fields.total}
              onChange={(e) => setFields((f) => ({ ...f, total: e.target.value }))}
              className={`${inputClass} mt-1`}
            />
          </label>
          <div className="mt-3 grid grid-cols-2 gap-2">
            {categoryEntries().map(([key, info]) => (
              <label key={key} className="block text-xs font-semibold text-slate-700">
                <span className="block truncate">
                  {info.icon} {info.label}
                </span>
                <input
                  type="text"
                  inputMode="decimal"
                  placeholder="—"
                  value={fields.categories[key] ?? ''}
                  onChange={(e) => setFields((f) => ({ ...f, categories: { ...f.categories, [key]: e.target.value } }))}
                  className={`${inputClass} mt-1`}
                />
              </label>
            ))}
          </div>
          <button type="button" onClick={save} className={`${primaryButtonClass} mt-4 w-full`}>
            {say('Save budget')}
          </button>
        </section>
      </div>
    </FullScreenSheet>
  );
}

/**
 * Ties the sheet to the Home book, whichever book is open in the diary. The title and the filter
 * are chosen separately, so a change of book has to touch both.
 */
export function BudgetsTool({ onClose }: { onClose: () => void }) {
  const say = useTexts(texts);
  const { expenses } = useEntryKinds();
  const household = useDiary('household');
  const actions = useDiaryActions();
  // Filtered again only when the expenses change, so the sheet gets the same array on other
  // renders.
  const shown = useMemo(() => inBook(expenses, 'home'), [expenses]);
  return (
    <BudgetsSheet
      expenses={shown}
      currency={household.currency}
      bookName={say('Home')}
      onClose={onClose}
      onToast={actions.showToast}
    />
  );
}
