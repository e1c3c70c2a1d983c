// The month at a glance: top spender, purchases, the last fortnight day by day, each
// member's part and the categories. Figures come from the ledger; settlements play no part.

import { ChartColumn, ChartPie, Crown, ShoppingBag, Users } from 'lucide-react';
import type { Expense, Household, Member } from '../core/records';
import { categoryBreakdown, dailyTrend, memberStats, monthSummary, type DailyTotal } from '../core/ledger';
import { formatMoney } from '../core/format';
import { getCategory } from '../core/store';
import { firstWord } from './expenseFilters';

/**
 * The panel keeps no state of its own: each figure is worked out again from these props on every
 * render. Of the household, only its currency is read here.
 */
export interface AnalyticsPanelProps {
  expenses: readonly Expense[];
  members: readonly Member[];
  household: Household;
}

/**
 * Keeps the day's real figures beside the drawn height, so labels can state the true amount even
 * where the height was raised to the minimum.
 */
export interface TrendBar {
  day: DailyTotal;
  /** Height as a percentage of the tallest day, never below 4 so an empty day still shows. */
  height: number;
  /**
   * Set by position, not by comparing dates: the last day in the list counts as today.
   */
  isToday: boolean;
}

/**
 * Scales a run of days against its largest total, keeping their order. Totals of 0, 50 and 200
 * give a scale of 200 and heights of 4, 25 and 100. An empty list gives a scale of 1 and no bars.
 * The caller must pass the days oldest first, ending today, or the wrong bar is marked as today's.
 */
export function trendBars(days: readonly DailyTotal[]): { scale: number; bars: TrendBar[] } {
  // The leading 1 keeps the divisor above zero when no day has spending, and stops Math.max from
  // returning -Infinity for an empty list. With a largest total of 0.5 the scale stays 1, so that
  // bar reaches 50 rather than 100.
  const scale = Math.max(1, ...days.map((d) => d.total));
  // A small day is lifted to the minimum: 3 out of a scale of 200 is 1.5 percent and is drawn at
  // 4. Heights near the bottom are therefore not strictly in proportion.
  const bars = days.map((day, i) => ({
    day,
    height: Math.max(4, (day.total / scale) * 100),
    isToday: i === days.length - 1,
  }));
  return { scale, bars };
}

/**
 * Shared by all the sections below, so a change here restyles the whole panel.
 */
const card = 'rounded-2xl border border-slate-200 bg-white p-4 shadow-sm';

/**
 * Asks the ledger for four views of the same expense list, then only formats and draws them. Any
 * rule about which expenses count belongs in those ledger functions, not in the markup.
 */
