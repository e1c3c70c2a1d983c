// Fingerprint or face unlock: the phone's own check, reached through the biometric plugin
// inside the native shell only (the browser build has none). Never the phone's screen PIN:
// the diary's own PIN is the only other way in.

import { installedDoor } from './services';
import { putText, removeKey } from '../core/door';
import { storageKeys } from '../core/storeKeys';
import { isNativeApp } from './native';

/** The two calls the screens need of the plugin; swapped in tests. */
export interface BiometricDoor {
  available(): Promise<boolean>;
  /** Resolves when the user passed; rejects when they cancelled or the check failed. */
  authenticate(reason: string): Promise<void>;
}

async function pluginDoor(): Promise<BiometricDoor> {
  const { BiometricAuth } = await import('@aparajita/capacitor-biometric-auth');
  return {
    available: async () => (await BiometricAuth.checkBiometry()).isAvailable,
    authenticate: (reason) =>
      BiometricAuth.authenticate({
        reason,
        cancelTitle: 'Cancel',
        allowDeviceCredential: false,
        // No "use the phone's PIN" button on iOS either.
        iosFallbackTitle: '',
        androidTitle: 'Tolmer Diary',
        androidConfirmationRequired: false,
      }),
  };
}

declare module './services' {
  interface DeviceDoors {
    biometric: BiometricDoor;
  }
}

// An installed door (a test's) is used outside the native shell too.
async function door(): Promise<BiometricDoor | null> {
  const installed = installedDoor('biometric');
  if (installed) return installed;
  if (!isNativeApp()) return null;
  return pluginDoor();
}

/** Whether this phone can unlock by fingerprint or face; false on any failure. */
export async function isBiometricAvailable(): Promise<boolean> {
  try {
    const d = await door();
    return d ? await d.available() : false;
  } catch {
    return false;
  }
}

/** The phone's fingerprint or face prompt: true only when the user passed it. */
export async function verifyBiometric(reason: string): Promise<boolean> {
  try {
    const d = await door();
    if (!d) return false;
    await d.authenticate(reason);
    return true;
  } catch {
    return false;
  }
}

/** Switches fingerprint unlock on or off beside the PIN; answers whether the phone kept the choice. */
export function setBiometricUnlock(on: boolean): boolean {
  try {
    if (on) putText(storageKeys.appBiometric, '1');
    else removeKey(storageKeys.appBiometric);
    return true;
  } catch {
    return false;
  }
}
