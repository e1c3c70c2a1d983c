// What the main screen shows: the open tab, the More sub-screen and the Diary tab's filters.

import { useCallback, useState } from 'react';
import type { PaymentFilter } from '../diary/DiaryHomeTab';
import type { TabId } from './BottomNavBar';
import type { MoreView } from './more/MoreTab';

export function useScreenState() {
  const [tab, setTab] = useState<TabId>('home');
  const [moreView, setMoreView] = useState<MoreView>('menu');
  const [paymentFilter, setPaymentFilter] = useState<PaymentFilter>('all');
  const [memberFilter, setMemberFilter] = useState<string | null>(null);
  // Choosing the More tab always shows its menu.
  const changeTab = useCallback((next: TabId) => {
    setTab(next);
    if (next === 'family') setMoreView('menu');
  }, []);
  return { tab, setTab, changeTab, moreView, setMoreView, paymentFilter, setPaymentFilter, memberFilter, setMemberFilter };
}

export type ScreenState = ReturnType<typeof useScreenState>;
