// The sheets at the root of the main screen: the open tool, the family sheets, the entry
// sheet, the skin picker, voice entry and the receipt viewer. Each shows only while open.

import { lazy, Suspense, useEffect, useState } from 'react';
import type { Expense } from '../core/records';
import { FamilySheets, type FamilySheetId, type FamilySheetsProps } from '../family/FamilySheets';
import { AfterFirstPaint } from '../kit/AfterFirstPaint';
import { useDiaryActions } from '../kit/diaryActions';
import { useAccess } from '../kit/useAccess';
import { useDiary } from '../kit/useDiary';
import { ToolsMenu } from './ToolsMenu';
import type { ToolId } from '../kit/sheetIds';
import type { HeardExpense } from '../diary/voice/VoiceEntrySheet';
import type { EntrySheetControl } from './useEntrySheet';
import type { Look } from './useLook';
import { useEntryKinds } from '../kit/useBookName';

// Voice entry and its recogniser load the first time someone opens it; the receipt viewer
// and the skin picker wait for their first use too. The entry sheet loads right after the
// frame is painted, before anyone can tap "Add".
const VoiceEntrySheet = lazy(() => import('../diary/voice/VoiceEntrySheet').then((m) => ({ default: m.VoiceEntrySheet })));
const loadEntrySheet = () => import('../diary/EntrySheet');
const EntrySheet = lazy(() => loadEntrySheet().then((m) => ({ default: m.EntrySheet })));
const ReceiptPhotoViewer = lazy(() => import('../diary/ReceiptViewer').then((m) => ({ default: m.ReceiptPhotoViewer })));
const SkinPickerSheet = lazy(() => import('../tools/skins/SkinPickerSheet').then((m) => ({ default: m.SkinPickerSheet })));

export interface RootSheetsProps {
  diaryShown: boolean;
  /** The lock screen shows over everything. */
  lockedNow: boolean;
  look: Look;
  entrySheet: EntrySheetControl;
  saveVoiceExpense: (phrase: HeardExpense) => boolean;
  activeTool: ToolId | null;
  familySheet: FamilySheetId | null;
  closeFamilySheet: () => void;
  skinPickerOpen: boolean;
  closeSkinPicker: () => void;
  receiptShown: Expense | null;
  closeReceipt: () => void;
}

export function RootSheets(props: RootSheetsProps) {
  const { diaryShown, entrySheet, look } = props;
  const actions = useDiaryActions();
  // The family sheets read every entry only from their first opening on; none is open at start.
  // Its code is fetched as soon as the first screen is committed; it is drawn once that screen is painted.
  useEffect(() => {
    if (diaryShown) void loadEntrySheet().catch(() => {});
  }, [diaryShown]);
  const [familyUsed, setFamilyUsed] = useState(false);
  if (props.familySheet !== null && !familyUsed) setFamilyUsed(true);
  const household = useDiary('household');
  const members = useDiary('members');
  const session = useDiary('session');
  const activeMemberId = useDiary('activeMemberId');
  const mode = useDiary('mode');
  const { bookMembers, signedInMember } = useAccess();
  const { sheet } = entrySheet;

  return (
    <>
      {diaryShown ? <ToolsMenu part="sheets" activeTool={props.activeTool} /> : null}
      {familyUsed ? (
        <FamilySheetsWithEntries
          open={props.familySheet}
          onClose={props.closeFamilySheet}
          household={household}
          members={members}
          session={session}
          signedInMember={signedInMember}
          onAddMember={actions.addFamilyMember}
          onRemoveMember={actions.removeFamilyMember}
          onLogout={() => void actions.logOut()}
          onToast={actions.showToast}
        />
      ) : null}
      {diaryShown ? (
        <AfterFirstPaint now={entrySheet.sheetOpen}>
          <Suspense fallback={null}>
            <EntrySheet
              isOpen={entrySheet.sheetOpen}
              initialKind={sheet.kind}
              editing={sheet.editing}
              onUpdate={actions.updateEntry}
              onSave={actions.addEntry}
              onClose={entrySheet.closeSheet}
              members={bookMembers}
              allMembers={members}
              household={household}
              activeMemberId={activeMemberId}
              initialPreset={sheet.preset}
              targetMember={sheet.target}
              mode={mode}
            />
          </Suspense>
        </AfterFirstPaint>
      ) : null}
      {props.skinPickerOpen ? (
        <Suspense fallback={null}>
          <SkinPickerSheet isOpen onClose={props.closeSkinPicker} currentSkin={look.skin} onSelectSkin={look.selectSkin} />
        </Suspense>
      ) : null}
      {diaryShown && entrySheet.voiceOpen ? (
        <Suspense fallback={null}>
          <VoiceEntrySheet
            isOpen={entrySheet.voiceOpen}
            onClose={entrySheet.closeVoice}
            onSaveExpense={props.saveVoiceExpense}
            onOpenEntrySheet={entrySheet.voiceToEntrySheet}
            suspended={props.lockedNow}
          />
        </Suspense>
      ) : null}
      {props.receiptShown ? (
        <Suspense fallback={null}>
          <ReceiptPhotoViewer expenseId={props.receiptShown.id} title={props.receiptShown.title} onClose={props.closeReceipt} />
        </Suspense>
      ) : null}
    </>
  );
}

/** The family sheets with every spent entry of every book, which the members and share sheets count. */
function FamilySheetsWithEntries(props: Omit<FamilySheetsProps, 'expenses'>) {
  // Only the open members or share sheet reads the entries; closed ones are handed none.
  const { expenses } = useEntryKinds(props.open === 'members' || props.open === 'share');
  return <FamilySheets {...props} expenses={expenses} />;
}
