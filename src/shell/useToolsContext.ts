// What the Tools menu and its sheets take from the root screen.

import { useMemo } from 'react';
import type { ToolsContext } from '../kit/toolSheetProps';
import { useDiaryActions } from '../kit/diaryActions';
import { useAccess } from '../kit/useAccess';
import { useDiary } from '../kit/useDiary';
import { catalog } from '../core/texts';

const texts = catalog({
  Home: 'घर खर्च',
  'Office / Shop': 'दुकान/ऑफिस',
});

/**
 * The returned object is new on each render, but the two entry lists keep their identity until the
 * entries change. They are split by kind here, not by book.
 */
export function useToolsContext(): ToolsContext {
  const actions = useDiaryActions();
  const language = useDiary('language');
  const household = useDiary('household');
  const members = useDiary('members');
  const entries = useDiary('entries');
  const settlements = useDiary('settlements');
  const activeMemberId = useDiary('activeMemberId');
  const mode = useDiary('mode');
  const { bookMembers, books } = useAccess();
  // Whatever is not marked as income counts as an expense, an entry without a kind included.
  const expenses = useMemo(() => entries.filter((e) => e.kind !== 'income'), [entries]);
  const incomes = useMemo(() => entries.filter((e) => e.kind === 'income'), [entries]);
  const say = texts.in(language);
  // The two built-in books have translated names; another mode is looked up by id among the books,
  // and its raw id is shown when no book matches or its name is empty.
  const bookName = mode === 'home' ? say('Home') : mode === 'office' ? say('Office / Shop') : books.find((b) => b.id === mode)?.name || mode;
  return {
    household,
    members,
    bookMembers,
    expenses,
    incomes,
    settlements,
    activeMemberId,
    mode,
    bookName,
    onChangeTool: actions.openTool,
    onSelectMode: actions.selectLedgerMode,
    onAddExpense: actions.addEntry,
    onAddIncome: actions.openIncomeForm,
    onDeleteEntry: actions.deleteEntryWithUndo,
    onEditEntry: actions.editEntry,
    onToast: actions.showToast,
  };
}
