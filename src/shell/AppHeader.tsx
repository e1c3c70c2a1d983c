/*
 * Draws the sticky header and turns its taps into calls on the diary actions. What it shows comes
 * from the diary and access hooks; the only state held here is whether the language list is open.
 * One value, the mode, is 'home', 'office' or the id of a book, and both the title and the pressed
 * button in the chooser follow from it. Household, book and member names are drawn in elements
 * marked translate="no", apart from the app's own words, so that translation can leave the
 * family's wording alone.
 */
import { Check, Languages, Palette, QrCode, Share2 } from 'lucide-react';
import { useEffect, useRef, useState } from 'react';
import type { Book, Household, Language, LedgerMode, Member } from '../core/records';
import { translate } from '../core/strings';
import { useDiaryActions } from '../kit/diaryActions';
import { useAccess } from '../kit/useAccess';
import { useActiveMember, useDiary, useTexts } from '../kit/useDiary';
import { catalog } from '../core/texts';
import { preloadOverlay } from '../overlay';

/**
 * Each key is both the English text and the name passed to `say`, so rewording a key means
 * changing its callers too. A bare string holds the Hindi; an object names its languages.
 */
const texts = catalog({
  Diary: 'डायरी',
  Home: 'घर',
  Office: 'ऑफिस',
  members: { one: 'member', hi: { one: 'सदस्य', other: 'सदस्य' } },
  'My Books': 'मेरी बुक',
  Account: 'खाता',
  'Add family member': 'सदस्य जोड़ें',
  'App theme': { hi: 'ऐप थीम', gu: 'ઍપ થીમ', mr: 'ॲप थीम' },
});


/**
 * The order here is the order of the list on screen, and the first entry is also the fallback for
 * an unknown language, so English has to stay first. Names are written in their own script
 * whatever the current language, so readers can find theirs.
 */
export const languageChoices: { id: Language; short: string; name: string }[] = [
  { id: 'en', short: 'EN', name: 'English' },
  { id: 'hi', short: 'हि', name: 'हिन्दी' },
  { id: 'gu', short: 'ગુ', name: 'ગુજરાતી' },
  { id: 'mr', short: 'मर', name: 'मराठी' },
];

/** The diary's title as the header shows it for the open diary. */
export function diaryTitle(household: Household, mode: LedgerMode, books: readonly Book[]): string {
  // The office case comes first. In office mode "Green House" becomes "Green House (Office)",
  // while "Green House Office" skips this line, normally matches no book and stays as it is. The
  // word is looked for anywhere in the name, in upper or lower case.
  if (officeSuffix(household, mode)) return `${household.name} (Office)`;
  // A mode that is no book's id, such as 'home', finds nothing and leaves the bare household name;
  // a book called "Trip" gives "Green House • Trip".
  const book = books.find((b) => b.id === mode);
  return book ? `${household.name} • ${book.name}` : household.name;
}

/** Whether the office diary's title adds "(Office)": only to a name that does not say so itself. */
const officeSuffix = (household: Household, mode: LedgerMode) => mode === 'office' && !/office/i.test(household.name);

/**
 * Trimming first matters: a leading blank would otherwise make the first piece empty. " Grand Pa"
 * gives "Grand", and a name of blanks alone gives an empty string.
 */
const firstWord = (name: string) => name.trim().split(/\s+/)[0] ?? '';

