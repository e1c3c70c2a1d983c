/*
 * Lays out the Diary tab for whichever book is open, taking entries, members and handlers from
 * hooks and only the skin and the filters from its props. Filter changes go up through the
 * callbacks and come back as new props, which keeps the hero card, the family totals and the list
 * in step. Whole-book entries feed those three, while the budget and income cards get lists cut
 * down to the current month. Shared cards are built as elements first and then placed in one of
 * two layouts, depending on whether the book has any spending or income.
 */
import { lazy, Suspense, useMemo } from 'react';
import type { SkinId } from '../core/skins';
import { ExpenseList } from './ExpenseList';
import { FamilyTotalsCard } from './FamilyTotalsCard';
import { TodayHeroCard } from './TodayHeroCard';
import { QuickPresetsBar } from './QuickPresetsBar';
import { ToolStrip } from './ToolStrip';
import { AfterFirstPaint } from '../kit/AfterFirstPaint';
import { useDiaryActions } from '../kit/diaryActions';
import { useAccess } from '../kit/useAccess';
import { useActiveMember, useBookDays, useDiary, useOpenBook, useTexts } from '../kit/useDiary';
import { monthItems } from '../core/bookView';
import { thisMonthKey } from '../core/dates';
import { catalog } from '../core/texts';

// The month's cards sit below the list, out of sight at start: they load and are drawn after the first frame.
const BudgetSummaryCard = lazy(() => import('../kit/BudgetCards').then((m) => ({ default: m.BudgetSummaryCard })));
/**
 * React.lazy expects a module with a default export, so the named card is wrapped as one. The call
 * has to stay at module level: made inside the component, it would produce a new component type on
 * each render and remount the card.
 */
const IncomeSummaryCard = lazy(() => import('../kit/IncomeCards').then((m) => ({ default: m.IncomeSummaryCard })));

/**
 * The English phrase is the key handed to say(), so a wording changed at a call below must be
 * changed here as well.
 */
const texts = catalog({
  Contributions: 'योगदान',
  'Write your first expense': 'आज का पहला खर्च लिखें',
  'Milk, vegetables, anything. Just type the amount and save.': 'दूध, सब्ज़ी, कुछ भी। बस रकम डालें और सेव करें।',
  '+ Add an expense': '+ खर्च जोड़ें',
  '🎙️ Add by speaking': '🎙️ बोलकर जोड़ें',
});

/**
 * One value is shared by the hero card and the entry list, and either of them can change it.
 */
export type PaymentFilter = 'all' | 'cash' | 'upi';

/** What the Diary tab takes from the shell: its filters; the diary and the handlers it reads itself. */
export interface DiaryHomeTabProps {
  /**
   * Goes to the hero card alone.
   */
  skin: SkinId;
  paymentFilter: PaymentFilter;
  onSelectPaymentFilter: (filter: PaymentFilter) => void;
  /**
   * Null means that no member is picked; the list's clear handler sends null back through the
   * callback below.
   */
  memberFilter: string | null;
  onSelectMemberFilter: (memberId: string | null) => void;
}

