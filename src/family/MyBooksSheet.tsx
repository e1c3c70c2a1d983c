// "My Books": the household's own books, who may see each, and the book codes that let
// people outside the family join one book as guests. Opened as the "books" tool.

import { Check, Copy, MessageCircle, Trash2 } from 'lucide-react';
import { useState, type ReactNode } from 'react';
import { bookMembers, canManageBook, canSeeBook, changedAccess, isGuest } from '../core/bookAccess';
import { pickText } from '../core/lang';
import { now } from '../core/platform';
import { bookOf } from '../core/recordRules';
import type { BookAccess, BookAccessMap, Expense, LedgerMode, Member } from '../core/records';
import { newBookCode, normalizePhone, signedInPhone } from '../core/store';
import { createBook as createBookRecord, deleteBook as deleteBookRecord } from '../core/actions';
import { FullScreenSheet } from '../kit/FullScreenSheet';
import { notSavedText } from '../kit/writeTexts';
import { useExtras } from '../kit/useExtras';
import { useEntryKinds } from '../kit/useBookName';
import { useDiaryActions } from '../kit/diaryActions';
import { copyText, shareTextOrOpen } from './clipboard';
import { catalog } from '../core/texts';
import { QrCode } from './QrCode';
import { bookInviteText, bookLink, messagingShareLink } from './shareTexts';
import { useDiary, useTexts } from '../kit/useDiary';

export interface MyBooksSheetProps {
  /** The open diary. */
  mode: LedgerMode;
  /** Every spent entry (not income) of every book. */
  expenses: Expense[];
  /** Every income entry of every book: a book holding any cannot be deleted. */
  incomes?: Expense[];
  /** Every member, guests included. */
  members: Member[];
  /** The shell's `selectLedgerMode`. */
  onSelectMode: (mode: LedgerMode) => void;
  onClose: () => void;
  onToast: (text: string) => void;
}

/**
 * English text is the key and Hindi the value. Parts in braces such as {n}, {name} and {count} are
 * placeholders filled from the values passed to `say`, so both languages must use the same names.
 */
const texts = catalog({
  'Home': 'घर खर्च',
  'Office / Shop': 'दुकान/ऑफिस',
  'Shared with you': 'आपके साथ शेयर की गई',
  ' Whole family': ' पूरा परिवार',
  '🔒 Only me': '🔒 सिर्फ आप',
  'Only me': 'सिर्फ आप',
  'Enter a name for the book': 'बुक का नाम लिखें',
  'A book with this name already exists': 'इस नाम की बुक पहले से है',
  'New book created. Only you can see it for now.': 'नई बुक बन गई, अभी सिर्फ आप देख सकते हैं',
  'The family owner': 'परिवार के मालिक',
  'Copied': 'कॉपी हो गया',
  'Who can see this book': 'इसे कौन देख सकता है',
  'Only people I pick': 'चुने हुए लोग',
  'Whole family': 'पूरा परिवार',
  'Pick from your family': 'परिवार में से चुनें',
  'No one else is in your family yet.': 'अभी परिवार में कोई और नहीं है।',
  'For people outside the family (staff, trip friends)': 'बाहर के लोगों के लिए (स्टाफ, यात्रा के दोस्त)',
  'Someone who joins with the Book Code sees this book only. Never your Home or your Family Code.': 'बुक कोड से जुड़ने वाला सिर्फ यही बुक देखता है। उसे घर का हिसाब या फैमिली कोड नहीं दिखता।',
  'Book Code': 'बुक कोड',
  'Copy code': 'कोड कॉपी',
  'Turn off the code': 'कोड बंद करें',
  'Create a Book Code & QR': 'बुक कोड और QR बनाएं',
  'Joined with the code': 'कोड से जुड़े लोग',
  'Remove': 'हटाएं',
  'entries': 'एंट्री',
  'Share': 'शेयर',
  'My Books': 'मेरी बुक',
  'Each book decides who can see it': 'हर बुक तय करती है कि उसे कौन देखे',
  'No book is shared with you right now.': 'अभी कोई बुक आपके साथ शेयर नहीं है।',
  'Create a new book': 'नई बुक बनाएं',
  'Book name': 'बुक का नाम',
  'e.g. Goa trip, Wedding': 'जैसे गोवा यात्रा, शादी',
  'A new book is private to you. Use "Share" afterwards to add people.': 'नई बुक पहले सिर्फ आपको दिखती है। फिर "शेयर" से लोग जोड़ें।',
  'Create book': 'बुक बनाएं',
  '👥 {n} people': '👥 {n} लोग',
  '"{name}" has {count} entries and cannot be deleted.': '"{name}" में {count} एंट्री हैं, इसलिए हटाई नहीं जा सकती।',
  '"{name}" still has incomes or repeating expenses. Remove them first.': '"{name}" में अभी आमदनी या दोहराने वाले खर्च हैं। पहले उन्हें हटाएं।',
  '{name} owns this book. Only they can change who sees it.': 'यह बुक {name} की है। सिर्फ वही तय कर सकते हैं कि इसे कौन देखे।',
  '{name} removed from this book': '{name} को हटा दिया',
});