/** The header: the diary's title and sheet buttons, the diary chooser, the skin and language, and who pays. */
export function AppHeader() {
  const actions = useDiaryActions();
  const household = useDiary('household');
  const mode = useDiary('mode');
  const books = useDiary('books');
  const language = useDiary('language');
  // These are the members of the open book, not of the whole household, so the count under the
  // title and the payer chips change with the book.
  const { bookMembers: members, guest: isGuest, signedInMember } = useAccess();
  const activeMember = useActiveMember();
  const say = texts.in(language);
  // The account button stands for whoever is signed in and falls back to the paying member. Both
  // can be missing; the button then shows 👤 and an empty name. An empty avatar also ends in 👤,
  // because that fallback uses || instead of ??.
  const accountMember = signedInMember ?? activeMember;
  // The count and the word are separate texts, so the word alone can be translated.
  const countText = (
    <>
      {members.length} {say('members', { count: members.length })}
    </>
  );

  // Guests lose the share and QR buttons but keep the account button. The header forms its own
  // stacking context at level 30, so the language list's z-40 only ranks it inside the header:
  // whatever should cover that list needs a level above 30 on the page. The backdrop blur also
  // makes the header the containing block for fixed children, so a full-screen sheet cannot be
  // drawn from inside it. The top padding adds the safe-area inset to clear a notch.
  return (
    <header className="sticky top-0 z-30 bg-white/95 shadow-sm backdrop-blur">
      <div className="flex items-center gap-3 px-4 pt-[calc(env(safe-area-inset-top)+0.5rem)] pb-2">
        <img src={`${import.meta.env.BASE_URL}logo.png`} alt="Tolmer Diary" className="h-9 w-9 shrink-0 rounded-xl" />
        <div className="min-w-0 flex-1">
          <h1 className="text-base leading-tight font-extrabold break-words text-slate-900">
            {officeSuffix(household, mode) ? (
              // The names are the family's own; "Office" is the app's word, a text node of its own.
              <>
                <span translate="no">{household.name}</span> ({'Office'})
              </>
            ) : (
              <span translate="no">{diaryTitle(household, mode, books)}</span>
            )}
          </h1>
          <p className="text-xs text-slate-500">{countText}</p>
        </div>
        {!isGuest ? (
          <button type="button" title="Share Summary to WhatsApp" aria-label="Share Summary to WhatsApp" onClick={() => actions.openFamilySheet('share')} className={iconButton}>
            <Share2 className="h-4 w-4" aria-hidden="true" />
          </button>
        ) : null}
        {!isGuest ? (
          <button type="button" title="Connect via QR" aria-label="Connect via QR" onClick={() => actions.openFamilySheet('qr')} className={iconButton}>
            <QrCode className="h-4 w-4" aria-hidden="true" />
          </button>
        ) : null}
        <button
          type="button"
          title={`Logged in: ${accountMember?.name ?? ''}`}
          aria-label={say('Account')}
          onClick={() => actions.openFamilySheet('account')}
          className={`${iconButton} text-lg`}
        >
          <span aria-hidden="true">{accountMember?.avatarEmoji || '👤'}</span>
        </button>
      </div>

      <div className="flex items-center gap-2 px-4 pb-2">
        <DiaryChooser />
        <button
          type="button"
          title={say('App theme')}
          aria-label={say('App theme')}
          onClick={actions.openSkinPicker}
          className="tap-44 flex h-9 w-9 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-700"
        >
          <Palette className="h-4 w-4" aria-hidden="true" />
        </button>
        <LanguagePicker />
      </div>

      <PayerRow members={members} activeMember={activeMember} />
    </header>
  );
}

/**
 * Declared below the component that uses it, which works because it is read only on render, after
 * the module has been evaluated. shrink-0 keeps the buttons square while a long title wraps beside
 * them.
 */
const iconButton = 'tap-44 flex h-9 w-9 shrink-0 items-center justify-center rounded-xl border border-slate-200 bg-white text-slate-700 shadow-sm active:scale-95';

/**
 * The active classes replace the idle text colour instead of joining it, so two colour classes
 * never compete on one button. Callers pass the background and text colour together.
 */
const segment = (active: boolean, activeClass: string) =>
  `tap-44 min-w-11 rounded-lg px-2 py-1.5 text-xs font-bold transition ${active ? activeClass : 'text-slate-600 hover:bg-slate-100'}`;

/** Home, Office and the books button. */
function DiaryChooser() {
  const actions = useDiaryActions();
  const mode = useDiary('mode');
  const books = useDiary('books');
  const say = useTexts(texts);
  // Two separate conditions govern the buttons: a guest sees neither Home nor Office, and a member
  // sees Office only when officeVisible allows it. The books button is there for everyone.
  const { guest: isGuest, officeVisible } = useAccess();
  // Null means that no book is open: the books button then shows 📒 and its general label, and is
  // not pressed. Since the book is looked up afresh on each render, a renamed book or a new emoji
  // shows without any copy to update.
  const openBook = books.find((b) => b.id === mode) ?? null;
  return (
    <div className="flex min-w-0 flex-1 gap-1 rounded-xl bg-slate-50 p-1" role="group" aria-label={say('Diary')}>
      {!isGuest ? (
        <button type="button" aria-pressed={mode === 'home'} onClick={() => actions.selectLedgerMode('home')} className={segment(mode === 'home', 'bg-emerald-700 text-white')}>
          {say('Home')}
        </button>
      ) : null}
      {!isGuest && officeVisible ? (
        <button type="button" aria-pressed={mode === 'office'} onClick={() => actions.selectLedgerMode('office')} className={segment(mode === 'office', 'bg-indigo-600 text-white')}>
          {say('Office')}
        </button>
      ) : null}
      <button
        type="button"
        title={say('My Books')}
        aria-pressed={openBook !== null}
        onClick={() => actions.openTool('books')}
        className={`${segment(openBook !== null, 'bg-teal-700 text-white')} flex min-w-0 items-center gap-1`}
      >
        <span aria-hidden="true">{openBook ? openBook.emoji : '📒'}</span>
        {openBook ? (
          <span translate="no" className="truncate">
            {openBook.name}
          </span>
        ) : (
          <span className="truncate">{say('My Books')}</span>
        )}
      </button>
    </div>
  );
}

