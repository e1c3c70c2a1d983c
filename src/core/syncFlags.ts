// The sync engine's trouble flags, read by the sync banners. Each change of a flag
// fires `tolmer_sync_lock_changed`; writing the value it already has fires nothing.

import { events } from './events';
import { emit, now } from './platform';
import { storageKeys } from './storeKeys';
import { readText, removeKey, writeText } from './door';


const read = readText;

function write(key: string, value: string | null): boolean {
  if (value !== null) return writeText(key, value);
  removeKey(key);
  return true;
}

function setFlag(key: string, on: boolean): void {
  const isOn = read(key) === '1';
  if (isOn === on) return;
  if (write(key, on ? '1' : null)) emit(events.syncLockChanged);
}

/** The server wants this phone to prove its number again. */
export function isSyncLocked(): boolean {
  return read(storageKeys.syncLocked) === '1';
}

export function setSyncLocked(on: boolean): void {
  setFlag(storageKeys.syncLocked, on);
}

/** Some private books are hidden from this phone. */
export function isLimitedAccess(): boolean {
  return read(storageKeys.limitedAccess) === '1';
}

export function setLimitedAccess(on: boolean): void {
  setFlag(storageKeys.limitedAccess, on);
}

/** Milliseconds of the first failed sync since the last good upload; 0 when none. */
export function getSyncFailedSince(): number {
  const text = read(storageKeys.syncFailedSince);
  if (!text || !/^\d+$/.test(text.trim())) return 0;
  const ms = Number(text.trim());
  return Number.isFinite(ms) ? ms : 0;
}

/** A good upload clears the failed-since time; a failure sets it unless an earlier one is kept. */
export function noteSyncResult(ok: boolean): void {
  if (ok) {
    if (read(storageKeys.syncFailedSince) === null) return;
    if (write(storageKeys.syncFailedSince, null)) emit(events.syncLockChanged);
    return;
  }
  if (getSyncFailedSince() > 0) return;
  if (write(storageKeys.syncFailedSince, String(now()))) emit(events.syncLockChanged);
}

/** Sign-out drops the lock and the limited flag directly, without the event. */
export function clearSignInFlags(): void {
  write(storageKeys.syncLocked, null);
  write(storageKeys.limitedAccess, null);
}
