// Family alerts: the phone's push token, registered with the service while alerts are on.
// The push plugin sits behind `PushPlugin` and loads only inside the native shell; tests
// install another with `installDevice`. Nothing here throws: every path ends in a plain answer.

import { installedDoor } from './services';
import { registerPushToken } from '../core/api';
import { readText, removeKey, writeText } from '../core/door';
import { storageKeys } from '../core/storeKeys';
import { isNativeApp } from './native';

export type PushDecision = 'on' | 'off';
export type PushEnableResult = 'on' | 'denied' | 'error';

type Receive = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';
interface Removable {
  remove(): Promise<void>;
}

/** The calls of the native push plugin that family alerts need. */
export interface PushPlugin {
  checkPermissions(): Promise<{ receive: Receive }>;
  requestPermissions(): Promise<{ receive: Receive }>;
  createChannel(channel: { id: string; name: string; description: string; importance: 4; visibility: 1 }): Promise<void>;
  removeAllListeners(): Promise<void>;
  addListener(event: 'registration', listener: (token: { value: string }) => void): Promise<Removable>;
  addListener(event: 'registrationError', listener: (error: { error: string }) => void): Promise<Removable>;
  addListener(event: 'pushNotificationReceived', listener: () => void): Promise<Removable>;
  register(): Promise<void>;
  /** Drops the phone's token at the push service, so nothing sent to it arrives any more. */
  unregister(): Promise<void>;
}

export const familyChannel = {
  id: 'family',
  name: 'Family entries',
  description: 'When someone in your family adds an entry',
  importance: 4,
  visibility: 1,
} as const;

export const tokenWaitMs = 15000;
export const signOutUnregisterMs = 5000;

declare module './services' {
  interface DeviceDoors {
    push: PushPlugin;
  }
}

async function loadPlugin(): Promise<PushPlugin> {
  const installed = installedDoor('push');
  if (installed) return installed;
  const { PushNotifications } = await import('@capacitor/push-notifications');
  return PushNotifications as unknown as PushPlugin;
}

export function checkNativePlatform(): boolean {
  try {
    return isNativeApp();
  } catch {
    return false;
  }
}

export function getPushDecision(): PushDecision | null {
  const stored = readText(storageKeys.pushDecision);
  return stored === 'on' || stored === 'off' ? stored : null;
}

export function savePushDecision(decision: PushDecision): void {
  writeText(storageKeys.pushDecision, decision, 'Error saving push decision');
}

const storedToken = () => readText(storageKeys.pushToken) || '';

function waitForToken(plugin: PushPlugin): Promise<string> {
  return new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), tokenWaitMs);
    const settle = (fn: () => void) => {
      clearTimeout(timer);
      fn();
    };
    void plugin
      .addListener('registration', (token) => settle(() => (token?.value ? resolve(token.value) : reject(new Error('no token')))))
      .then(() => plugin.addListener('registrationError', (error) => settle(() => reject(new Error(error?.error || 'registration error')))))
      .then(() => plugin.register())
      .catch((error: unknown) => settle(() => reject(error instanceof Error ? error : new Error(String(error)))));
  });
}

export async function enablePushNotifications(): Promise<PushEnableResult> {
  if (!checkNativePlatform()) return 'error';
  try {
    const plugin = await loadPlugin();
    let { receive } = await plugin.checkPermissions();
    if (receive === 'prompt' || receive === 'prompt-with-rationale') receive = (await plugin.requestPermissions()).receive;
    if (receive !== 'granted') {
      savePushDecision('off');
      return 'denied';
    }
    await plugin.createChannel({ ...familyChannel }).catch(() => {});
    // A repeated enable (sign-in refresh, the toggle) must never leave two token listeners.
    await plugin.removeAllListeners();
    const token = await waitForToken(plugin);
    // Alerts that arrive while the app is open are ignored: the app announces others' entries itself.
    await plugin.addListener('pushNotificationReceived', () => {});
    if (!(await registerPushToken(token, true))) return 'error';
    writeText(storageKeys.pushToken, token, 'Error saving push token');
    savePushDecision('on');
    return 'on';
  } catch {
    return 'error';
  }
}

/**
 * Whether the stored token can no longer bring alerts to this phone: the service said so,
 * or the plugin dropped the token at the push service itself.
 */
async function tokenSilenced(serverAnswer: Promise<boolean>): Promise<boolean> {
  const confirmed = await serverAnswer.catch(() => false);
  if (confirmed) return true;
  if (!checkNativePlatform()) return false;
  try {
    const plugin = await loadPlugin();
    await plugin.unregister();
    return true;
  } catch {
    return false;
  }
}

/**
 * Alerts off. The token is forgotten only once it is silenced, so that a token the service
 * still sends to is retried later rather than lost while the alerts keep coming.
 */
export async function disablePushNotifications(): Promise<void> {
  try {
    savePushDecision('off');
    const token = storedToken();
    if (!token) return;
    if (await tokenSilenced(registerPushToken(token, false))) removeKey(storageKeys.pushToken);
  } catch {
    // alerts off is best effort; the decision is already stored
  }
}

function within<T>(work: Promise<T>, ms: number, fallback: T): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      () => {
        clearTimeout(timer);
        resolve(fallback);
      },
    );
  });
}

/**
 * At sign-out: the service is told to stop (at most 5 s), else the plugin drops the token;
 * the decision is forgotten so the next user of the phone is asked again. A token that
 * neither silenced stays stored and is silenced at the next start.
 */
export async function unregisterPushAtSignOut(): Promise<void> {
  try {
    const token = storedToken();
    if (token && (await tokenSilenced(within(registerPushToken(token, false), signOutUnregisterMs, false)))) removeKey(storageKeys.pushToken);
    removeKey(storageKeys.pushDecision);
  } catch {
    // never stops a sign-out
  }
}

/** At start and at every sign-in: alerts that are on are renewed; a token left over while off is silenced. */
export async function refreshPushRegistration(): Promise<void> {
  const decision = getPushDecision();
  if (decision === 'on') {
    await enablePushNotifications();
    return;
  }
  if (storedToken() && (await tokenSilenced(Promise.resolve(false)))) removeKey(storageKeys.pushToken);
}
