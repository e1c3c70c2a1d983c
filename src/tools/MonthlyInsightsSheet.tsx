// One month of the current book's spending: totals against last month, the pace, tips,
// categories and weekdays.

import { useMemo, useState } from 'react';
import { Lightbulb, TrendingDown, TrendingUp } from 'lucide-react';
import { thisMonthKey } from '../core/dates';
import { formatMoney } from '../core/format';
import { computeMonthInsights, monthInsightTips, weekdayShortNames, weekdayShortNamesHindi, type InsightTip } from '../core/insights';
import type { Expense } from '../core/records';
import { getCategory } from '../core/store';
import { FullScreenSheet } from '../kit/FullScreenSheet';
import { cardClass } from '../kit/styles';
import { MonthStepper } from './MonthStepper';
import { inBook, useEntryKinds, useBookName } from '../kit/useBookName';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

const texts = catalog({
  'Monthly Insights': 'मासिक सार व सुझाव',
  'No expenses recorded this month': 'इस महीने कोई खर्च दर्ज नहीं',
  'Total spent': 'कुल खर्च',
  'vs same days last month': 'पिछले महीने इन्हीं दिनों से',
  'vs last month': 'पिछले महीने से',
  'Daily average': 'रोज़ का औसत',
  'Month-end': 'अनुमान',
  'Biggest expense': 'सबसे बड़ा खर्च',
  'Worth knowing': 'ध्यान देने लायक',
  'By category (vs last month)': 'श्रेणी के अनुसार (पिछले महीने से तुलना)',
  'Spending by weekday': 'किस दिन कितना खर्च',
});

/**
 * The expenses must reach beyond the month on show, as the comparisons need the entries of the
 * month before too.
 */
export interface MonthlyInsightsSheetProps {
  expenses: Expense[];
  currency: string;
  bookName: string;
  onClose: () => void;
}

/**
 * Uses the same colours as the change figures in the sheet, red for up and green for down. An icon
 * value that is neither falls through to the light bulb.
 */
function TipIcon({ icon }: { icon: InsightTip['icon'] }) {
  if (icon === 'up') return <TrendingUp className="h-4 w-4 shrink-0 text-rose-600" aria-label="up" />;
  if (icon === 'down') return <TrendingDown className="h-4 w-4 shrink-0 text-green-600" aria-label="down" />;
  return <Lightbulb className="h-4 w-4 shrink-0 text-amber-500" aria-label="tip" />;
}

/**
 * What is shown derives from the expenses and the chosen month: ins holds the figures, tips builds
 * on ins, and the markup formats both. When count is 0 only the month stepper and a short note
 * appear, so the user can still move to another month.
 */
