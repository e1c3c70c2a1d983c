// The Android back button: each open sheet answers it while open, the newest first;
// with none open the root handler walks back to the menu, then the Diary tab, then out.

import { useEffect, useRef } from 'react';
import { exitApp, pushBackHandler, setRootBackHandler } from '../device/backStack';
import { hasAppPin } from '../device/appPin';
import { loadMembers, loadSession } from '../core/store';
import type { ShowToast } from '../kit/diaryActions';
import { catalog } from '../core/texts';
import type { TabId } from './BottomNavBar';
import type { MoreView } from './more/MoreTab';

const texts = catalog({
  'Press back again to exit': { hi: 'बाहर जाने के लिए फिर से Back दबाएं', gu: 'બહાર જવા માટે ફરી Back દબાવો', mr: 'बाहेर जाण्यासाठी पुन्हा Back दाबा' },
});

/** Puts the closer on the back-button stack while the sheet is open. */
export function useBackCloses(open: boolean, close: () => void): void {
  useEffect(() => (open ? pushBackHandler(close) : undefined), [open, close]);
}

export interface RootBackInput {
  locked: boolean;
  tab: TabId;
  moreView: MoreView;
  setTab: (tab: TabId) => void;
  setMoreView: (view: MoreView) => void;
  showToast: ShowToast;
}

/** The root back handler, set after every render so it sees the current state. */
export function useRootBack({ locked, tab, moreView, setTab, setMoreView, showToast }: RootBackInput): void {
  const lastBackPress = useRef(0);
  useEffect(() => {
    setRootBackHandler(() => {
      const mainShown = !(locked && hasAppPin()) && loadMembers().length > 0 && loadSession().isLoggedIn;
      if (mainShown && tab === 'family' && moreView !== 'menu') {
        setMoreView('menu');
        return;
      }
      if (mainShown && tab !== 'home') {
        setTab('home');
        return;
      }
      const at = Date.now();
      if (at - lastBackPress.current < 2000) {
        void exitApp();
        return;
      }
      lastBackPress.current = at;
      showToast(texts.say('Press back again to exit'));
    });
  });
}
