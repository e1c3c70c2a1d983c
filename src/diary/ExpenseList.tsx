// The open book's spending by day, with search, the today switch and the filter panel.
// A diary of several years holds tens of thousands of rows, so only the first rows are put
// on the page and more follow as the end of the list scrolls into view; the day headers
// always show the whole day's count and total.

import { memo, useCallback, useEffect, useMemo, useRef, useState, type ChangeEvent, type ReactNode } from 'react';
import { Briefcase, CalendarDays, Inbox, Pencil, Receipt, Search, SlidersHorizontal, Trash2 } from 'lucide-react';
import type { Expense, Household, LedgerMode, Member } from '../core/records';
import { categoryEntries, getCategory } from '../core/store';
import { dayIndexOf, rowWalker, type DayIndex } from '../core/bookView';
import { todayYmd, friendlyDate } from '../core/dates';
import { formatMoney } from '../core/format';
import { categoryNameMark } from '../kit/userText';
import { pickText } from '../core/lang';
import { translate } from '../core/strings';
import {
  addedByFirstName,
  deleteQuestion,
  emptyBecauseOfFilters,
  emptyFilters,
  filterCount,
  firstWord,
  isFiltering,
  itemsWord,
  matchesFilters,
  memberNameFor,
  paymentBadge,
  rowTime,
  type ExpenseFilters,
  type PaymentFilter,
  type Period,
} from './expenseFilters';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

/**
 * Hindi wording keyed by the English text, which is also what the code passes to look it up.
 * 'added by ' ends in a space on both sides because the name follows directly after it in the row.
 */
const texts = catalog({
  'added by ': 'दर्ज: ',
  'No office expenses logged': 'कोई ऑफिस खर्च दर्ज नहीं',
  'Tap + to add office tea, stationery, snacks, or courier.': 'दुकान या ऑफिस का चाय-नाश्ता, स्टेशनरी या बिल जोड़ने के लिए + दबाएं।',
  'Add Office Expense': 'ऑफिस खर्च जोड़ें',
  Filter: 'फ़िल्टर',
  'Min amount': 'कम से कम रकम',
  'Max amount': 'ज़्यादा से ज़्यादा',
  'From date': 'तारीख से',
  'To date': 'तारीख तक',
  'Paid by': 'किसने दिया',
  Everyone: 'सभी',
  'Clear filters': 'फ़िल्टर हटाएं',
});


/**
 * The payment and member filters belong to the parent and come in as props with a callback to
 * change them; the remaining filters are state inside the list. Deleting reports only an id, while
 * editing and viewing a receipt pass the whole entry.
 */
export interface ExpenseListProps {
  expenses: readonly Expense[];
  /** The book's kept days; without them the list is grouped from `expenses`. */
  days?: DayIndex;
  members: readonly Member[];
  household: Household;
  /**
   * Null, undefined and an empty string all mean that no member is picked.
   */
  selectedMemberFilter?: string | null;
  onClearMemberFilter: () => void;
  onDeleteExpense: (id: string) => void;
  onEditExpense: (entry: Expense) => void;
  onOpenAddSheet: () => void;
  onViewReceipt: (entry: Expense) => void;
  paymentFilter?: PaymentFilter;
  onSelectPaymentFilter: (filter: PaymentFilter) => void;
  /**
   * Only 'office' makes a difference here, and only in the empty state; any other value gets the
   * ordinary texts.
   */
  mode?: LedgerMode;
}

/**
 * Rows put on the page at first, and added each time the end comes near: about two screens,
 * so a tap that redraws the list (a book switch) draws no more than the eye can take in, and
 * the rows below follow in the frames after.
 */
export const firstRowBatch = 20;
/**
 * The step by which the limit grows, separate from the size of the first batch. The tests count in
 * multiples of firstRowBatch, so they rely on the two being equal.
 */
const rowBatch = 20;

/**
 * Leaves out the two filters held by the parent, so they cannot be stored here a second time and
 * drift from the props.
 */
