// The sync engine: whole-diary uploads after every save, downloads merged with the
// merge rules, sign-in restores and joins run exclusively, and the trouble flags.
// Importing this module plugs `pushToCloud` into the store's saves.

import { events } from './events';
import { textsMade } from './door';
import type { Expense, ExtrasEnvelope, ExtrasName, Household, Member, Settlement, TallyRecord } from './records';
import { deps, emit, now, yieldToPage } from './platform';
import { storageKeys } from './storeKeys';
import {
  collectExtras,
  expensesJson,
  hasDeviceToken,
  hasStoredHousehold,
  loadDeletedIds,
  loadDeviceOwner,
  loadHousehold,
  loadMembers,
  loadSession,
  normalizePhone,
  resetLocalDataKeepPrefs,
  saveDeviceToken,
  setUploadHook,
  settlementsJson,
} from './store';
import {
  applyServerDiary,
  isObject,
  loadTally,
  noteUploaded,
  readText,
  saveReplacedDiaryCopy,
  writeHouseholdQuietly,
  writeText,
} from './applyRemote';
import { apiHeaders, checkBlockedResponse, postJson, serverTimeoutMs, type ApiAnswer, type JoinResult, type JsonText, type RestoreResult } from './api';
import { performBookJoin, performFamilyJoin, performRestore } from './signIn';
import { isExclusive, runExclusive, syncGeneration, trackInFlight } from './exclusive';
import { noteSyncResult, setLimitedAccess, setSyncLocked } from './syncFlags';

export { runExclusive, isExclusive, syncGeneration } from './exclusive';
export {
  isSyncLocked,
  setSyncLocked,
  isLimitedAccess,
  setLimitedAccess,
  getSyncFailedSince,
  noteSyncResult,

} from './syncFlags';
export { mergeRecords, mergeMembers, mergeExtrasEnvelope, mergeTally, mergeHousehold, mergeTombstones, mergeDiary } from './merge';
export { applyServerDiary, dropHiddenBooks, isSameDiary, mergeRemoteExtras, mergeTallyRecords, type ReplacedDiaryCopy } from './applyRemote';

export interface PullResult {
  synced: boolean;
  count: number;
  newFromOthers?: Expense[];
}

export interface BackupRequest {
  phone: string;
  household: Household;
  members: Member[];
  expenses: Expense[];
  settlements: Settlement[];
  tally: TallyRecord | null;
  deletedIds: string[];
  extras: Partial<Record<ExtrasName, ExtrasEnvelope>>;
}

const notSynced = (): PullResult => ({ synced: false, count: 0 });
const syncFlushMs = 8000;

const reloadPage = (): void => deps().reloadPage();

/** The diary's phone as stored: the session's, else the device owner's, else the first member's. */
function diaryPhone(): string {
  return loadSession().phone || loadDeviceOwner()?.phone || loadMembers()[0]?.phone || '';
}

const answerCode = (answer: ApiAnswer): string => {
  const code = isObject(answer.body) ? answer.body.code : undefined;
  return typeof code === 'string' ? code : '';
};
const isProofCode = (code: string) => code === 'token_required' || code === 'otp_required';

// A push answered 409 starts a download, whose own upload may meet 409 again. Pushes
// started while such a download runs don't start another one, so the two can't loop.
let conflictPulls = 0;

function startConflictPull(): void {
  conflictPulls += 1;
  void pullFromCloud().finally(() => {
    conflictPulls -= 1;
  });
}

// ---------------------------------------------------------------------------
// Upload

/** Starts one upload of the whole diary; true when the server stored it. Never rejects. */
export function pushToCloud(): Promise<boolean> {
  if (isExclusive()) return Promise.resolve(false);
  return trackInFlight(runPush(conflictPulls > 0));
}