export function MonthlyInsightsSheet({ expenses, currency, bookName, onClose }: MonthlyInsightsSheetProps) {
  const language = useDiary('language');
  const hi = language === 'hi';
  const say = texts.in(language);
  // Starts at the current month each time the sheet is mounted; the choice isn't stored.
  const [month, setMonth] = useState(thisMonthKey);
  const budgets = useDiary('budgets');
  // Gets the whole list, not just the month's part, because changes are measured against the month
  // before. The memo keeps ins the same object until the expenses or the month change, which in
  // turn spares the tips.
  const ins = useMemo(() => computeMonthInsights(expenses, month), [expenses, month]);
  // Unlike the figures, the tips receive only the chosen month's entries, picked by the date text:
  // month 2024-05 matches 2024-05-17. The type check skips entries whose date isn't text, on which
  // startsWith would throw. Language and currency are dependencies because the tips come back as
  // finished sentences that are printed as they are.
  const tips = useMemo(
    () =>
      monthInsightTips(ins, {
        entries: expenses.filter((e) => typeof e.date === 'string' && e.date.startsWith(month)),
        budgets,
        currency,
        language,
        // Tips name categories through this callback, so they use the same labels as the category
        // list below.
        labelOf: (key) => getCategory(key).label,
      }),
    [ins, expenses, month, budgets, currency, language],
  );
  const money = (n: number) => formatMoney(n, currency);
  // A running month is compared with the same days of last month; set against the full month, ten
  // days of spending would look like a steep drop. A finished month uses the full comparison. When
  // the value is undefined the line is left out.
  const change = ins.isCurrentMonth ? ins.toDateChangePct : ins.changePct;
  // Scale of the weekday bars, at least 1 so that totals of 0 don't divide by 0. With a largest
  // total of 500, a day of 250 gives 50 and is drawn at 40% height; a day of 10 gives 2, is raised
  // to 6 and drawn at 4.8%; a day without spending gets 2, so 1.6%. The factor 0.8 caps bars at
  // 80%, leaving room for the day name.
  const largestWeekday = Math.max(...ins.weekdayTotals, 1);

  return (
    <FullScreenSheet title={say('Monthly Insights')} subtitle={bookName} onClose={onClose}>
      <div className="space-y-4">
        <MonthStepper month={month} onChange={setMonth} />
        {ins.count === 0 ? (
          <p className="text-center text-sm text-slate-500">{say('No expenses recorded this month')}</p>
        ) : (
          <>
            <section className={cardClass}>
              <div className="grid grid-cols-2 gap-3">
                <div className="rounded-xl bg-slate-50 p-3">
                  <div className="text-xs text-slate-500">{say('Total spent')}</div>
                  <div className="text-lg font-extrabold text-slate-900">{money(ins.total)}</div>
                  {change !== undefined ? (
                    <div className={`text-xs font-semibold ${change > 0 ? 'text-rose-600' : 'text-green-600'}`}>
                      {change > 0 ? '↑' : '↓'} {Math.abs(change)}%{' '}
                      {ins.isCurrentMonth ? say('vs same days last month') : say('vs last month')}
                    </div>
                  ) : null}
                </div>
                <div className="rounded-xl bg-slate-50 p-3">
                  <div className="text-xs text-slate-500">{say('Daily average')}</div>
                  <div className="text-lg font-extrabold text-slate-900">{money(ins.dailyAvg)}</div>
                  {ins.projected !== undefined ? (
                    <div className="text-xs text-slate-600">
                      {say('Month-end')}: {money(ins.projected)}
                    </div>
                  ) : null}
                </div>
              </div>
              {ins.biggest ? (
                <p className="mt-3 text-sm text-slate-700">
                  {say('Biggest expense')}: <b>{ins.biggest.title}</b> — {money(ins.biggest.amount)}
                </p>
              ) : null}
            </section>

            {tips.length > 0 ? (
              <section className={cardClass}>
                <h3 className="mb-2 text-sm font-extrabold text-slate-900">{say('Worth knowing')}</h3>
                <ul className="space-y-2">
                  {tips.map((tip) => (
                    <li key={tip.text} className="flex items-start gap-2 text-sm text-slate-700" data-testid="insight-tip">
                      <TipIcon icon={tip.icon} />
                      <span>{tip.text}</span>
                    </li>
                  ))}
                </ul>
              </section>
            ) : null}

            <section className={cardClass}>
              <h3 className="mb-2 text-sm font-extrabold text-slate-900">{say('By category (vs last month)')}</h3>
              <ul className="space-y-2">
                {ins.topCategories.map((c) => (
                  <li key={c.category} className="flex items-center justify-between gap-2 text-sm">
                    <span className="min-w-0 truncate text-slate-700">
                      {getCategory(c.category).icon} {getCategory(c.category).label}
                    </span>
                    <span className="shrink-0">
                      <b className="text-slate-900">{money(c.amount)}</b>
                      {c.changePct !== undefined ? (
                        <span className={`ml-2 text-xs font-semibold ${c.changePct > 0 ? 'text-rose-600' : c.changePct < 0 ? 'text-green-600' : 'text-slate-500'}`}>
                          {c.changePct > 0 ? '▲' : c.changePct < 0 ? '▼' : '='}
                          {Math.abs(c.changePct)}%
                        </span>
                      ) : null}
                    </span>
                  </li>
                ))}
              </ul>
            </section>

            <section className={cardClass}>
              <h3 className="mb-2 text-sm font-extrabold text-slate-900">{say('Spending by weekday')}</h3>
              <div className="flex h-28 items-end gap-2">
                {ins.weekdayTotals.map((total, i) => (
                  <div key={i} className="flex h-full flex-1 flex-col items-center justify-end gap-1">
                    <div
                      className={`w-full rounded-t-md ${ins.busiestWeekday === i ? 'bg-emerald-500' : 'bg-emerald-100'}`}
                      style={{ height: `${Math.max((total / largestWeekday) * 100, total > 0 ? 6 : 2) * 0.8}%` }}
                    />
                    <span className="text-[10px] text-slate-500">{(hi ? weekdayShortNamesHindi : weekdayShortNames)[i]}</span>
                  </div>
                ))}
              </div>
            </section>
          </>
        )}
      </div>
    </FullScreenSheet>
  );
}

/**
 * Supplies the open book's expenses, name and currency and leaves the month to the sheet. No diary
 * actions are needed, as the sheet only reads.
 */
export function InsightsTool({ onClose }: { onClose: () => void }) {
  const { expenses } = useEntryKinds();
  const mode = useDiary('mode');
  const household = useDiary('household');
  const bookName = useBookName();
  // Keeps the same array between renders while nothing has changed. The sheet's memos depend on
  // it, so passing a fresh array on each render would recompute the figures and tips every time.
  const shown = useMemo(() => inBook(expenses, mode), [expenses, mode]);
  return (
    <MonthlyInsightsSheet
      expenses={shown}
      currency={household.currency}
      bookName={bookName}
      onClose={onClose}
    />
  );
}
