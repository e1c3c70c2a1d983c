/*
 * Holds the one toast on screen and the timer that takes it down. The state drives the drawing,
 * and the ref carries the same toast to callbacks whose identity stays stable; the two are set and
 * emptied together.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ToastState } from './Toast';

export type ShowToast = (text: string, action?: { label: string; run: () => void }) => void;

/** One toast at a time: 3.5 s, or 7 s with an action; a new one replaces the shown one. */
export function useToast(): { toast: ToastState | null; showToast: ShowToast; runAction: () => void } {
  const [toast, setToast] = useState<ToastState | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const counter = useRef(0);
  const shownRef = useRef<ToastState | null>(null);

  const clear = useCallback(() => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  }, []);

  const showToast = useCallback<ShowToast>(
    (text, action) => {
      clear();
      // A repeated text still gets a new id, so two equal toasts can be told apart.
      counter.current += 1;
      const next = { id: counter.current, text, action };
      shownRef.current = next;
      setToast(next);
      timer.current = setTimeout(() => {
        shownRef.current = null;
        setToast(null);
      }, action ? 7000 : 3500);
    },
    [clear],
  );

  const runAction = useCallback(() => {
    const shown = shownRef.current;
    shownRef.current = null;
    clear();
    setToast(null);
    // Runs last, so a toast the action itself shows is not wiped by the clearing above.
    shown?.action?.run();
  }, [clear]);

  useEffect(() => clear, [clear]);
  return { toast, showToast, runAction };
}
