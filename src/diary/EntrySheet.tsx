// The add/edit form of a diary entry: money spent or money received, with an optional
// receipt photo. It only validates and builds the entry's fields; the root screen's
// handlers give the entry its id and stamps, save it and store the photo.
//
// The form lives only while the sheet is open: every opening (and every switch to
// another edited entry) mounts a fresh form, so nothing typed for one entry, and no
// photo still being compressed for it, can land on the next.

import { useEffect, useId, useRef, useState, type ChangeEvent, type FormEvent } from 'react';
import { Camera, X } from 'lucide-react';
import { todayYmd } from '../core/dates';
import { compressPhoto } from '../device/photo';
import { readText, writeText } from '../core/door';
import type { Expense, Household, LedgerMode, Member, PaymentMode, QuickPreset } from '../core/records';
import { categoryEntries, getCategory, getIncomeSource, incomeSources, loadMembers, storageKeys } from '../core/store';
import { clockTime } from '../core/dates';
import { entryBurst, prepareBursts } from './confetti';
import { categoryNameMark } from '../kit/userText';
import { catalog } from '../core/texts';
import { useDiary, useTexts } from '../kit/useDiary';
import { useEscapeCloses } from '../kit/useEscapeCloses';

/**
 * A saved income carries kind 'income', while an expense is built with no kind at all, so the form
 * reads any entry whose kind is not 'income' as an expense.
 */
export type EntryKind = 'expense' | 'income';

/** An entry's fields as the sheet hands them over; the root screen adds id, stamps and names of who wrote it. */
export type EntryFields = Omit<Expense, 'id' | 'createdAt' | 'updatedAt' | 'addedByName' | 'editedByName'>;

/**
 * Several of these props only give the form its starting values. While the form stays mounted,
 * later changes to the kind, member and preset props reach it through useFollowOpeningInputs, and
 * a change of the edited entry remounts it instead.
 */
export interface EntrySheetProps {
  isOpen: boolean;
  initialKind?: EntryKind;
  editing?: Expense | null;
  /**
   * The result is compared with false and is not awaited. Returning false keeps the sheet open
   * with its contents; undefined, a promise or any other value counts as saved, and the form
   * closes at once.
   */
  onSave: (fields: EntryFields, photo?: string) => unknown;
  /**
   * Answers by the same rule as onSave. The fields are a full set rather than a list of changes,
   * and photo is given only when a new one was picked in this sheet.
   */
  onUpdate: (id: string, fields: EntryFields, photo?: string) => unknown;
  onClose: () => void;
  /** The members of the open book (all members when that list is empty). */
  members: Member[];
  /** Every member of the household, to name a payer who is not in the open book; read from the store when not given. */
  allMembers?: Member[];
  household: Household;
  /**
   * The payer a new entry starts with when no targetMember is given. If this is empty too, the
   * form starts without a payer and submitEntry refuses to save until one is chosen.
   */
  activeMemberId: string;
  /**
   * Ignored while an entry is being edited, so a preset can't overwrite stored values.
   */
  initialPreset?: QuickPreset | null;
  targetMember?: Member | null;
  mode?: LedgerMode;
}

/**
 * The keys are the English wording and also what the components pass to say(), so rewording a key
 * means changing its callers as well. A value is either one string or an object with a wording per
 * language code.
 */
const texts = catalog({
  'Edit entry': 'एंट्री बदलें',
  'Add Income': 'आमदनी जोड़ें',
  'Add Office Expense': 'खर्च जोड़ें',
  'Add House Expense': 'खर्च जोड़ें',
  'Add Expense': 'खर्च जोड़ें',
  'Type the amount and save': 'रकम डालें और सेव करें',
  Close: { hi: 'बंद करें', gu: 'બંધ કરો', mr: 'बंद करा' },
  '💸 Expense': { hi: '💸 खर्च', gu: '💸 ખર્ચ', mr: '💸 खर्च' },
  '💰 Income': { hi: '💰 आमदनी', gu: '💰 આવક', mr: '💰 उत्पन्न' },
  'Amount received': 'कितनी रकम मिली',
  'How much did you spend?': 'कितना खर्च हुआ',
  'Where did it come from?': 'आमदनी का स्रोत',
  'What was it for?': 'किस चीज़ का खर्च',
  'Note (not needed)': 'विवरण (ज़रूरी नहीं)',
  'What did you buy? (not needed)': 'क्या खरीदा (ज़रूरी नहीं)',
  'e.g. Milk 2L, Electricity bill': 'जैसे दूध 2 लीटर, बिजली बिल',
  'Who received it?': 'किसे मिला?',
  'Who paid?': 'किसने दिया?',
  'How did you get it?': 'कैसे मिला',
  'How did you pay?': 'कैसे दिया',
  Cash: 'नकद',
  UPI: 'UPI',
  Card: 'कार्ड',
  Bank: 'बैंक',
  'Date, note, bill photo ▼': 'तारीख, नोट, बिल की फोटो ▼',
  'Hide details ▲': 'कम देखें ▲',
  Date: 'तारीख',
  Note: 'नोट',
  'e.g. Bought from Mother Dairy': 'जैसे मदर डेयरी से लिया',
  'Bill photo': 'बिल की फोटो',
  Receipt: 'Receipt',
  'Remove photo': 'फोटो हटाएं',
  'Take or choose a photo': 'फोटो खींचें / चुनें',
  'Preparing photo...': 'फोटो तैयार हो रही है...',
  'Save changes': 'बदलाव सेव करें',
  'Save Income': 'आमदनी सेव करें',
  'Save Expense': 'खर्च सेव करें',
  'Please type the amount (more than 0)': 'सही रकम लिखें (0 से ज़्यादा)',
  'Please choose who received this money': 'चुनें कि किसने दिया',
  'Please choose who paid': 'चुनें कि किसने दिया',
  'Could not use this photo': 'Could not use this photo',
});

