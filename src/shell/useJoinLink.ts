// A waiting join link, offered once this phone is signed in and the sync is free.

import { useEffect, useRef, useState } from 'react';
import { events } from '../core/events';
import { clearPendingJoin, loadPendingJoin } from '../core/joinLinks';
import { onEvent } from '../core/platform';
import { isSyncLocked } from '../core/syncFlags';
import { useDiary } from '../kit/useDiary';

export function useJoinLink(): void {
  const session = useDiary('session');
  const pendingJoin = useDiary('pendingJoin');
  const household = useDiary('household');
  // The sync lock is no record set: its lifting only asks the join effect to look again.
  const [syncLockTick, setSyncLockTick] = useState(0);
  useEffect(() => onEvent(events.syncLockChanged, () => setSyncLockTick((n) => n + 1)), []);

  const joining = useRef(false);
  useEffect(() => {
    const code = loadPendingJoin();
    if (!session.isLoggedIn || !code || isSyncLocked() || joining.current) return;
    if (code.toUpperCase() === (household.inviteCode || '').toUpperCase()) return;
    if (code.toUpperCase().startsWith('BK-')) {
      clearPendingJoin();
      return;
    }
    joining.current = true;
    // The link is let go only once its offer can be asked: a failed load keeps it for the next look.
    void import('./joinOffer')
      .then((m) => {
        clearPendingJoin();
        return m.offerJoin(code);
      })
      .catch(() => {})
      .finally(() => {
        joining.current = false;
      });
  }, [session.isLoggedIn, session.phone, pendingJoin, household.inviteCode, syncLockTick]);
}
