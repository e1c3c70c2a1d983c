// The phone's home-screen widget: today's total of the Home book, and its add button.

import { useEffect } from 'react';
import { events } from '../core/events';
import { onEvent } from '../core/platform';
import { isNativeApp } from '../device/native';
import { updateWidget } from '../device/widget';
import { useDiary } from '../kit/useDiary';
import { widgetSnapshot } from './widgetSnapshot';

/**
 * A fresh snapshot goes out whenever the entries, the household, the sign-in or the date changes;
 * outside the native app, or signed out, none is sent.
 */
export function useHomeWidget(today: string, openAdd: () => void): void {
  const entries = useDiary('entries');
  const household = useDiary('household');
  const session = useDiary('session');
  useEffect(() => {
    if (!isNativeApp() || !session.isLoggedIn) return;
    void updateWidget(widgetSnapshot(entries, household, today));
  }, [entries, household, session.isLoggedIn, today]);

  // The value onEvent returns becomes the effect's cleanup, so a new openAdd swaps the old
  // listener out.
  useEffect(() => onEvent(events.widgetAdd, openAdd), [openAdd]);
}
