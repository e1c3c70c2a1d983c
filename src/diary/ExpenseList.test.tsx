// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { Expense, Household } from '../core/records';
import { installTestDeps } from '../core/platform';
import { saveLanguage } from '../core/lang';
import { ExpenseList, firstRowBatch, type ExpenseListProps } from './ExpenseList';
import { NOW, asha, ravi } from '../shell/testkit/family';

// Names sit in their own elements (marked as user data), so a sentence spans several nodes.
const wholeText = (text: string) => (_content: string, element: Element | null) => element?.textContent === text;

/**
 * The rupee sign here ends up in the expected amounts and questions below, such as '₹106.5' and
 * '₹1,450'.
 */
const household: Household = {
  id: 'house_1',
  name: 'Patel Home',
  currency: '₹',
  monthlyBudget: 20000,
  inviteCode: 'FAM-ABCDEFGH',
  createdAt: '2026-01-01',
};


/**
 * Shared by the whole file and not reset between tests, so ids stay unique. Assertions go by title
 * or by the entry object rather than by a fixed id.
 */
let seq = 0;
/**
 * The default date, 15 December 2026, is the day the tests expect under "Today", so an entry
 * without a date counts as today's. The overrides are spread last and win over the defaults, and
 * createdAt rises with each call.
 */
function entry(over: Partial<Expense> = {}): Expense {
  seq += 1;
  return {
    id: `exp_${seq}`,
    title: 'Daily Milk',
    amount: 66,
    paidById: asha.id,
    paidByName: asha.name,
    category: 'dairy',
    date: '2026-12-15',
    time: '07:00 am',
    paymentMode: 'cash',
    splitType: 'shared',
    createdAt: seq,
    ...over,
  };
}

/**
 * Language is split off because it is not a prop of the list; everything else passed in overrides
 * a default prop. The language is saved before the render so that the first draw already uses it.
 */
function renderList({ language = 'en', ...over }: Partial<ExpenseListProps> & { language?: string } = {}) {
  // The screen reads the language from the store, as in the app.
  saveLanguage(language);
  // The callbacks are new mocks on every call, so call counts do not carry over from one test to
  // the next. They are handed back in props for the assertions.
  const props: ExpenseListProps = {
    expenses: [],
    members: [asha, ravi],
    household,
    selectedMemberFilter: null,
    onClearMemberFilter: vi.fn(),
    onDeleteExpense: vi.fn(),
    onEditExpense: vi.fn(),
    onOpenAddSheet: vi.fn(),
    onViewReceipt: vi.fn(),
    paymentFilter: 'all',
    onSelectPaymentFilter: vi.fn(),
    mode: 'home',
    ...over,
  };
  const view = render(<ExpenseList {...props} />);
  // A rerender merges over the props of the first render, not over those of the last rerender, so
  // a prop left out returns to its first value. The component stays mounted and keeps its own
  // state, such as the search text and the open panel.
  return { props, view, rerender: (next: Partial<ExpenseListProps>) => view.rerender(<ExpenseList {...props} {...next} />) };
}

/**
 * The queryAll form gives an empty array when there are no rows, which lets a test assert a length
 * of 0 instead of failing in the query.
 */
const rows = () => screen.queryAllByTestId('expense-row');
/**
 * The text must match a whole element, so 'Milk' does not pick the row titled 'Big milk'.
 */
const rowOf = (title: string) => rows().find((r) => within(r).queryByText(title)) as HTMLElement;

beforeEach(() => {
  // A fixed clock keeps "Today" and "Yesterday" tied to the fixture dates, whatever day the tests
  // run on.
  installTestDeps({ now: () => NOW });
});
afterEach(() => {
  // The screen queries search the whole document, so a list left mounted would add its rows to the
  // next test's counts.
  cleanup();
  // Takes away the confirm and IntersectionObserver stubs that single tests install.
  vi.unstubAllGlobals();
});

