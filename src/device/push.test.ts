/*
 * Checks turning family alerts on and off, and signing out, with a fake push plugin and a fake
 * service instead of the native bridge and the network. The plugin logs its main calls and
 * delivers a token or an error from within `register`, so listeners must be attached before that.
 * Outcomes are read from the returned result, the plugin's log, the last request body, and the
 * stored token and decision.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDevice } from './services';
import { readText, writeText } from '../core/door';
import { installTestDeps, setDeps, runtimeFetch } from '../core/platform';
import { saveDeviceOwner, saveDeviceToken, saveSession } from '../core/store';
import { storageKeys } from '../core/storeKeys';
import { fakeService, json } from '../core/syncTestKit';
import { fakeNativeShell } from './deviceFake';
import {
  disablePushNotifications,
  enablePushNotifications,
  getPushDecision,
  refreshPushRegistration,
  unregisterPushAtSignOut,
  type PushPlugin} from './push';

const me = '9000000001';

/**
 * A parameter of type `never` lets listeners for different events share one list; `register` casts
 * each back before calling it.
 */
type Listener = (event: never) => void;

/**
 * `permission` answers the check and `request` answers the prompt. With neither `token` nor
 * `error`, `register` finishes without telling any listener.
 */
function fakePlugin(opts: { permission?: string; request?: string; token?: string | null; error?: string } = {}) {
  const listeners = new Map<string, Listener[]>();
  const calls: string[] = [];
  const plugin = {
    calls,
    listenerCount: (name: string) => listeners.get(name)?.length ?? 0,
    unregisterFails: false,
    checkPermissions: async () => (calls.push('check'), { receive: opts.permission ?? 'granted' }),
    requestPermissions: async () => (calls.push('request'), { receive: opts.request ?? 'granted' }),
    createChannel: async (channel: { id: string }) => void calls.push(`channel:${channel.id}`),
    removeAllListeners: async () => {
      calls.push('removeAll');
      listeners.clear();
    },
    addListener: async (name: string, listener: Listener) => {
      listeners.set(name, [...(listeners.get(name) ?? []), listener]);
      // Removing through this handle does nothing; in this fake only `removeAllListeners` takes
      // listeners away.
      return { remove: async () => {} };
    },
    register: async () => {
      calls.push('register');
      if (opts.token) for (const l of listeners.get('registration') ?? []) (l as (t: { value: string }) => void)({ value: opts.token });
      if (opts.error) for (const l of listeners.get('registrationError') ?? []) (l as (e: { error: string }) => void)({ error: opts.error });
    },
    unregister: async () => {
      calls.push('unregister');
      // Read at call time, so a test can switch the failure on or off midway; the attempt is
      // logged either way.
      if (plugin.unregisterFails) throw new Error('no bridge');
    },
  };
  return plugin;
}

let service: ReturnType<typeof fakeService>;

beforeEach(() => {
  installTestDeps();
  installDevice({ native: fakeNativeShell(true).layer });
  service = fakeService();
  setDeps({ fetch: service.fetch });
  // Session and owner hold the number with its +91 prefix, while the request bodies are expected
  // to carry the bare ten digits.
  saveSession({ isLoggedIn: true, phone: `+91 ${me}`, memberId: 'mem_1' });
  saveDeviceOwner(`+91 ${me}`, 'Asha');
  saveDeviceToken(me, 'tok-1');
});

afterEach(() => {
  installDevice({ push: undefined });
  setDeps({ fetch: runtimeFetch });
  vi.useRealTimers();
});

