import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import type { Auth, ConfirmationResult, Persistence } from 'firebase/auth';
import { currentRecaptchaVerifier, identityServiceConfig, sendCodeWeb, setIdentityWebClient, type IdentityWebClient } from './identityWeb';

const memory = { type: 'NONE' } as unknown as Persistence;

/** A web client that records what the sender asks of it. */
function fakeClient() {
  const calls: string[] = [];
  const auth = { languageCode: null as string | null, settings: { appVerificationDisabledForTesting: false } };
  const verifiers: { id: string; cleared: boolean }[] = [];
  const state = {
    calls,
    auth,
    verifiers,
    apps: [] as FirebaseApp[],
    initializeAuthFails: false,
    signInFailure: null as unknown,
    confirmFailure: null as unknown,
    persistenceGiven: null as unknown,
  };
  const client: IdentityWebClient = {
    getApps: () => state.apps,
    initializeApp: (options) => {
      calls.push(`initializeApp ${options.apiKey}`);
      const app = { name: '[DEFAULT]' } as FirebaseApp;
      state.apps.push(app);
      return app;
    },
    initializeAuth: (_app, deps) => {
      calls.push('initializeAuth');
      if (state.initializeAuthFails) throw Object.assign(new Error('already'), { code: 'auth/already-initialized' });
      state.persistenceGiven = deps?.persistence;
      return auth as unknown as Auth;
    },
    getAuth: () => {
      calls.push('getAuth');
      return auth as unknown as Auth;
    },
    setPersistence: async (_auth, persistence) => {
      calls.push('setPersistence');
      state.persistenceGiven = persistence;
    },
    inMemoryPersistence: memory,
    connectAuthEmulator: (_auth, url, options) => {
      calls.push(`connectAuthEmulator ${url} ${JSON.stringify(options)}`);
    },
    createRecaptchaVerifier: (_auth, id, parameters) => {
      calls.push(`recaptcha ${id} ${parameters.size}`);
      const verifier = { id, cleared: false };
      verifiers.push(verifier);
      return {
        type: 'recaptcha',
        verify: async () => 'token',
        clear: () => {
          verifier.cleared = true;
        },
      };
    },
    signInWithPhoneNumber: async (_auth, phone) => {
      calls.push(`signInWithPhoneNumber ${phone}`);
      if (state.signInFailure) throw state.signInFailure;
      return {
        verificationId: 'v',
        confirm: async (code: string) => {
          calls.push(`confirm ${code}`);
          if (state.confirmFailure) throw state.confirmFailure;
          return {
            user: {
              getIdToken: async (force?: boolean) => {
                calls.push(`getIdToken ${force}`);
                return 'web-id-token';
              },
            },
          };
        },
      } as unknown as ConfirmationResult;
    },
    signOut: async () => {
      calls.push('signOut');
    },
  };
  return { client, state };
}

const settings = (emulatorUrl = '') => ({
  config: { apiKey: 'AIzaTestKeyTestKeyTestKeyTestKeyTestKe', authDomain: 'x.example', projectId: 'demo-x', appId: '1:2:web:3' },
  emulatorUrl,
});

