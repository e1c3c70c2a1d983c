// The coloured card at the top of the Diary tab: today's spending, the month's cash and
// online split (which doubles as the entry list's payment filter) and the monthly target.

import { Briefcase, Sparkles, Wallet } from 'lucide-react';
import type { Expense, Household, LedgerMode } from '../core/records';
import { amountOf, percentOf, roundHalfUp } from '../core/ledger';
import { todayYmd } from '../core/dates';
import { dayFigures, dayIndexOf, type DayIndex } from '../core/bookView';
import { now } from '../core/platform';
import { formatMoney } from '../core/format';
import { translate } from '../core/strings';
import { getSkin } from '../core/skins';
import type { PaymentFilter } from './expenseFilters';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

/**
 * Each key is the exact English text that `say` is called with further down, so rewording a key
 * means rewording its call too. 'Target' serves twice, as the visible caption and as the progress
 * bar's accessible name.
 */
const heroTexts = catalog({
  "Today's Office Petty Cash": 'आज का ऑफिस खर्च (Petty Cash)',
  items: { one: 'item', hi: { one: 'एंट्री', other: 'एंट्री' } },
  'Office Exp': 'ऑफिस खर्च',
  'Month Total': 'इस माह',
  'Daily Avg': 'दैनिक औसत',
  'This Week': 'इस सप्ताह',
  Target: 'लक्ष्य',
});

/**
 * The card holds no state of its own. The selected payment filter comes in as a prop and a tap
 * only reports the wanted one, so the parent must pass the new value back before a box looks
 * selected.
 */
export interface TodayHeroCardProps {
  household: Household;
  /**
   * Read only when `days` is missing; with `days` given, this list has no effect on the figures.
   */
  expenses: readonly Expense[];
  /** The book's kept days; without them the figures are made from `expenses`. */
  days?: DayIndex;
  /**
   * 'office' changes the heading, the add button and the colours, not the figures; left out, it
   * counts as 'home'.
   */
  mode?: LedgerMode;
  skin?: string;
  activePaymentFilter?: PaymentFilter;
  /**
   * Receives the filter to set, not a toggle signal: tapping the box that is already selected
   * sends 'all'.
   */
  onSelectPaymentFilter: (filter: PaymentFilter) => void;
  onOpenAddSheet: () => void;
  /** Opens voice entry; without it the card shows no voice button. */
  onOpenVoiceSheet?: () => void;
}

/** The monthly target when the household has set no budget. */
export const defaultMonthlyTarget = 25000;

/**
 * Plain numbers, not yet formatted: the card adds the currency and the percent signs when it draws
 * them.
 */
export interface HeroFigures {
  todayTotal: number;
  todayCount: number;
  monthTotal: number;
  cash: number;
  /**
   * Shown in the online box, whose tap sets the 'upi' filter; in the entry list that filter keeps
   * every payment mode other than cash, cards and net banking included.
   */
  nonCash: number;
  /**
   * A share of the month's total, not of today's. Each of the two shares is worked out on its own,
   * and nothing here forces them to add up to 100.
   */
  cashShare: number;
  nonCashShare: number;
  dailyAverage: number;
  week: number;
  target: number;
  /**
   * Held to at most 100, because the card uses it directly as the bar's width and as its
   * `aria-valuenow`, whose maximum is 100.
   */
  targetUsed: number;
}

/**
 * Indexes the whole entry list and then takes the same path as a book with kept days, so both
 * routes follow the same rules for target, average and shares.
 */
export function heroFigures(expenses: readonly Expense[], monthlyBudget: number): HeroFigures {
  return heroFiguresOf(dayIndexOf(expenses), monthlyBudget);
}

