/*
 * Checks that a page reload waits until the lasting store has kept the pending writes, using a
 * map-backed store that refuses one batch and accepts the next. Timeouts are faked so the test
 * decides when the retry runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { closeDoor, openDoor, writeText, type LastingStore } from '../core/door';
import { installTestDeps, onEvent } from '../core/platform';
import { storageKeys } from '../core/storeKeys';
import { events } from '../core/events';
import { reloadWhenKept } from './pageServices';

beforeEach(() => {
  installTestDeps();
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
});

afterEach(() => {
  closeDoor();
  vi.useRealTimers();
});

describe('reloading the page', () => {
  it('waits for the write; a refused write keeps the page and says so, and the reload follows once a retry kept it', async () => {
    let refusals = 1;
    const data = new Map<string, string>();
    const lasting: LastingStore = {
      readAll: async () => new Map(data),
      apply: async (ops) => {
        if (refusals > 0) {
          refusals -= 1;
          // Thrown before the map is touched, so a refused batch leaves nothing behind.
          throw Object.assign(new Error('quota'), { name: 'QuotaExceededError' });
        }
        for (const [key, text] of ops) if (text !== null) data.set(key, text);
      },
    };
    await openDoor({ lasting });
    let held = 0;
    onEvent(events.storeReloadHeld, () => void (held += 1));
    const reload = vi.fn();
    writeText(storageKeys.language, 'hi');
    reloadWhenKept(reload);
    // Lets the flush and its refusal settle without moving the clock on to the retry.
    await vi.advanceTimersByTimeAsync(0);
    expect([reload.mock.calls.length, held]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(2000); // the retry
    expect(reload).toHaveBeenCalledTimes(1);
    expect(data.get(storageKeys.language)).toBe('hi');
  });
});
