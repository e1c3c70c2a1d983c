// Rules that add an expense by themselves, monthly on a day or weekly on a weekday.
// The sheet only edits the rules; the shell adds the entries when their day comes.

import { useState } from 'react';
import { Trash2 } from 'lucide-react';
import { todayYmd } from '../core/dates';
import { parseAmountInput } from '../core/format';
import { newToolItemId } from '../core/ids';
import { weekdayNames, weekdayNamesHindi } from '../core/insights';
import { toggleRule } from '../core/recurring';
import type { LedgerMode, Member, PaymentMode, RecurringRule } from '../core/records';
import { categoryEntries, getCategory } from '../core/store';
import { AddForm, RowList, ToolSheet } from '../kit/ToolSheet';
import { cardClass, inputClass } from '../kit/styles';
import { useExtras } from '../kit/useExtras';
import { notSavedText } from '../kit/writeTexts';
import { useBookName } from '../kit/useBookName';
import { useDiaryActions } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

/**
 * Keys are the English texts, with {dayOfMonth}, {bookName} and {d} filled in from the object
 * given to say. Where the value is an object, it holds one wording for each language it lists.
 */
const texts = catalog({
  'Enter a name (e.g. Rent)': 'नाम लिखें (जैसे किराया)',
  'Enter a valid amount': 'सही रकम डालें',
  'Choose who pays': 'भुगतान करने वाले को चुनें',
  'Recurring expense added': 'दोहराने वाला खर्च जोड़ा गया',
  'Recurring Expenses': 'दोहराने वाले खर्च',
  'Rent, EMI, maid salary added automatically': 'किराया, EMI, मेड की सैलरी अपने आप जुड़ें',
  'New recurring expense': 'नया खर्च',
  Name: 'नाम',
  'Name (e.g. House rent)': 'नाम (जैसे घर का किराया)',
  Amount: 'रकम',
  Category: 'श्रेणी',
  'Paid by': 'कौन देगा',
  Mode: 'कैसे',
  Cash: 'नकद',
  Repeats: 'कब',
  'Every month': 'हर महीने',
  'Every week': 'हर हफ्ते',
  Day: 'तारीख',
  Weekday: 'दिन',
  'Starts on': 'शुरू होने की तारीख',
  Add: 'जोड़ें',
  'None yet': 'अभी कोई नहीं',
  On: 'चालू',
  Off: 'बंद',
  'Remove this rule? Entries already added stay.': { hi: 'इसे हटाएं? पुरानी एंट्री बनी रहेंगी।', gu: 'આને કાઢી નાખવું? જૂની એન્ટ્રી રહેશે.', mr: 'हे हटवायचे? जुन्या नोंदी राहतील.' },
  'Every month on day {dayOfMonth}': 'हर महीने {dayOfMonth} तारीख',
  'It will be added to the "{bookName}" book.': 'यह "{bookName}" बुक में जुड़ेगा।',
  'Day {d}': '{d} तारीख',
});

/**
 * mode and bookName describe the same open book: mode is stored in a new rule, while bookName only
 * tells the user where its entries will go.
 */
