// The whole screen while the app lock is on: nothing of the diary, the PIN pad, the
// fingerprint prompt when it is on, and the way out for someone who forgot the PIN
// (sign out, then sign in again with the mobile number).

import { useEffect, useRef, useState } from 'react';
import { Fingerprint, Lock } from 'lucide-react';
import { now } from '../../core/platform';
import { isBiometricUnlockOn, pinWaitMs, tryAppPin } from '../../device/appPin';
import { verifyBiometric } from '../../device/biometric';
import { PinPad } from './PinPad';
import { forgotPinQuestion, lockTexts, fingerprintButtonText } from './lockTexts';
import { useDiary } from '../../kit/useDiary';

export interface AppLockScreenProps {
  onUnlock: () => void;
  /** Signs out and, when that went through, removes the PIN and opens the gate. */
  onForgot: () => Promise<unknown>;
  confirm?: (question: string) => boolean;
}

export function AppLockScreen({ onUnlock, onForgot, confirm = (q) => window.confirm(q) }: AppLockScreenProps) {
  const language = useDiary('language');
  const say = lockTexts.in(language);
  const [error, setError] = useState('');
  const [resetSignal, setResetSignal] = useState(0);
  const [busy, setBusy] = useState(false);
  // A wait after wrong PINs, also one left from before a restart.
  const [waitUntil, setWaitUntil] = useState(() => {
    const left = pinWaitMs();
    return left > 0 ? now() + left : 0;
  });
  const [clock, setClock] = useState(() => now());
  const [biometric] = useState(isBiometricUnlockOn);
  const unlock = useRef(onUnlock);
  useEffect(() => {
    unlock.current = onUnlock;
  });

  const waitLeft = waitUntil > clock ? Math.ceil((waitUntil - clock) / 1000) : 0;
  useEffect(() => {
    if (!waitUntil) return;
    const tick = setInterval(() => {
      const at = now();
      setClock(at);
      if (at >= waitUntil) {
        setWaitUntil(0);
        setError('');
      }
    }, 250);
    return () => clearInterval(tick);
  }, [waitUntil]);

  const reason = say('Unlock Tolmer Diary');
  const askFingerprint = () => {
    void verifyBiometric(reason).then((ok) => {
      if (ok) unlock.current();
    });
  };
  // With fingerprint on, the prompt opens as soon as the lock shows.
  const prompted = useRef(false);
  useEffect(() => {
    if (!biometric || prompted.current) return;
    prompted.current = true;
    askFingerprint();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [biometric]);

  const checkPin = async (pin: string) => {
    const answer = await tryAppPin(pin);
    if (answer.ok) return unlock.current();
    setResetSignal((n) => n + 1);
    if (answer.waitMs > 0) {
      setClock(now());
      setWaitUntil(now() + answer.waitMs);
      setError('');
    } else setError(say('Wrong PIN'));
  };

  const forgot = async () => {
    if (busy || !confirm(forgotPinQuestion())) return;
    setBusy(true);
    try {
      await onForgot();
    } finally {
      setBusy(false);
    }
  };

  return (
    <main className="flex min-h-dvh items-center justify-center bg-slate-900 px-4 py-10 text-white">
      <section className="w-full max-w-sm text-center">
        <div className="mx-auto mb-4 flex h-16 w-16 items-center justify-center rounded-2xl bg-emerald-700 shadow-lg">
          <Lock className="h-8 w-8" aria-hidden="true" />
        </div>
        <PinPad
          dark
          title={say('Tolmer Diary is locked')}
          subtitle={say('Enter your 4-digit PIN')}
          error={waitLeft > 0 ? say('Too many wrong PINs. Try again in {seconds} s', { seconds: waitLeft }) : error}
          onComplete={(pin) => void checkPin(pin)}
          resetSignal={resetSignal}
          disabled={waitLeft > 0}
        />
        {biometric ? (
          <button
            type="button"
            onClick={askFingerprint}
            className="mt-6 inline-flex items-center gap-2 rounded-xl bg-white/10 px-4 py-2.5 text-sm font-bold text-white hover:bg-white/20"
          >
            <Fingerprint className="h-5 w-5" aria-hidden="true" />
            {fingerprintButtonText()}
          </button>
        ) : null}
        <div>
          <button
            type="button"
            onClick={() => void forgot()}
            disabled={busy}
            className="mt-8 text-sm font-semibold text-emerald-200 underline underline-offset-4 disabled:opacity-60"
          >
            {say('Forgot PIN?')}
          </button>
        </div>
      </section>
    </main>
  );
}