export function AnalyticsPanel({ expenses, members, household }: AnalyticsPanelProps) {
  // Binds the household's currency once, so all the amounts in the panel are written the same way.
  const money = (n: number) => formatMoney(n, household.currency);
  // One row per list item in the distribution section, drawn in the order given. The row's
  // percentageOfMonth is printed and also used directly as the bar's width, so it must be on a 0
  // to 100 scale.
  const stats = memberStats(members, expenses);
  // Relies on memberStats putting the biggest spender first; nothing is sorted here. With no rows
  // this is undefined, and the card falls back to N/A and an amount of 0.
  const top = stats[0];
  const count = monthSummary(expenses).count;
  // The 14 must agree with the heading text below, which is fixed. The returned scale is shown as
  // the peak figure, and the last of the days has to be today for the highlight to be right.
  const { scale, bars } = trendBars(dailyTrend(expenses, 14));
  const categories = categoryBreakdown(expenses);

  return (
    <div className="space-y-4">
      <div className="grid grid-cols-2 gap-3">
        <section className={card} aria-label="Top Spender">
          <p className="flex items-center gap-1 text-xs font-semibold text-slate-500">
            <Crown className="h-3.5 w-3.5 text-amber-500" aria-hidden="true" />
            Top Spender
          </p>
          <p translate={top ? 'no' : undefined} className="mt-1 truncate text-base font-bold text-slate-900">{top ? `${top.member.avatarEmoji} ${firstWord(top.member.name)}` : 'N/A'}</p>
          <p className="text-sm font-semibold text-emerald-700">{money(top ? top.monthPaid : 0)}</p>
        </section>
        <section className={card} aria-label="Total Purchases">
          <p className="flex items-center gap-1 text-xs font-semibold text-slate-500">
            <ShoppingBag className="h-3.5 w-3.5 text-emerald-500" aria-hidden="true" />
            Total Purchases
          </p>
          <p className="mt-1 text-base font-bold text-slate-900">{count} Items</p>
          <p className="text-sm text-slate-500">This Month</p>
        </section>
      </div>

      <section className={card} aria-labelledby="trend-title">
        <div className="mb-3 flex items-start justify-between gap-2">
          <div>
            <h2 id="trend-title" className="flex items-center gap-1.5 text-sm font-bold text-slate-900">
              <ChartColumn className="h-4 w-4 text-emerald-600" aria-hidden="true" />
              14-Day Daily Spending Trend
            </h2>
            <p className="text-xs text-slate-500">Day-by-day household expenses</p>
          </div>
          <span className="shrink-0 rounded-full bg-emerald-50 px-2 py-0.5 text-[11px] font-bold text-emerald-700">Peak: {money(scale)}</span>
        </div>
        <div className="flex h-32 items-end gap-1">
          {bars.map(({ day, height, isToday }) => (
            <div key={day.date} className="flex h-full min-w-0 flex-1 flex-col items-center justify-end gap-1">
              <div
                role="img"
                aria-label={`${day.displayDate}: ${money(day.total)}`}
                title={`${day.displayDate}: ${money(day.total)}`}
                data-testid="trend-bar"
                className={`w-full rounded-t-md ${
                  isToday ? 'bg-emerald-700 ring-2 ring-emerald-300' : day.total > 0 ? 'bg-emerald-300' : 'bg-slate-200'
                }`}
                style={{ height: `${height}%` }}
              />
              <span className="text-[9px] text-slate-500">{firstWord(day.displayDate)}</span>
            </div>
          ))}
        </div>
      </section>

      <section className={card} aria-labelledby="members-title">
        <h2 id="members-title" className="mb-3 flex items-center gap-1.5 text-sm font-bold text-slate-900">
          <Users className="h-4 w-4 text-emerald-600" aria-hidden="true" />
          Member Spend Distribution
        </h2>
        <ul className="space-y-3">
          {stats.map((row) => (
            <li key={row.member.id} data-testid="member-spend">
              <div className="flex items-center justify-between gap-2 text-sm">
                <span className="min-w-0 truncate text-slate-800">
                  <span aria-hidden="true">{row.member.avatarEmoji}</span> <span translate="no" className="font-semibold">{row.member.name}</span>{' '}
                  <span className="text-xs text-slate-500">({row.itemCount} {'items'})</span>
                </span>
                <span className="shrink-0 text-xs font-bold text-slate-700">{`${money(row.monthPaid)} (${row.percentageOfMonth}%)`}</span>
              </div>
              <div className="mt-1 h-1.5 overflow-hidden rounded-full bg-slate-100">
                <div
                  className="h-full rounded-full"
                  style={{ width: `${row.percentageOfMonth}%`, backgroundColor: row.member.avatarColor || '#10b981' }}
                />
              </div>
            </li>
          ))}
        </ul>
      </section>

      <section className={card} aria-labelledby="categories-title">
        <h2 id="categories-title" className="mb-3 flex items-center gap-1.5 text-sm font-bold text-slate-900">
          <ChartPie className="h-4 w-4 text-emerald-600" aria-hidden="true" />
          Category Breakdown
        </h2>
        <ul className="space-y-2">
          {categories.map((c) => {
            // The breakdown row carries the category's key; its icon and label are looked up while
            // drawing, so they follow whatever the store holds at that moment.
            const info = getCategory(c.category);
            return (
              <li key={c.category} data-testid="category-share" className="flex items-center gap-3">
                <span className="text-xl" aria-hidden="true">
                  {info.icon}
                </span>
                <span className="min-w-0 flex-1">
                  <span className="block truncate text-sm font-semibold text-slate-800">{info.label}</span>
                  <span className="block text-[11px] text-slate-500">{c.count} purchases</span>
                </span>
                <span className="shrink-0 text-right">
                  <span className="block text-sm font-bold text-slate-900">{money(c.amount)}</span>
                  <span className="block text-[10px] text-slate-500">{c.percentage}% of total</span>
                </span>
              </li>
            );
          })}
        </ul>
      </section>
    </div>
  );
}
