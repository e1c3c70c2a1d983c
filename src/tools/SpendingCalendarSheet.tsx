// One month as a grid of days shaded by spending, and the entries of a chosen day.

import { useMemo, useState, type CSSProperties } from 'react';
import { thisMonthKey, todayYmd } from '../core/dates';
import { compactAmount, formatMoney } from '../core/format';
import { calendarDayOpacity, computeMonthInsights, weekdayInitials, weekdayOfYmd, weekdayShortNamesHindi } from '../core/insights';
import type { Expense, Member } from '../core/records';
import { getCategory } from '../core/store';
import { FullScreenSheet } from '../kit/FullScreenSheet';
import { cardClass } from '../kit/styles';
import { MonthStepper } from './MonthStepper';
import { inBook, useEntryKinds, useBookName } from '../kit/useBookName';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

const texts = catalog({
  Calendar: 'कैलेंडर',
  Total: 'कुल',
  'Nothing spent on this day': 'इस दिन कोई खर्च नहीं',
  Cash: 'नकद',
});

export interface SpendingCalendarSheetProps {
  expenses: Expense[];
  members: Member[];
  currency: string;
  bookName: string;
  onClose: () => void;
}

/**
 * Trimming comes first because a leading space would make the first piece empty: "  Big Sister "
 * gives "Big". An undefined or blank name gives an empty string.
 */
const firstWord = (name: string | undefined) => String(name ?? '').trim().split(/\s+/)[0] ?? '';

/**
 * The expenses may span many months but must already be narrowed to one book, as CalendarTool
 * does. The month drives the insights and the grid, while the chosen day drives the list below it.
 */
