/*
 * Ties the store door's two event constants to the shared table, where a repeated string would
 * wake one event's listeners for another.
 */
import { describe, expect, it } from 'vitest';
import { storeWriteFailedEvent, storeWrittenEvent } from './door';
import { events } from './events';

describe('the table of event names', () => {
  it('holds the names the store door fires, and no name twice', () => {
    expect([storeWriteFailedEvent, storeWrittenEvent]).toEqual([events.storeWriteFailed, events.storeWritten]);
    expect(new Set(Object.values(events)).size).toBe(Object.values(events).length);
  });
});
