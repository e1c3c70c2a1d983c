// The main screen: the toast, the server's banners, the header, the open tab and the
// bottom bar. The diary it reads itself; the handlers come from the root's context.

import { lazy, Suspense, type ReactNode } from 'react';
import { isGuest } from '../core/bookAccess';
import { DiaryHomeTab } from '../diary/DiaryHomeTab';
import { AfterFirstPaint } from '../kit/AfterFirstPaint';
import { useDiaryActions } from '../kit/diaryActions';
import { useAccess } from '../kit/useAccess';
import { useDiary, useOpenBook, useTexts } from '../kit/useDiary';
import { catalog } from '../core/texts';
import { AppHeader } from './AppHeader';
import { BottomNavBar } from './BottomNavBar';
import type { HeldServerConfig } from './serverConfig';
import { serverNotices } from './notices';
import { isNativeApp } from '../device/native';
import { Toast, type ToastState } from './Toast';
import type { Look } from './useLook';
import type { ScreenState } from './useScreenState';

// What the Diary tab does not show at start is loaded on first use: the other tabs' bodies,
// and the banners and cards that show only now and then.
const ServerNotices = lazy(() => import('./ServerNotices').then((m) => ({ default: m.ServerNotices })));
/**
 * React.lazy wants a module with a default export, so each loader here wraps the named export as
 * one. The lazy components are made once at module level: made inside a render, they would be a
 * new component type every time, and React would unmount the open tab and lose its state.
 */
const MoreScreen = lazy(() => import('./more/MoreScreen').then((m) => ({ default: m.MoreScreen })));
/**
 * This banner and the next two import the same module, so its code is fetched once for all three.
 */
const SyncPausedBanner = lazy(() => import('../family/SyncBanners').then((m) => ({ default: m.SyncPausedBanner })));
const UnsentEntriesBanner = lazy(() => import('../family/SyncBanners').then((m) => ({ default: m.UnsentEntriesBanner })));
const HiddenBooksBanner = lazy(() => import('../family/SyncBanners').then((m) => ({ default: m.HiddenBooksBanner })));
/**
 * Drawn inside the same Suspense as the three sync banners, so whenever pushCard is true those
 * banners wait for this card's code as well.
 */
const PushOptInCard = lazy(() => import('../family/FamilyAlerts').then((m) => ({ default: m.PushOptInCard })));
const SettleUpPanel = lazy(() => import('../diary/SettleUpPanel').then((m) => ({ default: m.SettleUpPanel })));
const MilkMaidTally = lazy(() => import('../tools/tally/MilkMaidTally').then((m) => ({ default: m.MilkMaidTally })));

/**
 * The English sentence is the key: the text handed to say() below must match it letter for letter,
 * or the Hindi is not found.
 */
const texts = catalog({
  'No book is shared with you right now. Ask the owner of the book for a new code.': 'अभी कोई बुक आपके साथ शेयर नहीं है। बुक के मालिक से नया कोड मांगें।',
});

export interface MainScreenProps {
  screen: ScreenState;
  look: Look;
  toast: ToastState | null;
  onToastAction: () => void;
  /**
   * Held above this screen because two places need the same dismissed id: the check that decides
   * whether the banners' code loads at all, and the banners themselves. Their dismiss buttons call
   * back into it, so both change together.
   */
  server: HeldServerConfig;
  /** The open diary may be shown (a guest never sees Home; a diary being left is not shown). */
  diaryShown: boolean;
  /**
   * Shows the note that no book is shared, and also lets the 'family' and 'tally' tabs open while
   * diaryShown is false.
   */
  guestNotice: boolean;
  /**
   * Goes only to the bottom bar, as its tallyPending mark; it does not affect which tab is shown.
   */
  milkPending: boolean;
  /** The root's sheets, laid over the column. */
  children?: ReactNode;
}

/**
 * The tab and two flags choose the body. With diaryShown all four tabs can open. With guestNotice
 * alone only 'family' and 'tally' do, so on 'home' or 'settlement' there is just the note. The add
 * button's handler is left undefined unless diaryShown, so no entry can be started from the bar
 * for a diary that is not on show.
 */
