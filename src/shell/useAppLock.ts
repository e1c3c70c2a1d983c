// The app lock: locked at start when a PIN is set, locked again after 20 s in the
// background, opened by the PIN or by a completed "Forgot PIN?".

import { useCallback, useEffect, useRef, useState } from 'react';
import { todayYmd } from '../core/dates';
import { clearAppPin, hasAppPin } from '../device/appPin';
import { signOut } from '../core/actions';
import { signOutQuestion } from './shellTexts';

/** Drops this phone's family alerts at sign-out; the alerts' module loads only then. */
export const unregisterPush = (): Promise<void> => import('../device/push').then((m) => m.unregisterPushAtSignOut());

/** The lock screen's code; a phone without a PIN never loads it before the PIN is set. */
export const loadLockScreen = () => import('../tools/lock/AppLockScreen');

export function useAppLock() {
  const [locked, setLocked] = useState(hasAppPin);
  // The download loop reads the lock between renders.
  const lockedRef = useRef(locked);
  useEffect(() => {
    lockedRef.current = locked;
  }, [locked]);

  useEffect(() => {
    let hiddenAt: number | null = null;
    const onVisibility = () => {
      if (document.visibilityState === 'hidden') {
        hiddenAt = Date.now();
        return;
      }
      if (hasAppPin() && hiddenAt !== null && Date.now() - hiddenAt > 20000) setLocked(true);
      hiddenAt = null;
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);

  const unlock = useCallback(() => setLocked(false), []);

  // "Forgot PIN?": only a sign-out that went through removes the PIN and opens the gate.
  const forgotPin = useCallback(async () => {
    const signedOut = await signOut(() => window.confirm(signOutQuestion()), unregisterPush);
    if (!signedOut) return;
    clearAppPin();
    setLocked(false);
  }, []);

  return { locked, lockedNow: locked && hasAppPin(), lockedRef, unlock, forgotPin };
}

/** Today, fixed at start and moved on only when the page comes back to view. */
export function useToday(): string {
  const [today, setToday] = useState(todayYmd);
  useEffect(() => {
    const onVisibility = () => {
      if (document.visibilityState !== 'hidden') setToday(todayYmd());
    };
    document.addEventListener('visibilitychange', onVisibility);
    return () => document.removeEventListener('visibilitychange', onVisibility);
  }, []);
  return today;
}
