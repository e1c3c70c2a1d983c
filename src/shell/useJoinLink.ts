// A waiting join link, offered once this phone is signed in and the sync is free.

import { useEffect, useRef, useState } from 'react';
import { events } from '../core/events';
import { clearPendingJoin, loadPendingJoin } from '../core/joinLinks';
import { deps, onEvent } from '../core/platform';
import { loadDeviceOwner, loadSession } from '../core/store';
import { loadSync } from '../core/syncEngine';
import { isSyncLocked } from '../core/syncFlags';
import { useDiary } from '../kit/useDiary';
import { catalog } from '../core/texts';

const texts = catalog({
  'Could not join. Please try again.': { hi: 'जुड़ नहीं सका। फिर कोशिश करें।', gu: 'જોડાઈ શક્યું નહીં. ફરી પ્રયાસ કરો.', mr: 'सामील होता आले नाही. पुन्हा प्रयत्न करा.' },
  'You opened a link to join another diary. Join it?': { hi: 'आपने दूसरी डायरी से जुड़ने का लिंक खोला है। जुड़ें?', gu: 'તમે બીજી ડાયરીમાં જોડાવાની લિંક ખોલી છે. જોડાવું છે?', mr: 'तुम्ही दुसऱ्या डायरीत सामील होण्याची लिंक उघडली आहे. सामील व्हायचे?' },
});

async function offerJoin(code: string): Promise<void> {
  if (!window.confirm(texts.say('You opened a link to join another diary. Join it?'))) return;
  const name = loadDeviceOwner()?.name || 'Family Member';
  const phone = loadSession().phone;
  const { joinFamily } = await loadSync();
  let result = await joinFamily(code, phone, name, false, 'link');
  if (result.code === 'has_other_diary') {
    const { existingDiaryJoinWarning } = await import('../family/existingDiaryJoinWarning');
    if (!window.confirm(existingDiaryJoinWarning(result.diaryName ?? '', result.entries ?? 0))) return;
    result = await joinFamily(code, phone, name, true, 'link');
  }
  if (result.success) deps().reloadPage();
  else window.alert(result.message || texts.say('Could not join. Please try again.'));
}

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
    clearPendingJoin();
    if (code.toUpperCase().startsWith('BK-')) return;
    joining.current = true;
    void offerJoin(code).finally(() => {
      joining.current = false;
    });
  }, [session.isLoggedIn, session.phone, pendingJoin, household.inviteCode, syncLockTick]);
}