describe('ExpenseList grouping and rows', () => {
  // The day total is the sum of its rows: 66 + 40.5 = 106.5. The heading text has no space before
  // the bracket because the name and the count are separate spans, and textContent joins them
  // directly.
  it('groups by day, newest first, with the friendly day, the item count and the day total', () => {
    renderList({
      expenses: [
        entry({ title: 'Milk', amount: 66 }),
        entry({ title: 'Bread', amount: 40.5 }),
        entry({ title: 'Sabzi', amount: 150, date: '2026-12-14' }),
        entry({ title: 'Gas', amount: 1100, date: '2026-12-03' }),
      ],
    });
    const headers = screen.getAllByRole('heading', { level: 3 }).map((h) => h.textContent);
    expect(headers).toEqual(['Today(2 items)', 'Yesterday(1 item)', '3 Dec 2026(1 item)']);
    // The heading's parent is the bar that also holds the total, so the search below cannot match
    // an amount in one of the rows.
    const today = screen.getByRole('heading', { name: /Today/ }).parentElement as HTMLElement;
    expect(within(today).getByText('₹106.5')).toBeTruthy();
    // Within a day the rows keep the order they were given: Milk stays before Bread although Bread
    // has the later createdAt.
    expect(rows().map((r) => within(r).getByText(/Milk|Bread|Sabzi|Gas/).textContent)).toEqual(['Milk', 'Bread', 'Sabzi', 'Gas']);
  });

  // Three rows cover the variants: an adder other than the payer, an adder who is the payer
  // written in small letters, and a payer who is no longer a member. Card and netbanking both end
  // up with the UPI badge.
  it('shows the payer, "added by", the payment badge, the compact time and the notes', () => {
    renderList({
      expenses: [
        entry({ title: 'Milk', time: '09:30 PM', addedByName: 'Ravi Patel', notes: 'two packets' }),
        entry({ title: 'Card buy', paymentMode: 'card', addedByName: 'asha patel', time: '10:05 AM' }),
        entry({ title: 'Left member', paidById: 'mem_gone', paidByName: 'Old Tenant', paymentMode: 'netbanking', time: '' }),
      ],
    });
    const milk = rowOf('Milk');
    expect(within(milk).getByText('👩 Asha')).toBeTruthy();
    expect(within(milk).getByText(wholeText('added by Ravi'))).toBeTruthy();
    expect(within(milk).getByText('💵 CASH')).toBeTruthy();
    expect(within(milk).getByText('09:30pm')).toBeTruthy();
    expect(within(milk).getByText('• two packets')).toBeTruthy();

    const card = rowOf('Card buy');
    // Asha paid and 'asha patel' added the entry, so the difference in letter case must not
    // produce an "added by" part.
    expect(within(card).queryByText(/added by/)).toBeNull();
    expect(within(card).getByText('📱 UPI')).toBeTruthy();
    expect(within(card).getByText('10:05am')).toBeTruthy();

    // 'mem_gone' is not among the members, so the avatar falls back to 👤 and the name comes from
    // the entry itself, cut to its first word.
    const gone = rowOf('Left member');
    expect(within(gone).getByText('👤 Old')).toBeTruthy();
    expect(within(gone).getByText('📱 UPI')).toBeTruthy();
  });

  it('writes "दर्ज:" for the adder in Hindi', () => {
    renderList({ language: 'hi', expenses: [entry({ title: 'Milk', addedByName: 'Ravi Patel' })] });
    expect(within(rowOf('Milk')).getByText(wholeText('दर्ज: Ravi'))).toBeTruthy();
  });

  // Markup goes in through the title, the notes, the payer's name and the member's name. The
  // member filter is set so that the banner, which prints the member's name too, is covered by the
  // same check.
  it('shows titles, names and notes as text, never as markup', () => {
    const markup = '<img src=x onerror="window.hacked=1">';
    const { view } = renderList({
      members: [{ ...asha, name: '<b>Asha</b>' }],
      expenses: [entry({ title: markup, notes: '<script>bad()</script>', paidByName: '<b>Asha</b>' })],
      selectedMemberFilter: asha.id,
    });
    // If one of the strings were parsed as HTML, it would leave an img, script or b element in the
    // container.
    expect(view.container.querySelector('img, script, b')).toBeNull();
    expect(screen.getByText(markup)).toBeTruthy();
    expect(screen.getAllByText('<b>Asha</b>').length).toBeGreaterThan(0);
  });

  it('edits on a row tap or the edit button; receipt and delete do not also edit', () => {
    const withPhoto = entry({ title: 'Milk', hasReceipt: true });
    const plain = entry({ title: 'Bread' });
    // Answering false keeps the delete click from going further, so the test looks only at whether
    // that click also reached the row.
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    const { props } = renderList({ expenses: [withPhoto, plain] });

    fireEvent.click(within(rowOf('Milk')).getByText('Milk'));
    expect(props.onEditExpense).toHaveBeenLastCalledWith(withPhoto);
    fireEvent.click(within(rowOf('Bread')).getByRole('button', { name: 'Edit' }));
    expect(props.onEditExpense).toHaveBeenLastCalledWith(plain);
    // One tap on a title and one on an edit button make exactly two calls. If the button's click
    // also bubbled to the row, Bread would be edited twice and the count would be 3.
    expect(props.onEditExpense).toHaveBeenCalledTimes(2);

    expect(within(rowOf('Bread')).queryByRole('button', { name: 'View receipt photo' })).toBeNull();
    fireEvent.click(within(rowOf('Milk')).getByRole('button', { name: 'View receipt photo' }));
    expect(props.onViewReceipt).toHaveBeenCalledWith(withPhoto);
    fireEvent.click(within(rowOf('Milk')).getByRole('button', { name: 'Delete item' }));
    // Still 2 after the receipt and delete clicks, so neither of them bubbled up to the row's edit
    // handler.
    expect(props.onEditExpense).toHaveBeenCalledTimes(2);
  });
});

