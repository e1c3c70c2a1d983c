// The onboarding machine's services as the app provides them.

import type { Household, Member } from '../core/records';
import { joinBook, joinFamily, restoreDiary, signOutDevice } from '../core/sync';
import { serviceHostName, supportAddress } from '../core/api';
import {
  blockedPhone,
  clearHouseholdData,
  hasDeviceToken,
  hasStoredHousehold,
  isBlocked,
  isDeviceOwnerPhone,
  loadHousehold,
  loadMembers,
  newFamilyCode,
} from '../core/store';
import { clearPendingJoin } from '../core/joinLinks';
import { todayYmd } from '../core/dates';
import { deps, now } from '../core/platform';
import type { OnboardingServices } from './onboardingMachine';

/** The text shown for a suspended number. */
export function suspendedMessage(): string {
  return 'This account has been suspended. Please contact ' + supportAddress() + '.';
}

/** The blocked flag is on for this number (or for this phone as a whole). */
export function isBlockedPhone(phone10: string): boolean {
  // An empty number is never compared, so it cannot match an empty blocked number. The general
  // flag still applies to it.
  return isBlocked() || (phone10 !== '' && blockedPhone() === phone10);
}

function deviceOffline(): boolean {
  try {
    // Only an explicit false counts as offline. Without a navigator the phone is taken to be
    // online, and the SMS check stays required.
    return typeof navigator !== 'undefined' && navigator.onLine === false;
  } catch {
    return false;
  }
}

function askUser(question: string): boolean {
  try {
    // Where no dialog can be shown the answer is no, which the join treats as staying in the
    // present diary.
    return typeof window !== 'undefined' && typeof window.confirm === 'function' ? window.confirm(question) : false;
  } catch {
    return false;
  }
}

export function appOnboardingServices(onComplete: (household: Household, member: Member) => void = () => undefined): OnboardingServices {
  return {
    restoreDiary,
    joinFamily,
    joinBook,
    hasDeviceToken,
    isDeviceOwnerPhone,
    // Presence is tested first, so the machine gets null when nothing is stored and does not
    // depend on what loadHousehold returns then.
    storedHousehold: () => (hasStoredHousehold() ? loadHousehold() : null),
    loadMembers,
    isBlockedPhone,
    suspendedMessage,
    isOffline: deviceOffline,
    clearHouseholdData,
    clearPendingJoin,
    confirm: askUser,
    newFamilyCode,
    now,
    today: todayYmd,
    hostName: serviceHostName,
    later: (ms, work) => {
      // The timer's handle is dropped, so callers cannot stop the work.
      setTimeout(work, ms);
    },
    // deps() is called at reload time, not when the services are built.
    reloadPage: () => deps().reloadPage(),
    undoSignIn: signOutDevice,
    onComplete,
  };
}
