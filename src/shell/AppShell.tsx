// The root screen: it reads the diary through the diary hook, composes the handlers,
// the download loop, the lock, the join link, the back button and the widget from their
// hooks, hands the handlers and sheet openers down in one context, and picks the gate.

import { lazy, Suspense, useCallback, useMemo, useState } from 'react';
import type { Expense, RecurringRule } from '../core/records';
import { markRulesGenerated } from '../core/recurring';
import { applyCategorySettings, isMilkUnloggedToday } from '../core/store';
import { isNativeApp } from '../device/native';
import type { FamilySheetId } from '../family/FamilySheets';
import { DiaryActionsContext, type DiaryActions } from '../kit/diaryActions';
import { useAccess } from '../kit/useAccess';
import { useActiveMember, useDiary } from '../kit/useDiary';
import { useExtras } from '../kit/useExtras';
import type { ToolId } from '../kit/sheetIds';
import { shellTexts } from './shellTexts';
import { chooseGate } from './gates';
import { MainScreen } from './MainScreen';
import { serverGate } from './notices';
import { RootSheets } from './RootSheets';
import { useServerConfig } from './serverConfig';
import { loadLockScreen, useAppLock, useToday } from './useAppLock';
import { useBackCloses, useRootBack } from './useBackButton';
import { useDeviceFollowers } from './useDeviceFollowers';
import { useDiaryGuard } from './useDiaryGuard';
import { useDueRecurring } from './useDueRecurring';
import { useEntryHandlers, useSaveFailed } from './useEntryHandlers';
import { useEntrySheet } from './useEntrySheet';
import { useFamilyHandlers } from './useFamilyHandlers';
import { useHomeWidget } from './useHomeWidget';
import { useJoinLink } from './useJoinLink';
import { useLook } from './useLook';
import { useScreenState } from './useScreenState';
import { useSyncLoop } from './useSyncLoop';
import { useToast } from './useToast';

