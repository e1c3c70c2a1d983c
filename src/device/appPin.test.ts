/*
 * Exercises the app lock against a test store, a counting byte source and a clock moved by hand.
 * The first groups cover hashing, the stored PIN record in its current and older forms, damaged
 * records and the fingerprint flag. The last group covers the wait after repeated wrong PINs. Each
 * test starts from newly installed dependencies, and several read or write the store directly to
 * check the exact record or to plant one that setAppPin would not produce.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installTestDeps, type CoreDeps } from '../core/platform';
import { clearAppPin, hasAppPin, isBiometricUnlockOn, pinIterations, pinWaitAfter, pinWaitMs, setAppPin, sha256Hex, tryAppPin, verifyAppPin } from './appPin';

let deps: CoreDeps;
let nextByte = 0;
let clock = 1_000_000;

beforeEach(() => {
  nextByte = 0;
  clock = 1_000_000;
  // The bytes count upwards, so the first salt is 00 to 0b and the next one starts at 0c; this
  // makes salts predictable yet different. The clock function reads the variable at each call, so
  // a test moves time by changing it.
  deps = installTestDeps({ randomBytes: (n) => Uint8Array.from({ length: n }, () => nextByte++ & 0xff), now: () => clock });
});

/**
 * Reads the raw record past the module's own checks; a missing key becomes null.
 */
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
  it('stores a 24-hex salt from 12 random bytes and the PBKDF2 digest of the PIN', async () => {
    await setAppPin('4321');
    const record = stored();
    expect(record?.salt).toBe('000102030405060708090a0b');
    expect(record).toMatchObject({ iterations: pinIterations });
    expect(record?.hash).toMatch(/^[0-9a-f]{64}$/);
    // The digest must not equal the older single SHA-256 over salt and PIN, the form that is
    // accepted only for records without an iteration count.
    expect(record?.hash).not.toBe(await sha256Hex('000102030405060708090a0b4321'));
    expect(hasAppPin()).toBe(true);
  });

  it('opens with an older salted SHA-256 record and rewrites it on the good PIN', async () => {
    // Without an iterations field the record is checked as SHA-256 of "aa" followed by the PIN. A
    // wrong PIN must leave it untouched, because only a matching PIN can be hashed again into the
    // new form.
    deps.kv.setItem('tolmer_app_pin_v1', JSON.stringify({ salt: 'aa', hash: await sha256Hex('aa1234') }));
    expect(await verifyAppPin('9999')).toBe(false);
    expect(stored()).toEqual({ salt: 'aa', hash: await sha256Hex('aa1234') });
    expect(await verifyAppPin('1234')).toBe(true);
    expect(stored()).toMatchObject({ iterations: pinIterations });
    // From here on the check runs through PBKDF2, which proves that the rewritten record holds the
    // same PIN.
    expect(await verifyAppPin('1234')).toBe(true);
    expect(await verifyAppPin('9999')).toBe(false);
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

  it('with nothing stored there is no PIN: any input verifies', async () => {
    expect(hasAppPin()).toBe(false);
    // A true result does not mean that a PIN exists; hasAppPin answers that.
    expect(await verifyAppPin('0000')).toBe(true);
  });

  // Each row fails at a different step of reading: the JSON parse, the missing hash, a value that
  // is no object, and a round count that is no number. All count as a stored PIN that nothing
  // matches.
  it.each([
    ['unreadable JSON', '{nope'],
    ['a record without a hash', '{"salt":"00"}'],
    ['a plain value', '"1234"'],
    ['a broken round count', '{"salt":"00","hash":"11","iterations":"many"}'],
  ])('%s keeps the diary locked: no input verifies', async (_name, raw) => {
    deps.kv.setItem('tolmer_app_pin_v1', raw);
    expect(hasAppPin()).toBe(true);
    expect(await verifyAppPin('0000')).toBe(false);
    expect(await verifyAppPin('9999')).toBe(false);
  });

  it('clears the PIN and the fingerprint flag', async () => {
    await setAppPin('4321');
    deps.kv.setItem('tolmer_app_biometric_v1', '1');
    expect(isBiometricUnlockOn()).toBe(true);
    clearAppPin();
    expect([hasAppPin(), isBiometricUnlockOn(), deps.kv.getItem('tolmer_app_biometric_v1')]).toEqual([false, false, null]);
    expect(await verifyAppPin('1111')).toBe(true);
  });

  // The flag counts only beside a PIN and only as exactly "1", so a flag left behind cannot unlock
  // by itself.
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
    // The write throws after the digest is ready, so setAppPin rejects and no record is left
    // behind.
    deps.kv.setItem = () => {
      throw new Error('full');
    };
    await expect(setAppPin('4321')).rejects.toThrow('full');
    expect(hasAppPin()).toBe(false);
  });
});

describe('wrong PINs in a row', () => {
  // The wait is 30 s × 2^(wrong − 5). Eleven wrong tries give 30 × 64 = 1920 s; twelve would give
  // 3840 s and are held at one hour.
  it.each([
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [11, 1_920_000],
    [12, 3_600_000],
    [40, 3_600_000],
  ])('after %i the next try waits %i ms', (wrong, wait) => expect(pinWaitAfter(wrong)).toBe(wait));

  it('five wrong PINs start a wait that survives a restart, refuses even the right PIN, then doubles', async () => {
    await setAppPin('4321');
    for (let i = 0; i < 4; i++) expect(await tryAppPin('0000')).toEqual({ ok: false, waitMs: 0 });
    expect(await tryAppPin('0000')).toEqual({ ok: false, waitMs: 30_000 });
    // What a restart sees is only the store.
    expect(JSON.parse(deps.kv.getItem('tolmer_app_pin_tries_v1') ?? '{}')).toEqual({ wrong: 5, until: clock + 30_000 });
    clock += 10_000;
    expect(pinWaitMs()).toBe(20_000);
    // During a wait the PIN is not checked at all, so the right one is refused too, and the try
    // neither adds to the count nor clears it.
    expect(await tryAppPin('4321')).toEqual({ ok: false, waitMs: 20_000 });
    clock += 20_000;
    // The wait ends exactly at its stored time, but the count of five stays, so one more wrong PIN
    // makes six and waits 60 s. Only the right PIN below clears the count and brings back the free
    // tries.
    expect(await tryAppPin('1111')).toEqual({ ok: false, waitMs: 60_000 });
    clock += 60_000;
    expect(await tryAppPin('4321')).toEqual({ ok: true });
    expect(deps.kv.getItem('tolmer_app_pin_tries_v1')).toBeNull();
    expect(await tryAppPin('0000')).toEqual({ ok: false, waitMs: 0 });
  });

  it('a clock set far back never stretches the wait', async () => {
    await setAppPin('4321');
    for (let i = 0; i < 5; i++) await tryAppPin('0000');
    // The stored end now lies ten days and 30 s ahead; the remaining time is capped by what five
    // wrong tries allow, which is 30 s.
    clock -= 10 * 24 * 3600_000;
    expect(pinWaitMs()).toBe(30_000);
  });

  it('removing the PIN forgets the wrong tries', async () => {
    await setAppPin('4321');
    for (let i = 0; i < 5; i++) await tryAppPin('0000');
    clearAppPin();
    // Without the reset the fifth wrong try would still leave 30 s to wait here, since the clock
    // has not moved.
    expect(pinWaitMs()).toBe(0);
  });
});
