// The entry sheet's state and its openers, with the voice sheet that hands over to it.

import { useCallback, useMemo, useState } from 'react';
import type { Expense, Member, QuickPreset } from '../core/records';
import type { ParsedPhrase } from '../diary/voice/parseSpokenExpense';

export interface EntrySheetState {
  open: boolean;
  kind: 'expense' | 'income';
  preset: QuickPreset | null;
  target: Member | null;
  editing: Expense | null;
}

export const closedSheet: EntrySheetState = { open: false, kind: 'expense', preset: null, target: null, editing: null };

// The widget's add button may have started the app: then the sheet opens at once.
function firstSheet(): EntrySheetState {
  const flagged = window as { __widgetAdd?: boolean };
  if (!flagged.__widgetAdd) return closedSheet;
  flagged.__widgetAdd = false;
  return { ...closedSheet, open: true };
}

export function useEntrySheet() {
  const [sheet, setSheet] = useState<EntrySheetState>(firstSheet);
  const [voiceOpen, setVoiceOpen] = useState(false);

  const openAdd = useCallback(() => setSheet((s) => ({ ...s, open: true, preset: null, target: null })), []);
  const openPresetSheet = useCallback((preset: QuickPreset) => setSheet((s) => ({ ...s, open: true, preset, target: null })), []);
  const quickAddForMember = useCallback((member: Member) => setSheet((s) => ({ ...s, open: true, preset: null, target: member })), []);
  const editEntry = useCallback((entry: Expense) => setSheet((s) => ({ ...s, editing: entry })), []);
  const openIncomeForm = useCallback(() => setSheet((s) => ({ ...s, open: true, kind: 'income', preset: null, target: null })), []);
  const closeSheet = useCallback(() => setSheet(closedSheet), []);
  // After a save the sheet stays as it is, without the preset or member it was opened with.
  const clearPreset = useCallback(() => setSheet((s) => ({ ...s, preset: null, target: null })), []);
  const openVoice = useCallback(() => setVoiceOpen(true), []);
  const closeVoice = useCallback(() => setVoiceOpen(false), []);
  // A phrase without an amount goes on in the entry sheet, with what was understood.
  const voiceToEntrySheet = useCallback((phrase: ParsedPhrase) => {
    setVoiceOpen(false);
    setSheet((s) => ({
      ...s,
      open: true,
      preset: { id: `voice_${Date.now()}`, title: phrase.title, defaultAmount: 0, category: phrase.category, emoji: '🎙️' },
      target: null,
    }));
  }, []);

  const openers = useMemo(
    () => ({ openAdd, openPresetSheet, quickAddForMember, editEntry, openIncomeForm, closeSheet, clearPreset, openVoice, closeVoice, voiceToEntrySheet }),
    [openAdd, openPresetSheet, quickAddForMember, editEntry, openIncomeForm, closeSheet, clearPreset, openVoice, closeVoice, voiceToEntrySheet],
  );
  return {
    ...openers,
    /** The openers alone, the same from render to render. */
    openers,
    sheet,
    /** Open, or an entry is being edited. */
    sheetOpen: sheet.open || sheet.editing !== null,
    voiceOpen,
  };
}

export type EntrySheetControl = ReturnType<typeof useEntrySheet>;