/** The card's figures from a book's kept days: a few dozen days are read, not every entry. */
export function heroFiguresOf(days: DayIndex, monthlyBudget: number): HeroFigures {
  // The day is read afresh on each call, so a card drawn again after midnight moves on to the new
  // day.
  const today = todayYmd();
  const f = dayFigures(days, today, now());
  // Takes the day from a YYYY-MM-DD text: '2026-12-15' gives '15', then 15. A day that reads as 0
  // or as no number becomes 1, which keeps the average below from dividing by zero.
  const dayOfMonth = Number(today.slice(8, 10)) || 1;
  const budget = amountOf(monthlyBudget);
  // A budget of zero or less counts as not set and falls back to 25000, so the target is above
  // zero whenever the share of it is worked out.
  const target = budget > 0 ? budget : defaultMonthlyTarget;
  // With 15000 spent by the 15th and no budget, the daily average is 15000 / 15 = 1000 and the
  // target used is 15000 of 25000, so 60. Spending 30000 would come to 120 and is held at 100. The
  // average divides by the days gone so far, today included, not by the length of the month.
  return {
    todayTotal: f.todayTotal,
    todayCount: f.todayCount,
    monthTotal: f.monthTotal,
    cash: f.cash,
    nonCash: f.nonCash,
    cashShare: percentOf(f.cash, f.monthTotal),
    nonCashShare: percentOf(f.nonCash, f.monthTotal),
    dailyAverage: roundHalfUp(f.monthTotal / dayOfMonth),
    week: f.week,
    target,
    targetUsed: Math.min(100, percentOf(f.monthTotal, target)),
  };
}

/**
 * Works out its figures again on every render, then picks wording and colours by mode and skin.
 * The two payment boxes and the add and voice buttons only call back to the parent.
 */
