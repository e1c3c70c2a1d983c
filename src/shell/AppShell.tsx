// The root screen: the only holder of the diary's in-memory state. It reads every
// record from the store on its first render and again on every change event, picks
// the gate, lays out the main screen and owns the write handlers it hands down.

import { lazy, Suspense, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { events } from '../core/events';
import { trackActivity, registerOrLogin } from '../core/api';
import { clearAppPin, hasAppPin } from '../device/appPin';
import { pushBackHandler, setRootBackHandler, exitApp } from '../device/backStack';
import { bookMembers, canSeeBook, isGuest as isGuestMember } from '../core/bookAccess';
import { defaultBudgets } from '../core/budgets';
import { todayYmd } from '../core/dates';
import { currentLanguage, saveDiaryMode, saveLanguage } from '../core/lang';
import { clearPendingJoin, loadPendingJoin } from '../core/joinLinks';
import { isNativeApp } from '../device/native';
import { deps, onEvent } from '../core/platform';
import type { Book, BookAccessMap, BudgetSettings, CategorySettings, Expense, Household, Language, LedgerMode, Member, RecurringRule, Bill } from '../core/records';
import { markRulesGenerated } from '../core/recurring';
import { notifyNow, rescheduleReminders } from '../device/reminders';
import { getSkin, type SkinId } from '../core/skins';
import {
  applyCategorySettings,
  defaultCategorySettings,
  loadDeviceOwner,
  loadExpenses,
  loadHousehold,
  loadMembers,
  loadSession,
  isMilkUnloggedToday,
  normalizePhone,
  saveActiveMemberId,
  storageKeys,
} from '../core/store';
import { joinFamily, pullFromCloud } from '../core/sync';
import { isSyncLocked } from '../core/syncFlags';
import { updateWidget } from '../device/widget';
import { putText, readText } from '../core/door';
import { useStoreNotices } from './storeTrouble';
import { useExtras } from '../kit/useExtras';
import { useActiveMember, useDiary, useOpenBook } from '../kit/useDiary';
import { diaryAllowed, guardedDiary, guestDiaries } from './diaryGuard';
import * as actions from '../core/actions';
import type { NewEntry, NewMember, SettleUpPayment } from '../core/actions';
import { clockTime } from '../core/dates';
import { notSavedText } from '../kit/writeTexts';
import { announceText, budgetWarningFor, shellTexts, signOutQuestion } from './shellTexts';
import { AppHeader } from './AppHeader';
import { AppLockScreen } from '../tools/lock/AppLockScreen';
import { announceWhere } from './announce';
import { useDueRecurring } from './useDueRecurring';
import { BottomNavBar, type TabId } from './BottomNavBar';
import { DiaryHomeTab } from '../diary/DiaryHomeTab';
import { ServerGateScreen } from './GateScreens';
import { serverGate } from './notices';
import { chooseGate } from './gates';
import { deleteReceiptPhoto, loadReceiptPhoto, saveReceiptPhoto } from '../diary/receipts';
import { ServerNotices, useServerConfig } from './ServerNotices';
import { Toast } from './Toast';
import { useToast } from './useToast';
import { widgetSnapshot } from './widgetSnapshot';
import { setOverlayLanguage } from '../overlay';
import { existingDiaryJoinWarning } from '../family/existingDiaryJoinWarning';
import { HiddenBooksBanner, SyncPausedBanner, UnsentEntriesBanner } from '../family/SyncBanners';
import { ToolsMenu } from './ToolsMenu';
import { FamilySheets, type FamilySheetId } from '../family/FamilySheets';
import { FamilyAlertsToggle, PushOptInCard } from '../family/FamilyAlerts';
import { refreshPushRegistration, unregisterPushAtSignOut } from '../device/push';
import type { ToolId } from '../kit/toolTable';
import { catalog } from '../core/texts';

const appTexts = catalog({
  'Family member added: {name}': 'सदस्य जोड़ा गया: {name}',
  Home: 'घर खर्च',
  'Office / Shop': 'दुकान/ऑफिस',
  'No book is shared with you right now. Ask the owner of the book for a new code.': 'अभी कोई बुक आपके साथ शेयर नहीं है। बुक के मालिक से नया कोड मांगें।',
  'Could not join. Please try again.': { hi: 'जुड़ नहीं सका। फिर कोशिश करें।', gu: 'જોડાઈ શક્યું નહીં. ફરી પ્રયાસ કરો.', mr: 'सामील होता आले नाही. पुन्हा प्रयत्न करा.' },
  'Press back again to exit': { hi: 'बाहर जाने के लिए फिर से Back दबाएं', gu: 'બહાર જવા માટે ફરી Back દબાવો', mr: 'बाहेर जाण्यासाठी पुन्हा Back दाबा' },
  // With an app lock, a notification on the phone's lock screen names no title and no amount.
  'New entries in your diary': { hi: 'आपकी डायरी में नई एंट्री', gu: 'તમારી ડાયરીમાં નવી એન્ટ્રી', mr: 'तुमच्या डायरीत नवीन नोंदी' },
  'You opened a link to join another diary ({code}). Join it?': { hi: 'आपने दूसरी डायरी ({code}) से जुड़ने का लिंक खोला है। जुड़ें?', gu: 'તમે બીજી ડાયરી ({code}) માં જોડાવાની લિંક ખોલી છે. જોડાવું છે?', mr: 'तुम्ही दुसऱ्या डायरीत ({code}) सामील होण्याची लिंक उघडली आहे. सामील व्हायचे?' },
});
import { AnalyticsPanel } from '../diary/AnalyticsPanel';
import { isLargeText, loadTheme, setLargeText, setTheme, type Theme } from '../device/theme';
import { MoreTab, type MoreView } from './more/MoreTab';
import { addHomeScreenWidget, clearDeviceData, deleteAccount, runManualSync, shareAppInvite } from './more/moreActions';
import type { HeardExpense } from '../diary/voice/VoiceEntrySheet';
import type { ParsedPhrase } from '../diary/voice/parseSpokenExpense';

// Voice entry and its recogniser load the first time someone opens it.
const VoiceEntrySheet = lazy(() => import('../diary/voice/VoiceEntrySheet').then((m) => ({ default: m.VoiceEntrySheet })));

// A signed-in phone never shows onboarding, and the Who Owes tab and the receipt viewer
// wait for their first use: these screens load when first needed. The entry sheet
// loads right after the first screen, before anyone can tap "Add".
const EntrySheet = lazy(() => import('../diary/EntrySheet').then((m) => ({ default: m.EntrySheet })));
const SettleUpPanel = lazy(() => import('../diary/SettleUpPanel').then((m) => ({ default: m.SettleUpPanel })));
const ReceiptPhotoViewer = lazy(() => import('../diary/ReceiptViewer').then((m) => ({ default: m.ReceiptPhotoViewer })));
const MilkMaidTally = lazy(() => import('../tools/tally/MilkMaidTally').then((m) => ({ default: m.MilkMaidTally })));
const SkinPickerSheet = lazy(() => import('../tools/skins/SkinPickerSheet').then((m) => ({ default: m.SkinPickerSheet })));
const OnboardingScreen = lazy(() => import('../family/OnboardingScreen').then((m) => ({ default: m.OnboardingScreen })));

const skinIds: readonly SkinId[] = ['emerald', 'midnight', 'sunset', 'sapphire'];

function loadSkinId(): SkinId {
  const stored = readText(storageKeys.skin);
  return skinIds.includes(stored as SkinId) ? (stored as SkinId) : 'emerald';
}

const isVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

interface EntrySheetState {
  open: boolean;
  kind: 'expense' | 'income';
  preset: import('../core/records').QuickPreset | null;
  target: Member | null;
  editing: Expense | null;
}

const closedSheet: EntrySheetState = { open: false, kind: 'expense', preset: null, target: null, editing: null };

export function AppShell() {
  // --- the diary, read through the store's change events ----------------------------
  const household = useDiary('household');
  const members = useDiary('members');
  const entries = useDiary('entries');
  const settlements = useDiary('settlements');
  const activeMemberId = useDiary('activeMemberId');
  const session = useDiary('session');
  const mode = useDiary('mode');
  const pendingJoin = useDiary('pendingJoin');
  const language = useDiary('language');
  const [skin, setSkin] = useState<SkinId>(loadSkinId);
  const [skinPickerOpen, setSkinPickerOpen] = useState(false);
  const [locked, setLocked] = useState(hasAppPin);
  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);
  const [today, setToday] = useState(todayYmd);
  const [syncLockTick, setSyncLockTick] = useState(0);

  // --- screen state ----------------------------------------------------------------
  const [tab, setTab] = useState<TabId>('home');
  const [moreView, setMoreView] = useState<MoreView>('menu');
  const [voiceOpen, setVoiceOpen] = useState(false);
  const [theme, setThemeState] = useState<Theme>(loadTheme);
  const [largeText, setLargeTextState] = useState(isLargeText);
  const [paymentFilter, setPaymentFilter] = useState<'all' | 'cash' | 'upi'>('all');
  const [memberFilter, setMemberFilter] = useState<string | null>(null);
  // The widget's add button may have started the app: then the sheet opens at once.
  const [sheet, setSheet] = useState<EntrySheetState>(() => {
    const flagged = window as { __widgetAdd?: boolean };
    if (!flagged.__widgetAdd) return closedSheet;
    flagged.__widgetAdd = false;
    return { ...closedSheet, open: true };
  });
  const [receiptShown, setReceiptShown] = useState<Expense | null>(null);
  // The one open tool sheet, or none; every app start begins with none.
  const [activeTool, setActiveTool] = useState<ToolId | null>(null);
  // The one open family sheet (account, members, QR, share, feedback), or none.
  const [familySheet, setFamilySheet] = useState<FamilySheetId | null>(null);
  const { toast, showToast, runAction } = useToast();

  const [books] = useExtras<Book[]>('books', []);
  const [budgets] = useExtras<BudgetSettings>('budgets', defaultBudgets);
  const [recurring, saveRecurring] = useExtras<RecurringRule[]>('recurring', []);
  const [bills] = useExtras<Bill[]>('bills', []);
  const [bookAccess] = useExtras<BookAccessMap>('bookAccess', {});
  const [categorySettings] = useExtras<CategorySettings>('categories', defaultCategorySettings());

  // The live category table is rebuilt before anything below renders.
  useMemo(() => applyCategorySettings(categorySettings), [categorySettings]);

  const { config, blocked, dismissUpdate, dismissedAnnouncementId, dismissAnnouncement } = useServerConfig();

  // --- derived values ----------------------------------------------------------------
  const expenseEntries = useMemo(() => entries.filter((e) => e.kind !== 'income'), [entries]);
  const incomeEntries = useMemo(() => entries.filter((e) => e.kind === 'income'), [entries]);
  const signedInPhone = useMemo(() => {
    const fromSession = normalizePhone(session.phone);
    if (fromSession) return fromSession;
    const owner = normalizePhone(loadDeviceOwner()?.phone ?? '');
    if (owner) return owner;
    return normalizePhone(members[0]?.phone ?? '');
  }, [session.phone, members]);
  // Only a full ten-digit phone names this phone's member; members without a phone are nobody's.
  const phoneMember = useMemo(
    () => (signedInPhone.length === 10 ? (members.find((m) => normalizePhone(m.phone) === signedInPhone) ?? null) : null),
    [members, signedInPhone],
  );
  const guest = isGuestMember(phoneMember);
  const officeVisible = canSeeBook(bookAccess, 'office', signedInPhone, guest);
  const activeMember = useActiveMember();
  const signedInMember = phoneMember ?? activeMember;
  const { spending: bookEntries, settlements: bookSettlements } = useOpenBook();
  const openBookMembers = useMemo(() => {
    const list = bookMembers(bookAccess, mode, members);
    return list.length ? list : members;
  }, [bookAccess, mode, members]);
  const access = useMemo(() => ({ books, bookAccess, phone: signedInPhone, guest }), [books, bookAccess, signedInPhone, guest]);
  const showGuestNotice = useMemo(() => guest && guestDiaries(access).length === 0, [guest, access]);
  // A guest never sees the Home diary, and nobody sees a diary the guard is about to leave.
  const diaryShown = diaryAllowed(mode, access) && guardedDiary(mode, access) === mode;

  // --- the handlers of the diary ------------------------------------------------------
  const saveFailed = useCallback(() => showToast(notSavedText(language)), [showToast, language]);
  // A write that the phone's lasting store refused after the tap is kept in memory and retried: said so.
  useStoreNotices(showToast, language);

  const addEntry = useCallback(
    (entry: NewEntry, photo?: string) => {
      // The save's own event brings the new list into state; the handlers read the store once.
      const added = actions.addEntry(entry, mode);
      if (!added.ok) {
        saveFailed();
        return false;
      }
      const { record, before } = added.value;
      setSheet((s) => ({ ...s, preset: null, target: null }));
      if (photo) {
        saveReceiptPhoto(record.id, photo).then(
          (ok) => {
            if (!ok) showToast(shellTexts.in(language)('Could not save the photo'));
          },
          () => showToast(shellTexts.in(language)('Could not save the photo')),
        );
      }
      const warning = budgetWarningFor(record, before.filter((e) => e.kind !== 'income'), [record, ...before].filter((e) => e.kind !== 'income'), budgets, language);
      if (warning) showToast(warning);
      const phone = loadSession().phone || signedInPhone;
      void trackActivity(phone, 'add_expense');
      return true;
    },
    [mode, saveFailed, showToast, language, budgets, signedInPhone],
  );

  // A month's milk or a helper's salary from the Milk & Maid tab; answers whether it was saved.
  const addTallyExpense = useCallback(
    (title: string, amount: number, category: string) => addEntry(actions.tallyEntry(title, amount, category, activeMember, activeMember?.id || activeMemberId, mode)),
    [addEntry, activeMember, activeMemberId, mode],
  );

  const updateEntry = useCallback(
    (id: string, changes: Partial<Expense>, photo?: string) => {
      const outcome = actions.editEntry(id, changes);
      if (!outcome.ok && outcome.failure === 'notSaved') {
        saveFailed();
        return false;
      }
      setSheet(closedSheet);
      if (!outcome.ok) {
        showToast(shellTexts.in(language)('This entry was deleted on another phone. Changes not saved.'));
        return false;
      }
      if (photo) {
        saveReceiptPhoto(id, photo).then(
          (ok) => {
            if (!ok) showToast(shellTexts.in(language)('Could not save the photo'));
          },
          () => showToast(shellTexts.in(language)('Could not save the photo')),
        );
      }
      showToast(shellTexts.in(language)('Changes saved'));
      return true;
    },
    [saveFailed, showToast, language],
  );

  const deleteEntryWithUndo = useCallback(
    async (id: string) => {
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
      if (!removed) return;
      showToast(shellTexts.in(language)('Entry deleted'), {
        label: shellTexts.in(language)('Undo'),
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

  const recordSettlement = useCallback(
    (payment: SettleUpPayment) => {
      if (!actions.recordSettlement(payment, mode).ok) {
        saveFailed();
        return false;
      }
      void trackActivity(loadSession().phone || signedInPhone, 'settle');
      return true;
    },
    [mode, saveFailed, signedInPhone],
  );

  const deleteSettlement = useCallback(
    (id: string) => {
      if (!actions.deleteSettlement(id).ok) saveFailed();
    },
    [saveFailed],
  );

  const selectActiveMember = useCallback((member: Member) => {
    saveActiveMemberId(member.id);
  }, []);

  const completeOnboarding = useCallback(
    (next: Household, member: Member) => {
      if (!actions.completeOnboarding(next, member).ok) saveFailed();
      void registerOrLogin(member.phone, member.name, next.name);
    },
    [saveFailed],
  );

  const selectLedgerMode = useCallback((next: LedgerMode) => {
    saveDiaryMode(next);
  }, []);

  // The skin shows at once; only this phone keeps it.
  const selectSkin = useCallback((next: SkinId) => {
    setSkin(next);
    try {
      putText(storageKeys.skin, next);
    } catch {
      // not kept past this run; nothing else is lost
    }
  }, []);

  const setLanguage = useCallback((next: Language) => {
    saveLanguage(next);
  }, []);

  // "Forgot PIN?": only a sign-out that went through removes the PIN and opens the gate.
  const forgotPin = useCallback(async () => {
    const signedOut = await actions.signOut(() => window.confirm(signOutQuestion()), unregisterPushAtSignOut);
    if (!signedOut) return;
    clearAppPin();
    setLocked(false);
  }, []);

  // The account sheet's log-out; the sheet closes once the user is signed out.
  const logOut = useCallback(async () => {
    if (await actions.signOut(() => window.confirm(signOutQuestion()), unregisterPushAtSignOut)) setFamilySheet(null);
  }, []);

  const addMember = useCallback(
    (member: NewMember) => {
      const added = actions.addFamilyMember(member, household);
      if (!added.ok) {
        saveFailed();
        return;
      }
      showToast(appTexts.in(language)('Family member added: {name}', { name: added.value.name }));
    },
    [household, language, saveFailed, showToast],
  );

  const removeMember = useCallback(
    (id: string) => {
      const removed = actions.removeMember(id);
      // The last member and one already gone are nothing to say; a refused write is.
      if (!removed.ok) {
        if (removed.failure === 'notSaved') saveFailed();
        return;
      }
      const [first] = removed.value;
      if (id === activeMemberId && first) selectActiveMember(first);
    },
    [activeMemberId, saveFailed, selectActiveMember],
  );

  // Family alerts are renewed whenever this phone is signed in, at start too.
  useEffect(() => {
    if (session.isLoggedIn) void refreshPushRegistration();
  }, [session.isLoggedIn]);

  const saveVoiceExpense = useCallback(
    (phrase: HeardExpense) => {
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
      if (saved) setVoiceOpen(false);
      return saved;
    },
    [addEntry, members, activeMemberId, mode],
  );

  const changeTab = useCallback((next: TabId) => {
    setTab(next);
    if (next === 'family') setMoreView('menu');
  }, []);

  const syncNow = useCallback(async () => {
    // The diary redraws from the store's change events whenever the download merged anything.
    showToast(await runManualSync(language));
  }, [language, showToast]);

  // --- entry sheet openers --------------------------------------------------------------
  const openAdd = useCallback(() => setSheet((s) => ({ ...s, open: true, preset: null, target: null })), []);
  const openPresetSheet = useCallback((preset: import('../core/records').QuickPreset) => setSheet((s) => ({ ...s, open: true, preset, target: null })), []);
  const quickAddForMember = useCallback((member: Member) => setSheet((s) => ({ ...s, open: true, preset: null, target: member })), []);
  const editEntry = useCallback((entry: Expense) => setSheet((s) => ({ ...s, editing: entry })), []);
  const openIncomeForm = useCallback(() => setSheet((s) => ({ ...s, open: true, kind: 'income', preset: null, target: null })), []);
  const closeSheet = useCallback(() => setSheet(closedSheet), []);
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

  // --- effects -------------------------------------------------------------------------
  // The milk dot, read again when the open tab or the day changes
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const milkPending = useMemo(() => isMilkUnloggedToday(), [tab, today]);

  // The announcement of other phones' entries after a download.
  const syncAndAnnounce = useCallback(async () => {
    try {
      const result = await pullFromCloud();
      const fresh = result.newFromOthers ?? [];
      const text = announceText(fresh, loadHousehold().currency, currentLanguage());
      if (!text) return;
      const where = announceWhere(text, appTexts.say('New entries in your diary'), { visible: isVisible(), locked: lockedRef.current, pinSet: hasAppPin() });
      if (where && 'toast' in where) showToast(where.toast);
      else if (where) void notifyNow(where.notify);
    } catch {
      // trouble shows in the sync banners
    }
  }, [showToast]);

  // At start: fold duplicates, first download, the 120 s timer, visibility and network
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // Start-up folded the members that share a phone; a fold it could not write is said here.
      if (actions.foldMembersAtStart() === 'failed') saveFailed();
      const s = loadSession();
      if (s.isLoggedIn && s.phone) {
        void trackActivity(s.phone, 'open_app', 'App launched');
        // The download answers later; nothing is set while this effect runs.
        void syncAndAnnounce();
      }
    }
    const signedInNow = () => loadSession().isLoggedIn;
    const tick = setInterval(() => {
      if (isVisible() && signedInNow()) void syncAndAnnounce();
    }, 120000);
    const onWake = () => {
      if (isVisible() && signedInNow()) void syncAndAnnounce();
    };
    document.addEventListener('visibilitychange', onWake);
    window.addEventListener('online', onWake);
    return () => {
      clearInterval(tick);
      document.removeEventListener('visibilitychange', onWake);
      window.removeEventListener('online', onWake);
    };
  }, [syncAndAnnounce, saveFailed]);

  // The sync lock is no record set: its lifting only asks the join effect to look again.
  useEffect(() => onEvent(events.syncLockChanged, () => setSyncLockTick((n) => n + 1)), []);

  // Re-lock after 20 s in the background; today moves on when the page comes back
  useEffect(() => {
    let hiddenAt: number | null = null;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
        return;
      }
      if (hasAppPin() && hiddenAt !== null && Date.now() - hiddenAt > 20000) setLocked(true);
      hiddenAt = null;
      setToday(todayYmd());
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  // The diary guard: a diary this phone may not open gives way to one it may.
  useEffect(() => {
    const target = guardedDiary(mode, access);
    // Stored only: the mode event brings the new diary into state.
    if (target !== mode) saveDiaryMode(target);
  }, [mode, access]);

  // Due recurring entries; each rule remembers how far it has added, so no tombstone is needed to stop a repeat.
  const recurringAdded = useCallback(
    (due: Expense[]) => {
      saveRecurring((rules) => markRulesGenerated(rules, due));
      showToast(shellTexts.in(language)('{count} recurring expense(s) added', { count: due.length }));
    },
    [saveRecurring, showToast, language],
  );
  useDueRecurring({ recurring, members, entries, signedIn: session.isLoggedIn, today, onAdded: recurringAdded, onSaveFailed: saveFailed });

  // A waiting join link
  const joining = useRef(false);
  useEffect(() => {
    const code = loadPendingJoin();
    if (!session.isLoggedIn || !code || isSyncLocked() || joining.current) return;
    if (code.toUpperCase() === (household.inviteCode || '').toUpperCase()) return;
    clearPendingJoin();
    if (code.toUpperCase().startsWith('BK-')) return;
    joining.current = true;
    void (async () => {
      try {
        const ask = appTexts.say('You opened a link to join another diary ({code}). Join it?', { code });
        if (!window.confirm(ask)) return;
        const name = loadDeviceOwner()?.name || 'Family Member';
        const phone = loadSession().phone;
        let result = await joinFamily(code, phone, name, false, 'link');
        if (result.code === 'has_other_diary') {
          if (!window.confirm(existingDiaryJoinWarning(result.diaryName ?? '', result.entries ?? 0))) return;
          result = await joinFamily(code, phone, name, true, 'link');
        }
        if (result.success) deps().reloadPage();
        else
          window.alert(
            result.message ||
              appTexts.say('Could not join. Please try again.'),
          );
      } finally {
        joining.current = false;
      }
    })();
  }, [session.isLoggedIn, session.phone, pendingJoin, household.inviteCode, syncLockTick]);

  // Gujarati and Marathi are written over the English screens before the page is painted.
  useLayoutEffect(() => setOverlayLanguage(language), [language]);
  // Reminders follow the bills and the language
  useEffect(() => {
    void rescheduleReminders(bills, language);
  }, [bills, language]);

  // The open sheets answer the back button, the newest first
  const sheetOpen = sheet.open || sheet.editing !== null;
  useEffect(() => (sheetOpen ? pushBackHandler(closeSheet) : undefined), [sheetOpen, closeSheet]);
  useEffect(() => (voiceOpen ? pushBackHandler(closeVoice) : undefined), [voiceOpen, closeVoice]);
  useEffect(() => (receiptShown ? pushBackHandler(() => setReceiptShown(null)) : undefined), [receiptShown]);
  const toolOpen = activeTool !== null;
  useEffect(() => (toolOpen ? pushBackHandler(() => setActiveTool(null)) : undefined), [toolOpen]);
  useEffect(() => (familySheet ? pushBackHandler(() => setFamilySheet(null)) : undefined), [familySheet]);
  useEffect(() => (skinPickerOpen ? pushBackHandler(() => setSkinPickerOpen(false)) : undefined), [skinPickerOpen]);

  // The root back handler sees the current state
  const lastBackPress = useRef(0);
  useEffect(() => {
    setRootBackHandler(() => {
      const mainShown = !(locked && hasAppPin()) && loadMembers().length > 0 && loadSession().isLoggedIn;
      if (mainShown && tab === 'family' && moreView !== 'menu') {
        setMoreView('menu');
        return;
      }
      if (mainShown && tab !== 'home') {
        setTab('home');
        return;
      }
      const at = Date.now();
      if (at - lastBackPress.current < 2000) {
        void exitApp();
        return;
      }
      lastBackPress.current = at;
      showToast(appTexts.say('Press back again to exit'));
    });
  });

  // The home-screen widget
  useEffect(() => {
    if (!isNativeApp() || !session.isLoggedIn) return;
    void updateWidget(widgetSnapshot(expenseEntries, household, today));
  }, [expenseEntries, household, session.isLoggedIn, today]);

  // The widget add button
  useEffect(() => onEvent(events.widgetAdd, openAdd), [openAdd]);

  const lockedNow = locked && hasAppPin();
  const look = getSkin(skin);
  const say = appTexts.in(language);
  const bookName =
    mode === 'home' ? say('Home') : mode === 'office' ? say('Office / Shop') : books.find((b) => b.id === mode)?.name || mode;
  const toolsContext = {
    language,
    household,
    members,
    bookMembers: openBookMembers,
    expenses: expenseEntries,
    incomes: incomeEntries,
    settlements,
    activeMemberId,
    mode,
    bookName,
    activeTool,
    onChangeTool: setActiveTool,
    onSelectMode: selectLedgerMode,
    onAddExpense: addEntry,
    onAddIncome: openIncomeForm,
    onDeleteEntry: deleteEntryWithUndo,
    onEditEntry: editEntry,
    onToast: showToast,
  };
  const mainScreen = (
    <div className="min-h-dvh bg-slate-100">
      <Toast toast={toast} onAction={runAction} />
      <div className="mx-auto flex min-h-dvh max-w-md flex-col bg-slate-50 pb-24">
        <ServerNotices
          config={config}
          language={language}
          onDismissUpdate={dismissUpdate}
          dismissedAnnouncementId={dismissedAnnouncementId}
          onDismissAnnouncement={dismissAnnouncement}
        />
        <AppHeader
          household={household}
          members={openBookMembers}
          activeMember={activeMember}
          signedInMember={signedInMember}
          mode={mode}
          language={language}
          books={books}
          isGuest={guest}
          officeVisible={officeVisible}
          isLoggedIn={session.isLoggedIn}
          onToggleMode={selectLedgerMode}
          onToggleLanguage={setLanguage}
          onOpenSkinPicker={() => setSkinPickerOpen(true)}
          onSelectActiveMember={selectActiveMember}
          onOpenFamilyModal={() => setFamilySheet('members')}
          onOpenQrModal={() => setFamilySheet('qr')}
          onOpenShareModal={() => setFamilySheet('share')}
          onOpenAuthModal={() => setFamilySheet('account')}
          onOpenBooks={() => setActiveTool('books')}
        />
        <main className="flex-1 space-y-4 px-4 pt-4">
          <SyncPausedBanner />
          <UnsentEntriesBanner />
          <HiddenBooksBanner />
          <PushOptInCard show={session.isLoggedIn && !guest && members.filter((m) => !isGuestMember(m)).length > 1 && entries.length > 0} />
          {showGuestNotice ? (
            <p role="note" className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm font-medium text-amber-900">
              {say('No book is shared with you right now. Ask the owner of the book for a new code.')}
            </p>
          ) : null}
          {diaryShown && tab === 'home' ? (
            <DiaryHomeTab
              skin={skin}
              paymentFilter={paymentFilter}
              onSelectPaymentFilter={setPaymentFilter}
              memberFilter={memberFilter}
              onSelectMemberFilter={setMemberFilter}
              bookMembers={openBookMembers}
              isGuest={guest}
              onOpenAdd={openAdd}
              onOpenPreset={openPresetSheet}
              onQuickAddForMember={quickAddForMember}
              onEditExpense={editEntry}
              onDeleteExpense={deleteEntryWithUndo}
              onViewReceipt={setReceiptShown}
              onOpenTool={setActiveTool}
              onOpenFamilyModal={() => setFamilySheet('members')}
              onOpenVoice={openVoice}
            />
          ) : null}
          {diaryShown && tab === 'family' ? (
            <MoreTab
              view={moreView}
              onChangeView={setMoreView}
              language={language}
              household={household}
              members={members}
              signedInMember={signedInMember}
              sessionPhone={session.phone}
              isGuest={guest}
              skin={look.id}
              theme={theme}
              onSetTheme={(next) => {
                setTheme(next);
                setThemeState(next);
              }}
              largeText={largeText}
              onSetLargeText={(on) => {
                setLargeText(on);
                setLargeTextState(on);
              }}
              onAddWidget={() => void addHomeScreenWidget(language, showToast)}
              onShareApp={() => void shareAppInvite()}
              onSyncNow={syncNow}
              onLogOut={() => void logOut()}
              onOpenAccount={() => setFamilySheet('account')}
              onOpenMembers={() => setFamilySheet('members')}
              onOpenQr={() => setFamilySheet('qr')}
              onOpenFeedback={() => setFamilySheet('feedback')}
              alertsToggle={<FamilyAlertsToggle />}
              onClearData={() => void clearDeviceData({ confirm: (q) => window.confirm(q), unregisterPush: unregisterPushAtSignOut })}
              onDeleteAccount={() => void deleteAccount({ confirm: (q) => window.confirm(q), toast: showToast })}
              onOpenSkinPicker={() => setSkinPickerOpen(true)}
              tools={<ToolsMenu part="tiles" {...toolsContext} bookMembers={members} />}
              analytics={<AnalyticsPanel expenses={bookEntries} members={openBookMembers} household={household} />}
            />
          ) : null}
          {diaryShown && tab === 'tally' ? (
            <Suspense fallback={null}>
              <MilkMaidTally language={language} onAddExpenseToDiary={addTallyExpense} onSaveFailed={saveFailed} />
            </Suspense>
          ) : null}
          {diaryShown && tab === 'settlement' ? (
            <Suspense fallback={null}>
              <SettleUpPanel
                expenses={bookEntries}
                members={openBookMembers}
                household={household}
                settlements={bookSettlements}
                onRecordSettlement={recordSettlement}
                onDeleteSettlement={deleteSettlement}
              />
            </Suspense>
          ) : null}
        </main>
        <BottomNavBar
          activeTab={tab}
          onChangeTab={changeTab}
          onOpenAddModal={diaryShown ? openAdd : undefined}
          language={language}
          skin={look.id}
          tallyPending={milkPending}
        />
      </div>

      {diaryShown ? <ToolsMenu part="sheets" {...toolsContext} /> : null}
      <FamilySheets
        open={familySheet}
        onClose={() => setFamilySheet(null)}
        household={household}
        members={members}
        expenses={expenseEntries}
        session={session}
        signedInMember={signedInMember}
        language={language}
        onAddMember={addMember}
        onRemoveMember={removeMember}
        onLogout={() => void logOut()}
        onToast={showToast}
      />
      {diaryShown ? (
        <Suspense fallback={null}>
          <EntrySheet
            isOpen={sheet.open || sheet.editing !== null}
            initialKind={sheet.kind}
            editing={sheet.editing}
            onUpdate={updateEntry}
            onSave={addEntry}
            onClose={closeSheet}
            members={openBookMembers}
            allMembers={members}
            household={household}
            activeMemberId={activeMemberId}
            initialPreset={sheet.preset}
            targetMember={sheet.target}
            language={language}
            mode={mode}
          />
        </Suspense>
      ) : null}
      {skinPickerOpen ? (
        <Suspense fallback={null}>
          <SkinPickerSheet isOpen onClose={() => setSkinPickerOpen(false)} currentSkin={skin} onSelectSkin={selectSkin} language={language} />
        </Suspense>
      ) : null}
      {diaryShown && voiceOpen ? (
        <Suspense fallback={null}>
          <VoiceEntrySheet
            isOpen={voiceOpen}
            onClose={closeVoice}
            onSaveExpense={saveVoiceExpense}
            onOpenEntrySheet={voiceToEntrySheet}
            language={language}
            suspended={lockedNow}
          />
        </Suspense>
      ) : null}
      {receiptShown ? (
        <Suspense fallback={null}>
          <ReceiptPhotoViewer expenseId={receiptShown.id} title={receiptShown.title} language={language} onClose={() => setReceiptShown(null)} />
        </Suspense>
      ) : null}
    </div>
  );

  // --- gates ----------------------------------------------------------------------------
  const server = serverGate(config, isNativeApp(), blocked);
  const gate = chooseGate({ locked: lockedNow, server, hasMembers: members.length > 0, signedIn: session.isLoggedIn });
  const beneath = chooseGate({ locked: false, server, hasMembers: members.length > 0, signedIn: session.isLoggedIn });
  if (gate === 'server') return <ServerGateScreen gate={server} />;
  if (gate === 'onboarding')
    return (
      <Suspense fallback={null}>
        <OnboardingScreen onComplete={completeOnboarding} />
      </Suspense>
    );
  // The lock shows nothing of the diary. The main screen stays mounted under it, hidden and
  // in the same place of the tree, so an entry half typed before the lock is still there after it.
  return (
    <>
      {gate === 'locked' ? <AppLockScreen language={language} onUnlock={() => setLocked(false)} onForgot={forgotPin} /> : null}
      {beneath === 'main' ? (
        <div hidden={gate === 'locked'} inert={gate === 'locked' ? true : undefined}>
          {mainScreen}
        </div>
      ) : null}
    </>
  );
}
