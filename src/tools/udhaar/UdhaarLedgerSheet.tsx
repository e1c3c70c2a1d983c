// The udhaar ledger: money lent and borrowed per person, a payment reminder through the
// messaging app with a UPI link, and one person's statement as a PDF. Its entries never
// become diary entries; the ledger is one extras collection shared by the family's phones.

import { useState } from 'react';
import { ArrowDownLeft, ArrowUpRight, FileText, MessageCircle, Plus, Trash2 } from 'lucide-react';
import { todayYmd } from '../../core/dates';
import { formatMoneyAbs, parseAmountInput } from '../../core/format';
import { newToolItemId } from '../../core/ids';
import { now } from '../../core/platform';
import { phoneDigits } from '../../core/recordRules';
import type { UdhaarEntry, UdhaarLedger, UdhaarPerson } from '../../core/records';
import { shareOrDownloadFile } from '../../device/files';
import { AddForm, RowList, ToolSheet } from '../../kit/ToolSheet';
import { cardClass, inputClass, primaryButtonClass, secondaryButtonClass } from '../../kit/styles';
import { catalog } from '../../core/texts';
import { useBackHandler } from '../../kit/useBackHandler';
import { useExtras } from '../../kit/useExtras';
import { notSavedText } from '../../kit/writeTexts';
import { useDiaryActions } from '../../kit/diaryActions';
import {
  buildUdhaarReminderLink,
  emptyUdhaarLedger,
  isRealDay,
  isUpiId,
  liveUdhaarEntries,
  readUdhaarLedger,
  statementFileName,
  udhaarBalances,
  udhaarEntriesNewestFirst,
  udhaarPersonBalance,
  udhaarTotals,
} from './udhaar';
import { useDiary, useTexts } from '../../kit/useDiary';


/**
 * The English text is itself the key, so rewording a key means rewording the say calls that use
 * it. A plain string value is the Hindi text; the two delete questions also have Gujarati and
 * Marathi. Placeholders such as {n}, {who} and {upi} must keep the names under which the callers
 * pass their values, in each translation.
 */
export const udhaarTexts = catalog({
  'Delete this entry?': { hi: 'यह एंट्री हटाएं?', gu: 'આ એન્ટ્રી કાઢી નાખવી?', mr: 'ही नोंद हटवायची?' },
  'Delete {n} and all their entries?': { hi: '{n} और उनका सारा हिसाब हटाएं?', gu: '{n} અને તેમનો બધો હિસાબ કાઢી નાખવો?', mr: '{n} आणि त्यांचा सर्व हिशोब हटवायचा?' },
  'Udhaar Ledger': 'उधार खाता',
  'Who owes you, and whom you owe': 'किसे देना है, किससे लेना है',
  'You will get': 'आपको मिलेंगे',
  'You will give': 'आपको देने हैं',
  'Your UPI ID (added to payment reminders)': 'आपका UPI ID (पैसे मांगते समय लिंक में जुड़ेगा)',
  'This is not a UPI ID. Write it like name@okbank': 'यह UPI ID नहीं है। ऐसे लिखें: name@okbank',
  'Add a person': 'नया व्यक्ति जोड़ें',
  Name: 'नाम',
  'Mobile number (for WhatsApp reminders)': 'मोबाइल नंबर (WhatsApp रिमाइंडर के लिए)',
  Add: 'जोड़ें',
  Cancel: 'रद्द',
  'No accounts yet': 'अभी कोई हिसाब नहीं',
  'No entries': 'कोई एंट्री नहीं',
  'to get': 'मिलेंगे',
  'to give': 'देने हैं',
  settled: 'बराबर',
  'All settled': 'हिसाब बराबर',
  'Remind on WhatsApp': 'WhatsApp पर याद दिलाएं',
  'To {who}': '{who} को',
  'a chat you pick': 'आपकी चुनी चैट',
  'Payment link to {upi}': 'पेमेंट लिंक: {upi}',
  'Statement PDF': 'स्टेटमेंट PDF',
  'Add your UPI ID on the list page to include a payment link in reminders': 'पेमेंट लिंक के लिए सूची पेज पर अपना UPI ID डालें',
  'You gave': 'मैंने दिया',
  'You got': 'मुझे मिला',
  Amount: 'रकम',
  'Note (optional)': 'नोट (वैकल्पिक)',
  Date: 'तारीख',
  'Add entry': 'एंट्री जोड़ें',
  Delete: 'हटाएं',
  'Delete this person': 'इस व्यक्ति को हटाएं',
  'Enter a name': 'नाम लिखें',
  'Enter a valid amount': 'सही रकम डालें',
  'Enter a valid date': 'सही तारीख डालें',
  'Opening WhatsApp': 'WhatsApp खुल रहा है',
  'File downloaded': 'फ़ाइल डाउनलोड हो गई',
  'Could not create the statement: ': 'स्टेटमेंट नहीं बन सका: ',
});

