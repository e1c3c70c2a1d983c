// The app-lock PIN: a salted SHA-256 hash in the key-value store, and the
// fingerprint flag beside it.
import type { AppPinRecord } from '../core/records';
import { randomBytes } from '../core/platform';
import { storageKeys } from '../core/storeKeys';
import { putText, readText, removeKey } from '../core/door';

function toHex(bytes: Uint8Array): string {
  let out = '';
  for (const b of bytes) out += b.toString(16).padStart(2, '0');
  return out;
}

/** SHA-256 of the text's UTF-8 bytes, as lower-case hex. */
export async function sha256Hex(text: string): Promise<string> {
  const digest = await globalThis.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
  return toHex(new Uint8Array(digest));
}

/** The stored record, or null when there is none or it cannot be read. */
function readPinRecord(): AppPinRecord | null {
  try {
    const raw = readText(storageKeys.appPin);
    if (!raw) return null;
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return null;
    const { salt, hash } = value as Record<string, unknown>;
    if (typeof salt !== 'string' || typeof hash !== 'string' || !salt || !hash) return null;
    return { salt, hash };
  } catch {
    return null;
  }
}

export function hasAppPin(): boolean {
  return readPinRecord() !== null;
}

/** Stores a new salt and hash for the PIN; a failing store reaches the caller as an error. */
export async function setAppPin(pin: string): Promise<void> {
  const salt = toHex(randomBytes(12));
  const hash = await sha256Hex(salt + pin);
  const record: AppPinRecord = { salt, hash };
  putText(storageKeys.appPin, JSON.stringify(record));
}

/** True when no PIN is set, or when the PIN matches the stored one. */
export async function verifyAppPin(pin: string): Promise<boolean> {
  const record = readPinRecord();
  if (!record) return true;
  return (await sha256Hex(record.salt + pin)) === record.hash;
}

export function clearAppPin(): void {
  removeKey(storageKeys.appPin);
  removeKey(storageKeys.appBiometric);
}

export function isBiometricUnlockOn(): boolean {
  if (!hasAppPin()) return false;
  return readText(storageKeys.appBiometric) === '1';
}
