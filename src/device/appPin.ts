// The app-lock PIN: a salted PBKDF2 digest in the key-value store (never uploaded), the
// fingerprint flag beside it, and the count of wrong tries that slows guessing down.
// Records of the older salted SHA-256 form still open the lock and are rewritten on the next good PIN.
import type { AppPinRecord } from '../core/records';
import { now, randomBytes } from '../core/platform';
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

/** How many PBKDF2 rounds a new PIN gets; stored with it, so it can be raised later. */
export const pinIterations = 210_000;

async function pbkdf2Hex(pin: string, salt: string, iterations: number): Promise<string> {
  const subtle = globalThis.crypto.subtle;
  const key = await subtle.importKey('raw', new TextEncoder().encode(pin), 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: new TextEncoder().encode(salt), iterations }, key, 256);
  return toHex(new Uint8Array(bits));
}

type PinState = { kind: 'none' } | { kind: 'unreadable' } | { kind: 'record'; record: AppPinRecord };

function readPinState(): PinState {
  const raw = readText(storageKeys.appPin);
  if (raw === null || raw === '') return { kind: 'none' };
  try {
    const value: unknown = JSON.parse(raw);
    if (!value || typeof value !== 'object') return { kind: 'unreadable' };
    const { salt, hash, iterations } = value as Record<string, unknown>;
    if (typeof salt !== 'string' || typeof hash !== 'string' || !salt || !hash) return { kind: 'unreadable' };
    if (iterations === undefined) return { kind: 'record', record: { salt, hash } };
    if (typeof iterations !== 'number' || !Number.isInteger(iterations) || iterations < 1) return { kind: 'unreadable' };
    return { kind: 'record', record: { salt, hash, iterations } };
  } catch {
    return { kind: 'unreadable' };
  }
}

/**
 * True when a PIN record is stored, also one that cannot be read: a damaged record keeps
 * the diary locked (only "Forgot PIN?" opens it), never opens it for anyone.
 */
export function hasAppPin(): boolean {
  return readPinState().kind !== 'none';
}

async function pinRecord(pin: string): Promise<AppPinRecord> {
  const salt = toHex(randomBytes(12));
  return { salt, hash: await pbkdf2Hex(pin, salt, pinIterations), iterations: pinIterations };
}

/** Stores a new salt and digest for the PIN; a failing store reaches the caller as an error. */
export async function setAppPin(pin: string): Promise<void> {
  const record = await pinRecord(pin);
  putText(storageKeys.appPin, JSON.stringify(record));
  resetPinTries();
}

async function matches(record: AppPinRecord, pin: string): Promise<boolean> {
  if (record.iterations === undefined) return (await sha256Hex(record.salt + pin)) === record.hash;
  return (await pbkdf2Hex(pin, record.salt, record.iterations)) === record.hash;
}

/** True when no PIN is set, or when the PIN matches the stored one; an unreadable record matches nothing. */
export async function verifyAppPin(pin: string): Promise<boolean> {
  const state = readPinState();
  if (state.kind === 'none') return true;
  if (state.kind === 'unreadable') return false;
  const ok = await matches(state.record, pin);
  if (ok && state.record.iterations !== pinIterations) {
    // An older record is rewritten in the current form; when that fails the old one still works.
    try {
      putText(storageKeys.appPin, JSON.stringify(await pinRecord(pin)));
    } catch {
      // kept as it was
    }
  }
  return ok;
}

export function clearAppPin(): void {
  removeKey(storageKeys.appPin);
  removeKey(storageKeys.appBiometric);
  resetPinTries();
}

export function isBiometricUnlockOn(): boolean {
  if (!hasAppPin()) return false;
  return readText(storageKeys.appBiometric) === '1';
}

// ---------------------------------------------------------------------------
// Wrong tries: after 5 in a row each further one waits, 30 s at first and twice as long
// every time, up to an hour. Kept in the store, so closing the app does not reset it.

export const freeTries = 5;
const firstWaitMs = 30_000;
const longestWaitMs = 60 * 60_000;

interface PinTries {
  wrong: number;
  /** Until when (ms) no PIN is checked. */
  until: number;
}

function readTries(): PinTries {
  try {
    const value = JSON.parse(readText(storageKeys.appPinTries) ?? 'null') as Partial<PinTries> | null;
    const wrong = Number(value?.wrong);
    const until = Number(value?.until);
    return { wrong: Number.isFinite(wrong) && wrong > 0 ? Math.floor(wrong) : 0, until: Number.isFinite(until) ? until : 0 };
  } catch {
    return { wrong: 0, until: 0 };
  }
}

function resetPinTries(): void {
  try {
    removeKey(storageKeys.appPinTries);
  } catch {
    // nothing stored to lose
  }
}

/** The wait after the given number of wrong PINs in a row (0 while tries are left). */
export function pinWaitAfter(wrong: number): number {
  if (wrong < freeTries) return 0;
  return Math.min(longestWaitMs, firstWaitMs * 2 ** Math.min(20, wrong - freeTries));
}

/** How long until the next PIN may be tried, in ms (0: now). */
export function pinWaitMs(): number {
  const { wrong, until } = readTries();
  const left = until - now();
  if (left <= 0) return 0;
  // A clock set back must not stretch the wait past what the count allows.
  return Math.min(left, pinWaitAfter(wrong));
}

export type PinTry = { ok: true } | { ok: false; waitMs: number };

/**
 * Checks a typed PIN on the lock screen and the settings: a wrong one counts toward the wait,
 * a right one clears the count, and while a wait runs no PIN is checked at all.
 */
export async function tryAppPin(pin: string): Promise<PinTry> {
  const waiting = pinWaitMs();
  if (waiting > 0) return { ok: false, waitMs: waiting };
  if (await verifyAppPin(pin)) {
    resetPinTries();
    return { ok: true };
  }
  const wrong = readTries().wrong + 1;
  const waitMs = pinWaitAfter(wrong);
  try {
    putText(storageKeys.appPinTries, JSON.stringify({ wrong, until: now() + waitMs }));
  } catch {
    // A phone that cannot store the count still refuses the wrong PIN.
  }
  return { ok: false, waitMs };
}