type OwnFilters = Omit<ExpenseFilters, 'paymentFilter' | 'memberFilter'>;

// The list's own choices start where the empty filters do.
const startingFilters: OwnFilters = { ...emptyFilters };

const fieldClass =
  'w-full rounded-xl border border-slate-200 bg-white px-3 py-2 text-sm text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20';

/**
 * The list's own filters and the two from the props are combined into one set, which decides what
 * the walker lets through. The walker then reads the day index up to the current row limit and
 * returns the day slices to draw, together with whether the list is empty and whether more rows
 * follow.
 */
export function ExpenseList({
  expenses,
  days,
  members,
  household,
  selectedMemberFilter = null,
  onClearMemberFilter,
  onDeleteExpense,
  onEditExpense,
  onOpenAddSheet,
  onViewReceipt,
  paymentFilter = 'all',
  onSelectPaymentFilter,
  mode = 'home',
}: ExpenseListProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  const currency = household.currency;

  const [own, setOwn] = useState<OwnFilters>(startingFilters);
  const [panelOpen, setPanelOpen] = useState(false);
  // The key fixes the type of the value, and the update starts from the latest state, so two
  // changes in quick succession do not overwrite each other.
  const set = <K extends keyof OwnFilters>(key: K, value: OwnFilters[K]) => setOwn((prev) => ({ ...prev, [key]: value }));

  // Turns undefined and an empty string into null, so that "no member" has one form in the filter
  // key and in the walker's dependencies.
  const memberFilter = selectedMemberFilter || null;
  const filters: ExpenseFilters = { ...own, paymentFilter, memberFilter };
  // The filters object is new on every render, so it cannot be compared by identity. Its JSON text
  // is equal whenever the values are equal, which makes it usable as a key for the row limit.
  const filterKey = JSON.stringify(filters);
  // Read again on every render, but as a plain string, so the walker is rebuilt only when the date
  // has really changed.
  const today = todayYmd();

  // The days are read from the newest only as far as the rows on the page; each day's header
  // still counts the whole day. A day filtered once is kept while the list grows.
  const index = useMemo(() => days ?? dayIndexOf(expenses), [days, expenses]);
  // The filters are put together again in here because depending on the object above, new on each
  // render, would rebuild the walker every time and lose the days it has already filtered. With no
  // filter set the walker gets null instead of a test, so no entry has to be checked.
  const walk = useMemo(() => {
    const f: ExpenseFilters = { ...own, paymentFilter, memberFilter };
    return rowWalker(index, isFiltering(f) ? (e) => matchesFilters(e, f, today) : null);
  }, [index, own, paymentFilter, memberFilter, today]);

  // A change of filters starts again from the first batch.
  const [shown, setShown] = useState({ key: filterKey, limit: firstRowBatch });
  // Worked out during the render, so the first draw after a filter change is already short and
  // needs no effect to reset it. With 60 rows shown, typing a minimum amount changes the key and
  // the limit falls to 20. Undoing that change before more rows are added finds the old key again,
  // and with it the 60.
  const limit = shown.key === filterKey ? shown.limit : firstRowBatch;
  // Raising the limit asks the same walker for a longer page; a changed filter or index brings a
  // new walker.
  const page = useMemo(() => walk(limit), [walk, limit]);
  const { slices, hasMore } = page;
  // Builds on the stored limit only if it belongs to the current filters. After a filter change it
  // starts from the first batch, so the next step gives 20 + 20 = 40 rather than adding to an old
  // 60.
  const showMore = () =>
    setShown((prev) => ({ key: filterKey, limit: (prev.key === filterKey ? prev.limit : firstRowBatch) + rowBatch }));

  // Attached to the element after the last day, which is drawn only while more rows remain, so the
  // ref is null at the end of the list and when the list is empty.
  const sentinel = useRef<HTMLDivElement>(null);
  const canObserve = typeof IntersectionObserver !== 'undefined';
  // The limit is among the dependencies so that every added batch replaces the observer. An
  // observer reports changes, and if the end stayed in view after a batch, the old one would have
  // nothing new to report and the list would stop growing.
  useEffect(() => {
    const node = sentinel.current;
    // Nothing to watch when all rows are shown. Where the browser has no observer, the "Show more"
    // button takes over.
    if (!node || !hasMore || !canObserve) return;
    // A new observer reports at once whether the end is still in view, so a tall screen keeps
    // filling until it is not.
    const observer = new IntersectionObserver(
      (seen) => {
        // The margin of 800px below the viewport makes the end count as in view early, so the next
        // rows are usually drawn before the reader gets there.
        if (seen.some((e) => e.isIntersecting)) {
          setShown((prev) => ({ key: filterKey, limit: (prev.key === filterKey ? prev.limit : firstRowBatch) + rowBatch }));
        }
      },
      { rootMargin: '0px 0px 800px 0px' },
    );
    observer.observe(node);
    // Runs before the next observer is set up and on unmount, so at most one observer is adding
    // rows at a time.
    return () => observer.disconnect();
  }, [hasMore, canObserve, limit, filterKey]);

  // Drives the badge and the "Clear filters" button. The search text and the member filter are not
  // part of it, since each has its own place on the screen.
  const count = filterCount(filters);
  const office = mode === 'office';

  // Resets the fields of the panel but keeps the search and the period switch, which stay visible
  // above it. The payment filter is held by the parent, so it has to be reset through the
  // callback.
  const clearFilters = () => {
    setOwn((prev) => ({ ...prev, minAmount: '', maxAmount: '', fromDate: '', toDate: '', paidBy: 'all', category: 'all' }));
    onSelectPaymentFilter('all');
  };

  // Returns the change handler for one of the two amount fields. The value stays text, so an empty
  // field remains empty and is not turned into 0.
  const amountField = (key: 'minAmount' | 'maxAmount') => (event: ChangeEvent<HTMLInputElement>) => {
    const text = event.target.value;
    // The min attribute does not stop a minus amount from being typed, so '-5' is stored as '0'
    // here, while '12.5' passes unchanged.
    set(key, text !== '' && Number(text) < 0 ? '0' : text);
  };

  // Stable, so rows already on the page are not drawn again while the list grows.
  const confirmDelete = useCallback(
    (entry: Expense) => {
      // A missing title becomes an empty string instead of the word "undefined" in the question.
      // The amount goes through the same formatter as the row, so the user sees the figure they
      // tapped on.
      const question = pickText(...deleteQuestion(String(entry.title ?? ''), formatMoney(entry.amount, currency)));
      // The dialog blocks until it is answered, and Cancel gives false, so the parent hears
      // nothing unless the user agrees.
      if (window.confirm(question)) onDeleteExpense(entry.id);
    },
    [currency, onDeleteExpense],
  );

  // A map built once per member list spares each row a search through the members. An id that is
  // not in it, such as that of someone who has left, and a member without an emoji both give 👤.
  const avatarOf = useMemo(() => {
    const map = new Map(members.map((m) => [m.id, m.avatarEmoji]));
    return (id: string) => map.get(id) || '👤';
  }, [members]);

  // Whether a button looks pressed comes from the prop, so a tap shows only after the parent has
  // passed the new filter back.
  const modeButton = (value: PaymentFilter, label: ReactNode) => (
    <button
      key={value}
      type="button"
      aria-pressed={paymentFilter === value}
      onClick={() => onSelectPaymentFilter(value)}
      className={`rounded-lg px-2.5 py-1 text-xs font-bold transition ${
        paymentFilter === value ? 'bg-slate-900 text-white' : 'bg-slate-100 text-slate-600 hover:bg-slate-200'
      }`}
    >
      {label}
    </button>
  );

  // Unlike the payment buttons, these change the list's own state, so the switch moves without
  // help from the parent.
  const periodButton = (value: Period, label: string) => (
    <button
      type="button"
      aria-pressed={own.period === value}
      onClick={() => set('period', value)}
      className={`rounded-lg px-2.5 py-1.5 text-xs font-bold whitespace-nowrap transition ${
        own.period === value ? 'bg-white text-emerald-700 shadow-sm' : 'text-slate-600'
      }`}
    >
      {label}
    </button>
  );

  // One flag opens both the panel and the row with mode and category below it. The banner's name
  // lookup receives the full list as well as the members, not just the filtered rows. Whether the
  // empty state appears is decided by the filtered page, so it is used both for a book without
  // entries and for filters that match none.
  return (
    <section aria-label="Expenses" className="space-y-3 rounded-2xl border border-slate-200 bg-white p-4 shadow-sm">
      {/* The search keeps room for its whole hint; on a narrow phone the period switch moves below it. */}
      <div className="flex flex-wrap items-center gap-2">
        <label className="relative min-w-[16rem] flex-1">
          <Search className="pointer-events-none absolute top-1/2 left-3 h-4 w-4 -translate-y-1/2 text-slate-500" aria-hidden="true" />
          <input
            type="search"
            value={own.search}
            onChange={(e) => set('search', e.target.value)}
            placeholder="Search milk, sabzi, grocery..."
            aria-label="Search milk, sabzi, grocery..."
            className={`${fieldClass} pl-9`}
          />
        </label>
        <div role="group" aria-label="Period" className="flex shrink-0 rounded-xl bg-slate-100 p-0.5">
          {periodButton('all', 'All Month')}
          {periodButton('today', 'Today Only')}
        </div>
      </div>

      <button
        type="button"
        aria-expanded={panelOpen}
        onClick={() => setPanelOpen((open) => !open)}
        className={`inline-flex items-center gap-1.5 rounded-xl border px-3 py-1.5 text-xs font-bold transition ${
          panelOpen || count > 0 ? 'border-emerald-300 bg-emerald-50 text-emerald-700' : 'border-slate-200 bg-white text-slate-600'
        }`}
      >
        <SlidersHorizontal className="h-3.5 w-3.5" aria-hidden="true" />
        {say('Filter')}
        {count > 0 ? (
          <span data-testid="filter-count" className="rounded-full bg-emerald-700 px-1.5 text-[10px] leading-4 text-white">
            {count}
          </span>
        ) : null}
      </button>

      {panelOpen ? (
        <div className="space-y-3 rounded-xl border border-slate-200 bg-slate-50 p-3">
          <div className="grid grid-cols-2 gap-2">
            <label className="text-xs font-semibold text-slate-600">
              {say('Min amount')}
              <input type="number" min={0} inputMode="decimal" placeholder="0" value={own.minAmount} onChange={amountField('minAmount')} className={fieldClass} />
            </label>
            <label className="text-xs font-semibold text-slate-600">
              {say('Max amount')}
              <input type="number" min={0} inputMode="decimal" placeholder="∞" value={own.maxAmount} onChange={amountField('maxAmount')} className={fieldClass} />
            </label>
            <label className="col-span-2 text-xs font-semibold text-slate-600 min-[400px]:col-span-1">
              {say('From date')}
              <input type="date" value={own.fromDate} onChange={(e) => set('fromDate', e.target.value)} className={fieldClass} />
            </label>
            <label className="col-span-2 text-xs font-semibold text-slate-600 min-[400px]:col-span-1">
              {say('To date')}
              <input type="date" value={own.toDate} onChange={(e) => set('toDate', e.target.value)} className={fieldClass} />
            </label>
          </div>
          <label className="block text-xs font-semibold text-slate-600">
            {say('Paid by')}
            <select value={own.paidBy} onChange={(e) => set('paidBy', e.target.value)} className={fieldClass}>
              <option value="all">{say('Everyone')}</option>
              {members.map((m) => (
                <option key={m.id} value={m.id} translate="no">
                  {`${m.avatarEmoji} ${m.name}`}
                </option>
              ))}
            </select>
          </label>
          {count > 0 ? (
            <button type="button" onClick={clearFilters} className="text-xs font-bold text-rose-600 hover:underline">
              {say('Clear filters')}
            </button>
          ) : null}
        </div>
      ) : null}

      {panelOpen ? (
        <div className="flex flex-wrap items-center gap-2">
          <div role="group" aria-label="Mode" className="flex items-center gap-1">
            <span className="text-xs font-semibold text-slate-500">Mode:</span>
            {modeButton('all', 'All')}
            {modeButton('cash', <>💵 {'Cash'}</>)}
            {modeButton('upi', '📱 UPI')}
          </div>
          <select
            aria-label="All Categories"
            value={own.category}
            onChange={(e) => set('category', e.target.value)}
            className="min-w-[10rem] flex-1 rounded-lg border border-slate-200 bg-white px-2 py-1 text-xs text-slate-700"
          >
            <option value="all">All Categories</option>
            {categoryEntries().map(([key, info]) => (
              <option key={key} value={key} translate={categoryNameMark(key, info)}>
                {`${info.icon} ${info.label}`}
              </option>
            ))}
          </select>
        </div>
      ) : null}

      {selectedMemberFilter ? (
        <div className="flex items-center justify-between gap-2 rounded-xl border border-emerald-200 bg-emerald-50 px-3 py-2 text-xs text-emerald-800">
          <span className="min-w-0">
            Showing items paid by <strong translate="no">{memberNameFor(selectedMemberFilter, members, index.list)}</strong>
          </span>
          <button type="button" onClick={onClearMemberFilter} className="shrink-0 rounded-lg bg-white px-2 py-1 font-bold text-emerald-700 shadow-sm">
            {translate('clearFilter', language)}
          </button>
        </div>
      ) : null}

      {page.empty ? (
        <EmptyState office={office} filtered={emptyBecauseOfFilters(filters)} onOpenAddSheet={onOpenAddSheet} />
      ) : (
        <div className="space-y-4">
          {slices.map(({ group, rows }) => (
            <DaySection
              key={group.key}
              title={friendlyDate(group.key)}
              count={group.items.length}
              total={formatMoney(group.total, currency)}
            >
              {rows.map((entry) => (
                <ExpenseRow
                  language={language}
                  key={entry.id}
                  entry={entry}
                  currency={currency}
                  avatar={avatarOf(entry.paidById)}
                  onEdit={onEditExpense}
                  onDelete={confirmDelete}
                  onViewReceipt={onViewReceipt}
                />
              ))}
            </DaySection>
          ))}
          {hasMore ? (
            <div ref={sentinel} data-testid="expense-list-more" className="flex justify-center py-2">
              {canObserve ? null : (
                <button type="button" onClick={showMore} className="rounded-xl bg-slate-100 px-4 py-2 text-xs font-bold text-slate-600">
                  Show more
                </button>
              )}
            </div>
          ) : null}
        </div>
      )}
    </section>
  );
}

