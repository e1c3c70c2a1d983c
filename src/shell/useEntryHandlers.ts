// The entry handlers the root screen hands to its screens: add, tally add, voice add,
// edit and delete with undo. Each tells a refused save and never throws.

import { useCallback, useMemo } from 'react';
import { trackActivity } from '../core/api';
import type { Expense, Language, LedgerMode, Member } from '../core/records';
import { loadExpenses, loadSession } from '../core/store';
import { currentBookDays, useDiary } from '../kit/useDiary';
import { monthItems } from '../core/bookView';
import type { ShowToast } from '../kit/diaryActions';
import { deleteReceiptPhoto, loadReceiptPhoto, saveReceiptPhoto } from '../diary/receipts';
import type { HeardExpense } from '../diary/voice/VoiceEntrySheet';
import * as actions from '../core/actions';
import type { NewEntry } from '../core/actions';
import { clockTime, thisMonthKey, todayYmd } from '../core/dates';
import { notSavedText } from '../kit/writeTexts';
import { budgetWarningFor, shellTexts } from './shellTexts';
import { useStoreNotices } from './storeTrouble';
import type { EntrySheetControl } from './useEntrySheet';

/** Tells a refused save; a write the phone's storage refused after the tap is kept in memory and retried: said so. */
export function useSaveFailed(showToast: ShowToast, language: Language): () => void {
  // Each component that calls this hook subscribes to the store events, so a second mounted caller
  // would show those toasts twice.
  useStoreNotices(showToast, language);
  return useCallback(() => showToast(notSavedText(language)), [showToast, language]);
}

export interface EntryHandlerInput {
  mode: LedgerMode;
  language: Language;
  members: readonly Member[];
  activeMember: Member | null;
  activeMemberId: string;
  signedInPhone: string;
  showToast: ShowToast;
  saveFailed: () => void;
  sheet: Pick<EntrySheetControl, 'clearPreset' | 'closeSheet' | 'closeVoice'>;
}

