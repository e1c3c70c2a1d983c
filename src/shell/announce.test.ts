/*
 * Passes `announceWhere` a full and a private text for open, locked and background states, so the
 * expected value shows both the channel and the text chosen.
 */
import { describe, expect, it } from 'vitest';
import { announceWhere } from './announce';

describe('announcing entries from other phones', () => {
  it.each([
    ['open, no PIN', { visible: true, locked: false, pinSet: false }, { toast: 'Ravi added Milk ₹66' }],
    ['open and unlocked', { visible: true, locked: false, pinSet: true }, { toast: 'Ravi added Milk ₹66' }],
    ['open behind the lock', { visible: true, locked: true, pinSet: true }, null],
    ['in the background, no PIN', { visible: false, locked: false, pinSet: false }, { notify: 'Ravi added Milk ₹66' }],
    ['in the background with a PIN', { visible: false, locked: false, pinSet: true }, { notify: 'New entries in your diary' }],
    ['in the background, locked', { visible: false, locked: true, pinSet: true }, { notify: 'New entries in your diary' }],
  ])('%s', (_case, state, expected) => {
    // toEqual compares the whole object, so the right text under the wrong key, toast instead of
    // notify, fails too.
    expect(announceWhere('Ravi added Milk ₹66', 'New entries in your diary', state)).toEqual(expected);
  });
});