describe('ExpenseList delete', () => {
  // The full question is compared in each language because the word order differs: English puts
  // the verb first, the others put it after the title and amount. The amount is formatted as on
  // the page, with its thousands comma.
  it.each([
    ['en', 'Delete "Milk" (₹1,450)?'],
    ['hi', '"Milk" (₹1,450) हटाएं?'],
    ['gu', '"Milk" (₹1,450) કાઢી નાખવું?'],
    ['mr', '"Milk" (₹1,450) हटवायचे?'],
  ])('asks in %s and deletes only when confirmed', (language, question) => {
    const milk = entry({ title: 'Milk', amount: 1450 });
    const confirm = vi.fn(() => false);
    vi.stubGlobal('confirm', confirm);
    const { props } = renderList({ language, expenses: [milk] });

    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }));
    expect(confirm).toHaveBeenCalledWith(question);
    expect(props.onDeleteExpense).not.toHaveBeenCalled();

    // The same mock now answers yes, so the second click passes the check that stopped the first.
    // The delete handler receives the id, not the entry.
    confirm.mockReturnValue(true);
    fireEvent.click(screen.getByRole('button', { name: 'Delete item' }));
    expect(props.onDeleteExpense).toHaveBeenCalledWith(milk.id);
  });
});

describe('ExpenseList search and filters', () => {
  // A function rather than a constant, so each test gets new entries. The three differ in amount,
  // payment mode and date, which lets one filter at a time separate them.
  const list = () => [
    entry({ title: 'Milk', amount: 66 }),
    entry({ title: 'Big milk', amount: 166, paymentMode: 'upi', date: '2026-12-14' }),
    entry({ title: 'Bread', amount: 40, paymentMode: 'card', paidById: ravi.id, paidByName: ravi.name, date: '2026-11-20' }),
  ];

  it('searches title and amount; a search alone shows no badge and hints at the search', () => {
    renderList({ expenses: list() });
    const search = screen.getByRole('searchbox', { name: 'Search milk, sabzi, grocery...' });
    // '66' is found inside both 66 and 166, so two rows stay; 40 does not contain it.
    fireEvent.change(search, { target: { value: '66' } });
    expect(rows()).toHaveLength(2);
    fireEvent.change(search, { target: { value: 'nothing like it' } });
    expect(rows()).toHaveLength(0);
    expect(screen.queryByTestId('filter-count')).toBeNull();
    expect(screen.getByText('No daily items found')).toBeTruthy();
    expect(screen.getByText('Try adjusting your search or payment filters')).toBeTruthy();
  });

  // Bread is dated 20 November, so three rows under "All Month" show that the choice is not
  // limited to the current month.
  it('"Today Only" lists today, "All Month" every month', () => {
    renderList({ expenses: list() });
    expect(rows()).toHaveLength(3);
    fireEvent.click(screen.getByRole('button', { name: 'Today Only' }));
    expect(rows()).toHaveLength(1);
    fireEvent.click(screen.getByRole('button', { name: 'All Month' }));
    expect(rows()).toHaveLength(3);
  });

  // The steps build on each other. A minimum of 50 keeps 66 and 166 and drops 40; adding Ravi as
  // payer leaves nothing, because his only entry is the one of 40.
  it('counts the panel filters on the badge and clears them, leaving the search', () => {
    const { props, rerender } = renderList({ expenses: list() });
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    fireEvent.change(screen.getByLabelText('Min amount'), { target: { value: '50' } });
    expect(screen.getByTestId('filter-count').textContent).toBe('1');
    expect(rows()).toHaveLength(2);

    fireEvent.change(screen.getByLabelText('Paid by'), { target: { value: ravi.id } });
    expect(screen.getByTestId('filter-count').textContent).toBe('2');
    expect(rows()).toHaveLength(0);
    // Only panel filters are set: the empty state keeps its ordinary invitation.
    expect(screen.getByText('No expenses logged today yet. Tap + to add milk, vegetables, or office items.')).toBeTruthy();

    fireEvent.click(screen.getByRole('button', { name: '📱 UPI' }));
    expect(props.onSelectPaymentFilter).toHaveBeenLastCalledWith('upi');
    // The payment filter is a prop, so the click only reports the choice. The rerender plays the
    // part of the parent that passes it back, and only then does the badge reach 3.
    rerender({ paymentFilter: 'upi' });
    expect(screen.getByTestId('filter-count').textContent).toBe('3');

    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'milk' } });
    fireEvent.click(screen.getByRole('button', { name: 'Clear filters' }));
    expect(props.onSelectPaymentFilter).toHaveBeenLastCalledWith('all');
    // Clearing also hands the payment filter to the parent, so the badge goes away once the new
    // prop arrives. The search 'milk' is still in force and matches Milk and Big milk, whatever
    // the letter case.
    rerender({ paymentFilter: 'all' });
    expect(screen.queryByTestId('filter-count')).toBeNull();
    expect((screen.getByRole('searchbox') as HTMLInputElement).value).toBe('milk');
    expect(rows()).toHaveLength(2);
  });

  it('lists card and net banking under the UPI filter', () => {
    // Of the three entries only Milk, paid in cash, drops out; Big milk is upi and Bread is card.
    // The order is still by day, newest first.
    renderList({ expenses: list(), paymentFilter: 'upi' });
    expect(rows().map((r) => within(r).getByText(/Milk|milk|Bread/).textContent)).toEqual(['Big milk', 'Bread']);
  });

  it('filters by category, hidden categories included in the choice', () => {
    renderList({ expenses: [entry({ title: 'Milk' }), entry({ title: 'Sabzi', category: 'vegetables' })] });
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // The select is found by its aria-label, which stays "All Categories" whichever option is
    // chosen.
    fireEvent.change(screen.getByRole('combobox', { name: 'All Categories' }), { target: { value: 'vegetables' } });
    expect(rows()).toHaveLength(1);
    expect(screen.getByTestId('filter-count').textContent).toBe('1');
  });

  it('shows the member filter banner and clears it through the root screen', () => {
    const { props } = renderList({ expenses: list(), selectedMemberFilter: ravi.id });
    expect(rows()).toHaveLength(1);
    expect(screen.getByText('Ravi Patel', { selector: 'strong' })).toBeTruthy();
    // The member filter has its own banner and clear button, so it does not count on the filter
    // badge.
    expect(screen.queryByTestId('filter-count')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Clear Filter' }));
    expect(props.onClearMemberFilter).toHaveBeenCalledTimes(1);
  });

  // Only 'office' has its own wording; 'home' and a book id share the ordinary empty state. Its
  // title is the same in Hindi, while the button is translated.
  it.each([
    ['home', 'en', 'No daily items found', '+ Add Daily Expense'],
    ['book_1', 'hi', 'No daily items found', '+ नया खर्च जोड़ें'],
    ['office', 'en', 'No office expenses logged', '+ Add Office Expense'],
    ['office', 'hi', 'कोई ऑफिस खर्च दर्ज नहीं', '+ ऑफिस खर्च जोड़ें'],
  ])('empty state of %s in %s', (mode, language, title, button) => {
    const { props } = renderList({ mode, language });
    expect(screen.getByText(title)).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(props.onOpenAddSheet).toHaveBeenCalledTimes(1);
  });
});