/**
 * The first one is preselected for a new book. The picker also uses the emoji as its React key, so
 * no emoji may appear twice.
 */
export const bookEmojis = ['📒', '✈️', '💍', '🎂', '🏥', '🎓', '🚗', '🛍️', '🏗️', '🌾', '🎉', '💼'] as const;

/**
 * One row of the list, whether it comes from the saved books or is one of the fixed rows (home and
 * office) built in the component.
 */
interface ListedBook {
  id: string;
  name: string;
  emoji: string;
  /**
   * True for rows taken from `books`, false for home and office. Only stored rows get a delete
   * button.
   */
  stored: boolean;
}

/**
 * Lists the books, opens one on tap, and lets family members create, share and delete them. Guests
 * get a reduced list without the form and the share and delete buttons. Who may see a book lives
 * apart from the book itself, in the `bookAccess` map keyed by book id, and is written through
 * `updateAccess`.
 */
export function MyBooksSheet({ mode, expenses, incomes = [], members, onSelectMode, onClose, onToast }: MyBooksSheetProps) {
  const language = useDiary('language');
  const say = texts.in(language);
  const books = useDiary('books');
  // Starts as an empty map, so a book without a record is normal. Readers below treat that case as
  // shared with the whole family.
  const [access, saveAccess] = useExtras<BookAccessMap>('bookAccess', {});
  const recurring = useDiary('recurring');
  const [name, setName] = useState('');
  const [emoji, setEmoji] = useState<string>(bookEmojis[0]);
  // One error slot shared by creating and deleting, so a new message replaces the earlier one.
  const [error, setError] = useState('');
  // Id of the row whose share panel is unfolded, or null. Holding a single id means that opening
  // one panel closes another.
  const [openPanel, setOpenPanel] = useState<string | null>(null);

  const phone = signedInPhone();
  // Members are matched by phone number, and both sides have to be in normalized form for the
  // comparison to work. `me` is null when no member has the signed-in number.
  const me = members.find((m) => normalizePhone(m.phone) === phone) ?? null;
  const guest = isGuest(me);
  // The people who can be ticked in the share panel: no guests, and not the signed-in user, who
  // would otherwise be counted as someone the book is shared with.
  const family = members.filter((m) => !isGuest(m) && normalizePhone(m.phone) !== phone);
  // `hasOwn` keeps an id that happens to equal an inherited property name, such as "constructor",
  // from returning something that is not a record. Null means no record.
  const record = (id: string): BookAccess | null => (Object.hasOwn(access, id) ? (access[id] ?? null) : null);

  // A guest's way into the office is this list: the header never shows them its switch.
  const officeRow: ListedBook = { id: 'office', name: say('Office / Shop'), emoji: '🏢', stored: false };
  // A guest sees just the books that `canSeeBook` allows, then the office if that is allowed too,
  // and never a home row. Family members get home and office first, followed by the books.
  const listed: ListedBook[] = guest
    ? [
        ...books.filter((b) => canSeeBook(access, b.id, phone, true)).map((b) => ({ ...b, stored: true })),
        ...(canSeeBook(access, 'office', phone, true) ? [officeRow] : []),
      ]
    : [
        { id: 'home', name: say('Home'), emoji: '🏠', stored: false },
        officeRow,
        ...books.map((b) => ({ ...b, stored: true })),
      ];
  // `bookOf` turns an entry's `ledgerMode` into a book id, so entries are compared by that and not
  // by the raw field. Incomes are not part of this number, which is why deletion checks them
  // separately.
  const entryCount = (id: string) => expenses.filter((e) => bookOf(e.ledgerMode) === id).length;

  // Each word the overlay knows stays a text node of its own, with the icon apart.
  const bookVisibilityLabel = (id: string): ReactNode => {
    // Guests are told only that the book is shared with them, not with how many others.
    if (guest) return say('Shared with you');
    // A missing record reads the same as visibility 'family'.
    const r = record(id);
    if (!r || r.visibility === 'family') return <><span aria-hidden="true">👨‍👩‍👧</span> <span>{say('Whole family')}</span></>;
    // Counts the members with access, not the numbers in `sharedWith`. A count of 1 or 0 reads
    // "Only me"; 3 reads "👥 3 people".
    const n = bookMembers(access, id, members).length;
    return n <= 1 ? <><span aria-hidden="true">🔒</span> <span>{say('Only me')}</span></> : say('👥 {n} people', { n });
  };

  // All access changes in this sheet go through here, each naming just the fields it sets. The
  // function form works on the map it is handed, not on the `access` captured by this render, and
  // `now()` supplies the time that callers are barred from passing.
  const updateAccess = (id: string, change: Partial<Omit<BookAccess, 'updatedAt'>>) => saveAccess((map) => changedAccess(map, id, phone, change, now()));

  // Checks the name, stores the book, and only then touches the screen. If storing fails, the
  // typed name and the open diary stay as they were.
  const createBook = () => {
    const trimmed = name.trim();
    if (!trimmed) {
      setError(say('Enter a name for the book'));
      return;
    }
    // Compared without regard to case and against the fixed rows as well, under their translated
    // names. "goa trip " is trimmed and clashes with "Goa Trip", and in English "home" is refused
    // too.
    if (listed.some((b) => b.name.toLowerCase() === trimmed.toLowerCase())) {
      setError(say('A book with this name already exists'));
      return;
    }
    const created = createBookRecord(trimmed, emoji, phone);
    if (!created.ok) {
      onToast(notSavedText(language));
      return;
    }
    const book = created.value;
    // The new book becomes the open diary at once, while the sheet stays up so that its share
    // panel can be unfolded below.
    onSelectMode(book.id);
    setName('');
    setError('');
    // Unfolds the new book's share panel, since choosing who sees it is the likely next step.
    setOpenPanel(book.id);
    onToast(say('New book created. Only you can see it for now.'));
  };

  // Runs its checks in order: permission, spent entries, then incomes and repeating rules. The
  // user is asked to confirm only when nothing blocks the deletion, and each refusal leaves the
  // book untouched.
  const deleteBook = (book: ListedBook) => {
    if (!canManageBook(access, book.id, phone, members)) {
      setError(ownerOnly(book.id));
      return;
    }
    // Spent entries come first because their message can name a number, the same one shown in the
    // row.
    const count = entryCount(book.id);
    if (count > 0) {
      setError(say('"{name}" has {count} entries and cannot be deleted.', { name: book.name, count }));
      return;
    }
    // Incomes and repeating rules would be left pointing at a book that no longer exists.
    const held = incomes.filter((e) => bookOf(e.ledgerMode) === book.id).length + recurring.filter((r) => bookOf(r.ledgerMode) === book.id).length;
    // Both kinds are added up because either alone blocks deletion: no incomes and 2 repeating
    // rules give 2, which is refused.
    if (held > 0) {
      setError(
        say('"{name}" still has incomes or repeating expenses. Remove them first.', { name: book.name }),
      );
      return;
    }
    const quoted = `"${book.name}"`;
    // `confirm` blocks until it is answered, so cancelling returns before anything is written.
    // `pickText` takes the four wordings in the order English, Hindi, Gujarati, Marathi.
    if (!window.confirm(pickText(`Delete the book ${quoted}?`, `${quoted} बुक हटाएं?`, `${quoted} બુક કાઢી નાખવી?`, `${quoted} बुक हटवायची?`))) return;
    if (!deleteBookRecord(book.id).ok) {
      onToast(notSavedText(language));
      return;
    }
    // If the deleted book was the open diary, the app moves to home so that it is not left on an
    // id that is gone. This waits for a successful deletion; a failed one returns above.
    if (mode === book.id) onSelectMode('home');
    setError('');
  };

  // Finds a name to show for the owner. A recorded owner appears under the member's name, or as
  // the bare number when no member has it. Without a recorded owner the first admin is named, and
  // failing that a general phrase.
  const ownerName = (id: string): string => {
    const r = record(id);
    if (r?.owner) return members.find((m) => normalizePhone(m.phone) === r.owner)?.name || r.owner;
    return members.find((m) => m.role === 'admin')?.name || say('The family owner');
  };
  const ownerOnly = (id: string) =>
    say('{name} owns this book. Only they can change who sees it.', { name: ownerName(id) });

  // Builds the unfolded part of a row: visibility choice, family ticks, book code and guests.
  // Someone who may not manage the book gets a sentence naming the owner instead, so none of the
  // controls that write access are rendered.
  const renderBookSharePanel = (book: ListedBook) => {
    if (!canManageBook(access, book.id, phone, members)) {
      return <p className="rounded-xl bg-slate-50 p-3 text-sm text-slate-600">{ownerOnly(book.id)}</p>;
    }
    const r = record(book.id);
    // Defaults for a book without a record: visible to the whole family, nobody picked and no
    // code.
    const visibility = r?.visibility ?? 'family';
    const sharedWith = r?.sharedWith ?? [];
    const picked = (m: Member) => sharedWith.includes(normalizePhone(m.phone));
    // Tells whether a list holds at least one family number. `sharedWith` also carries guests who
    // joined by code, so its length alone cannot decide between 'selected' and 'private'.
    const familyPicked = (list: readonly string[]) => family.some((m) => list.includes(normalizePhone(m.phone)));
    // Guests of this book are the guest members whose number is in the same `sharedWith` list that
    // holds the family picks.
    const guests = members.filter((m) => isGuest(m) && sharedWith.includes(normalizePhone(m.phone)));
    const code = r?.code ?? '';
    const choice = (active: boolean) => `flex-1 rounded-xl border px-3 py-2 text-xs font-bold ${active ? 'border-emerald-700 bg-emerald-700 text-white' : 'border-slate-200 bg-white text-slate-700'}`;

    // Adds or removes one number and works out the visibility from the new list in the same write.
    // Unticking the last family member while one guest remains gives a list of 1 but no family
    // number, so the book becomes 'private' and the guest's number stays in the list.
    const togglePick = (m: Member) => {
      const digits = normalizePhone(m.phone);
      const list = sharedWith.includes(digits) ? sharedWith.filter((p) => p !== digits) : [...sharedWith, digits];
      updateAccess(book.id, { sharedWith: list, visibility: familyPicked(list) ? 'selected' : 'private' });
    };

    // When copying does not succeed, the toast shows the code itself, so the user can still read
    // it and type it elsewhere.
    const copyCode = async () => onToast((await copyText(code)) ? say('Copied') : code);

    // Takes the guest's number out of the list and, if a code exists, replaces it in the same
    // write. A book whose code is turned off gets no new one. Visibility is left out of the change
    // because it depends on family picks, not on guests.
    const removeGuest = (m: Member) => {
      if (!window.confirm(pickText(`Remove ${m.name} from this book?`, `${m.name} को हटाएं?`, `${m.name} ને દૂર કરવા?`, `${m.name} ला काढायचे?`))) return;
      const digits = normalizePhone(m.phone);
      // The old code leaves with the guest: whoever still has it cannot join again.
      updateAccess(book.id, { sharedWith: sharedWith.filter((p) => p !== digits), ...(code ? { code: newBookCode() } : {}) });
      onToast(say('{name} removed from this book', { name: m.name }));
    };

    return (
      <div className="space-y-3 rounded-2xl border border-slate-200 bg-white p-3" data-testid="book-share-panel">
        <p className="text-xs font-bold text-slate-500">{say('Who can see this book')}</p>
        <div className="flex gap-2">
          <button
            type="button"
            aria-pressed={visibility !== 'family'}
            onClick={() => updateAccess(book.id, { visibility: familyPicked(sharedWith) ? 'selected' : 'private' })}
            className={choice(visibility !== 'family')}
          >
            {say('Only people I pick')}
          </button>
          <button type="button" aria-pressed={visibility === 'family'} onClick={() => updateAccess(book.id, { visibility: 'family' })} className={choice(visibility === 'family')}>
            {say('Whole family')}
          </button>
        </div>

        {visibility !== 'family' ? (
          <div>
            <p className="text-xs font-bold text-slate-500">{say('Pick from your family')}</p>
            {family.length === 0 ? (
              <p className="mt-1 text-sm text-slate-500">{say('No one else is in your family yet.')}</p>
            ) : (
              <ul className="mt-1 space-y-1">
                {family.map((m) => (
                  <li key={m.id}>
                    <label className="flex items-center gap-2 rounded-xl px-2 py-1.5 text-sm hover:bg-slate-50">
                      <input type="checkbox" checked={picked(m)} onChange={() => togglePick(m)} className="h-4 w-4 accent-emerald-600" />
                      <span aria-hidden="true">{m.avatarEmoji}</span>
                      <span translate="no">{m.name}</span>
                    </label>
                  </li>
                ))}
              </ul>
            )}
          </div>
        ) : null}

        <BookCodeCard
          bookName={book.name}
          code={code}
          onCreate={() => updateAccess(book.id, { code: newBookCode() })}
          onTurnOff={() => updateAccess(book.id, { code: '' })}
          onCopy={() => void copyCode()}
        />

        <BookGuests guests={guests} onRemove={removeGuest} />
      </div>
    );
  };

  // Draws one book: a large button that opens it, then the share and delete buttons where they
  // apply, and the share panel when this row is the unfolded one. Home has no share button, so its
  // access cannot be changed from here.
  const renderBookRow = (book: ListedBook) => {
    const open = mode === book.id;
    const count = entryCount(book.id);
    return (
      <li key={book.id} className="space-y-2" data-testid="book-row">
        <div className={`flex items-center gap-2 rounded-2xl border p-3 ${open ? 'border-emerald-500 bg-emerald-50' : 'border-slate-200 bg-white'}`}>
          <button
            type="button"
            onClick={() => {
              // Tapping a row selects the book and closes the sheet, even when that book is
              // already the open one.
              onSelectMode(book.id);
              onClose();
            }}
            className="flex min-w-0 flex-1 items-center gap-3 text-left"
          >
            <span className="text-2xl" aria-hidden="true">
              {book.emoji}
            </span>
            <span className="min-w-0">
              <span translate="no" className="block truncate font-bold text-slate-900">
                {book.name}
              </span>
              <span className="block text-xs text-slate-500">
                {`${count} `}
                <span>{say('entries')}</span>
                {' • '}
                {bookVisibilityLabel(book.id)}
              </span>
            </span>
            {open ? <Check className="ml-auto h-5 w-5 shrink-0 text-emerald-600" aria-label="✓" /> : null}
          </button>
          {!guest && book.id !== 'home' ? (
            <button
              type="button"
              aria-expanded={openPanel === book.id}
              onClick={() => setOpenPanel((p) => (p === book.id ? null : book.id))}
              className="rounded-xl border border-slate-200 bg-white px-3 py-1.5 text-xs font-bold text-slate-700"
            >
              {say('Share')}
            </button>
          ) : null}
          {!guest && book.stored ? (
            <button type="button" title="Delete book" aria-label="Delete book" onClick={() => deleteBook(book)} className="rounded-xl bg-rose-50 p-2 text-rose-700">
              <Trash2 className="h-4 w-4" aria-hidden="true" />
            </button>
          ) : null}
        </div>
        {openPanel === book.id && !guest ? renderBookSharePanel(book) : null}
      </li>
    );
  };

  // Built once and placed in one of two spots: under the list for guests, who have no form, and
  // above the submit button for everyone else. Deletion errors therefore also appear in the form.
  const errorLine = error ? (
    <p role="alert" className="text-sm font-medium text-rose-600">
      {error}
    </p>
  ) : null;

  return (
    <FullScreenSheet title={say('My Books')} subtitle={say('Each book decides who can see it')} onClose={onClose}>
      <ul className="space-y-2" aria-label={say('My Books')}>
        {listed.map(renderBookRow)}
      </ul>
      {guest && listed.length === 0 ? <p className="rounded-2xl bg-amber-50 p-4 text-sm text-amber-900">{say('No book is shared with you right now.')}</p> : null}
      {guest ? <div className="mt-3">{errorLine}</div> : null}
      {!guest ? (
        <form
          className="mt-4 space-y-3 rounded-2xl border border-slate-200 bg-white p-4"
          onSubmit={(event) => {
            // Without this the browser would submit the form itself and reload the page. Handling
            // submit instead of a click also lets the Enter key create the book.
            event.preventDefault();
            createBook();
          }}
        >
          <p className="font-bold text-slate-900">{say('Create a new book')}</p>
          <input
            aria-label={say('Book name')}
            value={name}
            maxLength={24}
            onChange={(e) => setName(e.target.value)}
            placeholder={say('e.g. Goa trip, Wedding')}
            className="w-full rounded-xl border border-slate-200 px-3 py-2.5 text-sm focus:border-emerald-500 focus:outline-none"
          />
          <div className="flex flex-wrap gap-1.5">
            {bookEmojis.map((e) => (
              <button
                key={e}
                type="button"
                aria-pressed={emoji === e}
                onClick={() => setEmoji(e)}
                className={`flex h-9 w-9 items-center justify-center rounded-xl border-2 text-xl ${emoji === e ? 'border-emerald-700' : 'border-transparent bg-slate-50'}`}
              >
                {e}
              </button>
            ))}
          </div>
          <p className="text-xs text-slate-500">
            {say('A new book is private to you. Use "Share" afterwards to add people.')}
          </p>
          {errorLine}
          <button type="submit" className="w-full rounded-2xl bg-emerald-700 px-4 py-3 text-sm font-bold text-white">
            {say('Create book')}
          </button>
        </form>
      ) : null}
    </FullScreenSheet>
  );
}

