// The root screen's handlers and sheet openers, handed to every screen through one
// context, so a screen takes the few it needs instead of receiving them prop by prop.

import { createContext, useContext } from 'react';
import type { Expense, Language, LedgerMode, Member, QuickPreset } from '../core/records';
import type { SkinId } from '../core/skins';
import type { NewEntry, NewMember, SettleUpPayment } from '../core/actions';
import type { FamilySheetId, ToolId } from './sheetIds';

export interface ToastAction {
  label: string;
  run: () => void;
}

export type ShowToast = (text: string, action?: ToastAction) => void;

export interface DiaryActions {
  showToast: ShowToast;
  /** Tells that the phone refused a save. */
  saveFailed: () => void;
  /** True when the entry was saved. */
  addEntry: (entry: NewEntry, photo?: string) => boolean;
  updateEntry: (id: string, changes: Partial<Expense>, photo?: string) => boolean;
  deleteEntryWithUndo: (id: string) => Promise<void>;
  /** A month's milk or a helper's salary from the Milk & Maid tab; true when it was saved. */
  addTallyExpense: (title: string, amount: number, category: string) => boolean;
  recordSettlement: (payment: SettleUpPayment) => boolean;
  deleteSettlement: (id: string) => void;
  addFamilyMember: (member: NewMember) => void;
  removeFamilyMember: (id: string) => void;
  selectActiveMember: (member: Member) => void;
  selectLedgerMode: (mode: LedgerMode) => void;
  setLanguage: (language: Language) => void;
  selectSkin: (skin: SkinId) => void;
  /** Asks, signs out, and closes the open family sheet once signed out. */
  logOut: () => Promise<void>;
  /** Downloads once and shows its outcome. */
  syncNow: () => Promise<void>;
  addHomeScreenWidget: () => void;
  shareAppInvite: () => void;
  /** Asks, then removes the diary from this phone and signs out. */
  clearDeviceData: () => void;
  /** Asks twice, then deletes the account and its data. */
  deleteAccount: () => void;

  // The openers of the root's sheets.
  openAdd: () => void;
  openPresetSheet: (preset: QuickPreset) => void;
  quickAddForMember: (member: Member) => void;
  openIncomeForm: () => void;
  editEntry: (entry: Expense) => void;
  openVoice: () => void;
  /** Opens a tool sheet, or with none closes the open one. */
  openTool: (tool: ToolId | null) => void;
  openFamilySheet: (sheet: FamilySheetId) => void;
  openSkinPicker: () => void;
  viewReceipt: (entry: Expense) => void;
}

export const DiaryActionsContext = createContext<DiaryActions | null>(null);

/** The root screen's handlers and openers. */
export function useDiaryActions(): DiaryActions {
  const actions = useContext(DiaryActionsContext);
  if (!actions) throw new Error('useDiaryActions needs the root screen (or a test) to provide DiaryActionsContext');
  return actions;
}

/** Handlers that do nothing, for a screen shown without the root screen (tests, previews). */
export function quietActions(over: Partial<DiaryActions> = {}): DiaryActions {
  const nothing = () => {};
  const nothingLater = async () => {};
  return {
    showToast: nothing,
    saveFailed: nothing,
    addEntry: () => false,
    updateEntry: () => false,
    deleteEntryWithUndo: nothingLater,
    addTallyExpense: () => false,
    recordSettlement: () => false,
    deleteSettlement: nothing,
    addFamilyMember: nothing,
    removeFamilyMember: nothing,
    selectActiveMember: nothing,
    selectLedgerMode: nothing,
    setLanguage: nothing,
    selectSkin: nothing,
    logOut: nothingLater,
    syncNow: nothingLater,
    addHomeScreenWidget: nothing,
    shareAppInvite: nothing,
    clearDeviceData: nothing,
    deleteAccount: nothing,
    openAdd: nothing,
    openPresetSheet: nothing,
    quickAddForMember: nothing,
    openIncomeForm: nothing,
    editEntry: nothing,
    openVoice: nothing,
    openTool: nothing,
    openFamilySheet: nothing,
    openSkinPicker: nothing,
    viewReceipt: nothing,
    ...over,
  };
}