describe('ExpenseList on a five-year diary', () => {
  type Seen = (entries: { isIntersecting: boolean }[]) => void;

  // Stands in for the browser's observer and reports nothing by itself, so the list grows only
  // when a test calls scrollToEnd. The live array holds the callbacks of the observers now
  // watching.
  function fakeObserver() {
    const live: Seen[] = [];
    // A plain function, because the component calls it with new and an arrow function cannot be
    // constructed. The object it returns becomes the result of new.
    function FakeIntersectionObserver(this: unknown, callback: Seen) {
      return {
        observe: () => live.push(callback),
        disconnect: () => live.splice(live.indexOf(callback), 1),
        unobserve: () => {},
        takeRecords: () => [],
      };
    }
    vi.stubGlobal('IntersectionObserver', FakeIntersectionObserver);
    // The callbacks run over a copy, since a redraw connects and disconnects observers and so
    // changes live. Wrapping them in act applies the state change and its effects before the next
    // assertion.
    return { scrollToEnd: () => act(() => live.slice().forEach((cb) => cb([{ isIntersecting: true }]))), live };
  }

  // 1,825 days of 20 entries make 36,500, newest day first. Each title carries its day and
  // position, such as 'Item 1800-3', so a search can pick out a single day.
  function fiveYears(): Expense[] {
    const out: Expense[] = [];
    const start = Date.UTC(2026, 11, 15);
    for (let day = 0; day < 1825; day++) {
      // Steps of 86,400,000 ms are whole days in UTC, so a clock change in the local zone cannot
      // skip or repeat a date.
      const date = new Date(start - day * 86400000).toISOString().slice(0, 10);
      for (let i = 0; i < 20; i++) out.push(entry({ title: `Item ${day}-${i}`, amount: 10, date }));
    }
    return out;
  }

  it('puts only a first batch of the 36,500 rows on the page and adds more as the end comes into view', () => {
    const io = fakeObserver();
    const expenses = fiveYears();
    expect(expenses).toHaveLength(36500);
    renderList({ expenses });

    expect(rows()).toHaveLength(firstRowBatch);
    expect(firstRowBatch).toBeLessThanOrEqual(100);
    // Headers carry the whole day even when its rows are cut: twenty rows a day.
    expect(screen.getAllByRole('heading', { level: 3 })).toHaveLength(Math.ceil(firstRowBatch / 20));
    expect(screen.getByRole('heading', { name: /Today/ }).textContent).toContain('(20 items)');

    io.scrollToEnd();
    expect(rows().length).toBeGreaterThan(firstRowBatch);
    expect(rows().length).toBeLessThanOrEqual(firstRowBatch * 2);
    // The observer of the first batch must be disconnected when the next one starts; otherwise two
    // callbacks would each add a batch at the next scroll.
    expect(io.live).toHaveLength(1);

    // Totals and counts come from the whole filtered list: a search for one day's items.
    fireEvent.change(screen.getByRole('searchbox'), { target: { value: 'Item 1800-' } });
    expect(rows()).toHaveLength(20);
    const header = screen.getByRole('heading', { level: 3 });
    expect(header.textContent).toContain('(20 items)');
    expect(within(header.parentElement as HTMLElement).getByText('₹200')).toBeTruthy();
    // The 20 matches fill the first batch exactly, and a full page with nothing after it must not
    // leave the end marker behind.
    expect(screen.queryByTestId('expense-list-more')).toBeNull();
  });

  it('starts from the first batch again when the filters change', () => {
    const io = fakeObserver();
    renderList({ expenses: fiveYears() });
    io.scrollToEnd();
    io.scrollToEnd();
    expect(rows()).toHaveLength(firstRowBatch * 3);
    fireEvent.click(screen.getByRole('button', { name: 'Filter' }));
    // Every amount is 10, so a minimum of 5 removes no entry. The drop from 60 rows to 20 can only
    // come from starting over.
    fireEvent.change(screen.getByLabelText('Min amount'), { target: { value: '5' } });
    expect(rows()).toHaveLength(firstRowBatch);
  });

  it('offers a "Show more" button where the page cannot observe scrolling', () => {
    // The component tests for the observer with typeof while rendering, so the stub has to be in
    // place before renderList.
    vi.stubGlobal('IntersectionObserver', undefined);
    renderList({ expenses: fiveYears().slice(0, 200) });
    expect(rows()).toHaveLength(firstRowBatch);
    fireEvent.click(screen.getByRole('button', { name: 'Show more' }));
    expect(rows()).toHaveLength(firstRowBatch * 2);
  });
});
