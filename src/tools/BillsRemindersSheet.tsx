// Monthly bills with their due days and phone reminders, and "Paid", which writes the
// payment into the diary.

import { useState } from 'react';
import { CheckCircle2, Trash2 } from 'lucide-react';
import { billCategories, billMonthToPay } from '../core/bills';
import { parseAmountInput, parseClockInput } from '../core/format';
import { newToolItemId } from '../core/ids';
import { monthLabel, todayYmd } from '../core/dates';
import type { Bill, LedgerMode, Member, ReminderSettings } from '../core/records';
import { getCategory } from '../core/store';
import { isNativeApp } from '../device/native';
import { ensureNotificationPermission, loadReminderSettings, nextBillDueDates, rescheduleReminders, saveReminderSettings } from '../device/reminders';
import { AddForm, RowList, ToolSheet } from '../kit/ToolSheet';
import { cardClass, inputClass } from '../kit/styles';
import { useExtras } from '../kit/useExtras';
import type { NewEntry } from '../core/actions';
import { clockTime } from '../core/dates';
import { notSavedText } from '../kit/writeTexts';
import { useDiaryActions } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import { useDiary } from '../kit/useDiary';

/**
 * Each English text is its own key, so a wording changed here must change at its say() call too.
 * 'en-IN' is not shown to the user: it is the locale tag for dates, which becomes 'hi-IN' in
 * Hindi.
 */
const texts = catalog({
  'Notification permission denied — enable it in phone settings': 'नोटिफिकेशन की अनुमति नहीं मिली — फ़ोन की सेटिंग में चालू करें',
  'Enter the bill name': 'बिल का नाम लिखें',
  'Enter a valid amount': 'सही रकम डालें',
  'Bill added': 'बिल जोड़ा गया',
  'How much did you pay?': 'कितना चुकाया?',
  'en-IN': 'hi-IN',
  'Bills & Reminders': 'बिल व रिमाइंडर',
  'Never miss a due date': 'समय पर चुकाएं',
  Reminders: 'रिमाइंडर',
  'Reminders work in the Android app only, not on the website.': 'रिमाइंडर सिर्फ Android ऐप में काम करते हैं, वेबसाइट पर नहीं।',
  'Daily reminder: "Add today\'s expenses"': 'रोज़ याद दिलाएं: "आज का खर्च जोड़ा?"',
  Time: 'समय',
  'Remind me about bills': 'बिल की तारीख पर याद दिलाएं',
  'New monthly bill': 'नया बिल (हर महीने)',
  'Bill name': 'बिल का नाम',
  'e.g. Electricity, Gas, School fees': 'जैसे बिजली बिल, गैस, स्कूल फीस',
  Amount: 'रकम',
  'Amount (optional)': 'रकम (वैकल्पिक)',
  'Due day': 'देय तारीख',
  Reminder: 'रिमाइंडर',
  'On the due date only': 'सिर्फ देय तारीख पर',
  '1 day before too': '1 दिन पहले भी',
  '3 days before too': '3 दिन पहले भी',
  Category: 'श्रेणी',
  'Add bill': 'बिल जोड़ें',
  'No bills yet': 'अभी कोई बिल नहीं',
  Next: 'अगली',
  Paid: 'चुकाया',
  'Tapping "Paid" also adds the expense to your diary.': '"चुकाया" दबाने पर खर्च डायरी में जुड़ जाता है।',
  'Remove this bill?': { hi: 'यह बिल हटाएं?', gu: 'આ બિલ કાઢી નાખવું?', mr: 'हे बिल हटवायचे?' },
  '"{title}" is already marked paid for {month}. Add another payment?': '"{title}" {month} के लिए पहले से चुकाया है। फिर से जोड़ें?',
  'Due on day {d}': '{d} तारीख को देय',
  'Day {dueDay}': '{dueDay} तारीख',
});

export interface BillsRemindersSheetProps {
  members: Member[];
  activeMemberId: string;
  mode: LedgerMode;
  currency: string;
  /**
   * Must return true only when the entry was really added, because the bill's month is marked on
   * the strength of it.
   */
  onAddExpense: (entry: NewEntry) => boolean;
  onClose: () => void;
  onToast: (text: string) => void;
}