export function useEntryHandlers({ mode, language, members, activeMember, activeMemberId, signedInPhone, showToast, saveFailed, sheet }: EntryHandlerInput) {
  const budgets = useDiary('budgets');
  // Taken out of the sheet object so the callbacks below depend on the single functions, not on an
  // object that may be new on every render.
  const { clearPreset, closeSheet, closeVoice } = sheet;

  // Not awaited by its callers: the entry is already saved, and a photo that fails leaves it in
  // place. A false result and a rejection end in the same toast.
  const savePhoto = useCallback(
    (id: string, photo: string) => {
      const failed = () => showToast(shellTexts.in(language)('Could not save the photo'));
      saveReceiptPhoto(id, photo).then((ok) => {
        if (!ok) failed();
      }, failed);
    },
    [showToast, language],
  );

  const addEntry = useCallback(
    (entry: NewEntry, photo?: string) => {
      // Budgets count the Home book's spending of this month only: its days as stored just before
      // the save are all a warning reads (the kept days, not a pass over every entry).
      const month = thisMonthKey();
      // Must be read before the save; afterwards the new entry would already be in the list and be
      // counted twice when it is put in front below.
      const monthBefore = monthItems(currentBookDays('home').spending, month);
      // The save's own event brings the new list into state; the handlers read the store once.
      const added = actions.addEntry(entry, mode);
      if (!added.ok) {
        saveFailed();
        return false;
      }
      const { record } = added.value;
      // The sheet stays open after an add, so the preset must go or it would still be set for the
      // next entry.
      clearPreset();
      if (photo) savePhoto(record.id, photo);
      // With month '2026-12', an expense dated 2026-12-03 counts, while one dated 2026-11-30 or
      // any income does not; then the lists before and after are the same.
      const counts = (e: Expense) => e.kind !== 'income' && typeof e.date === 'string' && e.date.startsWith(month);
      const warning = budgetWarningFor(record, monthBefore, counts(record) ? [record, ...monthBefore] : monthBefore, budgets, language);
      if (warning) showToast(warning);
      // The stored session is read at save time; the phone from the props only fills in when it
      // has none.
      const phone = loadSession().phone || signedInPhone;
      void trackActivity(phone, 'add_expense');
      return true;
    },
    [mode, saveFailed, clearPreset, savePhoto, showToast, language, budgets, signedInPhone],
  );

  // Without an active member, or with an empty id on it, the payer falls back to activeMemberId.
  // The result is addEntry's: false when the save was refused.
  const addTallyExpense = useCallback(
    (title: string, amount: number, category: string) => addEntry(actions.tallyEntry(title, amount, category, activeMember, activeMember?.id || activeMemberId, mode)),
    [addEntry, activeMember, activeMemberId, mode],
  );

  const updateEntry = useCallback(
    (id: string, changes: Partial<Expense>, photo?: string) => {
      const outcome = actions.editEntry(id, changes);
      // Checked before closeSheet, so a refused write leaves the sheet open with what was typed.
      // Any other failure closes it, as there is no entry left to edit.
      if (!outcome.ok && outcome.failure === 'notSaved') {
        saveFailed();
        return false;
      }
      closeSheet();
      if (!outcome.ok) {
        showToast(shellTexts.in(language)('This entry was deleted on another phone. Changes not saved.'));
        return false;
      }
      if (photo) savePhoto(id, photo);
      showToast(shellTexts.in(language)('Changes saved'));
      return true;
    },
    [saveFailed, closeSheet, savePhoto, showToast, language],
  );

  const deleteEntryWithUndo = useCallback(
    async (id: string) => {
      // The entry and its photo are read before the deletion, because the stored photo is removed
      // after it and Undo needs a copy. A photo that cannot be read becomes null, and the deletion
      // goes on without it.
      const known = loadExpenses().find((e) => e.id === id);
      let photo: string | null = null;
      if (known?.hasReceipt) photo = await loadReceiptPhoto(id).catch(() => null);
      const deleted = actions.deleteEntry(id);
      // A deletion that was not written keeps its photo: the entry is still there.
      if (!deleted.ok) {
        saveFailed();
        return;
      }
      const removed = deleted.value;
      void deleteReceiptPhoto(id).catch(() => {});
      // A deletion that succeeded without a removed record has nothing to restore, so no Undo is
      // offered.
      if (!removed) return;
      showToast(shellTexts.in(language)('Entry deleted'), {
        label: shellTexts.in(language)('Undo'),
        // Works from the record and photo held by this closure. The photo is written back only
        // once the record is restored, and under the restored record's id.
        run: () => {
          const restored = actions.undoDelete(removed);
          if (!restored.ok) {
            saveFailed();
            return;
          }
          if (photo) void saveReceiptPhoto(restored.value.id, photo).catch(() => {});
        },
      });
    },
    [saveFailed, showToast, language],
  );

  const saveVoiceExpense = useCallback(
    (phrase: HeardExpense) => {
      // If no member matches, the entry keeps activeMemberId as its payer, with 'User' as the
      // name; an empty member name gives 'User' too.
      const payer = members.find((m) => m.id === activeMemberId) ?? null;
      const saved = addEntry({
        title: phrase.title,
        amount: phrase.amount,
        category: phrase.category,
        paymentMode: phrase.paymentMode,
        paidById: payer?.id ?? activeMemberId,
        paidByName: payer?.name || 'User',
        date: todayYmd(),
        time: clockTime(),
        splitType: 'shared',
        ledgerMode: mode,
      });
      // A refused save leaves the voice sheet open, so the phrase can be tried again.
      if (saved) closeVoice();
      return saved;
    },
    [addEntry, members, activeMemberId, mode, closeVoice],
  );

  // The object stays the same until one of the handlers changes. A budget change, for example,
  // renews addEntry, and with it the tally and voice handlers that call it.
  return useMemo(
    () => ({ addEntry, addTallyExpense, updateEntry, deleteEntryWithUndo, saveVoiceExpense }),
    [addEntry, addTallyExpense, updateEntry, deleteEntryWithUndo, saveVoiceExpense],
  );
}
