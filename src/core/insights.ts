// One month of spending read as figures and tips: totals against last month, the pace of
// this month, the projection, categories, weekdays, and the per-day sums of the calendar.

import type { BudgetSettings, Expense } from './records';
import { amountOf, roundHalfUp, roundPaise } from './ledger';
import { addMonths, daysInMonth, toYmd } from './dates';
import { budgetStatus } from './budgets';
import { formatMoney } from './format';
import { now as clockNow } from './platform';

/**
 * Sunday comes first because these lists are indexed by the result of Date.getDay(), where 0 is
 * Sunday; all of them must keep the same order.
 */
export const weekdayNames = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
export const weekdayNamesHindi = ['रविवार', 'सोमवार', 'मंगलवार', 'बुधवार', 'गुरुवार', 'शुक्रवार', 'शनिवार'] as const;
export const weekdayShortNames = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'] as const;
export const weekdayShortNamesHindi = ['रवि', 'सोम', 'मंगल', 'बुध', 'गुरु', 'शुक्र', 'शनि'] as const;
export const weekdayPluralNames = ['Sundays', 'Mondays', 'Tuesdays', 'Wednesdays', 'Thursdays', 'Fridays', 'Saturdays'] as const;
/**
 * Saturday and Sunday share "S", Tuesday and Thursday share "T", so an initial cannot serve as a
 * key; use the index.
 */
export const weekdayInitials = ['S', 'M', 'T', 'W', 'T', 'F', 'S'] as const;

/** Whole-number change from previous to next; absent when there was nothing before. */
export function percentChange(next: number, previous: number): number | undefined {
  // Written as a negated comparison so that NaN is turned away together with zero and negative
  // amounts. 1200 after 1000 gives 20; 300 after 0 gives undefined.
  if (!(previous > 0)) return undefined;
  return roundHalfUp(((next - previous) * 100) / previous);
}

/**
 * The sum is left unrounded, so floating-point noise stays in it; incomeBalance rounds it to the
 * paisa where exact equality matters. An empty list gives 0.
 */
export function sumAmounts(entries: readonly Pick<Expense, 'amount'>[]): number {
  let total = 0;
  for (const e of entries) total += amountOf(e.amount);
  return total === 0 ? 0 : total;
}

/** Weekday of a YYYY-MM-DD day in the local calendar, 0 = Sunday; -1 for a text that is no day. */
export function weekdayOfYmd(ymd: string): number {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(String(ymd));
  if (!match) return -1;
  // Built from its parts because new Date('YYYY-MM-DD') means midnight UTC, which is still the
  // previous day in time zones west of it. Months count from 0, hence the minus one.
  const d = new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
  return Number.isNaN(d.getTime()) ? -1 : d.getDay();
}

export interface CategoryTrend {
  category: string;
  amount: number;
  prevAmount: number;
  /**
   * Absent when the category had no positive spending in the previous month; the rise and fall
   * tips skip such a category.
   */
  changePct?: number;
}

/**
 * Result of computeMonthInsights and input of monthInsightTips. The "toDate" figures cover the
 * same first days of both months, while total and prevTotal cover both months whole. weekdayTotals
 * is indexed from Sunday = 0, and perDay has keys only for dates that have an entry.
 */
export interface MonthInsights {
  monthPrefix: string;
  isCurrentMonth: boolean;
  total: number;
  count: number;
  prevTotal: number;
  changePct?: number;
  daysInMonth: number;
  daysElapsed: number;
  toDateTotal: number;
  prevToDateTotal: number;
  toDateChangePct?: number;
  dailyAvg: number;
  projected?: number;
  topCategories: CategoryTrend[];
  biggest?: Expense;
  weekdayTotals: number[];
  busiestWeekday?: number;
  cashShare: number;
  perDay: Record<string, number>;
}

const dayOfMonth = (e: Expense) => Number(String(e.date).slice(8, 10));
/**
 * The type check drops entries without a text date, so the code after this filter may treat the
 * date as a string.
 */
const inMonth = (month: string) => (e: Expense) => typeof e.date === 'string' && e.date.startsWith(month);

/**
 * The month must be a "YYYY-MM" text, since it is matched as a prefix of the dates. The entries
 * may span many months; this month and the one before are picked out here.
 */
