// Sign-in restores, joins and the account calls that change what the phone holds:
// the server client asks, `applyServerDiary` writes what came back.

import { applyServerDiary } from './applyRemote';
import {
  networkErrorJoin,
  requestAccountDeletionCall,
  requestBookJoin,
  requestFamilyCodeRotation,
  requestFamilyJoin,
  requestRestore,
  unreadableDiary,
  type JoinResult,
  type RestoreResult,
  type ServiceResult,
} from './api';
import { loadHousehold, saveDeviceToken, saveHousehold, wipeAllLocalData } from './store';

/** A diary that does not fit in the phone's store is never opened as if it did. */
export const storeFullMessage = "This phone's storage is full, so the diary could not be saved here. Free some space and try again.";

export async function performRestore(phone: string, familyCode?: string, name?: string): Promise<RestoreResult> {
  const { result, digits, body } = await requestRestore(phone, familyCode, name);
  if (!body) return result;
  if (!result.found) {
    saveDeviceToken(digits, body.token);
    return result;
  }
  try {
    const outcome = applyServerDiary(body, digits, { kind: 'restore', name });
    if (outcome.applied) return result;
    if (outcome.storeFull) return { success: false, found: false, message: storeFullMessage };
  } catch {
    // an answer the phone cannot read is the server's fault, not the network's
  }
  return { success: false, found: false, message: 'Server error restoring backup' };
}

export async function performBookJoin(bookCode: string, phone: string, name: string, confirmSwitch: boolean): Promise<JoinResult> {
  const { result, digits, body } = await requestBookJoin(bookCode, phone, name, confirmSwitch);
  if (!body) return result;
  try {
    const outcome = applyServerDiary(body, digits, { kind: 'bookJoin', name });
    if (!outcome.applied) return { success: false, message: outcome.storeFull ? storeFullMessage : unreadableDiary };
  } catch {
    return { success: false, message: networkErrorJoin() };
  }
  const bookId = typeof body.bookId === 'string' && body.bookId !== '' ? body.bookId : undefined;
  return bookId ? { success: true, bookId } : { success: true };
}

export async function performFamilyJoin(
  familyCode: string,
  phone: string,
  name: string,
  confirmSwitch: boolean,
  via: 'code' | 'link',
): Promise<JoinResult> {
  const { result, digits, body } = await requestFamilyJoin(familyCode, phone, name, confirmSwitch, via);
  if (!body) return result;
  try {
    const outcome = applyServerDiary(body, digits, { kind: 'familyJoin', name });
    if (!outcome.applied) return { success: false, message: outcome.storeFull ? storeFullMessage : unreadableDiary };
  } catch {
    return { success: false, message: networkErrorJoin() };
  }
  return { success: true, household: loadHousehold() };
}

/** Asks the server for a new family code, stores it (no new stamp) and uploads. */
export async function rotateFamilyCode(): Promise<ServiceResult> {
  const result = await requestFamilyCodeRotation();
  // A change of the code alone keeps the household's stamp; the save fires the event and uploads.
  if (result.success && result.inviteCode) saveHousehold({ ...loadHousehold(), inviteCode: result.inviteCode });
  return result;
}

/** Deletes the account on the server, then everything on this phone. */
export async function requestAccountDeletion(): Promise<ServiceResult> {
  const { wipe, ...result } = await requestAccountDeletionCall();
  if (wipe) await wipeAllLocalData();
  return result;
}
