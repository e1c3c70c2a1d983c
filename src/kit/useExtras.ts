import { useCallback, useEffect, useRef, useState } from 'react';
import { events } from '../core/events';
import type { ExtrasName } from '../core/records';
import { onEvent } from '../core/platform';
import { loadExtras, saveExtras } from '../core/store';

export type ExtrasUpdate<T> = T | ((current: T) => T);

/**
 * A screen's live copy of one extras collection. The setter takes the whole new
 * collection, or an updater of the freshly stored one; either way only items the
 * screen had seen can be removed, so items another phone added meanwhile survive.
 * It answers whether the save was written.
 */
export function useExtras<T>(name: ExtrasName, fallback: T): [T, (next: ExtrasUpdate<T>) => boolean] {
  // The default the screen first gave is kept, so a new literal on each render changes nothing.
  const [firstFallback] = useState(fallback);
  const fallbackRef = useRef(firstFallback);
  const [value, setValue] = useState<T>(() => loadExtras(name, firstFallback));

  useEffect(() => {
    const reread = () => setValue(loadExtras(name, fallbackRef.current));
    reread();
    return onEvent(events.extrasChanged, reread);
  }, [name]);

  // A plain value was built from what this render showed, so that copy is its base: an item
  // a download brought after the render is not in it, and so is never taken for removed.
  const save = useCallback(
    (next: ExtrasUpdate<T>) => {
      const base = typeof next === 'function' ? loadExtras(name, fallbackRef.current) : value;
      const data = typeof next === 'function' ? (next as (current: T) => T)(base) : next;
      setValue(data);
      return saveExtras(name, data, base);
    },
    [name, value],
  );

  return [value, save];
}