/**
 * The currency is a display prefix such as '₹', and householdName is the name a reminder gives as
 * the party the money is pending with. onClose leaves the whole tool; going from a person back to
 * the list is handled inside the sheet.
 */
export interface UdhaarLedgerSheetProps {
  currency: string;
  householdName: string;
  onClose: () => void;
  onToast: (text: string) => void;
  /** Opens the reminder's chat link (a new window by default). */
  openLink?: (url: string) => void;
}

/**
 * With noopener the opened page gets no handle on this window, and noreferrer keeps this page's
 * address from being sent along.
 */
const openInNewWindow = (url: string) => {
  window.open(url, '_blank', 'noopener,noreferrer');
};

/**
 * One component shows two pages: the list, or one person's page when openId matches somebody in
 * the ledger. Reads go from the stored extras through readUdhaarLedger on each render, and changes
 * go back through save. Since the form state lives here and not in the pages, it survives a switch
 * between them. All hooks stand above the early return for the person page, because React needs
 * them to run in the same order on each render.
 */
export function UdhaarLedgerSheet({ currency, householdName, onClose, onToast, openLink = openInNewWindow }: UdhaarLedgerSheetProps) {
  const language = useDiary('language');
  const say = udhaarTexts.in(language);
  const [stored, saveLedger] = useExtras<UdhaarLedger>('udhaar', emptyUdhaarLedger);
  // The code below works on this result and not on the raw stored value. save applies the same
  // reader, so display and updates start from the same shape.
  const ledger = readUdhaarLedger(stored);
  // The stored ID may be absent or not a text; both become '', so trimming, comparing and the
  // input's value need no further check.
  const storedUpi = typeof ledger.upiId === 'string' ? ledger.upiId : '';

  // Holds the id and not the person, so the open page takes its name and phone from the current
  // ledger on each render.
  const [openId, setOpenId] = useState<string | null>(null);
  const [adding, setAdding] = useState(false);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // Shared by the person form, the entry form and a failed statement, so an action that moves on
  // from one of them clears it.
  const [error, setError] = useState('');
  const [type, setType] = useState<'gave' | 'got'>('gave');
  const [amount, setAmount] = useState('');
  const [note, setNote] = useState('');
  // The function itself is passed, so React calls it once, on the first render. Adding an entry
  // does not reset the date, which lets several entries of the same past day be entered in a row.
  const [date, setDate] = useState(todayYmd);
  // True while a statement is being made; it disables the button, so a second tap cannot start
  // another one.
  const [busy, setBusy] = useState(false);
  // What the user is typing into the UPI field; none: the field shows the stored ID, so another phone's shows at once.
  const [upiDraft, setUpiDraft] = useState<string | null>(null);
  const [upiError, setUpiError] = useState('');

  // A person deleted on another phone leaves their page: the list shows instead.
  const person = openId ? (ledger.people.find((p) => p.id === openId) ?? null) : null;
  // Tied to the person found and not to openId, so an id whose person is gone does not count as an
  // open page.
  useBackHandler(person !== null, () => setOpenId(null));

  // The single way to change the ledger. The update function receives the current stored ledger,
  // not the one this render saw, so it must build on its argument. A failed write shows a toast
  // here and returns false, which lets the forms keep what was typed.
  const save = (update: (current: UdhaarLedger) => UdhaarLedger): boolean => {
    const ok = saveLedger((current) => update(readUdhaarLedger(current)));
    if (!ok) onToast(notSavedText(language));
    return ok;
  };

  // Every edit is stored at once, so closing the sheet mid-word (the back button, a tap on
  // the tab bar) loses nothing. Only a real UPI ID ever goes into a link; the hint about the
  // form waits until the user leaves the field, so it does not flash while typing.
  const editUpiId = (typed: string) => {
    // The draft keeps the text exactly as typed while the trimmed form is stored. Without it a
    // space at the end would vanish from the field as soon as it was typed.
    setUpiDraft(typed);
    // Typing can only take the hint away, once the text is empty or a real ID; leaveUpiField is
    // what sets it.
    if (upiError && (typed.trim() === '' || isUpiId(typed))) setUpiError('');
    const next = typed.trim();
    // Skips edits that change nothing after trimming: with 'asha@okhdfc' stored, adding a space
    // writes nothing and leaves upiIdUpdatedAt as it was.
    if (next === storedUpi) return;
    save((current) => {
      // The time is set for a removal as well, so an emptied field leaves a record of when it was
      // emptied. The spread makes a copy, so the delete below does not touch the current ledger.
      const rest = { ...current, upiIdUpdatedAt: now() };
      if (next) rest.upiId = next;
      else delete rest.upiId;
      return rest;
    });
  };

  // Saves nothing, because editUpiId has already stored the text. A null draft means the field was
  // left without typing, and then a hint that is already showing stays.
  const leaveUpiField = () => {
    if (upiDraft === null) return;
    const next = upiDraft.trim();
    setUpiError(next !== '' && !isUpiId(next) ? say('This is not a UPI ID. Write it like name@okbank') : '');
    // Without a draft the field follows the stored ID again, so a text with outer spaces now
    // appears trimmed.
    setUpiDraft(null);
  };

  // Checks the name, saves, and only then clears the form and opens the new page. The name is the
  // one required field, and two people may share a name because each gets an id of their own.
  const addUdhaarPerson = () => {
    const trimmed = name.trim();
    if (!trimmed) return setError(say('Enter a name'));
    // The phone stays as typed apart from outer spaces, so '98765 43210' keeps its gap and an
    // empty field is stored as ''. The digits are taken out where they are needed.
    const added: UdhaarPerson = { id: newToolItemId('up_'), name: trimmed, phone: phone.trim(), createdAt: now() };
    // Leaving here after a failed save keeps the form open with its text, so the user can try
    // again.
    if (!save((current) => ({ ...current, people: [...current.people, added] }))) return;
    setName('');
    setPhone('');
    setAdding(false);
    setError('');
    // The page is found by looking this id up in the ledger, so this only makes sense once the
    // person has been saved.
    setOpenId(added.id);
  };

  // Adds to the open person only. The amount is checked before the date, so when both are wrong
  // the user sees the message about the amount.
  const addUdhaarEntry = () => {
    if (!person) return;
    const value = parseAmountInput(amount);
    // Written as !(value > 0) so that NaN is refused too; value <= 0 would let it pass. Amounts
    // are stored as positive numbers, and the direction is carried by type alone.
    if (value === null || !(value > 0)) return setError(say('Enter a valid amount'));
    // A cleared date input gives '', which is refused here like any other text that is not a real
    // day.
    if (!isRealDay(date)) return setError(say('Enter a valid date'));
    const entry: UdhaarEntry = { id: newToolItemId('ue_', 3), personId: person.id, type, amount: value, note: note.trim(), date, createdAt: now() };
    // The new entry goes to the front of the list. If the save fails, the amount and note stay in
    // their fields.
    if (!save((current) => ({ ...current, entries: [entry, ...current.entries] }))) return;
    // Only the amount and note are emptied; the type and date stay as chosen for the next entry.
    setAmount('');
    setNote('');
    setError('');
  };

  // Removes by id, so an entry that is already gone changes nothing in the list. The result of
  // save is not needed, since no form has to be kept and save itself reports a failure.
  const deleteUdhaarEntry = (id: string) => {
    if (!window.confirm(udhaarTexts.say('Delete this entry?'))) return;
    save((current) => ({ ...current, entries: current.entries.filter((e) => e.id !== id) }));
  };

  // Person and entries go in one update, so there is no moment at which stored entries point to a
  // person who has been removed. The UPI ID and the other people are carried over by the spread.
  const deleteUdhaarPerson = (who: UdhaarPerson) => {
    const n = who.name;
    const question = udhaarTexts.say('Delete {n} and all their entries?', { n });
    if (!window.confirm(question)) return;
    const ok = save((current) => ({
      ...current,
      people: current.people.filter((p) => p.id !== who.id),
      entries: current.entries.filter((e) => e.personId !== who.id),
    }));
    // The page closes only after a successful save; otherwise the person is still in the ledger
    // and stays on screen.
    if (ok) setOpenId(null);
  };

  // The button that calls this is shown only for a balance above zero, so the text can speak of
  // money that is pending with the household.
  const sendUdhaarReminder = (who: UdhaarPerson, balance: number) => {
    // The stored ID may be half typed or no ID at all, so it is checked here, at the point of use.
    // An empty text makes the reminder go out without a payment link.
    openLink(buildUdhaarReminderLink(who, balance, householdName, currency, isUpiId(storedUpi) ? storedUpi : ''));
    onToast(say('Opening WhatsApp'));
  };

  // Failures end in the catch below, which is why the button can call this without waiting for the
  // promise.
  const shareUdhaarStatement = async (who: UdhaarPerson) => {
    setBusy(true);
    try {
      // The PDF code is loaded when a statement is asked for, not with the sheet. A failed load
      // lands in the same catch as a failed render.
      const { renderUdhaarStatementPdf } = await import('./statementPdf');
      // Taken from the ledger of the render in which the button was tapped, in stored order and
      // not in the sorted order of the page.
      const entries = ledger.entries.filter((e) => e.personId === who.id);
      const blob = await renderUdhaarStatementPdf({ person: who, entries, householdName, currency, upiId: isUpiId(storedUpi) ? storedUpi : '' });
      const answer = await shareOrDownloadFile(blob, statementFileName(who.name), 'application/pdf', `Statement - ${who.name}`);
      // Only a download gets a toast; other outcomes of the share step pass without a message.
      if (answer === 'downloaded') onToast(say('File downloaded'));
    } catch (failure) {
      setError(say('Could not create the statement: ') + (failure instanceof Error ? failure.message : String(failure)));
    } finally {
      // Runs after success and failure alike, so the button cannot stay disabled.
      setBusy(false);
    }
  };

  // The sign decides the colour: 300 is green because the household will get it, -40 is rose
  // because it owes it, and 0 is grey.
  const tone = (balance: number) => (balance > 0 ? 'text-emerald-700' : balance < 0 ? 'text-rose-700' : 'text-slate-500');

  if (person) {
    const entries = udhaarEntriesNewestFirst(ledger.entries, person.id);
    // Money given counts up and money received counts down: 500 given and 200 received make 300.
    // The page shows the amount without a sign, so the wording and colour tell the direction.
    const balance = udhaarPersonBalance(ledger.entries, person.id);
    // The phone may be null on a synced person. Exactly ten digits are shown with +91; with any
    // other count the note says the user picks the chat.
    const digits = phoneDigits(person.phone);
    return (
      <ToolSheet title={person.name} subtitle={person.phone || undefined} onClose={() => setOpenId(null)}>
        <section className={`${cardClass} text-center`}>
          <p className="text-sm font-semibold text-slate-600">{balance > 0 ? say('You will get') : balance < 0 ? say('You will give') : say('All settled')}</p>
          <p className={`mt-1 text-4xl font-extrabold ${tone(balance)}`} data-testid="udhaar-person-balance">
            {formatMoneyAbs(balance, currency)}
          </p>
          <div className="mt-4 flex flex-wrap justify-center gap-2">
            {balance > 0 ? (
              <button type="button" className={`${primaryButtonClass} bg-green-700 hover:bg-green-800`} onClick={() => sendUdhaarReminder(person, balance)}>
                <MessageCircle className="h-4 w-4" aria-hidden="true" />
                {say('Remind on WhatsApp')}
              </button>
            ) : null}
            <button type="button" className={secondaryButtonClass} disabled={busy || entries.length === 0} onClick={() => void shareUdhaarStatement(person)}>
              <FileText className="h-4 w-4" aria-hidden="true" />
              {busy ? '...' : say('Statement PDF')}
            </button>
          </div>
          {balance > 0 ? <ReminderNote to={digits.length === 10 ? `${person.name} (+91 ${digits})` : say('a chat you pick')} upiId={storedUpi} /> : null}
        </section>

        <AddForm
          error={error}
          addLabel={
            <>
              <Plus className="h-4 w-4" aria-hidden="true" />
              {say('Add entry')}
            </>
          }
          onAdd={addUdhaarEntry}
        >
          <div className="grid grid-cols-2 gap-2" role="group">
            <button
              type="button"
              aria-pressed={type === 'gave'}
              onClick={() => setType('gave')}
              className={`rounded-xl px-3 py-2.5 text-sm font-bold ${type === 'gave' ? 'bg-rose-600 text-white' : 'bg-slate-100 text-slate-700'}`}
            >
              {say('You gave')}
            </button>
            <button
              type="button"
              aria-pressed={type === 'got'}
              onClick={() => setType('got')}
              className={`rounded-xl px-3 py-2.5 text-sm font-bold ${type === 'got' ? 'bg-emerald-700 text-white' : 'bg-slate-100 text-slate-700'}`}
            >
              {say('You got')}
            </button>
          </div>
          <input
            type="number"
            inputMode="decimal"
            min={0}
            aria-label={say('Amount')}
            placeholder={`${say('Amount')} (${currency})`}
            value={amount}
            onChange={(e) => setAmount(e.target.value)}
            className={inputClass}
          />
          <input aria-label={say('Note (optional)')} placeholder={say('Note (optional)')} value={note} onChange={(e) => setNote(e.target.value)} className={inputClass} />
          <input type="date" aria-label={say('Date')} value={date} onChange={(e) => setDate(e.target.value)} className={inputClass} />
        </AddForm>

        <ul className="space-y-2">
          {entries.map((e) => (
            <li key={e.id} className={`${cardClass} flex items-center gap-3 py-3`}>
              {e.type === 'gave' ? (
                <ArrowUpRight className="h-5 w-5 shrink-0 text-rose-600" aria-hidden="true" />
              ) : (
                <ArrowDownLeft className="h-5 w-5 shrink-0 text-emerald-600" aria-hidden="true" />
              )}
              <div className="min-w-0 flex-1">
                <p className={`font-bold ${e.type === 'gave' ? 'text-rose-700' : 'text-emerald-700'}`}>{formatMoneyAbs(e.amount, currency)}</p>
                <p className="truncate text-xs text-slate-500">
                  {e.date}
                  {e.note ? (
                    <>
                      {' • '}
                      <span translate="no">{e.note}</span>
                    </>
                  ) : null}
                </p>
              </div>
              <button type="button" aria-label="Delete" onClick={() => deleteUdhaarEntry(e.id)} className="rounded-lg p-2 text-slate-500 hover:bg-rose-50 hover:text-rose-600">
                <Trash2 className="h-4 w-4" aria-hidden="true" />
              </button>
            </li>
          ))}
        </ul>

        <button type="button" onClick={() => deleteUdhaarPerson(person)} className="w-full rounded-xl border border-rose-200 bg-white px-4 py-2.5 text-sm font-bold text-rose-600">
          {say('Delete this person')}
        </button>
      </ToolSheet>
    );
  }

  const rows = udhaarBalances({ ...ledger, entries: liveUdhaarEntries(ledger) });
  // Added up from the same rows the list shows, so the two totals and the people below them agree.
  const totals = udhaarTotals(rows);
  return (
    <ToolSheet title={say('Udhaar Ledger')} subtitle={say('Who owes you, and whom you owe')} onClose={onClose}>
      <UdhaarTotals youWillGet={formatMoneyAbs(totals.youWillGet, currency)} youWillGive={formatMoneyAbs(totals.youWillGive, currency)} />

      <UpiIdCard value={upiDraft ?? storedUpi} error={upiError} onEdit={editUpiId} onLeave={leaveUpiField} />

      {adding ? (
        <AddForm
          error={error}
          addLabel={say('Add')}
          onAdd={addUdhaarPerson}
          cancel={{
            label: say('Cancel'),
            // Hides the form and its error but leaves the name and phone in state, so opening the
            // form again shows them.
            onCancel: () => {
              setAdding(false);
              setError('');
            },
          }}
        >
          <input autoFocus aria-label={say('Name')} placeholder={say('Name')} value={name} onChange={(e) => setName(e.target.value)} className={inputClass} />
          <input
            type="tel"
            inputMode="tel"
            aria-label={say('Mobile number (for WhatsApp reminders)')}
            placeholder={say('Mobile number (for WhatsApp reminders)')}
            value={phone}
            onChange={(e) => setPhone(e.target.value)}
            className={inputClass}
          />
        </AddForm>
      ) : (
        <button
          type="button"
          onClick={() => setAdding(true)}
          className="flex w-full items-center justify-center gap-2 rounded-2xl border-2 border-dashed border-emerald-300 bg-white px-4 py-3 text-sm font-bold text-emerald-700"
        >
          <Plus className="h-4 w-4" aria-hidden="true" />
          {say('Add a person')}
        </button>
      )}

      <RowList
        items={rows}
        emptyNote={say('No accounts yet')}
        row={(row) => (
            <li key={row.person.id}>
              <button
                type="button"
                onClick={() => {
                  setOpenId(row.person.id);
                  // The error state is shared, so a message from the person form would otherwise
                  // appear above or below the entry form of the page being opened.
                  setError('');
                }}
                className={`${cardClass} flex w-full items-center gap-3 py-3 text-left`}
              >
                <div className="min-w-0 flex-1">
                  <p translate="no" className="truncate font-bold text-slate-900">
                    {row.person.name}
                  </p>
                  <p className="text-xs text-slate-500">{row.lastDate || say('No entries')}</p>
                </div>
                <div className="text-right">
                  <p className={`font-extrabold ${tone(row.balance)}`}>{formatMoneyAbs(row.balance, currency)}</p>
                  <p className="text-xs text-slate-500">{row.balance > 0 ? say('to get') : row.balance < 0 ? say('to give') : say('settled')}</p>
                </div>
              </button>
            </li>
          )}
      />
    </ToolSheet>
  );
}

