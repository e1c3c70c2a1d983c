import type { Expense, Household, LedgerMode, Member, Settlement } from '../core/records';
import type { NewEntry } from '../core/actions';
import type { ToolId } from './toolTable';
import { bookOf as ledgerBook } from '../core/recordRules';

/** What the shell hands the Tools menu; each tool sheet picks its own inputs from it. */
export interface ToolsContext {
  household: Household;
  members: Member[];
  /** Members who can see the current book (all members when that list is empty). */
  bookMembers: Member[];
  /** Every entry of every book that is not an income. */
  expenses: Expense[];
  /** Every income entry of every book. */
  incomes: Expense[];
  settlements: Settlement[];
  activeMemberId: string;
  mode: LedgerMode;
  bookName: string;
  onChangeTool: (tool: ToolId | null) => void;
  onSelectMode: (mode: LedgerMode) => void;
  /** The shell's add handler; true when the entry was saved. */
  onAddExpense: (entry: NewEntry) => boolean;
  onAddIncome: () => void;
  onDeleteEntry: (id: string) => void;
  onEditEntry: (entry: Expense) => void;
  onToast: (text: string) => void;
}

export interface ToolSheetProps extends ToolsContext {
  onClose: () => void;
}

const bookOf = (e: Pick<Expense, 'ledgerMode'>) => ledgerBook(e.ledgerMode);

/** The current book's entries of a list. */
export const inBook = (list: readonly Expense[], mode: LedgerMode) => list.filter((e) => bookOf(e) === mode);
