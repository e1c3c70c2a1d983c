// What the first screen does not show at once (banners shown only on trouble, sheets not yet
// open, cards below the list) is drawn after the first frame is painted, so the first render
// does only what that frame shows.

import { useEffect, useState, type ReactNode } from 'react';

// A page out of sight paints no frames; its later parts come all the same, a little after.
const unpaintedMs = 200;

/** Its children, from the frame after the first one this screen painted, or at once when `now`. */
export function AfterFirstPaint({ children, now = false }: { children: ReactNode; now?: boolean }) {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    const show = () => setPainted(true);
    let afterFrame: ReturnType<typeof setTimeout> | undefined;
    // The frame's callback runs before its paint; the task after it, once the frame is on the screen.
    const frame = typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => (afterFrame = setTimeout(show, 0))) : undefined;
    const fallback = setTimeout(show, frame === undefined ? 0 : unpaintedMs);
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(afterFrame);
      clearTimeout(fallback);
    };
  }, []);
  return painted || now ? children : null;
}
