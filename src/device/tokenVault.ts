// Device tokens are secrets. In the phone app they live in the Keystore-backed
// secure storage, with an in-memory copy loaded at start-up so reads stay
// synchronous; the web build keeps them in the key-value store. Never logged.

import { Capacitor } from '@capacitor/core';
import type { DeviceTokenMap } from '../core/records';
import { setDeps, type TokenVault } from '../core/platform';
import { cleanTokenMap, plainTokenVault, readTokenMap, writeTokenMap } from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { removeKey, writeJson } from '../core/door';

export { readTokenMap, writeTokenMap };

const secureKey = 'device_tokens';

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

/** The phone app's vault: the map in memory, each change written to secure storage behind it. */
function secureVault(initial: DeviceTokenMap): TokenVault {
  let memory = initial;
  return {
    read: () => memory,
    write(map) {
      memory = cleanTokenMap(map);
      persist(memory);
      return true;
    },
    clear() {
      memory = cleanTokenMap(null);
      writes = writes.then(async () => {
        try {
          const store = await secureStorage();
          await store.remove(secureKey);
        } catch {
          // a failed removal leaves tokens that the signed-out start-up deletes again
        }
      });
    },
  };
}

/**
 * Loads the phone app's tokens into memory. A plain copy in the key-value store is
 * either one from before the vault or one kept while secure storage failed; either
 * way its tokens are the newer ones, so they win, and they move into secure storage.
 */
export async function loadTokenVault(): Promise<void> {
  if (!isNative()) return;
  const plain = plainTokenVault.read();
  let secure: DeviceTokenMap = cleanTokenMap(null);
  try {
    const store = await secureStorage();
    secure = cleanTokenMap(await store.get(secureKey));
  } catch {
    // Secure storage unavailable: keep what the key-value store has, in memory.
  }
  const memory = { ...secure, ...plain };
  setDeps({ tokens: secureVault(memory) });
  if (Object.keys(plain).length) {
    persist(memory);
    await writes;
  }
}
