// The handlers of the family, the settlements and the small choices: who pays, which
// diary is open, the language, onboarding, sign-out and Sync Now.

import { useCallback, useMemo } from 'react';
import { registerOrLogin, trackActivity } from '../core/api';
import { saveDiaryMode, saveLanguage } from '../core/lang';
import type { Household, Language, LedgerMode, Member } from '../core/records';
import { loadSession, saveActiveMemberId } from '../core/store';
import { unregisterPushAtSignOut } from '../device/push';
import type { ShowToast } from '../kit/diaryActions';
import { catalog } from '../kit/texts';
import {
  addFamilyMember,
  completeOnboardingInStore,
  deleteSettlementFromStore,
  recordSettlementInStore,
  removeMemberFromStore,
  signOut,
  type NewMember,
  type SettleUpPaymentInput,
} from './actions';
import { addHomeScreenWidget, clearDeviceData, deleteAccount, runManualSync, shareAppInvite } from './more/moreActions';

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
    (payment: SettleUpPaymentInput) => {
      const { saved } = recordSettlementInStore(payment, mode);
      if (!saved) {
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
      if (!deleteSettlementFromStore(id)) saveFailed();
    },
    [saveFailed],
  );

  const selectActiveMember = useCallback((member: Member) => {
    saveActiveMemberId(member.id);
  }, []);

  const completeOnboarding = useCallback(
    (next: Household, member: Member) => {
      const { saved } = completeOnboardingInStore(next, member);
      if (!saved) saveFailed();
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
    if (await signOut((question) => window.confirm(question), unregisterPushAtSignOut)) closeFamilySheet();
  }, [closeFamilySheet]);

  const addMember = useCallback(
    (member: NewMember) => {
      const { saved, record } = addFamilyMember(member, household);
      if (!saved) {
        saveFailed();
        return;
      }
      showToast(texts.in(language)('Family member added: {name}', { name: record.name }));
    },
    [household, language, saveFailed, showToast],
  );

  const removeMember = useCallback(
    (id: string) => {
      const rest = removeMemberFromStore(id);
      if (rest && id === activeMemberId && rest[0]) selectActiveMember(rest[0]);
    },
    [activeMemberId, selectActiveMember],
  );

  const syncNow = useCallback(async () => {
    // The diary redraws from the store's change events whenever the download merged anything.
    showToast(await runManualSync(language));
  }, [language, showToast]);

  // The More menu's own: the widget, the recommendation, Clear Data and account deletion.
  const more = useMemo(
    () => ({
      addHomeScreenWidget: () => void addHomeScreenWidget(language, showToast),
      shareAppInvite: () => void shareAppInvite(),
      clearDeviceData: () => void clearDeviceData({ confirm: (q) => window.confirm(q), unregisterPush: unregisterPushAtSignOut }),
      deleteAccount: () => void deleteAccount({ confirm: (q) => window.confirm(q), toast: showToast }),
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
