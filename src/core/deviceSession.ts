// The session as this device holds it: repaired before the first screen from the device
// tokens it keeps, and forgotten on sign-out. No call here reaches the service, so the
// start reads it without loading the sync engine.

import type { Session } from './records';
import { removeKey, writeJson } from './door';
import { storageKeys } from './storeKeys';
import {
  clearSession,
  loadDeviceOwner,
  loadMembers,
  loadSession,
  normalizePhone,
  readTokenMap,
  refreshDeviceOwner,
  saveDeviceOwner,
  writeTokenMap,
} from './store';
import { clearSignInFlags, setSyncLocked } from './syncFlags';

function deleteDeviceTokens(): void {
  writeTokenMap({});
  removeKey(storageKeys.deviceTokens);
}

/** Forgets this phone's device tokens and trouble flags, then signs out. */
export function signOutDevice(): void {
  deleteDeviceTokens();
  clearSignInFlags();
  clearSession();
}

/** Before the first screen: point the session at a phone this device holds a token for. */
export function repairSessionFromTokens(): void {
  try {
    const session = loadSession();
    if (!session.isLoggedIn) {
      deleteDeviceTokens();
      return;
    }
    const tokens = readTokenMap();
    const phones = Object.keys(tokens);
    const sessionDigits = normalizePhone(session.phone);
    if (phones.length === 0 || (sessionDigits !== '' && tokens[sessionDigits])) {
      refreshDeviceOwner();
      return;
    }
    const owner = loadDeviceOwner();
    const ownerDigits = normalizePhone(owner?.phone ?? '');
    const chosen = ownerDigits && tokens[ownerDigits] ? ownerDigits : phones[phones.length - 1];
    const member = loadMembers().find((m) => normalizePhone(m.phone) === chosen);
    const repaired: Session = { isLoggedIn: true, phone: `+91 ${chosen}`, memberId: member?.id ?? session.memberId };
    if (!writeJson(storageKeys.session, repaired)) return;
    saveDeviceOwner(`+91 ${chosen}`, member?.name || owner?.name || 'User');
    setSyncLocked(false);
  } catch {
    // a failed repair leaves the session as it was
  }
}
