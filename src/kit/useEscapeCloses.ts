import { useEffect, useRef, useState } from 'react';

// Sheets open over one another (an entry sheet over a tool, a calendar over its tally),
// and Escape must close only the one on top. Each open sheet takes a place in one
// stack; a single listener at the window answers for the top of it.

interface Entry {
  readonly place: number;
  readonly close: () => void;
}

let nextPlace = 0;
const open: Entry[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape') return;
  let top: Entry | undefined;
  for (const entry of open) if (!top || entry.place > top.place) top = entry;
  if (!top) return;
  event.stopImmediatePropagation();
  top.close();
}

function add(entry: Entry): () => void {
  if (open.length === 0) window.addEventListener('keydown', onKeyDown, true);
  open.push(entry);
  return () => {
    const at = open.indexOf(entry);
    if (at >= 0) open.splice(at, 1);
    if (open.length === 0) window.removeEventListener('keydown', onKeyDown, true);
  };
}

/**
 * Holds the sheet's place among the open sheets while it is mounted. When it is the top
 * one, Escape closes it if `on`, and otherwise does nothing: a sheet that keeps Escape
 * for itself must not let it close the sheet beneath.
 */
export function useEscapeCloses(on: boolean, onClose: () => void): void {
  // The place is taken at first render, so a sheet drawn inside another one (rendered
  // after it) stands above it even though its effect runs first.
  const [place] = useState(() => ++nextPlace);
  const latest = useRef({ on, onClose });
  useEffect(() => {
    latest.current = { on, onClose };
  }, [on, onClose]);
  useEffect(
    () =>
      add({
        place,
        close: () => {
          if (latest.current.on) latest.current.onClose();
        },
      }),
    [place],
  );
}
