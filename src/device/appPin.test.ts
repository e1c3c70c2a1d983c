import { beforeEach, describe, expect, it } from 'vitest';
import { installTestDeps, type CoreDeps } from '../core/platform';
import { clearAppPin, hasAppPin, isBiometricUnlockOn, setAppPin, sha256Hex, verifyAppPin } from './appPin';

let deps: CoreDeps;
let nextByte = 0;

beforeEach(() => {
  nextByte = 0;
  deps = installTestDeps({ randomBytes: (n) => Uint8Array.from({ length: n }, () => nextByte++ & 0xff) });
});

const stored = () => JSON.parse(deps.kv.getItem('tolmer_app_pin_v1') ?? 'null') as { salt: string; hash: string } | null;

describe('sha256Hex', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('hashes %j', async (text, hex) => {
    expect(await sha256Hex(text)).toBe(hex);
  });

  it('hashes the UTF-8 bytes', async () => {
    // "₹" is the three bytes e2 82 b9 in UTF-8.
    const bytes = Uint8Array.of(0xe2, 0x82, 0xb9);
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    const expected = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
    expect(await sha256Hex('₹')).toBe(expected);
  });
});

describe('app PIN', () => {
  it('stores a 24-hex salt from 12 random bytes and the hash of salt + PIN', async () => {
    await setAppPin('4321');
    const record = stored();
    expect(record?.salt).toBe('000102030405060708090a0b');
    expect(record?.hash).toBe(await sha256Hex('000102030405060708090a0b4321'));
    expect(record?.hash).toMatch(/^[0-9a-f]{64}$/);
    expect(hasAppPin()).toBe(true);
  });

  it('verifies the right PIN only', async () => {
    await setAppPin('4321');
    expect(await verifyAppPin('4321')).toBe(true);
    expect(await verifyAppPin('1234')).toBe(false);
    expect(await verifyAppPin('')).toBe(false);
  });

  it('draws a new salt for every PIN set', async () => {
    await setAppPin('4321');
    const first = stored();
    await setAppPin('4321');
    expect(stored()?.salt).not.toBe(first?.salt);
    expect(await verifyAppPin('4321')).toBe(true);
  });

  it.each([
    ['nothing stored', null],
    ['unreadable JSON', '{nope'],
    ['a record without a hash', '{"salt":"00"}'],
    ['a plain value', '"1234"'],
  ])('%s counts as no PIN: any input verifies', async (_name, raw) => {
    if (raw !== null) deps.kv.setItem('tolmer_app_pin_v1', raw);
    expect(hasAppPin()).toBe(false);
    expect(await verifyAppPin('0000')).toBe(true);
    expect(await verifyAppPin('9999')).toBe(true);
  });

  it('clears the PIN and the fingerprint flag', async () => {
    await setAppPin('4321');
    deps.kv.setItem('tolmer_app_biometric_v1', '1');
    expect(isBiometricUnlockOn()).toBe(true);
    clearAppPin();
    expect([hasAppPin(), isBiometricUnlockOn(), deps.kv.getItem('tolmer_app_biometric_v1')]).toEqual([false, false, null]);
    expect(await verifyAppPin('1111')).toBe(true);
  });

  it.each([
    ['PIN and flag "1"', true, '1', true],
    ['flag without a PIN', false, '1', false],
    ['PIN with flag "0"', true, '0', false],
    ['PIN without flag', true, null, false],
  ])('fingerprint unlock: %s', async (_name, withPin, flag, expected) => {
    if (withPin) await setAppPin('4321');
    if (flag !== null) deps.kv.setItem('tolmer_app_biometric_v1', flag);
    expect(isBiometricUnlockOn()).toBe(expected);
  });

  it('lets a failing store reach the caller', async () => {
    deps.kv.setItem = () => {
      throw new Error('full');
    };
    await expect(setAppPin('4321')).rejects.toThrow('full');
    expect(hasAppPin()).toBe(false);
  });
});