async function runPush(insideConflictPull: boolean): Promise<boolean> {
  const generation = syncGeneration();
  // A sign-in or join that began meanwhile owns the store now: this answer writes nothing.
  const stale = () => syncGeneration() !== generation;
  try {
    // The save that started this upload shows on screen first; reading the whole diary waits a turn,
    // and for the save's text while it is made in parts.
    await yieldToPage();
    await textsMade();
    if (stale() || isExclusive()) return false;
    if (!hasStoredHousehold()) return false;
    const phone = diaryPhone();
    if (!phone) return false;

    const readAt = now();
    const household = loadHousehold();
    const request = backupBody(phone, household);
    const send = () => postJson('/api/backup', request(), apiHeaders(phone), serverTimeoutMs);

    let answer = await send();
    if (answer.status === 403 && !hasDeviceToken(phone) && answerCode(answer) === 'token_required' && !stale()) {
      let tokenAnswer: ApiAnswer | null = null;
      try {
        tokenAnswer = await postJson('/api/restore', { phone }, apiHeaders(phone), serverTimeoutMs);
      } catch {
        tokenAnswer = null; // the first answer stays in force
      }
      const token = tokenAnswer && isObject(tokenAnswer.body) ? tokenAnswer.body.token : undefined;
      if (tokenAnswer?.ok && !stale() && saveDeviceToken(phone, token)) answer = await send();
    }
    if (stale()) return answer.ok && isObject(answer.body);

    if (answer.ok) {
      // A 2xx that is not the service's JSON (a captive portal's page) stored nothing.
      if (!isObject(answer.body)) throw new Error('unreadable answer');
      saveDeviceToken(phone, answer.body.token);
      noteUploaded(readAt);
      setSyncLocked(false);
      noteSyncResult(true);
      adoptFamilyCode(answer, household);
      return true;
    }

    checkBlockedResponse(answer, phone);
    if (answer.status !== 403 && answer.status !== 409) noteSyncResult(false);
    const code = answerCode(answer);
    if (answer.status === 409 && (code === 'diary_moved' || code === 'diary_mismatch') && !insideConflictPull) startConflictPull();
    if (answer.status === 403 && isProofCode(code)) setSyncLocked(true);
    return false;
  } catch {
    if (!stale()) noteSyncResult(false);
    return false;
  }
}

/**
 * The `BackupRequest` of one upload, as JSON text in pieces. The diary is read once; the
 * tombstones and extras again at each send. The entry and settlement lists go as their
 * stored texts, so an upload neither parses nor writes them out again.
 */
function backupBody(phone: string, household: Household): () => JsonText {
  const head = [
    '{"phone":' + JSON.stringify(phone) + ',"household":' + JSON.stringify(household) + ',"members":' + JSON.stringify(loadMembers()) + ',"expenses":',
    expensesJson(),
    ',"settlements":',
    settlementsJson(),
    ',"tally":' + JSON.stringify(loadTally()),
  ];
  return () => ({ jsonText: [...head, ',"deletedIds":' + JSON.stringify(loadDeletedIds()) + ',"extras":' + JSON.stringify(collectExtras()) + '}'] });
}

/** The server rotated the family code: take it over, unless the stored household changed since it was sent. */
function adoptFamilyCode(answer: ApiAnswer, sent: Household): void {
  const code = isObject(answer.body) ? answer.body.inviteCode : undefined;
  if (typeof code !== 'string' || code === '' || !sent.inviteCode || code === sent.inviteCode || isExclusive()) return;
  const stored = loadHousehold();
  if (stored.id !== sent.id || stored.inviteCode !== sent.inviteCode) return;
  if (writeHouseholdQuietly({ ...stored, inviteCode: code })) emit(events.storageUpdated);
}

// ---------------------------------------------------------------------------
// Download

/** Starts one download and merges the server's diary; never rejects. */
export function pullFromCloud(): Promise<PullResult> {
  if (isExclusive()) return Promise.resolve(notSynced());
  return trackInFlight(runPull());
}

/**
 * The server says this phone was removed from its diary. A wrong or forged answer
 * must not destroy the only copy, so the diary is kept as the replaced-diary copy
 * first, and that copy outlives the wipe.
 */