export function computeMonthInsights(entries: readonly Expense[], month: string, at: number = clockNow()): MonthInsights {
  const today = toYmd(at);
  const isCurrentMonth = today.startsWith(month);
  const prevMonth = addMonths(month, -1);
  const list = entries.filter(inMonth(month));
  const prev = entries.filter(inMonth(prevMonth));
  const total = sumAmounts(list);
  const prevTotal = sumAmounts(prev);
  const days = daysInMonth(month);
  // On 5 December the current month has 5 elapsed days; any other month counts in full.
  const daysElapsed = isCurrentMonth ? Number(today.slice(8, 10)) : days;
  const toDateTotal = sumAmounts(list.filter((e) => dayOfMonth(e) <= daysElapsed));
  // Cutting the previous month at the same day keeps a half-finished month from being compared
  // with a whole one. For a past 28-day February this takes only the first 28 days of January.
  const prevToDateTotal = sumAmounts(prev.filter((e) => dayOfMonth(e) <= daysElapsed));

  // A Map gives its entries back in insertion order, which the tie rule of the sort below depends
  // on.
  const byCategory = new Map<string, number>();
  for (const e of list) byCategory.set(e.category, (byCategory.get(e.category) ?? 0) + amountOf(e.amount));
  const prevByCategory = new Map<string, number>();
  for (const e of prev) prevByCategory.set(e.category, (prevByCategory.get(e.category) ?? 0) + amountOf(e.amount));
  // A stable sort keeps equal amounts in order of first appearance.
  const topCategories = [...byCategory.entries()]
    .map(([category, amount]) => {
      // Only categories with an entry this month reach this point, so one that was used last month
      // and not since does not appear in the list at all.
      const prevAmount = prevByCategory.get(category) ?? 0;
      return { category, amount, prevAmount, changePct: percentChange(amount, prevAmount) };
    })
    .sort((a, b) => b.amount - a.amount)
    .slice(0, 5);

  let biggest: Expense | undefined;
  // The strict comparison keeps the first of several equally large entries; an empty month leaves
  // it undefined.
  for (const e of list) if (!biggest || amountOf(e.amount) > amountOf(biggest.amount)) biggest = e;

  const weekdayTotals = [0, 0, 0, 0, 0, 0, 0];
  for (const e of list) {
    const w = weekdayOfYmd(e.date);
    // A date that cannot be read gives -1 and is left out here, though its amount still counts in
    // the month's total.
    if (w >= 0) weekdayTotals[w]! += amountOf(e.amount);
  }
  const largestWeekday = Math.max(...weekdayTotals);
  // indexOf finds the first match, so on a tie the weekday nearest the start of the Sunday-first
  // list wins. Without a positive total there is no busiest day.
  const busiestWeekday = largestWeekday > 0 ? weekdayTotals.indexOf(largestWeekday) : undefined;

  const cashTotal = sumAmounts(list.filter((e) => e.paymentMode === 'cash'));
  const perDay: Record<string, number> = {};
  for (const e of list) perDay[e.date] = (perDay[e.date] ?? 0) + amountOf(e.amount);

  // The projection uses the unrounded daily average: 1000 spent in 3 days of a 30-day month gives
  // a dailyAvg of 333 but a projection of 10000, not 9990. cashShare falls back to 0 when the
  // total is not positive, which avoids a division by zero.
  return {
    monthPrefix: month,
    isCurrentMonth,
    total,
    count: list.length,
    prevTotal,
    changePct: percentChange(total, prevTotal),
    daysInMonth: days,
    daysElapsed,
    toDateTotal,
    prevToDateTotal,
    toDateChangePct: percentChange(toDateTotal, prevToDateTotal),
    dailyAvg: daysElapsed > 0 ? roundHalfUp(total / daysElapsed) : 0,
    projected: isCurrentMonth && daysElapsed > 0 ? roundHalfUp((total / daysElapsed) * days) : undefined,
    topCategories,
    biggest,
    weekdayTotals,
    busiestWeekday,
    cashShare: total > 0 ? roundHalfUp((cashTotal * 100) / total) : 0,
    perDay,
  };
}

export interface InsightTip {
  /**
   * "up" marks a rise or a limit under pressure, "down" a fall in spending, and "tip" a neutral
   * remark.
   */
  icon: 'up' | 'down' | 'tip';
  text: string;
}

