import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from '../device/services';
import { PhoneAuthError } from './identity';
import { nativeCodeSentTimeoutMs, sendCodeNative, type NativeIdentityPlugin } from './identityNative';

type Listener = (event: Record<string, unknown>) => void;

/** A native identity plugin that answers as the test says. */
function fakePlugin() {
  const listeners = new Map<string, Set<Listener>>();
  const calls: string[] = [];
  const plugin = {
    calls,
    listenerCount: () => [...listeners.values()].reduce((n, set) => n + set.size, 0),
    fire(event: string, data: Record<string, unknown>) {
      for (const l of [...(listeners.get(event) ?? [])]) l(data);
    },
    signInFailure: null as unknown,
    confirmFailure: null as unknown,
    token: 'native-id-token',
    onSignIn: (() => undefined) as () => void,
    async addListener(event: string, listener: Listener) {
      if (!listeners.has(event)) listeners.set(event, new Set());
      listeners.get(event)!.add(listener);
      return { remove: async () => void listeners.get(event)!.delete(listener) };
    },
    async signInWithPhoneNumber(options: { phoneNumber: string }) {
      calls.push(`signIn ${options.phoneNumber}`);
      if (plugin.signInFailure) throw plugin.signInFailure;
      plugin.onSignIn();
    },
    async confirmVerificationCode(options: { verificationId: string; verificationCode: string }) {
      calls.push(`confirm ${options.verificationId} ${options.verificationCode}`);
      if (plugin.confirmFailure) throw plugin.confirmFailure;
      return { user: null, credential: null };
    },
    async getIdToken(options?: { forceRefresh: boolean }) {
      calls.push(`getIdToken ${options?.forceRefresh}`);
      return { token: plugin.token };
    },
    async signOut() {
      calls.push('signOut');
    },
  };
  return plugin;
}

const flush = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};

describe('the native SMS sender', () => {
  let plugin: ReturnType<typeof fakePlugin>;
  beforeEach(() => {
    plugin = fakePlugin();
    installDevice({ identityPlugin: plugin as unknown as NativeIdentityPlugin });
  });
  afterEach(() => {
    installDevice({ identityPlugin: undefined });
    vi.useRealTimers();
  });

  it('waits for the code-sent event, then a typed code gives a fresh token, signs out and removes every listener', async () => {
    plugin.onSignIn = () => setTimeout(() => plugin.fire('phoneCodeSent', { verificationId: 'vid-1' }), 5);
    const session = await sendCodeNative('9876543210');
    expect(plugin.calls).toEqual(['signIn +919876543210']);
    await expect(session.confirm('123456')).resolves.toBe('native-id-token');
    expect(plugin.calls.slice(1)).toEqual(['confirm vid-1 123456', 'getIdToken true', 'signOut']);
    expect(plugin.listenerCount()).toBe(0);
  });

  it('a wrong code fails as "wrong-code" and leaves the listeners for another try', async () => {
    plugin.onSignIn = () => plugin.fire('phoneCodeSent', { verificationId: 'vid-1' });
    const session = await sendCodeNative('9876543210');
    plugin.confirmFailure = { code: 'auth/invalid-verification-code', message: 'The code is invalid' };
    await expect(session.confirm('000000')).rejects.toMatchObject({ kind: 'wrong-code' });
    expect(plugin.listenerCount()).toBeGreaterThan(0);
  });

  it('the automatic verification resolves the auto token after signing out', async () => {
    plugin.onSignIn = () => plugin.fire('phoneCodeSent', { verificationId: 'vid-1' });
    const session = await sendCodeNative('9876543210');
    plugin.fire('phoneVerificationCompleted', {});
    await expect(session.auto).resolves.toBe('native-id-token');
    expect(plugin.calls).toContain('signOut');
    expect(plugin.listenerCount()).toBe(0);
  });

  it('an instant verification without any code sent still ends the send', async () => {
    plugin.onSignIn = () => plugin.fire('phoneVerificationCompleted', {});
    const session = await sendCodeNative('9876543210');
    await expect(session.auto).resolves.toBe('native-id-token');
    await expect(session.confirm('123456')).rejects.toBeInstanceOf(PhoneAuthError);
  });

  it('a failure event before the code went out ends the send with its kind', async () => {
    plugin.onSignIn = () => setTimeout(() => plugin.fire('phoneVerificationFailed', { message: 'We have blocked all requests from this device due to unusual activity. [ TOO-MANY-REQUESTS ]' }), 5);
    await expect(sendCodeNative('9876543210')).rejects.toMatchObject({ kind: 'too-many' });
    expect(plugin.listenerCount()).toBe(0);
  });

  it('a failure event after the code went out changes nothing', async () => {
    plugin.onSignIn = () => plugin.fire('phoneCodeSent', { verificationId: 'vid-1' });
    const session = await sendCodeNative('9876543210');
    plugin.fire('phoneVerificationFailed', { message: 'auto retrieval timed out' });
    await expect(session.confirm('123456')).resolves.toBe('native-id-token');
  });

  it('a refused start fails with the plugin\'s code and removes the listeners', async () => {
    plugin.signInFailure = { code: 'auth/invalid-phone-number', message: 'bad number' };
    await expect(sendCodeNative('9876543210')).rejects.toMatchObject({ kind: 'invalid-number', message: 'auth/invalid-phone-number' });
    expect(plugin.listenerCount()).toBe(0);
  });

  it('gives up with an error when the code-sent event never comes', async () => {
    vi.useFakeTimers();
    const pending = sendCodeNative('9876543210');
    const outcome = pending.then(
      () => 'sent',
      (e: unknown) => e,
    );
    await flush();
    await vi.advanceTimersByTimeAsync(nativeCodeSentTimeoutMs - 1);
    let settled = false;
    void outcome.then(() => (settled = true));
    await flush();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const failure = await outcome;
    expect(failure).toBeInstanceOf(PhoneAuthError);
    expect((failure as PhoneAuthError).kind).toBe('unknown');
    expect(plugin.listenerCount()).toBe(0);
  });
});
