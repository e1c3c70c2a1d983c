import { useEffect, useRef } from 'react';
import { pushBackHandler, type BackHandler } from '../core/backStack';

/**
 * While `active`, keeps one entry on the back-button stack that calls the latest
 * `handler`; the entry keeps its place when the handler changes and leaves when
 * `active` turns false or the screen closes.
 */
export function useBackHandler(active: boolean, handler: BackHandler): void {
  const latest = useRef(handler);
  useEffect(() => {
    latest.current = handler;
  });
  useEffect(() => {
    if (!active) return;
    return pushBackHandler(() => latest.current());
  }, [active]);
}