export interface TipContext {
  /** The month's entries the category-limit tip measures against the stored limits. */
  entries: readonly Expense[];
  budgets: BudgetSettings;
  currency: string;
  /**
   * Only "hi" selects the Hindi texts; every other value gets English.
   */
  language: string;
  labelOf: (category: string) => string;
}

/** Up to seven tips, in their fixed order, each present only when its rule holds. */
export function monthInsightTips(ins: MonthInsights, ctx: TipContext): InsightTip[] {
  // A month without entries gives no tips, even if the previous month had spending or a budget is
  // set.
  if (ins.count === 0) return [];
  const hi = ctx.language === 'hi';
  const money = (n: number) => formatMoney(n, ctx.currency);
  const tips: InsightTip[] = [];

  // 1. pace
  if (ins.isCurrentMonth && ins.toDateChangePct !== undefined && Math.abs(ins.toDateChangePct) >= 5) {
    // The direction is carried by the icon and the wording, so the figure is shown without its
    // sign: -12 reads "12% lower".
    const up = ins.toDateChangePct > 0;
    const pct = Math.abs(ins.toDateChangePct);
    tips.push({
      icon: up ? 'up' : 'down',
      text: hi
        ? `पिछले महीने के मुकाबले अब तक ${pct}% ${up ? 'ज़्यादा' : 'कम'} खर्च हुआ (${money(ins.toDateTotal)} बनाम ${money(ins.prevToDateTotal)}).`
        : `Spending so far is ${pct}% ${up ? 'higher' : 'lower'} than the same days last month (${money(ins.toDateTotal)} vs ${money(ins.prevToDateTotal)}).`,
    });
  } else if (!ins.isCurrentMonth && ins.changePct !== undefined && Math.abs(ins.changePct) >= 5) {
    // A month that is not the current one is compared by whole-month totals, not by the days so
    // far.
    const up = ins.changePct > 0;
    const pct = Math.abs(ins.changePct);
    tips.push({
      icon: up ? 'up' : 'down',
      text: hi ? `पिछले महीने से ${pct}% ${up ? 'ज़्यादा' : 'कम'} खर्च.` : `${pct}% ${up ? 'more' : 'less'} than the month before.`,
    });
  }

  // 2. and 3. the category that rose most, and the one that fell most
  let rise: CategoryTrend | undefined;
  let fall: CategoryTrend | undefined;
  // Only the five largest categories of the month are candidates.
  for (const c of ins.topCategories) {
    if (c.changePct === undefined) continue;
    // Both the percentage and the difference must be large enough: 100 → 250 is up 150% but only
    // by 150, and 5000 → 5300 is up by 300 but only 6%, so neither counts. Among those that pass,
    // the largest difference in money wins, not the largest percentage.
    if (c.changePct >= 20 && c.amount - c.prevAmount >= 200 && (!rise || c.amount - c.prevAmount > rise.amount - rise.prevAmount)) rise = c;
    // The mirror image for falls: 1000 → 700 is -30% and 300 less, so it qualifies.
    if (c.changePct <= -20 && c.prevAmount - c.amount >= 200 && (!fall || c.prevAmount - c.amount > fall.prevAmount - fall.amount)) fall = c;
  }
  if (rise) {
    const label = ctx.labelOf(rise.category);
    tips.push({
      icon: 'up',
      text: hi
        ? `${label} पर खर्च ${rise.changePct}% बढ़ा (${money(rise.prevAmount)} → ${money(rise.amount)}).`
        : `${label} is up ${rise.changePct}% (${money(rise.prevAmount)} → ${money(rise.amount)}).`,
    });
  }
  if (fall) {
    const label = ctx.labelOf(fall.category);
    // A category without a percentage was skipped in the loop, so the fallback to 0 only satisfies
    // the type.
    const pct = Math.abs(fall.changePct ?? 0);
    tips.push({ icon: 'down', text: hi ? `${label} पर ${pct}% बचत हुई — बढ़िया!` : `You spent ${pct}% less on ${label} — nice!` });
  }

  // 4. busiest weekday
  if (ins.busiestWeekday !== undefined && ins.count >= 6) {
    // Six entries are required so that one or two purchases do not pass for a weekday habit.
    tips.push({
      icon: 'tip',
      text: hi
        ? `सबसे ज़्यादा खर्च ${weekdayNamesHindi[ins.busiestWeekday]} को होता है.`
        : `Most of your spending happens on ${weekdayPluralNames[ins.busiestWeekday]}.`,
    });
  }

  // 5. projection
  if (ins.isCurrentMonth && ins.projected !== undefined && ins.daysElapsed >= 5) {
    // A limit that is not above 0 counts as no budget, and the tip then names the projection
    // alone.
    const limit = amountOf(ctx.budgets?.total);
    const projection = money(ins.projected);
    if (limit > 0) {
      // A projection exactly equal to the limit still reads as within the budget.
      const over = ins.projected > limit;
      tips.push({
        icon: over ? 'up' : 'tip',
        text: hi
          ? `इसी रफ्तार से महीने के अंत तक लगभग ${projection} खर्च होगा — बजट ${money(limit)} ${over ? 'से ज़्यादा.' : 'के अंदर.'}`
          : `At this pace the month ends near ${projection}, ${over ? 'above' : 'within'} your ${money(limit)} budget.`,
      });
    } else {
      tips.push({
        icon: 'tip',
        text: hi ? `इसी रफ्तार से महीने के अंत तक लगभग ${projection} खर्च होगा.` : `At this pace the month ends near ${projection}.`,
      });
    }
  }

  // 6. a category close to its limit
  if (ins.isCurrentMonth) {
    let top: { key: string; percent: number } | undefined;
    for (const line of budgetStatus(ctx.budgets, ctx.entries)) {
      // The overall line is left out because the projection tip already deals with the total
      // budget; a category counts from 80 percent on.
      if (line.key === 'total' || line.percent < 80) continue;
      // Only the category with the highest percentage is named; on a tie the earlier line stays.
      if (!top || line.percent > top.percent) top = line;
    }
    if (top) {
      const label = ctx.labelOf(top.key);
      tips.push({ icon: 'up', text: hi ? `${label} की सीमा का ${top.percent}% हो चुका.` : `${label} has used ${top.percent}% of its limit.` });
    }
  }

  // 7. cash
  if (ins.cashShare >= 60) {
    tips.push({
      icon: 'tip',
      text: hi
        ? `${ins.cashShare}% खर्च नकद में है — UPI में दर्ज करने से हिसाब आसान रहता है.`
        : `${ins.cashShare}% of spending is cash — hard to trace later; note the details when you can.`,
    });
  }
  return tips;
}