describe('the web SMS sender', () => {
  let fake: ReturnType<typeof fakeClient>;
  beforeEach(() => {
    fake = fakeClient();
  });
  afterEach(() => {
    setIdentityWebClient(null);
    vi.unstubAllEnvs();
  });

  it('keeps its sign-in in memory only, speaks English, and signs out once the token is in hand', async () => {
    setIdentityWebClient(fake.client, settings());
    const session = await sendCodeWeb('9876543210', 'recaptcha-container-otp-a');
    expect(fake.state.persistenceGiven).toBe(memory);
    expect(fake.state.auth.languageCode).toBe('en');
    expect(fake.state.calls).toEqual([
      'initializeApp AIzaTestKeyTestKeyTestKeyTestKeyTestKe',
      'initializeAuth',
      'recaptcha recaptcha-container-otp-a invisible',
      'signInWithPhoneNumber +919876543210',
    ]);
    expect(session.auto).toBeUndefined();
    await expect(session.confirm('123456')).resolves.toBe('web-id-token');
    expect(fake.state.calls.slice(-3)).toEqual(['confirm 123456', 'getIdToken true', 'signOut']);
  });

  it('an auth object made elsewhere is switched to memory before use', async () => {
    fake.state.initializeAuthFails = true;
    setIdentityWebClient(fake.client, settings());
    await sendCodeWeb('9876543210', 'c1');
    expect(fake.state.calls.slice(0, 4)).toEqual(['initializeApp AIzaTestKeyTestKeyTestKeyTestKeyTestKe', 'initializeAuth', 'getAuth', 'setPersistence']);
    expect(fake.state.persistenceGiven).toBe(memory);
  });

  it('sets up the client once and replaces the one invisible check on every send', async () => {
    setIdentityWebClient(fake.client, settings());
    await sendCodeWeb('9876543210', 'panel-a');
    await sendCodeWeb('9876543210', 'panel-b');
    expect(fake.state.calls.filter((c) => c.startsWith('initialize'))).toHaveLength(2);
    expect(fake.state.verifiers.map((v) => [v.id, v.cleared])).toEqual([
      ['panel-a', true],
      ['panel-b', false],
    ]);
  });

  it('a failed send clears and forgets its check and fails with the kind of the error', async () => {
    setIdentityWebClient(fake.client, settings());
    fake.state.signInFailure = { code: 'auth/captcha-check-failed', message: 'Firebase: Error (auth/captcha-check-failed).' };
    await expect(sendCodeWeb('9876543210', 'panel-a')).rejects.toMatchObject({ kind: 'blocked', message: 'auth/captcha-check-failed' });
    expect(fake.state.verifiers[0]!.cleared).toBe(true);
    expect(currentRecaptchaVerifier()).toBeNull();
  });

  it('a wrong code fails as "wrong-code"', async () => {
    setIdentityWebClient(fake.client, settings());
    const session = await sendCodeWeb('9876543210', 'panel-a');
    fake.state.confirmFailure = { code: 'auth/invalid-verification-code' };
    await expect(session.confirm('000000')).rejects.toMatchObject({ kind: 'wrong-code' });
  });

  it('uses the auth emulator, without the real check, only when its build setting is given', async () => {
    setIdentityWebClient(fake.client, settings('http://127.0.0.1:9099'));
    await sendCodeWeb('9876543210', 'panel-a');
    expect(fake.state.calls).toContain('connectAuthEmulator http://127.0.0.1:9099 {"disableWarnings":true}');
    expect(fake.state.auth.settings.appVerificationDisabledForTesting).toBe(true);

    const plain = fakeClient();
    setIdentityWebClient(plain.client, settings(''));
    await sendCodeWeb('9876543210', 'panel-a');
    expect(plain.state.calls.some((c) => c.startsWith('connectAuthEmulator'))).toBe(false);
    expect(plain.state.auth.settings.appVerificationDisabledForTesting).toBe(false);
  });

  it('reads its configuration and the emulator from the build settings, with no key of its own', async () => {
    vi.stubEnv('VITE_FIREBASE_API_KEY', '');
    vi.stubEnv('VITE_AUTH_EMULATOR_URL', '');
    setIdentityWebClient(fake.client);
    await expect(sendCodeWeb('9876543210', 'panel-a')).rejects.toMatchObject({ kind: 'unknown' });
    expect(fake.state.calls).toEqual([]);

    vi.stubEnv('VITE_FIREBASE_API_KEY', 'AIzaFromTheBuildFromTheBuildFromTheBuil');
    vi.stubEnv('VITE_FIREBASE_AUTH_DOMAIN', 'tolmer.example');
    vi.stubEnv('VITE_FIREBASE_PROJECT_ID', 'demo-tolmer');
    vi.stubEnv('VITE_FIREBASE_APP_ID', '1:1:web:1');
    expect(identityServiceConfig()).toEqual({
      apiKey: 'AIzaFromTheBuildFromTheBuildFromTheBuil',
      authDomain: 'tolmer.example',
      projectId: 'demo-tolmer',
      appId: '1:1:web:1',
    });
    await sendCodeWeb('9876543210', 'panel-a');
    expect(fake.state.calls[0]).toBe('initializeApp AIzaFromTheBuildFromTheBuildFromTheBuil');
    expect(fake.state.calls.some((c) => c.startsWith('connectAuthEmulator'))).toBe(false);
  });
});