/**
 * The count and total arrive ready made for the whole day, while the children are only the rows
 * within the limit. A day of 30 entries at a limit of 20 shows "(30 items)" and the full total
 * above 20 rows.
 */
function DaySection({ title, count, total, children }: { title: string; count: number; total: string; children: ReactNode }) {
  return (
    <section>
      <div className="mb-1.5 flex items-center justify-between gap-2 px-1">
        <h3 className="flex items-center gap-1.5 text-xs font-bold text-slate-600">
          <CalendarDays className="h-3.5 w-3.5 text-slate-500" aria-hidden="true" />
          <span>{title}</span>
          <span className="font-medium text-slate-500">({count} {itemsWord(count)})</span>
        </h3>
        <span className="text-xs font-bold text-slate-700">{total}</span>
      </div>
      <ul className="divide-y divide-slate-100 overflow-hidden rounded-xl border border-slate-100">{children}</ul>
    </section>
  );
}

/**
 * The row is memoised, so a value that is new on every render would make each row draw again. That
 * is why the avatar comes as a finished string and the delete handler is a memoised callback.
 */
interface RowProps {
  entry: Expense;
  currency: string;
  /**
   * Passed down rather than read from the store in each row; a change of language alters this prop
   * and so redraws the row.
   */
  language: string;
  avatar: string;
  onEdit: (entry: Expense) => void;
  onDelete: (entry: Expense) => void;
  onViewReceipt: (entry: Expense) => void;
}

