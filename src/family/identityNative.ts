// The phone app's SMS sender: the native identity plugin. The plugin is imported on
// the first send only. Its results arrive as events, so every listener handle is kept
// and removed once the send is over.

import type { FirebaseAuthenticationPlugin, PhoneCodeSentEvent, PhoneVerificationFailedEvent } from '@capacitor-firebase/authentication';
import { installedDoor } from '../device/services';
import { PhoneAuthError, toPhoneAuthError, type PhoneCodeSession } from './phoneAuthError';

/** The part of the native plugin the sender uses. */
export type NativeIdentityPlugin = Pick<
  FirebaseAuthenticationPlugin,
  'addListener' | 'signInWithPhoneNumber' | 'confirmVerificationCode' | 'getIdToken' | 'signOut'
>;

/** How long a send waits for the plugin to say the SMS went out before it gives up. */
export const nativeCodeSentTimeoutMs = 60000;

async function loadPlugin(): Promise<NativeIdentityPlugin> {
  const { FirebaseAuthentication } = await import('@capacitor-firebase/authentication');
  return FirebaseAuthentication;
}

declare module '../device/services' {
  interface DeviceDoors {
    identityPlugin: NativeIdentityPlugin;
  }
}

const pluginLoader = async (): Promise<NativeIdentityPlugin> => installedDoor('identityPlugin') ?? loadPlugin();

async function freshTokenAndSignOut(plugin: NativeIdentityPlugin): Promise<string> {
  const { token } = await plugin.getIdToken({ forceRefresh: true });
  try {
    await plugin.signOut();
  } catch {
    // the app keeps no identity-service sign-in; a failed sign-out changes nothing here
  }
  if (typeof token !== 'string' || token === '') throw new PhoneAuthError('no-id-token', 'unknown');
  return token;
}

export function sendCodeNative(digits10: string): Promise<PhoneCodeSession> {
  return sendCodeNativeE164(`+91${digits10}`);
}

export async function sendCodeNativeE164(phoneE164: string): Promise<PhoneCodeSession> {
  const plugin = await pluginLoader();
  const handles: { remove(): Promise<void> }[] = [];
  const removeAll = async () => {
    const all = handles.splice(0);
    await Promise.all(all.map((h) => h.remove().catch(() => undefined)));
  };

  let resolveAuto!: (token: string) => void;
  const auto = new Promise<string>((resolve) => {
    resolveAuto = resolve;
  });

  // The send ends on the first of: the code went out, the phone verified itself at once
  // (no code is sent then), the plugin reported a failure, or the time ran out.
  let settle!: (outcome: { verificationId: string } | { failure: unknown }) => void;
  const sent = new Promise<{ verificationId: string } | { failure: unknown }>((resolve) => {
    settle = resolve;
  });
  let settled = false;
  const finishSend = (outcome: { verificationId: string } | { failure: unknown }) => {
    if (settled) return;
    settled = true;
    settle(outcome);
  };

  let timer: ReturnType<typeof setTimeout> | undefined;
  try {
    handles.push(
      await plugin.addListener('phoneCodeSent', (event: PhoneCodeSentEvent) => {
        finishSend({ verificationId: event.verificationId });
      }),
    );
    handles.push(
      await plugin.addListener('phoneVerificationCompleted', () => {
        // Instant verification can come without any code; the send is then done too.
        finishSend({ verificationId: '' });
        void freshTokenAndSignOut(plugin)
          .then(async (token) => {
            await removeAll();
            resolveAuto(token);
          })
          .catch(() => undefined); // the typed code still works
      }),
    );
    handles.push(
      await plugin.addListener('phoneVerificationFailed', (event: PhoneVerificationFailedEvent) => {
        // After the code went out a failure of the automatic reading changes nothing: the typed code still works.
        finishSend({ failure: { message: event.message } });
      }),
    );
    timer = setTimeout(() => finishSend({ failure: new PhoneAuthError('phone-code-sent-did-not-arrive', 'unknown') }), nativeCodeSentTimeoutMs);
    await plugin.signInWithPhoneNumber({ phoneNumber: phoneE164 });
  } catch (failure) {
    clearTimeout(timer);
    await removeAll();
    throw toPhoneAuthError(failure);
  }

  const outcome = await sent;
  clearTimeout(timer);
  if ('failure' in outcome) {
    await removeAll();
    throw toPhoneAuthError(outcome.failure);
  }

  const { verificationId } = outcome;
  return {
    auto,
    async confirm(code: string) {
      try {
        if (!verificationId) throw new PhoneAuthError('session-expired', 'expired');
        await plugin.confirmVerificationCode({ verificationId, verificationCode: code });
        const token = await freshTokenAndSignOut(plugin);
        await removeAll();
        return token;
      } catch (failure) {
        throw toPhoneAuthError(failure);
      }
    },
  };
}
