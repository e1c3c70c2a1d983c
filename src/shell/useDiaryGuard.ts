// The diary guard: a diary this phone may not open gives way to one it may; a guest with
// none shared sees the notice instead of any diary.

import { useEffect, useMemo } from 'react';
import { saveDiaryMode } from '../core/lang';
import { useAccess } from '../kit/useAccess';
import { useDiary } from '../kit/useDiary';
import { diaryAllowed, guardedDiary, guestDiaries } from './diaryGuard';

export function useDiaryGuard(): { diaryShown: boolean; guestNotice: boolean } {
  const mode = useDiary('mode');
  const { books, bookAccess, phone, guest } = useAccess();
  const access = useMemo(() => ({ books, bookAccess, phone, guest }), [books, bookAccess, phone, guest]);
  const guestNotice = useMemo(() => guest && guestDiaries(access).length === 0, [guest, access]);

  useEffect(() => {
    const target = guardedDiary(mode, access);
    // Stored only: the mode event brings the new diary into state.
    if (target !== mode) saveDiaryMode(target);
  }, [mode, access]);

  // A guest never sees the Home diary, and nobody sees a diary the guard is about to leave.
  return { diaryShown: diaryAllowed(mode, access) && guardedDiary(mode, access) === mode, guestNotice };
}
