import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installDevice, type DeviceDoors } from '../device/services';
import { installTestDeps } from '../core/platform';
import { saveLanguage } from '../core/lang';
import { fakeNativeShell } from '../device/deviceFake';
import { PhoneAuthError, phoneAuthErrorText, sendVerificationCode, toPhoneAuthError } from './identity';
import { type NativeIdentityPlugin } from './identityNative';
import { setIdentityWebClient, type IdentityWebClient } from './identityWeb';

describe('phone sign-in failures', () => {
  beforeEach(() => installTestDeps());

  it.each([
    [{ code: 'auth/invalid-phone-number' }, 'invalid-number'],
    [{ message: 'Invalid phone number format' }, 'invalid-number'],
    [{ code: 'auth/too-many-requests' }, 'too-many'],
    [{ code: 'auth/quota-exceeded' }, 'quota'],
    [{ message: 'SMS-QUOTA reached' }, 'quota'],
    // the wrong-code test comes before the expired one: "invalid-verification-code" must not read as expired
    [{ code: 'auth/invalid-verification-code', message: 'the code has expired' }, 'wrong-code'],
    [{ message: 'Invalid verification code' }, 'wrong-code'],
    [{ code: 'auth/code-expired' }, 'expired'],
    [{ code: 'auth/session-expired' }, 'expired'],
    [{ code: 'auth/network-request-failed' }, 'network'],
    [{ message: 'Timeout waiting' }, 'network'],
    [{ code: 'auth/operation-not-allowed' }, 'blocked'],
    [{ code: 'auth/invalid-app-credential' }, 'blocked'],
    [{ code: 'auth/captcha-check-failed' }, 'blocked'],
    [{ code: 'auth/missing-client-identifier' }, 'blocked'],
    [{ code: 'auth/internal-error' }, 'unknown'],
    ['', 'unknown'],
    [null, 'unknown'],
    [42, 'unknown'],
  ])('%j is of kind %s, with the raw code (else message) as its message', (failure, kind) => {
    const error = toPhoneAuthError(failure);
    expect(error).toBeInstanceOf(PhoneAuthError);
    expect(error.kind).toBe(kind);
    if (failure && typeof failure === 'object') {
      const raw = failure as { code?: string; message?: string };
      expect(error.message).toBe(raw.code ?? raw.message);
    }
  });

  it.each([
    ['en', 'wrong-code', 'That code is not correct. Please check the SMS and type it again.'],
    ['hi', 'expired', 'यह कोड पुराना हो गया है। नया कोड मंगाएं।'],
    ['gu', 'network', 'ઇન્ટરનેટ નથી. જોડીને ફરી પ્રયાસ કરો.'],
    ['mr', 'quota', 'आत्ता SMS सेवा व्यस्त आहे. थोड्या वेळाने प्रयत्न करा.'],
    ['en', 'blocked', 'We could not send the code. Please try again.'],
    ['hi', 'too-many', 'बहुत बार कोशिश हो गई। कुछ मिनट रुककर फिर कोशिश करें।'],
    ['en', 'invalid-number', 'This mobile number does not look right.'],
  ] as const)('in %s, a %s failure reads %j', (lang, kind, text) => {
    saveLanguage(lang);
    expect(phoneAuthErrorText(new PhoneAuthError('x', kind))).toBe(text);
  });

  it('anything that is not a phone sign-in failure reads as the unknown kind', () => {
    expect(phoneAuthErrorText(new Error('auth/too-many-requests'))).toBe('We could not send the code. Please try again.');
  });
});

describe('choosing the sender', () => {
  let previousDoors: Partial<DeviceDoors> = {};
  beforeEach(() => installTestDeps());
  afterEach(() => {
    installDevice({ ...previousDoors, identity: undefined, identityPlugin: undefined });
    setIdentityWebClient(null);
  });

  it('inside the native shell the plugin sends, in a browser the web client', async () => {
    const nativeCalls: string[] = [];
    installDevice({ identityPlugin: {
      addListener: async (event: string, listener: (e: { verificationId: string }) => void) => {
        if (event === 'phoneCodeSent') setTimeout(() => listener({ verificationId: 'v' }), 0);
        return { remove: async () => undefined };
      },
      signInWithPhoneNumber: async ({ phoneNumber }: { phoneNumber: string }) => void nativeCalls.push(phoneNumber),
    } as unknown as NativeIdentityPlugin });
    const webCalls: string[] = [];
    setIdentityWebClient(
      {
        getApps: () => [],
        initializeApp: () => ({}),
        initializeAuth: () => ({ settings: {} }),
        inMemoryPersistence: {},
        createRecaptchaVerifier: () => ({ clear: () => undefined }),
        signInWithPhoneNumber: async (_a: unknown, phone: string) => (webCalls.push(phone), { confirm: async () => ({}) }),
      } as unknown as IdentityWebClient,
      { config: { apiKey: 'k' }, emulatorUrl: '' },
    );

    const shell = fakeNativeShell(true);
    previousDoors = installDevice({ native: shell.layer });
    await sendVerificationCode('9876543210', 'c');
    shell.native = false;
    await sendVerificationCode('9123456789', 'c');
    expect(nativeCalls).toEqual(['+919876543210']);
    expect(webCalls).toEqual(['+919123456789']);
  });

  it('a service failing with a raw error fails with a phone sign-in failure', async () => {
    installDevice({ identity: {
      sendCode: async () => {
        throw { code: 'auth/quota-exceeded' };
      },
    } });
    await expect(sendVerificationCode('9876543210', 'c')).rejects.toMatchObject({ kind: 'quota' });
  });
});