/** The emerald opacity of a calendar day: 0.15 for a little, up to 0.70 for the month's biggest day. */
export function calendarDayOpacity(dayTotal: number, largest: number): number {
  // Zero, negative and NaN totals all leave the cell without colour.
  if (!(dayTotal > 0)) return 0;
  // A day of 500 in a month whose biggest day is 2000 gives 0.15 + 0.25 × 0.55 = 0.2875. The floor
  // of 1 prevents a division by zero. The upper bound of 0.70 holds only while dayTotal does not
  // exceed largest.
  return 0.15 + (dayTotal / Math.max(largest, 1)) * 0.55;
}

/** One month of income against spending, and the share of income kept. */
export interface IncomeBalance {
  income: number;
  spent: number;
  /**
   * Negative when more was spent than came in, and kept is then negative too.
   */
  left: number;
  /** Whole-number percentage of income left; absent without income. */
  kept?: number;
}

/**
 * Sums to the paisa: 0.1 + 0.2 added in floating point is not 0.3, and income equal to
 * spending must leave exactly 0 ("Left ₹0"), never a trillionth either way.
 */
export function incomeBalance(incomes: readonly Expense[], expenses: readonly Expense[], month: string): IncomeBalance {
  const income = roundPaise(sumAmounts(incomes.filter(inMonth(month))));
  const spent = roundPaise(sumAmounts(expenses.filter(inMonth(month))));
  // Rounded again because subtracting two rounded sums can bring the noise back: 0.3 - 0.1 is
  // 0.19999999999999998 in floating point.
  const left = roundPaise(income - spent);
  // Income 40000 and spending 30000 leave 10000, so kept is 25; income 1000 and spending 1500 give
  // -50.
  return { income, spent, left, kept: income > 0 ? roundHalfUp((left * 100) / income) : undefined };
}