function wipeRemovedDiary(): void {
  saveReplacedDiaryCopy(true);
  const copy = readText(storageKeys.replacedDiaryCopy);
  void resetLocalDataKeepPrefs();
  if (copy !== null) writeText(storageKeys.replacedDiaryCopy, copy);
  writeText(storageKeys.removedNotice, '1');
}

async function runPull(): Promise<PullResult> {
  const generation = syncGeneration();
  const stale = () => syncGeneration() !== generation;
  try {
    const phone = normalizePhone(diaryPhone());
    if (phone.length !== 10) return notSynced();
    const body: Record<string, unknown> = { phone };
    if (!hasStoredHousehold()) body.localCode = '';
    else if (loadHousehold().inviteCode) body.localCode = loadHousehold().inviteCode;

    const answer = await postJson('/api/restore', body, apiHeaders(phone), serverTimeoutMs);
    if (stale()) return notSynced();
    if (!answer.ok) {
      checkBlockedResponse(answer, phone);
      if (answer.status === 403 && isProofCode(answerCode(answer))) setSyncLocked(true);
      if (answer.status !== 403) noteSyncResult(false);
      return notSynced();
    }
    if (!isObject(answer.body)) throw new Error('unreadable answer');
    const payload = answer.body;

    // From here to the end nothing yields: saves made while the request travelled are merged, none land midway.
    if (payload.removed === true) {
      wipeRemovedDiary();
      reloadPage();
      return notSynced();
    }
    saveDeviceToken(phone, payload.token);
    setSyncLocked(false);
    setLimitedAccess(payload.limited === true);
    if (payload.success !== true || payload.found !== true) {
      void pushToCloud();
      return notSynced();
    }

    const localCode = loadHousehold().inviteCode ?? '';
    const movedFrom = typeof payload.diaryMovedFrom === 'string' ? payload.diaryMovedFrom : '';
    const switched = payload.diaryMismatch === true || (movedFrom !== '' && movedFrom.toUpperCase() === localCode.toUpperCase());
    const outcome = applyServerDiary(payload, phone, { kind: 'download', switched });
    if (!outcome.applied) {
      noteSyncResult(false);
      return notSynced();
    }
    if (switched) {
      reloadPage();
      return { synced: true, count: outcome.count };
    }
    void pushToCloud();
    return { synced: true, count: outcome.count, newFromOthers: outcome.newFromOthers };
  } catch {
    if (!stale()) noteSyncResult(false);
    return notSynced();
  }
}

// ---------------------------------------------------------------------------
// Sign-in restore and joins, exclusively

export function restoreDiary(phone: string, familyCode?: string, name?: string): Promise<RestoreResult> {
  return runExclusive(() => performRestore(phone, familyCode, name));
}

export function joinBook(bookCode: string, phone: string, name = 'Guest', confirmSwitch = false): Promise<JoinResult> {
  return runExclusive(() => performBookJoin(bookCode, phone, name, confirmSwitch));
}

export function joinFamily(
  familyCode: string,
  phone: string,
  name = 'Family Member',
  confirmSwitch = false,
  via: 'code' | 'link' = 'code',
): Promise<JoinResult> {
  return runExclusive(() => performFamilyJoin(familyCode, phone, name, confirmSwitch, via));
}

// ---------------------------------------------------------------------------
// Sign-out and start-up

/** One last upload before sign-out, given 8 s; true only when it went through in time. */
export function flushBeforeSignOut(): Promise<boolean> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<boolean>((resolve) => {
    timer = setTimeout(() => resolve(false), syncFlushMs);
  });
  return Promise.race([pushToCloud(), timeout]).finally(() => clearTimeout(timer));
}

export { repairSessionFromTokens, signOutDevice } from './deviceSession';

/** Plugs the upload into every save of the store. Done once when this module loads. */
export function installSync(): void {
  setUploadHook(pushToCloud);
}

installSync();