const days = Array.from({ length: 31 }, (_, i) => i + 1);
/**
 * A time input accepts only two-digit parts: 7 and 5 must become "07:05", or the field shows
 * empty.
 */
const pad = (n: number) => String(n).padStart(2, '0');

/**
 * Keeps no state of its own: the box moves only when the parent passes a new value for on.
 */
function Switch({ on, label, onChange }: { on: boolean; label: string; onChange: (on: boolean) => void }) {
  return (
    <label className="flex items-center justify-between gap-3 text-sm font-semibold text-slate-800">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={on} onChange={(e) => onChange(e.target.checked)} className="h-5 w-5 accent-emerald-600" />
    </label>
  );
}

/**
 * Two things are edited here, the bill list and the reminder settings, and a saved change to
 * either ends in rescheduleReminders, so the phone's notices follow what is stored. The form
 * fields live only in this component until a bill is added. The book, the members and the diary
 * write come in as props.
 */
export function BillsRemindersSheet(props: BillsRemindersSheetProps) {
  const { currency } = props;
  const language = useDiary('language');
  const say = texts.in(language);
  const [bills, saveBills] = useExtras<Bill[]>('bills', []);
  // Passed as a function, so the stored settings are read once, when the sheet opens; later
  // changes go through changeSettings.
  const [settings, setSettings] = useState<ReminderSettings>(loadReminderSettings);
  const [title, setTitle] = useState('');
  const [amount, setAmount] = useState('');
  const [dueDay, setDueDay] = useState(5);
  const [remindDaysBefore, setRemindDaysBefore] = useState<0 | 1 | 3>(1);
  const [category, setCategory] = useState<string>('utilities');
  const [error, setError] = useState('');
  const failed = () => props.onToast(notSavedText(language));

  // The switch moves and the choice is stored before permission is asked. A refusal brings a toast
  // but does not turn the setting back off. Permission is asked only in the native app, and only
  // while at least one kind of reminder is on.
  const changeSettings = async (next: ReminderSettings) => {
    setSettings(next);
    saveReminderSettings(next);
    if ((next.dailyEnabled || next.billsEnabled) && isNativeApp()) {
      const granted = await ensureNotificationPermission();
      if (!granted) {
        props.onToast(say('Notification permission denied — enable it in phone settings'));
      }
    }
    // Reached after a refusal and after switching everything off as well, so the schedule is
    // worked out again for each change. The settings are not handed over here, which is why they
    // are saved earlier.
    await rescheduleReminders(bills, language);
  };

  // The one way bills are written in this sheet. The update gets the list from saveBills instead
  // of the one drawn on screen, and the answer says whether the write succeeded, so callers can
  // stop on a failure.
  const saveAndReschedule = (update: (list: Bill[]) => Bill[]): boolean => {
    let saved: Bill[] = [];
    // The new list is caught on its way into storage, because bills still holds the old one until
    // the next render and would schedule reminders without the change.
    const ok = saveBills((list) => (saved = update(list)));
    // The rescheduling is not waited for: the returned value speaks of the write alone.
    if (ok) void rescheduleReminders(saved, language);
    else failed();
    return ok;
  };

  const addBill = () => {
    const name = title.trim();
    if (!name) return setError(say('Enter the bill name'));
    // A blank amount is stored as 0, meaning the sum is not fixed and is asked for at each
    // payment. Typed text goes through the parser: "1,450" becomes 1450, while "12abc" gives null
    // and stops at the next check.
    const value = amount.trim() === '' ? 0 : parseAmountInput(amount);
    if (value === null || value < 0) return setError(say('Enter a valid amount'));
    const bill: Bill = { id: newToolItemId('bill_'), title: name, amount: value, dueDay, remindDaysBefore, category, active: true };
    // On a failed write the typed name and amount stay in the form for another try. After a
    // success only those two are cleared; due day, reminder and category carry over to the next
    // bill.
    if (!saveAndReschedule((list) => [...list, bill])) return;
    setTitle('');
    setAmount('');
    setError('');
    props.onToast(say('Bill added'));
  };

  // Settles everything that can still be called off, the payer, a repeated month and the amount,
  // before it writes anything. Then the diary entry comes first and the bill's mark second.
  const markBillPaid = (bill: Bill) => {
    // The payer is the active member, or the first in the list when that id is not found; with no
    // members at all the tap does nothing.
    const payer = props.members.find((m) => m.id === props.activeMemberId) ?? props.members[0];
    if (!payer) return;
    const month = billMonthToPay(bill);
    // A bill remembers just one paid month. Marked 2027-01 and tapped again while 2027-01 is still
    // the month to pay, it asks first; once the month to pay moves on, the comparison fails and no
    // question comes.
    if (bill.paidMonth === month) {
      const ask = texts.say('"{title}" is already marked paid for {month}. Add another payment?', { title: bill.title, month: monthLabel(month) });
      if (!window.confirm(ask)) return;
    }
    let paid = Number(bill.amount);
    // Written as "not above zero" so that NaN is caught too; a test for paid <= 0 would let it
    // through. A bill of 1450 skips the question, one stored with 0 asks.
    if (!(paid > 0)) {
      const answer = window.prompt(say('How much did you pay?'), '');
      // Cancel returns null, which is read like an empty answer; that and unreadable text both end
      // as 0, so the payment is dropped without an entry.
      paid = parseAmountInput(answer ?? '') ?? 0;
      if (!(paid > 0)) return;
    }
    // The entry carries today's date and the book open now, since a bill stores no book of its
    // own. Its title and category come from the bill, the amount possibly from the prompt.
    const added = props.onAddExpense({
      title: bill.title,
      amount: paid,
      paidById: payer.id,
      paidByName: payer.name,
      category: bill.category,
      date: todayYmd(),
      time: clockTime(),
      paymentMode: 'upi',
      splitType: 'shared',
      ledgerMode: props.mode,
    });
    // The bill counts as paid only once its payment is in the diary.
    if (!added) return;
    // The mark uses the month worked out before the questions, the same one the user was asked
    // about. The other bills pass through unchanged.
    saveAndReschedule((list) => list.map((b) => (b.id === bill.id ? { ...b, paidMonth: month } : b)));
  };

  const remove = (bill: Bill) => {
    if (!window.confirm(texts.say('Remove this bill?'))) return;
    // The shorter list is also what the reminders are rescheduled from, so the removed bill is no
    // longer among those handed over.
    saveAndReschedule((list) => list.filter((b) => b.id !== bill.id));
  };

  const nextText = (bill: Bill) => {
    // Only the nearest date is requested; when there is none, the row shows a dash.
    const [next] = nextBillDueDates(bill, 1);
    return next ? next.toLocaleDateString(say('en-IN'), { day: 'numeric', month: 'short' }) : '—';
  };

  // Shared by the field labels below so that they look alike.
  const label = 'block text-xs font-semibold text-slate-700';
  return (
    <ToolSheet
      title={say('Bills & Reminders')}
      subtitle={say('Never miss a due date')}
      onClose={props.onClose}
    >
      <section className={`${cardClass} space-y-3`}>
        <h3 className="text-sm font-extrabold text-slate-900">{say('Reminders')}</h3>
        {!isNativeApp() ? (
          <p className="rounded-xl bg-amber-50 p-2 text-xs text-amber-900">
            {say('Reminders work in the Android app only, not on the website.')}
          </p>
        ) : null}
        <Switch
          on={settings.dailyEnabled}
          label={say('Daily reminder: "Add today\'s expenses"')}
          onChange={(on) => void changeSettings({ ...settings, dailyEnabled: on })}
        />
        {settings.dailyEnabled ? (
          <label className={label}>
            {say('Time')}
            <input
              type="time"
              className={`${inputClass} mt-1`}
              value={`${pad(settings.hour)}:${pad(settings.minute)}`}
              onChange={(e) => {
                // Text that does not parse as a time, such as a cleared field, is ignored, and the
                // last good time stays in the settings.
                const time = parseClockInput(e.target.value);
                if (time) void changeSettings({ ...settings, ...time });
              }}
            />
          </label>
        ) : null}
        <Switch
          on={settings.billsEnabled}
          label={say('Remind me about bills')}
          onChange={(on) => void changeSettings({ ...settings, billsEnabled: on })}
        />
      </section>

      <AddForm heading={say('New monthly bill')} error={error} addLabel={say('Add bill')} onAdd={addBill}>
        <input aria-label={say('Bill name')} className={inputClass} placeholder={say('e.g. Electricity, Gas, School fees')} value={title} onChange={(e) => setTitle(e.target.value)} />
        <input
          aria-label={say('Amount')}
          className={inputClass}
          inputMode="decimal"
          placeholder={`${say('Amount (optional)')} ${currency}`}
          value={amount}
          onChange={(e) => setAmount(e.target.value)}
        />
        <div className="grid grid-cols-2 gap-2">
          <label className={`${label} col-span-2`}>
            {say('Due day')}
            <select className={`${inputClass} mt-1`} value={dueDay} onChange={(e) => setDueDay(Number(e.target.value))}>
              {days.map((d) => (
                <option key={d} value={d}>
                  {say('Due on day {d}', { d })}
                </option>
              ))}
            </select>
          </label>
          <label className={`${label} col-span-2`}>
            {say('Reminder')}
            <select className={`${inputClass} mt-1`} value={remindDaysBefore} onChange={(e) => setRemindDaysBefore(Number(e.target.value) === 3 ? 3 : Number(e.target.value) === 0 ? 0 : 1)}>
              <option value={0}>{say('On the due date only')}</option>
              <option value={1}>{say('1 day before too')}</option>
              <option value={3}>{say('3 days before too')}</option>
            </select>
          </label>
          <label className={`${label} col-span-2`}>
            {say('Category')}
            <select className={`${inputClass} mt-1`} value={category} onChange={(e) => setCategory(e.target.value)}>
              {billCategories.map((key) => (
                <option key={key} value={key}>
                  {getCategory(key).icon} {getCategory(key).label}
                </option>
              ))}
            </select>
          </label>
        </div>
      </AddForm>

      <RowList
        items={bills}
        emptyNote={say('No bills yet')}
        footer={<p className="text-center text-xs text-slate-500">{say('Tapping "Paid" also adds the expense to your diary.')}</p>}
        row={(bill) => (
          <li key={bill.id} data-testid="bill-row" className={`${cardClass} flex items-center gap-3 p-3`}>
            <span className="text-2xl" aria-hidden="true">
              {getCategory(bill.category).icon}
            </span>
            <span className="min-w-0 flex-1">
              <span className="line-clamp-2 break-words text-sm font-bold text-slate-900">{bill.title}</span>
              <span className="block text-xs text-slate-500">
                {Number(bill.amount) > 0 ? `${currency}${Number(bill.amount).toLocaleString('en-IN')} • ` : ''}
                {say('Day {dueDay}', { dueDay: bill.dueDay })} • {say('Next')}: {nextText(bill)}
              </span>
            </span>
            <button type="button" onClick={() => markBillPaid(bill)} className="inline-flex items-center gap-1 rounded-full bg-emerald-100 px-3 py-1 text-xs font-bold text-emerald-800">
              <CheckCircle2 className="h-4 w-4" aria-hidden="true" />
              {say('Paid')}
            </button>
            <button type="button" aria-label="Delete" onClick={() => remove(bill)} className="rounded-lg p-2 text-rose-500 hover:bg-rose-50">
              <Trash2 className="h-4 w-4" aria-hidden="true" />
            </button>
          </li>
        )}
      />
    </ToolSheet>
  );
}

export function BillsTool({ onClose }: { onClose: () => void }) {
  const members = useDiary('members');
  const activeMemberId = useDiary('activeMemberId');
  const mode = useDiary('mode');
  const household = useDiary('household');
  const actions = useDiaryActions();
  return (
    <BillsRemindersSheet
      members={members}
      activeMemberId={activeMemberId}
      mode={mode}
      currency={household.currency}
      onAddExpense={actions.addEntry}
      onClose={onClose}
      onToast={actions.showToast}
    />
  );
}