/**
 * Offered under the title field for expenses only. They are shown and stored as written here,
 * without passing through say(), and a tap replaces the whole title rather than adding to it.
 */
export const sampleTitles: readonly string[] = [
  'Milk 2L',
  'Curd & Paneer',
  'Tomatoes & Onions',
  'Green Vegetables',
  'Atta 10kg',
  'Rice 5kg',
  'Cooking Oil',
  'Bread & Eggs',
];

/**
 * The text of each button is a key of the texts catalogue, translated when PaymentChooser draws
 * it. The mode is what gets stored, so the button labelled Bank saves 'netbanking'.
 */
const paymentButtons: readonly { mode: PaymentMode; icon: string; text: 'Cash' | 'UPI' | 'Card' | 'Bank' }[] = [
  { mode: 'cash', icon: '💵', text: 'Cash' },
  { mode: 'upi', icon: '📱', text: 'UPI' },
  { mode: 'card', icon: '💳', text: 'Card' },
  { mode: 'netbanking', icon: '🏦', text: 'Bank' },
];

/**
 * The list used to check stored values. A new payment mode has to be added here as well as to
 * paymentButtons, or loadLastPaymentMode would turn it back into 'cash' at the next opening.
 */
const paymentModes: readonly PaymentMode[] = ['cash', 'upi', 'card', 'netbanking'];
/**
 * The cast only satisfies the typing of includes(). The comparison itself is strict, so null, a
 * number or an unknown string gives false.
 */
const isPaymentMode = (v: unknown): v is PaymentMode => paymentModes.includes(v as PaymentMode);

/** The payment mode last tapped in the sheet; "cash" when none, another value, or the store fails. */
export function loadLastPaymentMode(): PaymentMode {
  // The stored text is checked before use because it may hold something other than a current mode.
  // A value such as 'cheque' fails the check and yields 'cash'.
  const stored = readText(storageKeys.lastPaymentMode);
  return isPaymentMode(stored) ? stored : 'cash';
}

/**
 * Called on the tap and not on saving, so a choice is remembered even when the entry is then
 * abandoned, and also when it was made while editing an older entry.
 */
function rememberPaymentMode(mode: PaymentMode): void {
  // A refused write still leaves the choice on this entry.
  writeText(storageKeys.lastPaymentMode, mode);
}

/**
 * Tests the shape only, not whether the day exists. Its main use is to catch the empty string a
 * cleared date input gives, which buildFields then replaces with today.
 */
const isYmd = (v: string): boolean => /^\d{4}-\d{2}-\d{2}$/.test(v);
/**
 * Trimming first keeps leading spaces from producing an empty first piece: '  Big Sister ' gives
 * 'Big'. An empty name gives ''.
 */
const firstWord = (name: string): string => name.trim().split(/\s+/)[0] ?? '';

/** The sheet: nothing while closed; a fresh form for every opening and every edited entry. */
// A preset without an amount (a spoken phrase in which none was heard) leaves the field empty.
const presetAmount = (preset: QuickPreset | null | undefined): string => (preset && preset.defaultAmount > 0 ? String(preset.defaultAmount) : '');

/**
 * Kept apart from EntryForm so that the form's state can be discarded by unmounting it. The effect
 * stands before the early return because hooks must run in the same order on every render, open or
 * closed.
 */
export function EntrySheet(props: EntrySheetProps) {
  // A save ends in a burst: its effect is made ready while the form is filled in.
  useEffect(() => {
    if (props.isOpen) prepareBursts();
  }, [props.isOpen]);
  // Returning null unmounts the form, which drops its state and sets its alive flag to false, so a
  // photo that finishes later is ignored.
  if (!props.isOpen) return null;
  // A changed key makes React build a new form. Going from entry a to entry b changes 'edit:a' to
  // 'edit:b', and the prefix keeps an entry whose id is 'new' apart from the key of an unsaved
  // one.
  return <EntryForm key={props.editing ? `edit:${props.editing.id}` : 'new'} {...props} />;
}

