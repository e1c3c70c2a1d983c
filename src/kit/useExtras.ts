import { useCallback, useState, useSyncExternalStore } from 'react';
import type { ExtrasName } from '../core/records';
import { loadExtras, saveExtras } from '../core/store';
import { extrasSource } from './useDiary';

export type ExtrasUpdate<T> = T | ((current: T) => T);

/**
 * A screen's live copy of one extras collection, read through the diary hook's shared
 * source of it, with a setter. The setter takes the whole new collection, or an updater
 * of the freshly stored one; either way only items the screen had seen can be removed,
 * so items another phone added meanwhile survive. It answers whether the save was written.
 */
export function useExtras<T>(name: ExtrasName, fallback: T): [T, (next: ExtrasUpdate<T>) => boolean] {
  // The default the screen first gave is kept, so a new literal on each render changes nothing.
  const [firstFallback] = useState(fallback);
  const source = extrasSource(name);
  const stored = useSyncExternalStore(source.subscribe, source.snapshot, source.snapshot) as T | null;
  const value = stored ?? firstFallback;

  // A plain value was built from what this render showed, so that copy is its base: an item
  // a download brought after the render is not in it, and so is never taken for removed.
  const save = useCallback(
    (next: ExtrasUpdate<T>) => {
      const base = typeof next === 'function' ? loadExtras(name, firstFallback) : value;
      const data = typeof next === 'function' ? (next as (current: T) => T)(base) : next;
      return saveExtras(name, data, base);
    },
    [name, value, firstFallback],
  );

  return [value, save];
}