/** The Diary tab: the first-expense card, or the day's hero card and the entry list, with the cards around them. */
export function DiaryHomeTab(props: DiaryHomeTabProps) {
  const actions = useDiaryActions();
  // bookMembers are the people of the open book and go to the totals card. The entry list gets the
  // diary's full members list instead.
  const { guest: isGuest, bookMembers } = useAccess();
  const { mode, spending: bookEntries, incomes: bookIncomes, settlements: bookSettlements } = useOpenBook();
  const days = useBookDays();
  // The cards below the list count this month only: they are handed the month's entries.
  const month = thisMonthKey();
  // Recomputed when the spending list or the month key changes. The key is read on each render, so
  // the first render after a month ends picks up the new month.
  const monthSpending = useMemo(() => monthItems(days.spending, month), [days.spending, month]);
  const monthIncomes = useMemo(() => monthItems(days.incomes, month), [days.incomes, month]);
  const household = useDiary('household');
  const members = useDiary('members');
  const activeMemberId = useDiary('activeMemberId');
  const activeMember = useActiveMember();
  const say = useTexts(texts);
  // Settlements are not counted, so a book holding nothing else still gets the first-expense card.
  // The unfiltered lists are used, so a filter that matches nothing does not bring that card back.
  const empty = bookEntries.length + bookIncomes.length === 0;

  // Built before the branch because both layouts place it.
  const presets = (
    <QuickPresetsBar
      activeMember={activeMember}
      currency={household.currency}
      onSelectPreset={actions.openPresetSheet}
      onOpenAddSheet={actions.openAdd}
      onOpenVoiceSheet={actions.openVoice}
      mode={mode}
    />
  );
  // Outside home mode the card is headed as contributions; in home mode the heading is left
  // undefined. Adding members is offered only in home mode and not to a guest.
  const familyTotals = (
    <FamilyTotalsCard
      members={bookMembers}
      heading={mode === 'home' ? undefined : say('Contributions')}
      canAddMembers={!isGuest && mode === 'home'}
      expenses={bookEntries}
      days={days.spending}
      household={household}
      settlements={bookSettlements}
      activeMemberId={activeMemberId}
      selectedMemberId={props.memberFilter}
      onSelectMemberFilter={props.onSelectMemberFilter}
      onQuickAddForMember={actions.quickAddForMember}
      onOpenFamilySheet={() => actions.openFamilySheet('members')}
    />
  );

  const toolStrip = <ToolStrip onOpenTool={actions.openTool} />;
  // Null outside home mode, which React draws as nothing, so both layouts can place it without a
  // check of their own. While the card's code loads, the null fallback leaves the spot blank.
  const budgetCard =
    mode === 'home' ? (
      <AfterFirstPaint>
        <Suspense fallback={null}>
          <BudgetSummaryCard expenses={monthSpending} currency={household.currency} onOpen={() => actions.openTool('budgets')} />
        </Suspense>
      </AfterFirstPaint>
    ) : null;

  // With nothing to sum or list, the hero card and the entry list are left out and two add buttons
  // take their place. The budget card comes before the family totals here, unlike in the full
  // layout.
  if (empty) {
    return (
      <div className="space-y-4">
        <section className="rounded-3xl border border-emerald-100 bg-white p-6 text-center shadow-sm">
          <div className="text-4xl" aria-hidden="true">
            📒
          </div>
          <h2 className="mt-2 text-lg font-extrabold text-slate-900">{say('Write your first expense')}</h2>
          <p className="mt-1 text-sm text-slate-600">
            {say('Milk, vegetables, anything. Just type the amount and save.')}
          </p>
          <button type="button" onClick={actions.openAdd} className="mt-4 w-full rounded-2xl bg-emerald-700 py-3 text-sm font-bold text-white shadow-md active:scale-[0.98]">
            {say('+ Add an expense')}
          </button>
          <button
            type="button"
            onClick={actions.openVoice}
            className="mt-2 w-full rounded-2xl border border-emerald-200 bg-emerald-50 py-3 text-sm font-bold text-emerald-800 active:scale-[0.98]"
          >
            {say('🎙️ Add by speaking')}
          </button>
        </section>
        {presets}
        {toolStrip}
        {budgetCard}
        {familyTotals}
      </div>
    );
  }

  // The income card depends on the whole book having income, not on this month, so it still
  // appears in a month without any. Clearing the member filter from the list leaves the payment
  // filter as it is.
  return (
    <div className="space-y-4">
      <TodayHeroCard
        household={household}
        expenses={bookEntries}
        days={days.spending}
        mode={mode}
        skin={props.skin}
        activePaymentFilter={props.paymentFilter}
        onSelectPaymentFilter={props.onSelectPaymentFilter}
        onOpenAddSheet={actions.openAdd}
        onOpenVoiceSheet={actions.openVoice}
      />
      {presets}
      {toolStrip}
      {familyTotals}
      <ExpenseList
        expenses={bookEntries}
        days={days.spending}
        members={members}
        household={household}
        selectedMemberFilter={props.memberFilter}
        onClearMemberFilter={() => props.onSelectMemberFilter(null)}
        onDeleteExpense={actions.deleteEntryWithUndo}
        onEditExpense={actions.editEntry}
        onOpenAddSheet={actions.openAdd}
        mode={mode}
        paymentFilter={props.paymentFilter}
        onSelectPaymentFilter={props.onSelectPaymentFilter}
        onViewReceipt={actions.viewReceipt}
      />
      {bookIncomes.length > 0 ? (
        <AfterFirstPaint>
          <Suspense fallback={null}>
            <IncomeSummaryCard expenses={monthSpending} incomes={monthIncomes} currency={household.currency} onOpen={() => actions.openTool('income')} />
          </Suspense>
        </AfterFirstPaint>
      ) : null}
      {budgetCard}
    </div>
  );
}