// Drawn small with a 44 px tap area each; the gap keeps two neighbours' tap areas apart.
const iconButton = 'tap-44 flex h-8 w-8 items-center justify-center rounded-lg text-slate-500 transition hover:bg-slate-100';

/**
 * Memoised with the default shallow comparison, so adding a batch draws just the new rows as long
 * as the entry objects and handlers of the old ones stay the same. An edited entry therefore has
 * to arrive as a new object to be redrawn.
 */
const ExpenseRow = memo(function ExpenseRow({ entry, currency, language, avatar, onEdit, onDelete, onViewReceipt }: RowProps) {
  const say = texts.in(language);
  // The markup adds '15' and '30' to the category's colour as an alpha value, which works for
  // colours in the #rrggbb form. In hex these are 21 and 48 out of 255, about 8% for the
  // background and 19% for the border.
  const category = getCategory(entry.category);
  const badge = paymentBadge(entry.paymentMode);
  // Empty when there is nobody to name beside the payer, and then the whole "added by" part is
  // left out.
  const addedBy = addedByFirstName(entry);
  // An entry with an empty time gets no time element, so no gap is left in the line.
  const time = rowTime(entry.time);
  // Anything other than a string counts as no notes, so the bullet is not drawn in front of a
  // stray value.
  const notes = typeof entry.notes === 'string' ? entry.notes : '';
  // The whole item is a tap target for editing, so every control inside it has to keep its click
  // to itself. The wrapper around the edit and delete buttons does this for both, and also for the
  // gap between them, where a near miss would otherwise open the editor. The receipt button
  // appears only when hasReceipt is exactly true.
  return (
    <li
      data-testid="expense-row"
      onClick={() => onEdit(entry)}
      className="flex cursor-pointer items-center gap-2 bg-white px-2.5 py-2.5 transition hover:bg-slate-50"
    >
      <span
        aria-hidden="true"
        className="flex h-10 w-10 shrink-0 items-center justify-center rounded-xl border text-lg"
        style={{ backgroundColor: `${category.color}15`, borderColor: `${category.color}30` }}
      >
        {category.icon}
      </span>
      <div className="min-w-0 flex-1">
        <p translate="no" className="truncate text-sm font-semibold text-slate-800">{entry.title}</p>
        {/* What does not fit on the line goes whole to a second one; only a part wider than the row
            (long notes) ends in an ellipsis. */}
        <p data-testid="expense-meta" className="flex min-w-0 flex-wrap items-center gap-x-1 gap-y-0.5 text-[11px] text-slate-600">
          <span translate="no" data-part="payer" className="max-w-full truncate whitespace-nowrap">{`${avatar} ${firstWord(entry.paidByName)}`}</span>
          {addedBy ? (
            <span data-part="added-by" className="max-w-full truncate whitespace-nowrap">
              {say('added by ')}
              <span translate="no">{addedBy}</span>
            </span>
          ) : null}
          <span
            data-part="badge"
            className={`max-w-full truncate rounded px-1 text-[9px] font-bold whitespace-nowrap ${badge.label === 'CASH' ? 'bg-amber-50 text-amber-800' : 'bg-sky-50 text-sky-800'}`}
          >
            {badge.icon} {badge.label}
          </span>
          {time ? (
            <span translate="no" data-part="time" className="whitespace-nowrap">
              {time}
            </span>
          ) : null}
          {notes ? <span translate="no" data-part="notes" className="max-w-full min-w-0 truncate whitespace-nowrap">{`• ${notes}`}</span> : null}
        </p>
      </div>
      {/* The amount sits over the buttons (the receipt beside the amount), so a phone-sized row keeps
          its width for the title and the line under it. */}
      <div className="flex shrink-0 flex-col items-end">
        <div className="flex items-center gap-0.5">
          {entry.hasReceipt === true ? (
            <button
              type="button"
              title="View receipt photo"
              aria-label="View receipt photo"
              onClick={(e) => {
                // This button sits beside the amount, outside the wrapper that stops clicks for
                // edit and delete, so it must stop its own. Otherwise the editor would open along
                // with the photo.
                e.stopPropagation();
                onViewReceipt(entry);
              }}
              className={iconButton}
            >
              <Receipt className="h-4 w-4 text-emerald-700" aria-hidden="true" />
            </button>
          ) : null}
          <span className="text-sm font-bold text-slate-900">{formatMoney(entry.amount, currency)}</span>
        </div>
        <div className="flex items-center gap-3" onClick={(e) => e.stopPropagation()}>
          <button type="button" title="Edit" aria-label="Edit" onClick={() => onEdit(entry)} className={iconButton}>
            <Pencil className="h-4 w-4" aria-hidden="true" />
          </button>
          <button type="button" title="Delete item" aria-label="Delete item" onClick={() => onDelete(entry)} className={`${iconButton} hover:text-rose-600`}>
            <Trash2 className="h-4 w-4" aria-hidden="true" />
          </button>
        </div>
      </div>
    </li>
  );
});