describe('turning family alerts on', () => {
  it('asks, makes the family channel, registers the token and remembers it', async () => {
    const plugin = fakePlugin({ permission: 'prompt', token: 'fcm-1' });
    installDevice({ push: plugin as unknown as PushPlugin });
    service.on('/api/push/register', () => json({ success: true }));
    expect(await enablePushNotifications()).toBe('on');
    // Old listeners go before `register`, because the token arrives during that call; adding
    // listeners is not logged.
    expect(plugin.calls).toEqual(['check', 'request', 'channel:family', 'removeAll', 'register']);
    expect(service.calls.at(-1)?.body).toEqual({ phone: me, fcmToken: 'fcm-1', enabled: true });
    expect([getPushDecision(), readText(storageKeys.pushToken)]).toEqual(['on', 'fcm-1']);
    // A second enable (sign-in refresh) leaves one token listener, not two.
    await enablePushNotifications();
    // Without the removal in between, the second run would make this 2.
    expect(plugin.listenerCount('registration')).toBe(1);
  });

  it.each([
    ['a refused permission', { permission: 'denied' }, () => json({ success: true }), 'denied', 'off'],
    ['a registration error', { error: 'no play services' }, () => json({ success: true }), 'error', null],
    ['a server refusal', { token: 'fcm-1' }, () => json({ error: 'no' }, 403), 'error', null],
    ['a 200 without a yes', { token: 'fcm-1' }, () => json({}), 'error', null],
  ])('%s stores no token', async (_what, opts, route, result, decision) => {
    installDevice({ push: fakePlugin(opts) as unknown as PushPlugin });
    // The first two rows get a route that would agree, so their failure comes from the plugin
    // alone.
    service.on('/api/push/register', route);
    expect(await enablePushNotifications()).toBe(result);
    // A refused permission is remembered as off, while the errors leave the decision unset.
    expect([getPushDecision(), readText(storageKeys.pushToken)]).toEqual([decision, null]);
  });

  it('gives up after 15 s without a token', async () => {
    vi.useFakeTimers();
    installDevice({ push: fakePlugin({ token: null }) as unknown as PushPlugin });
    const result = enablePushNotifications();
    // The async form also lets awaited plugin calls run while the clock moves.
    await vi.advanceTimersByTimeAsync(15000);
    expect(await result).toBe('error');
  });

  it('is never offered in a browser', async () => {
    installDevice({ native: fakeNativeShell(false).layer });
    expect(await enablePushNotifications()).toBe('error');
  });
});

describe('turning alerts off and signing out', () => {
  const stored = () => [readText(storageKeys.pushToken), readText(storageKeys.pushDecision)];
  // Writes the state of a phone with alerts on directly, without going through the enabling steps.
  const withToken = () => {
    writeText(storageKeys.pushToken, 'fcm-old');
    writeText(storageKeys.pushDecision, 'on');
  };

  it.each([
    // server answer, does the plugin's unregister work, token kept afterwards
    ['the service confirms', () => json({ success: true }), false, null],
    ['the service is down but the plugin drops the token', () => json({ error: 'down' }, 503), false, null],
    ['neither silences it', () => json({ error: 'down' }, 503), true, 'fcm-old'],
  ])('alerts off: %s', async (_what, route, unregisterFails, kept) => {
    withToken();
    const plugin = fakePlugin();
    plugin.unregisterFails = unregisterFails;
    installDevice({ push: plugin as unknown as PushPlugin });
    service.on('/api/push/register', route);
    await disablePushNotifications();
    expect(service.calls.at(-1)?.body).toEqual({ phone: me, fcmToken: 'fcm-old', enabled: false });
    // With the service down, the plugin dropping the token is enough to forget it. When both fail
    // the token stays, yet the decision is off in all three rows.
    expect(stored()).toEqual([kept, 'off']);
  });

  it('sign-out waits at most 5 s for the service, then the plugin drops the token and the decision goes', async () => {
    vi.useFakeTimers();
    withToken();
    const plugin = fakePlugin();
    installDevice({ push: plugin as unknown as PushPlugin });
    // Never settles, so only the time limit can move the sign-out on.
    service.on('/api/push/register', () => new Promise(() => {}));
    // Not awaited yet: the fake clock stands still until the next line advances it.
    const done = unregisterPushAtSignOut();
    await vi.advanceTimersByTimeAsync(5000);
    await done;
    expect(plugin.calls).toContain('unregister');
    expect(stored()).toEqual([null, null]);
  });

  it('a token that could not be silenced at sign-out is silenced at the next start', async () => {
    withToken();
    const plugin = fakePlugin();
    plugin.unregisterFails = true;
    installDevice({ push: plugin as unknown as PushPlugin });
    service.on('/api/push/register', () => json({ error: 'down' }, 503));
    await unregisterPushAtSignOut();
    // A token without a decision is what remains for the next start to act on.
    expect(stored()).toEqual(['fcm-old', null]);
    // The service still answers 503, so this time it is the plugin that silences the token.
    plugin.unregisterFails = false;
    await refreshPushRegistration();
    expect(stored()).toEqual([null, null]);
  });
});
