// The handlers of the family, the settlements and the small choices: who pays, which
// diary is open, the language, onboarding, sign-out and Sync Now.

import { useCallback, useMemo } from 'react';
import { registerOrLogin, trackActivity } from '../core/api';
import { saveDiaryMode, saveLanguage } from '../core/lang';
import type { Household, Language, LedgerMode, Member } from '../core/records';
import { loadSession, saveActiveMemberId } from '../core/store';
import { unregisterPush } from './useAppLock';
import type { ShowToast } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import * as actions from '../core/actions';
import type { NewMember, SettleUpPayment } from '../core/actions';
import { signOutQuestion } from './shellTexts';

// The More menu's actions come with the More tab (its screen loads them), so a tap finds them loaded.
const moreActions = () => import('./more/moreActions');

const texts = catalog({
  'Family member added: {name}': 'सदस्य जोड़ा गया: {name}',
});

export interface FamilyHandlerInput {
  mode: LedgerMode;
  language: Language;
  household: Household;
  activeMemberId: string;
  signedInPhone: string;
  showToast: ShowToast;
  saveFailed: () => void;
  /** Closes the open family sheet. */
  closeFamilySheet: () => void;
}

export function useFamilyHandlers({ mode, language, household, activeMemberId, signedInPhone, showToast, saveFailed, closeFamilySheet }: FamilyHandlerInput) {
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

  const setLanguage = useCallback((next: Language) => {
    saveLanguage(next);
  }, []);

  // The account sheet's log-out; the sheet closes once the user is signed out.
  const logOut = useCallback(async () => {
    if (await actions.signOut(() => window.confirm(signOutQuestion()), unregisterPush)) closeFamilySheet();
  }, [closeFamilySheet]);

  const addMember = useCallback(
    (member: NewMember) => {
      const added = actions.addFamilyMember(member, household);
      if (!added.ok) {
        saveFailed();
        return;
      }
      showToast(texts.in(language)('Family member added: {name}', { name: added.value.name }));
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

  const syncNow = useCallback(async () => {
    // The diary redraws from the store's change events whenever the download merged anything.
    showToast(await (await moreActions()).runManualSync(language));
  }, [language, showToast]);

  // The More menu's own: the widget, the recommendation, Clear Data and account deletion.
  const more = useMemo(
    () => ({
      addHomeScreenWidget: () => void moreActions().then((m) => m.addHomeScreenWidget(language, showToast)),
      shareAppInvite: () => void moreActions().then((m) => m.shareAppInvite()),
      clearDeviceData: () => void moreActions().then((m) => m.clearDeviceData({ confirm: (q) => window.confirm(q), unregisterPush })),
      deleteAccount: () => void moreActions().then((m) => m.deleteAccount({ confirm: (q) => window.confirm(q), toast: showToast })),
    }),
    [language, showToast],
  );

  return useMemo(
    () => ({
      ...more,
      recordSettlement,
      deleteSettlement,
      selectActiveMember,
      completeOnboarding,
      selectLedgerMode,
      setLanguage,
      logOut,
      addFamilyMember: addMember,
      removeFamilyMember: removeMember,
      syncNow,
    }),
    [more, recordSettlement, deleteSettlement, selectActiveMember, completeOnboarding, selectLedgerMode, setLanguage, logOut, addMember, removeMember, syncNow],
  );
}