export function SpendingCalendarSheet({ expenses, members, currency, bookName, onClose }: SpendingCalendarSheetProps) {
  const language = useDiary('language');
  const hi = language === 'hi';
  const say = texts.in(language);
  const today = todayYmd();
  const [month, setMonthState] = useState(thisMonthKey);
  // A day key in the same form as e.date, or null when no day is chosen, which hides the lower
  // section.
  const [chosen, setChosen] = useState<string | null>(today);
  // Choosing a day leaves both inputs alone, so the month is not worked out again on each tap. The
  // expenses must arrive as a new array when they change, since an edit in place would go
  // unnoticed here.
  const ins = useMemo(() => computeMonthInsights(expenses, month), [expenses, month]);
  // Month and chosen day move together, or the entries of a day outside the grid would stay below
  // it. Coming back to the current month chooses today again, and other months start with no day
  // chosen.
  const setMonth = (next: string) => {
    setMonthState(next);
    setChosen(next === thisMonthKey() ? today : null);
  };
  // The 1 covers a month without spending, where the spread is empty and Math.max would give
  // -Infinity. It also means that a month whose biggest day is 0.5 is shaded against 1.
  const largest = Math.max(1, ...Object.values(ins.perDay));
  // Number of blank cells before the 1st: 3 puts the 1st in the fourth column. The weekday
  // numbering has to start on the same day as the header names, or the dates stand under the wrong
  // weekday. A negative result counts as no blanks.
  const lead = Math.max(0, weekdayOfYmd(`${month}-01`));
  // Day keys are padded to two digits so that they match the keys of ins.perDay and the dates of
  // the entries. In month 2025-02, index 8 gives 2025-02-09.
  const dayList = Array.from({ length: ins.daysInMonth }, (_, i) => `${month}-${String(i + 1).padStart(2, '0')}`);
  // Newest first. A missing or non-numeric createdAt counts as 0 and sinks to the end. filter
  // returns a new array, so the sort does not reorder the expenses prop. The sum in the heading
  // comes from ins.perDay, not from adding up this list.
  const chosenEntries = chosen
    ? expenses.filter((e) => e.date === chosen).sort((a, b) => (Number(b.createdAt) || 0) - (Number(a.createdAt) || 0))
    : [];

  return (
    <FullScreenSheet title={say('Calendar')} subtitle={bookName} onClose={onClose}>
      <div className="space-y-4">
        <MonthStepper month={month} onChange={setMonth}>
          <div className="text-xs text-slate-600">
            {say('Total')}: {formatMoney(ins.total, currency)}
          </div>
        </MonthStepper>
        {/* A narrower side padding and no gap between the days: each cell is a 44 px tap area at 360 px, its tile drawn inside it. */}
        <section className={`${cardClass} px-2`}>
          <div className="grid grid-cols-7 text-center text-[11px] font-semibold text-slate-500">
            {(hi ? weekdayShortNamesHindi : weekdayInitials).map((w, i) => (
              <div key={i}>{w}</div>
            ))}
          </div>
          <div className="mt-1 grid grid-cols-7">
            {Array.from({ length: lead }, (_, i) => (
              <div key={`lead-${i}`} />
            ))}
            {dayList.map((day) => {
              // A day without an entry in perDay counts as 0, which gives it the grey tile and no
              // amount.
              const total = ins.perDay[day] ?? 0;
              // The day's shade of green: the share of the month's biggest day, a deeper green in the dark theme so its light text reads.
              const heat = total > 0 ? ({ '--heat': calendarDayOpacity(total, largest).toFixed(3) } as CSSProperties) : undefined;
              // Both greens read the --heat variable set by the style on the same span, so the two
              // depend on the same total > 0 test. The class names are written out whole because
              // Tailwind finds them by scanning the source, and only the opacity varies at run
              // time.
              const fill = total > 0 ? 'bg-[rgb(16_185_129/var(--heat))] dark:bg-[rgb(4_120_87/var(--heat))]' : 'bg-slate-400/10';
              const amount = total > 0 ? compactAmount(total) : '';
              // The chosen ring wins when today is also the chosen day; today can still be told by
              // its bolder number.
              const ring = chosen === day ? 'ring-2 ring-emerald-600' : day === today ? 'ring-1 ring-slate-400' : '';
              // A second tap on the chosen day clears the choice. The visible number drops the
              // padding: "2025-02-09" is cut to "09" and shown as 9, while screen readers also get
              // the full date.
              return (
                <button
                  key={day}
                  type="button"
                  data-testid="calendar-day"
                  aria-pressed={chosen === day}
                  onClick={() => setChosen((c) => (c === day ? null : day))}
                  className="aspect-square min-h-11 p-0.5 text-xs text-slate-800"
                >
                  <span className={`flex h-full w-full flex-col items-center justify-center rounded-lg ${fill} ${ring}`} style={heat}>
                    <span className={day === today ? 'font-extrabold' : 'font-medium'}>{Number(day.slice(8))}</span>
                    {amount ? <span className="text-[9px] leading-none text-slate-700">{amount}</span> : null}
                    <span className="sr-only">{day}</span>
                  </span>
                </button>
              );
            })}
          </div>
        </section>
        {chosen ? (
          <section className={cardClass}>
            <h3 className="mb-2 text-sm font-extrabold text-slate-900">
              {chosen} • {formatMoney(ins.perDay[chosen] ?? 0, currency)}
            </h3>
            {chosenEntries.length === 0 ? (
              <p className="text-sm text-slate-500">{say('Nothing spent on this day')}</p>
            ) : (
              <ul className="space-y-2">
                {chosenEntries.map((e) => (
                  <li key={e.id} className="flex items-center gap-2 text-sm">
                    <span aria-hidden="true">{getCategory(e.category).icon}</span>
                    <span className="min-w-0 flex-1">
                      <span className="block truncate font-semibold text-slate-900">{e.title}</span>
                      <span className="block text-xs text-slate-500">
                        {firstWord(members.find((m) => m.id === e.paidById)?.name ?? e.paidByName)} • {e.paymentMode === 'cash' ? say('Cash') : 'UPI'}
                      </span>
                    </span>
                    <span className="shrink-0 font-bold text-slate-900">{formatMoney(e.amount, currency)}</span>
                  </li>
                ))}
              </ul>
            )}
          </section>
        ) : null}
      </div>
    </FullScreenSheet>
  );
}

/**
 * Feeds the sheet from the diary's state, so the sheet itself needs only props for its entries,
 * members and currency.
 */
export function CalendarTool({ onClose }: { onClose: () => void }) {
  const { expenses } = useEntryKinds();
  const mode = useDiary('mode');
  const members = useDiary('members');
  const household = useDiary('household');
  const bookName = useBookName();
  // Keeping the same array between renders matters further down: the sheet's month insights are
  // memoised on it and would be worked out again for each fresh array.
  const shown = useMemo(() => inBook(expenses, mode), [expenses, mode]);
  return (
    <SpendingCalendarSheet
      expenses={shown}
      members={members}
      currency={household.currency}
      bookName={bookName}
      onClose={onClose}
    />
  );
}