export function TodayHeroCard({
  household,
  expenses,
  days,
  mode = 'home',
  skin = 'emerald',
  activePaymentFilter = 'all',
  onSelectPaymentFilter,
  onOpenAddSheet,
  onOpenVoiceSheet,
}: TodayHeroCardProps) {
  const language = useDiary('language');
  const say = heroTexts.in(language);
  const office = mode === 'office';
  const look = getSkin(skin);
  const gradient = office ? look.heroGradientOffice : look.heroGradientHome;
  const glow = office ? look.heroGlowOffice : look.heroGlowHome;
  const tint = office ? 'text-indigo-200' : 'text-emerald-50';
  const money = (n: number) => formatMoney(n, household.currency);
  // Kept days win over the entry list. Without them every render indexes all entries again, which
  // grows with the size of the book.
  const f = days ? heroFiguresOf(days, household.monthlyBudget) : heroFigures(expenses, household.monthlyBudget);

  // Used both as the visible heading and as the section's accessible name, so the two stay the
  // same.
  const heading = office ? say("Today's Office Petty Cash") : translate('todayTotal', language);
  // The count and its word are separate texts, so the word alone can be translated.
  const countBadge = (
    <>
      {f.todayCount} {say('items', { count: f.todayCount })}
    </>
  );
  // Outside office mode only the first word of the translated text is kept, to fit the small
  // button: a text such as 'Add Expense' would show as '+ Add'. A text without a blank is kept
  // whole.
  const addLabel = office ? say('Office Exp') : translate('addExpense', language).split(' ')[0];
  // The highest limit has to be tested first, or a value over 90 would stop at amber. Both limits
  // are exclusive: 75 keeps the normal colour, 76 and 90 are amber, 91 is rose. An overspent month
  // arrives here as 100 and so is rose too.
  const barColour = f.targetUsed > 90 ? 'bg-rose-400' : f.targetUsed > 75 ? 'bg-amber-400' : office ? 'bg-sky-300' : 'bg-emerald-300';

  // At most one of the two boxes is selected; with 'all' neither is.
  const cashSelected = activePaymentFilter === 'cash';
  const onlineSelected = activePaymentFilter === 'upi';
  // The selected classes replace the default border and background rather than adding to them, so
  // the two sets never compete in one class list.
  const box = (selected: boolean, selectedClass: string) =>
    `flex flex-col gap-0.5 rounded-xl border p-2.5 text-left transition ${
      selected ? selectedClass : 'border-white/15 bg-black/10 hover:bg-black/15'
    }`;

  // The glow layer is decoration: `aria-hidden` keeps it from screen readers and
  // `pointer-events-none` lets taps pass through it. The three month tiles use their label as the
  // key, so those labels must differ within each language.
  return (
    <section aria-label={heading} className={`relative overflow-hidden rounded-3xl p-5 text-white ${gradient}`}>
      <div className={`pointer-events-none absolute -right-10 -bottom-10 h-40 w-40 rounded-full blur-2xl ${glow}`} aria-hidden="true" />
      <div className="relative space-y-4">
        <div className="flex items-center justify-between gap-2">
          <h2 className={`flex items-center gap-1.5 text-sm font-semibold ${tint}`}>
            {office ? <Briefcase className="h-4 w-4" aria-hidden="true" /> : <Sparkles className="h-4 w-4" aria-hidden="true" />}
            {heading}
          </h2>
          <span className="rounded-full bg-black/15 px-2 py-0.5 text-[11px] font-bold">{countBadge}</span>
        </div>

        <div className="flex items-center justify-between gap-3">
          <p data-testid="hero-today-total" className="min-w-0 truncate text-4xl font-extrabold tracking-tight">
            {money(f.todayTotal)}
          </p>
          <div className="flex shrink-0 items-center gap-2">
            {onOpenVoiceSheet ? (
            <button
              type="button"
              onClick={onOpenVoiceSheet}
              aria-label="Voice"
              className="inline-flex items-center gap-1 rounded-xl bg-white/15 px-3 py-2 text-sm font-bold hover:bg-white/25"
            >
              <span aria-hidden="true">🎙️</span>
              <span className="hidden sm:inline">Voice</span>
            </button>
            ) : null}
            <button
              type="button"
              onClick={onOpenAddSheet}
              className={`inline-flex items-center gap-1 rounded-xl px-3 py-2 text-sm font-bold shadow-md ${
                office ? 'bg-amber-400 text-slate-900 hover:bg-amber-300' : 'bg-white text-emerald-700 hover:bg-emerald-50'
              }`}
            >
              + {addLabel}
            </button>
          </div>
        </div>

        <div className="grid grid-cols-2 gap-2">
          <button
            type="button"
            aria-pressed={cashSelected}
            onClick={() => onSelectPaymentFilter(cashSelected ? 'all' : 'cash')}
            className={box(cashSelected, 'border-amber-300 bg-amber-400/30 ring-2 ring-amber-300')}
          >
            <span className={`text-[11px] font-semibold ${tint}`}>💵 {translate('cashSpent', language)}</span>
            <span className="flex items-baseline justify-between gap-1">
              <span className="text-base font-bold">{money(f.cash)}</span>
              <span className={`text-[11px] font-bold ${tint}`}>{`${f.cashShare}%`}</span>
            </span>
          </button>
          <button
            type="button"
            aria-pressed={onlineSelected}
            onClick={() => onSelectPaymentFilter(onlineSelected ? 'all' : 'upi')}
            className={box(
              onlineSelected,
              office ? 'border-sky-300 bg-sky-400/30 ring-2 ring-sky-300' : 'border-teal-300 bg-teal-400/30 ring-2 ring-teal-300',
            )}
          >
            <span className={`text-[11px] font-semibold ${tint}`}>📱 {translate('upiSpent', language)}</span>
            <span className="flex items-baseline justify-between gap-1">
              <span className="text-base font-bold">{money(f.nonCash)}</span>
              <span className={`text-[11px] font-bold ${tint}`}>{`${f.nonCashShare}%`}</span>
            </span>
          </button>
        </div>

        <dl className="grid grid-cols-3 gap-2 text-center">
          {[
            { label: say('Month Total'), value: f.monthTotal },
            { label: say('Daily Avg'), value: f.dailyAverage },
            { label: say('This Week'), value: f.week },
          ].map((tile) => (
            <div key={tile.label} className="rounded-xl bg-black/10 px-2 py-2">
              <dt className={`text-[10px] font-semibold uppercase ${tint}`}>{tile.label}</dt>
              <dd className="text-sm font-bold">{money(tile.value)}</dd>
            </div>
          ))}
        </dl>

        <div className="space-y-1.5">
          <div className={`flex items-center justify-between text-xs font-semibold ${tint}`}>
            <span className="flex items-center gap-1">
              <Wallet className="h-3.5 w-3.5" aria-hidden="true" />
              {say('Target')}
              {`: ${money(f.target)}`}
            </span>
            <span>{`${f.targetUsed}%`}</span>
          </div>
          <div
            role="progressbar"
            aria-label={say('Target')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={f.targetUsed}
            className="h-1.5 overflow-hidden rounded-full bg-white/20"
          >
            <div className={`h-full rounded-full ${barColour}`} style={{ width: `${f.targetUsed}%` }} />
          </div>
        </div>
      </div>
    </section>
  );
}