interface PhotoJob {
  /**
   * Resolves to the compressed photo as a data URL, or to null when compression failed. A failure
   * is turned into null instead of a rejection, which is why submitEntry can await it without a
   * try block.
   */
  done: Promise<string | null>;
}

/**
 * Holds all the typed values; the parts below receive a value and a callback and keep no copies.
 * The useState initialisers run once per mount, so a re-render with a new editing object of the
 * same id does not reset what was typed.
 */
function EntryForm({
  initialKind = 'expense',
  editing,
  onSave,
  onUpdate,
  onClose,
  members,
  allMembers,
  household,
  activeMemberId,
  initialPreset,
  targetMember,
  mode = 'home',
}: EntrySheetProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  const editingIncome = editing?.kind === 'income';
  // Made null for an edit, so the initialisers and useFollowOpeningInputs need no further check
  // before using a preset.
  const preset = editing ? null : (initialPreset ?? null);

  // The stored kind outranks initialKind when editing. The kind of an edited entry then stays
  // fixed, because the switch is drawn for new entries only.
  const [kind, setKind] = useState<EntryKind>(() => (editing ? (editingIncome ? 'income' : 'expense') : initialKind));
  // Income source and expense category are held separately, so switching the kind and back keeps
  // both choices. buildFields stores just the one that matches the current kind.
  const [incomeSource, setIncomeSource] = useState(() => (editing && editingIncome ? editing.category : 'salary'));
  const [category, setCategory] = useState(() =>
    editing && !editingIncome ? editing.category : preset ? preset.category : 'groceries',
  );
  const [title, setTitle] = useState(() => (editing ? editing.title : preset ? preset.title : ''));
  // The amount stays text until it is saved, so an empty or half-typed number can sit in the
  // field. A stored 45.5 starts as '45.5', and a preset amount of 0 starts as ''.
  const [amount, setAmount] = useState(() =>
    editing ? String(editing.amount) : presetAmount(preset),
  );
  // An edit keeps its stored payer even when that member is not among the members shown. For a new
  // entry || is used, so an empty id also falls through to the next choice.
  const [payer, setPayer] = useState(() => (editing ? editing.paidById : targetMember?.id || activeMemberId || ''));
  // A stored date of another shape can't be shown by a date input, so such an entry starts with
  // today's date.
  const [date, setDate] = useState(() => (editing && isYmd(editing.date) ? editing.date : todayYmd()));
  // An edited entry keeps its own mode. The last tapped mode is used for new entries and for
  // stored entries that have none.
  const [paymentMode, setPaymentMode] = useState<PaymentMode>(() =>
    editing && editing.paymentMode ? editing.paymentMode : loadLastPaymentMode(),
  );
  // An entry with a note opens with the details unfolded, so the note is visible without a tap.
  const [detailsOpen, setDetailsOpen] = useState(() => Boolean(editing?.notes));
  const [note, setNote] = useState(() => editing?.notes ?? '');
  const [error, setError] = useState('');
  const [waiting, setWaiting] = useState(false);

  useFollowOpeningInputs({ initialKind, targetMember, activeMemberId, preset, editing: Boolean(editing), setKind, setPayer, setTitle, setAmount, setCategory });

  const { alive, photo, setPhoto, compressing, choosePhoto, photoJob } = usePhotoPick(setError);
  // A ref and not state, because it must take effect at once: a second submit arriving before the
  // next render would still see the old state value, but it sees the new ref value.
  const submitting = useRef(false);

  // Escape closes this sheet only, not a tool sheet open beneath it.
  useEscapeCloses(true, onClose);

  const titleId = useId();

  const currency = household.currency || '₹';
  const isIncome = kind === 'income';

  // The order decides: editing outranks the kind, and the kind outranks the mode. A new income in
  // office mode is therefore headed 'Add Income', and the mode only words the expense headings.
  const heading = editing
    ? say('Edit entry')
    : isIncome
      ? say('Add Income')
      : mode === 'office'
        ? say('Add Office Expense')
        : mode === 'home'
          ? say('Add House Expense')
          : say('Add Expense');

  // Looks in the open book first, then the whole household, then at the target member. The store
  // is read only when the open book has no match and allMembers was not given.
  const payerName = (id: string): string => {
    const found =
      members.find((m) => m.id === id) ??
      (allMembers ?? loadMembers()).find((m) => m.id === id) ??
      (targetMember && targetMember.id === id ? targetMember : undefined);
    if (found && found.name) return found.name;
    // When no named member is found, an edit that leaves the payer unchanged keeps the name
    // already on the entry instead of turning it into 'Unknown'.
    if (editing && editing.paidById === id && editing.paidByName) return editing.paidByName;
    return 'Unknown';
  };

  // Expects the amount and payer to have been checked by submitEntry. The photo is passed in
  // rather than read from state, because it may have arrived while the save was waiting.
  const buildFields = (attached: string | null): EntryFields => {
    const value = Number(amount.trim());
    const trimmedTitle = title.trim();
    const trimmedNote = note.trim();
    // An empty title takes the label of the chosen source or category. An edit keeps its stored
    // time, ledger mode and, for an expense, split type, so correcting an amount does not move the
    // entry to another hour or book. An income is given the split 'personal' in either case.
    const fields: EntryFields = {
      title: trimmedTitle || (isIncome ? getIncomeSource(incomeSource).label : getCategory(category).label),
      amount: value,
      paidById: payer,
      paidByName: payerName(payer),
      category: isIncome ? incomeSource : category,
      date: isYmd(date) ? date : todayYmd(),
      time: editing?.time || clockTime(),
      paymentMode,
      splitType: isIncome ? 'personal' : editing?.splitType || 'shared',
      ledgerMode: editing?.ledgerMode || mode,
    };
    if (trimmedNote) fields.notes = trimmedNote;
    // An edit is merged over the stored entry, so a cleared note must be cleared there too.
    else if (editing) fields.notes = undefined;
    if (isIncome) {
      fields.kind = 'income';
    } else if (attached) {
      // The photo itself is handed to onSave or onUpdate separately; the entry's fields carry just
      // this flag.
      fields.hasReceipt = true;
    } else if (editing && editing.hasReceipt !== undefined) {
      // No new photo was picked, so the flag already on the entry is carried over. The photo state
      // starts empty in an edit, so its emptiness says nothing about a receipt stored earlier.
      fields.hasReceipt = editing.hasReceipt;
    }
    return fields;
  };

  // Checks the fields, waits for a photo in preparation, builds the fields, hands them over and
  // then closes. The checks come first so that a wrong amount is reported at once, not after the
  // wait.
  const submitEntry = async (event?: FormEvent) => {
    // Without this the browser would submit the form itself and load the page anew.
    event?.preventDefault();
    if (submitting.current) return;
    const value = Number(amount.trim());
    // Number('') is 0, so an empty field is tested by its text. The finite test refuses NaN from
    // unreadable text and Infinity from something like '1e400', while '0' and '-5' fail the last
    // test.
    if (amount.trim() === '' || !Number.isFinite(value) || value <= 0) {
      setError(say('Please type the amount (more than 0)'));
      return;
    }
    if (!payer) {
      setError(isIncome ? say('Please choose who received this money') : say('Please choose who paid'));
      return;
    }

    // A photo picked before switching to income remains in state but is left out here, so
    // switching back to expense still finds it.
    let attached: string | null = isIncome ? null : photo;
    const pending = photoJob.current;
    if (!isIncome && pending) {
      // A photo still being prepared belongs to this entry: wait for it.
      submitting.current = true;
      // Disables the save button while the photo is awaited; the ref set just before also stops a
      // submit that does not come from the button, such as the Enter key.
      setWaiting(true);
      const result = await pending.done;
      // Released before the returns below, so that after a failed photo the user can submit again.
      submitting.current = false;
      if (!alive.current) return; // closed meanwhile: nothing is saved
      setWaiting(false);
      // The finished job no longer counts as pending by the next attempt, so pressing save again
      // goes ahead with whatever photo is then held, or none.
      if (result === null) return; // its error is shown; the user decides again
      // The awaited result is used because the photo variable here belongs to the render in which
      // save was pressed and does not change during the wait.
      attached = result;
    }

    const fields = buildFields(attached);
    // Turns null into undefined, since the callbacks declare the photo as an optional string.
    const saved = editing ? onUpdate(editing.id, fields, attached ?? undefined) : onSave(fields, attached ?? undefined);
    // A save the phone could not write keeps the sheet open with what was typed; the shell says why.
    if (saved === false) return;
    // Comes after the refusal check, so a save that was not written is not celebrated.
    entryBurst(kind);
    setTitle('');
    setAmount('');
    setNote('');
    setError('');
    if (!isIncome) {
      setPhoto(null);
      setDetailsOpen(false);
    }
    // Comes last, after the fields are emptied. The parent decides whether the sheet goes away by
    // changing isOpen.
    onClose();
  };

  // Clears the error because its wording can depend on the kind. Amount, title, payer and note are
  // kept, so a wrong kind can be corrected without typing again.
  const pickKind = (next: EntryKind) => {
    setKind(next);
    setError('');
  };

  const pickPayment = (next: PaymentMode) => {
    setPaymentMode(next);
    rememberPaymentMode(next);
  };

  return (
    <div className="fixed inset-0 z-[60] flex items-end justify-center bg-slate-900/50 sm:items-center sm:p-4">
      <div
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        className="flex max-h-[94dvh] w-full max-w-lg flex-col overflow-hidden rounded-t-3xl bg-white shadow-2xl sm:rounded-3xl"
      >
        <EntryHeader titleId={titleId} heading={heading} onClose={onClose} />

        <form onSubmit={(e) => void submitEntry(e)} className="flex-1 space-y-5 overflow-y-auto px-5 pt-4 pb-[calc(env(safe-area-inset-bottom)+1.25rem)]">
          {!editing ? <KindSwitch kind={kind} onPick={pickKind} /> : null}

          {error ? (
            <p role="alert" className="rounded-xl border border-rose-200 bg-rose-50 px-3 py-2 text-sm font-semibold text-rose-700">
              {error}
            </p>
          ) : null}

          <AmountField
            isIncome={isIncome}
            currency={currency}
            amount={amount}
            onChange={(next) => {
              // Typing withdraws the message about the amount; the new value is not checked until
              // the next submit.
              setAmount(next);
              setError('');
            }}
          />

          {isIncome ? <IncomeSourceChooser chosen={incomeSource} onChoose={setIncomeSource} /> : <CategoryChooser chosen={category} onChoose={setCategory} />}

          <TitleField
            isIncome={isIncome}
            title={title}
            onChange={(next) => {
              setTitle(next);
              setError('');
            }}
            onSample={setTitle}
          />

          {members.length > 1 ? <PayerChooser isIncome={isIncome} members={members} payer={payer} onChoose={setPayer} /> : null}

          <PaymentChooser isIncome={isIncome} chosen={paymentMode} onChoose={pickPayment} />

          <button
            type="button"
            aria-expanded={detailsOpen}
            onClick={() => setDetailsOpen((open) => !open)}
            className="text-sm font-semibold text-emerald-700 hover:underline"
          >
            {detailsOpen ? say('Hide details ▲') : say('Date, note, bill photo ▼')}
          </button>

          {detailsOpen ? (
            <EntryDetails
              date={date}
              onDate={setDate}
              note={note}
              onNote={setNote}
              photo={isIncome ? undefined : { shown: photo, compressing, onChoose: choosePhoto, onRemove: () => setPhoto(null) }}
            />
          ) : null}

          <button
            type="submit"
            disabled={waiting}
            className="w-full rounded-2xl bg-emerald-700 py-3.5 text-base font-bold text-white shadow-lg shadow-emerald-600/30 transition hover:bg-emerald-800 active:scale-[0.98] disabled:opacity-60"
          >
            {editing ? say('Save changes') : isIncome ? say('Save Income') : say('Save Expense')}
          </button>
        </form>
      </div>
    </div>
  );
}