// Screens shown only now and then (the server's gate; onboarding, which a signed-in phone
// never shows) load on first use.
const ServerGateScreen = lazy(() => import('./GateScreens').then((m) => ({ default: m.ServerGateScreen })));
const OnboardingScreen = lazy(() => import('../family/OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })));
// The lock is the first screen of a phone with a PIN: start-up loads it before the first render there.
const AppLockScreen = lazy(() => loadLockScreen().then((m) => ({ default: m.AppLockScreen })));

export function AppShell() {
  const household = useDiary('household');
  const members = useDiary('members');
  const entries = useDiary('entries');
  const activeMemberId = useDiary('activeMemberId');
  const session = useDiary('session');
  const mode = useDiary('mode');
  const language = useDiary('language');
  const activeMember = useActiveMember();
  const access = useAccess();
  const [recurring, saveRecurring] = useExtras<RecurringRule[]>('recurring', []);
  const categorySettings = useDiary('categories');
  // The live category table is rebuilt before anything below renders.
  useMemo(() => applyCategorySettings(categorySettings), [categorySettings]);

  const look = useLook();
  const screen = useScreenState();
  const lock = useAppLock();
  const today = useToday();
  const server = useServerConfig();
  const { toast, showToast, runAction } = useToast();
  const entrySheet = useEntrySheet();
  const [receiptShown, setReceiptShown] = useState<Expense | null>(null);
  // The one open tool sheet, or none; every app start begins with none.
  const [activeTool, setActiveTool] = useState<ToolId | null>(null);
  // The one open family sheet (account, members, QR, share, feedback), or none.
  const [familySheet, setFamilySheet] = useState<FamilySheetId | null>(null);
  const [skinPickerOpen, setSkinPickerOpen] = useState(false);
  const closeFamilySheet = useCallback(() => setFamilySheet(null), []);
  const closeReceipt = useCallback(() => setReceiptShown(null), []);
  const closeTool = useCallback(() => setActiveTool(null), []);
  const openSkinPicker = useCallback(() => setSkinPickerOpen(true), []);
  const closeSkinPicker = useCallback(() => setSkinPickerOpen(false), []);

  const saveFailed = useSaveFailed(showToast, language);
  const common = { mode, language, signedInPhone: access.phone, showToast, saveFailed };
  const { openers } = entrySheet;
  const entryHandlers = useEntryHandlers({ ...common, members, activeMember, activeMemberId, sheet: openers });
  const familyHandlers = useFamilyHandlers({ ...common, household, activeMemberId, closeFamilySheet });

  const actions = useMemo<DiaryActions>(
    () => ({
      ...entryHandlers,
      ...familyHandlers,
      showToast,
      saveFailed,
      selectSkin: look.selectSkin,
      openAdd: openers.openAdd,
      openPresetSheet: openers.openPresetSheet,
      quickAddForMember: openers.quickAddForMember,
      openIncomeForm: openers.openIncomeForm,
      editEntry: openers.editEntry,
      openVoice: openers.openVoice,
      openTool: setActiveTool,
      openFamilySheet: setFamilySheet,
      openSkinPicker,
      viewReceipt: setReceiptShown,
    }),
    [entryHandlers, familyHandlers, showToast, saveFailed, look.selectSkin, openers, openSkinPicker],
  );

  const { diaryShown, guestNotice } = useDiaryGuard();

  // The milk dot, read again when the open tab or the day changes
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const milkPending = useMemo(() => isMilkUnloggedToday(), [screen.tab, today]);

  useSyncLoop({ showToast, saveFailed, lockedRef: lock.lockedRef });

  // Due recurring entries; each rule remembers how far it has added, so no tombstone is needed to stop a repeat.
  const recurringAdded = useCallback(
    (due: Expense[]) => {
      saveRecurring((rules) => markRulesGenerated(rules, due));
      showToast(shellTexts.in(language)('{count} recurring expense(s) added', { count: due.length }));
    },
    [saveRecurring, showToast, language],
  );
  useDueRecurring({ recurring, members, entries, signedIn: session.isLoggedIn, today, onAdded: recurringAdded, onSaveFailed: saveFailed });

  useJoinLink();

  useDeviceFollowers();

  // The open sheets answer the back button, the newest first
  useBackCloses(entrySheet.sheetOpen, entrySheet.closeSheet);
  useBackCloses(entrySheet.voiceOpen, entrySheet.closeVoice);
  useBackCloses(receiptShown !== null, closeReceipt);
  useBackCloses(activeTool !== null, closeTool);
  useBackCloses(familySheet !== null, closeFamilySheet);
  useBackCloses(skinPickerOpen, closeSkinPicker);
  useRootBack({ locked: lock.locked, tab: screen.tab, moreView: screen.moreView, setTab: screen.setTab, setMoreView: screen.setMoreView, showToast });

  useHomeWidget(today, openers.openAdd);

  // --- gates ----------------------------------------------------------------------------
  const { lockedNow } = lock;
  const serverShown = serverGate(server.config, isNativeApp(), server.blocked);
  const gate = chooseGate({ locked: lockedNow, server: serverShown, hasMembers: members.length > 0, signedIn: session.isLoggedIn });
  const beneath = chooseGate({ locked: false, server: serverShown, hasMembers: members.length > 0, signedIn: session.isLoggedIn });
  if (gate === 'server')
    return (
      <Suspense fallback={null}>
        <ServerGateScreen gate={serverShown} />
      </Suspense>
    );
  if (gate === 'onboarding')
    return (
      <Suspense fallback={null}>
        <OnboardingScreen onComplete={familyHandlers.completeOnboarding} />
      </Suspense>
    );
  // The lock shows nothing of the diary. The main screen stays mounted under it, hidden and
  // in the same place of the tree, so an entry half typed before the lock is still there after it.
  return (
    <DiaryActionsContext value={actions}>
      {gate === 'locked' ? (
        <Suspense fallback={null}>
          <AppLockScreen onUnlock={lock.unlock} onForgot={lock.forgotPin} />
        </Suspense>
      ) : null}
      {beneath === 'main' ? (
        <div hidden={gate === 'locked'} inert={gate === 'locked' ? true : undefined}>
          <MainScreen screen={screen} look={look} toast={toast} onToastAction={runAction} server={server} diaryShown={diaryShown} guestNotice={guestNotice} milkPending={milkPending}>
            <RootSheets
              diaryShown={diaryShown}
              lockedNow={lockedNow}
              look={look}
              entrySheet={entrySheet}
              saveVoiceExpense={entryHandlers.saveVoiceExpense}
              activeTool={activeTool}
              familySheet={familySheet}
              closeFamilySheet={closeFamilySheet}
              skinPickerOpen={skinPickerOpen}
              closeSkinPicker={closeSkinPicker}
              receiptShown={receiptShown}
              closeReceipt={closeReceipt}
            />
          </MainScreen>
        </div>
      ) : null}
    </DiaryActionsContext>
  );
}
