// Device tokens are secrets. In the phone app they live in the Keystore-backed
// secure storage, with an in-memory copy loaded at start-up so reads stay
// synchronous; the web build keeps them in the key-value store. Never logged.

import { Capacitor } from '@capacitor/core';
import type { DeviceTokenMap } from '../core/records';
import { storageKeys } from '../core/storeKeys';
import { readText, removeKey, writeJson } from '../core/door';

const secureKey = 'device_tokens';

let memory: DeviceTokenMap | null = null; // set only in the phone app, after loadTokenVault

function cleanMap(value: unknown): DeviceTokenMap {
  const out: DeviceTokenMap = Object.create(null) as DeviceTokenMap;
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [digits, token] of Object.entries(value as Record<string, unknown>)) {
    if (/^\d{10}$/.test(digits) && typeof token === 'string' && token !== '') out[digits] = token;
  }
  return out;
}

function readStoredMap(): DeviceTokenMap {
  try {
    const text = readText(storageKeys.deviceTokens);
    return text ? cleanMap(JSON.parse(text)) : cleanMap(null);
  } catch {
    return cleanMap(null);
  }
}

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

async function secureStorage() {
  const mod = await import('@aparajita/capacitor-secure-storage');
  return mod.SecureStorage;
}

/**
 * Loads the phone app's tokens into memory. A plain copy in the key-value store is
 * either one from before the vault or one kept while secure storage failed; either
 * way its tokens are the newer ones, so they win, and they move into secure storage.
 */
export async function loadTokenVault(): Promise<void> {
  if (!isNative()) return;
  const plain = readStoredMap();
  let secure: DeviceTokenMap = cleanMap(null);
  try {
    const store = await secureStorage();
    secure = cleanMap(await store.get(secureKey));
  } catch {
    // Secure storage unavailable: keep what the key-value store has, in memory.
  }
  memory = { ...secure, ...plain };
  if (Object.keys(plain).length) {
    persist(memory);
    await writes;
  }
}

// Writes reach secure storage one after the other, so an older map never lands last.
let writes: Promise<void> = Promise.resolve();

function persist(map: DeviceTokenMap): void {
  const copy = { ...map };
  writes = writes.then(async () => {
    try {
      const store = await secureStorage();
      await store.set(secureKey, copy);
      removeKey(storageKeys.deviceTokens);
    } catch {
      // Secure storage failed: a new token must still outlive a restart, or the phone
      // would start again with an older, perhaps revoked, one. Keep it in the plain store.
      // When even that fails, the in-memory copy serves until the app closes.
      writeJson(storageKeys.deviceTokens, copy, '');
    }
  });
}

export function readTokenMap(): DeviceTokenMap {
  return memory ?? readStoredMap();
}

export function writeTokenMap(map: DeviceTokenMap): boolean {
  const clean = cleanMap(map);
  if (memory) {
    memory = clean;
    persist(clean);
    return true;
  }
  return writeJson(storageKeys.deviceTokens, clean, '');
}

export function clearTokenVault(): void {
  if (!memory) return;
  memory = cleanMap(null);
  writes = writes.then(async () => {
    try {
      const store = await secureStorage();
      await store.remove(secureKey);
    } catch {
      // a failed removal leaves tokens that the signed-out start-up deletes again
    }
  });
}