/** The receipt photo being chosen: compressed off the form, and dropped when the form has gone or another was chosen. */
function usePhotoPick(setError: (error: string) => void) {
  const say = useTexts(texts);
  const [photo, setPhoto] = useState<string | null>(null);
  const [compressing, setCompressing] = useState(false);
  // Tells work that outlives the form whether it is still mounted. Both the compression callbacks
  // and submitEntry read it after waiting.
  const alive = useRef(true);
  useEffect(() => {
    // Set again here and not only at creation, because React's Strict Mode runs effects, their
    // cleanup and the effects again on the same refs in development, which would otherwise leave
    // this false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  // Holds the latest unfinished compression, or null. It is a ref so that callbacks started in an
  // earlier render compare against the current job and not the one they closed over.
  const photoJob = useRef<PhotoJob | null>(null);

  const choosePhoto = (event: ChangeEvent<HTMLInputElement>) => {
    // Must be read before the input is cleared on the next line, since clearing also empties its
    // file list.
    const file = event.target.files?.[0];
    event.target.value = ''; // so the same file can be chosen again
    // No file was chosen, so the photo and any compression already under way stay as they are.
    if (!file) return;
    // The callbacks below can refer to job although it is still being built, because promise
    // callbacks run later, after the assignment to photoJob.current.
    const job: PhotoJob = {
      done: compressPhoto(file).then(
        (dataUrl) => {
          // If photo A is still being compressed when B is chosen, A finishes to find B as the
          // current job and leaves the form's photo and error alone.
          if (alive.current && photoJob.current === job) {
            setPhoto(dataUrl);
            setError('');
          }
          return dataUrl;
        },
        (failure: unknown) => {
          if (alive.current && photoJob.current === job) {
            // An Error with a message is shown in its own words; anything else, including an Error
            // with an empty message, gets the general text.
            const message = failure instanceof Error && failure.message ? failure.message : '';
            setError(message || say('Could not use this photo'));
          }
          return null;
        },
      ),
    };
    photoJob.current = job;
    setCompressing(true);
    // The ending of an older job skips this block, so the 'Preparing photo...' line stays until
    // the newest one is done. It runs after success and failure alike.
    void job.done.finally(() => {
      if (alive.current && photoJob.current === job) {
        photoJob.current = null;
        setCompressing(false);
      }
    });
  };

  return { alive, photo, setPhoto, compressing, choosePhoto, photoJob };
}

interface OpeningInputs {
  initialKind: EntryKind;
  targetMember: Member | null | undefined;
  activeMemberId: string;
  preset: QuickPreset | null;
  editing: boolean;
  setKind: (kind: EntryKind) => void;
  setPayer: (id: string) => void;
  setTitle: (title: string) => void;
  setAmount: (amount: string) => void;
  setCategory: (category: string) => void;
}

/**
 * Sets state during render, which React allows for a component's own state and answers by
 * rendering again before the children are drawn. Each block first records the value it has seen;
 * without that its condition would stay true and the rendering would loop.
 */
function useFollowOpeningInputs({ initialKind, targetMember, activeMemberId, preset, editing, setKind, setPayer, setTitle, setAmount, setCategory }: OpeningInputs) {
  // Later changes of the opening inputs while the form is open (compared by value, so a
  // re-render with equal props, such as a re-read of the members, changes nothing).
  const [seenKind, setSeenKind] = useState(initialKind);
  if (seenKind !== initialKind) {
    setSeenKind(initialKind);
    // The new value is recorded even for an edit, but the edited entry keeps its own kind. The
    // payer below follows the same rule.
    if (!editing) setKind(initialKind);
  }
  // The separator keeps different pairs apart: ids 'a' and 'bc' would otherwise join to the same
  // text as 'ab' and 'c'.
  const payerSource = `${targetMember?.id ?? ''}\u0000${activeMemberId}`;
  const [seenPayerSource, setSeenPayerSource] = useState(payerSource);
  if (seenPayerSource !== payerSource) {
    setSeenPayerSource(payerSource);
    const next = targetMember?.id || activeMemberId;
    // When both ids are now empty the payer already chosen stays, so a passing gap in the inputs
    // does not clear it.
    if (!editing && next) setPayer(next);
  }
  // A preset counts as new when its id or title differs. The same preset with only another amount
  // or category does not refill the form, so values the user has corrected survive.
  const presetSource = preset ? `${preset.id}\u0000${preset.title}` : '';
  const [seenPresetSource, setSeenPresetSource] = useState(presetSource);
  if (seenPresetSource !== presetSource) {
    setSeenPresetSource(presetSource);
    // When a preset is taken away the fields stay as they are. A new one replaces title, amount
    // and category together, including an amount already typed, which becomes empty if the preset
    // has none.
    if (preset) {
      setTitle(preset.title);
      setAmount(presetAmount(preset));
      setCategory(preset.category);
    }
  }
}

// --- the form's parts ----------------------------------------------------------------

const chip = (selected: boolean) =>
  `rounded-xl border px-3 py-2 text-sm font-semibold transition active:scale-95 ${
    selected ? 'border-emerald-500 bg-emerald-50 text-emerald-800 ring-2 ring-emerald-500/20' : 'border-slate-200 bg-white text-slate-700 hover:bg-slate-50'
  }`;
const groupLabel = 'mb-2 block text-xs font-bold tracking-wide text-slate-500 uppercase';

/**
 * The heading carries the id that the dialog's aria-labelledby points to, so screen readers
 * announce the sheet by this title.
 */
function EntryHeader({ titleId, heading, onClose }: { titleId: string; heading: string; onClose: () => void }) {
  const say = useTexts(texts);
  return (
      <header className="flex items-start gap-3 border-b border-slate-100 px-5 pt-5 pb-3">
          <div className="min-w-0 flex-1">
            <h2 id={titleId} className="text-lg font-bold text-slate-900">
              {heading}
            </h2>
            <p className="text-xs text-slate-500">{say('Type the amount and save')}</p>
          </div>
          <button
            type="button"
            onClick={onClose}
            aria-label={say('Close')}
            className="flex h-9 w-9 shrink-0 items-center justify-center rounded-xl bg-slate-100 text-slate-600 hover:bg-slate-200"
          >
            <X className="h-5 w-5" aria-hidden="true" />
          </button>
        </header>
  );
}

function KindSwitch({ kind, onPick }: { kind: EntryKind; onPick: (kind: EntryKind) => void }) {
  const say = useTexts(texts);
  return (
      <div className="grid grid-cols-2 gap-2 rounded-2xl bg-slate-100 p-1">
              {(['expense', 'income'] as const).map((k) => (
                <button
                  key={k}
                  type="button"
                  aria-pressed={kind === k}
                  onClick={() => onPick(k)}
                  className={`rounded-xl py-2 text-sm font-bold transition ${
                    kind === k ? 'bg-white text-slate-900 shadow-sm' : 'text-slate-600 hover:text-slate-800'
                  }`}
                >
                  {k === 'expense' ? say('💸 Expense') : say('💰 Income')}
                </button>
              ))}
            </div>
  );
}

/**
 * Passes the input's raw text upwards and leaves the parsing to submitEntry. The browser applies
 * min before the form's submit event, so 0.3 is stopped there, while an empty field passes, as it
 * is not marked required, and gets the form's own message. With step="any" decimals such as 12.75
 * are accepted.
 */
function AmountField({ isIncome, currency, amount, onChange }: { isIncome: boolean; currency: string; amount: string; onChange: (amount: string) => void }) {
  const say = useTexts(texts);
  const amountId = useId();
  return (
    <div>
            <label htmlFor={amountId} className={groupLabel}>
              {isIncome ? say('Amount received') : say('How much did you spend?')}
              {` (${currency})`}
            </label>
            <div className="relative">
              <span className="pointer-events-none absolute inset-y-0 left-4 flex items-center text-2xl font-bold text-slate-500" aria-hidden="true">
                {currency}
              </span>
              <input
                id={amountId}
                type="number"
                inputMode="decimal"
                step="any"
                min="0.5"
                placeholder="0"
                autoFocus
                value={amount}
                onChange={(e) => onChange(e.target.value)}
                className="w-full rounded-2xl border-2 border-slate-200 bg-white py-3 pr-4 pl-12 text-3xl font-bold text-slate-900 outline-none focus:border-emerald-500"
              />
            </div>
          </div>
  );
}

/**
 * The source's id is what gets stored; its label is shown here and becomes the title when the
 * title is left empty.
 */
function IncomeSourceChooser({ chosen, onChoose }: { chosen: string; onChoose: (source: string) => void }) {
  const say = useTexts(texts);
  return (
      <div role="group" aria-label={say('Where did it come from?')}>
              <span className={groupLabel}>{say('Where did it come from?')}</span>
              <div className="flex flex-wrap gap-2">
                {incomeSources.map((source) => (
                  <button
                    key={source.id}
                    type="button"
                    aria-pressed={chosen === source.id}
                    onClick={() => onChoose(source.id)}
                    className={chip(chosen === source.id)}
                  >
                    {source.icon} {source.label}
                  </button>
                ))}
              </div>
            </div>
  );
}

function CategoryChooser({ chosen, onChoose }: { chosen: string; onChoose: (category: string) => void }) {
  const say = useTexts(texts);
  // Hidden categories are not offered, but an edited entry may still have one. Then no button is
  // marked as pressed, and the stored category is kept unless another is tapped.
  const visibleCategories = categoryEntries().filter(([, info]) => !info.hidden);
  return (
      <div role="group" aria-label={say('What was it for?')}>
              <span className={groupLabel}>{say('What was it for?')}</span>
              <div className="grid grid-cols-3 gap-2">
                {visibleCategories.map(([key, info]) => (
                  <button
                    key={key}
                    type="button"
                    aria-pressed={chosen === key}
                    onClick={() => onChoose(key)}
                    className={`flex flex-col items-center gap-1 text-center text-xs ${chip(chosen === key)}`}
                  >
                    <span className="text-xl" aria-hidden="true">
                      {info.icon}
                    </span>
                    <span translate={categoryNameMark(key, info)} className="leading-tight break-words">
                      {info.label}
                    </span>
                  </button>
                ))}
              </div>
            </div>
  );
}

/**
 * The title may stay empty, because buildFields supplies the label of the category or source. The
 * label changes with the kind, and the row of samples is left out for an income.
 */
function TitleField({ isIncome, title, onChange, onSample }: { isIncome: boolean; title: string; onChange: (title: string) => void; onSample: (title: string) => void }) {
  const say = useTexts(texts);
  const titleInputId = useId();
  return (
    <div>
            <label htmlFor={titleInputId} className={groupLabel}>
              {isIncome ? say('Note (not needed)') : say('What did you buy? (not needed)')}
            </label>
            <input
              id={titleInputId}
              type="text"
              value={title}
              placeholder={say('e.g. Milk 2L, Electricity bill')}
              onChange={(e) => onChange(e.target.value)}
              className="w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none focus:border-emerald-500 focus:ring-2 focus:ring-emerald-500/20"
            />
            {!isIncome ? (
              <div className="-mx-1 mt-2 flex gap-2 overflow-x-auto px-1 pb-1">
                {sampleTitles.map((sample) => (
                  <button
                    key={sample}
                    type="button"
                    onClick={() => onSample(sample)}
                    className="shrink-0 rounded-full border border-slate-200 bg-slate-50 px-3 py-1 text-xs font-semibold text-slate-600 hover:bg-slate-100"
                  >
                    {sample}
                  </button>
                ))}
              </div>
            ) : null}
          </div>
  );
}

/**
 * Drawn only when the open book has more than one member; otherwise the payer set at the start is
 * used. A payer outside this list leaves every button unpressed but is still saved. The names are
 * marked so that browser translation leaves them alone.
 */
function PayerChooser({ isIncome, members, payer, onChoose }: { isIncome: boolean; members: readonly Member[]; payer: string; onChoose: (id: string) => void }) {
  const say = useTexts(texts);
  return (
      <div role="group" aria-label={isIncome ? say('Who received it?') : say('Who paid?')}>
              <span className={groupLabel}>{isIncome ? say('Who received it?') : say('Who paid?')}</span>
              <div className="grid grid-cols-2 gap-2">
                {members.map((member) => (
                  <button
                    key={member.id}
                    type="button"
                    aria-pressed={payer === member.id}
                    onClick={() => onChoose(member.id)}
                    className={`flex items-center gap-2 ${chip(payer === member.id)}`}
                  >
                    <span aria-hidden="true">{member.avatarEmoji}</span>
                    <span translate="no" className="truncate">{firstWord(member.name)}</span>
                  </button>
                ))}
              </div>
            </div>
  );
}

/**
 * Used for both kinds with the same four modes; only the question changes. A tap goes through
 * pickPayment, so it also sets the mode the next new entry starts with.
 */
function PaymentChooser({ isIncome, chosen, onChoose }: { isIncome: boolean; chosen: PaymentMode; onChoose: (mode: PaymentMode) => void }) {
  const say = useTexts(texts);
  return (
    <div role="group" aria-label={isIncome ? say('How did you get it?') : say('How did you pay?')}>
            <span className={groupLabel}>{isIncome ? say('How did you get it?') : say('How did you pay?')}</span>
            <div className="grid grid-cols-4 gap-2">
              {paymentButtons.map((b) => (
                <button
                  key={b.mode}
                  type="button"
                  aria-pressed={chosen === b.mode}
                  onClick={() => onChoose(b.mode)}
                  className={`flex flex-col items-center gap-0.5 text-xs ${chip(chosen === b.mode)}`}
                >
                  <span className="text-lg" aria-hidden="true">
                    {b.icon}
                  </span>
                  <span>{say(b.text)}</span>
                </button>
              ))}
            </div>
          </div>
  );
}

/**
 * The values live in EntryForm, so folding the details away loses neither the date nor the note,
 * and a photo being compressed carries on.
 */
interface EntryDetailsProps {
  date: string;
  onDate: (date: string) => void;
  note: string;
  onNote: (note: string) => void;
  /** The bill photo's picker; an income has none. */
  photo?: { shown: string | null; compressing: boolean; onChoose: (event: ChangeEvent<HTMLInputElement>) => void; onRemove: () => void };
}

/**
 * Shows either the picked photo or the picker, so a shown photo has to be removed before another
 * can be chosen. The file input is hidden visually with sr-only, which keeps it reachable by
 * keyboard, and its label serves as the visible button.
 */
function EntryDetails({ date, onDate, note, onNote, photo }: EntryDetailsProps) {
  const say = useTexts(texts);
  const dateId = useId();
  const noteId = useId();
  const photoInputId = useId();
  return (
    <div className="space-y-4 rounded-2xl bg-slate-50 p-4">
              <div>
                <label htmlFor={dateId} className={groupLabel}>
                  {say('Date')}
                </label>
                <input
                  id={dateId}
                  type="date"
                  value={date}
                  onChange={(e) => onDate(e.target.value)}
                  className="w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none focus:border-emerald-500"
                />
              </div>
              <div>
                <label htmlFor={noteId} className={groupLabel}>
                  {say('Note')}
                </label>
                <input
                  id={noteId}
                  type="text"
                  value={note}
                  placeholder={say('e.g. Bought from Mother Dairy')}
                  onChange={(e) => onNote(e.target.value)}
                  className="w-full rounded-xl border border-slate-200 bg-white px-3 py-2.5 text-sm text-slate-800 outline-none focus:border-emerald-500"
                />
              </div>
              {photo ? (
                <div>
                  <span className={groupLabel}>{say('Bill photo')}</span>
                  {photo.shown ? (
                    <div className="flex items-center gap-3">
                      <img src={photo.shown} alt={say('Receipt')} className="h-16 w-16 rounded-xl border border-slate-200 object-cover" />
                      <button
                        type="button"
                        onClick={photo.onRemove}
                        className="rounded-lg bg-rose-50 px-3 py-1.5 text-xs font-bold text-rose-700 hover:bg-rose-100"
                      >
                        {say('Remove photo')}
                      </button>
                    </div>
                  ) : (
                    <>
                      <label
                        htmlFor={photoInputId}
                        className="flex cursor-pointer items-center justify-center gap-2 rounded-xl border-2 border-dashed border-slate-300 bg-white px-3 py-3 text-sm font-semibold text-slate-600 hover:bg-slate-100"
                      >
                        <Camera className="h-4 w-4" aria-hidden="true" />
                        {say('Take or choose a photo')}
                      </label>
                      <input id={photoInputId} type="file" accept="image/*" onChange={photo.onChoose} className="sr-only" />
                    </>
                  )}
                  {photo.compressing ? (
                    <p role="status" className="mt-2 text-xs text-slate-500">
                      {say('Preparing photo...')}
                    </p>
                  ) : null}
                </div>
              ) : null}
            </div>
  );
}