/** The language button and its list, closed by a tap outside it. */
function LanguagePicker() {
  const { setLanguage } = useDiaryActions();
  const language = useDiary('language');
  // Each press of the button flips this and also calls preloadOverlay, on closing as well as on
  // opening. That costs no second download, since a fetch that is under way or done is reused.
  const [languageOpen, setLanguageOpen] = useState(false);
  const languageBox = useRef<HTMLDivElement>(null);

  // The listener exists only while the list is open, and the cleanup removes it on closing and on
  // unmount. React needs the same function object for both calls, which is why it is held in a
  // constant.
  useEffect(() => {
    if (!languageOpen) return;
    const closeOutside = (event: PointerEvent) => {
      // The box holds the button as well as the list. If a press on the button counted as outside,
      // pointerdown would close the list and the click that follows would toggle it open again.
      if (!languageBox.current?.contains(event.target as Node)) setLanguageOpen(false);
    };
    document.addEventListener('pointerdown', closeOutside);
    return () => document.removeEventListener('pointerdown', closeOutside);
  }, [languageOpen]);

  // A stored language that is not among the choices shows as English on the button, while no
  // option in the list is marked as selected.
  const current = languageChoices.find((l) => l.id === language) ?? languageChoices[0]!;
  return (
    <div className="relative" ref={languageBox}>
      <button
        type="button"
        title="Language / भाषा / ભાષા"
        aria-haspopup="listbox"
        aria-expanded={languageOpen}
        onClick={() => { preloadOverlay(); setLanguageOpen((open) => !open); }}
        className="tap-44 flex h-9 items-center gap-1 rounded-xl border border-slate-200 bg-white px-2.5 text-xs font-bold text-slate-700"
      >
        {/* Named by its words, so the name holds the language shown on the button. */}
        <span className="sr-only">Language</span>
        <Languages className="h-4 w-4" aria-hidden="true" />
        {current.short}
      </button>
      {languageOpen ? (
        <div role="listbox" aria-label="Language" className="absolute top-10 right-0 z-40 w-36 overflow-hidden rounded-xl border border-slate-200 bg-white shadow-xl">
          {languageChoices.map((choice) => (
            <button
              key={choice.id}
              type="button"
              role="option"
              aria-selected={choice.id === language}
              onClick={() => {
                setLanguage(choice.id);
                // The tap lands inside the box, so the outside listener does not close the list;
                // it has to be done here. Picking the language already in use goes the same way
                // and simply closes the list.
                setLanguageOpen(false);
              }}
              className="flex w-full items-center justify-between px-3 py-2 text-left text-sm hover:bg-slate-50"
            >
              <span>{choice.name}</span>
              {choice.id === language ? <Check className="h-4 w-4 text-emerald-600" aria-hidden="true" /> : null}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}

/** Who pays new entries: one chip per member of the open book, and "+" for a new member. */
function PayerRow({ members, activeMember }: { members: readonly Member[]; activeMember: Member | null }) {
  const actions = useDiaryActions();
  const language = useDiary('language');
  const say = texts.in(language);
  return (
    // Each chip is drawn small inside a button 44 px tall, so the row scrolls sideways without cutting the taps' room.
    <div className="flex items-center gap-1 overflow-x-auto px-4 pb-1 text-xs" role="group" aria-label={translate('paidBy', language)}>
      <span className="shrink-0 font-semibold text-slate-500">{translate('paidBy', language)}:</span>
      {members.map((m) => {
        // Compared by id, so a member object that was loaded again still matches its chip. With no
        // active member the left side is undefined and no chip is pressed.
        const active = activeMember?.id === m.id;
        return (
          <button
            key={m.id}
            type="button"
            aria-pressed={active}
            onClick={() => actions.selectActiveMember(m)}
            className="flex min-h-11 max-w-[8.5rem] min-w-11 shrink-0 items-center justify-center px-0.5"
          >
            <span className={`flex min-w-0 items-center gap-1 rounded-full border px-2.5 py-1 font-semibold ${active ? 'border-slate-900 bg-slate-900 text-white' : 'border-slate-200 bg-white text-slate-700'}`}>
              <span aria-hidden="true">{m.avatarEmoji}</span>
              <span translate="no" className="truncate">{firstWord(m.name)}</span>
            </span>
          </button>
        );
      })}
      <button
        type="button"
        title={say('Add family member')}
        aria-label={say('Add family member')}
        onClick={() => actions.openFamilySheet('members')}
        className="flex h-11 w-11 shrink-0 items-center justify-center"
      >
        <span className="flex h-7 w-7 items-center justify-center rounded-full border border-dashed border-emerald-400 bg-white text-sm font-bold text-emerald-700">+</span>
      </button>
    </div>
  );
}
