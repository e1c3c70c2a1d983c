/*
 * Pins how far ahead of the clock a stamp may lie, first for single numbers and then for whole
 * diaries. The clock is a fixed number handed in as an argument, so the expected ceiling is exact.
 * Both the clamped values and the identity of untouched objects are checked.
 */
import { describe, expect, it } from 'vitest';
import { clampStamp, clampStamps, maxStampLead } from './stamps';

const now = 1_700_000_000_000;
const ceiling = now + maxStampLead;

describe('clampStamp', () => {
  it.each([
    ['a stamp of the past', now - 5, now - 5],
    ['a stamp less than a day ahead', ceiling, ceiling],
    ['a stamp more than a day ahead', ceiling + 1, ceiling],
    ['a stamp past the largest exact integer', 1e16, ceiling],
    ['Infinity', Infinity, ceiling],
  ])('%s', (_name, stamp, expected) => {
    expect(clampStamp(stamp, now)).toBe(expected);
  });

  it('never goes past the largest exact integer, whatever the clock says', () => {
    // Here the clock plus a day would itself pass the largest exact integer, so that integer
    // becomes the ceiling.
    expect(clampStamp(1e300, Number.MAX_SAFE_INTEGER)).toBe(Number.MAX_SAFE_INTEGER);
  });
});

describe('clampStamps', () => {
  it('clamps every stamp of a diary, deep inside the extras and the tally too', () => {
    // `amount` is as large as the bad stamps but must stay, because the key decides what is
    // clamped; the text `createdAt` stays too.
    const diary = {
      household: { id: 'h', createdAt: '2026-01-01', updatedAt: 1e16 },
      expenses: [{ id: 'a', createdAt: now, updatedAt: 1e16, amount: 1e16 }],
      extras: { udhaar: { updatedAt: now, data: { upiId: 'x', people: [{ id: 'p', updatedAt: 2e16 }] } } },
      tally: { settingsUpdatedAt: 3e16, staffLogs: { s1: { '2026-03-01': { updatedAt: 4e16 } } } },
    };
    expect(clampStamps(diary, now)).toEqual({
      household: { id: 'h', createdAt: '2026-01-01', updatedAt: ceiling },
      expenses: [{ id: 'a', createdAt: now, updatedAt: ceiling, amount: 1e16 }],
      extras: { udhaar: { updatedAt: now, data: { upiId: 'x', people: [{ id: 'p', updatedAt: ceiling }] } } },
      tally: { settingsUpdatedAt: ceiling, staffLogs: { s1: { '2026-03-01': { updatedAt: ceiling } } } },
    });
    expect(diary.expenses[0]!.updatedAt).toBe(1e16); // the input is left as it was
  });

  it('gives back the same objects where nothing needed clamping', () => {
    const kept = { id: 'b', updatedAt: now };
    const diary = { expenses: [kept, { id: 'c', updatedAt: 1e16 }], members: [{ id: 'm' }] };
    const out = clampStamps(diary, now);
    // `toBe` compares identity: only the list and record around a clamped stamp are copied.
    expect(out.expenses[0]).toBe(kept);
    expect(out.members).toBe(diary.members);
    const calm = { expenses: [kept] };
    expect(clampStamps(calm, now)).toBe(calm);
  });

  it('leaves a "__proto__" field of parsed JSON alone', () => {
    // Unlike an object literal, `JSON.parse` makes `__proto__` an ordinary own field. The walk
    // skips it, and the result must keep the normal prototype.
    const parsed = JSON.parse('{"__proto__": {"updatedAt": 1e16}, "updatedAt": 1e16}') as Record<string, unknown>;
    const out = clampStamps(parsed, now);
    expect(out.updatedAt).toBe(ceiling);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});