export function MainScreen({ screen, look, toast, onToastAction, server, diaryShown, guestNotice, milkPending, children }: MainScreenProps) {
  const actions = useDiaryActions();
  const session = useDiary('session');
  const members = useDiary('members');
  const entries = useDiary('entries');
  const say = useTexts(texts);
  const { guest } = useAccess();
  const { tab } = screen;
  const language = useDiary('language');
  // The banners' code loads only when the configuration has one to show.
  const noticesShown = serverNotices(server.config, { native: isNativeApp(), dismissedAnnouncementId: server.dismissedAnnouncementId, language }).length > 0;
  // The card needs someone else to hear from: signed in, not a guest, more than one member who is
  // not a guest, and at least one entry. Two members and a guest pass (2 > 1); one member and two
  // guests do not (1 > 1 is false).
  const pushCard = session.isLoggedIn && !guest && members.filter((m) => !isGuest(m)).length > 1 && entries.length > 0;

  return (
    <div className="min-h-dvh bg-slate-100">
      <Toast toast={toast} onAction={onToastAction} />
      <div className="mx-auto flex min-h-dvh max-w-md flex-col bg-slate-50 pb-24">
        {noticesShown ? (
          <Suspense fallback={null}>
            <ServerNotices
              config={server.config}
              onDismissUpdate={server.dismissUpdate}
              dismissedAnnouncementId={server.dismissedAnnouncementId}
              onDismissAnnouncement={server.dismissAnnouncement}
            />
          </Suspense>
        ) : null}
        <AppHeader />
        <main className="flex-1 space-y-4 px-4 pt-4">
          <AfterFirstPaint>
            <Suspense fallback={null}>
              <SyncPausedBanner />
              <UnsentEntriesBanner />
              <HiddenBooksBanner />
              {pushCard ? <PushOptInCard show /> : null}
            </Suspense>
          </AfterFirstPaint>
          {guestNotice ? (
            <p role="note" className="rounded-2xl border border-amber-200 bg-amber-50 p-4 text-sm font-medium text-amber-900">
              {say('No book is shared with you right now. Ask the owner of the book for a new code.')}
            </p>
          ) : null}
          {diaryShown && tab === 'home' ? (
            <DiaryHomeTab
              skin={look.skin}
              paymentFilter={screen.paymentFilter}
              onSelectPaymentFilter={screen.setPaymentFilter}
              memberFilter={screen.memberFilter}
              onSelectMemberFilter={screen.setMemberFilter}
            />
          ) : null}
          {/* A guest without a book still has the menu (profile, help, Clear Data, theme) and the phone's tally. */}
          {(diaryShown || guestNotice) && tab === 'family' ? (
            <Suspense fallback={null}>
              <MoreScreen screen={screen} look={look} />
            </Suspense>
          ) : null}
          {(diaryShown || guestNotice) && tab === 'tally' ? (
            <Suspense fallback={null}>
              <MilkMaidTally onAddExpenseToDiary={actions.addTallyExpense} onSaveFailed={actions.saveFailed} />
            </Suspense>
          ) : null}
          {diaryShown && tab === 'settlement' ? (
            <Suspense fallback={null}>
              <WhoOwesTab />
            </Suspense>
          ) : null}
        </main>
        <BottomNavBar
          activeTab={tab}
          onChangeTab={screen.changeTab}
          onOpenAddSheet={diaryShown ? actions.openAdd : undefined}
          skin={look.skin}
          tallyPending={milkPending}
        />
      </div>
      {children}
    </div>
  );
}

/**
 * A component of its own so that its hooks, the open book's among them, run only while the
 * 'settlement' tab is on screen. The panel it returns is lazy, so it must be rendered inside a
 * Suspense, as MainScreen does.
 */
function WhoOwesTab() {
  const actions = useDiaryActions();
  const household = useDiary('household');
  const { bookMembers } = useAccess();
  const { spending, settlements } = useOpenBook();
  return (
    <SettleUpPanel
      expenses={spending}
      members={bookMembers}
      household={household}
      settlements={settlements}
      onRecordSettlement={actions.recordSettlement}
      onDeleteSettlement={actions.deleteSettlement}
    />
  );
}