/**
 * Supplies the sheet with the household's currency and name and with the diary's toast. It passes
 * no openLink, so reminders open through the default new window.
 */
export function UdhaarTool({ onClose }: { onClose: () => void }) {
  const household = useDiary('household');
  const actions = useDiaryActions();
  return (
    <UdhaarLedgerSheet
      currency={household.currency}
      householdName={household.name}
      onClose={onClose}
      onToast={actions.showToast}
    />
  );
}

/** What the household will get and will give, over everyone. */
function UdhaarTotals({ youWillGet, youWillGive }: { youWillGet: string; youWillGive: string }) {
  // The amounts arrive as formatted texts, so the currency and rounding are settled by the caller
  // and nothing is calculated here.
  const say = useTexts(udhaarTexts);
  return (
    <div className="grid grid-cols-2 gap-3">
      <section className="rounded-2xl border border-emerald-200 bg-emerald-50 p-4">
        <p className="text-xs font-semibold text-emerald-800">{say('You will get')}</p>
        <p className="mt-1 text-2xl font-extrabold text-emerald-700" data-testid="udhaar-total-get">
          {youWillGet}
        </p>
      </section>
      <section className="rounded-2xl border border-rose-200 bg-rose-50 p-4">
        <p className="text-xs font-semibold text-rose-800">{say('You will give')}</p>
        <p className="mt-1 text-2xl font-extrabold text-rose-700" data-testid="udhaar-total-give">
          {youWillGive}
        </p>
      </section>
    </div>
  );
}

