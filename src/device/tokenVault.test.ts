import { beforeEach, describe, expect, it, vi } from 'vitest';

// The phone app: Capacitor says native, and the secure storage is a map in memory.
const secure = new Map<string, unknown>();
let writesFail = false;
vi.mock('@capacitor/core', async (original) => ({
  ...(await original<typeof import('@capacitor/core')>()),
  Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android' },
}));
vi.mock('@aparajita/capacitor-secure-storage', () => ({
  SecureStorage: {
    get: async (key: string) => secure.get(key) ?? null,
    set: async (key: string, value: unknown) => {
      if (writesFail) throw new Error('Keystore unavailable');
      secure.set(key, value);
    },
    remove: async (key: string) => secure.delete(key),
  },
}));

const { installTestDeps } = await import('../core/platform');
const { storageKeys } = await import('../core/storeKeys');
const vault = await import('./tokenVault');
const store = await import('../core/store');

describe('device tokens in the phone app', () => {
  beforeEach(() => {
    secure.clear();
    writesFail = false;
  });

  it('moves a plain stored token into secure storage and keeps reads synchronous', async () => {
    const kv = installTestDeps().kv;
    kv.setItem(storageKeys.deviceTokens, JSON.stringify({ '9876543210': 'old-token' }));
    await vault.loadTokenVault();
    expect(kv.getItem(storageKeys.deviceTokens)).toBeNull();
    expect(secure.get('device_tokens')).toEqual({ '9876543210': 'old-token' });
    expect(store.getDeviceToken('+91 98765 43210')).toBe('old-token');

    store.saveDeviceToken('9123456789', 'new-token');
    expect(store.getDeviceToken('9123456789')).toBe('new-token');
    await vi.waitFor(() => expect(secure.get('device_tokens')).toMatchObject({ '9123456789': 'new-token' }));
    expect(kv.getItem(storageKeys.deviceTokens)).toBeNull(); // never written in the clear

    void store.wipeAllLocalData();
    expect(store.getDeviceToken('9123456789')).toBe('');
    await vi.waitFor(() => expect(secure.has('device_tokens')).toBe(false));
  });

  it('a new token outlives a restart while secure storage refuses writes, and moves in once it works again', async () => {
    const kv = installTestDeps().kv;
    secure.set('device_tokens', { '9876543210': 'revoked-token' });
    await vault.loadTokenVault();
    expect(store.getDeviceToken('9876543210')).toBe('revoked-token');

    writesFail = true;
    store.saveDeviceToken('9876543210', 'fresh-token');
    await vi.waitFor(() => expect(kv.getItem(storageKeys.deviceTokens)).toContain('fresh-token'));

    // The app starts again: secure storage still holds the old token, the plain copy wins.
    await vault.loadTokenVault();
    expect(store.getDeviceToken('9876543210')).toBe('fresh-token');

    writesFail = false;
    await vault.loadTokenVault();
    expect(secure.get('device_tokens')).toEqual({ '9876543210': 'fresh-token' });
    expect(kv.getItem(storageKeys.deviceTokens)).toBeNull();
  });
});