/**
 * Office and filtered are independent. Office sets the title, icon, colours and button, while
 * filtered replaces only the hint, so an office book with a search that finds nothing keeps its
 * office title above the search hint.
 */
function EmptyState({
  office,
  filtered,
  onOpenAddSheet,
}: {
  office: boolean;
  /**
   * True for a search without results, but not when only panel filters are set; in that case the
   * ordinary invitation to add an entry stays.
   */
  filtered: boolean;
  onOpenAddSheet: () => void;
}) {
  const language = useDiary('language');
  const say = texts.in(language);
  const title = office ? say('No office expenses logged') : 'No daily items found';
  // The filter hint is tested first, since an invitation to add something would mislead a user
  // whose search merely found nothing.
  const text = filtered
    ? 'Try adjusting your search or payment filters'
    : office
      ? say('Tap + to add office tea, stationery, snacks, or courier.')
      : translate('noExpensesToday', language);
  // Without the plus sign, which is put in front when the button is drawn; the accessible name is
  // therefore "+ Add Office Expense".
  const button = office ? say('Add Office Expense') : translate('addExpense', language);
  // The capital letter matters: JSX treats a lower-case name as an HTML tag, so the chosen
  // component has to be held in a capitalised variable.
  const Icon = office ? Briefcase : Inbox;
  return (
    <div
      className={`flex flex-col items-center gap-2 rounded-2xl border border-dashed px-4 py-8 text-center ${
        office ? 'border-indigo-200 bg-indigo-50/60' : 'border-slate-200 bg-slate-50'
      }`}
    >
      <Icon className={`h-8 w-8 ${office ? 'text-indigo-400' : 'text-slate-300'}`} aria-hidden="true" />
      <p className={`text-sm font-bold ${office ? 'text-indigo-900' : 'text-slate-700'}`}>{title}</p>
      <p className={`max-w-xs text-xs ${office ? 'text-indigo-700' : 'text-slate-500'}`}>{text}</p>
      <button
        type="button"
        onClick={onOpenAddSheet}
        className={`mt-1 inline-flex items-center gap-1 rounded-xl px-4 py-2 text-xs font-bold text-white ${
          office ? 'bg-indigo-600 hover:bg-indigo-700' : 'bg-slate-800 hover:bg-slate-900'
        }`}
      >
        {`+ ${button}`}
      </button>
    </div>
  );
}
