// A fake identity service for tests: records every send, answers as told, and lets a
// test play the phone's automatic SMS reading.

import type { IdentityService, PhoneCodeSession } from './identity';

export interface FakeSend {
  phoneE164: string;
  containerId: string;
  /** Plays the phone reading the SMS itself (only with `withAuto`). */
  autoVerify(token?: string): void;
  /** Makes the automatic reading fail. */
  autoFail(): void;
}

export interface FakeIdentity {
  service: IdentityService;
  sends: FakeSend[];
  /** The code every send accepts. */
  code: string;
  /** The next sends fail with this (a raw error like the service's), until cleared. */
  sendFailure: unknown;
  /** The next sends never answer. */
  hangSends: boolean;
  /** Sessions come with an automatic reading (the phone app). */
  withAuto: boolean;
  /** Typed confirms wait for `releaseConfirms` before they answer. */
  holdConfirms: boolean;
  releaseConfirms(): void;
  confirms: string[];
  /** The ID token handed out by the n-th confirm (1-based) of any send. */
  tokenFor(n: number): string;
}

export function fakeIdentity(): FakeIdentity {
  let issued = 0;
  let held: (() => void)[] = [];
  const fake: FakeIdentity = {
    sends: [],
    code: '123456',
    sendFailure: null,
    hangSends: false,
    withAuto: false,
    holdConfirms: false,
    releaseConfirms() {
      const waiting = held;
      held = [];
      waiting.forEach((go) => go());
    },
    confirms: [],
    tokenFor: (n) => `fake-id-token-${n}`,
    service: {
      async sendCode(phoneE164, containerId) {
        let resolveAuto: (token: string) => void = () => undefined;
        let rejectAuto: (e: unknown) => void = () => undefined;
        const auto = fake.withAuto
          ? new Promise<string>((resolve, reject) => {
              resolveAuto = resolve;
              rejectAuto = reject;
            })
          : undefined;
        fake.sends.push({
          phoneE164,
          containerId,
          autoVerify: (token = 'fake-auto-token') => resolveAuto(token),
          autoFail: () => rejectAuto(new Error('auto failed')),
        });
        if (fake.hangSends) return new Promise<PhoneCodeSession>(() => undefined);
        if (fake.sendFailure) throw fake.sendFailure;
        const session: PhoneCodeSession = {
          async confirm(code) {
            fake.confirms.push(code);
            if (fake.holdConfirms) await new Promise<void>((go) => held.push(go));
            if (code !== fake.code) throw Object.assign(new Error('Firebase: Error (auth/invalid-verification-code).'), { code: 'auth/invalid-verification-code' });
            issued += 1;
            return fake.tokenFor(issued);
          },
        };
        if (auto) session.auto = auto;
        return session;
      },
    },
  };
  return fake;
}