/** The books sheet as the Tools menu opens it. */
export function BooksTool({ onClose }: { onClose: () => void }) {
  // Reads the open diary, members and entries from the app's state and hands them down, so the
  // sheet itself takes these as plain props.
  const mode = useDiary('mode');
  const members = useDiary('members');
  // Splits the entries into spent and income. The sheet needs both: the first for the count in
  // each row, the second to hold back deletion.
  const { expenses, incomes } = useEntryKinds();
  const actions = useDiaryActions();
  return (
    <MyBooksSheet
      mode={mode}
      expenses={expenses}
      incomes={incomes}
      members={members}
      onSelectMode={actions.selectLedgerMode}
      onClose={onClose}
      onToast={actions.showToast}
    />
  );
}

/**
 * The card writes nothing itself. It reports taps, and the share panel stores a new code for
 * `onCreate` and an empty string for `onTurnOff`.
 */
interface BookCodeCardProps {
  bookName: string;
  /** The book's join code, or none yet. */
  code: string;
  onCreate: () => void;
  onTurnOff: () => void;
  onCopy: () => void;
}

/** The book's own join code for people outside the family: its QR, sharing, copying and turning it off. */
function BookCodeCard({ bookName, code, onCreate, onTurnOff, onCopy }: BookCodeCardProps) {
  // Needed besides `say` because the invitation text is built outside the catalog and takes the
  // language as an argument.
  const language = useDiary('language');
  const say = useTexts(texts);
  return (
    <div className="rounded-xl bg-slate-50 p-3">
      <p className="text-xs font-bold text-slate-700">{say('For people outside the family (staff, trip friends)')}</p>
      <p className="mt-1 text-xs text-slate-500">
        {say('Someone who joins with the Book Code sees this book only. Never your Home or your Family Code.')}
      </p>
      {code ? (
        <div className="mt-2 flex flex-col items-center gap-2">
          <QrCode text={bookLink(code)} size={140} margin={6} alt="Book QR" />
          <p className="text-xs text-slate-500">{say('Book Code')}</p>
          <p translate="no" className="font-mono text-lg font-extrabold tracking-wider text-slate-900" data-testid="book-code">
            {code}
          </p>
          <div className="flex w-full gap-2">
            <button
              type="button"
              onClick={() => {
                // The same text goes into the share call and into the messaging link given as the
                // alternative, so the invitation reads the same whichever way is used.
                const text = bookInviteText(bookName, code, language);
                void shareTextOrOpen({ text }, messagingShareLink(text));
              }}
              className="flex flex-1 items-center justify-center gap-1 rounded-xl bg-green-700 px-3 py-2 text-xs font-bold text-white"
            >
              <MessageCircle className="h-4 w-4" aria-hidden="true" />
              WhatsApp
            </button>
            <button type="button" onClick={onCopy} className="flex flex-1 items-center justify-center gap-1 rounded-xl border border-slate-200 bg-white px-3 py-2 text-xs font-bold text-slate-700">
              <Copy className="h-4 w-4" aria-hidden="true" />
              {say('Copy code')}
            </button>
          </div>
          <button
            type="button"
            onClick={() => {
              // Asked first because a code that was turned off is not kept: creating one later
              // makes a new code, and invitations already sent carry the old one.
              const ask = pickText(
                'Turn off this Book Code? No one new can join with it.',
                'बुक कोड बंद करें? नए लोग नहीं जुड़ पाएंगे।',
                'બુક કોડ બંધ કરવો? નવા લોકો જોડાઈ શકશે નહીં.',
                'बुक कोड बंद करायचा? नवीन लोक जोडले जाणार नाहीत.',
              );
              // Turning off changes only the `code` field. Guests who already joined keep their
              // place in `sharedWith` and have to be removed one by one in the list below. The
              // card then falls back to its create button.
              if (window.confirm(ask)) onTurnOff();
            }}
            className="text-xs font-semibold text-rose-600"
          >
            {say('Turn off the code')}
          </button>
        </div>
      ) : (
        <button type="button" onClick={onCreate} className="mt-2 w-full rounded-xl bg-slate-900 px-3 py-2 text-xs font-bold text-white">
          {say('Create a Book Code & QR')}
        </button>
      )}
    </div>
  );
}

/** Who joined the book with its code, each with a remove button. */
function BookGuests({ guests, onRemove }: { guests: readonly Member[]; onRemove: (member: Member) => void }) {
  const say = useTexts(texts);
  // With no guests the heading goes too, so the panel does not show an empty section.
  if (guests.length === 0) return null;
  return (
      <div>
        <p className="text-xs font-bold text-slate-500">{say('Joined with the code')}</p>
        <ul className="mt-1 space-y-1">
          {guests.map((m) => (
            <li key={m.id} className="flex items-center gap-2 rounded-xl px-2 py-1.5 text-sm">
              <span aria-hidden="true">{m.avatarEmoji}</span>
              <span translate="no" className="flex-1">
                {m.name} <span className="text-xs text-slate-500">{normalizePhone(m.phone)}</span>
              </span>
              <button type="button" onClick={() => onRemove(m)} className="rounded-lg bg-rose-50 px-2 py-1 text-xs font-bold text-rose-700">
                {say('Remove')}
              </button>
            </li>
          ))}
        </ul>
      </div>
  );
}
