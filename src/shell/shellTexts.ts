// The shell's own words: its toasts and questions, the budget warning after an entry
// and the announcement of other phones' entries.

import { budgetCrossings } from '../core/budgets';
import { bookOf as ledgerBook } from '../core/recordRules';
import type { BudgetSettings, Expense } from '../core/records';
import { getCategory } from '../core/store';
import { catalog } from '../core/texts';

/**
 * The English text is both the key and what a language without its own entry reads. A plain string
 * is the Hindi; an object gives Hindi, Gujarati and Marathi. Names in braces are filled from the
 * values passed to `say`, so a translation must keep them letter for letter.
 */
export const shellTexts = catalog({
  'Overall budget': 'कुल बजट',
  'Your latest entries could not reach the server yet. If someone else signs in on this phone they will be lost. Sign out anyway?': { hi: 'आपकी नई एंट्री अभी सर्वर तक नहीं पहुंचीं। इस फोन पर कोई और साइन इन करे तो वे खो जाएंगी। फिर भी साइन आउट करें?', gu: 'તમારી નવી એન્ટ્રી હજી સર્વર સુધી પહોંચી નથી. આ ફોન પર બીજું કોઈ સાઇન ઇન કરે તો તે જતી રહેશે. છતાં સાઇન આઉટ કરવું છે?', mr: 'तुमच्या नवीन नोंदी अजून सर्व्हरवर पोहोचल्या नाहीत. या फोनवर दुसऱ्या कोणी साइन इन केल्यास त्या जातील. तरीही साइन आउट करायचे?' },
  '⚠️ {label} limit reached ({percent}%)': '⚠️ {label} की सीमा पूरी हो गई ({percent}%)',
  '{label} is at {percent}% of its limit': '{label} का {percent}% खर्च हो चुका',
  '{who} added {title} {sign}{amount}': '{who} ने जोड़ा: {title} {sign}{amount}',
  '{who} added {entriesCount} entries': '{who} ने {entriesCount} एंट्री जोड़ीं',
  'Changes saved': 'बदलाव सेव हो गया',
  'This entry was deleted on another phone. Changes not saved.': 'यह एंट्री दूसरे फोन पर हटा दी गई थी। बदलाव सेव नहीं हुए।',
  'Could not save the photo': 'फोटो सेव नहीं हो सकी',
  'Entry deleted': 'एंट्री हटाई गई',
  Undo: 'वापस लाएं',
  '{count} recurring expense(s) added': '{count} दोहराने वाले खर्च जुड़ गए',
});

const bookOf = (e: Pick<Expense, 'ledgerMode'>) => ledgerBook(e.ledgerMode);

/** The first budget line this entry pushed over 80 % or 100 %, as the toast text; home-book spending only. */
export function budgetWarningFor(
  entry: Pick<Expense, 'ledgerMode' | 'kind'>,
  before: readonly Expense[],
  after: readonly Expense[],
  budgets: BudgetSettings,
  language: string,
): string | null {
  // An office entry or an income adds nothing to home spending, so it cannot push a line over.
  if (bookOf(entry) !== 'home' || entry.kind === 'income') return null;
  // Both lists need the same filter; with only one filtered, older office entries or incomes would
  // look like a change made by this entry.
  const homeSpending = (list: readonly Expense[]) => list.filter((e) => bookOf(e) === 'home' && e.kind !== 'income');
  // One entry gives at most one toast, and the order `budgetCrossings` answers in decides which
  // line it names.
  const [first] = budgetCrossings(budgets, homeSpending(before), homeSpending(after));
  if (!first) return null;
  const say = shellTexts.in(language);
  // 'total' marks the overall line and is no category, so it must not reach the category lookup.
  const label = first.key === 'total' ? say('Overall budget') : getCategory(first.key).label;
  // `level` is the mark that was crossed and `percent` the actual share: 1050 spent of 1000 gives
  // level 100 and percent 105.
  if (first.level === 100) {
    return say('⚠️ {label} limit reached ({percent}%)', { label, percent: first.percent });
  }
  return say('{label} is at {percent}% of its limit', { label, percent: first.percent });
}

/** What the shell says when a download brought entries that other phones added. */
export function announceText(entries: readonly Expense[], currency: string, language: string): string | null {
  if (entries.length === 0) return null;
  const names: string[] = [];
  for (const e of entries) {
    const full = (e.addedByName || e.paidByName || '').trim();
    // Splitting an empty name gives one empty string, which the check below drops.
    const first = full.split(/\s+/)[0] ?? '';
    // Repeats are judged by first name alone, so two people called Ravi are named once.
    if (first && !names.includes(first)) names.push(first);
  }
  const who = names.join(', ');
  const sign = currency || '₹';
  const say = shellTexts.in(language);
  if (entries.length === 1) {
    const e = entries[0]!;
    return say('{who} added {title} {sign}{amount}', { who, title: e.title, sign, amount: e.amount });
  }
  // Counts entries, not people: Ravi, Meena and Ravi again give two names but 3 entries.
  return say('{who} added {entriesCount} entries', { who, entriesCount: entries.length });
}

/**
 * A function, so the text is looked up whenever the question is asked and not once at load.
 */
export const signOutQuestion = () =>
  shellTexts.say('Your latest entries could not reach the server yet. If someone else signs in on this phone they will be lost. Sign out anyway?');
