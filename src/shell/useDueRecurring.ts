import { useEffect, useRef } from 'react';
import type { Expense, Member, RecurringRule } from '../core/records';
import { dueRecurringExpenses, generatedIdPrefix } from '../core/recurring';
import { loadDeletedIds, loadExpenses, saveExpenses } from '../core/store';
import { storedOnDay } from '../core/bookView';
import { currentDiaryView } from '../kit/useDiary';

export interface DueRecurringInput {
  recurring: readonly RecurringRule[];
  members: readonly Member[];
  entries: readonly Expense[];
  signedIn: boolean;
  today: string;
  /** The entries that were added. */
  onAdded: (due: Expense[]) => void;
  onSaveFailed: () => void;
}

/**
 * Puts the recurring entries that have come due in front of the stored entries, whenever
 * the rules, members, entries or the day change while signed in. A store too full to take
 * them is said once, not on every re-run; it is tried again on each, and said again only
 * after a save went through.
 */
export function useDueRecurring({ recurring, members, entries, signedIn, today, onAdded, onSaveFailed }: DueRecurringInput): void {
  const failedSaid = useRef(false);
  const said = useRef({ onAdded, onSaveFailed });
  useEffect(() => {
    said.current = { onAdded, onSaveFailed };
  });
  useEffect(() => {
    if (!signedIn || members.length === 0 || recurring.length === 0) return;
    const deleted = loadDeletedIds();
    // A generated entry's id ends in its day. Mostly every entry the rules owe is stored on that
    // day: found there, no pass over every entry is needed. Else the whole diary is asked.
    const view = currentDiaryView();
    if (dueRecurringExpenses(recurring, (id) => storedOnDay(view, id, id.slice(-10)), deleted, members, today).length === 0) return;
    // Only a generated entry's id can be one a rule would make again, and those all start alike.
    const ids = {
      *[Symbol.iterator]() {
        for (const e of entries) if (typeof e.id === 'string' && e.id.startsWith(generatedIdPrefix)) yield e.id;
      },
    };
    const due = dueRecurringExpenses(recurring, ids, deleted, members, today);
    if (due.length === 0) return;
    // The save's own event brings the entries into the shell's state.
    if (!saveExpenses([...due, ...loadExpenses()])) {
      if (!failedSaid.current) said.current.onSaveFailed();
      failedSaid.current = true;
      return;
    }
    failedSaid.current = false;
    said.current.onAdded(due);
  }, [recurring, members, entries, signedIn, today]);
}
