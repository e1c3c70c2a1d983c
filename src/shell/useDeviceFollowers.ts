// What the phone keeps in step with the diary: family alerts, the overlay's language and the bill reminders.

import { useEffect, useLayoutEffect } from 'react';
import { useDiary } from '../kit/useDiary';
import { setOverlayLanguage } from '../overlay';

export function useDeviceFollowers(): void {
  const session = useDiary('session');
  const language = useDiary('language');
  const bills = useDiary('bills');
  // Family alerts are renewed whenever this phone is signed in, at start too.
  useEffect(() => {
    // The alerts' module loads behind the first screen.
    if (session.isLoggedIn) void import('../device/push').then((m) => m.refreshPushRegistration()).catch(() => {});
  }, [session.isLoggedIn]);
  // Gujarati and Marathi are written over the English screens before the page is painted.
  useLayoutEffect(() => setOverlayLanguage(language), [language]);
  // Reminders follow the bills and the language
  useEffect(() => {
    // The reminders' module loads behind the first screen; calls keep their order.
    void import('../device/reminders').then((m) => m.rescheduleReminders(bills, language));
  }, [bills, language]);
}