/**
 * The card keeps no state. Its value is the draft while the user types and the stored ID
 * otherwise, and both are handled by the sheet.
 */
interface UpiIdCardProps {
  value: string;
  error: string;
  /**
   * Receives the raw text of each change, with spaces; trimming is left to the receiver so that
   * the field can show what was typed.
   */
  onEdit: (typed: string) => void;
  /**
   * Called on blur, the moment at which the sheet decides whether to show the hint about the form
   * of the ID.
   */
  onLeave: () => void;
}

/** The household's UPI ID, put into payment reminders. */
function UpiIdCard({ value, error, onEdit, onLeave }: UpiIdCardProps) {
  // The input turns off capitals, correction, spell check and translation, since any of them could
  // alter or mark an ID that must stay letter for letter.
  const say = useTexts(udhaarTexts);
  return (
    <section className={cardClass}>
      <label className="block text-xs font-semibold text-slate-600">
        {say('Your UPI ID (added to payment reminders)')}
        <input
          value={value}
          placeholder="name@okbank"
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          translate="no"
          onChange={(e) => onEdit(e.target.value)}
          onBlur={onLeave}
          className={`${inputClass} mt-1.5`}
        />
      </label>
      {error ? (
        <p role="alert" className="mt-1.5 text-xs font-semibold text-rose-600">
          {error}
        </p>
      ) : null}
    </section>
  );
}

/** Where a reminder goes, and whether it carries a payment link. */
function ReminderNote({ to, upiId }: { to: string; upiId: string }) {
  // Gets the stored text unchecked and applies the same isUpiId test as the reminder itself, so
  // the note promises a payment link only when one is sent. A stored 'asha okhdfc' leads to the
  // amber line.
  const say = useTexts(udhaarTexts);
  return (
    <div className="mt-3 space-y-1 text-xs text-slate-500">
      <p>{say('To {who}', { who: to })}</p>
      {isUpiId(upiId) ? (
        <p>{say('Payment link to {upi}', { upi: upiId })}</p>
      ) : (
        <p className="text-amber-700">{say('Add your UPI ID on the list page to include a payment link in reminders')}</p>
      )}
    </div>
  );
}