export interface RecurringExpensesSheetProps {
  members: Member[];
  activeMemberId: string;
  mode: LedgerMode;
  bookName: string;
  currency: string;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * The days 1 to 31 for the picker, built once outside the component since they don't depend on
 * state.
 */
const days = Array.from({ length: 31 }, (_, i) => i + 1);

/**
 * Form fields are local state until add turns them into a rule; saved rules live in the recurring
 * extras and change only through saveRules. An existing rule can be switched on or off or removed
 * here, but not edited, so a new amount means a new rule.
 */
export function RecurringExpensesSheet(props: RecurringExpensesSheetProps) {
  const { members, currency } = props;
  const language = useDiary('language');
  const hi = language === 'hi';
  const say = texts.in(language);
  // Each change gives saveRules a function from the current list to a new one, so it builds on the
  // stored rules and not on a list from an earlier render. A falsy result is reported to the user
  // as not saved.
  const [rules, saveRules] = useExtras<RecurringRule[]>('recurring', []);
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [category, setCategory] = useState('maintenance');
  // Preselects the active member if the list has them, otherwise the first one, and empty text
  // when there are no members, which add then refuses. The function form runs only on the first
  // render, so a later change of active member leaves the user's choice alone.
  const [payer, setPayer] = useState(() => (members.some((m) => m.id === props.activeMemberId) ? props.activeMemberId : (members[0]?.id ?? '')));
  const [paymentMode, setPaymentMode] = useState<PaymentMode>('upi');
  const [frequency, setFrequency] = useState<'monthly' | 'weekly'>('monthly');
  // Day and weekday are kept side by side, so switching Repeats back and forth doesn't lose either
  // choice.
  const [dayOfMonth, setDayOfMonth] = useState(1);
  // An index from 0 to 6 into the weekday names, not a count from 1; the select uses the position
  // in the list as its value.
  const [weekday, setWeekday] = useState(1);
  const [startDate, setStartDate] = useState(todayYmd);
  const [error, setError] = useState('');

  // Stops at the first problem, so one error shows at a time: name, then amount, then payer.
  const add = () => {
    const name = title.trim();
    if (!name) return setError(say('Enter a name (e.g. Rent)'));
    const value = parseAmountInput(amount);
    // Refuses null, 0 and negative amounts. Written as !(value > 0) it also catches NaN, which
    // value <= 0 would let through.
    if (value === null || !(value > 0)) return setError(say('Enter a valid amount'));
    // Looked up in the current members again, because the payer was picked earlier and the list
    // can change while the sheet is open.
    if (!payer || !members.some((m) => m.id === payer)) return setError(say('Choose who pays'));
    // Holds both dayOfMonth and weekday whatever the frequency; schedule reads the one that
    // frequency calls for. ledgerMode is fixed at this moment, so opening another book later
    // doesn't change the rule. A cleared start date falls back to today; the pattern tests only
    // the shape, four, two and two digits.
    const rule: RecurringRule = {
      id: newToolItemId('rr_'),
      title: name,
      amount: value,
      category,
      paidById: payer,
      paymentMode,
      ledgerMode: props.mode,
      frequency,
      dayOfMonth,
      weekday,
      startDate: /^\d{4}-\d{2}-\d{2}$/.test(startDate) ? startDate : todayYmd(),
      active: true,
    };
    // On failure the form stays filled for another try. On success only the title and amount are
    // cleared; category, payer, payment mode and timing stay, which helps when several rules are
    // entered in a row.
    if (!saveRules((list) => [...list, rule])) return props.onToast(notSavedText(language));
    setTitle('');
    setAmount('');
    setError('');
    props.onToast(say('Recurring expense added'));
  };

  // Swaps just the matching rule for what toggleRule returns; the others pass through as the same
  // objects. Success needs no toast because the On or Off button shows it.
  const flip = (rule: RecurringRule) => {
    if (!saveRules((list) => list.map((r) => (r.id === rule.id ? toggleRule(r) : r)))) props.onToast(notSavedText(language));
  };

  // Only the rule is taken out of the list; entries it has already added are not touched, as the
  // dialog promises.
  const remove = (rule: RecurringRule) => {
    const ask = texts.say('Remove this rule? Entries already added stay.');
    if (!window.confirm(ask)) return;
    if (!saveRules((list) => list.filter((r) => r.id !== rule.id))) props.onToast(notSavedText(language));
  };

  // Words the rule's timing for its row. A frequency other than weekly reads as monthly.
  const schedule = (rule: RecurringRule) => {
    if (rule.frequency === 'weekly') {
      // Turns whatever was stored into a valid index: 3 as text gives 3, 9 becomes 6, -2 becomes
      // 0, and text that is no number gives NaN, then 0. Without this the day name could come out
      // as undefined.
      const w = Math.min(6, Math.max(0, Math.trunc(Number(rule.weekday)) || 0));
      return hi ? `हर ${weekdayNamesHindi[w]}` : `Every ${weekdayNames[w]}`;
    }
    return say('Every month on day {dayOfMonth}', { dayOfMonth: rule.dayOfMonth });
  };

  const label = 'block text-xs font-semibold text-slate-700';
  return (
    <ToolSheet
      title={say('Recurring Expenses')}
      subtitle={say('Rent, EMI, maid salary added automatically')}
      onClose={props.onClose}
    >
      <AddForm heading={say('New recurring expense')} intro={<p className="text-xs text-slate-500">{say('It will be added to the "{bookName}" book.', { bookName: props.bookName })}</p>} error={error} addLabel={say('Add')} onAdd={add}>
        <input aria-label={say('Name')} className={inputClass} placeholder={say('Name (e.g. House rent)')} value={title} onChange={(e) => setTitle(e.target.value)} />
        <input
          aria-label={say('Amount')}
          className={inputClass}
          inputMode="decimal"
          placeholder={`${say('Amount')} (${currency})`}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
        <div className="grid grid-cols-2 gap-2">
          <label className={`${label} col-span-2`}>
            {say('Category')}
            <select className={`${inputClass} mt-1`} value={category} onChange={(e) => setCategory(e.target.value)}>
              {categoryEntries().map(([key, info]) => (
                <option key={key} value={key}>
                  {info.icon} {info.label}
                </option>
              ))}
            </select>
          </label>
          <label className={`${label} col-span-2`}>
            {say('Paid by')}
            <select className={`${inputClass} mt-1`} value={payer} onChange={(e) => setPayer(e.target.value)}>
              {members.map((m) => (
                <option key={m.id} value={m.id}>
                  {m.avatarEmoji} {m.name}
                </option>
              ))}
            </select>
          </label>
          <label className={label}>
            {say('Mode')}
            <select className={`${inputClass} mt-1`} value={paymentMode} onChange={(e) => setPaymentMode(e.target.value === 'cash' ? 'cash' : 'upi')}>
              <option value="upi">UPI</option>
              <option value="cash">{say('Cash')}</option>
            </select>
          </label>
          <label className={label}>
            {say('Repeats')}
            <select className={`${inputClass} mt-1`} value={frequency} onChange={(e) => setFrequency(e.target.value === 'weekly' ? 'weekly' : 'monthly')}>
              <option value="monthly">{say('Every month')}</option>
              <option value="weekly">{say('Every week')}</option>
            </select>
          </label>
          {frequency === 'monthly' ? (
            <label className={label}>
              {say('Day')}
              <select className={`${inputClass} mt-1`} value={dayOfMonth} onChange={(e) => setDayOfMonth(Number(e.target.value))}>
                {days.map((d) => (
                  <option key={d} value={d}>
                    {say('Day {d}', { d })}
                  </option>
                ))}
              </select>
            </label>
          ) : (
            <label className={label}>
              {say('Weekday')}
              <select className={`${inputClass} mt-1`} value={weekday} onChange={(e) => setWeekday(Number(e.target.value))}>
                {(hi ? weekdayNamesHindi : weekdayNames).map((name, i) => (
                  <option key={name} value={i}>
                    {name}
                  </option>
                ))}
              </select>
            </label>
          )}
          <label className={label}>
            {say('Starts on')}
            <input type="date" className={`${inputClass} mt-1`} value={startDate} onChange={(e) => setStartDate(e.target.value)} />
          </label>
        </div>
      </AddForm>

      <RowList
        items={rules}
        emptyNote={say('None yet')}
        row={(rule) => (
          <li key={rule.id} data-testid="recurring-row" className={`${cardClass} flex items-center gap-3 p-3 ${rule.active ? '' : 'opacity-50'}`}>
            <span className="text-2xl" aria-hidden="true">
              {getCategory(rule.category).icon}
            </span>
            <span className="min-w-0 flex-1">
              <span className="line-clamp-2 break-words text-sm font-bold text-slate-900">{rule.title}</span>
              <span className="block text-xs text-slate-500">
                {currency}
                {Number(rule.amount).toLocaleString('en-IN')} • {schedule(rule)}
              </span>
            </span>
            <button
              type="button"
              aria-pressed={rule.active}
              onClick={() => flip(rule)}
              className={`rounded-full px-3 py-1 text-xs font-bold ${rule.active ? 'bg-emerald-100 text-emerald-800' : 'bg-slate-200 text-slate-700'}`}
            >
              {rule.active ? say('On') : say('Off')}
            </button>
            <button type="button" aria-label="Delete" onClick={() => remove(rule)} className="rounded-lg p-2 text-rose-500 hover:bg-rose-50">
              <Trash2 className="h-4 w-4" aria-hidden="true" />
            </button>
          </li>
        )}
      />
    </ToolSheet>
  );
}

/**
 * Supplies the members, the open book and the currency. The rules aren't passed along: the sheet
 * reads them itself through useExtras and lists them without narrowing them to the open book.
 */
export function RecurringTool({ onClose }: { onClose: () => void }) {
  const members = useDiary('members');
  const activeMemberId = useDiary('activeMemberId');
  const mode = useDiary('mode');
  const household = useDiary('household');
  const bookName = useBookName();
  const actions = useDiaryActions();
  return (
    <RecurringExpensesSheet
      members={members}
      activeMemberId={activeMemberId}
      mode={mode}
      bookName={bookName}
      currency={household.currency}
      onClose={onClose}
      onToast={actions.showToast}
    />
  );
}
