/*
 * Runs the biometric functions against a mocked plugin, switching the fake shell between browser
 * and phone. With no biometric door installed, the calls go through the code that wraps the
 * plugin, so the options it passes can be checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from './services';
import { installTestDeps } from '../core/platform';
import { fakeNativeShell } from './deviceFake';
import { isBiometricAvailable, verifyBiometric } from './biometric';

/**
 * `vi.mock` is hoisted above the imports, so the object its factory returns has to be hoisted too.
 */
const plugin = vi.hoisted(() => ({
  checkBiometry: vi.fn(async () => ({ isAvailable: true })),
  authenticate: vi.fn(async (_options: Record<string, unknown>) => {}),
}));
vi.mock('@aparajita/capacitor-biometric-auth', () => ({ BiometricAuth: plugin }));

beforeEach(() => {
  installTestDeps();
  installDevice({ biometric: undefined });
  // Clears recorded calls but keeps the implementation, so `calls[0]` below belongs to the current
  // test.
  plugin.authenticate.mockClear();
});
afterEach(() => installDevice({ native: fakeNativeShell(false).layer }));

describe('fingerprint unlock', () => {
  it('outside the phone app there is none and the plugin is never asked', async () => {
    installDevice({ native: fakeNativeShell(false).layer });
    expect(await isBiometricAvailable()).toBe(false);
    expect(await verifyBiometric('Unlock Tolmer Diary')).toBe(false);
    expect(plugin.authenticate).not.toHaveBeenCalled();
  });

  it('in the phone app asks for the fingerprint only, never the phone screen PIN', async () => {
    installDevice({ native: fakeNativeShell().layer });
    expect(await isBiometricAvailable()).toBe(true);
    expect(await verifyBiometric('Unlock Tolmer Diary')).toBe(true);
    expect(plugin.authenticate.mock.calls[0]?.[0]).toMatchObject({ reason: 'Unlock Tolmer Diary', allowDeviceCredential: false, iosFallbackTitle: '' });
    // A rejected prompt must come back as false, not as an exception.
    plugin.authenticate.mockRejectedValueOnce(new Error('userCancel'));
    expect(await verifyBiometric('Unlock Tolmer Diary')).toBe(false);
  });
});
