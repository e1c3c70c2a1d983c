// The download loop: at start, every 120 s, and whenever the page comes back or the
// network returns, while signed in; other phones' entries are announced after each.

import { useCallback, useEffect, useRef, type RefObject } from 'react';
import { foldMembersAtStart } from '../core/actions';
import { currentLanguage } from '../core/lang';
import { loadHousehold, loadSession } from '../core/store';
import { trackActivity } from '../core/api';
import { loadSync } from '../core/syncEngine';
import { hasAppPin } from '../device/appPin';
import type { ShowToast } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import { announceText } from './shellTexts';
import { announceWhere } from './announce';

const texts = catalog({
  // With an app lock, a notification on the phone's lock screen names no title and no amount.
  'New entries in your diary': { hi: 'आपकी डायरी में नई एंट्री', gu: 'તમારી ડાયરીમાં નવી એન્ટ્રી', mr: 'तुमच्या डायरीत नवीन नोंदी' },
});

export const isVisible = () => typeof document === 'undefined' || document.visibilityState === 'visible';

export interface SyncLoopInput {
  showToast: ShowToast;
  saveFailed: () => void;
  /** Whether the lock screen shows now. */
  lockedRef: RefObject<boolean>;
}

export function useSyncLoop({ showToast, saveFailed, lockedRef }: SyncLoopInput): void {
  // The announcement of other phones' entries after a download.
  const syncAndAnnounce = useCallback(async () => {
    try {
      const result = await (await loadSync()).pullFromCloud();
      const fresh = result.newFromOthers ?? [];
      const text = announceText(fresh, loadHousehold().currency, currentLanguage());
      if (!text) return;
      const where = announceWhere(text, texts.say('New entries in your diary'), { visible: isVisible(), locked: lockedRef.current, pinSet: hasAppPin() });
      if (where && 'toast' in where) showToast(where.toast);
      else if (where) void import('../device/reminders').then((m) => m.notifyNow(where.notify));
    } catch {
      // trouble shows in the sync banners
    }
  }, [showToast, lockedRef]);

  // At start: fold duplicates, first download, the 120 s timer, visibility and network
  const started = useRef(false);
  useEffect(() => {
    if (!started.current) {
      started.current = true;
      // Start-up folded the members that share a phone; a fold it could not write is said here.
      if (foldMembersAtStart() === 'failed') saveFailed();
      const s = loadSession();
      if (s.isLoggedIn && s.phone) {
        void trackActivity(s.phone, 'open_app', 'App launched');
        // The download answers later; nothing is set while this effect runs.
        void syncAndAnnounce();
      }
    }
    // The timer and the listeners read the stored sign-in, not the screen's copy.
    const signedInNow = () => loadSession().isLoggedIn;
    const tick = setInterval(() => {
      if (isVisible() && signedInNow()) void syncAndAnnounce();
    }, 120000);
    const onWake = () => {
      if (isVisible() && signedInNow()) void syncAndAnnounce();
    };
    document.addEventListener('visibilitychange', onWake);
    window.addEventListener('online', onWake);
    return () => {
      clearInterval(tick);
      document.removeEventListener('visibilitychange', onWake);
      window.removeEventListener('online', onWake);
    };
  }, [syncAndAnnounce, saveFailed]);
}
