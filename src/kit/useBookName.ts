// Small things several tool sheets derive from the diary: the entries split by kind, and
// the open book's name as a user reads it.

import type { Expense, LedgerMode } from '../core/records';
import { bookOf as ledgerBook } from '../core/recordRules';
import { catalog } from '../core/texts';
import { useAccess } from './useAccess';
import { lastOf, useDiary } from './useDiary';

const texts = catalog({
  Home: 'घर खर्च',
  'Office / Shop': 'दुकान/ऑफिस',
});

export interface EntryKinds {
  /** Every entry of every book that is not an income. */
  expenses: Expense[];
  /** Every income entry of every book. */
  incomes: Expense[];
}

const noKinds: EntryKinds = { expenses: [], incomes: [] };

// One split per entry list, shared by every screen that shows it.
const kindsOf = lastOf((entries: readonly Expense[]): EntryKinds => ({
  expenses: entries.filter((e) => e.kind !== 'income'),
  incomes: entries.filter((e) => e.kind === 'income'),
}));

/**
 * The diary's entries split into spending and incomes, kept while the entries stay the same.
 * A screen that holds its sheets closed passes `wanted` false and gets no entries: the split (a
 * pass over every entry) is then not made at every change while nobody reads it.
 */
export function useEntryKinds(wanted = true): EntryKinds {
  const entries = useDiary('entries');
  return wanted ? kindsOf(entries) : noKinds;
}

/** The open book's name in the UI language. */
export function useBookName(): string {
  const language = useDiary('language');
  const mode = useDiary('mode');
  const { books } = useAccess();
  const say = texts.in(language);
  return mode === 'home' ? say('Home') : mode === 'office' ? say('Office / Shop') : books.find((b) => b.id === mode)?.name || mode;
}

/** The entries of a list that belong to the given book. */
export const inBook = (list: readonly Expense[], mode: LedgerMode) => list.filter((e) => ledgerBook(e.ledgerMode) === mode);
