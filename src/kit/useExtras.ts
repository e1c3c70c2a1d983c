import { useCallback, useEffect, useRef, useState } from 'react';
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
  // What the screen shows, kept beside the state so the setter can name its base copy.
  const shown = useRef<{ value: T } | null>(null);

  useEffect(() => {
    const reread = () => {
      const fresh = loadExtras(name, fallbackRef.current);
      shown.current = { value: fresh };
      setValue(fresh);
    };
    reread();
    return onEvent('tolmer_extras_changed', reread);
  }, [name]);

  const save = useCallback(
    (next: ExtrasUpdate<T>) => {
      const fresh = () => loadExtras(name, fallbackRef.current);
      const base = typeof next === 'function' ? fresh() : (shown.current?.value ?? fresh());
      const data = typeof next === 'function' ? (next as (current: T) => T)(base) : next;
      shown.current = { value: data };
      setValue(data);
      return saveExtras(name, data, base);
    },
    [name],
  );

  return [value, save];
}
